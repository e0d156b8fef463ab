/**
 * Times `clearByRank` and `clear` over 5,000 stored items in headless Chromium's real local
 * storage. Reports the best of 5 rounds in milliseconds; the budget is at most 50 ms each.
 *   node --import tsx bench/storage.bench.ts
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { launchBrowser } from "../tests/e2e/harness.ts";
import { bundleForBrowser, openBenchPage } from "./browser-bundle.ts";

const ITEMS = 5_000;
const ROUNDS = 5;
const src = resolve(import.meta.dirname, "../app/src");

/** Fills local storage like a signed-in user's (query results, permanent items, app-scope and raw keys), then times one operation. */
const entrySource = `
import { APP_KEY_SCOPE, Cache } from ${JSON.stringify(src + "/storage/cache.ts")};
const DAY = 86400000;
const T0 = 1700000000000;
const OPERATIONS = {
  clearByRank: (cache) => cache.clearByRank(),
  clearByRank50: (cache) => cache.clearByRank({ qty: 50 }),
  signOut: (cache) => cache.clear({ expired: true, fresh: true, perm: true }),
  keyword: (cache) => cache.clear({ keyword: ["Opportunity"], expired: true, fresh: true }),
};
window.__time = (name) => {
  localStorage.clear();
  let now = T0 - 30 * DAY;
  const cache = new Cache({
    storage: localStorage,
    now: () => now,
    userId: () => "005000000000001AAA",
    telemetry: { trackException() {} },
  });
  for (let i = 0; i < ${ITEMS}; i++) {
    now = T0 - 30 * DAY + i * 500000;
    const record = { Id: "006" + String(i).padStart(15, "0"), Name: "Deal " + i, Amount: i * 10 };
    if (i % 10 === 0) cache.set("PERM_" + i, record, { perm: true });
    else if (i % 10 === 1) cache.set("culture-" + i, "en-US", { keyformat: APP_KEY_SCOPE, perm: true });
    else if (i % 10 === 2) localStorage.setItem("raw_" + i, "value " + i);
    else if (i % 10 === 3) cache.set("MRU_Products_" + i, { frequency: 1, value: i, type: "CollectionItem" }, { perm: true });
    else cache.set("SELECT Id, Name FROM Opportunity WHERE Id = '" + i + "'", { records: [record] });
  }
  if (localStorage.length !== ${ITEMS}) throw new Error("stored " + localStorage.length + " items");
  const start = performance.now();
  OPERATIONS[name](cache);
  return performance.now() - start;
};
`;

export async function run(): Promise<Record<string, number>> {
  const script = await bundleForBrowser(entrySource);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await openBenchPage(page, "<!doctype html><title>storage</title>", script);
    const best = async (name: string) => {
      let fastest = Number.POSITIVE_INFINITY;
      for (let round = 0; round < ROUNDS; round++) {
        const ms = await page.evaluate(
          (op) => (window as unknown as { __time(op: string): number }).__time(op),
          name,
        );
        fastest = Math.min(fastest, ms);
      }
      return Math.round(fastest * 100) / 100;
    };
    return {
      "storage.clearByRank.5000.ms (Chromium local storage)": await best("clearByRank"),
      "storage.clearByRank.qty50.5000.ms": await best("clearByRank50"),
      "storage.clear.signOut.5000.ms": await best("signOut"),
      "storage.clear.keyword.5000.ms": await best("keyword"),
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, ms] of Object.entries(await run())) console.log(`${name}\t${ms}`);
}
