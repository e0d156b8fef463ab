/*
 * Runs the deal detail controller on the real markup, client and data layer, with only the network
 * and the surroundings of the page replaced. `open` builds a controller whose `fetch` answers from
 * the given deals and lines, and records the queries and outward calls. `shown` also starts it and
 * waits for the replies, after which the tests read the rendered document. The document,
 * catalogues and query configuration are set up before each test, and they must be in place before
 * `open` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCatalogues } from "../../../culture/catalogue.ts";
import { Client } from "../../../crm/client.ts";
import { createDataLayer } from "../../../crm/data.ts";
import { setConfigProvider } from "../../../crm/query.ts";
import { queryStrings } from "../../../resources/en-US/queryStrings.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { systemResources as brazilResources } from "../../../resources/pt-BR/systemResources.ts";
import { Cache } from "../../../storage/cache.ts";
import { MemoryStorage } from "../../../storage/memory-storage.ts";
import { shellMarkup } from "../../../shell/test-fixture.ts";
import { createController, type DealDetail, type DealDetailDeps } from "./controller.ts";
import detailMarkup from "./index.html?raw";

/**
 * Used both in the default address and as the deal's own `Id`. It must stay a valid record id,
 * since the controller sends no query for any other.
 */
const DEAL_ID = "006700000001234";

type Fields = Record<string, unknown>;

/**
 * A complete deal whose defaults the tests repeat as expected texts, so a change here has to be
 * made there too. `fields` is spread last, so a `null` in it replaces the default and stands for a
 * missing value.
 */
function deal(fields: Fields = {}): Fields {
  return {
    attributes: { type: "Opportunity" },
    Id: DEAL_ID,
    Name: "Harbour refresh",
    CloseDate: "2031-03-09",
    Total_Expected_Zelm_Revenue__c: 12500,
    Justification_Statement__c: "Disaster Recovery",
    End_User_Account_Name__c: "Harbour Freight Co",
    End_User_Mailing_Street__c: "1 Dock Road",
    End_User_Mailing_City__c: "Austin",
    End_User_Mailing_State_Province_Region__c: "TX",
    End_User_Mailing_Zip_Postal_Code__c: "78701",
    End_User_Mailing_Country__c: "UNITED STATES",
    End_User_Website_URL_Address__c: "www.harbour.example",
    End_User_First_Name__c: "Ada",
    End_User_Last_Name__c: "Lind",
    End_User_Email__c: "ada@harbour.example",
    End_User_Phone__c: "+1 (512) 555-0100",
    End_User_Mobile__c: "512 555 0199",
    End_User_Registration_Tax_Code__c: "12.345.678/0001-90",
    Deal_ID__c: "DR-0001",
    StageName: "Qualify - 30%",
    Deal_Registration_Status__c: "Submitted",
    ...fields,
  };
}

/**
 * Quantity and price are `unknown` so that a test can pass `null` as the CRM might return it.
 */
function line(name: string, quantity: unknown, price: unknown): Fields {
  return { PricebookEntry: { Name: name }, Quantity: quantity, UnitPrice: price };
}

/**
 * Mixes the canned replies and the address with overrides of the controller's dependencies. `open`
 * takes out the first three, and whatever is left goes to the controller.
 */
interface Options extends Partial<DealDetailDeps> {
  deals?: Fields[];
  lines?: Fields[];
  url?: string;
}

/**
 * Does not call `ready`, which lets a test act between the start and the first reply, for instance
 * by ending the visit.
 */
