import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AgentName,
  enUSMessages,
  enUSResources,
  useAgent,
  useCatalogues,
} from "../common/test-fixtures.ts";
import {
  analyticsSources,
  EVENT_TRACK_VARS,
  LogOmnitureLoginError,
  localeValues,
  logOmnitureEvent,
  logOmniturePageView,
  PAGE_VIEW_TRACK_VARS,
  setTracker,
  telemetryShellLoad,
} from "./analytics.ts";
import { getAppInsights } from "./telemetry.ts";
import { beaconParams, memoryCookies } from "./test-fixtures.ts";
import { createTracker, type Tracker } from "./tracker.ts";

let sent: Array<Record<string, string>>;
let tracker: Tracker;

beforeEach(() => {
  useCatalogues(enUSMessages, enUSResources);
  sent = [];
  tracker = createTracker({
    collector: "https://collect.example/b",
    send: (url) => sent.push(beaconParams(url)),
    cookies: memoryCookies(),
    pageAddress: () => "https://app.example/Ostrivan/Home/index",
  });
  setTracker(tracker);
  useAgent("android");
  vi.spyOn(analyticsSources, "cultureCode").mockReturnValue("en-US");
  vi.spyOn(analyticsSources, "isLoggedIn").mockReturnValue(true);
  vi.spyOn(analyticsSources, "profile").mockReturnValue({
    UserID: "005A0000000userX",
    UserSegment: "Gold Partner",
  });
  vi.spyOn(analyticsSources, "email").mockReturnValue("pat.lee@example.com");
  vi.spyOn(analyticsSources, "deviceName").mockReturnValue(undefined);
});

afterEach(() => setTracker(undefined));

describe("page view", () => {
  it("on an iPad in fr-FR carries the platform, culture and app values", () => {
    useAgent("iPad");
    vi.mocked(analyticsSources.cultureCode).mockReturnValue("fr-FR");
    vi.mocked(analyticsSources.deviceName).mockReturnValue("iPad4,1");
    logOmniturePageView("QuickView");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      pageName: "iPad-Corvane App QuickView",
      v37: "Corvane App",
      v14: "iOS",
      c19: "iOS",
      v42: "iPad App",
      c29: "iPad App",
      c49: "c=fr&l=fr&s=pub",
      v34: "Public Online",
      c5: "Public Online",
      c2: "fra",
      c3: "fr",
      c11: "4.0.2",
      c17: "Corvane App",
      c35: "fra:Public Online",
      v35: "fra:Public Online",
      c12: "Logged In",
      c34: "005A0000000userX",
      v53: "Gold Partner",
      c18: "iPad4,1",
      cc: "EUR",
    });
    expect(sent[0].events.split(",")).toContain("event37");
    expect(tracker.linkTrackVars).toBe(PAGE_VIEW_TRACK_VARS);
  });

  it.each<[AgentName, string, string, string]>([
    ["iPhone", "iOS", "iPhone App", "iPho-"],
    ["iPad", "iOS", "iPad App", "iPad-"],
    ["windowsPhone", "Windows Phone", "Windows Phone App", "WP-"],
    ["windowsTablet", "Windows Tablet", "Windows Tablet App", "WP-"],
    ["android", "Android", "Android App", "AN-"],
    ["desktop", "Android", "Android App", "AN-"],
  ])("on %s reports %s, %s and the prefix %s", (agent, os, app, prefix) => {
    useAgent(agent);
    logOmniturePageView("DealDetails");
    expect(sent[0]).toMatchObject({
      v14: os,
      c19: os,
      v42: app,
      c29: app,
      pageName: `${prefix}Corvane App DealDetails`,
    });
  });

  it.each([
    ["en-CA", "can", "ca", "en", "CAD"],
    ["en-GB", "gbr", "uk", "en", "GBP"],
    ["pt-BR", "brazil", "br", "pt", "USD"],
    ["ja-JP", "jpn", "jp", "ja", "JPY"],
    ["zh-CN", "china", "cn", "zh", "CNY"],
    ["en-PH", "phl", "ph", "en", "USD"],
    ["xx-XX", "usa", "us", "en", "USD"],
  ])("in %s reports %s, %s, %s and %s", (code, long, short, language, currency) => {
    vi.mocked(analyticsSources.cultureCode).mockReturnValue(code);
    logOmniturePageView("About");
    expect(localeValues).toEqual({ countryLong: long, countryShort: short, language, currency });
    expect(sent[0]).toMatchObject({ c2: long, c49: `c=${short}&l=${language}&s=pub`, cc: currency });
  });

  it("reports a signed-out visitor without a device name", () => {
    vi.mocked(analyticsSources.isLoggedIn).mockReturnValue(false);
    vi.mocked(analyticsSources.profile).mockReturnValue(undefined);
    logOmniturePageView("Login");
    expect(sent[0]).toMatchObject({ c12: "Not Logged In", c18: "not a device" });
    expect(sent[0].c34).toBeUndefined();
  });
});

