import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { afterNextPaint } from '../utils/after-paint';
import type { SnackBarAction } from './snack-bar-action';
import { lazyNamed } from '../utils/lazy-named';

export interface SnackBarOptions {
  /** How long the message stays; 0 keeps it until it is closed. */
  readonly durationMs?: number;
  /**
   * The id of the element the message floats above; by default the bottom bar, when shown. Null
   * sets it on the page's bottom edge, whatever is drawn there.
   */
  readonly anchor?: string | null;
  readonly action?: SnackBarAction;
  /** A close button ("Fermer") and a swipe put it away; for a message that does not time out. */
  readonly closable?: boolean;
}

/** A screen's short messages at the bottom of the page; a new one replaces the one shown. */
export interface SnackBar {
  /** `options` may be the duration alone. */
  show(message: string, options?: number | SnackBarOptions): void;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4_000;

// The toast itself loads with the first message: many visits show none.
const SnackBarToast = lazyNamed(() => import('./snack-bar-toast'), 'SnackBarToast');

/** Fetches the toast ahead of a first message. */
export const SNACK_BAR_TOAST_PRELOAD = SnackBarToast.preload;

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly anchor?: string | null;
  readonly action?: SnackBarAction;
  readonly closable: boolean;
}

let messageCounter = 0;

/**
 * A snack bar: `host` goes in the page (or the shell), `snackBar` is what the code calls. A message
 * is drawn once the next frame has been painted: the tap that gave it ("Ajouter un colis") shows
 * its own effect first, without waiting for the toast to be built.
 */
export function useSnackBar(): { snackBar: SnackBar; host: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const cancelShow = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelShow.current?.(), []);
  const snackBar = useMemo<SnackBar>(
    () => ({
      show: (message, options) => {
        const {
          durationMs = SNACK_BAR_DEFAULT_DURATION_MS,
          anchor,
          action,
          closable = false,
        } = typeof options === 'number' ? { durationMs: options } : (options ?? {});
        messageCounter += 1;
        const next: Shown = { id: messageCounter, message, durationMs, anchor, action, closable };
        cancelShow.current?.();
        cancelShow.current = afterNextPaint(() => {
          cancelShow.current = null;
          setShown(next);
        });
      },
    }),
    [],
  );
  const host = shown ? (
    <Suspense fallback={null}>
      <SnackBarToast
        key={shown.id}
        message={shown.message}
        durationMs={shown.durationMs}
        anchor={shown.anchor}
        action={shown.action}
        closable={shown.closable}
        onDismissed={() => setShown((current) => (current?.id === shown.id ? null : current))}
      />
    </Suspense>
  ) : null;
  return { snackBar, host };
}

/**
 * The client shell's snack bar, which outlives the pages in its tabs: a page that closes itself
 * says through it what it did, on the page the merchant returns to.
 */
export const ShellSnackBarContext = createContext<SnackBar | null>(null);

/** The shell's snack bar, or null outside the client shell. */
export function useShellSnackBar(): SnackBar | null {
  return useContext(ShellSnackBarContext);
}
