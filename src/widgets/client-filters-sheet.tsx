import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ClientFilterSelection } from '../utils/client-filters';
import type { ClientFiltersRequest } from './filter-sheet';

// The sheet and its date picker load the first time a screen opens them.
const ClientFiltersSheet = lazy(async () => ({
  default: (await import('./filter-sheet')).ClientFiltersSheet,
}));

export interface ClientFiltersSheetLauncher {
  /** Opens the parcel filter sheet; completes with the applied selection, or null when dismissed. */
  open(start: Date | null, end: Date | null, status?: string): Promise<ClientFilterSelection | null>;
  /** Goes in the page. */
  readonly host: ReactNode;
}

/** A screen's parcel filter sheet. */
export function useClientFiltersSheet(): ClientFiltersSheetLauncher {
  const [request, setRequest] = useState<ClientFiltersRequest | null>(null);
  const [wanted, setWanted] = useState(false);
  const pending = useRef<((selection: ClientFilterSelection | null) => void) | null>(null);

  const open = useCallback((start: Date | null, end: Date | null, status = '') => {
    // A sheet already open answers "nothing" to its caller before the new one takes over.
    pending.current?.(null);
    setWanted(true);
    setRequest({ start, end, status });
    return new Promise<ClientFilterSelection | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  const onClosed = useCallback((selection: ClientFilterSelection | null) => {
    setRequest(null);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(selection);
  }, []);

  const host = useMemo(
    () =>
      wanted ? (
        <Suspense fallback={null}>
          <ClientFiltersSheet request={request} onClosed={onClosed} />
        </Suspense>
      ) : null,
    [wanted, request, onClosed],
  );
  return { open, host };
}
