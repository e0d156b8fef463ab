// The app's flows on an emulated phone network (150 ms latency, 1.6 Mbps down, 750 kbps up,
// CPU 4× slower; Chromium's DevTools throttling) against the real server: each flow's time,
// median of several runs, against its floor (the round trips the flow needs times the
// latency), the requests and bytes that crossed the wire, the 304s, and the layout shift (CLS)
// and largest paint (LCP) of the sign-in page and the dashboard, in a phone-sized window. Cold
// runs use a fresh browser profile each; warm runs restart the browser on one profile, so its
// cache is kept. Reports only.
//   node --import tsx bench/network.bench.ts      (after `npx vite build`)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import {
  browserLaunchOptions,
  launchBrowser,
  newContext,
  startServer,
  type TestServer,
  USER_AGENTS,
} from "../tests/e2e/harness.ts";
import { acceptedUser, SIGN_IN_PATH } from "../tests/e2e/sign-in-support.ts";
import { run as appendRun } from "./dashboard.bench.ts";
import { median } from "./stats.ts";

const COLD_RUNS = 7;
const WARM_RUNS = 5;
const LATENCY_MS = 150;
const NETWORK = {
  offline: false,
  latency: LATENCY_MS,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const CPU_SLOWDOWN = 4;
/** The phone's screen, whose area the layout shifts are measured against. */
const VIEWPORT = { width: 390, height: 844 };
/** How long a person looks at a screen before tapping on. */
const PAUSE_MS = 2500;
/** What the product search flow types. */
const SEARCH_TERM = "Server";

type Flow = "signInPage" | "returnToRows" | "dealDetail" | "createDeal" | "productSearch";

/**
 * Each flow's floor counts the round trips its screens need one after another: the sign-in
 * page's document and one wave of files; the identity service's return (its document), the
 * sign-in's five calls, the start page's document, the dashboard's fragment, its
 * configuration and then its count and lists; the deal detail's fragment and two reads; Create
 * Deal's fragment; the product search's one read. The idle dashboard fetches the detail's and
 * Create Deal's fragments ahead, so their taps need one round trip fewer than the floor counts.
 */
const FLOWS: Record<Flow, { title: string; roundTrips: number; target: number }> = {
  signInPage: { title: "cold sign-in page -> country list bound", roundTrips: 2, target: 2.5 },
  returnToRows: { title: "identity return -> first dashboard row", roundTrips: 10, target: 1.3 },
  dealDetail: { title: "dashboard -> deal detail total shown", roundTrips: 3, target: 1.6 },
  createDeal: { title: "open Create Deal", roundTrips: 1, target: 1.6 },
  productSearch: { title: "product search -> results shown", roundTrips: 1, target: 1.5 },
};
const WARM_TARGET = 1.2;
const CLS_TARGET = 0.05;

/**
 * Marks the moments the flows end, in every document of the page: performance.now() for flows
 * inside one document, Date.now() for the ones that cross documents. Also keeps the document's
 * layout shift (the largest session window of shifts without recent input) and its largest
 * contentful paint.
 */
const MARKS = `(() => {
  const marks = {};
  // Reported to the benchmark through a binding: polling the page would cost it time.
  const mark = (name) => {
    if (name in marks) return;
    marks[name] = { now: performance.now(), wall: Date.now() };
    window.__benchMark?.(name, marks[name]);
  };
  const vitals = { cls: 0, lcp: 0, shifts: [] };
  window.__benchVitals = vitals;
  let windowStart = -1, windowLast = -1, windowSum = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      if (windowStart < 0 || entry.startTime - windowLast > 1000 || entry.startTime - windowStart > 5000) {
        windowStart = entry.startTime;
        windowSum = 0;
      }
      windowLast = entry.startTime;
      windowSum += entry.value;
      vitals.cls = Math.max(vitals.cls, windowSum);
      const moved = (entry.sources || []).map((s) => s.node && (s.node.id || (s.node.getAttribute && s.node.getAttribute("class")) || s.node.nodeName)).join(",");
      vitals.shifts.push(Math.round(entry.startTime) + "ms " + entry.value.toFixed(3) + " " + moved);
    }
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) vitals.lcp = entry.renderTime || entry.loadTime || entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest("#urgentOppList a")) mark("rowTap");
    if (target?.closest("#footerDealCreate")) mark("createTap");
  }, true);
  document.addEventListener("keydown", (event) => {
    if (event.key === "Enter" && event.target?.id === "productSearchField") mark("searchEnter");
  }, true);
  window.addEventListener("partialready", (event) => {
    const url = String(event.detail?.url ?? event.detail ?? "");
    if (url.includes("CreateDeal/CreateOpp")) setTimeout(() => mark("createShown"), 0);
    if (url.includes("CreateDeal/SearchProducts")) mark("searchReady");
  });
  const check = () => {
    const list = document.getElementById("SelectCountry");
    if (list && list.options.length > 1) mark("countriesBound");
    if (document.querySelector("#urgentOppList > li")) mark("firstRow");
    if (document.getElementById("dealTotal")?.textContent?.trim()) mark("dealTotal");
    const count = document.getElementById("resultCountId");
    if (count && !count.hidden && count.textContent.includes(${JSON.stringify(SEARCH_TERM)})) mark("searchShown");
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** A request the page sent: when (wall-clock ms), what, and the bytes that crossed the wire. */
interface Sent {
  wall: number;
  beacon: boolean;
  script: boolean;
  fromCache: boolean;
  bytes: number;
}

/** Every request of the page, by its id, and when the identity service's return was asked for. */
interface Wire {
  requests: Map<string, Sent>;
  /** The requests answered by a 304 (seen in the raw response's status). */
  notModified: Set<string>;
  returnWall: number;
}

const isReturn = (url: string) => url.includes("/Account/Login/index") && url.includes("SessionHash=");

async function throttle(context: BrowserContext, page: Page, wire: Wire): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  cdp.on("Network.requestWillBeSent", (event) => {
    // A redirect keeps the request's id: its target's request starts here.
    if (isReturn(event.request.url)) wire.returnWall = event.wallTime * 1000;
    if (wire.requests.has(event.requestId)) return;
    wire.requests.set(event.requestId, {
      wall: event.wallTime * 1000,
      beacon: event.request.url.includes("/standin/collect/"),
      script: false,
      fromCache: false,
      bytes: 0,
    });
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const sent = wire.requests.get(event.requestId);
    if (sent) sent.fromCache = true;
  });
  cdp.on("Network.responseReceived", (event) => {
    const sent = wire.requests.get(event.requestId);
    if (!sent) return;
    sent.script = event.type === "Script";
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) sent.fromCache = true;
  });
  cdp.on("Network.responseReceivedExtraInfo", (event) => {
    if (event.statusCode === 304) wire.notModified.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    const sent = wire.requests.get(event.requestId);
    if (sent) sent.bytes += event.encodedDataLength;
  });
  return cdp;
}

interface OnTheWire {
  bytes: number;
  scriptBytes: number;
  requests: number;
  notModified: number;
}

/** What a flow sent between its start and its end (wall-clock ms). */
function sentWithin(wire: Wire, from: number, to: number): OnTheWire {
  const figures = { bytes: 0, scriptBytes: 0, requests: 0, notModified: 0 };
  for (const [id, sent] of wire.requests) {
    if (sent.wall < from || sent.wall > to) continue;
    figures.bytes += sent.bytes;
    if (sent.script) figures.scriptBytes += sent.bytes;
    // The app's own requests that went to the network, not its analytics and telemetry beacons.
    if (!sent.beacon && !sent.fromCache) figures.requests++;
    if (wire.notModified.has(id)) figures.notModified++;
  }
  return figures;
}

type Mark = { now: number; wall: number };

/** The marks the pages report, each awaited by name; a mark that recurs on a later page replaces it. */
class Marks {
  private readonly seen = new Map<string, Mark>();
  private readonly waiting = new Map<string, (mark: Mark) => void>();

  report(name: string, mark: Mark): void {
    this.seen.set(name, mark);
    this.waiting.get(name)?.(mark);
    this.waiting.delete(name);
  }

  /** Forgets a mark, so the next report of it is awaited. */
  reset(name: string): void {
    this.seen.delete(name);
  }

  wait(name: string, timeout = 60_000): Promise<Mark> {
    const known = this.seen.get(name);
    if (known) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no mark ${name} within ${timeout} ms`)), timeout);
      this.waiting.set(name, (mark) => {
        clearTimeout(timer);
        resolve(mark);
      });
    });
  }
}

