// Indexes of the deals of one owner: every deal, the deals by registration status and
// by stage, and the deals in the order of each date the app's queries filter or sort by.
// Sharing goes by owner, so a query starts from the indexes of the owners it may see.

import { SCHEMA, type FieldDef, type StoredRecord } from "./schema.ts";
import type { Candidates, ScanPlan } from "./soql.ts";
import { ascending, type Bounds, type Comparable, indexKey, intersect, preparer } from "./values.ts";

/** Deal fields kept in order. */
export const SORTED_DEAL_FIELDS = [
  "LastModifiedDate",
  "CreatedDate",
  "CloseDate",
  "Deal_Expiration_Date__c",
  "Name",
];
/** The end-user contact of a deal, by which the end-user account suggestions group the deals. */
export const GROUPED_DEAL_FIELDS = [
  "End_User_Account_Name__c",
  "End_User_First_Name__c",
  "End_User_Last_Name__c",
  "End_User_Email__c",
  "End_User_Mailing_Street__c",
  "End_User_Mailing_City__c",
  "End_User_Mailing_Country__c",
  "End_User_Mailing_State_Province_Region__c",
  "End_User_Mailing_Zip_Postal_Code__c",
];
/** Fields whose change moves a deal within the indexes. */
export const INDEXED_DEAL_FIELDS: ReadonlySet<string> = new Set([
  "OwnerId",
  "Deal_Registration_Status__c",
  "StageName",
  ...SORTED_DEAL_FIELDS,
  ...GROUPED_DEAL_FIELDS,
]);

/** Below this many records an equality match is read whole rather than walked in order. */
const SMALL_SET = 1000;

function fieldOf(name: string): FieldDef {
  return SCHEMA.Opportunity.fields.get(name.toLowerCase())!;
}

/** Rows of a block of a sorted index at most; a full block is split in two. */
const BLOCK = 512;

interface Block {
  rows: StoredRecord[];
  keys: Comparable[];
}

/** A place in a sorted index: a block and a row within it; the end is one block past the last. */
interface Place {
  b: number;
  i: number;
}

function before(a: Place, b: Place): boolean {
  return a.b < b.b || (a.b === b.b && a.i < b.i);
}

/** (key, id) in order. */
function compareRows(keyA: Comparable, idA: string, keyB: Comparable, idB: string): number {
  return ascending(keyA, keyB) || (idA < idB ? -1 : idA > idB ? 1 : 0);
}

/**
 * Records in the order of the index key of one field (text by the CRM's English rule), then
 * of their ids; records without a value apart. The rows are kept in blocks of a few hundred, so that adding or removing one
 * costs the same whatever the number of rows.
 */
export class SortedIndex {
  readonly field: FieldDef;
  readonly #prepare: (value: StoredRecord[string] | undefined) => Comparable;
  #blocks: Block[] = [];
  readonly #empty = new Set<StoredRecord>();

