// Indexes of the deals of one owner: every deal, the deals by registration status and
// by stage, and the deals in the order of each date the app's queries filter or sort by.
// Sharing goes by owner, so a query starts from the indexes of the owners it may see.

import { SCHEMA, type FieldDef, type StoredRecord } from "./schema.ts";
import type { Candidates, ScanPlan } from "./soql.ts";
import { ascending, type Bounds, type Comparable, preparer } from "./values.ts";

/** Deal fields kept in order. */
export const SORTED_DEAL_FIELDS = ["LastModifiedDate", "CreatedDate", "CloseDate", "Deal_Expiration_Date__c"];
/** Deal fields whose records are kept by value. */
export const HASHED_DEAL_FIELDS = ["Deal_Registration_Status__c", "StageName"];
/** Fields whose change moves a deal within the indexes. */
export const INDEXED_DEAL_FIELDS: ReadonlySet<string> = new Set([
  "OwnerId",
  ...SORTED_DEAL_FIELDS,
  ...HASHED_DEAL_FIELDS,
]);

/** Below this many records an equality match is read whole rather than walked in order. */
const SMALL_SET = 1000;

function fieldOf(name: string): FieldDef {
  return SCHEMA.Opportunity.fields.get(name.toLowerCase())!;
}

/** Records in the order of the prepared value of one field, then of their ids; records without a value apart. */
export class SortedIndex {
  readonly field: FieldDef;
  readonly #prepare: (value: StoredRecord[string] | undefined) => Comparable;
  #rows: StoredRecord[] = [];
  #keys: Comparable[] = [];
  readonly #empty = new Set<StoredRecord>();

  constructor(field: FieldDef, records: Iterable<StoredRecord> = []) {
    this.field = field;
    this.#prepare = preparer(field);
    const keyed: { row: StoredRecord; key: Comparable }[] = [];
    for (const row of records) {
      const key = this.keyOf(row);
      if (key === null) this.#empty.add(row);
      else keyed.push({ row, key });
    }
    keyed.sort((a, b) => ascending(a.key, b.key) || (a.row.Id < b.row.Id ? -1 : a.row.Id > b.row.Id ? 1 : 0));
    this.#rows = keyed.map((k) => k.row);
    this.#keys = keyed.map((k) => k.key);
  }

  get size(): number {
    return this.#rows.length + this.#empty.size;
  }

  keyOf(row: StoredRecord): Comparable {
    return this.#prepare(row[this.field.name]);
  }

  /** The first position whose (key, id) is not below the given pair. */
  #position(key: Comparable, id: string): number {
    let lo = 0;
    let hi = this.#rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = ascending(this.#keys[mid], key);
      if (c < 0 || (c === 0 && this.#rows[mid].Id < id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  add(row: StoredRecord): void {
    const key = this.keyOf(row);
    if (key === null) {
      this.#empty.add(row);
      return;
    }
    const at = this.#position(key, row.Id);
    this.#rows.splice(at, 0, row);
    this.#keys.splice(at, 0, key);
  }

  /** Removes a row; `key` is its key when it was added, for a row whose field is about to change. */
  remove(row: StoredRecord, key: Comparable = this.keyOf(row)): void {
    if (key === null) {
      this.#empty.delete(row);
      return;
    }
    let at = this.#position(key, row.Id);
    if (this.#rows[at] !== row) at = this.#rows.indexOf(row);
    if (at < 0) return;
    this.#rows.splice(at, 1);
    this.#keys.splice(at, 1);
  }

  /** Positions [start, end) of the rows within the bounds. */
  range(bounds?: Bounds): [number, number] {
    let start = 0;
    let end = this.#rows.length;
    if (bounds?.low !== undefined && bounds.low !== null) {
      const low = bounds.low;
      start = this.#bound((k) => {
        const c = ascending(k, low);
        return c < 0 || (c === 0 && !bounds.lowInclusive);
      });
    }
    if (bounds?.high !== undefined && bounds.high !== null) {
      const high = bounds.high;
      end = this.#bound((k) => {
        const c = ascending(k, high);
        return c < 0 || (c === 0 && bounds.highInclusive);
      });
    }
    return [start, Math.max(start, end)];
  }

  /** The first position whose key is not `before`; keys are in order, so `before` holds for a prefix. */
  #bound(before: (key: Comparable) => boolean): number {
    let lo = 0;
    let hi = this.#rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(this.#keys[mid])) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  rowAt(i: number): StoredRecord {
    return this.#rows[i];
  }

  keyAt(i: number): Comparable {
    return this.#keys[i];
  }

  get empty(): ReadonlySet<StoredRecord> {
    return this.#empty;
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
  const cursors = indexes
    .map((ix) => {
      const [start, end] = ix.range(bounds);
      return { ix, pos: desc ? end - 1 : start, stop: desc ? start - 1 : end };
    })
    .filter((c) => c.pos !== c.stop);
  const step = desc ? -1 : 1;
  while (cursors.length > 0) {
    let best = 0;
    for (let i = 1; i < cursors.length; i++) {
      const c = ascending(cursors[i].ix.keyAt(cursors[i].pos), cursors[best].ix.keyAt(cursors[best].pos));
      if (desc ? c > 0 : c < 0) best = i;
    }
    const cursor = cursors[best];
    yield cursor.ix.rowAt(cursor.pos);
    cursor.pos += step;
    if (cursor.pos === cursor.stop) cursors.splice(best, 1);
  }
  if (!bounds && !nullsFirst) for (const ix of indexes) yield* ix.empty;
}

