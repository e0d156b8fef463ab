/*
 * Mounts the developer screen's real markup, creates its controller with recording dependencies
 * and drives it through DOM events on its buttons and selects. `open` gives a test a fresh screen,
 * an in-memory storage with a real `Cache` on top, and the arrays that collect alerts and calls.
 * For the CRM actions, `fakeData` answers reads straight away but holds writes until `finish`
 * runs, so a test can look at the screen while a write is still pending. The mocked settings
 * object, the document body, the cookie and the spies are shared between tests, and `afterEach`
 * resets them.
 */
import { render } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DataObject } from "../../../crm/containers.ts";
import { publicSettings } from "../../../ground/settings.ts";
import { Cache, CacheItem } from "../../../storage/cache.ts";
import { MemoryStorage } from "../../../storage/memory-storage.ts";
import { crmDate, createController, type Debug, type DebugDeps, SAMPLE_PRODUCT_LINES } from "./controller.ts";
import markup from "./index.html?raw";

// Vitest hoists this call above the imports, so the controller's own import of the settings
// receives this object. It is mutable and shared: the controller reads `developerScreen` whenever
// a screen is created, so a test can switch the screen off by assigning to it.
vi.mock("../../../ground/settings.ts", () => ({
  publicSettings: { developerScreen: true },
  resolveSettingUrl: (value?: string) => value ?? "",
}));

/**
 * The cache gets this id as its user, and the tests put it in front of the storage keys that
 * should count as that user's.
 */
const USER = "005700000012345";

/**
 * `screen` is undefined when the deployment setting keeps the screen off. The arrays are live:
 * they go on filling after `open` has returned.
 */
interface Fixture {
  screen: Debug | undefined;
  view: HTMLElement;
  storage: MemoryStorage;
  cache: Cache;
  alerts: string[];
  calls: string[];
}

/**
 * `deps` is spread last, so a test's entries win over the defaults below. Whatever neither
 * supplies, such as `window` and `enabled`, comes from the controller's real page dependencies;
 * that is why the mocked setting takes effect and why `resizeTo` has to be spied on.
 */
function open(deps: Partial<DebugDeps> = {}): Fixture {
  // Replacing the whole body keeps ids unique when a test opens the screen twice: `press` and
  // `choose` then reach the latest screen.
  document.body.innerHTML = `<div id="contentView">${markup}</div>`;
  const view = document.getElementById("contentView")!;
  const storage = new MemoryStorage();
  const cache = new Cache({ storage, userId: () => USER, telemetry: { trackException() {} } });
  const alerts: string[] = [];
  const calls: string[] = [];
  const screen = createController(
    {
      view,
      page: view.querySelector<HTMLElement>("[data-role=partialpage]"),
      url: "http://app.test/More/Debug/index",
    },
    {
      storage: () => storage,
      cache: () => cache,
      // Removing the profile key here lets the credentials test tell the two halves apart: the raw
      // sign-in keys are removed by the controller, the profile by this dependency.
      dumpUser: () => {
        calls.push("dumpUser");
        storage.removeItem("APP_UserProfileCache");
      },
      alert: (message) => alerts.push(message),
      online: () => true,
      runningOnDevice: () => false,
      deviceName: () => undefined,
      chooseCulture: (code) => calls.push("culture " + code),
      loadStartPage: () => calls.push("start page"),
      log: { info() {}, warn() {} },
      ...deps,
    },
  );
  return { screen, view, storage, cache, alerts, calls };
}

/**
 * Dispatch is synchronous, so a plain handler has finished when this returns, while an async one
 * may still be waiting. An id that is not in the markup throws.
 */
