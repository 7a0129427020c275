/*
 * Checks the range rules as plain functions, without a calendar: what a tap does to a selection,
 * what gets applied and which days are tinted. Days are ISO texts throughout, so their order is
 * text order.
 */
import { describe, expect, it } from 'vitest';
import { completeRange, isInsideRange, tapDay, type PartialDayRange } from './date-range-selection';

const none: PartialDayRange = { start: null, end: null };

describe('picking a range by taps', () => {
  // Each row gives the selection before, the day tapped and the selection after. Together they
  // cover an empty, a half-made and a complete selection, with the tapped day after, on and before
  // the start.
  it.each([
    ['a first tap starts the range', none, '2024-05-10', { start: '2024-05-10', end: null }],
    [
      'a later day ends it',
      { start: '2024-05-10', end: null },
      '2024-05-31',
      { start: '2024-05-10', end: '2024-05-31' },
    ],
    [
      'the same day makes a one-day range',
      { start: '2024-05-10', end: null },
      '2024-05-10',
      { start: '2024-05-10', end: '2024-05-10' },
    ],
    [
      'an earlier day moves the start',
      { start: '2024-05-10', end: null },
      '2024-05-01',
      { start: '2024-05-01', end: null },
    ],
    [
      'a tap after a complete range starts a new one',
      { start: '2024-05-01', end: '2024-05-31' },
      '2024-05-15',
      { start: '2024-05-15', end: null },
    ],
  ])('%s', (_case, before, day, after) => {
    expect(tapDay(before, day)).toEqual(after);
  });

  it('applies a single tapped day as a range of that day, and nothing as none', () => {
    expect(completeRange({ start: '2024-05-10', end: null })).toEqual({
      start: '2024-05-10',
      end: '2024-05-10',
    });
    expect(completeRange(none)).toBeNull();
  });

  it('tints only the days strictly between the ends, across months', () => {
    const range = { start: '2024-04-28', end: '2024-05-02' };
    // Both ends are left out, and 1 May counts as inside although its day number is below 28.
    expect(
      ['2024-04-28', '2024-04-30', '2024-05-01', '2024-05-02'].map((d) => isInsideRange(range, d)),
    ).toEqual([false, true, true, false]);
    // Without an end there is no inside yet, even for the day right after the start.
    expect(isInsideRange({ start: '2024-04-28', end: null }, '2024-04-29')).toBe(false);
  });
});
