// The stand-in's records: held in memory with indexes, kept in one JSON data file
// that is replaced atomically (written to a temporary file, then renamed).

import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { makeId } from "./ids.ts";
import {
  type ApprovalRequest,
  type CrmData,
  OBJECT_NAMES,
  type ObjectName,
  type RecordLookup,
  SCHEMA,
  type StoredRecord,
} from "./schema.ts";
import { buildSeed, type SeedOptions } from "./seed.ts";

export const DATA_FILE = "crm-data.json";

let tempCounter = 0;

async function writeAtomic(file: string, text: string): Promise<void> {
  const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
  try {
    await writeFile(temp, text, "utf8");
    await rename(temp, file);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

/** Writes a data file, replacing any file there. */
export async function writeCrmData(dataDir: string, data: CrmData): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  await writeAtomic(join(dataDir, DATA_FILE), JSON.stringify(data));
}

/** Replaces the data file under dataDir with fresh seed data. */
export async function resetCrmData(dataDir: string, options: SeedOptions = {}): Promise<CrmData> {
  const data = buildSeed(options);
  await writeCrmData(dataDir, data);
  return data;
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

export class CrmStore implements RecordLookup {
  readonly #file: string;
  readonly #data: CrmData;
  readonly #byId = new Map<ObjectName, Map<string, StoredRecord>>();
  readonly #dealsByOwner: Index = new Map();
  readonly #linesByDeal: Index = new Map();
  readonly #usersByAccount: Index = new Map();
  #pending: Promise<void> | null = null;
  #chain: Promise<void> = Promise.resolve();

  private constructor(file: string, data: CrmData) {
    this.#file = file;
    this.#data = data;
    for (const name of OBJECT_NAMES) {
      const map = new Map<string, StoredRecord>();
      for (const r of data.records[name]) map.set(r.Id, r);
      this.#byId.set(name, map);
    }
    for (const d of data.records.Opportunity) addTo(this.#dealsByOwner, d.OwnerId, d);
    for (const l of data.records.OpportunityLineItem) addTo(this.#linesByDeal, l.OpportunityId, l);
    for (const u of data.records.User) addTo(this.#usersByAccount, u.AccountId, u);
  }

  /** Loads the data file under dataDir, seeding it first when there is none. */
  static async open(dataDir: string, seed: SeedOptions = {}): Promise<CrmStore> {
    const file = join(dataDir, DATA_FILE);
    let text: string | null = null;
    try {
      text = await readFile(file, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    }
    if (text === null) return new CrmStore(file, await resetCrmData(dataDir, seed));
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!isCrmData(parsed)) {
      throw new Error(`CRM data file ${file} is not readable; reseed it with server/standins/crm/reset.ts`);
    }
    return new CrmStore(file, parsed);
  }

  get(object: ObjectName, id: string): StoredRecord | undefined {
    return this.#byId.get(object)?.get(id);
  }

  all(object: ObjectName): readonly StoredRecord[] {
    return this.#data.records[object];
  }

  dealsOwnedBy(ownerId: string): ReadonlySet<StoredRecord> {
    return this.#dealsByOwner.get(ownerId) ?? NONE;
  }

  linesOf(dealId: string): ReadonlySet<StoredRecord> {
    return this.#linesByDeal.get(dealId) ?? NONE;
  }

  usersOfAccount(accountId: string): ReadonlySet<StoredRecord> {
    return this.#usersByAccount.get(accountId) ?? NONE;
  }

  approvalsOf(dealId: string): ApprovalRequest[] {
    return this.#data.approvals.filter((a) => a.TargetObjectId === dealId);
  }

  newId(prefix: string): string {
    this.#data.counter += 1;
    return makeId(prefix, this.#data.counter);
  }

  newRecordId(object: ObjectName): string {
    return this.newId(SCHEMA[object].prefix);
  }

  nextDealNumber(): string {
    this.#data.dealNumber += 1;
    return `DR-${String(this.#data.dealNumber).padStart(7, "0")}`;
  }

  insert(object: ObjectName, record: StoredRecord): void {
    this.#data.records[object].push(record);
    this.#byId.get(object)!.set(record.Id, record);
    if (object === "Opportunity") addTo(this.#dealsByOwner, record.OwnerId, record);
    if (object === "OpportunityLineItem") addTo(this.#linesByDeal, record.OpportunityId, record);
  }

  /** Sets fields of a record; a null value removes the field. */
  update(object: ObjectName, id: string, changes: Record<string, unknown>): void {
    const record = this.get(object, id);
    if (!record) return;
    for (const [k, v] of Object.entries(changes)) {
      if (v === null || v === undefined) delete record[k];
      else record[k] = v as StoredRecord[string];
    }
  }

  remove(object: ObjectName, id: string): void {
    const record = this.get(object, id);
    if (!record) return;
    this.#byId.get(object)!.delete(id);
    const list = this.#data.records[object];
    list.splice(list.indexOf(record), 1);
    if (object === "Opportunity") {
      removeFrom(this.#dealsByOwner, record.OwnerId, record);
      this.#data.approvals = this.#data.approvals.filter((a) => a.TargetObjectId !== id);
    }
    if (object === "OpportunityLineItem") removeFrom(this.#linesByDeal, record.OpportunityId, record);
  }

  addApproval(request: ApprovalRequest): void {
    this.#data.approvals.push(request);
  }

  /** Writes the data file; writes are queued so the file always ends with the latest state. */
  save(): Promise<void> {
    if (!this.#pending) {
      const run = this.#chain.then(() => {
        this.#pending = null;
        return writeAtomic(this.#file, JSON.stringify(this.#data));
      });
      this.#pending = run;
      this.#chain = run.catch(() => {});
    }
    return this.#pending;
  }

  /** Waits for queued writes. */
  async flush(): Promise<void> {
    await this.#chain;
  }
}
