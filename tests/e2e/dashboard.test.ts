import "../../app/src/globals.d.ts";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { writeCrmData } from "../../server/standins/crm/store.ts";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server, suiteServer } from "./suite.ts";
import { testNow } from "./clock.ts";
import { readCrmLog, seedWithOwnDeals, lastCrmSeq } from "./crm-support.ts";
import { acceptedUser, desktopSignIn } from "./sign-in-support.ts";

const DEALS = 120;
const COUNT_QUERY = "SELECT count_distinct(Id) FROM  Opportunity";
const END_USERS = ["Harbour Freight Co", "Ridgeline Clinics", "Quarry Lane Bakery"];
const user = acceptedUser("US");

/** The end user's phone on every deal of the user. */
let endUserPhone = "";

/** Deal `n` of the user, n = 1 the most recently changed. */
const dealName = (n: number) => `Dashboard deal ${String(n).padStart(3, "0")}`;

/**
 * The seed, with the signed-in user's own deals replaced by exactly 120 submitted and approved
 * deals (no drafts), changed one minute apart.
 */
function seedWithDashboardDeals(): ReturnType<typeof seedWithOwnDeals> {
  const data = seedWithOwnDeals(user, DEALS, (n) => {
    const approved = n % 3 === 0;
    return {
      Name: dealName(n),
      Deal_Registration_Status__c: approved ? "Approved" : "Submitted",
      StageName: approved ? "Plan - 1%" : "Qualify - 30%",
      End_User_Account_Name__c: END_USERS[n % END_USERS.length],
      Deal_ID__c: `DR-9${String(n).padStart(6, "0")}`,
    };
  });
  endUserPhone = String(data.records.Opportunity.at(-1)?.End_User_Phone__c);
  return data;
}

browserSuite({ prepare: (dataDir) => writeCrmData(dataDir, seedWithDashboardDeals()) });

const crmLog = (after = 0) => readCrmLog(server, after);

const lastSeq = () => lastCrmSeq(server);

/** The SOQL texts the CRM received after `after`. */
async function queries(after: number): Promise<string[]> {
  return (await crmLog(after)).filter((r) => r.path.endsWith("/query")).map((r) => String(r.query.q ?? ""));
}

/** Signs the user in on a desktop browser and waits for the dashboard's first page. */
async function signedIn(): Promise<{ page: Page; errors: string[]; since: number }> {
  const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  page.on("dialog", (dialog) => void dialog.accept());
  const errors = watchErrors(page);
  const since = await lastSeq();
  await desktopSignIn(page, server, user.email, "US");
  await waitForRows(page, 50);
  return { page, errors, since };
}

async function waitForRows(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll("#urgentOppList > li").length === n, count, {
    timeout: 20_000,
  });
}

const SUGGESTION_KEYS = [`${user.id}_USER_CACHE_SUGGESSION_KEYS`, `${user.id}_USER_CACHE_SUGGESSION_DATA`];

/** Waits until the suggestion store has stored its lists. */
async function suggestionsStored(page: Page): Promise<void> {
  await page.waitForFunction(
    (names) => names.every((key) => localStorage.getItem(key) !== null),
    SUGGESTION_KEYS,
  );
}

/** Console errors of the app. */
function appErrors(errors: string[]): string[] {
  return errors;
}

function rowNames(page: Page): Promise<string[]> {
  return page.$$eval("#urgentOppList > li .deal-name", (names) =>
    names.map((name) => name.textContent ?? ""),
  );
}

function text(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => element.textContent ?? "");
}

