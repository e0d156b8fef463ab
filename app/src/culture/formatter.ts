/**
 * The one formatter layer of the app: numbers, currencies and dates by culture, over `Intl`.
 *
 * `Intl` supplies digits, separators and month and day names; each culture's rules add the
 * patterns: a currency pattern pair (negative, positive) in which "$" stands for the currency
 * sign and "n" for the number, the short date pattern `d`, the long date pattern `D` and the
 * date separator, written wherever a date pattern has "/".
 */
import { CULTURES, type CurrencyPattern, type CultureFormats } from "../ground/cultures.ts";
import { type CultureCode, DEFAULT_CULTURE, isCultureCode } from "../resources/types.ts";

export type { CurrencyPattern } from "../ground/cultures.ts";

export interface CultureRules {
  readonly code: CultureCode;
  currencySymbol: string;
  currencyDecimals: number;
  currencyPattern: CurrencyPattern;
  numberDecimals: number;
  /** Short date pattern `d`. */
  shortDate: string;
  /** Long date pattern `D`. */
  longDate: string;
  dateSeparator: string;
}

export type RulesChange = NonNullable<CultureFormats["overrides"]>;

function freshRules(code: CultureCode): CultureRules {
  const { overrides: _overrides, ...rules } = CULTURES[code].formats;
  return { code, numberDecimals: 2, ...rules };
}

const rulesByCulture = new Map<CultureCode, CultureRules>();
let current: CultureRules = freshRules(DEFAULT_CULTURE);

function rulesOf(code: CultureCode): CultureRules {
  let rules = rulesByCulture.get(code);
  if (!rules) {
    rules = freshRules(code);
    rulesByCulture.set(code, rules);
  }
  return rules;
}

/** Puts a culture's own rules in force for it, dropping earlier changes; refuses a culture `Intl` lacks. */
export async function loadRules(code: CultureCode): Promise<void> {
  if (!isCultureCode(code)) throw new Error("no formatter rules for " + String(code));
  // Every Intl has the default culture; asking would load the locale data before the first
  // number or date is shown (a noticeable wait on a slow phone, for the sign-in page's list).
  if (code !== DEFAULT_CULTURE && Intl.NumberFormat.supportedLocalesOf([code]).length === 0) {
    throw new Error("no number rules for " + code);
  }
  const rules = freshRules(code);
  rulesByCulture.set(code, rules);
  if (current.code === code) current = rules;
}

/** Makes a culture current; returns the current culture's rules. */
export function useCulture(code?: CultureCode): CultureRules {
  if (code !== undefined && isCultureCode(code)) current = rulesOf(code);
  return current;
}

/** Changes members of a culture's rules. */
export function changeRules(code: CultureCode, change: RulesChange): void {
  Object.assign(rulesOf(code), change);
}

/** Drops every loaded rule and change; the default culture becomes current. */
export function resetFormatter(): void {
  rulesByCulture.clear();
  current = freshRules(DEFAULT_CULTURE);
}

// Intl objects are costly to build; keep one per use.
const numberFormats = new Map<string, Intl.NumberFormat>();
const nameFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = locale + "|" + decimals;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    numberFormats.set(key, format);
  }
  return format;
}

/**
 * Builds the culture's number formats ahead: the first one built loads the locale's data, a
 * wait that a screen showing amounts should not have.
 */
export function prepareNumberFormats(rules: CultureRules = current): void {
  numberFormat(rules.code, rules.currencyDecimals);
  numberFormat(rules.code, rules.numberDecimals);
}

function nameFormat(
  locale: string,
  option: "month" | "weekday",
  width: "long" | "short",
): Intl.DateTimeFormat {
  const key = `${locale}|${option}|${width}`;
  let format = nameFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { [option]: width });
    nameFormats.set(key, format);
  }
  return format;
}

function roundedMagnitude(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(Math.abs(value) * factor) / factor;
}

/** A number with the culture's separators and the given decimals, without sign. */
function plainNumber(value: number, decimals: number, rules: CultureRules): string {
  return numberFormat(rules.code, decimals).format(roundedMagnitude(value, decimals));
}

