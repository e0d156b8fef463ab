/**
 * The cultures and their countries: one row per culture, in the order of the allowed regions,
 * and beside it what the app's peers know of the culture's country. Every list of cultures or
 * countries that the app, the stand-ins, the build and the tests use is derived from these
 * rows; the culture bundles in `resources/` hold the texts. The row's code makes the culture:
 * its country comes from `culture-countries.ts` (the part a page's first request needs, kept
 * small), and the type check names a culture that lacks its row or its peers' facts.
 */

import { CULTURE_COUNTRIES, type CountryCode, type CultureCode, isCultureCode } from "./culture-countries.ts";

export {
  COUNTRY_CODES,
  type CountryCode,
  type CultureCode,
  configRegionOf,
  cultureOfCountry,
  isCountryCode,
  isCultureCode,
} from "./culture-countries.ts";

/** A currency pattern pair (negative, positive): "$" stands for the currency sign, "n" for the number. */
export type CurrencyPattern = readonly [negative: string, positive: string];

/** The culture's number and date rules, as the formatter puts them in force. */
export interface CultureFormats {
  readonly currencySymbol: string;
  readonly currencyDecimals: number;
  readonly currencyPattern: CurrencyPattern;
  /** Short date pattern `d`. */
  readonly shortDate: string;
  /** Long date pattern `D`. */
  readonly longDate: string;
  readonly dateSeparator: string;
  /** What the culture changes of these rules once it is in force, where it changes anything. */
  readonly overrides: Partial<Pick<CultureFormats, "currencyPattern" | "shortDate" | "dateSeparator">> | null;
}

/** The optional parts of the culture's deal form and what its save writes. */
export interface CultureForm {
  /**
   * The postal code input: "shown" from its template; "dropped", its template emptied and the
   * city taking the row; "unrendered", its template left as it is and never rendered.
   */
  readonly postalCode: "shown" | "dropped" | "unrendered";
  /** The state or province field. */
  readonly state: boolean;
  /** The end user's phone and registration tax code. */
  readonly phoneAndTaxCode: boolean;
  /** A saved deal carries the culture's currency code. */
  readonly savesCurrency: boolean;
  /** Characters of a select option's text that stay where a phone cuts them. */
  readonly optionTextLength: 12 | 24;
}

export interface CultureRow {
  /** The country's code, as the identity service and the CRM give it (from `culture-countries.ts`). */
  readonly country: CountryCode;
  /** The maker's sales region of the country, as the CRM's accounts name it. */
  readonly salesRegion: "North America" | "EMEA" | "APJ" | "LATAM";
  /** ISO code of the currency of the country's deals. */
  readonly currency: string;
  /** The country's long name in the analytics beacons. */
  readonly analytics: string;
  /** The country's short name in the analytics beacons, where it is not the country code in lower case. */
  readonly analyticsShort?: string;
  readonly formats: CultureFormats;
  readonly weekStartsOnMonday: boolean;
  readonly form: CultureForm;
  /** The contact screen: its phone row, and a second mailbox row for other issues. */
  readonly contact: { readonly phone: boolean; readonly otherIssues: boolean };
  /** The policy entry the side menu shows besides the others, if any. */
  readonly policyMenuItem: "dealRegistrationPolicy" | "resellerTermsofSale" | null;
  /** PDF documents open in the document viewer, not directly. */
  readonly pdfInViewer: boolean;
}

/** What the app's peers know of a culture's country. */
export interface CountryFacts {
  /** The country's English name, as the CRM's records write it. */
  readonly countryName: string;
  /** What every deal saved in the culture writes into `End_User_Mailing_Country__c`. */
  readonly mailingCountryCode: string;
  /** The regional price book the country's partners may see besides the shared ones. */
  readonly regionalPriceBook: "emea" | "apj" | "canada" | "latam" | null;
  /** The time zone of the country's users (the CRM's `TimeZoneSidKey`). */
  readonly timeZone: string;
  /** The configuration service's document of the region asks saved deals for `Source_System__c`. */
  readonly configSourceSystem: boolean;
}

