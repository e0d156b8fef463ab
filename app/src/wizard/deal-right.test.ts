/*
 * Runs `admitWizardScreen` on hand-made answers, with arrays collecting the routes and warnings,
 * so a refusal shows as exactly one move and one warning and an admission as none. The right
 * counts as true or as the text "true", while "yes" is refused. The allowed regions here are US
 * and DE, which is why FR is turned away even with the right.
 */
import { describe, expect, it } from "vitest";
import { admitWizardScreen } from "./deal-right.ts";

describe("admitWizardScreen", () => {
  it.each<[string, unknown, string | null, boolean]>([
    ["the right and an allowed country", true, "US", true],
    ["the right as storage gives it back", "true", "DE", true],
    ["no right", false, "US", false],
    ["no right stored", null, "US", false],
    ["a right of another shape", "yes", "US", false],
    ["a country outside the allowed regions", true, "FR", false],
    ["no country", true, null, false],
  ])("with %s: goes on: %s", (_what, right, country, admitted) => {
    const warnings: unknown[] = [];
    const moves: string[] = [];
    const result = admitWizardScreen(
      {
        country: () => country,
        canCreateDeal: () => right,
        regionAllowed: (code) => code === "US" || code === "DE",
        navigateTo: (route) => moves.push(route),
        log: { warn: (message) => warnings.push(message) },
      },
      "Product search",
    );
    expect(result).toBe(admitted);
    expect(moves).toEqual(admitted ? [] : ["Home/QuickView"]);
    expect(warnings).toEqual(
      admitted ? [] : ["Product search refused: no deal right or a region outside the allowed ones"],
    );
  });
});
