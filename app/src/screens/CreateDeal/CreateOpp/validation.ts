/**
 * Checks, key filters and culture rules of the deal information form. The functions here read
 * only what they are given, so the controller supplies the culture and the field values.
 */
import { isKeycodeNumber, isKeycodeNumberOrCharacter } from "../../../common/keys.ts";
import { cultureRow } from "../../../ground/cultures.ts";

/** Value of the justification entry that stands for a free text. */
export const OTHER_JUSTIFICATION = "__OTHER__";
export const REVENUE_MAX_LENGTH = 16;
export const PHONE_MAX_LENGTH = 10;
export const JUSTIFICATION_MAX_LENGTH = 255;
export const STREET_MAX_LENGTH = 50;
/** Days from today of the book date a first focus fills in. */
export const DEFAULT_BOOK_DAYS = 43;

/** How many characters of a select option's text stay when texts are cut. */
export function optionTextLength(culture: string): number {
  return cultureRow(culture)?.form.optionTextLength ?? 24;
}

/** True when the culture's form shows a postal code input. */
export function hasPostalCode(culture: string): boolean {
  return (cultureRow(culture)?.form.postalCode ?? "shown") === "shown";
}

/** The date in a `DateFormat` notation: dd two-digit day, mm two-digit month, yy four-digit year. */
export function formatDate(date: Date, format: string): string {
  const two = (n: number) => (n < 10 ? "0" + n : String(n));
  return format
    .replace("dd", two(date.getDate()))
    .replace("mm", two(date.getMonth() + 1))
    .replace("yy", String(date.getFullYear()));
}

/** True when the text is one or more digits 0 to 9. */
export function isDigit(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** The postal code without the culture's separators: hyphens in pt-BR, white space elsewhere. */
function withoutSeparators(text: string, culture: string): string {
  return culture === "pt-BR" ? text.replace(/-/g, "") : text.replace(/\s/g, "");
}

/** The catalogue's postal code rule as an expression; a text rule is compiled, a broken one matches nothing. */
export function mailingCodeExpression(rule: unknown): RegExp {
  if (rule instanceof RegExp) return new RegExp(rule.source, rule.flags.replace(/[gy]/g, ""));
  try {
    return new RegExp(String(rule ?? ""));
  } catch {
    return /(?!)/;
  }
}

/** True for no input, an empty code, or one that matches the rule once the separators are removed. */
export function isValidMailingCode(
  value: string | null | undefined,
  culture: string,
  rule: unknown,
): boolean {
  if (value === null || value === undefined) return true;
  const code = withoutSeparators(value, culture);
  if (code === "") return true;
  return mailingCodeExpression(rule).test(code);
}

/** The postal code in the culture's shown form (en-CA "A1A 1A1", pt-BR "12345-678"), else unchanged. */
export function formatMailingCode(text: string, culture: string): string {
  if (culture === "en-CA") {
    const code = text.replace(/\s/g, "");
    return code === "" ? text : code.substring(0, 3) + " " + code.substring(3, 6);
  }
  if (culture === "pt-BR") {
    const code = text.replace(/-/g, "");
    return code === "" ? text : code.substring(0, 5) + "-" + code.substring(5, 8);
  }
  return text;
}

/** What a key filter reads of a key-down event. */
export interface KeyInfo {
  keyCode?: number;
  charCode?: number;
  ctrlKey?: boolean;
  shiftKey?: boolean;
}

/** True when a key may go into a digits-only field of at most `maxLength` characters holding `length`. */
export function numberKeyAllowed(event: KeyInfo, length: number, maxLength: number): boolean {
  const code = event.keyCode || event.charCode || 0;
  const carriesCode = event.keyCode !== undefined || event.charCode !== undefined;
  if (length >= maxLength && code !== 8 && code !== 9 && carriesCode) return false;
  return isKeycodeNumber(code, event.ctrlKey, event.shiftKey, false);
}

/** True when a key may go into the postal code input (on Android only the length holds). */
export function postalKeyAllowed(
  event: KeyInfo,
  length: number,
  maxLength: number,
  type: unknown,
  android: boolean,
): boolean {
  const code = event.charCode || event.keyCode || 0;
  const carriesCode = event.keyCode !== undefined || event.charCode !== undefined;
  if (length >= maxLength && code !== 8 && code !== 9 && carriesCode) return false;
  if (android) return true;
  if (!isKeycodeNumberOrCharacter(code, event.ctrlKey, event.shiftKey, false)) return false;
  return type !== "number" || isKeycodeNumber(code, event.ctrlKey, event.shiftKey, false);
}

/** The form's values that the save-time checks read. */
export interface FormValues {
  dealName: string;
  bookDate: string;
  revenue: string;
  email: string;
  /** null where the culture has no postal code input. */
  mailingCode: string | null;
  justification: string;
  justificationOther: string;
}

/** The element to focus after a failed check's message. */
export type FocusTarget = "DealName" | "BookDate" | "ExpectedRevenue" | "EndUserEmail" | "JustificationOther";

/** The first failed check: its catalogue key, whether it is the book-date question, and what gets the focus. */
export interface CheckFailure {
  message: string;
  focus?: FocusTarget;
  bookDate?: boolean;
  scrollTop?: boolean;
}

export interface CheckRules {
  culture: string;
  mailingCodeRule: unknown;
  validBookDate(text: string): boolean;
  validEmail(text: string): boolean;
}

/** The save-time checks in order; the first failure, or null when the form may be saved. */
export function firstFailure(values: FormValues, rules: CheckRules): CheckFailure | null {
  if (values.dealName.trim() === "")
    return { message: "DealNameRequiredErrorMsg", focus: "DealName", scrollTop: true };
  if (!rules.validBookDate(values.bookDate))
    return { message: "BookDateInvalidDateError", focus: "BookDate", bookDate: true };
  if (values.revenue !== "" && !isDigit(values.revenue))
    return { message: "InvalidExpectedRevenue", focus: "ExpectedRevenue" };
  if (values.email !== "" && !rules.validEmail(values.email))
    return { message: "EmailValidationError", focus: "EndUserEmail" };
  if (!isValidMailingCode(values.mailingCode, rules.culture, rules.mailingCodeRule))
    return { message: "MailingCodeInvalid" };
  if (values.justification === OTHER_JUSTIFICATION) {
    const text = values.justificationOther.trim();
    if (text.length > JUSTIFICATION_MAX_LENGTH) return { message: "JustificationError" };
    if (text === "") return { message: "JustificationTextNoteError", focus: "JustificationOther" };
  }
  return null;
}

/** The catalogue key of the CRM book-date text that a failed write's reply carries, if any. */
export function bookDateFailureKey(
  replyText: string | undefined,
  message: (key: string) => string | undefined,
): string | undefined {
  if (!replyText) return undefined;
  return BOOK_DATE_FAILURE_KEYS.find((key) => {
    const text = message(key);
    return typeof text === "string" && text !== "" && replyText.includes(text);
  });
}

export const BOOK_DATE_FAILURE_KEYS = [
  "SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date",
  "SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date",
] as const;
