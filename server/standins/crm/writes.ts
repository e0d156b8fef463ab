// Creates, updates, deletes and reads of single records, with the CRM's checks:
// field names and types, required fields, sharing, the deal right, price-book
// integrity and the book-date validation rules. Every check runs before anything
// is changed, so a refused request changes no record.

import { type Session, canSeeDeal, canSeeRecord } from "./access.ts";
import type { WriteView } from "./draft.ts";
import { canonicalId, longId } from "./ids.ts";
import { CURRENCY_BY_COUNTRY, futureDateText, PRIOR_DATE_TEXT } from "./messages.ts";
import {
  type FieldDef,
  type ObjectDef,
  type RecordLookup,
  SCHEMA,
  type Scalar,
  type StoredRecord,
  WRITABLE_OBJECTS,
} from "./schema.ts";
import { dayIn, sameDayNextYear } from "./calendar.ts";
import { replyValue } from "./evaluate.ts";
import type { EvalContext } from "./soql.ts";

export class CrmError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly fields?: string[],
  ) {
    super(message);
  }

  body(): Record<string, unknown>[] {
    const item: Record<string, unknown> = { message: this.message, errorCode: this.errorCode };
    if (this.fields) item.fields = this.fields;
    return [item];
  }
}

export interface ReadContext {
  store: RecordLookup;
  session: Session;
}

export interface WriteContext extends ReadContext {
  store: WriteView;
  now: Date;
}

type Values = Record<string, Scalar>;

const NOT_FOUND = () => new CrmError(404, "NOT_FOUND", "The requested resource does not exist");

function noAccess(message = "insufficient access rights on object id"): CrmError {
  return new CrmError(403, "INSUFFICIENT_ACCESS_OR_READONLY", message);
}

function parserError(message: string): CrmError {
  return new CrmError(400, "JSON_PARSER_ERROR", message);
}

export function parseBody(text: unknown, object: ObjectDef): Record<string, unknown> {
  const raw = typeof text === "string" ? text : "";
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch (err) {
    throw parserError(`Unexpected character or end of input in JSON: ${(err as Error).message}`);
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw parserError(
      `Cannot deserialize instance of ${object.name} from ${Array.isArray(body) ? "START_ARRAY" : "VALUE"} token`,
    );
  }
  return body as Record<string, unknown>;
}

/** A value as an error message shows it: a text cut short, a list or object only by its kind. */
function preview(value: unknown): string {
  if (Array.isArray(value)) return "[...]";
  if (typeof value === "object" && value !== null) return "{...}";
  const text = typeof value === "string" ? JSON.stringify(value.slice(0, 100)) : String(value);
  return typeof value === "string" && value.length > 100 ? `${text.slice(0, -1)}..."` : text;
}

function checkLength(field: FieldDef, text: string): string {
  if (field.length !== undefined && text.length > field.length) {
    const shown = text.length > 100 ? `${text.slice(0, 100)}...` : text;
    throw new CrmError(
      400,
      "STRING_TOO_LONG",
      `${field.name}: data value too large: ${shown} (max length=${field.length})`,
      [field.name],
    );
  }
  return text;
}

