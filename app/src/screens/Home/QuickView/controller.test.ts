/*
 * Runs the dashboard controller against a fake CRM behind the real client and data layer, so each
 * test checks the SOQL asked for as well as the rows shown. `installMarkup` puts the page in place
 * before every test, `open` wires the controller to it, and `shown` also calls `ready` and waits
 * for the replies. A test then acts through the returned fixture (scroll stops, a chosen deal
 * type, released replies) and must await `settle` before it reads rows or queries. The fake's
 * `crm` object is shared with the test, which can change it between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCatalogues } from "../../../culture/catalogue.ts";
import { Client } from "../../../crm/client.ts";
import { createDataLayer } from "../../../crm/data.ts";
import { setConfigProvider } from "../../../crm/query.ts";
import { fire, PAGE_HIDE, SCROLL_STOP } from "../../../pageframework/events.ts";
import { queryStrings } from "../../../resources/en-US/queryStrings.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { Cache } from "../../../storage/cache.ts";
import { MemoryStorage } from "../../../storage/memory-storage.ts";
import { shellMarkup } from "../../../shell/test-fixture.ts";
import { createController, type Dashboard, type DashboardDeps } from "./controller.ts";
import { OUTSIDE_REGIONS_TEXT } from "./refusals.ts";
import dashboardMarkup from "./index.html?raw";

/**
 * Compared as a whole in `reply`, double space included. A count query worded differently would
 * fall through to the type-list answer and bring no `expr0`.
 */
const COUNT_QUERY = "SELECT count_distinct(Id) FROM  Opportunity";

/** The CRM as the dashboard reads it: `total` deals for the count and the pages, `typeRows` for a type list. */
interface FakeCrm {
  /**
   * Answers the count and, unless `stored` is given, also bounds the pages. Setting `stored` lower
   * makes the count promise more deals than the pages deliver.
   */
  total: number;
  /** Deals the pages hold, when fewer than the count says. */
  stored?: number;
  /** The first deal of the page at an offset, where ties put other deals first on that request. */
  pageStarts?: Record<number, number>;
  /**
   * The fake returns this many rows whatever the query's LIMIT says, so a test can hand the
   * controller one row more than it shows.
   */
  typeRows: number;
  /** The largest OFFSET the CRM takes; above it the query is refused. */
  offsetLimit: number;
  /**
   * In the order asked. A query is recorded before it is refused or held, so refused and
   * unanswered requests show here too.
   */
  queries: string[];
  /** Replies to queries matching this wait for `release`. */
  hold?: RegExp;
  held: Array<() => void>;
}

/**
 * `i` gives both the Id and the name, so different numbers are different deals: 7 becomes Id
 * 006700000000007 and "Deal 7". Tests follow a deal by its name, while the padding keeps the Ids
 * at 15 characters.
 */
function deal(i: number, status = "Submitted"): Record<string, unknown> {
  return {
    attributes: { type: "Opportunity" },
    Id: "0067000000" + String(i).padStart(5, "0"),
    Name: `Deal ${i}`,
    End_User_Account_Name__c: "Contoso",
    Deal_Registration_Status__c: status,
    StageName: "Qualify - 30%",
    Days_Until_Deal_Expires__c: 10,
  };
}

/**
 * Tells three kinds of query apart by their text: the exact count query, a page that ends in
 * OFFSET, and anything else as a type list. With a total of 120, OFFSET 100 gives deals 100 to
 * 119, a short page of 20.
 */
function reply(crm: FakeCrm, soql: string): unknown {
  if (soql === COUNT_QUERY) return { totalSize: 1, done: true, records: [{ expr0: crm.total }] };
  const offset = / OFFSET (\d+)$/.exec(soql);
  if (offset) {
    // `??` matters here: `pageStarts` may map an offset to 0, which `||` would discard in favour
    // of the offset itself.
    const from = crm.pageStarts?.[Number(offset[1])] ?? Number(offset[1]);
    const to = Math.min(from + 50, crm.stored ?? crm.total);
    return { records: Array.from({ length: Math.max(0, to - from) }, (_, i) => deal(from + i)) };
  }
  // Numbering from 1000 keeps these deals apart from the paged ones, whose numbers stay below 210
  // in these tests, so a mix of both lists would show in the row names.
  return { records: Array.from({ length: crm.typeRows }, (_, i) => deal(1000 + i, "New")) };
}

