import { useCallback, useMemo, useRef, useState } from 'react';
import { useStillShown } from './use-still-shown';

/**
 * One action at a time: `run` starts the action unless one is under way (it then resolves to
 * undefined at once), `busy` holds the running action's key (true when run without one, null when run with null) until
 * it ends, `isRunning` tells whether one is under way now, and `isShown` tells an action whether its screen is still there after an await.
 */
export function useSingleFlight<K = true>() {
  const running = useRef(false);
  const [busy, setBusy] = useState<K | null>(null);
  const isShown = useStillShown();

  const run = useCallback(
    async <R>(action: () => Promise<R>, key?: K): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(key === undefined ? (true as K) : key);
      try {
        return await action();
      } finally {
        running.current = false;
        if (isShown()) setBusy(null);
      }
    },
    [isShown],
  );

  const isRunning = useCallback(() => running.current, []);

  return useMemo(() => ({ run, busy, isShown, isRunning }), [run, busy, isShown, isRunning]);
}
