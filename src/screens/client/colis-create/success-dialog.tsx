import { useRef } from 'react';
import { checkmarkCircle, printOutline } from 'ionicons/icons';
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import { IonModal } from '../../../toolkit/ion-modal';
import type { ColisRecord } from '../../../utils/colis-record';
import { useSnackBar } from '../../../widgets/snack-bar';
import { useColisLabels } from '../colis/use-colis-labels';
import { successTitle } from './creation-rules.ts';

// Decoded at idle, as the sheet's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([checkmarkCircle, printOutline]);

export interface SuccessDialogProps {
  /** How many parcels were created, or null while closed. */
  count: number | null;
  /** The created parcels the server's answer gave, with their numbers: what the labels print. */
  created: readonly ColisRecord[];
  /** true: "Nouvel envoi"; false: "Voir mes colis". */
  onAnswer: (again: boolean) => void;
}

/** After a batch was created: its labels, then on to the parcel list, or a new send. */
export function SuccessDialog({ count, created, onAnswer }: SuccessDialogProps) {
  const answered = useRef(false);
  const shownCount = useRef(1);
  const shownCreated = useRef<readonly ColisRecord[]>([]);
  if (count !== null && shownCount.current !== count) shownCount.current = count;
  if (count !== null) shownCreated.current = created;
  const { snackBar, host } = useSnackBar();
  const labels = useColisLabels(snackBar);
  const answer = (again: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(again);
  };
  return (
    <>
      <IonModal
        className="cc-success-dialog"
        isOpen={count !== null}
        backdropDismiss={false}
        onWillPresent={() => (answered.current = false)}
        canDismiss={async () => answered.current}
      >
        <div className="cc-success" role="alertdialog" aria-modal="true" aria-labelledby="cc-success-title">
          <PlainIcon className="cc-success__icon" icon={checkmarkCircle} />
          <h2 id="cc-success-title" className="cc-sheet__title">
            {successTitle(count ?? shownCount.current)}
          </h2>
          <p className="cc-sheet__message">
            Votre envoi est enregistré. Retrouvez son suivi dans votre liste de colis.
          </p>
          {shownCreated.current.length > 0 ? (
            <IonButton
              className="cc-success__labels"
              fill="outline"
              expand="block"
              disabled={labels.making}
              onClick={() => void labels.shareCreatedLabels(shownCreated.current)}
            >
              <PlainIcon slot="start" icon={printOutline} />
              Imprimer les étiquettes
            </IonButton>
          ) : null}
          <div className="cc-sheet__buttons">
            <IonButton fill="clear" onClick={() => answer(false)}>
              Voir mes colis
            </IonButton>
            <IonButton onClick={() => answer(true)}>Nouvel envoi</IonButton>
          </div>
        </div>
      </IonModal>
      {host}
    </>
  );
}
