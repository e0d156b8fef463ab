/**
 * The set-up the browser test files share: one server and one Chromium for a file, started
 * before its first test and closed after its last; a browser context opened in a test (or in
 * its `beforeEach`) is closed when the test ends. A block that needs a server set up otherwise
 * starts its own with `suiteServer`.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { launchBrowser, startServer, type TestServer, type TestServerOptions } from "./harness.ts";

/** The server of the file's tests, from its first hook on. */
export let server: TestServer;
/** The Chromium of the file's tests, from its first hook on. */
export let browser: Browser;

/**
 * Starts a server before the tests of the enclosing block (the file, or a `describe`) and
 * closes it after them; the function returned gives it from the block's first hook on.
 */
export function suiteServer(options: TestServerOptions = {}): () => TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startServer(options);
  }, 120_000);
  afterAll(async () => {
    await started?.close();
  });
  return () => {
    if (!started) throw new Error("The block's server has not started");
    return started;
  };
}

/** Starts the file's server and browser around its tests; call it once, at the top of the file. */
export function browserSuite(options: TestServerOptions = {}): void {
  const fileServer = suiteServer(options);
  let kept = new Set<BrowserContext>();
  beforeAll(async () => {
    server = fileServer();
    browser = await launchBrowser();
  }, 120_000);
  beforeEach(() => {
    kept = new Set(browser.contexts());
  });
  afterEach(async () => {
    for (const context of browser.contexts()) if (!kept.has(context)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
}
