// @vitest-environment node
import { appendFile, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChildServer } from "../../child-server.ts";
import { frame, unframe } from "./frames.ts";
import { type JournalEntry, journalFile } from "./journal.ts";
import type { StoredRecord } from "./schema.ts";
import { SNAPSHOT_FILE } from "./snapshot.ts";
import { CrmStore, readCrmData, writeCrmData } from "./store.ts";
import { fixtureData, fixtureDeal, US_USER } from "./testing.ts";

const deals = [fixtureDeal({ name: "Kept" }), fixtureDeal({ name: "Changed" })];
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "crm-folder-"));
  await writeCrmData(dir, fixtureData(deals));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const dealNames = async () => (await readCrmData(dir)).records.Opportunity.map((d) => d.Name).sort();
const journals = async () => (await readdir(dir)).filter((n) => n.startsWith("crm-journal-")).sort();
const linesOf = async (name: string) => (await readFile(join(dir, name), "utf8")).split("\n").slice(0, -1);
const writeLines = (name: string, lines: string[]) =>
  writeFile(join(dir, name), lines.map((l) => `${l}\n`).join(""));

/** Two writes through a store: a rename and a new deal; the store is closed afterwards. */
async function twoWrites(compactAfter?: number): Promise<void> {
  const store = await CrmStore.open(dir, { compactAfter });
  await store.write((d) => d.update("Opportunity", deals[1].Id, { Name: "Renamed" }));
  await store.write((d) =>
    d.insert("Opportunity", { ...deals[0], Id: d.newRecordId("Opportunity"), Name: "Added" }),
  );
  await store.close();
}

/** Replaces line `i` (from 0) of a file by a line carrying other data, framed and numbered as before. */
async function reframe(name: string, i: number, change: (data: unknown) => unknown): Promise<void> {
  const lines = await linesOf(name);
  const f = unframe(Buffer.from(lines[i]));
  if (typeof f === "string") throw new Error(f);
  lines[i] = frame(f.seq, JSON.stringify(change(JSON.parse(f.data))));
  await writeLines(name, lines);
}

/** A journal line's data with its first entry's changes replaced. */
const withChanges = (changes: unknown[]) => (data: unknown) => [{ ...(data as JournalEntry[])[0], changes }];

/** The folder's files and their contents, to show that a refused start changed nothing. */
async function folderState(): Promise<string> {
  const names = (await readdir(dir)).sort();
  const texts = await Promise.all(names.map((n) => readFile(join(dir, n), "utf8")));
  return names.map((n, i) => `${n}\n${texts[i]}`).join("\n");
}

describe("the data folder", () => {
  it("holds each write in the journal until a snapshot takes them in", async () => {
    await twoWrites();
    expect(await readdir(dir)).toEqual([SNAPSHOT_FILE, journalFile(0)].sort());
    expect(await linesOf(journalFile(0))).toHaveLength(2);
    expect(await dealNames()).toEqual(["Added", "Kept", "Renamed"]);

    // With a snapshot due after every write, the journals before the newest are gone.
    await twoWrites(1);
    expect(await journals()).toHaveLength(1);
    expect(await dealNames()).toEqual(["Added", "Added", "Kept", "Renamed"]);
  });

  it("drops a last line cut short by a crash, cuts the journal back and goes on after it", async () => {
    await twoWrites();
    const journal = join(dir, journalFile(0));
    const whole = await readFile(journal, "utf8");
    await appendFile(journal, frame(3, '[{"counter":99,"dealNumber":1,"changes":[]}]').slice(0, 30));
    expect(await dealNames()).toEqual(["Added", "Kept", "Renamed"]);

    const store = await CrmStore.open(dir);
    expect(await readFile(journal, "utf8")).toBe(whole);
    await store.write((d) => d.update("Opportunity", deals[0].Id, { Name: "After the crash" }));
    await store.close();
    expect(await dealNames()).toEqual(["Added", "After the crash", "Renamed"]);
  });

  it("removes what a snapshot stopped midway left behind: its temporary file and journals it contains", async () => {
    await twoWrites(1);
    const [current] = await journals();
    // Journal 0 as it was before the snapshot that contains it replaced the old one.
    const contained = frame(1, JSON.stringify([{ counter: 1, dealNumber: 1, changes: [] }]));
    await writeFile(join(dir, journalFile(0)), `${contained}\n`);
    await writeFile(join(dir, `${SNAPSHOT_FILE}.123.1.tmp`), "half a snapshot");
    const store = await CrmStore.open(dir);
    await store.close();
    expect((await readdir(dir)).sort()).toEqual([SNAPSHOT_FILE, current].sort());
    expect(await dealNames()).toEqual(["Added", "Kept", "Renamed"]);
  });

  it("takes in the single data file of the first versions and replaces it with a snapshot", async () => {
    const legacy = await mkdtemp(join(tmpdir(), "crm-legacy-"));
    try {
      const data = fixtureData([fixtureDeal({ name: "From the old file", owner: US_USER })]);
      await writeFile(join(legacy, "crm-data.json"), JSON.stringify(data));
      const store = await CrmStore.open(legacy);
      await store.close();
      expect(await readdir(legacy)).not.toContain("crm-data.json");
      expect((await readCrmData(legacy)).records.Opportunity.map((d) => d.Name)).toEqual([
        "From the old file",
      ]);
    } finally {
      await rm(legacy, { recursive: true, force: true });
    }
  });
});

