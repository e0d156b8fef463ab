// The files of the CRM stand-in's data folder:
//   crm-snapshot.jsonl      the records at one point: a header line, one line per record, an end line;
//                           written to a temporary file, made durable, then renamed into place
//   crm-journal-NNNNNN.jsonl  the changes since, one line per write, made durable before the reply
// The snapshot's header names the first journal it does not contain; loading reads the
// snapshot and replays the journals from that one on. A journal's last line may be cut
// short by a crash during its write; that write was never acknowledged and is dropped.

import { createReadStream } from "node:fs";
import { type FileHandle, mkdir, open, readdir, readFile, rename, rm, truncate } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { ApprovalRequest, ObjectName, Scalar, StoredRecord } from "./schema.ts";

export const SNAPSHOT_FILE = "crm-snapshot.jsonl";
/** The single data file of earlier versions, read once and replaced by a snapshot. */
export const LEGACY_DATA_FILE = "crm-data.json";
const JOURNAL_NAME = /^crm-journal-(\d{6,})\.jsonl$/;
const SNAPSHOT_KIND = "ostrivan-crm-snapshot";
/** Bytes written to a file at a time; the server answers other requests between them. */
const CHUNK_BYTES = 256 * 1024;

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

export interface SnapshotHeader {
  orgId: string;
  counter: number;
  dealNumber: number;
  /** The first journal whose changes the snapshot does not contain. */
  journal: number;
}

export class DataFolderError extends Error {}

function unreadable(file: string, why: string): DataFolderError {
  return new DataFolderError(
    `CRM data file ${file} is not readable (${why}); reseed it with server/standins/crm/reset.ts`,
  );
}

/** Makes a folder's entries (new and renamed files) durable. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

let tempCounter = 0;

/**
 * Writes a snapshot: the header, the records and approvals as they are when each chunk is
 * written, and an end line; the file replaces the folder's snapshot only once it is durable.
 */
export async function writeSnapshot(
  dir: string,
  header: SnapshotHeader,
  records: Iterable<[ObjectName, StoredRecord]>,
  approvals: Iterable<ApprovalRequest>,
): Promise<void> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, SNAPSHOT_FILE);
  const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
  const handle = await open(temp, "w");
  try {
    let chunk = JSON.stringify({ kind: SNAPSHOT_KIND, version: 1, ...header }) + "\n";
    let count = 0;
    const put = async (line: string) => {
      chunk += line + "\n";
      count++;
      if (chunk.length >= CHUNK_BYTES) {
        await handle.write(chunk);
        chunk = "";
      }
    };
    for (const [object, record] of records) await put(JSON.stringify([object, record]));
    for (const approval of approvals) await put(JSON.stringify(["approval", approval]));
    chunk += JSON.stringify({ end: count }) + "\n";
    await handle.write(chunk);
    await handle.sync();
    await handle.close();
    await rename(temp, file);
    await syncFolder(dir);
  } catch (err) {
    await handle.close().catch(() => {});
    await rm(temp, { force: true });
    throw err;
  }
}

export interface SnapshotReader {
  header(h: SnapshotHeader): void;
  record(object: ObjectName, record: StoredRecord): void;
  approval(a: ApprovalRequest): void;
}

/** Reads the folder's snapshot line by line; false when there is none. */
export async function readSnapshot(dir: string, into: SnapshotReader): Promise<boolean> {
  const file = join(dir, SNAPSHOT_FILE);
  const stream = createReadStream(file, { encoding: "utf8" });
  const opened = new Promise<boolean>((resolve, reject) => {
    stream.once("open", () => resolve(true));
    stream.once("error", (err: NodeJS.ErrnoException) =>
      err.code === "ENOENT" ? resolve(false) : reject(err),
    );
  });
  if (!(await opened)) return false;
  let lineNo = 0;
  let ended = false;
  let count = 0;
  for await (const line of createInterface({ input: stream, crlfDelay: Infinity })) {
    lineNo++;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      throw unreadable(file, `line ${lineNo} is not JSON`);
    }
    if (ended) throw unreadable(file, "lines after its end");
    if (lineNo === 1) {
      const h = value as SnapshotHeader & { kind?: string };
      if (h?.kind !== SNAPSHOT_KIND || typeof h.counter !== "number" || typeof h.journal !== "number") {
        throw unreadable(file, "no snapshot header");
      }
      into.header({ orgId: h.orgId, counter: h.counter, dealNumber: h.dealNumber, journal: h.journal });
    } else if (Array.isArray(value)) {
      count++;
      if (value[0] === "approval") into.approval(value[1] as ApprovalRequest);
      else into.record(value[0] as ObjectName, value[1] as StoredRecord);
    } else if ((value as { end?: number })?.end === count) {
      ended = true;
    } else {
      throw unreadable(file, `line ${lineNo} is not a record`);
    }
  }
  if (!ended) throw unreadable(file, "it ends early");
  return true;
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

