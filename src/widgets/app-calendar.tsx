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
    return () => observer.disconnect();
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
