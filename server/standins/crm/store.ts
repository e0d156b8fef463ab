// The stand-in's records: held in memory with indexes (records.ts), kept durably in the data
// folder as a snapshot and a journal of the changes since (snapshot.ts, journal.ts). A write
// is prepared as a draft, goes to the journal as one entry, and changes memory only once that
// entry is on disk; then it is answered. Once the journal has grown, a new snapshot is written
// in the background and the journal restarts. After a journal write fails, the store takes no
// more writes until it is opened again on a good journal, so replies, memory and disk agree.

import { Draft } from "./draft.ts";
import type { DataFiles } from "./files.ts";
import { LEGACY_DATA_FILE, loadFolder, removeJournalsBelow, writeCrmData } from "./folder.ts";
import type { OwnerDeals } from "./indexes.ts";
import { type JournalEntry, JournalWriter } from "./journal.ts";
import type { RecordSet } from "./records.ts";
import type { ApprovalRequest, CrmData, ObjectName, RecordLookup, StoredRecord } from "./schema.ts";
import { buildSeed, type SeedOptions } from "./seed.ts";
import { type SnapshotHeader, writeSnapshot } from "./snapshot.ts";

export { LEGACY_DATA_FILE, writeCrmData };

/** Journal entries after which a new snapshot is written. */
export const DEFAULT_COMPACT_AFTER = 10_000;

/** Replaces the data folder's records with fresh seed data. */
export async function resetCrmData(dataDir: string, options: SeedOptions = {}): Promise<CrmData> {
  const data = buildSeed(options);
  await writeCrmData(dataDir, data);
  return data;
}

/** The records a data folder holds, as a restart would load them; the folder is not changed. */
export async function readCrmData(dataDir: string): Promise<CrmData> {
  const store = await CrmStore.open(dataDir, { readOnly: true });
  return store.toData();
}

export interface StoreOptions {
  /** Seed options for a data folder that holds no records yet. */
  seed?: SeedOptions;
  /** Journal entries after which a new snapshot is written. */
  compactAfter?: number;
  /** Loads without changing the folder and refuses writes. */
  readOnly?: boolean;
  /** The file operations writes go through; the disk's own unless a test hands in others. */
  files?: DataFiles;
}

/** The store takes no writes: its journal failed, or it was opened read-only. */
export class StoreUnavailableError extends Error {}

/** A snapshot being written: records changed since it started are written as they were then. */
interface Compaction {
  before: Map<StoredRecord, StoredRecord>;
  done: Promise<void>;
}

export class CrmStore implements RecordLookup {
  readonly #dir: string;
  readonly #records: RecordSet;
  readonly #files: DataFiles | undefined;
  #journal: JournalWriter | null = null;
  /** Keys changed by writes whose entry is queued but not yet durable, with how many such writes. */
  readonly #inFlight = new Map<string, number>();
  #lastWrite: Promise<void> = Promise.resolve();
  #failure: unknown = null;
  #compactAfter = DEFAULT_COMPACT_AFTER;
  #compaction: Compaction | null = null;

  private constructor(dir: string, records: RecordSet, files: DataFiles | undefined) {
    this.#dir = dir;
    this.#records = records;
    this.#files = files;
  }

