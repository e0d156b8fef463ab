/*
 * Drives real `Client` objects against a stubbed global `fetch` and checks both what they send and
 * what their callbacks and Promises receive. The stub stores each request in `sent` and answers
 * with whatever `respond` returns, so a test sets `respond` before the call whose reply it shapes.
 * Both are reset before each test, which lets tests index `sent` from 0. Calls pass through the
 * client's queue and leave in a later Promise step, so a test awaits the call, or lets the event
 * loop turn, before it reads `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Client,
  createClient,
  DEFAULT_API_VERSION,
  DEFAULT_SOAP_VERSION,
  encodeQueryText,
  type ErrorCallback,
} from "./client.ts";
import { crmApiVersions } from "../ground/settings.ts";

/**
 * Taken from the settings module instead of written out, so the expected addresses below follow a
 * change of version there.
 */
const { rest: REST_VERSION, soap: SOAP_VERSION } = crmApiVersions();

const INSTANCE = "https://eu1.crm.test";
const PROXY = "http://app.test/Ostrivan/SalesforceProxy";
const TOKEN = "00Dx0000000TOKEN!AQ";
/**
 * The two lengths a record id may have: 15 characters, and the same 15 with a suffix of three.
 */
const ID15 = "006A0000001abcD";
const ID18 = "006A0000001abcDEFG";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * A Promise keeps the request open until the test settles it; an Error makes `fetch` itself
 * reject, as when no response arrives.
 */
type Reply = Response | Promise<Response> | Error;

let sent: Sent[];
let respond: (request: Sent) => Reply;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

