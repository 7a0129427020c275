// How one cell of a merchant's spreadsheet is read: headers named the way people write them,
// French numbers, French or ISO days, oui/non. Pure functions; a cell is data, never a formula.

import { parseIsoDateIgnoringZone, startOfDay } from '../../../utils/day-formats.ts';

/**
 * Digits an imported amount or quantity may have: the same bounds as the form's inputs, so an
 * imported parcel holds nothing a merchant could not have typed.
 */
export const IMPORT_AMOUNT_MAX_DIGITS = 9;
export const IMPORT_QUANTITY_MAX_DIGITS = 4;

export type ImportField =
  'numero' | 'date' | 'nom' | 'contact' | 'adresse' | 'article' | 'quantite' | 'prix' | 'frais' | 'paye';

/** Lower case, no accents, no unit in brackets, words joined by single blanks. */
export function normalizeHeader(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\([^)]*\)/g, ' ')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

// The model's own header first, then the names merchants' sheets commonly use.
const HEADER_NAMES: Record<ImportField, string[]> = {
  numero: [
    'Colis',
    'N° colis',
    'No colis',
    'Num colis',
    'Numéro colis',
    'Numéro de colis',
    'Numéro du colis',
    'Colis n°',
  ],
  date: ['Date de livraison', 'Date livraison', 'Date', 'Jour de livraison'],
  nom: ['Nom du colis', 'Nom colis', 'Nom', 'Destinataire', 'Nom du destinataire', 'Nom destinataire'],
  contact: [
    'Contact destinataire',
    'Contact du destinataire',
    'Contact',
    'Téléphone',
    'Tel',
    'Téléphone destinataire',
    'Tel destinataire',
    'Numéro de téléphone',
    'Portable',
  ],
  adresse: ['Adresse de livraison', 'Adresse livraison', 'Adresse', 'Lieu de livraison'],
  article: ['Article', 'Articles', 'Produit', 'Désignation', 'Nom de l’article', 'Nom article'],
  quantite: ['Quantité', 'Qté', 'Qte', 'Quantite', 'Nombre', 'Nb'],
  prix: ['Prix unitaire', 'Prix', 'PU', 'Prix unit'],
  frais: ['Frais estimés', 'Frais', 'Frais de livraison', 'Frais estimé'],
  paye: ['Déjà payé', 'Payé', 'Déjà payés', 'Paiement effectué'],
};

const FIELD_BY_HEADER = new Map<string, ImportField>();
for (const [field, names] of Object.entries(HEADER_NAMES) as [ImportField, string[]][]) {
  for (const name of names) FIELD_BY_HEADER.set(normalizeHeader(name), field);
}

/** The form field a column header names, or null for a column the import does not know. */
export function fieldOfHeader(header: string): ImportField | null {
  return FIELD_BY_HEADER.get(normalizeHeader(header)) ?? null;
}

// Blanks a spreadsheet puts between digit groups: plain, no-break, narrow no-break, thin.
const GROUP_BLANKS = /[\s\u00a0\u202f\u2007\u2009]/g;
const CURRENCY = /^(mga|ariary|ar)\.?|(mga|ariary|ar)\.?$/gi;

/**
 * A French or plain number: "25 000", "25 000,00" (any blank between groups), "25000.5",
 * "1.234.567", "25 000 MGA". Null when the text is not a non-negative number.
 */
export function parseFrenchNumber(raw: string): number | null {
  let text = raw.trim().replace(GROUP_BLANKS, '').replace(CURRENCY, '');
  if (text === '') return null;
  const commas = (text.match(/,/g) ?? []).length;
  const dots = (text.match(/\./g) ?? []).length;
  if (commas > 0 && dots > 0) {
    // Both: the last one is the decimal mark, the other one groups digits.
    const decimal = text.lastIndexOf(',') > text.lastIndexOf('.') ? ',' : '.';
    const group = decimal === ',' ? '.' : ',';
    if ((decimal === ',' ? commas : dots) > 1) return null;
    text = text.split(group).join('').replace(decimal, '.');
  } else if (commas === 1) {
    text = text.replace(',', '.');
  } else if (commas > 1) {
    // "1,234,567": commas grouping thousands.
    if (!/^\d{1,3}(,\d{3})+$/.test(text)) return null;
    text = text.split(',').join('');
  } else if (dots > 1) {
    // "1.234.567": dots grouping thousands.
    if (!/^\d{1,3}(\.\d{3})+$/.test(text)) return null;
    text = text.split('.').join('');
  }
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export type CellResult<T> = { ok: true; value: T } | { ok: false; reason: string };

function digitsOf(n: number): number {
  return String(Math.round(n)).length;
}

/** An amount in whole ariary: empty is none; otherwise a non-negative number within 9 digits. */
export function readAmount(raw: string, label: string): CellResult<number | null> {
  if (raw.trim() === '') return { ok: true, value: null };
  const n = parseFrenchNumber(raw);
  if (n === null) return { ok: false, reason: `${label} invalide` };
  if (digitsOf(n) > IMPORT_AMOUNT_MAX_DIGITS) return { ok: false, reason: `${label} trop élevé` };
  return { ok: true, value: n };
}

/** A quantity: empty is 1 (as a new article); otherwise a whole number within 4 digits. */
export function readQuantity(raw: string): CellResult<number> {
  if (raw.trim() === '') return { ok: true, value: 1 };
  const n = parseFrenchNumber(raw);
  if (n === null || !Number.isInteger(n)) return { ok: false, reason: 'quantité invalide' };
  if (String(n).length > IMPORT_QUANTITY_MAX_DIGITS) return { ok: false, reason: 'quantité trop élevée' };
  return { ok: true, value: n };
}

const FRENCH_DAY = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/;

/** A delivery day: JJ/MM/AAAA (or with "-" or "."), or AAAA-MM-JJ. Empty is none (today). */
export function readDay(raw: string): CellResult<Date | null> {
  const text = raw.trim();
  if (text === '') return { ok: true, value: null };
  const invalid = { ok: false as const, reason: 'date de livraison invalide (JJ/MM/AAAA ou AAAA-MM-JJ)' };
  const french = FRENCH_DAY.exec(text);
  if (french) {
    const [day, month, year] = [Number(french[1]), Number(french[2]), Number(french[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
      return invalid;
    return { ok: true, value: date };
  }
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return invalid;
  const iso = parseIsoDateIgnoringZone(text);
  return iso ? { ok: true, value: startOfDay(iso) } : invalid;
}

const YES = new Set(['oui', 'o', 'vrai', 'true', 'yes', 'x', '1']);
const NO = new Set(['non', 'n', 'faux', 'false', 'no', '0']);

/** The paid flag: oui/non (and the spreadsheets' VRAI/FAUX, 1/0); empty is unknown. */
export function readPaid(raw: string): CellResult<boolean | null> {
  const text = normalizeHeader(raw);
  if (text === '') return { ok: true, value: null };
  if (YES.has(text)) return { ok: true, value: true };
  if (NO.has(text)) return { ok: true, value: false };
  return { ok: false, reason: '« déjà payé » doit valoir oui ou non' };
}

/** A one-line text: blanks around it dropped, line breaks inside it made single blanks. */
export function oneLine(raw: string): string {
  return raw.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}

/** A text that may span lines (the address): blanks around it dropped, Windows line ends made plain. */
export function multiLine(raw: string): string {
  return raw.replace(/\r\n?/g, '\n').trim();
}
