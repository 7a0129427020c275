// What the tests of the app's PDF documents (labels, the payout invoice) share: the fonts the app
// fetches, read from the project's folder, and the check that a document is one page of a size.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { pdfPageCount, pdfPageSizeMm, pdfPagesText } from '../e2e/pdf-reading';
import { LABEL_FONT_URLS } from '../src/utils/colis-label-fonts';
import type { LabelFonts } from '../src/utils/colis-label-pdf';

// The very files the app fetches: the bundler's URLs point into the project's folder here.
const fontFile = (url: string) => readFileSync(path.resolve(`.${new URL(url, 'file:///').pathname}`));

export const documentFonts: LabelFonts = {
  regular: fontFile(LABEL_FONT_URLS.regular),
  bold: fontFile(LABEL_FONT_URLS.bold),
};

/**
 * The text of a document that must be one page of `widthMm` × `heightMm` (to `digits` decimals of
 * a millimetre).
 */
export function onePageText(pdf: Uint8Array, widthMm: number, heightMm: number, digits: number): string {
  expect(pdfPageCount(pdf)).toBe(1);
  const size = pdfPageSizeMm(pdf);
  expect(size.width).toBeCloseTo(widthMm, digits);
  expect(size.height).toBeCloseTo(heightMm, digits);
  return pdfPagesText(pdf)[0];
}
