// Time a screen switch of the shell adds beyond the fragment's own fetch, in headless
// Chromium against the real server: median over 20 switches (budget 50 ms).
// Needs the built app (npx vite build).   node --import tsx bench/shell.bench.ts

import { pathToFileURL } from "node:url";
import { launchBrowser, newContext, startServer, USER_AGENTS } from "../tests/e2e/harness.ts";
import { acceptedUser, desktopSignIn, waitForStartPage } from "../tests/e2e/sign-in-support.ts";
import { median } from "./stats.ts";

const WARMUP = 3;
const SWITCHES = 20;
const ROUTES = [
  "Deals/OppList/index?type=Drafts",
  "More/About/index?type=AboutThisApp",
  "Contact/ContactUs/index",
  "Deals/Detail/index?Id=006000000000001AAA",
];

export async function run(): Promise<Record<string, number>> {
  const server = await startServer({ testClock: false });
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
    const page = await context.newPage();
    // Signed in as a seeded user through the identity stand-in, on the dashboard.
    await desktopSignIn(page, server, acceptedUser("US").email, "US");
    await waitForStartPage(page, server);

    const samples = await page.evaluate(
      async ({ routes, warmup, switches }) => {
        const anchor = document.getElementById("dummy_href") as HTMLAnchorElement;
        const results: { total: number; fetch: number }[] = [];
        for (let i = 0; i < warmup + switches; i++) {
          const route = routes[i % routes.length];
          const url = new URL(route, document.baseURI).href;
          performance.clearResourceTimings();
          const ready = new Promise<number>((resolve) =>
            window.addEventListener("partialready", () => resolve(performance.now()), { once: true }),
          );
          const start = performance.now();
          anchor.setAttribute("href", route);
          anchor.click();
          const end = await ready;
          const entry = performance.getEntriesByName(url).at(-1) as PerformanceResourceTiming | undefined;
          const fetch = entry ? entry.responseEnd - entry.startTime : 0;
          if (i >= warmup) results.push({ total: end - start, fetch });
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return results;
      },
      { routes: ROUTES, warmup: WARMUP, switches: SWITCHES },
    );
    const beyond = samples.map((sample) => Math.max(0, sample.total - sample.fetch));
    await context.close();
    return {
      "shell.switch.beyondFetch.median.ms": median(beyond),
      "shell.switch.beyondFetch.max.ms": Math.max(...beyond),
      "shell.switch.fetch.median.ms": median(samples.map((sample) => sample.fetch)),
      "shell.switch.total.median.ms": median(samples.map((sample) => sample.total)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, ms] of Object.entries(await run())) console.log(`${name}\t${ms.toFixed(2)}`);
}
