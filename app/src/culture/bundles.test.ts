import { describe, expect, it } from "vitest";
import { loadBundle } from "../resources/index.ts";
import { CULTURE_CODES, type CultureCode } from "../resources/types.ts";
import { resetFormatter, useCulture } from "./formatter.ts";

const modules = import.meta.glob<Record<string, unknown>>("../resources/*/*.ts", { eager: true });

function moduleOf(code: CultureCode, name: string): Record<string, unknown> {
  return modules[`../resources/${code}/${name}.ts`];
}

describe.each(CULTURE_CODES)("the %s bundle", (code) => {
  it("loads that culture's own three catalogues", async () => {
    const bundle = await loadBundle(code);
    expect(bundle.queryStrings).toBe(moduleOf(code, "queryStrings").queryStrings);
    expect(bundle.systemMessages).toBe(moduleOf(code, "systemMessages").systemMessages);
    expect(bundle.systemResources).toBe(moduleOf(code, "systemResources").systemResources);
  });

  it("prices in a currency whose decimals the formatter's rules use", async () => {
    const { systemMessages } = await loadBundle(code);
    const decimals = new Intl.NumberFormat("en", {
      style: "currency",
      currency: systemMessages.CurrencyCode,
    }).resolvedOptions().maximumFractionDigits;
    resetFormatter();
    expect(useCulture(code).currencyDecimals).toBe(decimals);
  });
});

it("refuses a code that is none of the cultures", async () => {
  await expect(loadBundle("en-NZ" as CultureCode)).rejects.toThrow();
  await expect(loadBundle("constructor" as CultureCode)).rejects.toThrow();
});
