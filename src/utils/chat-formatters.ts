// Date, time and role texts of the chat. Server times are ISO-8601, usually in UTC; every text here
// is in the device's local time. None of these functions fails: an unreadable date gives "".

const DAY_MS = 24 * 60 * 60 * 1000;

// The French month names, read once from the locale data. Dates are then assembled from the local
// getters, so that they follow the device's zone even when it changes while the app runs (a
// formatter would keep the zone it was built in).
const frMonth = new Intl.DateTimeFormat('fr-FR', { month: 'long', timeZone: 'UTC' });
const MONTHS = Array.from({ length: 12 }, (_, m) => frMonth.format(Date.UTC(2000, m, 15)));
const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

// A date, optionally a time (with "T" or a blank), optionally a zone ("Z" or ±hh[:mm]).
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * An ISO-8601 date-time as a local `Date`, or null. A text without a zone is a local time (the
 * pending messages written on this device carry none); a date alone is local midnight.
 */
export function parseChatDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = ISO_FORM.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number((fraction + '000').slice(0, 3));
  let date: Date;
  if (zone) {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  // Reject days that do not exist (31 April rolls over to 1 May otherwise).
  const check = zone ? new Date(Date.UTC(year, month - 1, day)) : date;
  const checkDay = zone ? check.getUTCDate() : check.getDate();
  if (Number.isNaN(date.getTime()) || checkDay !== day) return null;
  return date;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** French hour-and-minute form, 24-hour: "09:05". */
function hourMinute(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The local calendar day, e.g. "2025-03-05"; only compared, never shown. */
export function chatDateKey(text: unknown): string {
  const date = parseChatDate(text);
  if (!date) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The day separator's text: "Aujourd'hui", "Hier" or e.g. "05 mars 2025". */
export function chatDateLabel(text: unknown, now: Date = new Date()): string {
  const date = parseChatDate(text);
  if (!date) return '';
  if (sameLocalDay(date, now)) return "Aujourd'hui";
  if (sameLocalDay(date, new Date(now.getTime() - DAY_MS))) return 'Hier';
  return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The local time, "HH:mm". */
export function chatFormatTime(text: unknown): string {
  const date = parseChatDate(text);
  return date ? hourMinute(date) : '';
}

/** The inbox card's date: the time today, "Hier", else "dd/MM". */
export function chatFormatPreviewDate(text: unknown, now: Date = new Date()): string {
  const date = parseChatDate(text);
  if (!date) return '';
  if (sameLocalDay(date, now)) return hourMinute(date);
  if (sameLocalDay(date, new Date(now.getTime() - DAY_MS))) return 'Hier';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
}

/** "Commercial" for a commercial agent; every other role (none included) is the administration. */
export function chatRoleLabel(role: unknown): string {
  return role === 'commercial' ? 'Commercial' : 'Administration';
}

/** The avatar letter: the name's first character (a whole one, accents included), upper-cased. */
export function chatParticipantInitial(name: unknown): string {
  if (typeof name !== 'string') return '?';
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? trimmed[0];
  return first.toUpperCase();
}
