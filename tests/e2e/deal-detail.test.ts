/*
 * Checks the deal detail screen in a real browser, on the desktop and on a phone, with a deal
 * added to the seed so that every expected text is known. The seed is changed while the suite
 * prepares its data; that step also fills dealId, entryNames and othersDealId, which the tests
 * read afterwards. The desktop tests start at signedIn, open a deal from the dashboard or by
 * navigateTo, and compare the screen with the queries the CRM logged. The phone journey leaves the
 * log aside and looks at dialogs, analytics events and the in-app browser.
 */
import "../../app/src/globals.d.ts";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { systemMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { makeId } from "../../server/standins/crm/ids.ts";
import { buildSeed } from "../../server/standins/crm/seed.ts";
import { testNow } from "./clock.ts";
import { writeCrmData } from "../../server/standins/crm/store.ts";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { readCrmLog, lastCrmSeq } from "./crm-support.ts";
import { signInOn, analyticsEvents } from "./journey-support.ts";
import { acceptedUser, clearCollected, desktopSignIn } from "./sign-in-support.ts";

const user = acceptedUser("US");
const DEAL_NAME = "Detail test: Harbour refresh";
/** Stored without a scheme, as end users' websites often are. */
const WEBSITE = "www.harbour-freight.example";
/**
 * The amounts fix the figures expected on screen: 2 × 100 = 200 and 1 × 50 = 50, together 250.
 */
const LINES = [
  { quantity: 2, price: 100 },
  { quantity: 1, price: 50 },
];

/**
 * Empty until seedWithSubmittedDeal has run, so these variables may be used inside a test's body
 * but not in a title or at file level.
 */
let dealId = "";
let entryNames: string[] = [];
let othersDealId = "";

/** The seed with one more submitted deal of the user, changed last, with two product lines. */
function seedWithSubmittedDeal(): ReturnType<typeof buildSeed> {
  const data = buildSeed({ now: testNow() });
  // The seed stores owners by the 15-character form of the id, so the user's id is cut to that
  // length before comparing.
  const owner = user.id.slice(0, 15);
  // The template must have a price book, because the new deal inherits it and its product lines
  // are chosen from the same book.
  const template = data.records.Opportunity.find(
    (d) => d.OwnerId === owner && typeof d.Pricebook2Id === "string",
  )!;
  // Limited to USD because the totals are expected with a dollar sign. The book must offer at
  // least as many such entries as LINES has, or entries[i] below is undefined.
  const entries = data.records.PricebookEntry.filter(
    (e) => e.Pricebook2Id === template.Pricebook2Id && e.CurrencyIsoCode === "USD",
  ).slice(0, LINES.length);
  entryNames = entries.map((e) => String(e.Name));
  othersDealId = String(data.records.Opportunity.find((d) => d.OwnerId !== owner)!.Id);
  // The counter is raised before each new id and stays in the returned data, so the added records
  // do not take ids the seed has already given out.
  data.counter += 1;
  dealId = makeId("006", data.counter);
  // One minute ahead of the test clock, so the deal sorts as newer than anything stamped at or
  // before that clock.
  const now = new Date(testNow().getTime() + 60_000).toISOString();
  // The spread comes first so that the listed fields win; the rest, such as owner and price book,
  // is taken over from the template.
  data.records.Opportunity.push({
    ...template,
    Id: dealId,
    Name: DEAL_NAME,
    Deal_Registration_Status__c: "Submitted",
    StageName: "Qualify - 30%",
    Deal_ID__c: "DR-9999001",
    End_User_Account_Name__c: "Harbour Freight Co",
    End_User_Mailing_Country__c: "UNITED STATES",
    End_User_Email__c: "ops@harbour.example",
    End_User_Website_URL_Address__c: WEBSITE,
    CloseDate: "2031-03-09",
    LastModifiedDate: now,
  });
  LINES.forEach((l, i) => {
    data.counter += 1;
    data.records.OpportunityLineItem.push({
      Id: makeId("00k", data.counter),
      OpportunityId: dealId,
      PricebookEntryId: entries[i].Id,
      Quantity: l.quantity,
      UnitPrice: l.price,
      CreatedDate: now,
      LastModifiedDate: now,
      CreatedById: owner,
      LastModifiedById: owner,
    });
  });
  return data;
}

// The seed is built inside the callback, so the variables above get their values at the same
// moment as the data is written.
browserSuite({ prepare: (dataDir) => writeCrmData(dataDir, seedWithSubmittedDeal()) });

const crmLog = (after = 0) => readCrmLog(server, after);

const lastSeq = () => lastCrmSeq(server);

async function queries(after: number): Promise<string[]> {
  return (await crmLog(after)).filter((r) => r.path.endsWith("/query")).map((r) => String(r.query.q ?? ""));
}

/** Signs in on a desktop browser and waits for the dashboard's rows; alerts are accepted and kept. */
async function signedIn(): Promise<{ page: Page; alerts: string[]; errors: string[] }> {
  const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const errors = watchErrors(page);
  // The dialog and error listeners above are attached before the sign-in, so whatever it brings up
  // is caught as well.
  await desktopSignIn(page, server, user.email, "US");
  await page.waitForFunction(() => document.querySelectorAll("#urgentOppList > li").length > 0, null, {
    timeout: 20_000,
  });
  return { page, alerts, errors };
}

/**
 * $eval throws when nothing matches, so a missing element is not confused with an empty one.
 * texts, in contrast, gives an empty list for no match.
 */
const text = (page: Page, selector: string) => page.$eval(selector, (e) => e.textContent?.trim() ?? "");
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (list) => list.map((e) => e.textContent?.trim() ?? ""));

