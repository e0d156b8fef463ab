import "../../app/src/globals.d.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../server/settings.ts";
import { type SeededUser, seededUsers } from "../../server/standins/crm/tokens.ts";
import type { FixtureWindow } from "./data-layer/main.ts";
import { lastCrmSeq, readCrmLog } from "./crm-support.ts";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { appCrmApiVersions } from "../../server/settings.ts";

/**
 * The expected paths follow the server's settings, so a change of API version there needs no edit
 * here.
 */
const { rest: REST_VERSION } = appCrmApiVersions();

/**
 * One value serves as Vite's base, as the route pattern and as the prefix cut off to find a file
 * on disk, so all three must agree. The closing slash matters:
 * "/Ostrivan/__data-layer__/assets/a.js" is cut to "assets/a.js", a path relative to outDir.
 */
const BASE = "/Ostrivan/__data-layer__/";
const CRM = "/standin/crm";

let outDir: string;

/**
 * Takes the first match in seed order. Throwing here names the country that lacks a manager,
 * instead of leaving an undefined user to fail later inside openPage.
 */
function managerOf(country: string): SeededUser {
  const user = seededUsers().find(
    (u) => u.country === country && u.role === "Partner Manager" && u.canCreateDeal,
  );
  if (!user) throw new Error("no seeded manager in " + country);
  return user;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "ostrivan-data-layer-"));
  // The project's own Vite config is left out, so everything the page needs is stated here,
  // including the public settings, which are inserted into the bundle as a JSON literal.
  // emptyOutDir is given explicitly because the directory lies outside Vite's root, where Vite
  // does not empty it by default.
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, "data-layer"),
    base: BASE,
    logLevel: "error",
    define: { __PUBLIC_SETTINGS__: JSON.stringify(loadSettings().public) },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}, 120_000);
