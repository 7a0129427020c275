import { useRef } from 'react';
import { IonButton } from '../../../toolkit/ion-button';
import { IonModal } from '../../../toolkit/ion-modal';
import type { Question } from './colis-create-controller.ts';

export interface ConfirmSheetProps {
  question: Question | null;
  onAnswer: (confirmed: boolean) => void;
}

/**
 * A question in a sheet along the bottom. Only its two buttons close it: not a tap outside, a
 * drag or the back gesture, since each would leave the merchant unsure what was decided.
 */
export function ConfirmSheet({ question, onAnswer }: ConfirmSheetProps) {
  const answered = useRef(false);
  const shown = useRef<Question | null>(null);
  const open = useRef(false);
  // Every opening is a new question, even when it asks the same thing as the last one.
  if (question && (!open.current || shown.current !== question)) {
    shown.current = question;
    answered.current = false;
  }
  open.current = question !== null;
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(confirmed);
  };
  const current = question ?? shown.current;
  return (
    <IonModal
      className="cc-confirm-sheet"
      isOpen={question !== null}
      backdropDismiss={false}
      canDismiss={async () => answered.current}
      onDidDismiss={() => answer(false)}
    >
      <div className="cc-sheet" role="dialog" aria-modal="true" aria-labelledby="cc-confirm-title">
        <div className="cc-sheet__handle" aria-hidden="true" />
        <h2 id="cc-confirm-title" className="cc-sheet__title">
          {current?.title}
        </h2>
        <p className="cc-sheet__message">{current?.message}</p>
        <div className="cc-sheet__buttons">
          <IonButton fill="outline" onClick={() => answer(false)}>
            {current?.cancelLabel ?? 'Annuler'}
          </IonButton>
          <IonButton onClick={() => answer(true)}>{current?.confirmLabel ?? 'Confirmer'}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
