/*
 * Exercises the client services that the app puts on window, inside a page that has loaded the
 * login screen but signed nobody in. Each test opens a fresh context through openLoginPage, calls
 * the services with evaluate and compares the plain values that come back. Covered are protected
 * local storage, culture binding, the question before an outside address, the repeat-tap guard and
 * CRM queries sent through the web proxy. Only the CRM test needs a session token, and it takes
 * one directly from the server under test.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seededUsers } from "../../server/standins/crm/tokens.ts";
import { type Mode, newContext, USER_AGENTS } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { appCrmApiVersions } from "../../server/settings.ts";

/**
 * Taken from the server's settings, so the client in the test asks for the same REST version as
 * the app does.
 */
const { rest: REST_VERSION } = appCrmApiVersions();

browserSuite();

/**
 * Waits for sherlock.ready because tests call steel and glass straight after this returns. Device
 * mode also switches to the Android user agent, so mode and agent stay in step.
 */
async function openLoginPage(mode: Mode = "desktop"): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(
    browser,
    server,
    mode === "device" ? USER_AGENTS.android : USER_AGENTS.desktop,
    mode,
  );
  const page = await context.newPage();
  await page.goto(server.url("/Ostrivan/Account/Login/index"));
  await page.waitForFunction(() => window.sherlock?.ready === true);
  return { context, page };
}

describe("values kept at rest", () => {
  it("keeps the e-mail and a protected profile out of local storage in clear, and reads them after a reload", async () => {
    const { page } = await openLoginPage();
    await page.evaluate(() => {
      window.emailStorage.setEmail("pat.partner@reseller.example");
      const profile = { access_token: "00D000000000001!very-secret-token", UserID: "005000000000001AAA" };
      // steel wraps the profile before it is cached, and glass undoes that after the reload; the
      // cache alone is not what the test relies on to hide the token.
      window.$x.cache.appScope?.set("PERM_CACHE_ProfileLike", window.sherlock.steel(profile));
    });
    // The spread copies each stored entry into a plain object, so the search covers keys as well
    // as values.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain("pat.partner@reseller.example");
    expect(stored).not.toContain("very-secret-token");
    // An empty storage would pass both checks above, so this one proves that the e-mail entry was
    // really written.
    expect(stored).toContain("APP_PERM_CACHE_EMAIL");

    // The reload throws away the page's memory, so the values read next must come from storage.
    // Readiness is awaited again because the new document starts from scratch.
    await page.reload();
    await page.waitForFunction(() => window.sherlock?.ready === true);
    const back = await page.evaluate(() => ({
      email: window.emailStorage.getEmail(),
      profile: window.sherlock.glass(window.$x.cache.appScope?.get("PERM_CACHE_ProfileLike")),
    }));
    expect(back).toEqual({
      email: "pat.partner@reseller.example",
      profile: { access_token: "00D000000000001!very-secret-token", UserID: "005000000000001AAA" },
    });
  });
});

describe("culture texts in a page", () => {
  it("binds a page in each culture chosen and re-binds on a later choice", async () => {
    const { page } = await openLoginPage();
    const bound = await page.evaluate(async () => {
      const block = document.createElement("div");
      block.innerHTML = `<span id="t-welcome" data-resource="WelcomeMsg"></span>
        <span id="t-logout" data-resource="Logout"></span><select id="t-regions" data-resource="AllowedRegions"></select>`;
      document.body.append(block);
      const seen: Record<string, { welcome: string; logout: string; regions: number; code: string | null }> =
        {};
      // The same three elements are bound four times, with init finished before setResources in
      // each round. DE comes last, so its "Abmelden" shows that the "Logout" bound for US was
      // replaced.
      for (const country of ["US", "GB", "IN", "DE"]) {
        await window.$x.culture?.init({ countryCode: country });
        window.$x.cultureResources.setResources?.();
        seen[country] = {
          welcome: document.getElementById("t-welcome")?.textContent ?? "",
          logout: document.getElementById("t-logout")?.textContent ?? "",
          regions: (document.getElementById("t-regions") as HTMLSelectElement).options.length,
          code: window.$x.culture?.getCode() ?? null,
        };
      }
      return seen;
    });
    expect(bound.US).toMatchObject({ welcome: "Welcome", code: "en-US", regions: 16 });
    expect(bound.GB).toMatchObject({ welcome: "Welcome, login below", code: "en-GB" });
    expect(bound.IN).toMatchObject({ code: "en-IN" });
    expect(bound.DE.code).toBe("de-DE");
    expect([bound.US.logout, bound.DE.logout]).toEqual(["Logout", "Abmelden"]);
  });
});

