/**
 * Deal rows of every deal list: the category of a deal (by its status, stage, days to expiry
 * and book date), the category's label, colour and status line, and the link of the row (the
 * review screen for a draft, the detail screen otherwise). Record values go in as text.
 */
import { html, type TemplateResult } from "lit-html";
import { messageText, resourceText } from "../common/dialogs.ts";
import { expiresInFormatting, GetExpiringResource, this_month } from "./deal-texts.ts";
import type { DataRecord, RecordTemplate } from "../crm/containers.ts";
import { isValidRecordId } from "../crm/query.ts";
import { formatShortDate, formatShortDateC } from "../culture/formatting.ts";

export type DealCategory = "Expiring" | "Cancelled" | "Won" | "Closing" | "Active" | "Drafts" | "Pending";

export const DETAIL_ROUTE = "Deals/Detail/index";
export const REVIEW_ROUTE = "CreateDeal/ReviewDeal/index";

const NBSP = "\u00a0";
const DAY_MS = 86_400_000;
/** Days to expiry up to which an open, approved deal counts as expiring. */
const EXPIRING_DAYS = 40;
const EXPIRING_STAGES = new Set(["Qualify - 30%", "Propose - 60%", "Commit - 90%"]);
const WON = "Win - 100%";
const LOST = "Lost, Cancelled - 0%";

type DealFields = Record<string, unknown>;

/** The CRM's day count; null when missing or not a number. */
function dayCount(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const days = Number(value);
  return Number.isFinite(days) ? days : null;
}

/** The category of a deal by the first rule that holds; null for the plain row. */
export function dealCategory(data: DealFields, now: Date = new Date()): DealCategory | null {
  const status = data.Deal_Registration_Status__c;
  const stage = data.StageName;
  const days = dayCount(data.Days_Until_Deal_Expires__c);
  const approved = status === "Approved";
  const left = days ?? 0;
  if (
    approved &&
    typeof stage === "string" &&
    EXPIRING_STAGES.has(stage) &&
    left >= 0 &&
    left <= EXPIRING_DAYS
  )
    return "Expiring";
  if (stage === LOST) return "Cancelled";
  if (stage === WON) return "Won";
  if (approved && days !== null && days > 0 && this_month(data.CloseDate, now)) return "Closing";
  if (approved && days !== null && days > 0) return "Active";
  if (status === "New") return "Drafts";
  if (status === "Submitted") return "Pending";
  return null;
}

