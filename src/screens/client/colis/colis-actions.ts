import type { ColisRecord } from '../../../utils/colis-record';

/**
 * What the parcel table's sheets can do with a parcel; the screen showing the table provides it
 * (it holds the session, the server and the navigation).
 */
export interface ColisActionHandlers {
  /** False when signed out: deleting then asks to sign in again. */
  hasSession(): boolean;
  /** Deletes the parcel on the server, then makes the parcel screens reload and says so. */
  deleteColis(record: ColisRecord): Promise<void>;
  /** Opens the creation screen on this parcel, to change it. */
  edit(record: ColisRecord): void;
  /** Opens the creation screen with this parcel's details, for a new parcel. */
  duplicate(record: ColisRecord): void;
  /** Makes the parcel's shipping label and hands it to the share sheet. */
  label(record: ColisRecord): void;
  /**
   * Opens the recipient's call, SMS or WhatsApp link through the device (Android); absent where
   * the links open themselves (the web).
   */
  openLink?: (url: string) => void;
  /** Where to say what happened once the sheet has closed. */
  showMessage(message: string): void;
}

export const DELETE_SESSION_MESSAGE = 'Votre session a expiré. Reconnectez-vous pour supprimer ce colis.';
