/**
 * The app's other engines, driven as a person drives them: WebKit (WebKitGTK, the engine of
 * the iPhone's web view) through its W3C WebDriver under a virtual display, and Firefox ESR
 * through WebDriver BiDi. Both answer to one small page interface, so one journey runs in each.
 * Given the tests' clock, both read it, and each page takes the time zone it is opened with.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import puppeteer, { type Browser as Firefox, type Dialog, type Frame, type Page } from "puppeteer-core";
import { findFaketime, findFirefox } from "../../scripts/browsers.ts";

/** How long a page may take to show what a step waits for. */
const WAIT_MS = 20_000;

/** The least scroll that shows a whole element, as its scroller's scroll padding allows. */
const IN_VIEW: ScrollIntoViewOptions = { block: "nearest", inline: "nearest" };

/** One tab of an engine, driven with its mouse and keyboard. */
export interface EnginePage {
  /** Loads an address and waits until it has loaded. */
  goto(url: string): Promise<void>;
  /**
   * Brings the element into view as a person scrolls to it (where a scroller has its footer or
   * header, clear of them), moves the pointer onto it, presses and releases it.
   */
  click(selector: string): Promise<void>;
  /** Types into the focused element, key by key. */
  type(text: string): Promise<void>;
  pressEnter(): Promise<void>;
  /** Chooses the option of value `value` in a select. */
  select(selector: string, value: string): Promise<void>;
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Waits until `fn` returns something truthy in the page. */
  waitFor<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): Promise<void>;
  /** Runs `steps` inside the frame `selector` names, then goes back to the page. */
  inFrame(selector: string, steps: () => Promise<void>): Promise<void>;
  /** Accepts the web view's own next dialog (alert or confirm); resolves with its message. */
  acceptDialog(): Promise<string>;
  /** Sets a cookie of the page's own address (the page must show one of its documents). */
  setCookie(name: string, value: string, path: string): Promise<void>;
  /** A PNG of what the page shows. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface PageOptions {
  userAgent: string;
  width: number;
  height: number;
  /** The time zone of the page's clock, as the signed-in user's phone or desktop keeps it. */
  timeZone: string;
}

export interface Engine {
  newPage(options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

function source(fn: (...args: never[]) => unknown): string {
  return fn.toString();
}

/** Milliseconds the tests' clock runs ahead of the system's; 0 without one. */
function clockShift(clock: (() => Date) | undefined): number {
  return clock ? clock().getTime() - Date.now() : 0;
}

/**
 * Shifts a page's `Date` by a number of milliseconds before its scripts run. Kept as text, so
 * that the page runs it as written, whatever the test's own code is compiled to.
 */
const SHIFT_DATE = `((shift) => {
  const Real = Date;
  const now = () => Real.now() + shift;
  function Shifted(...args) {
    if (!new.target) return new Real(now()).toString();
    return args.length === 0 ? new Real(now()) : new Real(...args);
  }
  Object.defineProperties(Shifted, Object.getOwnPropertyDescriptors(Real));
  Shifted.now = now;
  Real.prototype.constructor = Shifted;
  globalThis.Date = Shifted;
})`;

// ---- Firefox, over WebDriver BiDi ----

class FirefoxPage implements EnginePage {
  readonly #page: Page;
  #target: Page | Frame;
  readonly #dialogs: Dialog[] = [];
  readonly #waiting: Array<(dialog: Dialog) => void> = [];

  constructor(page: Page) {
    this.#page = page;
    this.#target = page;
    page.on("dialog", (dialog) => {
      const waiter = this.#waiting.shift();
      if (waiter) waiter(dialog);
      else this.#dialogs.push(dialog);
    });
  }

  async goto(url: string) {
    await this.#page.goto(url);
  }

  async click(selector: string) {
    try {
      const element = await this.#target.locator(selector).setTimeout(WAIT_MS).waitHandle();
      await element.evaluate((found, options) => found.scrollIntoView(options), IN_VIEW);
      await this.#target.locator(selector).setTimeout(WAIT_MS).click();
    } catch (error) {
      throw new Error(`${selector}: ${(error as Error).message}`);
    }
  }

  async type(text: string) {
    await this.#page.keyboard.type(text);
  }

  async pressEnter() {
    await this.#page.keyboard.press("Enter");
  }

  async select(selector: string, value: string) {
    await this.#target.locator(selector).setTimeout(WAIT_MS).wait();
    await this.#target.select(selector, value);
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.#target.evaluate(fn as never, ...(args as unknown as never[])) as Promise<Awaited<R>>;
  }

  async waitFor<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A) {
    try {
      await this.#target.waitForFunction(
        fn as never,
        { timeout: WAIT_MS, polling: 100 },
        ...(args as unknown as never[]),
      );
    } catch (error) {
      throw new Error(
        `waited in vain for ${source(fn)} ${JSON.stringify(args)}: ${(error as Error).message}`,
      );
    }
  }

