// Dates as the server sends them (ISO days, ISO date-times with or without a zone), as the pages
// print them (day/month/year, with the time where a page shows it) and the local calendar days the
// screens compare. Everything here works on the device's local time.

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** "05": a number on two digits at least. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The milliseconds of a fraction of a second as written ("5" is 500, "123456" is 123). */
function fractionMillis(fraction: string | undefined): number {
  return fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
}

// A day that does not exist (31 April) reads as no date rather than as another day.
function calendarDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  // The Date constructor maps years below 100 to 19xx.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * An ISO day or date-time, as a moment in local time. A day alone is that local calendar day;
 * a time with a zone is converted to local time; a time without one is taken as local (the
 * messages written on this device carry none). Anything else (or a day that does not exist) is null.
 */
export function parseIsoDate(value: unknown): Date | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const text = String(value).trim();
  const day = ISO_DAY.exec(text);
  if (day) return calendarDate(Number(day[1]), Number(day[2]), Number(day[3]));
  const parts = ISO_DATE_TIME.exec(text);
  if (!parts) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = parts;
  const base = calendarDate(Number(y), Number(mo), Number(d));
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s ?? '0');
  if (!base || hours > 23 || minutes > 59 || seconds > 59) return null;
  const millis = fractionMillis(fraction);
  if (zone === undefined) {
    base.setHours(hours, minutes, seconds, millis);
    return base;
  }
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), hours, minutes, seconds, millis);
  return new Date(utc - zoneOffsetMinutes(zone) * 60_000);
}

// Date, or date and time with optional seconds, fraction and zone; basic (no separators) or extended.
const ISO_ANY_FORM =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time read as the local date-time it writes, or null. A zone, when
 * present, is deliberately not applied: a delivery day is the calendar day the record names,
 * wherever the phone is.
 */
export function parseIsoDateIgnoringZone(text: string): Date | null {
  const m = ISO_ANY_FORM.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? 0 : Number(part),
  );
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1, hour, minute, second, fractionMillis(m[7]));
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  date.setFullYear(year, month - 1, day);
  // 30 February and the like do not exist.
  if (date.getDate() !== day) return null;
  return date;
}

const ISO_DAY_START = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * The calendar day written at the start of an ISO day or date-time text, at local midnight; what
 * follows the day (time, zone) is ignored. Null when absent or not a real day.
 */
export function parseIsoDayIgnoringTime(text: string | null | undefined): Date | null {
  const match = ISO_DAY_START.exec(text ?? '');
  return match ? calendarDate(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** "2025-03-05": the local calendar day of a date, as the server takes it. */
export function localIsoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A local date-time with milliseconds and no zone, e.g. 2025-03-07T09:05:03.120. */
export function localIsoDateTime(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${localIsoDay(date)}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** Same local year, month and day; the time of day is ignored. Two missing days are the same. */
export function sameDay(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local calendar day of a date, at midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today's local calendar day at midnight. */
export function today(now: Date = new Date()): Date {
  return startOfDay(now);
}

/** "05/03/2025": the local calendar day of a date. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "09:05", 24-hour, local time. */
export function hourMinute(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A server date printed as "05/03/2025", or "—" when missing or unreadable. */
export function displayDate(value: unknown): string {
  const date = parseIsoDate(value);
  return date ? dayMonthYear(date) : '—';
}

/** A period "01/05/2024 – 31/05/2024"; an unreadable end prints "—". */
export function displayPeriod(start: unknown, end: unknown): string {
  return `${displayDate(start)} – ${displayDate(end)}`;
}

/** "05/03/2025 à 10:05" in local time, or the empty text when the value does not read as a date. */
export function displayDateTime(value: unknown): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  return `${dayMonthYear(date)} à ${hourMinute(date)}`;
}