describe("a data folder of the previous version", () => {
  /** The previous version's files: unframed lines, one journal entry per line. */
  async function previousVersion(journalLines: unknown[]): Promise<void> {
    const data = fixtureData(deals);
    const header = {
      kind: "ostrivan-crm-snapshot",
      version: 1,
      orgId: data.orgId,
      counter: 5,
      dealNumber: 2,
      journal: 0,
    };
    const records: unknown[] = [];
    for (const [object, list] of Object.entries(data.records))
      for (const r of list) records.push([object, r]);
    await writeLines(
      SNAPSHOT_FILE,
      [header, ...records, { end: records.length }].map((l) => JSON.stringify(l)),
    );
    await writeFile(
      join(dir, journalFile(0)),
      `${journalLines.map((l) => JSON.stringify(l)).join("\n")}\n{"counter":9,"dealNumber":2,"chan`,
    );
  }
  const added: StoredRecord = { ...deals[0], Id: "006000000000099", Name: "Added before" };

  it("opens with every write it holds, and is carried over into this version's format", async () => {
    await previousVersion([
      {
        counter: 6,
        dealNumber: 2,
        changes: [["set", "Opportunity", deals[1].Id, { Name: "Renamed before" }]],
      },
      { counter: 7, dealNumber: 3, changes: [["put", "Opportunity", added]] },
    ]);
    const store = await CrmStore.open(dir);
    await store.write((d) => d.update("Opportunity", added.Id, { Name: "Renamed after" }));
    await store.close();
    expect(await journals()).toEqual([journalFile(1)]);
    expect(typeof unframe(Buffer.from((await linesOf(SNAPSHOT_FILE))[0]))).toBe("object");
    expect(await dealNames()).toEqual(["Kept", "Renamed after", "Renamed before"]);
    const reopened = await CrmStore.open(dir);
    expect(reopened.toData().counter).toBeGreaterThanOrEqual(7);
    await reopened.close();
  });

  it("is refused, unchanged, when a write does not fit its records", async () => {
    await previousVersion([
      { counter: 6, dealNumber: 2, changes: [["set", "Opportunity", added.Id, { Name: "X" }]] },
    ]);
    const before = await folderState();
    await expect(CrmStore.open(dir)).rejects.toThrow(
      `${journalFile(0)}, line 1: it changes Opportunity ${added.Id}, which does not exist`,
    );
    expect(await folderState()).toBe(before);
  });
});