/** A local calendar date of "yyyy-MM-dd" (or the date part of a date-time) at midnight; null when unreadable. */
function calendarDay(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole days from `first` to `second`, rounded down. */
export function daydiff(first: Date, second: Date): number {
  return Math.floor((second.getTime() - first.getTime()) / DAY_MS);
}

/** Whole days from now to the start of the expiration day; null without a readable date. */
export function getDaysToExpiry(date: unknown, now: Date = new Date()): number | null {
  const day = calendarDay(date);
  return day ? daydiff(now, day) : null;
}

/** True when the deal has an expiration date at most 40 days away (a past one included). */
export function isExpiringDeal(data: DealFields, now: Date = new Date()): boolean {
  const days = getDaysToExpiry(data.Deal_Expiration_Date__c, now);
  return days !== null && days <= EXPIRING_DAYS;
}

/** The address a row leads to; without a valid record id, the screen without one. */
export function dealLink(category: DealCategory | null, id: unknown): string {
  const route = category === "Drafts" ? REVIEW_ROUTE : DETAIL_ROUTE;
  return isValidRecordId(id) ? route + "?Id=" + id : route;
}

function word(key: string): string {
  return resourceText(key) ?? "";
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** What a categorised row shows. */
export interface DealRowView {
  category: DealCategory | null;
  name: string;
  account: string;
  /** Empty for the plain row. */
  label: string;
  status: string;
  href: string;
}

/** The label and status line of a category for a deal. */
function categoryTexts(category: DealCategory, data: DealFields): [label: string, status: string] {
  switch (category) {
    case "Expiring": {
      const days = dayCount(data.Days_Until_Deal_Expires__c);
      const status =
        days !== null && days > 0
          ? expiresInFormatting(days)
          : word("on") + NBSP + formatShortDate(data.Deal_Expiration_Date__c);
      return [GetExpiringResource(days), status];
    }
    case "Cancelled":
      return [word("Cancelled"), word("on") + NBSP + formatShortDateC(data.LastModifiedDate)];
    case "Won":
      return [word("Won"), word("on") + " " + NBSP + formatShortDate(data.CloseDate)];
    case "Closing":
      return [word("Closing"), word("on") + " " + NBSP + formatShortDate(data.CloseDate)];
    case "Active":
      return [word("Active"), text(data.StageName)];
    case "Drafts":
      return [word("Drafts"), word("BookDate") + NBSP + formatShortDate(data.CloseDate)];
    case "Pending":
      return [
        word("Pending"),
        word("Submitted") + NBSP + formatShortDateC(data.Submitted_for_Approval_Date_Time__c),
      ];
  }
}

function recordId(record: DataRecord): unknown {
  return record.id ?? record.data?.Id;
}

/** The id of the deal a row of the record leads to; null without a valid one. */
export function dealRowId(record: DataRecord): string | null {
  const id = recordId(record);
  return isValidRecordId(id) ? String(id) : null;
}

/** The ids of the deals the rows of a list lead to. */
export function listedDealIds(list: ParentNode): Set<string> {
  const ids = new Set<string>();
  for (const link of Array.from(list.querySelectorAll("a.deal-row[href]"))) {
    const query = link.getAttribute("href")?.split("?")[1] ?? "";
    const id = new URLSearchParams(query).get("Id");
    if (id) ids.add(id);
  }
  return ids;
}

/** The shown texts of a deal as a row of the given category (null: the plain row). */
export function dealRowView(record: DataRecord, category: DealCategory | null): DealRowView {
  const data = record.data ?? {};
  const [label, status] = category ? categoryTexts(category, data) : ["", ""];
  return {
    category,
    name: text(data.Name),
    account: text(data.End_User_Account_Name__c),
    label,
    status,
    href: dealLink(category, recordId(record)),
  };
}

/**
 * One row: name and label, account and status line, colour bar at the right edge. The row's
 * category gives the label and the bar their colour (the style sheets' deal colours), the same
 * in every list.
 */
export function dealRowTemplate(view: DealRowView): TemplateResult {
  if (!view.category) {
    return html`<li class="DraftHome deal_item"><a class="deal-row" href=${view.href}><div class="deal-text"><span class="deal-name">${view.name}</span><br /><span class="deal-account">${view.account}</span></div><div class="deal-edge"></div></a></li>`;
  }
  return html`<li class="DraftHome deal_item" data-category=${view.category}><a class="deal-row" href=${view.href}><div class="deal-text"><div class="deal-line"><span class="deal-name">${view.name}</span><span class="deal-label">${view.label}</span></div><div class="deal-line deal-line-small"><span class="deal-account">${view.account}</span><span class="deal-status">${view.status}</span></div></div><div class="deal-edge"><span class="deal-bar"></span></div></a></li>`;
}

function fixed(category: DealCategory): RecordTemplate {
  return (record) => dealRowTemplate(dealRowView(record, category));
}

/** The category row: the category picked from the deal's fields (the dashboard's list of all deals). */
export const draftOppItemTemplate: RecordTemplate = (record) =>
  dealRowTemplate(dealRowView(record, dealCategory(record.data ?? {})));
/** The search results' row: the same category row. */
export const searchDealItemTemplate: RecordTemplate = draftOppItemTemplate;
export const draftItemTemplate: RecordTemplate = fixed("Drafts");
export const activeItemTemplate: RecordTemplate = fixed("Active");
export const allExpiringItemTemplate: RecordTemplate = fixed("Expiring");
export const expiringItemTemplate: RecordTemplate = fixed("Expiring");
export const closingSelItemTemplate: RecordTemplate = fixed("Closing");
export const pendingItemTemplate: RecordTemplate = fixed("Pending");
/** The active list's row: expiring when the expiration date is at most 40 days away, else active. */
export const activeSelItemTemplate: RecordTemplate = (record, position) =>
  isExpiringDeal(record.data ?? {})
    ? expiringItemTemplate(record, position)
    : activeItemTemplate(record, position);

/** The one "no deals" row. */
export function noDraftsTemplate(): TemplateResult {
  return html`<li class="Drafts deal-none">${messageText("No_Opportunity_List_Data_Found") ?? ""}</li>`;
}
