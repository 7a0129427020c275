/*
 * Draws labels with makeLabelsPdf and reads the finished bytes back as text, glyphs or decoded QR
 * codes, so that the output is checked rather than the drawing calls. Parcels start as raw records
 * and pass through colisLabelOf first, so its fallbacks and the amount's format are exercised too.
 * The tests share the fonts and one merchant record, and vary a parcel through overrides.
 */
import { describe, expect, it } from 'vitest';
import { pdfGlyphsOfCharacters, pdfPageCount, pdfPagesText, pdfQrCodes } from '../../e2e/pdf-reading';
import { documentFonts as fonts, onePageText } from '../../test-support/pdf-documents';
import { colisLabelOf, type ColisLabel } from './colis-label';
import { LABEL_HEIGHT_MM, LABEL_WIDTH_MM, makeLabelsPdf } from './colis-label-pdf';
import { documentCharacters } from './label-charset';

const NNBSP = '\u202f';
const client = { id: 7, nom: 'Boutique Hérisson', matricule: 'CLI-0042' };

/**
 * Overrides are spread last and replace a whole field: articles given here take the place of both
 * default ones. The two totals differ so that a test can tell which was printed.
 */
function label(overrides: Record<string, unknown> = {}): ColisLabel {
  const record = {
    id: 1,
    numero_affichage: 'TRV-2412-0007',
    nom_colis: 'Commande de Noël',
    adresse_livraison: 'Lot II J 45 Bis, Ankadifotsy, près de l’église',
    contact_destinataire: '+261 34 12 345 67',
    date_livraison: '2026-12-24',
    total: 125000,
    total_a_collecter: 131500,
    colis_paye: false,
    articles: [
      { nom: 'Robe brodée', quantite: 2, prix_unitaire: 45000 },
      { nom: 'Écharpe', quantite: 1, prix_unitaire: 35000 },
    ],
    ...overrides,
  };
  const made = colisLabelOf(record, client);
  // colisLabelOf gives null for a blank number; throwing stops a bad override here and narrows the
  // type.
  if (!made) throw new Error('a numbered parcel has a label');
  return made;
}

function textOf(pdf: Uint8Array): string {
  return pdfPagesText(pdf).join('\f');
}