function press(id: string): void {
  document.getElementById(id)!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

/**
 * Assigning `value` from script fires no event, so the change event is sent by hand. The value
 * must be one of the select's options, otherwise the select ends up with nothing chosen.
 */
function choose(id: string, value: string): void {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Serialises a cache item as it lies in storage, with times in epoch milliseconds: `item(1, 0, 1)`
 * holds the value 1 and expired one millisecond after the epoch.
 */
const item = (value: unknown, created: number, expiration: number) =>
  JSON.stringify(new CacheItem(created, expiration, value, false));

afterEach(() => {
  publicSettings.developerScreen = true;
  document.body.innerHTML = "";
  // biome-ignore lint/suspicious/noDocumentCookie: the screen itself keeps this cookie in document.cookie
  document.cookie = "deviceType=; max-age=0; path=/";
  // Puts back `window.resizeTo` and `Cache.prototype.clear`, which would otherwise stay replaced
  // for later tests.
  vi.restoreAllMocks();
});

describe("developer screen, switched off", () => {
  // The controller compares the setting with `true` strictly, so a missing setting counts as off,
  // just like `false`.
  it.each([
    ["false", false],
    ["absent", undefined],
  ])("with the deployment setting %s the route shows nothing and no action runs", (_, setting) => {
    // Must come before `open`, because the setting is checked once, while the controller is being
    // created.
    publicSettings.developerScreen = setting;
    const fixture = open();
    expect(fixture.screen).toBeUndefined();
    const page = fixture.view.querySelector("[data-role=partialpage]")!;
    expect(page.children).toHaveLength(0);
    expect(page.hasAttribute("data-title")).toBe(false);
    expect(fixture.view.textContent?.trim()).toBe("");
    fixture.storage.setItem("kept", "x");
    // Emptying the page should have taken the button away, hence the optional call. Were it still
    // there, the click would show whether a handler had been attached.
    fixture.view.querySelector("#clearLocalStore")?.dispatchEvent(new MouseEvent("click"));
    expect(fixture.storage.getItem("kept")).toBe("x");
  });
});

describe("developer screen", () => {
  it("lists the device facts as text", () => {
    open({ online: () => false, runningOnDevice: () => true });
    const lines = Array.from(document.querySelectorAll("#deviceInfoList li"), (li) => li.textContent);
    expect(lines).toHaveLength(6);
    // The number depends on the measured width of an element, which varies with layout, so just
    // the label is checked. The last two lines come from the injected dependencies and can be
    // compared exactly.
    expect(lines[0]).toMatch(/^logical ppi = /);
    expect(lines.slice(4)).toEqual([
      "ConnectionManager online = false",
      "ConnectionManager runningOnDevice = true",
    ]);
  });

  it("marks the features it finds, hiding their NOT", () => {
    open();
    const list = document.getElementById("browserFeatures")!;
    expect(list.classList.contains("js")).toBe(true);
    expect(list.classList.contains("localstorage")).toBe(true);
  });

  it("Clear Login Credentials removes the older sign-in's keys and the stored profile only", () => {
    const { storage, alerts, calls } = open();
    for (const key of [
      "access_token",
      "refresh_token",
      "instance_url",
      "APP_UserProfileCache",
      "APP_culture-code",
    ])
      storage.setItem(key, "x");
    press("clearCreds");
    expect(calls).toEqual(["dumpUser"]);
    expect(alerts).toEqual(["Cleared Login Credentials!"]);
    expect(
      ["access_token", "refresh_token", "instance_url", "APP_UserProfileCache"].map((k) =>
        storage.getItem(k),
      ),
    ).toEqual([null, null, null, null]);
    // This key shows that the button removes named keys and does not empty the storage.
    expect(storage.getItem("APP_culture-code")).toBe("x");
  });

  // The button calls `clear` on the storage itself and bypasses `Cache`, so the protection that
  // spares some keys in the old-cache test has no effect here.
  it("Clear Local Storage removes everything, protected keys included", () => {
    const { storage, alerts } = open();
    storage.setItem("APP_PERM_CACHE_corvane_config", "x");
    storage.setItem("selectedRegion_save", "3");
    storage.setItem(`${USER}_MRU_Products_01u000000000001`, "x");
    press("clearLocalStore");
    expect(storage.length).toBe(0);
    expect(alerts).toEqual(["Cleared Local Storage!"]);
  });

  it("Check Stuff names the device, or says there is none", () => {
    const outside = open();
    press("checkStuff");
    expect(outside.alerts).toEqual(["not a device"]);
    // The second `open` replaces the markup, so the next press reaches this screen and leaves the
    // alerts of `outside` as they were.
    const inside = open({ deviceName: () => "iPhone" });
    press("checkStuff");
    expect(inside.alerts).toEqual(["iPhone"]);
  });

  it("DELETE OLD CACHE removes the user's ancient items and non-items, sparing fresh and protected ones", () => {
    const { storage } = open();
    const now = Date.now();
    storage.setItem(`${USER}_ancient`, item(1, 0, 1));
    storage.setItem(`${USER}_fresh`, item(2, now, now + 3600_000));
    // The same unparseable text is stored under a plain key and under a protected one. The first
    // goes and the second stays, so it is the key that protects an entry, not its content.
    storage.setItem(`${USER}_plain`, "not an item");
    storage.setItem(`${USER}_PERM_CACHE_EMAIL`, "not an item");
    press("deleteOldCache");
    expect(
      [`${USER}_ancient`, `${USER}_fresh`, `${USER}_plain`, `${USER}_PERM_CACHE_EMAIL`].map(
        (k) => storage.getItem(k) !== null,
      ),
    ).toEqual([false, true, false, true]);
  });

  // `kept` lists whether the draft list and the products survive. "Opp" occurs in the first key
  // alone; a blank keyword makes the screen return before it touches the cache.
  it.each([
    ["Opp", [false, true]],
    ["", [true, true]],
  ])("Delete cache from keyword %j", (keyword, kept) => {
    const { storage } = open();
    // Both items expired long ago, yet the products survive the "Opp" run: clearing by keyword
    // goes by the key and not by age.
    storage.setItem(`${USER}_OppList_Drafts`, item(1, 0, 1));
    storage.setItem(`${USER}_Products`, item(2, 0, 1));
    (document.getElementById("cacheKeyword") as HTMLInputElement).value = keyword;
    // A spy without an implementation still calls through, so the real clearing runs while its
    // calls are counted.
    const clear = vi.spyOn(Cache.prototype, "clear");
    press("deleteCacheKeyword");
    expect([`${USER}_OppList_Drafts`, `${USER}_Products`].map((k) => storage.getItem(k) !== null)).toEqual(
      kept,
    );
    expect(clear).toHaveBeenCalledTimes(keyword ? 1 : 0);
  });

  it.each([
    ["Phone", "Landscape", [480, 360]],
    ["Tablet", "Portrait", [768, 1064]],
  ])(
    "device type %s in %s sizes the window, stores the cookie and loads the start page",
    (type, orientation, size) => {
      const resize = vi.spyOn(window, "resizeTo").mockImplementation(() => {});
      const { calls } = open();
      // Set without a change event, so the device type's handler is the one that runs. It reads
      // both selects itself, which is how the orientation reaches the size lookup: Phone with
      // Landscape gives 480 by 360.
      (document.getElementById("deviceOrientationSelect") as HTMLSelectElement).value = orientation;
      choose("deviceTypeSelect", type);
      expect(resize).toHaveBeenCalledWith(...size);
      // Reading `document.cookie` yields names and values without attributes, so the lifetime and
      // path cannot be checked here.
      expect(document.cookie).toContain("deviceType=" + type);
      expect(calls).toEqual(["start page"]);
    },
  );

  it("an orientation change sizes the window without loading the start page; Default keeps the size", () => {
    const resize = vi.spyOn(window, "resizeTo").mockImplementation(() => {});
    const { calls } = open();
    (document.getElementById("deviceTypeSelect") as HTMLSelectElement).value = "Phone";
    choose("deviceOrientationSelect", "Portrait");
    expect(resize).toHaveBeenCalledWith(320, 520);
    // Forgets the call made for Portrait but keeps the empty implementation, so the next check
    // sees calls from the Default choice alone.
    resize.mockClear();
    (document.getElementById("deviceTypeSelect") as HTMLSelectElement).value = "";
    choose("deviceOrientationSelect", "Landscape");
    expect(resize).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("a culture choice loads that culture", () => {
    const { calls } = open();
    choose("cultureTypeSelect", "en-CA");
    expect(calls).toEqual(["culture en-CA"]);
  });

  it("drops its handlers when the next screen replaces it", () => {
    const { screen, alerts } = open();
    // Unloading aborts the signal that the screen's listeners were registered with. The markup
    // stays, so the press still finds its button but nothing answers.
    screen!.unload();
    press("clearLocalStore");
    expect(alerts).toEqual([]);
  });
});

/** A stand-in for the data layer: reads answer with `rows`, writes wait until `finish` is called. */
function fakeData(rows: Record<string, unknown>[] = []) {
  const reads: DataObject[] = [];
  const writes: DataObject[] = [];
  const events: string[] = [];
  const pending: Array<() => void> = [];
  // Shared by all pending writes and read when a write ends, so `finish` must set it before it
  // releases one.
  let outcome: (container: DataObject) => boolean = () => true;
  const deps: Partial<DebugDeps> = {
    buildData: async (container, _before, _after, success) => {
      reads.push(container);
      container.populate({ records: rows });
      // Renders as the data layer does: the rows through the template into a fragment, appended.
      const list = container.list;
      const template = container.template;
      if (list && template) {
        // Rendering into a fresh fragment makes rows accumulate in the list, since lit-html
        // replaces content just within a container it has rendered to before. Emptying the list
        // between searches is therefore left to the screen.
        const rows = document.createDocumentFragment();
        render(
          container.records().map((record, position) => template(record, position)),
          rows,
        );
        list.append(rows);
      }
      success?.(container);
    },
    // A refused write reports through `error` and still resolves. The promise stays open until
    // `finish` releases it, which keeps the screen's write guard busy meanwhile.
    submitData: (container, success, error) => {
      writes.push(container);
      // Writes and spinner calls share one array, so a test can assert their order.
      events.push("write");
      return new Promise<void>((resolve) => {
        pending.push(() => {
          if (outcome(container)) success?.(container);
          else error?.(container);
          resolve();
        });
      });
    },
    isWriting: () => false,
    spinner: {
      showPageLoadingMsg: () => events.push("show"),
      hidePageLoadingMsg: () => events.push("hide"),
    },
  };
  return {
    deps,
    reads,
    writes,
    events,
    /** Ends the oldest running write, successfully unless `result` says otherwise. */
    async finish(result: (container: DataObject) => boolean = () => true) {
      outcome = result;
      pending.shift()?.();
      await Promise.resolve();
      // A full timer turn lets the awaits chained behind the write settle, so the spinner is
      // hidden and the write guard released before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * No event is sent: the screen reads these fields when a button is pressed, not while they change.
 */
function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement).value = value;
}

const DEAL_ID = "006700000054321";

describe("developer screen, sample CRM actions", () => {
  // The rows differ in shape because a product's name is read from the nested `Product2` and a
  // deal's from the record itself.
  it.each([
    [
      "product",
      "sampleProductSearch",
      "sampleProductSearchBtn",
      "sampleList",
      { Product2: { Name: "<b>Rack</b>" } },
    ],
    ["deal", "sampleDealSearch", "sampleDealSearchBtn", "sampleList2", { Name: "<b>Rack</b>" }],
  ])(
    "the sample %s search asks for the typed text, escaped, and lists the names as text",
    async (_, field, button, list, row) => {
      const data = fakeData([row]);
      open(data.deps);
      type(field, "O'Brien 5%");
      press(button);
      await vi.waitFor(() => expect(data.reads).toHaveLength(1));
      // Stringifying doubles each backslash, so this matches a query holding O\'Brien 5\%. The
      // deal search escapes the text before building its container and the product search passes
      // it on raw, yet both must arrive escaped exactly once; a second escaping would add
      // backslashes and fail the match.
      expect(JSON.stringify(data.reads[0].queryComps)).toContain("O\\\\'Brien 5\\\\%");
      const items = document.querySelectorAll(`#${list} li`);
      expect(Array.from(items, (li) => li.textContent)).toEqual(["<b>Rack</b>"]);
      expect(document.querySelector(`#${list} b`)).toBeNull();
    },
  );

  it("a second search replaces the rows of the first", async () => {
    const data = fakeData([{ Name: "One" }]);
    open(data.deps);
    press("sampleDealSearchBtn");
    await vi.waitFor(() => expect(data.reads).toHaveLength(1));
    press("sampleDealSearchBtn");
    await vi.waitFor(() => expect(data.reads).toHaveLength(2));
    // The fake appends its rows, so two searches would leave two if the screen did not empty the
    // list before reading.
    expect(document.querySelectorAll("#sampleList2 li")).toHaveLength(1);
  });

  it("the sample product search logs its success", async () => {
    const data = fakeData([]);
    const info: unknown[] = [];
    open({ ...data.deps, log: { info: (m) => info.push(m), warn() {} } });
    press("sampleProductSearchBtn");
    await vi.waitFor(() => expect(info).toContain("Success pulling product data"));
  });

  it("the sample product lines go to the typed deal", async () => {
    const data = fakeData();
    open(data.deps);
    // The surrounding spaces must be trimmed before the id is validated and copied into the lines.
    type("sampleOppId", ` ${DEAL_ID} `);
    press("addSampleProducts");
    await vi.waitFor(() => expect(data.writes).toHaveLength(1));
    const lines = data.writes[0];
    expect(lines.tableName).toBe("OpportunityLineItem");
    // A null id marks the line as a new record.
    expect(lines.records().map((line) => [line.id, line.data])).toEqual(
      SAMPLE_PRODUCT_LINES.map((line) => [null, { ...line, OpportunityID: DEAL_ID }]),
    );
  });

  // The last case is a well-formed id followed by an apostrophe, so a check that accepted a valid
  // beginning would let it through.
  it.each(["", "abc", "006700000054321'"])(
    "the sample product lines are not written for the id %j",
    async (id) => {
      const data = fakeData();
      open(data.deps);
      type("sampleOppId", id);
      press("addSampleProducts");
      await Promise.resolve();
      expect(data.writes).toEqual([]);
    },
  );

  function fillDeal(): void {
    type("sampleOppName", "Harbour <i>refresh</i>");
    type("sampleOppStatus", "Submitted");
    type("sampleOppStage", "Commit - 90%");
    type("sampleOppCloseDate", "2031-04-09");
    type("sampleOppExpiration", "2031-12-31");
  }

  it("Create Opp writes the sample deal under the busy indicator, then alerts and links the new id", async () => {
    const data = fakeData();
    const { alerts } = open(data.deps);
    fillDeal();
    press("createOpp");
    await vi.waitFor(() => expect(data.writes).toHaveLength(1));
    const deal = data.writes[0];
    expect(deal.tableName).toBe("Opportunity");
    const record = deal.records()[0];
    expect(record.id).toBeNull();
    expect(record.data).toMatchObject({
      Name: "Harbour <i>refresh</i>",
      Deal_Registration_Status__c: "Submitted",
      StageName: "Commit - 90%",
      CloseDate: "2031-04-09",
      Deal_Expiration_Date__c: "2031-12-31",
      Total_Expected_Zelm_Revenue__c: 60000,
      Type: "Deal/Bid - Indirect",
    });
    // The list of submitted fields has to name the same fields as the record, the optional dates
    // included. Both sides are sorted because the order does not matter.
    expect([...(deal.fieldsForSubmitting_Create ?? [])].sort()).toEqual(Object.keys(record.data).sort());
    // The write is still pending here, so the indicator is showing and has not been hidden.
    expect(data.events).toEqual(["show", "write"]);
    // The screen takes the new deal's id from the written record in its success callback, so the
    // id must be in place before the write is finished.
    record.id = DEAL_ID;
    await data.finish();
    expect(data.events).toEqual(["show", "write", "hide"]);
    // The two spaces before the id come from the screen's own text.
    expect(alerts).toEqual([`Harbour <i>refresh</i> Deal  ${DEAL_ID}`]);
    const link = document.querySelector<HTMLAnchorElement>("#createdOppsMessages a")!;
    expect(link.textContent).toBe(DEAL_ID);
    expect(link.getAttribute("href")).toBe(`Deals/Detail/index?Id=${DEAL_ID}`);
  });

  // The first row carries both a reply and an error text and expects the reply's message, so the
  // CRM's wording takes precedence. The second has no reply and falls back to the error text.
  it.each([
    [
      "the CRM's message",
      {
        status: 400,
        statusText: "Bad Request",
        responseText: '[{"message":"Close date is required","errorCode":"REQUIRED_FIELD_MISSING"}]',
      },
      "Bad Request",
      "Failed to Create Deal Close date is required",
    ],
    ["the failure's text without a CRM reply", undefined, "timeout", "Failed to Create Deal timeout"],
  ])("a refused Create Opp alerts %s and links nothing", async (_, reply, error, alert) => {
    const data = fakeData();
    const { alerts } = open(data.deps);
    fillDeal();
    press("createOpp");
    await vi.waitFor(() => expect(data.writes).toHaveLength(1));
    // Set before the write ends, because the failure callback reads the reply and the error from
    // the record.
    Object.assign(data.writes[0].records()[0], { reply, error, success: false });
    await data.finish(() => false);
    expect(alerts).toEqual([alert]);
    expect(document.querySelector("#createdOppsMessages")!.children).toHaveLength(0);
    expect(data.events.at(-1)).toBe("hide");
  });

  it("presses of Create Opp or the sample lines while a write runs write nothing more", async () => {
    const data = fakeData();
    open(data.deps);
    fillDeal();
    // With a valid id the sample lines pass their own check, so it is the write guard, shared with
    // Create Opp, that stops them.
    type("sampleOppId", DEAL_ID);
    press("createOpp");
    await vi.waitFor(() => expect(data.writes).toHaveLength(1));
    press("createOpp");
    press("addSampleProducts");
    await Promise.resolve();
    expect(data.writes).toHaveLength(1);
    data.writes[0].records()[0].id = DEAL_ID;
    await data.finish();
    // The guard must be free again once the first write has ended, so this press writes.
    press("createOpp");
    await vi.waitFor(() => expect(data.writes).toHaveLength(2));
  });

  it("Create Opp does nothing while another write of the data layer runs", async () => {
    const data = fakeData();
    open({ ...data.deps, isWriting: () => true });
    fillDeal();
    press("createOpp");
    await Promise.resolve();
    expect(data.writes).toEqual([]);
    // No events at all: the running write is noticed before the busy indicator is shown.
    expect(data.events).toEqual([]);
  });

  it("the analytics test button sends a page view", () => {
    const views: string[] = [];
    open({ pageView: (name) => views.push(name) });
    press("testAnalytics");
    expect(views).toEqual(["Debug"]);
  });

  // The date must exist in the calendar as well as fit the pattern. `Date` rolls 30 February 2031
  // over to 2 March and month 13 into January 2032; the parts then no longer match what was typed,
  // and the result is empty. Single digits are padded, so 2031-4-9 becomes 2031-04-09.
  it.each([
    ["2031-04-09", "2031-04-09"],
    ["2031-4-9", "2031-04-09"],
    [" 2031-12-31 ", "2031-12-31"],
    ["2031-02-30", ""],
    ["2031-13-01", ""],
    ["09/04/2031", ""],
    ["", ""],
  ])("the date %j is written as %j", (value, written) => {
    expect(crmDate(value)).toBe(written);
  });
});
