// The payout invoice as an A4 PDF, with the texts of the invoice screen: the band, the
// beneficiary and the payment details, the parcels of the period with their amounts, and the
// closing note. Loaded only when an invoice is shared: jsPDF is large.

import { jsPDF } from 'jspdf';
import { embedLabelFonts, type LabelFonts } from '../../../utils/colis-label-pdf';
import { loadLabelFonts } from '../../../utils/colis-label-fonts';
import { printableText } from '../../../utils/label-charset';
import { INVOICE_COLIS_AMOUNT_LABELS, type InvoiceView } from './invoice-view';

export const A4_WIDTH_MM = 210;
export const A4_HEIGHT_MM = 297;

const FAMILY = 'InvoiceSans';
const MARGIN = 14;
const RIGHT = A4_WIDTH_MM - MARGIN;
const CONTENT_WIDTH = RIGHT - MARGIN;
const BOTTOM = A4_HEIGHT_MM - MARGIN;
const PT_TO_MM = 25.4 / 72;
const INK = '#111827';
const GREY = '#6B7280';
const LINE = '#D1D5DB';
// The parcel table: the parcel's text, then the three amounts, right-aligned on these edges.
const COLIS_WIDTH = 96;
const AMOUNT_EDGES = [MARGIN + COLIS_WIDTH + 28, MARGIN + COLIS_WIDTH + 56, RIGHT] as const;
const ROW_HEIGHT = 9.6;

type Style = 'normal' | 'bold';

class InvoiceWriter {
  readonly doc: jsPDF;
  y = MARGIN;

  constructor(fonts: LabelFonts) {
    this.doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
    embedLabelFonts(this.doc, fonts, FAMILY);
  }

  font(style: Style, sizePt: number, color: string = INK): void {
    this.doc.setFont(FAMILY, style);
    this.doc.setFontSize(sizePt);
    this.doc.setTextColor(color);
  }

  /** The text cut, with "…", to the width; unchanged when it fits. */
  fit(full: string, width: number): string {
    const text = printableText(full);
    if (this.doc.getTextWidth(text) <= width) return text;
    const cut = text.slice(0, 300);
    let end = cut.length;
    while (end > 0 && this.doc.getTextWidth(`${cut.slice(0, end).trimEnd()}…`) > width) end -= 1;
    return `${cut.slice(0, end).trimEnd()}…`;
  }

  text(text: string, x: number, y: number, options: { align?: 'right' | 'center'; charSpace?: number } = {}) {
    this.doc.text(printableText(text), x, y, options);
  }

  /** The lines of a paragraph wrapped to the width. */
  wrap(text: string, width: number): string[] {
    return this.doc.splitTextToSize(printableText(text), width) as string[];
  }

  separator(y: number): void {
    this.doc.setDrawColor(LINE);
    this.doc.setLineWidth(0.3);
    this.doc.line(MARGIN, y, RIGHT, y);
  }

  /** Starts a new page when `height` more does not fit on this one; true when it did. */
  room(height: number): boolean {
    if (this.y + height <= BOTTOM) return false;
    this.doc.addPage('a4', 'portrait');
    this.y = MARGIN;
    return true;
  }
}

function drawBand(w: InvoiceWriter, view: InvoiceView): void {
  const { doc } = w;
  const top = w.y;
  const height = 50;
  doc.setFillColor(INK);
  doc.roundedRect(MARGIN, top, CONTENT_WIDTH, height, 4, 4, 'F');
  const x = MARGIN + 8;
  const width = CONTENT_WIDTH - 16;
  w.font('bold', 9, '#FFFFFF');
  w.text(view.brand, x, top + 9, { charSpace: 1.2 });
  w.font('bold', 16, '#FFFFFF');
  doc.text(w.fit(view.title, width), x, top + 18);
  w.font('normal', 10, '#E5E7EB');
  doc.text(w.fit(view.period, width), x, top + 24.5);
  w.font('bold', 8, '#E5E7EB');
  w.text(view.netLabel, x, top + 33, { charSpace: 0.6 });

  // The payment status as a pill at the right of the amount, green once transferred.
  w.font('bold', 10);
  const pillWidth = doc.getTextWidth(view.status) + 8;
  const pillX = MARGIN + CONTENT_WIDTH - 8 - pillWidth;
  doc.setFillColor(view.vire ? '#DCFCE7' : '#FEF3C7');
  doc.roundedRect(pillX, top + 37, pillWidth, 8, 4, 4, 'F');
  doc.setTextColor(view.vire ? '#166534' : '#92400E');
  w.text(view.status, pillX + pillWidth / 2, top + 42.4, { align: 'center' });

  let size = 24;
  w.font('bold', size, '#FFFFFF');
  while (size > 12 && doc.getTextWidth(printableText(view.net)) > pillX - x - 4) {
    size -= 1;
    doc.setFontSize(size);
  }
  w.text(view.net, x, top + 44);
  w.y = top + height + 9;
}

