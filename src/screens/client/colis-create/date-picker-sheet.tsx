import { clientLastSelectableDate } from '../../../utils/client-filters';
import { DatePickerDialog } from '../../../widgets/date-picker-dialog';
import { localIsoDay, parseIsoDateIgnoringZone } from '../../../utils/day-formats';

export interface DatePickerSheetProps {
  /** The day the calendar opens on, or null while closed. */
  initial: Date | null;
  onPicked: (day: Date) => void;
  onClosed: () => void;
}

/** The calendar from today to the last selectable day; a picked day counts from midnight. */
export function DatePickerSheet({ initial, onPicked, onClosed }: DatePickerSheetProps) {
  return (
    <DatePickerDialog
      isOpen={initial !== null}
      initial={localIsoDay(initial ?? new Date())}
      min={localIsoDay(new Date())}
      max={localIsoDay(clientLastSelectableDate)}
      onChoose={(value) => {
        const day = parseIsoDateIgnoringZone(value);
        if (day) onPicked(day);
        onClosed();
      }}
      onClosed={onClosed}
    />
  );
}
