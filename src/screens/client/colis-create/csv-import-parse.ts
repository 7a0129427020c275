// Reads a merchant's spreadsheet export into parcels: detects the encoding and the separator,
// matches the headers, groups the rows by parcel number and says, line by line, what it could not
// read. This module carries the CSV library; it is loaded only when an import starts.

import Papa from 'papaparse';
import {
  type ImportField,
  fieldOfHeader,
  multiLine,
  oneLine,
  readAmount,
  readDay,
  readPaid,
  readQuantity,
} from './csv-cells.ts';
import {
  IMPORT_MAX_ARTICLES,
  IMPORT_MAX_BYTES,
  IMPORT_MAX_COLIS,
  TOO_LARGE_MESSAGE,
} from './csv-import-limits.ts';

export { TOO_LARGE_MESSAGE };

export interface ImportedArticle {
  nom: string;
  quantite: number;
  prixUnitaire: number | null;
}

export interface ImportedColis {
  /** The line of its first row, as the spreadsheet numbers it. */
  line: number;
  /** Its number in the file's "Colis" column; null for a row without one. */
  numero: string | null;
  date: Date | null;
  nom: string;
  adresse: string;
  contact: string;
  frais: number | null;
  paye: boolean;
  articles: ImportedArticle[];
}

export interface UnreadRow {
  line: number;
  reason: string;
}

export interface CsvImportResult {
  colis: ImportedColis[];
  articleCount: number;
  /** Rows left out, in file order; their parcels are not imported. */
  unread: UnreadRow[];
  /** Headers of columns the import does not use. */
  ignoredColumns: string[];
}

/** A file the import refuses as a whole; the message is the French text the merchant sees. */
export class CsvImportError extends Error {}

export const EMPTY_FILE_MESSAGE = 'Le fichier est vide.';
export const NOT_CSV_MESSAGE =
  'Ce fichier n’est pas un fichier CSV. Enregistrez votre tableau au format CSV, puis réessayez.';
export const WORKBOOK_MESSAGE =
  'Ce fichier est un classeur, pas un fichier CSV. Dans votre tableur, enregistrez-le au format CSV, puis réessayez.';
export const NO_COLUMN_MESSAGE =
  'Aucune colonne reconnue. Utilisez les en-têtes du modèle CSV : Colis, Date de livraison, Nom du colis, Contact destinataire, Adresse de livraison, Article, Quantité, Prix unitaire, Frais estimés, Déjà payé.';
export const NO_ROW_MESSAGE = 'Le fichier ne contient aucune ligne de colis sous ses en-têtes.';

export function tooManyColisMessage(count: number): string {
  return `Le fichier compte ${count} colis ; un envoi en compte ${IMPORT_MAX_COLIS} au plus. Répartissez-les en plusieurs fichiers.`;
}

// Windows-1252 bytes 0x80 to 0x9F; some decoders treat the label as Latin-1 and leave them as
// control characters, so they are mapped here (undefined bytes stay as they are).
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return new TextDecoder('windows-1252')
    .decode(bytes)
    .replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]);
}