/** A number in the culture's currency form; with `withoutSymbol`, in its plain number form. */
export function formatCurrencyValue(
  value: number,
  withoutSymbol = false,
  rules: CultureRules = current,
): string {
  const decimals = withoutSymbol ? rules.numberDecimals : rules.currencyDecimals;
  const negative = value < 0 && roundedMagnitude(value, decimals) > 0;
  const number = plainNumber(value, decimals, rules);
  if (withoutSymbol) return negative ? "-" + number : number;
  const pattern = rules.currencyPattern[negative ? 0 : 1];
  return pattern.replace(/[$n]/g, (part) => (part === "$" ? rules.currencySymbol : number));
}

const TOKENS = /dddd|ddd|dd|d|MMMM|MMM|MM|M|yyyy|yy|'[^']*'|\/|[^dMy'/]+/g;

function tokens(pattern: string): string[] {
  return pattern.match(TOKENS) ?? [];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Writes a date with a pattern of the culture. */
export function formatDate(date: Date, pattern: string, rules: CultureRules = current): string {
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  return tokens(pattern)
    .map((token) => {
      switch (token) {
        case "d":
          return String(day);
        case "dd":
          return pad(day, 2);
        case "ddd":
          return nameFormat(rules.code, "weekday", "short").format(date);
        case "dddd":
          return nameFormat(rules.code, "weekday", "long").format(date);
        case "M":
          return String(month);
        case "MM":
          return pad(month, 2);
        case "MMM":
          return nameFormat(rules.code, "month", "short").format(date);
        case "MMMM":
          return nameFormat(rules.code, "month", "long").format(date);
        case "yy":
          return pad(year % 100, 2);
        case "yyyy":
          return pad(year, 4);
        case "/":
          return rules.dateSeparator;
        default:
          return token.startsWith("'") ? token.slice(1, -1) : token;
      }
    })
    .join("");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Reads a date written with a numeric pattern of the culture (day, month, year, separators
 * and literals); a text that does not fit, or names no real day, gives null.
 */
export function parseDate(text: string, pattern: string, rules: CultureRules = current): Date | null {
  const parts: Array<"d" | "M" | "yyyy" | "yy"> = [];
  let source = "";
  for (const token of tokens(pattern)) {
    if (token === "d" || token === "dd") {
      parts.push("d");
      source += "(\\d{1,2})";
    } else if (token === "M" || token === "MM") {
      parts.push("M");
      source += "(\\d{1,2})";
    } else if (token === "yyyy" || token === "yy") {
      parts.push(token);
      source += token === "yyyy" ? "(\\d{4})" : "(\\d{2})";
    } else if (token === "/") {
      source += escapeRegExp(rules.dateSeparator);
    } else if (/^[dMy]/.test(token)) {
      return null;
    } else {
      source += escapeRegExp(token.startsWith("'") ? token.slice(1, -1) : token);
    }
  }
  const match = new RegExp("^" + source + "$").exec(text.trim());
  if (!match) return null;
  let day = Number.NaN;
  let month = Number.NaN;
  let year = Number.NaN;
  parts.forEach((part, index) => {
    const value = Number(match[index + 1]);
    if (part === "d") day = value;
    else if (part === "M") month = value;
    else year = part === "yy" ? value + (value > 29 ? 1900 : 2000) : value;
  });
  if (Number.isNaN(day) || Number.isNaN(month) || Number.isNaN(year)) return null;
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const separatorCache = new Map<string, { group: string; decimal: string }>();

function separators(rules: CultureRules): { group: string; decimal: string } {
  let found = separatorCache.get(rules.code);
  if (!found) {
    const parts = numberFormat(rules.code, 1).formatToParts(12345.6);
    found = {
      group: parts.find((part) => part.type === "group")?.value ?? ",",
      decimal: parts.find((part) => part.type === "decimal")?.value ?? ".",
    };
    separatorCache.set(rules.code, found);
  }
  return found;
}

/** Reads a number typed in the culture's form; text that is no number gives NaN. */
export function parseNumber(text: string, rules: CultureRules = current): number {
  const { group, decimal } = separators(rules);
  // A blank group separator may be typed as any kind of blank.
  const groups = /\s/.test(group) ? /\s/g : new RegExp(escapeRegExp(group), "g");
  const plain = text.trim().replace(groups, "").split(decimal).join(".");
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(plain)) return Number.NaN;
  return Number(plain);
}
