/**
 * Checks of a book date and an e-mail address, the shown text of a stored pick-list value,
 * and the expiry, month and price wording of deal and product rows.
 */
import { resourceText } from "../common/dialogs.ts";
import { Log } from "../ground/log.ts";

type Order = readonly ["year" | "month" | "day", "year" | "month" | "day", "year" | "month" | "day"];

const YEAR_MONTH_DAY: Order = ["year", "month", "day"];

const DATE_ORDERS: Readonly<Record<string, Order>> = {
  "yy/mm/dd": YEAR_MONTH_DAY,
  "dd/mm/yy": ["day", "month", "year"],
  "mm/dd/yy": ["month", "day", "year"],
  "yy-mm-dd": YEAR_MONTH_DAY,
};

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local calendar date at midnight; null when the day or month does not exist. */
export function calendarDate(year: number, month: number, day: number): Date | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * True when the book date lies after today and before the same day one year from today. The
 * parts are read in the order of the culture's `DateFormat`, or year-month-day for the CRM
 * date of a stored deal (`isSubmit`).
 */
export function validateBookDate(dateVal: unknown, isSubmit?: boolean, now: Date = new Date()): boolean {
  const text = String(dateVal ?? "");
  Log.info("Book Date recieved for validation :" + text);
  const order = isSubmit === true ? YEAR_MONTH_DAY : DATE_ORDERS[resourceText("DateFormat") ?? ""];
  if (!order) return false;
  const parts = text.split(/[.,/ -]/);
  const value: Record<string, number> = {};
  for (let index = 0; index < order.length; index++) {
    const part = parts[index];
    if (part === undefined || !/^\d+$/.test(part)) return false;
    value[order[index]] = Number(part);
  }
  const date = calendarDate(value.year, value.month, value.day);
  if (!date) return false;
  const today = startOfDay(now);
  const limit = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate());
  return date > today && date < limit;
}

function isWide(code: number): boolean {
  return (
    (code >= 0xa0 && code <= 0xd7ff) ||
    (code >= 0xf900 && code <= 0xfdcf) ||
    (code >= 0xfdf0 && code <= 0xffef)
  );
}

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

const ATOM_SPECIALS = new Set(Array.from("!#$%&'*+-/=?^_`{|}~", (c) => c.charCodeAt(0)));
const LABEL_INNER = new Set(Array.from("-._~", (c) => c.charCodeAt(0)));

const isAtomChar = (code: number) =>
  isLetter(code) || isDigit(code) || isWide(code) || ATOM_SPECIALS.has(code);
const isLabelEnd = (code: number) => isLetter(code) || isDigit(code) || isWide(code);
const isFinalLabelEnd = (code: number) => isLetter(code) || isWide(code);
const isDomainChar = (code: number) => isLabelEnd(code) || LABEL_INNER.has(code);
const isSpaceOrTab = (code: number) => code === 0x20 || code === 0x09;

function isQuotedText(code: number): boolean {
  return (
    (code >= 0x01 && code <= 0x08) ||
    code === 0x0b ||
    code === 0x0c ||
    (code >= 0x0e && code <= 0x1f) ||
    code === 0x7f ||
    code === 0x21 ||
    (code >= 0x23 && code <= 0x5b) ||
    (code >= 0x5d && code <= 0x7e) ||
    isWide(code)
  );
}

/** The end of a dot-atom local part starting at 0, or -1 when there is none. */
function scanDotAtom(text: string): number {
  let index = 0;
  let atomLength = 0;
  for (; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (isAtomChar(code)) atomLength++;
    else if (code === 0x2e && atomLength > 0) atomLength = 0;
    else break;
  }
  return atomLength > 0 ? index : -1;
}

/** Folding white space at `index`: its end, `index` when there is none, -1 when it is broken. */
function scanFoldingSpace(text: string, index: number): number {
  let at = index;
  while (at < text.length && isSpaceOrTab(text.charCodeAt(at))) at++;
  if (text.startsWith("\r\n", at)) {
    at += 2;
    const afterBreak = at;
    while (at < text.length && isSpaceOrTab(text.charCodeAt(at))) at++;
    if (at === afterBreak) return -1;
  }
  return at;
}

