// Server records are loose JSON: numbers may arrive as texts, names may be missing or blank.
// These helpers turn such values into what the screens print, the same way everywhere.

// Built once: `money` runs for every row of the lists and tables.
const groupedInteger = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

// Sign, digits, optional decimal part, optional exponent. A decimal comma or a blank between
// digits is not a number here.
const NUMBER_FORM = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Any JSON value to a number; whatever does not read as one is 0. */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return value;
  // Lists and objects never read as a number (their text form is not one).
  if (value === null || value === undefined || typeof value === 'object') return 0;
  const text = String(value).trim();
  if (!NUMBER_FORM.test(text)) return 0;
  return Number(text);
}

/** Any JSON value to a whole-ariary amount, e.g. "1 234 MGA" (groups split by U+202F). */
export function money(value: unknown): string {
  const n = asNum(value);
  // Halves go away from zero (Math.round alone sends -1.5 to -1); "+ 0" turns -0 into 0 so that
  // -0.4 prints "0", and an amount too large to hold counts as 0 rather than "∞".
  const rounded = Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n)) + 0 : 0;
  return `${groupedInteger.format(rounded)} MGA`;
}

/** Any JSON value to a display text; null, missing or blank gives the fallback. */
export function textValue(value: unknown, fallback = '-'): string {
  if (value === null || value === undefined) return fallback;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' ? fallback : text;
}
