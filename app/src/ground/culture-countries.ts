/**
 * The cultures' codes and their countries' codes, in the order of the allowed regions: the part
 * of the culture registry (`cultures.ts` holds the rest of each row) that a page's first request
 * needs, in a module of its own so the small file each page runs first carries only this.
 */
const COUNTRIES = {
  "en-US": "US",
  "en-CA": "CA",
  "en-GB": "GB",
  "zh-CN": "CN",
  "pt-BR": "BR",
  "fr-FR": "FR",
  "de-DE": "DE",
  "ja-JP": "JP",
  "en-IN": "IN",
  "en-AU": "AU",
  "ko-KR": "KR",
  "es-MX": "MX",
  "en-SG": "SG",
  "en-MY": "MY",
  "en-PH": "PH",
} as const;

export type CultureCode = keyof typeof COUNTRIES;

/** The country codes of the cultures. */
export type CountryCode = (typeof COUNTRIES)[CultureCode];

/** The codes the configuration service knows a country's region by, where it is not the country's. */
const CONFIG_REGIONS: { readonly [code in CultureCode]?: string } = { "zh-CN": "CN2" };

/** The country of each culture. */
export const CULTURE_COUNTRIES: { readonly [code in CultureCode]: CountryCode } = COUNTRIES;

/** The countries of the cultures, in the order of the allowed regions. */
export const COUNTRY_CODES: readonly CountryCode[] = Object.values(COUNTRIES);

export function isCultureCode(value: unknown): value is CultureCode {
  return typeof value === "string" && Object.hasOwn(COUNTRIES, value);
}

export function isCountryCode(value: unknown): value is CountryCode {
  return typeof value === "string" && (COUNTRY_CODES as readonly string[]).includes(value);
}

/** The culture of one of the countries; undefined for any other code. */
export function cultureOfCountry(country: string | null | undefined): CultureCode | undefined {
  return (Object.keys(COUNTRIES) as CultureCode[]).find((code) => COUNTRIES[code] === country);
}

/** The region code by which the configuration service knows a culture's country. */
export function configRegionOf(code: CultureCode): string {
  return CONFIG_REGIONS[code] ?? COUNTRIES[code];
}
