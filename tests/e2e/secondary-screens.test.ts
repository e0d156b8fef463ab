/*
 * Drives the contact, About and developer screens in a real browser and checks what they show,
 * store and send. The first group signs in on the desktop and jumps straight to a screen through
 * the page's own navigateTo, while the second reaches the same contact and About screens by menu
 * taps, with a culture and a road chosen per case. Both compare page text with resources and read
 * side effects from collected dialogs, the CRM log or analytics events. The last group runs
 * against its own server, whose settings switch the developer screen off. Listeners, log positions
 * and cleared collections have to be in place before the action they measure.
 */
import "../../app/src/globals.d.ts";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server, suiteServer } from "./suite.ts";
import { systemMessages as deMessages } from "../../app/src/resources/de-DE/systemMessages.ts";
import { systemResources as inResources } from "../../app/src/resources/en-IN/systemResources.ts";
import { systemMessages as usMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { systemResources as brResources } from "../../app/src/resources/pt-BR/systemResources.ts";
import { inDays, readCrmLog } from "./crm-support.ts";
import { openMenu, type Road, screenShown, signInOn, analyticsEvents } from "./journey-support.ts";
import {
  acceptedUser,
  clearCollected,
  collectDialogs,
  desktopSignIn,
  PROFILE_KEY,
  type SessionWindow,
  waitForStartPage,
} from "./sign-in-support.ts";

browserSuite();

/**
 * Both collectors are attached before the sign-in starts, so a dialog or page error raised during
 * sign-in also lands in the returned arrays. The arrays keep filling afterwards, which is why
 * tests check errors as their last step.
 */
async function signedIn(country = "US"): Promise<{ page: Page; dialogs: string[]; errors: string[] }> {
  const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const dialogs = collectDialogs(page);
  const errors = watchErrors(page);
  await desktopSignIn(page, server, acceptedUser(country).email, country);
  await waitForStartPage(page, server);
  return { page, dialogs, errors };
}

/**
 * The three values travel as one tuple because evaluate passes a single argument into the page.
 * The wait compares the path alone, so More/About with type=AboutThisApp is done at
 * /More/About/index whatever the query says. A changed path does not prove that the screen has
 * drawn its content, so callers still wait for an element or text of their own.
 */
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
    // String() turns a missing resource into the text "undefined", which has no @, so this line
    // stops the comparisons below from agreeing on a missing value.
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
    // The text is polled because openScreen returns on the address alone, and the optional
    // chaining lets the poll run while the element does not exist yet.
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
    // Planting a token, and checking on the next line that a profile is stored, makes the two
    // nulls after the click mean removal and not mere absence.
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
    // The timestamp keeps this run's deal apart from others, since the dialog and the request body
    // are both matched against the name.
    const name = "Debug sample " + Date.now();
    await page.fill("#sampleOppName", name);
    await page.selectOption("#sampleOppStage", "Propose - 60%");
    await page.fill("#sampleOppCloseDate", inDays(30));
    await page.fill("#sampleOppExpiration", inDays(60));
    // Remembers where the CRM log stands, with 0 for an empty log, so that the later read leaves
    // out writes made before the presses.
    const before = (await readCrmLog(server)).at(-1)?.seq ?? 0;
    // The second press arrives while the first write runs.
    await page.evaluate(() => {
      // Both clicks run in one synchronous block, so no reply from the server can be handled
      // between them. Two separate page.click calls would leave time for the first write to finish
      // and would not test the guard.
      const button = document.getElementById("createOpp")!;
      button.click();
      button.click();
    });
    const link = page.locator("#createdOppsMessages a");
    await link.waitFor();
    const id = await link.textContent();
    // Salesforce record ids have 15 characters, or 18 with the case-safe suffix; 16 or 17 would
    // fail here.
    expect(id).toMatch(/^[A-Za-z0-9]{15}([A-Za-z0-9]{3})?$/);
    await expect.poll(() => dialogs).toContain(`${name} Deal  ${id}`);
    // The pattern is anchored at the end, so a path that goes on with a record id, or one for
    // another object, is not counted as a create.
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
    // every() is true for an empty list, so the name check below would prove nothing without
    // waiting for at least one item.
    await page.waitForFunction(() => document.querySelectorAll("#sampleList li").length > 0);
    const names = await page.locator("#sampleList li").allTextContents();
    expect(names.every((text) => text.trim() !== "")).toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);
});

/**
 * Expected rows per culture: the IN contact screen has other issues but no phone row, and the BR
 * screen has it the other way round.
 */
const CONTACT_CULTURES = {
  IN: { resources: inResources, phone: false, otherIssues: true },
  BR: { resources: brResources, phone: true, otherIssues: false },
} as const;

const LINK_CULTURES = { US: usMessages, DE: deMessages } as const;

