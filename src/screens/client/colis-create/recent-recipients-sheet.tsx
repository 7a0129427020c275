/*
 * Shows a bottom sheet with the client's recent recipients, lets the user narrow them by text, and
 * reports a single result once the sheet has gone. The parent opens it by passing a list and
 * closes it by passing null. A tap on a row stores the record in a ref and dismisses the modal,
 * and the modal's dismissal handler then hands that ref to `onClosed`. A swipe ends in the same
 * handler with the ref still null.
 */
import { useEffect, useRef, useState } from 'react';
import { chevronForward, locationOutline, searchOutline } from 'ionicons/icons';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import { IonModal } from '../../../toolkit/ion-modal';
import { filterRecipients } from './pickers.ts';
import type { RecentRecipient } from './submission.ts';
import './client-destination-sheet.css';

// Decoded at idle, as the sheet's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([searchOutline, locationOutline, chevronForward]);

export interface RecentRecipientsSheetProps {
  /** The recipients to offer, or null while closed. */
  recipients: readonly RecentRecipient[] | null;
  /**
   * Receives the tapped record, or null when the sheet was dismissed without a choice.
   */
  onClosed: (record: RecentRecipient | null) => void;
  /** The sheet starts to leave (a choice, or a dismissal); `onClosed` follows once it has gone. */
  onClosing?: () => void;
}

/** "Destinataires récents": an address and phone of the latest sends, to fill both at once. */
export function RecentRecipientsSheet({ recipients, onClosed, onClosing }: RecentRecipientsSheetProps) {
  const [query, setQuery] = useState('');
  // A ref rather than state: the dismissal handler reads it later, and changing it needs no
  // redraw.
  const chosen = useRef<RecentRecipient | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const shownList = useRef<readonly RecentRecipient[]>([]);
  // Holds on to the last list, because `recipients` is null while closed and the rows would
  // otherwise vanish during the slide out.
  if (recipients) shownList.current = recipients;
  useEffect(() => {
    if (!recipients) return;
    // Without this reset, dismissing a second opening would report the recipient tapped in the
    // first. The effect follows the array's identity, so passing a new array while the sheet is
    // open also clears the query.
    chosen.current = null;
    setQuery('');
  }, [recipients]);
  // A blank query matches every record, so a fresh opening lists them all.
  const shown = filterRecipients(shownList.current, query);
  const close = (record: RecentRecipient) => {
    // Must be stored before the dismissal starts, since `onDidDismiss` reads it to call
    // `onClosed`.
    chosen.current = record;
    // Also wired to `onWillDismiss`, so the parent's handler should tolerate being called twice
    // for one choice.
    onClosing?.();
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      className="cc-recipients-sheet"
      isOpen={recipients !== null}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      expandToScroll={false}
      handle
      onWillDismiss={onClosing}
      onDidDismiss={() => onClosed(chosen.current)}
    >
      <div className="app-picker" role="dialog" aria-modal="true" aria-labelledby="cc-recipients-title">
        <h2 id="cc-recipients-title" className="app-picker__title">
          Destinataires récents
        </h2>
        <p className="cc-note">Choisissez une adresse pour remplir la livraison et le téléphone.</p>
        <label className="app-picker__search">
          <PlainIcon icon={searchOutline} />
          <span className="app-picker__hidden">Rechercher une adresse ou un téléphone</span>
          <input
            type="search"
            value={query}
            placeholder="Rechercher une adresse ou un téléphone"
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <div
          className="app-picker__body"
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        >
          {shown.length > 0 ? (
            <ul className="app-picker__list">
              {shown.map((record, index) => (
                <li key={`${index}-${record.address}-${record.contact}`}>
                  <button type="button" onClick={() => close(record)}>
                    <PlainIcon icon={locationOutline} />
                    <span className="app-picker__texts">
                      <span className="app-picker__name">{record.address}</span>
                      <span className="app-picker__sub">{record.contact}</span>
                    </span>
                    <PlainIcon icon={chevronForward} />
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="app-picker__centre">Aucun destinataire trouvé.</p>
          )}
        </div>
      </div>
    </IonModal>
  );
}
