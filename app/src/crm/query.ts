import { catalogues, setCatalogues } from "../culture/catalogue.ts";
import { Log } from "../ground/log.ts";
import type { QueryCatalogue, SortOrderKey } from "../resources/query-types.ts";

/**
 * Query components of a data container. `select`, `orderby`, `limit` and `search` name catalogue
 * keys or hold literal query text; null or missing means "not given", the empty text is given.
 */
export interface QueryComponents {
  select?: string | null;
  where?: string | null;
  orderby?: string | null;
  limit?: string | null;
  offset?: string | null;
  search?: string | null;
  searchterm?: string | null;
  /** Asks for the fixed count text; its value is not looked up. */
  getCount?: unknown;
}

/** The client operation that reads a container; a container without one is read with "search". */
export type QueryFunctionType = "query" | "search";

/** What composition and the read need of a data container. */
export interface QueryContainer {
  queryComps?: QueryComponents | null;
  functionType?: QueryFunctionType | string;
  /** A ready query text that bypasses composition. */
  queryString?: string | null;
}

/** The fixed text of the count form. */
export const COUNT_QUERY = "SELECT count_distinct(Id) FROM  Opportunity";

/** Gives the configuration in force: the stored remote configuration, else the culture's catalogue. */
export type ConfigProvider = () => QueryCatalogue | null | undefined;

/** Access to the page's current catalogue (the query catalogue in force). */
export interface CatalogueBinding {
  current(): QueryCatalogue | null | undefined;
  replace(catalogue: QueryCatalogue): void;
}

const storeBinding: CatalogueBinding = {
  current: () => catalogues().queryStrings,
  replace: (catalogue) => setCatalogues({ queryStrings: catalogue }),
};

let binding: CatalogueBinding = storeBinding;
const currentCatalogue: ConfigProvider = () => binding.current();
let configProvider: ConfigProvider = currentCatalogue;

/** Sets where the configuration in force comes from (`getConfig`); null restores the current catalogue. */
export function setConfigProvider(provider: ConfigProvider | null): void {
  configProvider = provider ?? currentCatalogue;
}

/** Sets how the page's current catalogue is read and replaced; null restores the catalogue in force. */
export function setCatalogueBinding(next: CatalogueBinding | null): void {
  binding = next ?? storeBinding;
}

const EMPTY: QueryCatalogue = {};