const SLASH_DAY_FIRST = { shortDate: "dd/MM/yyyy", dateSeparator: "/" } as const;
const SLASH_MONTH_FIRST = { shortDate: "MM/dd/yyyy", dateSeparator: "/" } as const;
const NO_CONTACT_EXTRAS = { phone: false, otherIssues: false } as const;
const ENGLISH_FORM = {
  postalCode: "shown",
  state: true,
  phoneAndTaxCode: false,
  savesCurrency: false,
  optionTextLength: 24,
} as const;
/** The number and date rules most cultures share; a row writes what its culture changes. */
const USUAL_FORMATS = { currencyDecimals: 2, dateSeparator: "/", overrides: null } as const;
/** What most rows share; a row writes what its culture changes. */
const USUAL_ROW = {
  weekStartsOnMonday: false,
  form: ENGLISH_FORM,
  contact: NO_CONTACT_EXTRAS,
  policyMenuItem: "resellerTermsofSale",
  pdfInViewer: true,
} as const;
/** The number and date rules en-SG and en-MY share, their currency signs aside. */
const SINGAPORE_MALAYSIA_FORMATS = {
  ...USUAL_FORMATS,
  currencyPattern: ["($n)", "$n"],
  shortDate: "d/M/yyyy",
  longDate: "dddd, d MMMM, yyyy",
  overrides: SLASH_MONTH_FIRST,
} as const;

const ROWS = {
  "en-US": {
    ...USUAL_ROW,
    salesRegion: "North America",
    currency: "USD",
    analytics: "usa",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "$",
      currencyPattern: ["($n)", "$n"],
      shortDate: "MM/dd/yyyy",
      longDate: "dddd, MMMM dd, yyyy",
    },
    contact: { phone: true, otherIssues: false },
  },
  "en-CA": {
    ...USUAL_ROW,
    salesRegion: "North America",
    currency: "CAD",
    analytics: "can",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "$",
      currencyPattern: ["-$n", "$n"],
      shortDate: "dd/MM/yyyy",
      longDate: "d MMMM yyyy",
    },
    form: { ...ENGLISH_FORM, savesCurrency: true },
    contact: { phone: true, otherIssues: false },
  },
  "en-GB": {
    ...USUAL_ROW,
    salesRegion: "EMEA",
    currency: "GBP",
    analytics: "gbr",
    analyticsShort: "uk",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "£",
      currencyPattern: ["-$n", "$n"],
      // Month first, like the culture's book-date format.
      shortDate: "MM/dd/yyyy",
      longDate: "dd MMMM yyyy",
    },
    weekStartsOnMonday: true,
  },
  "zh-CN": {
    ...USUAL_ROW,
    salesRegion: "APJ",
    currency: "CNY",
    analytics: "china",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "¥",
      currencyPattern: ["$-n", "$n"],
      // Year, month and day with two digits each, like the culture's book-date format.
      shortDate: "yyyy/MM/dd",
      longDate: "yyyy'年'M'月'd'日'",
    },
    weekStartsOnMonday: true,
    form: { ...ENGLISH_FORM, optionTextLength: 12 },
  },
  "pt-BR": {
    ...USUAL_ROW,
    salesRegion: "LATAM",
    currency: "USD",
    analytics: "brazil",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "$",
      currencyPattern: ["-$ n", "$ n"],
      shortDate: "dd/MM/yyyy",
      longDate: "dddd, d' de 'MMMM' de 'yyyy",
    },
    form: { ...ENGLISH_FORM, phoneAndTaxCode: true, savesCurrency: true },
    contact: { phone: true, otherIssues: false },
    policyMenuItem: "dealRegistrationPolicy",
    pdfInViewer: false,
  },
  "fr-FR": {
    ...USUAL_ROW,
    salesRegion: "EMEA",
    currency: "EUR",
    analytics: "fra",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "€",
      currencyPattern: ["-n $", "n $"],
      shortDate: "dd/MM/yyyy",
      longDate: "dddd d MMMM yyyy",
      overrides: { currencyPattern: ["-$n ", "$n"] },
    },
    weekStartsOnMonday: true,
    form: { ...ENGLISH_FORM, savesCurrency: true },
    pdfInViewer: false,
  },
  "de-DE": {
    ...USUAL_ROW,
    salesRegion: "EMEA",
    currency: "EUR",
    analytics: "deu",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "€",
      currencyPattern: ["-n $", "n $"],
      shortDate: "dd.MM.yyyy",
      longDate: "dddd, d. MMMM yyyy",
      dateSeparator: ".",
      overrides: { currencyPattern: ["-$n ", "$n"], ...SLASH_DAY_FIRST },
    },
    weekStartsOnMonday: true,
    form: { ...ENGLISH_FORM, savesCurrency: true },
    policyMenuItem: "dealRegistrationPolicy",
  },
  "ja-JP": {
    ...USUAL_ROW,
    salesRegion: "APJ",
    currency: "JPY",
    analytics: "jpn",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "¥",
      currencyDecimals: 0,
      currencyPattern: ["-$n", "$n"],
      shortDate: "yyyy/MM/dd",
      longDate: "yyyy'年'M'月'd'日'",
    },
    form: { ...ENGLISH_FORM, postalCode: "unrendered", optionTextLength: 12 },
    policyMenuItem: null,
  },
  "en-IN": {
    ...USUAL_ROW,
    salesRegion: "APJ",
    currency: "INR",
    analytics: "ind",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "₹",
      currencyPattern: ["$ -n", "$ n"],
      shortDate: "dd-MM-yyyy",
      longDate: "dd MMMM yyyy",
      dateSeparator: "-",
      overrides: SLASH_DAY_FIRST,
    },
    contact: { phone: false, otherIssues: true },
    policyMenuItem: null,
  },
  "en-AU": {
    ...USUAL_ROW,
    salesRegion: "APJ",
    currency: "AUD",
    analytics: "aus",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "$",
      currencyPattern: ["-$n", "$n"],
      shortDate: "d/MM/yyyy",
      longDate: "dddd, d MMMM yyyy",
      overrides: SLASH_DAY_FIRST,
    },
    weekStartsOnMonday: true,
    form: { ...ENGLISH_FORM, postalCode: "dropped" },
  },
  "ko-KR": {
    ...USUAL_ROW,
    salesRegion: "APJ",
    currency: "KRW",
    analytics: "kor",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "₩",
      currencyDecimals: 0,
      currencyPattern: ["-$n", "$n"],
      shortDate: "yyyy-MM-dd",
      longDate: "yyyy'년' M'월' d'일' dddd",
      dateSeparator: "-",
      overrides: { shortDate: "yyyy/MM/dd", dateSeparator: "/" },
    },
    form: { ...ENGLISH_FORM, postalCode: "dropped", optionTextLength: 12 },
  },
  "es-MX": {
    ...USUAL_ROW,
    salesRegion: "LATAM",
    currency: "USD",
    analytics: "mex",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "$",
      currencyPattern: ["-$n", "$n"],
      shortDate: "dd/MM/yyyy",
      longDate: "dddd, dd' de 'MMMM' de 'yyyy",
      overrides: SLASH_DAY_FIRST,
    },
    form: { ...ENGLISH_FORM, postalCode: "dropped", state: false },
    pdfInViewer: false,
  },
  "en-SG": {
    ...USUAL_ROW,
    salesRegion: "APJ",
    currency: "SGD",
    analytics: "sgp",
    formats: {
      currencySymbol: "S$",
      ...SINGAPORE_MALAYSIA_FORMATS,
    },
  },
  "en-MY": {
    ...USUAL_ROW,
    salesRegion: "APJ",
    currency: "MYR",
    analytics: "mys",
    formats: {
      currencySymbol: "RM",
      ...SINGAPORE_MALAYSIA_FORMATS,
    },
    weekStartsOnMonday: true,
  },
  "en-PH": {
    ...USUAL_ROW,
    salesRegion: "APJ",
    currency: "USD",
    analytics: "phl",
    formats: {
      ...USUAL_FORMATS,
      currencySymbol: "$",
      currencyPattern: ["($n)", "$n"],
      shortDate: "M/d/yyyy",
      longDate: "dddd, MMMM dd, yyyy",
      overrides: SLASH_MONTH_FIRST,
    },
  },
} as const satisfies Record<CultureCode, Omit<CultureRow, "country">>;

