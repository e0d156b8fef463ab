// Runs compiled queries over the records a candidate source offers: filtering,
// grouping and aggregates, ordering, OFFSET and LIMIT, and the CRM's reply form
// of each row.

import { longId } from "./ids.ts";
import { type FieldDef, type ObjectDef, objectByName, type Scalar, type StoredRecord } from "./schema.ts";
import {
  type Aggregate,
  type Candidates,
  type CandidateSource,
  type CompiledQuery,
  compile,
  type EvalContext,
  type FieldPath,
  type OrderItem,
  QueryWork,
} from "./soql.ts";
import { type SortOrder, sortOrder } from "./collation.ts";
import { ascending, type Comparable } from "./values.ts";

/** The rows of a query, before they are cut into replies. */
export type QueryRows =
  | { kind: "count"; totalSize: number }
  | { kind: "records"; query: CompiledQuery; records: StoredRecord[] }
  | { kind: "aggregate"; rows: Record<string, unknown>[] };

/** A value in the CRM's reply form: date-times as yyyy-mm-ddThh:mm:ss.sss+0000, ids in their 18-character form. */
export function replyValue(field: FieldDef, value: Scalar): Scalar {
  if (value === null || value === undefined) return null;
  if (field.kind === "datetime") return new Date(String(value)).toISOString().replace("Z", "+0000");
  if (field.kind === "id") return longId(String(value));
  return value;
}

function attributes(object: ObjectDef, record: StoredRecord, ctx: EvalContext) {
  return { type: object.name, url: `${ctx.apiBase}/sobjects/${object.name}/${longId(record.Id)}` };
}

/** One record in the reply form of a query's SELECT list. */
export function project(q: CompiledQuery, record: StoredRecord, ctx: EvalContext): Record<string, unknown> {
  const out: Record<string, unknown> = { attributes: attributes(q.object, record, ctx) };
  for (const path of q.fields) {
    let node: Record<string, unknown> | null = out;
    let current: StoredRecord | undefined = record;
    for (const step of path.steps) {
      const rel = step.relationshipName!;
      const id: unknown = current?.[step.name];
      const next: StoredRecord | undefined =
        typeof id === "string" ? ctx.records.get(step.referenceTo!, id) : undefined;
      if (!(rel in node)) {
        node[rel] = next ? { attributes: attributes(objectByName(step.referenceTo!)!, next, ctx) } : null;
      }
      node = node[rel] as Record<string, unknown> | null;
      current = next;
      if (!node) break;
    }
    if (node && current) {
      const f = path.field;
      node[f.name] = replyValue(f, f.derived ? f.derived(current, ctx) : (current[f.name] ?? null));
    }
  }
  return out;
}

/** A sort item as one run sorts it: the key of a record and the order of two keys. */
interface RunOrder {
  item: OrderItem;
  order: SortOrder;
  key: (record: StoredRecord) => Comparable;
}

/** The sort items of a query in the order the querying user's locale gives them. */
function runOrders(q: CompiledQuery, ctx: EvalContext): RunOrder[] {
  return q.order.map((item) => {
    const order = sortOrder(item.path.field, ctx.locale);
    const read = item.path.read;
    return { item, order, key: (r) => order.key(read(r, ctx)) };
  });
}

function compareValues(a: Comparable, b: Comparable, o: RunOrder): number {
  if (a === b) return 0;
  if (a === null) return o.item.nullsFirst ? -1 : 1;
  if (b === null) return o.item.nullsFirst ? 1 : -1;
  const c = o.order.compare === ascending ? (a < b ? -1 : 1) : o.order.compare(a, b);
  return o.item.desc ? -c : c;
}

/** A number that orders ids in a different way for each salt. */
function tieKey(id: string, salt: number): number {
  let h = (0x811c9dc5 ^ salt) >>> 0;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return (h ^ (h >>> 12)) >>> 0;
}

/** The order of rows equal in every sort item: by id, or varying with the run's salt. */
function tieOf(ctx: EvalContext): (r: StoredRecord) => string | number {
  const salt = ctx.tieSalt;
  return salt === undefined ? (r) => r.Id : (r) => tieKey(r.Id, salt);
}

/**
 * Rows in the order of the sort items; rows equal in all of them keep the order of `tie`
 * when given, else their order in `rows`. With `keep`, only the first rows are sorted.
 */
