import { isJsonObject, type JsonObject } from '../../../utils/json-values';
import { displayDate, displayPeriod } from '../../../utils/day-formats';
import { textValue } from '../../../utils/formatters';

/** The payout has been transferred. */
export function isVire(versement: JsonObject): boolean {
  return versement.statut === 'VIRE';
}

/** "Viré" once transferred, "À virer" for any other status. */
export function paymentStatusLabel(versement: JsonObject): string {
  return isVire(versement) ? 'Viré' : 'À virer';
}

export function versementPeriod(versement: JsonObject): string {
  return displayPeriod(versement.date_debut, versement.date_fin);
}

/** A payment method code ("MOBILE_MONEY") as words ("MOBILE MONEY"); "-" when there is none. */
export function paymentModeText(value: unknown): string {
  return textValue(value).replace(/_/g, ' ');
}

function present(record: JsonObject, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(record, key) && record[key] !== null && record[key] !== undefined
  );
}

/** The information lines of an invoice, label and value; the last two only when the server set them. */
export function invoiceInfoLines(versement: JsonObject): Array<[string, string]> {
  const lines: Array<[string, string]> = [
    ['Mode de paiement', paymentModeText(versement.mode_paiement)],
    ['Référence', textValue(versement.reference)],
    ['Classé le', displayDate(versement.classe_at)],
  ];
  if (present(versement, 'vire_at')) lines.push(['Viré le', displayDate(versement.vire_at)]);
  if (present(versement, 'observation')) lines.push(['Observation', textValue(versement.observation)]);
  return lines;
}

export interface InvoiceParts {
  versement: JsonObject;
  client: JsonObject;
  colis: JsonObject[];
}

/** The three parts of an invoice answer; a missing or mistyped part reads as empty. */
export function invoiceParts(answer: JsonObject): InvoiceParts {
  return {
    versement: isJsonObject(answer.versement) ? answer.versement : {},
    client: isJsonObject(answer.client) ? answer.client : {},
    colis: Array.isArray(answer.colis) ? answer.colis.filter(isJsonObject) : [],
  };
}

/** The beneficiary's company line shows only when the server sent one (even a blank one, as "-"). */
export function hasEntreprise(client: JsonObject): boolean {
  return present(client, 'entreprise');
}

/** The records of a list answer's "data"; anything that is not a list reads as none. */
export function versementRecords(answer: JsonObject): JsonObject[] {
  return Array.isArray(answer.data) ? answer.data.filter(isJsonObject) : [];
}

/** The "meta" of a list answer, an empty object when absent. */
export function versementMeta(answer: JsonObject): JsonObject {
  return isJsonObject(answer.meta) ? answer.meta : {};
}
