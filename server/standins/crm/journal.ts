// The journals, crm-journal-NNNNNN.jsonl: the changes since the snapshot. A line is one
// flush to disk, holding the entries of the writes that were queued for it as a JSON array,
// framed with a sequence number that runs on from journal to journal and a CRC-32 (see
// frames.ts). No write of a line is answered before the whole line is durable, so a last line
// cut short by a crash holds only writes that were never answered: it is dropped. Earlier
// versions wrote one unframed entry per line; those journals are still read.

import { type FileHandle, readdir, readFile, rm, truncate } from "node:fs/promises";
import { join } from "node:path";
import { damaged, type DataFiles, diskFiles, openForWriting, syncFolder, writeAll } from "./files.ts";
import { FramedLines, readLine, splitLines } from "./frames.ts";
import type { ApprovalRequest, ObjectName, Scalar, StoredRecord } from "./schema.ts";

const JOURNAL_NAME = /^crm-journal-(\d{6,})\.jsonl$/;

export function journalFile(n: number): string {
  return `crm-journal-${String(n).padStart(6, "0")}.jsonl`;
}

export type Change =
  | ["put", ObjectName, StoredRecord]
  | ["set", ObjectName, string, Record<string, Scalar>]
  | ["del", ObjectName, string]
  | ["approval", ApprovalRequest];

/** One write: its changes, and the counters after it. */
export interface JournalEntry {
  counter: number;
  dealNumber: number;
  changes: Change[];
}

