// Loading the data folder, and writing a new one. Loading checks everything it reads: each
// line's checksum and sequence number, that the journals follow the snapshot without a gap,
// and that every change fits the records it names. Data that does not add up stops the start
// with an error naming the file and line; it is never replaced. A folder is seeded only when
// it holds no data at all, and a journal is removed only when the snapshot contains it.

import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { damaged, type DataFiles, DataFolderError } from "./files.ts";
import { isFramed } from "./frames.ts";
import { cutJournal, JournalWriter, journalFile, journalsIn, readJournal } from "./journal.ts";
import { RecordSet } from "./records.ts";
import { type CrmData, OBJECT_NAMES, type ObjectName, SCHEMA, type StoredRecord } from "./schema.ts";
import { buildSeed, type SeedOptions } from "./seed.ts";
import { readSnapshot, SNAPSHOT_FILE, type SnapshotHeader, writeSnapshot } from "./snapshot.ts";

/** The single data file of the first versions, read once and replaced by a snapshot. */
export const LEGACY_DATA_FILE = "crm-data.json";

function* recordsOf(data: CrmData): Generator<[ObjectName, StoredRecord]> {
  for (const name of OBJECT_NAMES) for (const r of data.records[name]) yield [name, r];
}

/** Writes a data folder holding exactly these records, replacing what was there. */
export async function writeCrmData(dataDir: string, data: CrmData, files?: DataFiles): Promise<void> {
  const header = {
    orgId: data.orgId,
    counter: data.counter,
    dealNumber: data.dealNumber,
    journal: 0,
    lastSeq: 0,
  };
  await writeSnapshot(dataDir, header, recordsOf(data), data.approvals, files);
  await removeJournalsBelow(dataDir, Number.POSITIVE_INFINITY);
  await rm(join(dataDir, LEGACY_DATA_FILE), { force: true });
}

/** Removes the journals numbered below `first`, and temporary files of snapshots. */
export async function removeJournalsBelow(dir: string, first: number): Promise<void> {
  for (const n of await journalsIn(dir)) if (n < first) await rm(join(dir, journalFile(n)), { force: true });
  for (const name of await readdir(dir)) {
    if (name.startsWith(SNAPSHOT_FILE) && name.endsWith(".tmp")) await rm(join(dir, name), { force: true });
  }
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

async function readLegacy(dataDir: string): Promise<CrmData | null> {
  const file = join(dataDir, LEGACY_DATA_FILE);
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!isCrmData(parsed)) throw damaged(file, null, "it is not readable");
  return parsed;
}

/** Fields whose values seldom repeat: ids, date-times and registration numbers. */
function unshared(object: ObjectName): Set<string> {
  return new Set(
    SCHEMA[object].fieldList
      .filter((f) => f.type === "id" || f.type === "datetime" || f.name === "Deal_ID__c")
      .map((f) => f.name),
  );
}

/**
 * Shares one copy of each short text among the records loaded: pick-list values, names,
 * dates and references repeat across many records, and equal texts that are one object
 * also compare fastest.
 */
function interner(): (object: ObjectName, record: StoredRecord) => StoredRecord {
  const texts = new Map<string, string>();
  const skipped = new Map(OBJECT_NAMES.map((n) => [n, unshared(n)]));
  return (object, record) => {
    const skip = skipped.get(object)!;
    for (const key in record) {
      const value = record[key];
      if (typeof value !== "string" || value.length > 64 || skip.has(key)) continue;
      const known = texts.get(value);
      if (known === undefined) texts.set(value, value);
      else record[key] = known;
    }
    return record;
  };
}

export interface LoadOptions {
  /** Seed options for a data folder that holds no data yet. */
  seed?: SeedOptions;
  /** Loads without changing the folder. */
  readOnly?: boolean;
  files?: DataFiles;
}

export interface LoadedFolder {
  records: RecordSet;
  /** The journal that takes the next writes. */
  journal: number;
  /** Entries in that journal. */
  entries: number;
  /** The sequence number of the folder's last journal line; 0 when there is none. */
  lastSeq: number;
}

function fromData(data: CrmData): RecordSet {
  const records = new RecordSet();
  records.orgId = data.orgId;
  records.counter = data.counter;
  records.dealNumber = data.dealNumber;
  for (const [object, record] of recordsOf(data)) records.load(object, record);
  for (const a of data.approvals) records.loadApproval(a);
  records.indexAll();
  return records;
}

