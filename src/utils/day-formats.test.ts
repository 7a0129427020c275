/*
 * The tests fix the local time zone first, because the expected hours and days depend on it. One
 * group covers the display functions, where a zone in the text is converted to local time. The
 * other covers delivery days, where the zone is dropped and the written day and hour stay. Both
 * also check that impossible days are refused instead of rolling into the next month.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dayMonthYear,
  displayDate,
  displayDateTime,
  displayPeriod,
  localIsoDay,
  parseIsoDate,
  parseIsoDateIgnoringZone,
} from './day-formats';

// A device three hours ahead of UTC, as the merchants' phones are.
let zone: string | undefined;
// The it.each tables are built before this hook runs, so their rows hold no Date, just raw values
// that are parsed inside each test.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Indian/Antananarivo';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('server dates as the pages print them', () => {
  it.each([
    ['2025-03-05T07:05:00Z', '05/03/2025 à 10:05'],
    ['2025-03-05T07:05:00.000000Z', '05/03/2025 à 10:05'],
    ['2025-03-05T23:30:00+00:00', '06/03/2025 à 02:30'],
    ['2025-03-05T10:05:00+03:00', '05/03/2025 à 10:05'],
    ['2025-03-05 10:05:00', '05/03/2025 à 10:05'],
    ['2025-03-05T10:05', '05/03/2025 à 10:05'],
    ['2025-03-05', '05/03/2025 à 00:00'],
    ['hier', ''],
    ['2025-02-30T10:00:00Z', ''],
    ['2025-03-05T24:00:00Z', ''],
    [null, ''],
    [20250305, ''],
  ])('date and time of %j: %j', (value, expected) => {
    // At three hours ahead, 23:30 UTC on 5 March becomes 02:30 on the 6th. The number 20250305 is
    // turned into text first, then refused because it has no dashes; 24:00 fails the limit of 23
    // hours.
    expect(displayDateTime(value)).toBe(expected);
  });

  it.each([
    ['2024-05-01', '01/05/2024'],
    ['2024-05-31T21:30:00Z', '01/06/2024'],
    [' 2024-05-01 ', '01/05/2024'],
    ['2024-13-01', '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [{}, '—'],
  ])('day of %j: %j', (value, expected) => {
    expect(displayDate(value)).toBe(expected);
  });

  it('takes a day alone as that local calendar day, not as midnight UTC', () => {
    const date = parseIsoDate('2024-05-01')!;
    // Midnight UTC would show as hour 3 in this zone, so the final 0 proves the day was read as
    // local. Months count from 0, so 4 is May.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2024, 4, 1, 0]);
  });

  it('writes a period with an en dash, and "—" for a missing end', () => {
    expect(displayPeriod('2024-05-01', '2024-05-31')).toBe('01/05/2024 – 31/05/2024');
    expect(displayPeriod('2024-05-01', undefined)).toBe('01/05/2024 – —');
  });
});

// Delivery days: the calendar day a record names, wherever the phone is.
describe('calendar days as written', () => {
  it('writes ISO and readable days, dropping the hour and padding the year', () => {
    const late = new Date(2025, 2, 5, 23, 59);
    expect(localIsoDay(late)).toBe('2025-03-05');
    expect(dayMonthYear(late)).toBe('05/03/2025');
    const early = new Date(2025, 0, 1);
    early.setFullYear(987);
    expect(localIsoDay(early)).toBe('0987-01-01');
    expect(dayMonthYear(early)).toBe('01/01/0987');
  });

  it.each([
    ['2025-03-07', [2025, 2, 7, 0, 0]],
    ['2025-03-07T09:05:03.123456', [2025, 2, 7, 9, 5]],
    ['2025-03-07 09:05', [2025, 2, 7, 9, 5]],
    // The named day is kept even when the zone would move it on this phone.
    ['2025-03-07T00:00:00.000000Z', [2025, 2, 7, 0, 0]],
    ['2025-03-07T23:30:00-05:00', [2025, 2, 7, 23, 30]],
  ])('parseIsoDateIgnoringZone(%j) reads the local day and time as written', (text, [y, mo, d, h, mi]) => {
    const date = parseIsoDateIgnoringZone(text);
    // With its zone applied, 23:30-05:00 would land at 07:30 on 8 March here. The "date &&" lets a
    // null result fail as a plain mismatch instead of a TypeError.
    expect(
      date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()],
    ).toEqual([y, mo, d, h, mi]);
  });

  it.each(['', '07/03/2025', '2025-02-30', '2025-13-01', 'demain'])(
    'parseIsoDateIgnoringZone(%j) is null',
    (text) => {
      // "2025-02-30" has a valid form and month; it is refused because setFullYear rolls it to 2
      // March, whose day is no longer 30.
      expect(parseIsoDateIgnoringZone(text)).toBeNull();
    },
  );
});