function coerce(object: ObjectDef, field: FieldDef, value: unknown): Scalar {
  if (value === null) return null;
  const wrongType = (type: string) =>
    parserError(
      `Cannot deserialize instance of ${type} from value ${preview(value)} or request may be missing a required field`,
    );
  switch (field.type) {
    case "string":
    case "picklist":
      if (typeof value === "string") return value === "" ? null : checkLength(field, value);
      if (typeof value === "number" || typeof value === "boolean") return checkLength(field, String(value));
      throw wrongType("string");
    case "double":
    case "currency":
      if (typeof value === "number" && Number.isFinite(value)) return value;
      if (typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
      throw wrongType("double");
    case "boolean":
      if (typeof value === "boolean") return value;
      if (typeof value === "string" && /^(true|false)$/i.test(value)) return value.toLowerCase() === "true";
      throw wrongType("boolean");
    case "date": {
      const m = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(value) : null;
      if (m && typeof value === "string") {
        const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
        // An impossible day or month is refused, not rolled over.
        if (d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]))
          return value.slice(0, 10);
      }
      throw wrongType("date");
    }
    case "datetime":
      if (typeof value === "string" && !Number.isNaN(Date.parse(value))) return new Date(value).toISOString();
      throw wrongType("datetime");
    case "reference": {
      const id = typeof value === "string" ? canonicalId(value) : null;
      const target = field.referenceTo;
      if (!id || (target && id.slice(0, 3) !== SCHEMA[target].prefix)) {
        throw new CrmError(
          400,
          "MALFORMED_ID",
          `${field.name}: id value of incorrect type: ${typeof value === "string" ? value.slice(0, 100) : preview(value)}`,
          [field.name],
        );
      }
      return id;
    }
    case "id":
      break;
  }
  throw new CrmError(
    400,
    "INVALID_FIELD",
    `No such column '${field.name}' on sobject of type ${object.name}`,
  );
}

function readFields(object: ObjectDef, body: Record<string, unknown>, mode: "create" | "update"): Values {
  const values: Values = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === "attributes") continue;
    const field = object.fields.get(key.toLowerCase());
    if (!field) {
      throw new CrmError(400, "INVALID_FIELD", `No such column '${key}' on sobject of type ${object.name}`);
    }
    if (mode === "create" ? !field.createable : !field.updateable) {
      throw new CrmError(
        400,
        "INVALID_FIELD_FOR_INSERT_UPDATE",
        `Unable to create/update fields: ${field.name}. Please check the security settings of this field and verify that it is read/write for your profile or permission set.`,
        [field.name],
      );
    }
    values[field.name] = coerce(object, field, value);
  }
  return values;
}

function checkRequired(object: ObjectDef, record: Values): void {
  const missing = object.fieldList
    .filter((f) => f.required && (record[f.name] ?? null) === null)
    .map((f) => f.name);
  if (missing.length > 0) {
    throw new CrmError(
      400,
      "REQUIRED_FIELD_MISSING",
      `Required fields are missing: [${missing.join(", ")}]`,
      missing,
    );
  }
}

function checkPicklists(object: ObjectDef, values: Values): void {
  for (const [name, value] of Object.entries(values)) {
    const field = object.fields.get(name.toLowerCase())!;
    if (field.values && value !== null && !field.values.includes(String(value))) {
      throw new CrmError(
        400,
        "INVALID_OR_NULL_FOR_RESTRICTED_PICKLIST",
        `${field.name}: bad value for restricted picklist field: ${value}`,
        [field.name],
      );
    }
  }
}

function checkReferences(store: RecordLookup, object: ObjectDef, values: Values): void {
  for (const [name, value] of Object.entries(values)) {
    const field = object.fields.get(name.toLowerCase())!;
    if (field.type === "reference" && value !== null && !store.get(field.referenceTo!, String(value))) {
      throw new CrmError(400, "INVALID_CROSS_REFERENCE_KEY", `invalid cross reference id`, [field.name]);
    }
  }
}

/** The book-date validation rules of an open deal, against the user's today. */
function checkBookDate(deal: Values, session: Session, now: Date, fields: string[]): void {
  const stage = deal.StageName;
  if (stage === "Win - 100%" || stage === "Lost, Cancelled - 0%") return;
  const close = deal.CloseDate;
  if (typeof close !== "string") return;
  const today = dayIn(now, session.timeZone);
  if (close < today) {
    throw new CrmError(400, "FIELD_CUSTOM_VALIDATION_EXCEPTION", PRIOR_DATE_TEXT, fields);
  }
  if (close === today || close >= sameDayNextYear(today)) {
    throw new CrmError(400, "FIELD_CUSTOM_VALIDATION_EXCEPTION", futureDateText(session.culture), fields);
  }
}

