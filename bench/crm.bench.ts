// Median answer time of the CRM stand-in for each query the app composes,
// over 10,000 seeded deals, through fastify's inject.
//   node --import tsx bench/crm.bench.ts

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import Fastify from "fastify";
import {
  buildSeed,
  crmStandin,
  seededUsers,
  TokenRegistry,
  writeCrmData,
} from "../server/standins/crm/index.ts";
import { sampleQueries } from "../server/standins/crm/sample-queries.ts";

const DEALS = 10_000;
const WARMUP = 5;
const RUNS = 31;
const TARGET_MS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<Record<string, number>> {
  const dir = await mkdtemp(join(tmpdir(), "crm-bench-"));
  const app = Fastify({ logger: false });
  try {
    // Every deal goes to one company, so that its executive's queries run over all 10,000.
    const data = buildSeed({ deals: DEALS });
    const exec = seededUsers().find((u) => u.country === "US" && u.role === "Partner Executive")!;
    const company = data.records.User.filter((u) => u.AccountId === exec.accountId.slice(0, 15)).map(
      (u) => u.Id,
    );
    data.records.Opportunity.forEach((d, i) => {
      d.OwnerId = company[i % company.length];
    });
    await writeCrmData(dir, data);
    const tokens = new TokenRegistry();
    await app.register(crmStandin, { prefix: "/crm", dataDir: dir, tokens });
    await app.ready();

    const token = tokens.issue(exec.id);
    const ownDeal = data.records.Opportunity.find(
      (d) =>
        d.OwnerId === exec.id.slice(0, 15) &&
        data.records.OpportunityLineItem.some((l) => l.OpportunityId === d.Id),
    );
    const entries = data.records.PricebookEntry.filter((e) => e.CurrencyIsoCode === "USD").slice(0, 5);
    const queries = sampleQueries({
      dealId: String(ownDeal?.Id ?? data.records.Opportunity[0].Id),
      userId: exec.id,
      dealSearch: "refresh",
      productSearch: "Note",
      entryIds: entries.map((e) => e.Id),
      offset: 0,
    });
    queries.dashboardPageLater = queries.dashboardPage.replace(" OFFSET 0", " OFFSET 500");

    const results: Record<string, number> = {};
    for (const [name, text] of Object.entries(queries)) {
      const url = `/crm/services/data/v24.0/query?q=${encodeURIComponent(text)}`;
      const headers = { authorization: `OAuth ${token}` };
      const times: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const start = performance.now();
        const reply = await app.inject({ method: "GET", url, headers });
        const elapsed = performance.now() - start;
        if (reply.statusCode !== 200) throw new Error(`${name} failed: ${reply.statusCode} ${reply.body}`);
        if (i >= WARMUP) times.push(elapsed);
      }
      results[name] = Math.round(median(times) * 100) / 100;
    }
    return results;
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const results = await run();
  console.log(
    `CRM stand-in, ${DEALS} deals all visible to the querying executive; median of ${RUNS} runs (ms):`,
  );
  for (const [name, ms] of Object.entries(results)) {
    console.log(`  ${name.padEnd(66)} ${ms.toFixed(2).padStart(7)}${ms > TARGET_MS ? "  over target" : ""}`);
  }
}
