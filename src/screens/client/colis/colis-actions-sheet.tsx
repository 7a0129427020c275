import { useCallback, useEffect, useRef, useState } from 'react';
import { copyOutline, createOutline, qrCodeOutline, trashOutline } from 'ionicons/icons';
import { IonAlert } from '../../../toolkit/ion-alert';
import { IonItem } from '../../../toolkit/ion-item';
import { IonLabel } from '../../../toolkit/ion-label';
import { IonList } from '../../../toolkit/ion-list';
import { IonModal } from '../../../toolkit/ion-modal';
import { IonSpinner } from '../../../toolkit/ion-spinner';
import { ApiException, friendlyErrorMessage } from '../../../services/api-errors';
import { isEditableColis, type ColisRecord } from '../../../utils/colis-record';
import { textValue } from '../../../utils/formatters';
import { DELETE_SESSION_MESSAGE, type ColisActionHandlers } from './colis-actions';
import { ErrorBanner } from '../../../widgets/error-banner';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import '../../../widgets/colis-sheets.css';

// Fetched ahead at idle: its icons' images are decoded then, not in the tap that opens it.
warmPlainIconsWhenIdle([copyOutline, qrCodeOutline, createOutline, trashOutline]);

export interface ClientColisActionsSheetProps {
  /** The parcel acted on; null closes the sheet. */
  record: ColisRecord | null;
  actions: ColisActionHandlers;
  onClose: () => void;
}

/** One entry of the actions sheet; further actions (a label, say) are added to `actionEntries`. */
export interface ColisActionEntry {
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly danger?: boolean;
  readonly run: () => void;
}

interface Dialog {
  readonly message: string;
  readonly answer: (yes: boolean) => void;
}

/**
 * The actions a parcel offers: duplicate and its label always, edit and delete before the agency
 * has it (delete stays last, away from the others).
 */
export function actionEntries(
  record: ColisRecord,
  run: { duplicate: () => void; label: () => void; edit: () => void; remove: () => void },
): ColisActionEntry[] {
  const entries: ColisActionEntry[] = [
    {
      key: 'duplicate',
      icon: copyOutline,
      title: 'Dupliquer',
      subtitle: 'Préparer un nouvel envoi avec ces informations',
      run: run.duplicate,
    },
    {
      key: 'label',
      icon: qrCodeOutline,
      title: 'Étiquette',
      subtitle: 'PDF à imprimer et coller sur le colis, avec son numéro en code QR',
      run: run.label,
    },
  ];
  if (isEditableColis(record)) {
    entries.push({ key: 'edit', icon: createOutline, title: 'Modifier', run: run.edit });
    entries.push({ key: 'delete', icon: trashOutline, title: 'Supprimer', danger: true, run: run.remove });
  }
  return entries;
}

// One array for every render: a new one is a new property for the toolkit, which then draws again.
const BREAKPOINTS = [0, 1];