/** A folder without a snapshot: the first versions' single file, or fresh seed data. */
async function loadWithoutSnapshot(dir: string, options: LoadOptions): Promise<LoadedFolder> {
  const journals = await journalsIn(dir);
  if (journals.length > 0) {
    throw damaged(
      join(dir, SNAPSHOT_FILE),
      null,
      `it is missing, while the folder holds ${journals.map(journalFile).join(", ")}`,
    );
  }
  const legacy = await readLegacy(dir);
  if (!legacy && options.readOnly) throw new DataFolderError(`no CRM data in ${dir}`);
  const data = legacy ?? buildSeed(options.seed);
  // The old single file goes only once its records stand in a snapshot.
  if (!options.readOnly) await writeCrmData(dir, data, options.files);
  return { records: fromData(data), journal: 0, entries: 0, lastSeq: 0 };
}

/**
 * Checks that a journal below the snapshot's first is contained in it: every line numbered
 * at most the snapshot's last. Journals of earlier versions carry no numbers; they stand
 * below a snapshot only when it was written from them.
 */
async function checkContained(dir: string, n: number, header: SnapshotHeader): Promise<void> {
  const bytes = await readFile(join(dir, journalFile(n)));
  if (bytes.length === 0 || !isFramed(bytes)) return;
  await readJournal(
    dir,
    n,
    ({ seq }) => {
      if (seq !== null && seq > header.lastSeq) {
        throw new Error(
          `it holds line ${seq}, which the snapshot (up to line ${header.lastSeq}) does not contain`,
        );
      }
    },
    { last: false, framed: true },
  );
}

/** Loads the data folder: the snapshot, then the journals after it. */
export async function loadFolder(dir: string, options: LoadOptions = {}): Promise<LoadedFolder> {
  const records = new RecordSet();
  let header: SnapshotHeader | undefined;
  const intern = interner();
  const version = await readSnapshot(dir, {
    header: (h) => {
      header = h;
    },
    record: (object, record) => records.load(object, intern(object, record)),
    approval: (a) => records.loadApproval(a),
  });
  if (version === null || !header) return loadWithoutSnapshot(dir, options);
  records.orgId = header.orgId ?? records.orgId;
  records.counter = header.counter;
  records.dealNumber = header.dealNumber;
  records.indexAll();

  const all = await journalsIn(dir);
  const below = all.filter((n) => n < header!.journal);
  const after = all.filter((n) => n >= header!.journal);
  for (const n of below) await checkContained(dir, n, header);
  for (const [i, n] of after.entries()) {
    const expected = header.journal + i;
    if (n !== expected) {
      throw damaged(join(dir, journalFile(expected)), null, `it is missing, while ${journalFile(n)} follows`);
    }
  }
  // A snapshot written after writes names a journal started before it; only a new folder has none yet.
  if (after.length === 0 && (header.journal > 0 || header.lastSeq > 0)) {
    throw damaged(join(dir, journalFile(header.journal)), null, "it is missing, while the snapshot names it");
  }

  const framed = version === 2;
  let lastSeq = header.lastSeq;
  let entries = 0;
  let cutTo: number | null = null;
  for (const [i, n] of after.entries()) {
    const read = await readJournal(
      dir,
      n,
      (line) => {
        if (framed) {
          if (line.seq !== lastSeq + 1) {
            throw new Error(`its sequence number is ${line.seq} where ${lastSeq + 1} belongs`);
          }
          lastSeq = line.seq;
        }
        for (const entry of line.entries) records.apply(entry);
      },
      { last: i === after.length - 1, framed },
    );
    entries = read.entries;
    if (read.cut) cutTo = read.whole;
  }
  const current = after.at(-1) ?? header.journal;
  if (options.readOnly) return { records, journal: current, entries, lastSeq };
  // Everything adds up: the last flush a crash cut short goes, and the journal goes on after it.
  if (cutTo !== null) await cutJournal(dir, current, cutTo);

  if (!framed) {
    // A folder of an earlier version: its contents go into a snapshot of this version, which
    // then contains every journal there is.
    const next = Math.max(header.journal, (all.at(-1) ?? -1) + 1);
    await JournalWriter.create(dir, next);
    const { records: list, approvals } = records.contents();
    const h = { orgId: records.orgId, counter: records.counter, dealNumber: records.dealNumber };
    await writeSnapshot(dir, { ...h, journal: next, lastSeq: 0 }, list, approvals, options.files);
    await removeJournalsBelow(dir, next);
    return { records, journal: next, entries: 0, lastSeq: 0 };
  }
  await removeJournalsBelow(dir, header.journal);
  return { records, journal: current, entries, lastSeq };
}
