// SOQL: texts are parsed with the SOQL parser, compiled once into evaluators
// over the stand-in's records and cached by text.

import {
  type FieldType as AstField,
  type Condition,
  type OrderByClause,
  parseQuery,
  type Query,
  type WhereClause,
} from "@jetstreamapp/soql-parser-js";
import { canonicalId } from "./ids.ts";
import {
  type DerivedContext,
  type FieldDef,
  type ObjectDef,
  objectByName,
  type Scalar,
  type StoredRecord,
} from "./schema.ts";
import { addDays, monthStart, ORG_TIME_ZONE, startOfDay } from "./calendar.ts";
import { indexOrderFits } from "./collation.ts";
import { type LikePart, likeMatcher, type Work } from "./like.ts";
import { type Bounds, type Comparable, isoInstant, preparer } from "./values.ts";

/**
 * Signals a query that is refused or stopped, with a code for the kind of refusal beside the text.
 * compile stores these errors in its cache and throws the same object again for the same text, so
 * a handler should not change one it catches.
 */
export class SoqlError extends Error {
  constructor(
    readonly errorCode: string,
    message: string,
  ) {
    // Error itself keeps the message; errorCode becomes a property through the constructor
    // parameter.
    super(message);
  }
}

/**
 * What differs from run to run: the day, the user's zone and locale, the records and the work
 * budget. Compiled queries are shared between runs by text, so these values have to arrive here
 * and not be captured while compiling.
 */
export interface EvalContext extends DerivedContext {
  /** Base of record addresses, such as "/services/data/v24.0". */
  apiBase: string;
  /** The time zone of the user who asks: date literals on date-times begin at its midnights. */
  timeZone: string;
  /** The locale of the user who asks, as the CRM writes it ("fr_FR"): text sorts in its order. */
  locale: string;
  /** When set, rows equal in every sort item come in an order that changes with it; else by id. */
  tieSalt?: number;
  /** The work the query running may still do. */
  work?: Work;
}

/** Work one query may do: a unit per condition looked at, per character a LIKE compares. */
export const QUERY_WORK_LIMIT = 20_000_000;

/** The budget of one query; a query that spends it is stopped as the CRM stops one that runs too long. */
export class QueryWork implements Work {
  /**
   * Units not yet spent. It drops below zero on the call that throws and stays there, so later
   * calls with a positive number of units throw too.
   */
  #left: number;
  constructor(limit = QUERY_WORK_LIMIT) {
    this.#left = limit;
  }

