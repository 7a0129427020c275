// The figures the parcel screens compute from a dashboard answer. Every member may be missing
// or of another type: those count as 0 and empty.

import {
  asObject,
  colisRecordsOf,
  roundHalfAway,
  statutOf,
  type ColisRecord,
} from '../../../utils/colis-record';
import { TO_FOLLOW_STATUSES } from '../../../utils/colis-status';
import { asNum } from '../../../utils/formatters';

/** The dashboard shows and counts at most this many latest parcels. */
export const DASHBOARD_MAX_ROWS = 50;

export function statsOf(answer: unknown): Record<string, unknown> {
  return asObject(asObject(asObject(answer).rapport_aujourdhui).stats);
}

export function colisEnvelopeOf(answer: unknown): Record<string, unknown> {
  return asObject(asObject(answer).colis);
}

export function rowsOf(answer: unknown, limit = Infinity): ColisRecord[] {
  return colisRecordsOf(colisEnvelopeOf(answer).data, limit);
}

/** A count printed as the server sent it; "0" when missing or not a number or text. */
export function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '0';
}

/** Delivered over total, in percent, halves away from zero; 0 without parcels. */
export function deliveryRate(stats: Record<string, unknown>): number {
  const total = asNum(stats.total_colis);
  const delivered = asNum(stats.livres);
  if (!(total > 0)) return 0;
  return roundHalfAway((delivered / total) * 100);
}

export function toFollowCount(rows: readonly ColisRecord[]): number {
  return rows.filter((row) => (TO_FOLLOW_STATUSES as readonly (string | null)[]).includes(statutOf(row)))
    .length;
}

/** Sums of the given members over the rows, as real numbers from 0. */
export function sumsOf<K extends string>(
  rows: readonly ColisRecord[],
  keys: readonly K[],
): Record<K, number> {
  const sums = Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
  for (const row of rows) for (const key of keys) sums[key] += asNum(row[key]);
  return sums;
}
