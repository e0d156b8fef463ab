// The records in memory with their indexes, and the changes that move them on. A change
// applies only to the records it names as they are: a put of a record that exists, a set
// or delete of one that does not, an unknown kind or object, are errors, at load and live.

import { INDEXED_DEAL_FIELDS, OwnerDeals } from "./indexes.ts";
import type { Change, JournalEntry } from "./journal.ts";
import {
  type ApprovalRequest,
  type CrmData,
  OBJECT_NAMES,
  type ObjectName,
  type RecordLookup,
  type Scalar,
  type StoredRecord,
} from "./schema.ts";
import { ORG_ID } from "./seed.ts";

type Index = Map<string, Set<StoredRecord>>;

function addTo(index: Index, key: unknown, record: StoredRecord): void {
  if (typeof key !== "string") return;
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(record);
}

function removeFrom(index: Index, key: unknown, record: StoredRecord): void {
  if (typeof key === "string") index.get(key)?.delete(record);
}

const NONE: ReadonlySet<StoredRecord> = new Set();
const OBJECTS = new Set<string>(OBJECT_NAMES);

function named(object: unknown): ObjectName {
  if (typeof object !== "string" || !OBJECTS.has(object)) {
    const name = typeof object === "string" ? JSON.stringify(object.slice(0, 80)) : typeof object;
    throw new Error(`it changes a record of an unknown object ${name}`);
  }
  return object as ObjectName;
}

export class RecordSet implements RecordLookup {
  orgId = ORG_ID;
  /** Last number used for a new record id. */
  counter = 0;
  /** Last number used for a deal registration number. */
  dealNumber = 0;
  readonly #byId = new Map<ObjectName, Map<string, StoredRecord>>(OBJECT_NAMES.map((n) => [n, new Map()]));
  readonly #approvals = new Map<string, ApprovalRequest>();
  readonly #approvalsByDeal = new Map<string, ApprovalRequest[]>();
  readonly #deals = new Map<string, OwnerDeals>();
  readonly #linesByDeal: Index = new Map();
  readonly #usersByAccount: Index = new Map();
  /** Told of a record before it is changed in place (a snapshot being written keeps its state). */
  beforeChange: ((record: StoredRecord) => void) | null = null;

  /** Adds a loaded record; the indexes follow in `indexAll`. */
  load(object: ObjectName, record: StoredRecord): void {
    const map = this.#byId.get(object)!;
    if (map.has(record.Id)) throw new Error(`it holds ${object} ${record.Id} a second time`);
    map.set(record.Id, record);
  }

  /** Adds a loaded approval, once every record is loaded. */
  loadApproval(a: ApprovalRequest): void {
    this.#addApproval(a);
  }

