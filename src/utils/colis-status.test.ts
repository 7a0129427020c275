/*
 * These tests pin down how strictly each lookup reads a status code. The label, the colour of the
 * total and the filter choice need the exact code, while the colour pair accepts a known part of
 * it in any case. Each table row gives a code, its label, then the background and foreground.
 */
import { describe, expect, it } from 'vitest';
import {
  ColisStatusStyle,
  _amountColor,
  clientColisStatusLabel,
  statusChoiceOf,
  statusFilterChoices,
} from './colis-status';

describe('status vocabulary', () => {
  it.each([
    ['NON_RECU', 'Pas encore reçu par l\u2019agence', '#FFEDD5', '#9A3412'],
    ['EN_ATTENTE', 'Reçu \u00b7 En attente de livraison', '#FFFBEB', '#B45309'],
    ['EN_COURS', 'En livraison', '#F0F9FF', '#0369A1'],
    ['LIVRE', 'Livré', '#ECFDF5', '#047857'],
    ['REPORTE', 'Livraison reportée', '#FFF7ED', '#C2410C'],
    ['ANNULE', 'Annulé', '#FEF2F2', '#B91C1C'],
    // The label needs the exact code, the colour only a substring in any case.
    ['livre', 'Statut indisponible', '#ECFDF5', '#047857'],
    ['EN_COURS_RETOUR', 'Statut indisponible', '#F0F9FF', '#0369A1'],
    [null, 'Statut indisponible', '#FFFBEB', '#B45309'],
    ['', 'Statut indisponible', '#FFFBEB', '#B45309'],
    ['PERDU', 'Statut indisponible', '#FFFBEB', '#B45309'],
  ])('%s reads "%s" in %s / %s', (code, label, background, foreground) => {
    expect(clientColisStatusLabel(code)).toBe(label);
    // "EN_COURS_RETOUR" contains COURS and so takes the EN_COURS pair; null, "" and "PERDU" match
    // no part and fall through to the EN_ATTENTE pair.
    expect(ColisStatusStyle.forStatut(code)).toMatchObject({ background, foreground });
  });

  it('colours only a cancelled total in red', () => {
    expect([_amountColor('ANNULE'), _amountColor('annule'), _amountColor(null)]).toEqual([
      '#DC2626',
      '#111827',
      '#111827',
    ]);
  });

  it('offers the seven status choices in order, and "Statut" for an unknown code', () => {
    expect(statusFilterChoices.map((c) => c.code)).toEqual([
      '',
      'NON_RECU',
      'EN_ATTENTE',
      'EN_COURS',
      'LIVRE',
      'REPORTE',
      'ANNULE',
    ]);
    expect(statusChoiceOf('LIVRE').label).toBe('Livrés');
    // The fallback shares its empty code with "Tous les statuts", so only the label tells the two
    // apart.
    expect(statusChoiceOf('PERDU')).toEqual({ label: 'Statut', code: '' });
  });
});
