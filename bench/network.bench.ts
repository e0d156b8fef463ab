// The app's flows on an emulated phone network (150 ms latency, 1.6 Mbps down, 750 kbps up,
// CPU 4× slower; Chromium's DevTools throttling) against the real server: each flow's time,
// median of RUNS fresh browser profiles, against its floor (the round trips the flow needs
// times the latency), and the bytes that crossed the wire. Reports only.
//   node --import tsx bench/network.bench.ts      (after `npx vite build`)

import { pathToFileURL } from "node:url";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import {
  launchBrowser,
  newContext,
  startServer,
  type TestServer,
  USER_AGENTS,
} from "../tests/e2e/harness.ts";
import { acceptedUser, SIGN_IN_PATH } from "../tests/e2e/sign-in-support.ts";
import { median } from "./stats.ts";

const RUNS = 7;
const LATENCY_MS = 150;
const NETWORK = {
  offline: false,
  latency: LATENCY_MS,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const CPU_SLOWDOWN = 4;
/** How long a person looks at the dashboard before tapping on. */
const DASHBOARD_PAUSE_MS = 2500;

type Flow = "signInPage" | "proceedToRows" | "dealDetail" | "createDeal";

/**
 * Each flow's floor counts the round trips its screens need one after another: the sign-in
 * page's document and one wave of files; the identity service's return (its document), the
 * sign-in's five calls, the start page's document, the dashboard's fragment, its count and
 * then its lists; the deal detail's fragment and two reads; Create Deal's fragment. The idle
 * dashboard fetches the last two flows' fragments ahead, so their taps need one round trip
 * fewer than the floor counts.
 */
const FLOWS: Record<Flow, { title: string; roundTrips: number; target: number }> = {
  signInPage: { title: "cold sign-in page -> country list bound", roundTrips: 2, target: 2.5 },
  proceedToRows: { title: "identity return -> first dashboard row", roundTrips: 10, target: 1.3 },
  dealDetail: { title: "dashboard -> deal detail total shown", roundTrips: 3, target: 1.6 },
  createDeal: { title: "open Create Deal", roundTrips: 1, target: 1.6 },
};

/**
 * Marks the moments the flows end, in every document of the page: performance.now() for flows
 * inside one document, Date.now() for the one that crosses documents.
 */
const MARKS = `(() => {
  const marks = {};
  // Reported to the benchmark through a binding: polling the page would cost it time.
  const mark = (name) => {
    if (name in marks) return;
    marks[name] = { now: performance.now(), wall: Date.now() };
    window.__benchMark?.(name, marks[name]);
  };
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest("#btnGoSTS")) sessionStorage.setItem("bench.proceed", String(Date.now()));
    if (target?.closest("#urgentOppList a")) mark("rowTap");
    if (target?.closest("#footerDealCreate")) mark("createTap");
  }, true);
  window.addEventListener("partialready", (event) => {
    const url = String(event.detail?.url ?? event.detail ?? "");
    if (url.includes("CreateDeal/CreateOpp")) setTimeout(() => mark("createShown"), 0);
  });
  const check = () => {
    const list = document.getElementById("SelectCountry");
    if (list && list.options.length > 1) mark("countriesBound");
    if (document.querySelector("#urgentOppList > li")) mark("firstRow");
    if (document.getElementById("dealTotal")?.textContent?.trim()) mark("dealTotal");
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

/** Every request of the page, by its id. */
type Wire = Map<string, Sent>;

async function throttle(context: BrowserContext, page: Page, wire: Wire): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  cdp.on("Network.requestWillBeSent", (event) => {
    if (wire.has(event.requestId)) return;
    wire.set(event.requestId, {
      wall: event.wallTime * 1000,
      beacon: event.request.url.includes("/standin/collect/"),
      script: false,
      fromCache: false,
      bytes: 0,
    });
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const sent = wire.get(event.requestId);
    if (sent) sent.fromCache = true;
  });
  cdp.on("Network.responseReceived", (event) => {
    const sent = wire.get(event.requestId);
    if (!sent) return;
    sent.script = event.type === "Script";
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) sent.fromCache = true;
  });
  cdp.on("Network.loadingFinished", (event) => {
    const sent = wire.get(event.requestId);
    if (sent) sent.bytes += event.encodedDataLength;
  });
  return cdp;
}

/** What a flow sent between its start and its end (wall-clock ms): bytes, script bytes, requests. */
function sentWithin(wire: Wire, from: number, to: number) {
  let bytes = 0;
  let scriptBytes = 0;
  let requests = 0;
  for (const sent of wire.values()) {
    if (sent.wall < from || sent.wall > to) continue;
    bytes += sent.bytes;
    if (sent.script) scriptBytes += sent.bytes;
    // The app's own requests that went to the network, not its analytics and telemetry beacons.
    if (!sent.beacon && !sent.fromCache) requests++;
  }
  return { bytes, scriptBytes, requests };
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

interface Run {
  ms: Record<Flow, number>;
  bytes: Record<Flow, number>;
  requests: Record<Flow, number>;
  signInScriptBytes: number;
  proceedClicked: boolean;
}

async function oneRun(server: TestServer, context: BrowserContext): Promise<Run> {
  const user = acceptedUser("US");
  const marks = new Marks();
  await context.exposeBinding("__benchMark", (_source, name: string, mark: Mark) => marks.report(name, mark));
  await context.addInitScript({ content: MARKS });
  const page = await context.newPage();
  const wire: Wire = new Map();
  await throttle(context, page, wire);

  // Cold sign-in page: from the document's request to the bound country list.
  const started = Date.now();
  await page.goto(server.url(SIGN_IN_PATH));
  const bound = await marks.wait("countriesBound");
  const signInPage = bound.now;

  // First Proceed and the identity service's page, unmeasured.
  await page.selectOption("#SelectCountry", "US");
  await page.click("#btnGoSTS");
  await page.waitForURL(/\/standin\/identity\//);
  await page.getByRole("button", { name: user.email, exact: true }).click();
  marks.reset("countriesBound");
  await page.waitForURL(/SessionHash=/);
  await marks.wait("countriesBound");

  // The identity service's return to the first dashboard row: timed from the returning
  // document's start (or, should the sign-in wait for a second Proceed, from that tap).
  const returned = await page.evaluate(() => performance.timeOrigin);
  const onItsOwn = await page
    .waitForURL(/\/Home\/QuickView\/index/, { timeout: 15_000, waitUntil: "commit" })
    .then(() => true)
    .catch(() => false);
  if (!onItsOwn) await page.click("#btnGoSTS");
  await page.waitForURL(/\/Home\/QuickView\/index/, { timeout: 60_000 });
  const firstRow = await marks.wait("firstRow");
  const proceed = Number(await page.evaluate(() => sessionStorage.getItem("bench.proceed") ?? "0"));
  const proceedFrom = onItsOwn ? returned : proceed;

  // Dashboard -> deal detail.
  await page.waitForTimeout(DASHBOARD_PAUSE_MS);
  await page.locator('#urgentOppList > li a[href*="Deals/Detail"]').first().click();
  const total = await marks.wait("dealTotal");
  const tap = await marks.wait("rowTap");

  // Back to the dashboard, then open Create Deal.
  await page.click("#footerHome");
  await page.waitForURL(/\/Home\/QuickView\/index/);
  await page.waitForFunction(() => document.querySelector("#urgentOppList > li") !== null);
  await page.waitForTimeout(DASHBOARD_PAUSE_MS);
  await page.click("#footerDealCreate");
  const shown = await marks.wait("createShown");
  const createTap = await marks.wait("createTap");
  // Each flow's requests are the ones sent between its start and its end.
  const sent: Record<Flow, ReturnType<typeof sentWithin>> = {
    signInPage: sentWithin(wire, started, bound.wall),
    proceedToRows: sentWithin(wire, proceedFrom, firstRow.wall),
    dealDetail: sentWithin(wire, tap.wall, total.wall),
    createDeal: sentWithin(wire, createTap.wall, shown.wall),
  };
  const of = (figure: "bytes" | "requests") =>
    Object.fromEntries(Object.entries(sent).map(([flow, s]) => [flow, s[figure]])) as Record<Flow, number>;

  return {
    ms: {
      signInPage,
      proceedToRows: firstRow.wall - proceedFrom,
      dealDetail: total.now - tap.now,
      createDeal: shown.now - createTap.now,
    },
    bytes: of("bytes"),
    requests: of("requests"),
    signInScriptBytes: sent.signInPage.scriptBytes,
    proceedClicked: !onItsOwn,
  };
}

export async function run(): Promise<Record<string, number | string>> {
  const server = await startServer(undefined, false, undefined, { testClock: false });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
      try {
        runs.push(await oneRun(server, context));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const figures: Record<string, number | string> = {};
  for (const [flow, { title, roundTrips, target }] of Object.entries(FLOWS) as [
    Flow,
    (typeof FLOWS)[Flow],
  ][]) {
    const ms = median(runs.map((r) => r.ms[flow]));
    const floor = roundTrips * LATENCY_MS;
    figures[`${title}: ms, median of ${RUNS}`] = ms;
    figures[`${title}: ms, each run`] = runs.map((r) => Math.round(r.ms[flow])).join(" ");
    figures[`${title}: floor ms (${roundTrips} round trips)`] = floor;
    figures[`${title}: ratio (target <= ${target})`] = ms / floor;
    figures[`${title}: KB on the wire`] = median(runs.map((r) => r.bytes[flow])) / 1024;
    figures[`${title}: requests of the app on the wire`] = median(runs.map((r) => r.requests[flow]));
  }
  figures["sign-in page script on the wire, KB (target <= 60)"] =
    median(runs.map((r) => r.signInScriptBytes)) / 1024;
  figures["sign-in finished by a second Proceed"] = runs.every((r) => r.proceedClicked) ? "yes" : "no";
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) {
    console.log(`  ${name.padEnd(72)} ${typeof value === "number" ? value.toFixed(2) : value}`);
  }
}
