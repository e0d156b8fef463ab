/*
 * Exercises the review screen over its real markup, with the CRM reads, timers, alerts and
 * submission replaced by stubs that record what reaches them. Each test opens the screen through
 * one helper, which builds a controller and calls ready with a URL. The deal read sits in a queue
 * until the test runs the timers, so nothing loads before that. Assertions then look at the page's
 * elements and the recorded calls. The body's markup is replaced on each opening, so no element
 * carries over between tests.
 */
import { describe, expect, it } from "vitest";
import type { DataObject } from "../../../crm/containers.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { createController, type ReviewDeps } from "./controller.ts";
import markup from "./index.html?raw";
import type { Submission } from "./submit.ts";

const DEAL_ID = "006700000000001AAA";
const messages = systemMessages as unknown as Record<string, string>;
const resources = systemResources as unknown as Record<string, string>;

/**
 * Defaults give a valid deal id, one product line of 2 x 250 and a desktop browser; a test
 * overrides just the option it is about.
 */
function open(options: { url?: string; lines?: number; phone?: boolean; country?: unknown } = {}) {
  document.body.innerHTML = markup;
  const alerts: string[] = [];
  const timers: Array<() => void> = [];
  const events: Array<[string, Record<string, string>]> = [];
  const submits: unknown[] = [];
  const deal = {
    Id: DEAL_ID,
    Name: "Harbour",
    End_User_Mailing_Country__c: options.country ?? "UNITED STATES",
  };
  const lines = Array.from({ length: options.lines ?? 1 }, () => ({
    Quantity: 2,
    UnitPrice: 250,
    PricebookEntry: { Name: "Dock" },
  }));
  // Answers by table name: the deal for "Opportunity", the lines for anything else. With no
  // records the empty callback runs first and the success callback still follows, so the screen
  // meets both.
  const buildData: ReviewDeps["buildData"] = async (container, _b, _a, success, _e, empty) => {
    const records = container.tableName === "Opportunity" ? [deal] : lines;
    container.populate({ records });
    if (records.length === 0) empty?.(container);
    success?.(container as DataObject);
  };
  const screen = createController(
    { view: document.body, page: document.getElementById("ReviewDeal"), url: "" },
    {
      buildData,
      submission: {
        isValidBookDate: () => true,
        // The promise never settles, so the submission counts as running for the rest of the test.
        initDealSubmit: (state: unknown) => {
          submits.push(state);
          return new Promise<void>(() => {});
        },
      } as unknown as Submission,
      isWriting: () => false,
      connected: () => true,
      cultureCode: () => "en-US",
      country: () => "US",
      canCreateDeal: () => true,
      regionAllowed: () => true,
      isPhone: () => options.phone ?? false,
      eventType: () => "click",
      message: (key) => messages[key],
      resource: (key) => resources[key],
      alert: (message) => alerts.push(String(message)),
      navigateTo: () => {},
      setPageTitle: () => {},
      pageView: () => {},
      event: () => {},
      trackEvent: (name, properties) => events.push([name, properties]),
      spinner: { showPageLoadingMsg() {}, hidePageLoadingMsg() {} },
      // The delay is dropped and the callback queued; it runs when the test calls runTimers.
      setTimeout: (run) => timers.push(run),
      log: { info() {}, warn() {}, error() {} },
    },
  );
  screen.ready(options.url ?? "CreateDeal/ReviewDeal/index?Id=" + DEAL_ID);
  // Emptying the queue first leaves a timer set by a running callback for the next call. The five
  // microtask turns let promise continuations finish before the assertions.
  const runTimers = async () => {
    for (const run of timers.splice(0)) run();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { screen, alerts, events, submits, runTimers };
}

const byId = (id: string) => document.getElementById(id)!;

describe("the review screen", () => {
  it("without an id alerts, loads nothing and keeps Submit disabled; the telemetry event goes out anyway", async () => {
    // The quote makes the id invalid, so ready raises the alert and leaves the edit links without
    // a query.
    const f = open({ url: "CreateDeal/ReviewDeal/index?Id=bad'id" });
    await f.runTimers();
    expect(f.alerts).toEqual([messages.Products_No_DealId]);
    // The constructor sends this event, before ready has looked at the id.
    expect(f.events.map(([name]) => name)).toEqual(["DealSubmitted"]);
    expect(byId("submitDeal").hasAttribute("disabled")).toBe(true);
    expect(byId("editDealInfo").getAttribute("href")).toBe("CreateDeal/CreateOpp/index");
  });

  // One line gives 2 x 250 = 500, which keeps the line list as target; no lines give 0, which
  // sends the link to the search and leaves Submit disabled.
  it.each([
    [1, "$500.00", "CreateDeal/AddProducts/index?Id=" + DEAL_ID, false],
    [0, "$0.00", "CreateDeal/SearchProducts/index?Id=" + DEAL_ID, true],
  ])("on a phone with %i lines: total %s, products link %s", async (lines, total, link, disabled) => {
    const f = open({ lines, phone: true });
    await f.runTimers();
    expect(byId("dealTotal").textContent).toBe(total);
    expect(byId("editProducts").getAttribute("href")).toBe(link);
    expect(byId("submitDeal").hasAttribute("disabled")).toBe(disabled);
    expect(byId("editUserInfo").getAttribute("href")).toBe(
      "CreateDeal/CreateOpp/index?Id=" + DEAL_ID + "&scrollto=enduserinfo",
    );
  });

  // The second row holds markup, which must come out as literal characters and create no element.
  it.each([
    ["UNITED STATES", resources.MailingCountryText],
    ["<b>CANADA</b>", "<b>CANADA</b>"],
  ])("shows the country %s as %s, as text", async (stored, shown) => {
    const f = open({ country: stored });
    await f.runTimers();
    expect(byId("enduserWrapper").textContent).toContain(shown);
    expect(byId("enduserWrapper").querySelector("b")).toBeNull();
  });

  it("ignores a second press on Submit while the submission runs", async () => {
    const f = open();
    await f.runTimers();
    byId("submitDeal").click();
    // The second click falls within the delay and the third, further down, within the endless
    // submission; the guard is busy both times, so one submit is recorded.
    byId("submitDeal").click();
    await f.runTimers();
    byId("submitDeal").click();
    await f.runTimers();
    expect(f.submits).toHaveLength(1);
  });
});
