// The CRM stand-in at 1,000, 10,000 and 100,000 deals of one user, side by side: a create, an
// update, the dashboard's count and first page and every other query the app composes, each
// the median time of a request over HTTP to the real server process, with the server's memory
// at each size; then 300,000 deals seeded and served.
//   node --import tsx bench/crm.bench.ts

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type ChildServer, signInOverHttp, startChildServer } from "../server/child-server.ts";
import { buildSeed, type SeededUser, seededUsers, writeCrmData } from "../server/standins/crm/index.ts";
import { sampleQueries } from "../server/standins/crm/sample-queries.ts";
import { dayIn } from "../server/standins/crm/calendar.ts";
import { median } from "./stats.ts";
import { appCrmApiVersions } from "../server/settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

const SIZES = [1_000, 10_000, 100_000];
const LARGEST = 300_000;
/**
 * Requests made before timing counts: with RUNS at 31, a figure sends 36 requests one after
 * another and keeps the last 31 times.
 */
const WARMUP = 5;
const RUNS = 31;
const REST = `/standin/crm/services/data/${REST_VERSION}`;
/** Catalogue entries whose texts the app never sends (the count sends a fixed text). */
const NEVER_SENT = new Set(["allDeals", "allDealsCountText"]);

const round = (ms: number) => Math.round(ms * 100) / 100;
const mb = (bytes: number) => Math.round(bytes / 1_048_576);

/** A partner user who owns every deal of the data. */
function owner(): SeededUser {
  // The `!` makes a matching user a precondition: CLOSE_DATE below reads this user's time zone
  // while the module loads, so without a match even an import would throw.
  return seededUsers().find((u) => u.country === "US" && u.role === "Partner User" && u.canCreateDeal)!;
}

interface Sized {
  server: ChildServer;
  call: (method: string, path: string, body?: unknown) => Promise<unknown>;
  dealIds: string[];
  entryIds: string[];
  seedMs: number;
  startMs: number;
}

