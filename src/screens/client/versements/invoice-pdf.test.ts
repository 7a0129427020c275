/*
 * Takes a server-shaped answer through invoiceView and makeInvoicePdf, the path a shared invoice
 * follows, then reads the PDF bytes back as text. A wrong label in the view and a drawing mistake
 * therefore both fail here. Page breaks are checked with a long parcel list, and the file name is
 * checked apart, with no PDF made.
 */
import { describe, expect, it } from 'vitest';
import { pdfGlyphsOfCharacters, pdfPageCount, pdfPagesText } from '../../../../e2e/pdf-reading';
import { documentFonts as fonts, onePageText } from '../../../../test-support/pdf-documents';
import { A4_HEIGHT_MM, A4_WIDTH_MM, makeInvoicePdf } from './invoice-pdf';
import { invoiceFileName, invoiceView } from './invoice-view';

/**
 * The number is padded to five digits, so colis(1) gives TRV-2612-00001 and colis(10) gives
 * TRV-2612-00010. No parcel number is the beginning of another, which the count per parcel in the
 * long-period test needs.
 */
function colis(n: number) {
  return {
    id: n,
    numero_affichage: `TRV-2612-${String(n).padStart(5, '0')}`,
    nom_colis: `Robe brodée ${n}`,
    adresse_livraison: 'Analakely, près de l’église',
    statut_affichage: 'Livré',
    total: 28000,
    frais: 3000,
    versement: 25000,
  };
}

/**
 * The payout's overrides are spread last, so a test replaces single keys and keeps the rest. The
 * parcel list is replaced whole, and an empty list is kept because ?? falls back only on null or
 * undefined.
 */
function answer(overrides: { colis?: unknown[]; versement?: Record<string, unknown> } = {}) {
  return {
    versement: {
      id: 12,
      net_a_payer: 1234567,
      date_debut: '2026-12-01',
      date_fin: '2026-12-15',
      statut: 'VIRE',
      reference: 'VIR-20261216-001',
      mode_paiement: 'MOBILE_MONEY',
      classe_at: '2026-12-16T08:00:00Z',
      vire_at: '2026-12-17T08:00:00Z',
      ...overrides.versement,
    },
    client: { nom: 'Fanja Rasoanaivo', entreprise: 'Boutique Hérisson', matricule: 'CLI-00042' },
    colis: overrides.colis ?? [colis(1), colis(2)],
  };
}

/** The text of every page, each run of blanks (pdftotext writes U+202F as one) made one blank. */
function flatText(pdf: Uint8Array): string {
  return pdfPagesText(pdf).join(' ').replace(/\s+/g, ' ');
}

describe('payout invoice PDF', () => {
  it('is one A4 page with the texts of the screen, amounts written as on screen', () => {
    const view = invoiceView(answer());
    const pdf = makeInvoicePdf(view, fonts);
    const text = onePageText(pdf, A4_WIDTH_MM, A4_HEIGHT_MM, 0).replace(/\s+/g, ' ');
    for (const expected of [
      'TROVELIA',
      'Facture de versement #12',
      '01/12/2026 – 15/12/2026',
      'NET À PAYER',
      '1 234 567 MGA',
      'Viré',
      'BÉNÉFICIAIRE',
      'Fanja Rasoanaivo',
      'Boutique Hérisson',
      'Matricule : CLI-00042',
      'Mode de paiement MOBILE MONEY',
      'Référence VIR-20261216-001',
      'Classé le 16/12/2026',
      'Viré le 17/12/2026',
      'Colis de la période (2)',
      'Colis Montant Frais Net à payer',
      'TRV-2612-00001 · Robe brodée 1 28 000 MGA 3 000 MGA 25 000 MGA',
      'Analakely, près de l’église · Livré',
      'TRV-2612-00002 · Robe brodée 2',
      'Le montant du versement est celui enregistré lors de son classement ou de son paiement. Les colis affichés correspondent à sa période.',
    ]) {
      expect(text).toContain(expected);
    }
    // The amounts' groups are split by the narrow no-break space, drawn with a glyph of its own.
    expect(view.net).toBe('1\u202f234\u202f567 MGA');
    expect(pdfGlyphsOfCharacters(pdf).get('\u202f')).toBeGreaterThan(0);
  });

  it('says so when the period has no parcel, and leaves out the lines the server did not send', () => {
    const view = invoiceView(answer({ colis: [], versement: { statut: 'CLASSE', vire_at: null } }));
    const text = flatText(makeInvoicePdf(view, fonts));
    expect(text).toContain('Colis de la période (0)');
    expect(text).toContain('Aucun colis associé disponible.');
    expect(text).toContain('À virer');
    expect(text).not.toContain('Viré le');
    // The match is case-sensitive: the band still prints "NET À PAYER", while "Net à payer"
    // belongs to the table header, which is not drawn without parcels.
    expect(text).not.toContain('Net à payer');
  });

  it('goes on over further pages for a long period, with every parcel in it once', () => {
    // 60 rows of 9.6 mm take 576 mm, and a page has 269 mm between its margins, so the table has
    // to break more than once.
    const many = Array.from({ length: 60 }, (_, i) => colis(i + 1));
    const pdf = makeInvoicePdf(invoiceView(answer({ colis: many })), fonts);
    expect(pdfPageCount(pdf)).toBeGreaterThan(1);
    const text = flatText(pdf);
    for (const parcel of many) {
      // Splitting gives one piece more than there are matches. A count of 0 means a parcel lost at
      // a page break, 2 a parcel drawn twice.
      expect(text.split(`${parcel.numero_affichage} ·`).length - 1, parcel.numero_affichage).toBe(1);
    }
    expect(text).toContain('Les colis affichés correspondent à sa période.');
  });
});

describe('invoiceFileName', () => {
  // Runs of refused characters become one hyphen and leading ones go; a null id falls back to
  // "versement".
  it.each([
    [12, 'facture-versement-12.pdf'],
    ['V-2026_12', 'facture-versement-V-2026_12.pdf'],
    ['../../etc/passwd', 'facture-versement-etc-passwd.pdf'],
    ['12 é/3', 'facture-versement-12-e-3.pdf'],
    [null, 'facture-versement-versement.pdf'],
  ])('%s gives %s', (id, name) => {
    expect(invoiceFileName(id)).toBe(name);
  });
});
