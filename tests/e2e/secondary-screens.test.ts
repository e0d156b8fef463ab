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
import { inDays, readCrmLog } from "./crm-support.ts";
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

  it("the developer screen's Create Opp creates one deal for two quick presses, and its product search lists products", async () => {
    const { page, dialogs, errors } = await signedIn();
    await openScreen(page, "More/Debug");
    await page.locator("#createOpp").waitFor();
    const name = "Debug sample " + Date.now();
    await page.fill("#sampleOppName", name);
    await page.selectOption("#sampleOppStage", "Propose - 60%");
    await page.fill("#sampleOppCloseDate", inDays(30));
    await page.fill("#sampleOppExpiration", inDays(60));
    const before = (await readCrmLog(server)).at(-1)?.seq ?? 0;
    // The second press arrives while the first write runs.
    await page.evaluate(() => {
      const button = document.getElementById("createOpp")!;
      button.click();
      button.click();
    });
    const link = page.locator("#createdOppsMessages a");
    await link.waitFor();
    const id = await link.textContent();
    expect(id).toMatch(/^[A-Za-z0-9]{15}([A-Za-z0-9]{3})?$/);
    await expect.poll(() => dialogs).toContain(`${name} Deal  ${id}`);
    const creates = (await readCrmLog(server, before)).filter(
      (r) => r.method === "POST" && /\/sobjects\/Opportunity\/?$/.test(r.path),
    );
    expect(creates).toHaveLength(1);
    expect(JSON.parse(creates[0].body ?? "{}")).toMatchObject({
      Name: name,
      StageName: "Propose - 60%",
      CloseDate: inDays(30),
      Deal_Expiration_Date__c: inDays(60),
    });
    expect(await link.count()).toBe(1);

    await page.click("#sampleProductSearchBtn");
    await page.waitForFunction(() => document.querySelectorAll("#sampleList li").length > 0);
    const names = await page.locator("#sampleList li").allTextContents();
    expect(names.every((text) => text.trim() !== "")).toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);
});
