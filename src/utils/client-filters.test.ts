/*
 * Checks the delivery filter from end to end: how picking one date moves the other, which quick
 * periods are offered and shown as selected, how dates and statuses read as text, and how the
 * filter travels to the server and back. Dates are local midnights compared as ISO days, so the
 * results do not depend on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  activeFilterLabel,
  dateButtonText,
  filterEchoOf,
  filterQueryOf,
  isQuickPeriodSelected,
  pickEnd,
  pickStart,
  quickPeriods,
  sheetDatesOf,
  type FilterDates,
} from './client-filters';
import { localIsoDay, parseIsoDayIgnoringTime } from './day-formats';

/**
 * Takes the month from 1 to 12, so `day(2024, 3, 10)` reads like the expected "2024-03-10"; Date
 * itself counts months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * A null date stays null, which lets the tests tell an open end from a day.
 */
const isoDay = (date: Date | null) => date && localIsoDay(date);
const iso = ({ start, end }: FilterDates) => [isoDay(start), isoDay(end)];
const none: FilterDates = { start: null, end: null };

describe('date coupling of the filter sheet', () => {
  it('with no dates, a start sets both ends; an earlier end then moves the start', () => {
    const afterStart = pickStart(none, day(2024, 3, 10));
    expect(iso(afterStart)).toEqual(['2024-03-10', '2024-03-10']);
    expect(iso(pickEnd(afterStart, day(2024, 3, 5)))).toEqual(['2024-03-05', '2024-03-05']);
  });

  // The period never ends before it starts: from 1 to 3 March, a start on the 9th passes the end
  // and drags it to the 9th, while a start on the 2nd leaves the end on the 3rd.
  it.each([
    ['a start after the end moves the end', 'start', day(2024, 3, 9), ['2024-03-09', '2024-03-09']],
    ['a start inside the period keeps the end', 'start', day(2024, 3, 2), ['2024-03-02', '2024-03-03']],
    ['an end after the start keeps the start', 'end', day(2024, 3, 20), ['2024-03-01', '2024-03-20']],
    ['an end before the start moves the start', 'end', day(2024, 2, 20), ['2024-02-20', '2024-02-20']],
  ] as const)('from 1 to 3 March, %s', (_case, which, picked, expected) => {
    const current = { start: day(2024, 3, 1), end: day(2024, 3, 3) };
    expect(iso(which === 'start' ? pickStart(current, picked) : pickEnd(current, picked))).toEqual(expected);
  });

  it('ignores the time of day of a picked date', () => {
    const picked = pickStart(none, new Date(2024, 2, 10, 23, 59));
    expect(picked.start?.getHours()).toBe(0);
  });
});

describe('quick periods', () => {
  // The 30 days start tomorrow and include both ends, so the end is today plus 30: from 31 January
  // 2023, 1 February plus 29 days is 2 March, February having 28.
  it.each([
    ['31 January 2023', new Date(2023, 0, 31, 8, 30), '2023-02-01', '2023-03-02'],
    ['31 December 2024', new Date(2024, 11, 31, 23, 50), '2025-01-01', '2025-01-30'],
    ['28 February 2024 (leap year)', new Date(2024, 1, 28), '2024-02-29', '2024-03-29'],
  ])('on %s', (_case, now, tomorrow, next30End) => {
    const periods = Object.fromEntries(quickPeriods(now).map((p) => [p.key, iso(p)]));
    expect(periods).toEqual({
      today: [isoDay(now), isoDay(now)],
      tomorrow: [tomorrow, tomorrow],
      next30: [tomorrow, next30End],
      all: [null, null],
    });
  });

  it('shows a chip selected only when both ends match, and "Tout" with no dates', () => {
    // The destructuring relies on the order of the returned periods; the test above, keyed by
    // name, does not check it.
    const [today, tomorrow, next30, all] = quickPeriods(new Date(2023, 0, 31, 15));
    const selected = (dates: FilterDates) =>
      [today, tomorrow, next30, all].filter((p) => isQuickPeriodSelected(p, dates)).map((p) => p.label);
    // The start is at 09:00 yet still matches, since only the day counts.
    expect(selected({ start: new Date(2023, 0, 31, 9), end: day(2023, 1, 31) })).toEqual(["Aujourd'hui"]);
    expect(selected({ start: day(2023, 2, 1), end: day(2023, 3, 2) })).toEqual(['À venir · 30 j']);
    // A start alone is neither the 30-day period nor "Tout", which needs both ends empty.
    expect(selected({ start: day(2023, 2, 1), end: null })).toEqual([]);
    expect(selected(none)).toEqual(['Tout']);
  });
});

describe('dates as text', () => {
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-05-17T10:00:00Z', '17/05/2024'],
    ['2024-02-31', 'Non définie'],
    ['17/05/2024', 'Non définie'],
    [null, 'Non définie'],
  ])('%s reads %s on a date button', (text, shown) => {
    expect(dateButtonText(parseIsoDayIgnoringTime(text))).toBe(shown);
  });

  // Dates appear only when both ends are known, and two equal ends read as one day. The range from
  // 2000 to 9999 is recognised as "every date" and not printed.
  it.each([
    ['no filter', null, null, '', null],
    ['one day', '2024-05-17', '2024-05-17', '', '17/05/2024'],
    ['a period and a status', '2024-05-01', '2024-05-31', 'LIVRE', '01/05/2024 → 31/05/2024 · Livrés'],
    ['only a start: no date part', '2024-05-01', null, 'ANNULE', 'Annulés'],
    ['an unknown status', null, null, 'PERDU', 'Statut'],
    ['every date', '2000-01-01', '9999-12-31', '', 'Toutes les dates'],
  ])('the active-filter label with %s', (_case, from, to, status, label) => {
    expect(activeFilterLabel(from, to, status)).toBe(label);
  });
});

describe('"Tout" on a server whose default period is today', () => {
  // An empty period is sent as an explicit, very wide range, because leaving the dates out would
  // get the server's default of today. On the way back the same range becomes two nulls.
  it('asks for every date, and that echo opens the sheet on "Tout" again', () => {
    const query = filterQueryOf({ start: null, end: null, status: 'LIVRE' });
    expect(query).toEqual({ dateFrom: '2000-01-01', dateTo: '9999-12-31', status: 'LIVRE' });
    const echo = filterEchoOf({ date_debut: '2000-01-01', date_fin: '9999-12-31', statut: 'LIVRE' });
    expect(sheetDatesOf(echo.dateFrom, echo.dateTo)).toEqual(none);
  });

  it('sends a chosen period as it is', () => {
    expect(filterQueryOf({ start: day(2024, 5, 1), end: day(2024, 5, 31), status: '' })).toEqual({
      dateFrom: '2024-05-01',
      dateTo: '2024-05-31',
      status: '',
    });
  });

  it('reads a missing or malformed echo as no filter', () => {
    expect(filterEchoOf(undefined)).toEqual({ dateFrom: null, dateTo: null, status: '' });
    // A number is not accepted as a date even if its digits look like one, and a null status
    // becomes the empty string.
    expect(filterEchoOf({ date_debut: 20240501, date_fin: '', statut: null })).toEqual({
      dateFrom: null,
      dateTo: null,
      status: '',
    });
  });
});