  spend(units: number): void {
    // Subtracts before testing, so a budget may be used up exactly: with a limit of 10, spending
    // 10 passes and one unit more throws.
    this.#left -= units;
    if (this.#left < 0) throw new SoqlError("QUERY_TIMEOUT", "Your query request was running for too long.");
  }
}

/** Equal-to-one-of conditions on a stored field at the top of the WHERE: every match holds one of the values. */
export interface EqualsFilter {
  field: FieldDef;
  /**
   * Literals in the form literalFor gives them. A value may be listed twice: IN ('a', 'A') on a
   * string field yields 'a' and 'a'.
   */
  values: readonly Comparable[];
}

/** A range condition on a stored field at the top of the WHERE: every match lies within the bounds. */
export interface RangeFilter {
  field: FieldDef;
  bounds: Bounds;
}

/** What the WHERE and ORDER BY tell about the records a query can start from. */
export interface ScanPlan {
  /**
   * These filters and the ranges below come from conditions joined by AND, so a source may start
   * from whichever one narrows best and leave the rest to the evaluator.
   */
  equals: readonly EqualsFilter[];
  ranges: readonly RangeFilter[];
  /**
   * The first sort item, when it is a stored field of the object itself whose values the
   * store's indexes keep in the order the run sorts by.
   */
  order: { field: FieldDef; desc: boolean; nullsFirst: boolean } | null;
  /** Rows needed in order: the offset plus the limit, when there is a limit. */
  wanted?: number;
}

/**
 * The records a query starts from. The evaluator still applies the whole WHERE, so a source
 * may offer more records than match, never fewer.
 */
export interface Candidates {
  records: Iterable<StoredRecord>;
  /** The records come in the order of the plan's first sort item (ties in any order). */
  ordered?: boolean;
  /** The number of records, when the source knows it without counting. */
  size?: number;
  /**
   * One record for each distinct combination of values of the fields, among all the records
   * the source offers for the object; undefined when the source keeps no such index.
   */
  groups?: (fields: readonly FieldDef[]) => StoredRecord[] | undefined;
}

export type CandidateSource = (object: ObjectDef, plan: ScanPlan) => Candidates;

export interface FieldPath {
  /** Reference fields followed, in order. */
  steps: FieldDef[];
  /**
   * The last field of the path. It belongs to the object reached after the steps, which is the
   * queried object when there are no steps.
   */
  field: FieldDef;
  /**
   * Lower-case dotted path of relationship names and the field name, without the object name or
   * alias. Different spellings of one path get the same key, which is how SELECT and ORDER BY are
   * matched with GROUP BY.
   */
  key: string;
  /**
   * The value as stored or computed, or null when a reference on the way is empty or leads to no
   * record.
   */
  read: (record: StoredRecord, ctx: DerivedContext) => Scalar;
  /** The value read, prepared for comparison. */
  compared: (record: StoredRecord, ctx: DerivedContext) => Comparable;
}

/**
 * Answers true or false with no third "unknown" result, so a comparison that fails on null turns
 * true under NOT.
 */
export type Predicate = (record: StoredRecord, ctx: EvalContext) => boolean;

export interface Aggregate {
  fn: "COUNT" | "COUNT_DISTINCT" | "SUM" | "AVG" | "MIN" | "MAX";
  path: FieldPath | null;
  /**
   * The key of the result: the alias given in the query, or expr0, expr1 and so on for aggregates
   * without one.
   */
  name: string;
}

export interface OrderItem {
  path: FieldPath;
  desc: boolean;
  nullsFirst: boolean;
}

/**
 * The result of compiling one text. It is held in the cache and handed to each caller using the
 * same text, so it must be treated as read-only.
 */
export interface CompiledQuery {
  object: ObjectDef;
  /**
   * Plain selected fields alone; items holds them together with the aggregates in the order of the
   * SELECT list.
   */
  fields: FieldPath[];
  aggregates: Aggregate[];
  /** Selected items in order: a field path or an aggregate. */
  items: ({ kind: "field"; path: FieldPath } | { kind: "aggregate"; agg: Aggregate })[];
  /**
   * True for SELECT COUNT(). In that case fields, aggregates and items are all empty.
   */
  countOnly: boolean;
  /**
   * Null when the query has no GROUP BY, which differs from an aggregate query over all matches as
   * one group.
   */
  grouped: FieldPath[] | null;
  where: Predicate | null;
  /** The plan of a run: date literals are resolved against the day of the run. */
  plan: (ctx: EvalContext) => ScanPlan;
  /** The fields the WHERE reads. */
  whereFields: FieldPath[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
}

/** The largest OFFSET the CRM accepts. */
export const MAX_OFFSET = 2000;

const CACHE_SIZE = 500;
/**
 * A Map iterates in insertion order, so its first key is the text unused for longest. Refused
 * texts are stored as their error and are not parsed again.
 */
const cache = new Map<string, CompiledQuery | SoqlError>();

/** Compiles a SOQL text, reusing the result for a text seen before. */
export function compile(text: string): CompiledQuery {
  let entry = cache.get(text);
  if (entry) {
    // Keep recently used texts at the end of the map.
    cache.delete(text);
  } else {
    // A SoqlError depends on the text alone and can be cached. Any other error is passed on
    // without being stored.
    try {
      entry = compileText(text);
    } catch (err) {
      if (!(err instanceof SoqlError)) throw err;
      entry = err;
    }
    // Runs after the hit above has removed its own entry, so a hit in a full cache evicts nothing.
    // On a miss at 500 entries the oldest goes, and the set below brings the count back to 500.
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  }
  cache.set(text, entry);
  // A refused text fails here on the first call as well as on later ones, after it has been
  // stored.
  if (entry instanceof SoqlError) throw entry;
  return entry;
}

function malformed(message: string): SoqlError {
  return new SoqlError("MALFORMED_QUERY", message);
}

/**
 * Valid SOQL outside the supported part gets the same MALFORMED_QUERY code as a syntax error; the
 * message alone tells them apart.
 */
function unsupported(what: string): SoqlError {
  return malformed(`${what} is not supported by this CRM`);
}

/**
 * Parses, resolves all names against the schema, and checks the clauses against each other before
 * any record is read. The checks run in a fixed order, so a text with several mistakes reports the
 * first one met here.
 */
function compileText(text: string): CompiledQuery {
  let ast: Query;
  try {
    ast = parseQuery(text);
  } catch (err) {
    // The parser's message can run over several lines; the first is enough for the reply.
    const first = String((err as Error).message ?? err).split("\n")[0];
    throw malformed(`unexpected token in query: ${first}`);
  }
  if (!ast.sObject) throw malformed("FROM clause is missing");
  const object = objectByName(ast.sObject);
  if (!object) {
    throw new SoqlError(
      "INVALID_TYPE",
      `sObject type '${ast.sObject}' is not supported. If you are attempting to use a custom object, be sure to append the '__c' after the entity name. Please reference your WSDL or the describe call for the appropriate names.`,
    );
  }
  if (ast.having) throw unsupported("HAVING");
  if (ast.usingScope || ast.withDataCategory || ast.for || ast.update) throw unsupported("this clause");
  // Names that may stand in front of a field path. For "FROM Account a" they are "account" and
  // "a", lower-cased because resolvePath compares in lower case.
  const prefixes = [object.name.toLowerCase()];
  if (ast.sObjectAlias) prefixes.push(ast.sObjectAlias.toLowerCase());
  const resolve = (raw: string) => resolvePath(object, raw, prefixes);

  const items: CompiledQuery["items"] = [];
  const fields: FieldPath[] = [];
  const aggregates: Aggregate[] = [];
  let countOnly = false;
  let exprIndex = 0;
  for (const f of ast.fields ?? []) {
    // The name generator is called just for aggregates without an alias, so COUNT(Id), SUM(Amount)
    // s, MAX(Amount) become expr0, s and expr1.
    const item = selectItem(f, resolve, () => `expr${exprIndex++}`);
    // COUNT() has no field and yields no item, so it is noted as a flag and the mixed case is
    // refused after the loop.
    if (item === "COUNT()") {
      countOnly = true;
      continue;
    }
    items.push(item);
    if (item.kind === "field") fields.push(item.path);
    else aggregates.push(item.agg);
  }
  if (countOnly && items.length > 0) throw malformed("COUNT() must be the only element in the SELECT list");
  if (!countOnly && items.length === 0) throw malformed("SELECT list is empty");

  // The parser gives one clause or a list of them; both become a list here, and null keeps the
  // meaning "no GROUP BY".
  const groupBy = ast.groupBy ? (Array.isArray(ast.groupBy) ? ast.groupBy : [ast.groupBy]) : null;
  let grouped: FieldPath[] | null = null;
  if (groupBy) {
    grouped = groupBy.map((g) => {
      if (!("field" in g)) throw unsupported("GROUP BY with a function");
      const path = resolve(g.field);
      if (path.field.formula) {
        throw new SoqlError("INVALID_FIELD", `field '${path.field.name}' can not be grouped in a query call`);
      }
      return path;
    });
  }
  // COUNT() is not among the aggregates, so SELECT COUNT() with a LIMIT passes this check.
  if (!grouped && aggregates.length > 0 && ast.limit !== undefined) {
    throw malformed("An aggregate query with LIMIT needs a GROUP BY clause");
  }
  if (grouped || aggregates.length > 0) {
    // Without GROUP BY this set is empty, so SELECT Name, COUNT(Id) is refused: one row for all
    // matches has no single Name.
    const groupKeys = new Set((grouped ?? []).map((g) => g.key));
    for (const path of fields) {
      if (!groupKeys.has(path.key))
        throw malformed(`Field must be grouped or aggregated: ${path.field.name}`);
    }
  } else {
    for (const f of ast.fields ?? []) {
      // An alias on a plain field is accepted in grouped or aggregate queries; in other queries it
      // is reported as a stray token.
      if ("alias" in f && f.alias && f.type !== "FieldFunctionExpression") {
        throw malformed(`unexpected token: '${f.alias}'`);
      }
    }
  }

  if (ast.offset !== undefined && ast.offset > MAX_OFFSET) {
    throw new SoqlError("NUMBER_OUTSIDE_VALID_RANGE", `maximum SOQL offset allowed is ${MAX_OFFSET}`);
  }

  let where: Predicate | null = null;
  // Kept beside the predicate because scanPlanner reads the same tree to find starting points.
  let tree: Node | null = null;
  const whereFields: FieldPath[] = [];
  if (ast.where) {
    tree = parseWhere(flattenWhere(ast.where));
    // Collects each path as its condition is compiled, so a field used in two conditions is listed
    // twice. The planner later resolves with the plain function and adds nothing to this list.
    where = compileNode(tree, (raw) => {
      const path = resolve(raw);
      whereFields.push(path);
      return path;
    });
  }

  const orderBy = ast.orderBy ? (Array.isArray(ast.orderBy) ? ast.orderBy : [ast.orderBy]) : [];
  if (countOnly && orderBy.length > 0) throw malformed("COUNT() and ORDER BY may not be used together");
  const order = orderBy.map((o) => orderItem(o, resolve));
  if (grouped) {
    // A group has one value for a grouped field but may have many for another, so sorting is
    // limited to the grouped ones.
    const groupKeys = new Set(grouped.map((g) => g.key));
    for (const o of order) {
      if (!groupKeys.has(o.path.key))
        throw malformed(`Ordered field must be grouped or aggregated: ${o.path.field.name}`);
    }
  } else if (aggregates.length > 0 && order.length > 0) {
    throw malformed("ORDER BY of an aggregate query needs GROUP BY");
  }
  return {
    object,
    fields,
    aggregates,
    items,
    countOnly,
    grouped,
    where,
    whereFields,
    plan: scanPlanner(object, tree, order, ast.limit, ast.offset, resolve),
    order,
    limit: ast.limit,
    offset: ast.offset,
  };
}

/**
 * Turns a dotted name into the references to follow and the final field. With alias a,
 * "a.Owner.Name" loses its prefix, follows the relationship Owner and reads Name on the object it
 * refers to. Matching ignores case.
 */
function resolvePath(object: ObjectDef, raw: string, prefixes: string[]): FieldPath {
  const segments = raw.split(".");
  // The prefix is dropped when something follows it, so a field whose name equals the alias can
  // still be named on its own.
  if (segments.length > 1 && prefixes.includes(segments[0].toLowerCase())) segments.shift();
  const steps: FieldDef[] = [];
  let current = object;
  for (let i = 0; i < segments.length - 1; i++) {
    const rel = current.relationships.get(segments[i].toLowerCase());
    // A relationship can be followed when it names a target object and that object is in the
    // schema; otherwise the path is refused.
    const target = rel?.referenceTo ? objectByName(rel.referenceTo) : undefined;
    if (!rel || !target) {
      throw new SoqlError(
        "INVALID_FIELD",
        `Didn't understand relationship '${segments[i]}' in field path. If you are attempting to use a custom relationship, be sure to append the '__r' after the custom relationship name. Please reference your WSDL or the describe call for the appropriate names.`,
      );
    }
    steps.push(rel);
    current = target;
  }
  const last = segments[segments.length - 1];
  const field = current.fields.get(last.toLowerCase());
  if (!field) {
    throw new SoqlError(
      "INVALID_FIELD",
      `No such column '${last}' on entity '${current.name}'. If you are attempting to use a custom field, be sure to append the '__c' after the custom field name. Please reference your WSDL or the describe call for the appropriate names.`,
    );
  }
  // Built from the schema's own names and not from the text, so the spelling and prefix used in
  // the query have no effect on it.
  const key = [...steps.map((s) => s.relationshipName), field.name].join(".").toLowerCase();
  const read = reader(steps, field);
  const prepare = preparer(field);
  // The comparison form is chosen once per path, and compared then runs read and prepare for each
  // record.
  return { steps, field, key, read, compared: (r, ctx) => prepare(read(r, ctx)) };
}

/**
 * Picks the reading function at compile time, so a direct field needs no path walk for each
 * record.
 */
function reader(steps: FieldDef[], field: FieldDef): FieldPath["read"] {
  const name = field.name;
  const derived = field.derived;
  if (steps.length === 0) {
    // A property missing from the record reads as null, so the tests for null need not consider
    // undefined.
    return derived ? (r, ctx) => derived(r, ctx) : (r) => r[name] ?? null;
  }
  return (record, ctx) => {
    let current: StoredRecord | undefined = record;
    for (const step of steps) {
      const id = current[step.name];
      // An empty reference ends the walk with null, so Owner.Name = null also matches a record
      // that has no owner.
      if (typeof id !== "string") return null;
      current = ctx.records.get(step.referenceTo!, id);
      if (!current) return null;
    }
    // A computed field is evaluated on the record at the end of the path, not on the one the walk
    // began with.
    return derived ? derived(current, ctx) : (current[name] ?? null);
  };
}

const AGGREGATES = new Set(["COUNT", "COUNT_DISTINCT", "SUM", "AVG", "MIN", "MAX"]);

/**
 * Turns one parsed SELECT item into a field or an aggregate. The bare COUNT() comes back as a
 * marker text because it has no path.
 */
function selectItem(
  f: AstField,
  resolve: (raw: string) => FieldPath,
  nextExpr: () => string,
): CompiledQuery["items"][number] | "COUNT()" {
  switch (f.type) {
    case "Field":
      return { kind: "field", path: resolve(f.field) };
    case "FieldRelationship":
      return { kind: "field", path: resolve([...f.relationships, f.field].join(".")) };
    case "FieldFunctionExpression": {
      const fn = f.functionName.toUpperCase();
      if (!AGGREGATES.has(fn)) throw unsupported(`The function ${f.functionName}`);
      if (fn === "COUNT" && f.parameters.length === 0) return "COUNT()";
      const param = f.parameters[0];
      // A nested function arrives as something other than a string, so it is refused here together
      // with a wrong number of parameters.
      if (f.parameters.length !== 1 || typeof param !== "string") {
        throw malformed(`${f.functionName} takes one field`);
      }
      const path = resolve(param);
      // Summing and averaging need numbers; the other aggregates accept a field of any kind.
      if ((fn === "SUM" || fn === "AVG") && path.field.kind !== "number") {
        throw malformed(`field ${path.field.name} does not support aggregate operator ${fn}`);
      }
      return {
        kind: "aggregate",
        agg: { fn: fn as Aggregate["fn"], path, name: f.alias ?? nextExpr() },
      };
    }
    default:
      throw unsupported("This kind of SELECT item");
  }
}

function orderItem(o: OrderByClause, resolve: (raw: string) => FieldPath): OrderItem {
  if (!("field" in o)) throw unsupported("ORDER BY with a function");
  // An absent direction counts as ascending.
  const desc = o.order === "DESC";
  // Nulls come first in either direction unless the query says NULLS LAST.
  const nullsFirst = o.nulls !== "LAST";
  return { path: resolve(o.field), desc, nullsFirst };
}

// WHERE: the parser gives a chain of conditions with parenthesis counts; it is
// rebuilt into a tree with NOT binding tightest, then AND, then OR.

type Token = "(" | ")" | "AND" | "OR" | "NOT" | { cond: Condition };

/**
 * A chain joined by one operator is a single node: a AND b AND c gives one "and" with three parts.
 * The planner depends on that to see all of them at the top.
 */
type Node =
  | { and: Node[] }
  | { or: Node[] }
  | { not: Node }
  | { cond: Condition & { field: string; operator: string } };

/**
 * Walks the parser's right-linked chain into a flat token list. (a = 1 OR b = 2) AND c = 3 becomes
 * "(", a, OR, b, ")", AND, c.
 */
function flattenWhere(where: WhereClause): Token[] {
  const tokens: Token[] = [];
  let node: WhereClause | undefined = where;
  while (node) {
    const left = node.left as (Condition & { openParen?: number; closeParen?: number }) | null;
    if (left) {
      for (let i = 0; i < (left.openParen ?? 0); i++) tokens.push("(");
      // A left side may carry parentheses without a condition; then its parentheses alone are
      // added.
      if ("field" in left || "fn" in left) tokens.push({ cond: left });
      for (let i = 0; i < (left.closeParen ?? 0); i++) tokens.push(")");
    }
    const op = "operator" in node ? node.operator : undefined;
    const right: WhereClause | undefined = "right" in node ? node.right : undefined;
    if (right && !op) throw malformed("unexpected token: a condition must follow AND, OR or NOT");
    if (op) {
      tokens.push(op.toUpperCase() as "AND" | "OR" | "NOT");
      if (!right) throw malformed("unexpected end of query after " + op);
    }
    node = right;
  }
  return tokens;
}

/**
 * Recursive descent over the tokens: expr handles OR, term AND, and factor NOT, parentheses and
 * single conditions, all moving one shared position. a OR NOT b AND c becomes or(a, and(not b,
 * c)).
 */
function parseWhere(tokens: Token[]): Node {
  let pos = 0;
  const peek = () => tokens[pos];
  const expr = (): Node => {
    const parts = [term()];
    while (peek() === "OR") {
      pos++;
      parts.push(term());
    }
    return parts.length === 1 ? parts[0] : { or: parts };
  };
  const term = (): Node => {
    const parts = [factor()];
    while (peek() === "AND") {
      pos++;
      parts.push(factor());
    }
    // A lone part is returned unwrapped, so a WHERE with one condition reaches the planner as that
    // condition.
    return parts.length === 1 ? parts[0] : { and: parts };
  };
  const factor = (): Node => {
    // Past the end this gives undefined, which matches none of the cases and ends in the error at
    // the bottom.
    const t = tokens[pos++];
    if (t === "NOT") return { not: factor() };
    if (t === "(") {
      const inner = expr();
      if (tokens[pos++] !== ")") throw malformed("unbalanced parentheses in WHERE");
      return inner;
    }
    if (t && typeof t === "object") {
      const c = t.cond;
      if (!("field" in c)) throw unsupported("A function in WHERE");
      return { cond: c as Condition & { field: string; operator: string } };
    }
    throw malformed("unexpected token in WHERE");
  };
  const tree = expr();
  // Tokens left over, such as a surplus closing parenthesis, mean the tree does not cover the
  // whole WHERE.
  if (pos !== tokens.length) throw malformed("unbalanced parentheses in WHERE");
  return tree;
}

/**
 * Builds the closures from the leaves up. Fields and literals are checked while building, so a bad
 * one is refused even if evaluation would have stopped before reaching it.
 */
function compileNode(node: Node, resolve: (raw: string) => FieldPath): Predicate {
  if ("and" in node) {
    const parts = node.and.map((n) => compileNode(n, resolve));
    return (r, ctx) => {
      // Stops at the first part that fails, so later conditions cost nothing for that record.
      for (const p of parts) if (!p(r, ctx)) return false;
      return true;
    };
  }
  if ("or" in node) {
    const parts = node.or.map((n) => compileNode(n, resolve));
    return (r, ctx) => {
      for (const p of parts) if (p(r, ctx)) return true;
      return false;
    };
  }
  if ("not" in node) {
    const inner = compileNode(node.not, resolve);
    // Plain negation: NOT (x > 5) matches a record whose x is null, since x > 5 is false for it.
    return (r, ctx) => !inner(r, ctx);
  }
  return compileCondition(node.cond, resolve);
}

/** A path to a field of the object itself that is stored, not computed. */
function storedField(path: FieldPath): boolean {
  return path.steps.length === 0 && !path.field.derived;
}

type PlainCondition = Condition & { field: string; operator: string; value?: string | string[] };

/**
 * Checks and converts the value or values of a condition. A single value gives a list of one, so
 * the callers handle = and IN alike.
 */
function literals(cond: PlainCondition, field: FieldDef): LiteralValue[] {
  const raw = cond.value ?? [];
  const list = Array.isArray(raw) ? raw : [raw];
  const types = (cond as { literalType?: string | string[] }).literalType;
  // The parser gives one type for the whole list or one for each value; a single type is repeated
  // to line up with the values.
  const typeList = Array.isArray(types) ? types : list.map(() => types);
  return list.map((v, i) => literalFor(field, v, typeList[i]));
}

/** `f = a`, `f IN (a, b)` or `f = a OR f = b` on one stored field; null for anything else. */
function equalsOf(node: Node, resolve: (raw: string) => FieldPath): EqualsFilter | null {
  if ("or" in node) {
    const parts = node.or.map((n) => equalsOf(n, resolve));
    const first = parts[0];
    // One part that is not an equality, or is on another field, spoils the whole OR: a record
    // could match through it and hold none of the listed values. Definitions are compared by
    // identity, which is enough because paths through references were already turned down.
    if (!first || parts.some((p) => p === null || p.field !== first.field)) return null;
    return { field: first.field, values: parts.flatMap((p) => p!.values) };
  }
  if (!("cond" in node)) return null;
  const cond = node.cond as PlainCondition;
  const op = cond.operator.toUpperCase();
  if ((op !== "=" && op !== "IN") || "valueQuery" in cond) return null;
  const path = resolve(cond.field);
  if (!storedField(path)) return null;
  const values: Comparable[] = [];
  for (const lit of literals(cond, path.field)) {
    // A match on null, or a date literal that spans a range, cannot be listed as a value. Leaving
    // the filter out is harmless, as the evaluator still applies the condition.
    if (!("value" in lit) || lit.value === null) return null;
    values.push(lit.value);
  }
  return { field: path.field, values };
}

/** A comparison of a stored date, date-time or number field; the bounds of a run come from its day. */
function rangeOf(
  node: Node,
  object: ObjectDef,
  resolve: (raw: string) => FieldPath,
): { field: FieldDef; bounds: (ctx: EvalContext) => Bounds } | null {
  if (!("cond" in node)) return null;
  const cond = node.cond as PlainCondition;
  const op = cond.operator.toUpperCase();
  // Operators such as != leave matches on both sides of the value, so they give no single range.
  if (!["=", "<", "<=", ">", ">="].includes(op) || Array.isArray(cond.value)) return null;
  const path = resolve(cond.field);
  // A day count is computed and has no stored values to search, but it can be restated as a range
  // of the date behind it. This applies to the queried object's own fields.
  const daysTo = path.steps.length === 0 ? path.field.daysTo : undefined;
  if (daysTo) return daysRange(path.field, object.fields.get(daysTo.field.toLowerCase())!, cond, op);
  const kind = path.field.kind;
  if (!storedField(path) || (kind !== "date" && kind !== "datetime" && kind !== "number")) return null;
  const [lit] = literals(cond, path.field);
  // The starting point for one-sided comparisons: a side that is not filled in has no bound.
  const open = { lowInclusive: false, highInclusive: false };
  if ("range" in lit) {
    const range = lit.range;
    return {
      field: path.field,
      // Worked out per run, because TODAY and its like move with the user's day and zone while the
      // compiled query stays the same.
      bounds: (ctx) => {
        const g = range(ctx);
        switch (op) {
          case "=":
            return { low: g.low, lowInclusive: true, high: g.high, highInclusive: !g.highExclusive };
          case "<":
            return { ...open, high: g.low };
          case ">=":
            return { ...open, low: g.low, lowInclusive: true };
          case "<=":
            return { ...open, high: g.high, highInclusive: !g.highExclusive };
          default:
            // On a date field, > TODAY starts after today's date, which is excluded. On a
            // date-time, high is already the next midnight, the first instant that counts, so it
            // is included.
            return { ...open, low: g.high, lowInclusive: g.highExclusive };
        }
      },
    };
  }
  const v = lit.value;
  // A comparison with null describes no interval, so no range is offered.
  if (v === null) return null;
  const bounds: Bounds =
    op === "="
      ? { low: v, lowInclusive: true, high: v, highInclusive: true }
      : op === "<" || op === "<="
        ? { ...open, high: v, highInclusive: op === "<=" }
        : { ...open, low: v, lowInclusive: op === ">=" };
  // A fixed value gives the same bounds on each run, so one object is shared by them all.
  return { field: path.field, bounds: () => bounds };
}

/** A comparison of a computed day count, as a range of the stored date it counts to. */
function daysRange(
  field: FieldDef,
  stored: FieldDef,
  cond: PlainCondition,
  op: string,
): { field: FieldDef; bounds: (ctx: EvalContext) => Bounds } | null {
  const [lit] = literals(cond, field);
  if (!("value" in lit) || typeof lit.value !== "number") return null;
  const v = lit.value;
  // The count is a whole number: bounds on it become whole, inclusive bounds.
  const low = op === "=" || op === ">=" ? Math.ceil(v) : op === ">" ? Math.floor(v) + 1 : undefined;
  // Traced with 2.5: > gives low 3, < gives high 2, and = gives low 3 with high 2, a range that
  // holds no whole number. With 3, < gives high 2.
  const high = op === "=" || op === "<=" ? Math.floor(v) : op === "<" ? Math.ceil(v) - 1 : undefined;
  const date = field.daysTo!.date;
  return {
    field: stored,
    // The low count becomes the low date, so date must give later days for larger counts. It takes
    // today from the run, as the same count names another date tomorrow.
    bounds: (ctx) => ({
      low: low === undefined ? undefined : date(low, ctx.today),
      lowInclusive: true,
      high: high === undefined ? undefined : date(high, ctx.today),
      highInclusive: true,
    }),
  };
}

/** What the conditions at the top of the WHERE and the first sort item let a run start from. */
function scanPlanner(
  object: ObjectDef,
  tree: Node | null,
  order: OrderItem[],
  limit: number | undefined,
  offset: number | undefined,
  resolve: (raw: string) => FieldPath,
): (ctx: EvalContext) => ScanPlan {
  // Just the parts of a top-level AND, or the single condition, hold for each match. What lies
  // under NOT or a mixed OR is not required of a match and yields no filter.
  const conds = tree ? ("and" in tree ? tree.and : [tree]) : [];
  const equals: EqualsFilter[] = [];
  const ranges: { field: FieldDef; bounds: (ctx: EvalContext) => Bounds }[] = [];
  for (const node of conds) {
    // Equality is tried first, so a date = 2024-03-15 becomes an equals filter, while = TODAY
    // falls through to a range. A condition that fits neither is left to the evaluator.
    const eq = equalsOf(node, resolve);
    if (eq) {
      equals.push(eq);
      continue;
    }
    const range = rangeOf(node, object, resolve);
    if (range) ranges.push(range);
  }
  // Later sort items do not appear in the plan, which is why candidates that come ordered may have
  // ties in any order.
  const first = order[0];
  const sort =
    first && storedField(first.path)
      ? { field: first.path.field, desc: first.desc, nullsFirst: first.nullsFirst }
      : null;
  // LIMIT 10 OFFSET 20 needs the first 30 rows. An offset without a limit leaves this undefined,
  // because the rows needed have no upper end.
  const wanted = limit === undefined ? undefined : (offset ?? 0) + limit;
  // Whether an index order fits depends on the user's locale, so it is decided per run and not
  // stored with the compiled query.
  return (ctx) => ({
    equals,
    ranges: ranges.map((r) => ({ field: r.field, bounds: r.bounds(ctx) })),
    order: sort && indexOrderFits(sort.field, ctx.locale) ? sort : null,
    wanted,
  });
}

/** Decodes a quoted SOQL string literal; in LIKE, unescaped % and _ are wildcards. */
function decodeString(raw: string, like: boolean): LikePart[] {
  // The length test catches a lone quote, which both starts and ends with a quote.
  if (!raw.startsWith("'") || !raw.endsWith("'") || raw.length < 2)
    throw malformed(`expected a string: ${raw}`);
  const body = raw.slice(1, -1);
  // Texts and wildcards in order. In LIKE, 'a%b\_c' becomes "a", the wildcard %, and "b_c".
  const parts: LikePart[] = [];
  let text = "";
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === "\\") {
      // Moves past the backslash so the escaped character is not read again. After a backslash at
      // the very end, next is undefined and falls to the default error.
      const next = body[++i];
      switch (next) {
        case "n":
        case "N":
          text += "\n";
          break;
        case "r":
        case "R":
          text += "\r";
          break;
        case "t":
        case "T":
          text += "\t";
          break;
        case "b":
        case "B":
          text += "\b";
          break;
        case "f":
        case "F":
          text += "\f";
          break;
        case "'":
        case '"':
        case "\\":
          text += next;
          break;
        case "%":
        case "_":
          // Escaped wildcards belong to LIKE patterns only.
          if (!like) throw invalidEscape(raw, `\\${next}`);
          text += next;
          break;
        case "u":
        case "U": {
          const hex = body.slice(i + 1, i + 5);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw invalidEscape(raw, `\\${next}${hex}`);
          text += String.fromCharCode(Number.parseInt(hex, 16));
          // Skips the four digits; the loop's own step then moves to the character after them.
          i += 4;
          break;
        }
        default:
          throw invalidEscape(raw, `\\${next ?? ""}`);
      }
    } else if (like && (ch === "%" || ch === "_")) {
      // Adjacent wildcards, or one at the start, leave no empty text between the parts.
      if (text) parts.push(text);
      text = "";
      parts.push({ wildcard: ch });
    } else {
      text += ch;
    }
  }
  // An empty literal still yields one empty text, so the list has at least one part.
  if (text || parts.length === 0) parts.push(text);
  return parts;
}