  async inFrame(selector: string, steps: () => Promise<void>) {
    const element = await this.#page.locator(selector).setTimeout(WAIT_MS).waitHandle();
    const frame = await element.contentFrame();
    if (!frame) throw new Error(selector + " holds no frame");
    this.#target = frame;
    try {
      await steps();
    } finally {
      this.#target = this.#page;
    }
  }

  async acceptDialog() {
    const dialog =
      this.#dialogs.shift() ?? (await new Promise<Dialog>((resolve) => this.#waiting.push(resolve)));
    const message = dialog.message();
    await dialog.accept();
    return message;
  }

  async setCookie(name: string, value: string, path: string) {
    await this.#page.setCookie({ name, value, path, url: this.#page.url() });
  }

  async screenshot() {
    return Buffer.from(await this.#page.screenshot());
  }

  async close() {
    await this.#page.browserContext().close();
  }
}

function firefoxPath(): string {
  const found = findFirefox();
  if (found) return found;
  throw new Error("Firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH");
}

async function launchFirefox(clock?: () => Date): Promise<Engine> {
  const browser: Firefox = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
  });
  return {
    async newPage({ userAgent, width, height, timeZone }) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setUserAgent({ userAgent });
      await page.setViewport({ width, height });
      await page.emulateTimezone(timeZone);
      if (clock) await page.evaluateOnNewDocument(`${SHIFT_DATE}(${clockShift(clock)})`);
      return new FirefoxPage(page);
    },
    close: () => browser.close(),
  };
}

// ---- WebKit, over W3C WebDriver ----

const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";
/** WebDriver's key for Enter. */
const ENTER = "\uE007";

type ElementRef = { [ELEMENT]: string };

class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/**
 * Errors that a later try may not meet: the element is not there or not shown yet. A covered
 * element is not tried again: a person's tap would land on what covers it.
 */
const NOT_YET = new Set(["no such element", "element not interactable", "stale element reference"]);

class WebKitPage implements EnginePage {
  readonly #base: string;
  readonly #done: () => Promise<void>;

  constructor(base: string, done: () => Promise<void>) {
    this.#base = base;
    this.#done = done;
  }

