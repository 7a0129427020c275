import { IonDatetime } from '../../../toolkit/ion-datetime';
import { IonModal } from '../../../toolkit/ion-modal';
import { isoDate, parseIsoDateTime } from './colis-form.ts';

/** The last day any parcel date picker offers. */
export const LAST_SELECTABLE_DATE = '9999-12-31';

export interface DatePickerSheetProps {
  /** The day the calendar opens on, or null while closed. */
  initial: Date | null;
  onPicked: (day: Date) => void;
  onClosed: () => void;
}

/** The calendar from today to the last selectable day; a picked day counts from midnight. */
export function DatePickerSheet({ initial, onPicked, onClosed }: DatePickerSheetProps) {
  return (
    <IonModal className="cc-date-sheet" isOpen={initial !== null} onDidDismiss={onClosed}>
      {initial ? (
        <IonDatetime
          presentation="date"
          locale="fr-FR"
          firstDayOfWeek={1}
          min={isoDate(new Date())}
          max={LAST_SELECTABLE_DATE}
          value={isoDate(initial)}
          showDefaultButtons
          doneText="Valider"
          cancelText="Annuler"
          onIonChange={(event) => {
            const value = event.detail.value;
            const day = typeof value === 'string' ? parseIsoDateTime(value.slice(0, 10)) : null;
            if (day) onPicked(day);
            onClosed();
          }}
          onIonCancel={onClosed}
        />
      ) : null}
    </IonModal>
  );
}
