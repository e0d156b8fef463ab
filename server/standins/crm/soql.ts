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
import { canonicalId, longId } from "./ids.ts";
import {
  type DerivedContext,
  type FieldDef,
  type ObjectDef,
  objectByName,
  type Scalar,
  type StoredRecord,
} from "./schema.ts";
import { addDays } from "./seed.ts";

export class SoqlError extends Error {
  constructor(
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

export interface EvalContext extends DerivedContext {
  /** Base of record addresses, such as "/services/data/v24.0". */
  apiBase: string;
}

/** Narrows the records a query starts from; the evaluator still applies the whole WHERE. */
export interface CandidateHint {
  field: string;
  ids: string[];
}

export type CandidateSource = (object: ObjectDef, hint: CandidateHint | null) => Iterable<StoredRecord>;

export interface QueryResult {
  totalSize: number;
  done: true;
  records: Record<string, unknown>[];
}

interface FieldPath {
  /** Reference fields followed, in order. */
  steps: FieldDef[];
  field: FieldDef;
  key: string;
  read: (record: StoredRecord, ctx: DerivedContext) => Scalar;
  /** The value read, prepared for comparison. */
  compared: (record: StoredRecord, ctx: DerivedContext) => Comparable;
}

type Predicate = (record: StoredRecord, ctx: EvalContext) => boolean;

interface Aggregate {
  fn: "COUNT" | "COUNT_DISTINCT" | "SUM" | "AVG" | "MIN" | "MAX";
  path: FieldPath | null;
  name: string;
}

interface OrderItem {
  path: FieldPath;
  desc: boolean;
  nullsFirst: boolean;
}

interface CompiledQuery {
  object: ObjectDef;
  fields: FieldPath[];
  aggregates: Aggregate[];
  /** Selected items in order: a field path or an aggregate. */
  items: ({ kind: "field"; path: FieldPath } | { kind: "aggregate"; agg: Aggregate })[];
  countOnly: boolean;
  grouped: FieldPath[] | null;
  where: Predicate | null;
  hint: CandidateHint | null;
  order: OrderItem[];
  limit?: number;
  offset?: number;
}

const CACHE_SIZE = 500;
const cache = new Map<string, CompiledQuery | SoqlError>();

/** Compiles a SOQL text, reusing the result for a text seen before. */
export function compile(text: string): CompiledQuery {
  let entry = cache.get(text);
  if (entry) {
    // Keep recently used texts at the end of the map.
    cache.delete(text);
  } else {
    try {
      entry = compileText(text);
    } catch (err) {
      if (!(err instanceof SoqlError)) throw err;
      entry = err;
    }
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  }
  cache.set(text, entry);
  if (entry instanceof SoqlError) throw entry;
  return entry;
}

function malformed(message: string): SoqlError {
  return new SoqlError("MALFORMED_QUERY", message);
}

function unsupported(what: string): SoqlError {
  return malformed(`${what} is not supported by this CRM`);
}

function compileText(text: string): CompiledQuery {
  let ast: Query;
  try {
    ast = parseQuery(text);
  } catch (err) {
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
  const prefixes = [object.name.toLowerCase()];
  if (ast.sObjectAlias) prefixes.push(ast.sObjectAlias.toLowerCase());
  const resolve = (raw: string) => resolvePath(object, raw, prefixes);

  const items: CompiledQuery["items"] = [];
  const fields: FieldPath[] = [];
  const aggregates: Aggregate[] = [];
  let countOnly = false;
  let exprIndex = 0;
  for (const f of ast.fields ?? []) {
    const item = selectItem(f, resolve, () => `expr${exprIndex++}`);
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

  const groupBy = ast.groupBy ? (Array.isArray(ast.groupBy) ? ast.groupBy : [ast.groupBy]) : null;
  let grouped: FieldPath[] | null = null;
  if (groupBy) {
    grouped = groupBy.map((g) => {
      if (!("field" in g)) throw unsupported("GROUP BY with a function");
      return resolve(g.field);
    });
  }
  if (grouped || aggregates.length > 0) {
    const groupKeys = new Set((grouped ?? []).map((g) => g.key));
    for (const path of fields) {
      if (!groupKeys.has(path.key))
        throw malformed(`Field must be grouped or aggregated: ${path.field.name}`);
    }
  } else {
    for (const f of ast.fields ?? []) {
      if ("alias" in f && f.alias && f.type !== "FieldFunctionExpression") {
        throw malformed(`unexpected token: '${f.alias}'`);
      }
    }
  }

  let where: Predicate | null = null;
  let hint: CandidateHint | null = null;
  if (ast.where) {
    const tree = parseWhere(flattenWhere(ast.where));
    where = compileNode(tree, resolve);
    hint = candidateHint(tree, resolve);
  }

  const orderBy = ast.orderBy ? (Array.isArray(ast.orderBy) ? ast.orderBy : [ast.orderBy]) : [];
  const order = orderBy.map((o) => orderItem(o, resolve));
  if (grouped) {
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
    hint,
    order,
    limit: ast.limit,
    offset: ast.offset,
  };
}

function resolvePath(object: ObjectDef, raw: string, prefixes: string[]): FieldPath {
  const segments = raw.split(".");
  if (segments.length > 1 && prefixes.includes(segments[0].toLowerCase())) segments.shift();
  const steps: FieldDef[] = [];
  let current = object;
  for (let i = 0; i < segments.length - 1; i++) {
    const rel = current.relationships.get(segments[i].toLowerCase());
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
  const key = [...steps.map((s) => s.relationshipName), field.name].join(".").toLowerCase();
  const read = reader(steps, field);
  const prepare = preparer(field);
  return { steps, field, key, read, compared: (r, ctx) => prepare(read(r, ctx)) };
}

function reader(steps: FieldDef[], field: FieldDef): FieldPath["read"] {
  const name = field.name;
  const derived = field.derived;
  if (steps.length === 0) {
    return derived ? (r, ctx) => derived(r, ctx) : (r) => r[name] ?? null;
  }
  return (record, ctx) => {
    let current: StoredRecord | undefined = record;
    for (const step of steps) {
      const id = current[step.name];
      if (typeof id !== "string") return null;
      current = ctx.records.get(step.referenceTo!, id);
      if (!current) return null;
    }
    return derived ? derived(current, ctx) : (current[name] ?? null);
  };
}

const lowered = new Map<string, string>();

/** Lower case of a text; pick-list values and names repeat, so results are kept. */
function lowerCase(text: string): string {
  if (text.length > 200) return text.toLowerCase();
  let lower = lowered.get(text);
  if (lower === undefined) {
    if (lowered.size >= 50_000) lowered.clear();
    lower = text.toLowerCase();
    lowered.set(text, lower);
  }
  return lower;
}

function preparer(field: FieldDef): (value: Scalar) => Comparable {
  switch (field.kind) {
    case "string":
      return (v) => (v === null || v === undefined ? null : lowerCase(String(v)));
    case "id":
      // Stored ids are already in their 15-character form.
      return (v) =>
        v === null || v === undefined
          ? null
          : typeof v === "string" && v.length === 15
            ? v
            : (canonicalId(String(v)) ?? String(v));
    case "datetime":
      return (v) =>
        v === null || v === undefined
          ? null
          : typeof v === "string" && v.length === 24 && v.endsWith("Z")
            ? v
            : isoInstant(String(v));
    default:
      return (v) => (v === undefined ? null : v);
  }
}

const AGGREGATES = new Set(["COUNT", "COUNT_DISTINCT", "SUM", "AVG", "MIN", "MAX"]);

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
      if (f.parameters.length !== 1 || typeof param !== "string") {
        throw malformed(`${f.functionName} takes one field`);
      }
      const path = resolve(param);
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
  const desc = o.order === "DESC";
  // Nulls sort as the lowest value unless the query says otherwise.
  const nullsFirst = o.nulls ? o.nulls === "FIRST" : !desc;
  return { path: resolve(o.field), desc, nullsFirst };
}

// WHERE: the parser gives a chain of conditions with parenthesis counts; it is
// rebuilt into a tree with NOT binding tightest, then AND, then OR.

type Token = "(" | ")" | "AND" | "OR" | "NOT" | { cond: Condition };

type Node =
  | { and: Node[] }
  | { or: Node[] }
  | { not: Node }
  | { cond: Condition & { field: string; operator: string } };

function flattenWhere(where: WhereClause): Token[] {
  const tokens: Token[] = [];
  let node: WhereClause | undefined = where;
  while (node) {
    const left = node.left as (Condition & { openParen?: number; closeParen?: number }) | null;
    if (left) {
      for (let i = 0; i < (left.openParen ?? 0); i++) tokens.push("(");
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
    return parts.length === 1 ? parts[0] : { and: parts };
  };
  const factor = (): Node => {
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
  if (pos !== tokens.length) throw malformed("unbalanced parentheses in WHERE");
  return tree;
}

function compileNode(node: Node, resolve: (raw: string) => FieldPath): Predicate {
  if ("and" in node) {
    const parts = node.and.map((n) => compileNode(n, resolve));
    return (r, ctx) => {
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
    return (r, ctx) => !inner(r, ctx);
  }
  return compileCondition(node.cond, resolve);
}

/** Id conditions at the top of the WHERE that let the query start from an index. */
function candidateHint(node: Node, resolve: (raw: string) => FieldPath): CandidateHint | null {
  const conds = "and" in node ? node.and : [node];
  for (const n of conds) {
    if (!("cond" in n)) continue;
    const c = n.cond;
    const op = c.operator.toUpperCase();
    if (op !== "=" && op !== "IN") continue;
    const path = resolve(c.field);
    if (path.steps.length > 0 || path.field.kind !== "id") continue;
    const value = (c as { value?: string | string[] }).value ?? [];
    const values = Array.isArray(value) ? value : [value];
    const ids = values.map((v) => canonicalId(unquote(v)));
    if (ids.some((id) => id === null)) continue;
    return { field: path.field.name, ids: ids as string[] };
  }
  return null;
}

function unquote(raw: string): string {
  return raw.startsWith("'") && raw.endsWith("'") ? raw.slice(1, -1) : raw;
}

type LikePart = string | { wildcard: "%" | "_" };

/** Decodes a quoted SOQL string literal; in LIKE, unescaped % and _ are wildcards. */
function decodeString(raw: string, like: boolean): LikePart[] {
  if (!raw.startsWith("'") || !raw.endsWith("'") || raw.length < 2)
    throw malformed(`expected a string: ${raw}`);
  const body = raw.slice(1, -1);
  const parts: LikePart[] = [];
  let text = "";
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === "\\") {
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
        case "%":
        case "_":
          text += next;
          break;
        case "u":
        case "U": {
          const hex = body.slice(i + 1, i + 5);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw invalidEscape(raw, `\\${next}${hex}`);
          text += String.fromCharCode(Number.parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          throw invalidEscape(raw, `\\${next ?? ""}`);
      }
    } else if (like && (ch === "%" || ch === "_")) {
      if (text) parts.push(text);
      text = "";
      parts.push({ wildcard: ch });
    } else {
      text += ch;
    }
  }
  if (text || parts.length === 0) parts.push(text);
  return parts;
}

function invalidEscape(raw: string, sequence: string): SoqlError {
  return malformed(
    `Invalid string literal ${raw}. Illegal character sequence '${sequence}' in string literal.`,
  );
}

function plainString(raw: string): string {
  return (decodeString(raw, false)[0] as string) ?? "";
}

/**
 * A LIKE matcher, ignoring case: % matches any run of characters, _ one character.
 * It walks text and pattern once, going back only to the last %, so no pattern is slow.
 */
function likeMatcher(parts: LikePart[]): (text: string) => boolean {
  // The usual shape, a text between two %, is a plain search.
  if (parts.length === 3 && typeof parts[1] === "string") {
    const [first, middle, last] = parts;
    if (
      typeof first !== "string" &&
      first.wildcard === "%" &&
      typeof last !== "string" &&
      last.wildcard === "%"
    ) {
      const needle = middle.toLowerCase();
      return (text) => lowerCase(text).includes(needle);
    }
  }
  const ANY = 0;
  const ONE = 1;
  const pattern: (string | 0 | 1)[] = [];
  for (const part of parts) {
    if (typeof part === "string") {
      const lower = part.toLowerCase();
      for (let i = 0; i < lower.length; i++) pattern.push(lower[i]);
    } else {
      pattern.push(part.wildcard === "%" ? ANY : ONE);
    }
  }
  return (text) => {
    const s = lowerCase(text);
    let i = 0;
    let j = 0;
    let star = -1;
    let mark = 0;
    while (i < s.length) {
      if (j < pattern.length && (pattern[j] === ONE || pattern[j] === s[i])) {
        i++;
        j++;
      } else if (j < pattern.length && pattern[j] === ANY) {
        star = j++;
        mark = i;
      } else if (star >= 0) {
        j = star + 1;
        i = ++mark;
      } else {
        return false;
      }
    }
    while (j < pattern.length && pattern[j] === ANY) j++;
    return j === pattern.length;
  };
}

/** A value prepared for comparison: strings in lower case, date-times as ISO texts in UTC. */
type Comparable = string | number | boolean | null;

function comparable(field: FieldDef, value: Scalar): Comparable {
  if (value === null || value === undefined) return null;
  switch (field.kind) {
    case "string":
      return String(value).toLowerCase();
    case "id":
      return canonicalId(String(value)) ?? String(value);
    case "datetime":
      return isoInstant(String(value));
    default:
      return value;
  }
}

const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** Date-times compare as ISO texts in UTC, which sort in time order. */
function isoInstant(value: string): string | null {
  if (ISO_UTC.test(value)) return value;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

interface Range {
  low: Comparable;
  high: Comparable;
  /** True when high is the first instant after the range (date-times). */
  highExclusive: boolean;
}

function dateRange(literal: string, n: number | undefined, field: FieldDef, today: string): Range {
  const [y, m] = today.split("-").map(Number);
  const monthStart = (offset: number) => {
    const d = new Date(y, m - 1 + offset, 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-01`;
  };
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
      const offset = literal === "THIS_MONTH" ? 0 : literal === "LAST_MONTH" ? -1 : 1;
      from = monthStart(offset);
      to = addDays(monthStart(offset + 1), -1);
      break;
    }
    case "LAST_N_DAYS":
      from = addDays(today, -(n ?? 0));
      to = today;
      break;
    case "NEXT_N_DAYS":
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
  const start = (date: string) => {
    const [yy, mm, dd] = date.split("-").map(Number);
    return new Date(yy, mm - 1, dd).toISOString();
  };
  return { low: start(from), high: start(addDays(to, 1)), highExclusive: true };
}

type LiteralValue = { value: Comparable } | { range: (ctx: EvalContext) => Range };

function literalFor(field: FieldDef, raw: string, type: string | undefined): LiteralValue {
  const name = field.name;
  const mismatch = (expected: string) =>
    new SoqlError(
      "INVALID_QUERY_FILTER_OPERATOR",
      `value of filter criterion for field '${name}' must be of type ${expected}`,
    );
  if (type === "NULL") return { value: null };
  switch (field.kind) {
    case "id": {
      if (type !== "STRING") throw mismatch("id and should be enclosed in quotes");
      const id = canonicalId(plainString(raw));
      if (!id) throw new SoqlError("INVALID_QUERY_FILTER_OPERATOR", `invalid ID field: ${plainString(raw)}`);
      return { value: id };
    }
    case "string":
      if (type !== "STRING") throw mismatch("string and should be enclosed in quotes");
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
        const [literal, count] = raw.toUpperCase().split(":");
        const n = count === undefined ? undefined : Number(count);
        let day = "";
        let cached = dateRange(literal, n, field, "2000-01-01");
        return {
          range: (ctx) => {
            if (ctx.today !== day) {
              cached = dateRange(literal, n, field, ctx.today);
              day = ctx.today;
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
      const instant = isoInstant(raw);
      if (instant === null) throw malformed(`invalid date-time: ${raw}`);
      return { value: instant };
    }
  }
  throw mismatch(field.kind);
}

function compileCondition(
  cond: Condition & { field: string; operator: string },
  resolve: (raw: string) => FieldPath,
): Predicate {
  const path = resolve(cond.field);
  const field = path.field;
  const op = cond.operator.toUpperCase() === "<>" ? "!=" : cond.operator.toUpperCase();
  const raw = (cond as { value?: string | string[] }).value;
  const types = (cond as { literalType?: string | string[] }).literalType;
  if ("valueQuery" in cond) throw unsupported("A sub-query in WHERE");
  if (raw === undefined) throw malformed("condition without a value");
  const get = path.compared;
  const read = path.read;

  if (op === "LIKE") {
    if (Array.isArray(raw) || types !== "STRING") throw malformed("LIKE needs a string");
    if (field.kind !== "string" && field.kind !== "id") {
      throw new SoqlError("INVALID_QUERY_FILTER_OPERATOR", `invalid operator on field: ${field.name}`);
    }
    const matches = likeMatcher(decodeString(raw, true));
    return (r, ctx) => {
      const v = read(r, ctx);
      return v !== null && matches(String(v));
    };
  }
  if (op === "IN" || op === "NOT IN") {
    const list = Array.isArray(raw) ? raw : [raw];
    const typeList = Array.isArray(types) ? types : list.map(() => types);
    const values = list.map((v, i) => {
      const lit = literalFor(field, v, typeList[i]);
      if (!("value" in lit)) throw unsupported("A date literal in IN");
      return lit.value;
    });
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
          return v !== null && (g.highExclusive ? v < (g.high as number) : v <= (g.high as number));
        };
      case ">":
        return (r, ctx) => {
          const v = get(r, ctx) as number | null;
          const g = range(ctx);
          return v !== null && (g.highExclusive ? v >= (g.high as number) : v > (g.high as number));
        };
    }
    throw malformed(`unknown operator ${op}`);
  }
  const value = lit.value;
  if (value === null && (op === "=" || op === "!=")) {
    return op === "=" ? (r, ctx) => read(r, ctx) === null : (r, ctx) => read(r, ctx) !== null;
  }
  switch (op) {
    case "=":
      return (r, ctx) => get(r, ctx) === value;
    case "!=":
      return (r, ctx) => get(r, ctx) !== value;
  }
  if (value === null) return () => false;
  if (field.kind === "boolean")
    throw new SoqlError("INVALID_QUERY_FILTER_OPERATOR", `invalid operator on field: ${field.name}`);
  const v0 = value as number;
  switch (op) {
    case "<":
      return (r, ctx) => {
        const v = get(r, ctx) as number | null;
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
  throw malformed(`unknown operator ${op}`);
}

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

function project(q: CompiledQuery, record: StoredRecord, ctx: EvalContext): Record<string, unknown> {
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

function compareValues(a: Comparable, b: Comparable, item: OrderItem): number {
  if (a === b) return 0;
  if (a === null) return item.nullsFirst ? -1 : 1;
  if (b === null) return item.nullsFirst ? 1 : -1;
  const c = a < b ? -1 : 1;
  return item.desc ? -c : c;
}

function sortRows<T>(rows: T[], keyOf: (row: T) => Comparable[], order: OrderItem[], keep?: number): T[] {
  type Keyed = { row: T; index: number; keys: Comparable[] };
  const cmp = (x: Keyed, y: Keyed) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareValues(x.keys[i], y.keys[i], order[i]);
      if (c !== 0) return c;
    }
    return x.index - y.index;
  };
  const keyed: Keyed[] = rows.map((row, index) => ({ row, index, keys: keyOf(row) }));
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
      if (!values.length) return null;
      let best = values[0];
      for (const v of values) {
        const c = comparable(path.field, v) as number;
        const b = comparable(path.field, best) as number;
        if (agg.fn === "MIN" ? c < b : c > b) best = v;
      }
      return replyValue(path.field, best);
    }
  }
}

/** Runs a compiled query over the records the source offers. */
export function execute(q: CompiledQuery, source: CandidateSource, ctx: EvalContext): QueryResult {
  let matched: StoredRecord[] = [];
  for (const r of source(q.object, q.hint)) {
    if (!q.where || q.where(r, ctx)) matched.push(r);
  }
  if (q.countOnly) {
    const n = slice(matched, q).length;
    return { totalSize: n, done: true, records: [] };
  }
  // Only the rows up to the end of the page need to be in order.
  const keep = q.limit === undefined ? undefined : (q.offset ?? 0) + q.limit;
  if (q.grouped || q.aggregates.length > 0) {
    let rows = groupRows(matched, q.grouped ?? [], ctx);
    if (!q.grouped && rows.length === 0) rows = [[]];
    if (q.order.length > 0) {
      rows = sortRows(rows, (g) => q.order.map((o) => o.path.compared(g[0], ctx)), q.order, keep);
    }
    const records = slice(rows, q).map((group) => {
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
    return { totalSize: records.length, done: true, records };
  }
  if (q.order.length > 0) {
    matched = sortRows(matched, (r) => q.order.map((o) => o.path.compared(r, ctx)), q.order, keep);
  }
  const records = slice(matched, q).map((r) => project(q, r, ctx));
  return { totalSize: records.length, done: true, records };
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

/** Parses, checks and runs one SOQL text. */
export function runQuery(text: string, source: CandidateSource, ctx: EvalContext): QueryResult {
  return execute(compile(text), source, ctx);
}
