import { describe, expect, it } from "vitest";
import { beaconParams, memoryCookies } from "./test-fixtures.ts";
import { apl, createTracker, getTimeParting, Tracker } from "./tracker.ts";

const MONDAY_WINTER = Date.UTC(2024, 0, 8, 10, 40);

function setUp(address = "https://app.example/Ostrivan/Home/index") {
  const sent: Array<Record<string, string>> = [];
  const cookies = memoryCookies();
  let now = MONDAY_WINTER;
  const s = createTracker({
    collector: "https://collect.example/b",
    send: (url) => sent.push(beaconParams(url)),
    cookies,
    now: () => now,
    pageAddress: () => address,
  });
  return { s, sent, cookies, later: (ms: number) => (now += ms) };
}

describe("beacons", () => {
  it("sends a page view with every variable set", () => {
    const { s, sent } = setUp();
    s.pageName = "AN-Corvane App QuickView";
    s.prop2 = "usa";
    s.eVar37 = "Corvane App";
    s.currencyCode = "EUR";
    s.t();
    expect(sent[0]).toMatchObject({
      rsid: "devaredorirevura",
      ns: "zelm",
      pageName: "AN-Corvane App QuickView",
      c2: "usa",
      v37: "Corvane App",
      cc: "EUR",
      c60: "M.APPS v4 19-JAN-12",
    });
    expect(sent[0].pe).toBeUndefined();
  });

  it("keeps a custom link to the variables of linkTrackVars and the events of linkTrackEvents", () => {
    const { s, sent } = setUp();
    s.pageName = "AN-Corvane App QuickView";
    s.prop2 = "usa";
    s.prop34 = "005A0000000userX";
    s.eVar54 = "006A0000001abcD";
    s.events = "event41";
    s.linkTrackVars = "prop2,eVar54,events";
    s.linkTrackEvents = "event41";
    s.tl(true, "o", "Form Saved");
    expect(sent[0]).toMatchObject({
      c2: "usa",
      v54: "006A0000001abcD",
      events: "event41",
      pe: "lnk_o",
      pev2: "Form Saved",
    });
    expect(sent[0].c34).toBeUndefined();
    expect(sent[0].pageName).toBeUndefined();
    expect(sent[0].c60).toBeUndefined();
  });

  it("drops beacons without a collector", () => {
    const sent: string[] = [];
    const s = new Tracker({ account: "x", send: (url) => sent.push(url), cookies: memoryCookies() });
    s.t();
    expect(sent).toEqual([]);
  });
});

describe("hook before every beacon", () => {
  it("adds event37 once, whatever its case", () => {
    const { s, sent } = setUp();
    s.pageName = "P";
    s.events = "EVENT37,event5";
    s.t();
    expect(sent[0].events.split(",").filter((e) => e.toLowerCase() === "event37")).toHaveLength(1);
  });

  it("names an unnamed page by its lower-cased address up to the query", () => {
    const { s, sent } = setUp("https://App.Example/Ostrivan/Deals/OppList/Index?type=Pending");
    s.t();
    expect(sent[0].pageName).toBe("https://app.example/ostrivan/deals/opplist/index");
  });

  it("takes the campaign values from the address", () => {
    const { s, sent } = setUp("https://app.example/Home/index?cid=C1&lid=L2&dgc=D3&st=S4&oid=O5");
    s.pageName = "P";
    s.t();
    expect(sent[0]).toMatchObject({ v0: "C1", v1: "L2", v2: "D3", v3: "S4", v4: "O5" });
  });

  it("counts a search term once per web-view session", () => {
    const { s, sent } = setUp("https://app.example/Home/index?sk=Switches");
    s.pageName = "P";
    s.t();
    s.events = "";
    s.t();
    expect(sent[0]).toMatchObject({ c7: "switches", v36: "D=c7" });
    expect(sent[0].events).toContain("event6");
    expect(sent[1].events).not.toContain("event6");
  });

  it.each([
    ["first beacon", [0], ["New"]],
    ["within 30 minutes", [0, 29 * 60_000], ["New", "New"]],
    ["after 30 minutes", [0, 31 * 60_000], ["New", "Repeat"]],
  ])("classifies the visitor as new or repeat: %s", (_name, gaps, kinds) => {
    const { s, sent, later } = setUp();
    s.pageName = "P";
    for (const gap of gaps) {
      later(gap);
      s.t();
    }
    expect(sent.map((b) => b.c51)).toEqual(kinds);
    expect(sent.map((b) => b.v50)).toEqual(kinds.map(() => "D=c51"));
  });

  it.each([
    [undefined, "event44"],
    ["1", "event45"],
    ["2", undefined],
  ])("counts the visit's depth once per page load (stored count %s adds %s)", (stored, event) => {
    const { s, sent, cookies } = setUp();
    if (stored) cookies.values.set("s_depth", stored);
    s.pageName = "AN-Corvane App QuickView";
    s.t();
    s.pageName = "AN-Corvane App DealDetails";
    s.events = "";
    s.t();
    const added = sent[0].events.split(",").filter((e) => e === "event44" || e === "event45");
    expect(added).toEqual(event ? [event] : []);
    expect(sent[1].events).not.toMatch(/event4[45]/);
  });

  it("does not count the depth when the page is the previous one", () => {
    const { s, sent, cookies } = setUp();
    cookies.values.set("s_gpv_page", "AN-Corvane App QuickView");
    s.pageName = "AN-Corvane App QuickView";
    s.t();
    expect(sent[0].events).not.toContain("event44");
    expect(cookies.values.has("s_depth")).toBe(false);
  });

  it("parts the time of the beacon", () => {
    const { s, sent } = setUp();
    s.pageName = "P";
    s.t();
    expect(sent[0].v39).toBe("Monday:10:30AM");
  });
});

describe("getTimeParting", () => {
  it.each([
    [Date.UTC(2024, 0, 8, 10, 40), "Monday:10:30AM"],
    [Date.UTC(2024, 0, 8, 10, 29), "Monday:10:00AM"],
    [Date.UTC(2024, 0, 8, 0, 5), "Monday:12:00AM"],
    [Date.UTC(2024, 0, 8, 12, 30), "Monday:12:30PM"],
    [Date.UTC(2024, 0, 13, 23, 59), "Saturday:11:30PM"],
    [Date.UTC(2024, 6, 8, 10, 40), "Monday:11:30AM"],
    [Date.UTC(2024, 6, 7, 23, 10), "Monday:12:00AM"],
  ])("%s gives %s", (time, text) => {
    expect(getTimeParting(time)).toBe(text);
  });
});

describe("apl", () => {
  it.each([
    ["", "event37", "event37"],
    ["event5", "event37", "event5,event37"],
    ["Event37", "event37", "Event37"],
  ])("appends to %j", (list, value, result) => {
    expect(apl(list, value)).toBe(result);
  });
});