  /** Loads the data folder, seeding it first when it holds no data at all. */
  static async open(dataDir: string, options: StoreOptions = {}): Promise<CrmStore> {
    const loaded = await loadFolder(dataDir, options);
    const store = new CrmStore(dataDir, loaded.records, options.files);
    if (options.compactAfter !== undefined) store.#compactAfter = options.compactAfter;
    if (options.readOnly) return store;
    store.#journal = await JournalWriter.open(dataDir, loaded.journal, {
      lastSeq: loaded.lastSeq,
      entries: loaded.entries,
      files: options.files,
    });
    if (loaded.entries >= store.#compactAfter) store.#compact();
    return store;
  }

  get(object: ObjectName, id: string): StoredRecord | undefined {
    return this.#records.get(object, id);
  }

  all(object: ObjectName): Iterable<StoredRecord> {
    return this.#records.all(object);
  }

  /** The indexes of an owner's deals, or undefined when the owner has none. */
  dealIndex(ownerId: string): OwnerDeals | undefined {
    return this.#records.dealIndex(ownerId);
  }

  dealsOwnedBy(ownerId: string): ReadonlySet<StoredRecord> {
    return this.#records.dealsOwnedBy(ownerId);
  }

  linesOf(dealId: string): ReadonlySet<StoredRecord> {
    return this.#records.linesOf(dealId);
  }

  usersOfAccount(accountId: string): ReadonlySet<StoredRecord> {
    return this.#records.usersOfAccount(accountId);
  }

  approvalsOf(dealId: string): ApprovalRequest[] {
    return this.#records.approvalsOf(dealId);
  }

  /**
   * Runs one write: `prepare` reads the records through the draft and records its changes,
   * or throws to refuse the write. The changes go to the journal; the promise settles once
   * they are durable and in memory. A write prepared on records that an earlier write is
   * still making durable is prepared again once that write has settled.
   */
  async write<T>(prepare: (draft: Draft) => T): Promise<T> {
    for (;;) {
      if (this.#failure || !this.#journal) throw this.#unavailable();
      const draft = new Draft(this.#records);
      let result: T | undefined;
      let refusal: { error: unknown } | null = null;
      try {
        result = prepare(draft);
      } catch (error) {
        refusal = { error };
      }
      if (draft.touches(this.#inFlight)) {
        await this.#lastWrite;
        continue;
      }
      if (refusal) throw refusal.error;
      if (draft.changes.length > 0) await this.#commit(draft);
      return result as T;
    }
  }

  async #commit(draft: Draft): Promise<void> {
    const journal = this.#journal!;
    const records = this.#records;
    const entry: JournalEntry = {
      counter: records.counter,
      dealNumber: records.dealNumber,
      changes: draft.changes,
    };
    for (const k of draft.written) this.#inFlight.set(k, (this.#inFlight.get(k) ?? 0) + 1);
    const release = () => {
      for (const k of draft.written) {
        const n = (this.#inFlight.get(k) ?? 1) - 1;
        if (n > 0) this.#inFlight.set(k, n);
        else this.#inFlight.delete(k);
      }
    };
    let applyError: unknown = null;
    const written = journal.append(JSON.stringify(entry), () => {
      release();
      try {
        records.apply(entry);
      } catch (err) {
        // A draft fits the records it was prepared on; this is a fault of the stand-in.
        applyError = err;
        this.#fail(err);
      }
    });
    this.#lastWrite = written.catch(() => {});
    if (journal.entries >= this.#compactAfter && !this.#compaction) this.#compact();
    try {
      await written;
    } catch (err) {
      release();
      this.#fail(err);
      throw this.#unavailable();
    }
    if (applyError) throw applyError;
  }

  #fail(err: unknown): void {
    if (this.#failure) return;
    this.#failure = err;
    console.error(
      `CRM stand-in: a journal write failed (${String(err)}); it takes no more writes until it is restarted`,
    );
  }

  #unavailable(): StoreUnavailableError {
    return new StoreUnavailableError(
      this.#journal ? "the data folder could not be written" : "the CRM data folder was opened read-only",
    );
  }

  /** Starts writing a snapshot of the records as they are once the journal has rotated, in the background. */
  #compact(): void {
    const journal = this.#journal!;
    const records = this.#records;
    const compaction: Compaction = { before: new Map(), done: Promise.resolve() };
    this.#compaction = compaction;
    let taken: { header: SnapshotHeader; contents: ReturnType<RecordSet["contents"]> } | null = null;
    const rotated = journal.rotate((next, lastSeq) => {
      // Every entry before the new journal is in memory now, and none after it.
      const header = { orgId: records.orgId, counter: records.counter, dealNumber: records.dealNumber };
      taken = { header: { ...header, journal: next, lastSeq }, contents: records.contents() };
      records.beforeChange = (r) => {
        if (!compaction.before.has(r)) compaction.before.set(r, { ...r });
      };
    });
    const run = async () => {
      await rotated;
      const { header, contents } = taken!;
      const before = compaction.before;
      const states = function* (): Generator<[ObjectName, StoredRecord]> {
        for (const [name, r] of contents.records) yield [name, before.get(r) ?? r];
      };
      await writeSnapshot(this.#dir, header, states(), contents.approvals, this.#files);
      await removeJournalsBelow(this.#dir, header.journal);
    };
    compaction.done = run()
      .catch((err: unknown) => {
        console.error(`CRM stand-in: the snapshot could not be written: ${String(err)}`);
      })
      .finally(() => {
        records.beforeChange = null;
        if (this.#compaction === compaction) this.#compaction = null;
      });
  }

  /** Waits for queued writes and a snapshot under way. */
  async flush(): Promise<void> {
    await this.#journal?.idle();
    await this.#compaction?.done;
  }

  /** Finishes queued writes and closes the journal. */
  async close(): Promise<void> {
    await this.flush();
    await this.#journal?.close();
    this.#journal = null;
  }

  /** The records as one data set. */
  toData(): CrmData {
    return this.#records.toData();
  }
}
