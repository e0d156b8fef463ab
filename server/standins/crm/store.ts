// The stand-in's records: held in memory with indexes, kept durably in the data folder
// as a snapshot and a journal of the changes since (see journal.ts). A write's changes go
// to the journal as one line that is on disk before the write is acknowledged; once the
// journal has grown, a new snapshot is written in the background and the journal restarts.

import { mkdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { makeId } from "./ids.ts";
import { INDEXED_DEAL_FIELDS, OwnerDeals } from "./indexes.ts";
import {
  type Change,
  DataFolderError,
  type JournalEntry,
  JournalWriter,
  journalFile,
  journalsIn,
  LEGACY_DATA_FILE,
  readJournal,
  readSnapshot,
  removeStale,
  type SnapshotHeader,
  SNAPSHOT_FILE,
  writeSnapshot,
} from "./journal.ts";
import {
  type ApprovalRequest,
  type CrmData,
  OBJECT_NAMES,
  type ObjectName,
  type RecordLookup,
  SCHEMA,
  type Scalar,
  type StoredRecord,
} from "./schema.ts";
import { buildSeed, ORG_ID, type SeedOptions } from "./seed.ts";

/** Journal entries after which a new snapshot is written. */
export const DEFAULT_COMPACT_AFTER = 10_000;

function* recordsOf(data: CrmData): Generator<[ObjectName, StoredRecord]> {
  for (const name of OBJECT_NAMES) for (const r of data.records[name]) yield [name, r];
}

/** Writes a data folder holding exactly these records, replacing what was there. */
export async function writeCrmData(dataDir: string, data: CrmData): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  const header = { orgId: data.orgId, counter: data.counter, dealNumber: data.dealNumber, journal: 0 };
  await writeSnapshot(dataDir, header, recordsOf(data), data.approvals);
  for (const n of await journalsIn(dataDir)) await rm(join(dataDir, journalFile(n)));
  await rm(join(dataDir, LEGACY_DATA_FILE), { force: true });
}

/** Replaces the data folder's records with fresh seed data. */
export async function resetCrmData(dataDir: string, options: SeedOptions = {}): Promise<CrmData> {
  const data = buildSeed(options);
  await writeCrmData(dataDir, data);
  return data;
}

/** The records a data folder holds, as a restart would load them; the folder is not changed. */
export async function readCrmData(dataDir: string): Promise<CrmData> {
  const store = await CrmStore.open(dataDir, { readOnly: true });
  return store.toData();
}

function isCrmData(value: unknown): value is CrmData {
  const v = value as CrmData;
  return (
    typeof v === "object" &&
    v !== null &&
    v.version === 1 &&
    typeof v.counter === "number" &&
    typeof v.records === "object" &&
    OBJECT_NAMES.every((n) => Array.isArray(v.records[n])) &&
    Array.isArray(v.approvals)
  );
}

async function readLegacy(dataDir: string): Promise<CrmData | null> {
  const file = join(dataDir, LEGACY_DATA_FILE);
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!isCrmData(parsed)) {
    throw new DataFolderError(
      `CRM data file ${file} is not readable; reseed it with server/standins/crm/reset.ts`,
    );
  }
  return parsed;
}

/** Fields whose values seldom repeat: ids, date-times and registration numbers. */
function unshared(object: ObjectName): Set<string> {
  return new Set(
    SCHEMA[object].fieldList
      .filter((f) => f.type === "id" || f.type === "datetime" || f.name === "Deal_ID__c")
      .map((f) => f.name),
  );
}

/**
 * Shares one copy of each short text among the records loaded: pick-list values, names,
 * dates and references repeat across many records, and equal texts that are one object
 * also compare fastest.
 */
function interner(): (object: ObjectName, record: StoredRecord) => StoredRecord {
  const texts = new Map<string, string>();
  const skipped = new Map(OBJECT_NAMES.map((n) => [n, unshared(n)]));
  return (object, record) => {
    const skip = skipped.get(object)!;
    for (const key in record) {
      const value = record[key];
      if (typeof value !== "string" || value.length > 64 || skip.has(key)) continue;
      const known = texts.get(value);
      if (known === undefined) texts.set(value, value);
      else record[key] = known;
    }
    return record;
  };
}

/** The snapshot's records; the single data file of earlier versions, or fresh seed data, when there is none. */
async function loadSnapshot(
  dataDir: string,
  options: StoreOptions,
): Promise<{
  header: SnapshotHeader;
  records: Record<ObjectName, StoredRecord[]>;
  approvals: ApprovalRequest[];
}> {
  const records = Object.fromEntries(OBJECT_NAMES.map((n) => [n, [] as StoredRecord[]])) as Record<
    ObjectName,
    StoredRecord[]
  >;
  const approvals: ApprovalRequest[] = [];
  let header: SnapshotHeader | undefined;
  const intern = interner();
  const found = await readSnapshot(dataDir, {
    header: (h) => {
      header = h;
    },
    record: (object, record) => {
      if (!records[object]) throw new DataFolderError(`CRM data holds an unknown object ${object}`);
      records[object].push(intern(object, record));
    },
    approval: (a) => approvals.push(a),
  });
  if (found && header) return { header, records, approvals };
  const legacy = await readLegacy(dataDir);
  if (!legacy && options.readOnly) throw new DataFolderError(`no CRM data in ${dataDir}`);
  const data = legacy ?? buildSeed(options.seed);
  // The old single file goes only once its records stand in a snapshot.
  if (!options.readOnly) await writeCrmData(dataDir, data);
  return {
    header: { orgId: data.orgId, counter: data.counter, dealNumber: data.dealNumber, journal: 0 },
    records: data.records,
    approvals: data.approvals,
  };
}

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

