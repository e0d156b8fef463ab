// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { collectStandin, type ReceivedRecord } from "./collect.ts";

const PREFIX = "/standin/collect";
/**
 * Rebuilt for each test. The records live inside the registered plugin, so a new instance starts
 * with empty lists.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = Fastify();
  // A limit of 3 lets four beacons show the trimming. Months count from 0 in Date.UTC, so the
  // fixed clock reads 2024-01-02T00:00:00.000Z.
  await app.register(collectStandin, { prefix: PREFIX, limit: 3, now: () => Date.UTC(2024, 0, 2) });
});

afterEach(async () => {
  await app.close();
});

/**
 * Reads the records back through the route, so the tests see what survives JSON: a record without
 * dropped fields has no such key.
 */
async function received(): Promise<{ analytics: ReceivedRecord[]; telemetry: ReceivedRecord[] }> {
  return (await app.inject({ url: `${PREFIX}/received` })).json();
}

describe("analytics collector", () => {
  it("keeps an image beacon's query and answers with an image", async () => {
    const response = await app.inject({
      url: `${PREFIX}/analytics?pageName=AN-Corvane%20App%20QuickView&events=event37&prop61=1000`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/gif");
    const { analytics, telemetry } = await received();
    expect(telemetry).toEqual([]);
    // Query values arrive percent-decoded but stay strings, hence "1000" and not a number.
    expect(analytics).toEqual([
      {
        kind: "analytics",
        method: "GET",
        receivedAt: "2024-01-02T00:00:00.000Z",
        data: { pageName: "AN-Corvane App QuickView", events: "event37", prop61: "1000" },
      },
    ]);
  });

  // The three rows take different ways in: the form parser registered by the plugin, Fastify's own
  // JSON parser, and a plain string that fails as JSON and is then read as form fields.
  it.each([
    ["form fields", "application/x-www-form-urlencoded", "pageName=Login&events=event37"],
    ["JSON", "application/json", JSON.stringify({ pageName: "Login", events: "event37" })],
    ["a beacon's plain text", "text/plain;charset=UTF-8", "pageName=Login&events=event37"],
  ])("keeps a posted beacon sent as %s", async (_name, type, payload) => {
    const response = await app.inject({
      method: "POST",
      url: `${PREFIX}/analytics`,
      headers: { "content-type": type },
      payload,
    });
    expect(response.statusCode).toBe(204);
    expect((await received()).analytics[0].data).toEqual({ pageName: "Login", events: "event37" });
  });
});

describe("telemetry collector", () => {
  it.each([
    ["JSON", "application/json"],
    ["sendBeacon's plain text", "text/plain;charset=UTF-8"],
  ])("keeps records posted as %s, one or a list", async (_name, type) => {
    const one = { iKey: "k", type: "pageView", name: "Home" };
    const list = [
      { iKey: "k", type: "event", name: "DealSubmitted", properties: { TimetoSubmitDeal: "1234" } },
      { iKey: "k", type: "exception", exception: { name: "TypeError", message: "x" } },
    ];
    // One record and then a list of two make three in total, exactly the limit, so none is pushed
    // out before the check.
    for (const body of [one, list]) {
      const response = await app.inject({
        method: "POST",
        url: `${PREFIX}/telemetry`,
        headers: { "content-type": type },
        payload: JSON.stringify(body),
      });
      expect(response.statusCode).toBe(204);
    }
    expect((await received()).telemetry.map((record) => record.data)).toEqual([one, ...list]);
  });

  // Each row fails a different check: JSON.parse throws on the first, 42 becomes the list [42]
  // whose item is not an object, and the empty list has no records.
  it.each([
    ["text that is not JSON", "text/plain", "not json"],
    ["a bare number", "application/json", "42"],
    ["an empty list", "application/json", "[]"],
  ])("refuses %s", async (_name, type, payload) => {
    const response = await app.inject({
      method: "POST",
      url: `${PREFIX}/telemetry`,
      headers: { "content-type": type },
      payload,
    });
    expect(response.statusCode).toBe(400);
    // A refused body must leave no trace, so the checks have to come before anything is kept.
    expect((await received()).telemetry).toEqual([]);
  });
});

describe("received records", () => {
  it("drops token-like fields and names them", async () => {
    await app.inject({
      method: "POST",
      url: `${PREFIX}/telemetry`,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({
        name: "Home",
        access_token: "00Dxx!abc",
        properties: {
          Authorization: "OAuth 00Dxx!abc",
          note: "Bearer abc.def",
          session: "00D70000000OstR!abcXYZ_-1",
          uri: "http://127.0.0.1/Ostrivan/Account/Login/?SessionHash=abc",
          kept: "plain",
        },
        list: ["fine", "access_token:xyz"],
      }),
    });
    await app.inject({ url: `${PREFIX}/analytics?pageName=Login&accesstoken=abcd&SessionHash=h` });
    const { analytics, telemetry } = await received();
    // Some fields go by name and others by value. "session" and "note" have harmless names, so
    // their contents give them away, as do the query in "uri" and the text in the list.
    expect(telemetry[0].data).toEqual({ name: "Home", properties: { kept: "plain" }, list: ["fine"] });
    // Paths come in the order the fields are visited, and the list item is named by its index in
    // the posted list.
    expect(telemetry[0].dropped).toEqual([
      "access_token",
      "properties.Authorization",
      "properties.note",
      "properties.session",
      "properties.uri",
      "list[1]",
    ]);
    // The token-like samples share the text "abc", so one search over the whole answer, paths
    // included, shows that none of them got through.
    expect(JSON.stringify(telemetry)).not.toContain("abc");
    // Both fields go by name alone; the value "abcd" would not be recognised as a token.
    expect(analytics[0].data).toEqual({ pageName: "Login" });
  });

  it("keeps only the latest records of each collector", async () => {
    // Awaiting each request in turn fixes the order of arrival, so the fourth beacon pushes out
    // "a".
    for (const name of ["a", "b", "c", "d"])
      await app.inject({ url: `${PREFIX}/analytics?pageName=${name}` });
    expect(
      (await received()).analytics.map((record) => (record.data as { pageName: string }).pageName),
    ).toEqual(["b", "c", "d"]);
  });

  it("clears both collectors", async () => {
    await app.inject({ url: `${PREFIX}/analytics?pageName=a` });
    // inject sends an object payload as JSON, so no content type needs to be given.
    await app.inject({ method: "POST", url: `${PREFIX}/telemetry`, payload: { name: "x" } });
    expect((await app.inject({ method: "DELETE", url: `${PREFIX}/received` })).statusCode).toBe(204);
    expect(await received()).toEqual({ analytics: [], telemetry: [] });
  });
});
