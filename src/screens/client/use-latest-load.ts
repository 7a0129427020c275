import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../providers/core-providers';
import { useSessionController } from '../../providers/session-providers';
import { ClientRepository } from '../../repositories/client-repository';
import { runGuardedSession } from '../../services/session-controller';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: T };

const LOADING = { kind: 'loading' } as const;

/**
 * A page's one request at a time: each `run` replaces the previous one, whose answer is then
 * dropped, and nothing is set once the page has gone. `run` resolves when its request has ended,
 * whatever the outcome (for the pull-to-refresh indicator).
 */
export function useLatestLoad<T>() {
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const latest = useRef(0);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (request: () => Promise<T>): Promise<void> => {
    const token = ++latest.current;
    const current = () => shown.current && token === latest.current;
    setState(LOADING);
    try {
      const value = await request();
      if (current()) setState({ kind: 'loaded', value });
    } catch (error) {
      if (current()) setState({ kind: 'failed', error });
    }
  }, []);

  return { state, run };
}

/**
 * Runs a call of the client space with the session's token, ending the session when the server
 * refuses the token (401, 419).
 */
export function useGuardedClientCall() {
  const controller = useSessionController();
  const apiClient = useAtomValue(apiClientProvider);
  return useCallback(
    <T>(call: (repository: ClientRepository) => Promise<T>): Promise<T> =>
      runGuardedSession(controller, () =>
        call(new ClientRepository(apiClient, controller.state.session?.token ?? '')),
      ),
    [controller, apiClient],
  );
}
