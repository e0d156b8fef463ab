import "../../app/src/globals.d.ts";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { systemMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { systemResources } from "../../app/src/resources/en-US/systemResources.ts";
import type { LoggedRequest } from "../../server/standins/crm/plugin.ts";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { acceptedUser, desktopSignIn } from "./sign-in-support.ts";
import {
  addLine,
  clearCrmFaults,
  type CrmRest,
  createDraft,
  crmRest,
  firstProduct,
  planCrmFault,
  readCrmLog,
} from "./crm-support.ts";
import { type Road, signInOn } from "./journey-support.ts";
import { appCrmApiVersions } from "../../server/settings.ts";

/**
 * The approval fault below names this version in its path, so it comes from the server's settings
 * instead of being written out a second time.
 */
const { soap: SOAP_VERSION } = appCrmApiVersions();

const user = acceptedUser("US");

let token: string;

// Stays ahead of the hook below, which already reads `server.app`.
browserSuite();
beforeAll(async () => {
  token = server.app.crmTokens.issue(user.id);
});

/**
 * Builds the client on each call, so `token` is read when a test runs; at load time it is still
 * undefined.
 */
const rest: CrmRest = (path, init) => crmRest(server, token)(path, init);
const crmLog = (after = 0) => readCrmLog(server, after);

/** A complete draft of the user, with `lines` product lines. */
async function createDraftWithLines(name: string, lines: number): Promise<string> {
  const dealId = await createDraft(rest, name);
  // With 0 lines no product is looked up. Otherwise the lines are added one after another, all
  // with the same product.
  if (lines > 0) {
    const product = await firstProduct(rest);
    for (let n = 0; n < lines; n++) await addLine(rest, dealId, product.id);
  }
  return dealId;
}

/** The writes the CRM received after `after`: updates of deals and approval requests. */
async function writes(after: number): Promise<LoggedRequest[]> {
  // Everything but a GET counts as a write, so a request the tests don't expect also shows up in
  // their totals.
  return (await crmLog(after)).filter((r) => r.method !== "GET");
}

/**
 * The dialog listener is attached before sign-in and accepts each dialog, because an unanswered
 * one would block the page. `dialogs` is filled live: a test reads the same array after its steps.
 */
async function signedIn(): Promise<{ page: Page; dialogs: string[]; errors: string[] }> {
  const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const errors = watchErrors(page);
  await desktopSignIn(page, server, user.email, "US");
  return { page, dialogs, errors };
}

/** Opens the review from the dashboard's row of the draft and waits for its lines. */
async function openReview(page: Page, dealId: string): Promise<void> {
  // The first 15 characters identify a record; an 18-character Id only adds a check suffix.
  // Matching on them finds the link with either form.
  const row = page.locator(`#urgentOppList a[href*="ReviewDeal/index?Id=${dealId.slice(0, 15)}"]`);
  await row.first().waitFor({ timeout: 20_000 });
  await row.first().click();
  // A draft without lines passes this wait too, as long as the page puts its "no products" text
  // into the wrapper as an element.
  await page.waitForFunction(
    () => (document.querySelector("#productsWrapper")?.children.length ?? 0) > 0,
    undefined,
    { timeout: 20_000 },
  );
}

describe("the review of a draft", () => {
  it("shows the draft and submits it: one status write, one approval request, then the pending list", async () => {
    const dealId = await createDraftWithLines("Review road deal", 1);
    const { page, dialogs, errors } = await signedIn();
    await openReview(page, dealId);

    await expect.poll(() => page.textContent("#dealinfoWrapper")).toContain("Review road deal");
    expect(await page.textContent("#enduserWrapper")).toContain("Harbour Freight Co");
    expect(await page.textContent("#dealTotal")).toBe("$500.00");
    expect(await page.getAttribute("#editUserInfo", "href")).toContain("scrollto=enduserinfo");
    await page.waitForSelector("#submitDeal:not([disabled])");

    // An empty log gives 0 as the mark. Taken after the draft and its lines were created, it
    // leaves those writes out.
    const before = (await crmLog()).at(-1)?.seq ?? 0;
    await page.click("#submitDeal");
    // A second press while the submission runs is ignored.
    await page.click("#submitDeal", { force: true, noWaitAfter: true }).catch(() => {});
    await page.waitForURL(/\/Deals\/OppList\/index\?type=Pending&submitDealBtn$/, { timeout: 20_000 });

    // Read only once the pending list's address is reached, when the submission has run its
    // course.
    const sent = await writes(before);
    const updates = sent.filter((r) => r.path.includes("/sobjects/Opportunity/"));
    const approvals = sent.filter((r) => r.path.includes("/Soap/"));
    // One update in spite of two presses. The comparison of its whole body also proves that no
    // other field is written along with the status.
    expect(updates).toHaveLength(1);
    expect(JSON.parse(updates[0].body ?? "{}")).toEqual({ Deal_Registration_Status__c: "Submitted" });
    expect(approvals).toHaveLength(1);
    expect(approvals[0].body).toContain(dealId.slice(0, 15));
    // The two filters account for 1 + 1 requests; a total of two rules out a write to some other
    // path that neither would catch.
    expect(sent).toHaveLength(2);

    const stored = (await rest(
      "/query?q=" +
        encodeURIComponent(`SELECT Deal_Registration_Status__c FROM Opportunity WHERE Id = '${dealId}'`),
    )) as { records: Array<{ Deal_Registration_Status__c: string }> };
    expect(stored.records[0].Deal_Registration_Status__c).toBe("Submitted");

    // The pending list lists the deal and invites to the survey.
    await expect
      .poll(() => page.$$eval("#dealList > li .deal-name", (names) => names.map((n) => n.textContent)))
      .toContain("Review road deal");
    await page.waitForSelector("#popUp", { state: "visible" });
    expect(await page.textContent("#header b")).toBe("Deal Submitted");
    expect(await page.textContent("#message")).toBe(systemMessages.Draft_Submit_Success);
    expect(await page.locator("#btnGp button").allTextContents()).toEqual(["Give Feedback", "No Thanks"]);
    // The computed margin is in pixels, so it is turned back into a percentage of the window's
    // height: 189px in a window 900px high gives 21.
    const top = () =>
      page.$eval("#popUp", (panel) => {
        const margin = Number.parseFloat(getComputedStyle(panel).marginTop);
        return Math.round((margin / window.innerHeight) * 100);
      });
    await expect.poll(top, { timeout: 10_000 }).toBe(21);

    // The survey is answered locally. The route is set on the context, not the page, because the
    // survey opens in a new tab, and before the click, so that the tab's first request is caught.
    const survey = new URL(systemResources.SurveyURL);
    await page
      .context()
      .route(`${survey.origin}/**`, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<p>survey</p>" }),
      );
    // The wait starts before the click; started after it, the new tab's event could be missed.
    const opened = page.context().waitForEvent("page");
    await page.click("#feedback");
    const surveyPage = await opened;
    await surveyPage.waitForLoadState();
    expect(surveyPage.url()).toBe(
      systemResources.SurveyURL + "&custom_var=" + encodeURIComponent(user.email),
    );
    expect(await page.isVisible("#popUp")).toBe(false);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);

  it("refuses a draft without lines with the catalogue's text and writes nothing", async () => {
    const dealId = await createDraftWithLines("Review draft without lines", 0);
    const { page, dialogs } = await signedIn();
    await openReview(page, dealId);

    expect(await page.textContent("#productsWrapper")).toContain(systemMessages.No_Products_Found);
    expect(await page.isDisabled("#submitDeal")).toBe(true);
    const before = (await crmLog()).at(-1)?.seq ?? 0;
    // `force` skips the wait for an enabled button, so the press is tried although the button is
    // disabled. The pause after it gives a stray write time to arrive, since an absence can't be
    // polled for.
    await page.click("#submitDeal", { force: true });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await writes(before)).toEqual([]);
    expect(dialogs).toEqual([]);
  }, 90_000);
});

describe("a submit whose approval fails", () => {
  // A fault left over from one case would otherwise hit the requests of the next.
  afterEach(async () => {
    await clearCrmFaults(server);
  });

  const status = async (dealId: string) =>
    (
      (await rest(
        "/query?q=" +
          encodeURIComponent(`SELECT Deal_Registration_Status__c FROM Opportunity WHERE Id = '${dealId}'`),
      )) as { records: Array<{ Deal_Registration_Status__c: string }> }
    ).records[0].Deal_Registration_Status__c;

  // Each failure runs on one road only: the row's text and road fill the title, and the boolean
  // decides whether the write back is refused.
  it.each<[string, Road, boolean]>([
    ["puts the deal back to a draft that can be submitted again", "desktop", false],
    ["when the write back fails too, shows the deal in the pending list", "iphone", true],
  ])(
    "%s (%s road)",
    async (_what, road, writeBackFails) => {
      // The road in the name keeps the two deals apart in the pending list.
      const name = `Approval failure deal ${road}`;
      const dealId = await createDraftWithLines(name, 1);
      const journey = await signInOn(browser, server, user, road);
      const { page, dialogs } = journey;
      await openReview(page, dealId);
      await page.waitForSelector("#submitDeal:not([disabled])");
      // Nothing clears this fault before the second submission of the desktop case, which
      // therefore relies on it being spent by the first.
      await planCrmFault(server, { path: `/services/Soap/${SOAP_VERSION}`, status: 500 });
      if (writeBackFails) {
        // Both status updates go to this path; matching on `"New"` lets the "Submitted" one
        // through and refuses only the write back.
        await planCrmFault(server, { path: "/services/data", bodyIncludes: '"New"', status: 400 });
      }
      const before = (await crmLog()).at(-1)?.seq ?? 0;
      // Prepared before the click, so the failure dialog finds its answer waiting.
      const failed = dialogs.answer(1);
      await page.click("#submitDeal");
      expect((await failed).message).toBe(systemMessages.Draft_Save_Failure);

      const sent = await writes(before);
      // The order counts here: submit, approval, write back. A refused request is logged as well,
      // so both cases expect the same three.
      expect(sent.map((r) => (r.path.includes("/Soap/") ? "approval" : JSON.parse(r.body ?? "{}")))).toEqual([
        { Deal_Registration_Status__c: "Submitted" },
        "approval",
        { Deal_Registration_Status__c: "New" },
      ]);
      if (writeBackFails) {
        expect(await status(dealId)).toBe("Submitted");
        // The `$` right after `Pending` rejects the address of a successful submission, which goes
        // on with `&submitDealBtn`.
        await page.waitForURL(/\/Deals\/OppList\/index\?type=Pending$/, { timeout: 20_000 });
        await expect
          .poll(() => page.$$eval("#dealList > li .deal-name", (names) => names.map((n) => n.textContent)))
          .toContain(name);
        // No survey: nothing was submitted for approval.
        expect(await page.isVisible("#popUp")).toBe(false);
        return;
      }
      expect(await status(dealId)).toBe("New");
      expect(new URL(page.url()).pathname).toBe("/Ostrivan/CreateDeal/ReviewDeal/index");
      // Still a draft: submitted again, it goes through.
      await page.waitForTimeout(1100);
      await page.click("#submitDeal");
      await page.waitForURL(/\/Deals\/OppList\/index\?type=Pending&submitDealBtn$/, { timeout: 20_000 });
      expect(await status(dealId)).toBe("Submitted");
    },
    90_000,
  );
});
