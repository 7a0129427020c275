import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../providers/core-providers';
import { useSessionController } from '../../../providers/session-providers';
import { ClientRepository } from '../../../repositories/client-repository';
import type { JsonObject } from '../../../utils/json-values';
import { runGuardedSession } from '../../../services/session-controller';

export interface DashboardQuery {
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly status: string;
  readonly page: number;
  /** The search text as typed; blanks send none. */
  readonly search?: string | null;
}

export interface DashboardRequestState {
  /** The last answer on screen; kept while a reload waits. */
  readonly answer: JsonObject | null;
  readonly error: unknown;
  readonly pending: boolean;
}

export interface LoadOptions {
  /** Keeps an error on screen while the request waits (a pull-to-refresh after an error). */
  keepError?: boolean;
  /** Runs with the answer in the same update that shows it (the screen copies the server's filter). */
  onAnswer?: (answer: JsonObject) => void;
}

/**
 * The dashboard endpoint for a screen: guarded by the session, the newest request wins, and an
 * answer or error arriving after the screen has gone is dropped.
 */
export function useDashboardRequest() {
  const controller = useSessionController();
  const apiClient = useAtomValue(apiClientProvider);
  const [state, setState] = useState<DashboardRequestState>({ answer: null, error: null, pending: true });
  const latest = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(
    async (query: DashboardQuery, options: LoadOptions = {}): Promise<void> => {
      latest.current += 1;
      const id = latest.current;
      setState((s) => ({ answer: s.answer, error: options.keepError ? s.error : null, pending: true }));
      const search = query.search?.trim() ? query.search.trim() : null;
      try {
        const token = controller.state.session?.token ?? '';
        const answer = await runGuardedSession(controller, () =>
          new ClientRepository(apiClient, token).dashboard(
            query.dateFrom,
            query.dateTo,
            query.status,
            query.page,
            search,
          ),
        );
        if (!shown.current || id !== latest.current) return;
        options.onAnswer?.(answer);
        setState({ answer, error: null, pending: false });
      } catch (error) {
        if (!shown.current || id !== latest.current) return;
        setState({ answer: null, error, pending: false });
      }
    },
    [controller, apiClient],
  );

  return { ...state, load };
}

/** Runs `reload` whenever the parcel data change counter moves (not on the first display). */
export function useOnCounterChange(counter: number, reload: () => void): void {
  const previous = useRef(counter);
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  useEffect(() => {
    if (previous.current === counter) return;
    previous.current = counter;
    latestReload.current();
  }, [counter]);
}
