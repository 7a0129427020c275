import { Suspense, useCallback, useMemo, type ReactNode } from 'react';
import type { ClientFilterSelection } from '../utils/client-filters';
import type { ClientFiltersRequest } from './filter-sheet';
import { useAskedOverlay } from './use-lazy-overlay';
import { lazyNamed } from '../utils/lazy-named';

// The sheet and its date picker load the first time a screen opens them.
const ClientFiltersSheet = lazyNamed(() => import('./filter-sheet'), 'ClientFiltersSheet');

/** Fetches the sheet ahead of a first open. */
export const CLIENT_FILTERS_SHEET_PRELOAD = ClientFiltersSheet.preload;

export interface ClientFiltersSheetLauncher {
  /** Opens the parcel filter sheet; completes with the applied selection, or null when dismissed. */
  open(start: Date | null, end: Date | null, status?: string): Promise<ClientFilterSelection | null>;
  /** Goes in the page. */
  readonly host: ReactNode;
}

/**
 * A screen's parcel filter sheet. It mounts at its first open, or before it once `ahead` is true
 * (closed, so that the first open only presents it).
 */
export function useClientFiltersSheet(ahead = false): ClientFiltersSheetLauncher {
  const sheet = useAskedOverlay<ClientFiltersRequest, ClientFilterSelection | null>();
  const { ask, answer: onClosed, closing, input: request, wanted } = sheet;
  // A sheet already open answers "nothing" to its caller before the new one takes over.
  const open = useCallback(
    (start: Date | null, end: Date | null, status = '') => ask({ start, end, status }, null),
    [ask],
  );

  const host = useMemo(
    () =>
      wanted || ahead ? (
        <Suspense fallback={null}>
          <ClientFiltersSheet request={request} onClosed={onClosed} onClosing={closing} />
        </Suspense>
      ) : null,
    [wanted, ahead, request, onClosed, closing],
  );
  return { open, host };
}
