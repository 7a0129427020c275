/** A range of two calendar days, as ISO days ("2024-05-01"); `end` is never before `start`. */
export interface DayRange {
  readonly start: string;
  readonly end: string;
}

/** A range being picked: the end is missing until the second tap. */
export interface PartialDayRange {
  readonly start: string | null;
  readonly end: string | null;
}

/**
 * The selection after a tap on a day: the first tap (or a tap after a complete range) starts a
 * new range; the next one ends it, or moves the start when the day comes before it.
 * ISO days compare as texts.
 */
export function tapDay(selection: PartialDayRange, day: string): PartialDayRange {
  if (selection.start === null || selection.end !== null) return { start: day, end: null };
  if (day < selection.start) return { start: day, end: null };
  return { start: selection.start, end: day };
}

/** The range to apply: a single tapped day is a range of that one day; nothing tapped is none. */
export function completeRange(selection: PartialDayRange): DayRange | null {
  if (selection.start === null) return null;
  return { start: selection.start, end: selection.end ?? selection.start };
}

/** Whether a day lies strictly inside a complete selection (it gets the range's tint). */
export function isInsideRange(selection: PartialDayRange, day: string): boolean {
  return selection.start !== null && selection.end !== null && day > selection.start && day < selection.end;
}
