/**
 * Times `clearByRank` and `clear` over 5,000 stored items (an in-memory storage stand-in).
 * Reports milliseconds; the budget is at most 50 ms each. Run: node --import tsx bench/storage.bench.ts
 */
import { pathToFileURL } from "node:url";
import { APP_KEY_SCOPE, Cache } from "../app/src/storage/cache.ts";
import { MemoryStorage } from "../app/src/storage/memory-storage.ts";

const ITEMS = 5_000;
const ROUNDS = 5;
const DAY = 86_400_000;
const T0 = 1_700_000_000_000;

/** A storage like a signed-in user's: query results, permanent items, app-scope and raw keys. */
function filled(): { cache: Cache; storage: MemoryStorage } {
  let now = T0 - 30 * DAY;
  const storage = new MemoryStorage();
  const cache = new Cache({
    storage,
    now: () => now,
    userId: () => "005000000000001AAA",
    telemetry: { trackException() {} },
  });
  for (let i = 0; i < ITEMS; i++) {
    now = T0 - 30 * DAY + i * 500_000;
    const record = { Id: `006${String(i).padStart(15, "0")}`, Name: `Deal ${i}`, Amount: i * 10 };
    if (i % 10 === 0) cache.set(`PERM_${i}`, record, { perm: true });
    else if (i % 10 === 1) cache.set(`culture-${i}`, "en-US", { keyformat: APP_KEY_SCOPE, perm: true });
    else if (i % 10 === 2) storage.setItem(`raw_${i}`, `value ${i}`);
    else if (i % 10 === 3)
      cache.set(`MRU_Products_${i}`, { frequency: 1, value: i, type: "CollectionItem" }, { perm: true });
    else cache.set(`SELECT Id, Name FROM Opportunity WHERE Id = '${i}'`, { records: [record] });
  }
  return { cache, storage };
}

function best(task: (cache: Cache) => void): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    const { cache } = filled();
    const start = performance.now();
    task(cache);
    fastest = Math.min(fastest, performance.now() - start);
  }
  return Math.round(fastest * 100) / 100;
}

export async function run(): Promise<Record<string, number>> {
  return {
    "storage.clearByRank.5000.ms": best((cache) => cache.clearByRank()),
    "storage.clearByRank.qty50.5000.ms": best((cache) => cache.clearByRank({ qty: 50 })),
    "storage.clear.signOut.5000.ms": best((cache) => cache.clear({ expired: true, fresh: true, perm: true })),
    "storage.clear.keyword.5000.ms": best((cache) =>
      cache.clear({ keyword: ["Opportunity"], expired: true, fresh: true }),
    ),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, ms] of Object.entries(await run())) console.log(`${name}\t${ms}`);
}