function invalidEscape(raw: string, sequence: string): SoqlError {
  return malformed(
    `Invalid string literal ${raw}. Illegal character sequence '${sequence}' in string literal.`,
  );
}

function plainString(raw: string): string {
  // Without LIKE no wildcard parts are made, so the whole text is in the first part and the cast
  // holds.
  return (decodeString(raw, false)[0] as string) ?? "";
}

/**
 * A span between two values in comparison form. low belongs to the range; whether high does
 * depends on the flag.
 */
interface Range {
  low: Comparable;
  high: Comparable;
  /** True when high is the first instant after the range (date-times). */
  highExclusive: boolean;
}

/** The days a date literal spans for a user whose today it is; on a date-time, the instants from the zone's midnights. */
function dateRange(
  literal: string,
  n: number | undefined,
  field: FieldDef,
  today: string,
  zone: string,
): Range {
  // First and last day of the span, both included, as yyyy-mm-dd texts until the last step.
  let from: string;
  let to: string;
  switch (literal) {
    case "TODAY":
      from = to = today;
      break;
    case "YESTERDAY":
      from = to = addDays(today, -1);
      break;
    case "TOMORROW":
      from = to = addDays(today, 1);
      break;
    case "THIS_MONTH":
    case "LAST_MONTH":
    case "NEXT_MONTH": {
      // With today 2024-03-15, LAST_MONTH has offset -1: from is 2024-02-01, and to is the day
      // before 2024-03-01, so 2024-02-29. Counting back from the next month's start avoids needing
      // the month's length.
      const offset = literal === "THIS_MONTH" ? 0 : literal === "LAST_MONTH" ? -1 : 1;
      from = monthStart(today, offset);
      to = addDays(monthStart(today, offset + 1), -1);
      break;
    }
    case "LAST_N_DAYS":
      // Today is included: LAST_N_DAYS:7 on 2024-03-15 runs from 2024-03-08 to 2024-03-15, eight
      // calendar days.
      from = addDays(today, -(n ?? 0));
      to = today;
      break;
    case "NEXT_N_DAYS":
      // Begins tomorrow: NEXT_N_DAYS:7 on 2024-03-15 covers 2024-03-16 to 2024-03-22. With a count
      // of 0 the end lies before the start and nothing matches.
      from = addDays(today, 1);
      to = addDays(today, n ?? 0);
      break;
    case "N_DAYS_AGO":
      from = to = addDays(today, -(n ?? 0));
      break;
    default:
      throw unsupported(`The date literal ${literal}`);
  }
  if (field.kind === "date") return { low: from, high: to, highExclusive: false };
  const start = (date: string) => new Date(startOfDay(date, zone)).toISOString();
  // The end is the midnight that opens the day after the last one, so the whole last day is
  // covered, also when a clock change makes it longer or shorter than 24 hours.
  return { low: start(from), high: start(addDays(to, 1)), highExclusive: true };
}

