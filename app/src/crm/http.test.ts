/*
 * Exercises the request layer without a network: the global fetch is swapped for a stub returning
 * a ready Response, and sendRequest picks it up because it looks up globalThis.fetch at call time.
 * Address stamping is checked with a fixed time first, then within a whole request, where only the
 * digits' presence can be matched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sendRequest, withTimeStamp } from "./http.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("withTimeStamp", () => {
  it.each([
    ["https://a.test/x", "https://a.test/x?_=42"],
    ["https://a.test/x?r=US", "https://a.test/x?r=US&_=42"],
    ["https://a.test/x?r=US#top", "https://a.test/x?r=US&_=42#top"],
  ])("%s becomes %s", (url, expected) => {
    expect(withTimeStamp(url, 42)).toBe(expected);
  });
});

describe("sendRequest", () => {
  it("runs the hook on the headers just before sending and stamps the address when asked", async () => {
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response('{"a":1}', { status: 200 }),
    );
    vi.stubGlobal("fetch", fetch);
    const result = await sendRequest({
      url: "https://a.test/getconfig.jsonp?r=US",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      // Runs after the headers above are set, so the empty Accept must win while Content-Type
      // stays.
      beforeSend: (headers) => headers.set("Accept", ""),
      responseKind: "json",
      timeStamp: true,
    });
    expect(result).toEqual({ ok: true, value: { a: 1 }, status: 200 });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toMatch(/^https:\/\/a\.test\/getconfig\.jsonp\?r=US&_=\d+$/);
    const headers = new Headers(init?.headers);
    expect(headers.get("Accept")).toBe("");
    expect(headers.get("Content-Type")).toBe("application/json");
    expect(init?.cache).toBe("no-store");
  });

  it("reads an XML reply as a document and a broken one as a parse failure", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("<a><b>1</b></a>", { status: 200 })),
    );
    const good = await sendRequest<Document>({ url: "https://a.test/", responseKind: "xml" });
    expect(good.ok && good.value.getElementsByTagName("b")[0].textContent).toBe("1");

    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 200 })),
    );
    // A blank body is refused before DOMParser sees it. The reply did arrive, so the failure
    // record keeps status 200 instead of the 0 used when nothing came back.
    const empty = await sendRequest({ url: "https://a.test/", responseKind: "xml" });
    expect(empty).toMatchObject({ ok: false, outcome: "parsererror", reply: { status: 200 } });
  });
});
