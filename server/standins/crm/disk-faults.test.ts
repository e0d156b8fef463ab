// @vitest-environment node
import { execFileSync } from "node:child_process";
import type { FileHandle } from "node:fs/promises";
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type ChildServer, signInOverHttp, startChildServer } from "../../child-server.ts";
import { type DataFiles, diskFiles } from "./files.ts";
import { addDays, dayIn } from "./calendar.ts";
import { writeCrmData } from "./store.ts";
import {
  API,
  approvalEnvelope,
  type Crm,
  fixtureData,
  fixtureDeal,
  NOW,
  startCrm,
  US_USER,
} from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

// Disk faults go in through the data folder's file operations. Each test then restarts the
// real server on the folder and counts what it holds against what was answered: every
// acknowledged write is there, no refused one is, and the files read cleanly.

type Fault = "none" | "short writes" | "full disk" | "full disk, truncate fails" | "flush fails";

const failure = (code: string) => Object.assign(new Error(`${code}: planned fault`), { code });

/** The disk's file operations, with a fault planned from a moment on and flushes that can be held. */
class FaultyFiles implements DataFiles {
  fault: Fault = "none";
  #filled = false;
  held: Promise<void> | null = null;
  flushes = 0;

  async write(handle: FileHandle, data: Uint8Array, position: number): Promise<number> {
    switch (this.fault) {
      case "short writes":
        return diskFiles.write(handle, data.subarray(0, Math.min(7, data.length)), position);
      case "full disk":
      case "full disk, truncate fails":
        // The first write takes what still fits, then the disk is full.
        if (this.#filled) throw failure("ENOSPC");
        this.#filled = true;
        return diskFiles.write(handle, data.subarray(0, Math.ceil(data.length / 2)), position);
      default:
        return diskFiles.write(handle, data, position);
    }
  }

  async sync(handle: FileHandle): Promise<void> {
    this.flushes++;
    await this.held;
    if (this.fault === "flush fails") throw failure("EIO");
    return diskFiles.sync(handle);
  }

  async truncate(handle: FileHandle, size: number): Promise<void> {
    if (this.fault === "full disk, truncate fails") throw failure("EIO");
    return diskFiles.truncate(handle, size);
  }
}

/** A new deal as the app sends it, closing a month after the US user's `today`. */
const newDeal = (name: string, today = NOW) => ({
  Name: name,
  StageName: "Plan - 1%",
  CloseDate: addDays(dayIn(today, US_USER.timeZone), 30),
});

let dir: string;
let server: ChildServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
  await rm(dir, { recursive: true, force: true });
});

const submitted = fixtureDeal({ name: "Fault seed", status: "Submitted" });

async function folder(): Promise<string> {
  dir = await mkdtemp(join(tmpdir(), "crm-disk-"));
  await writeCrmData(dir, fixtureData([submitted]));
  return dir;
}

const create = (crm: Crm, name: string) =>
  crm.request("POST", `${API}/sobjects/Opportunity/`, { token: crm.tokenFor(US_USER), body: newDeal(name) });

/** The names of the deals named "Fault ..." that the real server finds in the folder, and the journals' bytes. */
async function afterRestart(data = dir): Promise<{ names: string[]; journals: string }> {
  server = await startChildServer({ dataDir: data });
  const token = await signInOverHttp(server.origin, US_USER.email);
  const q = encodeURIComponent("SELECT Name FROM Opportunity WHERE Name LIKE 'Fault %'");
  const reply = await fetch(`${server.origin}/standin/crm/services/data/${REST_VERSION}/query?q=${q}`, {
    headers: { authorization: `OAuth ${token}` },
  });
  const body = (await reply.json()) as { records: { Name: string }[] };
  const names = (await readdir(data)).filter((n) => n.startsWith("crm-journal-"));
  const journals = (await Promise.all(names.map((n) => readFile(join(data, n), "utf8")))).join("");
  return { names: body.records.map((r) => r.Name).sort(), journals };
}