/**
 * A fixed value, or a range to be worked out for the day and zone of a run. Callers tell them
 * apart by which key is present.
 */
type LiteralValue = { value: Comparable } | { range: (ctx: EvalContext) => Range };

/**
 * Checks a literal's type against the field and converts it to the form used for comparing.
 * Conditions and planner filters both come through here, so they agree on the values.
 */
function literalFor(field: FieldDef, raw: string, type: string | undefined): LiteralValue {
  const name = field.name;
  const mismatch = (expected: string) =>
    new SoqlError(
      "INVALID_QUERY_FILTER_OPERATOR",
      `value of filter criterion for field '${name}' must be of type ${expected}`,
    );
  // Tested before the field's kind, so null is accepted for a field of any kind.
  if (type === "NULL") return { value: null };
  switch (field.kind) {
    case "id": {
      if (type !== "STRING") throw mismatch("id and should be enclosed in quotes");
      // The id is brought to its canonical form once, at compile time; a text that has none is
      // refused.
      const id = canonicalId(plainString(raw));
      if (!id) throw new SoqlError("INVALID_QUERY_FILTER_OPERATOR", `invalid ID field: ${plainString(raw)}`);
      return { value: id };
    }
    case "string":
      if (type !== "STRING") throw mismatch("string and should be enclosed in quotes");
      // Lower-casing makes the match ignore case, provided the field's comparison form is
      // lower-cased too.
      return { value: plainString(raw).toLowerCase() };
    case "boolean":
      if (type !== "BOOLEAN") throw mismatch("boolean and should not be enclosed in quotes");
      return { value: raw.toUpperCase() === "TRUE" };
    case "number":
      if (type !== "INTEGER" && type !== "DECIMAL")
        throw mismatch("number and should not be enclosed in quotes");
      return { value: Number(raw) };
    case "date":
    case "datetime": {
      if (type === "DATE_LITERAL" || type === "DATE_N_LITERAL") {
        // LAST_N_DAYS:7 splits into the name and the count 7; TODAY has no count and leaves n
        // undefined.
        const [literal, count] = raw.toUpperCase().split(":");
        const n = count === undefined ? undefined : Number(count);
        let day = "";
        let zone = "";
        // Computed at compile time so that an unsupported literal is refused then, even if no
        // record is ever tested.
        let cached = dateRange(literal, n, field, "2000-01-01", ORG_TIME_ZONE);
        return {
          range: (ctx) => {
            // The range is asked for again with each record tested, so the last one is kept and
            // rebuilt when the day or the zone differs. Runs for users in different zones may
            // alternate and still get their own range.
            if (ctx.today !== day || ctx.timeZone !== zone) {
              cached = dateRange(literal, n, field, ctx.today, ctx.timeZone);
              day = ctx.today;
              zone = ctx.timeZone;
            }
            return cached;
          },
        };
      }
      if (field.kind === "date") {
        if (type !== "DATE") throw mismatch("date and should not be enclosed in quotes");
        return { value: raw };
      }
      if (type !== "DATETIME") throw mismatch("dateTime and should not be enclosed in quotes");
      // Date-times may be written with different offsets, so the literal is converted before it is
      // compared; null means it could not be read.
      const instant = isoInstant(raw);
      if (instant === null) throw malformed(`invalid date-time: ${raw}`);
      return { value: instant };
    }
  }
  throw mismatch(field.kind);
}