beforeEach(() => {
  sent = [];
  // An empty query reply serves the tests that look only at the request.
  respond = () => json({ records: [] });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Names are stored in lower case, so `Content-Type` is looked up as `content-type` however
      // the client spells it.
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const request: Sent = {
        url,
        method: init.method ?? "GET",
        headers,
        body: init.body as string | undefined,
      };
      // Recorded before `respond` runs, so a request that then fails still counts as sent.
      sent.push(request);
      const reply = respond(request);
      // Thrown inside an async function, the error becomes a rejected Promise, which is how
      // `fetch` reports a network failure.
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The session has to be set after construction: `instanceUrl` starts as null, and a call made then
 * is refused without a request. The null version selects the client's fallback, and the omitted
 * fourth argument leaves the client asynchronous.
 */
function deviceClient(): Client {
  const client = new Client("consumer", "https://login.test", null);
  client.setSessionToken(TOKEN, null, INSTANCE);
  return client;
}

/**
 * The same session with a proxy address, so any difference from `deviceClient` in a request comes
 * from the transport.
 */
function proxyClient(): Client {
  const client = new Client("consumer", "https://login.test", PROXY);
  client.setSessionToken(TOKEN, null, INSTANCE);
  return client;
}

const base = INSTANCE + `/services/data/${REST_VERSION}`;

describe("REST operations", () => {
  const fields = { Name: "Deal", Amount: 10 };
  // Each row holds a name, the call, and the expected method, CRM address and body; both modes
  // must produce them. Some rows also show path building: the field list "Name, Amount" is split
  // at the comma and trimmed to `Name,Amount`, and the external id "a b/1" becomes `a%20b%2F1`, so
  // its slash cannot start a new path segment.
  it.each<[string, (c: Client) => Promise<unknown>, string, string, string | undefined]>([
    ["versions", (c) => c.versions(), "GET", INSTANCE + "/services/data/", undefined],
    ["resources", (c) => c.resources(), "GET", base + "/", undefined],
    ["describeGlobal", (c) => c.describeGlobal(), "GET", base + "/sobjects/", undefined],
    ["metadata", (c) => c.metadata("Opportunity"), "GET", base + "/sobjects/Opportunity/", undefined],
    [
      "describe",
      (c) => c.describe("Opportunity"),
      "GET",
      base + "/sobjects/Opportunity/describe/",
      undefined,
    ],
    [
      "create",
      (c) => c.create("Opportunity", fields),
      "POST",
      base + "/sobjects/Opportunity/",
      JSON.stringify(fields),
    ],
    [
      "retrieve",
      (c) => c.retrieve("Opportunity", ID18),
      "GET",
      base + "/sobjects/Opportunity/" + ID18,
      undefined,
    ],
    [
      "retrieve with fields",
      (c) => c.retrieve("Opportunity", ID15, "Name, Amount", undefined, undefined),
      "GET",
      base + "/sobjects/Opportunity/" + ID15 + "?fields=Name,Amount",
      undefined,
    ],
    [
      "upsert",
      (c) => c.upsert("Account", "Ext_Id__c", "a b/1", fields),
      "POST",
      base + "/sobjects/Account/Ext_Id__c/a%20b%2F1?_HttpMethod=PATCH",
      JSON.stringify(fields),
    ],
    [
      "update",
      (c) => c.update("OpportunityLineItem", ID15, { Quantity: 2 }),
      "POST",
      base + "/sobjects/OpportunityLineItem/" + ID15 + "?_HttpMethod=PATCH",
      '{"Quantity":2}',
    ],
    [
      "del",
      (c) => c.del("OpportunityLineItem", ID18),
      "DELETE",
      base + "/sobjects/OpportunityLineItem/" + ID18,
      undefined,
    ],
    [
      "query",
      (c) => c.query("SELECT Id FROM User"),
      "GET",
      base + "/query?q=SELECT%20Id%20FROM%20User",
      undefined,
    ],
    ["search", (c) => c.search("FIND {x}"), "GET", base + "/search?q=FIND%20%7Bx%7D", undefined],
  ])("%s in device and proxy mode", async (_name, call, method, target, body) => {
    // The device call comes first because `sent` is taken apart by position below.
    await call(deviceClient());
    await call(proxyClient());
    const [device, proxy] = sent;

    expect(device).toMatchObject({ url: target, method, body });
    // The whole header set is compared, so an additional header fails the test too.
    expect(device.headers).toEqual({
      authorization: "OAuth " + TOKEN,
      "x-user-agent": `quorlex-rest-client/${REST_VERSION}`,
      "content-type": "application/json",
      accept: "application/json",
    });

    // Through the proxy the request goes to one fixed address. The CRM address moves into
    // `salesforceproxy-endpoint` and the token into `x-authorization`, while method and body stay
    // the same.
    expect(proxy).toMatchObject({ url: PROXY, method, body });
    expect(proxy.headers).toEqual({
      "salesforceproxy-endpoint": target,
      "x-authorization": "OAuth " + TOKEN,
      "x-user-agent": `quorlex-rest-client/${REST_VERSION}`,
      "content-type": "application/json",
      accept: "application/json",
    });
  });

  it("uses the API version it is given", async () => {
    const client = deviceClient();
    // A version given here wins over the fallback. The path and the `x-user-agent` header both
    // read it from the client, so both must change.
    client.setSessionToken(TOKEN, "v30.0", INSTANCE);
    await client.query("SELECT Id FROM User");
    expect(sent[0].url).toBe(INSTANCE + "/services/data/v30.0/query?q=SELECT%20Id%20FROM%20User");
    expect(sent[0].headers["x-user-agent"]).toBe("quorlex-rest-client/v30.0");
  });

  it("hands the parsed reply to the success callback and to the Promise", async () => {
    respond = () => json({ totalSize: 1, records: [{ Id: ID15 }] });
    const success = vi.fn();
    const result = await deviceClient().query("SELECT Id FROM Opportunity", success);
    // The callback gets the bare value, while the Promise gives the result object around it.
    expect(success).toHaveBeenCalledWith({ totalSize: 1, records: [{ Id: ID15 }] });
    expect(result).toMatchObject({ ok: true, value: { totalSize: 1 } });
  });

  it("takes a reply without content (204) as a success with no value", async () => {
    // The `Response` constructor throws for a 204 with a body, even an empty string, so the body
    // has to be null.
    respond = () => new Response(null, { status: 204 });
    const success = vi.fn();
    const error = vi.fn();
    await deviceClient().update("Opportunity", ID15, { Name: "x" }, success, error);
    expect(success).toHaveBeenCalledWith(undefined);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("query text encoding", () => {
  // Mixes non-ASCII letters, quotes, a percent sign, a plus and the unreserved marks, so one text
  // covers both the encoded and the untouched characters.
  const soql = "SELECT Name FROM Opportunity WHERE Name LIKE '%Café 1+1 ü's!' AND x = \"y\" (*) ~-_.";

  it("arrives unchanged after decoding", async () => {
    await deviceClient().query(soql);
    // Cut from the raw search string, because `searchParams` would already have decoded it and the
    // escapes could not be checked.
    const q = new URL(sent[0].url).search.slice("?q=".length);
    expect(decodeURIComponent(q)).toBe(soql);
    // `encodeURIComponent` would leave the apostrophe, exclamation mark, parentheses and asterisk
    // as they are; here they must be escaped as well.
    expect(q).not.toMatch(/[ '"+!()*]/);
  });

  // Escapes are written per UTF-8 byte: "é" is the two bytes C3 and A9, so it becomes `%C3%A9`.
  // The last row holds characters that must pass unchanged.
  it.each([
    ["a b", "a%20b"],
    ["1+1", "1%2B1"],
    ["'%'", "%27%25%27"],
    ["é", "%C3%A9"],
    ["!()*", "%21%28%29%2A"],
    ["AZaz09-_.~", "AZaz09-_.~"],
  ])("%j becomes %j", (text, encoded) => {
    expect(encodeQueryText(text)).toBe(encoded);
  });
});

describe("approval request", () => {
  function parse(body: string | undefined): Document {
    // For malformed XML `DOMParser` returns an error document instead of throwing, so a broken
    // envelope shows up in the lookups that follow.
    return new DOMParser().parseFromString(body ?? "", "text/xml");
  }

  it.each([
    ["device", deviceClient, INSTANCE + `/services/Soap/${SOAP_VERSION}`, false],
    ["proxy", proxyClient, PROXY, true],
  ])("in %s mode posts the envelope to the partner interface", async (_mode, make, url, proxied) => {
    respond = () => new Response("<result/>", { status: 200, headers: { "Content-Type": "text/xml" } });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const client = make();
    // "v30.0" is the REST version. The expected address still ends in `SOAP_VERSION`, which shows
    // that the two are independent.
    client.setSessionToken(TOKEN, "v30.0", INSTANCE);
    const success = vi.fn();
    await client.soapRequest(ID15, success);

    const [request] = sent;
    expect(request.url).toBe(url);
    expect(request.method).toBe("POST");
    expect(request.headers.soapaction).toBe("X");
    expect(request.headers["content-type"]).toBe('text/xml; charset="utf-8"');
    // The SOAP call carries no authorization header in either mode; its token travels inside the
    // envelope.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers["x-authorization"]).toBeUndefined();
    expect(request.headers["salesforceproxy-endpoint"]).toBe(
      proxied ? INSTANCE + `/services/Soap/${SOAP_VERSION}` : undefined,
    );
    // The logged address is the CRM's own in proxy mode too, not the proxy's.
    expect(log).toHaveBeenCalledWith("===AJAX-SOAP: url: " + INSTANCE + `/services/Soap/${SOAP_VERSION}`);
    // An XML reply reaches the callback as a parsed document, not as text.
    expect(success.mock.calls[0][0].documentElement.nodeName).toBe("result");
  });

  it("builds a one-line SOAP 1.1 envelope with the session and the record", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // When this option is given, its token goes into the envelope in place of the session's, and
    // exactly as stored: `%21` is not decoded to an exclamation mark.
    const client = new Client("c", "l", null, { soapSessionToken: () => "stored%21token" });
    client.setSessionToken("decoded!token", null, INSTANCE);
    respond = () => new Response("<ok/>", { status: 200 });
    await client.soapRequest(ID18);

    const body = sent[0].body ?? "";
    expect(body).not.toContain("\n");
    expect(body.startsWith("<soapenv:Envelope")).toBe(true);
    const doc = parse(body);
    const root = doc.documentElement;
    expect(root.getAttribute("xmlns:soapenv")).toBe("http://schemas.xmlsoap.org/soap/envelope/");
    expect(root.getAttribute("xmlns:urn")).toBe("urn:partner.soap.sforce.com");
    expect(root.getAttribute("xmlns:xsi")).toBe("http://www.w3.org/2001/XMLSchema-instance");
    // `children` skips the text nodes made by the spaces that join the envelope's parts;
    // `childNodes` would include them.
    const children = Array.from(root.children).map((el) => el.nodeName);
    expect(children).toEqual(["soapenv:Header", "soapenv:Body"]);
    // The lookup goes by the qualified name, so the `urn:` prefix is part of what is checked.
    expect(doc.getElementsByTagName("urn:sessionId")[0].textContent).toBe("stored%21token");
    const actions = doc.getElementsByTagName("urn:actions")[0];
    expect(actions.getAttribute("xsi:type")).toBe("urn:ProcessSubmitRequest");
    // Compared as an ordered list: the object id must come before the comments.
    expect(Array.from(actions.children).map((el) => [el.nodeName, el.textContent])).toEqual([
      ["urn:objectId", ID18],
      ["urn:comments", "Please approve this account."],
    ]);
  });

  it("writes the token and the id as XML text", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    respond = () => new Response("<ok/>", { status: 200 });
    const client = deviceClient();
    // Holds all five characters that `escapeXml` replaces. The ampersand has to be replaced first,
    // otherwise the `&lt;` made from "<" would turn into `&amp;lt;`.
    client.setSessionToken(`t<&"'>`, null, INSTANCE);
    // This id would close its own element if written raw. `soapRequest` escapes the id and does
    // not match it against the record id pattern, so the request is still sent.
    await client.soapRequest(`</urn:objectId><x a="1">&'`);

    const body = sent[0].body ?? "";
    expect(body).toContain("<urn:sessionId>t&lt;&amp;&quot;&apos;&gt;</urn:sessionId>");
    expect(body).toContain(
      "<urn:objectId>&lt;/urn:objectId&gt;&lt;x a=&quot;1&quot;&gt;&amp;&apos;</urn:objectId>",
    );
    // Parsing the body again must give back the original strings, which proves that the escapes
    // stayed text and added no elements.
    const doc = parse(body);
    expect(doc.getElementsByTagName("urn:sessionId")[0].textContent).toBe(`t<&"'>`);
    expect(doc.getElementsByTagName("urn:objectId")[0].textContent).toBe(`</urn:objectId><x a="1">&'`);
  });

  it("reports a SOAP fault to the error callback", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The status decides the failure, and the fault's XML is handed over as unparsed text.
    respond = () => new Response("<soapenv:Fault/>", { status: 500, statusText: "Server Error" });
    const error = vi.fn();
    await deviceClient().soapRequest(ID15, undefined, error);
    expect(error).toHaveBeenCalledWith(
      { status: 500, statusText: "Server Error", responseText: "<soapenv:Fault/>" },
      "error",
      "Server Error",
    );
  });
});

describe("failure records", () => {
  const sessionBody = '[{"message":"Session expired or invalid","errorCode":"INVALID_SESSION_ID"}]';

  // After the name and the reply come the expected status, status text, response text, outcome and
  // error text. Replies are functions because a `Response` body can be read only once. A reply
  // without status text is expected to get the standard phrase for its code, such as
  // "Unauthorized" for 401. With no response the status is 0, and a network failure has the status
  // text "error" but an empty error text.
  it.each<[string, () => Reply, number, string, string, string, string]>([
    [
      "401 without status text",
      () => new Response(sessionBody, { status: 401 }),
      401,
      "Unauthorized",
      sessionBody,
      "error",
      "Unauthorized",
    ],
    [
      "404",
      () => new Response('[{"errorCode":"NOT_FOUND"}]', { status: 404, statusText: "Not Found" }),
      404,
      "Not Found",
      '[{"errorCode":"NOT_FOUND"}]',
      "error",
      "Not Found",
    ],
    [
      "500 without status text",
      () => new Response("boom", { status: 500 }),
      500,
      "Internal Server Error",
      "boom",
      "error",
      "Internal Server Error",
    ],
    ["network failure", () => new TypeError("Failed to fetch"), 0, "error", "", "error", ""],
    [
      "time-out of the platform",
      () => new DOMException("timed out", "TimeoutError"),
      0,
      "timeout",
      "",
      "timeout",
      "timeout",
    ],
  ])("%s", async (_name, reply, status, statusText, responseText, outcome, errorText) => {
    respond = reply;
    const success = vi.fn();
    const error = vi.fn();
    const result = await deviceClient().query("SELECT Id FROM User", success, error);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith({ status, statusText, responseText }, outcome, errorText);
    // A failed request resolves the Promise with the same record the callback got; it does not
    // reject.
    expect(result).toEqual({
      ok: false,
      reply: { status, statusText, responseText },
      outcome,
      error: errorText,
    });
  });

  // An empty body is accepted with status 204 but not with 200, where JSON is expected.
  it.each([
    ["an empty body", ""],
    ["a body that is not JSON", "<html>"],
  ])("a 200 reply with %s is a parse failure with a message", async (_name, body) => {
    respond = () => new Response(body, { status: 200 });
    // Typed as `ErrorCallback`, so that the recorded arguments can be taken apart with their
    // types.
    const error = vi.fn<ErrorCallback>();
    await deviceClient().update("Opportunity", ID15, { Name: "x" }, undefined, error);
    const [reply, outcome, message] = error.mock.calls[0];
    expect(reply).toEqual({ status: 200, statusText: "OK", responseText: body });
    expect(outcome).toBe("parsererror");
    // The wording comes from the JSON parser and differs between engines, so only its presence is
    // checked.
    expect(message).not.toBe("");
  });

  it("gives up after its time limit when one is set", async () => {
    // Installed before the call, so that the timer of the time limit is a fake one that the test
    // can advance.
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        "fetch",
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) => {
              // This reply never settles by itself; only the client's abort ends it. The rejection
              // is an `AbortError`, yet the expected outcome is "timeout", so the client has to
              // tell that its own limit caused the abort.
              init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
            }),
        ),
      );
      const client = new Client("c", "l", null, { timeoutMs: 5000 });
      client.setSessionToken(TOKEN, null, INSTANCE);
      const error = vi.fn();
      const done = client.query("SELECT Id FROM User", undefined, error);
      // The asynchronous form also lets pending Promise steps run. The request leaves the queue in
      // such a step, so its timer does not exist yet when this line starts.
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect(error).toHaveBeenCalledWith(
        { status: 0, statusText: "timeout", responseText: "" },
        "timeout",
        "timeout",
      );
    } finally {
      // In `finally`, because after a failed expectation fake timers would stay on and the
      // `setTimeout` waits of later tests would hang.
      vi.useRealTimers();
    }
  });
});