/** The end of a quoted-string local part starting at 0, or -1 when there is none. */
function scanQuotedString(text: string): number {
  if (text.charCodeAt(0) !== 0x22) return -1;
  let index = 1;
  while (index < text.length) {
    index = scanFoldingSpace(text, index);
    if (index < 0 || index >= text.length) return -1;
    const code = text.charCodeAt(index);
    if (code === 0x22) return index + 1;
    if (code === 0x5c) {
      const next = text.charCodeAt(index + 1);
      if (!((next >= 0x01 && next <= 0x7f && next !== 0x0a) || isWide(next))) return -1;
      index += 2;
    } else if (isQuotedText(code)) {
      index++;
    } else {
      return -1;
    }
  }
  return -1;
}

/** One or more labels each followed by a full stop, then a final label that ends in letters. */
function isDomain(domain: string): boolean {
  const length = domain.length;
  if (length < 3) return false;
  for (let index = 0; index < length; index++) if (!isDomainChar(domain.charCodeAt(index))) return false;
  if (!isLabelEnd(domain.charCodeAt(0)) || !isFinalLabelEnd(domain.charCodeAt(length - 1))) return false;
  for (let dot = 1; dot < length - 1; dot++) {
    if (
      domain.charCodeAt(dot) === 0x2e &&
      isLabelEnd(domain.charCodeAt(dot - 1)) &&
      isFinalLabelEnd(domain.charCodeAt(dot + 1))
    )
      return true;
  }
  return false;
}

/** True for an empty or absent value, else when the whole text has the form of an e-mail address. */
export function validateEmail(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return true;
  const text = String(value);
  const localEnd = text.charCodeAt(0) === 0x22 ? scanQuotedString(text) : scanDotAtom(text);
  if (localEnd < 0 || text.charCodeAt(localEnd) !== 0x40) return false;
  return isDomain(text.substring(localEnd + 1));
}

function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const numeric = (text: string, number: number) => text.trim() !== "" && Number(text) === number;
  if (typeof a === "number" && typeof b === "string") return numeric(b, a);
  if (typeof a === "string" && typeof b === "number") return numeric(a, b);
  return false;
}

/** Every object, at any depth, whose own property `key` equals `val`, depth first in property order. */
export function getObjects(obj: unknown, key: string, val: unknown): object[] {
  const found: object[] = [];
  const walk = (node: unknown) => {
    if (typeof node !== "object" || node === null) return;
    for (const [name, content] of Object.entries(node)) {
      if (typeof content === "object" && content !== null) walk(content);
      else if (name === key && looselyEqual(content, val)) found.push(node);
    }
  };
  walk(obj);
  return found;
}

/** The shown text of a stored pick-list value; the value itself when no entry holds it. */
export function getTextFromDropDownJSON(value: unknown, dropDownJson: unknown): unknown {
  if (value === "" || value === null || value === undefined) return "";
  let list: unknown;
  try {
    list = JSON.parse(String(dropDownJson));
  } catch {
    return value;
  }
  const match = getObjects(list, "Value", value)[0] as { Text?: unknown } | undefined;
  return match && match.Text !== undefined ? match.Text : value;
}

/** `Expiring` for more than 0 days until expiry, else `Expired`. */
export function GetExpiringResource(noOfDays: unknown): string {
  return (Number(noOfDays) > 0 ? resourceText("Expiring") : resourceText("Expired")) ?? "";
}

/** The wording of the days left ("in 5 Days", "in 1 Day"); empty for fewer than one. */
export function expiresInFormatting(exDate: unknown): string {
  if (exDate === null || exDate === undefined || exDate === "") return "";
  const days = Number(exDate);
  if (!(days >= 1)) return "";
  const unit = days === 1 ? resourceText("Day") : resourceText("Days");
  return `${resourceText("In") ?? ""} ${days} ${unit ?? ""}`;
}

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * True when the close date falls in the current month of the current year. A bare CRM date is
 * a calendar date; a date-time is taken in local time, like today.
 */
export function this_month(closedate: unknown, now: Date = new Date()): boolean {
  if (typeof closedate !== "string" || closedate === "") return false;
  let year: number;
  let month: number;
  const bare = BARE_DATE.exec(closedate.trim());
  if (bare) {
    year = Number(bare[1]);
    month = Number(bare[2]) - 1;
  } else {
    const instant = new Date(closedate);
    if (Number.isNaN(instant.getTime())) return false;
    year = instant.getFullYear();
    month = instant.getMonth();
  }
  return year === now.getFullYear() && month === now.getMonth();
}

function leadingNumber(value: unknown): number {
  return typeof value === "number" ? value : Number.parseFloat(String(value));
}

/** Quantity times unit price, each read from its leading numeric text; not rounded. */
export function getTotalPrice(quantity: unknown, unitPrice: unknown): number {
  return leadingNumber(quantity) * leadingNumber(unitPrice);
}