function open(options: Options = {}) {
  const {
    deals = [deal()],
    lines = [],
    url = `https://app.test/Ostrivan/Deals/Detail/index?Id=${DEAL_ID}`,
    ...deps
  } = options;
  const queries: string[] = [];
  const fetch = async (address: string) => {
    const soql = new URL(address).searchParams.get("q") ?? "";
    queries.push(soql);
    // The query text alone picks the reply: one that reads from `OpportunityLineItem` gets the
    // lines, any other gets the deals. A new kind of query in the controller would therefore be
    // answered with deals until it has a case here.
    const records = /from OpportunityLineItem/i.test(soql) ? lines : deals;
    // `totalSize` follows the array and `done` is true, so the reply is complete in one page.
    return new Response(JSON.stringify({ totalSize: records.length, done: true, records }), {
      status: 200,
      headers: { "Content-Type": "application/json" },
    });
  };
  const client = new Client("key", "https://login.test", null, { fetch: fetch as typeof globalThis.fetch });
  const quiet = { info: () => {}, warn: () => {}, error: () => {} };
  const layer = createDataLayer({
    client: () => client,
    // Each call makes a new cache over new storage, so no read can be answered from what an
    // earlier one stored.
    cache: () =>
      new Cache({
        storage: new MemoryStorage(),
        userId: () => "005700000012345",
        telemetry: { trackException() {} },
      }),
    spinner: { showPageLoadingMsg() {}, hidePageLoadingMsg() {} },
    connected: () => true,
    profile: () => ({ access_token: "token", instance_url: "https://crm.test", UserID: "005700000012345" }),
    isLoggedIn: () => true,
    message: (key) => (systemMessages as unknown as Record<string, string | undefined>)[key],
    refreshListview: () => {},
    document: () => document,
    log: quiet,
  });
  // Collects what the controller asks of its surroundings. Arrays keep the order and number of the
  // calls, so a call made twice fails a comparison with `toEqual`.
  const calls = {
    pageViews: [] as string[],
    events: [] as string[],
    titles: [] as string[],
    alerts: [] as string[],
    opened: [] as string[],
    back: 0,
    // Replaced by the callback of the latest alert. The test runs it itself and can thus look at
    // the state before and after the dismissal.
    dismiss: () => {},
  };
  const contentView = document.getElementById("contentView")!;
  const detail: DealDetail = createController(
    { view: contentView, page: contentView.querySelector("[data-role=partialpage]"), url },
    {
      buildData: layer.buildData,
      // The default culture, which `deps` may replace because it is spread last. `resource` and
      // `message` are not set here, so they come from the controller's own defaults unless a test
      // passes them.
      cultureCode: () => "en-US",
      pageView: (name) => calls.pageViews.push(name),
      event: (name) => calls.events.push(name),
      setPageTitle: (title) => calls.titles.push(title),
      alert: (message, done) => {
        calls.alerts.push(message);
        calls.dismiss = done;
      },
      goBack: () => calls.back++,
      openInAppBrowser: (address) => calls.opened.push(address),
      hideBusy: () => {},
      ...deps,
    },
  );
  return { detail, queries, calls, url };
}

/**
 * `ready` returns no promise, and the query for the lines starts only after the deal's reply.
 * Twenty turns of the timer queue let both replies and their rendering finish; with fake timers
 * this would never resolve.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function shown(options?: Options) {
  const f = open(options);
  f.detail.ready(f.url);
  await settle();
  return f;
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const texts = (selector: string) =>
  Array.from(document.querySelectorAll(selector), (e) => e.textContent?.trim());

/** The value of the row labelled `label` in section `section`. */
function value(section: string, label: string): string {
  // Finds the row by its exact label. A missing row gives "(no row)", which keeps it apart from a
  // row whose value is empty.
  const rows = Array.from(document.querySelectorAll(`#${section} .detail-row`));
  const found = rows.find((r) => r.querySelector(".detail-label")?.textContent === label);
  const shown = found?.querySelector(".detail-value");
  if (!shown) return "(no row)";
  // Lines of the address read as separated by a blank.
  const parts = Array.from(shown.childNodes)
    .filter((node) => node.nodeType !== Node.COMMENT_NODE)
    .map((node) => node.textContent ?? "");
  return parts.join(" ").replace(/\s+/g, " ").trim();
}

// Replaces the whole body, so nodes and listeners of the previous test are gone. The shell markup
// goes in first because the screen's markup is placed inside its `contentView`.
beforeEach(() => {
  setCatalogues({ systemMessages, systemResources, queryStrings });
  setConfigProvider(() => queryStrings);
  const doc = new DOMParser().parseFromString(shellMarkup("start"), "text/html");
  document.body.innerHTML = doc.body.innerHTML;
  document.getElementById("contentView")!.innerHTML = detailMarkup;
});

