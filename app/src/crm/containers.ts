/**
 * Data containers: the records of one read or one write, with what the data layer needs to
 * do it (query components, reply member, table, the fields a write may send, the cache
 * keywords a write makes stale).
 *
 * Positions are stable: deleting a record empties its position (left `undefined`) and every
 * walk over the records skips emptied positions.
 */
import type { TemplateResult } from "lit-html";
import { culture } from "../culture/culture.ts";
import { formatCurrency } from "../culture/formatting.ts";
import { cultureRow } from "../ground/cultures.ts";
import type { CultureCode } from "../resources/types.ts";
import { escapeSoqlLike, type QueryComponents, validRecordId } from "./query.ts";

/** What containers read of the signed-in user. */
export interface ProfileView {
  UserID?: string | null;
  displayOpportunityOnlyIfOwned?: boolean;
}

/** A failed request's reply, as a failed write leaves it on its record. */
export interface RecordReply {
  status: number;
  statusText: string;
  responseText: string;
}

/** One CRM record of a container. */
export class DataRecord {
  /** The CRM record id; null or missing for a record not yet in the CRM. */
  id?: string | null;
  /** Fields by API name, as the CRM replied them. */
  data: Record<string, unknown>;
  success?: boolean;
  deleted?: boolean;
  reply?: RecordReply;
  status?: string;
  error?: string;
  selected?: boolean;
  $index?: number;

  constructor(data?: Record<string, unknown>, id?: string | null) {
    this.data = data ?? {};
    if (id !== undefined) this.id = id;
  }
}

/** Renders one record into rows of a list; record values must go in as text. */
export type RecordTemplate = (record: DataRecord, position: number) => TemplateResult | string | null;

/** Search criteria of `find` and `findData`: field names to values. */
export type Criteria = Record<string, unknown>;

/** The client operation of a read. */
export type FunctionType = "query" | "search";

function holdsValue(value: unknown): boolean {
  return Boolean(value);
}

/** Loose equality of the containers: a number equals its decimal text, null equals missing. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  if (typeof a === "number" && typeof b === "string") return String(a) === b;
  if (typeof a === "string" && typeof b === "number") return a === String(b);
  return a === b;
}

function matches(source: Record<string, unknown>, criteria: Criteria): number {
  let count = 0;
  for (const [name, value] of Object.entries(criteria)) {
    if (looselyEqual(source[name], value)) count++;
  }
  return count;
}

/** The base of every container. */
export class DataObject {
  description = "";
  dataAssociation = "";
  state: "Empty" | "Synced" = "Empty";
  /** Reply member holding the records; "" takes the whole reply. */
  responseField = "";
  dataArray: Array<DataRecord | undefined> = [];
  /** Whether a successful read stores the records in the cache under the query text. */
  cacheResult = true;

  queryComps?: QueryComponents | null;
  functionType?: FunctionType;
  /** A ready query text that bypasses composition. */
  queryString?: string | null;
  tableName?: string;
  fieldsForSubmitting_Create?: readonly string[];
  fieldsForSubmitting_Update?: readonly string[];
  cacheDependencies?: string[];

  /** Set by screens before a read. */
  template?: RecordTemplate;
  list?: Element | null;
  maxRecordsToDisplay?: number | string | null;
  manipulateData?(container: DataObject): void;

  /** Takes a CRM reply in, replacing the records. */
  populate(reply: unknown): this {
    const records: Array<DataRecord | undefined> = [];
    let source: unknown = reply;
    if (this.responseField !== "" && isObject(reply) && holdsValue(reply[this.responseField])) {
      source = reply[this.responseField];
    }
    if (holdsValue(source)) {
      const elements = Array.isArray(source) ? source : [source];
      for (const element of elements) {
        if (!holdsValue(element)) {
          records.push(new DataRecord());
          continue;
        }
        const fields = element as Record<string, unknown>;
        const id = isObject(element) && holdsValue(fields.Id) ? String(fields.Id) : undefined;
        records.push(new DataRecord(fields, id));
      }
    }
    this.dataArray = records;
    this.state = "Synced";
    return this;
  }

  /** The records present, in position order. */
  records(): DataRecord[] {
    return this.dataArray.filter((record): record is DataRecord => record !== undefined && record !== null);
  }

  /** The number of records present. */
  totalSize(): number {
    return this.records().length;
  }