interface Fixture {
  crm: FakeCrm;
  /** Texts of the alerts the data layer showed. */
  alerts: string[];
  dashboard: Dashboard;
  timers: Array<{ run: () => void; ms: number }>;
  pageViews: string[];
  /** Makes the view-more marker count as reached (or not) at the next scroll stop. */
  markerInView(reached: boolean): void;
  scrollStop(): void;
  choose(value: string): void;
  rows(): string[];
  title(): string;
  field(id: string): string;
  pages(): string[];
  release(): void;
}

/**
 * The order counts: the shell must be parsed first because the fragment goes into its
 * `contentView`, and the select exists only once the fragment is in. The options are needed
 * because setting a select's value to one it has no option for selects nothing.
 */
function installMarkup(): void {
  const doc = new DOMParser().parseFromString(shellMarkup("start"), "text/html");
  document.body.innerHTML = doc.body.innerHTML;
  const contentView = document.getElementById("contentView")!;
  contentView.innerHTML = dashboardMarkup;
  const select = document.getElementById("selectDealType") as HTMLSelectElement;
  for (const entry of JSON.parse(systemResources.DealTypes) as { Text: string; Value: string }[]) {
    select.append(new Option(entry.Text, entry.Value));
  }
}

/**
 * Does not call `ready`, so a test can look at the time before the first replies. `crm` options
 * shape the fake, while the rest override the controller's dependencies. `offsetLimit` exists in
 * both places: inside `crm` it makes the fake refuse, outside it tells the controller where to
 * stop.
 */