/** The journal numbers in the folder, in order. */
export async function journalsIn(dir: string): Promise<number[]> {
  const names = await readdir(dir).catch((err: NodeJS.ErrnoException) => {
    if (err.code === "ENOENT") return [] as string[];
    throw err;
  });
  return names
    .map((name) => JOURNAL_NAME.exec(name))
    .filter((m) => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
}

function isEntry(value: unknown): value is JournalEntry {
  const e = value as JournalEntry;
  return (
    typeof e === "object" &&
    e !== null &&
    Number.isSafeInteger(e.counter) &&
    Number.isSafeInteger(e.dealNumber) &&
    Array.isArray(e.changes)
  );
}

/** One line of a journal: its sequence number (none in journals of earlier versions) and its entries. */
export interface JournalLine {
  seq: number | null;
  entries: JournalEntry[];
}

/**
 * Reads one journal line by line; `onLine` throws an Error saying what is wrong when a line
 * does not fit. A last line without its line end is a flush cut short: it is dropped (the
 * caller cuts the file back to `whole` bytes once all is read); in any journal but the last
 * it is damage. Answers the number of entries read.
 */
export async function readJournal(
  dir: string,
  n: number,
  onLine: (line: JournalLine) => void,
  options: { last: boolean; framed: boolean },
): Promise<{ entries: number; whole: number; cut: boolean }> {
  const file = join(dir, journalFile(n));
  const bytes = await readFile(file);
  const { lines, rest } = splitLines(bytes);
  const cut = rest.length > 0;
  if (cut && !options.last) throw damaged(file, lines.length + 1, "it is cut short");
  let entries = 0;
  for (const [i, line] of lines.entries()) {
    const bad = (why: string) => damaged(file, i + 1, why);
    const read = readLine(line, options.framed);
    if (typeof read === "string") throw bad(read);
    const list = options.framed ? read.value : [read.value];
    if (!Array.isArray(list) || list.length === 0 || !list.every(isEntry)) throw bad("it is not a change");
    try {
      onLine({ seq: read.seq, entries: list });
    } catch (err) {
      throw bad((err as Error).message);
    }
    entries += list.length;
  }
  return { entries, whole: bytes.length - rest.length, cut };
}

/** Cuts a journal back to its whole lines. */
export async function cutJournal(dir: string, n: number, whole: number): Promise<void> {
  await truncate(join(dir, journalFile(n)), whole);
}

type Queued =
  | { kind: "line"; text: string; durable: () => void; done: () => void; failed: (err: unknown) => void }
  | {
      kind: "rotate";
      rotated: (journal: number, lastSeq: number) => void;
      done: () => void;
      failed: (err: unknown) => void;
    };

export interface WriterState {
  /** The sequence number of the folder's last journal line; 0 when there is none. */
  lastSeq: number;
  /** Entries in the journal so far. */
  entries: number;
  files?: DataFiles;
}

/**
 * Appends entries to the current journal. Entries queued while a flush is under way go out
 * together as the next line (group commit). A line is written in full at the journal's
 * durable size and flushed; only then do its entries count as durable, in order. On any
 * failure the journal is cut back to its durable size and the writer takes no more entries.
 */
export class JournalWriter {
  readonly #dir: string;
  readonly #files: DataFiles;
  #handle: FileHandle;
  #number: number;
  /** Bytes of the journal that are durable: every later byte belongs to a line not yet answered. */
  #size: number;
  #seq: number;
  #entries: number;
  #queue: Queued[] = [];
  #failure: unknown = null;
  /** True while a run writes the queue; set and cleared in the same turn as the queue is looked at. */
  #busy = false;
  #running: Promise<void> = Promise.resolve();

  private constructor(dir: string, handle: FileHandle, number: number, size: number, state: WriterState) {
    this.#dir = dir;
    this.#files = state.files ?? diskFiles;
    this.#handle = handle;
    this.#number = number;
    this.#size = size;
    this.#seq = state.lastSeq;
    this.#entries = state.entries;
  }

  static async #openFile(dir: string, number: number): Promise<{ handle: FileHandle; size: number }> {
    const handle = await openForWriting(join(dir, journalFile(number)));
    try {
      const { size } = await handle.stat();
      await syncFolder(dir);
      return { handle, size };
    } catch (err) {
      await handle.close().catch(() => {});
      throw err;
    }
  }

  /** Makes sure a journal exists, empty when new, and that its name is durable. */
  static async create(dir: string, number: number): Promise<void> {
    const { handle } = await JournalWriter.#openFile(dir, number);
    await handle.close();
  }

  static async open(dir: string, number: number, state: WriterState): Promise<JournalWriter> {
    const { handle, size } = await JournalWriter.#openFile(dir, number);
    return new JournalWriter(dir, handle, number, size, state);
  }

  /** Entries in the current journal. */
  get entries(): number {
    return this.#entries;
  }

  /** The failure that stopped the writer, or null. */
  get failure(): unknown {
    return this.#failure;
  }

  /**
   * Queues one entry (a JSON text). `durable` runs once its line is on disk, in the order the
   * entries were queued and before the promise settles.
   */
  append(entry: string, durable: () => void): Promise<void> {
    if (this.#failure) return Promise.reject(this.#failure);
    return new Promise<void>((done, failed) => {
      this.#queue.push({ kind: "line", text: entry, durable, done, failed });
      this.#entries++;
      this.#drain();
    });
  }

  /**
   * Starts the next journal once the entries queued so far are durable. `rotated` runs then,
   * with the new journal's number and the sequence number of the last line before it, before
   * any later entry is written.
   */
  rotate(rotated: (journal: number, lastSeq: number) => void): Promise<void> {
    if (this.#failure) return Promise.reject(this.#failure);
    return new Promise<void>((done, failed) => {
      this.#queue.push({ kind: "rotate", rotated, done, failed });
      this.#entries = 0;
      this.#drain();
    });
  }

  /** Settles once everything queued so far is durable or has failed. */
  async idle(): Promise<void> {
    while (this.#busy) await this.#running;
  }

  async close(): Promise<void> {
    await this.idle();
    await this.#handle.close();
  }

  #drain(): void {
    if (this.#busy) return;
    this.#busy = true;
    this.#running = this.#run();
  }

  async #run(): Promise<void> {
    for (;;) {
      // Looked at in the same turn as the last promise settled: an entry queued after it starts a new run.
      if (this.#queue.length === 0) {
        this.#busy = false;
        return;
      }
      const head = this.#queue[0];
      if (head.kind === "rotate") {
        this.#queue.shift();
        await this.#rotate(head);
        continue;
      }
      const batch: Extract<Queued, { kind: "line" }>[] = [];
      while (this.#queue[0]?.kind === "line") batch.push(this.#queue.shift() as (typeof batch)[number]);
      const seq = this.#seq + 1;
      const data = `[${batch.map((b) => b.text).join(",")}]`;
      const line = new FramedLines(data.length * 3 + 64);
      line.add(seq, data);
      const bytes = line.take();
      try {
        await writeAll(this.#files, this.#handle, bytes, this.#size);
        await this.#files.sync(this.#handle);
      } catch (err) {
        await this.#fail(err);
        for (const b of batch) b.failed(err);
        continue;
      }
      this.#size += bytes.length;
      this.#seq = seq;
      for (const b of batch) b.durable();
      for (const b of batch) b.done();
    }
  }

  async #rotate(head: Extract<Queued, { kind: "rotate" }>): Promise<void> {
    const number = this.#number + 1;
    let next: { handle: FileHandle; size: number };
    try {
      next = await JournalWriter.#openFile(this.#dir, number);
    } catch (err) {
      // The journal goes on in the current file; a new one left empty would end it early.
      await rm(join(this.#dir, journalFile(number)), { force: true }).catch(() => {});
      head.failed(err);
      return;
    }
    await this.#handle.close().catch(() => {});
    this.#handle = next.handle;
    this.#number = number;
    this.#size = next.size;
    head.rotated(number, this.#seq);
    head.done();
  }

  /** Cuts the journal back to its durable size and stops: every queued entry fails. */
  async #fail(err: unknown): Promise<void> {
    this.#failure = err;
    try {
      await this.#files.truncate(this.#handle, this.#size);
      await this.#files.sync(this.#handle);
    } catch (cut) {
      console.error(
        `CRM stand-in: ${journalFile(this.#number)} could not be cut back to its last whole line: ${String(cut)}`,
      );
    }
    const queued = this.#queue;
    this.#queue = [];
    for (const q of queued) q.failed(err);
  }
}
