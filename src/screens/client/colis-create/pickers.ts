// Rules of the two pickers that fill the delivery section: the service's destinations grouped by
// numbered axis, and the client's recent recipients.

import { type JsonMap, jsonText } from './colis-form.ts';
import type { RecentRecipient } from './submission.ts';
import { isJsonObject } from '../../../utils/json-values.ts';

/** An answer of the wrong shape. Its text is the French message alone, without "Error:". */
class UnexpectedAnswerError extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * The destinations of the endpoint's answer, as string-keyed copies in the server's order. A
 * missing or null list is empty; anything else that is not a list is a failure.
 */
export function readDestinations(answer: JsonMap): JsonMap[] {
  const list = answer.destinations;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) {
    throw new UnexpectedAnswerError('Réponse inattendue du serveur pour les destinations.');
  }
  return list.filter(isJsonObject).map((item) => ({ ...item }));
}

/**
 * The axis number of a destination, or null when its "numero" is not a number. Such records are
 * still listed, under "Tous les axes" only, since their name remains a valid address.
 */
export function destinationAxis(destination: JsonMap): number | null {
  const numero = destination.numero;
  const n =
    typeof numero === 'number'
      ? numero
      : typeof numero === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(numero)
        ? Number(numero)
        : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The distinct axis numbers, ascending. */
export function destinationAxes(destinations: readonly JsonMap[]): number[] {
  const axes = new Set<number>();
  for (const destination of destinations) {
    const axis = destinationAxis(destination);
    if (axis !== null) axes.add(axis);
  }
  return [...axes].sort((a, b) => a - b);
}

/** The label of an axis, as the list subtitle and the drop-down entry show it. */
export function axisLabel(axis: number): string {
  return `Axe ${axis}`;
}

/** The destinations of the chosen axis (all when none) whose "nom axe n" holds the query. */
export function filterDestinations(
  destinations: readonly JsonMap[],
  query: string,
  selectedAxis: number | null,
): JsonMap[] {
  const needle = query.trim().toLowerCase();
  return destinations.filter((destination) => {
    const axis = destinationAxis(destination);
    if (selectedAxis !== null && axis !== selectedAxis) return false;
    const haystack = axis === null ? jsonText(destination.nom) : `${jsonText(destination.nom)} axe ${axis}`;
    return haystack.toLowerCase().includes(needle);
  });
}

const PHONE_QUERY = /^[+0-9 ()-]+$/;

/**
 * The recipients whose "address contact" holds the query; a query written like a phone number
 * also finds a contact by its digits alone (3412 finds 034 12 345 67).
 */
export function filterRecipients(records: readonly RecentRecipient[], query: string): RecentRecipient[] {
  const needle = query.trim().toLowerCase();
  const digits = needle.replace(/\D/g, '');
  const phoneLike = PHONE_QUERY.test(needle) && digits !== '';
  return records.filter((record) => {
    if (`${record.address} ${record.contact}`.toLowerCase().includes(needle)) return true;
    return phoneLike && record.contact.replace(/\D/g, '').includes(digits);
  });
}

/**
 * The address after choosing a destination: the name goes in front of what was typed, unless
 * the address already mentions it (in any letter case), in which case it is left as it was.
 */
export function mergeDestination(address: string, name: string): string {
  const current = address.trim();
  if (current.toLowerCase().includes(name.toLowerCase())) return address;
  return current === '' ? name : `${name}, ${current}`;
}
