// The model spreadsheet a merchant downloads, fills in and imports: the form's labels as headers
// and one example parcel of two articles, to show how rows of one parcel share its number.

import { platform } from '../../../services/device';
import { dayMonthYear } from '../../../utils/day-formats';
import type { SharedFile } from '../../../services/device';
import { friendlyErrorMessage } from '../../../services/api-errors';

export const CSV_MODEL_FILE_NAME = 'modele-import-colis.csv';
export const CSV_MODEL_MIME_TYPE = 'text/csv';
export const CSV_MODEL_SHARED_MESSAGE =
  'Modèle CSV prêt : remplissez-le dans votre tableur, puis importez-le.';
export const CSV_MODEL_FAILED_MESSAGE = 'Le modèle CSV n’a pas pu être partagé.';
const SHARED_DURATION_MS = 4_000;

export const CSV_MODEL_HEADERS = [
  'Colis',
  'Date de livraison',
  'Nom du colis',
  'Contact destinataire',
  'Adresse de livraison',
  'Article',
  'Quantité',
  'Prix unitaire',
  'Frais estimés',
  'Déjà payé',
] as const;

// Quoted only when needed, the way spreadsheets write it.
function csvCell(text: string): string {
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The model's text: ";" separators and CRLF line ends, as French spreadsheets expect. The example
 * is dated tomorrow, so that the model imported unchanged passes the past-date rule.
 */
export function csvModelText(now: Date = new Date()): string {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const day = dayMonthYear(tomorrow);
  // Plain digits: a spreadsheet reads them as numbers. The phone has blanks, so it stays text and
  // keeps its leading 0.
  const parcel = [day, 'Commande Rasoa', '034 12 345 67', 'Lot II J 45 Analakely, Antananarivo'];
  const rows = [
    [...CSV_MODEL_HEADERS],
    ['1', ...parcel, 'Robe en coton', '2', '25000', '3000', 'non'],
    ['1', ...parcel, 'Sac à main', '1', '40000', '3000', 'non'],
  ];
  return rows.map((row) => row.map(csvCell).join(';')).join('\r\n') + '\r\n';
}

/** UTF-8 with a BOM: without it, spreadsheets take the accents for Windows-1252. */
export function csvModelFile(now: Date = new Date()): SharedFile {
  const text = new TextEncoder().encode(csvModelText(now));
  const bytes = new Uint8Array(text.length + 3);
  bytes.set([0xef, 0xbb, 0xbf]);
  bytes.set(text, 3);
  return { bytes, fileName: CSV_MODEL_FILE_NAME, mimeType: CSV_MODEL_MIME_TYPE };
}

/** Where the model's sharing reports its outcome: the screen's snack bars, while it is shown. */
export interface ModelShareMessages {
  show(message: string, durationMs?: number): void;
  isShown(): boolean;
}

/**
 * Hands the model to the share sheet (a download on a browser that cannot share files). True once
 * the sheet has closed; false when it could not open, with the reason shown.
 */
export async function shareCsvModel(
  messages: ModelShareMessages,
  share: (file: SharedFile) => Promise<void> = (file) => platform().shareFile(file),
): Promise<boolean> {
  try {
    await share(csvModelFile());
  } catch (error) {
    if (messages.isShown()) messages.show(`${CSV_MODEL_FAILED_MESSAGE} ${friendlyErrorMessage(error)}`);
    return false;
  }
  if (messages.isShown()) messages.show(CSV_MODEL_SHARED_MESSAGE, SHARED_DURATION_MS);
  return true;
}
