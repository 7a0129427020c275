// The shipping label as a PDF page of 100 × 150 mm, the size thermal label printers take. Black
// on white only (those printers have no grey), the number as vector QR modules so that it stays
// sharp at any printer resolution. Loaded only when a label is made: jsPDF is large.

import { jsPDF } from 'jspdf';
import { encode } from 'uqr';
import { fittedArticles, type ColisLabel } from './colis-label';
import { printableText } from './label-charset';

/** The TrueType files embedded in the label; a subset of their glyphs goes into each PDF. */
export interface LabelFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

export const LABEL_WIDTH_MM = 100;
export const LABEL_HEIGHT_MM = 150;

const FONT_FAMILY = 'LabelSans';
const MARGIN = 5;
const CONTENT_WIDTH = LABEL_WIDTH_MM - 2 * MARGIN;
const QR_SIDE = 38;
const PT_TO_MM = 25.4 / 72;
const AMOUNT_BOX_TOP = 126;
const AMOUNT_BOX_HEIGHT = 19;

function binaryString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * Embeds the two styles in a document under `family` (the invoice uses them too). An embedded
 * font rather than the PDF's built-in ones, which lack the typographic apostrophe and the narrow
 * no-break space that groups the digits of amounts.
 */
export function embedLabelFonts(doc: jsPDF, fonts: LabelFonts, family: string = FONT_FAMILY): void {
  doc.addFileToVFS('label-regular.ttf', binaryString(fonts.regular));
  doc.addFont('label-regular.ttf', family, 'normal');
  doc.addFileToVFS('label-bold.ttf', binaryString(fonts.bold));
  doc.addFont('label-bold.ttf', family, 'bold');
}

function newDocument(fonts: LabelFonts): jsPDF {
  const doc = new jsPDF({ unit: 'mm', format: [LABEL_WIDTH_MM, LABEL_HEIGHT_MM], compress: true });
  embedLabelFonts(doc, fonts);
  doc.setTextColor(0);
  doc.setDrawColor(0);
  return doc;
}

function setFont(doc: jsPDF, style: 'normal' | 'bold', sizePt: number): void {
  doc.setFont(FONT_FAMILY, style);
  doc.setFontSize(sizePt);
}