function requireDealRight(session: Session): void {
  if (!session.mayRegisterDeals) {
    throw noAccess("insufficient access rights on object: this user may not register deals");
  }
}

function requireWritable(object: ObjectDef): void {
  if (!WRITABLE_OBJECTS.has(object.name))
    throw noAccess(`insufficient access rights on object: ${object.name}`);
}

function stamp(w: WriteContext): Values {
  return { LastModifiedDate: w.now.toISOString(), LastModifiedById: w.session.userId };
}

/** The record named by an address, visible to the session. */
export function findRecord(w: ReadContext, object: ObjectDef, rawId: string): StoredRecord {
  const id = canonicalId(rawId);
  if (!id || id.slice(0, 3) !== object.prefix) {
    throw new CrmError(400, "MALFORMED_ID", `${object.name} ID: id value of incorrect type: ${rawId}`);
  }
  const record = w.store.get(object.name, id);
  if (!record) throw NOT_FOUND();
  if (!canSeeRecord(w.store, w.session, object, record)) throw noAccess();
  return record;
}

/** Creates a record; answers its new id. */
export function createRecord(w: WriteContext, object: ObjectDef, bodyText: unknown): string {
  requireWritable(object);
  requireDealRight(w.session);
  const values = readFields(object, parseBody(bodyText, object), "create");
  return object.name === "Opportunity" ? createDeal(w, object, values) : createLine(w, object, values);
}

function createDeal(w: WriteContext, object: ObjectDef, values: Values): string {
  const { store, session } = w;
  const account = session.accountId ? store.get("Account", session.accountId) : undefined;
  const record: Values = {
    CurrencyIsoCode: CURRENCY_BY_COUNTRY[session.country ?? ""] ?? "USD",
    ...values,
  };
  checkRequired(object, record);
  checkPicklists(object, record);
  checkReferences(store, object, values);
  checkBookDate(record, session, w.now, ["CloseDate"]);

  const created = w.now.toISOString();
  const deal: StoredRecord = {
    Id: store.newRecordId("Opportunity"),
    ...withoutNulls(record),
    Deal_ID__c: store.nextDealNumber(),
    OwnerId: session.userId,
    CreatedById: session.userId,
    CreatedDate: created,
    ...stamp(w),
  };
  if (session.accountId) deal.PartnerAccountId = session.accountId;
  if (typeof account?.Name === "string") deal.Partner_Account_Name__c = account.Name;
  store.insert("Opportunity", deal);
  return deal.Id;
}

function withoutNulls(values: Values): Values {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null));
}

function dealForLine(w: WriteContext, dealId: string): StoredRecord {
  const deal = w.store.get("Opportunity", dealId);
  if (!deal)
    throw new CrmError(400, "INVALID_CROSS_REFERENCE_KEY", "invalid cross reference id", ["OpportunityId"]);
  if (!canSeeDeal(w.store, w.session, deal)) {
    throw noAccess(`insufficient access rights on cross-reference id: ${longId(deal.Id)}`);
  }
  return deal;
}

function createLine(w: WriteContext, object: ObjectDef, values: Values): string {
  const { store, session } = w;
  checkRequired(object, values);
  const deal = dealForLine(w, String(values.OpportunityId));
  const entry = store.get("PricebookEntry", String(values.PricebookEntryId));
  if (!entry) {
    throw new CrmError(400, "INVALID_CROSS_REFERENCE_KEY", "invalid cross reference id", [
      "PricebookEntryId",
    ]);
  }
  const integrity = (reason: string) =>
    new CrmError(
      400,
      "FIELD_INTEGRITY_EXCEPTION",
      `field integrity exception: PricebookEntryId (${reason})`,
      ["PricebookEntryId"],
    );
  if (entry.IsActive !== true) throw integrity("pricebook entry is inactive");
  if (deal.Pricebook2Id && deal.Pricebook2Id !== entry.Pricebook2Id) {
    throw integrity("pricebook entry is in a different pricebook than the one assigned to the opportunity");
  }
  if (deal.CurrencyIsoCode && deal.CurrencyIsoCode !== entry.CurrencyIsoCode) {
    throw integrity("pricebook entry currency code does not match opportunity currency code");
  }
  checkBookDate(deal, session, w.now, []);

  const line: StoredRecord = {
    Id: store.newRecordId("OpportunityLineItem"),
    ...withoutNulls(values),
    CreatedById: session.userId,
    CreatedDate: w.now.toISOString(),
    ...stamp(w),
  };
  store.insert("OpportunityLineItem", line);
  // The first product line sets the deal's price book.
  store.update("Opportunity", deal.Id, {
    ...(deal.Pricebook2Id ? {} : { Pricebook2Id: entry.Pricebook2Id }),
    ...stamp(w),
  });
  return line.Id;
}

