/*
 * Checks the arithmetic behind the benchmarks' printed figures on small inputs made by hand,
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile, selfTimes, type CpuProfile } from './bench/harness.mjs';

describe('bench figures', () => {
  // The median the benchmarks have always printed: the middle value, the upper one of an even count.
  it.each([
    [[30], 30],
    [[50, 10, 30], 30],
    [[40, 10, 30, 20], 30],
    [[5, 1, 4, 2, 3], 3],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // With ten values, 50 gives the sixth, the upper of the middle pair as for the median, and 100
  // stays on the last value.
  it.each([
    [0, 1],
    [50, 6],
    [90, 10],
    [95, 10],
    [100, 10],
  ])('percentile %d of 1…10 is %d', (p, expected) => {
    const values = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
    expect(percentile(values, p)).toBe(expected);
    // Still 10 in front: the caller's array must not be sorted in place.
    expect(values[0]).toBe(10);
  });

  it('adds up each function’s own sampled time, by function and by file', () => {
    const frame = (functionName: string, url: string, lineNumber: number) => ({
      functionName,
      url,
      lineNumber,
      columnNumber: 4,
    });
    // Samples pair with deltas by position, in microseconds. Nodes 2 and 3 are the same function,
    // so `render` gets 500 + 1000 + 2000 = 3.5 ms.
    const profile: CpuProfile = {
      nodes: [
        { id: 1, callFrame: frame('', '', 0) },
        { id: 2, callFrame: frame('render', 'http://localhost:1/assets/app.js', 10) },
        { id: 3, callFrame: frame('render', 'http://localhost:1/assets/app.js', 10) },
        { id: 4, callFrame: frame('layout', 'http://localhost:1/assets/ui.js', 3) },
      ],
      samples: [2, 4, 3, 2, 1],
      timeDeltas: [500, 1500, 1000, 2000, 250],
    };
    expect(selfTimes(profile)).toEqual([
      ['render app.js:10:4', 3.5],
      ['layout ui.js:3:4', 1.5],
      ['(anonyme) (navigateur):0:4', 0.25],
    ]);
    // Grouped by file, a frame without a URL still gets its own entry.
    expect(selfTimes(profile, { byFile: true })).toEqual([
      ['app.js', 3.5],
      ['ui.js', 1.5],
      ['(navigateur)', 0.25],
    ]);
  });
});