export interface StoreOptions {
  /** Seed options for a data folder that holds no records yet. */
  seed?: SeedOptions;
  /** Journal entries after which a new snapshot is written. */
  compactAfter?: number;
  /** Loads without changing the folder and refuses writes. */
  readOnly?: boolean;
}

/** A snapshot being written: records changed since it started are written as they were then. */
interface Compaction {
  before: Map<StoredRecord, StoredRecord>;
  done: Promise<void>;
}

export class CrmStore implements RecordLookup {
  readonly #dir: string;
  #orgId = ORG_ID;
  #counter = 0;
  #dealNumber = 0;
  readonly #byId = new Map<ObjectName, Map<string, StoredRecord>>(OBJECT_NAMES.map((n) => [n, new Map()]));
  readonly #approvals = new Map<string, ApprovalRequest>();
  readonly #approvalsByDeal = new Map<string, ApprovalRequest[]>();
  readonly #deals = new Map<string, OwnerDeals>();
  readonly #linesByDeal: Index = new Map();
  readonly #usersByAccount: Index = new Map();
  #pending: Change[] = [];
  #counted = { counter: 0, dealNumber: 0 };
  #journal: JournalWriter | null = null;
  #lastWrite: Promise<void> = Promise.resolve();
  #compactAfter = DEFAULT_COMPACT_AFTER;
  #compaction: Compaction | null = null;

  private constructor(dir: string) {
    this.#dir = dir;
  }

  /** Loads the data folder, seeding it first when it holds no records. */
  static async open(dataDir: string, options: StoreOptions = {}): Promise<CrmStore> {
    const store = new CrmStore(dataDir);
    if (options.compactAfter !== undefined) store.#compactAfter = options.compactAfter;
    const { header: h, records, approvals } = await loadSnapshot(dataDir, options);
    store.#orgId = h.orgId ?? ORG_ID;
    store.#counter = h.counter;
    store.#dealNumber = h.dealNumber;
    store.#build(records, approvals);

    const journals = (await journalsIn(dataDir)).filter((n) => n >= h.journal);
    let entries = 0;
    for (const [i, n] of journals.entries()) {
      entries = await readJournal(dataDir, n, (entry) => store.#replay(entry), {
        last: i === journals.length - 1,
        readOnly: options.readOnly,
      });
    }
    store.#counted = { counter: store.#counter, dealNumber: store.#dealNumber };
    if (options.readOnly) return store;

    await removeStale(dataDir, h.journal);
    const current = journals.at(-1) ?? h.journal;
    store.#journal = await JournalWriter.open(dataDir, current, entries);
    if (entries >= store.#compactAfter) store.#compact();
    return store;
  }

  #build(records: Record<ObjectName, StoredRecord[]>, approvals: ApprovalRequest[]): void {
    for (const name of OBJECT_NAMES) {
      const map = this.#byId.get(name)!;
      for (const r of records[name]) map.set(r.Id, r);
    }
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
    for (const a of approvals) this.#putApproval(a);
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

