// Reading a made PDF back as a printer or a scanner would: its text (poppler's pdftotext), its
// pages and their size (pdfinfo), the QR codes of its pages rasterised (pdftoppm, then jsQR), and
// which glyph each character of its embedded fonts is drawn with.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';

function withFile<T>(pdf: Uint8Array, read: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'pdf-reading-'));
  try {
    const file = path.join(dir, 'document.pdf');
    writeFileSync(file, pdf);
    return read(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text, page by page (pdftotext's layout mode keeps each line's words together). */
export function pdfPagesText(pdf: Uint8Array): string[] {
  const text = withFile(pdf, (file) =>
    execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
  );
  return text.split('\f').slice(0, -1);
}

export function pdfPageCount(pdf: Uint8Array): number {
  const info = withFile(pdf, (file) => execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

/** The first page's size in millimetres. */
export function pdfPageSizeMm(pdf: Uint8Array): { width: number; height: number } {
  const info = withFile(pdf, (file) => execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  const mm = (points: string | undefined) => (Number(points) / 72) * 25.4;
  return { width: mm(size?.[1]), height: mm(size?.[2]) };
}

/** Each page rasterised at 203 dpi, what common thermal label printers print, and its QR code read. */
export async function pdfQrCodes(pdf: Uint8Array): Promise<(string | null)[]> {
  const images = withFile(pdf, (file, dir) => {
    execFileSync('pdftoppm', ['-r', '203', '-png', file, path.join(dir, 'page')]);
    return readdirSync(dir)
      .filter((name) => name.startsWith('page'))
      .sort()
      .map((name) => readFileSync(path.join(dir, name)));
  });
  const codes: (string | null)[] = [];
  for (const png of images) {
    const image = await loadImage(png);
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    codes.push(jsQR(new Uint8ClampedArray(data.buffer), width, height)?.data ?? null);
  }
  return codes;
}

/**
 * The characters of the embedded fonts' ToUnicode maps with the glyph each is drawn with. A
 * character the font lacks is drawn with the empty box and is missing from these maps.
 */
export function pdfGlyphsOfCharacters(pdf: Uint8Array): Map<string, number> {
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