describe("refused calls", () => {
  // The quote row has the right length of 15, so it fails on the character alone; the 16-character
  // row has only valid characters and fails on length.
  it.each([
    ["short", "006A000001"],
    ["16 characters", "006A0000001abcDE"],
    ["quote", "006A0000001abc'"],
    ["path", "../../sobjects/x"],
    ["query", "006A0000001abcD?x=1"],
    ["empty", ""],
  ])("an id that is %s is refused without a request", async (_name, id) => {
    const client = deviceClient();
    const error = vi.fn();
    const success = vi.fn();
    await client.update("Opportunity", id, { Name: "x" }, success, error);
    await client.del("Opportunity", id, success, error);
    await client.retrieve("Opportunity", id, success, error);
    // The refusal passes through the queue like any result, so callbacks and Promise still report
    // it although nothing was sent.
    expect(sent).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    // One for each of the three calls above, as each checks the id itself.
    expect(error).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledWith(
      { status: 0, statusText: "", responseText: "" },
      "error",
      "Invalid record id",
    );
  });

  it("refuses an object name that is not an API name", async () => {
    const error = vi.fn();
    // The slashes and dots do not fit the API name pattern; in a path they would lead to another
    // object.
    await deviceClient().create("Opportunity/../User", {}, undefined, error);
    expect(sent).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ status: 0 }),
      "error",
      "Invalid object or field name",
    );
  });
});

