// The CRM objects the stand-in keeps, their fields in the CRM's own spelling,
// and which fields an API write may set.

import { addDays, dayNumber } from "./calendar.ts";

export type Scalar = string | number | boolean | null;

/** A record as kept in the data file: set fields only, dates as yyyy-mm-dd, date-times as ISO text. */
export interface StoredRecord {
  Id: string;
  [field: string]: Scalar;
}

export type ObjectName =
  | "Opportunity"
  | "OpportunityLineItem"
  | "PricebookEntry"
  | "Product2"
  | "Pricebook2"
  | "User"
  | "UserRole"
  | "Contact"
  | "Account";

export const OBJECT_NAMES: readonly ObjectName[] = [
  "Opportunity",
  "OpportunityLineItem",
  "PricebookEntry",
  "Product2",
  "Pricebook2",
  "User",
  "UserRole",
  "Contact",
  "Account",
];

export type FieldType =
  "id" | "reference" | "string" | "picklist" | "boolean" | "double" | "currency" | "date" | "datetime";

/** How values of a field compare. */
export type ValueKind = "id" | "string" | "boolean" | "number" | "date" | "datetime";

export interface RecordLookup {
  get(object: ObjectName, id: string): StoredRecord | undefined;
}

export interface DerivedContext {
  records: RecordLookup;
  /** Today's calendar date in the time zone of the user who asks, yyyy-mm-dd. */
  today: string;
}

export interface FieldDef {
  name: string;
  type: FieldType;
  kind: ValueKind;
  createable: boolean;
  updateable: boolean;
  required: boolean;
  referenceTo?: ObjectName;
  relationshipName?: string;
  /** Values of a restricted pick list. */
  values?: readonly string[];
  /** The most characters a text field holds. */
  length?: number;
  /** Computed on read; never stored or written. */
  derived?: (record: StoredRecord, ctx: DerivedContext) => Scalar;
  /** A formula field of the organisation: computed, and the CRM does not group by it. */
  formula?: boolean;
  /**
   * A computed whole number that grows with a stored date: `date(n)` is the stored value for
   * which the computed value is n, so a range of this field is a range of that one.
   */
  daysTo?: { field: string; date: (n: number, today: string) => string };
}

export interface ObjectDef {
  name: ObjectName;
  prefix: string;
  fields: Map<string, FieldDef>;
  relationships: Map<string, FieldDef>;
  fieldList: FieldDef[];
}

export const STAGES = [
  "Plan - 1%",
  "Qualify - 30%",
  "Propose - 60%",
  "Commit - 90%",
  "Win - 100%",
  "Lost, Cancelled - 0%",
] as const;
export const STATUSES = ["New", "Submitted", "Approved"] as const;
export const CURRENCIES = [
  "USD",
  "CAD",
  "GBP",
  "CNY",
  "EUR",
  "JPY",
  "INR",
  "AUD",
  "KRW",
  "SGD",
  "MYR",
] as const;

const KIND: Record<FieldType, ValueKind> = {
  id: "id",
  reference: "id",
  string: "string",
  picklist: "string",
  boolean: "boolean",
  double: "number",
  currency: "number",
  date: "date",
  datetime: "datetime",
};

type Access = "rw" | "create" | "ro";

interface FieldOptions {
  type?: FieldType;
  access?: Access;
  required?: boolean;
  ref?: ObjectName;
  rel?: string;
  values?: readonly string[];
  length?: number;
  derived?: (record: StoredRecord, ctx: DerivedContext) => Scalar;
  formula?: boolean;
  daysTo?: FieldDef["daysTo"];
}

/** The length of a text field whose options name none, as the CRM's text fields have at most. */
const TEXT_LENGTH = 255;

