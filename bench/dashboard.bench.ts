// Time to append a page of 50 deal rows to the dashboard's list in headless Chromium, on the
// built start page (its markup and style sheets, without its scripts): the data layer's binding
// through the category row template, the list view's refresh, and the layout that follows.
// Median of 31 runs, each appending to a list that already holds a page. Reports only; the
// budget is at most 16 ms. Needs the built app (npx vite build).
//   node --import tsx bench/dashboard.bench.ts

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { projectRoot } from "../server/settings.ts";
import { launchBrowser } from "../tests/e2e/harness.ts";
import { bundleForBrowser, openBenchPage } from "./browser-bundle.ts";
import { median } from "./stats.ts";

const WARMUP = 5;
const RUNS = 31;
const PAGE = 50;
const TARGET_MS = 16;

const src = resolve(import.meta.dirname, "../app/src");

/** The page's script: the real catalogue, templates and data layer, and the timed append. */
const entrySource = `
import { setCatalogues } from ${JSON.stringify(src + "/culture/catalogue.ts")};
import { createDataLayer } from ${JSON.stringify(src + "/crm/data.ts")};
import { DataRecord } from ${JSON.stringify(src + "/crm/containers.ts")};
import { refreshListview } from ${JSON.stringify(src + "/pageframework/enhance.ts")};
import { systemMessages } from ${JSON.stringify(src + "/resources/en-US/systemMessages.ts")};
import { systemResources } from ${JSON.stringify(src + "/resources/en-US/systemResources.ts")};
import { draftOppItemTemplate } from ${JSON.stringify(src + "/screens/deal-rows.ts")};

setCatalogues({ systemMessages, systemResources });
const quiet = { info() {}, warn() {}, error() {} };
const layer = createDataLayer({ document: () => document, log: quiet });
const STATUSES = ["New", "Submitted", "Approved", "Approved"];
const STAGES = ["Plan - 1%", "Qualify - 30%", "Propose - 60%", "Commit - 90%", "Win - 100%", "Lost, Cancelled - 0%"];

function page(from) {
  return Array.from({ length: ${PAGE} }, (_, i) => {
    const n = from + i;
    const id = "0067000000" + String(n).padStart(5, "0");
    return new DataRecord({
      Id: id,
      Name: "Deal " + n + " laptop refresh for the branch offices",
      End_User_Account_Name__c: "End user account " + (n % 17),
      Deal_Registration_Status__c: STATUSES[n % STATUSES.length],
      StageName: STAGES[n % STAGES.length],
      Days_Until_Deal_Expires__c: (n * 7) % 90 - 10,
      Deal_Expiration_Date__c: "2031-03-1" + (n % 10),
      CloseDate: "2031-0" + (1 + (n % 9)) + "-15",
      LastModifiedDate: "2031-02-03T10:00:00.000+0000",
      Submitted_for_Approval_Date_Time__c: "2031-02-01T08:00:00.000+0000",
    }, id);
  });
}

window.__appendPage = () => {
  const list = document.getElementById("urgentOppList");
  list.replaceChildren();
  layer.bindDataTemplate(page(0), draftOppItemTemplate, list);
  refreshListview(list);
  void list.offsetHeight;
  const records = page(${PAGE});
  const start = performance.now();
  layer.bindDataTemplate(records, draftOppItemTemplate, list);
  refreshListview(list);
  const bound = performance.now();
  void list.offsetHeight;
  const laidOut = performance.now();
  return { bind: bound - start, total: laidOut - start, rows: list.children.length };
};
`;

/** The built start page without its scripts: the shell's markup with the dashboard's, and its sheets. */
function startPageMarkup(): string {
  const html = readFileSync(join(projectRoot, "dist", "index.html"), "utf8");
  return html.replace(/<script\b[^>]*>\s*<\/script>/g, "").replace(/<link rel="modulepreload"[^>]*>/g, "");
}

export async function run(): Promise<Record<string, number>> {
  const code = await bundleForBrowser(entrySource);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openBenchPage(page, startPageMarkup(), code);
    const sheets = await page.evaluate(() => document.styleSheets.length);
    if (sheets === 0) throw new Error("the start page's style sheets did not load");
    const bind: number[] = [];
    const total: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const timing = await page.evaluate(() =>
        (
          window as unknown as { __appendPage(): { bind: number; total: number; rows: number } }
        ).__appendPage(),
      );
      if (timing.rows !== 2 * PAGE) throw new Error(`expected ${2 * PAGE} rows, found ${timing.rows}`);
      if (i >= WARMUP) {
        bind.push(timing.bind);
        total.push(timing.total);
      }
    }
    const round = (value: number) => Math.round(value * 100) / 100;
    return {
      "append 50 deal rows: binding and list refresh (ms, median)": round(median(bind)),
      "append 50 deal rows: with layout (ms, median)": round(median(total)),
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const results = await run();
  console.log(`Dashboard, appending a page of ${PAGE} rows in headless Chromium; median of ${RUNS} runs:`);
  for (const [name, ms] of Object.entries(results)) {
    console.log(`  ${name.padEnd(60)} ${ms.toFixed(2).padStart(7)}${ms > TARGET_MS ? "  over target" : ""}`);
  }
}
