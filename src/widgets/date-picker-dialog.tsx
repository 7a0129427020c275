import { useState } from 'react';
import { IonButton } from '../toolkit/ion-button';
import { IonModal } from '../toolkit/ion-modal';
import { AppCalendar } from './app-calendar';
import './date-picker-dialog.css';

export interface DatePickerDialogProps {
  isOpen: boolean;
  /** The day shown selected at opening, an ISO day. */
  initial: string;
  /** First and last selectable days, ISO days. */
  min: string;
  max: string;
  /** Receives the chosen ISO day; cancelling calls `onClosed` only. */
  onChoose: (day: string) => void;
  onClosed: () => void;
}

function isoDayOf(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first.length >= 10 ? first.slice(0, 10) : null;
}

/** A calendar in a dialog, with "Annuler" and "OK"; fetched the first time a page opens it. */
export function DatePickerDialog({ isOpen, initial, min, max, onChoose, onClosed }: DatePickerDialogProps) {
  const [day, setDay] = useState(initial);
  return (
    <IonModal
      isOpen={isOpen}
      className="app-date-dialog"
      onWillPresent={() => setDay(initial)}
      onDidDismiss={onClosed}
    >
      <div className="app-date-dialog__body">
        <AppCalendar
          min={min}
          max={max}
          value={day}
          onIonChange={(event: CustomEvent) => {
            const chosen = isoDayOf(event.detail.value);
            if (chosen) setDay(chosen);
          }}
        />
        <div className="app-date-dialog__actions">
          <IonButton fill="clear" color="medium" onClick={onClosed}>
            Annuler
          </IonButton>
          <IonButton fill="clear" onClick={() => onChoose(day)}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
