// The payout invoice made on the phone and handed to the share sheet (or downloaded where the
// browser cannot share a file), with the progress and outcome in the screen's snack bar.

import { friendlyErrorMessage } from '../../../services/api-errors';
import type { LabelFile, LabelMessages } from '../../../services/colis-label-share';
import { invoiceFileName, type InvoiceView } from './invoice-view';

export const INVOICE_MAKING_MESSAGE = 'Préparation de la facture...';
export const INVOICE_READY_MESSAGE = 'Facture prête à partager.';
const MAKING_DURATION_MS = 2_000;
const READY_DURATION_MS = 4_000;

export interface InvoiceShareOptions {
  messages: LabelMessages;
  share: (file: LabelFile) => Promise<void>;
  /** Makes the PDF; by default the on-demand maker, loaded with jsPDF and the fonts. */
  makePdf?: (view: InvoiceView) => Promise<Uint8Array>;
}

async function defaultMakePdf(view: InvoiceView): Promise<Uint8Array> {
  const { makeVersementInvoicePdf } = await import('./invoice-pdf');
  return makeVersementInvoicePdf(view);
}

/** Shares "facture-versement-<id>.pdf"; true once the share sheet has closed, false on a failure. */
export async function shareInvoice(view: InvoiceView, options: InvoiceShareOptions): Promise<boolean> {
  const { messages, share } = options;
  const makePdf = options.makePdf ?? defaultMakePdf;
  messages.show(INVOICE_MAKING_MESSAGE, MAKING_DURATION_MS);
  try {
    const bytes = await makePdf(view);
    await share({ bytes, fileName: invoiceFileName(view.id), mimeType: 'application/pdf' });
  } catch (error) {
    if (messages.isShown()) messages.show(friendlyErrorMessage(error));
    return false;
  }
  if (messages.isShown()) messages.show(INVOICE_READY_MESSAGE, READY_DURATION_MS);
  return true;
}
