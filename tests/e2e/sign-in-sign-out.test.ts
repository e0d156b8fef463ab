import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Mode, newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import {
  acceptedUser,
  collectDialogs,
  desktopSignIn,
  deviceSignIn,
  identityCookie,
  openSignInPage,
  PROFILE_KEY,
  type SessionWindow,
  storedKeys,
  waitForStartPage,
} from "./sign-in-support.ts";

browserSuite();

const LOGOUT_DE = "Die Abmeldung war erfolgreich";

/** Waits until a tap is no longer within 1000 ms of the page's last guarded tap. */
async function tapGuardPassed(page: Page): Promise<void> {
  await page.waitForFunction(() => Date.now() - Number(window.lastClickTime) >= 1000);
}

describe("sign-out from the start page", () => {
  it.each<[string, "header" | "menu", keyof typeof USER_AGENTS, Mode]>([
    ["a desktop browser", "header", "desktop", "desktop"],
    ["a desktop browser", "menu", "desktop", "desktop"],
    ["an Android phone", "menu", "android", "device"],
    ["an iPhone", "menu", "iphone", "device"],
  ])(
    "on %s through the %s control ends the identity session and returns to the sign-in page",
    async (_name, control, agent, mode) => {
      const context = await newContext(browser, server, USER_AGENTS[agent], mode);
      const page = await context.newPage();
      const errors = watchErrors(page);
      const dialogs = collectDialogs(page);
      const user = acceptedUser("DE");
      if (mode === "desktop") await desktopSignIn(page, server, user.email, "DE");
      else await deviceSignIn(page, server, user.email, "DE");
      await waitForStartPage(page, server);
      expect(await identityCookie(context)).toBeTruthy();
      await tapGuardPassed(page);

      if (control === "header") {
        // The shell's styles keep the header control out of sight here; its handler is what runs.
        await page.dispatchEvent("#logoutButton", "click");
      } else {
        await page.click(".app-menu-btn");
        await page.click("#logout a");
      }
      await page.waitForURL(/\/Account\/Login\/index$/);
      await openSignInPage(page, server);

      expect(await identityCookie(context)).toBeFalsy();
      expect(await page.inputValue("#SelectCountry")).toBe("DE");
      expect(await page.evaluate(() => (window as SessionWindow).isLoggedIn?.())).toBe(false);
      const keys = await storedKeys(page);
      expect(keys).not.toContain(PROFILE_KEY);
      expect(keys).not.toContain("PERM_CACHE_corvane_config");
      // In a desktop browser the sign-out message is the web view's own alert.
      if (mode === "desktop") expect(dialogs).toEqual([expect.stringContaining(LOGOUT_DE)]);
      expect(errors).toEqual([]);
    },
  );

  it("through the page's sign-out function forgets the token at once and ignores a second tap", async () => {
    const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
    const page = await context.newPage();
    const dialogs = collectDialogs(page);
    const user = acceptedUser("US");
    await desktopSignIn(page, server, user.email, "US");
    await waitForStartPage(page, server);
    await tapGuardPassed(page);
    const tokenGone = await page.evaluate(() => {
      const session = window as SessionWindow;
      void session.logOutAndShowAlert?.();
      void session.logOutAndShowAlert?.();
      return session.isLoggedIn?.() === false;
    });
    expect(tokenGone).toBe(true);
    await page.waitForURL(/\/Account\/Login\/index$/);
    expect(await identityCookie(context)).toBeFalsy();
    expect(dialogs).toHaveLength(1);
  });
});