/** Scrolls the content to its end, as a person does, so that the scroll stops there. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.hover("#contentWrapper");
  await page.mouse.wheel(0, 100_000);
}

describe("the dashboard of a user with 120 deals", () => {
  it("shows the count and all deals, newest change first, 50 at a time as the user scrolls", async () => {
    const { page, errors, since } = await signedIn();
    expect(await text(page, "#uititletabId")).toBe("120 Deals");
    expect(await page.inputValue("#hdnCount")).toBe("120");
    const first = await rowNames(page);
    expect(first).toEqual(Array.from({ length: 50 }, (_, i) => dealName(i + 1)));
    expect(await page.getAttribute("#urgentOppList > li:first-child a", "href")).toMatch(
      /^Deals\/Detail\/index\?Id=[A-Za-z0-9]{18}$/,
    );

    await scrollToEnd(page);
    await waitForRows(page, 100);
    await scrollToEnd(page);
    await waitForRows(page, 120);
    await scrollToEnd(page);
    await page.waitForTimeout(800);

    const names = await rowNames(page);
    expect(names).toEqual(Array.from({ length: DEALS }, (_, i) => dealName(i + 1)));
    const sent = await queries(since);
    const pages = sent.filter((q) => q.includes("ORDER BY") && q.includes("LastModifiedDate desc"));
    expect(pages.map((q) => / OFFSET \d+$/.exec(q)?.[0])).toEqual([" OFFSET 0", " OFFSET 50", " OFFSET 100"]);
    expect(pages.every((q) => / LIMIT 50 OFFSET \d+$/.test(q))).toBe(true);
    expect(sent.filter((q) => q === COUNT_QUERY)).toHaveLength(1);
    expect(appErrors(errors)).toEqual([]);
  });

  it("filters by deal type: no drafts shows '0 Deal' and the no-deals row", async () => {
    const { page, since } = await signedIn();
    await page.selectOption("#selectDealType", "DF");
    await page.waitForFunction(() => document.getElementById("uititletabId")?.textContent === "0 Deal");
    expect(
      await page.$$eval("#urgentOppList > li", (rows) => rows.map((row) => row.textContent?.trim())),
    ).toEqual(["No deals to display"]);
    const sent = await queries(since);
    expect(sent.at(-1)).toMatch(/Deal_Registration_Status__c = 'New'.*LIMIT 21$/s);

    await page.selectOption("#selectDealType", "");
    await waitForRows(page, 50);
    expect(await text(page, "#uititletabId")).toBe("120 Deals");
  });

  it("stores the end users of the deals for suggestions, once per sign-in", async () => {
    const { page, since } = await signedIn();
    await suggestionsStored(page);
    const stored = await page.evaluate(
      (names) => names.map((key) => localStorage.getItem(key) ?? ""),
      SUGGESTION_KEYS,
    );
    for (const item of stored) {
      expect(item).toContain('"type":"CacheItem"');
      for (const name of END_USERS) expect(item).not.toContain(name);
    }
    const list = await page.evaluate(() =>
      window.$x.cache.userSessionScope!.get<string>("USER_CACHE_SUGGESSION_KEYS"),
    );
    const entries = await page.evaluate((sealed) => window.sherlock.glass<{ value: string }[]>(sealed), list);
    expect(entries?.map((entry) => entry.value).sort()).toEqual([...END_USERS].sort());

    // A second visit of the dashboard.
    await page.click("#footerHome");
    await page.waitForFunction(() => window.location.pathname.endsWith("/Home/QuickView/index"));
    await waitForRows(page, 50);
    await page.waitForTimeout(800);
    const accountQueries = (await queries(since)).filter((q) =>
      q.includes("GROUP BY End_User_Account_Name__c"),
    );
    expect(accountQueries).toHaveLength(1);
  });

  it("leaves no e-mail address, end-user name or phone in clear in local storage", async () => {
    const { page } = await signedIn();
    await suggestionsStored(page);
    // The deal rows' replies are cached too, under their query texts.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((key) => key.includes("FROM Opportunity")),
    );
    const everything = await page.evaluate(() =>
      Object.keys(localStorage)
        .map((key) => `${key}\n${localStorage.getItem(key)}`)
        .join("\n"),
    );
    expect(everything.match(/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g)).toBeNull();
    for (const text of [...END_USERS, endUserPhone]) expect(everything).not.toContain(text);
  });
});

describe("the dashboard when deals tie in the sort and the CRM orders ties anew on each query", () => {
  // Deals were changed in bulk: 30 at a time share one LastModifiedDate, so a group spans each
  // page edge (after 50 and 100 rows) and each query may put its deals in another order.
  const bulkChanged = () =>
    seedWithOwnDeals(user, DEALS, (n) => ({
      Name: dealName(n),
      LastModifiedDate: new Date(testNow().getTime() - Math.ceil(n / 30) * 3_600_000).toISOString(),
    }));

  const tiesServer = suiteServer({
    settings: (settings) => {
      settings.server.crmStandinVariesTies = true;
    },
    prepare: (dataDir) => writeCrmData(dataDir, bulkChanged()),
  });

  it("never lists a deal twice, and pages on from the rows it shows", async () => {
    const context = await newContext(browser, tiesServer(), USER_AGENTS.desktop, "desktop");
    const page = await context.newPage();
    page.on("dialog", (dialog) => void dialog.accept());
    const errors = watchErrors(page);
    await desktopSignIn(page, tiesServer(), user.email, "US");
    await waitForRows(page, 50);
    expect(await text(page, "#uititletabId")).toBe("120 Deals");

    const listed = [50];
    for (let scroll = 0; scroll < 2; scroll++) {
      await scrollToEnd(page);
      const before = listed.at(-1)!;
      await page.waitForFunction((n) => document.querySelectorAll("#urgentOppList > li").length > n, before, {
        timeout: 20_000,
      });
      // The page's rows are appended at once; a moment later no more come.
      await page.waitForTimeout(300);
      const names = await rowNames(page);
      expect(new Set(names).size).toBe(names.length);
      listed.push(names.length);
    }

    const names = await rowNames(page);
    const all = new Set(Array.from({ length: DEALS }, (_, i) => dealName(i + 1)));
    expect(names.every((name) => all.has(name))).toBe(true);
    // The CRM repeated deals of the first page on the second: fewer than 100 rows after it.
    expect(listed[1]).toBeLessThan(100);
    const offsets = (await readCrmLog(tiesServer()))
      .filter((r) => r.path.endsWith("/query") && String(r.query.q).includes("LastModifiedDate desc"))
      .map((r) => Number(/ OFFSET (\d+)$/.exec(String(r.query.q))?.[1]));
    expect(offsets).toEqual([0, ...listed.slice(0, -1)]);
    expect(appErrors(errors)).toEqual([]);
  });
});

describe("refusal panels", () => {
  it.each([
    [
      "a user without the deal right",
      "can_CreateDeal",
      false,
      /do not have deal registration privileges enabled/,
      /.+/,
    ],
    [
      "a country outside the allowed regions",
      "culture-country",
      "NZ",
      /^Mobile App Deal registration has not yet been enabled for your country\. Use the Tarvessa web portal to register deals\.$/,
      /^Tarvessa$/,
    ],
  ])("%s sees the explanation and the CRM gets no request", async (_name, key, value, panel, header) => {
    const { page } = await signedIn();
    await suggestionsStored(page);
    await page.evaluate(
      ([name, stored]) => window.$x.cache.appScope!.set(name as string, stored),
      [key, value],
    );
    const before = await lastSeq();
    await page.goto(server.url("/Ostrivan/"));
    await page.waitForFunction(() => document.getElementById("ravixtitleBar")?.style.display === "");
    await page.waitForTimeout(800);

    expect(await text(page, "#dealRegContent")).toMatch(panel);
    expect(await text(page, "#apptitlebar")).toMatch(header);
    expect(await page.isVisible("#contentWrapper")).toBe(false);
    expect(await page.isVisible("#titleBar")).toBe(false);
    expect(await page.$("#quickViewMenuItem")).toBeNull();
    expect(await page.$("#createDealMenuItem")).toBeNull();
    expect(await crmLog(before)).toEqual([]);
    if (key === "can_CreateDeal") {
      expect(await page.isVisible("#ravixonYourDeal")).toBe(true);
      expect(await text(page, "#contactus_MailtoRavix")).toBe("Contact Us");
      expect(await page.getAttribute("#contactus_MailtoRavix", "href")).toMatch(/^mailto:.+@/);
      expect(await page.isVisible("#footerHome")).toBe(false);
    }
  });
});
