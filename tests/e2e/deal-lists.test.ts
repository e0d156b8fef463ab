/*
 * Drives the deal list screens in a browser against a server whose CRM store is seeded with a
 * known table of deals, and compares the page with that table. Status, stage, expiry and book date
 * decide which list a deal appears in, so the expected names in the tests must change together
 * with the table. A test signs in, opens a list through the menu, a search or an address, waits
 * until it has settled, then reads title, count and rows. Several tests also note the CRM log's
 * last sequence number before acting, to examine just the queries sent afterwards.
 */
import "../../app/src/globals.d.ts";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { writeCrmData } from "../../server/standins/crm/store.ts";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { systemMessages as deMessages } from "../../app/src/resources/de-DE/systemMessages.ts";
import { systemResources as deResources } from "../../app/src/resources/de-DE/systemResources.ts";
import { systemMessages as mxMessages } from "../../app/src/resources/es-MX/systemMessages.ts";
import { systemResources as mxResources } from "../../app/src/resources/es-MX/systemResources.ts";
import { monthStart } from "../../server/standins/crm/calendar.ts";
import { daysFromToday } from "./clock.ts";
import { readCrmLog, seedWithOwnDeals, lastCrmSeq } from "./crm-support.ts";
import { openMenu, type Road, screenShown, signInOn, tapAndType } from "./journey-support.ts";
import { acceptedUser, desktopSignIn, waitForStartPage } from "./sign-in-support.ts";

/**
 * Owns the seeded deals and also supplies the time zone for `day`, so "today" in the table means
 * today for the person who signs in.
 */
const user = acceptedUser("US");
/**
 * Holds markup and an apostrophe together, so one search covers escaping both in the page and in
 * the query text. SEARCHED_DEAL has it in the middle of its name, so the match has to work on part
 * of a name.
 */
const SEARCH_TEXT = "<b>bold</b> O'Hara";
const SEARCHED_DEAL = "Refit <b>bold</b> O'Hara yard";

/** The user's calendar date `days` from today, "yyyy-MM-dd". */
const day = (days: number) => daysFromToday(days, user.timeZone);

/** A book date in neither this month nor the next. */
const LATER = `${monthStart(day(0), 2).slice(0, 8)}15`;

/**
 * `expiresIn` is a number of days from today that the seed turns into a date, whereas `closeDate`
 * is already a "yyyy-MM-dd" text.
 */
interface OwnDeal {
  name: string;
  status: string;
  stage: string;
  expiresIn: number;
  closeDate: string;
}

/**
 * Expiry days are placed around the bound of 40 that the expiring query carries: C at 10 and D at
 * 30 fall inside it, E and F at 100 outside. Only F is booked for today; the others use LATER,
 * which keeps them out of the closing list. The last two names differ in one character: in a LIKE
 * pattern an unescaped percent sign after "100" is a wildcard and would match both.
 */
const OWN_DEALS: OwnDeal[] = [
  { name: "List draft A", status: "New", stage: "Plan - 1%", expiresIn: 100, closeDate: LATER },
  { name: "List draft B", status: "New", stage: "Plan - 1%", expiresIn: 100, closeDate: LATER },
  { name: "List expiring C", status: "Approved", stage: "Qualify - 30%", expiresIn: 10, closeDate: LATER },
  { name: "List expiring D", status: "Approved", stage: "Commit - 90%", expiresIn: 30, closeDate: LATER },
  { name: "List active E", status: "Approved", stage: "Plan - 1%", expiresIn: 100, closeDate: LATER },
  { name: "List closing F", status: "Approved", stage: "Plan - 1%", expiresIn: 100, closeDate: day(0) },
  { name: "List pending G", status: "Submitted", stage: "Qualify - 30%", expiresIn: 60, closeDate: LATER },
  // Won: in no status list, only found by the search.
  { name: SEARCHED_DEAL, status: "Approved", stage: "Win - 100%", expiresIn: 60, closeDate: LATER },
  { name: "Refit 100% dock", status: "Approved", stage: "Win - 100%", expiresIn: 60, closeDate: LATER },
  { name: "Refit 1005 dock", status: "Approved", stage: "Win - 100%", expiresIn: 60, closeDate: LATER },
];

/** Users without any deal, by country. */
const EMPTY_USERS = { DE: acceptedUser("DE"), MX: acceptedUser("MX") };