interface Vitals {
  cls: number;
  lcp: number;
  shifts: string[];
}

const vitalsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchVitals: Vitals }).__benchVitals);

/** A page whose marks are reported and whose network and CPU are throttled. */
async function benchPage(context: BrowserContext): Promise<{ page: Page; marks: Marks; wire: Wire }> {
  const marks = new Marks();
  await context.exposeBinding("__benchMark", (_source, name: string, mark: Mark) => marks.report(name, mark));
  await context.addInitScript({ content: MARKS });
  const page = context.pages()[0] ?? (await context.newPage());
  const wire: Wire = { requests: new Map(), notModified: new Set(), returnWall: 0 };
  await throttle(context, page, wire);
  return { page, marks, wire };
}

interface SignedIn {
  signInPage: number;
  signInSent: OnTheWire;
  signInVitals: Vitals;
  returnMs: number;
  returnSent: OnTheWire;
  proceedClicked: boolean;
}

/** The cold or warm sign-in page, Proceed, the identity service's page, and its return to the first row. */
async function signIn(server: TestServer, page: Page, marks: Marks, wire: Wire): Promise<SignedIn> {
  const user = acceptedUser("US");
  const started = Date.now();
  await page.goto(server.url(SIGN_IN_PATH));
  const bound = await marks.wait("countriesBound");
  // Looked at before the country is chosen: the layout shift and largest paint end with input.
  await page.waitForTimeout(1000);
  const signInVitals = await vitalsOf(page);

  await page.selectOption("#SelectCountry", "US");
  await page.click("#btnGoSTS");
  await page.waitForURL(/\/standin\/identity\//);
  await page.getByRole("button", { name: user.email, exact: true }).click();
  marks.reset("countriesBound");
  await page.waitForURL(/SessionHash=/, { waitUntil: "commit" });

  // Should the sign-in wait for a second Proceed, the flow is timed from that tap.
  const onItsOwn = await page
    .waitForURL(/\/Home\/QuickView\/index/, { timeout: 15_000, waitUntil: "commit" })
    .then(() => true)
    .catch(() => false);
  let from = wire.returnWall;
  if (!onItsOwn) {
    from = Date.now();
    await page.click("#btnGoSTS");
  }
  await page.waitForURL(/\/Home\/QuickView\/index/, { timeout: 60_000 });
  const firstRow = await marks.wait("firstRow");
  return {
    signInPage: bound.now,
    signInSent: sentWithin(wire, started, bound.wall),
    signInVitals,
    returnMs: firstRow.wall - from,
    returnSent: sentWithin(wire, from, firstRow.wall),
    proceedClicked: !onItsOwn,
  };
}

interface ColdRun extends SignedIn {
  dashboardVitals: Vitals;
  ms: Record<"dealDetail" | "createDeal" | "productSearch", number>;
  sent: Record<"dealDetail" | "createDeal" | "productSearch", OnTheWire>;
}

async function coldRun(server: TestServer, context: BrowserContext): Promise<ColdRun> {
  const { page, marks, wire } = await benchPage(context);
  const signedIn = await signIn(server, page, marks, wire);

  // The dashboard as it settles, then a deal's detail.
  await page.waitForTimeout(PAUSE_MS);
  const dashboardVitals = await vitalsOf(page);
  const row = page.locator('#urgentOppList > li a[href*="Deals/Detail"]').first();
  const dealId = new URL(String(await row.getAttribute("href")), server.origin).searchParams.get("Id");
  await row.click();
  const total = await marks.wait("dealTotal");
  const tap = await marks.wait("rowTap");

  // Back to the dashboard, then open Create Deal.
  await page.click("#footerHome");
  await page.waitForURL(/\/Home\/QuickView\/index/);
  await page.waitForFunction(() => document.querySelector("#urgentOppList > li") !== null);
  await page.waitForTimeout(PAUSE_MS);
  await page.click("#footerDealCreate");
  const shown = await marks.wait("createShown");
  const createTap = await marks.wait("createTap");

  // The product search of that deal: a term typed, then Enter.
  await page.evaluate((id) => window.navigateTo("CreateDeal/SearchProducts", "Id", id), dealId);
  await marks.wait("searchReady");
  await page.waitForTimeout(PAUSE_MS);
  await page.click("#productSearchField");
  await page.keyboard.type(SEARCH_TERM);
  await page.keyboard.press("Enter");
  const results = await marks.wait("searchShown");
  const enter = await marks.wait("searchEnter");

  return {
    ...signedIn,
    dashboardVitals,
    ms: {
      dealDetail: total.now - tap.now,
      createDeal: shown.now - createTap.now,
      productSearch: results.now - enter.now,
    },
    sent: {
      dealDetail: sentWithin(wire, tap.wall, total.wall),
      createDeal: sentWithin(wire, createTap.wall, shown.wall),
      productSearch: sentWithin(wire, enter.wall, results.wall),
    },
  };
}

/** A browser on a kept profile: its cache, cookies and storage outlive each restart. */
async function warmContext(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...browserLaunchOptions(),
    userAgent: USER_AGENTS.desktop,
    viewport: VIEWPORT,
  });
}

