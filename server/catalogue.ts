import { CULTURE_CODES, type CultureCode, configRegionOf } from "../app/src/ground/cultures.ts";

/** The query catalogue of each culture, read from its bundle. */
const BY_CULTURE: ReadonlyMap<CultureCode, Readonly<Record<string, unknown>>> = new Map(
  await Promise.all(
    CULTURE_CODES.map(async (code) => {
      const module = (await import(`../app/src/resources/${code}/queryStrings.ts`)) as {
        queryStrings: Record<string, unknown>;
      };
      return [code, module.queryStrings] as const;
    }),
  ),
);

/** The query catalogue of each configuration region, as the configuration service serves it. */
const BY_REGION: ReadonlyMap<string, Readonly<Record<string, unknown>>> = new Map(
  [...BY_CULTURE].map(([code, catalogue]) => [configRegionOf(code), catalogue]),
);

/** The query catalogue of a culture. */
export function queryCatalogueOf(code: CultureCode): Readonly<Record<string, unknown>> {
  return BY_CULTURE.get(code) ?? {};
}

/** Query texts of a region's document; the identity entries come from the service itself. */
export function queryStringsFor(region: string): Record<string, string> {
  const catalogue = BY_REGION.get(region);
  if (!catalogue) return {};
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(catalogue)) {
    if (key.startsWith("OAuth_") || key.startsWith("Custom_") || key === "CustomFlag1") continue;
    if (typeof value === "string") entries[key] = value;
  }
  return entries;
}
