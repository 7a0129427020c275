import { saveBeforeReload } from './reload-guard';

/** What the update prompt shows. */
export interface WebAppUpdateState {
  /** A new version of the web app is installed and waits for the merchant. */
  readonly available: boolean;
  /** The merchant asked to reload: input is being saved, then the page reloads. */
  readonly reloading: boolean;
  /** Why the last request to reload did not go through. */
  readonly error: string | null;
}

export const WEB_APP_UPDATE_SAVE_FAILED =
  'Votre saisie n’a pas pu être sauvegardée sur cet appareil. Réessayez.';
export const WEB_APP_UPDATE_FAILED = 'La nouvelle version n’a pas pu être chargée. Réessayez.';

const INITIAL: WebAppUpdateState = { available: false, reloading: false, error: null };

let state: WebAppUpdateState = INITIAL;
let reloadInto: (() => Promise<void>) | null = null;
const listeners = new Set<() => void>();

function setState(next: WebAppUpdateState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeWebAppUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function webAppUpdateState(): WebAppUpdateState {
  return state;
}

/**
 * Called by the worker's registration when a new version is ready. `switchAndReload` makes it the
 * page's version and reloads; nothing happens until the merchant asks for it.
 */
export function offerWebAppUpdate(switchAndReload: () => Promise<void>): void {
  reloadInto = switchAndReload;
  if (!state.available) setState({ ...state, available: true });
}

/**
 * The prompt's button. What the screens hold is written to the device first; when that fails the
 * page stays as it is, with the input, and says so.
 */
export async function reloadIntoWebAppUpdate(): Promise<void> {
  const switchAndReload = reloadInto;
  if (!switchAndReload || state.reloading) return;
  setState({ ...state, reloading: true, error: null });
  if (!(await saveBeforeReload())) {
    setState({ ...state, reloading: false, error: WEB_APP_UPDATE_SAVE_FAILED });
    return;
  }
  try {
    await switchAndReload();
  } catch {
    setState({ ...state, reloading: false, error: WEB_APP_UPDATE_FAILED });
  }
}

/** Tests start from no update. */
export function resetWebAppUpdate(): void {
  reloadInto = null;
  setState(INITIAL);
}
