/*
 * Runs a deal list controller end to end over a real data layer and CRM client, with only the
 * network reply, clock, dialog and navigation replaced by fakes. Before each test the catalogues
 * and page markup are installed afresh. A test then builds a fixture, hands the controller an
 * address, waits for the replies to work through, and reads the outcome from the DOM and from the
 * recorded queries, page views and titles. The survey tests add recorders for opened pages and
 * delayed work, so the slide runs when a test asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCatalogues } from "../../../culture/catalogue.ts";
import { linkSources } from "../../../common/links.ts";
import { Client } from "../../../crm/client.ts";
import { createDataLayer } from "../../../crm/data.ts";
import { setConfigProvider } from "../../../crm/query.ts";
import { queryStrings } from "../../../resources/en-US/queryStrings.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { Cache } from "../../../storage/cache.ts";
import { MemoryStorage } from "../../../storage/memory-storage.ts";
import { shellMarkup } from "../../../shell/test-fixture.ts";
import {
  createController,
  type DealList,
  type DealListDeps,
  sortOptions,
  splitSubmitMarker,
} from "./controller.ts";
import listMarkup from "./index.html?raw";

const BASE = "https://app.test/Ostrivan/Deals/OppList/index";

/**
 * Shared, mutable state between a test and the fake fetch. The fetch reads it at reply time and
 * appends to it, so a test can both steer the replies and inspect what was asked.
 */
interface FakeCrm {
  /** Deals each read returns. */
  rows: number;
  /** A failed read's status, when the read fails. */
  failWith?: number;
  /**
   * Query texts in request order, recorded before a reply is held or fails, so those requests
   * count too.
   */
  queries: string[];
  /** Replies to queries matching this wait for `release`. */
  hold?: RegExp;
  /**
   * One resolver per waiting reply; running it builds the reply and completes that fetch.
   */
  held: Array<() => void>;
}

/**
 * Builds a 15-character Id from a ten-character prefix and the padded index, so 7 gives a tail of
 * 00007. The status and stage together make the row Pending in search results, which the category
 * test relies on.
 */
function deal(i: number): Record<string, unknown> {
  return {
    attributes: { type: "Opportunity" },
    Id: "0067000000" + String(i).padStart(5, "0"),
    Name: `Deal ${i}`,
    End_User_Account_Name__c: "Contoso",
    Deal_Registration_Status__c: "Submitted",
    StageName: "Qualify - 30%",
    Days_Until_Deal_Expires__c: 10,
  };
}

interface Fixture {
  crm: FakeCrm;
  list: DealList;
  pageViews: string[];
  titles: string[];
  confirm: ReturnType<typeof vi.fn>;
  navigateTo: ReturnType<typeof vi.fn>;
  clock: { now: number };
  rows(): string[];
  count(): string;
  release(): void;
}

/**
 * Puts the list markup inside the shell's content view. It has to run before `open`, which looks
 * up that view without a null check and gives it to the controller.
 */
function installMarkup(): void {
  const doc = new DOMParser().parseFromString(shellMarkup("start"), "text/html");
  document.body.innerHTML = doc.body.innerHTML;
  document.getElementById("contentView")!.innerHTML = listMarkup;
}

/**
 * Builds the fixture without starting the list: no query goes out until the test calls `ready`.
 * Both arguments are spread over the defaults, so a test names just what differs.
 */