describe("a damaged data folder", () => {
  const missing = "006000000000123";
  it.each<[string, () => Promise<void>, string]>([
    [
      "a journal line with a changed byte",
      async () => {
        const [first, second] = await linesOf(journalFile(0));
        await writeLines(journalFile(0), [first.replace("Renamed", "Renamee"), second]);
      },
      `${journalFile(0)}, line 1: its checksum does not match`,
    ],
    [
      "a snapshot record with a changed byte",
      async () => {
        const lines = await linesOf(SNAPSHOT_FILE);
        lines[2] = lines[2].replace(/"Id":"(\w)/, '"Id":"Z');
        await writeLines(SNAPSHOT_FILE, lines);
      },
      `${SNAPSHOT_FILE}, line 3: its checksum does not match`,
    ],
    [
      "a journal line taken out",
      async () => writeLines(journalFile(0), (await linesOf(journalFile(0))).slice(1)),
      `${journalFile(0)}, line 1: its sequence number is 2 where 1 belongs`,
    ],
    [
      "a snapshot line taken out",
      async () => {
        const lines = await linesOf(SNAPSHOT_FILE);
        await writeLines(SNAPSHOT_FILE, [...lines.slice(0, 3), ...lines.slice(4)]);
      },
      `${SNAPSHOT_FILE}, line 4: its sequence number is 5 where 4 belongs`,
    ],
    [
      "a change of an unknown kind",
      () => reframe(journalFile(0), 0, withChanges([["zap", "Opportunity", deals[0].Id]])),
      `${journalFile(0)}, line 1: it holds a change of an unknown kind "zap"`,
    ],
    [
      "a change to a record that does not exist",
      () => reframe(journalFile(0), 0, withChanges([["set", "Opportunity", missing, { Name: "X" }]])),
      `${journalFile(0)}, line 1: it changes Opportunity ${missing}, which does not exist`,
    ],
    [
      "a delete of a record that does not exist",
      () => reframe(journalFile(0), 0, withChanges([["del", "OpportunityLineItem", missing]])),
      `${journalFile(0)}, line 1: it changes OpportunityLineItem ${missing}, which does not exist`,
    ],
    [
      "a new record of an unknown object",
      () => reframe(journalFile(0), 1, withChanges([["put", "Gadget", { Id: missing }]])),
      `${journalFile(0)}, line 2: it changes a record of an unknown object "Gadget"`,
    ],
    [
      "a new record that exists",
      () => reframe(journalFile(0), 1, withChanges([["put", "Opportunity", deals[0]]])),
      `${journalFile(0)}, line 2: it puts Opportunity ${deals[0].Id}, which exists`,
    ],
    [
      "a journal line that is no change",
      () => reframe(journalFile(0), 0, () => [{ counter: 1 }]),
      `${journalFile(0)}, line 1: it is not a change`,
    ],
    [
      "a snapshot record of an unknown object",
      () => reframe(SNAPSHOT_FILE, 1, (line) => ["Gadget", (line as unknown[])[1]]),
      `${SNAPSHOT_FILE}, line 2: it holds a record of an unknown object "Gadget"`,
    ],
    [
      "a snapshot without its end",
      async () => writeLines(SNAPSHOT_FILE, (await linesOf(SNAPSHOT_FILE)).slice(0, -1)),
      `${SNAPSHOT_FILE}: it ends early`,
    ],
    [
      "a line after the snapshot's end",
      async () => {
        const lines = await linesOf(SNAPSHOT_FILE);
        await writeLines(SNAPSHOT_FILE, [...lines, frame(lines.length + 1, "{}")]);
      },
      `${SNAPSHOT_FILE}, line ${fixtureLineCount() + 1}: it follows the snapshot's end`,
    ],
    [
      "zero bytes between journal lines",
      async () => {
        const [first, second] = await linesOf(journalFile(0));
        await writeFile(join(dir, journalFile(0)), `${first}\n${"\0".repeat(512)}${second}\n`);
      },
      `${journalFile(0)}, line 2: it is not a framed line`,
    ],
    [
      "a line cut short in a journal that is not the last",
      async () => {
        const [first, second] = await linesOf(journalFile(0));
        await writeFile(join(dir, journalFile(0)), `${first}\n${second.slice(0, 20)}`);
        await writeFile(join(dir, journalFile(1)), "");
      },
      `${journalFile(0)}, line 2: it is cut short`,
    ],
    [
      "a journal missing between two others",
      async () => {
        await writeFile(join(dir, journalFile(1)), "");
        await writeFile(join(dir, journalFile(3)), "");
      },
      `${journalFile(2)}: it is missing, while ${journalFile(3)} follows`,
    ],
    [
      "the journal a snapshot names, missing",
      // As a snapshot of journal 0 names the journal started before it.
      () => reframe(SNAPSHOT_FILE, 0, (header) => ({ ...(header as object), journal: 1, lastSeq: 2 })),
      `${journalFile(1)}: it is missing, while the snapshot names it`,
    ],
    [
      "journals without their snapshot",
      () => rm(join(dir, SNAPSHOT_FILE)),
      `${SNAPSHOT_FILE}: it is missing, while the folder holds ${journalFile(0)}`,
    ],
    [
      "a snapshot header that names a later first journal",
      () => reframe(SNAPSHOT_FILE, 0, (header) => ({ ...(header as object), journal: 1 })),
      `${journalFile(0)}, line 1: it holds line 1, which the snapshot (up to line 0) does not contain`,
    ],
    [
      "a snapshot header changed by hand",
      async () => {
        const lines = await linesOf(SNAPSHOT_FILE);
        lines[0] = lines[0].replace('"journal":0', '"journal":1');
        await writeLines(SNAPSHOT_FILE, lines);
      },
      `${SNAPSHOT_FILE}, line 1: its checksum does not match`,
    ],
  ])(
    "refuses to start on %s, naming the file and line, and changes nothing",
    async (_label, spoil, message) => {
      await twoWrites();
      await spoil();
      const before = await folderState();
      const error = await CrmStore.open(dir).catch((err: Error) => err);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toContain(join(dir, message.split(":")[0]));
      expect((error as Error).message).toContain(message);
      expect((error as Error).message).toMatch(/move the data folder aside/);
      expect(await folderState()).toBe(before);
    },
  );
});

describe("the server on a damaged data folder", () => {
  it("does not start, and says which file and line and what to do", async () => {
    const lines = await linesOf(SNAPSHOT_FILE);
    lines[2] = lines[2].replace(/"Id":"(\w)/, '"Id":"Z');
    await writeLines(SNAPSHOT_FILE, lines);
    const failed = await startChildServer({ dataDir: dir }).catch((err: Error) => err);
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).message).toContain(
      `CRM data file ${join(dir, SNAPSHOT_FILE)}, line 3: its checksum does not match. The server does not start`,
    );
    expect((failed as Error).message).not.toMatch(/\n\s+at /);
  });
});

/** Lines of the snapshot `writeCrmData` writes for the fixture: header, records and end. */
function fixtureLineCount(): number {
  const data = fixtureData(deals);
  return Object.values(data.records).reduce((n, list) => n + list.length, 0) + 2;
}
