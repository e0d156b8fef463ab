/**
 * Culture-aware formatting helpers for forms, data containers and templates.
 *
 * Dates come from the CRM as "yyyy-MM-dd" texts and amounts as numbers; these helpers write
 * them in the current culture's forms and read the culture's forms back. The tags return
 * plain text, so a lit-html template that puts them in its holes shows them as text.
 */
import { formatCurrencyValue, formatDate, parseDate, parseNumber, useCulture } from "./formatter.ts";

const CRM_DATE = "yyyy-MM-dd";
const CRM_DATE_READ = "yyyy-M-d";

function amount(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** An amount in the culture's currency form (or plain number form); "" for a missing or non-numeric value. */
export function formatCurrency(value: unknown, removeSymbol = false): string {
  const number = amount(value);
  return number === null ? "" : formatCurrencyValue(number, removeSymbol);
}

/** A deal's expected revenue, in the culture's currency form. */
export function formatExpectedZelmRevenue(value: unknown): string {
  return formatCurrency(value);
}

/**
 * Converts a book date: with `toDisplay`, a stored "yyyy-MM-dd" date into the culture's short
 * date; otherwise the short date back into the stored form. Empty or unreadable text gives null.
 */
export function convertDate(toDisplay: boolean, value: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  const rules = useCulture();
  const date = toDisplay ? parseDate(value, CRM_DATE, rules) : parseDate(value, rules.shortDate, rules);
  if (!date) return null;
  return toDisplay ? formatDate(date, rules.shortDate, rules) : formatDate(date, CRM_DATE, rules);
}

function crmDate(value: unknown, pattern: "shortDate" | "longDate", length?: number): string {
  if (value === null || value === undefined) return " ";
  if (typeof value !== "string") return "";
  const rules = useCulture();
  const date = parseDate(length === undefined ? value : value.substring(0, length), CRM_DATE_READ, rules);
  return date ? formatDate(date, rules[pattern], rules) : "";
}

/** A CRM date in the culture's short date pattern; one blank when missing, "" when unreadable. */
export function formatShortDate(value: unknown): string {
  return crmDate(value, "shortDate");
}

/** As `formatShortDate`, on the date part (first 10 characters) of a CRM date-time. */
export function formatShortDateC(value: unknown): string {
  return crmDate(value, "shortDate", 10);
}

/** A CRM date in the culture's long date pattern. */
export function formatLongDate(value: unknown): string {
  return crmDate(value, "longDate");
}

/** A value read as a number of the culture; one blank when missing, "" when it is no number. */
export function formatFloat(value: unknown): string {
  if (value === null || value === undefined) return " ";
  const number = typeof value === "number" ? value : parseNumber(String(value));
  return Number.isNaN(number) ? "" : String(number);
}

/** The template tags of the record templates. */
export const templateTags = {
  formatShortDate,
  formatShortDateC,
  formatCurrency: (value: unknown) => formatCurrency(value),
  formatLongDate,
  formatFloat,
} as const;
