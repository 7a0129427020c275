/*
 * Shows the signed-in client's queued batches and lets the merchant act on each one. A refused
 * batch can be handed back to the creation screen, one that is no longer resent by itself can be
 * sent by hand, and either kind can be removed after a confirmation. The entries come from the
 * outbox hook, so the card draws whatever that hook currently holds, while sending and removing go
 * through the outbox itself.
 */
import { useSetAtom, useStore } from 'jotai';
import { cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { colisOutboxProvider, returnedBatchProvider } from './outbox-providers';
import { useSessionState } from '../../../providers/session-providers';
import { COLIS_CREATE_PATH } from '../../../router/paths';
import { useNavigator } from '../../../router/navigation';
import { resendsAutomatically, type OutboxEntry } from '../../../services/colis-outbox';
import { IonAlert } from '../../../toolkit/ion-alert';
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon } from '../../../widgets/plain-icon';
import { SectionCard } from '../../../widgets/section-card';
import { outboxEntryTitle, outboxStatus, outboxTitle, removeQuestion } from './outbox-texts';
import { useOutboxEntries, useOutboxSender } from './use-outbox';
import './outbox.css';

/** "N colis en attente d’envoi" and the queued batches, on the dashboard and the parcel list. */
export function ColisOutboxCard() {
  const entries = useOutboxEntries();
  const send = useOutboxSender();
  const store = useStore();
  const session = useSessionState().session;
  const navigator = useNavigator();
  const setReturned = useSetAtom(returnedBatchProvider);
  const [removing, setRemoving] = useState<OutboxEntry | null>(null);
  const [sending, setSending] = useState(false);
  // This exit stays below the hooks above, because React needs the same hooks in the same order on
  // each render, whether or not the card has something to draw.
  if (entries.length === 0 || !session) return null;
  const clientId = String(session.user.id ?? '').trim();
  // One instant serves the whole render, so an entry's status text and its choice of button are
  // judged at the same moment and cannot disagree around the automatic-resend limit.
  const now = new Date();

  // The flag is shared by the card: while one batch is being sent by hand, the "Renvoyer" buttons
  // of the others are disabled too.
  const sendNow = async (only?: string) => {
    setSending(true);
    try {
      await send(only);
    } finally {
      // Runs after a rejected send as well; otherwise the resend buttons would stay disabled.
      setSending(false);
    }
  };

  return (
    <SectionCard className="outbox">
      <div className="outbox__head">
        <PlainIcon icon={cloudUploadOutline} className="outbox__icon" />
        <h2 className="outbox__title" role="status">
          {outboxTitle(entries)}
        </h2>
      </div>
      <ul className="outbox__list">
        {entries.map((entry) => (
          <li key={entry.id} className="outbox__entry" data-state={entry.state}>
            <span className="outbox__entry-title">{outboxEntryTitle(entry)}</span>
            <span className="outbox__entry-status">{outboxStatus(entry, now)}</span>
            <div className="outbox__actions">
              {entry.state === 'refused' ? (
                <IonButton
                  size="small"
                  onClick={() => {
                    // Noted before navigating, so the creation screen can already find which batch
                    // to take in when it opens. The entry is not removed from the outbox here.
                    setReturned({ clientId, entryId: entry.id });
                    navigator.go(COLIS_CREATE_PATH);
                  }}
                >
                  Corriger
                </IonButton>
              ) : !resendsAutomatically(entry, now) ? (
                <IonButton size="small" disabled={sending} onClick={() => void sendNow(entry.id)}>
                  Renvoyer
                </IonButton>
              ) : null}
              <IonButton size="small" fill="outline" color="danger" onClick={() => setRemoving(entry)}>
                Retirer
              </IonButton>
            </div>
          </li>
        ))}
      </ul>
      <IonAlert
        isOpen={removing !== null}
        header="Retirer cet envoi ?"
        message={removing ? removeQuestion(removing) : undefined}
        buttons={[
          { text: 'Annuler', role: 'cancel' },
          { text: 'Retirer', role: 'confirm', cssClass: 'app-alert-button--filled' },
        ]}
        onDidDismiss={(event: CustomEvent<{ role?: string }>) => {
          // Cancelling and confirming both end here, and both clear the state so the alert closes.
          // Only the role 'confirm' goes on to remove the entry.
          const target = removing;
          setRemoving(null);
          if (target && event.detail.role === 'confirm') {
            void store.get(colisOutboxProvider).remove(clientId, target.id);
          }
        }}
      />
    </SectionCard>
  );
}