/** The seed, with the signed-in user's own deals replaced by `OWN_DEALS`. */
const seedWithListDeals = () =>
  seedWithOwnDeals(
    user,
    OWN_DEALS.length,
    (n) => {
      // The callback's number counts from 1, so deal 1 is OWN_DEALS[0]. The count passed above is
      // the table's length, which keeps this index in range when rows are added.
      const deal = OWN_DEALS[n - 1];
      return {
        Name: deal.name,
        Deal_Registration_Status__c: deal.status,
        StageName: deal.stage,
        CloseDate: deal.closeDate,
        Deal_Expiration_Date__c: day(deal.expiresIn),
        End_User_Account_Name__c: "Harbour Freight Co",
      };
    },
    Object.values(EMPTY_USERS),
  );

// The seed is written once and shared by the tests below. They only read deals, so their order
// does not matter; a test that changed a deal would upset the counts of the others.
browserSuite({ prepare: (dataDir) => writeCrmData(dataDir, seedWithListDeals()) });

/**
 * With the default of 0 the whole log is read.
 */
const crmLog = (after = 0) => readCrmLog(server, after);

/** The SOQL texts the CRM received after `after`. */
async function queries(after: number): Promise<string[]> {
  // Keeps requests whose path ends in "/query" and takes their `q` parameter. A request without
  // one yields an empty text instead of "undefined".
  return (await crmLog(after)).filter((r) => r.path.endsWith("/query")).map((r) => String(r.query.q ?? ""));
}

const lastSeq = () => lastCrmSeq(server);

async function signedIn(): Promise<{ page: Page; errors: string[]; dialogs: string[] }> {
  // A new context gives the test its own cookies and storage, so no session or page state carries
  // over from another test.
  const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const dialogs: string[] = [];
  // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page stays
  // blocked until it is answered. Dismissing keeps the test moving, and the recorded text lets the
  // test assert afterwards that nothing was asked. The listener is attached before the sign-in so
  // that early dialogs are caught too.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const errors = watchErrors(page);
  await desktopSignIn(page, server, user.email, "US");
  await waitForStartPage(page, server);
  return { page, errors, dialogs };
}

/** Waits until the list of `type` shows its count line. */
async function listShown(page: Page, type: string): Promise<void> {
  // Both conditions are needed: the address can change before the count is filled in, and a count
  // alone could belong to the list shown before. Any digit will do, so "0 Results" counts as shown
  // too.
  await page.waitForFunction(
    (wanted) =>
      new URL(window.location.href).searchParams.get("type") === wanted &&
      /\d/.test(document.getElementById("countVal")?.textContent ?? ""),
    type,
    { timeout: 20_000 },
  );
}

function rowNames(page: Page): Promise<string[]> {
  // Names come back in page order, which the sorting test relies on; an empty list gives an empty
  // array.
  return page.$$eval("#dealList > li .deal-name", (names) => names.map((name) => name.textContent ?? ""));
}

function text(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => element.textContent ?? "");
}

