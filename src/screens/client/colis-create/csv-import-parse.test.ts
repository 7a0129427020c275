/*
 * Feeds bytes to `parseColisCsv`, from fixture files or from strings encoded in memory, and then
 * checks the cell readers of `csv-cells.ts` one at a time. Problems of single rows are read from
 * the result's `unread` list, while a file refused as a whole is checked by the message of the
 * `CsvImportError` it throws. Whole-file messages are compared with the exported constants, but
 * row reasons are spelled out in French, so rewording a reason means changing it here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CsvImportError,
  EMPTY_FILE_MESSAGE,
  NOT_CSV_MESSAGE,
  NO_COLUMN_MESSAGE,
  NO_ROW_MESSAGE,
  TOO_LARGE_MESSAGE,
  WORKBOOK_MESSAGE,
  parseColisCsv,
  tooManyColisMessage,
  unreadRowText,
} from './csv-import-parse.ts';
import {
  fieldOfHeader,
  parseFrenchNumber,
  readDay,
  readPaid,
  readQuantity,
  readAmount,
} from './csv-cells.ts';

/**
 * The path resolves against this module, so the tests pass whatever directory they are started
 * from.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Gives the message of a file refused as a whole. An error of another class is thrown again, so a
 * crash in the parser can't pass for a refusal, and an accepted file fails the test instead of
 * returning an empty message.
 */
function refusal(bytes: Uint8Array): string {
  try {
    parseColisCsv(bytes);
  } catch (error) {
    if (error instanceof CsvImportError) return error.message;
    throw error;
  }
  throw new Error('the file was accepted');
}

/**
 * Rows in the tests below fill these ten columns by position: `B;;Deux;;;Jupe;1;100;;` is parcel
 * B, no date, name "Deux", no contact, no address, article "Jupe", quantity 1, price 100, no fee
 * and no paid flag.
 */
const HEADER =
  'Colis;Date de livraison;Nom du colis;Contact destinataire;Adresse de livraison;Article;Quantité;Prix unitaire;Frais estimés;Déjà payé';

describe('the exports merchants make', () => {
  it('reads a French Excel export: ";", Windows-1252, decimal commas and no-break spaces', () => {
    const result = parseColisCsv(fixture('excel-fr-1252.csv'));
    expect(result.unread).toEqual([]);
    expect(result.colis).toHaveLength(2);
    expect(result.articleCount).toBe(3);
    const [first, second] = result.colis;
    expect(first).toMatchObject({
      line: 2,
      nom: 'Commande Rasoa',
      contact: '034 12 345 67',
      adresse: 'Lot II J 45 Analakely',
      frais: 3000,
      paye: false,
    });
    // Months count from 0 in `Date`, so 11 is December; the value is local midnight.
    expect(first.date).toEqual(new Date(2026, 11, 24));
    // The Windows-1252 apostrophe and accents come through as typed.
    expect(first.articles).toEqual([
      { nom: 'Robe d’été', quantite: 2, prixUnitaire: 25000 },
      { nom: 'Sac à main', quantite: 1, prixUnitaire: 40000 },
    ]);
    expect(second).toMatchObject({
      line: 4,
      adresse: 'Ampefiloha, près de l’école',
      frais: null,
      paye: true,
    });
    expect(second.date).toEqual(new Date(2026, 11, 27));
    expect(second.articles).toEqual([{ nom: 'Chaussures', quantite: 1, prixUnitaire: 55000.5 }]);
  });

  it('reads a "," UTF-8 export with a BOM, loose headers and a line break inside a quoted field', () => {
    const result = parseColisCsv(fixture('sheets-utf8-bom.csv'));
    expect(result.unread).toEqual([]);
    expect(result.ignoredColumns).toEqual(['Remarque']);
    // Without a parcel-number column every row is a parcel of one article.
    expect(result.colis.map((c) => [c.nom, c.contact, c.adresse, c.paye, c.frais, c.articles])).toEqual([
      [
        'Fara',
        '0341234567',
        'Lot 12,\nAmbohijatovo',
        true,
        2000,
        [{ nom: 'Montre', quantite: 1, prixUnitaire: 120000 }],
      ],
      [
        'Njaka',
        '+261 33 11 222 33',
        'Tamatave',
        false,
        null,
        [{ nom: 'Chemise', quantite: 3, prixUnitaire: 15000 }],
      ],
    ]);
    // The quoted address spans two physical lines; the next row is still the spreadsheet's row 3.
    expect(result.colis.map((c) => c.line)).toEqual([2, 3]);
  });

  it('lists the faulty rows by line with a French reason and leaves their parcels out', () => {
    const result = parseColisCsv(fixture('faulty-rows.csv'));
    expect(result.colis.map((c) => c.nom)).toEqual(['Bon', 'Bon aussi']);
    expect(result.articleCount).toBe(2);
    expect(result.unread.map(unreadRowText)).toEqual([
      'Ligne 3 : quantité invalide (colis 2 non importé)',
      'Ligne 6 : date de livraison invalide (JJ/MM/AAAA ou AAAA-MM-JJ) (colis 3 non importé)',
      'Ligne 7 : prix unitaire trop élevé (colis 4 non importé)',
      'Ligne 8 : « déjà payé » doit valoir oui ou non (colis 5 non importé)',
      'Ligne 10 : adresse différente de la ligne 9 (colis 6 non importé)',
    ]);
  });
});

