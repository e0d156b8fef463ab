import { findChromium } from "../../scripts/browsers.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { buildServer } from "../../server/app.ts";
import { DEFAULT_ZONE, testNow } from "./clock.ts";
import { listeningPort } from "../../server/loopback.ts";
import { type DeploymentSettings, loadSettings } from "../../server/settings.ts";

export const USER_AGENTS = {
  desktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64; Touch) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0",
} as const;

/** The Chromium of this machine: CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  /** The clock the CRM stand-in and the browsers of this server read; the system clock when absent. */
  clock?: () => Date;
  url(path: string): string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Changes the checkout's settings before the server reads them. */
  settings?: (settings: DeploymentSettings) => void;
  /** Fills the server's data folder before it starts. */
  prepare?: (dataDir: string) => Promise<void>;
  /** Adds to the server before it listens. */
  configure?: (app: FastifyInstance) => void;
  /**
   * The CRM stand-in and the browsers of `newContext` read the tests' clock unless this is
   * false (the benchmarks time the system's own clock).
   */
  testClock?: boolean;
}

/** Starts the real server on a port the system chooses, with its own data folder. */
export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings = loadSettings();
  options.settings?.(settings);
  const dataDir = mkdtempSync(join(tmpdir(), "ostrivan-e2e-"));
  await options.prepare?.(dataDir);
  const clock = options.testClock === false ? undefined : testNow;
  const app = await buildServer({ settings, dataDir, clock });
  options.configure?.(app);
  await app.listen({ port: 0, host: "localhost" });
  const origin = `http://localhost:${listeningPort(app.server)}`;
  return {
    app,
    origin,
    clock,
    url: (path) => origin + path,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** How the tests and benchmarks start Chromium. */
export function browserLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(browserLaunchOptions());
}

export type Mode = "desktop" | "device";

/**
 * A browser context with the given user agent; "device" runs the simulated native shell. The
 * browser's time zone should be the signed-in user's (`timezoneId`, the US user's by default),
 * as the app computes "today" where the CRM does; its clock is the server's.
 */
export async function newContext(
  browser: Browser,
  server: TestServer,
  userAgent: string,
  mode: Mode,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ timezoneId: DEFAULT_ZONE, ...options, userAgent });
  if (server.clock) await context.clock.install({ time: server.clock() });
  if (mode === "device") {
    await context.addCookies([
      { name: "ostrivan_device", value: "simulated", url: server.origin + "/Ostrivan/" },
    ]);
  }
  return context;
}

/** Collects console errors and page errors of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}
