import { beforeEach, describe, expect, it } from "vitest";
import {
  expiresInFormatting,
  GetExpiringResource,
  getObjects,
  getTextFromDropDownJSON,
  getTotalPrice,
  this_month,
  validateBookDate,
  validateEmail,
} from "./deal-texts.ts";
import { enUSMessages, enUSResources, useCatalogues } from "../common/test-fixtures.ts";

const useDateFormat = (DateFormat: string) => useCatalogues(enUSMessages, { ...enUSResources, DateFormat });

// Today is the 10th of March 2025, in the afternoon.
const TODAY = new Date(2025, 2, 10, 15, 30);

describe.each([
  ["dd/mm/yy", (d: string, m: string, y: string) => `${d}/${m}/${y}`],
  ["mm/dd/yy", (d: string, m: string, y: string) => `${m}/${d}/${y}`],
  ["yy/mm/dd", (d: string, m: string, y: string) => `${y}/${m}/${d}`],
  ["yy-mm-dd", (d: string, m: string, y: string) => `${y}-${m}-${d}`],
])("validateBookDate with DateFormat %s", (format, write) => {
  beforeEach(() => useDateFormat(format));

  it.each([
    ["tomorrow", "11", "03", "2025", true],
    ["today", "10", "03", "2025", false],
    ["yesterday", "09", "03", "2025", false],
    ["the day before the same date next year", "09", "03", "2026", true],
    ["the same date next year", "10", "03", "2026", false],
    ["a day that does not exist", "31", "04", "2025", false],
    ["day 0", "00", "05", "2025", false],
    ["month 13", "15", "13", "2025", false],
    ["month 0", "15", "00", "2025", false],
    ["a two-digit year", "15", "05", "25", false],
    ["letters", "ab", "05", "2025", false],
  ])("%s is %s", (_name, day, month, year, accepted) => {
    expect(validateBookDate(write(day, month, year), false, TODAY)).toBe(accepted);
  });
});

describe("validateBookDate", () => {
  it.each([
    ["dd/mm/yy", "2025-03-11", true],
    ["mm/dd/yy", "2025-04-30", true],
    ["dd/mm/yy", "2025-03-10", false],
    ["yy/mm/dd", "2025-02-29", false],
  ])(
    "with isSubmit reads the CRM date as year, month, day whatever the format (%s, %s)",
    (format, date, ok) => {
      useDateFormat(format);
      expect(validateBookDate(date, true, TODAY)).toBe(ok);
    },
  );

  it.each([
    ["the empty text", ""],
    ["null", null],
    ["a missing part", "11/03"],
    ["an empty part", "11//2025"],
  ])("refuses %s", (_name, value) => {
    useDateFormat("dd/mm/yy");
    expect(validateBookDate(value, false, TODAY)).toBe(false);
  });

  it("accepts the separators full stop, comma, space and hyphen", () => {
    useDateFormat("dd/mm/yy");
    expect(
      ["11.03.2025", "11,03,2025", "11 03 2025", "11-03-2025"].map((d) => validateBookDate(d, false, TODAY)),
    ).toEqual([true, true, true, true]);
  });

  it("refuses every date under an unknown DateFormat", () => {
    useDateFormat("d.m.y");
    expect(validateBookDate("11/03/2025", false, TODAY)).toBe(false);
  });

  it.each([
    ["28/02/2025", true],
    ["01/03/2025", false],
  ])("on 29 February the limit is 1 March next year: %s is %s", (date, ok) => {
    useDateFormat("dd/mm/yy");
    expect(validateBookDate(date, false, new Date(2024, 1, 29, 9))).toBe(ok);
  });
});