function defineObject(
  name: ObjectName,
  prefix: string,
  fieldOptions: Record<string, FieldOptions>,
): ObjectDef {
  const fields = new Map<string, FieldDef>();
  const relationships = new Map<string, FieldDef>();
  const fieldList: FieldDef[] = [];
  const all: Record<string, FieldOptions> = {
    Id: { type: "id", access: "ro" },
    ...fieldOptions,
    CreatedDate: { type: "datetime", access: "ro" },
    CreatedById: { type: "reference", access: "ro", ref: "User", rel: "CreatedBy" },
    LastModifiedDate: { type: "datetime", access: "ro" },
    LastModifiedById: { type: "reference", access: "ro", ref: "User", rel: "LastModifiedBy" },
  };
  for (const [fieldName, options] of Object.entries(all)) {
    const type = options.type ?? "string";
    const access = options.derived ? "ro" : (options.access ?? "rw");
    const def: FieldDef = {
      name: fieldName,
      type,
      kind: KIND[type],
      createable: access !== "ro",
      updateable: access === "rw",
      required: options.required ?? false,
      referenceTo: options.ref,
      relationshipName: options.rel,
      values: options.values,
      length: type === "string" || type === "picklist" ? (options.length ?? TEXT_LENGTH) : undefined,
      derived: options.derived,
      formula: options.formula,
      daysTo: options.daysTo,
    };
    fields.set(fieldName.toLowerCase(), def);
    fieldList.push(def);
    if (def.relationshipName) relationships.set(def.relationshipName.toLowerCase(), def);
  }
  return { name, prefix, fields, relationships, fieldList };
}

function str(value: Scalar): string | null {
  return typeof value === "string" ? value : null;
}

const dayNumbers = new Map<string, number>();

/** Days since 1970-01-01 of a yyyy-mm-dd date (or the date of a date-time); results are kept. */
function daysOf(date: string): number {
  let n = dayNumbers.get(date);
  if (n === undefined) {
    n = dayNumber(date);
    if (dayNumbers.size > 100_000) dayNumbers.clear();
    dayNumbers.set(date, n);
  }
  return n;
}

function daysBetween(from: string, to: string): number {
  return daysOf(to) - daysOf(from);
}

function closedStage(stage: Scalar): boolean {
  return stage === "Win - 100%" || stage === "Lost, Cancelled - 0%";
}

const text = (names: string[]): Record<string, FieldOptions> =>
  Object.fromEntries(names.map((n) => [n, { type: "string" } satisfies FieldOptions]));

const OPPORTUNITY = defineObject("Opportunity", "006", {
  Name: { required: true, length: 120 },
  StageName: { type: "picklist", required: true, values: STAGES },
  CloseDate: { type: "date", required: true },
  Type: { type: "picklist" },
  Deal_Registration_Status__c: { type: "picklist", values: STATUSES },
  CurrencyIsoCode: { type: "picklist", values: CURRENCIES },
  Total_Expected_Zelm_Revenue__c: { type: "currency" },
  ...text([
    "Solution_Type__c",
    "Engagement_Type__c",
    "Justification_Statement__c",
    "End_User_Account_Name__c",
    "End_User_Email__c",
    "End_User_First_Name__c",
    "End_User_Last_Name__c",
    "End_User_Title__c",
    "End_User_Phone__c",
    "End_User_Mobile__c",
    "End_User_Fax__c",
    "End_User_Segment__c",
    "End_User_Website_URL_Address__c",
    "End_User_Account_Department__c",
    "End_User_Account_Industry__c",
    "End_User_Registration_Tax_Code__c",
    "End_User_Mailing_Street__c",
    "End_User_Mailing_City__c",
    "End_User_Mailing_State_Province_Region__c",
    "End_User_Mailing_Zip_Postal_Code__c",
    "End_User_Mailing_Country__c",
    "Source_System__c",
    "Competitor_Lost_To__c",
    "OS_Type__c",
    "Partner_Sales_Rep_Name__c",
    "Partner_Sales_Rep_Email__c",
    "Partner_Opportunity_Stage__c",
    "Solution_Name__c",
    "Solution_Scope__c",
    "Direct_Account_Name__c",
    "Meeting_with_Customer__c",
    "Submission_Status__c",
    "Partner_Reason_Won_Lost__c",
    "Partner_Won_Lost_Comment__c",
    "Partner_Competitor_Lost_To__c",
  ]),
  // The lengths the CRM gives the end user's fields, which the deal form keeps to.
  End_User_Account_Name__c: { length: 100 },
  End_User_First_Name__c: { length: 40 },
  End_User_Last_Name__c: { length: 80 },
  End_User_Email__c: { length: 80 },
  End_User_Phone__c: { length: 40 },
  End_User_Mobile__c: { length: 40 },
  End_User_Fax__c: { length: 40 },
  End_User_Mailing_Street__c: { length: 50 },
  End_User_Mailing_City__c: { length: 40 },
  End_User_Mailing_Zip_Postal_Code__c: { length: 20 },
  End_User_Registration_Tax_Code__c: { length: 80 },
  Proposal_Due_Date__c: { type: "date" },
  Meeting_Date__c: { type: "date" },
  Deal_Expiration_Date__c: { type: "date" },
  Deal_ID__c: { access: "ro" },
  Partner_Account_Name__c: { access: "ro" },
  Submitted_for_Approval_Date_Time__c: { type: "datetime", access: "ro" },
  Days_Until_Deal_Expires__c: {
    type: "double",
    formula: true,
    derived: (r, ctx) => {
      const expires = str(r.Deal_Expiration_Date__c);
      return expires ? daysBetween(ctx.today, expires) : null;
    },
    daysTo: { field: "Deal_Expiration_Date__c", date: (n, today) => addDays(today, n) },
  },
  IsClosed: { type: "boolean", derived: (r) => closedStage(r.StageName) },
  IsWon: { type: "boolean", derived: (r) => r.StageName === "Win - 100%" },
  IsDeleted: { type: "boolean", derived: () => false },
  OwnerId: { type: "reference", access: "ro", ref: "User", rel: "Owner" },
  PartnerAccountId: { type: "reference", access: "ro", ref: "Account", rel: "PartnerAccount" },
  AccountId: { type: "reference", ref: "Account", rel: "Account" },
  Pricebook2Id: { type: "reference", ref: "Pricebook2", rel: "Pricebook2" },
});

