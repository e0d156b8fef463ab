import { describe, expect, it } from "vitest";
import { systemMessages as deMessages } from "../../app/src/resources/de-DE/systemMessages.ts";
import { systemResources as deResources } from "../../app/src/resources/de-DE/systemResources.ts";
import { systemResources as enResources } from "../../app/src/resources/en-US/systemResources.ts";
import { systemResources as jaResources } from "../../app/src/resources/ja-JP/systemResources.ts";
import { systemResources as ptResources } from "../../app/src/resources/pt-BR/systemResources.ts";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { acceptedUser, deviceSignIn, waitForStartPage } from "./sign-in-support.ts";

browserSuite();

const SHELL_TEXTS = {
  "#quickViewMenuItem span": "QuickViewMenu",
  "#createDealMenuItem span": "CreateDeal",
  "#dealsMenuItemHeader span": "ViewDeals",
  "#logout span": "Logout",
  "#txtHome": "QuickViewMenu",
} as const;

describe("the shell in the user's culture", () => {
  it.each([
    ["DE", deResources],
    ["JP", jaResources],
    ["BR", ptResources],
  ] as const)("shows the %s catalogue's texts after sign-in", async (country, resources) => {
    const context = await newContext(browser, server, USER_AGENTS.android, "device");
    const page = await context.newPage();
    const errors = watchErrors(page);
    await deviceSignIn(page, server, acceptedUser(country).email, country);
    await waitForStartPage(page, server);
    await page.waitForFunction(() => (document.querySelector("#logout span")?.textContent ?? "") !== "");
    const shown = await page.evaluate(
      (selectors) =>
        Object.fromEntries(
          selectors.map((selector) => [selector, document.querySelector(selector)?.textContent]),
        ),
      Object.keys(SHELL_TEXTS),
    );
    for (const [selector, key] of Object.entries(SHELL_TEXTS)) {
      expect(shown[selector]).toBe(resources[key]);
    }
    expect(shown["#logout span"]).not.toBe(enResources.Logout);
    expect(errors).toEqual([]);
  });

  it("asks in German before opening an outside address", async () => {
    const context = await newContext(browser, server, USER_AGENTS.android, "device");
    const page = await context.newPage();
    await deviceSignIn(page, server, acceptedUser("DE").email, "DE");
    await waitForStartPage(page, server);
    await page.evaluate(() => window.openUrl("https://partners.example/terms"));
    const dialog = page.getByRole("alertdialog");
    expect(await dialog.locator(".sim-dialog-title").textContent()).toBe(
      deMessages.Link_To_Browser_Warning_Title,
    );
    expect(await dialog.locator(".sim-dialog-message").textContent()).toBe(
      deMessages.Link_To_Browser_Warning,
    );
    expect(await dialog.locator("button").allTextContents()).toEqual(
      deResources.WarningMessage_Buttons.split(","),
    );
  });
});