/**
 * What the app's peers know of each culture's country: the CRM's names, the configuration
 * service's flags and the zone of its users. Only the stand-ins and the tests read these, so the
 * app's scripts leave the table out.
 */
const FACTS = {
  "en-US": {
    countryName: "United States",
    mailingCountryCode: "UNITED STATES",
    regionalPriceBook: null,
    timeZone: "America/Chicago",
    configSourceSystem: true,
  },
  "en-CA": {
    countryName: "Canada",
    mailingCountryCode: "CANADA",
    regionalPriceBook: "canada",
    timeZone: "America/Toronto",
    configSourceSystem: false,
  },
  "en-GB": {
    countryName: "United Kingdom",
    mailingCountryCode: "UNITED KINGDOM",
    regionalPriceBook: "emea",
    timeZone: "Europe/London",
    configSourceSystem: false,
  },
  "zh-CN": {
    countryName: "China",
    mailingCountryCode: "CHINA",
    regionalPriceBook: "apj",
    timeZone: "Asia/Shanghai",
    configSourceSystem: false,
  },
  "pt-BR": {
    countryName: "Brazil",
    mailingCountryCode: "BRAZIL",
    regionalPriceBook: "latam",
    timeZone: "America/Sao_Paulo",
    configSourceSystem: true,
  },
  "fr-FR": {
    countryName: "France",
    mailingCountryCode: "FRANCE",
    regionalPriceBook: "emea",
    timeZone: "Europe/Paris",
    configSourceSystem: false,
  },
  "de-DE": {
    countryName: "Germany",
    mailingCountryCode: "GERMANY",
    regionalPriceBook: "emea",
    timeZone: "Europe/Berlin",
    configSourceSystem: false,
  },
  "ja-JP": {
    countryName: "Japan",
    mailingCountryCode: "JAPAN",
    regionalPriceBook: "apj",
    timeZone: "Asia/Tokyo",
    configSourceSystem: true,
  },
  "en-IN": {
    countryName: "India",
    mailingCountryCode: "INDIA",
    regionalPriceBook: "apj",
    timeZone: "Asia/Kolkata",
    configSourceSystem: false,
  },
  "en-AU": {
    countryName: "Australia",
    mailingCountryCode: "AUSTRALIA",
    regionalPriceBook: "apj",
    timeZone: "Australia/Sydney",
    configSourceSystem: false,
  },
  "ko-KR": {
    countryName: "Korea",
    mailingCountryCode: "KOREA, REPUBLIC OF",
    regionalPriceBook: "apj",
    timeZone: "Asia/Seoul",
    configSourceSystem: false,
  },
  "es-MX": {
    countryName: "Mexico",
    mailingCountryCode: "MX",
    regionalPriceBook: "latam",
    timeZone: "America/Mexico_City",
    configSourceSystem: true,
  },
  "en-SG": {
    countryName: "Singapore",
    mailingCountryCode: "SINGAPORE",
    regionalPriceBook: "apj",
    timeZone: "Asia/Singapore",
    configSourceSystem: false,
  },
  "en-MY": {
    countryName: "Malaysia",
    mailingCountryCode: "MALAYSIA",
    regionalPriceBook: "apj",
    timeZone: "Asia/Kuala_Lumpur",
    configSourceSystem: false,
  },
  "en-PH": {
    countryName: "Philippines",
    mailingCountryCode: "PHILIPPINES",
    regionalPriceBook: "apj",
    timeZone: "Asia/Manila",
    configSourceSystem: false,
  },
} as const satisfies Record<CultureCode, CountryFacts>;