describe('grouping rows into parcels', () => {
  it('groups by the parcel number, wherever the rows stand, in the order parcels first appear', () => {
    // Parcel values may stand on any row of a group: the blank cells of B's second row don't
    // conflict with "Deux", and A's "oui" counts for the whole parcel. B comes first because
    // groups keep the order of their first row, not that of their numbers.
    const csv = [
      HEADER,
      'B;;Deux;;;Jupe;1;100;;',
      'A;;Un;034 11 111 11;Analakely;Pagne;2;300;;oui',
      'B;;;;;Ceinture;1;200;;',
      'A;;Un;;;;;;;',
    ].join('\n');
    const result = parseColisCsv(utf8(csv));
    expect(result.colis.map((c) => [c.nom, c.contact, c.paye, c.articles.map((a) => a.nom)])).toEqual([
      ['Deux', '', false, ['Jupe', 'Ceinture']],
      // A row that repeats only the parcel's values adds no article.
      ['Un', '034 11 111 11', true, ['Pagne']],
    ]);
    expect(result.articleCount).toBe(3);
  });

  it('follows the separator Excel names on a first line, counting that line', () => {
    const result = parseColisCsv(
      utf8('sep=,\nColis,Nom du colis,Article\n1,"Rasoa; Analakely",Stylo\n2,,x\n'),
    );
    expect(result.colis.map((c) => [c.line, c.nom])).toEqual([
      [3, 'Rasoa; Analakely'],
      [4, ''],
    ]);
  });

  it('never groups by name, and a row with a blank number is a parcel of its own', () => {
    const csv = [HEADER, ';;Même nom;;;Stylo;1;100;;', ';;Même nom;;;Gomme;1;100;;'].join('\n');
    expect(parseColisCsv(utf8(csv)).colis).toHaveLength(2);
    const noNumber = ['Nom du colis,Article', 'Même nom,Stylo', 'Même nom,Gomme'].join('\n');
    expect(parseColisCsv(utf8(noNumber)).colis.map((c) => c.articles.length)).toEqual([1, 1]);
  });

  it('refuses the 51st article of a parcel and accepts 50', () => {
    const rows = (n: number) => [
      HEADER,
      ...Array.from({ length: n }, (_, i) => `1;;Gros;;;Article ${i + 1};1;100;;`),
    ];
    expect(parseColisCsv(utf8(rows(50).join('\n'))).colis[0].articles).toHaveLength(50);
    const over = parseColisCsv(utf8(rows(51).join('\n')));
    expect(over.colis).toEqual([]);
    expect(over.unread.map(unreadRowText)).toEqual([
      'Ligne 52 : plus de 50 articles pour ce colis (colis 1 non importé)',
    ]);
  });

  it('refuses a file of more than 50 parcels and accepts 50', () => {
    // Each row has its own number, 0 to n - 1, so n rows make n parcels. The limit applies after
    // grouping and refuses the whole file, unlike the article limit, which only costs one parcel.
    const rows = (n: number) => [
      HEADER,
      ...Array.from({ length: n }, (_, i) => `${i};;Colis ${i};;;Stylo;1;100;;`),
    ];
    expect(parseColisCsv(utf8(rows(50).join('\n'))).colis).toHaveLength(50);
    expect(refusal(utf8(rows(51).join('\n')))).toBe(tooManyColisMessage(51));
  });
});

describe('files refused as a whole', () => {
  const pdf = utf8('%PDF-1.7\n%âãÏÓ\n1 0 obj\n');
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
  const xlsx = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 20, 0, 6, 0]);
  // The values run through 0 to 31 starting with 0, so the search for a zero byte refuses this
  // file before any decoding or count of control characters.
  const noise = new Uint8Array(Array.from({ length: 600 }, (_, i) => (i * 37) % 32));
  it.each([
    ['an empty file', new Uint8Array(), EMPTY_FILE_MESSAGE],
    ['a file of blank lines', utf8('\r\n  \r\n'), EMPTY_FILE_MESSAGE],
    ['a PDF renamed to .csv', pdf, NOT_CSV_MESSAGE],
    ['a PNG renamed to .csv', png, NOT_CSV_MESSAGE],
    ['a JPEG renamed to .csv', jpeg, NOT_CSV_MESSAGE],
    ['bytes that are no text', noise, NOT_CSV_MESSAGE],
    ['a workbook', xlsx, WORKBOOK_MESSAGE],
    ['no recognisable column', utf8('Produit vendu;Montant total\nStylo;100\n'), NO_COLUMN_MESSAGE],
    ['headers without rows', utf8(`${HEADER}\n;;;;;;;;;\n`), NO_ROW_MESSAGE],
    ['a file over 1 Mo', utf8(`${HEADER}\n${'1;;x;;;Stylo;1;100;;\n'.repeat(60_000)}`), TOO_LARGE_MESSAGE],
  ])('%s', (_, bytes, message) => {
    // The title uses only the first column, hence the unused `_`. The oversized case repeats a
    // 21-byte row 60,000 times, 1,260,000 bytes against a limit of 1,048,576; size is checked
    // first, so its article count never matters. In "headers without rows", a line of bare
    // separators counts as blank.
    expect(refusal(bytes)).toBe(message);
  });
});