function sortRows<T>(
  rows: T[],
  keyOf: (row: T) => Comparable[],
  order: RunOrder[],
  keep?: number,
  tie?: (row: T) => string | number,
): T[] {
  type Keyed = { row: T; index: number; keys: Comparable[]; tie: string | number };
  const cmp = (x: Keyed, y: Keyed) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareValues(x.keys[i], y.keys[i], order[i]);
      if (c !== 0) return c;
    }
    if (x.tie !== y.tie) return x.tie < y.tie ? -1 : 1;
    return x.index - y.index;
  };
  const keyed: Keyed[] = rows.map((row, index) => ({ row, index, keys: keyOf(row), tie: tie?.(row) ?? "" }));
  if (keep === undefined || keep * 4 > keyed.length) return keyed.sort(cmp).map((k) => k.row);
  // Only the first rows are wanted: keep a sorted window of that size.
  const best: Keyed[] = [];
  for (const k of keyed) {
    if (best.length === keep && cmp(k, best[keep - 1]) >= 0) continue;
    let lo = 0;
    let hi = best.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(best[mid], k) <= 0) lo = mid + 1;
      else hi = mid;
    }
    best.splice(lo, 0, k);
    if (best.length > keep) best.pop();
  }
  return best.map((k) => k.row);
}

function slice<T>(rows: T[], q: CompiledQuery): T[] {
  const start = q.offset ?? 0;
  return rows.slice(start, q.limit === undefined ? undefined : start + q.limit);
}

function aggregateValue(agg: Aggregate, records: StoredRecord[], ctx: EvalContext): Scalar {
  const path = agg.path!;
  if (agg.fn === "COUNT" || agg.fn === "COUNT_DISTINCT") {
    const distinct = new Set<Comparable>();
    let count = 0;
    for (const r of records) {
      const v = path.compared(r, ctx);
      if (v === null) continue;
      count++;
      if (agg.fn === "COUNT_DISTINCT") distinct.add(v);
    }
    return agg.fn === "COUNT" ? count : distinct.size;
  }
  const values = records.map((r) => path.read(r, ctx)).filter((v) => v !== null);
  switch (agg.fn) {
    case "SUM":
      return values.length ? values.reduce((s: number, v) => s + Number(v), 0) : null;
    case "AVG":
      return values.length ? values.reduce((s: number, v) => s + Number(v), 0) / values.length : null;
    case "MIN":
    case "MAX": {
      // Text by the user's locale, pick lists by the order of their values.
      if (!values.length) return null;
      const order = sortOrder(path.field, ctx.locale);
      let best = values[0];
      let bestKey = order.key(best);
      for (const v of values) {
        const key = order.key(v);
        const c = order.compare(key, bestKey);
        if (agg.fn === "MIN" ? c < 0 : c > 0) {
          best = v;
          bestKey = key;
        }
      }
      return replyValue(path.field, best);
    }
  }
}

/** Records grouped by the values of the paths, groups in order of first appearance. */
function groupRows(records: StoredRecord[], paths: FieldPath[], ctx: EvalContext): StoredRecord[][] {
  if (paths.length === 0) return records.length ? [records] : [];
  const groups: StoredRecord[][] = [];
  const root = new Map<Scalar, unknown>();
  const last = paths.length - 1;
  for (const r of records) {
    let node = root;
    for (let i = 0; i < last; i++) {
      const v = paths[i].read(r, ctx);
      let next = node.get(v) as Map<Scalar, unknown> | undefined;
      if (!next) {
        next = new Map();
        node.set(v, next);
      }
      node = next;
    }
    const v = paths[last].read(r, ctx);
    let group = node.get(v) as StoredRecord[] | undefined;
    if (!group) {
      group = [];
      node.set(v, group);
      groups.push(group);
    }
    group.push(r);
  }
  return groups;
}

function aggregateRows(q: CompiledQuery, matched: StoredRecord[], ctx: EvalContext, keep?: number) {
  let groups = groupRows(matched, q.grouped ?? [], ctx);
  if (!q.grouped && groups.length === 0) groups = [[]];
  if (q.order.length > 0) {
    const orders = runOrders(q, ctx);
    groups = sortRows(groups, (g) => orders.map((o) => o.key(g[0])), orders, keep);
  }
  return slice(groups, q).map((group) => {
    const out: Record<string, unknown> = { attributes: { type: "AggregateResult" } };
    for (const item of q.items) {
      if (item.kind === "field") {
        const f = item.path.field;
        out[f.name] = group.length ? replyValue(f, item.path.read(group[0], ctx)) : null;
      } else {
        out[item.agg.name] = aggregateValue(item.agg, group, ctx);
      }
    }
    return out;
  });
}

