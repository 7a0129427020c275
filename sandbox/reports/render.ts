/*
 * Draws a parcel report as a PDF or as a single PNG image, both returned as a buffer. The two
 * renderers share the column definitions, wording and colours, and each turns column weights into
 * widths, then moves a `y` cursor down through header block, table and totals. The PDF wraps long
 * cells and breaks onto new pages, adding page numbers in a last pass. The PNG has fixed-height
 * rows, shortens long cells to one line and computes its full height before drawing, so every
 * drawn line has to be counted there.
 */
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import PDFDocument from 'pdfkit';
import type { ReportData, ReportRow } from './report-data.ts';
import {
  BRAND_RED,
  COLUMNS,
  countText,
  EMPTY_TEXT,
  findFontFiles,
  formatMga,
  generatedText,
  GREY,
  headerLines,
  INK,
  LINE,
  REPORT_TITLE,
  statusColours,
  summaryText,
} from './render-text.ts';

export interface RenderOptions {
  /** When the report is printed as made; now by default. */
  generatedAt?: Date;
}

// ---------------------------------------------------------------- PDF

const PAGE_MARGIN = 36;
/**
 * PDF sizes are in points, 72 to the inch; the `PNG_` sizes further down are pixels.
 */
const PDF_CELL_PAD_X = 4;
const PDF_CELL_PAD_Y = 4;
const PDF_ROW_FONT = 8.5;
/** Long addresses wrap, up to this many lines, then end with an ellipsis. */
const PDF_MAX_CELL_LINES = 3;
const PDF_FOOTER_HEIGHT = 24;