  constructor(field: FieldDef, records: Iterable<StoredRecord> = []) {
    this.field = field;
    this.#prepare = indexKey(field);
    const keyed: { row: StoredRecord; key: Comparable }[] = [];
    for (const row of records) {
      const key = this.keyOf(row);
      if (key === null) this.#empty.add(row);
      else keyed.push({ row, key });
    }
    keyed.sort((a, b) => compareRows(a.key, a.row.Id, b.key, b.row.Id));
    this.#fill(
      keyed.map((k) => k.row),
      keyed.map((k) => k.key),
    );
  }

  #fill(rows: StoredRecord[], keys: Comparable[]): void {
    for (let i = 0; i < rows.length; i += BLOCK) {
      this.#blocks.push({ rows: rows.slice(i, i + BLOCK), keys: keys.slice(i, i + BLOCK) });
    }
  }

  /** The index of the rows of this one that `keep` holds, in the same order, without sorting again. */
  subset(keep: (row: StoredRecord) => boolean): SortedIndex {
    const out = new SortedIndex(this.field);
    const rows: StoredRecord[] = [];
    const keys: Comparable[] = [];
    for (const block of this.#blocks) {
      for (let i = 0; i < block.rows.length; i++) {
        if (!keep(block.rows[i])) continue;
        rows.push(block.rows[i]);
        keys.push(block.keys[i]);
      }
    }
    out.#fill(rows, keys);
    for (const row of this.#empty) if (keep(row)) out.#empty.add(row);
    return out;
  }

  keyOf(row: StoredRecord): Comparable {
    return this.#prepare(row[this.field.name]);
  }

  /** The first place whose key is not `below`; keys are in order, so `below` holds for a prefix. */
  #firstNot(below: (key: Comparable, row: StoredRecord) => boolean): Place {
    const blocks = this.#blocks;
    let lo = 0;
    let hi = blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const last = blocks[mid].rows.length - 1;
      if (below(blocks[mid].keys[last], blocks[mid].rows[last])) lo = mid + 1;
      else hi = mid;
    }
    if (lo === blocks.length) return { b: lo, i: 0 };
    const block = blocks[lo];
    let i = 0;
    let j = block.rows.length;
    while (i < j) {
      const mid = (i + j) >> 1;
      if (below(block.keys[mid], block.rows[mid])) i = mid + 1;
      else j = mid;
    }
    return { b: lo, i };
  }

  /** Where a row with this key and id stands or would stand. */
  #placeOf(key: Comparable, id: string): Place {
    return this.#firstNot((k, row) => compareRows(k, row.Id, key, id) < 0);
  }

  add(row: StoredRecord): void {
    const key = this.keyOf(row);
    if (key === null) {
      this.#empty.add(row);
      return;
    }
    if (this.#blocks.length === 0) {
      this.#blocks.push({ rows: [row], keys: [key] });
      return;
    }
    let { b, i } = this.#placeOf(key, row.Id);
    if (b === this.#blocks.length) {
      b--;
      i = this.#blocks[b].rows.length;
    }
    const block = this.#blocks[b];
    block.rows.splice(i, 0, row);
    block.keys.splice(i, 0, key);
    if (block.rows.length > 2 * BLOCK) {
      const rest = { rows: block.rows.splice(BLOCK), keys: block.keys.splice(BLOCK) };
      this.#blocks.splice(b + 1, 0, rest);
    }
  }

  /** Removes a row; `key` is its key when it was added, for a row whose field is about to change. */
  remove(row: StoredRecord, key: Comparable = this.keyOf(row)): void {
    if (key === null) {
      this.#empty.delete(row);
      return;
    }
    let { b, i } = this.#placeOf(key, row.Id);
    if (this.#blocks[b]?.rows[i] !== row) {
      // Not where its key says: look through every block.
      b = this.#blocks.findIndex((block) => block.rows.includes(row));
      if (b < 0) return;
      i = this.#blocks[b].rows.indexOf(row);
    }
    const block = this.#blocks[b];
    block.rows.splice(i, 1);
    block.keys.splice(i, 1);
    if (block.rows.length === 0) this.#blocks.splice(b, 1);
  }

  /** The places [start, end) of the rows within the bounds. */
  #range(bounds?: Bounds): [Place, Place] {
    let start: Place = { b: 0, i: 0 };
    let end: Place = { b: this.#blocks.length, i: 0 };
    const low = bounds?.low;
    if (low !== undefined && low !== null) {
      start = this.#firstNot((k) => {
        const c = ascending(k, low);
        return c < 0 || (c === 0 && !bounds!.lowInclusive);
      });
    }
    const high = bounds?.high;
    if (high !== undefined && high !== null) {
      end = this.#firstNot((k) => {
        const c = ascending(k, high);
        return c < 0 || (c === 0 && bounds!.highInclusive);
      });
    }
    return before(end, start) ? [start, start] : [start, end];
  }

  /** The number of rows within the bounds. */
  count(bounds?: Bounds): number {
    const [start, end] = this.#range(bounds);
    let n = -start.i + end.i;
    for (let b = start.b; b < end.b; b++) n += this.#blocks[b].rows.length;
    return n;
  }

  /** The rows within the bounds, one at a time, ascending or descending. */
  cursor(bounds: Bounds | undefined, desc: boolean): Cursor {
    const [start, end] = this.#range(bounds);
    return new Cursor(this.#blocks, start, end, desc);
  }

  get empty(): ReadonlySet<StoredRecord> {
    return this.#empty;
  }
}