  /** Records whose own fields loosely equal a criterion, once per matching field. */
  find(criteria: Criteria): DataRecord[] {
    const found: DataRecord[] = [];
    for (const record of this.records()) {
      const times = matches(record as unknown as Record<string, unknown>, criteria);
      for (let i = 0; i < times; i++) found.push(record);
    }
    return found;
  }

  /** As `find`, on the fields of each record's data. */
  findData(criteria: Criteria): DataRecord[] {
    const found: DataRecord[] = [];
    for (const record of this.records()) {
      const times = matches(record.data ?? {}, criteria);
      for (let i = 0; i < times; i++) found.push(record);
    }
    return found;
  }

  /** Empties every position whose record's own field loosely equals the value. */
  deleteData(field: string, value: unknown): void {
    this.dataArray.forEach((record, position) => {
      if (record && looselyEqual((record as unknown as Record<string, unknown>)[field], value)) {
        this.dataArray[position] = undefined;
      }
    });
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** Where containers read the signed-in user, the culture and the lines of the deal in progress. */
export interface ContainerContext {
  profile(): ProfileView | undefined;
  cultureCode(): CultureCode | string | null;
  /** The product lines of the deal in progress (the wizard's `prodOpp`), when there is one. */
  dealLines(): DataObject | null | undefined;
}

/** Nobody is signed in until the session hands its profile in; no deal is in progress. */
const pageContext: ContainerContext = {
  profile: () => undefined,
  cultureCode: () => culture.getCode(),
  dealLines: () => undefined,
};

let context: ContainerContext = pageContext;

/** Sets where containers read the page's state; null restores the defaults. */
export function setContainerContext(next: Partial<ContainerContext> | null): void {
  context = next ? { ...pageContext, ...next } : pageContext;
}

/** Deal fields of a save, by culture. */
const DEAL_FIELDS_BASE = [
  "Name",
  "StageName",
  "CloseDate",
  "Type",
  "Deal_Registration_Status__c",
  "Solution_Type__c",
  "Engagement_Type__c",
  "Justification_Statement__c",
  "End_User_Account_Name__c",
  "End_User_Email__c",
  "End_User_First_Name__c",
  "End_User_Last_Name__c",
  "End_User_Mailing_Street__c",
  "End_User_Mailing_City__c",
  "End_User_Mailing_Country__c",
] as const;

/** The fields a save sends, by the optional parts of the culture's form. */
const DEAL_FIELDS = {
  withPhoneAndTaxCode: [
    ...DEAL_FIELDS_BASE,
    "End_User_Mailing_State_Province_Region__c",
    "End_User_Mailing_Zip_Postal_Code__c",
    "Total_Expected_Zelm_Revenue__c",
    "CurrencyIsoCode",
    "End_User_Phone__c",
    "Source_System__c",
    "End_User_Registration_Tax_Code__c",
  ],
  withoutPostalCode: [
    ...DEAL_FIELDS_BASE,
    "End_User_Mailing_State_Province_Region__c",
    "Source_System__c",
    "Total_Expected_Zelm_Revenue__c",
    "CurrencyIsoCode",
  ],
  withoutStateOrPostalCode: [
    ...DEAL_FIELDS_BASE,
    "Total_Expected_Zelm_Revenue__c",
    "Source_System__c",
    "CurrencyIsoCode",
  ],
  default: [
    ...DEAL_FIELDS_BASE,
    "End_User_Mailing_State_Province_Region__c",
    "Source_System__c",
    "End_User_Mailing_Zip_Postal_Code__c",
    "Total_Expected_Zelm_Revenue__c",
    "CurrencyIsoCode",
  ],
} as const satisfies Record<string, readonly string[]>;

/** The deal fields a save sends in a culture. */
export function dealFieldsFor(code: string | null): readonly string[] {
  const form = cultureRow(code)?.form;
  if (form?.phoneAndTaxCode) return DEAL_FIELDS.withPhoneAndTaxCode;
  if (form?.state === false) return DEAL_FIELDS.withoutStateOrPostalCode;
  if (form && form.postalCode !== "shown") return DEAL_FIELDS.withoutPostalCode;
  return DEAL_FIELDS.default;
}

export type OpportunityType =
  | "Detail"
  | "DetailDraft"
  | "Drafts"
  | "Active"
  | "AllExpiring"
  | "Closing"
  | "ExpiringSoon"
  | "Pending"
  | "SearchResults"
  | "Accounts"
  | "AllDeals"
  | "AllDealsCount";

/** An escaped SOQL literal body: no quote that is not escaped, no backslash left dangling. */
const ESCAPED_LITERAL = /^(?:[^\\']|\\[\\'"%_nrtbf])*$/;

/** The deal search text as given when it is already escaped, else escaped here. */
function likeText(text: string): string {
  return ESCAPED_LITERAL.test(text) ? text : escapeSoqlLike(text);
}

function dealComponents(
  type: string | undefined,
  id: string | undefined,
  searchText: string,
  listOffset: unknown,
): QueryComponents | null {
  switch (type) {
    case "Detail":
      return id ? { select: "Detail_Opportunity", where: " Opportunity.Id = '" + id + "' " } : null;
    case "DetailDraft":
      return id
        ? {
            select: "Detail_Opportunity",
            where: " Opportunity.Id = '" + id + "' AND Deal_Registration_Status__c = 'New'",
          }
        : null;
    case "Drafts":
      return { select: "List_Opportunity_Draft", orderby: "List_Opportunity_Draft_OrderByDefault" };
    case "Active":
      return { select: "List_Opportunity_Active", orderby: "List_Opportunity_Active_OrderByDefault" };
    case "AllExpiring": {
      const comps: QueryComponents = {
        select: "List_Opportunity_AllExpiring",
        orderby: "List_Opportunity_AllExpiring_OrderByDefault",
      };
      const profile = context.profile();
      if (profile?.displayOpportunityOnlyIfOwned) {
        // An unreadable user id restricts to nobody's deals rather than to everybody's.
        comps.where = "OwnerID = '" + (validRecordId(profile.UserID) ?? "") + "' and ";
      }
      return comps;
    }
    case "Closing":
      return { select: "List_Opportunity_Closing", orderby: "List_Opportunity_Closing_OrderByDefault" };
    case "ExpiringSoon":
      return {
        select: "List_Opportunity_SoonExpiring",
        orderby: "List_Opportunity_SoonExpiring_OrderByDefault",
        limit: "List_Opportunity_AllExpiring_LimitLandingPage",
        offset: " OFFSET " + offsetOf(listOffset),
      };
    case "Pending":
      return { select: "List_Opportunity_Pending", orderby: "List_Opportunity_Pending_OrderByDefault" };
    case "SearchResults":
      return {
        select: "List_Opportunity_Search",
        where: " Opportunity.Name like '%" + likeText(searchText) + "%' ",
        orderby: "List_Opportunity_SoonExpiring_OrderByDefault",
        limit: "List_Products_Search_LimitDefault",
      };
    case "Accounts":
      return { select: "List_Account_Information" };
    case "AllDeals":
      return {
        select: "List_Opportunity_AllDeals",
        orderby: "List_Opportunity_AllDeals_OrderByDefault",
        limit: "List_Opportunity_Default_Pagesize",
        offset: "OFFSET " + offsetOf(listOffset),
      };
    case "AllDealsCount":
      return { getCount: "List_Opportunity_AllDealsCount" };
    default:
      return null;
  }
}

/** A row offset: a whole number of rows, 0 for anything else. */
function offsetOf(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isSafeInteger(number) && number >= 0 ? number : 0;
}

/** The deal container. */
export class OpportunityObject extends DataObject {
  override tableName = "Opportunity";
  override functionType: FunctionType = "query";
  isEdited = false;
  override fieldsForSubmitting_Create: readonly string[];
  override fieldsForSubmitting_Update: readonly string[];
  validateFields: { SubmitPending: readonly string[] };
  override cacheDependencies: string[];

  /**
   * @param type the deal kind
   * @param id a deal id (detail kinds) or the search text (`SearchResults`)
   * @param listOffset rows already shown (paged kinds)
   */
  constructor(type?: OpportunityType | string, id?: string | null, listOffset?: number | string) {
    super();
    const searchText = typeof id === "string" ? id : "";
    const dealId = type === "SearchResults" ? undefined : validRecordId(id);
    this.queryComps = dealComponents(type, dealId, searchText, listOffset);
    if ((type === "Detail" || type === "DetailDraft") && !dealId) {
      this.dataArray = [new DataRecord()];
    }
    // A search's query text, the cache key, holds the typed text: its reply stays in memory.
    if (type === "Accounts" || type === "SearchResults") this.cacheResult = false;
    this.responseField = type ? "records" : "";
    const fields = dealFieldsFor(context.cultureCode());
    this.fieldsForSubmitting_Create = fields;
    this.fieldsForSubmitting_Update = fields;
    this.validateFields = { SubmitPending: fields };
    this.cacheDependencies = ["'New'", "'Submitted'"];
    if (dealId) this.cacheDependencies.push("'" + dealId + "'");
  }
}

export type ProductType = "Detail" | "Search" | "RecentlyUsed";

const QUOTED_ID = /^'([A-Za-z0-9]+)'$/;

/** The valid ids of a comma-separated list of quoted ids, quoted again; invalid ones are dropped. */
export function quotedIdList(list: string): string {
  return list
    .split(",")
    .map((item) => validRecordId(QUOTED_ID.exec(item.trim())?.[1] ?? item.trim()))
    .filter((id): id is string => id !== undefined)
    .map((id) => "'" + id + "'")
    .join(",");
}

function productComponents(type: string | undefined, id: string | null | undefined): QueryComponents | null {
  const text = typeof id === "string" ? id : "";
  switch (type) {
    case "Detail": {
      const dealId = validRecordId(id);
      return dealId
        ? { select: "List_Opportunity_Products", where: " OpportunityId = '" + dealId + "' ", limit: " " }
        : null;
    }
    case "Search":
      return {
        select: "List_Products_Search",
        where: " PricebookEntry.Product2.Name like '%" + escapeSoqlLike(text) + "%' And ",
      };
    case "RecentlyUsed": {
      const ids = quotedIdList(text);
      return ids
        ? { select: "List_Products_Search", where: " PricebookEntry.Id in (" + ids + ") And " }
        : null;
    }
    default:
      return null;
  }
}

function factor(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** The container of a deal's product lines and of product search results. */
export class ProductObject extends DataObject {
  override tableName = "OpportunityLineItem";
  override functionType: FunctionType = "query";
  isEdited = false;
  override fieldsForSubmitting_Create: readonly string[] = [
    "PricebookEntryId",
    "Quantity",
    "UnitPrice",
    "OpportunityID",
  ];
  override fieldsForSubmitting_Update: readonly string[] = ["Quantity", "UnitPrice"];
  override cacheDependencies: string[];

  /**
   * @param type `Detail` (id: the deal id), `Search` (the user's text) or `RecentlyUsed`
   *   (quoted price-book entry ids joined by commas)
   */
  constructor(type?: ProductType | string, id?: string | null) {
    super();
    this.queryComps = productComponents(type, id);
    this.responseField = "records";
    const lineOf = validRecordId(id);
    this.cacheDependencies = lineOf ? ["'" + lineOf + "'"] : [];
  }

  /** The sum of quantity times unit price over the lines, in the culture's currency form. */
  dealTotal(): string {
    let total = 0;
    for (const record of this.records()) {
      total += factor(record.data.Quantity) * factor(record.data.UnitPrice);
    }
    return formatCurrency(total);
  }

  /** Appends one new line of deal `dealId` for each search result. */
  SearchToAddConversion(results: ReadonlyArray<DataRecord | undefined>, dealId: string): void {
    for (const result of results) {
      if (!result) continue;
      const data: Record<string, unknown> = { OpportunityID: dealId, PricebookEntryId: result.id };
      for (const name of ["Quantity", "UnitPrice"]) {
        if (result.data[name] !== undefined) data[name] = result.data[name];
      }
      data.PricebookEntry = { Name: result.data.Name };
      // A line not yet created has an empty id.
      this.dataArray.push(new DataRecord(data, ""));
    }
  }

  /**
   * Empties every search result whose price-book entry is already a line of the deal in
   * progress, read from the context; the argument is not used.
   */
  SubtractProducts(_ignored?: unknown): void {
    const lines = context.dealLines();
    const records = lines instanceof DataObject ? lines.records() : [];
    const taken = new Set(
      records.map((line) => line.data.PricebookEntryId).filter((id) => id !== undefined && id !== null),
    );
    this.dataArray.forEach((record, position) => {
      if (record && [...taken].some((id) => looselyEqual(record.id, id)))
        this.dataArray[position] = undefined;
    });
  }
}

/** The signed-in user's CRM record. */
export class UserObject extends DataObject {
  override functionType: FunctionType = "query";

  constructor(id?: string | null) {
    super();
    const userId = validRecordId(id);
    this.queryComps = userId ? { select: "Detail_User_Profile", where: "ID = '" + userId + "' " } : null;
    this.responseField = "records";
  }
}
