// Date, time and role texts of the chat. Server times are ISO-8601, usually in UTC; every text here
// is in the device's local time. None of these functions fails: an unreadable date gives "".

import { hourMinute, localIsoDay, parseIsoDate, sameDay, twoDigits } from './day-formats';

const DAY_MS = 24 * 60 * 60 * 1000;

// The French month names, read once from the locale data. Dates are then assembled from the local
// getters, so that they follow the device's zone even when it changes while the app runs (a
// formatter would keep the zone it was built in).
const frMonth = new Intl.DateTimeFormat('fr-FR', { month: 'long', timeZone: 'UTC' });
const MONTHS = Array.from({ length: 12 }, (_, m) => frMonth.format(Date.UTC(2000, m, 15)));
const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/** The local calendar day, e.g. "2025-03-05"; only compared, never shown. */
export function chatDateKey(text: unknown): string {
  const date = parseIsoDate(text);
  return date ? localIsoDay(date) : '';
}

/** `todayText` for a date of today, "Hier" for one of yesterday, else null. */
function recentDayText(date: Date, now: Date, todayText: string): string | null {
  if (sameDay(date, now)) return todayText;
  return sameDay(date, new Date(now.getTime() - DAY_MS)) ? 'Hier' : null;
}

/** The day separator's text: "Aujourd'hui", "Hier" or e.g. "05 mars 2025". */
export function chatDateLabel(text: unknown, now: Date = new Date()): string {
  const date = parseIsoDate(text);
  if (!date) return '';
  return (
    recentDayText(date, now, "Aujourd'hui") ??
    `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`
  );
}

/** The local time, "HH:mm". */
export function chatFormatTime(text: unknown): string {
  const date = parseIsoDate(text);
  return date ? hourMinute(date) : '';
}

/** The inbox card's date: the time today, "Hier", else "dd/MM". */
export function chatFormatPreviewDate(text: unknown, now: Date = new Date()): string {
  const date = parseIsoDate(text);
  if (!date) return '';
  return (
    recentDayText(date, now, hourMinute(date)) ??
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`
  );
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
