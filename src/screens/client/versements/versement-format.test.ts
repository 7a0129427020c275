/*
 * Checks how raw payout fields become the invoice's French texts, and how the formatters treat
 * missing, null, blank or mistyped values. The key distinction is between an absent value, which
 * removes an optional line, and a blank or unreadable one, which keeps the line and prints a dash.
 */
import { describe, expect, it } from 'vitest';
import {
  hasEntreprise,
  invoiceInfoLines,
  invoiceParts,
  paymentModeText,
  paymentStatusLabel,
  versementPeriod,
} from './versement-format';

/**
 * Has neither "vire_at" nor "observation", so each case below adds just the optional key it is
 * about.
 */
const BASE = {
  id: 18,
  statut: 'VIRE',
  mode_paiement: 'MOBILE_MONEY',
  reference: 'VIR-001',
  classe_at: '2024-05-06T14:30:00Z',
};

describe('payout texts', () => {
  // The status is compared exactly: lower-case "vire" does not count as transferred.
  it.each([
    ['VIRE', 'Viré'],
    ['CLASSE', 'À virer'],
    ['vire', 'À virer'],
    [null, 'À virer'],
    [undefined, 'À virer'],
  ])('a status %j reads %j', (statut, label) => {
    expect(paymentStatusLabel({ statut })).toBe(label);
  });

  it.each([
    ['MOBILE_MONEY', 'MOBILE MONEY'],
    ['VIREMENT_BANCAIRE_BNI', 'VIREMENT BANCAIRE BNI'],
    ['  ESPECES ', 'ESPECES'],
    [null, '-'],
    ['', '-'],
  ])('a payment method %j reads %j', (mode, text) => {
    expect(paymentModeText(mode)).toBe(text);
  });

  it('ends a period without an end day with "—"', () => {
    expect(versementPeriod({ date_debut: '2024-05-01' })).toBe('01/05/2024 – —');
    // An unreadable day reads as a missing one, and only on its own side of the period.
    expect(versementPeriod({ date_debut: 'demain', date_fin: '2024-05-31' })).toBe('— – 31/05/2024');
  });
});

describe('the invoice’s information lines', () => {
  const labels = (versement: Record<string, unknown>) => invoiceInfoLines(versement).map(([label]) => label);

  // Null counts as absent, but an empty string counts as sent, so an empty observation still gets
  // its line.
  it.each([
    ['without "vire_at" and "observation"', BASE, ['Mode de paiement', 'Référence', 'Classé le']],
    [
      'with both null',
      { ...BASE, vire_at: null, observation: null },
      ['Mode de paiement', 'Référence', 'Classé le'],
    ],
    [
      'with both set',
      { ...BASE, vire_at: '2024-05-07T10:15:00Z', observation: 'En une fois.' },
      ['Mode de paiement', 'Référence', 'Classé le', 'Viré le', 'Observation'],
    ],
    [
      'with an empty observation',
      { ...BASE, observation: '' },
      ['Mode de paiement', 'Référence', 'Classé le', 'Observation'],
    ],
  ])('%s', (_case, versement, expected) => {
    expect(labels(versement)).toEqual(expected);
  });

  it('prints the values, "-" and "—" for what is missing', () => {
    // "jamais" is no date, yet the key is set, so the line stays. Missing texts read "-" and
    // missing dates "—".
    expect(invoiceInfoLines({ vire_at: 'jamais', observation: '  ' })).toEqual([
      ['Mode de paiement', '-'],
      ['Référence', '-'],
      ['Classé le', '—'],
      ['Viré le', '—'],
      ['Observation', '-'],
    ]);
    expect(invoiceInfoLines({ ...BASE, vire_at: '2024-05-07' })).toEqual([
      ['Mode de paiement', 'MOBILE MONEY'],
      ['Référence', 'VIR-001'],
      ['Classé le', '06/05/2024'],
      ['Viré le', '07/05/2024'],
    ]);
  });
});

describe('the parts of an invoice answer', () => {
  it('reads missing or mistyped parts as empty, and keeps only parcel objects', () => {
    expect(invoiceParts({})).toEqual({ versement: {}, client: {}, colis: [] });
    // An array is not taken for an object, nor a single object for a list of parcels: each part of
    // the wrong type is replaced by its own empty value.
    expect(invoiceParts({ versement: [1], client: 'Fanja', colis: { id: 1 } })).toEqual({
      versement: {},
      client: {},
      colis: [],
    });
    expect(invoiceParts({ colis: [{ id: 1 }, null, 'x', { id: 2 }] }).colis).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('shows the company line only when the key is there and not null', () => {
    // The empty name gives true, so the invoice keeps a company line for it.
    expect(
      [{}, { entreprise: null }, { entreprise: '' }, { entreprise: 'Fanja Mode' }].map(hasEntreprise),
    ).toEqual([false, false, true, true]);
  });
});
