import { isJsonObject, type JsonObject } from '../../utils/json-values';
import { dayMonthYear } from '../../utils/day-formats';

/** The only kind of notice the page shows: the day's completion report. */
export const COMPLETION_REPORT_TYPE = 'compte_rendu_termine';

/** "Compte rendu du 05/03/2025". */
export function reportButtonLabel(day: Date): string {
  return `Compte rendu du ${dayMonthYear(day)}`;
}

/**
 * The report to show for a day: the first completion report the server lists whose "date" is
 * exactly that day, or null. Elements that are not objects, and an answer without a list, count
 * as no report.
 */
export function firstCompletionReport(answer: JsonObject, dateQuery: string): JsonObject | null {
  const list = answer.notifications;
  if (!Array.isArray(list)) return null;
  for (const item of list) {
    if (isJsonObject(item) && item.type === COMPLETION_REPORT_TYPE && item.date === dateQuery) return item;
  }
  return null;
}
