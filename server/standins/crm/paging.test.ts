// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleQueries } from "./sample-queries.ts";
import {
  type Crm,
  fixtureData,
  fixtureDeal,
  PREFIX,
  type Reply,
  startCrm,
  US_MANAGER,
  US_USER,
} from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

// 4,100 deals of one user, changed one minute apart, deal 1 the most recent.
const DEALS = 4100;
const deals = Array.from({ length: DEALS }, (_, i) =>
  fixtureDeal({ name: `Paged deal ${String(i + 1).padStart(4, "0")}`, modifiedDaysAgo: (i + 1) / 1440 }),
);

interface Batch {
  totalSize: number;
  done: boolean;
  nextRecordsUrl?: string;
  records: { Id: string; Name?: string }[];
}

let crm: Crm;
beforeAll(async () => {
  crm = await startCrm({ data: fixtureData(deals) });
});
afterAll(async () => {
  await crm.close();
});

const get = (path: string, user = US_USER) =>
  crm.request("GET", PREFIX + path, { token: crm.tokenFor(user) });
const batchOf = (r: Reply) => r.json() as Batch;
const errorOf = (r: Reply) => (r.json() as { errorCode: string; message: string }[])[0];

describe("a query reply", () => {
  it("holds at most 2,000 records; the client follows nextRecordsUrl to the rest", async () => {
    const first = batchOf(await crm.query(US_USER, "SELECT Id, Name FROM Opportunity ORDER BY Name"));
    expect(first).toMatchObject({ totalSize: DEALS, done: false });
    expect(first.records).toHaveLength(2000);
    expect(first.nextRecordsUrl?.startsWith(`/services/data/${REST_VERSION}/query/01g`)).toBe(true);
    expect(first.nextRecordsUrl).toMatch(/\/query\/01g[A-Za-z0-9]{15}-2000$/);

    const second = batchOf(await get(first.nextRecordsUrl!));
    expect(second).toMatchObject({ totalSize: DEALS, done: false });
    expect(second.nextRecordsUrl).toBe(first.nextRecordsUrl!.replace(/-2000$/, "-4000"));
    const last = batchOf(await get(second.nextRecordsUrl!));
    expect(last).toMatchObject({ totalSize: DEALS, done: true });
    expect(last).not.toHaveProperty("nextRecordsUrl");

    const names = [...first.records, ...second.records, ...last.records].map((r) => r.Name);
    expect(names).toEqual(deals.map((d) => d.Name).sort());
    // The cursor is closed once its last batch has been read.
    expect(errorOf(await get(second.nextRecordsUrl!))).toMatchObject({ errorCode: "INVALID_QUERY_LOCATOR" });
  });

  it.each([
    ["exactly 2,000 records", "SELECT Id FROM Opportunity LIMIT 2000", 2000],
    ["a count", "SELECT COUNT() FROM Opportunity", 0],
    ["an aggregate", "SELECT count_distinct(Id) FROM  Opportunity", 1],
  ])("of %s is whole", async (_label, text, records) => {
    const reply = batchOf(await crm.query(US_USER, text));
    expect(reply.done).toBe(true);
    expect(reply.records).toHaveLength(records);
    expect(reply).not.toHaveProperty("nextRecordsUrl");
  });

  it("refuses a query locator that is not the caller's, unknown or malformed", async () => {
    const first = batchOf(await crm.query(US_USER, "SELECT Id FROM Opportunity"));
    const next = first.nextRecordsUrl!;
    const locator = next.split("/").pop()!;
    const cases: [string, () => Promise<Reply>][] = [
      ["another user", () => get(next, US_MANAGER)],
      ["unknown", () => get(`/services/data/${REST_VERSION}/query/01g700000000000AAA-2000`)],
      ["past the end", () => get(next.replace(/-2000$/, `-${DEALS}`))],
      ["without a position", () => get(next.replace(/-2000$/, ""))],
    ];
    for (const [label, send] of cases) {
      const r = await send();
      expect([label, r.status, errorOf(r)]).toEqual([
        label,
        400,
        { errorCode: "INVALID_QUERY_LOCATOR", message: "invalid query locator" },
      ]);
    }
    // The owner can still read on.
    expect(batchOf(await get(`/services/data/${REST_VERSION}/query/${locator}`)).records).toHaveLength(2000);
  });

  it("needs a session for the next batch", async () => {
    const first = batchOf(await crm.query(US_USER, "SELECT Id FROM Opportunity"));
    const r = await crm.request("GET", PREFIX + first.nextRecordsUrl!);
    expect([r.status, errorOf(r).errorCode]).toEqual([401, "INVALID_SESSION_ID"]);
  });
});

describe("OFFSET", () => {
  const page = (offset: number) =>
    sampleQueries({ dealId: "", userId: US_USER.id, dealSearch: "", productSearch: "", entryIds: [], offset })
      .dashboardPage;

  it("pages the dashboard's list up to the CRM's limit of 2,000 without repeating or skipping rows", async () => {
    const seen: string[] = [];
    for (let offset = 0; offset <= 2000; offset += 50) {
      const reply = batchOf(await crm.query(US_USER, page(offset)));
      expect(reply.done).toBe(true);
      seen.push(...reply.records.map((r) => r.Name!));
    }
    expect(seen).toEqual(deals.slice(0, 2050).map((d) => d.Name));
  });

  it("above 2,000 is refused in the CRM's error form", async () => {
    const r = await crm.query(US_USER, page(2050));
    expect(r.status).toBe(400);
    expect(r.json()).toEqual([
      { message: "maximum SOQL offset allowed is 2000", errorCode: "NUMBER_OUTSIDE_VALID_RANGE" },
    ]);
    expect(r.status).toBe(
      (await crm.query(US_USER, "SELECT Id FROM Opportunity LIMIT 1 OFFSET 2001")).status,
    );
  });
});