function entryOf(r: StoredRecord, ctx: DerivedContext): StoredRecord | undefined {
  const id = str(r.PricebookEntryId);
  return id ? ctx.records.get("PricebookEntry", id) : undefined;
}

const LINE_ITEM = defineObject("OpportunityLineItem", "00k", {
  OpportunityId: {
    type: "reference",
    access: "create",
    required: true,
    ref: "Opportunity",
    rel: "Opportunity",
  },
  PricebookEntryId: {
    type: "reference",
    access: "create",
    required: true,
    ref: "PricebookEntry",
    rel: "PricebookEntry",
  },
  Quantity: { type: "double", required: true },
  UnitPrice: { type: "currency", required: true },
  Description: {},
  TotalPrice: {
    type: "currency",
    derived: (r) =>
      typeof r.Quantity === "number" && typeof r.UnitPrice === "number" ? r.Quantity * r.UnitPrice : null,
  },
  ListPrice: { type: "currency", derived: (r, ctx) => entryOf(r, ctx)?.UnitPrice ?? null },
  ProductCode: { derived: (r, ctx) => entryOf(r, ctx)?.ProductCode ?? null },
  CurrencyIsoCode: {
    type: "picklist",
    derived: (r, ctx) => {
      const id = str(r.OpportunityId);
      return (id && ctx.records.get("Opportunity", id)?.CurrencyIsoCode) ?? null;
    },
  },
});

const PRICEBOOK_ENTRY = defineObject("PricebookEntry", "01u", {
  Name: { access: "ro" },
  Product2Id: { type: "reference", access: "ro", ref: "Product2", rel: "Product2" },
  Pricebook2Id: { type: "reference", access: "ro", ref: "Pricebook2", rel: "Pricebook2" },
  UnitPrice: { type: "currency", access: "ro" },
  IsActive: { type: "boolean", access: "ro" },
  UseStandardPrice: { type: "boolean", access: "ro" },
  CurrencyIsoCode: { type: "picklist", access: "ro" },
  ProductCode: { access: "ro" },
});

const regionDates: Record<string, FieldOptions> = {};
for (const kind of ["EOL", "RTS"]) {
  regionDates[`${kind}_Date__c`] = { type: "date", access: "ro" };
  for (const region of ["NORTH_AMERICA", "EMEA", "APJ", "LATAM"]) {
    regionDates[`${kind}_Date_${region}__c`] = { type: "date", access: "ro" };
  }
}

const PRODUCT = defineObject("Product2", "01t", {
  Name: { access: "ro" },
  ProductCode: { access: "ro" },
  Family: { type: "picklist", access: "ro" },
  Business_Family__c: { access: "ro" },
  Description: { access: "ro" },
  IsActive: { type: "boolean", access: "ro" },
  CurrencyIsoCode: { type: "picklist", access: "ro" },
  ...regionDates,
});

