// Mounts the creation screen for component tests: a real toolkit root, an in-memory platform
// and a navigation that records where the screen asked to go.
import { Provider, createStore } from 'jotai';
import { Fragment, StrictMode } from 'react';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryPlatform } from '../src/platform/memory';
import { setPlatform } from '../src/platform/platform';
import type { AppRouter } from '../src/router/app-router';
import { AppRouterContext } from '../src/router/navigation';
import { IonApp } from '../src/toolkit/ion-app';
import {
  ClientColisCreateScreen,
  type ClientColisCreateScreenProps,
} from '../src/screens/client/client-colis-create-screen';
import '../src/core/theme.css';

export interface Harness {
  platform: MemoryPlatform;
  router: { go: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  store: ReturnType<typeof createStore>;
  /** Resolves once React has unmounted the screen; the next mount must wait for it. */
  unmount: () => Promise<void>;
}

export async function mountCreateScreen(
  props: ClientColisCreateScreenProps = {},
  {
    width = 390,
    height = 844,
    store = createStore(),
    platform = new MemoryPlatform(),
    // As the development build runs: state initialisers and effects run twice.
    strict = false,
  } = {},
): Promise<Harness> {
  setPlatform(platform);
  const router = { go: vi.fn(), push: vi.fn(async () => {}), pop: vi.fn() };
  const Mode = strict ? StrictMode : Fragment;
  const screen = await render(
    <Mode>
      <Provider store={store}>
        <AppRouterContext.Provider value={router as unknown as AppRouter}>
          <IonApp>
            <div style={{ position: 'relative', width, height }}>
              <ClientColisCreateScreen {...props} />
            </div>
          </IonApp>
        </AppRouterContext.Provider>
      </Provider>
    </Mode>,
  );
  // The card's lower part follows its first frame.
  await until(() => document.querySelectorAll('.cc-card .cc-section').length === 3, 'la carte entière');
  return { platform, router, store, unmount: () => screen.unmount() };
}

/** Waits for `check` to hold, a frame at a time. */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`Attendu : ${what}`);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

export const q = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
export const qa = <E extends Element = HTMLElement>(selector: string) => [
  ...document.querySelectorAll<E>(selector),
];

/** A button of the screen by its visible text or spoken label. */
export function button(name: string): HTMLButtonElement | HTMLIonButtonElement {
  const found = qa<HTMLButtonElement | HTMLIonButtonElement>(
    '.cc-screen button, .cc-screen ion-button, ion-header ion-button',
  ).find(
    (b) =>
      b.getAttribute('aria-label') === name ||
      b.getAttribute('title') === name ||
      b.textContent?.trim() === name,
  );
  if (!found) throw new Error(`Bouton introuvable : ${name}`);
  return found;
}

export function hasButton(name: string): boolean {
  try {
    button(name);
    return true;
  } catch {
    return false;
  }
}

/** An input by its label text. */
export function field(label: string, nth = 0): HTMLInputElement | HTMLTextAreaElement {
  const labels = qa<HTMLLabelElement>('.cc-screen label').filter((l) => l.textContent === label);
  const target = labels[nth];
  if (!target) throw new Error(`Champ introuvable : ${label}`);
  return document.getElementById(target.htmlFor) as HTMLInputElement | HTMLTextAreaElement;
}

/**
 * Types into an input the way the keyboard does (value then an input event React listens to),
 * then waits for the screen to catch up: what a keystroke changes elsewhere is drawn just after.
 */
export async function type(input: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  const proto =
    input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const screen = input.closest<HTMLElement>('.cc-screen');
  const before = screen?.dataset.revision;
  const previous = input.value;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // The input shows at once what its filter kept. A text the filter refused (or the same text
  // again) changes nothing else; any other text is drawn with the rest of the screen just after.
  await frames(1);
  if (!screen || input.value === previous) return;
  await until(() => screen.dataset.revision !== before, `l’écran après la saisie de « ${text} »`);
}

export function chipLabels(): string[] {
  return qa('.cc-navigator .cc-chip:not(.cc-chip--action) .cc-chip__label').map((c) => c.textContent ?? '');
}

export function selectedChip(): string | null {
  return q('.cc-chip.is-selected .cc-chip__label')?.textContent ?? null;
}

export function cardTitle(): string {
  return q('.cc-card__title')?.textContent ?? '';
}

export async function frames(n = 2): Promise<void> {
  for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** A section's header button, by its number ("01", "02", "03"). */
export function sectionHeader(number: string): HTMLButtonElement {
  const found = qa<HTMLButtonElement>('.cc-section__header').find((b) =>
    b.querySelector('.cc-section__title')?.textContent?.startsWith(`${number} · `),
  );
  if (!found) throw new Error(`Section introuvable : ${number}`);
  return found;
}

/** Taps an element and lets the screen update (React renders a tap's change just after it). */
export async function tap(element: HTMLElement): Promise<void> {
  element.click();
  await frames(1);
}