  async #call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.#base + path, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (reply.value && typeof reply.value === "object" && "error" in reply.value && reply.value.error) {
      throw new WebDriverError(String(reply.value.error), String(reply.value.message ?? ""));
    }
    return reply.value;
  }

  /** Runs `act` on the element until it works or the wait is over. */
  async #withElement(selector: string, act: (element: ElementRef) => Promise<void>): Promise<void> {
    const end = Date.now() + WAIT_MS;
    for (;;) {
      try {
        const element = await this.#call<ElementRef>("POST", "/element", {
          using: "css selector",
          value: selector,
        });
        await act(element);
        return;
      } catch (error) {
        if (!(error instanceof WebDriverError && NOT_YET.has(error.code)) || Date.now() > end) {
          throw new Error(`${selector}: ${(error as Error).message}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  async goto(url: string) {
    await this.#call("POST", "/url", { url });
  }

  click(selector: string) {
    return this.#withElement(selector, async (element) => {
      await this.#call("POST", "/execute/sync", {
        script: "arguments[0].scrollIntoView(arguments[1]);",
        args: [element, IN_VIEW],
      });
      await this.#call("POST", `/element/${element[ELEMENT]}/click`, {});
    });
  }

  async type(text: string) {
    const active = await this.#call<ElementRef>("GET", "/element/active");
    await this.#call("POST", `/element/${active[ELEMENT]}/value`, { text });
  }

  pressEnter() {
    return this.type(ENTER);
  }

  select(selector: string, value: string) {
    return this.click(`${selector} option[value="${value}"]`);
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.#call<Awaited<R>>("POST", "/execute/sync", {
      script: `return (${source(fn)}).apply(null, arguments);`,
      args,
    });
  }

  async waitFor<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A) {
    const end = Date.now() + WAIT_MS;
    while (!(await this.evaluate(fn, ...args))) {
      if (Date.now() > end) throw new Error(`waited in vain for ${source(fn)} ${JSON.stringify(args)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async inFrame(selector: string, steps: () => Promise<void>) {
    await this.#withElement(selector, async (element) => {
      await this.#call("POST", "/frame", { id: element });
    });
    try {
      await steps();
    } finally {
      await this.#call("POST", "/frame", { id: null });
    }
  }

  async acceptDialog() {
    const end = Date.now() + WAIT_MS;
    for (;;) {
      try {
        const message = await this.#call<string>("GET", "/alert/text");
        await this.#call("POST", "/alert/accept", {});
        return message;
      } catch (error) {
        if (!(error instanceof WebDriverError && error.code === "no such alert") || Date.now() > end)
          throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  async setCookie(name: string, value: string, path: string) {
    await this.#call("POST", "/cookie", { cookie: { name, value, path } });
  }

  async screenshot() {
    return Buffer.from(await this.#call<string>("GET", "/screenshot"), "base64");
  }

  close() {
    return this.#done();
  }
}

/** Starts a virtual display on a free display number; resolves with the number and the process. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const process = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1600x1200x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  let number = "";
  for await (const chunk of process.stdio[3] as NodeJS.ReadableStream) {
    number += String(chunk);
    if (number.includes("\n")) break;
  }
  return { display: ":" + number.trim(), process };
}

/**
 * What a WebKit process needs to read the tests' clock: libfaketime, set to shift the time of
 * day (timers keep the real pace).
 */
function webKitClock(clock: (() => Date) | undefined): NodeJS.ProcessEnv {
  if (!clock) return {};
  const faketime = findFaketime();
  if (!faketime) throw new Error("libfaketime not found: install it (apt-get install libfaketime)");
  const seconds = Math.round(clockShift(clock) / 1000);
  return {
    LD_PRELOAD: faketime,
    FAKETIME: (seconds >= 0 ? "+" : "") + seconds,
    FAKETIME_DONT_FAKE_MONOTONIC: "1",
  };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill();
  await once(child, "exit");
}

/**
 * The loopback address a process listens on, read from the system's socket tables: its own
 * sockets matched against the listening ones. Undefined while it listens on none.
 */
function listeningAddressOf(pid: number): string | undefined {
  const sockets = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      if (target.startsWith("socket:[")) sockets.add(target.slice(8, -1));
    } catch {
      // The descriptor closed while the list was read.
    }
  }
  for (const [table, host] of [
    ["/proc/net/tcp", "127.0.0.1"],
    ["/proc/net/tcp6", "[::1]"],
  ]) {
    for (const line of readFileSync(table, "utf8").split("\n").slice(1)) {
      // number, local address:port (hex), remote address, state ("0A" is listening), ..., inode
      const fields = line.trim().split(/\s+/);
      if (fields[3] === "0A" && sockets.has(fields[9])) {
        return `http://${host}:${Number.parseInt(fields[1].split(":")[1], 16)}`;
      }
    }
  }
  return undefined;
}

/**
 * Starts WebKitGTK's WebDriver on a port the system chooses; its browsers show `env`'s clock
 * and time zone. Resolves with its address.
 */
async function startDriver(env: NodeJS.ProcessEnv): Promise<{ base: string; process: ChildProcess }> {
  const driver = spawn("WebKitWebDriver", ["--port=0"], { env, stdio: "ignore" });
  const pid = driver.pid;
  for (let tries = 0; ; tries++) {
    if (pid === undefined || driver.exitCode !== null || driver.signalCode !== null) {
      throw new Error(`WebKitWebDriver ended before it listened (${driver.exitCode ?? driver.signalCode})`);
    }
    const base = listeningAddressOf(pid);
    if (base !== undefined) {
      await fetch(base + "/status");
      return { base, process: driver };
    }
    if (tries > 200) {
      await stopProcess(driver);
      throw new Error("WebKitWebDriver did not listen in time");
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How long a new WebKit session's first script may take, and how many drivers are tried. */
const FIRST_SCRIPT_MS = 15_000;
const SESSION_ATTEMPTS = 3;

/** The promise's value, or a failure once `ms` have passed without one. */
function answeredWithin<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function launchWebKit(clock?: () => Date): Promise<Engine> {
  const { display, process: xvfb } = await startDisplay();
  // A browser takes its time zone from its process: one driver for each zone.
  const drivers = new Map<string, Promise<{ base: string; process: ChildProcess }>>();
  const driverFor = (timeZone: string) => {
    let driver = drivers.get(timeZone);
    if (!driver) {
      driver = startDriver({ ...process.env, DISPLAY: display, TZ: timeZone, ...webKitClock(clock) });
      drivers.set(timeZone, driver);
    }
    return driver;
  };
  /** A new session of the driver at `base`, with its page. */
  async function openSession(
    base: string,
    userAgent: string,
  ): Promise<{ session: string; page: WebKitPage }> {
    const response = await fetch(base + "/session", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        capabilities: {
          alwaysMatch: {
            unhandledPromptBehavior: "ignore",
            // The driver's own browser, MiniBrowser, with the road's user agent.
            "webkitgtk:browserOptions": { args: ["--automation", `--user-agent=${userAgent}`] },
          },
        },
      }),
    });
    const created = (await response.json()) as { value: { sessionId?: string; message?: string } };
    if (!created.value.sessionId) throw new Error("no WebKit session: " + created.value.message);
    const session = `${base}/session/${created.value.sessionId}`;
    const page = new WebKitPage(session, async () => {
      await fetch(session, { method: "DELETE" });
    });
    return { session, page };
  }

  return {
    async newPage({ userAgent, width, height, timeZone }) {
      // A new session's first script is at times never answered on a busy machine, and a
      // driver or its browser may fail to start: that driver is stopped and a new one started.
      for (let attempt = 1; ; attempt++) {
        let driver: { base: string; process: ChildProcess } | undefined;
        let opened: { session: string; page: WebKitPage; inner: number[] };
        try {
          driver = await driverFor(timeZone);
          const { session, page } = await openSession(driver.base, userAgent);
          // The window holds the browser's bar above the page: the page gets the size asked for.
          const inner = await answeredWithin(
            page.evaluate(() => [
              window.outerWidth - window.innerWidth,
              window.outerHeight - window.innerHeight,
            ]),
            FIRST_SCRIPT_MS,
          );
          opened = { session, page, inner };
        } catch (error) {
          drivers.delete(timeZone);
          if (driver) await stopProcess(driver.process);
          if (attempt >= SESSION_ATTEMPTS) throw error;
          continue;
        }
        const { session, page, inner } = opened;
        await fetch(session + "/window/rect", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ width: width + inner[0], height: height + inner[1] }),
        });
        return page;
      }
    },
    async close() {
      for (const driver of drivers.values()) await stopProcess((await driver).process);
      await stopProcess(xvfb);
    },
  };
}

/** The engines, each launched with the clock its pages read (the system's without one). */
export const ENGINES = { Firefox: launchFirefox, WebKit: launchWebKit } as const;
export type EngineName = keyof typeof ENGINES;
