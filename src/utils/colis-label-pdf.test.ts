import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { inflateSync } from 'node:zlib';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { afterAll, describe, expect, it } from 'vitest';
import { colisLabelOf, type ColisLabel } from './colis-label';
import { LABEL_HEIGHT_MM, LABEL_WIDTH_MM, makeLabelsPdf, type LabelFonts } from './colis-label-pdf';
import { LABEL_FONT_URLS } from './colis-label-fonts';

const NNBSP = '\u202f';
// The very files the app fetches: the bundler's URLs point into the project's folder here.
const fontFile = (url: string) => readFileSync(path.resolve(`.${new URL(url, 'file:///').pathname}`));
const fonts: LabelFonts = {
  regular: fontFile(LABEL_FONT_URLS.regular),
  bold: fontFile(LABEL_FONT_URLS.bold),
};
const client = { id: 7, nom: 'Boutique Hérisson', matricule: 'CLI-0042' };

const dir = mkdtempSync(path.join(tmpdir(), 'label-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function pdfFile(pdf: Uint8Array): string {
  const file = path.join(dir, `l-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, pdf);
  return file;
}

function pdfText(pdf: Uint8Array): string {
  return execFileSync('pdftotext', ['-layout', pdfFile(pdf), '-'], { encoding: 'utf8' });
}

/**
 * The characters of the embedded fonts' ToUnicode maps with their glyph numbers. A character the
 * font lacks would be drawn with glyph 0, the empty box.
 */
function glyphsOfCharacters(pdf: Uint8Array): Map<string, number> {
  const raw = Buffer.from(pdf).toString('latin1');
  const glyphs = new Map<string, number>();
  for (const match of raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    let body: string;
    try {
      body = inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const block of body.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const entry of block[1].matchAll(/<([0-9a-f]{4})><([0-9a-f]{4,})>/gi)) {
        glyphs.set(String.fromCodePoint(parseInt(entry[2], 16)), parseInt(entry[1], 16));
      }
    }
  }
  return glyphs;
}

function pdfInfo(pdf: Uint8Array): string {
  return execFileSync('pdfinfo', [pdfFile(pdf)], { encoding: 'utf8' });
}

/** Each page rasterised as a thermal printer of 203 dpi would print it, QR code decoded. */
async function decodedQrCodes(pdf: Uint8Array): Promise<(string | null)[]> {
  const file = pdfFile(pdf);
  const prefix = `${file}-page`;
  execFileSync('pdftoppm', ['-r', '203', '-png', file, prefix]);
  const pages = readdirSync(dir)
    .filter((name) => name.startsWith(path.basename(prefix)))
    .sort();
  const codes: (string | null)[] = [];
  for (const page of pages) {
    const image = await loadImage(readFileSync(path.join(dir, page)));
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    codes.push(jsQR(new Uint8ClampedArray(data.buffer), width, height)?.data ?? null);
  }
  return codes;
}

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
  if (!made) throw new Error('a numbered parcel has a label');
  return made;
}

describe('label PDF', () => {
  it('is one page of 100 × 150 mm whose text reads back with its accents and amount', () => {
    const pdf = makeLabelsPdf([label()], fonts);
    const info = pdfInfo(pdf);
    expect(info).toMatch(/Pages:\s+1\n/);
    // Points: 100 mm = 283.46 pt, 150 mm = 425.2 pt.
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    expect(Number(size?.[1])).toBeCloseTo((LABEL_WIDTH_MM / 25.4) * 72, 0);
    expect(Number(size?.[2])).toBeCloseTo((LABEL_HEIGHT_MM / 25.4) * 72, 0);

    const text = pdfText(pdf);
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
    // pdftotext writes every kind of space as a blank; the font map below shows which one it is.
    expect(text).toMatch(/131 500 MGA/);
    expect(text).not.toContain('Déjà payé');
  });

  it('draws every character with a glyph of its own, the narrow no-break space of amounts included', () => {
    const made = label({ colis_paye: true });
    const pdf = makeLabelsPdf([made], fonts);
    const glyphs = glyphsOfCharacters(pdf);
    expect(made.montant).toBe(`131${NNBSP}500 MGA`);
    for (const character of [NNBSP, '’', 'é', 'è', 'É', 'À', '×', 'ë']) {
      expect(glyphs.get(character), character).toBeGreaterThan(0);
    }
    expect([...glyphs.values()]).not.toContain(0);
  });

  it('says "Déjà payé" for paid articles, and keeps to the total without an amount to collect', () => {
    const text = pdfText(makeLabelsPdf([label({ colis_paye: true, total_a_collecter: null })], fonts));
    expect(text).toContain('Déjà payé');
    expect(text).toMatch(/125 000 MGA/);
  });

  it('prints as many articles as fit, then "+ K autres"', () => {
    const articles = Array.from({ length: 30 }, (_, i) => ({ nom: `Article numéro ${i + 1}`, quantite: 1 }));
    const text = pdfText(makeLabelsPdf([label({ articles })], fonts));
    const shown = articles.filter((a) => new RegExp(`${a.nom}\\b`).test(text)).length;
    expect(shown).toBeGreaterThanOrEqual(3);
    expect(text).toContain(`+ ${30 - shown} autres`);
  });

  it('keeps a long address to the label, its end cut with "…"', () => {
    const adresse = `${'Rue Rainandriamampandry, '.repeat(12)}FIN`;
    const text = pdfText(makeLabelsPdf([label({ adresse_livraison: adresse })], fonts));
    expect(text).toContain('…');
    expect(text).not.toContain('FIN');
    expect(text).toContain('À collecter');
  });

  it('carries a QR code that decodes to exactly the number', async () => {
    const numero = 'TRV-2412-0007 / é’';
    const codes = await decodedQrCodes(makeLabelsPdf([label({ numero_affichage: numero })], fonts));
    expect(codes).toEqual([numero]);
  });

  it('makes one label per parcel of a page, each with its own number', async () => {
    const numbers = ['TRV-0001', 'TRV-0002', 'TRV-0003'];
    const pdf = makeLabelsPdf(
      numbers.map((numero_affichage) => label({ numero_affichage })),
      fonts,
    );
    expect(pdfInfo(pdf)).toMatch(/Pages:\s+3\n/);
    expect(await decodedQrCodes(pdf)).toEqual(numbers);
    const pages = pdfText(pdf).split('\f');
    numbers.forEach((numero, i) => expect(pages[i]).toContain(numero));
  });

  it('refuses an empty list', () => {
    expect(() => makeLabelsPdf([], fonts)).toThrow(RangeError);
  });
});
