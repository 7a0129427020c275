// The shape of what the server sends: every layer reads records through these, the widgets too.

/** A decoded server answer: the app keeps server records as loose string-keyed maps. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