/**
 * Reads one journal's entries. A last line without its line end is a write cut short: it
 * is dropped, and the file is cut back to its last whole line unless `readOnly`.
 */
export async function readJournal(
  dir: string,
  n: number,
  onEntry: (entry: JournalEntry) => void,
  options: { last: boolean; readOnly?: boolean },
): Promise<number> {
  const file = join(dir, journalFile(n));
  const text = await readFile(file, "utf8");
  const end = text.lastIndexOf("\n") + 1;
  if (end < text.length) {
    if (!options.last) throw unreadable(file, "a line is cut short");
    if (!options.readOnly) await truncate(file, Buffer.byteLength(text.slice(0, end)));
  }
  let entries = 0;
  const lines = text.slice(0, end).split("\n");
  lines.pop();
  for (const [i, line] of lines.entries()) {
    let entry: JournalEntry;
    try {
      entry = JSON.parse(line) as JournalEntry;
    } catch {
      throw unreadable(file, `line ${i + 1} is not JSON`);
    }
    if (!Array.isArray(entry?.changes)) throw unreadable(file, `line ${i + 1} is not a change`);
    onEntry(entry);
    entries++;
  }
  return entries;
}

/** Removes journals below `first`, left by a compaction that stopped before it removed them, and temporary files. */
export async function removeStale(dir: string, first: number): Promise<void> {
  for (const n of await journalsIn(dir)) if (n < first) await rm(join(dir, journalFile(n)), { force: true });
  for (const name of await readdir(dir)) {
    if (name.startsWith(SNAPSHOT_FILE) && name.endsWith(".tmp")) await rm(join(dir, name), { force: true });
  }
}

type Queued =
  | { kind: "line"; text: string; done: () => void; failed: (err: unknown) => void }
  | { kind: "rotate"; done: (n: number) => void; failed: (err: unknown) => void };

/**
 * Appends lines to the current journal. Lines queued while a write is under way go out
 * together in the next write, followed by one flush to disk (group commit); a line's
 * promise settles once it is durable. Rotation starts the next journal after the lines
 * queued before it.
 */
export class JournalWriter {
  readonly #dir: string;
  #handle: FileHandle;
  #number: number;
  #size: number;
  #entries: number;
  #queue: Queued[] = [];
  /** True while a run writes the queue; set and cleared in the same turn as the queue is looked at. */
  #busy = false;
  #running: Promise<void> = Promise.resolve();

  private constructor(dir: string, handle: FileHandle, number: number, size: number, entries: number) {
    this.#dir = dir;
    this.#handle = handle;
    this.#number = number;
    this.#size = size;
    this.#entries = entries;
  }

  static async open(dir: string, number: number, entries: number): Promise<JournalWriter> {
    const handle = await open(join(dir, journalFile(number)), "a");
    const { size } = await handle.stat();
    await syncFolder(dir);
    return new JournalWriter(dir, handle, number, size, entries);
  }

  /** Entries in the current journal. */
  get entries(): number {
    return this.#entries;
  }

  append(line: string): Promise<void> {
    return new Promise<void>((done, failed) => {
      this.#queue.push({ kind: "line", text: line + "\n", done, failed });
      this.#entries++;
      this.#drain();
    });
  }

  /** Starts the next journal once the lines queued so far are durable; answers its number. */
  rotate(): Promise<number> {
    return new Promise<number>((done, failed) => {
      this.#queue.push({ kind: "rotate", done, failed });
      this.#entries = 0;
      this.#drain();
    });
  }

  /** Settles once everything queued so far is durable. */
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
      // Looked at in the same turn as the last promise settled: a line queued after it starts a new run.
      if (this.#queue.length === 0) {
        this.#busy = false;
        return;
      }
      const head = this.#queue[0];
      if (head.kind === "rotate") {
        this.#queue.shift();
        try {
          const next = await JournalWriter.open(this.#dir, this.#number + 1, 0);
          await this.#handle.close();
          this.#handle = next.#handle;
          this.#number = next.#number;
          this.#size = next.#size;
          head.done(this.#number);
        } catch (err) {
          head.failed(err);
        }
        continue;
      }
      const batch: Extract<Queued, { kind: "line" }>[] = [];
      while (this.#queue[0]?.kind === "line") batch.push(this.#queue.shift() as (typeof batch)[number]);
      const text = batch.map((b) => b.text).join("");
      try {
        await this.#handle.write(text);
        await this.#handle.datasync();
        this.#size += Buffer.byteLength(text);
        for (const b of batch) b.done();
      } catch (err) {
        // Leave no partial line for the next write to follow.
        await this.#handle.truncate(this.#size).catch(() => {});
        for (const b of batch) b.failed(err);
      }
    }
  }
}
