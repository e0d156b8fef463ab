import { html, render } from "lit-html";
import { beforeEach, describe, expect, it } from "vitest";
import type { SystemMessages, SystemResources } from "../resources/catalogue-types.ts";
import type { CultureCode } from "../resources/types.ts";
import { createCulture } from "./culture.ts";
import { loadRules, parseNumber, resetFormatter, useCulture } from "./formatter.ts";
import {
  convertDate,
  formatCurrency,
  formatFloat,
  formatLongDate,
  formatShortDate,
  formatShortDateC,
  templateTags,
} from "./formatting.ts";

const catalogues = import.meta.glob<{ systemResources?: SystemResources; systemMessages?: SystemMessages }>(
  "../resources/*/system*.ts",
  { eager: true },
);

function resourcesOf(code: CultureCode): SystemResources {
  return catalogues[`../resources/${code}/systemResources.ts`].systemResources!;
}

/** Makes a culture current with its overrides, as a page does after loading it. */
async function inForce(code: CultureCode): Promise<void> {
  await loadRules(code);
  useCulture(code);
  createCulture().overrideCultureSettings(code);
}

beforeEach(() => resetFormatter());

describe.each<[CultureCode, string, string, string]>([
  ["de-DE", "€1.234.567,50", "-€1.234.567,50 ", "05/07/2014"],
  ["en-AU", "$1,234,567.50", "-$1,234,567.50", "05/07/2014"],
  ["en-CA", "$1,234,567.50", "-$1,234,567.50", "05/07/2014"],
  ["en-GB", "£1,234,567.50", "-£1,234,567.50", "07/05/2014"],
  ["en-IN", "₹ 12,34,567.50", "₹ -12,34,567.50", "05/07/2014"],
  ["en-MY", "RM1,234,567.50", "(RM1,234,567.50)", "07/05/2014"],
  ["en-PH", "$1,234,567.50", "($1,234,567.50)", "07/05/2014"],
  ["en-SG", "S$1,234,567.50", "(S$1,234,567.50)", "07/05/2014"],
  ["en-US", "$1,234,567.50", "($1,234,567.50)", "07/05/2014"],
  ["es-MX", "$1,234,567.50", "-$1,234,567.50", "05/07/2014"],
  ["fr-FR", "€1\u202f234\u202f567,50", "-€1\u202f234\u202f567,50 ", "05/07/2014"],
  ["ja-JP", "¥1,234,568", "-¥1,234,568", "2014/07/05"],
  ["ko-KR", "₩1,234,568", "-₩1,234,568", "2014/07/05"],
  ["pt-BR", "$ 1.234.567,50", "-$ 1.234.567,50", "05/07/2014"],
  ["zh-CN", "¥1,234,567.50", "¥-1,234,567.50", "2014/07/05"],
])("%s", (code, positive, negative, shortDate) => {
  beforeEach(() => inForce(code));

  it("writes amounts in the culture's currency form", () => {
    expect(formatCurrency(1234567.5)).toBe(positive);
    expect(formatCurrency(-1234567.5)).toBe(negative);
  });

  it("puts the catalogue's currency sign in front of the number", () => {
    const rest = formatCurrency(1234.5).replace(resourcesOf(code).CurrencySymbol, "");
    expect(rest).toMatch(/^\s*1/);
  });

  it("writes and reads a stored date in the short date pattern", () => {
    expect(convertDate(true, "2014-07-05")).toBe(shortDate);
    expect(convertDate(false, shortDate)).toBe("2014-07-05");
    expect(formatShortDate("2014-7-5")).toBe(shortDate);
  });

  it("orders the short date as the culture's DateFormat writes it", () => {
    // The deal form writes 5 March 2014 in DateFormat; the short date pattern must read it back.
    const typed = resourcesOf(code).DateFormat.replace("dd", "05").replace("mm", "03").replace("yy", "2014");
    expect(convertDate(false, typed)).toBe("2014-03-05");
    expect(convertDate(true, "2014-03-05")).toBe(typed);
  });
});