describe("the deal detail", () => {
  it("opens from the dashboard's row of a submitted deal with its name, sections and lines", async () => {
    const { page, errors } = await signedIn();
    // Taken once the dashboard has its rows, so that the queries that filled them are not counted
    // as the detail's.
    const since = await lastSeq();
    await page.locator("#urgentOppList > li a", { hasText: DEAL_NAME }).click();
    await page.waitForSelector("#dealTotal", { timeout: 20_000 });

    // The id in the address may be in the 15- or the 18-character form; the first 15 characters
    // identify the record in both.
    const shownId = new URL(page.url()).searchParams.get("Id") ?? "";
    expect(shownId.slice(0, 15)).toBe(dealId.slice(0, 15));
    expect(await text(page, "#headerTitle .ui-title")).toBe(DEAL_NAME);
    expect(await text(page, "#uititletabId")).toBe("Deal Details");
    expect(await text(page, "#dealStatus")).toBe("Pending");
    // textContent joins nested elements without a space, so the first heading's text runs straight
    // into the status shown inside it.
    expect(await texts(page, ".detail-section > .detail-heading")).toEqual([
      "Deal InformationPending",
      "Account Details (End User)",
      "Registration Details",
      "Products",
    ]);
    expect(await texts(page, ".product-name")).toEqual(entryNames);
    expect(await texts(page, ".product-total")).toEqual(["$200.00", "$50.00"]);
    expect(await text(page, "#dealTotal")).toBe("$250.00");

    const sent = await queries(since);
    const dealQuery = sent.findIndex((q) => q.includes(`Opportunity.Id = '${shownId}'`));
    const linesQuery = sent.findIndex(
      (q) => /from OpportunityLineItem/i.test(q) && q.includes(`OpportunityId = '${shownId}'`),
    );
    // findIndex gives -1 for no match. Without this check a missing deal query would pass the next
    // line, since any index from 0 up is greater than -1.
    expect(dealQuery).toBeGreaterThanOrEqual(0);
    expect(linesQuery).toBeGreaterThan(dealQuery);
    expect(errors).toEqual([]);
  });

  it("sends no deal query for an address with an invalid id, alerts and goes back", async () => {
    const { page, alerts } = await signedIn();
    const since = await lastSeq();
    // The quote would end the string literal in the CRM query and turn the rest into conditions,
    // so an id like this must be turned down before a query is composed.
    await page.evaluate(() => window.navigateTo("Deals/Detail", "Id", "006' OR Name != '"));
    await expect.poll(() => alerts.length, { timeout: 10_000 }).toBe(1);
    expect(alerts[0]).toBe(
      "Your device has lost it’s internet connection. You need to resolve this before you can continue.",
    );
    // The log is read only after the return to the dashboard, so a query sent on the way back
    // would also be found.
    await page.waitForURL(server.url("/Ostrivan/Home/QuickView/index"), { timeout: 10_000 });
    const sent = await queries(since);
    // The word boundary keeps OpportunityLineItem from matching the first pattern, and the second
    // leaves out deal queries that do not ask for a particular id.
    expect(sent.filter((q) => /FROM Opportunity\b/.test(q) && /Opportunity\.Id/.test(q))).toEqual([]);
    expect(sent.filter((q) => /OpportunityLineItem/i.test(q))).toEqual([]);
  });

  it("alerts and goes back for a deal the user may not see, which the CRM does not return", async () => {
    const { page, alerts } = await signedIn();
    const since = await lastSeq();
    await page.evaluate((id) => window.navigateTo("Deals/Detail", "Id", id), othersDealId);
    await expect.poll(() => alerts.length, { timeout: 10_000 }).toBe(1);
    await page.waitForURL(server.url("/Ostrivan/Home/QuickView/index"), { timeout: 10_000 });
    const sent = await queries(since);
    // Unlike the invalid id, this one is well formed: the deal is asked for, the CRM returns
    // nothing, and the query for its lines must not follow.
    expect(sent.some((q) => q.includes(`Opportunity.Id = '${othersDealId}'`))).toBe(true);
    expect(sent.filter((q) => /OpportunityLineItem/i.test(q))).toEqual([]);
  });
});

