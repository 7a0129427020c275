import type { Navigator } from '../../../router/navigation';
import type { ColisRecord } from '../../../utils/colis-record';
import { ColisCreationPendingScreen } from './colis-creation-pending-screen';

export type ColisCreationMode = 'edit' | 'duplicate';

/**
 * Opens the creation screen on a parcel, over the page that showed it: to change the parcel
 * ("edit") or to prepare a new one from it ("duplicate"). The record goes in unchanged.
 */
export function openColisCreation(navigator: Navigator, mode: ColisCreationMode, record: ColisRecord): void {
  // The creation screen's edit and duplicate modes take the place of this page when they land:
  // push <ClientColisCreateScreen colis={record} /> or duplicateFrom={record} here.
  void navigator.pushInTab(<ColisCreationPendingScreen mode={mode} record={record} />);
}