/** A4 landscape, the table repeated on each page under its header, page numbers at the foot. */
export function renderReportPdf(data: ReportData, options: RenderOptions = {}): Promise<Buffer> {
  // `bufferPages` keeps finished pages in memory. Without it the footer loop could not go back to
  // the first page once the page count is known.
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: PAGE_MARGIN,
    bufferPages: true,
    info: { Title: `${REPORT_TITLE} – ${data.clientName}`, Author: 'Trovelia' },
  });
  const chunks: Buffer[] = [];
  // The document is a stream that hands out its bytes in chunks. The listeners are attached before
  // anything is drawn, and the promise resolves only after `doc.end()` has let the stream finish.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const fonts = findFontFiles('woff');
  // Without font files the PDF falls back to pdfkit's built-in Helvetica, whereas the PNG renderer
  // throws.
  const regular = fonts ? 'report-regular' : 'Helvetica';
  const bold = fonts ? 'report-bold' : 'Helvetica-Bold';
  if (fonts) {
    doc.registerFont(regular, fonts.regular);
    doc.registerFont(bold, fonts.bold);
  }

  const left = PAGE_MARGIN;
  const width = doc.page.width - 2 * PAGE_MARGIN;
  // Lowest point a table row may reach. A4 landscape is about 595 points high, so this gives 595 -
  // 36 - 24 = 535 and leaves the strip below for the page number.
  const bottom = () => doc.page.height - PAGE_MARGIN - PDF_FOOTER_HEIGHT;
  const totalWeight = COLUMNS.reduce((sum, c) => sum + c.weight, 0);
  const widths = COLUMNS.map((c) => (c.weight / totalWeight) * width);
  // Left edge of each column: the sum of the widths before it. Weights 1, 1 and 2 over 400 points
  // would give widths 100, 100 and 200, with edges at `left` plus 0, 100 and 200.
  const xs = widths.map((_, i) => left + widths.slice(0, i).reduce((a, b) => a + b, 0));

  // Header block.
  doc.rect(left, PAGE_MARGIN, 4, 26).fill(BRAND_RED);
  doc
    .font(bold)
    .fontSize(18)
    .fillColor(INK)
    .text(REPORT_TITLE, left + 12, PAGE_MARGIN + 2, { lineBreak: false });
  doc
    .font(regular)
    .fontSize(9)
    .fillColor(GREY)
    .text(generatedText(options.generatedAt ?? new Date()), left, PAGE_MARGIN + 8, { width, align: 'right' });
  // One cursor shared with the closures below: a step draws at `y`, then moves it past what it
  // drew. pdfkit's own `doc.y` is read only after text that may have wrapped.
  let y = PAGE_MARGIN + 40;
  for (const line of headerLines(data)) {
    // `continued` keeps the value on the label's line although the font changes between them.
    doc.font(bold).fontSize(10).fillColor(INK).text(`${line.label} : `, left, y, { continued: true });
    doc.font(regular).text(line.value, { width });
    y = doc.y + 2;
  }
  y += 6;
  doc.roundedRect(left, y, width, 24, 4).fill('#F9FAFB');
  doc
    .font(bold)
    .fontSize(10)
    .fillColor(INK)
    .text(summaryText(data), left + 10, y + 7, { width: width - 20, lineBreak: false });
  y += 36;

  // Depends on the font and size set at the time of the call, so these must be chosen before using
  // this or `cellHeight`.
  const lineHeight = () => doc.currentLineHeight(true);
  const cellHeight = (text: string, i: number) => {
    const h = doc.heightOfString(text, { width: widths[i] - 2 * PDF_CELL_PAD_X });
    return Math.min(h, PDF_MAX_CELL_LINES * lineHeight());
  };

  const drawTableHeader = () => {
    doc.font(bold).fontSize(PDF_ROW_FONT);
    const h = lineHeight() + 2 * PDF_CELL_PAD_Y + 2;
    doc.rect(left, y, width, h).fill(INK);
    COLUMNS.forEach((column, i) => {
      doc.fillColor('#FFFFFF').text(column.header, xs[i] + PDF_CELL_PAD_X, y + PDF_CELL_PAD_Y + 1, {
        width: widths[i] - 2 * PDF_CELL_PAD_X,
        align: column.align,
        lineBreak: false,
      });
    });
    y += h;
  };

  const newPage = () => {
    doc.addPage();
    y = PAGE_MARGIN;
    drawTableHeader();
  };

  const drawRow = (row: ReportRow, index: number) => {
    doc.font(regular).fontSize(PDF_ROW_FONT);
    const texts = COLUMNS.map((c) => c.cell(row));
    // The tallest cell sets the row height. With cells of 1, 2 and 5 lines the last is cut to 3,
    // so the row takes 3 lines plus 8 points of padding.
    const h = Math.max(...texts.map((t, i) => cellHeight(t, i))) + 2 * PDF_CELL_PAD_Y;
    // Tested before anything of the row is drawn, so a row moves whole to the next page. The
    // repeated header leaves a bold font and white fill behind, which is why the cells below set
    // both again.
    if (y + h > bottom()) newPage();
    if (index % 2 === 1) doc.rect(left, y, width, h).fill('#F9FAFB');
    texts.forEach((text, i) => {
      const column = COLUMNS[i];
      // The status column is recognised by its header text; renaming it in `COLUMNS` would drop
      // the bold and the colour here and in the PNG.
      const isStatus = column.header === 'Statut';
      doc
        .font(isStatus ? bold : regular)
        .fillColor(isStatus ? statusColours(row.statutLabel).foreground : INK)
        .text(text, xs[i] + PDF_CELL_PAD_X, y + PDF_CELL_PAD_Y, {
          width: widths[i] - 2 * PDF_CELL_PAD_X,
          height: h - PDF_CELL_PAD_Y,
          align: column.align,
          ellipsis: true,
        });
    });
    y += h;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.5)
      .strokeColor(LINE)
      .stroke();
  };

  drawTableHeader();
  if (data.rows.length === 0) {
    doc
      .font(regular)
      .fontSize(10)
      .fillColor(GREY)
      .text(EMPTY_TEXT, left, y + 10, { width, align: 'center' });
    y = doc.y + 10;
  }
  data.rows.forEach(drawRow);

  // Totals row, kept with the table.
  doc.font(bold).fontSize(PDF_ROW_FONT + 0.5);
  const totalsHeight = lineHeight() + 2 * PDF_CELL_PAD_Y + 2;
  // Same limit as for the rows, so the totals stay clear of the page number; on a fresh page they
  // come under a repeated column header.
  if (y + totalsHeight > bottom()) newPage();
  doc.rect(left, y, width, totalsHeight).fill('#FEF2F2');
  const textY = y + PDF_CELL_PAD_Y + 1;
  const last = COLUMNS.length - 1;
  // The count spans all columns but the last two. Those must stay amount, then fee, in `COLUMNS`
  // for the totals to stand under their own figures.
  doc.fillColor(INK).text(`Total : ${countText(data.totals.count)}`, xs[0] + PDF_CELL_PAD_X, textY, {
    width: xs[last - 1] - xs[0] - 2 * PDF_CELL_PAD_X,
    lineBreak: false,
  });
  doc.text(formatMga(data.totals.montant), xs[last - 1] + PDF_CELL_PAD_X, textY, {
    width: widths[last - 1] - 2 * PDF_CELL_PAD_X,
    align: 'right',
    lineBreak: false,
  });
  doc.text(formatMga(data.totals.frais), xs[last] + PDF_CELL_PAD_X, textY, {
    width: widths[last] - 2 * PDF_CELL_PAD_X,
    align: 'right',
    lineBreak: false,
  });

  // Page numbers, written once the page count is known. The bottom margin is lifted so that
  // writing in it does not start a new page.
  const range = doc.bufferedPageRange();
  // Has to follow the totals, which may still add a page. With three pages the footers read "page
  // 1 sur 3" to "page 3 sur 3".
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    doc.page.margins.bottom = 0;
    doc
      .font(regular)
      .fontSize(8)
      .fillColor(GREY)
      .text(
        `${REPORT_TITLE} · ${data.clientName} — page ${i + 1} sur ${range.count}`,
        left,
        doc.page.height - PAGE_MARGIN - 10,
        { width, align: 'center', lineBreak: false },
      );
  }
  // Flushes the buffered pages and ends the stream, which resolves `done`; nothing can be drawn
  // afterwards.
  doc.end();
  return done;
}

