import { describe, expect, it } from "vitest";
import { addDays, dayIn, monthStart, sameDayNextYear, startOfDay } from "./calendar.ts";

describe("days of a time zone", () => {
  it.each([
    ["2027-01-01T03:00:00Z", "America/Chicago", "2026-12-31"],
    ["2027-01-01T03:00:00Z", "Asia/Tokyo", "2027-01-01"],
    ["2026-12-31T09:59:59Z", "Pacific/Kiritimati", "2026-12-31"],
    ["2026-12-31T10:00:00Z", "Pacific/Kiritimati", "2027-01-01"],
  ])("%s is %s's %s", (instant, zone, day) => {
    expect(dayIn(new Date(instant), zone)).toBe(day);
  });

  it.each([
    ["2027-01-01", "Asia/Tokyo", "2026-12-31T15:00:00.000Z"],
    ["2026-07-01", "Europe/Paris", "2026-06-30T22:00:00.000Z"],
    // The days daylight saving time starts and ends.
    ["2026-03-08", "America/Chicago", "2026-03-08T06:00:00.000Z"],
    ["2026-11-01", "America/Chicago", "2026-11-01T05:00:00.000Z"],
    // Clocks went from midnight to 01:00: the day began at 01:00.
    ["2018-11-04", "America/Sao_Paulo", "2018-11-04T03:00:00.000Z"],
  ])("%s begins in %s at %s", (day, zone, instant) => {
    expect(new Date(startOfDay(day, zone)).toISOString()).toBe(instant);
  });

  it("counts days and months as dates, whatever the process's own zone", () => {
    expect(addDays("2026-12-31", 1)).toBe("2027-01-01");
    expect(addDays("2026-03-01", -1)).toBe("2026-02-28");
    expect(monthStart("2026-12-31", 1)).toBe("2027-01-01");
    expect(monthStart("2027-01-15", -1)).toBe("2026-12-01");
    expect(sameDayNextYear("2028-02-29")).toBe("2029-03-01");
  });
});