/** A walk over a range of a sorted index. */
class Cursor {
  readonly #blocks: Block[];
  readonly #start: Place;
  readonly #end: Place;
  readonly #desc: boolean;
  #at: Place;

  constructor(blocks: Block[], start: Place, end: Place, desc: boolean) {
    this.#blocks = blocks;
    this.#start = start;
    this.#end = end;
    this.#desc = desc;
    this.#at = desc ? this.#previous(end) : { ...start };
  }

  get done(): boolean {
    return this.#desc ? this.#at.b < 0 || before(this.#at, this.#start) : !before(this.#at, this.#end);
  }

  get key(): Comparable {
    return this.#blocks[this.#at.b].keys[this.#at.i];
  }

  get row(): StoredRecord {
    return this.#blocks[this.#at.b].rows[this.#at.i];
  }

  next(): void {
    if (this.#desc) {
      this.#at = this.#previous(this.#at);
    } else if (++this.#at.i >= this.#blocks[this.#at.b].rows.length) {
      this.#at = { b: this.#at.b + 1, i: 0 };
    }
  }

  #previous(p: Place): Place {
    if (p.i > 0) return { b: p.b, i: p.i - 1 };
    const b = p.b - 1;
    return { b, i: b >= 0 ? this.#blocks[b].rows.length - 1 : -1 };
  }
}

/**
 * The rows of several indexes of one field in one order; rows without a value come first
 * or last as `nullsFirst` says, and not at all when bounds are given.
 */
export function* walk(
  indexes: readonly SortedIndex[],
  desc: boolean,
  nullsFirst: boolean,
  bounds?: Bounds,
): Generator<StoredRecord> {
  if (!bounds && nullsFirst) for (const ix of indexes) yield* ix.empty;
  const cursors = indexes.map((ix) => ix.cursor(bounds, desc)).filter((c) => !c.done);
  while (cursors.length > 0) {
    let best = 0;
    for (let i = 1; i < cursors.length; i++) {
      const c = ascending(cursors[i].key, cursors[best].key);
      if (desc ? c > 0 : c < 0) best = i;
    }
    const cursor = cursors[best];
    yield cursor.row;
    cursor.next();
    if (cursor.done) cursors.splice(best, 1);
  }
  if (!bounds && !nullsFirst) for (const ix of indexes) yield* ix.empty;
}

/** A set of deals and the deals in the order of each sorted field. */
class DealSet {
  readonly all = new Set<StoredRecord>();
  readonly sorted = new Map<string, SortedIndex>();

  /** The deals, or the part of a larger set that `keep` holds. */
  constructor(deals: readonly StoredRecord[], of?: { set: DealSet; keep: (deal: StoredRecord) => boolean }) {
    for (const d of deals) this.all.add(d);
    for (const name of SORTED_DEAL_FIELDS) {
      this.sorted.set(
        name,
        of ? of.set.sorted.get(name)!.subset(of.keep) : new SortedIndex(fieldOf(name), deals),
      );
    }
  }

  add(deal: StoredRecord): void {
    this.all.add(deal);
    for (const ix of this.sorted.values()) ix.add(deal);
  }

  remove(deal: StoredRecord): void {
    this.all.delete(deal);
    for (const ix of this.sorted.values()) ix.remove(deal);
  }
}

/** Deals by the values of the grouped fields, groups in order of their first deal. */
class GroupIndex {
  readonly #groups = new Map<string, Set<StoredRecord>>();

  constructor(deals: readonly StoredRecord[]) {
    for (const d of deals) this.add(d);
  }

  /** The values with their types, so that null differs from "null" and 1 from "1". */
  static keyOf(deal: StoredRecord): string {
    let key = "";
    for (const name of GROUPED_DEAL_FIELDS) {
      const v = deal[name];
      key += v === null || v === undefined ? "\u0000" : `\u0001${typeof v}:${String(v)}`;
    }
    return key;
  }