function given<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** A catalogue entry is present when its value is neither null nor missing; the empty text is present. */
function entry(catalogue: QueryCatalogue, key: string): string | undefined {
  if (!Object.hasOwn(catalogue, key)) return undefined;
  const value = (catalogue as Record<string, unknown>)[key];
  return value === null || value === undefined ? undefined : String(value);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Replaces every occurrence of `word`, in any letter case, by `replacement` taken literally.
 * Without an occurrence, `replacement` is appended between blanks.
 */
export function findAndReplace(text: string, word: string, replacement: string): string {
  const pattern = word === "" ? null : new RegExp(escapeRegExp(word), "gi");
  if (pattern === null || text.search(pattern) < 0) return text + " " + replacement + " ";
  return text.replace(pattern, () => replacement);
}

const COUNT = /count/i;
const FROM = /from/i;
// Its text mentions Account, yet it keeps its own default limit.
const ACCOUNT_QUERY = "List_Account_Information";

function composeSelect(comps: QueryComponents, select: string, config: QueryCatalogue | undefined): string {
  const inForce = config ?? configProvider();
  if (given(inForce)) binding.replace(inForce);
  const catalogue = inForce ?? EMPTY;

  let base = entry(catalogue, select);
  if (base === undefined) {
    if (!FROM.test(select)) {
      Log.error("No select value found in resources for " + select);
      return "";
    }
    base = select;
  }
  if (base === "") return base;

  let text = base;
  if (given(comps.where) && comps.where !== "") {
    text = findAndReplace(text, "where", "WHERE " + comps.where);
  }

  const order = given(comps.orderby)
    ? (entry(catalogue, comps.orderby) ?? comps.orderby)
    : entry(catalogue, select + "_OrderByDefault");
  if (order !== undefined) text += " " + order;

  let limit: string | undefined;
  if (given(comps.limit)) {
    limit = entry(catalogue, comps.limit) ?? comps.limit;
  } else {
    // The count test looks at the catalogue's texts only, never at a caller's clause.
    const ownLimit = entry(catalogue, select + "_LimitDefault");
    const countFree = !COUNT.test(base + (order ?? ""));
    limit =
      ownLimit !== undefined && (countFree || select === ACCOUNT_QUERY)
        ? ownLimit
        : entry(catalogue, "LimitDefault");
  }
  if (limit !== undefined) text += " " + limit;

  if (given(comps.offset)) text += comps.offset;
  return text;
}

function composeSearch(comps: QueryComponents, search: string, config: QueryCatalogue | undefined): string {
  const catalogue = config ?? binding.current() ?? EMPTY;

  let base = entry(catalogue, search);
  if (base === undefined) {
    if (!FROM.test(search)) {
      Log.error("No search value found in resources for " + search);
      return "";
    }
    base = search;
  }
  if (base === "") return base;

  let text = base;
  if (given(comps.searchterm) && comps.searchterm !== "") {
    text = findAndReplace(text, "{searchterm}", "{" + comps.searchterm + "}");
  }

  let limit = given(comps.limit) ? entry(catalogue, comps.limit) : undefined;
  limit ??= entry(catalogue, "LimitDefault");
  if (limit === undefined && !COUNT.test(base)) limit = entry(catalogue, search + "_LimitDefault");
  if (limit !== undefined) text += " " + limit;
  return text;
}

/**
 * Composes the SOQL text of a container's query components from the configuration in force
 * (`config` when given, else the provider's). Gives the empty text when nothing can be composed.
 */
export function getQueryString(
  queryComps: QueryComponents | null | undefined,
  config?: QueryCatalogue,
): string {
  if (!given(queryComps)) {
    Log.error("No queryParams value provided to getQueryString function.");
    return "";
  }
  if (given(queryComps.select)) return composeSelect(queryComps, queryComps.select, config);
  if (given(queryComps.search)) return composeSearch(queryComps, queryComps.search, config);
  if (given(queryComps.getCount)) return COUNT_QUERY;
  Log.error("No input for query select statement ");
  return "";
}

/** Escapes a value for a quoted SOQL string literal: backslash first, then the apostrophe. */
export function escapeSoqlLiteral(value: string): string {
  return value.replace(/\\/g, "\\\\").replace(/'/g, "\\'");
}

/** Escapes a value for the pattern of a LIKE literal: as a literal, and the wildcards `%` and `_`. */
export function escapeSoqlLike(value: string): string {
  return escapeSoqlLiteral(value).replace(/[%_]/g, "\\$&");
}

const RECORD_ID = /^[A-Za-z0-9]{15}(?:[A-Za-z0-9]{3})?$/;

/** True for a CRM record id of 15 or 18 letters and digits. */
export function isValidRecordId(id: unknown): id is string {
  return typeof id === "string" && RECORD_ID.test(id);
}

/** The id when it is a valid record id; an invalid id counts as absent. */
export function validRecordId(id: unknown): string | undefined {
  return isValidRecordId(id) ? id : undefined;
}

/** The order keys a sort choice may name, in the order of the sort options. */
export const SORT_ORDER_KEYS: readonly SortOrderKey[] = [
  "List_Opportunity_Expiring_OrderByOppNameASC",
  "List_Opportunity_Expiring_OrderByOppNameDESC",
  "List_Opportunity_Expiring_OrderByDealExpirationASC",
  "List_Opportunity_Expiring_OrderByDealExpirationDESC",
];

/** True when a sort choice names one of the catalogue's sort order keys. */
export function isSortOrderKey(value: unknown): value is SortOrderKey {
  return typeof value === "string" && (SORT_ORDER_KEYS as readonly string[]).includes(value);
}
