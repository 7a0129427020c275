import type { Navigator } from '../../../router/navigation';
import type { ColisRecord } from '../../../utils/colis-record';
import { ClientColisCreateScreen } from '../client-colis-create-screen';

export type ColisCreationMode = 'edit' | 'duplicate';

/**
 * Opens the creation screen on a parcel, over the page that showed it: to change the parcel
 * ("edit") or to prepare a new one from it ("duplicate"). The record goes in unchanged.
 */
export function openColisCreation(navigator: Navigator, mode: ColisCreationMode, record: ColisRecord): void {
  void navigator.pushInTab(
    mode === 'edit' ? (
      <ClientColisCreateScreen colis={record} />
    ) : (
      <ClientColisCreateScreen duplicateFrom={record} />
    ),
  );
}
