/*
 * Turns report data into the French text, column shares, colours and font paths that a renderer
 * needs. Table cells, the period line and the summary all go through formatDay and formatMga, so a
 * change to either shows both in the table and around it. The wording functions depend only on
 * their arguments, while the font lookup reads the disk and the installed packages. Missing values
 * become a dash or a default phrase rather than an empty space.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ReportData, ReportRow } from './report-data.ts';

/** What both report formats print, worded once. */

export const REPORT_TITLE = 'Rapport des colis';
export const BRAND_RED = '#DC2626';
export const INK = '#111827';
export const GREY = '#6B7280';
export const LINE = '#E5E7EB';

export interface Column {
  header: string;
  /** Share of the table's width. */
  weight: number;
  align: 'left' | 'right';
  cell(row: ReportRow): string;
}

/**
 * The weights add up to 100, so each one reads as a percentage; changing one shifts the share of
 * the others.
 */
export const COLUMNS: Column[] = [
  { header: 'Référence', weight: 12, align: 'left', cell: (r) => r.reference || '-' },
  { header: 'Date', weight: 9, align: 'left', cell: (r) => formatDay(r.date) },
  { header: 'Destinataire', weight: 13, align: 'left', cell: (r) => r.destinataire || '-' },
  { header: 'Adresse', weight: 23, align: 'left', cell: (r) => r.adresse || '-' },
  { header: 'Statut', weight: 20, align: 'left', cell: (r) => r.statutLabel || '-' },
  { header: 'Montant', weight: 12, align: 'right', cell: (r) => formatMga(r.montant) },
  { header: 'Frais', weight: 11, align: 'right', cell: (r) => formatMga(r.frais) },
];

/** Whole ariary with French grouping, e.g. "1 234 MGA". */
export function formatMga(amount: number): string {
  // NaN and infinite amounts print as 0.
  const rounded = Number.isFinite(amount) ? Math.round(amount) : 0;
  // Inserts a separator wherever a multiple of three digits remains, so 1234567 becomes 1 234 567.
  // The sign is removed first and put back below; -0.4 rounds to zero and prints without a minus.
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${rounded < 0 ? '-' : ''}${digits} MGA`;
}

/** An ISO day (or date-time) as day/month/year; any other text is printed as it came. */
export function formatDay(iso: string | null | undefined): string {
  const text = (iso ?? '').trim();
  // The pattern has no end anchor, so "2026-12-19T08:00:00Z" matches too and gives 19/12/2026. The
  // day is copied as written, without any time zone conversion.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return text || '-';
  return `${match[3]}/${match[2]}/${match[1]}`;
}

export function periodText(data: ReportData): string {
  // A blank bound counts as absent, which leaves that side of the period open.
  const from = data.dateDebut?.trim() ? formatDay(data.dateDebut) : null;
  const to = data.dateFin?.trim() ? formatDay(data.dateFin) : null;
  // The formatted days are compared, so two date-times on the same day still read as a single day.
  if (from && to) return from === to ? `le ${from}` : `du ${from} au ${to}`;
  if (from) return `à partir du ${from}`;
  if (to) return `jusqu’au ${to}`;
  return 'toutes les dates';
}

/**
 * "colis" is spelled the same in singular and plural, so no case is needed for 1.
 */
export function countText(count: number): string {
  return `${count} colis`;
}

/** The lines under the title, in print order. */
export function headerLines(data: ReportData): { label: string; value: string }[] {
  const client = data.clientMatricule ? `${data.clientName} (${data.clientMatricule})` : data.clientName;
  // A search made only of spaces becomes empty and is printed as "aucune".
  const search = data.search?.trim();
  return [
    { label: 'Client', value: client || '-' },
    { label: 'Période', value: periodText(data) },
    { label: 'Statut', value: data.statutLabel || 'Tous les statuts' },
    { label: 'Recherche', value: search ? `« ${search} »` : 'aucune' },
  ];
}

export function summaryText(data: ReportData): string {
  // Prints the totals it is given and does not add up the rows, so the caller must keep the two in
  // step.
  const { count, montant, frais } = data.totals;
  return `${countText(count)} · Montant total : ${formatMga(montant)} · Frais total : ${formatMga(frais)}`;
}

/** The day and time of Antananarivo, where the merchants read the report. */
export function generatedText(at: Date): string {
  const parts = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Indian/Antananarivo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  // Picking parts by type fixes the layout here, whatever punctuation or order the locale uses.
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `Édité le ${get('day')}/${get('month')}/${get('year')} à ${get('hour')}:${get('minute')}`;
}

export const EMPTY_TEXT = 'Aucun colis ne correspond à ces critères.';

/** Status label to its pill colours, as the app draws them. */
const STATUS_COLOURS: Record<string, { background: string; foreground: string }> = {
  'Pas encore reçu par l’agence': { background: '#FFEDD5', foreground: '#9A3412' },
  'Reçu · En attente de livraison': { background: '#FFFBEB', foreground: '#B45309' },
  'En livraison': { background: '#F0F9FF', foreground: '#0369A1' },
  Livré: { background: '#ECFDF5', foreground: '#047857' },
  'Livraison reportée': { background: '#FFF7ED', foreground: '#C2410C' },
  Annulé: { background: '#FEF2F2', foreground: '#B91C1C' },
};

export function statusColours(label: string): { background: string; foreground: string } {
  // A label missing from the table gets the same amber as "Reçu · En attente de livraison", so a
  // pill always has colours.
  return STATUS_COLOURS[label] ?? { background: '#FFFBEB', foreground: '#B45309' };
}

export interface FontFiles {
  regular: string;
  bold: string;
}

/**
 * ES modules have no built-in require; this one serves to locate files inside npm packages.
 */
const require = createRequire(import.meta.url);

/**
 * Only finds the path, without loading the font. resolve() throws when the package or file is
 * absent, which becomes null here.
 */
function fontsourceFile(weight: 400 | 700, ext: 'woff' | 'woff2'): string | null {
  try {
    return require.resolve(
      `@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-${weight}-normal.${ext}`,
    );
  } catch {
    return null;
  }
}

/**
 * Font files with the French accents, typographic apostrophe and middle dot: the system's DejaVu or
 * Liberation when installed, else the app's own font shipped with its npm package.
 */
export function findFontFiles(ext: 'woff' | 'woff2'): FontFiles | null {
  const system: FontFiles[] = [
    {
      regular: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
      bold: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
    },
    {
      regular: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
      bold: '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
    },
  ];
  // Both weights must exist, so regular and bold come from the same family. DejaVu wins when both
  // families are installed, and these are .ttf files whatever `ext` asks for.
  const found = system.find((f) => existsSync(f.regular) && existsSync(f.bold));
  if (found) return found;
  const regular = fontsourceFile(400, ext);
  const bold = fontsourceFile(700, ext);
  // One missing weight makes the whole result null, so a caller never receives half a pair.
  return regular && bold ? { regular, bold } : null;
}
