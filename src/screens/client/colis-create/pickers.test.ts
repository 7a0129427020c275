/*
 * Checks the logic behind the destination and recipient pickers: reading the server's list,
 * finding its axes, filtering by text or axis, and merging a chosen destination into an address.
 * The functions are called on plain data, without a screen or a server.
 */
import { describe, expect, it } from 'vitest';
import { friendlyErrorMessage } from '../../../services/api-errors.ts';
import {
  destinationAxes,
  filterDestinations,
  filterRecipients,
  mergeDestination,
  readDestinations,
} from './pickers.ts';

/**
 * Mixes the shapes the functions must accept: a number given as text, an axis used twice, a
 * two-digit axis and a destination with none.
 */
const destinations = [
  { nom: 'Analakely', numero: 1 },
  { nom: 'Ivandry', numero: 3 },
  { nom: 'Ambohijatovo', numero: '2' },
  { nom: 'Andraharo', numero: 3 },
  { nom: 'Ambohimanarina', numero: 10 },
  { nom: 'Hors réseau' },
];

describe('destinations', () => {
  it('reads the answer: null is empty, objects only, anything else fails', () => {
    expect(readDestinations({ destinations: null })).toEqual([]);
    expect(readDestinations({})).toEqual([]);
    expect(readDestinations({ destinations: [{ nom: 'A', numero: 1 }, 'B', null] })).toEqual([
      { nom: 'A', numero: 1 },
    ]);
  });

  it('fails on a list that is not one, with a French text for the sheet', () => {
    // The error is caught by hand because the check is on the text shown to the user, not on the
    // error itself.
    let failure: unknown;
    try {
      readDestinations({ destinations: 'A' });
    } catch (error) {
      failure = error;
    }
    expect(friendlyErrorMessage(failure)).toBe(
      'Une erreur est survenue. Réponse inattendue du serveur pour les destinations.',
    );
  });

  it('lists the distinct axes in ascending order', () => {
    // The order is numeric, as text order would put 10 before 2. The '2' comes out as a number,
    // the repeated 3 once, and the entry without an axis adds nothing.
    expect(destinationAxes(destinations)).toEqual([1, 2, 3, 10]);
    expect(destinationAxes([])).toEqual([]);
  });

  it.each([
    ['', null, ['Analakely', 'Ivandry', 'Ambohijatovo', 'Andraharo', 'Ambohimanarina', 'Hors réseau']],
    ['axe 1', null, ['Analakely', 'Ambohimanarina']],
    ['  ANDRA ', null, ['Andraharo']],
    ['axe 3', null, ['Ivandry', 'Andraharo']],
    ['', 3, ['Ivandry', 'Andraharo']],
    ['ivandry', 2, []],
    ['réseau', null, ['Hors réseau']],
    ['', 1, ['Analakely']],
  ])('query %j on axis %s shows %j', (query, axis, names) => {
    // Typed text matches part of a label, so "axe 1" also finds axis 10, while the axis argument 1
    // must match exactly. With both given, both must hold: "ivandry" on axis 2 finds nothing.
    expect(filterDestinations(destinations, query, axis).map((d) => d.nom)).toEqual(names);
  });

  it.each([
    ['', 'X', 'X'],
    ['  ', 'X', 'X'],
    ['Lot II M 45 ', 'Analakely', 'Analakely, Lot II M 45'],
    ['Près du marché d’ANALAKELY', 'Analakely', 'Près du marché d’ANALAKELY'],
  ])('choosing a destination on the address %j with %j gives %j', (address, name, merged) => {
    // A blank address becomes the name alone. An address that already contains the name, whatever
    // its case, is kept; otherwise the name goes in front of the trimmed address.
    expect(mergeDestination(address, name)).toBe(merged);
  });
});

describe('filterRecipients', () => {
  const records = [
    { address: 'Analakely, lot II', contact: '034 12 345 67' },
    { address: 'Ivandry', contact: '+261 33 98 765 43' },
  ];

  it.each([
    ['', [0, 1]],
    ['IVAN', [1]],
    ['lot ii 034', [0]],
    ['3412', [0]],
    ['034-12', [0]],
    ['+261 34', []],
    ['+261 33', [1]],
    ['98765', [1]],
    ['()', []],
    ['12 abc', []],
  ])('query %j shows %j', (query, shown) => {
    // Digits match across spaces and dashes, so "3412" finds "034 12". The words of a query must
    // all match, which is why "12 abc" finds nothing, and "()" shows no record although an empty
    // query shows both.
    expect(filterRecipients(records, query)).toEqual(shown.map((i) => records[i]));
  });
});