function open(crmOptions: Partial<FakeCrm> = {}, deps: Partial<DealListDeps> = {}): Fixture {
  const crm: FakeCrm = { rows: 3, queries: [], held: [], ...crmOptions };
  const fetch = async (url: string) => {
    const soql = new URL(url).searchParams.get("q") ?? "";
    crm.queries.push(soql);
    // Evaluated when the reply is sent, not when the query arrives, so a held reply uses the row
    // count and status in force at release.
    const answer = () =>
      crm.failWith
        ? new Response(JSON.stringify([{ message: "bad", errorCode: "MALFORMED_QUERY" }]), {
            status: crm.failWith,
            headers: { "Content-Type": "application/json" },
          })
        : new Response(JSON.stringify({ records: Array.from({ length: crm.rows }, (_, i) => deal(i)) }), {
            status: 200,
            headers: { "Content-Type": "application/json" },
          });
    if (crm.hold?.test(soql))
      return new Promise<Response>((resolve) => crm.held.push(() => resolve(answer())));
    return answer();
  };
  const client = new Client("key", "https://login.test", null, { fetch: fetch as typeof globalThis.fetch });
  const quiet = { info: () => {}, warn: () => {}, error: () => {} };
  const layer = createDataLayer({
    client: () => client,
    // Every call gives a cache over a new, empty storage, so entries written through one cache are
    // not found through the next.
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
  const pageViews: string[] = [];
  const titles: string[] = [];
  const confirm = vi.fn();
  const navigateTo = vi.fn();
  const clock = { now: 10_000 };
  const contentView = document.getElementById("contentView")!;
  const list = createController(
    { view: contentView, page: contentView.querySelector("[data-role=partialpage]"), url: "x" },
    {
      buildData: layer.buildData,
      pageView: (name) => pageViews.push(name),
      setPageTitle: (title) => titles.push(title),
      confirm,
      navigateTo,
      // Reads the clock object on each call, so a test moves time on by changing `clock.now` after
      // the controller exists.
      now: () => clock.now,
      log: quiet,
      ...deps,
    },
  );
  return {
    crm,
    list,
    pageViews,
    titles,
    confirm,
    navigateTo,
    clock,
    rows: () =>
      Array.from(document.querySelectorAll("#dealList > li .deal-name"), (name) => name.textContent ?? ""),
    count: () => document.getElementById("countVal")?.textContent ?? "",
    release: () => {
      // `splice(0)` empties the list before the resolvers run, so a second release does not answer
      // the same request again.
      for (const run of crm.held.splice(0)) run();
    },
  };
}

/**
 * Gives up the thread for twenty timer turns, letting chained promises finish between them. The
 * fixed number means it also returns while a reply is held, and lets tests assert that nothing
 * happened.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The usual start: build, load, wait. `query` comes without its question mark, which is added
 * here.
 */
async function shown(
  query: string,
  crm: Partial<FakeCrm> = {},
  deps: Partial<DealListDeps> = {},
): Promise<Fixture> {
  const f = open(crm, deps);
  f.list.ready(BASE + "?" + query);
  await settle();
  return f;
}

const element = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looks at the element's own `hidden` flag and inline display only. A hidden ancestor or a
 * stylesheet rule does not count, so ask about the element that is itself switched on and off.
 */
const visible = (id: string) => !element(id).hidden && element(id).style.display !== "none";

// The new markup gives each test fresh elements, so rows, inline styles and listeners on them do
// not carry over from the test before.
beforeEach(() => {
  setCatalogues({ systemMessages, systemResources, queryStrings });
  setConfigProvider(() => queryStrings);
  installMarkup();
});

// The config provider is module state and the survey tests spy on shared objects, so both are
// undone here to keep them out of the next test.
afterEach(() => {
  setConfigProvider(null);
  vi.restoreAllMocks();
});

describe("each list type", () => {
  it.each([
    ["Drafts", "Draft", "DraftList", "Deal_Registration_Status__c = 'New'", "Drafts"],
    ["Active", "Active", "ActiveList", "Days_Until_Deal_Expires__c>0", "Active"],
    ["AllExpiring", "Expiring", "AllExpiringList", "Days_Until_Deal_Expires__c<=40", "Expiring"],
    ["Closing", "Closing this Month", "ClosingThisMonthList", "CloseDate = THIS_MONTH", "Closing"],
    ["Pending", "Pending", "PendingList", "CreatedDate= LAST_N_DAYS:30", "Pending"],
  ])("%s: title %s, page view %s, its query and rows", async (type, title, pageView, condition, category) => {
    const f = await shown("type=" + type);
    expect(f.titles).toEqual([title]);
    expect(f.pageViews).toEqual([pageView]);
    expect(f.crm.queries).toHaveLength(1);
    expect(f.crm.queries[0]).toContain(condition);
    // The limit is one more than the 20 rows shown at once; the extra deal tells the count line
    // that there are more.
    expect(f.crm.queries[0]).toMatch(/LIMIT 21$/);
    expect(f.rows()).toEqual(["Deal 0", "Deal 1", "Deal 2"]);
    const categories = Array.from(document.querySelectorAll("#dealList > li"), (li) =>
      li.getAttribute("data-category"),
    );
    // The fake returns the same deals for every type, so the category here can come only from the
    // list type, not from the row's fields.
    expect(categories).toEqual([category, category, category]);
    expect(f.count()).toBe("3 Deals");
  });

  it("search results pick each row's category", async () => {
    const f = await shown("type=SearchResults&search=Deal");
    expect(f.titles).toEqual(["Search Results"]);
    expect(f.pageViews).toEqual(["SearchResults"]);
    // A submitted deal in an open stage is a pending row.
    expect(document.querySelector("#dealList > li")?.getAttribute("data-category")).toBe("Pending");
  });

  it("shades every second row", async () => {
    await shown("type=Pending", { rows: 4 });
    const shaded = Array.from(document.querySelectorAll("#dealList > li"), (li) =>
      li.classList.contains("odd"),
    );
    expect(shaded).toEqual([false, true, false, true]);
  });

  it("requests nothing for an unknown type", async () => {
    const f = await shown("type=Everything");
    expect(f.crm.queries).toEqual([]);
    expect(f.pageViews).toEqual([]);
  });
});

describe("count line", () => {
  // The first column is pasted after `type=`, which lets the search rows carry their text along.
  // With 21 deals returned, 20 rows appear and the count reads "20+"; with exactly 20 there is no
  // plus. One deal takes the singular, zero the plural.
  it.each([
    ["Drafts", 21, 20, "20+ Deals"],
    ["Drafts", 20, 20, "20 Deals"],
    ["Drafts", 1, 1, "1 Deal"],
    ["Drafts", 0, 0, "0 Deals"],
    ["SearchResults&search=acme", 50, 20, "20+ Results for \u201cacme\u201d"],
    ["SearchResults&search=acme", 1, 1, "1 Result for \u201cacme\u201d"],
    ["SearchResults&search=acme", 0, 0, "0 Results for \u201cacme\u201d"],
  ])("type=%s with %i deals: %i rows, %s", async (type, returned, rows, line) => {
    const f = await shown("type=" + type, { rows: returned });
    expect(f.rows()).toHaveLength(rows);
    expect(f.count()).toBe(line);
  });
});

describe("search", () => {
  it("trims the text, escapes it for the name condition and shows it as typed, as text", async () => {
    const typed = "  <b>100%</b> O'Neil\\_+ ";
    const field = element("dealSearchField") as HTMLInputElement;
    field.value = typed;
    // Spaces travel as plus signs, while the typed plus is sent as %2B. The address reader must
    // therefore turn plus into a space before decoding the percent codes, or the two would be
    // confused.
    const f = await shown("type=SearchResults&search=" + encodeURIComponent(typed).replace(/%20/g, "+"));
    // The outer percent signs are the wildcards. Inside, the typed percent, quote and underscore
    // each gain a backslash and the typed backslash is doubled, so the typed backslash and
    // underscore become three backslashes and an underscore.
    expect(f.crm.queries[0]).toContain(" Opportunity.Name like '%<b>100\\%</b> O\\'Neil\\\\\\_+%' ");
    expect(f.crm.queries[0]).toMatch(/ORDER BY\s+LastModifiedDate desc\s+LIMIT 50$/);
    expect(f.count()).toBe("3 Results for \u201c<b>100%</b> O'Neil\\_+\u201d");
    // No `b` element exists because the search text went in as text; the tags are shown as
    // characters.
    expect(element("countVal").querySelector("b")).toBeNull();
    // The field was filled before the load, so this shows that loading the results clears it.
    expect(field.value).toBe("");
  });

  it("an empty result asks nothing", async () => {
    const f = await shown("type=SearchResults&search=none", { rows: 0 });
    expect(f.confirm).not.toHaveBeenCalled();
  });
});

describe("empty list", () => {
  // Buttons are numbered from 1 in the order of the label string: 1 is "Go" and moves to the new
  // deal page, 2 is "No Thanks" and moves nowhere.
  it.each([
    [1, ["CreateDeal/CreateOpp"]],
    [2, []],
  ])("offers a new deal; button %i", async (button, moves) => {
    const f = await shown("type=Active", { rows: 0 });
    expect(f.confirm).toHaveBeenCalledOnce();
    const [message, callback, title, buttons] = f.confirm.mock.calls[0];
    expect([message, title, buttons]).toEqual([
      "You have no deals to review. Would you like to create a new deal?",
      "No Deals!",
      "Go, No Thanks",
    ]);
    // The mocked dialog never answers by itself, so the test plays the user's choice through the
    // callback it was given.
    callback(button);
    expect(f.navigateTo.mock.calls.map((call) => call[0])).toEqual(moves);
    expect(f.count()).toBe("0 Deals");
  });
});

describe("failed read", () => {
  // Only status 403 brings up the no-data notice. A plain list then leaves a non-breaking space as
  // its count line, while a search reports zero results. In neither case is a new deal offered, as
  // a failed read is not an empty list.
  it.each([
    ["Drafts", 400, false, "\u00a0"],
    ["Drafts", 403, true, "\u00a0"],
    ["SearchResults&search=x'", 400, false, "0 Results for \u201cx'\u201d"],
    ["SearchResults&search=x", 403, true, "0 Results for \u201cx\u201d"],
  ])("type=%s, status %i: notice %s, count %j", async (type, status, notice, line) => {
    const f = await shown("type=" + type, { failWith: status });
    expect(visible("oppNoRecords")).toBe(notice);
    if (notice) expect(element("oppNoRecords").textContent).toBe(systemMessages.No_Data_Available);
    expect(f.count()).toBe(line);
    expect(f.rows()).toEqual([]);
    expect(f.confirm).not.toHaveBeenCalled();
  });
});

describe("sort", () => {
  const options = () => Array.from(element("spnSortDropDown").querySelectorAll("button"));

  it("keeps only the sort entries that name an order key", () => {
    // Just the first entry survives: the second is raw query text instead of a key, and the third
    // is a key that names no ordering. Text that is not JSON gives an empty list instead of
    // throwing.
    const list = JSON.stringify([
      { Text: "By name", Value: "List_Opportunity_Expiring_OrderByOppNameASC" },
      { Text: "Injected", Value: "Name desc; DELETE" },
      { Text: "Other key", Value: "List_Opportunity_Draft" },
    ]);
    expect(sortOptions(list)).toEqual([
      { text: "By name", key: "List_Opportunity_Expiring_OrderByOppNameASC" },
    ]);
    expect(sortOptions("not json")).toEqual([]);
  });

  // The toggle needs both a list type that can be sorted and at least two deals. The options
  // themselves start closed even when the toggle is offered.
  it.each([
    ["AllExpiring", 2, true],
    ["AllExpiring", 1, false],
    ["Drafts", 5, false],
    ["SearchResults&search=a", 5, false],
  ])("type=%s with %i deals offers the toggle: %s", async (type, rows, offered) => {
    await shown("type=" + type, { rows });
    expect(visible("spnSort")).toBe(offered);
    expect(visible("spnSortDropDown")).toBe(false);
  });

  it("the toggle ignores a second tap within 400 ms", async () => {
    const f = await shown("type=AllExpiring");
    const toggle = element("spnSort");
    toggle.click();
    expect(visible("spnSortDropDown")).toBe(true);
    // Opened at 10000, the tap at 10399 is ignored and the one at 10400 closes the options. The
    // ignored tap must not restart the wait, or the last one would be dropped too.
    f.clock.now += 399;
    toggle.click();
    expect(visible("spnSortDropDown")).toBe(true);
    f.clock.now += 1;
    toggle.click();
    expect(visible("spnSortDropDown")).toBe(false);
    expect(toggle.getAttribute("data-shown")).toBe("false");
  });

  it("an option reads the list again in the catalogue's order and hides the options", async () => {
    const f = await shown("type=AllExpiring");
    expect(options().map((option) => option.textContent)).toEqual([
      "By Deal Name ascending",
      "By Deal Name descending",
      "By Expiration Date ascending",
      "By Expiration Date descending",
    ]);
    element("spnSort").click();
    options()[1].click();
    await settle();
    const [first, sorted] = f.crm.queries;
    expect(first).toMatch(/ORDER BY Deal_Expiration_Date__c asc, Name asc\s+LIMIT 21$/);
    // Replacing just the ordering in the first query must give the second, which proves that the
    // conditions and the limit stay the same after a sort.
    expect(sorted).toBe(
      first.replace(/ORDER BY Deal_Expiration_Date__c asc, Name asc/, "ORDER BY Name desc"),
    );
    expect(f.rows()).toHaveLength(3);
    expect(visible("spnSortDropDown")).toBe(false);
  });

  it("a reply of an earlier sort is dropped", async () => {
    // The pattern holds only the first option's query. The opening query orders by expiration date
    // first, so "Name asc" does not directly follow "ORDER BY" there and it is answered at once.
    const f = await shown("type=AllExpiring", { hold: /ORDER BY Name asc/ });
    options()[0].click();
    options()[1].click();
    await settle();
    expect(f.rows()).toHaveLength(3);
    f.release();
    await settle();
    // Would be 6 if the late reply were appended to the rows already shown.
    expect(f.rows()).toHaveLength(3);
  });
});

describe("address", () => {
  // The marker counts only as a whole parameter name and is removed together with its ampersand. A
  // longer name that merely begins with it stays in the address.
  it.each([
    [BASE + "?type=Pending&submitDealBtn", BASE + "?type=Pending", true],
    [BASE + "?type=Pending", BASE + "?type=Pending", false],
    [BASE + "?type=Pending&submitDealBtnX", BASE + "?type=Pending&submitDealBtnX", false],
  ])("%s", (url, rest, marked) => {
    expect(splitSubmitMarker(url)).toEqual({ url: rest, afterSubmit: marked });
  });

  it("the pending list after a submit loads like any visit", async () => {
    const f = open();
    f.list.ready(BASE + "?type=Pending&submitDealBtn");
    await settle();
    expect(f.list.afterSubmit).toBe(true);
    expect(f.pageViews).toEqual(["PendingList"]);
  });
});

describe("survey invitation after a submit", () => {
  // Holds a plus and an at sign, so the opened survey address matches only if the value was
  // percent-encoded.
  const EMAIL = "pat+sales@example.com";
  const AFTER_SUBMIT = "type=Pending&submitDealBtn";

  interface Survey extends Fixture {
    opened: string[];
    delays: Array<{ run: () => void; ms: number }>;
    slide(): void;
  }

  // Loads a list, by default the pending one after a submit, with the email source fixed. Delayed
  // work is recorded instead of run, so the panel stays at its starting place until `slide` is
  // called.
  async function invited(
    query = AFTER_SUBMIT,
    crm: Partial<FakeCrm> = {},
    deps: Partial<DealListDeps> = {},
  ): Promise<Survey> {
    vi.spyOn(linkSources, "email").mockReturnValue(EMAIL);
    const opened: string[] = [];
    const delays: Array<{ run: () => void; ms: number }> = [];
    const f = await shown(query, crm, {
      openInAppBrowser: (url) => opened.push(url),
      later: (run, ms) => delays.push({ run, ms }),
      ...deps,
    });
    return {
      ...f,
      opened,
      delays,
      slide: () => {
        for (const { run } of delays.splice(0)) run();
      },
    };
  }

  const panel = () => element("popUp");

  it("shows the catalogue's title in bold, its text and the two buttons, feedback first", async () => {
    const f = await invited();
    expect(f.list.surveyShowing).toBe(true);
    expect(visible("bg_mask")).toBe(true);
    expect(element("header").querySelector("b")?.textContent).toBe("Deal Submitted");
    expect(element("message").textContent).toBe(
      "We value your feedback.\u00a0Help us improve your experience by taking a short Survey.",
    );
    const buttons = Array.from(element("btnGp").querySelectorAll("button"), (b) => [b.id, b.textContent]);
    expect(buttons).toEqual([
      ["feedback", "Give Feedback"],
      ["noThanks", "No Thanks"],
    ]);
  });

  it("shows the texts as plain text", async () => {
    const markup = "<img src=x onerror=alert(1)><i>hi</i>";
    // The override returns the same markup for every message key, so all four survey texts carry
    // it and each must show it literally.
    await invited(AFTER_SUBMIT, {}, { message: () => markup });
    for (const id of ["header", "message", "feedback", "noThanks"]) {
      expect(element(id).textContent).toBe(markup);
    }
    expect(panel().querySelector("img, i")).toBeNull();
  });

  it("stays hidden on a visit without the marker, and taps do nothing", async () => {
    const f = await invited("type=Pending");
    expect(visible("bg_mask")).toBe(false);
    expect(f.delays).toEqual([]);
    element("feedback").click();
    expect(f.opened).toEqual([]);
    expect(f.list.surveyShowing).toBe(false);
  });

  it("starts far below the view and after 1000 ms slides within 1000 ms to 21% of the height, left", async () => {
    // Set on the element itself, so it disappears when the next test replaces the markup. The
    // window height is a spy instead and is put back by `restoreAllMocks`.
    Object.defineProperty(element("bg_mask"), "clientWidth", { configurable: true, value: 375 });
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    const f = await invited();
    expect(panel().style.marginTop).toBe("750px");
    expect(f.delays.map(({ ms }) => ms)).toEqual([1000]);
    f.slide();
    // 21% of the stubbed height of 800 is 168.
    expect(panel().style.marginTop).toBe("168px");
    expect(panel().style.marginLeft).toBe("0px");
    expect(panel().style.transition).toContain("margin-top 1000ms");
  });

  // Taps inside the panel, nested elements included, leave it open, except on its two buttons. The
  // mask around it and the list behind it both close it, and only the feedback button opens the
  // survey.
  it.each([
    ["feedback", false, true],
    ["noThanks", false, false],
    ["popUp", true, false],
    ["header", true, false],
    ["header b", true, false],
    ["message", true, false],
    ["btnGp", true, false],
    ["center_space", true, false],
    ["bg_mask", false, false],
    ["dealList", false, false],
    ["countVal", false, false],
  ])("a tap on %s: still showing %s, survey opened %s", async (selector, stays, opens) => {
    const f = await invited();
    f.slide();
    // The hash is put before the whole entry, so "header b" selects the bold element inside the
    // header.
    const target = document.querySelector<HTMLElement>(`#${selector}`)!;
    target.click();
    expect(f.list.surveyShowing).toBe(stays);
    expect(visible("bg_mask")).toBe(stays);
    expect(f.opened).toEqual(
      opens ? [systemResources.SurveyURL + "&custom_var=" + encodeURIComponent(EMAIL)] : [],
    );
  });

  it("once closed, neither button acts again", async () => {
    const f = await invited();
    element("noThanks").click();
    element("feedback").click();
    expect(f.opened).toEqual([]);
    expect(f.list.surveyShowing).toBe(false);
  });

  it("a close before the slide leaves the panel hidden where it was", async () => {
    const f = await invited();
    const start = panel().style.marginTop;
    element("noThanks").click();
    // Closing does not take the delayed step out of the recorded list, so it still runs here and
    // must leave the closed panel alone.
    f.slide();
    expect(panel().style.marginTop).toBe(start);
    expect(visible("bg_mask")).toBe(false);
  });

  // The dialog and the invitation do not exclude each other: the invitation depends on the marker,
  // not on whether rows came back.
  it("an empty pending list after a submit offers a new deal and shows the invitation", async () => {
    const f = await invited(AFTER_SUBMIT, { rows: 0 });
    expect(f.confirm).toHaveBeenCalledOnce();
    expect(f.list.surveyShowing).toBe(true);
    expect(f.count()).toBe("0 Deals");
  });

  it("after the visit has ended a tap opens nothing", async () => {
    const f = await invited();
    // The panel was still open at this point, so it is the end of the visit, not an earlier close,
    // that makes the tap do nothing.
    f.list.unload();
    element("feedback").click();
    expect(f.opened).toEqual([]);
  });
});
