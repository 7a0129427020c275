// Labels made on the phone and handed to the same share sheet as the reports (or downloaded where
// the browser cannot share a file), with messages of their own.

import { friendlyErrorMessage } from '../services/api-errors';
import {
  colisLabelOf,
  labelFileName,
  labelsPageFileName,
  LABEL_NO_NUMBER_MESSAGE,
  LABEL_TOO_LONG_MESSAGE,
  fitsQrCode,
  type ColisLabel,
} from '../utils/colis-label';

type Json = Readonly<Record<string, unknown>>;

export const LABEL_MIME_TYPE = 'application/pdf';
export const LABEL_MAKING_MESSAGE = 'Préparation de l’étiquette...';
export const LABEL_READY_MESSAGE = 'Étiquette prête à imprimer ou à partager.';
export const LABELS_MAKING_MESSAGE = 'Préparation des étiquettes...';
export const LABELS_EMPTY_PAGE_MESSAGE = 'Aucun colis sur cette page : aucune étiquette à créer.';
export const LABELS_NONE_MESSAGE = 'Aucun colis de la page n’a de numéro : aucune étiquette à créer.';
export const LABELS_NONE_USABLE_MESSAGE =
  'Aucune étiquette à créer : les colis de la page n’ont pas de numéro, ou un numéro trop long pour un code QR.';
const MAKING_DURATION_MS = 2_000;
const READY_DURATION_MS = 4_000;

/**
 * "3 étiquettes prêtes à imprimer ou à partager.", and what was left out: parcels without a
 * number, and parcels whose number is too long for the QR code.
 */
export function labelsReadyMessage(made: number, withoutNumber: number, tooLong = 0): string {
  const ready = made === 1 ? LABEL_READY_MESSAGE : `${made} étiquettes prêtes à imprimer ou à partager.`;
  const left = (count: number, what: string) =>
    count === 0 ? '' : ` ${count} colis ${what} ${count === 1 ? 'n’en a pas' : 'n’en ont pas'}.`;
  return ready + left(withoutNumber, 'sans numéro') + left(tooLong, 'au numéro trop long pour un code QR');
}

/** One file for the share sheet; the shape of the reports' shared file. */
export interface LabelFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

/** Where a label reports its progress: the screen's snack bars, while the screen is shown. */
export interface LabelMessages {
  show(message: string, durationMs?: number): void;
  isShown(): boolean;
}

export interface LabelShareOptions {
  messages: LabelMessages;
  /** The share sheet (the platform's, in the app). */
  share: (file: LabelFile) => Promise<void>;
  /** Makes the PDF; by default the on-demand maker, loaded with its library and fonts. */
  makePdf?: (labels: readonly ColisLabel[]) => Promise<Uint8Array>;
  /** The file of a page of labels; by default "etiquettes-page-<page>.pdf". */
  fileName?: string;
}

async function defaultMakePdf(labels: readonly ColisLabel[]): Promise<Uint8Array> {
  const { makeColisLabelsPdf } = await import('../utils/colis-label-maker');
  return makeColisLabelsPdf(labels);
}

async function makeAndShare(
  labels: readonly ColisLabel[],
  fileName: string,
  making: string,
  ready: string,
  options: LabelShareOptions,
): Promise<boolean> {
  const { messages, share } = options;
  const makePdf = options.makePdf ?? defaultMakePdf;
  messages.show(making, MAKING_DURATION_MS);
  try {
    const bytes = await makePdf(labels);
    await share({ bytes, fileName, mimeType: LABEL_MIME_TYPE });
  } catch (error) {
    if (messages.isShown()) messages.show(friendlyErrorMessage(error));
    return false;
  }
  if (messages.isShown()) messages.show(ready, READY_DURATION_MS);
  return true;
}

/**
 * The label of one parcel, shared as "etiquette-<number>.pdf". True once the share sheet has
 * closed; false when the parcel has no number (said at once) or making or sharing failed.
 * `client` is the session's client record (its name and registration number go on the label).
 */
export async function shareColisLabel(
  record: Json,
  client: Json | null,
  options: LabelShareOptions,
): Promise<boolean> {
  const label = colisLabelOf(record, client);
  if (label === null) {
    options.messages.show(LABEL_NO_NUMBER_MESSAGE);
    return false;
  }
  if (!fitsQrCode(label.numero)) {
    options.messages.show(LABEL_TOO_LONG_MESSAGE);
    return false;
  }
  return makeAndShare(
    [label],
    labelFileName(label.numero),
    LABEL_MAKING_MESSAGE,
    LABEL_READY_MESSAGE,
    options,
  );
}

/**
 * One PDF with the label of every numbered parcel of a page, in the page's order, shared as
 * "etiquettes-page-<page>.pdf". Parcels without a number are left out and counted in the message.
 */
export async function shareColisLabelsPage(
  records: readonly Json[],
  client: Json | null,
  page: number,
  options: LabelShareOptions,
): Promise<boolean> {
  if (records.length === 0) {
    options.messages.show(LABELS_EMPTY_PAGE_MESSAGE);
    return false;
  }
  const numbered = records.map((record) => colisLabelOf(record, client)).filter((label) => label !== null);
  // One number the QR code cannot hold must not cost the page its other labels.
  const labels = numbered.filter((label) => fitsQrCode(label.numero));
  const tooLong = numbered.length - labels.length;
  if (labels.length === 0) {
    options.messages.show(tooLong === 0 ? LABELS_NONE_MESSAGE : LABELS_NONE_USABLE_MESSAGE);
    return false;
  }
  const ready = labelsReadyMessage(labels.length, records.length - numbered.length, tooLong);
  const fileName = options.fileName ?? labelsPageFileName(page);
  return makeAndShare(labels, fileName, LABELS_MAKING_MESSAGE, ready, options);
}