describe('label PDF', () => {
  it('is one page of 100 × 150 mm whose text reads back with its accents and amount', () => {
    const pdf = makeLabelsPdf([label()], fonts);
    const text = onePageText(pdf, LABEL_WIDTH_MM, LABEL_HEIGHT_MM, 1);
    for (const expected of [
      'TRV-2412-0007',
      '+261 34 12 345 67',
      'Lot II J 45 Bis, Ankadifotsy, près de l’église',
      '2026-12-24',
      'Commande de Noël',
      '2 × Robe brodée',
      '1 × Écharpe',
      'À collecter',
      'Expéditeur : Boutique Hérisson',
      'Matricule : CLI-0042',
    ]) {
      expect(text).toContain(expected);
    }
    // pdftotext writes every kind of space as a blank; the glyph test below tells them apart.
    expect(text).toMatch(/131 500 MGA/);
    expect(text).not.toContain('Déjà payé');
  });

  it('draws every character with a glyph of its own, the narrow no-break space of amounts included', () => {
    const made = label({ colis_paye: true });
    expect(made.montant).toBe(`131${NNBSP}500 MGA`);
    const glyphs = pdfGlyphsOfCharacters(makeLabelsPdf([made], fonts));
    // The fixture holds them: ë in Noël, É in Écharpe, ’ in l’église, × in the article lines, À in
    // the amount box.
    for (const character of [NNBSP, '’', 'é', 'è', 'ë', 'É', 'À', '×']) {
      expect(glyphs.get(character), character).toBeGreaterThan(0);
    }
  });

  it('has a glyph, in the subset fonts, for every character the documents keep', () => {
    // Every kept character but the blank (which has no outline), 20 to a label so that none is cut:
    // the parcel's name is drawn in bold, its address in the regular style.
    const kept = [...documentCharacters()].filter((c) => c !== ' ');
    const missing: string[] = [];
    for (let i = 0; i < kept.length; i += 20) {
      const part = kept.slice(i, i + 20).join('');
      const glyphs = pdfGlyphsOfCharacters(
        makeLabelsPdf([label({ nom_colis: part, adresse_livraison: part })], fonts),
      );
      // A character absent from the map counts as missing, like one with a zero; collecting them
      // lets a failure list them together.
      missing.push(...[...part].filter((c) => !((glyphs.get(c) ?? 0) > 0)));
    }
    expect(missing).toEqual([]);
  });

  it('prints a character outside the fonts as its closest ASCII or "?", never as the empty box', () => {
    const pdf = makeLabelsPdf(
      [label({ nom_colis: 'Ǹgoné 👗 ﬁn', adresse_livraison: 'Rue „Ṁahamasina‟ → бело' })],
      fonts,
    );
    const text = textOf(pdf);
    // Ǹ loses its accent while é, which the fonts have, stays. The emoji gives a single "?"
    // although it is two UTF-16 units.
    expect(text).toContain('Colis : Ngoné ? fin');
    expect(text).toContain('Rue "Mahamasina" -> ????');
    const glyphs = pdfGlyphsOfCharacters(pdf);
    for (const char of ['Ǹ', '👗', 'ﬁ', '„', 'Ṁ', '→', 'б']) expect(glyphs.has(char), char).toBe(false);
    expect(glyphs.get('?')).toBeGreaterThan(0);
  });

  it('says "Déjà payé" for paid articles, and keeps to the total without an amount to collect', () => {
    // With a null amount to collect, colisLabelOf takes total, 125000; being paid adds the badge
    // and leaves the amount printed.
    const text = textOf(makeLabelsPdf([label({ colis_paye: true, total_a_collecter: null })], fonts));
    expect(text).toContain('Déjà payé');
    expect(text).toMatch(/125 000 MGA/);
  });

  it('prints as many articles as fit, then "+ K autres"', () => {
    const articles = Array.from({ length: 30 }, (_, i) => ({ nom: `Article numéro ${i + 1}`, quantite: 1 }));
    const text = textOf(makeLabelsPdf([label({ articles })], fonts));
    // The \b keeps "Article numéro 1" from matching inside "Article numéro 12". With the number
    // and the address on one line each, y is 99.6 before the articles, so room is floor(24.9 / 4)
    // = 6: five articles, then "+ 25 autres".
    const shown = articles.filter((a) => new RegExp(`${a.nom}\\b`).test(text)).length;
    expect(shown).toBeGreaterThanOrEqual(3);
    expect(text).toContain(`+ ${30 - shown} autres`);
  });

  it('keeps a long address (even a runaway one) to the label, its end cut with "…"', () => {
    // 10,000 characters come before FIN. wrapLines keeps three lines, and the amount box has a
    // fixed top, so the address cannot push it off the page.
    const adresse = `${'Rue Rainandriamampandry, '.repeat(400)}FIN`;
    const text = textOf(makeLabelsPdf([label({ adresse_livraison: adresse })], fonts));
    expect(text).toContain('…');
    expect(text).not.toContain('FIN');
    expect(text).toContain('À collecter');
    // Lines are cut to a bounded length before being measured: such an address took seconds otherwise.
  }, 5_000);

  it('carries a QR code that decodes to exactly the number', async () => {
    // drawQr gets the original number, not its printableText form; the é and ’ also force the byte
    // mode.
    const numero = 'TRV-2412-0007 / é’';
    expect(await pdfQrCodes(makeLabelsPdf([label({ numero_affichage: numero })], fonts))).toEqual([numero]);
  });

  it('makes one label per parcel of a page, each with its own number', async () => {
    const numbers = ['TRV-0001', 'TRV-0002', 'TRV-0003'];
    const pdf = makeLabelsPdf(
      numbers.map((numero_affichage) => label({ numero_affichage })),
      fonts,
    );
    // jsPDF opens with a page, so addPage runs from the second label on; an extra call would make
    // this 4.
    expect(pdfPageCount(pdf)).toBe(3);
    expect(await pdfQrCodes(pdf)).toEqual(numbers);
    const pages = pdfPagesText(pdf);
    numbers.forEach((numero, i) => expect(pages[i]).toContain(numero));
  });

  it('refuses an empty list', () => {
    // Without the check, that first page would come out as a blank label.
    expect(() => makeLabelsPdf([], fonts)).toThrow(RangeError);
  });
});