describe("common services in a real browser", () => {
  it("asks with the catalogue's title and buttons before opening an outside address, and opens it only after Yes", async () => {
    const { page } = await openLoginPage("device");
    await page.evaluate(async () => {
      // The culture is fixed first because the title and button texts expected below are the
      // English ones.
      await window.$x.culture?.init({ countryCode: "US" });
      const opened: string[] = [];
      // The bridge call is replaced by a recorder. The same array is put on window, so later
      // evaluate calls see what has been opened, and no browser is launched.
      window.ostrivanBridge!.openSystemBrowser = (url: string) => opened.push(url);
      Object.assign(window, { opened });
    });
    // Each call raises the question afresh and returns the dialog unanswered, so the test can
    // refuse the first and accept the second.
    const ask = async () => {
      await page.evaluate(() => window.openUrl("https://partners.example/terms"));
      const dialog = page.getByRole("alertdialog");
      expect(await dialog.locator(".sim-dialog-title").textContent()).toBe("Are You Sure?");
      return dialog;
    };
    let dialog = await ask();
    const labels = await dialog.locator("button").allTextContents();
    expect(labels[0]).toBe("Yes");
    // Index 1 is the button after "Yes", the refusal; the recorder must still be empty afterwards.
    await dialog.locator("button").nth(1).click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
    dialog = await ask();
    await dialog.getByRole("button", { name: "Yes" }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      "https://partners.example/terms",
    ]);
  });

  it("ignores a second tap within the guard's time", async () => {
    const { page } = await openLoginPage();
    const answers = await page.evaluate(() => {
      // A last tap at time 0 lies decades back, so the first call lets the event through. Setting
      // it to the present puts the second call inside the guard's time, giving false and then
      // true.
      window.lastClickTime = 0;
      const first = window.ignoreEvent(window.lastClickTime);
      window.lastClickTime = Date.now();
      const second = window.ignoreEvent(window.lastClickTime);
      return [first, second];
    });
    expect(answers).toEqual([false, true]);
  });
});

describe("the CRM client behind the proxy", () => {
  it("reads records from the CRM through the web proxy", async () => {
    // The token is issued for a seeded US user who may create deals, which spares this test the
    // sign-in screens.
    const user = seededUsers().find((candidate) => candidate.country === "US" && candidate.canCreateDeal);
    const token = server.app.crmTokens.issue(user!.id);
    const { page } = await openLoginPage();
    const seen: string[] = [];
    // Listening starts after the login page has loaded and before the query, so the list holds the
    // requests that the query causes.
    page.on("request", (request) => seen.push(request.url()));
    const reply = await page.evaluate(
      async ({ sessionId, version }) => {
        const instance = location.origin + "/standin/crm";
        const client = new window.Client("key", instance, window.globalNavigation.getSalesforceProxyUrl());
        client.setSessionToken(sessionId, version, instance);
        const result = await client.query("SELECT Id, Name, StageName FROM Opportunity LIMIT 5");
        // A failed query yields null, which makes the record count below undefined and fails the
        // test there.
        return result.ok ? (result.value as { totalSize: number; records: { Name: string }[] }) : null;
      },
      { sessionId: token, version: REST_VERSION },
    );
    expect(reply?.records.length).toBeGreaterThan(0);
    expect(reply?.records[0].Name).toEqual(expect.any(String));
    // The two checks belong together: the first shows that the proxy was used, the second that the
    // browser did not also call the CRM address given as the instance.
    expect(seen.some((url) => url.endsWith("/Ostrivan/SalesforceProxy"))).toBe(true);
    expect(seen.some((url) => url.includes("/standin/crm/"))).toBe(false);
  });
});
