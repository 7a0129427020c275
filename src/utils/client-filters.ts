// The parcel filter shared by the dashboard and the parcel list: a period of delivery days and a
// status. The sheet works on calendar dates; the screens keep ISO day texts, as the server echoes
// them.

import { statusChoiceOf } from './colis-status';
import { dayMonthYear, localIsoDay, parseIsoDayIgnoringTime, sameDay, startOfDay } from './day-formats';

/** What the filter sheet hands back when the merchant applies it. */
export interface ClientFilterSelection {
  readonly start: Date | null;
  readonly end: Date | null;
  /** A status code, or empty for every status. */
  readonly status: string;
}

/** The first day the parcels' date pickers offer. */
export const clientFirstSelectableDate = new Date(2000, 0, 1);
/** The last day any date picker of the parcels offers. */
export const clientLastSelectableDate = new Date(9999, 11, 31);

// A server that reads "no date" as "today" would answer "Tout" with today's parcels only, so
// "Tout" asks for the whole range the pickers offer, and that range reads as "Tout" again.
export const ALL_DATES_FROM = '2000-01-01';
export const ALL_DATES_TO = '9999-12-31';
export const ALL_DATES_LABEL = 'Toutes les dates';

/** The day `days` after `date`; the calendar carries into the next month or year. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** "05/03/2024", or "Non définie" when no day is set. */
export function dateButtonText(date: Date | null): string {
  return date === null ? 'Non définie' : dayMonthYear(date);
}

export interface FilterDates {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** A start day was picked: the end follows it when it is unset or earlier. */
export function pickStart(current: FilterDates, day: Date): FilterDates {
  const start = startOfDay(day);
  const end = current.end === null || current.end < start ? start : current.end;
  return { start, end };
}

/** An end day was picked: the start follows it when it is unset or later. */
export function pickEnd(current: FilterDates, day: Date): FilterDates {
  const end = startOfDay(day);
  const start = current.start === null || current.start > end ? end : current.start;
  return { start, end };
}

export type QuickPeriodKey = 'today' | 'tomorrow' | 'next30' | 'all';

export interface QuickPeriod {
  readonly key: QuickPeriodKey;
  readonly label: string;
  readonly start: Date | null;
  readonly end: Date | null;
}

/** The quick periods relative to `now`; built again at each draw so that midnight moves them. */
export function quickPeriods(now: Date): QuickPeriod[] {
  const today = startOfDay(now);
  const tomorrow = addDays(today, 1);
  return [
    { key: 'today', label: "Aujourd'hui", start: today, end: today },
    { key: 'tomorrow', label: 'Demain', start: tomorrow, end: tomorrow },
    { key: 'next30', label: 'À venir · 30 j', start: tomorrow, end: addDays(today, 30) },
    { key: 'all', label: 'Tout', start: null, end: null },
  ];
}

export function isQuickPeriodSelected(period: QuickPeriod, dates: FilterDates): boolean {
  return sameDay(period.start, dates.start) && sameDay(period.end, dates.end);
}

const isoDayOrNone = (date: Date | null) => (date === null ? null : localIsoDay(date));

/** A screen's filter as it is sent to the server and echoed back by it. */
export interface ClientFilterQuery {
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly status: string;
}

/** The query of an applied selection; no dates at all means every date. */
export function filterQueryOf(selection: ClientFilterSelection): ClientFilterQuery {
  if (selection.start === null && selection.end === null) {
    return { dateFrom: ALL_DATES_FROM, dateTo: ALL_DATES_TO, status: selection.status };
  }
  return {
    dateFrom: isoDayOrNone(selection.start),
    dateTo: isoDayOrNone(selection.end),
    status: selection.status,
  };
}

export function isAllDates(dateFrom: string | null, dateTo: string | null): boolean {
  return dateFrom === ALL_DATES_FROM && dateTo === ALL_DATES_TO;
}

/** The sheet's initial dates for a screen's filter: the whole range opens on "Tout". */
export function sheetDatesOf(dateFrom: string | null, dateTo: string | null): FilterDates {
  if (isAllDates(dateFrom, dateTo)) return { start: null, end: null };
  return { start: parseIsoDayIgnoringTime(dateFrom), end: parseIsoDayIgnoringTime(dateTo) };
}

/** A day of the filter as the merchant reads it: 17/05/2024, or the text itself when not a day. */
function shownDay(text: string): string {
  const day = parseIsoDayIgnoringTime(text);
  return day ? dateButtonText(day) : text;
}

/**
 * The text under the filter button: the period when both ends are set (one day alone when they
 * are equal), then the status's label; null when there is neither.
 */
export function activeFilterLabel(
  dateFrom: string | null,
  dateTo: string | null,
  status: string | null,
): string | null {
  const parts: string[] = [];
  if (dateFrom && dateTo) {
    if (isAllDates(dateFrom, dateTo)) parts.push(ALL_DATES_LABEL);
    else if (dateFrom === dateTo) parts.push(shownDay(dateFrom));
    else parts.push(`${shownDay(dateFrom)} → ${shownDay(dateTo)}`);
  }
  if (status) parts.push(statusChoiceOf(status).label);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The filter the server applied (`filters` of its answer), read loosely. */
export function filterEchoOf(filters: unknown): ClientFilterQuery {
  const echo = typeof filters === 'object' && filters !== null ? (filters as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    dateFrom: text(echo.date_debut),
    dateTo: text(echo.date_fin),
    status: text(echo.statut) ?? '',
  };
}
