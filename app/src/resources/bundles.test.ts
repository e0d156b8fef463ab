import { describe, expect, it } from "vitest";
import {
  COUNTRY_FACTS,
  CULTURE_CODES,
  CULTURES,
  type CultureCode,
  configRegionOf,
} from "../ground/cultures.ts";
import { loadBundle } from "./index.ts";

/** The order of day, month and year in a date pattern ("dd.MM.yyyy" and "dd/mm/yy" are both "dmy"). */
function fieldOrder(pattern: string): string {
  return [...new Set(pattern.toLowerCase().replace(/[^dmy]/g, ""))].join("");
}

describe("every culture of the registry", () => {
  it("has a bundle folder, and every bundle folder a row", async () => {
    const folders = Object.keys(import.meta.glob("./*-*/index.ts")).map((path) => path.split("/")[1]);
    expect(folders.sort()).toEqual([...CULTURE_CODES]);
    for (const code of CULTURE_CODES) await expect(loadBundle(code)).resolves.toBeDefined();
  });

  it("has one country and one configuration region of its own", () => {
    const countries = CULTURE_CODES.map((code) => CULTURES[code].country);
    const regions = CULTURE_CODES.map(configRegionOf);
    expect(new Set(countries).size).toBe(CULTURE_CODES.length);
    expect(new Set(regions).size).toBe(CULTURE_CODES.length);
  });

  it.each(CULTURE_CODES.map((code) => [code]))(
    "%s: its bundle agrees with its row on the country, the currency and the date order",
    async (code: CultureCode) => {
      const row = CULTURES[code];
      const { systemMessages, systemResources } = await loadBundle(code);
      const shortDate = row.formats.overrides?.shortDate ?? row.formats.shortDate;
      expect({
        country: systemResources.MailingCountryCode,
        currency: systemMessages.CurrencyCode,
        symbol: systemResources.CurrencySymbol,
        dateOrder: fieldOrder(String(systemResources.DateFormat)),
      }).toEqual({
        country: COUNTRY_FACTS[code].mailingCountryCode,
        currency: row.currency,
        symbol: row.formats.currencySymbol,
        dateOrder: fieldOrder(shortDate),
      });
    },
  );
});
