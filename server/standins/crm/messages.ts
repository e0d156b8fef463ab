// Countries, cultures and the texts of the CRM's book-date validation rules.

import {
  COUNTRY_CODES,
  type CountryCode,
  CULTURES,
  cultureOfCountry,
  DEFAULT_CULTURE,
  isCountryCode,
} from "../../../app/src/ground/cultures.ts";

/** The countries the app serves, one for each culture. */
export const ALLOWED_COUNTRIES: readonly CountryCode[] = COUNTRY_CODES;

export type AllowedCountry = CountryCode;

/** The currency of a country's deals. */
export const CURRENCY_BY_COUNTRY: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(CULTURES).map((row) => [row.country, row.currency]),
);

export function isAllowedCountry(country: string | null | undefined): country is AllowedCountry {
  return isCountryCode(country);
}

/** The culture of a user's country; countries outside the allowed regions get en-US. */
export function cultureOf(country: string | null | undefined): string {
  return cultureOfCountry(country) ?? DEFAULT_CULTURE;
}

const FUTURE_DATE_EN =
  "Book Date should be some date in the future and it should not exceed one year from today's date";

/** Book date today or later than a year ahead, by culture. */
const FUTURE_DATE: Record<string, string> = {
  "de-DE":
    "Das Buchungsdatum sollte zu einem zukünftigem Zeitpunkt sein, sollte allerdings ein Jahr nicht überschreiten.",
  "fr-FR":
    "Date d\u2019enregistrement devrait être une date dans le futur et ne devrait pas excéder un an à partir de la date d\u2019aujourd\u2019hui",
  "ja-JP": "ダウンロード日は、今日の日付から1年以上以内の未来の日付である必要があります。",
  "ko-KR": "종료 날짜는 미래 날짜로 오늘부터 1년을 초과해서는 안 됩니다.",
  "pt-BR":
    "A data de reserva deve ser uma data posterior a data de hoje e não deve exceder um ano a partir da desta data.",
  "zh-CN": "预计下单日期的期限不应超过一年",
};

/** Book date before today; the same text in every culture. */
export const PRIOR_DATE_TEXT =
  "You cannot save an open opportunity where the Book Date is prior to today\u2019s date.";

export function futureDateText(culture: string): string {
  return FUTURE_DATE[culture] ?? FUTURE_DATE_EN;
}