afterAll(() => {
  // outDir is still undefined when the set-up failed before making the directory; the guard keeps
  // that first error from being followed by a second one here.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});
browserSuite();

interface Opened {
  page: Page;
  /**
   * A live array: the dialog handler goes on pushing after openPage has returned, so a test reads
   * it at the moment of its check and sees the alerts of all earlier steps too.
   */
  alerts: string[];
  errors: string[];
  token: string;
  user: SeededUser;
  context: BrowserContext;
}

/** The screen-less page, signed in as `user`, with the culture of `country` loaded. */
async function openPage(user: SeededUser): Promise<Opened> {
  const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  // The route has to stand before the first goto. Requests under BASE are answered from the build
  // directory, with index.html for the bare base path; requests for other paths, such as those to
  // the CRM, do not match this pattern.
  await context.route(server.url(BASE + "**"), async (route) => {
    const path = new URL(route.request().url()).pathname.slice(BASE.length) || "index.html";
    await route.fulfill({ path: join(outDir, path) });
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright leaves closing the dialog to it, and the
  // page's script stays blocked until then. Accepting each one lets the data layer run on after
  // its alert.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(server.url(BASE + "index.html"));
  // The page's script sets `fixture` in its last statement, after boot and the installing of the
  // globals, so its presence means the whole page is ready for use.
  await page.waitForFunction(() => "fixture" in window);
  // The token comes straight from the server, without any sign-in screen. The page's isLoggedIn
  // looks for a string in UserProfile.access_token and nothing else, so setting the profile below
  // is what signs the page in.
  const token = server.app.crmTokens.issue(user.id);
  await page.evaluate(
    async ({ token, instance, userId, country }) => {
      // This function runs in the browser and cannot see Node's variables; token, address, user
      // and country must be passed in as the serialised second argument. The cast has no effect at
      // run time.
      const w = window as unknown as FixtureWindow;
      w.UserProfile = {
        access_token: token,
        instance_url: instance,
        UserID: userId,
        displayOpportunityOnlyIfOwned: false,
      } as unknown as FixtureWindow["UserProfile"];
      await w.fixture.culture.init({ countryCode: country });
    },
    { token, instance: server.url(CRM), userId: user.id, country: user.country },
  );
  return { page, alerts, errors, token, user, context };
}

/**
 * Wrapped in a function so that `server` is read when a test calls it, not while the module loads.
 */
const crmLog = (after = 0) => readCrmLog(server, after);
const lastSeq = () => lastCrmSeq(server);

/** Script errors of the page, leaving out the network failures the offline road provokes. */
function scriptErrors(errors: string[]): string[] {
  // The match is on the start of the text, so a script error that merely mentions such a failure
  // further on is still reported.
  return errors.filter((e) => !e.startsWith("Failed to load resource"));
}

describe("reading deals", () => {
  it.each([
    ["en-US", "US"],
    ["de-DE", "DE"],
  ])("composes, reads and renders the dashboard's deals in %s", async (code, country) => {
    const { page, errors } = await openPage(managerOf(country));
    // Taken after openPage, so that what signing in and loading the culture may have sent stays
    // out of the list of queries checked below.
    const before = await lastSeq();
    const seen = await page.evaluate(async () => {
      const w = window as unknown as FixtureWindow;
      const list = document.getElementById("rows") as HTMLElement;
      const deals = new w.OpportunityObject("ExpiringSoon", null, 0);
      deals.template = (record) => w.fixture.html`<li><span class="name">${record.data.Name}</span></li>`;
      deals.list = list;
      // Twenty is also the row count expected below, so the seed must give the manager of each
      // tested country at least twenty deals of this kind.
      deals.maxRecordsToDisplay = 20;
      let succeeded = false;
      // The fourth argument is the success callback and the fifth, used further down, the error
      // callback. The flag is needed because the awaited promise alone does not tell which of them
      // ran.
      await w.buildData(deals, null, null, () => {
        succeeded = true;
      });
      // The query is composed a second time, on a fresh object with the same arguments. It must
      // equal the text the CRM logged, so composing may not depend on what reading did to the
      // first object.
      return {
        code: w.fixture.culture.getCode(),
        query: w.getQueryString(new w.OpportunityObject("ExpiringSoon", null, 0).queryComps),
        base: String(w.queryStrings.List_Opportunity_SoonExpiring),
        rows: Array.from(list.querySelectorAll(".name"), (el) => el.textContent),
        names: deals.records().map((r) => r.data.Name),
        listview: list.classList.contains("ui-listview"),
        succeeded,
        busy: w.fixture.busy.shown,
      };
    });
    expect(seen.code).toBe(code);
    expect(seen.succeeded).toBe(true);
    expect(seen.rows).toHaveLength(20);
    // Compares order as well as content: the rows must stand in the list in the order in which the
    // object holds its records.
    expect(seen.rows).toEqual(seen.names);
    expect(seen.listview).toBe(true);
    expect(seen.busy).toBe(false);
    expect(seen.query.startsWith(seen.base)).toBe(true);
    expect(seen.query.endsWith(" OFFSET 0")).toBe(true);

    const queries = (await crmLog(before)).filter(
      (r) => r.path === CRM + `/services/data/${REST_VERSION}/query`,
    );
    // Comparing the whole list proves that exactly one query went out; a repeated read or a second
    // page would add an entry and fail.
    expect(queries.map((r) => [r.query.q, r.status])).toEqual([[seen.query, 200]]);
    expect(scriptErrors(errors)).toEqual([]);
  });
});

describe("writing a draft", () => {
  it("creates and updates a draft with two lines, deletes one line, and writes nothing twice", async () => {
    const { page, alerts, errors } = await openPage(managerOf("US"));
    const before = await lastSeq();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as FixtureWindow;
      const day = new Date();
      // setDate carries over into the next month: 15 January plus 30 gives day 45, which becomes
      // 14 February.
      day.setDate(day.getDate() + 30);
      // Built from local date parts, since toISOString would convert to UTC and could shift the
      // day. getMonth counts from zero, hence the + 1, and padding turns 5 into "05".
      const closeDate = [day.getFullYear(), day.getMonth() + 1, day.getDate()]
        .map((n) => String(n).padStart(2, "0"))
        .join("-");
      const deal = new w.OpportunityObject("Detail");
      const record = deal.dataArray[0] as NonNullable<(typeof deal.dataArray)[0]>;
      // Deal_ID__c is set on purpose although it must not travel: the list of keys expected in the
      // first request's body leaves it out.
      Object.assign(record.data, {
        Name: "Bay Clinic refresh",
        StageName: "Plan - 1%",
        CloseDate: closeDate,
        Type: "Deal/Bid - Indirect",
        Deal_Registration_Status__c: "New",
        End_User_Account_Name__c: "Bay Clinic",
        Total_Expected_Zelm_Revenue__c: 1500,
        Deal_ID__c: "not sent",
      });
      // A counter and not a flag, because a flag would look the same after two success callbacks.
      // Both calls start before either is awaited, and the result must be 1 with a single create
      // in the log.
      let created = 0;
      // A second press while the save runs changes nothing.
      await Promise.all([w.submitData(deal, () => created++), w.submitData(deal, () => created++)]);
      // The id appears on the record through the save, so it can be read only now. The same object
      // is submitted again below, and having an id is what sets that update apart from the create.
      const dealId = String(record.id);

      record.data.Name = "Bay Clinic refresh, phase 2";
      // An explicit null has to reach the CRM to empty the field. Were it dropped from the body as
      // a missing value, the old account name would remain.
      record.data.End_User_Account_Name__c = null;
      let updated = false;
      await w.submitData(deal, () => {
        updated = true;
      });

      const search = new w.ProductObject("Search", "Tovaline");
      await w.buildData(search);
      // The lines of one deal come from one price book.
      const books = new w.ProductObject();
      // This object is made without a type, so the query and the reply field that holds the rows
      // are set by hand; it merely carries a one-off query through buildData.
      books.responseField = "records";
      books.queryString =
        "SELECT Id, Pricebook2Id FROM PricebookEntry WHERE Id IN (" +
        search
          .records()
          .map((r) => "'" + r.id + "'")
          .join(",") +
        ")";
      await w.buildData(books);
      const bookOf = new Map(books.records().map((r) => [r.id, r.data.Pricebook2Id]));
      const firstBook = bookOf.get(search.records()[0]?.id);
      // Keeps the results that share the first result's price book and takes two of them. With
      // fewer than two, the check on lineMarks fails, since it expects exactly two entries.
      const picked = search
        .records()
        .filter((r) => bookOf.get(r.id) === firstBook)
        .slice(0, 2);
      const lines = new w.ProductObject("Detail", dealId);
      lines.SearchToAddConversion(picked, dealId);
      // The lines get different totals: 1 × 100 = 100 and 2 × 200 = 400. After the first is
      // deleted, a deal total of 400 shows which line is left, which equal amounts could not.
      lines.records().forEach((line, i) => {
        line.data.Quantity = i + 1;
        line.data.UnitPrice = 100 * (i + 1);
      });
      let linesSaved = false;
      await w.submitData(lines, () => {
        linesSaved = true;
      });

      const one = new w.ProductObject("Detail", dealId);
      // Puts the already saved record into a new object, so the deletion has that line's CRM id
      // and the second line is not part of the call.
      one.dataArray = [lines.dataArray[0]];
      let deleted = false;
      await w.deleteData(
        one,
        () => {
          deleted = true;
        },
        null,
        false,
      );

      // Fresh objects are read back from the CRM, so the values returned show what was stored and
      // not what the earlier objects still hold in memory.
      const remaining = new w.ProductObject("Detail", dealId);
      await w.buildData(remaining);
      const reread = new w.OpportunityObject("DetailDraft", dealId);
      await w.buildData(reread);
      const saved = reread.records()[0]?.data ?? {};
      return {
        created,
        dealId,
        updated,
        linesSaved,
        lineIds: lines.records().map((r) => r.id),
        lineMarks: lines.records().map((r) => r.success),
        deleted,
        remaining: remaining.records().map((r) => r.id),
        total: remaining.dealTotal(),
        expectedTotal: w.formatCurrency(400),
        name: saved.Name,
        account: saved.End_User_Account_Name__c,
        busy: w.fixture.busy.shown,
      };
    });

    expect(outcome.created).toBe(1);
    expect(outcome.dealId).toMatch(/^006[A-Za-z0-9]{15}$/);
    expect(outcome.updated).toBe(true);
    expect(outcome.linesSaved).toBe(true);
    expect(outcome.lineMarks).toEqual([true, true]);
    expect(outcome.deleted).toBe(true);
    expect(outcome.remaining).toEqual([outcome.lineIds[1]]);
    expect(outcome.total).toBe(outcome.expectedTotal);
    expect(outcome.name).toBe("Bay Clinic refresh, phase 2");
    expect(outcome.account).toBeNull();
    expect(outcome.busy).toBe(false);
    expect(alerts).toEqual([]);

    // Reads are left out, as their number is not the point here. The list below then fixes count,
    // order, target and status of the writes at once, so a doubled or missing one fails.
    const writes = (await crmLog(before)).filter((r) => r.method !== "GET");
    const sobjects = CRM + `/services/data/${REST_VERSION}/sobjects/`;
    expect(writes.map((r) => [r.method, r.path.replace(sobjects, ""), r.status])).toEqual([
      ["POST", "Opportunity/", 201],
      ["POST", "Opportunity/" + outcome.dealId, 204],
      ["POST", "OpportunityLineItem/", 201],
      ["POST", "OpportunityLineItem/", 201],
      ["DELETE", "OpportunityLineItem/" + outcome.lineIds[0], 204],
    ]);
    expect(Object.keys(JSON.parse(writes[0].body ?? "{}")).sort()).toEqual(
      [
        "CloseDate",
        "Deal_Registration_Status__c",
        "End_User_Account_Name__c",
        "Name",
        "StageName",
        "Total_Expected_Zelm_Revenue__c",
        "Type",
      ].sort(),
    );
    // The update travels as a POST with the real method named in the query string, a form
    // Salesforce's REST interface accepts from clients that cannot send PATCH.
    expect(writes[1].query._HttpMethod).toBe("PATCH");
    expect(JSON.parse(writes[1].body ?? "{}").End_User_Account_Name__c).toBeNull();
    expect(Object.keys(JSON.parse(writes[2].body ?? "{}")).sort()).toEqual(
      ["OpportunityID", "PricebookEntryId", "Quantity", "UnitPrice"].sort(),
    );
    expect(scriptErrors(errors)).toEqual([]);
  });
});

describe("failure roads", () => {
  it("shows the generic alert for a query the CRM refuses and the no-connection alert without network", async () => {
    const { page, alerts, context } = await openPage(managerOf("US"));
    const malformed = await page.evaluate(async () => {
      const w = window as unknown as FixtureWindow;
      const deals = new w.OpportunityObject("Drafts");
      // A SELECT without fields makes the CRM answer 400, so the failure comes from a real reply
      // and not from the network.
      deals.queryString = "SELECT FROM Opportunity WHERE";
      let called = false;
      await w.buildData(deals, null, null, () => {
        called = true;
      });
      return { called, busy: w.fixture.busy.shown };
    });
    expect(malformed).toEqual({ called: false, busy: false });
    expect(alerts).toEqual(["Error: Bad Request\nStatus:error\nXHR: Bad Request(400)"]);

    // Offline applies to the whole context, so it is set only after the page has loaded and the
    // refused query has been checked.
    await context.setOffline(true);
    const offline = await page.evaluate(async () => {
      const w = window as unknown as FixtureWindow;
      let failed = false;
      // Without a connection the error callback is expected to stay silent: the data layer shows
      // its own alert instead, and `failed` must remain false.
      await w.buildData(new w.OpportunityObject("Drafts"), null, null, null, () => {
        failed = true;
      });
      return {
        failed,
        busy: w.fixture.busy.shown,
        inDataError: w.inDataError,
        text: String(w.systemMessages.No_Connection_Go_Offline),
      };
    });
    await context.setOffline(false);
    expect(offline.failed).toBe(false);
    expect(offline.busy).toBe(false);
    // The web view's alert has been closed, which clears the error state.
    expect(offline.inDataError).toBe(false);
    // The array still holds the alert of the refused query from the first half, so that entry is
    // skipped.
    expect(alerts.slice(1)).toEqual([offline.text]);
  });

  it("opens the identity sign-in again when the session has expired, with the e-mail in its address", async () => {
    const { page, alerts, token } = await openPage(managerOf("US"));
    await page.evaluate(async () => {
      const w = window as unknown as FixtureWindow;
      // The plus sign is there to test the encoding: left bare in a query string it can be read as
      // a space, so it must arrive as %2B, and the @ as %40.
      w.emailStorage.setEmail("jordan+deals@partner.test");
      await w.fetchConfig();
    });
    // Withdrawn on the server alone: the page keeps the token string, so its isLoggedIn still
    // answers true and the expiry comes to light through the CRM's 401.
    server.app.crmTokens.revoke(token);
    const seen = await page.evaluate(async () => {
      const w = window as unknown as FixtureWindow;
      const statuses: number[] = [];
      await w.buildData(new w.OpportunityObject("Drafts"), null, null, null, (reply) => {
        statuses.push(reply.status);
      });
      return {
        statuses,
        signIns: w.fixture.signIns,
        config: w.getConfig(),
        busy: w.fixture.busy.shown,
      };
    });
    expect(seen.statuses).toEqual([401]);
    expect(seen.signIns).toHaveLength(1);
    // The recorder stores the raw arguments of the sign-in call. The third is passed over here
    // without a check.
    const [address, tokenAddress, , claimAddress] = seen.signIns[0];
    // The configured address is escaped because its dots and question mark would otherwise act as
    // pattern operators. The instance id is not known beforehand, so it is matched by its form: 36
    // characters of hex digits and hyphens.
    expect(address).toMatch(
      new RegExp(
        "^" +
          String(seen.config.OAuth_URL).replace(/[.*+?^${}()|[\]\\]/g, "\\$&") +
          "&InstanceID=[0-9a-f-]{36}&email=jordan%2Bdeals%40partner\\.test$",
      ),
    );
    // Custom_Config1 holds both addresses in one string, joined by "@@"; joining the two arguments
    // again checks that it was split correctly.
    expect([tokenAddress, claimAddress].join("@@")).toBe(seen.config.Custom_Config1);
    expect(seen.busy).toBe(false);
    expect(alerts).toEqual([]);
  });

  it("hands a refused write to the error callback with the CRM's message on the record", async () => {
    const { page, alerts } = await openPage(managerOf("US"));
    const seen = await page.evaluate(async () => {
      const w = window as unknown as FixtureWindow;
      const deal = new w.OpportunityObject("Detail");
      // The book date lies decades back, so the CRM's rule against past dates refuses this record
      // whenever the test runs.
      Object.assign(deal.dataArray[0]?.data ?? {}, {
        Name: "Past deal",
        StageName: "Plan - 1%",
        CloseDate: "2001-01-01",
      });
      let reported = false;
      await w.submitData(deal, null, () => {
        reported = true;
        return true;
      });
      const record = deal.dataArray[0];
      return {
        reported,
        success: record?.success,
        body: record?.reply?.responseText,
        id: record?.id,
        busy: w.fixture.busy.shown,
      };
    });
    expect(seen.reported).toBe(true);
    expect(seen.success).toBe(false);
    // A refused create leaves the record without an id, so it cannot be mistaken for one the CRM
    // has stored.
    expect(seen.id).toBeUndefined();
    // The CRM's error reply is a JSON array, of which the first entry is checked. The fallback
    // "[]" turns a missing body into a failed test and not a parse error.
    expect(JSON.parse(seen.body ?? "[]")[0].errorCode).toBe("FIELD_CUSTOM_VALIDATION_EXCEPTION");
    expect(seen.busy).toBe(false);
    expect(alerts).toEqual([]);
  });
});