/** The peers' facts by culture code. */
export const COUNTRY_FACTS: { readonly [code in CultureCode]: CountryFacts } = FACTS;

/** The language part of the culture codes ("de" of "de-DE"). */
export type Language = CultureCode extends `${infer L}-${string}` ? L : never;

/** ISO codes of the cultures' currencies. */
export type CurrencyCode = (typeof ROWS)[CultureCode]["currency"];

/** The rows by culture code, each with its country, in the order of the allowed regions. */
export const CULTURES = Object.fromEntries(
  (Object.keys(CULTURE_COUNTRIES) as CultureCode[]).map((code) => [
    code,
    { country: CULTURE_COUNTRIES[code], ...ROWS[code] },
  ]),
) as { readonly [code in CultureCode]: CultureRow };

/** The culture of the sign-in page, and of every failed load. */
export const DEFAULT_CULTURE: CultureCode = "en-US";

/** The cultures in the order the catalogues list them (by code). */
export const CULTURE_CODES: readonly CultureCode[] = (Object.keys(ROWS) as CultureCode[]).sort();

/** The row of a culture code; undefined for any other text. */
export function cultureRow(code: string | null | undefined): CultureRow | undefined {
  return isCultureCode(code) ? CULTURES[code] : undefined;
}

/** The language of a culture code ("de" of "de-DE"). */
export function languageOf(code: CultureCode): Language {
  return code.slice(0, code.indexOf("-")) as Language;
}

/** The country as the analytics beacons name it. */
export function analyticsCountryOf(code: CultureCode): { countryLong: string; countryShort: string } {
  const row: CultureRow = CULTURES[code];
  return { countryLong: row.analytics, countryShort: row.analyticsShort ?? row.country.toLowerCase() };
}

/** A culture code as the CRM writes a locale (`LocaleSidKey`, "fr_FR"). */
export function crmLocaleOf(code: string): string {
  return code.replace("-", "_");
}