describe("synchronous mode", () => {
  // Keeps every request open until the test answers it. The returned array is empty at first and
  // fills as requests go out; `resolvers[i]` belongs to `sent[i]`, since both are added in the
  // same step.
  function deferredReplies(): Array<(r: Response) => void> {
    const resolvers: Array<(r: Response) => void> = [];
    respond = () =>
      new Promise<Response>((resolve) => {
        resolvers.push(resolve);
      });
    return resolvers;
  }

  // A zero timer fires only after the pending Promise steps have run, so by then every request
  // that is free to leave has left. It needs real timers.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("sends one request at a time, in call order, each after the previous callback", async () => {
    const resolvers = deferredReplies();
    const client = deviceClient();
    // The fourth argument, false, makes the calls that follow synchronous.
    client.setSessionToken(TOKEN, null, INSTANCE, false);
    const events: string[] = [];
    const calls = ["A", "B", "C"].map((name) =>
      client.query("SELECT " + name, () => events.push("done " + name)),
    );

    await settle();
    // All three calls were made, but B and C wait behind A's open reply.
    expect(sent).toHaveLength(1);
    resolvers[0](json({ records: [] }));
    await settle();
    // A's callback has run and B's request is out, while C is still held back.
    expect(events).toEqual(["done A"]);
    expect(sent).toHaveLength(2);
    resolvers[1](json({ records: [] }));
    await settle();
    resolvers[2](json({ records: [] }));
    await Promise.all(calls);
    expect(sent.map((r) => decodeURIComponent(r.url.split("q=")[1]))).toEqual([
      "SELECT A",
      "SELECT B",
      "SELECT C",
    ]);
    expect(events).toEqual(["done A", "done B", "done C"]);
  });

  it("lets asynchronous requests run together", async () => {
    const resolvers = deferredReplies();
    const client = deviceClient();
    const calls = [client.query("SELECT A"), client.query("SELECT B")];
    await settle();
    // Both are out although neither has been answered.
    expect(sent).toHaveLength(2);
    for (const resolve of resolvers) resolve(json({ records: [] }));
    await Promise.all(calls);
  });

  it("makes a synchronous call wait for asynchronous calls already under way, and later ones wait for it", async () => {
    const resolvers = deferredReplies();
    const client = deviceClient();
    const first = client.query("SELECT async");
    // The mode is read when a call is made, not when it is sent. The update therefore stays
    // synchronous although the client is switched back before its request leaves.
    client.setSessionToken(TOKEN, null, INSTANCE, false);
    const write = client.update("Opportunity", ID15, { Name: "x" });
    client.setSessionToken(TOKEN, null, INSTANCE, true);
    const after = client.query("SELECT after");
    await settle();
    // Only the first query is out: the update waits for it, and the last query, though
    // asynchronous, waits for the update.
    expect(sent).toHaveLength(1);
    resolvers[0](json({ records: [] }));
    await settle();
    expect(sent.map((r) => r.method)).toEqual(["GET", "POST"]);
    // The reply without content finishes the update, which releases the last query.
    resolvers[1](new Response(null, { status: 204 }));
    await settle();
    expect(sent).toHaveLength(3);
    resolvers[2](json({ records: [] }));
    await Promise.all([first, write, after]);
  });

  it("sticks until a mode is given again", () => {
    const client = deviceClient();
    expect(client.asyncAjax).toBe(true);
    client.setSessionToken(TOKEN, null, INSTANCE, false);
    // Neither an omitted nor a null mode changes the current one, so renewing a session keeps it.
    client.setSessionToken(TOKEN, null, INSTANCE);
    client.setSessionToken(TOKEN, null, INSTANCE, null);
    expect(client.asyncAjax).toBe(false);
    client.setSessionToken(TOKEN, null, INSTANCE, true);
    expect(client.asyncAjax).toBe(true);
  });

  it("rejects the Promise when a callback throws and keeps serving the queue", async () => {
    const client = deviceClient();
    client.setSessionToken(TOKEN, null, INSTANCE, false);
    // The callback runs inside the queued task, so its error rejects this call's Promise. The
    // queue waits on a copy that settles either way, which lets the next call proceed.
    const failing = client.query("SELECT A", () => {
      throw new Error("screen failed");
    });
    // Queued before the failure happens, so it shows that a waiting call survives it.
    const next = client.query("SELECT B");
    await expect(failing).rejects.toThrow("screen failed");
    await expect(next).resolves.toMatchObject({ ok: true });
  });
});

