// The report export: the server renders the parcel report of a filter, the app downloads its
// bytes and hands them to the share sheet under a name made from the period.

import { platform } from '../platform/platform';
import type { SharedFile } from '../platform/types';
import type { ApiClient, QueryParams } from '../services/api-client';
import { friendlyErrorMessage } from '../services/api-errors';

export type ReportFormat = 'pdf' | 'png';

export const REPORT_MIME_TYPES: Record<ReportFormat, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
};

export const GENERATING_MESSAGE = 'Génération du fichier...';
export const FILE_FAILED_MESSAGE = 'Impossible de generer le fichier.';
export const SHARED_MESSAGE = 'Rapport généré et prêt à partager.';
const GENERATING_DURATION_MS = 2_000;
const SHARED_DURATION_MS = 4_000;

export function reportPath(format: ReportFormat): string {
  return `/client/rapport/${format}`;
}

// The period's ends come from the server's echo: anything but a plain day is reduced to letters,
// digits and hyphens, so that no server text can reach a folder or an extension of the name.
function namePart(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  const text = String(value).trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const cleaned = text
    .replace(/[^0-9A-Za-z-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^-|-$/g, '');
  return cleaned === '' ? fallback : cleaned.slice(0, 40);
}

/** "rapport-colis-2024-05-01-2024-05-31.pdf"; "periode" and "jour" stand in for missing ends. */
export function reportFileName(dateFrom: unknown, dateTo: unknown, format: ReportFormat): string {
  return `rapport-colis-${namePart(dateFrom, 'periode')}-${namePart(dateTo, 'jour')}.${format}`;
}

// How each file type begins. A captive Wi-Fi portal or a proxy answers 200 with a page of its own:
// that is not the report, whatever the status says.
const FILE_SIGNATURES: Record<string, readonly number[]> = {
  'application/pdf': [...'%PDF-'].map((c) => c.charCodeAt(0)),
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/** True when the bytes are a file of the type asked for (and not empty). */
export function isFileOfType(bytes: Uint8Array, mimeType: string): boolean {
  if (bytes.length === 0) return false;
  const signature = FILE_SIGNATURES[mimeType];
  if (!signature) return true;
  return bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);
}

/** Where the export reports its progress: a screen's snack bars, while the screen is shown. */
export interface ExportMessages {
  show(message: string, durationMs?: number): void;
  /** False once the screen that started the export has gone away. */
  isShown(): boolean;
}

export interface DownloadAndShareOptions {
  messages: ExportMessages;
  apiClient: ApiClient;
  fileName: string;
  mimeType: string;
  path: string;
  query: QueryParams;
  token: string;
  /** The share sheet; the platform's by default. */
  share?: (file: SharedFile) => Promise<void>;
}

/**
 * Downloads a file and opens the share sheet with it. True once the sheet has closed (whatever
 * the merchant chose there), false when the download or the sheet failed; failures are shown.
 */
export async function downloadAndShareFile(options: DownloadAndShareOptions): Promise<boolean> {
  const { messages, apiClient, fileName, mimeType, path, query, token } = options;
  const share = options.share ?? ((file: SharedFile) => platform().shareFile(file));
  messages.show(GENERATING_MESSAGE, GENERATING_DURATION_MS);
  try {
    const { bytes } = await apiClient.getBytes(path, { query, token });
    if (!isFileOfType(bytes, mimeType)) {
      if (messages.isShown()) messages.show(FILE_FAILED_MESSAGE);
      return false;
    }
    await share({ bytes, fileName, mimeType });
  } catch (error) {
    if (messages.isShown()) messages.show(friendlyErrorMessage(error));
    return false;
  }
  if (messages.isShown()) messages.show(SHARED_MESSAGE, SHARED_DURATION_MS);
  return true;
}

export interface ReportRequest {
  readonly path: string;
  readonly query: QueryParams;
  readonly fileName: string;
  readonly mimeType: string;
}

/** The report of the parcel list's filter and search; a blank search is no search. */
export function listReportRequest(
  format: ReportFormat,
  filter: { dateFrom: string | null; dateTo: string | null; status: string; search: string },
): ReportRequest {
  const q = filter.search.trim();
  return {
    path: reportPath(format),
    query: { date_debut: filter.dateFrom, date_fin: filter.dateTo, statut: filter.status, q: q || null },
    fileName: reportFileName(filter.dateFrom, filter.dateTo, format),
    mimeType: REPORT_MIME_TYPES[format],
  };
}

/** The report of the dashboard answer on screen: the filter the server applied, as it echoed it. */
export function dashboardReportRequest(format: ReportFormat, filters: unknown): ReportRequest {
  const echo = typeof filters === 'object' && filters !== null ? (filters as Record<string, unknown>) : {};
  return {
    path: reportPath(format),
    query: { date_debut: echo.date_debut, date_fin: echo.date_fin, statut: echo.statut },
    fileName: reportFileName(echo.date_debut, echo.date_fin, format),
    mimeType: REPORT_MIME_TYPES[format],
  };
}
