/*
 * Checks the first year, last year and length of the year list for several bounds and shown
 * values, against a fixed today.
 */
import { describe, expect, it } from 'vitest';
import { calendarYears } from './calendar-years';

const TODAY = new Date(2026, 11, 20);

describe('calendarYears', () => {
  it.each([
    ['today to the last selectable day', '2026-12-20', '9999-12-31', '2027-01-05', 2026, 2056],
    ['a far day shown stays offered', '2026-12-20', '9999-12-31', '2070-03-01', 2026, 2070],
    ['a range starting in 2000', '2000-01-01', '9999-12-31', ['2026-12-01', '2026-12-31'], 2000, 2056],
    ['a near max is kept', '2024-05-01', '2024-06-15', '2024-05-10', 2024, 2024],
    ['no bounds', undefined, undefined, undefined, 1926, 2056],
  ])('%s', (_, min, max, value, first, last) => {
    const years = calendarYears(min, max, value, TODAY);
    // The length shows that no year is skipped or repeated: 1926 to 2056 must give 2056 - 1926 + 1
    // = 131 entries.
    expect([years[0], years.at(-1), years.length]).toEqual([first, last, last - first + 1]);
  });
});
