import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { type Mode, newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import {
  acceptedUser,
  clearCollected,
  collectDialogs,
  desktopSignIn,
  deviceSignIn,
  expectLoginCodes,
  identityCookie,
  openSignInPage,
  PROFILE_KEY,
  type SessionWindow,
  storedKeys,
  userOutsideRegions,
  userWithoutDealRight,
  waitForStartPage,
} from "./sign-in-support.ts";
import { openMenu } from "./journey-support.ts";

browserSuite();

beforeEach(async () => {
  await clearCollected(server);
});

type Road = [name: string, agent: keyof typeof USER_AGENTS, mode: Mode];
const ROADS: Road[] = [
  ["desktop (proxy mode)", "desktop", "desktop"],
  ["iPhone", "iphone", "device"],
  ["Android", "android", "device"],
];

async function open(
  agent: keyof typeof USER_AGENTS,
  mode: Mode,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, server, USER_AGENTS[agent], mode);
  return { context, page: await context.newPage() };
}

function signIn(mode: Mode, page: Page, email: string, country: string): Promise<void> {
  return mode === "desktop"
    ? desktopSignIn(page, server, email, country)
    : deviceSignIn(page, server, email, country);
}

/** The texts of the alerts a page showed: the web view's own, or the device's dialogs. */
async function deviceAlerts(page: Page, count: number): Promise<string[]> {
  const dialogs = page.getByRole("alertdialog");
  await expect.poll(() => dialogs.count()).toBe(count);
  return dialogs.locator(".sim-dialog-message").allTextContents();
}

describe.each(ROADS)("sign-in on the %s road", (_name, agent, mode) => {
  it("lands an accepted user on the start page with the profile sealed in storage", async () => {
    const { page } = await open(agent, mode);
    const errors = watchErrors(page);
    const user = acceptedUser("US");
    await signIn(mode, page, user.email, "US");
    await waitForStartPage(page, server);

    const profile = await page.evaluate(() => {
      const p = (window as SessionWindow).UserProfile!;
      return { UserID: p.UserID, RoleName: p.RoleName, hasToken: (p.access_token ?? "") !== "" };
    });
    expect(profile).toEqual({ UserID: user.id, RoleName: "Partner User", hasToken: true });
    const stored = await page.evaluate((key) => localStorage.getItem(key) ?? "", PROFILE_KEY);
    const token = await page.evaluate(() => (window as SessionWindow).UserProfile!.access_token ?? "");
    expect(stored).toContain('"type":"CacheItem"');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(user.email);
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem("APP_can_CreateDeal") ?? "{}").value),
    ).toBe(true);
    // The identity service's claim gave the user's e-mail, kept protected.
    expect(await page.evaluate(() => window.emailStorage.getEmail())).toBe(user.email);
    await expectLoginCodes(server, ["1000"]);
    expect(errors).toEqual([]);
  });

  it.each([
    ["the country", userOutsideRegions, "1105", /not yet supported in your country/],
    ["the deal right", userWithoutDealRight, "1104", /You do not have Create Deal privileges\./],
  ])("refuses a user for %s, stores nothing and is ready again", async (_what, who, code, text) => {
    const { context, page } = await open(agent, mode);
    const dialogs = collectDialogs(page);
    const user = who();
    await signIn(mode, page, user.email, "US");

    let alerts: string[];
    if (mode === "device") alerts = await deviceAlerts(page, 1);
    else {
      await expect.poll(() => dialogs.length).toBe(1);
      alerts = dialogs;
    }
    expect(alerts).toEqual([expect.stringMatching(text)]);
    await expectLoginCodes(server, [code]);
    await expect.poll(() => page.evaluate(() => (window as SessionWindow).isLoggedIn?.())).toBe(false);
    const keys = await storedKeys(page);
    expect(keys).not.toContain(PROFILE_KEY);
    expect(keys).not.toContain("APP_can_CreateDeal");
    expect(page.url()).toContain("/Account/Login/index");
    // The identity session of the refused user is ended too.
    await expect.poll(() => identityCookie(context)).toBeFalsy();
    expect(await page.isVisible("#dvSelectCountry")).toBe(true);
    expect(await page.isVisible("#EmailUsLink")).toBe(true);
    expect(await page.textContent(".app-login-welcome")).toBe("Welcome");
  });
});