function startsWith(bytes: Uint8Array, ...prefix: number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** Files people pick by mistake: a workbook, a document, a photo. */
function refuseKnownBinary(bytes: Uint8Array): void {
  // Zip (xlsx, ods) and the old compound format (xls).
  if (startsWith(bytes, 0x50, 0x4b, 0x03, 0x04) || startsWith(bytes, 0xd0, 0xcf, 0x11, 0xe0)) {
    throw new CsvImportError(WORKBOOK_MESSAGE);
  }
  const isBinary =
    ascii(bytes, 0, 5) === '%PDF-' ||
    startsWith(bytes, 0x89, 0x50, 0x4e, 0x47) ||
    startsWith(bytes, 0xff, 0xd8, 0xff) ||
    ascii(bytes, 0, 4) === 'GIF8' ||
    (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') ||
    ascii(bytes, 4, 8) === 'ftyp';
  if (isBinary) throw new CsvImportError(NOT_CSV_MESSAGE);
}

/**
 * The file's text. UTF-8 (with or without BOM) and UTF-16 with a BOM are read as such; anything
 * else that is not valid UTF-8 is Windows-1252, which is what French Excel writes.
 */
export function decodeCsv(bytes: Uint8Array): string {
  if (bytes.length === 0) throw new CsvImportError(EMPTY_FILE_MESSAGE);
  if (bytes.length > IMPORT_MAX_BYTES) throw new CsvImportError(TOO_LARGE_MESSAGE);
  refuseKnownBinary(bytes);
  let text: string;
  if (startsWith(bytes, 0xef, 0xbb, 0xbf)) {
    text = new TextDecoder('utf-8').decode(bytes.subarray(3));
  } else if (startsWith(bytes, 0xff, 0xfe)) {
    text = new TextDecoder('utf-16le').decode(bytes.subarray(2));
  } else if (startsWith(bytes, 0xfe, 0xff)) {
    text = new TextDecoder('utf-16be').decode(bytes.subarray(2));
  } else {
    if (bytes.subarray(0, 4096).includes(0)) throw new CsvImportError(NOT_CSV_MESSAGE);
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      text = decodeWindows1252(bytes);
    }
  }
  // A text file has next to no control characters; a renamed binary file has many.
  const head = text.slice(0, 4096);
  // eslint-disable-next-line no-control-regex
  const controls = (head.match(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g) ?? []).length;
  if (controls > head.length / 100) throw new CsvImportError(NOT_CSV_MESSAGE);
  if (text.trim() === '') throw new CsvImportError(EMPTY_FILE_MESSAGE);
  return text;
}

const SEPARATORS = [';', ',', '\t'] as const;

function isBlankRow(row: string[]): boolean {
  return row.every((cell) => cell.trim() === '');
}

/** The separator that makes the most recognised headers of the first row (then the most columns). */
function detectSeparator(text: string): string {
  let best: { separator: string; known: number; columns: number } | null = null;
  for (const separator of SEPARATORS) {
    const rows = Papa.parse<string[]>(text, { delimiter: separator, preview: 20 }).data;
    const header = rows.find((row) => !isBlankRow(row)) ?? [];
    const known = new Set(header.map(fieldOfHeader).filter((field) => field !== null)).size;
    const columns = header.length;
    if (!best || known > best.known || (known === best.known && columns > best.columns)) {
      best = { separator, known, columns };
    }
  }
  return best?.separator ?? ',';
}

const PARCEL_FIELDS = ['date', 'nom', 'contact', 'adresse', 'frais', 'paye'] as const;
type ParcelField = (typeof PARCEL_FIELDS)[number];

const CONFLICT_REASONS: Record<ParcelField, string> = {
  date: 'date de livraison différente',
  nom: 'nom du colis différent',
  contact: 'contact différent',
  adresse: 'adresse différente',
  frais: 'frais différents',
  paye: '« déjà payé » différent',
};

interface ParcelValues {
  date: Date | null;
  nom: string;
  contact: string;
  adresse: string;
  frais: number | null;
  paye: boolean | null;
}

interface Group {
  numero: string | null;
  line: number;
  values: ParcelValues;
  /** Line each parcel value was first given on. */
  givenOn: Partial<Record<ParcelField, number>>;
  articles: ImportedArticle[];
  unread: UnreadRow[];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function isGiven(value: unknown): boolean {
  return value !== null && value !== '';
}

function shortNumero(numero: string): string {
  return numero.length > 30 ? `${numero.slice(0, 29)}…` : numero;
}

/** Parses the bytes of a picked file; throws `CsvImportError` for a file refused as a whole. */
export function parseColisCsv(bytes: Uint8Array): CsvImportResult {
  const text = decodeCsv(bytes);
  // Excel may name its separator on a first line of its own ("sep=;"); it counts as a line.
  const hint = /^sep=(.)\r?\n/i.exec(text);
  const separator = hint ? hint[1] : detectSeparator(text);
  const parsed = Papa.parse<string[]>(text, { delimiter: separator, skipEmptyLines: false });
  const rows = parsed.data;
  if (hint) rows[0] = [];
  const brokenRows = new Set(
    parsed.errors.filter((error) => error.code === 'MissingQuotes').map((error) => error.row ?? -1),
  );

  const headerIndex = rows.findIndex((row) => !isBlankRow(row));
  if (headerIndex < 0) throw new CsvImportError(EMPTY_FILE_MESSAGE);
  const columns = new Map<ImportField, number>();
  const ignoredColumns: string[] = [];
  rows[headerIndex].forEach((header, column) => {
    const field = fieldOfHeader(header);
    if (field && !columns.has(field)) columns.set(field, column);
    else if (header.trim() !== '') ignoredColumns.push(header.trim());
  });
  if (columns.size === 0) throw new CsvImportError(NO_COLUMN_MESSAGE);

  const cell = (row: string[], field: ImportField): string => {
    const column = columns.get(field);
    return column === undefined ? '' : (row[column] ?? '');
  };

  const groups = new Map<string, Group>();
  const unread: UnreadRow[] = [];
  let dataRows = 0;
  for (let index = headerIndex + 1; index < rows.length; index += 1) {
    const row = rows[index];
    if (isBlankRow(row)) continue;
    dataRows += 1;
    const line = index + 1;
    const numero = columns.has('numero') ? oneLine(cell(row, 'numero')) : '';
    // Rows group only by the parcel number; a row without one is a parcel of its own.
    const key = numero === '' ? `line:${line}` : `numero:${numero}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        numero: numero === '' ? null : numero,
        line,
        values: { date: null, nom: '', contact: '', adresse: '', frais: null, paye: null },
        givenOn: {},
        articles: [],
        unread: [],
      };
      groups.set(key, group);
    }

    const reasons: string[] = [];
    if (brokenRows.has(index)) reasons.push('guillemet non refermé');
    const date = readDay(cell(row, 'date'));
    const frais = readAmount(cell(row, 'frais'), 'frais');
    const paye = readPaid(cell(row, 'paye'));
    const quantite = readQuantity(cell(row, 'quantite'));
    const prix = readAmount(cell(row, 'prix'), 'prix unitaire');
    for (const result of [date, quantite, prix, frais, paye]) if (!result.ok) reasons.push(result.reason);

    const values: ParcelValues = {
      date: date.ok ? date.value : null,
      nom: oneLine(cell(row, 'nom')),
      contact: oneLine(cell(row, 'contact')),
      adresse: multiLine(cell(row, 'adresse')),
      frais: frais.ok ? frais.value : null,
      paye: paye.ok ? paye.value : null,
    };
    for (const field of PARCEL_FIELDS) {
      const value = values[field];
      const firstLine = group.givenOn[field];
      if (!isGiven(value) || firstLine === undefined) continue;
      if (!sameValue(value, group.values[field]))
        reasons.push(`${CONFLICT_REASONS[field]} de la ligne ${firstLine}`);
    }

    const article = oneLine(cell(row, 'article'));
    const hasArticle =
      article !== '' || cell(row, 'quantite').trim() !== '' || cell(row, 'prix').trim() !== '';
    if (reasons.length === 0 && hasArticle && group.articles.length >= IMPORT_MAX_ARTICLES) {
      reasons.push(`plus de ${IMPORT_MAX_ARTICLES} articles pour ce colis`);
    }
    if (reasons.length > 0) {
      group.unread.push({ line, reason: reasons.join(', ') });
      continue;
    }
    for (const field of PARCEL_FIELDS) {
      if (isGiven(values[field]) && group.givenOn[field] === undefined) {
        group.givenOn[field] = line;
        (group.values as unknown as Record<string, unknown>)[field] = values[field];
      }
    }
    if (hasArticle && quantite.ok && prix.ok) {
      group.articles.push({ nom: article, quantite: quantite.value, prixUnitaire: prix.value });
    }
  }
  if (dataRows === 0) throw new CsvImportError(NO_ROW_MESSAGE);

  const colis: ImportedColis[] = [];
  for (const group of groups.values()) {
    if (group.unread.length === 0) {
      const { date, nom, contact, adresse, frais, paye } = group.values;
      colis.push({
        line: group.line,
        numero: group.numero,
        date,
        nom,
        contact,
        adresse,
        frais,
        paye: paye ?? false,
        articles: group.articles,
      });
      continue;
    }
    // A parcel is imported whole or not at all: a missing article would go out unnoticed.
    const rowCount = group.numero === null ? 1 : null;
    for (const row of group.unread) {
      unread.push(
        rowCount === 1
          ? row
          : {
              line: row.line,
              reason: `${row.reason} (colis ${shortNumero(group.numero ?? '')} non importé)`,
            },
      );
    }
  }
  unread.sort((a, b) => a.line - b.line);
  if (colis.length > IMPORT_MAX_COLIS) throw new CsvImportError(tooManyColisMessage(colis.length));
  const articleCount = colis.reduce((sum, parcel) => sum + parcel.articles.length, 0);
  return { colis, articleCount, unread, ignoredColumns };
}

/** "Ligne 7 : quantité invalide". */
export function unreadRowText(row: UnreadRow): string {
  return `Ligne ${row.line} : ${row.reason}`;
}