describe("a journey through the deal detail", () => {
  it("on a phone, a reload shows the deal again; its mail link is reported, its website asks first and opens in the in-app browser", async () => {
    const journey = await signInOn(browser, server, user, "android");
    const { context, page, dialogs, errors } = journey;
    // The website is answered here, so the test does not depend on a real host being reachable.
    await context.route("http://www.harbour-freight.example/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>Harbour Freight</p>" }),
    );
    await page.locator("#urgentOppList > li a", { hasText: DEAL_NAME }).click();
    await page.waitForSelector("#dealTotal", { timeout: 20_000 });
    const address = page.url();

    // A reload drops the page's memory, so the deal has to be found again from the id in the
    // address, which must not change.
    await page.reload();
    await page.waitForSelector("#dealTotal", { timeout: 20_000 });
    expect(page.url()).toBe(address);
    expect(await text(page, "#headerTitle .ui-title")).toBe(DEAL_NAME);
    expect(await text(page, "#webURL")).toBe(WEBSITE);

    // Events collected since the sign-in are cleared, so the exact list below holds what the mail
    // link alone reports.
    await clearCollected(server);
    await page.click("#mailLink");
    await expect.poll(() => analyticsEvents(server)).toEqual(["Click To Email"]);

    // The answer is arranged before the click that raises the question, and its promise is awaited
    // afterwards. Button 2 declines and button 1 agrees.
    const no = dialogs.answer(2);
    await page.click("#webURL");
    expect((await no).message).toBe(systemMessages.Link_To_Browser_Warning);
    expect(await page.locator("iframe.sim-inappbrowser").count()).toBe(0);
    const yes = dialogs.answer(1);
    await page.click("#webURL");
    await yes;
    const browserFrame = page.locator("iframe.sim-inappbrowser");
    await browserFrame.waitFor();
    expect(await browserFrame.getAttribute("src")).toBe(`http://${WEBSITE}/`);
    expect(new URL(page.url()).pathname).toBe("/Ostrivan/Deals/Detail/index");

    expect(errors).toEqual([]);
  });
});
