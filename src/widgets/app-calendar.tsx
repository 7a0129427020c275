import type { JSX } from '@ionic/core/components';
import { useCallback, useEffect, useMemo, useState, type Ref } from 'react';
import { IonDatetime } from '../toolkit/ion-datetime';
import type { ToolkitProps } from '../toolkit/element';
import { calendarYears, yearOf } from './calendar-years';

// The toolkit's calendar names its controls in English, names its month button by a text that does
// not contain what it shows ("Show year picker" over "mai 2024"), and marks chosen days with an
// attribute that buttons cannot carry; screen readers and voice control stumble on all three.
// Its shadow tree is put right, and again whenever it redraws.
function relabel(root: ShadowRoot): void {
  const set = (element: Element | undefined, label: string) => {
    if (element && element.getAttribute('aria-label') !== label) element.setAttribute('aria-label', label);
  };
  const toggle = root.querySelector('.calendar-month-year-toggle') ?? undefined;
  const shown = toggle?.querySelector('#toggle-wrapper')?.textContent?.trim() ?? '';
  if (shown) set(toggle, `${shown}, choisir le mois et l’année`);
  const [previous, next] = Array.from(root.querySelectorAll('.calendar-next-prev ion-button'));
  set(previous, 'Mois précédent');
  set(next, 'Mois suivant');
  for (const day of root.querySelectorAll('button.calendar-day:not(.calendar-day-padding)')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
}

const shownMonth = (root: ShadowRoot) =>
  root.querySelector('.calendar-month-year-toggle #toggle-wrapper')?.textContent?.trim() ?? '';

// A step that shows no other month within this time is taken as refused (the toolkit ignores
// steps beyond its bounds), so the steps queued behind it are dropped rather than kept forever.
const STEP_GIVE_UP_MS = 3000;

/**
 * The toolkit moves a month by scrolling its grid, and takes the month in once the scroll has
 * settled: a tap on "Mois précédent" or "Mois suivant" while the grid still scrolls, or before
 * the calendar is ready, is lost, and a quick double tap moves one month (often on a busy phone).
 * Taps are queued instead and each is passed on once the previous one has shown its month.
 * Returns what stops the queue.
 */
function serializeMonthSteps(element: HTMLIonDatetimeElement, root: ShadowRoot): () => void {
  let queued: Array<0 | 1> = [];
  let stepFrom: string | null = null;
  let passing = false;
  let giveUp: ReturnType<typeof setTimeout> | undefined;

  const buttons = () => Array.from(root.querySelectorAll<HTMLElement>('.calendar-next-prev ion-button'));
  const ready = () => element.classList.contains('datetime-ready') && shownMonth(root) !== '';

  const started = () => {
    stepFrom = shownMonth(root);
    clearTimeout(giveUp);
    giveUp = setTimeout(() => {
      stepFrom = null;
      queued = [];
    }, STEP_GIVE_UP_MS);
  };

  /** Passes a queued tap on; a tap on a button now disabled (a bound reached) is dropped. */
  const pass = (index: 0 | 1): boolean => {
    const button = buttons()[index];
    if (!button || button.hasAttribute('disabled') || (button as HTMLIonButtonElement).disabled) return false;
    started();
    passing = true;
    try {
      button.click();
    } finally {
      passing = false;
    }
    return true;
  };

  const next = () => {
    if (stepFrom !== null && shownMonth(root) !== stepFrom) {
      stepFrom = null;
      clearTimeout(giveUp);
    }
    while (stepFrom === null && queued.length > 0 && ready() && !pass(queued.shift()!));
  };

  const onClick = (event: Event) => {
    if (passing) return;
    const button = (event.target as Element | null)?.closest?.('.calendar-next-prev ion-button');
    if (!button) return;
    const index = buttons().indexOf(button as HTMLElement);
    if (index !== 0 && index !== 1) return;
    // Nothing under way: the tap goes through as it is (a click cannot be replayed on an element
    // from inside its own click).
    if (stepFrom === null && queued.length === 0 && ready()) {
      started();
      return;
    }
    event.stopImmediatePropagation();
    queued.push(index);
    queueMicrotask(next);
  };

  root.addEventListener('click', onClick, true);
  const observer = new MutationObserver(next);
  observer.observe(root, { subtree: true, childList: true, characterData: true });
  observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  return () => {
    root.removeEventListener('click', onClick, true);
    observer.disconnect();
    clearTimeout(giveUp);
  };
}

export type AppCalendarProps = Omit<ToolkitProps<HTMLIonDatetimeElement, JSX.IonDatetime>, 'ref'> & {
  calendarRef?: Ref<HTMLIonDatetimeElement>;
};

/**
 * The toolkit's calendar in French, weeks from Monday, with French names for its controls and a
 * bounded year list.
 */
export function AppCalendar({ calendarRef, ...props }: AppCalendarProps) {
  const [element, setElement] = useState<HTMLIonDatetimeElement | null>(null);
  const ref = useCallback(
    (node: HTMLIonDatetimeElement | null) => {
      setElement(node);
      if (typeof calendarRef === 'function') calendarRef(node);
      else if (calendarRef) (calendarRef as { current: HTMLIonDatetimeElement | null }).current = node;
    },
    [calendarRef],
  );

  useEffect(() => {
    if (!element) return;
    // The element is defined before it mounts, so its shadow tree exists; it fills in as it draws.
    const root = element.shadowRoot;
    if (!root) return;
    relabel(root);
    const observer = new MutationObserver(() => relabel(root));
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    const stopSteps = serializeMonthSteps(element, root);
    return () => {
      observer.disconnect();
      stopSteps();
    };
  }, [element]);

  // A new list on every pick would make the toolkit redraw its year list: keep one per range.
  const { min, max, value } = props;
  const shownYear = yearOf(value);
  const years = useMemo(
    () => calendarYears(min, max, shownYear === null ? null : `${shownYear}`),
    [min, max, shownYear],
  );
  // Near bounds are left to the toolkit: only a far `max` needs the list cut.
  const far = years.at(-1) !== (yearOf(max) ?? Infinity);
  const bounded = far && props.yearValues === undefined ? { yearValues: years } : {};
  return (
    <IonDatetime locale="fr-FR" firstDayOfWeek={1} presentation="date" {...props} {...bounded} ref={ref} />
  );
}