describe("validateEmail", () => {
  it.each([
    ["", true],
    [undefined, true],
    [null, true],
    ["pat.lee@example.com", true],
    ["PAT.LEE@EXAMPLE.COM", true],
    ["o'neil+deals@mail.example.co.uk", true],
    ["x@a-b.example", true],
    ["jörg@bücher.de", true],
    ['"pat lee"@example.com', true],
    ['"a\\"b"@example.com', true],
    ['"a\r\n b"@example.com', true],
    ["pat.example.com", false],
    ["pat@example", false],
    ["pat@example.1com", false],
    ["pat@example.com1", false],
    ["pat@-example.com", false],
    ["pat@example.com.", false],
    [".pat@example.com", false],
    ["pat.@example.com", false],
    ["pat..lee@example.com", false],
    ["pat lee@example.com", false],
    ["pat@exa mple.com", false],
    ["pat@@example.com", false],
    ['"pat@example.com', false],
    ['"a\r\nb"@example.com', false],
    ["pat@example.com ", false],
  ])("%j is %s", (value, ok) => {
    expect(validateEmail(value)).toBe(ok);
  });

  it.each([
    ["a long local part", "a".repeat(10_000)],
    ["a long domain", "a@" + "a-".repeat(5_000)],
    ["many dots", "a@" + "a.".repeat(5_000) + "1"],
    ["a long quoted string", '"' + " ".repeat(10_000)],
  ])("returns for %s of 10,000 characters", (_name, value) => {
    expect(validateEmail(value)).toBe(false);
  });
});

const SOLUTIONS = JSON.stringify([
  { Text: "Select a solution", Value: "" },
  { Text: "Networking", Value: "NET" },
  { Text: "Storage", Value: "STO", selected: true },
  { Text: "Rack units", Value: "42" },
]);

describe("getTextFromDropDownJSON", () => {
  it.each([
    ["a listed value", "NET", "Networking"],
    ["a value no entry holds (typed by the user)", "Because we said so", "Because we said so"],
    ["the empty text, despite the caption's empty value", "", ""],
    ["null", null, ""],
    ["a number equal to a numeric value", 42, "Rack units"],
  ])("%s", (_name, value, text) => {
    expect(getTextFromDropDownJSON(value, SOLUTIONS)).toBe(text);
  });

  it("gives the value back when the pick list is not JSON", () => {
    expect(getTextFromDropDownJSON("NET", "not json")).toBe("NET");
  });
});

describe("getObjects", () => {
  it("finds every object holding the value, depth first in property order", () => {
    const tree = {
      a: { Value: "x", id: 1 },
      b: [{ Value: "y" }, { deep: { Value: "x", id: 2 } }],
      Value: "x",
    };
    expect(getObjects(tree, "Value", "x")).toEqual([{ Value: "x", id: 1 }, { Value: "x", id: 2 }, tree]);
  });
});

describe("row texts", () => {
  beforeEach(() => useCatalogues(enUSMessages, enUSResources));

  it.each([
    [5, "Expiring"],
    [1, "Expiring"],
    [0, "Expired"],
    [-3, "Expired"],
    [undefined, "Expired"],
    [null, "Expired"],
  ])("GetExpiringResource(%s) is %s", (days, text) => {
    expect(GetExpiringResource(days)).toBe(text);
  });

  it.each([
    [1, "in 1 Day"],
    [2, "in 2 Days"],
    [5, "in 5 Days"],
    ["5", "in 5 Days"],
    [0, ""],
    [-1, ""],
    [undefined, ""],
    [null, ""],
  ])("expiresInFormatting(%s) is %j", (days, text) => {
    expect(expiresInFormatting(days)).toBe(text);
  });

  it.each([
    [3, 2.5, 7.5],
    ["3", "2.5", 7.5],
    [" 4", "10 units", 40],
    ["", 5, Number.NaN],
    ["abc", 5, Number.NaN],
  ])("getTotalPrice(%j, %j) is %s", (quantity, price, total) => {
    expect(getTotalPrice(quantity, price)).toBe(total);
  });
});

describe("this_month", () => {
  const now = new Date(2025, 2, 1, 0, 30);

  it.each([
    ["the first of the month", "2025-03-01", true],
    ["the last of the month", "2025-03-31", true],
    ["the last of the month before", "2025-02-28", false],
    ["the same month of another year", "2024-03-15", false],
    ["a date-time in local time", new Date(2025, 2, 20, 12).toISOString(), true],
    ["an empty text", "", false],
    ["a text that is no date", "soon", false],
    ["no date", null, false],
  ])("%s (%s) is %s", (_name, date, expected) => {
    expect(this_month(date, now)).toBe(expected);
  });
});
