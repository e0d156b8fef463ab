import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { type SeededUser, seededUsers } from "../../server/standins/crm/seed.ts";
import type { TestServer } from "./harness.ts";

export const SIGN_IN_PATH = "/Ostrivan/Account/Login/index";
export const PROFILE_KEY = "APP_UserProfileCache";
export const IDENTITY_COOKIE = "standin_identity";

const users = seededUsers();

/** The session globals of a page, as the tests call them. */
export interface SessionWindow {
  isLoggedIn?: () => boolean;
  logOut?: () => Promise<void>;
  logOutAndShowAlert?: () => Promise<void>;
  UserProfile?: { access_token: string | null; UserID: string | null; RoleName: string | null };
}

/** A seeded user of the allowed regions with the deal right. */
export function acceptedUser(country = "US"): SeededUser {
  const user = users.find((u) => u.country === country && u.role === "Partner User" && u.canCreateDeal);
  if (!user) throw new Error("no accepted user in " + country);
  return user;
}

export function userWithoutDealRight(): SeededUser {
  const user = users.find((u) => !u.canCreateDeal);
  if (!user) throw new Error("no user without the deal right");
  return user;
}

export function userOutsideRegions(): SeededUser {
  const user = users.find((u) => u.country === "NZ");
  if (!user) throw new Error("no user outside the allowed regions");
  return user;
}

/** The web view's own dialogs of a page, accepted as they come. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** In the page: the sign-in page has bound its country list and is ready for Proceed. */
export function signInPageReady(): boolean {
  const list = document.getElementById("SelectCountry") as HTMLSelectElement | null;
  return (list?.options.length ?? 0) > 1 && typeof (window as SessionWindow).logOut === "function";
}

/** In the page: the start page shows the dashboard, signed in. */
export function startPageShown(): boolean {
  return (
    window.location.pathname === "/Ostrivan/Home/QuickView/index" &&
    (window as SessionWindow).isLoggedIn?.() === true &&
    document.getElementById("mainPage") !== null
  );
}

/** Opens the sign-in page and waits until its country list is bound. */
export async function openSignInPage(page: Page, server: TestServer, query = ""): Promise<void> {
  await page.goto(server.url(SIGN_IN_PATH + query));
  await page.waitForFunction(signInPageReady);
}

/** Picks a user on the identity service's sign-in page. */
async function pickUser(target: Page | ReturnType<Page["frameLocator"]>, email: string): Promise<void> {
  await target.getByRole("button", { name: email, exact: true }).click();
}

/**
 * Signs in on a desktop browser: Proceed opens the identity page in the same window, which
 * returns to the sign-in page, where the sign-in finishes without a second Proceed.
 */
export async function desktopSignIn(page: Page, server: TestServer, email: string, country: string) {
  await openSignInPage(page, server);
  await page.selectOption("#SelectCountry", country);
  await page.click("#btnGoSTS");
  await page.waitForURL(/\/standin\/identity\/identity\/g1\/global\/in\//);
  await pickUser(page, email);
  await page.waitForURL(/\/Account\/Login\/index\?SessionHash=/, { waitUntil: "commit" });
}

/** Signs in on a simulated device: the identity page runs in the hidden in-app browser. */
export async function deviceSignIn(page: Page, server: TestServer, email: string, country: string) {
  await openSignInPage(page, server);
  await page.selectOption("#SelectCountry", country);
  await page.click("#btnGoSTS");
  await pickUser(page.frameLocator("iframe.sim-inappbrowser"), email);
}

/** Waits until the start page of the app is shown. */
export async function waitForStartPage(page: Page, server: TestServer): Promise<void> {
  // A signed-in launch moves on to the dashboard at once.
  await page.waitForURL(server.url("/Ostrivan/Home/QuickView/index"));
  await page.waitForFunction(startPageShown);
}

interface Beacon {
  data: Record<string, unknown>;
}

/** The sign-in outcome codes the analytics collector received, in order. */
export async function loginCodes(server: TestServer): Promise<string[]> {
  const response = await fetch(server.url("/standin/collect/received"));
  const received = (await response.json()) as { analytics: Beacon[] };
  return received.analytics
    .filter((beacon) => beacon.data.pev2 === "login_error")
    .map((beacon) => String(beacon.data.c61));
}

export async function clearCollected(server: TestServer): Promise<void> {
  await fetch(server.url("/standin/collect/received"), { method: "DELETE" });
}

/** Waits until the collector holds the given codes (beacons arrive after the page moves on). */
export async function expectLoginCodes(server: TestServer, codes: string[]): Promise<void> {
  await expect.poll(() => loginCodes(server), { timeout: 10_000 }).toEqual(codes);
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

export async function identityCookie(context: BrowserContext): Promise<string | undefined> {
  return (await context.cookies()).find((cookie) => cookie.name === IDENTITY_COOKIE)?.value;
}
