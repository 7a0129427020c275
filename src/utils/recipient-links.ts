// Reaching a parcel's recipient from the app: a call, a text message or a WhatsApp message, with a
// French text that says which parcel is coming, when, and what is left to pay.

import type { ColisRecord } from './colis-record';
import { dayMonthYear, parseIsoDate } from './day-formats';
import { asNum, money, textValue } from './formatters';
import { validPhone } from './phone';

const MADAGASCAR = '261';

/**
 * The contact as an international number without "+", e.g. "261341234567", or null when it is
 * not a phone number. A Malagasy number may be written nationally ("034 12 345 67", nine digits
 * without the 0) or internationally ("+261 34 12 345 67", "261341234567"); a number given with
 * another country code after "+" or "00" keeps it.
 */
export function internationalNumber(contact: unknown): string | null {
  if (typeof contact !== 'string' && typeof contact !== 'number') return null;
  const text = String(contact).trim();
  if (!validPhone(text)) return null;
  const digits = text.replace(/\D/g, '');
  let number: string;
  if (text.startsWith('+')) number = digits;
  else if (digits.startsWith('00')) number = digits.slice(2);
  else if (digits.startsWith('0')) number = MADAGASCAR + digits.slice(1);
  else if (digits.length === 9) number = MADAGASCAR + digits;
  else number = digits;
  // The national 0 kept after the country code ("+261 034 …") is not dialled.
  if (number.startsWith(`${MADAGASCAR}0`)) number = MADAGASCAR + number.slice(MADAGASCAR.length + 1);
  // No country code starts with 0, and no international number is shorter than 8 digits.
  if (number.startsWith('0') || number.length < 8 || number.length > 15) return null;
  return number;
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

/**
 * "Bonjour, votre colis TRV-2612-00125 (Robe bleue) sera livré le 20/12/2026. Montant à régler à
 * la livraison : 28 000 MGA." The date is the one the service planned, else the one asked for;
 * without either the text says it is coming soon. The amount is the one to collect; it is
 * left out for a paid parcel and when nothing is to collect.
 */
export function recipientMessage(record: ColisRecord): string {
  const numero = textValue(record.numero_affichage, '');
  const nom = textValue(record.nom_colis, '');
  const parcel = numero && nom ? `${numero} (${nom})` : numero || nom;
  const date = parseIsoDate(
    isAbsent(record.date_livraison_prevue) ? record.date_livraison : record.date_livraison_prevue,
  );
  let text = `Bonjour, votre colis${parcel ? ` ${parcel}` : ''} `;
  text += date ? `sera livré le ${dayMonthYear(date)}.` : 'sera bientôt livré.';
  const toCollect = isAbsent(record.total_a_collecter) ? record.total : record.total_a_collecter;
  if (record.colis_paye !== true && Math.round(asNum(toCollect)) > 0) {
    text += ` Montant à régler à la livraison : ${money(toCollect)}.`;
  }
  return text;
}

export interface RecipientLinks {
  /** "tel:+261341234567". */
  readonly call: string;
  /** "sms:+261341234567?body=…", the text prefilled. */
  readonly sms: string;
  /** "https://wa.me/261341234567?text=…". */
  readonly whatsApp: string;
}

/**
 * The three links to the parcel's recipient, or null when its contact is not a phone number.
 * The texts are percent-encoded as UTF-8, so the narrow no-break space of amounts stays one.
 */
export function recipientLinks(record: ColisRecord): RecipientLinks | null {
  const number = internationalNumber(record.contact_destinataire);
  if (number === null) return null;
  const text = encodeURIComponent(recipientMessage(record));
  return {
    call: `tel:+${number}`,
    sms: `sms:+${number}?body=${text}`,
    whatsApp: `https://wa.me/${number}?text=${text}`,
  };
}