export function updateRecord(w: WriteContext, object: ObjectDef, rawId: string, bodyText: unknown): void {
  requireWritable(object);
  const record = findRecord(w, object, rawId);
  requireDealRight(w.session);
  const values = readFields(object, parseBody(bodyText, object), "update");
  const merged: Values = { ...record, ...values };
  checkRequired(object, merged);
  checkPicklists(object, values);
  checkReferences(w.store, object, values);
  if (object.name === "Opportunity") {
    const hasLines = w.store.linesOf(record.Id).length > 0;
    const changes = (name: string) => name in values && values[name] !== (record[name] ?? null);
    if (hasLines && changes("Pricebook2Id")) {
      throw new CrmError(
        400,
        "FIELD_INTEGRITY_EXCEPTION",
        "You can't change the price book of an opportunity that has products",
        ["Pricebook2Id"],
      );
    }
    if (hasLines && changes("CurrencyIsoCode")) {
      throw new CrmError(
        400,
        "FIELD_INTEGRITY_EXCEPTION",
        "You can't change the currency of an opportunity with products",
        ["CurrencyIsoCode"],
      );
    }
    checkBookDate(merged, w.session, w.now, ["CloseDate"]);
    w.store.update("Opportunity", record.Id, { ...values, ...stamp(w) });
  } else {
    const deal = dealForLine(w, String(record.OpportunityId));
    checkBookDate(deal, w.session, w.now, []);
    w.store.update("OpportunityLineItem", record.Id, { ...values, ...stamp(w) });
    w.store.update("Opportunity", deal.Id, stamp(w));
  }
}

export function deleteRecord(w: WriteContext, object: ObjectDef, rawId: string): void {
  requireWritable(object);
  const record = findRecord(w, object, rawId);
  requireDealRight(w.session);
  if (object.name === "Opportunity") {
    for (const line of w.store.linesOf(record.Id)) w.store.remove("OpportunityLineItem", line.Id);
    w.store.remove("Opportunity", record.Id);
  } else {
    const deal = dealForLine(w, String(record.OpportunityId));
    checkBookDate(deal, w.session, w.now, []);
    w.store.remove("OpportunityLineItem", record.Id);
    w.store.update("Opportunity", deal.Id, stamp(w));
  }
}

/** One record with all its fields, or the fields named in the address. */
export function retrieveRecord(
  w: ReadContext,
  object: ObjectDef,
  rawId: string,
  fieldList: string | undefined,
  ctx: EvalContext,
): Record<string, unknown> {
  const record = findRecord(w, object, rawId);
  let fields = object.fieldList;
  if (fieldList !== undefined) {
    fields = fieldList
      .split(",")
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const f = object.fields.get(name.toLowerCase());
        if (!f)
          throw new CrmError(400, "INVALID_FIELD", `No such column '${name}' on entity '${object.name}'`);
        return f;
      });
  }
  const out: Record<string, unknown> = {
    attributes: { type: object.name, url: `${ctx.apiBase}/sobjects/${object.name}/${longId(record.Id)}` },
  };
  for (const f of fields)
    out[f.name] = replyValue(f, f.derived ? f.derived(record, ctx) : (record[f.name] ?? null));
  return out;
}
