// Calendar dates (yyyy-mm-dd) and the days of a time zone. The CRM computes "today", date
// literals and formula fields in the time zone of the user who asks; nothing here reads the
// time zone of the server process.

/** The organisation's time zone and locale, for a user record that names none. */
export const ORG_TIME_ZONE = "GMT";
export const ORG_LOCALE = "en_US";

const DAY_MS = 86_400_000;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

function ymd(date: string): [number, number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
}

/** The date of a day count since 1970-01-01. */
function fromDays(days: number): string {
  const d = new Date(days * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Day count since 1970-01-01 of a date. */
export function dayNumber(date: string): number {
  const [y, m, d] = ymd(date);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

export function addDays(date: string, days: number): string {
  return fromDays(dayNumber(date) + days);
}

/** The first day of the month `months` after the month of the date. */
export function monthStart(date: string, months = 0): string {
  const [y, m] = ymd(date);
  const d = new Date(Date.UTC(y, m - 1 + months, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-01`;
}

/** The same day a year on; 29 February becomes 1 March. */
export function sameDayNextYear(date: string): string {
  const [y, m, d] = ymd(date);
  return fromDays(Math.round(Date.UTC(y + 1, m - 1, d) / DAY_MS));
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(zone, format);
  }
  return format;
}

/** The wall-clock reading of an instant in a zone, as milliseconds of a UTC clock showing it. */
function wallClock(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatFor(zone).formatToParts(ms)) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** The day last asked for in each zone and the instants it spans, [from, to). */
const lastDays = new Map<string, { day: string; from: number; to: number }>();

function dayAt(ms: number, zone: string): string {
  return fromDays(Math.floor(wallClock(ms, zone) / DAY_MS));
}

/** The calendar date of an instant in a zone. */
export function dayIn(instant: Date | number, zone: string): string {
  const ms = typeof instant === "number" ? instant : instant.getTime();
  const last = lastDays.get(zone);
  if (last && ms >= last.from && ms < last.to) return last.day;
  const day = dayAt(ms, zone);
  lastDays.set(zone, { day, from: startOfDay(day, zone), to: startOfDay(addDays(day, 1), zone) });
  return day;
}

/** The first instant of a date in a zone, in milliseconds. */
export function startOfDay(date: string, zone: string): number {
  const [y, m, d] = ymd(date);
  const midnight = Date.UTC(y, m - 1, d);
  // The zone's offset at the guess, then at the corrected guess (offsets change at DST).
  let guess = midnight - (wallClock(midnight, zone) - midnight);
  guess = midnight - (wallClock(guess, zone) - guess);
  // Where a day begins after midnight (a DST gap there), its first instant is later.
  while (dayAt(guess, zone) < date) guess += 3_600_000;
  return guess;
}

/** True when the zone is one Intl knows. */
export function knownZone(zone: string): boolean {
  try {
    formatFor(zone);
    return true;
  } catch {
    return false;
  }
}
