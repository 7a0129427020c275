import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../../utils/json-values';
import { filterEchoOf, type ClientFilterQuery } from '../../../utils/client-filters';
import { loadError, loadedValue, useGuardedClientCall, useScreenLoad } from '../../shared/use-screen-load';

export interface DashboardQuery {
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly status: string;
  readonly page: number;
  /** The search text as typed; blanks send none. */
  readonly search?: string | null;
}

export interface LoadOptions {
  /** Keeps an error on screen while the request waits (a pull-to-refresh after an error). */
  keepError?: boolean;
  /** Runs with the answer in the same update that shows it (the screen copies the server's filter). */
  onAnswer?: (answer: JsonObject) => void;
}

/**
 * The dashboard endpoint for a screen, through the screen's one load: guarded by the session, the
 * newest request wins, the last answer stays on screen while a reload waits, and an answer or
 * error arriving after the screen has gone is dropped.
 */
export function useDashboardRequest() {
  const call = useGuardedClientCall();
  const { state, pending, run } = useScreenLoad<JsonObject>();

  const load = useCallback(
    (query: DashboardQuery, options: LoadOptions = {}): Promise<void> => {
      const search = query.search?.trim() ? query.search.trim() : null;
      return run(
        () =>
          call(({ client }) =>
            client.dashboard(query.dateFrom, query.dateTo, query.status, query.page, search),
          ),
        { keepValue: true, keepError: options.keepError, onValue: options.onAnswer },
      );
    },
    [run, call],
  );

  return { answer: loadedValue(state), error: loadError(state), pending, load };
}

export interface ListQuery extends ClientFilterQuery {
  readonly page: number;
}

/**
 * The parcel list's request: its query, which takes the server's echo of the filter with each
 * answer, and `reload` with changes to it; `readSearch` gives the search text as typed.
 */
export function useColisListRequest(readSearch: () => string) {
  const { answer, error, pending, load } = useDashboardRequest();
  const [query, setQuery] = useState<ListQuery>({ dateFrom: null, dateTo: null, status: '', page: 1 });
  const queryRef = useRef(query);
  const reload = useCallback(
    (changes: Partial<ListQuery> = {}, options: { keepError?: boolean } = {}) => {
      const next = { ...queryRef.current, ...changes };
      queryRef.current = next;
      setQuery(next);
      return load(
        { ...next, search: readSearch() },
        {
          keepError: options.keepError,
          onAnswer: (received) => {
            const echo = filterEchoOf(received.filters);
            queryRef.current = { ...queryRef.current, ...echo };
            setQuery(queryRef.current);
          },
        },
      );
    },
    [load, readSearch],
  );

  return { answer, error, pending, query, queryRef, reload };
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
