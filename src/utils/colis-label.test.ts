/*
 * Checks the rules that decide a label's content before anything is drawn: how a raw record
 * becomes a ColisLabel, how articles are cut to the room left, how file names are cleaned and
 * which numbers fit the QR code. The functions are pure, so most cases are tables of input and
 * expected result. The QR limits are compared with the real encoder, since they are constants kept
 * apart from it.
 */
import { encode } from 'uqr';
import { describe, expect, it } from 'vitest';
import {
  colisLabelOf,
  createdLabelsFileName,
  fitsQrCode,
  fittedArticles,
  labelFileName,
  labelsPageFileName,
} from './colis-label';

const NNBSP = '\u202f';
/**
 * The spaces around the name must be trimmed, and the email must not reach the label: toEqual
 * rejects an extra field.
 */
const client = { id: 3, nom: '  Boutique Soa ', matricule: 'CLI-0007', email: 'soa@example.mg' };

describe('colisLabelOf', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['blank', '   '],
  ])('gives no label for a number that is %s', (_, numero_affichage) => {
    expect(colisLabelOf({ id: 1, numero_affichage, total: 1000 }, client)).toBeNull();
  });

  it('reads the parcel and the merchant as the screens do', () => {
    // Both dates and both totals are set, to show which one wins. Quantity "2.5" rounds half away
    // from zero to 3, a null name becomes "Article", and the entry that is not an object is
    // dropped.
    const label = colisLabelOf(
      {
        numero_affichage: ' TRV-0001 ',
        nom_colis: 'Chaussures',
        adresse_livraison: 'Analakely',
        contact_destinataire: '+261 32 00 000 00',
        date_livraison: '2026-12-21',
        date_livraison_prevue: '2026-12-22',
        total: '12500.6',
        total_a_collecter: 15000,
        colis_paye: true,
        articles: [{ nom: 'Baskets', quantite: '2.5' }, { nom: null, quantite: 1 }, 'not an article'],
      },
      client,
    );
    expect(label).toEqual({
      numero: 'TRV-0001',
      contact: '+261 32 00 000 00',
      adresse: 'Analakely',
      dateLivraison: '2026-12-21',
      nomColis: 'Chaussures',
      articles: ['3 × Baskets', '1 × Article'],
      montant: `15${NNBSP}000 MGA`,
      dejaPaye: true,
      marchand: 'Boutique Soa',
      matricule: 'CLI-0007',
    });
  });

  it('prints "-" for what is missing and falls back to the planned date and the total', () => {
    const label = colisLabelOf(
      {
        numero_affichage: 'TRV-0002',
        date_livraison: null,
        date_livraison_prevue: '2026-12-30',
        total: 2500,
        colis_paye: 'true',
      },
      null,
    );
    expect(label).toMatchObject({
      contact: '-',
      adresse: '-',
      nomColis: '-',
      dateLivraison: '2026-12-30',
      articles: [],
      montant: `2${NNBSP}500 MGA`,
      // Only true counts as paid.
      dejaPaye: false,
      marchand: '-',
      matricule: '-',
    });
  });
});

describe('fittedArticles', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];
  it.each<[number, string[]]>([
    [5, five],
    [6, five],
    // One slot short: "+ 2 autres" replaces the last two, never "+ 1 autres" in place of one.
    [4, ['a', 'b', 'c', '+ 2 autres']],
    [2, ['a', '+ 4 autres']],
    [1, ['+ 5 autres']],
    [0, []],
  ])('in %i lines', (room, expected) => {
    // In 2 lines, slice(0, 1) keeps "a" and the last line counts 5 - 1 = 4 others.
    expect(fittedArticles(five, room)).toEqual(expected);
  });
});

describe('label file names', () => {
  it.each<[string, string]>([
    ['TRV-2412-0007', 'etiquette-TRV-2412-0007.pdf'],
    ['../../etc/passwd', 'etiquette-etc-passwd.pdf'],
    ['C:\\Colis\\N°12', 'etiquette-C-Colis-N-12.pdf'],
    ['Numéro 7.pdf', 'etiquette-Numero-7-pdf.pdf'],
    ['///', 'etiquette-colis.pdf'],
  ])('%j gives %j', (numero, expected) => {
    // A run of refused characters becomes one "-", then a "-" at either end goes:
    // "../../etc/passwd" turns into "-etc-passwd", then "etc-passwd". "///" ends up empty and
    // takes the fallback "colis".
    expect(labelFileName(numero)).toBe(expected);
  });

  it.each<[number, string]>([
    [2, 'etiquettes-page-2.pdf'],
    [0, 'etiquettes-page-1.pdf'],
    [Number.NaN, 'etiquettes-page-1.pdf'],
  ])('page %d gives %j', (page, expected) => {
    // A page that is not a positive safe integer is named as page 1.
    expect(labelsPageFileName(page)).toBe(expected);
  });

  it.each<[string[], string]>([
    [['TRV-2612-00125'], 'etiquette-TRV-2612-00125.pdf'],
    [['TRV-2612-00125', 'TRV-2612-00126'], 'etiquettes-TRV-2612-00125-et-suivants.pdf'],
    [['../x', 'TRV-2'], 'etiquettes-x-et-suivants.pdf'],
  ])('the parcels just created %j give %j', (numbers, expected) => {
    expect(createdLabelsFileName(numbers)).toBe(expected);
  });
});

describe('fitsQrCode', () => {
  // Right at the encoder's limit and one character past it, in each of its modes.
  it.each<[string, string]>([
    ['digits', '7'.repeat(5596)],
    ['upper-case alphanumerics', 'TRV-'.repeat(847) + 'A-1'],
    ['other text, by its UTF-8 bytes', 'é'.repeat(1165) + 'a'],
  ])('agrees with the label’s QR encoder on %s', (_mode, longest) => {
    // encode throws when the text fits no QR version, which gives the yes or no that fitsQrCode
    // must match.
    const encodes = (text: string) => {
      try {
        encode(text, { ecc: 'M', border: 0 });
        return true;
      } catch {
        return false;
      }
    };
    // Repeating the last character keeps the text in its mode and goes one unit over. In the byte
    // case "é" takes two bytes, so 1165 × 2 + 1 = 2331 fits, and one more "a" makes 2332.
    const tooLong = longest + longest.slice(-1);
    expect([fitsQrCode(longest), encodes(longest)]).toEqual([true, true]);
    expect([fitsQrCode(tooLong), encodes(tooLong)]).toEqual([false, false]);
  });
});