async function serve(dir: string, deals: number): Promise<Sized> {
  const user = owner();
  const started = performance.now();
  let dealIds: string[];
  let entryIds: string[];
  // The block ends the scope of `data` once it is written, so the seeded records can be reclaimed
  // before the server starts; only the few ids picked below outlive it.
  {
    const data = buildSeed({ deals });
    // Every deal goes to the one user who signs in below, so that user's queries face the full
    // data size. This must precede writeCrmData, which puts the records where the server finds
    // them.
    for (const d of data.records.Opportunity) {
      d.OwnerId = user.id.slice(0, 15);
      d.CreatedById = d.OwnerId;
    }
    await writeCrmData(dir, data);
    // At most 40 ids, from deals still "New"; measure and the 300,000 run use the first as their
    // sample deal.
    dealIds = data.records.Opportunity.filter((d) => d.Deal_Registration_Status__c === "New")
      .slice(0, 40)
      .map((d) => d.Id);
    entryIds = data.records.PricebookEntry.filter((e) => e.CurrencyIsoCode === "USD")
      .slice(0, 5)
      .map((e) => e.Id);
  }
  const seedMs = performance.now() - started;
  const startAt = performance.now();
  const server = await startChildServer({ dataDir: dir, startTimeoutMs: 600_000 });
  const startMs = performance.now() - startAt;
  const token = await signInOverHttp(server.origin, user.email);
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(server.origin + REST + path, {
      method,
      headers: { authorization: `OAuth ${token}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The whole body is read and parsed inside the call, so a timed request includes the transfer
    // and the parsing of its reply.
    const text = await response.text();
    // A failed status ends the benchmark instead of being counted as a fast request; path and
    // reply are cut to keep the message short.
    if (!response.ok)
      throw new Error(`${method} ${path.slice(0, 120)}: ${response.status} ${text.slice(0, 300)}`);
    // A reply without a body gives undefined, as JSON.parse would throw on an empty string.
    return text ? JSON.parse(text) : undefined;
  };
  return { server, call, dealIds, entryIds, seedMs, startMs };
}

/**
 * Awaits each run before starting the next, so requests never overlap. `i` counts the warm-up too,
 * from 0 to 35 by default, so callers can use it to vary their request.
 */
async function timed(run: (i: number) => Promise<unknown>, runs = RUNS): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + runs; i++) {
    const start = performance.now();
    await run(i);
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  return round(median(times));
}

/** A book date a month ahead in the owner's time zone, as the CRM's rules want it. */
const CLOSE_DATE = dayIn(Date.now() + 30 * 86_400_000, owner().timeZone);

function newDeal(i: number) {
  return {
    Name: `Benchmark deal ${i}`,
    StageName: "Plan - 1%",
    CloseDate: CLOSE_DATE,
    Deal_Registration_Status__c: "New",
    End_User_Account_Name__c: "Benchmark Freight",
  };
}

/** Every figure of one size, by name. */
async function measure(s: Sized): Promise<Record<string, number>> {
  const user = owner();
  const queries = sampleQueries({
    dealId: s.dealIds[0],
    userId: user.id,
    dealSearch: "refresh",
    productSearch: "Note",
    entryIds: s.entryIds,
    offset: 0,
  });
  // Returns a function and sends nothing itself; timed calls it once per run. The text is encoded
  // because it travels in the URL.
  const query = (text: string) => () => s.call("GET", `/query?q=${encodeURIComponent(text)}`);
  const figures: Record<string, number> = {};
  // Filled by the create figure, warm-up included, and read by the update figure, so the two must
  // stay in this order: an empty list would give the update no id. With 36 creates and 36 updates,
  // each new deal is changed once.
  const created: string[] = [];
  figures["create a deal"] = await timed(async (i) => {
    const reply = (await s.call("POST", "/sobjects/Opportunity/", newDeal(i))) as { id: string };
    created.push(reply.id);
  });
  figures["update a deal"] = await timed((i) =>
    s.call("POST", `/sobjects/Opportunity/${created[i % created.length]}?_HttpMethod=PATCH`, {
      Justification_Statement__c: `Changed ${i}`,
    }),
  );
  figures["dashboard count"] = await timed(query(queries.dealCount));
  figures["dashboard first page"] = await timed(query(queries.dashboardPage));
  // Relies on the page query containing " OFFSET 0" literally, which follows from the offset of 0
  // passed above; otherwise replace would leave the text as it is and the first page would be
  // timed again.
  figures["dashboard page at OFFSET 2000"] = await timed(
    query(queries.dashboardPage.replace(" OFFSET 0", " OFFSET 2000")),
  );
  for (const [name, text] of Object.entries(queries)) {
    // These two were timed above under their own labels.
    if (name === "dealCount" || name === "dashboardPage") continue;
    // Only 11 timed runs here, 16 requests with the warm-up. The "never sent" in the label is what
    // run looks for when it picks the slowest query.
    figures[NEVER_SENT.has(name) ? `${name} (never sent by the app)` : name] = await timed(query(text), 11);
  }
  // Read last, so it reflects the server after all the requests above. The "MB" in the name makes
  // run print it without decimals and leave it out of the slowest query.
  figures["server memory, MB"] = mb(s.server.memory());
  return figures;
}

export async function run(): Promise<Record<string, number | string>> {
  const columns: Record<string, number>[] = [];
  const summary: Record<string, number | string> = {};
  for (const deals of SIZES) {
    const dir = await mkdtemp(join(tmpdir(), "crm-bench-"));
    let sized: Sized | undefined;
    try {
      sized = await serve(dir, deals);
      columns.push(await measure(sized));
    } finally {
      // `sized` is still undefined if serve threw. The server is stopped before its data directory
      // is removed.
      await sized?.server.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }

  console.log(`  median ms of a request to the server process, deals of one user:`);
  console.log(`  ${"".padEnd(62)}${SIZES.map((n) => String(n).padStart(10)).join("")}`);
  for (const name of Object.keys(columns[0])) {
    const cells = columns.map((c) =>
      (name.includes("MB") ? String(c[name]) : c[name].toFixed(2)).padStart(10),
    );
    console.log(`  ${name.padEnd(62)}${cells.join("")}`);
  }

  // Depends on columns being in the order of SIZES: the first is 1,000 deals, the third 100,000.
  const [small, , large] = columns;
  // A create of 1.20 ms at 1,000 deals and 1.80 ms at 100,000 gives 1.5, within the target of 2.
  summary["create at 100k / at 1k (target <= 2)"] = round(large["create a deal"] / small["create a deal"]);
  summary["update at 100k / at 1k (target <= 2)"] = round(large["update a deal"] / small["update a deal"]);
  summary["dashboard count at 100k, ms (target <= 20)"] = large["dashboard count"];
  summary["dashboard first page at 100k, ms (target <= 20)"] = large["dashboard first page"];
  // Leaves out memory, the create and update figures and the queries marked as never sent, then
  // keeps the largest time with its name, joined into one string such as "dashboard count 12.34".
  summary["slowest query the app sends at 100k, ms (target <= 20)"] = Object.entries(large)
    .filter(([name]) => !name.includes("MB") && !name.includes("a deal") && !name.includes("never sent"))
    .reduce((worst, [name, ms]) => (ms > worst[1] ? [name, ms] : worst), ["", 0] as [string, number])
    .join(" ");
  summary["server memory at 100k, MB (target <= 400)"] = large["server memory, MB"];

  const dir = await mkdtemp(join(tmpdir(), "crm-bench-"));
  let sized: Sized | undefined;
  try {
    sized = await serve(dir, LARGEST);
    summary["300k: seed and write, s"] = round(sized.seedMs / 1000);
    summary["300k: server start, s"] = round(sized.startMs / 1000);
    const user = owner();
    // Only the count and the first page are taken from this set, so the search terms and entry ids
    // stay empty.
    const queries = sampleQueries({
      dealId: sized.dealIds[0],
      userId: user.id,
      dealSearch: "",
      productSearch: "",
      entryIds: [],
      offset: 0,
    });
    // A constant keeps the narrowed type inside the closures below, which a reassignable `sized`
    // would lose.
    const s = sized;
    summary["300k: dashboard count, ms"] = await timed(() =>
      s.call("GET", `/query?q=${encodeURIComponent(queries.dealCount)}`),
    );
    summary["300k: dashboard first page, ms"] = await timed(() =>
      s.call("GET", `/query?q=${encodeURIComponent(queries.dashboardPage)}`),
    );
    // Timed after both queries, so they ran against the seeded deals alone; measure creates its
    // deals first.
    summary["300k: create a deal, ms"] = await timed((i) =>
      s.call("POST", "/sobjects/Opportunity/", newDeal(i)),
    );
    summary["300k: server memory, MB"] = mb(sized.server.memory());
  } finally {
    await sized?.server.stop();
    await rm(dir, { recursive: true, force: true });
  }
  return summary;
}

// Runs only when the file is started directly; importing it for `run` starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await run();
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(60)} ${value}`);
}