// ---------------------------------------------------------------- PNG

const PNG_WIDTH = 1600;
const PNG_PAD = 48;
const PNG_ROW_HEIGHT = 38;
/** Beyond this many rows the image would be too tall to read on a phone: the rest is counted instead. */
export const PNG_MAX_ROWS = 60;

const PNG_REGULAR = 'ReportSans';
const PNG_BOLD = 'ReportSansBold';
let pngFontsReady = false;

/**
 * Registers both faces once per process, since `GlobalFonts` is shared by all canvases. The flag
 * is set last, so a failed attempt throws and the next call tries again.
 */
function ensurePngFonts(): void {
  if (pngFontsReady) return;
  const fonts = findFontFiles('woff2');
  if (!fonts) throw new Error('Aucune police disponible pour dessiner le rapport PNG.');
  GlobalFonts.registerFromPath(fonts.regular, PNG_REGULAR);
  GlobalFonts.registerFromPath(fonts.bold, PNG_BOLD);
  if (!GlobalFonts.has(PNG_REGULAR) || !GlobalFonts.has(PNG_BOLD)) {
    throw new Error('Police illisible pour le rapport PNG.');
  }
  pngFontsReady = true;
}

/**
 * Returns the text unchanged if it fits, else the longest beginning that fits together with an
 * ellipsis, found by binary search. If 4 of 10 characters fit, `mid` goes 5 (too wide), 2, 3, 4
 * and `lo` ends at 4. If none fits, the ellipsis alone is returned. Measuring uses the canvas's
 * current font, so set that first. `Array.from` splits by code point, so a surrogate pair is not
 * cut in half.
 */