// The provider is module state and would otherwise outlive the test.
afterEach(() => {
  setConfigProvider(null);
});

describe("a deal that can be read", () => {
  it("reads the deal, then its lines, and shows the sections in order under the deal's name", async () => {
    const updated = vi.fn();
    window.addEventListener("partialupdated", updated);
    const f = await shown({ lines: [line("Rack server R2", 1, 10)] });
    window.removeEventListener("partialupdated", updated);

    expect(f.queries).toHaveLength(2);
    expect(f.queries[0]).toMatch(
      /^SELECT Id, Name, .* FROM Opportunity .*Opportunity\.Id = '006700000001234'/,
    );
    expect(f.queries[1]).toMatch(/from OpportunityLineItem WHERE\s+OpportunityId = '006700000001234'\s*$/);
    // A limit would leave lines out, and the deal total would then be too low.
    expect(f.queries[1]).not.toMatch(/LIMIT/i);
    // The heading holds two adjacent spans without a blank between them, so the title and the
    // status word "Pending" run together in `textContent`.
    expect(texts(".detail-section > .detail-heading")).toEqual([
      "Deal InformationPending",
      "Account Details (End User)",
      "Registration Details",
      "Products",
    ]);
    // The templates write only `data-role`; this class shows that the framework's widgets were
    // made for all four blocks, including those added later.
    expect(document.querySelectorAll(".detail-section.ui-collapsible")).toHaveLength(4);
    expect(f.calls.titles).toEqual(["Harbour refresh"]);
    expect($("#uititletabId")?.textContent).toBe("Deal Details");
    expect(f.calls.pageViews).toEqual(["DealDetails"]);
    // A lower bound only: the controller alone sends the event three times for the deal and once
    // more after the total.
    expect(updated.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(f.calls.alerts).toEqual([]);
  });

  it("shows the values in the culture's forms and the pick-list texts", async () => {
    await shown();
    expect(value("dealInfoSection", "Deal Name")).toBe("Harbour refresh");
    expect(value("dealInfoSection", "Book Date")).toBe("03/09/2031");
    expect(value("dealInfoSection", "Justification")).toBe("Disaster Recovery");
    expect(value("dealInfoSection", "Total Expected Zelm Revenue")).toBe("$12,500.00");
    expect(value("endUserSection", "Account")).toBe("Harbour Freight Co");
    expect(value("endUserSection", "Address")).toBe(
      "1 Dock Road, Austin, TX 78701 UNITED STATES www.harbour.example",
    );
    expect(value("endUserSection", "Name")).toBe("Ada Lind");
    expect(value("dealRegSection", "Deal ID")).toBe("DR-0001");
    expect(value("dealRegSection", "Stage")).toBe("Qualify - 30%");
    expect(value("dealRegSection", "Deal Registration Status")).toBe("Submitted");
    expect(value("endUserSection", "CNPJ")).toBe("(no row)");
  });

  // The first three statuses have an entry in `STATUS_WORDS`. "Cancelled" has none and comes back
  // as stored. The registration section shows the stored status in each case.
  it.each([
    ["New", "Draft"],
    ["Submitted", "Pending"],
    ["Approved", "Active"],
    ["Cancelled", "Cancelled"],
  ])(
    "a deal of status %s shows the word %s in its heading and the status as stored",
    async (status, word) => {
      await shown({ deals: [deal({ Deal_Registration_Status__c: status })] });
      expect($("#dealStatus")?.textContent).toBe(word);
      expect(value("dealRegSection", "Deal Registration Status")).toBe(status);
    },
  );

  it.each([
    [
      "a free-text justification as stored",
      { Justification_Statement__c: "Branch roll-out" },
      "Justification",
      "Branch roll-out",
    ],
    [
      "a missing revenue as a blank",
      { Total_Expected_Zelm_Revenue__c: null },
      "Total Expected Zelm Revenue",
      "",
    ],
  ])("shows %s", async (_case, fields, label, expected) => {
    await shown({ deals: [deal(fields)] });
    expect(value("dealInfoSection", label)).toBe(expected);
  });

  // "AK" serves in two cases that differ only in the country: with CHINA it is looked up in the
  // pick list and becomes "Alaska", otherwise it stays "AK". The comparison is by `toContain`
  // because the website follows the country in the same value.
  it.each([
    [
      "another country as stored",
      { End_User_Mailing_Country__c: "CANADA" },
      "1 Dock Road, Austin, TX 78701 CANADA",
    ],
    [
      "a Chinese province by its pick-list text",
      { End_User_Mailing_Country__c: "CHINA", End_User_Mailing_State_Province_Region__c: "AK" },
      "1 Dock Road, Austin, Alaska 78701 CHINA",
    ],
    [
      "a state outside China as stored",
      { End_User_Mailing_State_Province_Region__c: "AK" },
      "AK 78701 UNITED STATES",
    ],
  ])("shows %s", async (_case, fields, expected) => {
    await shown({ deals: [deal(fields)] });
    expect(value("endUserSection", "Address")).toContain(expected);
  });

  it("shows the tax code row with the pt-BR culture only", async () => {
    const resource = (key: string) =>
      (brazilResources as unknown as Record<string, unknown>)[key] as string | undefined;
    // Both overrides are needed: `cultureCode` decides whether the row is rendered, `resource`
    // supplies the label by which `value` finds it.
    await shown({ cultureCode: () => "pt-BR", resource });
    expect(value("endUserSection", "CNPJ")).toBe("12.345.678/0001-90");
  });

  it("shows record values as text, never as markup", async () => {
    await shown({
      deals: [deal({ Name: '<img src="x" onerror="alert(1)">', End_User_Account_Name__c: "<b>x</b>" })],
    });
    // The screen's own `b` elements carry a class or an id, so a bare one could only have come
    // from a record value.
    expect(document.querySelector("#contentView img, #contentView b:not([class]):not([id])")).toBeNull();
    expect(value("dealInfoSection", "Deal Name")).toBe('<img src="x" onerror="alert(1)">');
  });
});

describe("the product lines", () => {
  it("shows each line's total and the deal total in the currency format", async () => {
    // 2 × 100 and 1 × 50 give line totals of 200 and 50, and 250 for the deal.
    await shown({ lines: [line("Rack server R2", 2, 100), line("Storage shelf", 1, 50)] });
    expect(texts(".product-name")).toEqual(["Rack server R2", "Storage shelf"]);
    expect(texts(".product-quantity")).toEqual(["2", "1"]);
    expect(texts(".product-price")).toEqual(["$100.00", "$50.00"]);
    expect(texts(".product-total")).toEqual(["$200.00", "$50.00"]);
    expect($("#dealTotal")?.textContent).toBe("$250.00");
    expect($(".no-products")).toBeNull();
  });

  it("counts a missing price as 0", async () => {
    // The line without a price stays in the list with 2 × 0 = 0, so the deal total is that of the
    // other line, 3 × 10 = 30.
    await shown({ lines: [line("Rack server R2", 2, null), line("Storage shelf", 3, 10)] });
    expect(texts(".product-total")).toEqual(["$0.00", "$30.00"]);
    expect($("#dealTotal")?.textContent).toBe("$30.00");
  });

  it("shows the no-products row and no total for a deal without lines", async () => {
    await shown({ lines: [] });
    expect(texts("#product_list_li > li")).toEqual(["No products found"]);
    expect($("#dealTotal")).toBeNull();
  });
});

describe("the links", () => {
  it("builds mail and call links and reports their taps", async () => {
    const f = await shown();
    expect($("#mailLink")?.getAttribute("href")).toBe("mailto:ada@harbour.example");
    // Only blanks are dropped from this number, since the plus sign, brackets and hyphen are
    // dialling marks that `callAddress` keeps.
    expect($("#phoneLink")?.getAttribute("href")).toBe("tel:+1(512)555-0100");
    expect($("#mobileLink")?.getAttribute("href")).toBe("tel:5125550199");
    for (const id of ["#mailLink", "#phoneLink", "#mobileLink"]) {
      // Keeps the test environment from following the link. The controller's own listener was
      // added earlier and still reports the tap.
      $(id)?.addEventListener("click", (event) => event.preventDefault());
      $(id)?.click();
    }
    expect(f.calls.events).toEqual(["Click To Email", "Click To Call", "Click To Call"]);
  });

  it("keeps a crafted e-mail inside the mail address", async () => {
    await shown({ deals: [deal({ End_User_Email__c: "ada@x.example?bcc=eve@y.example" })] });
    // The question mark and equals signs are percent-encoded, so no `bcc` field arises; only "@"
    // is turned back after the encoding.
    expect($("#mailLink")?.getAttribute("href")).toBe("mailto:ada@x.example%3Fbcc%3Deve@y.example");
  });

  it.each([
    ["without a scheme", "www.harbour.example", "http://www.harbour.example/"],
    ["with a secure scheme", "https://harbour.example/a?b=1", "https://harbour.example/a?b=1"],
    ["with a script scheme", "javascript:alert(1)", null],
    ["of another scheme that mentions http", "ftp://files.example/http", null],
  ])("opens a website stored %s only as an http or https address", async (_case, stored, opened) => {
    const f = await shown({ deals: [deal({ End_User_Website_URL_Address__c: stored })] });
    const link = $("#webURL")!;
    expect(link.textContent).toBe(stored);
    expect(link.getAttribute("href")).toBe(opened);
    // It must be cancelable, or `defaultPrevented` would stay false whatever the handler does.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(f.calls.opened).toEqual(opened ? [opened] : []);
  });

  it.each([null, "", "  "])("offers no website link for a stored website of %j", async (stored) => {
    await shown({ deals: [deal({ End_User_Website_URL_Address__c: stored })] });
    expect($("#webURL")).toBeNull();
    // Shows that the section was rendered, since the missing link alone would also be found on an
    // empty page.
    expect($("#endUserSection")?.textContent).toContain("Harbour");
  });
});

describe("a deal that cannot be shown", () => {
  it("alerts when the CRM returns no deal, and goes back once the alert is dismissed", async () => {
    const f = await shown({ deals: [] });
    // Without a deal the lines are never asked for, so a single query is sent.
    expect(f.queries).toHaveLength(1);
    expect(f.calls.alerts).toEqual([systemMessages.No_Data_Available]);
    expect(f.calls.back).toBe(0);
    f.calls.dismiss();
    expect(f.calls.back).toBe(1);
    expect(f.calls.titles).toEqual([]);
    expect($("#productSection")).toBeNull();
  });

  // The malformed id contains a quote that would end the string in the query text. All three
  // addresses end in the same alert and the same way back as an empty reply.
  it.each([
    ["a malformed id", "https://app.test/Ostrivan/Deals/Detail/index?Id=006' OR Name != '"],
    ["a too short id", "https://app.test/Ostrivan/Deals/Detail/index?Id=0067000"],
    ["no id", "https://app.test/Ostrivan/Deals/Detail/index"],
  ])("sends no query for %s and handles it as a deal that is absent", async (_case, url) => {
    const f = await shown({ url });
    expect(f.queries).toEqual([]);
    expect(f.calls.alerts).toEqual([systemMessages.No_Data_Available]);
    f.calls.dismiss();
    expect(f.calls.back).toBe(1);
  });

  it("drops a reply that arrives after the visit ended", async () => {
    // With no deals the reply would raise an alert if the visit were still running, so the empty
    // list of alerts shows that it was dropped.
    const f = open({ deals: [] });
    f.detail.ready(f.url);
    f.detail.unload();
    await settle();
    expect(f.calls.alerts).toEqual([]);
    expect(f.calls.titles).toEqual([]);
  });
});