describe("writes on a failing disk", () => {
  it.each<[Fault, number]>([
    ["short writes", 201],
    ["full disk", 503],
    ["full disk, truncate fails", 503],
    ["flush fails", 503],
  ])("with %s: every acknowledged write is kept and no refused one", async (fault, status) => {
    await folder();
    const files = new FaultyFiles();
    const crm = await startCrm({ dir, files });
    const acknowledged = ["Fault seed"];
    const refused: string[] = [];
    for (let i = 0; i < 3; i++) {
      expect((await create(crm, `Fault before ${i}`)).status).toBe(201);
      acknowledged.push(`Fault before ${i}`);
    }
    files.fault = fault;
    // Several writes at once, so that one flush carries more than one of them.
    const during = ["Fault during 0", "Fault during 1", "Fault during 2", "Fault during 3"];
    const replies = await Promise.all(during.map((name) => create(crm, name)));
    expect(replies.map((r) => r.status)).toEqual(during.map(() => status));
    if (status === 201) {
      acknowledged.push(...during);
    } else {
      refused.push(...during);
      expect(replies[0].json()).toEqual([
        { errorCode: "SERVER_UNAVAILABLE", message: "The server cannot store changes now; try again later." },
      ]);
      // The disk may have room again: the stand-in still takes no write until it is restarted.
      files.fault = "none";
      expect((await create(crm, "Fault after")).status).toBe(503);
      refused.push("Fault after");
      const approval = await crm.soap(approvalEnvelope(crm.tokenFor(US_USER), submitted.Id));
      expect(approval.status).toBe(503);
      expect(approval.body).toContain("<faultcode>sf:SERVER_UNAVAILABLE</faultcode>");
    }
    // What readers see is what the disk holds.
    const seen = await crm.records(US_USER, "SELECT Name FROM Opportunity WHERE Name LIKE 'Fault %'");
    expect(seen.map((r) => r.Name).sort()).toEqual([...acknowledged].sort());
    await crm.app.close();

    const { names, journals } = await afterRestart();
    expect(names).toEqual([...acknowledged].sort());
    for (const name of refused) expect(names).not.toContain(name);
    expect(journals).not.toContain("\0");
  });

  it("changes memory only once a write is durable, and prepares a write again after the one it depends on", async () => {
    await folder();
    const files = new FaultyFiles();
    const crm = await startCrm({ dir, files });
    const token = crm.tokenFor(US_USER);
    const created = await create(crm, "Fault held");
    const dealId = (created.json() as { id: string }).id;
    const visible = async () =>
      (await crm.records(US_USER, "SELECT Name FROM Opportunity WHERE Name LIKE 'Fault held%'")).map(
        (r) => r.Name,
      );

    let release = () => {};
    files.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const flushes = files.flushes;
    const rename = crm.request("POST", `${API}/sobjects/Opportunity/${dealId}?_HttpMethod=PATCH`, {
      token,
      body: { Name: "Fault held, renamed" },
    });
    const remove = crm.request("DELETE", `${API}/sobjects/Opportunity/${dealId}`, { token });
    const others = [create(crm, "Fault other 0"), create(crm, "Fault other 1")];
    await expect.poll(() => files.flushes).toBeGreaterThan(flushes);
    // The rename is on its way to disk: no reader sees it yet.
    expect(await visible()).toEqual(["Fault held"]);
    release();
    files.held = null;
    expect((await rename).status).toBe(204);
    // The delete was prepared again after the rename it waited for.
    expect((await remove).status).toBe(204);
    expect((await Promise.all(others)).map((r) => r.status)).toEqual([201, 201]);
    expect(await visible()).toEqual([]);
    await crm.app.close();

    const { names } = await afterRestart();
    expect(names).toEqual(["Fault other 0", "Fault other 1", "Fault seed"]);
  });
});

/** Mounts a tmpfs of the given size on a new folder; the reason when this machine does not allow it. */
function mountTmpfs(at: string, bytes: number): string | null {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return "it needs root on Linux";
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${bytes}`, "tmpfs", at], { stdio: "pipe" });
    return null;
  } catch (err) {
    return `mount refused it: ${String((err as { stderr?: Buffer }).stderr ?? err).trim()}`;
  }
}

describe("a data folder on a disk that fills up", () => {
  it("answers every write it cannot keep with 503, and keeps every acknowledged one", async (context) => {
    dir = await mkdtemp(join(tmpdir(), "crm-tmpfs-"));
    const sizing = join(dir, "sizing");
    await writeCrmData(sizing, fixtureData([]));
    const snapshotBytes = (await stat(join(sizing, "crm-snapshot.jsonl"))).size;
    await rm(sizing, { recursive: true });
    const mount = join(dir, "disk");
    await mkdir(mount);
    const refusedMount = mountTmpfs(mount, Math.ceil((snapshotBytes + 160 * 1024) / 4096) * 4096);
    if (refusedMount) {
      console.warn(`skipped the full-disk test on tmpfs: ${refusedMount}`);
      context.skip();
    }
    try {
      const data = join(mount, "data");
      await writeCrmData(data, fixtureData([]));
      server = await startChildServer({ dataDir: data });
      const token = await signInOverHttp(server.origin, US_USER.email);
      const send = (name: string) =>
        fetch(`${server!.origin}/standin/crm/services/data/${REST_VERSION}/sobjects/Opportunity/`, {
          method: "POST",
          headers: { authorization: `OAuth ${token}`, "content-type": "application/json" },
          body: JSON.stringify({ ...newDeal(name, new Date()), Justification_Statement__c: "j".repeat(255) }),
        });
      const acknowledged: string[] = [];
      const refused: string[] = [];
      // Four writers until the disk is full, and a few writes more.
      let n = 0;
      const writer = async () => {
        while (refused.length < 12 && n < 5_000) {
          const name = `Fault ${n++}`;
          const reply = await send(name);
          if (reply.status === 201) acknowledged.push(name);
          else if (reply.status === 503) refused.push(name);
          else throw new Error(`a write answered ${reply.status}: ${await reply.text()}`);
        }
      };
      await Promise.all([writer(), writer(), writer(), writer()]);
      expect(acknowledged.length).toBeGreaterThan(10);
      expect(refused.length).toBeGreaterThanOrEqual(12);
      await server.stop();
      server = undefined;

      // With room again, the folder opens with exactly what was acknowledged.
      execFileSync("mount", ["-o", "remount,size=64m", mount]);
      const { names, journals } = await afterRestart(data);
      expect(names).toEqual([...acknowledged].sort());
      expect(journals).not.toContain("\0");
    } finally {
      await server?.stop();
      server = undefined;
      execFileSync("umount", [mount]);
    }
  }, 120_000);
});
