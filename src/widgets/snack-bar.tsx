import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';

/** A screen's short messages at the bottom of the page; a new one replaces the one shown. */
export interface SnackBar {
  show(message: string, durationMs?: number): void;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4_000;

// The toast itself loads with the first message: many visits show none.
const SnackBarToast = lazy(async () => ({ default: (await import('./snack-bar-toast')).SnackBarToast }));

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

let messageCounter = 0;

/** A screen's snack bar: `host` goes in the page, `snackBar` is what the page's code calls. */
export function useSnackBar(): { snackBar: SnackBar; host: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const snackBar = useMemo<SnackBar>(
    () => ({
      show: (message, durationMs = SNACK_BAR_DEFAULT_DURATION_MS) => {
        messageCounter += 1;
        setShown({ id: messageCounter, message, durationMs });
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
        onDismissed={() => setShown((current) => (current?.id === shown.id ? null : current))}
      />
    </Suspense>
  ) : null;
  return { snackBar, host };
}
