import { Suspense } from 'react';
import type { Navigator } from '../../../router/navigation';
import type { ColisRecord } from '../../../utils/colis-record';
import { lazyNamed } from '../../../utils/lazy-named';

// The creation screen is a page of its own: it loads with the first "Modifier" or "Dupliquer",
// not with the screens that list parcels.
const ClientColisCreateScreen = lazyNamed(
  () => import('../client-colis-create-screen'),
  'ClientColisCreateScreen',
);

/** Fetches the creation screen ahead of a first "Modifier" or "Dupliquer". */
export const OPEN_COLIS_CREATION_PRELOAD = ClientColisCreateScreen.preload;

export type ColisCreationMode = 'edit' | 'duplicate';

/**
 * Opens the creation screen on a parcel, over the page that showed it: to change the parcel
 * ("edit") or to prepare a new one from it ("duplicate"). The record goes in unchanged. The page is
 * stacked at once and shows the page placeholder while its code loads.
 */
export function openColisCreation(navigator: Navigator, mode: ColisCreationMode, record: ColisRecord): void {
  void navigator.pushInTab(
    <Suspense fallback={<div className="nav-page-loading" />}>
      {mode === 'edit' ? (
        <ClientColisCreateScreen colis={record} />
      ) : (
        <ClientColisCreateScreen duplicateFrom={record} />
      )}
    </Suspense>,
  );
}
