// The snapshot, crm-snapshot.jsonl: the records at one point. Line 1 is the header, one line
// follows per record or approval, the last line counts them; line k carries sequence number
// k (see frames.ts). It is written to a temporary file, made durable, then renamed into place.
// Earlier versions wrote the same lines without their frame (version 1); those are still read.

import { access, mkdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import {
  damaged,
  type DataFiles,
  DataFolderError,
  diskFiles,
  openForWriting,
  syncFolder,
  writeAll,
} from "./files.ts";
import { FramedLines, fileLines, isFramed, readLine } from "./frames.ts";
import { type ApprovalRequest, OBJECT_NAMES, type ObjectName, type StoredRecord } from "./schema.ts";

export const SNAPSHOT_FILE = "crm-snapshot.jsonl";
const SNAPSHOT_KIND = "ostrivan-crm-snapshot";
const VERSION = 2;
/** Bytes written to a file at a time; the server answers other requests between them. */
const CHUNK_BYTES = 256 * 1024;
const OBJECTS = new Set<string>(OBJECT_NAMES);

export interface SnapshotHeader {
  orgId: string;
  counter: number;
  dealNumber: number;
  /** The first journal whose changes the snapshot does not contain. */
  journal: number;
  /** The sequence number of the last journal line the snapshot contains; 0 when none. */
  lastSeq: number;
}

export interface SnapshotReader {
  header(h: SnapshotHeader): void;
  /** Throws an Error saying what is wrong when the record does not fit. */
  record(object: ObjectName, record: StoredRecord): void;
  approval(a: ApprovalRequest): void;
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
  files: DataFiles = diskFiles,
): Promise<void> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, SNAPSHOT_FILE);
  const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
  const handle = await openForWriting(temp);
  try {
    const lines = new FramedLines(CHUNK_BYTES + 64 * 1024);
    let seq = 1;
    let size = 0;
    lines.add(seq, JSON.stringify({ kind: SNAPSHOT_KIND, version: VERSION, ...header }));
    const flush = async () => {
      const bytes = lines.take();
      await writeAll(files, handle, bytes, size);
      size += bytes.length;
    };
    const put = async (data: string) => {
      lines.add(++seq, data);
      if (lines.size >= CHUNK_BYTES) await flush();
    };
    for (const [object, record] of records) await put(JSON.stringify([object, record]));
    for (const approval of approvals) await put(JSON.stringify(["approval", approval]));
    lines.add(seq + 1, JSON.stringify({ end: seq - 1 }));
    await flush();
    await files.sync(handle);
    await handle.close();
    await rename(temp, file);
    await syncFolder(dir);
  } catch (err) {
    await handle.close().catch(() => {});
    await rm(temp, { force: true });
    throw err;
  }
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function readHeader(value: unknown, version: number): SnapshotHeader | null {
  const h = value as Partial<SnapshotHeader> & { kind?: unknown; version?: unknown };
  if (typeof h !== "object" || h === null || h.kind !== SNAPSHOT_KIND || h.version !== version) return null;
  const lastSeq = version === 1 ? 0 : h.lastSeq;
  if (!isCount(h.counter) || !isCount(h.dealNumber) || !isCount(h.journal) || !isCount(lastSeq)) return null;
  if (h.orgId !== undefined && typeof h.orgId !== "string") return null;
  return {
    orgId: h.orgId as string,
    counter: h.counter,
    dealNumber: h.dealNumber,
    journal: h.journal,
    lastSeq,
  };
}

/**
 * Reads the folder's snapshot line by line. Answers its format version (1 or 2), or null
 * when there is none; a damaged snapshot throws, naming its line.
 */
export async function readSnapshot(dir: string, into: SnapshotReader): Promise<1 | 2 | null> {
  const file = join(dir, SNAPSHOT_FILE);
  try {
    await access(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  let lineNo = 0;
  let version: 1 | 2 = VERSION;
  let ended = false;
  let count = 0;
  const bad = (why: string) => damaged(file, lineNo, why);
  /** Takes in the next line. */
  const take = (line: Buffer) => {
    lineNo++;
    if (lineNo === 1 && !isFramed(line)) version = 1;
    const read = readLine(line, version === VERSION);
    if (typeof read === "string") throw bad(read);
    if (read.seq !== null && read.seq !== lineNo) {
      throw bad(`its sequence number is ${read.seq} where ${lineNo} belongs`);
    }
    const value = read.value;
    if (ended) throw bad("it follows the snapshot's end");
    if (lineNo === 1) {
      const header = readHeader(value, version);
      if (!header) throw bad("it is not a snapshot header");
      into.header(header);
    } else if (Array.isArray(value)) {
      count++;
      const [object, item] = value as [unknown, unknown];
      const id = (item as { Id?: unknown } | null)?.Id;
      if (value.length !== 2 || typeof item !== "object" || item === null || typeof id !== "string") {
        throw bad("it is not a record");
      }
      try {
        if (object === "approval") into.approval(item as ApprovalRequest);
        else if (typeof object === "string" && OBJECTS.has(object)) {
          into.record(object as ObjectName, item as StoredRecord);
        } else {
          const name = typeof object === "string" ? JSON.stringify(object.slice(0, 80)) : typeof object;
          throw new Error(`it holds a record of an unknown object ${name}`);
        }
      } catch (err) {
        if (err instanceof DataFolderError) throw err;
        throw bad((err as Error).message);
      }
    } else if ((value as { end?: unknown })?.end === count) {
      ended = true;
    } else {
      throw bad("it is not a record");
    }
  };
  for await (const lines of fileLines(file)) {
    for (const line of lines) take(line);
  }
  if (lineNo === 0) throw damaged(file, null, "it is empty");
  if (!ended) throw damaged(file, null, `it ends early, after line ${lineNo}`);
  return version;
}
