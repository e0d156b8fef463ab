// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChildServer, signInOverHttp, startChildServer } from "../../child-server.ts";
import { writeCrmData } from "./store.ts";
import { fixtureData, fixtureDeal, US_USER, US_USER_2 } from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION, soap: SOAP_VERSION } = appCrmApiVersions();

// Requests shaped to make the server work hard, against the real process with a small heap.
// Each is answered within a bound that its former cost was far beyond (seconds, or running
// out of memory), while another user's read is answered too; the process stays small.

const REST = `/standin/crm/services/data/${REST_VERSION}`;
const SOAP = `/standin/crm/services/Soap/${SOAP_VERSION}`;
/** Far above what each request costs now; the shapes cost seconds or the whole heap before. */
const BOUND_MS = 2_000;
const SOAP_NS = "http://schemas.xmlsoap.org/soap/envelope/";

let dir: string;
let server: ChildServer;
let attacker: string;
let colleague: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "crm-hostile-"));
  // A name as long as the previous version let through stays readable.
  const longName = fixtureDeal({ name: "a".repeat(200_002), owner: US_USER });
  await writeCrmData(
    dir,
    fixtureData([longName, fixtureDeal({ name: "Colleague's deal", owner: US_USER_2 })]),
  );
  server = await startChildServer({ dataDir: dir, heapMb: 192 });
  attacker = await signInOverHttp(server.origin, US_USER.email);
  colleague = await signInOverHttp(server.origin, US_USER_2.email);
}, 120_000);

afterAll(async () => {
  await server?.stop();
  await rm(dir, { recursive: true, force: true });
});

async function timed(path: string, init: RequestInit = {}) {
  const started = performance.now();
  const response = await fetch(server.origin + path, init);
  const body = await response.text();
  return { status: response.status, body, ms: performance.now() - started };
}

const query = (token: string, soql: string) =>
  timed(`${REST}/query?q=${encodeURIComponent(soql)}`, { headers: { authorization: `OAuth ${token}` } });

/** The hostile request, and the colleague's read sent right after it; both within the bound, the process small. */
async function withColleague(hostile: () => ReturnType<typeof timed>) {
  const before = server.memory();
  const [reply, read] = await Promise.all([
    hostile(),
    query(colleague, "SELECT Name FROM Opportunity WHERE Name LIKE 'Colleague%'"),
  ]);
  expect(reply.ms).toBeLessThan(BOUND_MS);
  expect(read.status).toBe(200);
  expect(JSON.parse(read.body).records).toEqual([expect.objectContaining({ Name: "Colleague's deal" })]);
  expect(read.ms).toBeLessThan(BOUND_MS);
  expect(server.memory() - before).toBeLessThan(64 * 1_048_576);
  return reply;
}

describe("long texts and LIKE", () => {
  it("refuses a name longer than the CRM's field holds", async () => {
    const reply = await withColleague(() =>
      timed(`${REST}/sobjects/Opportunity/`, {
        method: "POST",
        headers: { authorization: `OAuth ${attacker}`, "content-type": "application/json" },
        body: JSON.stringify({ Name: "a".repeat(200_002), StageName: "Plan - 1%", CloseDate: "2099-01-01" }),
      }),
    );
    expect(reply.status).toBe(400);
    const [error] = JSON.parse(reply.body);
    expect(error).toMatchObject({ errorCode: "STRING_TOO_LONG", fields: ["Name"] });
    expect(error.message).toMatch(/^Name: data value too large: a+\.\.\. \(max length=120\)$/);
    expect(reply.body.length).toBeLessThan(500);
  });

  it.each([
    ["a long last run", `%a%${"a".repeat(4_998)}b`],
    ["long runs between %", `%${"a".repeat(2_500)}%${"a".repeat(2_499)}b%`],
    ["many short runs with _", `${"%a_a".repeat(1_000)}%b`],
  ])("answers a LIKE of %s over a long name at once", async (_label, pattern) => {
    const reply = await withColleague(() =>
      query(attacker, `SELECT Id FROM Opportunity WHERE Name LIKE '${pattern}'`),
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).totalSize).toBe(0);
  });

  it("stops a query whose work goes past one query's budget", async () => {
    const reply = await withColleague(() =>
      query(attacker, `SELECT Id FROM Opportunity WHERE Name LIKE '%${"a".repeat(4_999)}_b%'`),
    );
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual([
      { errorCode: "QUERY_TIMEOUT", message: "Your query request was running for too long." },
    ]);
  });
});

describe("SOAP requests without a session", () => {
  const soap = (body: string) =>
    timed(SOAP, { method: "POST", headers: { "content-type": "text/xml", soapaction: '""' }, body });
  const envelope = (header: string, body: string) =>
    `<e:Envelope xmlns:e="${SOAP_NS}"><e:Header>${header}</e:Header><e:Body>${body}</e:Body></e:Envelope>`;

  it.each([
    [
      "many namespace declarations over many elements",
      `<e:Envelope xmlns:e="${SOAP_NS}" ${Array.from({ length: 3_000 }, (_, i) => `xmlns:p${i}="urn:${i}"`).join(" ")}><e:Body>${"<x/>".repeat(20_000)}</e:Body></e:Envelope>`,
      "soapenv:Client",
    ],
    [
      "elements nested deep",
      envelope(`${"<x>".repeat(30_000)}${"</x>".repeat(30_000)}`, ""),
      "soapenv:Client",
    ],
    ["a great many elements", envelope("<x/>".repeat(50_000), ""), "soapenv:Client"],
    [
      "a large body behind no session",
      envelope(
        "",
        `<p:process xmlns:p="urn:partner.soap.sforce.com">${"<p:actions/>".repeat(9_000)}</p:process>`,
      ),
      "sf:INVALID_SESSION_ID",
    ],
  ])("answers %s with a fault at once", async (_label, body, faultcode) => {
    expect(body.length).toBeGreaterThan(100_000);
    const reply = await withColleague(() => soap(body));
    expect(reply.status).toBe(500);
    expect(reply.body).toContain(`<faultcode>${faultcode}</faultcode>`);
  });
});
