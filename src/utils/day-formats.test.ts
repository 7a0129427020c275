import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayDate, displayDateTime, displayPeriod, parseIsoDate } from './day-formats';

// A device three hours ahead of UTC, as the merchants' phones are.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Indian/Antananarivo';
});
afterAll(() => {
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
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2024, 4, 1, 0]);
  });

  it('writes a period with an en dash, and "—" for a missing end', () => {
    expect(displayPeriod('2024-05-01', '2024-05-31')).toBe('01/05/2024 – 31/05/2024');
    expect(displayPeriod('2024-05-01', undefined)).toBe('01/05/2024 – —');
  });
});
