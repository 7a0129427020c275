// Server records as the app keeps them: loose string-keyed maps, and the text form of their values.

/** A decoded server answer: the app keeps server records as loose string-keyed maps. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a loose value, as it is sent in queries and form fields or shown in messages. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // Plain decimal even for huge integers, where String() would switch to an exponent.
    return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
  }
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
