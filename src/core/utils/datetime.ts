/** Local wall-clock date-time texts shared by the log and the study database. */

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** HH:MM:SS of a local time. */
export function clockTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * ISO 8601 without a zone, local time: milliseconds always, microseconds only
 * when not zero. JavaScript clocks have no microseconds of their own, so a
 * caller that has them (a parsed stored value) passes them in.
 */
export function localIsoString(d: Date, micros = 0): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${pad(-y, 6)}` : pad(y, 4);
  const base =
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros > 0 ? base + pad(micros % 1000, 3) : base;
}

/**
 * Parses a stored date-time. Zone-less text is local time (unlike
 * `Date.parse`, which reads a date-only text as UTC). Returns null when the
 * text is not a date-time.
 */
export function parseLocalIso(text: string): Date | null {
  const m =
    /^(-?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  if (zone) {
    const t = Date.parse(text.trim().replace(' ', 'T'));
    return Number.isNaN(t) ? null : new Date(t);
  }
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Date() takes two-digit years as 19xx; set the year explicitly.
  date.setFullYear(Number(y));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Calendar day key YYYY-MM-DD of a local date. */
export function dayKeyOf(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Local midnight of the calendar day `days` after (or before) `d`'s day.
 * Calendar arithmetic, not 24-hour steps: on the night a clock goes back or
 * forward a day lasts 25 or 23 hours, and a fixed step lands on the wrong day.
 */
export function addLocalDays(d: Date, days: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  out.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return out;
}

/** Local midnight of `d`'s calendar day. */
export function startOfLocalDay(d: Date): Date {
  return addLocalDays(d, 0);
}

/**
 * Whole calendar days from `from`'s local date to `to`'s local date (times of
 * day ignored). Counted on the dates themselves, so a clock change between
 * them never makes a day 23 or 25 hours long.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}
