import type { Browser, BrowserContext, BrowserContextOptions, Dialog, Page } from "playwright-core";
import { systemMessages as deMessages } from "../../app/src/resources/de-DE/systemMessages.ts";
import { systemMessages as enMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { systemMessages as jaMessages } from "../../app/src/resources/ja-JP/systemMessages.ts";
import type { SeededUser } from "../../server/standins/crm/seed.ts";
import { type Mode, newContext, type TestServer, USER_AGENTS, watchErrors } from "./harness.ts";
import { desktopSignIn, deviceSignIn, waitForStartPage } from "./sign-in-support.ts";

/** A road through the app: the desktop browser, or a simulated phone. */
export type Road = "desktop" | "iphone" | "android";

export function modeOf(road: Road): Mode {
  return road === "desktop" ? "desktop" : "device";
}

/** What a dialog showed: its message and, on a phone, its buttons' labels. */
export interface Answered {
  message: string;
  buttons: string[];
}

/**
 * The dialogs of a page, answered as a person does: the web view's own on the desktop road,
 * the device's labelled dialog on a phone. Plan the answer before the tap that opens the
 * dialog: the web view's dialog holds the page until it is answered.
 */
export class Dialogs {
  readonly #page: Page;
  readonly #mode: Mode;
  readonly #plans: Array<{ button: number; done(answer: Answered): void }> = [];
  /** Messages of every dialog answered; an unplanned web-view dialog is accepted. */
  readonly seen: string[] = [];

  constructor(page: Page, mode: Mode) {
    this.#page = page;
    this.#mode = mode;
    if (mode === "desktop") page.on("dialog", (dialog) => this.#onDialog(dialog));
  }

  #onDialog(dialog: Dialog): void {
    const message = dialog.message();
    this.seen.push(message);
    const plan = this.#plans.shift();
    if (!plan || plan.button === 1) void dialog.accept();
    else void dialog.dismiss();
    plan?.done({ message, buttons: [] });
  }

  /** Presses button `button` (1-based) of the next dialog; resolves with what it showed. */
  answer(button = 1): Promise<Answered> {
    if (this.#mode === "desktop") {
      return new Promise((done) => this.#plans.push({ button, done }));
    }
    return (async () => {
      const dialog = this.#page.getByRole("alertdialog").last();
      await dialog.waitFor({ timeout: 20_000 });
      const message = (await dialog.locator(".sim-dialog-message").textContent()) ?? "";
      const buttons = await dialog.getByRole("button").allTextContents();
      await dialog
        .getByRole("button")
        .nth(button - 1)
        .click();
      this.seen.push(message);
      return { message, buttons };
    })();
  }

  /** True while a device dialog waits for an answer (the web view's never waits here). */
  async open(): Promise<boolean> {
    if (this.#mode === "desktop") return false;
    return (await this.#page.getByRole("alertdialog").count()) > 0;
  }
}

export interface Journey {
  context: BrowserContext;
  page: Page;
  dialogs: Dialogs;
  errors: string[];
}

/** A phone's screen that takes touches. */
export const TOUCH_PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
};

/**
 * The window of a walk through every screen: the simulated iPhone at 390×844 (3 device pixels to
 * the CSS pixel), or the desktop road at 1280×800, in the signed-in user's time zone.
 */
export function walkContext(
  browser: Browser,
  server: TestServer,
  road: "iphone" | "desktop",
  timezoneId: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return road === "iphone"
    ? newContext(browser, server, USER_AGENTS.iphone, "device", {
        ...TOUCH_PHONE,
        deviceScaleFactor: 3,
        timezoneId,
        ...options,
      })
    : newContext(browser, server, USER_AGENTS.desktop, "desktop", {
        viewport: { width: 1280, height: 800 },
        timezoneId,
        ...options,
      });
}

/** Waits until the screen at `path` shows `ready`, its busy indicator gone and its fonts in. */
export async function screenLoaded(page: Page, path: string, ready: string): Promise<void> {
  await page.waitForFunction(
    ([wanted, selector]) =>
      window.location.pathname.includes(wanted) &&
      document.querySelector(selector) !== null &&
      !document.documentElement.classList.contains("ui-loading"),
    [path, ready] as const,
    { timeout: 20_000 },
  );
  await page.evaluate(() => document.fonts.ready);
}

/** Signs `user` in on `road` and waits for the start page. */
export async function signInOn(
  browser: Browser,
  server: TestServer,
  user: SeededUser,
  road: Road,
  options: BrowserContextOptions = {},
): Promise<Journey> {
  const mode = modeOf(road);
  const context = await newContext(browser, server, USER_AGENTS[road], mode, {
    timezoneId: user.timeZone,
    ...options,
  });
  const page = await context.newPage();
  const dialogs = new Dialogs(page, mode);
  const errors = watchErrors(page);
  if (mode === "desktop") await desktopSignIn(page, server, user.email, user.country);
  else await deviceSignIn(page, server, user.email, user.country);
  await waitForStartPage(page, server);
  return { context, page, dialogs, errors };
}

/** Opens the side menu by its button and waits until it is in view. */
export async function openMenu(page: Page): Promise<void> {
  await page.click(".app-menu-btn");
  await page.waitForFunction(() => {
    const viewport = document.getElementById("mainPage")!;
    return viewport.scrollLeft + viewport.clientWidth >= viewport.scrollWidth;
  });
}

/** Taps a field and types into it with the keyboard. */
export async function tapAndType(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.type(text);
}

/** The id of the element that has the focus; "" for none. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() =>
    document.activeElement && document.activeElement !== document.body ? document.activeElement.id : "",
  );
}

/** Waits until the screen of `route` is shown, its `partialready` handled. */
export async function screenShown(page: Page, route: string): Promise<void> {
  await page.waitForFunction((wanted) => window.location.pathname.endsWith("/" + wanted + "/index"), route, {
    timeout: 20_000,
  });
}

/** The names of the analytics events the collector received. */
export async function analyticsEvents(server: TestServer): Promise<string[]> {
  const received = (await (await fetch(server.url("/standin/collect/received"))).json()) as {
    analytics: Array<{ data: Record<string, unknown> }>;
  };
  return received.analytics.map((beacon) => String(beacon.data.pev2 ?? "")).filter((name) => name !== "");
}

export const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar day as the CRM writes it. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

/** The book date the deal form offers first: this many days from today. */
export const FIRST_DEFAULT_DAYS = 43;

/** The month names of a culture, January first, from the runtime's own locale data. */
export function monthNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { month: "long" });
  return Array.from({ length: 12 }, (_, month) => format.format(new Date(2000, month, 15)));
}

export const EN_MONTHS = monthNames("en-US");
const DE_MONTHS = monthNames("de-DE");

/** What the book date's calendar shows and writes in a culture, and the text of a saved draft. */
export const CALENDARS = {
  "en-US": {
    code: "en-US",
    country: "US",
    nextMonth: "Next month",
    title: (d: Date) => `${EN_MONTHS[d.getMonth()]} ${d.getFullYear()}`,
    written: (d: Date) => `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`,
    saved: enMessages.Draft_Save_Success,
  },
  "de-DE": {
    code: "de-DE",
    country: "DE",
    nextMonth: "Nächster Monat",
    title: (d: Date) => `${DE_MONTHS[d.getMonth()]} ${d.getFullYear()}`,
    written: (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
    saved: deMessages.Draft_Save_Success,
  },
  "ja-JP": {
    code: "ja-JP",
    country: "JP",
    nextMonth: "次の月",
    title: (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`,
    written: (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`,
    saved: jaMessages.Draft_Save_Success,
  },
} as const;
