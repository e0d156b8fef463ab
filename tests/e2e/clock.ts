import { addDays, dayIn } from "../../server/standins/crm/calendar.ts";
import { seededUsers } from "../../server/standins/crm/seed.ts";

/**
 * The instant the browser tests' clock starts at: 09:00 UTC, a time of day at which every seeded
 * user's time zone (Mexico City to Auckland) is on the same date, hours away from its midnight.
 * The browser, the CRM stand-in and the tests' own dates read this clock, so no test depends
 * on the day or hour it runs.
 */
export const TEST_START = Date.parse("2026-06-17T09:00:00.000Z");
const started = Date.now();

/** The tests' clock: TEST_START and the time since the tests started. */
export function testNow(): Date {
  return new Date(TEST_START + Date.now() - started);
}

/** The time zone of the user a test signs in with unless it names another: the US partner user's. */
export const DEFAULT_ZONE = seededUsers().find((u) => u.country === "US")!.timeZone;

/** The calendar date `days` after today in a time zone (the US user's unless given), "yyyy-mm-dd". */
export function daysFromToday(days: number, zone = DEFAULT_ZONE): string {
  return addDays(dayIn(testNow(), zone), days);
}