  /** Builds the indexes of the records loaded. */
  indexAll(): void {
    const byOwner = new Map<string, StoredRecord[]>();
    for (const d of this.#byId.get("Opportunity")!.values()) {
      if (typeof d.OwnerId !== "string") continue;
      let list = byOwner.get(d.OwnerId);
      if (!list) {
        list = [];
        byOwner.set(d.OwnerId, list);
      }
      list.push(d);
    }
    for (const [owner, deals] of byOwner) this.#deals.set(owner, new OwnerDeals(deals));
    for (const l of this.#byId.get("OpportunityLineItem")!.values())
      addTo(this.#linesByDeal, l.OpportunityId, l);
    for (const u of this.#byId.get("User")!.values()) addTo(this.#usersByAccount, u.AccountId, u);
  }

  get(object: ObjectName, id: string): StoredRecord | undefined {
    return this.#byId.get(object)?.get(id);
  }

  all(object: ObjectName): Iterable<StoredRecord> {
    return this.#byId.get(object)!.values();
  }

  /** The indexes of an owner's deals, or undefined when the owner has none. */
  dealIndex(ownerId: string): OwnerDeals | undefined {
    return this.#deals.get(ownerId);
  }

  dealsOwnedBy(ownerId: string): ReadonlySet<StoredRecord> {
    return this.#deals.get(ownerId)?.all ?? NONE;
  }

  linesOf(dealId: string): ReadonlySet<StoredRecord> {
    return this.#linesByDeal.get(dealId) ?? NONE;
  }

  usersOfAccount(accountId: string): ReadonlySet<StoredRecord> {
    return this.#usersByAccount.get(accountId) ?? NONE;
  }

  approvalsOf(dealId: string): ApprovalRequest[] {
    return [...(this.#approvalsByDeal.get(dealId) ?? [])];
  }

  /** Every record and approval as they are now. */
  contents(): { records: [ObjectName, StoredRecord][]; approvals: ApprovalRequest[] } {
    const records: [ObjectName, StoredRecord][] = [];
    for (const name of OBJECT_NAMES) for (const r of this.#byId.get(name)!.values()) records.push([name, r]);
    return { records, approvals: [...this.#approvals.values()] };
  }

  toData(): CrmData {
    return {
      version: 1,
      orgId: this.orgId,
      counter: this.counter,
      dealNumber: this.dealNumber,
      records: Object.fromEntries(
        OBJECT_NAMES.map((n) => [n, [...this.#byId.get(n)!.values()].map((r) => ({ ...r }))]),
      ) as CrmData["records"],
      approvals: [...this.#approvals.values()],
    };
  }

  /** Applies one write's changes and counters; throws, saying why, on a change that does not fit. */
  apply(entry: JournalEntry): void {
    for (const change of entry.changes) this.#change(change);
    this.counter = Math.max(this.counter, entry.counter);
    this.dealNumber = Math.max(this.dealNumber, entry.dealNumber);
  }

  /** Applies one change read from a file or made by a draft; its parts are checked, not trusted. */
  #change(change: Change): void {
    if (!Array.isArray(change)) throw new Error("it holds a change that is not a list");
    const [kind, first, second, third] = change as unknown[];
    switch (kind) {
      case "put": {
        const object = named(first);
        const record = second as StoredRecord | null;
        if (typeof record?.Id !== "string") throw new Error(`it puts a ${object} without an id`);
        if (this.get(object, record.Id)) throw new Error(`it puts ${object} ${record.Id}, which exists`);
        this.#put(object, record);
        return;
      }
      case "set":
      case "del": {
        const object = named(first);
        const id = String(second);
        const record = this.get(object, id);
        if (!record) throw new Error(`it changes ${object} ${id}, which does not exist`);
        if (kind === "set") this.#set(object, record, third as Record<string, Scalar>);
        else this.#delete(object, record);
        return;
      }
      case "approval":
        this.#addApproval(first as ApprovalRequest | null);
        return;
      default:
        throw new Error(`it holds a change of an unknown kind ${JSON.stringify(String(kind).slice(0, 80))}`);
    }
  }

  #put(object: ObjectName, record: StoredRecord): void {
    this.#byId.get(object)!.set(record.Id, record);
    if (object === "Opportunity") this.#ownerDeals(record.OwnerId)?.add(record);
    if (object === "OpportunityLineItem") addTo(this.#linesByDeal, record.OpportunityId, record);
    if (object === "User") addTo(this.#usersByAccount, record.AccountId, record);
  }

  #ownerDeals(owner: Scalar | undefined): OwnerDeals | undefined {
    if (typeof owner !== "string") return undefined;
    let deals = this.#deals.get(owner);
    if (!deals) {
      deals = new OwnerDeals();
      this.#deals.set(owner, deals);
    }
    return deals;
  }

  #set(object: ObjectName, record: StoredRecord, fields: Record<string, Scalar>): void {
    if (typeof fields !== "object" || fields === null) throw new Error(`it sets no fields of ${record.Id}`);
    if ("Id" in fields) throw new Error(`it changes the id of ${object} ${record.Id}`);
    this.beforeChange?.(record);
    const names = Object.keys(fields);
    let reattach = () => {};
    if (object === "Opportunity") {
      const indexed = names.filter((n) => INDEXED_DEAL_FIELDS.has(n));
      if (indexed.includes("OwnerId")) {
        this.#deals.get(String(record.OwnerId))?.remove(record);
        reattach = () => this.#ownerDeals(record.OwnerId)?.add(record);
      } else if (indexed.length > 0) {
        reattach = this.#deals.get(String(record.OwnerId))?.detach(record, indexed) ?? reattach;
      }
    }
    if (object === "OpportunityLineItem" && "OpportunityId" in fields) {
      removeFrom(this.#linesByDeal, record.OpportunityId, record);
      reattach = () => addTo(this.#linesByDeal, record.OpportunityId, record);
    }
    for (const [k, v] of Object.entries(fields)) {
      if (v === null) delete record[k];
      else record[k] = v;
    }
    reattach();
  }

  #delete(object: ObjectName, record: StoredRecord): void {
    this.#byId.get(object)!.delete(record.Id);
    if (object === "Opportunity") {
      this.#deals.get(String(record.OwnerId))?.remove(record);
      for (const a of this.#approvalsByDeal.get(record.Id) ?? []) this.#approvals.delete(a.Id);
      this.#approvalsByDeal.delete(record.Id);
    }
    if (object === "OpportunityLineItem") removeFrom(this.#linesByDeal, record.OpportunityId, record);
    if (object === "User") removeFrom(this.#usersByAccount, record.AccountId, record);
  }

  #addApproval(a: ApprovalRequest | null): void {
    if (typeof a?.Id !== "string") throw new Error("it holds an approval without an id");
    if (this.#approvals.has(a.Id)) throw new Error(`it holds approval ${a.Id} a second time`);
    if (!this.get("Opportunity", String(a.TargetObjectId))) {
      throw new Error(`it holds an approval of ${String(a.TargetObjectId)}, which does not exist`);
    }
    this.#putApproval(a);
  }

  #putApproval(a: ApprovalRequest): void {
    this.#approvals.set(a.Id, a);
    const list = this.#approvalsByDeal.get(a.TargetObjectId) ?? [];
    list.push(a);
    this.#approvalsByDeal.set(a.TargetObjectId, list);
  }
}
