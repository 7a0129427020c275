// A parcel stays the map the server sent; these readers take what a screen needs from it, and
// read a member of the wrong type as absent rather than fail.

import type { JsonObject } from './json-values';
import { EDITABLE_STATUT } from './colis-status';

export type ColisRecord = Readonly<JsonObject>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy of each element that is an object; anything else in the list is skipped. */
export function colisRecordsOf(list: unknown, limit = Infinity): ColisRecord[] {
  if (!Array.isArray(list)) return [];
  const records: ColisRecord[] = [];
  for (const item of list) {
    if (records.length >= limit) break;
    if (isObject(item)) records.push({ ...item });
  }
  return records;
}

/** The status code, or null when it is missing or not a text. */
export function statutOf(record: ColisRecord): string | null {
  return typeof record.statut === 'string' ? record.statut : null;
}

/** Edit and delete are offered only before the agency has received the parcel. */
export function isEditableColis(record: ColisRecord): boolean {
  return statutOf(record) === EDITABLE_STATUT;
}

/** The article objects of the record; null, a non-list or non-object elements give none. */
export function articlesOf(record: ColisRecord): JsonObject[] {
  return Array.isArray(record.articles) ? record.articles.filter(isObject) : [];
}

/** A member that counts as absent when null or missing. */
export function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

/** A whole number for display: halves go away from zero, as in amounts. */
export function roundHalfAway(n: number): number {
  return Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n)) + 0 : 0;
}

/** A member of an object that may itself be missing or of another type. */
export function objectMember(value: unknown, key: string): unknown {
  return isObject(value) ? value[key] : undefined;
}

export function asObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}
