/*
 * Checks how a contact becomes an international number, how the French message follows the
 * parcel's fields, and how both end up in the call, SMS and WhatsApp links. Numbers and messages
 * are compared with literal texts; the links are then compared with what `recipientMessage`
 * returns. The message cases spread their changes over a copy of one shared record, so none
 * affects another.
 */
import { describe, expect, it } from 'vitest';
import { internationalNumber, recipientLinks, recipientMessage } from './recipient-links';

/**
 * Written as an escape because it looks like an ordinary space, yet `toBe` tells the two apart.
 */
const NNBSP = '\u202f';

describe('internationalNumber', () => {
  // "+261 034 12 345 67" keeps its digits because of the plus, then loses the 0 after 261. "34 12
  // 345 67" has nine digits and no leading 0, so 261 is put in front.
  it.each([
    ['034 12 345 67', '261341234567'],
    ['0341234567', '261341234567'],
    ['+261 34 12 345 67', '261341234567'],
    ['261341234567', '261341234567'],
    ['34 12 345 67', '261341234567'],
    ['(034) 12-345-67', '261341234567'],
    ['  032 11 222 33  ', '261321122233'],
    ['+261 034 12 345 67', '261341234567'],
    ['00261 34 12 345 67', '261341234567'],
    ['020 22 123 45', '261202212345'],
    ['+33 6 12 34 56 78', '33612345678'],
    ['0033 6 12 34 56 78', '33612345678'],
    ['+230 5 123 4567', '23051234567'],
  ])('%s gives %s', (contact, number) => {
    expect(internationalNumber(contact)).toBe(number);
  });

  it.each([
    ['letters', 'Rakoto, au marché'],
    ['too few digits', '12345'],
    ['eight digits', '34 12 345 6'],
    ['dots', '034.12.345.67'],
    ['sixteen digits', '+2613412345671234'],
    ['a plus inside', '034 +12 345 67'],
    ['nothing', ''],
    ['null', null],
  ])('%s: no number', (_, contact) => {
    expect(internationalNumber(contact)).toBeNull();
  });
});

/**
 * Has neither `date_livraison_prevue` nor `total_a_collecter`, so the message falls back to
 * `date_livraison` and `total` unless a case adds them.
 */
const parcel = {
  numero_affichage: 'TRV-2612-00125',
  nom_colis: 'Robe bleue',
  contact_destinataire: '034 12 345 67',
  date_livraison: '2026-12-20',
  total: 28000,
  colis_paye: false,
};

describe('recipientMessage', () => {
  // A `total_a_collecter` of 0 counts as present, so the 28000 of `total` is not used and the
  // amount is left out.
  it.each([
    [
      'a parcel to collect',
      {},
      `Bonjour, votre colis TRV-2612-00125 (Robe bleue) sera livré le 20/12/2026. Montant à régler à la livraison : 28${NNBSP}000 MGA.`,
    ],
    [
      'a paid parcel: no amount',
      { colis_paye: true },
      'Bonjour, votre colis TRV-2612-00125 (Robe bleue) sera livré le 20/12/2026.',
    ],
    [
      'no date: none said',
      { date_livraison: null },
      `Bonjour, votre colis TRV-2612-00125 (Robe bleue) sera bientôt livré. Montant à régler à la livraison : 28${NNBSP}000 MGA.`,
    ],
    [
      'the planned date and the amount to collect come first',
      { date_livraison_prevue: '2026-12-22T09:00:00', total_a_collecter: '31000.4' },
      `Bonjour, votre colis TRV-2612-00125 (Robe bleue) sera livré le 22/12/2026. Montant à régler à la livraison : 31${NNBSP}000 MGA.`,
    ],
    [
      'nothing to collect: no amount',
      { total_a_collecter: 0 },
      'Bonjour, votre colis TRV-2612-00125 (Robe bleue) sera livré le 20/12/2026.',
    ],
    [
      'no number, no name, an unreadable date',
      { numero_affichage: ' ', nom_colis: null, date_livraison: 'demain' },
      `Bonjour, votre colis sera bientôt livré. Montant à régler à la livraison : 28${NNBSP}000 MGA.`,
    ],
  ])('%s', (_, changes, text) => {
    expect(recipientMessage({ ...parcel, ...changes })).toBe(text);
  });
});

describe('recipientLinks', () => {
  it('calls, texts and messages the international number, the text encoded with its narrow spaces', () => {
    const links = recipientLinks(parcel);
    const text = encodeURIComponent(recipientMessage(parcel));
    // %E2%80%AF is U+202F in UTF-8 and %20 the plain space before MGA.
    expect(text).toContain('28%E2%80%AF000%20MGA');
    expect(links).toEqual({
      call: 'tel:+261341234567',
      sms: `sms:+261341234567?body=${text}`,
      whatsApp: `https://wa.me/261341234567?text=${text}`,
    });
    expect(new URL(links?.whatsApp ?? '').searchParams.get('text')).toBe(recipientMessage(parcel));
  });

  it('gives none for a contact that is not a phone number', () => {
    // One unusable contact gives null for the whole set, not links without a number.
    expect(recipientLinks({ ...parcel, contact_destinataire: 'voir avec la gardienne' })).toBeNull();
  });
});
