// The conversation's list of messages: the server's page followed by the messages written here and
// not yet confirmed ("sending" or "failed"), which must survive every reload, poll and earlier page.
import type { JsonObject } from '../../../utils/json-values';
import { chatDateKey } from '../../../utils/chat-formatters';
import { localIsoDateTime } from '../../../utils/day-formats';

export const SENDING = 'sending';
export const FAILED = 'failed';

export const INITIAL_LIMIT = 50;
export const LIMIT_STEP = 50;
export const POLL_INTERVAL_MS = 12_000;

/** A photo picked for the next message. */
export interface PickedImage {
  bytes: Uint8Array;
  name: string;
}

export function isLocal(message: JsonObject): boolean {
  return message._status === SENDING || message._status === FAILED;
}

/** The device's local time as ISO-8601 without a zone, to the microsecond. */
export function localIsoNow(now: Date = new Date()): string {
  return `${localIsoDateTime(now)}000`;
}

let lastMicros = 0;

/**
 * "temp-", the time in microseconds and a random part. Two messages sent within the same microsecond
 * (or after the clock stepped back) still get distinct ids: each delivery finds its own bubble by
 * this id. It is also the message's idempotency key, which the random part keeps unique across the
 * merchant's devices.
 */
export function temporaryId(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) =>
    b.toString(16).padStart(2, '0'),
  );
  return `temp-${lastMicros}-${random.join('')}`;
}

/** A message written here, shown at once while it is delivered. */
export function pendingMessage(text: string, image: PickedImage | null): JsonObject {
  const message: JsonObject = {
    id: temporaryId(),
    body: text,
    is_me: true,
    created_at: localIsoNow(),
    _status: SENDING,
  };
  if (image) {
    message._localImageBytes = image.bytes;
    message._attachmentName = image.name;
  }
  return message;
}

/** The server's messages, then the local ones of the current list in their order. */
export function mergeWithLocal(
  serverMessages: readonly JsonObject[],
  current: readonly JsonObject[],
): JsonObject[] {
  return [...serverMessages, ...current.filter(isLocal)];
}

/** A copy of the list with the record of this id replaced (a record is never edited in place). */
export function replaceById(list: readonly JsonObject[], id: unknown, next: JsonObject): JsonObject[] {
  const index = list.findIndex((m) => m.id === id);
  if (index === -1) return [...list];
  const copy = [...list];
  copy[index] = next;
  return copy;
}

export function withStatus(message: JsonObject, status: string): JsonObject {
  return { ...message, _status: status };
}

/**
 * The list once a delivery has succeeded: the stored message takes the pending one's place; if a
 * reload already dropped that one, it is added unless a reload already brought it.
 */
export function applyDelivered(
  list: readonly JsonObject[],
  pendingId: unknown,
  stored: JsonObject,
): JsonObject[] {
  const index = list.findIndex((m) => m.id === pendingId);
  if (index !== -1) {
    const copy = [...list];
    copy[index] = stored;
    // A poll that landed during the delivery may already hold the stored message.
    return copy.filter((m, i) => i === index || m.id === undefined || m.id !== stored.id || isLocal(m));
  }
  if (list.some((m) => m.id === stored.id && !isLocal(m))) return [...list];
  return [...list, stored];
}

/** For each message, whether it opens a new day: the first one does, then each change of local day. */
export function daySeparators(messages: readonly JsonObject[]): boolean[] {
  const days = messages.map((m) => chatDateKey(m.created_at));
  return days.map((day, i) => i === 0 || day !== days[i - 1]);
}

/** A stable key per shown message; the server's id, made unique should it ever repeat. */
export function messageKeys(messages: readonly JsonObject[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((m, i) => {
    const base = m.id === null || m.id === undefined ? `#${i}` : String(m.id);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}~${count}`;
  });
}

/** Equality of two JSON values, member by member. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  const left = a as JsonObject;
  const right = b as JsonObject;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => key in right && sameValue(left[key], right[key]));
}

/**
 * The new list with every record that did not change replaced by the one already shown, so that a
 * poll bringing nothing new leaves the very same list (and nothing to draw again).
 */
export function keepUnchanged(
  next: readonly JsonObject[],
  previous: readonly JsonObject[],
): readonly JsonObject[] {
  const shown = new Map<unknown, JsonObject>();
  for (const record of previous)
    if (record.id !== undefined && record.id !== null) shown.set(record.id, record);
  let same = next.length === previous.length;
  const kept = next.map((record, i) => {
    const old = shown.get(record.id);
    const result = old !== undefined && sameValue(old, record) ? old : record;
    if (result !== previous[i]) same = false;
    return result;
  });
  return same ? previous : kept;
}