describe("the deal lists", () => {
  it("opens each list from the menu with its title, count and rows", async () => {
    const { page, errors } = await signedIn();
    // A row holds the menu entry's id, the `type` in the address, the title, the expected names
    // and the expected row category. Active has null because it mixes deals that other lists show
    // as well: C and D are also expiring, F is also closing.
    const lists = [
      ["draftsMenuItem", "Drafts", "Draft", ["List draft A", "List draft B"], "Drafts"],
      ["expiringMenuItem", "AllExpiring", "Expiring", ["List expiring C", "List expiring D"], "Expiring"],
      [
        "activeMenuItem",
        "Active",
        "Active",
        ["List expiring C", "List expiring D", "List active E", "List closing F"],
        null,
      ],
      ["pendingMenuItem", "Pending", "Pending", ["List pending G"], "Pending"],
      ["closingMonthMenuItem", "Closing", "Closing this Month", ["List closing F"], "Closing"],
    ] as const;
    for (const [item, type, title, names, category] of lists) {
      await openMenu(page);
      // The entries sit under a group header. It is pressed only while the entry is hidden, so a
      // group that is already open is left as it is.
      if (!(await page.isVisible(`#${item} a`))) await page.click("#dealsMenuItemHeader");
      await page.click(`#${item} a`);
      await listShown(page, type);
      expect(await text(page, "#headerTitle .ui-title")).toBe(title);
      // Both sides are sorted, so this checks which deals are listed and not their order.
      expect((await rowNames(page)).sort()).toEqual([...names].sort());
      // The noun follows the number: Pending gives "1 Deal", Active gives "4 Deals".
      expect(await text(page, "#countVal")).toBe(`${names.length} ${names.length === 1 ? "Deal" : "Deals"}`);
      if (category) {
        const categories = await page.$$eval("#dealList > li", (rows) =>
          rows.map((row) => row.getAttribute("data-category")),
        );
        // Comparing sets demands that the rows share one category. A list without rows would give
        // an empty set and fail here.
        expect(new Set(categories)).toEqual(new Set([category]));
      }
    }
    expect(errors).toEqual([]);
  });

  it("a search finds the deal by name and shows the typed text as text", async () => {
    const { page, errors, dialogs } = await signedIn();
    // Taken after the sign-in, so queries from loading the start page are not counted.
    const since = await lastSeq();
    await openMenu(page);
    // The blanks around the text are deliberate: the count line and the query below are expected
    // without them.
    await page.fill("#dealSearchField", `  ${SEARCH_TEXT} `);
    await page.press("#dealSearchField", "Enter");
    await listShown(page, "SearchResults");
    expect(await text(page, "#headerTitle .ui-title")).toBe("Search Results");
    expect(await text(page, "#countVal")).toBe(`1 Result for \u201c${SEARCH_TEXT}\u201d`);
    // If the typed text or the deal's name were inserted as markup, the page would now contain
    // real `b` elements.
    expect(await page.$$eval("#countVal b, #dealList b", (found) => found.length)).toBe(0);
    expect(await rowNames(page)).toEqual([SEARCHED_DEAL]);
    expect(await page.getAttribute("#dealList > li", "data-category")).toBe("Won");
    expect(await page.inputValue("#dealSearchField")).toBe("");
    const sent = (await queries(since)).filter((q) => q.includes("Opportunity.Name like"));
    expect(sent).toHaveLength(1);
    // In the sent text one backslash stands before the apostrophe; without it the quote would end
    // the SOQL string early. The angle brackets travel unchanged, since they matter to HTML and
    // not to the query.
    expect(sent[0]).toContain("Opportunity.Name like '%<b>bold</b> O\\'Hara%'");
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a search without a match reads 0 results and asks nothing", async () => {
    const { page, dialogs } = await signedIn();
    await openMenu(page);
    // The percent sign has to come back unchanged in the count line even when nothing matches.
    await page.fill("#dealSearchField", "100% nothing");
    await page.press("#dealSearchField", "Enter");
    await listShown(page, "SearchResults");
    expect(await text(page, "#countVal")).toBe("0 Results for \u201c100% nothing\u201d");
    expect(await rowNames(page)).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it("sorts the expiring list by a catalogue order", async () => {
    const { page, errors } = await signedIn();
    await openMenu(page);
    await page.click("#dealsMenuItemHeader");
    await page.click("#expiringMenuItem a");
    await listShown(page, "AllExpiring");
    // The starting order is asserted first, because the reversed order below proves something only
    // if the list did not begin that way.
    expect(await rowNames(page)).toEqual(["List expiring C", "List expiring D"]);
    const since = await lastSeq();

    await page.click("#spnSort");
    await page.getByRole("button", { name: "By Deal Name descending" }).click();
    // The rows are replaced some time after the click, so the test waits for D to come first
    // before it reads the order.
    await page.waitForFunction(
      () => document.querySelector("#dealList > li .deal-name")?.textContent === "List expiring D",
    );
    expect(await rowNames(page)).toEqual(["List expiring D", "List expiring C"]);
    expect(await page.isVisible("#spnSortDropDown")).toBe(false);
    const sent = await queries(since);
    // One new query shows that sorting asks the CRM again instead of rearranging the rows on the
    // page. The pattern is anchored at the end, so the filter must be followed directly by the
    // chosen order and the limit.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/Days_Until_Deal_Expires__c<=40\s+ORDER BY Name desc\s+LIMIT 21$/);
    expect(errors).toEqual([]);
  });

  it("the pending list after a submit invites to the survey; No Thanks and a tap outside close it", async () => {
    const { page, errors, dialogs } = await signedIn();
    const newPages: string[] = [];
    // Listens on the context, so a window or tab opened by any page in it is recorded. Closing the
    // invitation must open none.
    page.context().on("page", (opened) => newPages.push(opened.url()));
    // The address is requested again in the second round, so the invitation also has to reappear
    // after it was closed once.
    for (const close of ["#noThanks", "#countVal"]) {
      await page.evaluate(() => window.navigateTo("Deals/OppList", "type", "Pending", "&submitDealBtn"));
      await page.waitForURL(/\/Deals\/OppList\/index\?type=Pending&submitDealBtn$/);
      await page.waitForSelector("#popUp", { state: "visible" });
      // Polled because the rows may arrive after the popup is already visible.
      await expect.poll(() => rowNames(page)).toEqual(["List pending G"]);
      expect(await text(page, "#header")).toBe("Deal Submitted");
      // Taps on the panel's own parts keep it.
      await page.click("#message");
      expect(await page.isVisible("#popUp")).toBe(true);
      // `force` skips Playwright's check that the target itself would receive the click, which
      // matters for `#countVal`, an element outside the popup that may be covered while it is
      // open.
      await page.click(close, { force: true });
      await page.waitForSelector("#popUp", { state: "hidden" });
    }
    expect(newPages).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/**
 * The keys match those of EMPTY_USERS, so one country code selects both the user and the texts
 * expected in that user's language.
 */
const EMPTY_CULTURES = {
  DE: { messages: deMessages, resources: deResources },
  MX: { messages: mxMessages, resources: mxResources },
} as const;

describe("journeys through the deal lists", () => {
  async function openList(page: Page, item: string, type: string): Promise<void> {
    await openMenu(page);
    if (!(await page.isVisible(`#${item} a`))) await page.click("#dealsMenuItemHeader");
    await page.click(`#${item} a`);
    // Waits for the address alone, unlike `listShown`: an empty list raises a question, and
    // accepting it leads away from the list, so its count line is no dependable signal.
    await page.waitForFunction(
      (wanted) => new URL(window.location.href).searchParams.get("type") === wanted,
      type,
    );
  }

  it.each<[keyof typeof EMPTY_CULTURES, Road]>([
    ["DE", "android"],
    ["MX", "desktop"],
  ])(
    "an empty list in %s on the %s road offers a new deal: No Thanks keeps it, the first button opens the form",
    async (country, road) => {
      const { messages, resources } = EMPTY_CULTURES[country];
      const journey = await signInOn(browser, server, EMPTY_USERS[country], road);
      const { page, dialogs, errors } = journey;

      // The answer is arranged before the list is opened and awaited after, because the question
      // can appear while `openList` is still running. The number is the button's position: 2 is No
      // Thanks, 1 the button that opens the form.
      const declined = dialogs.answer(2);
      await openList(page, "draftsMenuItem", "Drafts");
      expect((await declined).message).toBe(messages.No_QuickView_Found);
      await expect.poll(() => text(page, "#countVal")).toBe(`0 ${resources.Deals}`);
      expect(await rowNames(page)).toEqual([]);
      // Declining must leave the user on the list screen.
      expect(new URL(page.url()).pathname).toBe("/Ostrivan/Deals/OppList/index");

      const accepted = dialogs.answer(1);
      await openList(page, "pendingMenuItem", "Pending");
      expect((await accepted).message).toBe(messages.No_QuickView_Found);
      await screenShown(page, "CreateDeal/CreateOpp");
      await page.waitForSelector("#createOppForm #DealName");
      expect(errors).toEqual([]);
    },
  );

  it("a search typed on the phone takes a percent sign as itself", async () => {
    const journey = await signInOn(browser, server, user, "iphone");
    const { page, dialogs, errors } = journey;
    await openMenu(page);
    // Typed key by key on a touch context, where the desktop test fills the field in one step.
    await tapAndType(page, "#dealSearchField", "100%");
    await page.keyboard.press("Enter");
    await listShown(page, "SearchResults");
    expect(await text(page, "#countVal")).toBe("1 Result for \u201c100%\u201d");
    // Finding this name without "Refit 1005 dock" shows that the percent sign reached the CRM as a
    // literal character.
    expect(await rowNames(page)).toEqual(["Refit 100% dock"]);
    expect(await page.inputValue("#dealSearchField")).toBe("");
    expect(await dialogs.open()).toBe(false);
    expect(errors).toEqual([]);
  });
});
