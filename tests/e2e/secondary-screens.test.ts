import "../../app/src/globals.d.ts";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newContext,
  startServer,
  type TestServer,
  USER_AGENTS,
  watchErrors,
} from "./harness.ts";
import {
  acceptedUser,
  collectDialogs,
  desktopSignIn,
  PROFILE_KEY,
  type SessionWindow,
  waitForStartPage,
} from "./sign-in-support.ts";

let browser: Browser;
let server: TestServer;
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function signedIn(country = "US"): Promise<{ page: Page; dialogs: string[]; errors: string[] }> {
  context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const dialogs = collectDialogs(page);
  const errors = watchErrors(page);
  await desktopSignIn(page, server, acceptedUser(country).email, country);
  await waitForStartPage(page, server);
  return { page, dialogs, errors };
}

async function openScreen(page: Page, route: string, key?: string, value?: string): Promise<void> {
  await page.evaluate(([r, k, v]) => window.navigateTo(r, k, v), [route, key, value] as const);
  await page.waitForFunction((r) => window.location.pathname.endsWith(`/${r}/index`), route);
}

describe("secondary screens", () => {
  it("the contact screen shows the culture's mailbox as a mail link", async () => {
    const { page, errors } = await signedIn("GB");
    await openScreen(page, "Contact/ContactUs");
    const mail = page.locator("#contactus_Mailto");
    await mail.waitFor();
    const mailbox = await page.evaluate(() => String(window.systemResources.AboutAppEmailVal));
    expect(mailbox).toContain("@");
    expect(await mail.textContent()).toBe(mailbox);
    expect(await mail.getAttribute("href")).toBe("mailto:" + mailbox);
    expect(await page.locator("#ContactUsId").textContent()).toBe("Contact Us");
    // en-GB hides the phone row.
    expect(await page.locator("#ContactPhone").isVisible()).toBe(false);
    expect(errors).toEqual([]);
  }, 60_000);

  it("the About screen shows the version and the licence link", async () => {
    const { page, errors } = await signedIn();
    await openScreen(page, "More/About", "type", "AboutThisApp");
    await page.waitForFunction(() =>
      document.getElementById("About")?.textContent?.includes("Version: 6.1.0"),
    );
    const licence = page.locator("#licenseLink");
    expect(await licence.textContent()).toBe("https://www.apache.org/licenses/LICENSE-2.0");
    expect(await page.locator("#headerTitle, .app-header .ui-title").first().textContent()).toContain(
      "About this App",
    );
    expect(errors).toEqual([]);
  }, 60_000);

  it("the developer screen, switched on in this deployment, clears the stored sign-in", async () => {
    const { page, dialogs, errors } = await signedIn();
    await openScreen(page, "More/Debug");
    await page.waitForFunction(() => document.querySelectorAll("#deviceInfoList li").length === 6);
    expect(await page.locator("#deviceInfoList").textContent()).toContain("ConnectionManager online = true");
    await page.evaluate(() => localStorage.setItem("access_token", "old"));
    expect(await page.evaluate((key) => localStorage.getItem(key) !== null, PROFILE_KEY)).toBe(true);
    await page.click("#clearCreds");
    await expect.poll(() => dialogs).toContain("Cleared Login Credentials!");
    expect(
      await page.evaluate(
        (key) => [localStorage.getItem("access_token"), localStorage.getItem(key)],
        PROFILE_KEY,
      ),
    ).toEqual([null, null]);
    // The profile in memory stays until the next start.
    expect(await page.evaluate(() => Boolean((window as SessionWindow).UserProfile?.access_token))).toBe(
      true,
    );
    expect(errors).toEqual([]);
  }, 60_000);
});