describe("the sign-in page", () => {
  it("reports a token failure that names the hash with 2001 and is ready for another Proceed", async () => {
    const { page } = await open("desktop", "desktop");
    const dialogs = collectDialogs(page);
    await openSignInPage(page, server);
    await page.selectOption("#SelectCountry", "US");
    await page.click("#btnGoSTS");
    await page.waitForURL(/\/standin\/identity\//);
    const instanceId = new URL(page.url()).searchParams.get("InstanceID") ?? "";
    expect(instanceId).not.toBe("");

    // The identity page hands back a hash the token interface does not know; the page takes
    // it up at once, without a second Proceed.
    await openSignInPage(
      page,
      server,
      `?SessionHash=unknown-hash&InstanceID=${encodeURIComponent(instanceId)}`,
    );
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs).toEqual([
      "We're sorry, but we were unable to establish a connection to our secure server.",
    ]);
    await expectLoginCodes(server, ["2001"]);
    // The used hash is gone from the address; the next Proceed starts a new sign-in.
    expect(page.url()).not.toContain("SessionHash");
    await page.click("#btnGoSTS");
    await page.waitForURL(/\/standin\/identity\//);
  });

  it("back from the identity service shows only the busy indicator until the sign-in leaves it", async () => {
    const { page } = await open("desktop", "desktop");
    const user = acceptedUser("US");
    // The token call is held while the returned page is looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let tokenCalls = 0;
    await page.route("**/Ostrivan/SalesforceProxy*", async (route) => {
      if (route.request().method() === "POST") {
        tokenCalls++;
        await held;
      }
      await route.continue();
    });
    await desktopSignIn(page, server, user.email, "US");
    await expect.poll(() => tokenCalls).toBe(1);
    expect(await page.isVisible(".ui-loader")).toBe(true);
    for (const part of [".app-logo", "#SelectCountry", "#btnGoSTS", "#EmailUsLink"]) {
      expect(await page.isVisible(part)).toBe(false);
    }
    release();
    await waitForStartPage(page, server);
  });

  it("ignores a session hash that comes without this browser's InstanceID", async () => {
    const { page } = await open("desktop", "desktop");
    await openSignInPage(page, server, "?SessionHash=planted&InstanceID=someone-elses");
    await page.selectOption("#SelectCountry", "US");
    await page.click("#btnGoSTS");
    await page.waitForURL(/\/standin\/identity\//);
    await expectLoginCodes(server, []);
  });

  it("asks for a country before Proceed and before the help", async () => {
    const { page } = await open("desktop", "desktop");
    const dialogs = collectDialogs(page);
    await openSignInPage(page, server);
    await page.click("#btnGoSTS");
    await page.click("#EmailUsLink");
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs).toEqual(["Please select a country.", "Please select a country."]);
    expect(await page.evaluate(() => localStorage.getItem("selectedRegion_save"))).toBe("0");
    expect(await page.evaluate(() => localStorage.getItem("selectedIndex"))).toBeNull();
    expect(page.url()).toContain("/Account/Login/index");
  });

  it("sends a page to the sign-in page once the stored session has expired", async () => {
    const { page } = await open("desktop", "desktop");
    const user = acceptedUser("GB");
    await desktopSignIn(page, server, user.email, "GB");
    await waitForStartPage(page, server);
    // Fourteen days later the cache no longer hands the profile back.
    await page.evaluate((key) => {
      const item = JSON.parse(localStorage.getItem(key) ?? "{}");
      item.expiration = Date.now() - 1;
      localStorage.setItem(key, JSON.stringify(item));
    }, PROFILE_KEY);
    await page.goto(server.url("/Ostrivan/Home/"));
    await page.waitForURL(/\/Account\/Login\/index$/);
    await openSignInPage(page, server);
    expect(await page.evaluate(() => (window as SessionWindow).isLoggedIn?.())).toBe(false);
    expect(await page.inputValue("#SelectCountry")).toBe("GB");
  });
});

describe("a session that expires on the desktop road", () => {
  it("signs in again in the same window and comes back to the list the user was on", async () => {
    const { context, page } = await open("desktop", "desktop");
    const user = acceptedUser("US");
    await desktopSignIn(page, server, user.email, "US");
    await waitForStartPage(page, server);
    await openMenu(page);
    if (!(await page.isVisible("#draftsMenuItem a"))) await page.click("#dealsMenuItemHeader");
    await page.click("#draftsMenuItem a");
    await page.waitForFunction(() => /\d/.test(document.getElementById("countVal")?.textContent ?? ""));
    const token = await page.evaluate(() => (window as SessionWindow).UserProfile!.access_token ?? "");
    server.app.crmTokens.revoke(token);

    // The next read meets the expired session.
    await openMenu(page);
    await page.click("#pendingMenuItem a");
    await page.waitForURL(/\/standin\/identity\/identity\/g1\/global\/in\//, { timeout: 20_000 });
    const signInAddress = new URL(page.url());
    expect(signInAddress.searchParams.get("email")).toBe(user.email);
    expect(signInAddress.searchParams.get("InstanceID")).toMatch(/^[0-9a-f-]{36}$/);
    await page.getByRole("button", { name: user.email, exact: true }).click();

    await page.waitForURL(server.url("/Ostrivan/Deals/OppList/index?type=Pending"), { timeout: 20_000 });
    await page.waitForFunction(
      () => /\d/.test(document.getElementById("countVal")?.textContent ?? ""),
      null,
      {
        timeout: 20_000,
      },
    );
    expect(await page.evaluate(() => (window as SessionWindow).UserProfile!.access_token)).not.toBe(token);
    expect(context.pages()).toHaveLength(1);
    await expectLoginCodes(server, ["1000", "1000"]);
  });
});