describe("createClient", () => {
  it.each([
    [true, PROXY, "X-Authorization"],
    [false, null, "Authorization"],
  ])("with proxyEnabled %s sends to %s with %s", (proxyEnabled, proxyUrl, header) => {
    // The proxy address is offered in both rows but used only when the proxy is enabled; otherwise
    // `proxyUrl` must be null. `{origin}` in the sign-in address is replaced by the page's origin.
    const client = createClient({
      settings: { consumerKey: "key-1", crmLoginHost: "{origin}/standin/crm" },
      connectionManager: { proxyEnabled },
      globalNavigation: { getSalesforceProxyUrl: () => PROXY },
    });
    // The session fields stay null until `setSessionToken` is called.
    expect(client).toMatchObject({
      clientId: "key-1",
      loginUrl: location.origin + "/standin/crm",
      proxyUrl,
      authzHeader: header,
      refreshToken: null,
      sessionId: null,
      apiVersion: null,
      instanceUrl: null,
      asyncAjax: true,
    });
  });
});

describe("API versions from the deployment settings", () => {
  // Needs no `globalNavigation`, because the proxy address is not asked for while the proxy is
  // off. The null version lets the one from the settings apply.
  const clientWith = (settings: Record<string, unknown>) => {
    const client = createClient({
      settings: { consumerKey: "key-1", crmLoginHost: "https://login.test", ...settings },
      connectionManager: { proxyEnabled: false },
    });
    client.setSessionToken(TOKEN, null, INSTANCE);
    return client;
  };

  // The last row gives values close to the right form: "62.0" lacks the "v", and the SOAP value is
  // a whole path instead of "u/62.0". Both fall back to the defaults.
  it.each([
    [
      "the deployment's versions",
      { crmRestApiVersion: "v62.0", crmSoapApiVersion: "u/62.0" },
      "v62.0",
      "u/62.0",
    ],
    ["the app's own versions when none are set", {}, DEFAULT_API_VERSION, DEFAULT_SOAP_VERSION],
    [
      "the app's own versions for values of another form",
      { crmRestApiVersion: "62.0", crmSoapApiVersion: "/services/Soap/u/62.0" },
      DEFAULT_API_VERSION,
      DEFAULT_SOAP_VERSION,
    ],
  ])("go into every address: %s", async (_label, settings, rest, soap) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const client = clientWith(settings);
    await client.query("SELECT Id FROM User");
    await client.update("Opportunity", ID15, { Name: "x" });
    // Switched only now, because the two REST calls before it need the JSON reply.
    respond = () => new Response("<result/>", { status: 200, headers: { "Content-Type": "text/xml" } });
    await client.soapRequest(ID15);
    // Instance and query text are cut off, so `/services/data/v62.0/query?q=...` is compared as
    // `/services/data/v62.0/query`.
    expect(sent.map((r) => r.url.replace(INSTANCE, "").split("?")[0])).toEqual([
      `/services/data/${rest}/query`,
      `/services/data/${rest}/sobjects/Opportunity/${ID15}`,
      `/services/Soap/${soap}`,
    ]);
    expect(sent[0].headers["x-user-agent"]).toBe(`quorlex-rest-client/${rest}`);
  });
});