describe("amounts", () => {
  beforeEach(() => inForce("en-US"));

  it.each([[null], [undefined], [""], [false], [Number.NaN], ["abc"], [{}], [Number.POSITIVE_INFINITY]])(
    "%j gives an empty text",
    (value) => {
      expect(formatCurrency(value)).toBe("");
      expect(templateTags.formatCurrency(value)).toBe("");
    },
  );

  it.each([
    [0, "$0.00"],
    ["12.5", "$12.50"],
    [-0.001, "$0.00"],
  ])("%j is formatted as %j", (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });

  it("writes the plain number form without the sign", () => {
    expect(formatCurrency(-1234.5, true)).toBe("-1,234.50");
  });

  it.each<[CultureCode, string, number]>([
    ["de-DE", "1.234,56", 1234.56],
    ["fr-FR", "1 234,5", 1234.5],
    ["fr-FR", "1\u202f234,5", 1234.5],
    ["en-US", "1,234.56", 1234.56],
    ["en-US", "-0.5", -0.5],
    ["en-US", "12a", Number.NaN],
    ["de-DE", "", Number.NaN],
  ])("in %s %j reads as %d", async (code, text, expected) => {
    await inForce(code);
    expect(parseNumber(text)).toBe(expected);
  });

  it("formatFloat reads the culture's number form", async () => {
    await inForce("de-DE");
    expect(formatFloat("1.234,5")).toBe("1234.5");
    expect(formatFloat(null)).toBe(" ");
    expect(formatFloat("zwölf")).toBe("");
  });
});

describe("dates", () => {
  beforeEach(() => inForce("de-DE"));

  it.each([[""], [null], [undefined]])("convertDate of %j gives null either way", (value) => {
    expect(convertDate(true, value)).toBeNull();
    expect(convertDate(false, value)).toBeNull();
  });

  it.each([
    [true, "2014-02-30"],
    [true, "2014-13-01"],
    [true, "05/07/2014"],
    [false, "31/02/2014"],
    [false, "2014-07-05"],
    [false, "5.7.2014"],
  ])("convertDate(%s, %j) refuses a text that is no date of its pattern", (toDisplay, value) => {
    expect(convertDate(toDisplay, value)).toBeNull();
  });

  it("formatShortDate writes one blank for a missing date and nothing for an unreadable one", () => {
    expect(formatShortDate(null)).toBe(" ");
    expect(formatShortDate(undefined)).toBe(" ");
    expect(formatShortDate("05/07/2014")).toBe("");
    expect(formatShortDate("2014-07-05T10:00:00.000+0000")).toBe("");
  });

  it("formatShortDateC formats the date part of a date-time", () => {
    expect(formatShortDateC("2014-07-05T23:59:59.000+0000")).toBe("05/07/2014");
    expect(formatShortDateC(null)).toBe(" ");
  });

  it("formatLongDate writes the culture's long date", async () => {
    expect(formatLongDate("2014-07-05")).toBe("Samstag, 5. Juli 2014");
    await inForce("en-US");
    expect(formatLongDate("2014-07-05")).toBe("Saturday, July 05, 2014");
  });
});

it("the tags write plain text into lit-html templates", async () => {
  await inForce("de-DE");
  const row = { CloseDate: "2014-07-05", Total_Expected_Zelm_Revenue__c: -5 };
  const host = document.createElement("div");
  render(
    html`<span>${templateTags.formatShortDate(row.CloseDate)}</span><span>${templateTags.formatCurrency(row.Total_Expected_Zelm_Revenue__c)}</span>`,
    host,
  );
  expect(Array.from(host.querySelectorAll("span"), (span) => span.textContent)).toEqual([
    "05/07/2014",
    "-€5,00 ",
  ]);
});