describe("events", () => {
  it("Form Saved carries eVar54 appended by its extra step, and never prop34", () => {
    logOmniturePageView("DealCreateInfo");
    logOmnitureEvent("Form Saved", () => {
      tracker.eVar54 = "006A0000001abcD";
      tracker.linkTrackVars += ",eVar54";
    });
    const event = sent[1];
    expect(event).toMatchObject({
      pe: "lnk_o",
      pev2: "Form Saved",
      events: "event41",
      v54: "006A0000001abcD",
    });
    expect(event).toMatchObject({
      v37: "Corvane App",
      v14: "Android",
      c49: "c=us&l=en&s=pub",
      c12: "Logged In",
    });
    expect(event.c34).toBeUndefined();
    expect(event.pageName).toBeUndefined();
    expect(tracker.linkTrackVars).toBe(EVENT_TRACK_VARS + ",eVar54");
  });

  it("Form Submitted carries the deal's id and number", () => {
    logOmnitureEvent("Form Submitted", () => {
      tracker.eVar54 = "006A0000001abcD";
      tracker.eVar41 = "DR-000123";
      tracker.linkTrackVars += ",eVar54,eVar41";
    });
    expect(sent[0]).toMatchObject({ events: "event40", v54: "006A0000001abcD", v41: "DR-000123" });
  });

  it.each([
    ["Click To Call", "event26"],
    ["Click To Email", "event29"],
  ])("%s is sent with %s", (name, code) => {
    logOmnitureEvent(name);
    expect(sent[0]).toMatchObject({ pev2: name, events: code });
  });

  it("alerts a name outside the table and still sends the beacon without an event code", () => {
    const alert = vi.spyOn(analyticsSources, "alert").mockImplementation(() => {});
    logOmnitureEvent("Made Up");
    expect(alert).toHaveBeenCalledWith("Made Up not defined in Omniture Event Log!!");
    expect(sent).toHaveLength(1);
    expect(sent[0].events).toBeUndefined();
    expect(sent[0].pev2).toBe("Made Up");
  });
});

describe("sign-in outcome", () => {
  it("reports a success as login_error with code 1000, the page name and the e-mail", () => {
    LogOmnitureLoginError(1000);
    expect(sent[0]).toMatchObject({
      pev2: "login_error",
      events: "event5",
      c13: "Corvane App Login",
      c61: "1000",
      v53: "pat.lee@example.com",
    });
  });

  it("keeps the e-mail in eVar53 for later page views instead of the user segment", () => {
    LogOmnitureLoginError(1105);
    logOmniturePageView("QuickView");
    expect(sent[1].v53).toBe("pat.lee@example.com");
  });

  it("goes out without a code when the culture lacks it", () => {
    LogOmnitureLoginError(undefined);
    expect(sent[0].c61).toBeUndefined();
    expect(sent[0].events).toBe("event5");
  });
});

describe("telemetry at a shell load", () => {
  it("records a page view, then the exception record with ExZQ", () => {
    const client = getAppInsights();
    const order: string[] = [];
    vi.spyOn(client, "trackPageView").mockImplementation(() => order.push("pageView"));
    const exception = vi.spyOn(client, "trackException").mockImplementation(() => order.push("exception"));
    telemetryShellLoad(window);
    expect(order).toEqual(["pageView", "exception"]);
    expect(exception.mock.calls[0][0]).toEqual({ ExZQ: undefined });
  });
});