function drawBeneficiary(w: InvoiceWriter, view: InvoiceView): void {
  const { doc } = w;
  w.font('bold', 8, GREY);
  w.text(view.beneficiaryKicker, MARGIN, w.y, { charSpace: 0.6 });
  w.y += 6.5;
  w.font('bold', 14);
  doc.text(w.fit(view.name, CONTENT_WIDTH), MARGIN, w.y);
  if (view.entreprise !== null) {
    w.y += 5.5;
    w.font('normal', 10);
    doc.text(w.fit(view.entreprise, CONTENT_WIDTH), MARGIN, w.y);
  }
  w.y += 5.5;
  w.font('normal', 10);
  doc.text(w.fit(view.matricule, CONTENT_WIDTH), MARGIN, w.y);
  w.y += 3.5;
  w.separator(w.y);
  for (const [label, value] of view.info) {
    w.y += 6;
    w.font('normal', 9.5, GREY);
    w.text(label, MARGIN, w.y);
    const labelWidth = doc.getTextWidth(printableText(label));
    w.font('bold', 9.5);
    doc.text(w.fit(value, CONTENT_WIDTH - labelWidth - 6), RIGHT, w.y, { align: 'right' });
  }
  w.y += 11;
}

function drawColisHeader(w: InvoiceWriter): void {
  w.font('bold', 8.5, GREY);
  w.text('Colis', MARGIN, w.y);
  INVOICE_COLIS_AMOUNT_LABELS.forEach((label, i) => w.text(label, AMOUNT_EDGES[i], w.y, { align: 'right' }));
  w.y += 2;
  w.separator(w.y);
  w.y += 4.6;
}

function drawColis(w: InvoiceWriter, view: InvoiceView): void {
  const { doc } = w;
  w.font('bold', 12);
  w.text(view.colisHeading, MARGIN, w.y);
  w.y += 7;
  if (view.colis.length === 0) {
    w.font('normal', 10, GREY);
    w.text(view.emptyText, MARGIN, w.y);
    w.y += 8;
    return;
  }
  drawColisHeader(w);
  for (const colis of view.colis) {
    // A parcel is never split across two pages; the table's header comes again on the next.
    if (w.room(ROW_HEIGHT)) drawColisHeader(w);
    w.font('bold', 9.5);
    doc.text(w.fit(colis.title, COLIS_WIDTH - 3), MARGIN, w.y);
    colis.lines.forEach(([, amount], i) => {
      w.font(i === 2 ? 'bold' : 'normal', 9.5);
      w.text(amount, AMOUNT_EDGES[i], w.y, { align: 'right' });
    });
    w.font('normal', 8.5, GREY);
    doc.text(w.fit(`${colis.address} · ${colis.status}`, COLIS_WIDTH - 3), MARGIN, w.y + 4);
    w.y += 5.6;
    w.separator(w.y);
    w.y += ROW_HEIGHT - 5.6;
  }
  w.y += 2;
}

function drawNote(w: InvoiceWriter, view: InvoiceView): void {
  w.font('normal', 8.5, GREY);
  const lines = w.wrap(view.note, CONTENT_WIDTH);
  const lineHeight = 8.5 * PT_TO_MM * 1.3;
  w.room(lines.length * lineHeight);
  lines.forEach((line, i) => w.doc.text(line, MARGIN, w.y + i * lineHeight));
}

/**
 * The invoice on one A4 page; a period with more parcels than a page holds goes on over the pages
 * that follow, so that no parcel is left out of the file.
 */
export function makeInvoicePdf(view: InvoiceView, fonts: LabelFonts): Uint8Array {
  const w = new InvoiceWriter(fonts);
  drawBand(w, view);
  drawBeneficiary(w, view);
  drawColis(w, view);
  drawNote(w, view);
  w.doc.setDocumentProperties({ title: printableText(view.title), creator: 'Trovelia Client' });
  return new Uint8Array(w.doc.output('arraybuffer'));
}

/** The invoice with the app's own fonts, fetched when first needed. */
export async function makeVersementInvoicePdf(view: InvoiceView): Promise<Uint8Array> {
  return makeInvoicePdf(view, await loadLabelFonts());
}
