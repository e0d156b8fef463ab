/**
 * Dates of the calendar picker: its text notation, its limits and its month grid. A date here is
 * a calendar day, kept as a `Date` at local midnight.
 */

/** The calendar day of `date`, at local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The first day of the month `months` after the month of `date`. */
export function addMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Year and month of `date` as one number, for comparing months. */
export function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

const TOKENS = ["dd", "mm", "yy"] as const;
type Token = (typeof TOKENS)[number];

/** The format split into its tokens ("dd" two-digit day, "mm" two-digit month, "yy" four-digit year) and literals. */
function tokens(format: string): (Token | string)[] {
  const parts: (Token | string)[] = [];
  let literal = "";
  for (let i = 0; i < format.length; ) {
    const token = TOKENS.find((t) => format.startsWith(t, i));
    if (token) {
      if (literal) parts.push(literal);
      literal = "";
      parts.push(token);
      i += 2;
    } else {
      literal += format[i];
      i += 1;
    }
  }
  if (literal) parts.push(literal);
  return parts;
}

function isToken(part: string): part is Token {
  return (TOKENS as readonly string[]).includes(part);
}

/** The date as text in the picker's notation, e.g. "dd/mm/yy" gives 09/03/2031. */
export function formatPickerDate(date: Date, format: string): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return tokens(format)
    .map((part) => {
      if (part === "dd") return two(date.getDate());
      if (part === "mm") return two(date.getMonth() + 1);
      if (part === "yy") return String(date.getFullYear()).padStart(4, "0");
      return part;
    })
    .join("");
}

/** The day a text in the picker's notation names, or null when it names none (an impossible day included). */
export function parsePickerDate(text: string, format: string): Date | null {
  let rest = text.trim();
  const found: Partial<Record<Token, number>> = {};
  for (const part of tokens(format)) {
    if (isToken(part)) {
      const digits = /^\d+/.exec(rest)?.[0];
      if (!digits || digits.length > (part === "yy" ? 4 : 2)) return null;
      found[part] = Number(digits);
      rest = rest.substring(digits.length);
    } else if (rest.startsWith(part)) rest = rest.substring(part.length);
    else return null;
  }
  const { dd, mm, yy } = found;
  if (rest !== "" || dd === undefined || mm === undefined || yy === undefined) return null;
  const date = new Date(yy, mm - 1, dd);
  // Day 31 of a 30-day month rolls over into the next one: no such day.
  if (date.getFullYear() !== yy || date.getMonth() !== mm - 1 || date.getDate() !== dd) return null;
  return date;
}

/**
 * A limit of the picker: a date, a count of days from today, or a text of days from today
 * ("+364d", "-7d"); anything else is no limit.
 */
export type DateLimit = Date | number | string | null | undefined;

export function resolveLimit(limit: DateLimit, today: Date): Date | null {
  if (limit instanceof Date) return Number.isNaN(limit.getTime()) ? null : startOfDay(limit);
  if (typeof limit === "number") return Number.isFinite(limit) ? addDays(today, Math.trunc(limit)) : null;
  if (typeof limit === "string") {
    const match = /^\s*([+-]?\d+)\s*d\s*$/i.exec(limit);
    return match ? addDays(today, Number(match[1])) : null;
  }
  return null;
}

/** True when the day lies within [min, max]; a missing limit does not bound. */
export function withinLimits(day: Date, min: Date | null, max: Date | null): boolean {
  return (min === null || day >= min) && (max === null || day <= max);
}

/** The day brought within [min, max]. */
export function clampDay(day: Date, min: Date | null, max: Date | null): Date {
  if (min && day < min) return min;
  if (max && day > max) return max;
  return day;
}

/**
 * The month of `month` as weeks of seven cells, each a day of that month or null, the weeks
 * starting on `firstDay` (0 Sunday to 6 Saturday).
 */
export function monthWeeks(month: Date, firstDay: number): (Date | null)[][] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const length = new Date(year, index + 1, 0).getDate();
  const lead = (new Date(year, index, 1).getDay() - firstDay + 7) % 7;
  const weeks: (Date | null)[][] = [];
  for (let cell = 0; cell < lead + length; cell += 7) {
    weeks.push(
      Array.from({ length: 7 }, (_, column) => {
        const day = cell + column - lead + 1;
        return day >= 1 && day <= length ? new Date(year, index, day) : null;
      }),
    );
  }
  return weeks;
}