  add(deal: StoredRecord): void {
    const key = GroupIndex.keyOf(deal);
    const group = this.#groups.get(key);
    if (group) group.add(deal);
    else this.#groups.set(key, new Set([deal]));
  }

  remove(deal: StoredRecord): void {
    const key = GroupIndex.keyOf(deal);
    const group = this.#groups.get(key);
    if (!group) return;
    group.delete(deal);
    if (group.size === 0) this.#groups.delete(key);
  }

  /** One deal of each group, with the group's key. */
  *representatives(): Generator<[string, StoredRecord]> {
    for (const [key, group] of this.#groups) yield [key, group.values().next().value as StoredRecord];
  }
}

const STATUS = "Deal_Registration_Status__c";
const STAGE = "StageName";
const statusKey = preparer(fieldOf(STATUS));
const stageKey = preparer(fieldOf(STAGE));

function groupBy<K>(deals: readonly StoredRecord[], key: (d: StoredRecord) => K): Map<K, StoredRecord[]> {
  const groups = new Map<K, StoredRecord[]>();
  for (const d of deals) {
    const k = key(d);
    const list = groups.get(k);
    if (list) list.push(d);
    else groups.set(k, [d]);
  }
  return groups;
}

/**
 * The deals of one owner: all of them and those of each registration status, each set also
 * in the order of every sorted field, and the deals of each stage.
 */
export class OwnerDeals {
  readonly whole: DealSet;
  readonly byStatus = new Map<Comparable, DealSet>();
  readonly byStage = new Map<Comparable, Set<StoredRecord>>();
  readonly contacts: GroupIndex;

  constructor(deals: readonly StoredRecord[] = []) {
    this.whole = new DealSet(deals);
    this.contacts = new GroupIndex(deals);
    for (const [k, list] of groupBy(deals, (d) => statusKey(d[STATUS]))) {
      const members = new Set(list);
      this.byStatus.set(k, new DealSet(list, { set: this.whole, keep: (d) => members.has(d) }));
    }
    for (const [k, list] of groupBy(deals, (d) => stageKey(d[STAGE]))) this.byStage.set(k, new Set(list));
  }

  get all(): ReadonlySet<StoredRecord> {
    return this.whole.all;
  }

  add(deal: StoredRecord): void {
    this.whole.add(deal);
    this.#addKeyed(deal);
  }

  remove(deal: StoredRecord): void {
    this.whole.remove(deal);
    this.#removeKeyed(deal);
  }

  #addKeyed(deal: StoredRecord): void {
    this.#addToStatus(deal);
    this.#addToStage(deal);
    this.contacts.add(deal);
  }

  #addToStatus(deal: StoredRecord): void {
    const status = statusKey(deal[STATUS]);
    const set = this.byStatus.get(status);
    if (set) set.add(deal);
    else this.byStatus.set(status, new DealSet([deal]));
  }

  #addToStage(deal: StoredRecord): void {
    const stage = stageKey(deal[STAGE]);
    const set = this.byStage.get(stage);
    if (set) set.add(deal);
    else this.byStage.set(stage, new Set([deal]));
  }

  #removeKeyed(deal: StoredRecord): void {
    this.byStatus.get(statusKey(deal[STATUS]))?.remove(deal);
    this.byStage.get(stageKey(deal[STAGE]))?.delete(deal);
    this.contacts.remove(deal);
  }

  /**
   * Takes the deal out of the indexes the named fields decide before they change; the result
   * puts it back by the new values.
   */
  detach(deal: StoredRecord, fields: readonly string[]): () => void {
    const statusChanges = fields.includes(STATUS);
    const stageChanges = fields.includes(STAGE);
    const names = fields.filter((f) => SORTED_DEAL_FIELDS.includes(f));
    const contactChanges = fields.some((f) => GROUPED_DEAL_FIELDS.includes(f));
    const part = this.byStatus.get(statusKey(deal[STATUS]));
    if (contactChanges) this.contacts.remove(deal);
    for (const name of names) {
      this.whole.sorted.get(name)!.remove(deal);
      if (!statusChanges) part?.sorted.get(name)?.remove(deal);
    }
    if (statusChanges) part?.remove(deal);
    if (stageChanges) this.byStage.get(stageKey(deal[STAGE]))?.delete(deal);
    return () => {
      for (const name of names) {
        this.whole.sorted.get(name)!.add(deal);
        if (!statusChanges) part?.sorted.get(name)?.add(deal);
      }
      if (statusChanges) this.#addToStatus(deal);
      if (stageChanges) this.#addToStage(deal);
      if (contactChanges) this.contacts.add(deal);
    };
  }
}