describe('cells', () => {
  it.each([
    ['25000', 25000],
    ['25 000', 25000],
    ['25\u00a0000', 25000],
    ['25\u202f000,00', 25000],
    ['1 234 567,5', 1234567.5],
    ['25000.5', 25000.5],
    ['1.234.567', 1234567],
    ['1,234,567', 1234567],
    ['1.234,5', 1234.5],
    ['3 000 MGA', 3000],
    ['3000 Ar', 3000],
    ['MGA 3 000', 3000],
    ['Ar3000', 3000],
    ['mga', null],
    ['-5', null],
    ['12x', null],
    ['1,2,3', null],
    ['=1+1', null],
  ])('the number %j reads as %j', (text, value) => {
    // Spaces, including no-break ones, group digits. A separator that repeats groups thousands
    // (`1.234.567`), and in `1.234,5` the last one marks the decimals. `1,2,3` fits neither
    // reading and gives null, as do negative numbers and formulas.
    expect(parseFrenchNumber(text)).toBe(value);
  });

  it.each([
    ['', 1],
    ['3', 3],
    ['2,00', 2],
    ['0', 0],
    ['9999', 9999],
  ])('the quantity %j reads as %j', (text, value) => {
    // A blank quantity means 1, but a typed 0 is kept as 0: the row is read, and `completionFault`
    // then reports the parcel's quantity as invalid.
    expect(readQuantity(text)).toEqual({ ok: true, value });
  });

  it.each([
    ['2,5', 'quantité invalide'],
    ['deux', 'quantité invalide'],
    ['-1', 'quantité invalide'],
    ['10000', 'quantité trop élevée'],
  ])('the quantity %j is refused: %s', (text, reason) => {
    expect(readQuantity(text)).toEqual({ ok: false, reason });
  });

  it('bounds amounts to the 9 digits an input takes', () => {
    // A blank amount is null, not 0, so the parser treats it as not given and another row of the
    // parcel may supply it. The label passed in begins the reason shown to the merchant.
    expect(readAmount('999 999 999', 'frais')).toEqual({ ok: true, value: 999999999 });
    expect(readAmount('1 000 000 000', 'frais')).toEqual({ ok: false, reason: 'frais trop élevé' });
    expect(readAmount('', 'frais')).toEqual({ ok: true, value: null });
  });

  it.each([
    ['07/03/2027', new Date(2027, 2, 7)],
    ['7/3/2027', new Date(2027, 2, 7)],
    ['07-03-2027', new Date(2027, 2, 7)],
    ['2027-03-07', new Date(2027, 2, 7)],
    ['2027-03-07T00:00:00', new Date(2027, 2, 7)],
    ['07/03/2027 00:00', new Date(2027, 2, 7)],
    ['', null],
  ])('the day %j reads', (text, value) => {
    // The day comes before the month, so 7/3 is 7 March (month index 2), and a time after the date
    // is dropped.
    expect(readDay(text)).toEqual({ ok: true, value });
  });

  it.each(['31/02/2027', '07/03/27', '2027-13-01', 'demain', '03/07'])('the day %j is refused', (text) => {
    // `new Date` would roll 31 February over to 3 March; here the day must exist. Two-digit and
    // missing years are refused as well.
    expect(readDay(text).ok).toBe(false);
  });

  it.each([
    ['oui', true],
    ['OUI', true],
    ['Vrai', true],
    ['non', false],
    ['FAUX', false],
    ['', null],
  ])('the paid flag %j reads as %j', (text, value) => {
    // Blank is null rather than false, so it never conflicts with a "oui" on another row; the
    // parser turns it into false only when it builds the parcel.
    expect(readPaid(text)).toEqual({ ok: true, value });
  });

  it.each([
    ['Colis', 'numero'],
    ['N° colis', 'numero'],
    ['  DATE   de LIVRAISON ', 'date'],
    ['Nom du colis', 'nom'],
    ['Téléphone', 'contact'],
    ['TEL', 'contact'],
    ['contact', 'contact'],
    ['Adresse', 'adresse'],
    ['Qté', 'quantite'],
    ['QUANTITE', 'quantite'],
    ['Prix', 'prix'],
    ['Prix unitaire (MGA)', 'prix'],
    ['Frais', 'frais'],
    ['Frais estimes', 'frais'],
    ['Payé', 'paye'],
    ['deja paye', 'paye'],
    ['Remarque', null],
  ])('the header %j names %j', (header, field) => {
    // Case, accents and extra spaces don't matter. "Colis" alone is the parcel number, while "Nom
    // du colis" is its name. A null header ends up in `ignoredColumns`.
    expect(fieldOfHeader(header)).toBe(field);
  });
});
