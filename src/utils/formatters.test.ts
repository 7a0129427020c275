/*
 * Loose server values go in as numbers, texts, null or objects, and the tables fix what each
 * prints or counts as. An unreadable amount becomes 0, while a blank text gives the fallback.
 */
import { describe, expect, it } from 'vitest';
import { asNum, money, textValue } from './formatters';

const NNBSP = '\u202f';

describe('money', () => {
  it.each<[unknown, string]>([
    [1234567, `1${NNBSP}234${NNBSP}567 MGA`],
    [999, '999 MGA'],
    ['2500', `2${NNBSP}500 MGA`],
    [null, '0 MGA'],
    [undefined, '0 MGA'],
    ['abc', '0 MGA'],
    ['1 500', '0 MGA'],
    ['12,5', '0 MGA'],
    [1499.5, `1${NNBSP}500 MGA`],
    [-1499.5, `-1${NNBSP}500 MGA`],
    [0.4, '0 MGA'],
    [-0.4, '0 MGA'],
    [2.5, '3 MGA'],
    [-2.5, '-3 MGA'],
    ['1e400', '0 MGA'],
  ])('money(%j) is %j', (value, expected) => {
    // -1499.5 is rounded as 1499.5 to 1500 and then gets its sign back; Math.round alone would
    // give -1499. "1e400" has a valid number form but overflows to Infinity, hence 0.
    expect(money(value)).toBe(expected);
  });
});

describe('asNum', () => {
  it.each<[unknown, number]>([
    [7, 7],
    [3.75, 3.75],
    [' 42 ', 42],
    ['3.75', 3.75],
    ['-12', -12],
    ['+1.5e2', 150],
    ['.5', 0.5],
    [true, 0],
    [false, 0],
    [null, 0],
    ['', 0],
    ['12,5', 0],
    ['1 000', 0],
    ['0x1F', 0],
    [[5], 0],
    [{ a: 1 }, 0],
  ])('asNum(%j) is %j', (value, expected) => {
    // Number() alone would turn "0x1F" into 31 and [5] into 5; the type check and the strict
    // pattern keep both at 0.
    expect(asNum(value)).toBe(expected);
  });
});

describe('textValue', () => {
  it.each<[unknown, string | undefined, string]>([
    [null, undefined, '-'],
    [undefined, undefined, '-'],
    ['   ', undefined, '-'],
    ['  Rakoto  ', undefined, 'Rakoto'],
    [0, undefined, '0'],
    [false, undefined, 'false'],
    [null, 'Aucun', 'Aucun'],
    ['', 'Compte rendu terminé', 'Compte rendu terminé'],
  ])('textValue(%j, %j) is %j', (value, fallback, expected) => {
    expect(textValue(value, fallback)).toBe(expected);
  });
});
