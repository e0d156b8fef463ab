// Time to append a page of 50 deal rows to the dashboard's list in headless Chromium: the
// data layer's binding through the category row template, the list view's refresh, and the
// layout that follows. Median of 31 runs, each appending to a list that already holds a page.
// Reports only; the budget is at most 16 ms.
//   node --import tsx bench/dashboard.bench.ts

import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Rollup } from "vite";
import { loadSettings } from "../server/settings.ts";
import { launchBrowser } from "../tests/e2e/harness.ts";

const WARMUP = 5;
const RUNS = 31;
const PAGE = 50;
const TARGET_MS = 16;

const src = resolve(import.meta.dirname, "../app/src");
const ENTRY = "\0dashboard-bench-entry";

/** The page's script: the real catalogue, templates and data layer, and the timed append. */
const entrySource = `
import { createDataLayer } from ${JSON.stringify(src + "/crm/data.ts")};
import { DataRecord } from ${JSON.stringify(src + "/crm/containers.ts")};
import { refreshListview } from ${JSON.stringify(src + "/pageframework/enhance.ts")};
import { systemMessages } from ${JSON.stringify(src + "/resources/en-US/systemMessages.ts")};
import { systemResources } from ${JSON.stringify(src + "/resources/en-US/systemResources.ts")};
import { draftOppItemTemplate } from ${JSON.stringify(src + "/screens/deal-rows.ts")};

Object.assign(window, { systemMessages, systemResources });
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "error",
    define: { __PUBLIC_SETTINGS__: JSON.stringify(loadSettings().public) },
    plugins: [
      {
        name: "dashboard-bench-entry",
        resolveId: (id) => (id === ENTRY ? ENTRY : null),
        load: (id) => (id === ENTRY ? entrySource : null),
      },
    ],
    build: {
      write: false,
      target: "es2022",
      minify: true,
      rollupOptions: { input: ENTRY, output: { format: "iife", inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no bundle was built");
  return chunk.code;
}

export async function run(): Promise<Record<string, number>> {
  const code = await bundle();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent(
      '<!doctype html><html><body><div id="contentWrapper" style="height:100vh;overflow:auto">' +
        '<ul id="urgentOppList" data-role="listview" style="margin:0;padding:0 8px"></ul></div></body></html>',
    );
    await page.addScriptTag({ content: code });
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
