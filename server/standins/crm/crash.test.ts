// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChildServer, signInOverHttp, startChildServer } from "../../child-server.ts";
import { dayIn } from "./calendar.ts";
import { writeCrmData } from "./store.ts";
import { fixtureData, US_USER } from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

// A server killed with SIGKILL in the middle of a burst of writes, restarted on the same data
// folder, still holds every write it acknowledged. A snapshot is due every 40 writes, so the
// kill also meets snapshots being written.

const REST = `/standin/crm/services/data/${REST_VERSION}`;
const WORKERS = 12;
const KILL_AFTER = 160;
const closeDate = () => dayIn(Date.now() + 30 * 86_400_000, US_USER.timeZone);

let dir: string;
let server: ChildServer | undefined;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "crm-crash-"));
  await writeCrmData(dir, fixtureData([]));
  process.env.CRM_COMPACT_AFTER = "40";
});

afterAll(async () => {
  delete process.env.CRM_COMPACT_AFTER;
  await server?.kill();
  await rm(dir, { recursive: true, force: true });
});

function client(origin: string, token: string) {
  return async (method: string, path: string, body?: unknown) => {
    const response = await fetch(origin + REST + path, {
      method,
      headers: { authorization: `OAuth ${token}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : undefined };
  };
}

describe("a server killed during a burst of writes", () => {
  it("keeps every acknowledged create and update after its restart", async () => {
    server = await startChildServer({ dataDir: dir });
    const send = client(server.origin, await signInOverHttp(server.origin, US_USER.email));
    const created = new Map<string, string>();
    const updated = new Map<string, string>();
    let next = 0;
    let killing: Promise<void> | null = null;

    // Each worker creates a deal and, once that is acknowledged, changes it; until the kill.
    const worker = async () => {
      while (!killing) {
        const n = next++;
        try {
          const create = await send("POST", "/sobjects/Opportunity/", {
            Name: `Burst ${n}`,
            StageName: "Plan - 1%",
            CloseDate: closeDate(),
          });
          if (create.status !== 201) throw new Error(`create answered ${create.status}`);
          created.set(create.json.id, `Burst ${n}`);
          const update = await send("POST", `/sobjects/Opportunity/${create.json.id}?_HttpMethod=PATCH`, {
            End_User_Account_Name__c: `Account ${n}`,
          });
          if (update.status !== 204) throw new Error(`update answered ${update.status}`);
          updated.set(create.json.id, `Account ${n}`);
        } catch (err) {
          if (!killing) throw err;
          return;
        }
        if (created.size + updated.size >= KILL_AFTER && !killing) killing = server!.kill();
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
    await killing;
    expect(created.size).toBeGreaterThan(KILL_AFTER / 3);

    server = await startChildServer({ dataDir: dir });
    const read = client(server.origin, await signInOverHttp(server.origin, US_USER.email));
    const q = encodeURIComponent(
      "SELECT Id, Name, End_User_Account_Name__c FROM Opportunity WHERE Name LIKE 'Burst %'",
    );
    const reply = await read("GET", `/query?q=${q}`);
    const found = new Map<string, { Name: string; End_User_Account_Name__c: string | null }>(
      reply.json.records.map((r: { Id: string }) => [r.Id, r]),
    );
    for (const [id, name] of created) expect(found.get(id)?.Name).toBe(name);
    for (const [id, account] of updated) expect(found.get(id)?.End_User_Account_Name__c).toBe(account);

    // The restarted server goes on writing to the same folder, and a stop keeps that too.
    const more = await read("POST", "/sobjects/Opportunity/", {
      Name: "Burst after restart",
      StageName: "Plan - 1%",
      CloseDate: closeDate(),
    });
    expect(more.status).toBe(201);
    await server.stop();
    server = await startChildServer({ dataDir: dir });
    const again = client(server.origin, await signInOverHttp(server.origin, US_USER.email));
    const after = await again("GET", `/query?q=${q}`);
    expect(after.json.totalSize).toBe(found.size + 1);
    await server.stop();
    server = undefined;
  }, 180_000);
});
