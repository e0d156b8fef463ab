import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getAppInsights,
  scrubText,
  queueTelemetry,
  sendTelemetry,
  TelemetryClient,
  type TelemetryRecord,
} from "./telemetry.ts";

const T0 = Date.UTC(2024, 0, 2, 3, 4, 5);

function setup(options: { endpoint?: string; instrumentationKey?: string } = {}) {
  let now = T0;
  const sent: Array<{ url: string; record: TelemetryRecord }> = [];
  const client = new TelemetryClient({
    instrumentationKey: "0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0",
    endpoint: "https://collector.test/v2/track",
    ...options,
    now: () => now,
    send: (url, body) => sent.push({ url, record: JSON.parse(body) }),
  });
  return {
    client,
    sent,
    records: () => sent.map((s) => s.record),
    tick(ms: number) {
      now += ms;
    },
  };
}

describe("TelemetryClient", () => {
  it.each<[string, (c: TelemetryClient) => void, Partial<TelemetryRecord>]>([
    [
      "a page view of the page itself",
      (c) => c.trackPageView(),
      { type: "pageView", name: document.title, uri: location.origin + location.pathname },
    ],
    [
      "a page view without the address's query",
      (c) => c.trackPageView("Home", "https://app.test/Home/?SessionHash=abc#x"),
      { type: "pageView", name: "Home", uri: "https://app.test/Home/" },
    ],
    [
      "an event with properties as text",
      (c) => c.trackEvent("DealSubmitted", { TimetoSubmitDeal: JSON.stringify(1234), n: 5 }, { count: 2 }),
      {
        type: "event",
        name: "DealSubmitted",
        properties: { TimetoSubmitDeal: "1234", n: "5" },
        measurements: { count: 2 },
      },
    ],
    [
      "an exception from an error",
      (c) => c.trackException(new TypeError("boom"), { ExZQ: "shell" }),
      { type: "exception", exception: expect.objectContaining({ name: "TypeError", message: "boom" }) },
    ],
    [
      "an exception from a thrown text",
      (c) => c.trackException("plain failure"),
      { type: "exception", exception: { name: "Error", message: "plain failure" } },
    ],
  ])("sends %s", (_, act, expected) => {
    const { client, sent } = setup();
    act(client);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe("https://collector.test/v2/track");
    expect(sent[0].record).toMatchObject({
      iKey: "0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0",
      time: "2024-01-02T03:04:05.000Z",
      ...expected,
    });
  });

  it("times an event from start to stop, once", () => {
    const { client, tick, records } = setup();
    client.startTrackEvent("DealSubmitted");
    tick(250);
    client.stopTrackEvent("DealSubmitted", { step: "review" });
    client.stopTrackEvent("DealSubmitted");
    client.stopTrackEvent("NeverStarted");
    expect(records()).toEqual([
      expect.objectContaining({
        type: "event",
        name: "DealSubmitted",
        duration: 250,
        properties: { step: "review" },
      }),
    ]);
  });

  it.each([{ endpoint: "" }, { instrumentationKey: "" }])(
    "sends nothing without a collector or key (%j)",
    (o) => {
      const { client, sent } = setup(o);
      client.trackPageView();
      client.trackException(new Error("x"));
      expect(sent).toEqual([]);
    },
  );

  it("never lets a failing transport reach the caller", () => {
    const client = new TelemetryClient({
      instrumentationKey: "k",
      endpoint: "/t",
      send: () => {
        throw new Error("offline");
      },
    });
    expect(() => client.trackEvent("e")).not.toThrow();
  });
});

describe("scrubText", () => {
  it.each([
    ["https://crm.test/services/data?q=SELECT+Id#top failed", "https://crm.test/services/data failed"],
    ["Authorization: OAuth 00Dxx!AQ0.secret-token", "Authorization: OAuth [redacted]"],
    ['{"access_token":"abc123","x":1}', '{"access_token":"[redacted]","x":1}'],
    ["SessionHash=9f8e7d&next=1", "SessionHash=[redacted]&next=1"],
    ["survey for partner.user@example.co.uk failed", "survey for [email] failed"],
    ["at trackException@https://app.test/index.js:1:2", "at trackException@https://app.test/index.js:1:2"],
    ["Unexpected token < in JSON", "Unexpected token < in JSON"],
  ])("%s", (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it("cuts long texts", () => {
    expect(scrubText("x".repeat(10_000))).toHaveLength(2000);
  });
});

describe("sendTelemetry", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("uses a beacon when the page accepts one", () => {
    const sendBeacon = vi.fn(() => true);
    const fetch = vi.fn();
    vi.stubGlobal("navigator", { sendBeacon });
    vi.stubGlobal("fetch", fetch);
    sendTelemetry("/t", '{"a":1}');
    expect(sendBeacon).toHaveBeenCalledWith("/t", expect.any(Blob));
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses the beacon", { sendBeacon: () => false }],
    ["has no beacon", {}],
  ])("posts with a keep-alive fetch when the page %s", (_, nav) => {
    const fetch = vi.fn(() => Promise.reject(new Error("offline")));
    vi.stubGlobal("navigator", nav);
    vi.stubGlobal("fetch", fetch);
    expect(() => sendTelemetry("/t", '{"a":1}')).not.toThrow();
    expect(fetch).toHaveBeenCalledWith(
      "/t",
      expect.objectContaining({ method: "POST", body: '{"a":1}', keepalive: true }),
    );
  });
});

describe("queueTelemetry", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("sends when the page is idle, in order, and at once when the page is left", async () => {
    vi.useFakeTimers();
    const sendBeacon = vi.fn((_url: string, _body: Blob) => true);
    vi.stubGlobal("navigator", { sendBeacon });
    queueTelemetry("/t", "1");
    queueTelemetry("/t", "2");
    expect(sendBeacon).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(sendBeacon).toHaveBeenCalledTimes(2);
    queueTelemetry("/t", "3");
    window.dispatchEvent(new Event("pagehide"));
    expect(sendBeacon).toHaveBeenCalledTimes(3);
    vi.runAllTimers();
    expect(sendBeacon).toHaveBeenCalledTimes(3);
    expect(await Promise.all(sendBeacon.mock.calls.map(([, body]) => body.text()))).toEqual(["1", "2", "3"]);
  });
});

describe("getAppInsights", () => {
  it("is one client per page that also reports uncaught errors", () => {
    const client = getAppInsights();
    expect(getAppInsights()).toBe(client);
    const track = vi.spyOn(client, "trackException");
    const error = new Error("uncaught");
    window.dispatchEvent(new ErrorEvent("error", { error, message: "uncaught" }));
    expect(track).toHaveBeenCalledWith(error, { handledAt: "onerror" });
  });
});