/** COUNT() or a lone COUNT(Id) / COUNT_DISTINCT(Id): the number of matching records is the answer. */
function countsRecords(q: CompiledQuery): boolean {
  if (q.countOnly) return true;
  if (q.grouped || q.fields.length > 0 || q.aggregates.length !== 1) return false;
  const agg = q.aggregates[0];
  return (
    (agg.fn === "COUNT" || agg.fn === "COUNT_DISTINCT") &&
    agg.path !== null &&
    agg.path.steps.length === 0 &&
    agg.path.field.name === "Id"
  );
}

function countRows(q: CompiledQuery, count: number): QueryRows {
  if (q.countOnly) return { kind: "count", totalSize: slice(new Array<number>(count), q).length };
  const row = { attributes: { type: "AggregateResult" }, [q.aggregates[0].name]: count };
  return { kind: "aggregate", rows: slice([row], q) };
}

/**
 * A GROUP BY of stored fields without aggregates, whose WHERE reads only grouped fields, is
 * answered from one record of each group when the source keeps the groups.
 */
function distinctGroups(q: CompiledQuery, candidates: Candidates): StoredRecord[] | undefined {
  const grouped = q.grouped;
  if (!grouped || q.aggregates.length > 0 || !candidates.groups) return undefined;
  const stored = (p: FieldPath) => p.steps.length === 0 && !p.field.derived;
  if (!grouped.every(stored)) return undefined;
  if (!q.whereFields.every((p) => grouped.some((g) => g.key === p.key))) return undefined;
  return candidates.groups(grouped.map((p) => p.field));
}

/** Runs a compiled query over the records the source offers, within the work one query may do. */
export function execute(q: CompiledQuery, source: CandidateSource, context: EvalContext): QueryRows {
  const work = context.work ?? new QueryWork();
  const ctx: EvalContext = { ...context, work };
  const plan = q.plan(ctx);
  // Each record looked at costs a unit, and one more per condition of the WHERE.
  const cost = 1 + q.whereFields.length;
  const candidates = source(q.object, plan);
  if (!q.where && candidates.size !== undefined && countsRecords(q)) return countRows(q, candidates.size);

  const aggregated = q.grouped !== null || q.aggregates.length > 0;
  const groups = distinctGroups(q, candidates);
  if (groups) {
    const matched = q.where
      ? groups.filter((r) => {
          work.spend(cost);
          return q.where!(r, ctx);
        })
      : groups;
    const keep = q.limit === undefined ? undefined : (q.offset ?? 0) + q.limit;
    return { kind: "aggregate", rows: aggregateRows(q, matched, ctx, keep) };
  }
  // Only the rows up to the end of the page need to be in order.
  const keep = q.limit === undefined ? undefined : (q.offset ?? 0) + q.limit;
  const orders = runOrders(q, ctx);
  const first = orders[0];
  let matched: StoredRecord[] = [];
  if (candidates.ordered && first && keep !== undefined && !aggregated && !q.countOnly) {
    // Candidates come in the order of the first sort item: once the page is full, only rows
    // that tie with its last one on that item can still belong in it.
    let boundary: Comparable | undefined;
    for (const r of candidates.records) {
      if (boundary !== undefined && first.key(r) !== boundary) break;
      work.spend(cost);
      if (q.where && !q.where(r, ctx)) continue;
      matched.push(r);
      if (boundary === undefined && matched.length >= keep) boundary = first.key(r);
    }
  } else {
    for (const r of candidates.records) {
      work.spend(cost);
      if (!q.where || q.where(r, ctx)) matched.push(r);
    }
  }
  if (q.countOnly) return { kind: "count", totalSize: slice(matched, q).length };
  if (aggregated) return { kind: "aggregate", rows: aggregateRows(q, matched, ctx, keep) };
  if (orders.length > 0) {
    // Rows equal in every sort item come in id order, so that pages by OFFSET neither repeat nor
    // skip rows, unless the run asks for a varying order, as the CRM gives no order to them.
    matched = sortRows(matched, (r) => orders.map((o) => o.key(r)), orders, keep, tieOf(ctx));
  }
  return { kind: "records", query: q, records: slice(matched, q) };
}

/** Parses, checks and runs one SOQL text. */
export function runQuery(text: string, source: CandidateSource, ctx: EvalContext): QueryRows {
  return execute(compile(text), source, ctx);
}
