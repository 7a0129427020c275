// Calendar days are ISO texts ("2026-12-19"). The service works on Madagascar time (UTC+3, no DST).
export const SERVICE_TIME_ZONE = 'Indian/Antananarivo';
const SERVICE_UTC_OFFSET_HOURS = 3;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day of `date` in the service's time zone. */
export function serviceDay(date: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: SERVICE_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** True for a real calendar day written YYYY-MM-DD (2026-02-30 is refused). */
export function isIsoDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = ISO_DAY.exec(value);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === value;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** 0 = Monday … 6 = Sunday. */
export function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** ISO date-time (UTC, "Z") of a local service time on `day`. */
export function serviceDateTime(day: string, hours: number, minutes: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d, hours - SERVICE_UTC_OFFSET_HOURS, minutes)).toISOString();
}