/** The actions sheet of one parcel, with the delete flow and its confirmation. */
export function ClientColisActionsSheet({ record, actions, onClose }: ClientColisActionsSheetProps) {
  const [shown, setShown] = useState<ColisRecord | null>(record);
  if (record !== null && record !== shown) setShown(record);
  const [deleting, setDeleting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Flags read synchronously, so that a second tap in the same frame is turned away too.
  const flags = useRef({ confirming: false, deleting: false });
  const open = useRef(false);
  const afterClose = useRef<(() => void) | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // The back gesture and the backdrop leave the sheet alone while the request runs.
  const canDismiss = useCallback(async () => !flags.current.deleting, []);

  useEffect(() => {
    open.current = record !== null;
    if (record !== null) {
      // Each opening starts idle.
      setErrorMessage(null);
      flags.current = { confirming: false, deleting: false };
      setDeleting(false);
    }
  }, [record]);

  const close = (then?: () => void) => {
    afterClose.current = then ?? null;
    void modal.current?.dismiss();
  };

  const confirm = (message: string) =>
    new Promise<boolean>((resolve) => setDialog({ message, answer: resolve }));

  const remove = async (target: ColisRecord) => {
    if (flags.current.confirming || flags.current.deleting) return;
    if (!actions.hasSession()) {
      setErrorMessage(DELETE_SESSION_MESSAGE);
      return;
    }
    flags.current.confirming = true;
    setErrorMessage(null);
    const yes = await confirm(`Le colis « ${textValue(target.nom_colis)} » sera supprimé définitivement.`);
    if (!yes || !open.current) {
      if (open.current) flags.current = { confirming: false, deleting: false };
      return;
    }
    flags.current.deleting = true;
    setDeleting(true);
    try {
      await actions.deleteColis(target);
      flags.current.deleting = false;
      if (open.current) close();
    } catch (error) {
      const message =
        error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 419)
          ? DELETE_SESSION_MESSAGE
          : friendlyErrorMessage(error);
      if (open.current) setErrorMessage(message);
      else actions.showMessage(message);
    } finally {
      if (open.current) {
        flags.current = { confirming: false, deleting: false };
        setDeleting(false);
      }
    }
  };

  const entries = shown
    ? actionEntries(shown, {
        duplicate: () => close(() => actions.duplicate(shown)),
        // The sheet closes first: the label's progress and outcome show in the screen's snack bar.
        label: () => close(() => actions.label(shown)),
        edit: () => close(() => actions.edit(shown)),
        remove: () => void remove(shown),
      })
    : [];

  return (
    <>
      <IonModal
        ref={modal}
        isOpen={record !== null}
        breakpoints={BREAKPOINTS}
        initialBreakpoint={1}
        canDismiss={canDismiss}
        className="colis-sheet app-auto-sheet"
        aria-label="Actions du colis"
        onDidDismiss={() => {
          open.current = false;
          onClose();
          const then = afterClose.current;
          afterClose.current = null;
          then?.();
        }}
      >
        <div className="app-auto-sheet__inner">
          {shown ? (
            <div className="colis-actions">
              <h2 className="colis-actions__title">{textValue(shown.nom_colis)}</h2>
              {errorMessage ? <ErrorBanner message={errorMessage} /> : null}
              <IonList lines="none">
                {entries.map((entry) => (
                  <ActionItem key={entry.key} entry={entry} deleting={deleting} />
                ))}
              </IonList>
            </div>
          ) : null}
        </div>
      </IonModal>
      <IonAlert
        isOpen={dialog !== null}
        header="Supprimer ce colis ?"
        message={dialog?.message}
        buttons={[
          { text: 'Annuler', role: 'cancel' },
          { text: 'Supprimer', role: 'confirm', cssClass: 'app-alert-button--filled' },
        ]}
        onDidDismiss={(event: CustomEvent<{ role?: string }>) => {
          const answer = dialog?.answer;
          setDialog(null);
          answer?.(event.detail.role === 'confirm');
        }}
      />
    </>
  );
}

function ActionItem({ entry, deleting }: { entry: ColisActionEntry; deleting: boolean }) {
  const busy = deleting && entry.key === 'delete';
  return (
    <IonItem
      button
      detail={false}
      disabled={deleting}
      className={entry.danger ? 'colis-actions__item is-danger' : 'colis-actions__item'}
      onClick={entry.run}
    >
      {entry.danger ? (
        <span slot="start" className="colis-actions__badge" aria-hidden="true">
          {busy ? <IonSpinner name="crescent" /> : <PlainIcon icon={entry.icon} />}
        </span>
      ) : (
        <PlainIcon slot="start" icon={entry.icon} />
      )}
      <IonLabel>
        <span className="colis-actions__entry-title">{busy ? 'Suppression…' : entry.title}</span>
        {entry.subtitle ? <p>{entry.subtitle}</p> : null}
      </IonLabel>
    </IonItem>
  );
}
