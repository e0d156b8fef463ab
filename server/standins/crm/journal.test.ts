// @vitest-environment node
import { appendFile, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { journalFile, SNAPSHOT_FILE } from "./journal.ts";
import { CrmStore, readCrmData, writeCrmData } from "./store.ts";
import { fixtureData, fixtureDeal, US_USER } from "./testing.ts";

const deals = [fixtureDeal({ name: "Kept" }), fixtureDeal({ name: "Changed" })];
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "crm-journal-"));
  await writeCrmData(dir, fixtureData(deals));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const dealNames = async () => (await readCrmData(dir)).records.Opportunity.map((d) => d.Name).sort();

/** Two writes through a store: a rename and a new deal; the store is closed afterwards. */
async function twoWrites(compactAfter?: number): Promise<void> {
  const store = await CrmStore.open(dir, { compactAfter });
  store.update("Opportunity", deals[1].Id, { Name: "Renamed" });
  await store.save();
  store.insert("Opportunity", { ...deals[0], Id: store.newRecordId("Opportunity"), Name: "Added" });
  await store.save();
  await store.close();
}

describe("the data folder", () => {
  it("holds each write in the journal until a snapshot takes them in", async () => {
    await twoWrites();
    expect(await readdir(dir)).toEqual([SNAPSHOT_FILE, journalFile(0)].sort());
    expect((await readFile(join(dir, journalFile(0)), "utf8")).trim().split("\n")).toHaveLength(2);
    expect(await dealNames()).toEqual(["Added", "Kept", "Renamed"]);

    // With a snapshot due after every write, the journals before the newest are gone.
    await twoWrites(1);
    expect((await readdir(dir)).filter((n) => n.startsWith("crm-journal-")).length).toBe(1);
    expect(await dealNames()).toEqual(["Added", "Added", "Kept", "Renamed"]);
  });

  it("drops a last write cut short by a crash, cuts the journal back and goes on after it", async () => {
    await twoWrites();
    const journal = join(dir, journalFile(0));
    const whole = await readFile(journal, "utf8");
    await appendFile(journal, '{"counter":99,"dealNumber":1,"changes":[["del","Opportunity"');
    expect(await dealNames()).toEqual(["Added", "Kept", "Renamed"]);

    const store = await CrmStore.open(dir);
    expect(await readFile(journal, "utf8")).toBe(whole);
    store.update("Opportunity", deals[0].Id, { Name: "After the crash" });
    await store.save();
    await store.close();
    expect(await dealNames()).toEqual(["Added", "After the crash", "Renamed"]);
  });

  it("removes what a snapshot stopped midway left behind: its temporary file and journals it holds", async () => {
    await twoWrites(1);
    const [current] = (await readdir(dir)).filter((n) => n.startsWith("crm-journal-"));
    await writeFile(join(dir, `${SNAPSHOT_FILE}.123.1.tmp`), "half a snapshot");
    await writeFile(join(dir, journalFile(0)), "an old journal the snapshot holds\n");
    const store = await CrmStore.open(dir);
    await store.close();
    expect((await readdir(dir)).sort()).toEqual([SNAPSHOT_FILE, current].sort());
    expect(await dealNames()).toEqual(["Added", "Kept", "Renamed"]);
  });

  it.each([
    [
      "a snapshot without its end",
      async () => {
        const text = await readFile(join(dir, SNAPSHOT_FILE), "utf8");
        await writeFile(join(dir, SNAPSHOT_FILE), text.slice(0, text.lastIndexOf("{")));
      },
      /ends early/,
    ],
    [
      "a line cut short in a journal that is not the last",
      async () => {
        await writeFile(join(dir, journalFile(0)), '{"counter":1,"dealNumber":1,"changes":[]}\n{"coun');
        await writeFile(join(dir, journalFile(1)), "");
      },
      /cut short/,
    ],
    [
      "a journal line that is no change",
      async () => {
        await writeFile(join(dir, journalFile(0)), '{"counter":1}\n');
      },
      /not a change/,
    ],
  ])("refuses to start on %s", async (_label, spoil, message) => {
    await spoil();
    await expect(CrmStore.open(dir)).rejects.toThrow(message);
  });

  it("takes in the single data file of earlier versions and replaces it with a snapshot", async () => {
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