describe("journeys through the secondary screens", () => {
  it.each<[keyof typeof CONTACT_CULTURES, Road]>([
    ["IN", "desktop"],
    ["BR", "iphone"],
  ])(
    "the contact screen in %s on the %s road shows the culture's rows; a tap on the mailbox is reported once",
    async (country, road) => {
      const { resources, phone, otherIssues } = CONTACT_CULTURES[country];
      const journey = await signInOn(browser, server, acceptedUser(country), road);
      const { page, errors } = journey;
      // The Home copy's menu leads to the contact screen.
      await page.goto(server.url("/Ostrivan/Home/index"));
      await openMenu(page);
      await page.click("#contactUsMenuItem a");
      await screenShown(page, "Contact/ContactUs");
      const mail = page.locator("#contactus_Mailto");
      await mail.waitFor();
      expect(await page.textContent("#ContactUsId")).toBe(resources.AboutAppContactUS);
      // The phone row holds the culture's (empty) number where it shows.
      expect(await page.$eval("#ContactPhone", (row) => (row as HTMLElement).style.display !== "none")).toBe(
        phone,
      );
      // Counts elements in the document, so for BR the row must be absent and not just hidden.
      expect(await page.locator("#OtherIssues").count()).toBe(otherIssues ? 1 : 0);
      expect(await mail.getAttribute("href")).toBe("mailto:" + resources.AboutAppEmailVal);

      // Sign-in and menu steps may have reported events of their own. Clearing here, just before
      // the tap, lets the exact one-element list below prove a single report.
      await clearCollected(server);
      await mail.click();
      await expect.poll(() => analyticsEvents(server)).toEqual(["Click To Email"]);
      expect(errors).toEqual([]);
    },
  );

  it.each<[keyof typeof LINK_CULTURES, Road]>([
    ["US", "desktop"],
    ["DE", "iphone"],
  ])("the About screen in %s on the %s road opens the licence only after Yes", async (country, road) => {
    const journey = await signInOn(browser, server, acceptedUser(country), road);
    const { context, page, dialogs, errors } = journey;
    const licence = "https://www.apache.org/licenses/LICENSE-2.0";
    // The stub is set on the context and not on the page, so it also serves a page opened by the
    // link, and the test needs no outside network.
    await context.route("https://www.apache.org/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>Apache License</p>" }),
    );
    const opened: string[] = [];
    context.on("page", (other) => opened.push(other.url()));
    await openMenu(page);
    await page.click("#moreMenuItemHeader");
    await page.click("#aboutAppMenuItem a");
    await screenShown(page, "More/About");
    await page.locator("#licenseLink").waitFor();

    // The answer is arranged before the click so that it is ready when the question appears. Here
    // 2 declines and 1, used further down, agrees.
    const no = dialogs.answer(2);
    await page.click("#licenseLink");
    expect((await no).message).toBe(LINK_CULTURES[country].Link_To_Browser_Warning);
    // Nothing can be polled for when the expected result is that nothing opens, so a fixed pause
    // gives a wrong opening time to show up.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(await page.locator("iframe.sim-inappbrowser").count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/Ostrivan/More/About/index");

    const yes = dialogs.answer(1);
    await page.click("#licenseLink");
    await yes;
    // The desktop road opens the licence as another page of the context, while the iphone road
    // shows it in a frame inside the app's own page.
    if (road === "desktop") {
      await expect.poll(() => context.pages().map((other) => other.url())).toContain(licence);
    } else {
      await expect.poll(() => page.locator("iframe.sim-inappbrowser").getAttribute("src")).toBe(licence);
    }
    // Either way the app itself must stay on the About screen instead of being replaced by the
    // licence.
    expect(new URL(page.url()).pathname).toBe("/Ostrivan/More/About/index");
    expect(errors).toEqual([]);
  });
});

describe("a deployment with the developer screen off", () => {
  // This group has a server of its own, so the changed setting does not reach the tests above. The
  // result is a function and is called inside the test.
  const off = suiteServer({
    settings: (settings) => {
      settings.public.developerScreen = false;
    },
  });

  it("links it nowhere and answers its address like an unknown one", async () => {
    const journey = await signInOn(browser, off(), acceptedUser("US"), "desktop");
    const { page } = journey;
    await openMenu(page);
    await page.click("#moreMenuItemHeader");
    // The count includes hidden links, so an entry that is only styled away would still fail.
    expect(await page.locator('a[href*="Debug"]').count()).toBe(0);
    const response = await page.goto(off().url("/Ostrivan/More/Debug/index"));
    expect(response?.status()).toBe(404);
    expect(await page.locator("#clearCreds, #deviceInfoList").count()).toBe(0);
    // This request comes from the test process and carries nothing of the browser's session, so
    // the 404 is checked both for a signed-in page and for a bare request.
    const fragment = await fetch(off().url("/Ostrivan/More/Debug/index"));
    expect(fragment.status).toBe(404);
    expect(await fragment.text()).not.toContain("Clear Local Storage");
  });
});
