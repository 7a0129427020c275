// What a shipping label says about a parcel: read from the parcel as the server sent it and from
// the signed-in merchant's record, with the same fallbacks as the screens ("-" for a missing text).

import { asNum, money, textValue } from './formatters';

type Json = Readonly<Record<string, unknown>>;

export interface ColisLabel {
  /** The parcel's display number, printed large and encoded, exactly, in the QR code. */
  readonly numero: string;
  readonly contact: string;
  readonly adresse: string;
  readonly dateLivraison: string;
  readonly nomColis: string;
  /** One line per article: "2 × Robe", the quantity as a whole number ("Article" for no name). */
  readonly articles: readonly string[];
  /** The amount to collect as every amount is written, e.g. "12 500 MGA" (U+202F between groups). */
  readonly montant: string;
  /** The articles were paid beforehand: the courier collects nothing for them. */
  readonly dejaPaye: boolean;
  readonly marchand: string;
  readonly matricule: string;
}

export const LABEL_NO_NUMBER_MESSAGE =
  'Ce colis n’a pas encore de numéro : son étiquette ne peut pas être créée.';

export const LABEL_TOO_LONG_MESSAGE =
  'Le numéro de ce colis est trop long pour un code QR : son étiquette ne peut pas être créée.';

// What the label's QR code holds at its error correction (level M, the largest version), by the
// one mode the encoder picks for the whole text: digits, upper-case alphanumerics, or UTF-8 bytes.
const QR_MAX_DIGITS = 5596;
const QR_MAX_ALPHANUMERIC = 3391;
const QR_MAX_BYTES = 2331;

/** Whether a parcel number fits in the label's QR code; a longer one makes no label. */
export function fitsQrCode(numero: string): boolean {
  if (/^\d*$/.test(numero)) return numero.length <= QR_MAX_DIGITS;
  if (/^[A-Z0-9 $%*+./:-]*$/.test(numero)) return numero.length <= QR_MAX_ALPHANUMERIC;
  return new TextEncoder().encode(numero).length <= QR_MAX_BYTES;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

function articleText(article: Json): string {
  const n = asNum(article.quantite);
  const quantity = Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n)) + 0 : 0;
  return `${quantity} × ${textValue(article.nom, 'Article')}`;
}

/** The number a label is made for, or null when the parcel has none yet (no label then). */
export function labelNumberOf(record: Json): string | null {
  const numero = textValue(record.numero_affichage, '');
  return numero === '' ? null : numero;
}

/**
 * The label of one parcel, or null when it has no number: a label without one would send the
 * agency back to reading handwriting. `client` is the session's client record.
 */
export function colisLabelOf(record: Json, client: Json | null): ColisLabel | null {
  const numero = labelNumberOf(record);
  if (numero === null) return null;
  const articles = Array.isArray(record.articles) ? record.articles.filter(isObject) : [];
  // The same fallbacks as the detail sheet: the date asked for, else the planned one; the amount
  // to collect, else the total.
  const date = isAbsent(record.date_livraison) ? record.date_livraison_prevue : record.date_livraison;
  const toCollect = isAbsent(record.total_a_collecter) ? record.total : record.total_a_collecter;
  return {
    numero,
    contact: textValue(record.contact_destinataire),
    adresse: textValue(record.adresse_livraison),
    dateLivraison: textValue(date),
    nomColis: textValue(record.nom_colis),
    articles: articles.map(articleText),
    montant: money(toCollect),
    dejaPaye: record.colis_paye === true,
    marchand: textValue(client?.nom),
    matricule: textValue(client?.matricule),
  };
}

/**
 * The article lines that fit in `room` lines: all of them when they fit, else the first ones and
 * "+ K autres" on the last line. That line replaces at least two articles, so that it never
 * stands for a single article that could have been printed in its place.
 */
export function fittedArticles(articles: readonly string[], room: number): string[] {
  if (room <= 0) return [];
  if (articles.length <= room) return [...articles];
  const shown = articles.slice(0, room - 1);
  return [...shown, `+ ${articles.length - shown.length} autres`];
}

/** "etiquette-" + the number + ".pdf", the number kept to characters any file system takes. */
export function labelFileName(numero: string): string {
  return `etiquette-${fileNamePart(numero)}.pdf`;
}

/**
 * The file of the labels of parcels just created: "etiquette-<number>.pdf" for one,
 * "etiquettes-<first number>-et-suivants.pdf" for several.
 */
export function createdLabelsFileName(numbers: readonly string[]): string {
  if (numbers.length === 1) return labelFileName(numbers[0]);
  return `etiquettes-${fileNamePart(numbers[0] ?? '')}-et-suivants.pdf`;
}

/** The file of a page of labels: "etiquettes-page-2.pdf". */
export function labelsPageFileName(page: number): string {
  const n = Number.isSafeInteger(page) && page > 0 ? page : 1;
  return `etiquettes-page-${n}.pdf`;
}

/**
 * Server text made safe inside a file name: folders, dots and anything else that could change
 * where the file goes or what it is become "-", accents lose their marks, and only
 * [0-9A-Za-z_-] remains. An empty result gives the fallback.
 */
export function fileNamePart(text: string, fallback = 'colis'): string {
  const cleaned = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^0-9A-Za-z_-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  return cleaned === '' ? fallback : cleaned;
}
