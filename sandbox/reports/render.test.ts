/*
 * Checks the wording of the parcel report and its two renderings. Text helpers are compared with
 * exact strings; the PDF is written to a temporary folder and read back through the external
 * `pdftotext` program, while the PNG is judged by its signature, bytes and height. Where that
 * program is not available, the PDF is checked only for its `%PDF-` signature.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PNG_MAX_ROWS, renderReportPdf, renderReportPng } from './render.ts';
import { formatDay, formatMga, periodText } from './render-text.ts';
import { sampleReport } from './render-sample.ts';

/**
 * Probed at load because `it.runIf` needs the answer while the tests are being collected.
 * `execFileSync` throws when the program is missing or exits with an error, and both count as not
 * available.
 */
const hasPdftotext = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const dir = mkdtempSync(path.join(tmpdir(), 'report-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function pdfText(pdf: Buffer): string {
  const file = path.join(dir, `r-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
}

function pngHeight(png: Buffer): number {
  // A PNG opens with 8 signature bytes, then the IHDR chunk: 4 bytes of length, 4 of type, 4 of
  // width. The height therefore starts at 8 + 4 + 4 + 4 = 20, big-endian.
  return png.readUInt32BE(20);
}

describe('report texts', () => {
  // Amounts round to whole ariary, so 12500.6 gives 12 501. The last two cases keep "-0" and "NaN"
  // out of a report.
  it.each([
    [1234, '1 234 MGA'],
    [0, '0 MGA'],
    [12500.6, '12 501 MGA'],
    [1234567, '1 234 567 MGA'],
    [-1500, '-1 500 MGA'],
    [-0.4, '0 MGA'],
    [Number.NaN, '0 MGA'],
  ])('writes %s ariary as %s', (amount, text) => {
    expect(formatMga(amount)).toBe(text);
  });

  // The time part is dropped, an empty day becomes a dash, and text that is no date passes through
  // unchanged.
  it.each([
    ['2026-12-01', '01/12/2026'],
    ['2026-12-01T08:30:00Z', '01/12/2026'],
    ['', '-'],
    ['bientôt', 'bientôt'],
  ])('prints the day %j as %j', (iso, text) => {
    expect(formatDay(iso)).toBe(text);
  });

  it.each([
    ['2026-12-01', '2026-12-31', 'du 01/12/2026 au 31/12/2026'],
    ['2026-12-05', '2026-12-05', 'le 05/12/2026'],
    ['2026-12-05', '', 'à partir du 05/12/2026'],
    ['', '', 'toutes les dates'],
  ])('words the period %s – %s', (dateDebut, dateFin, text) => {
    expect(periodText({ ...sampleReport(0), dateDebut, dateFin })).toBe(text);
  });
});

describe('renderReportPdf', () => {
  it('is a PDF that shows the header, the rows and the totals with their accents', async () => {
    const data = { ...sampleReport(3), statutLabel: 'Livrés' };
    const pdf = await renderReportPdf(data);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    if (!hasPdftotext) return;
    // Collapsing white space lets a phrase that wrapped inside a cell still match as one string.
    const text = pdfText(pdf).replace(/\s+/g, ' ');
    for (const expected of [
      'Rapport des colis',
      'Boutique Éléonore & Fils (CL-00042)',
      'du 01/12/2026 au 31/12/2026',
      'Statut : Livrés',
      '« Héri »',
      'TRV-01001',
      'Héritiana',
      'Pas encore reçu par l’agence',
      'Reçu · En attente de livraison',
      '12 500 MGA',
      'Total : 3 colis',
      formatMga(data.totals.montant),
    ]) {
      expect(text).toContain(expected);
    }
  });

  it.runIf(hasPdftotext)('spreads many rows over several pages without losing one', async () => {
    const data = sampleReport(120);
    const text = pdfText(await renderReportPdf(data));
    const references = text.match(/TRV-\d{5}/g) ?? [];
    // 120 distinct references mean no row was lost at a page break; 120 in total mean none was
    // printed twice.
    expect(new Set(references).size).toBe(120);
    expect(references).toHaveLength(120);
    expect(text).toMatch(/page 1 sur ([3-9])/);
    expect(text).toContain('Total : 120 colis');
  });
});

describe('renderReportPng', () => {
  it('is a PNG whose drawn text follows the data', async () => {
    const png = await renderReportPng(sampleReport(2));
    expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(
      true,
    );
    const other = await renderReportPng({ ...sampleReport(2), search: 'Rivo' });
    expect(other.equals(png)).toBe(false);
  });

  it('grows with the rows up to a cap', async () => {
    const [few, more, capped, huge] = await Promise.all(
      [2, 20, PNG_MAX_ROWS + 1, 500].map((n) => renderReportPng(sampleReport(n))),
    );
    expect(pngHeight(more)).toBeGreaterThan(pngHeight(few));
    expect(pngHeight(capped)).toBeGreaterThan(pngHeight(more));
    // Past the cap only the "… et K autres colis" line is added, whatever K.
    expect(pngHeight(huge)).toBe(pngHeight(capped));
  });
});