function fitText(g: SKRSContext2D, text: string, maxWidth: number): string {
  if (g.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    // Rounded up so that the range always shrinks: with `lo` 3 and `hi` 4, rounding down would
    // give 3 again and never end.
    const mid = Math.ceil((lo + hi) / 2);
    if (g.measureText(`${chars.slice(0, mid).join('').trimEnd()}…`).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return `${chars.slice(0, lo).join('').trimEnd()}…`;
}

/** One image of the whole report, its height following the rows (at most `PNG_MAX_ROWS` of them). */
export async function renderReportPng(data: ReportData, options: RenderOptions = {}): Promise<Buffer> {
  ensurePngFonts();
  const shown = data.rows.slice(0, PNG_MAX_ROWS);
  const hidden = data.rows.length - shown.length;
  const headerHeight = 300;
  // An empty report still takes one line for its message, and all hidden rows together take one
  // line for their count.
  const tableRows = Math.max(shown.length, 1) + (hidden > 0 ? 1 : 0);
  // The 2 extra lines are the column header and the totals. Two rows give 300 + 38 * 4 + 90 = 542
  // pixels; 61 or 500 rows both give 61 table lines, so 300 + 38 * 63 + 90 = 2784.
  const height = headerHeight + PNG_ROW_HEIGHT * (tableRows + 2) + 90;

  const canvas = createCanvas(PNG_WIDTH, height);
  const g = canvas.getContext('2d');
  const font = (weight: 'regular' | 'bold', size: number) => {
    g.font = `${size}px ${weight === 'bold' ? PNG_BOLD : PNG_REGULAR}`;
  };
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, PNG_WIDTH, height);
  // Text is placed by its vertical middle, hence the half row height added wherever a table line
  // is written.
  g.textBaseline = 'middle';

  const left = PNG_PAD;
  const width = PNG_WIDTH - 2 * PNG_PAD;

  // Header.
  g.fillStyle = BRAND_RED;
  g.fillRect(0, 0, PNG_WIDTH, 10);
  g.fillRect(left, 44, 6, 40);
  font('bold', 34);
  g.fillStyle = INK;
  g.textAlign = 'left';
  g.fillText(REPORT_TITLE, left + 20, 64);
  font('regular', 16);
  g.fillStyle = GREY;
  g.textAlign = 'right';
  g.fillText(generatedText(options.generatedAt ?? new Date()), left + width, 64);
  g.textAlign = 'left';
  let y = 116;
  for (const line of headerLines(data)) {
    font('bold', 19);
    g.fillStyle = INK;
    const label = `${line.label} : `;
    g.fillText(label, left, y);
    const labelWidth = g.measureText(label).width;
    font('regular', 19);
    g.fillText(fitText(g, line.value, width - labelWidth), left + labelWidth, y);
    y += 32;
  }
  y += 8;
  g.fillStyle = '#F9FAFB';
  g.beginPath();
  g.roundRect(left, y, width, 48, 8);
  g.fill();
  font('bold', 19);
  g.fillStyle = INK;
  g.fillText(fitText(g, summaryText(data), width - 32), left + 16, y + 24);
  // The table starts at the reserved height, not where the header block ended, so that the total
  // computed above holds.
  y = headerHeight;

  const totalWeight = COLUMNS.reduce((sum, c) => sum + c.weight, 0);
  const widths = COLUMNS.map((c) => (c.weight / totalWeight) * width);
  const xs = widths.map((_, i) => left + widths.slice(0, i).reduce((a, b) => a + b, 0));
  const cellPad = 10;
  // Expects font and fill colour to be set by the caller. It puts `textAlign` back to left after a
  // right-aligned cell, because the other cells and the hidden-rows line rely on it.
  const drawCell = (text: string, i: number, rowY: number) => {
    const column = COLUMNS[i];
    const fitted = fitText(g, text, widths[i] - 2 * cellPad);
    if (column.align === 'right') {
      g.textAlign = 'right';
      g.fillText(fitted, xs[i] + widths[i] - cellPad, rowY + PNG_ROW_HEIGHT / 2);
      g.textAlign = 'left';
    } else {
      g.fillText(fitted, xs[i] + cellPad, rowY + PNG_ROW_HEIGHT / 2);
    }
  };

  g.fillStyle = INK;
  g.fillRect(left, y, width, PNG_ROW_HEIGHT);
  font('bold', 16);
  g.fillStyle = '#FFFFFF';
  COLUMNS.forEach((column, i) => drawCell(column.header, i, y));
  y += PNG_ROW_HEIGHT;

  if (shown.length === 0) {
    font('regular', 17);
    g.fillStyle = GREY;
    g.textAlign = 'center';
    g.fillText(EMPTY_TEXT, left + width / 2, y + PNG_ROW_HEIGHT / 2);
    g.textAlign = 'left';
    y += PNG_ROW_HEIGHT;
  }
  shown.forEach((row, index) => {
    if (index % 2 === 1) {
      g.fillStyle = '#F9FAFB';
      g.fillRect(left, y, width, PNG_ROW_HEIGHT);
    }
    COLUMNS.forEach((column, i) => {
      const isStatus = column.header === 'Statut';
      font(isStatus ? 'bold' : 'regular', 16);
      g.fillStyle = isStatus ? statusColours(row.statutLabel).foreground : INK;
      drawCell(column.cell(row), i, y);
    });
    y += PNG_ROW_HEIGHT;
    g.fillStyle = LINE;
    // Painted over the row's own last pixel, so the separator adds nothing to the height.
    g.fillRect(left, y - 1, width, 1);
  });
  if (hidden > 0) {
    font('regular', 16);
    g.fillStyle = GREY;
    g.fillText(
      `… et ${hidden} ${hidden === 1 ? 'autre' : 'autres'} colis`,
      left + cellPad,
      y + PNG_ROW_HEIGHT / 2,
    );
    y += PNG_ROW_HEIGHT;
  }

  // Totals cover every row of the report, not only the drawn ones.
  g.fillStyle = '#FEF2F2';
  g.fillRect(left, y, width, PNG_ROW_HEIGHT);
  font('bold', 17);
  g.fillStyle = INK;
  const last = COLUMNS.length - 1;
  g.fillText(`Total : ${countText(data.totals.count)}`, left + cellPad, y + PNG_ROW_HEIGHT / 2);
  // Drawn whole, right-aligned: a total may be wider than its column and the row has room on the left.
  g.textAlign = 'right';
  g.fillText(
    formatMga(data.totals.montant),
    xs[last - 1] + widths[last - 1] - cellPad,
    y + PNG_ROW_HEIGHT / 2,
  );
  g.fillText(formatMga(data.totals.frais), xs[last] + widths[last] - cellPad, y + PNG_ROW_HEIGHT / 2);
  g.textAlign = 'left';
  y += PNG_ROW_HEIGHT;

  g.fillStyle = BRAND_RED;
  // After the totals 90 pixels remain; this bar takes the last 10.
  g.fillRect(0, height - 10, PNG_WIDTH, 10);
  return canvas.encode('png');
}
