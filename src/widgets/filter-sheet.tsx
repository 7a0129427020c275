/*
 * Draws the parcel filter sheet and the calendar that opens from it. `ClientFiltersSheet` copies
 * each request into working values, and the date buttons, the quick periods and the status chips
 * change only those. `FilterSheet` is the frame around them: it remembers whether "Appliquer" was
 * pressed and reports it once the modal has gone. Only then does the caller receive a selection,
 * or null after any other dismissal. The calendar is a second modal beside the sheet, and its day
 * goes into the same working values.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  arrowForwardOutline,
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  checkmarkCircleOutline,
  checkmarkOutline,
  flashOutline,
  infiniteOutline,
  optionsOutline,
  playForwardOutline,
  refreshOutline,
  todayOutline,
  carOutline,
} from 'ionicons/icons';
import { IonButton } from '../toolkit/ion-button';
import { IonModal } from '../toolkit/ion-modal';
import {
  clientFirstSelectableDate,
  clientLastSelectableDate,
  dateButtonText,
  isQuickPeriodSelected,
  pickEnd,
  pickStart,
  quickPeriods,
  type ClientFilterSelection,
  type FilterDates,
  type QuickPeriodKey,
} from '../utils/client-filters';
import { ColisStatusStyle, statusFilterChoices } from '../utils/colis-status';
import { localIsoDay, parseIsoDayIgnoringTime, startOfDay } from '../utils/day-formats';
import { AppCalendar } from './app-calendar';
import { PlainIcon, warmPlainIconsWhenIdle } from './plain-icon';
import './filter-sheet.css';

// Fetched ahead at idle: its icons' images are decoded then, not in the tap that opens it.
warmPlainIconsWhenIdle([
  optionsOutline,
  refreshOutline,
  checkmarkOutline,
  calendarOutline,
  calendarClearOutline,
  checkmarkCircleOutline,
  arrowForwardOutline,
  flashOutline,
  todayOutline,
  playForwardOutline,
  calendarNumberOutline,
  infiniteOutline,
  carOutline,
]);

export interface FilterSheetProps {
  /**
   * The modal can dismiss itself, so the caller has to set this back to false in `onClosed`; the
   * next opening is a change from false to true.
   */
  isOpen: boolean;
  /** Clears the caller's working values; the sheet stays open. */
  onReset: () => void;
  /** True when closed by "Appliquer", false when dismissed any other way. */
  onClosed: (applied: boolean) => void;
  /** The sheet starts to leave (a choice, or a dismissal); `onClosed` follows once it has gone. */
  onClosing?: () => void;
  children: ReactNode;
}

// One array for every render: a new one is a new property for the toolkit, which then draws again.
const BREAKPOINTS = [0, 1];

