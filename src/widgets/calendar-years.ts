// The year list of a calendar, kept short so that the toolkit can draw it at once.

/** Years the year list offers past this one; a delivery or a report never lies further ahead. */
export const CALENDAR_YEARS_AHEAD = 30;

export function yearOf(day: unknown): number | null {
  const first = Array.isArray(day) ? day[0] : day;
  const year = typeof first === 'string' ? Number(first.slice(0, 4)) : NaN;
  return Number.isInteger(year) ? year : null;
}

/**
 * The toolkit lays out one entry per year between `min` and `max`: up to 9999 it took about 20 s to
 * open. The list runs from the first year to 30 years ahead, and always holds the year shown.
 */
export function calendarYears(min: unknown, max: unknown, value: unknown, today = new Date()): number[] {
  const thisYear = today.getFullYear();
  const first = yearOf(min) ?? thisYear - 100;
  const shown = yearOf(value) ?? thisYear;
  const last = Math.min(yearOf(max) ?? thisYear + 100, Math.max(thisYear + CALENDAR_YEARS_AHEAD, shown));
  const years: number[] = [];
  for (let year = first; year <= last; year += 1) years.push(year);
  return years;
}