/** The text cut, with "…", to the width; unchanged when it fits. */
function fitLine(doc: jsPDF, full: string, width: number): string {
  if (doc.getTextWidth(full) <= width) return full;
  // No line of the label holds more than this: cutting first keeps the search short.
  const text = full.slice(0, 200);
  let end = text.length;
  while (end > 0 && doc.getTextWidth(`${text.slice(0, end).trimEnd()}…`) > width) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

/** The text wrapped to the width on at most `maxLines` lines, the last one cut with "…". */
function wrapLines(doc: jsPDF, text: string, width: number, maxLines: number): string[] {
  const lines = doc.splitTextToSize(text, width) as string[];
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = fitLine(doc, `${kept[maxLines - 1]} ${lines.slice(maxLines).join(' ')}`, width);
  return kept;
}

function separator(doc: jsPDF, y: number): void {
  doc.setLineWidth(0.3);
  doc.line(MARGIN, y, LABEL_WIDTH_MM - MARGIN, y);
}

function drawQr(doc: jsPDF, text: string, x: number, y: number, side: number): void {
  // Level M survives a scuffed or badly printed corner; the page's white margin is the quiet zone.
  const qr = encode(text, { ecc: 'M', border: 0 });
  const module = side / qr.size;
  qr.data.forEach((row, r) => {
    // One rectangle per run of dark modules keeps the page small.
    let c = 0;
    while (c < qr.size) {
      if (!row[c]) {
        c += 1;
        continue;
      }
      const start = c;
      while (c < qr.size && row[c]) c += 1;
      doc.rect(x + start * module, y + r * module, (c - start) * module, module, 'F');
    }
  });
}

/** The number as large as fits the width (it is never cut: the agency types it in). */
function drawNumber(doc: jsPDF, numero: string, baseline: number): number {
  let size = 24;
  setFont(doc, 'bold', size);
  while (size > 12 && doc.getTextWidth(numero) > CONTENT_WIDTH) {
    size -= 1;
    doc.setFontSize(size);
  }
  const lines = doc.splitTextToSize(numero, CONTENT_WIDTH) as string[];
  const lineHeight = size * PT_TO_MM * 1.15;
  lines.slice(0, 2).forEach((line, i) => {
    doc.text(line, LABEL_WIDTH_MM / 2, baseline + i * lineHeight, { align: 'center' });
  });
  return baseline + (Math.min(lines.length, 2) - 1) * lineHeight;
}

/** The label's texts as the fonts can print them (the QR code keeps the number as it is). */
function printableLabel(label: ColisLabel): ColisLabel {
  return {
    ...label,
    numero: printableText(label.numero),
    contact: printableText(label.contact),
    adresse: printableText(label.adresse),
    dateLivraison: printableText(label.dateLivraison),
    nomColis: printableText(label.nomColis),
    articles: label.articles.map(printableText),
    montant: printableText(label.montant),
    marchand: printableText(label.marchand),
    matricule: printableText(label.matricule),
  };
}

function drawLabel(doc: jsPDF, original: ColisLabel): void {
  const label = printableLabel(original);
  doc.setFillColor('#000000');

  // The sender, for the agency and for a parcel that comes back.
  setFont(doc, 'bold', 9);
  doc.text(fitLine(doc, `Expéditeur : ${label.marchand}`, CONTENT_WIDTH), MARGIN, MARGIN + 3.5);
  setFont(doc, 'normal', 8);
  doc.text(fitLine(doc, `Matricule : ${label.matricule}`, CONTENT_WIDTH), MARGIN, MARGIN + 7.5);
  separator(doc, MARGIN + 10);

  const numberBottom = drawNumber(doc, label.numero, MARGIN + 19);
  const qrTop = numberBottom + 5;
  drawQr(doc, original.numero, (LABEL_WIDTH_MM - QR_SIDE) / 2, qrTop, QR_SIDE);

  let y = qrTop + QR_SIDE + 6;
  separator(doc, y);
  y += 4.5;
  setFont(doc, 'normal', 8);
  doc.text('Destinataire', MARGIN, y);
  y += 5.5;
  setFont(doc, 'bold', 14);
  doc.text(fitLine(doc, label.contact, CONTENT_WIDTH), MARGIN, y);
  setFont(doc, 'normal', 10);
  for (const line of wrapLines(doc, label.adresse, CONTENT_WIDTH, 3)) {
    y += 4.6;
    doc.text(line, MARGIN, y);
  }
  y += 5;
  setFont(doc, 'bold', 10);
  doc.text(fitLine(doc, `Livraison : ${label.dateLivraison}`, CONTENT_WIDTH), MARGIN, y);

  y += 2.5;
  separator(doc, y);
  y += 4.5;
  setFont(doc, 'bold', 10);
  doc.text(fitLine(doc, `Colis : ${label.nomColis}`, CONTENT_WIDTH), MARGIN, y);
  setFont(doc, 'normal', 9);
  const lineHeight = 4;
  const room = Math.floor((AMOUNT_BOX_TOP - 1.5 - y) / lineHeight);
  for (const line of fittedArticles(label.articles, room)) {
    y += lineHeight;
    doc.text(fitLine(doc, line, CONTENT_WIDTH), MARGIN, y);
  }

  drawAmountBox(doc, label);
}

function drawAmountBox(doc: jsPDF, label: ColisLabel): void {
  doc.setLineWidth(0.6);
  doc.rect(MARGIN, AMOUNT_BOX_TOP, CONTENT_WIDTH, AMOUNT_BOX_HEIGHT, 'S');
  const badgeWidth = label.dejaPaye ? 30 : 0;
  const textWidth = CONTENT_WIDTH - 6 - badgeWidth;
  setFont(doc, 'normal', 9);
  doc.text('À collecter', MARGIN + 3, AMOUNT_BOX_TOP + 5.5);
  let size = 18;
  setFont(doc, 'bold', size);
  while (size > 10 && doc.getTextWidth(label.montant) > textWidth) {
    size -= 1;
    doc.setFontSize(size);
  }
  doc.text(label.montant, MARGIN + 3, AMOUNT_BOX_TOP + 14.5);
  if (label.dejaPaye) {
    // White on black: the courier sees at a glance that the articles are paid.
    const x = LABEL_WIDTH_MM - MARGIN - 3 - badgeWidth;
    doc.rect(x, AMOUNT_BOX_TOP + 4, badgeWidth, 11, 'F');
    doc.setTextColor(255);
    setFont(doc, 'bold', 11);
    doc.text('Déjà payé', x + badgeWidth / 2, AMOUNT_BOX_TOP + 11.3, { align: 'center' });
    doc.setTextColor(0);
  }
}

/**
 * One PDF with one label page per entry, in order. Throws on an empty list: a page of labels
 * with nothing on it is a caller's mistake.
 */
export function makeLabelsPdf(labels: readonly ColisLabel[], fonts: LabelFonts): Uint8Array {
  if (labels.length === 0) throw new RangeError('Aucune étiquette à créer.');
  const doc = newDocument(fonts);
  labels.forEach((label, i) => {
    if (i > 0) doc.addPage([LABEL_WIDTH_MM, LABEL_HEIGHT_MM], 'portrait');
    drawLabel(doc, label);
  });
  doc.setDocumentProperties({
    title: labels.length === 1 ? `Étiquette ${labels[0].numero}` : `Étiquettes (${labels.length})`,
    creator: 'Trovelia Client',
  });
  return new Uint8Array(doc.output('arraybuffer'));
}