/** The frame of a filter sheet: a header with "Réinitialiser", a scrolling body, "Appliquer". */
export function FilterSheet({ isOpen, onReset, onClosed, onClosing, children }: FilterSheetProps) {
  // Gives "Appliquer" access to the modal element, whose own `dismiss` starts the closing.
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state: it is written on the press and read when the modal has gone, and nothing
  // drawn depends on it.
  const applied = useRef(false);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={1}
      className="app-auto-sheet filter-sheet"
      aria-labelledby="filter-sheet-title"
      onWillPresent={() => {
        // The ref outlives an opening. Without this reset, a sheet applied once and then reopened
        // and swiped away would report true again.
        applied.current = false;
      }}
      onWillDismiss={onClosing}
      onDidDismiss={() => onClosed(applied.current)}
    >
      <div className="filter-sheet__frame">
        <div className="filter-sheet__header">
          <PlainIcon icon={optionsOutline} className="filter-sheet__header-icon" />
          <div className="filter-sheet__titles">
            <h2 id="filter-sheet-title" className="filter-sheet__title">
              Filtrer mes colis
            </h2>
            <p className="filter-sheet__subtitle">Affinez les résultats en quelques secondes.</p>
          </div>
          <IonButton fill="clear" className="filter-sheet__reset" onClick={onReset}>
            <PlainIcon slot="start" icon={refreshOutline} />
            Réinitialiser
          </IonButton>
        </div>
        <div className="filter-sheet__body">{children}</div>
        <div className="filter-sheet__footer">
          <IonButton
            expand="block"
            className="filter-sheet__apply"
            onClick={() => {
              // Has to be set before `dismiss`, since `onDidDismiss` reads it to tell an applied
              // closing from the others.
              applied.current = true;
              // Tells the caller on the press itself, without waiting for the modal.
              // `onWillDismiss` is wired to the same callback, so it may run twice for one closing
              // and has to tolerate that.
              onClosing?.();
              // The promise is dropped because the result travels through `onDidDismiss`.
              void modal.current?.dismiss();
            }}
          >
            <PlainIcon slot="start" icon={checkmarkOutline} />
            Appliquer
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The sheet tells one request from another by identity, not by content. Keep the same object while
 * the sheet is open: a new one with equal values would overwrite what the user has changed so far.
 */
export interface ClientFiltersRequest {
  readonly start: Date | null;
  readonly end: Date | null;
  /**
   * A status code, or an empty string for all statuses.
   */
  readonly status: string;
}

export interface ClientFiltersSheetProps {
  /** The values the sheet opens with; null closes it. */
  request: ClientFiltersRequest | null;
  /** The applied selection, or null when the sheet was dismissed. */
  onClosed: (selection: ClientFilterSelection | null) => void;
  /** The sheet starts to leave (a choice, or a dismissal); `onClosed` follows once it has gone. */
  onClosing?: () => void;
  /** Today, read at each draw (tests fix it). */
  now?: () => Date;
}

/**
 * Typed as a `Record` over the keys, so a quick period added without an icon fails to compile.
 */
const QUICK_ICONS: Record<QuickPeriodKey, string> = {
  today: todayOutline,
  tomorrow: playForwardOutline,
  next30: calendarNumberOutline,
  all: infiniteOutline,
};

/** The parcel filter sheet: the period (two dates, quick periods) and the status. */
export function ClientFiltersSheet({
  request,
  onClosed,
  onClosing,
  now = () => new Date(),
}: ClientFiltersSheetProps) {
  // The working period. The caller sees nothing of it until the sheet closes.
  const [dates, setDates] = useState<FilterDates>({ start: null, end: null });
  const [status, setStatus] = useState('');
  // The request already copied into the working values, or null between openings.
  const [opened, setOpened] = useState<ClientFiltersRequest | null>(null);
  // Which end of the period the calendar is choosing; null keeps the calendar closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // The working values start again from each request.
  if (request !== null && request !== opened) {
    // Setting state during render makes React run the component again before it draws the
    // children, so the previous opening's values aren't shown first. Recording the request here
    // makes the condition false on that second run; without it the renders would loop.
    setOpened(request);
    setDates({ start: request.start, end: request.end });
    setStatus(request.status);
  }
  // Worked out again at each draw, so the periods follow the current day if the sheet is still
  // mounted after midnight.
  const periods = quickPeriods(now());

  return (
    <>
      <FilterSheet
        isOpen={request !== null}
        onClosing={onClosing}
        onReset={() => {
          // Empties only the working values. The filter in force at the caller stays until
          // "Appliquer", which then gives null, null and an empty status.
          setDates({ start: null, end: null });
          setStatus('');
        }}
        onClosed={(applied) => {
          // Forgets the request, so that passing the same object for a later opening fills the
          // working values again.
          setOpened(null);
          // The working values are read at this point, after the sheet has gone. A dismissal gives
          // null and not an empty selection, so the caller can tell "nothing changed" from "no
          // filter".
          onClosed(applied ? { start: dates.start, end: dates.end, status } : null);
        }}
      >
        <p className="filter-sheet__intro">Affinez la période et le statut sans surcharger votre liste.</p>
        <SectionHeader icon={calendarOutline} heading="Période de livraison" />
        <div className="filter-sheet__dates">
          <DateRangeButton which="start" day={dates.start} onPressed={setPicking} />
          <PlainIcon icon={arrowForwardOutline} className="filter-sheet__arrow" />
          <DateRangeButton which="end" day={dates.end} onPressed={setPicking} />
        </div>
        <SectionHeader icon={flashOutline} heading="Période rapide" />
        <div className="filter-sheet__chips">
          {periods.map((period) => (
            <QuickDateChip
              key={period.key}
              label={period.label}
              icon={QUICK_ICONS[period.key]}
              selected={isQuickPeriodSelected(period, dates)}
              onPressed={() => setDates({ start: period.start, end: period.end })}
            />
          ))}
        </div>
        <SectionHeader icon={carOutline} heading="Statut" />
        <div className="filter-sheet__chips">
          {statusFilterChoices.map((choice) => (
            <StatusFilterChip
              key={choice.code || 'all'}
              label={choice.label}
              selected={choice.code === status}
              style={choice.code === '' ? null : ColisStatusStyle.forStatut(choice.code)}
              onPressed={() => setStatus(choice.code)}
            />
          ))}
        </div>
      </FilterSheet>
      <DatePicker
        which={picking}
        initial={(picking === 'start' ? dates.start : dates.end) ?? startOfDay(now())}
        onPicked={(day) => {
          // The helpers get both ends and return the whole period, so the rule linking the two
          // days stays in one place. The function form of the setter works on the latest dates.
          if (picking === 'start') setDates((current) => pickStart(current, day));
          else if (picking === 'end') setDates((current) => pickEnd(current, day));
        }}
        onClosed={() => setPicking(null)}
      />
    </>
  );
}

function SectionHeader({ icon, heading }: { icon: string; heading: string }) {
  return (
    <h3 className="filter-sheet__section">
      <PlainIcon icon={icon} className="filter-sheet__section-icon" />
      {heading}
    </h3>
  );
}

// The two ends of the period: "Du" opens on the first day, "Au" on the last.
const DATE_ENDS = {
  start: { label: 'Du', icon: calendarClearOutline },
  end: { label: 'Au', icon: checkmarkCircleOutline },
} as const;

/**
 * Shows one end of the period and reports which one was pressed; the parent opens the calendar. A
 * null day is passed on to `dateButtonText`, which supplies the text for an unset date.
 */
function DateRangeButton(props: {
  which: 'start' | 'end';
  day: Date | null;
  onPressed: (which: 'start' | 'end') => void;
}) {
  const { which, day, onPressed } = props;
  const { label, icon } = DATE_ENDS[which];
  const isSet = day !== null;
  return (
    <button
      type="button"
      data-testid={`client-filter-${which}`}
      className={`filter-date${isSet ? ' is-set' : ''}`}
      onClick={() => onPressed(which)}
    >
      <span className="filter-date__icon">
        <PlainIcon icon={icon} />
      </span>
      <span className="filter-date__text">
        <span className="filter-date__caption">{label.toUpperCase()}</span>
        <span className="filter-date__value">{dateButtonText(day)}</span>
      </span>
    </button>
  );
}

/**
 * Holds no selection of its own: `selected` is worked out from the dates. With both dates null
 * "Tout" lights up, even if it was "Réinitialiser" that cleared them.
 */
function QuickDateChip(props: { label: string; icon: string; selected: boolean; onPressed: () => void }) {
  const { label, icon, selected, onPressed } = props;
  return (
    <button
      type="button"
      className={`filter-chip app-tap-area filter-chip--quick${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onPressed}
    >
      <PlainIcon icon={icon} />
      {label}
    </button>
  );
}

/**
 * Has three looks: a check mark when selected, a coloured dot when not selected, and plain text
 * for the unselected "all" chip, which has no style to take a dot from.
 */
function StatusFilterChip(props: {
  label: string;
  selected: boolean;
  style: ColisStatusStyle | null;
  onPressed: () => void;
}) {
  const { label, selected, style, onPressed } = props;
  // Inline colours apply only to a selected chip that has a status style: "Livrés" then turns pale
  // green. The empty object leaves the other chips to the stylesheet.
  const colours =
    selected && style
      ? { background: style.background, color: style.foreground, borderColor: style.foreground }
      : {};
  return (
    <button
      type="button"
      className={`filter-chip app-tap-area filter-chip--status${selected ? ' is-selected' : ''}${style ? '' : ' is-all'}`}
      aria-pressed={selected}
      style={colours}
      onClick={onPressed}
    >
      {selected ? <PlainIcon icon={checkmarkOutline} /> : null}
      {!selected && style ? (
        <span className="filter-chip__dot" style={{ background: style.foreground }} aria-hidden="true" />
      ) : null}
      {label}
    </button>
  );
}

/**
 * A null `which` closes the calendar. Picking and closing are reported separately: `onPicked` runs
 * for a usable day, `onClosed` whichever way the modal went, so cancelling leaves the dates as
 * they were.
 */
function DatePicker(props: {
  which: 'start' | 'end' | null;
  initial: Date;
  onPicked: (day: Date) => void;
  onClosed: () => void;
}) {
  const { which, initial, onPicked, onClosed } = props;
  // `which` is cleared only after the modal has gone, so "Date de fin" doesn't flip to the other
  // title while it leaves.
  const help = which === 'end' ? 'Date de fin' : 'Date de début';
  return (
    <IonModal
      isOpen={which !== null}
      className="filter-date-picker"
      aria-label={help}
      onDidDismiss={onClosed}
    >
      <AppCalendar
        min={localIsoDay(clientFirstSelectableDate)}
        max={localIsoDay(clientLastSelectableDate)}
        value={localIsoDay(initial)}
        showDefaultButtons
        cancelText="Annuler"
        doneText="OK"
        onIonChange={(event: CustomEvent<{ value?: string | string[] | null }>) => {
          // The event's type also allows a list of days or nothing; both are treated as null.
          const value = event.detail.value;
          const day = parseIsoDayIgnoringTime(typeof value === 'string' ? value : null);
          // Without a readable day the working dates stay as they are.
          if (day) onPicked(day);
        }}
      >
        <span slot="title">{help}</span>
      </AppCalendar>
    </IonModal>
  );
}
