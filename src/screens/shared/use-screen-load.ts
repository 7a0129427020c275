import { useCallback, useRef, useState } from 'react';
import { useClientRepositories } from '../../providers/repository-providers';
import { useSessionController } from '../../providers/session-providers';
import type { ClientRepositories } from '../../repositories/repository-factory';
import { runGuardedSession } from '../../services/session-controller';
import { useStillShown } from './use-still-shown';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: T };

const LOADING = { kind: 'loading' } as const;

/**
 * Runs a call of the client space with the session's token, on repositories built for this call,
 * ending the session when the server refuses the token (401, 419).
 */
export function useGuardedClientCall() {
  const controller = useSessionController();
  const repositories = useClientRepositories();
  return useCallback(
    <T>(call: (repositories: ClientRepositories) => Promise<T>): Promise<T> =>
      runGuardedSession(controller, () => call(repositories())),
    [controller, repositories],
  );
}

export interface RunOptions<T> {
  /** Keeps the value on screen while the request waits (a reload under the shown answer). */
  keepValue?: boolean;
  /** Keeps an error on screen while the request waits (a pull-to-refresh after an error). */
  keepError?: boolean;
  /** Runs with the value in the same update that shows it. */
  onValue?: (value: T) => void;
  /** Runs with the error in the same update that shows it. */
  onFailure?: (error: unknown) => void;
}

/**
 * A screen's data: one request at a time, where each `run` replaces the previous one, whose answer
 * is then dropped, and nothing is set once the screen has gone. `run` resolves when its request
 * has ended, whatever the outcome (for the pull-to-refresh indicator). `pending` is true while a
 * request waits, also under a kept value or error.
 */
export function useScreenLoad<T>() {
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const [pending, setPending] = useState(true);
  const latest = useRef(0);
  const isShown = useStillShown();

  const run = useCallback(
    async (request: () => Promise<T>, options: RunOptions<T> = {}): Promise<void> => {
      const token = ++latest.current;
      const current = () => isShown() && token === latest.current;
      setPending(true);
      setState((shown) => {
        if (shown.kind === 'loaded' && options.keepValue) return shown;
        if (shown.kind === 'failed' && options.keepError) return shown;
        return LOADING;
      });
      try {
        const value = await request();
        if (!current()) return;
        options.onValue?.(value);
        setState({ kind: 'loaded', value });
      } catch (error) {
        if (!current()) return;
        options.onFailure?.(error);
        setState({ kind: 'failed', error });
      }
      setPending(false);
    },
    [isShown],
  );

  return { state, pending, run, isShown };
}

/** The value of a load, or null while none is on screen. */
export function loadedValue<T>(state: LoadState<T>): T | null {
  return state.kind === 'loaded' ? state.value : null;
}

/** The error of a load, or null when none is on screen. */
export function loadError(state: LoadState<unknown>): unknown {
  return state.kind === 'failed' ? state.error : null;
}