function open(options: Partial<DashboardDeps> & { crm?: Partial<FakeCrm> } = {}): Fixture {
  const { crm: crmOptions, ...deps } = options;
  const crm: FakeCrm = { total: 120, typeRows: 0, offsetLimit: 2000, queries: [], held: [], ...crmOptions };
  const fetch = async (url: string) => {
    const soql = new URL(url).searchParams.get("q") ?? "";
    crm.queries.push(soql);
    // For a query without OFFSET the match is null and `Number(undefined)` is NaN. No comparison
    // with NaN is true, so count and type queries are never refused here.
    if (Number(/ OFFSET (\d+)$/.exec(soql)?.[1]) > crm.offsetLimit) {
      const refusal = [
        {
          message: `maximum SOQL offset allowed is ${crm.offsetLimit}`,
          errorCode: "NUMBER_OUTSIDE_VALID_RANGE",
        },
      ];
      return new Response(JSON.stringify(refusal), { status: 400, statusText: "Bad Request" });
    }
    // The body is made when the query arrives, not when it is released, so a held reply carries
    // the data of the moment it was asked for.
    const body = JSON.stringify(reply(crm, soql));
    const answer = () => new Response(body, { status: 200, headers: { "Content-Type": "application/json" } });
    // The pattern is tested against one query after another, so it must not have the `g` flag,
    // which would make `test` continue from its last match.
    if (crm.hold?.test(soql))
      return new Promise<Response>((resolve) => crm.held.push(() => resolve(answer())));
    return answer();
  };
  const client = new Client("key", "https://login.test", null, { fetch: fetch as typeof globalThis.fetch });
  const quiet = { info: () => {}, warn: () => {}, error: () => {} };
  const alerts: string[] = [];
  const layer = createDataLayer({
    showAlertMessage: (text: unknown) => {
      alerts.push(String(text));
    },
    client: () => client,
    // Makes a new cache over new storage at each call instead of sharing one, so a repeated query
    // is not answered from an earlier call's entries and stays visible in `queries`.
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
  // Delayed work is only recorded, with its delay. It runs when a test calls `run`, which lets a
  // test check the delay without waiting for it.
  const timers: Fixture["timers"] = [];
  const pageViews: string[] = [];
  let reached = false;
  const wrapper = document.getElementById("contentWrapper")!;
  const marker = document.getElementById("viewmore")!;
  Object.defineProperty(wrapper, "offsetHeight", { configurable: true, get: () => 600 });
  // Fixed geometry takes the place of layout: the wrapper is 600 high, and the marker's top is at
  // 550 when reached, within that height, or at 2400, well below it. The function reads `reached`
  // at each call, so `markerInView` works without a new stub.
  marker.getBoundingClientRect = () => ({ top: reached ? 550 : 2400 }) as DOMRect;

  const contentView = document.getElementById("contentView")!;
  const dashboard = createController(
    { view: contentView, page: contentView.querySelector("[data-role=partialpage]"), url: "x" },
    {
      buildData: layer.buildData,
      fetchConfig: async (done) => done(),
      country: () => "US",
      canCreateDeal: () => true,
      pageView: (name) => pageViews.push(name),
      setTimeout: (run, ms) => timers.push({ run, ms }),
      isWindowsPhone: () => false,
      isIPAD: () => false,
      loadSuggestions: () => {},
      log: quiet,
      ...deps,
    },
  );
  const text = (id: string) => document.getElementById(id)?.textContent ?? "";
  return {
    crm,
    alerts,
    dashboard,
    timers,
    pageViews,
    markerInView: (value) => {
      reached = value;
    },
    scrollStop: () => fire(document, SCROLL_STOP, {}),
    // Setting `value` from code fires no event, so the change event has to be dispatched by hand
    // for the controller to notice the choice.
    choose: (value) => {
      const select = document.getElementById("selectDealType") as HTMLSelectElement;
      select.value = value;
      select.dispatchEvent(new Event("change"));
    },
    // A list item with the class `Drafts` is reported as "no deals", a marker of this fixture and
    // not the text on screen. A deal's row gives its name, or an empty string if it has none.
    rows: () =>
      Array.from(document.querySelectorAll("#urgentOppList > li"), (li) =>
        li.classList.contains("Drafts") ? "no deals" : (li.querySelector(".deal-name")?.textContent ?? ""),
      ),
    title: () => text("uititletabId"),
    field: (id) => (document.getElementById(id) as HTMLInputElement).value,
    // Keeps only queries that end in an offset, so count and type queries drop out. The values
    // keep their leading space, as in " OFFSET 50".
    pages: () => crm.queries.filter((q) => / OFFSET \d+$/.test(q)).map((q) => / OFFSET \d+$/.exec(q)![0]),
    release: () => {
      // `splice(0)` empties the list before the replies run, so each is released once, in the
      // order asked. The controller sees them only after a following `settle`.
      for (const run of crm.held.splice(0)) run();
    },
  };
}

/** Lets every reply in flight arrive. */
async function settle(): Promise<void> {
  // Each turn waits for a real timer, during which the promise callbacks already queued run to
  // their end. Twenty turns leave room for chains of reply, parsing and follow-up query. The
  // fixture's recorded timers are not touched.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A reply that matches `hold` is still pending when this returns, since `settle` waits for a
 * number of turns and not for the replies themselves.
 */
async function shown(options?: Parameters<typeof open>[0]): Promise<Fixture> {
  const f = open(options);
  f.dashboard.ready();
  await settle();
  return f;
}

/** Scrolls to the marker until no further page is asked for. */
async function scrollToEnd(f: Fixture): Promise<void> {
  // The number of stops is fixed at five, more than the lists here need: 120 deals take two
  // further pages. The spare stops show that no request follows the last page. The marker stays in
  // view afterwards.
  f.markerInView(true);
  for (let i = 0; i < 5; i++) {
    f.scrollStop();
    await settle();
  }
}

beforeEach(() => {
  // Catalogues and query strings are set anew before the markup and before any controller is made.
  setCatalogues({ systemMessages, systemResources, queryStrings });
  setConfigProvider(() => queryStrings);
  installMarkup();
});

afterEach(() => {
  setConfigProvider(null);
});

describe("a user who may see deals", () => {
  it("sees the count and the first page, and the suggestion load starts 50 ms later", async () => {
    const loadSuggestions = vi.fn();
    const f = await shown({ loadSuggestions });

    expect(f.crm.queries[0]).toBe(COUNT_QUERY);
    // The end of the pattern is anchored because `pages` and the fake both recognise a page by its
    // closing OFFSET.
    expect(f.crm.queries[1]).toMatch(
      /FROM Opportunity\s+ORDER BY\s+LastModifiedDate desc\s+LIMIT 50 OFFSET 0$/,
    );
    expect(f.title()).toBe("120 Deals");
    expect(f.field("hdnCount")).toBe("120");
    expect(f.rows()).toHaveLength(50);
    expect(f.rows()[0]).toBe("Deal 0");
    expect(f.pageViews).toEqual(["QuickView"]);
    expect(f.timers.map((t) => t.ms)).toEqual([50]);
    expect(loadSuggestions).not.toHaveBeenCalled();
    f.timers[0].run();
    expect(loadSuggestions).toHaveBeenCalledOnce();
  });

  // This title comes from the count query and has one fixed wording. The title of a type list is
  // worded separately, as the "0 Deal" test below shows.
  it("reads 'Deals' after the count whatever the number", async () => {
    expect((await shown({ crm: { total: 1 } })).title()).toBe("1 Deals");
  });

  it("hides the deal-type selector at every page-hide and shows it when ready", async () => {
    const f = await shown();
    const select = document.getElementById("newselect")!;
    expect(select.style.display).toBe("");
    fire(document.getElementById("mainPage")!, PAGE_HIDE, {});
    expect(select.style.display).toBe("none");
    f.dashboard.unload();
  });
});

describe("endless scroll", () => {
  it("pages by offsets 50 and 100 and stops at the count", async () => {
    const f = await shown();
    await scrollToEnd(f);
    // The page at 100 brings 20 deals, which makes 120 rows, equal to the count. The three stops
    // left in `scrollToEnd` therefore ask for nothing.
    expect(f.pages()).toEqual([" OFFSET 0", " OFFSET 50", " OFFSET 100"]);
    expect(f.rows()).toHaveLength(120);
    expect(f.rows()[119]).toBe("Deal 119");
    expect(new Set(f.rows()).size).toBe(120);
  });

  it.each([
    ["the marker is out of view", 120, false],
    ["every deal is listed", 50, true],
  ])("asks for nothing when %s", async (_name, total, inView) => {
    // In the second case the marker is in view and only the count stops the request: the first
    // page of 50 already lists all 50 deals.
    const f = await shown({ crm: { total } });
    f.markerInView(inView);
    f.scrollStop();
    await settle();
    expect(f.pages()).toEqual([" OFFSET 0"]);
  });

  it("ends quietly at the CRM's OFFSET limit, without repeating rows", async () => {
    // A CRM that takes offsets up to 100: the pages at 0, 50 and 100 list 150 of the 210 deals.
    const f = await shown({ crm: { total: 210, offsetLimit: 100 }, offsetLimit: 100 });
    await scrollToEnd(f);
    // The next offset would be 150, above the limit of 100. The fake records a query before
    // refusing it, so its absence here shows that the controller stopped by itself and did not
    // merely hide a refusal.
    expect(f.pages()).toEqual([" OFFSET 0", " OFFSET 50", " OFFSET 100"]);
    expect(f.rows()).toHaveLength(150);
    expect(new Set(f.rows()).size).toBe(150);
    expect(f.alerts).toEqual([]);
  });

  it("asks once for a page while it is in flight", async () => {
    const f = await shown({ crm: { hold: / OFFSET 50$/ } });
    f.markerInView(true);
    f.scrollStop();
    // The second stop comes without a `settle` in between, while the page at 50 is still held.
    // Without the lock it would ask for the same offset again and bind the page twice or waste a
    // request.
    f.scrollStop();
    await settle();
    expect(f.pages()).toEqual([" OFFSET 0", " OFFSET 50"]);
    expect(f.dashboard.isLocked).toBe(true);
    f.release();
    await settle();
    expect(f.rows()).toHaveLength(100);
    expect(f.dashboard.isLocked).toBe(false);
  });

  it("appends one no-deals row for an empty page and asks for no further page", async () => {
    const f = await shown({ crm: { total: 120, stored: 50 } });
    await scrollToEnd(f);
    // The count still promises 70 more deals, so the end has to be recognised from the empty page
    // itself. Otherwise the four stops left would repeat OFFSET 50.
    expect(f.pages()).toEqual([" OFFSET 0", " OFFSET 50"]);
    expect(f.rows().filter((row) => row === "no deals")).toHaveLength(1);
    expect(f.rows()).toHaveLength(51);
  });

  it("adds no deal twice when a further page repeats listed deals, and pages on from the rows shown", async () => {
    // The page at OFFSET 50 starts five deals early, as rows that tie in the sort may on a new request.
    const f = await shown({ crm: { pageStarts: { 50: 45 } } });
    await scrollToEnd(f);
    // The second page holds deals 45 to 94. Five are listed already, so 45 are added and 95 rows
    // show. The next offset is that row count: going on from 100 would skip deals 95 to 99.
    expect(f.pages()).toEqual([" OFFSET 0", " OFFSET 50", " OFFSET 95"]);
    expect(f.rows()).toEqual(Array.from({ length: 120 }, (_, i) => `Deal ${i}`));
  });

  it("takes a page of deals that are all listed already as no end: no no-deals row, and the next scroll asks again", async () => {
    const f = await shown({ crm: { pageStarts: { 50: 0 } } });
    f.markerInView(true);
    f.scrollStop();
    await settle();
    expect(f.rows()).toHaveLength(50);
    expect(f.dashboard.isLocked).toBe(false);
    f.scrollStop();
    await settle();
    // The page at 50 repeats deals 0 to 49, so the list stays at 50 rows and the next request has
    // the same offset. Unlike an empty page, this one must also release the lock.
    expect(f.pages()).toEqual([" OFFSET 0", " OFFSET 50", " OFFSET 50"]);
    expect(f.rows()).not.toContain("no deals");
  });

  it("binds a first page that arrives before the count, and the count then enables paging", async () => {
    const f = open({ crm: { hold: /count_distinct/ } });
    f.dashboard.ready();
    await settle();
    expect(f.rows()).toHaveLength(50);
    f.markerInView(true);
    f.scrollStop();
    await settle();
    // With the count still held, the controller cannot know whether more deals exist, so a scroll
    // stop with the marker in view asks for nothing.
    expect(f.pages()).toEqual([" OFFSET 0"]);
    f.release();
    await settle();
    f.scrollStop();
    await settle();
    expect(f.pages()).toEqual([" OFFSET 0", " OFFSET 50"]);
  });

  it("drops a page of all deals that arrives after a deal type was chosen", async () => {
    const f = await shown({ crm: { hold: / OFFSET 50$|'New'/, typeRows: 3 } });
    f.markerInView(true);
    f.scrollStop();
    await settle();
    f.choose("DF");
    await settle();
    // The pattern holds both the page at OFFSET 50 and the draft query, which contains 'New'.
    // Release answers the older page first, when the type is already chosen. If it were bound,
    // names such as "Deal 50" would join the three drafts.
    f.release();
    await settle();
    expect(f.rows()).toEqual(["Deal 1000", "Deal 1001", "Deal 1002"]);
    expect(f.title()).toBe("3 Deals");
  });
});

describe("the deal-type selector", () => {
  it.each([
    ["DF", "Deal_Registration_Status__c = 'New'", "Draft"],
    ["AC", "Days_Until_Deal_Expires__c>0 ORDER BY", "Active"],
    ["PE", "LAST_N_DAYS:30", "Pending"],
    ["EX", "Days_Until_Deal_Expires__c<=40", "Expiring"],
    ["CL", "THIS_MONTH", "Closing"],
  ])(
    "%s lists its deals, at most 20, in rows of its kind, counted in the title",
    async (value, fragment, label) => {
      // 21 rows is one more than the list shows, and the query asks for LIMIT 21. The title and
      // the hidden count must give the 20 rows shown, not the 21 returned.
      const f = await shown({ crm: { typeRows: 21 } });
      f.choose(value);
      await settle();
      const query = f.crm.queries.at(-1)!;
      expect(query).toContain(fragment);
      expect(query).toMatch(/LIMIT 21$/);
      expect(f.rows()).toHaveLength(20);
      expect(document.querySelector("#urgentOppList .deal-label")?.textContent).toBe(label);
      expect(f.title()).toBe("20 Deals");
      expect(f.field("hdnCount")).toBe("20");
      await scrollToEnd(f);
      // The single entry is from the first load: type lists are not paged, even with the marker in
      // view.
      expect(f.pages()).toEqual([" OFFSET 0"]);
    },
  );

  it("shows the no-deals row and '0 Deal' for a type without deals; the next type sets the title again", async () => {
    const f = await shown();
    f.choose("DF");
    await settle();
    expect(f.rows()).toEqual(["no deals"]);
    expect(document.querySelector("#urgentOppList .Drafts")?.textContent).toBe("No deals to display");
    expect(f.title()).toBe("0 Deal");
    expect(f.field("hdnCount")).toBe("1");

    // Takes effect at the next query, because the fake reads `crm` afresh for each request.
    f.crm.typeRows = 2;
    f.choose("AC");
    await settle();
    expect(f.title()).toBe("2 Deals");
    expect(f.rows()).toHaveLength(2);
  });

  it("'All Deals' reloads the count and the first page, and paging starts again", async () => {
    const f = await shown({ crm: { typeRows: 4 } });
    // Pages to the end first, so that the later "All Deals" starts from used-up paging. Offset and
    // end state must be reset then, or the second `scrollToEnd` could not bring the list from 50
    // back to 120 rows.
    await scrollToEnd(f);
    f.choose("DF");
    await settle();
    f.choose("");
    await settle();
    expect(f.title()).toBe("120 Deals");
    expect(f.rows()).toHaveLength(50);
    expect(f.field("hdnOffset")).toBe("0");
    await scrollToEnd(f);
    expect(f.rows()).toHaveLength(120);
    expect(new Set(f.rows()).size).toBe(120);
  });
});

describe("refusal", () => {
  // Looks only at the inline style. An id that is not in the document counts as not hidden, so
  // entries that are removed are checked with `present` instead.
  const hidden = (id: string) => document.getElementById(id)?.style.display === "none";
  const present = (id: string) => document.getElementById(id) !== null;

  // Each case fails just one of the two conditions: the US is an allowed region but the right is
  // missing, and NZ has the right but lies outside the regions. The last value says whether
  // `ravixonYourDeal` stays visible.
  it.each([
    ["without the deal right", "US", false, /do not have deal registration privileges/, true],
    ["outside the allowed regions", "NZ", true, new RegExp(`^${OUTSIDE_REGIONS_TEXT}$`), false],
  ])("%s shows the explanation and asks the CRM nothing", async (_name, country, right, panel, yourDeals) => {
    const loadSuggestions = vi.fn();
    const f = await shown({ country: () => country, canCreateDeal: () => right, loadSuggestions });

    // Queries, page views and timers are all empty, so the refusal has to come before the first
    // read, the page view and the scheduling of the suggestion load.
    expect(f.crm.queries).toEqual([]);
    expect(f.pageViews).toEqual([]);
    expect(f.timers).toEqual([]);
    expect(document.getElementById("dealRegContent")?.textContent).toMatch(panel);
    expect(hidden("ravixtitleBar")).toBe(false);
    expect(hidden("ravixonYourDeal")).toBe(!yourDeals);
    for (const id of ["contentWrapper", "titleBar", "dealOverview", "dealSearchForm"])
      expect(hidden(id)).toBe(true);
    for (const id of [
      "quickViewMenuItem",
      "createDealMenuItem",
      "dealsMenu",
      "contactUsMenuItem",
      "moreMenu",
    ])
      expect(present(id)).toBe(false);
    expect(present("logout")).toBe(true);
    expect(document.getElementById("menuWrapper")?.classList.contains("menuL")).toBe(true);
  });

  it("without the deal right offers the mail link and drops the title bar and the Home and Create tabs", async () => {
    await shown({ canCreateDeal: () => false });
    const mail = document.getElementById("contactus_MailtoRavix")!;
    expect(mail.textContent).toBe("Contact Us");
    expect(mail.getAttribute("href")).toBe("mailto:" + systemResources.AboutAppEmailVal);
    expect(document.getElementById("titleBar")?.children).toHaveLength(0);
    expect(document.getElementById("footerHome")?.style.display).toBe("none");
    expect(document.getElementById("footerDealCreate")?.style.display).toBe("none");
  });

  it("outside the allowed regions titles the header 'Tarvessa' and keeps the sibling-portal entries", async () => {
    await shown({ country: () => "NZ" });
    expect(document.getElementById("apptitlebar")?.textContent).toBe("Tarvessa");
    expect(present("RavixLoginL")).toBe(false);
    expect(document.getElementById("footerHome")?.classList.contains("width50")).toBe(false);
  });
});

// The default country "US" is used. The class `width50` belongs to this case alone: the test above
// expects `footerHome` without it outside the allowed regions.
it("in an allowed region without the sibling portal, its entries go and the two tabs share the footer", async () => {
  await shown();
  expect(document.getElementById("RavixLoginL")).toBeNull();
  expect(document.getElementById("sLinkSupportedFooter")?.style.display).toBe("none");
  expect(document.getElementById("footerHome")?.classList.contains("width50")).toBe(true);
  expect(document.getElementById("footerDealCreate")?.classList.contains("width50")).toBe(true);
});

describe("on Windows Phone", () => {
  it("loads further pages through the View More link, which hides once every deal is listed", async () => {
    const f = await shown({ isWindowsPhone: () => true });
    const link = document.getElementById("viewmore")!;
    expect(link.textContent).toBe("View More");
    expect(document.getElementById("viewmorediv")?.classList.contains("app_empty_space")).toBe(true);
    expect(link.style.display).toBe("");
    f.scrollStop();
    await settle();
    expect(f.pages()).toEqual([" OFFSET 0"]);
    // Two clicks load the pages at 50 and 100 and complete the 120 rows. The third falls on the
    // link when it is already hidden, which `click()` still dispatches, and must not cause another
    // request.
    for (let i = 0; i < 3; i++) {
      link.click();
      await settle();
    }
    expect(f.pages()).toEqual([" OFFSET 0", " OFFSET 50", " OFFSET 100"]);
    expect(f.rows()).toHaveLength(120);
    expect(link.style.display).toBe("none");
  });

  // With a count of 0 the list is complete from the start, so the link has nothing to load. The
  // title is "0 Deals" here, since it comes from the count and not from a type list.
  it("keeps the link hidden for a count of 0", async () => {
    const f = await shown({ isWindowsPhone: () => true, crm: { total: 0 } });
    expect(f.title()).toBe("0 Deals");
    expect(document.getElementById("viewmore")?.style.display).toBe("none");
  });
});