async function warmRuns(server: TestServer): Promise<SignedIn[]> {
  const profile = mkdtempSync(join(tmpdir(), "ostrivan-bench-profile-"));
  const runs: SignedIn[] = [];
  try {
    // The first sign-in fills the cache; each later one starts a new browser on it.
    for (let i = 0; i <= WARM_RUNS; i++) {
      const context = await warmContext(profile);
      try {
        const { page, marks, wire } = await benchPage(context);
        const run = await signIn(server, page, marks, wire);
        if (i > 0) runs.push(run);
        // Looked at long enough for the idle work to end (the files fetched ahead among it).
        await page.waitForTimeout(PAUSE_MS);
      } finally {
        await context.close();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return runs;
}

type Figures = Record<string, number | string>;

/** One run of a flow: its time and what it sent. */
interface Timed {
  ms: number;
  sent: OnTheWire;
}

function flowFigures(
  figures: Figures,
  flow: Flow,
  runs: Timed[],
  title = FLOWS[flow].title,
  target = FLOWS[flow].target,
): void {
  const { roundTrips } = FLOWS[flow];
  const floor = roundTrips * LATENCY_MS;
  const ms = runs.map((r) => r.ms);
  const middle = median(ms);
  figures[`${title}: ms, median of ${runs.length}`] = middle;
  figures[`${title}: ms, each run`] = ms.map((value) => Math.round(value)).join(" ");
  figures[`${title}: floor ms (${roundTrips} round trips)`] = floor;
  figures[`${title}: ratio (target <= ${target})`] = middle / floor;
  figures[`${title}: KB on the wire`] = median(runs.map((r) => r.sent.bytes)) / 1024;
  figures[`${title}: requests of the app on the wire`] = median(runs.map((r) => r.sent.requests));
  figures[`${title}: 304s`] = median(runs.map((r) => r.sent.notModified));
}

function vitalsFigures(figures: Figures, name: string, vitals: Vitals[]): void {
  figures[`${name}: CLS, median (target <= ${CLS_TARGET})`] = median(vitals.map((v) => v.cls));
  figures[`${name}: CLS, each run`] = vitals.map((v) => v.cls.toFixed(3)).join(" ");
  figures[`${name}: largest paint ms from its start, median`] = median(vitals.map((v) => v.lcp));
  if (vitals.some((v) => v.shifts.length > 0)) {
    figures[`${name}: shifts of the first run`] = vitals[0].shifts.join("; ") || "-";
  }
}

export async function run(): Promise<Figures> {
  const server = await startServer({ testClock: false });
  const cold: ColdRun[] = [];
  let warm: SignedIn[] = [];
  try {
    const browser = await launchBrowser();
    try {
      for (let i = 0; i < COLD_RUNS; i++) {
        const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop", {
          viewport: VIEWPORT,
        });
        try {
          cold.push(await coldRun(server, context));
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }
    warm = await warmRuns(server);
  } finally {
    await server.close();
  }

  const figures: Figures = {};
  flowFigures(
    figures,
    "signInPage",
    cold.map((r) => ({ ms: r.signInPage, sent: r.signInSent })),
  );
  figures["sign-in page script on the wire, KB (target <= 60)"] =
    median(cold.map((r) => r.signInSent.scriptBytes)) / 1024;
  const returned = (r: SignedIn): Timed => ({ ms: r.returnMs, sent: r.returnSent });
  flowFigures(figures, "returnToRows", cold.map(returned), FLOWS.returnToRows.title + ", cold");
  flowFigures(figures, "returnToRows", warm.map(returned), FLOWS.returnToRows.title + ", warm", WARM_TARGET);
  for (const flow of ["dealDetail", "createDeal", "productSearch"] as const) {
    flowFigures(
      figures,
      flow,
      cold.map((r) => ({ ms: r.ms[flow], sent: r.sent[flow] })),
    );
  }
  vitalsFigures(
    figures,
    "sign-in page, cold",
    cold.map((r) => r.signInVitals),
  );
  vitalsFigures(
    figures,
    "dashboard after sign-in",
    cold.map((r) => r.dashboardVitals),
  );
  figures["sign-in finished by a second Proceed"] = [...cold, ...warm].some((r) => r.proceedClicked)
    ? "yes"
    : "no";
  for (const [name, value] of Object.entries(await appendRun())) figures[name] = value;
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) {
    console.log(`  ${name.padEnd(72)} ${typeof value === "number" ? value.toFixed(2) : value}`);
  }
}