/**
 * Turns one condition into a test on a record. The operator, field kind and literal are checked
 * here once, so the returned closures just read and compare.
 */
function compileCondition(
  cond: Condition & { field: string; operator: string },
  resolve: (raw: string) => FieldPath,
): Predicate {
  const path = resolve(cond.field);
  const field = path.field;
  // Both spellings of "not equal" become one, so the cases below need a single branch.
  const op = cond.operator.toUpperCase() === "<>" ? "!=" : cond.operator.toUpperCase();
  const raw = (cond as { value?: string | string[] }).value;
  const types = (cond as { literalType?: string | string[] }).literalType;
  // Tested before the missing value, so that a sub-query is reported as unsupported and not as a
  // condition without a value.
  if ("valueQuery" in cond) throw unsupported("A sub-query in WHERE");
  if (raw === undefined) throw malformed("condition without a value");
  const get = path.compared;
  const read = path.read;

  if (op === "LIKE") {
    if (Array.isArray(raw) || types !== "STRING") throw malformed("LIKE needs a string");
    if (field.kind !== "string" && field.kind !== "id") {
      throw new SoqlError("INVALID_QUERY_FILTER_OPERATOR", `invalid operator on field: ${field.name}`);
    }
    // The one place that decodes with wildcards on; the pattern is prepared once for all records.
    const matches = likeMatcher(decodeString(raw, true));
    return (r, ctx) => {
      // Uses the value as read, not its comparison form. Null matches no pattern, not even a lone
      // %, and the run's budget is passed along to be charged.
      const v = read(r, ctx);
      return v !== null && matches(String(v), ctx.work);
    };
  }
  if (op === "IN" || op === "NOT IN") {
    const values = literals(cond, field).map((lit) => {
      if (!("value" in lit)) throw unsupported("A date literal in IN");
      return lit.value;
    });
    // A set keeps the cost per record the same however long the list is. A record with null passes
    // NOT IN unless null is itself in the list.
    const set = new Set(values);
    return op === "IN" ? (r, ctx) => set.has(get(r, ctx)) : (r, ctx) => !set.has(get(r, ctx));
  }
  if (op === "INCLUDES" || op === "EXCLUDES") throw unsupported(op);
  if (Array.isArray(raw)) throw malformed(`operator ${op} takes one value`);
  const lit = literalFor(field, raw, types as string | undefined);
  if ("range" in lit) {
    const range = lit.range;
    // Dates compare as yyyy-mm-dd texts, date-times as numbers.
    const inRange = (c: Comparable, g: Range) => {
      // The cast is there for the type checker; at run time these operators order texts as well as
      // numbers, as long as both sides are of the same type.
      const v = c as number | null;
      return (
        v !== null &&
        v >= (g.low as number) &&
        (g.highExclusive ? v < (g.high as number) : v <= (g.high as number))
      );
    };
    switch (op) {
      case "=":
        return (r, ctx) => inRange(get(r, ctx), range(ctx));
      case "!=":
        // The negation of the range test, so a record with null matches != TODAY.
        return (r, ctx) => !inRange(get(r, ctx), range(ctx));
      case "<":
        return (r, ctx) => {
          const v = get(r, ctx) as number | null;
          return v !== null && v < (range(ctx).low as number);
        };
      case ">=":
        return (r, ctx) => {
          const v = get(r, ctx) as number | null;
          return v !== null && v >= (range(ctx).low as number);
        };
      case "<=":
        return (r, ctx) => {
          const v = get(r, ctx) as number | null;
          const g = range(ctx);
          // <= reaches to the end of the span: <= TODAY on a date-time takes in all instants
          // before the next midnight.
          return v !== null && (g.highExclusive ? v < (g.high as number) : v <= (g.high as number));
        };
      case ">":
        return (r, ctx) => {
          const v = get(r, ctx) as number | null;
          const g = range(ctx);
          // The exact complement of <= among values that are not null: when high is the first
          // instant after the span, it already counts as later.
          return v !== null && (g.highExclusive ? v >= (g.high as number) : v > (g.high as number));
        };
    }
    throw malformed(`unknown operator ${op}`);
  }
  const value = lit.value;
  if (value === null && field.kind === "boolean" && (op === "=" || op === "!=")) {
    // A boolean is never null: null matches the false values.
    return op === "=" ? (r, ctx) => read(r, ctx) !== true : (r, ctx) => read(r, ctx) === true;
  }
  // Tests the value as read, so for a path through a reference, = null also holds when the
  // reference is empty.
  if (value === null && (op === "=" || op === "!=")) {
    return op === "=" ? (r, ctx) => read(r, ctx) === null : (r, ctx) => read(r, ctx) !== null;
  }
  switch (op) {
    case "=":
      return (r, ctx) => get(r, ctx) === value;
    case "!=":
      // Null differs from any given value, so records without a value match !=.
      return (r, ctx) => get(r, ctx) !== value;
  }
  // Nothing is smaller or larger than null, so an ordering against it matches no record.
  if (value === null) return () => false;
  if (field.kind === "boolean")
    throw new SoqlError("INVALID_QUERY_FILTER_OPERATOR", `invalid operator on field: ${field.name}`);
  const v0 = value as number;
  switch (op) {
    case "<":
      return (r, ctx) => {
        const v = get(r, ctx) as number | null;
        // The test for null is needed: JavaScript treats null as 0 here, so null < 5 would
        // otherwise be true. The three comparisons below guard against it in the same way.
        return v !== null && v < v0;
      };
    case "<=":
      return (r, ctx) => {
        const v = get(r, ctx) as number | null;
        return v !== null && v <= v0;
      };
    case ">":
      return (r, ctx) => {
        const v = get(r, ctx) as number | null;
        return v !== null && v > v0;
      };
    case ">=":
      return (r, ctx) => {
        const v = get(r, ctx) as number | null;
        return v !== null && v >= v0;
      };
  }
  // Reached by an operator that none of the branches above handled, so it is refused at compile
  // time.
  throw malformed(`unknown operator ${op}`);
}
