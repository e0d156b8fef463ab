/**
 * The cultures and their countries: one row per culture, in the order of the allowed regions.
 * Every list of cultures or countries that the app, the stand-ins, the build and the tests use
 * is derived from these rows; the culture bundles in `resources/` hold the texts.
 */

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

/** The labels of the date picker's own controls. */
export interface DatePickerControlTexts {
  readonly prevText: string;
  readonly nextText: string;
  readonly closeText: string;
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
  /** The country's code, as the identity service and the CRM give it. */
  readonly country: string;
  /** The code the configuration service knows the country's region by, where it is not `country`. */
  readonly configRegion?: string;
  /** The configuration service's document of the region asks saved deals for `Source_System__c`. */
  readonly configSourceSystem: boolean;
  /** The country's English name, as the CRM's records write it. */
  readonly countryName: string;
  /** What every deal saved in the culture writes into `End_User_Mailing_Country__c`. */
  readonly mailingCountryCode: string;
  /** The maker's sales region of the country, as the CRM's accounts name it. */
  readonly salesRegion: "North America" | "EMEA" | "APJ" | "LATAM";
  /** The regional price book the country's partners may see besides the shared ones. */
  readonly regionalPriceBook: "emea" | "apj" | "canada" | "latam" | null;
  /** ISO code of the currency of the country's deals. */
  readonly currency: string;
  /** The time zone of the country's users (the CRM's `TimeZoneSidKey`). */
  readonly timeZone: string;
  /** The country as the analytics beacons name it. */
  readonly analytics: { readonly countryLong: string; readonly countryShort: string };
  readonly formats: CultureFormats;
  readonly weekStartsOnMonday: boolean;
  /** The labels of the date picker's controls; null where the picker keeps its English and its own names. */
  readonly datePicker: DatePickerControlTexts | null;
  readonly form: CultureForm;
  /** The contact screen: its phone row, and a second mailbox row for other issues. */
  readonly contact: { readonly phone: boolean; readonly otherIssues: boolean };
  /** The policy entry the side menu shows besides the others, if any. */
  readonly policyMenuItem: "dealRegistrationPolicy" | "resellerTermsofSale" | null;
  /** PDF documents open in the document viewer, not directly. */
  readonly pdfInViewer: boolean;
}

const SLASH_DAY_FIRST = { shortDate: "dd/MM/yyyy", dateSeparator: "/" } as const;
const SLASH_MONTH_FIRST = { shortDate: "MM/dd/yyyy", dateSeparator: "/" } as const;
const ENGLISH_FORM = {
  postalCode: "shown",
  state: true,
  phoneAndTaxCode: false,
  savesCurrency: false,
  optionTextLength: 24,
} as const;

