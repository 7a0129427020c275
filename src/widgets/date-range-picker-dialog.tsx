import { useMemo, useRef, useState } from 'react';
import { IonButton } from '../toolkit/ion-button';
import { IonModal } from '../toolkit/ion-modal';
import { displayDate } from '../utils/day-formats';
import {
  completeRange,
  isInsideRange,
  tapDay,
  type DayRange,
  type PartialDayRange,
} from './date-range-selection';
import { AppCalendar } from './app-calendar';
import './date-picker-dialog.css';

export interface DateRangePickerDialogProps {
  isOpen: boolean;
  /** The range shown selected at opening, or none. */
  initial: DayRange | null;
  /** First and last selectable days, ISO days. */
  min: string;
  max: string;
  /** The text above the selection, e.g. "Période". */
  helpText: string;
  /** The confirm button's text, e.g. "Appliquer". */
  confirmText: string;
  /** Receives the chosen range; cancelling calls `onClosed` only. */
  onChoose: (range: DayRange) => void;
  onClosed: () => void;
}

const EMPTY: PartialDayRange = { start: null, end: null };

function selectedDays(selection: PartialDayRange): string[] {
  return [selection.start, selection.end].filter((day): day is string => day !== null);
}

// The calendar's own multiple selection toggles days; the day the user just touched is the one
// that entered or left it, and the range rules decide from there.
function touchedDay(before: string[], after: string[]): string | null {
  const added = after.find((day) => !before.includes(day));
  if (added) return added;
  return before.find((day) => !after.includes(day)) ?? null;
}

/**
 * A calendar in a dialog that picks a range of days: a first tap sets the start, a second the
 * end; the days between are tinted. Fetched the first time a page opens it.
 */
export function DateRangePickerDialog({
  isOpen,
  initial,
  min,
  max,
  helpText,
  confirmText,
  onChoose,
  onClosed,
}: DateRangePickerDialogProps) {
  const [selection, setSelection] = useState<PartialDayRange>(initial ?? EMPTY);
  const calendar = useRef<HTMLIonDatetimeElement | null>(null);
  // One array per selection: a new one on each render would make the calendar jump back to the
  // month of the range's end whenever the page redraws.
  const shown = useMemo(() => selectedDays(selection), [selection]);
  const chosen = completeRange(selection);

  const onTap = (event: CustomEvent) => {
    const raw: unknown = event.detail.value;
    const after = (Array.isArray(raw) ? raw : raw ? [raw] : [])
      .filter((day): day is string => typeof day === 'string')
      .map((day) => day.slice(0, 10));
    const day = touchedDay(shown, after);
    const next = day ? tapDay(selection, day) : selection;
    setSelection(next);
    // The calendar already changed its own selection: put ours back even when it did not change.
    if (calendar.current) calendar.current.value = selectedDays(next);
  };

  return (
    <IonModal
      isOpen={isOpen}
      className="app-date-dialog app-date-dialog--range"
      onWillPresent={() => setSelection(initial ?? EMPTY)}
      onDidDismiss={onClosed}
    >
      <div className="app-date-dialog__body">
        <div className="app-date-dialog__header">
          <p className="app-date-dialog__help">{helpText}</p>
          <p className="app-date-dialog__selection" aria-live="polite">
            {selection.start === null
              ? 'Choisissez le premier jour'
              : `${displayDate(selection.start)} – ${selection.end === null ? '…' : displayDate(selection.end)}`}
          </p>
        </div>
        <AppCalendar
          calendarRef={calendar}
          multiple
          min={min}
          max={max}
          value={shown}
          highlightedDates={(isoString: string) =>
            isInsideRange(selection, isoString.slice(0, 10))
              ? { textColor: '#991b1b', backgroundColor: '#fee2e2' }
              : undefined
          }
          onIonChange={onTap}
        />
        <div className="app-date-dialog__actions">
          <IonButton fill="clear" color="medium" onClick={onClosed}>
            Annuler
          </IonButton>
          <IonButton fill="clear" disabled={chosen === null} onClick={() => chosen && onChoose(chosen)}>
            {confirmText}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
