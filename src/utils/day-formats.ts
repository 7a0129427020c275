// Dates as the server sends them (ISO days, ISO date-times with or without a zone) and as the
// pages print them (day/month/year, with the time where a page shows it).

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

// A day that does not exist (31 April) reads as no date rather than as another day.
function calendarDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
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
 * a time with a zone is converted to local time; a time without one is taken as local.
 * Anything else (or a day that does not exist) is null.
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
  const millis = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (zone === undefined) {
    base.setHours(hours, minutes, seconds, millis);
    return base;
  }
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), hours, minutes, seconds, millis);
  return new Date(utc - zoneOffsetMinutes(zone) * 60_000);
}

/** "05/03/2025": the local calendar day of a date. */
export function dayMonthYear(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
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
  return `${dayMonthYear(date)} à ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Today's local calendar day at midnight. */
export function today(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