  newId(prefix: string): string {
    this.#counter += 1;
    return makeId(prefix, this.#counter);
  }

  newRecordId(object: ObjectName): string {
    return this.newId(SCHEMA[object].prefix);
  }

  nextDealNumber(): string {
    this.#dealNumber += 1;
    return `DR-${String(this.#dealNumber).padStart(7, "0")}`;
  }

  insert(object: ObjectName, record: StoredRecord): void {
    this.#put(object, record);
    this.#pending.push(["put", object, record]);
  }

  /** Sets fields of a record; a null value removes the field. */
  update(object: ObjectName, id: string, changes: Record<string, unknown>): void {
    const fields: Record<string, Scalar> = {};
    for (const [k, v] of Object.entries(changes)) fields[k] = v === undefined ? null : (v as Scalar);
    if (this.#set(object, id, fields)) this.#pending.push(["set", object, id, fields]);
  }

  remove(object: ObjectName, id: string): void {
    if (this.#delete(object, id)) this.#pending.push(["del", object, id]);
  }

  addApproval(request: ApprovalRequest): void {
    this.#putApproval(request);
    this.#pending.push(["approval", request]);
  }

  // The changes themselves, shared by live writes and the replay of the journal.

  #put(object: ObjectName, record: StoredRecord): void {
    const map = this.#byId.get(object)!;
    const old = map.get(record.Id);
    if (old) this.#delete(object, old.Id);
    map.set(record.Id, record);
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

  #set(object: ObjectName, id: string, fields: Record<string, Scalar>): boolean {
    const record = this.get(object, id);
    if (!record) return false;
    const compaction = this.#compaction;
    if (compaction && !compaction.before.has(record)) compaction.before.set(record, { ...record });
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
      const line = record;
      reattach = () => addTo(this.#linesByDeal, line.OpportunityId, line);
    }
    for (const [k, v] of Object.entries(fields)) {
      if (v === null) delete record[k];
      else record[k] = v;
    }
    reattach();
    return true;
  }

  #delete(object: ObjectName, id: string): boolean {
    const record = this.get(object, id);
    if (!record) return false;
    this.#byId.get(object)!.delete(id);
    if (object === "Opportunity") {
      this.#deals.get(String(record.OwnerId))?.remove(record);
      for (const a of this.#approvalsByDeal.get(id) ?? []) this.#approvals.delete(a.Id);
      this.#approvalsByDeal.delete(id);
    }
    if (object === "OpportunityLineItem") removeFrom(this.#linesByDeal, record.OpportunityId, record);
    if (object === "User") removeFrom(this.#usersByAccount, record.AccountId, record);
    return true;
  }

  #putApproval(a: ApprovalRequest): void {
    this.#approvals.set(a.Id, a);
    const list = this.#approvalsByDeal.get(a.TargetObjectId) ?? [];
    list.push(a);
    this.#approvalsByDeal.set(a.TargetObjectId, list);
  }

  #replay(entry: JournalEntry): void {
    for (const change of entry.changes) {
      switch (change[0]) {
        case "put":
          this.#put(change[1], change[2]);
          break;
        case "set":
          this.#set(change[1], change[2], change[3]);
          break;
        case "del":
          this.#delete(change[1], change[2]);
          break;
        case "approval":
          if (!this.#approvals.has(change[1].Id)) this.#putApproval(change[1]);
          break;
      }
    }
    this.#counter = Math.max(this.#counter, entry.counter);
    this.#dealNumber = Math.max(this.#dealNumber, entry.dealNumber);
  }

  /**
   * Makes the changes since the last save durable: they go to the journal as one entry.
   * Settles once that entry, and every earlier one, is on disk.
   */
  save(): Promise<void> {
    const journal = this.#journal;
    if (!journal) return Promise.reject(new Error("the CRM data folder was opened read-only"));
    const counted = this.#counted;
    if (
      this.#pending.length === 0 &&
      counted.counter === this.#counter &&
      counted.dealNumber === this.#dealNumber
    ) {
      return this.#lastWrite;
    }
    const entry: JournalEntry = {
      counter: this.#counter,
      dealNumber: this.#dealNumber,
      changes: this.#pending,
    };
    this.#pending = [];
    this.#counted = { counter: this.#counter, dealNumber: this.#dealNumber };
    const written = journal.append(JSON.stringify(entry));
    this.#lastWrite = written.catch(() => {});
    if (journal.entries >= this.#compactAfter && !this.#compaction) this.#compact();
    return written;
  }

  /** Starts writing a snapshot of the records as they are now, in the background. */
  #compact(): void {
    const journal = this.#journal!;
    const header = { orgId: this.#orgId, counter: this.#counter, dealNumber: this.#dealNumber };
    const records: [ObjectName, StoredRecord][] = [];
    for (const name of OBJECT_NAMES) for (const r of this.#byId.get(name)!.values()) records.push([name, r]);
    const approvals = [...this.#approvals.values()];
    const before = new Map<StoredRecord, StoredRecord>();
    const rotated = journal.rotate();
    const run = async () => {
      const next = await rotated;
      const states = function* (): Generator<[ObjectName, StoredRecord]> {
        for (const [name, r] of records) yield [name, before.get(r) ?? r];
      };
      await writeSnapshot(this.#dir, { ...header, journal: next }, states(), approvals);
      await removeStale(this.#dir, next);
    };
    const compaction: Compaction = { before, done: Promise.resolve() };
    compaction.done = run()
      .catch((err: unknown) => {
        console.error(`CRM stand-in: the snapshot could not be written: ${String(err)}`);
      })
      .finally(() => {
        if (this.#compaction === compaction) this.#compaction = null;
      });
    this.#compaction = compaction;
  }

  /** Waits for queued writes and a snapshot under way. */
  async flush(): Promise<void> {
    await this.#journal?.idle();
    await this.#compaction?.done;
  }

  /** Finishes queued writes and closes the journal. */
  async close(): Promise<void> {
    await this.flush();
    await this.#journal?.close();
    this.#journal = null;
  }

  /** The records as one data set. */
  toData(): CrmData {
    return {
      version: 1,
      orgId: this.#orgId,
      counter: this.#counter,
      dealNumber: this.#dealNumber,
      records: Object.fromEntries(
        OBJECT_NAMES.map((n) => [n, [...this.#byId.get(n)!.values()].map((r) => ({ ...r }))]),
      ) as CrmData["records"],
      approvals: [...this.#approvals.values()],
    };
  }
}