const ROWS = {
  "en-US": {
    country: "US",
    configSourceSystem: true,
    countryName: "United States",
    mailingCountryCode: "UNITED STATES",
    salesRegion: "North America",
    regionalPriceBook: null,
    currency: "USD",
    timeZone: "America/Chicago",
    analytics: { countryLong: "usa", countryShort: "us" },
    formats: {
      currencySymbol: "$",
      currencyDecimals: 2,
      currencyPattern: ["($n)", "$n"],
      shortDate: "MM/dd/yyyy",
      longDate: "dddd, MMMM dd, yyyy",
      dateSeparator: "/",
      overrides: null,
    },
    weekStartsOnMonday: false,
    datePicker: null,
    form: ENGLISH_FORM,
    contact: { phone: true, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
  "en-CA": {
    country: "CA",
    configSourceSystem: false,
    countryName: "Canada",
    mailingCountryCode: "CANADA",
    salesRegion: "North America",
    regionalPriceBook: "canada",
    currency: "CAD",
    timeZone: "America/Toronto",
    analytics: { countryLong: "can", countryShort: "ca" },
    formats: {
      currencySymbol: "$",
      currencyDecimals: 2,
      currencyPattern: ["-$n", "$n"],
      shortDate: "dd/MM/yyyy",
      longDate: "d MMMM yyyy",
      dateSeparator: "/",
      overrides: null,
    },
    weekStartsOnMonday: false,
    datePicker: null,
    form: { ...ENGLISH_FORM, savesCurrency: true },
    contact: { phone: true, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
  "en-GB": {
    country: "GB",
    configSourceSystem: false,
    countryName: "United Kingdom",
    mailingCountryCode: "UNITED KINGDOM",
    salesRegion: "EMEA",
    regionalPriceBook: "emea",
    currency: "GBP",
    timeZone: "Europe/London",
    analytics: { countryLong: "gbr", countryShort: "uk" },
    formats: {
      currencySymbol: "£",
      currencyDecimals: 2,
      currencyPattern: ["-$n", "$n"],
      // Month first, like the culture's book-date format.
      shortDate: "MM/dd/yyyy",
      longDate: "dd MMMM yyyy",
      dateSeparator: "/",
      overrides: null,
    },
    weekStartsOnMonday: true,
    datePicker: null,
    form: ENGLISH_FORM,
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
  "zh-CN": {
    country: "CN",
    configRegion: "CN2",
    configSourceSystem: false,
    countryName: "China",
    mailingCountryCode: "CHINA",
    salesRegion: "APJ",
    regionalPriceBook: "apj",
    currency: "CNY",
    timeZone: "Asia/Shanghai",
    analytics: { countryLong: "china", countryShort: "cn" },
    formats: {
      currencySymbol: "¥",
      currencyDecimals: 2,
      currencyPattern: ["$-n", "$n"],
      // Year, month and day with two digits each, like the culture's book-date format.
      shortDate: "yyyy/MM/dd",
      longDate: "yyyy'年'M'月'd'日'",
      dateSeparator: "/",
      overrides: null,
    },
    weekStartsOnMonday: true,
    datePicker: { prevText: "上个月", nextText: "下个月", closeText: "关闭" },
    form: { ...ENGLISH_FORM, optionTextLength: 12 },
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
  "pt-BR": {
    country: "BR",
    configSourceSystem: true,
    countryName: "Brazil",
    mailingCountryCode: "BRAZIL",
    salesRegion: "LATAM",
    regionalPriceBook: "latam",
    currency: "USD",
    timeZone: "America/Sao_Paulo",
    analytics: { countryLong: "brazil", countryShort: "br" },
    formats: {
      currencySymbol: "$",
      currencyDecimals: 2,
      currencyPattern: ["-$ n", "$ n"],
      shortDate: "dd/MM/yyyy",
      longDate: "dddd, d' de 'MMMM' de 'yyyy",
      dateSeparator: "/",
      overrides: null,
    },
    weekStartsOnMonday: false,
    datePicker: { prevText: "Mês anterior", nextText: "Próximo mês", closeText: "Fechar" },
    form: { ...ENGLISH_FORM, phoneAndTaxCode: true, savesCurrency: true },
    contact: { phone: true, otherIssues: false },
    policyMenuItem: "dealRegistrationPolicy",
    pdfInViewer: false,
  },
  "fr-FR": {
    country: "FR",
    configSourceSystem: false,
    countryName: "France",
    mailingCountryCode: "FRANCE",
    salesRegion: "EMEA",
    regionalPriceBook: "emea",
    currency: "EUR",
    timeZone: "Europe/Paris",
    analytics: { countryLong: "fra", countryShort: "fr" },
    formats: {
      currencySymbol: "€",
      currencyDecimals: 2,
      currencyPattern: ["-n $", "n $"],
      shortDate: "dd/MM/yyyy",
      longDate: "dddd d MMMM yyyy",
      dateSeparator: "/",
      overrides: { currencyPattern: ["-$n ", "$n"] },
    },
    weekStartsOnMonday: true,
    datePicker: { prevText: "Mois précédent", nextText: "Mois suivant", closeText: "Fermer" },
    form: { ...ENGLISH_FORM, savesCurrency: true },
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: false,
  },
  "de-DE": {
    country: "DE",
    configSourceSystem: false,
    countryName: "Germany",
    mailingCountryCode: "GERMANY",
    salesRegion: "EMEA",
    regionalPriceBook: "emea",
    currency: "EUR",
    timeZone: "Europe/Berlin",
    analytics: { countryLong: "deu", countryShort: "de" },
    formats: {
      currencySymbol: "€",
      currencyDecimals: 2,
      currencyPattern: ["-n $", "n $"],
      shortDate: "dd.MM.yyyy",
      longDate: "dddd, d. MMMM yyyy",
      dateSeparator: ".",
      overrides: { currencyPattern: ["-$n ", "$n"], ...SLASH_DAY_FIRST },
    },
    weekStartsOnMonday: true,
    datePicker: { prevText: "Vorheriger Monat", nextText: "Nächster Monat", closeText: "Schließen" },
    form: { ...ENGLISH_FORM, savesCurrency: true },
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "dealRegistrationPolicy",
    pdfInViewer: true,
  },
  "ja-JP": {
    country: "JP",
    configSourceSystem: true,
    countryName: "Japan",
    mailingCountryCode: "JAPAN",
    salesRegion: "APJ",
    regionalPriceBook: "apj",
    currency: "JPY",
    timeZone: "Asia/Tokyo",
    analytics: { countryLong: "jpn", countryShort: "jp" },
    formats: {
      currencySymbol: "¥",
      currencyDecimals: 0,
      currencyPattern: ["-$n", "$n"],
      shortDate: "yyyy/MM/dd",
      longDate: "yyyy'年'M'月'd'日'",
      dateSeparator: "/",
      overrides: null,
    },
    weekStartsOnMonday: false,
    datePicker: { prevText: "前の月", nextText: "次の月", closeText: "閉じる" },
    form: { ...ENGLISH_FORM, postalCode: "unrendered", optionTextLength: 12 },
    contact: { phone: false, otherIssues: false },
    policyMenuItem: null,
    pdfInViewer: true,
  },
  "en-IN": {
    country: "IN",
    configSourceSystem: false,
    countryName: "India",
    mailingCountryCode: "INDIA",
    salesRegion: "APJ",
    regionalPriceBook: "apj",
    currency: "INR",
    timeZone: "Asia/Kolkata",
    analytics: { countryLong: "ind", countryShort: "in" },
    formats: {
      currencySymbol: "₹",
      currencyDecimals: 2,
      currencyPattern: ["$ -n", "$ n"],
      shortDate: "dd-MM-yyyy",
      longDate: "dd MMMM yyyy",
      dateSeparator: "-",
      overrides: SLASH_DAY_FIRST,
    },
    weekStartsOnMonday: false,
    datePicker: null,
    form: ENGLISH_FORM,
    contact: { phone: false, otherIssues: true },
    policyMenuItem: null,
    pdfInViewer: true,
  },
  "en-AU": {
    country: "AU",
    configSourceSystem: false,
    countryName: "Australia",
    mailingCountryCode: "AUSTRALIA",
    salesRegion: "APJ",
    regionalPriceBook: "apj",
    currency: "AUD",
    timeZone: "Australia/Sydney",
    analytics: { countryLong: "aus", countryShort: "au" },
    formats: {
      currencySymbol: "$",
      currencyDecimals: 2,
      currencyPattern: ["-$n", "$n"],
      shortDate: "d/MM/yyyy",
      longDate: "dddd, d MMMM yyyy",
      dateSeparator: "/",
      overrides: SLASH_DAY_FIRST,
    },
    weekStartsOnMonday: true,
    datePicker: { prevText: "Previous month", nextText: "Next month", closeText: "Close" },
    form: { ...ENGLISH_FORM, postalCode: "dropped" },
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
  "ko-KR": {
    country: "KR",
    configSourceSystem: false,
    countryName: "Korea",
    mailingCountryCode: "KOREA, REPUBLIC OF",
    salesRegion: "APJ",
    regionalPriceBook: "apj",
    currency: "KRW",
    timeZone: "Asia/Seoul",
    analytics: { countryLong: "kor", countryShort: "kr" },
    formats: {
      currencySymbol: "₩",
      currencyDecimals: 0,
      currencyPattern: ["-$n", "$n"],
      shortDate: "yyyy-MM-dd",
      longDate: "yyyy'년' M'월' d'일' dddd",
      dateSeparator: "-",
      overrides: { shortDate: "yyyy/MM/dd", dateSeparator: "/" },
    },
    weekStartsOnMonday: false,
    datePicker: { prevText: "이전 달", nextText: "다음 달", closeText: "닫기" },
    form: { ...ENGLISH_FORM, postalCode: "dropped", optionTextLength: 12 },
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
  "es-MX": {
    country: "MX",
    configSourceSystem: true,
    countryName: "Mexico",
    mailingCountryCode: "MX",
    salesRegion: "LATAM",
    regionalPriceBook: "latam",
    currency: "USD",
    timeZone: "America/Mexico_City",
    analytics: { countryLong: "mex", countryShort: "mx" },
    formats: {
      currencySymbol: "$",
      currencyDecimals: 2,
      currencyPattern: ["-$n", "$n"],
      shortDate: "dd/MM/yyyy",
      longDate: "dddd, dd' de 'MMMM' de 'yyyy",
      dateSeparator: "/",
      overrides: SLASH_DAY_FIRST,
    },
    weekStartsOnMonday: false,
    datePicker: null,
    form: { ...ENGLISH_FORM, postalCode: "dropped", state: false },
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: false,
  },
  "en-SG": {
    country: "SG",
    configSourceSystem: false,
    countryName: "Singapore",
    mailingCountryCode: "SINGAPORE",
    salesRegion: "APJ",
    regionalPriceBook: "apj",
    currency: "SGD",
    timeZone: "Asia/Singapore",
    analytics: { countryLong: "sgp", countryShort: "sg" },
    formats: {
      currencySymbol: "S$",
      currencyDecimals: 2,
      currencyPattern: ["($n)", "$n"],
      shortDate: "d/M/yyyy",
      longDate: "dddd, d MMMM, yyyy",
      dateSeparator: "/",
      overrides: SLASH_MONTH_FIRST,
    },
    weekStartsOnMonday: false,
    datePicker: null,
    form: ENGLISH_FORM,
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
  "en-MY": {
    country: "MY",
    configSourceSystem: false,
    countryName: "Malaysia",
    mailingCountryCode: "MALAYSIA",
    salesRegion: "APJ",
    regionalPriceBook: "apj",
    currency: "MYR",
    timeZone: "Asia/Kuala_Lumpur",
    analytics: { countryLong: "mys", countryShort: "my" },
    formats: {
      currencySymbol: "RM",
      currencyDecimals: 2,
      currencyPattern: ["($n)", "$n"],
      shortDate: "d/M/yyyy",
      longDate: "dddd, d MMMM, yyyy",
      dateSeparator: "/",
      overrides: SLASH_MONTH_FIRST,
    },
    weekStartsOnMonday: true,
    datePicker: null,
    form: ENGLISH_FORM,
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
  "en-PH": {
    country: "PH",
    configSourceSystem: false,
    countryName: "Philippines",
    mailingCountryCode: "PHILIPPINES",
    salesRegion: "APJ",
    regionalPriceBook: "apj",
    currency: "USD",
    timeZone: "Asia/Manila",
    analytics: { countryLong: "phl", countryShort: "ph" },
    formats: {
      currencySymbol: "$",
      currencyDecimals: 2,
      currencyPattern: ["($n)", "$n"],
      shortDate: "M/d/yyyy",
      longDate: "dddd, MMMM dd, yyyy",
      dateSeparator: "/",
      overrides: SLASH_MONTH_FIRST,
    },
    weekStartsOnMonday: false,
    datePicker: null,
    form: ENGLISH_FORM,
    contact: { phone: false, otherIssues: false },
    policyMenuItem: "resellerTermsofSale",
    pdfInViewer: true,
  },
} as const satisfies Record<string, CultureRow>;

export type CultureCode = keyof typeof ROWS;

/** The country codes of the cultures. */
export type CountryCode = (typeof ROWS)[CultureCode]["country"];

/** The language part of the culture codes ("de" of "de-DE"). */
export type Language = CultureCode extends `${infer L}-${string}` ? L : never;

/** ISO codes of the cultures' currencies. */
export type CurrencyCode = (typeof ROWS)[CultureCode]["currency"];

/** The rows by culture code. */
export const CULTURES: { readonly [code in CultureCode]: CultureRow } = ROWS;

/** The culture of the sign-in page, and of every failed load. */
export const DEFAULT_CULTURE: CultureCode = "en-US";

/** The cultures in the order the catalogues list them (by code). */
export const CULTURE_CODES: readonly CultureCode[] = (Object.keys(ROWS) as CultureCode[]).sort();

/** The countries of the cultures, in the order of the allowed regions. */
export const COUNTRY_CODES: readonly CountryCode[] = Object.values(ROWS).map((row) => row.country);

export function isCultureCode(value: unknown): value is CultureCode {
  return typeof value === "string" && Object.hasOwn(ROWS, value);
}

export function isCountryCode(value: unknown): value is CountryCode {
  return typeof value === "string" && (COUNTRY_CODES as readonly string[]).includes(value);
}

/** The row of a culture code; undefined for any other text. */
export function cultureRow(code: string | null | undefined): CultureRow | undefined {
  return isCultureCode(code) ? ROWS[code] : undefined;
}

/** The culture of one of the countries; undefined for any other code. */
export function cultureOfCountry(country: string | null | undefined): CultureCode | undefined {
  return (Object.keys(ROWS) as CultureCode[]).find((code) => ROWS[code].country === country);
}

/** The language of a culture code ("de" of "de-DE"). */
export function languageOf(code: CultureCode): Language {
  return code.slice(0, code.indexOf("-")) as Language;
}

/** The region code by which the configuration service knows a culture's country. */
export function configRegionOf(code: CultureCode): string {
  const row: CultureRow = ROWS[code];
  return row.configRegion ?? row.country;
}

/** A culture code as the CRM writes a locale (`LocaleSidKey`, "fr_FR"). */
export function crmLocaleOf(code: string): string {
  return code.replace("-", "_");
}