/** The members of several sets in one pass; a generator would cost more per member than the work done on it. */
function chain<T>(sets: readonly ReadonlySet<T>[]): Iterable<T> {
  if (sets.length === 1) return sets[0];
  const out: T[] = [];
  for (const set of sets) for (const item of set) out.push(item);
  return out;
}

function sum<T>(items: readonly T[], size: (item: T) => number): number {
  let n = 0;
  for (const item of items) n += size(item);
  return n;
}

/** One deal of each end-user contact of the owners, when the fields are exactly the contact's. */
function contactsOf(owners: readonly OwnerDeals[], fields: readonly FieldDef[]): StoredRecord[] | undefined {
  const names = new Set(fields.map((f) => f.name));
  if (names.size !== GROUPED_DEAL_FIELDS.length || !GROUPED_DEAL_FIELDS.every((n) => names.has(n))) {
    return undefined;
  }
  const seen = new Set<string>();
  const out: StoredRecord[] = [];
  for (const o of owners) {
    for (const [key, deal] of o.contacts.representatives()) {
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(deal);
    }
  }
  return out;
}

/**
 * The deals of the given owners a query starts from. Deals of a required status come from
 * that status's sets; within them the query walks the order it asks for, or reads the
 * smallest set its conditions allow: a stage, or a range of a sorted date.
 */
export function dealCandidates(owners: readonly OwnerDeals[], plan: ScanPlan): Candidates {
  const statuses = plan.equals.find((e) => e.field.name === STATUS);
  const parts: DealSet[] = statuses
    ? owners.flatMap((o) =>
        [...new Set(statuses.values)].map((v) => o.byStatus.get(v)).filter((p) => p !== undefined),
      )
    : owners.map((o) => o.whole);
  const boundsOf = (name: string): Bounds | undefined => {
    let bounds: Bounds | undefined;
    for (const r of plan.ranges)
      if (r.field.name === name) bounds = bounds ? intersect(bounds, r.bounds) : r.bounds;
    return bounds;
  };
  const sortedOf = (name: string) => parts.map((p) => p.sorted.get(name)!);
  const rangeSize = (name: string, bounds: Bounds) => sum(sortedOf(name), (ix) => ix.count(bounds));

  let best = {
    size: sum(parts, (p) => p.all.size),
    records: () => chain(parts.map((p) => p.all)) as Iterable<StoredRecord>,
  };
  const stages = plan.equals.find((e) => e.field.name === STAGE);
  if (stages) {
    const sets = owners.flatMap((o) =>
      [...new Set(stages.values)].map((v) => o.byStage.get(v)).filter((set) => set !== undefined),
    );
    const size = sum(sets, (set) => set.size);
    if (size < best.size) best = { size, records: () => chain(sets) };
  }
  for (const name of SORTED_DEAL_FIELDS) {
    const bounds = boundsOf(name);
    if (!bounds) continue;
    const size = rangeSize(name, bounds);
    if (size < best.size) best = { size, records: () => walk(sortedOf(name), false, false, bounds) };
  }

  const order = plan.order;
  if (
    order &&
    plan.wanted !== undefined &&
    SORTED_DEAL_FIELDS.includes(order.field.name) &&
    best.size > SMALL_SET
  ) {
    const records = walk(
      sortedOf(order.field.name),
      order.desc,
      order.nullsFirst,
      boundsOf(order.field.name),
    );
    return { records, ordered: true };
  }
  const unfiltered = !statuses && !stages && plan.ranges.length === 0;
  return {
    records: best.records(),
    size: unfiltered ? best.size : undefined,
    groups: (f) => contactsOf(owners, f),
  };
}