const PRICEBOOK = defineObject("Pricebook2", "01s", {
  Name: { access: "ro" },
  Description: { access: "ro" },
  IsActive: { type: "boolean", access: "ro" },
  IsStandard: { type: "boolean", access: "ro" },
});

const USER = defineObject("User", "005", {
  Username: { access: "ro" },
  Email: { access: "ro" },
  FirstName: { access: "ro" },
  LastName: { access: "ro" },
  Name: {
    derived: (r) => [str(r.FirstName), str(r.LastName)].filter(Boolean).join(" ") || null,
  },
  CompanyName: { access: "ro" },
  Country: { access: "ro" },
  TimeZoneSidKey: { type: "picklist", access: "ro" },
  LocaleSidKey: { type: "picklist", access: "ro" },
  IsActive: { type: "boolean", access: "ro" },
  Enable_Partner_Deal_Registration__c: { type: "boolean", access: "ro" },
  UserRoleId: { type: "reference", access: "ro", ref: "UserRole", rel: "UserRole" },
  ContactId: { type: "reference", access: "ro", ref: "Contact", rel: "Contact" },
  AccountId: { type: "reference", access: "ro", ref: "Account", rel: "Account" },
});

const USER_ROLE = defineObject("UserRole", "00E", {
  Name: { access: "ro" },
  PortalRole: { type: "picklist", access: "ro" },
  PortalType: { type: "picklist", access: "ro" },
});

const CONTACT = defineObject("Contact", "003", {
  FirstName: { access: "ro" },
  LastName: { access: "ro" },
  Name: {
    derived: (r) => [str(r.FirstName), str(r.LastName)].filter(Boolean).join(" ") || null,
  },
  Email: { access: "ro" },
  AccountId: { type: "reference", access: "ro", ref: "Account", rel: "Account" },
});

const ACCOUNT = defineObject("Account", "001", {
  Name: { access: "ro" },
  Type: { type: "picklist", access: "ro" },
  IsPartner: { type: "boolean", access: "ro" },
  Account_Country_Code__c: { access: "ro" },
  Account_Country__c: { access: "ro" },
  Partner_Relationship__c: { access: "ro" },
  Regional_Area_Name__c: { access: "ro" },
  BillingCity: { access: "ro" },
  BillingCountry: { access: "ro" },
});

export const SCHEMA: Record<ObjectName, ObjectDef> = {
  Opportunity: OPPORTUNITY,
  OpportunityLineItem: LINE_ITEM,
  PricebookEntry: PRICEBOOK_ENTRY,
  Product2: PRODUCT,
  Pricebook2: PRICEBOOK,
  User: USER,
  UserRole: USER_ROLE,
  Contact: CONTACT,
  Account: ACCOUNT,
};

const BY_LOWER_NAME = new Map<string, ObjectDef>(OBJECT_NAMES.map((n) => [n.toLowerCase(), SCHEMA[n]]));
const BY_PREFIX = new Map<string, ObjectDef>(OBJECT_NAMES.map((n) => [SCHEMA[n].prefix, SCHEMA[n]]));

export function objectByName(name: string): ObjectDef | undefined {
  return BY_LOWER_NAME.get(name.toLowerCase());
}

export function objectByPrefix(prefix: string): ObjectDef | undefined {
  return BY_PREFIX.get(prefix);
}

/** Objects a partner user may create, update and delete through the API. */
export const WRITABLE_OBJECTS: ReadonlySet<ObjectName> = new Set(["Opportunity", "OpportunityLineItem"]);

/** An approval request recorded by the SOAP process call. */
export interface ApprovalRequest {
  Id: string;
  WorkitemId: string;
  TargetObjectId: string;
  SubmittedById: string;
  Comments: string;
  Status: "Pending";
  CreatedDate: string;
}

/** The content of the data file. */
export interface CrmData {
  version: 1;
  orgId: string;
  /** Last number used for a new record id. */
  counter: number;
  /** Last number used for a deal registration number. */
  dealNumber: number;
  records: Record<ObjectName, StoredRecord[]>;
  approvals: ApprovalRequest[];
}
