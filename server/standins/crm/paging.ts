// Query replies as the CRM cuts them: at most 2,000 records each; beyond them `done` is
// false and `nextRecordsUrl` names the next batch of a server-side cursor (a query
// locator). A cursor belongs to the user whose query opened it, lives 15 minutes after
// its last use, and a user keeps at most 10 of them (opening one more closes the oldest).

import { longId, makeId } from "./ids.ts";
import { project, type QueryRows } from "./evaluate.ts";
import type { EvalContext } from "./soql.ts";
import { CrmError } from "./writes.ts";

export const BATCH_SIZE = 2000;
export const CURSOR_IDLE_MS = 15 * 60_000;
export const CURSORS_PER_USER = 10;

export interface QueryReply {
  totalSize: number;
  done: boolean;
  nextRecordsUrl?: string;
  records: Record<string, unknown>[];
}

type RowsOf = Exclude<QueryRows, { kind: "count" }>;

interface Cursor {
  userId: string;
  rows: RowsOf;
  lastUse: number;
}

const LOCATOR = /^(01g[A-Za-z0-9]{15})-(\d{1,9})$/;

const invalidLocator = () => new CrmError(400, "INVALID_QUERY_LOCATOR", "invalid query locator");

function sizeOf(rows: RowsOf): number {
  return rows.kind === "records" ? rows.records.length : rows.rows.length;
}

function batchOf(rows: RowsOf, start: number, ctx: EvalContext): Record<string, unknown>[] {
  const end = start + BATCH_SIZE;
  if (rows.kind === "aggregate") return rows.rows.slice(start, end);
  return rows.records.slice(start, end).map((r) => project(rows.query, r, ctx));
}

export class QueryCursors {
  readonly #open = new Map<string, Cursor>();
  readonly #now: () => number;
  #counter = 0;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** The first reply of a query's rows; a cursor stays open when they do not fit in it. */
  first(rows: QueryRows, userId: string, ctx: EvalContext): QueryReply {
    if (rows.kind === "count") return { totalSize: rows.totalSize, done: true, records: [] };
    const total = sizeOf(rows);
    if (total <= BATCH_SIZE) return { totalSize: total, done: true, records: batchOf(rows, 0, ctx) };
    this.#sweep();
    const mine = [...this.#open].filter(([, c]) => c.userId === userId);
    if (mine.length >= CURSORS_PER_USER) this.#open.delete(mine[0][0]);
    const locator = longId(makeId("01g", ++this.#counter));
    this.#open.set(locator, { userId, rows, lastUse: this.#now() });
    return this.#reply(locator, rows, 0, ctx);
  }

  /** The batch a `nextRecordsUrl` names, "<locator>-<first row>", for the user who opened it. */
  next(locatorText: string, userId: string, ctx: EvalContext): QueryReply {
    this.#sweep();
    const m = LOCATOR.exec(locatorText);
    const cursor = m ? this.#open.get(m[1]) : undefined;
    if (!m || !cursor || cursor.userId !== userId) throw invalidLocator();
    const start = Number(m[2]);
    if (start >= sizeOf(cursor.rows)) throw invalidLocator();
    cursor.lastUse = this.#now();
    const reply = this.#reply(m[1], cursor.rows, start, ctx);
    if (reply.done) this.#open.delete(m[1]);
    return reply;
  }

  #reply(locator: string, rows: RowsOf, start: number, ctx: EvalContext): QueryReply {
    const total = sizeOf(rows);
    const records = batchOf(rows, start, ctx);
    const next = start + BATCH_SIZE;
    if (next >= total) return { totalSize: total, done: true, records };
    return {
      totalSize: total,
      done: false,
      nextRecordsUrl: `${ctx.apiBase}/query/${locator}-${next}`,
      records,
    };
  }

  #sweep(): void {
    const oldest = this.#now() - CURSOR_IDLE_MS;
    for (const [locator, cursor] of this.#open) if (cursor.lastUse < oldest) this.#open.delete(locator);
  }
}