/** The deals of one owner and their indexes. */
export class OwnerDeals {
  readonly all = new Set<StoredRecord>();
  readonly sorted = new Map<string, SortedIndex>();
  readonly hashed = new Map<
    string,
    { prepare: (v: StoredRecord[string]) => Comparable; byValue: Map<Comparable, Set<StoredRecord>> }
  >();

  constructor(deals: readonly StoredRecord[] = []) {
    for (const d of deals) this.all.add(d);
    for (const name of SORTED_DEAL_FIELDS) this.sorted.set(name, new SortedIndex(fieldOf(name), deals));
    for (const name of HASHED_DEAL_FIELDS) {
      this.hashed.set(name, { prepare: preparer(fieldOf(name)), byValue: new Map() });
    }
    for (const d of deals) this.#hash(d);
  }

  #hash(deal: StoredRecord): void {
    for (const [name, index] of this.hashed) {
      const key = index.prepare(deal[name]);
      let set = index.byValue.get(key);
      if (!set) {
        set = new Set();
        index.byValue.set(key, set);
      }
      set.add(deal);
    }
  }

  add(deal: StoredRecord): void {
    this.all.add(deal);
    for (const ix of this.sorted.values()) ix.add(deal);
    this.#hash(deal);
  }

  remove(deal: StoredRecord): void {
    this.all.delete(deal);
    for (const ix of this.sorted.values()) ix.remove(deal);
    for (const [name, index] of this.hashed) index.byValue.get(index.prepare(deal[name]))?.delete(deal);
  }

  /** Takes the deal out of the indexes of the named fields before they change; the result puts it back after. */
  detach(deal: StoredRecord, fields: Iterable<string>): () => void {
    const sorted: SortedIndex[] = [];
    const hashed: string[] = [];
    for (const name of fields) {
      const ix = this.sorted.get(name);
      if (ix) {
        ix.remove(deal);
        sorted.push(ix);
      }
      const h = this.hashed.get(name);
      if (h) {
        h.byValue.get(h.prepare(deal[name]))?.delete(deal);
        hashed.push(name);
      }
    }
    return () => {
      for (const ix of sorted) ix.add(deal);
      for (const name of hashed) {
        const h = this.hashed.get(name)!;
        const key = h.prepare(deal[name]);
        let set = h.byValue.get(key);
        if (!set) {
          set = new Set();
          h.byValue.set(key, set);
        }
        set.add(deal);
      }
    };
  }
}

function* chain<T>(sets: Iterable<Iterable<T>>): Generator<T> {
  for (const set of sets) yield* set;
}

/** The deals of the given owners a query starts from, by the best index its plan allows. */
export function dealCandidates(owners: readonly OwnerDeals[], plan: ScanPlan): Candidates {
  let best: { size: number; sets: Set<StoredRecord>[] } | null = null;
  for (const eq of plan.equals) {
    if (!HASHED_DEAL_FIELDS.includes(eq.field.name)) continue;
    const sets: Set<StoredRecord>[] = [];
    for (const o of owners) {
      const byValue = o.hashed.get(eq.field.name)!.byValue;
      for (const value of new Set(eq.values)) {
        const set = byValue.get(value);
        if (set) sets.push(set);
      }
    }
    const size = sets.reduce((n, s) => n + s.size, 0);
    if (!best || size < best.size) best = { size, sets };
  }
  const sortedBy = (name: string) => owners.map((o) => o.sorted.get(name)).filter((ix) => ix !== undefined);
  const boundsOf = (field: FieldDef) => plan.ranges.find((r) => r.field === field)?.bounds;
  const order = plan.order;
  if (order && plan.wanted !== undefined && SORTED_DEAL_FIELDS.includes(order.field.name)) {
    if (!best || best.size > SMALL_SET) {
      const records = walk(sortedBy(order.field.name), order.desc, order.nullsFirst, boundsOf(order.field));
      return { records, ordered: true };
    }
  }
  if (best) return { records: chain(best.sets) };
  const range = plan.ranges.find((r) => SORTED_DEAL_FIELDS.includes(r.field.name));
  if (range) return { records: walk(sortedBy(range.field.name), false, false, range.bounds) };
  return { records: chain(owners.map((o) => o.all)), size: owners.reduce((n, o) => n + o.all.size, 0) };
}
