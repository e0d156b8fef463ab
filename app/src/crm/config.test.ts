import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installCatalogueGlobals } from "../culture/catalogue.ts";
import { allowedRegions } from "../platform/namespace.ts";
import { queryStrings as enUS } from "../resources/en-US/queryStrings.ts";
import type { QueryCatalogue } from "../resources/query-types.ts";
import { MemoryStorage } from "../storage/memory-storage.ts";
import {
  CONFIG_STORAGE_KEY,
  type ConfigDeps,
  clearConfigData,
  configInForce,
  createConfigStore,
  getConfig,
  setConfig,
} from "./config.ts";
import { type ConfigAhead, createConfigAhead } from "./config-ahead.ts";
import { createConnectionConfig } from "./connection-config.ts";
import { getQueryString, setConfigProvider } from "./query.ts";

const SERVICE = "https://config.maker.test";
const PROXY = "http://app.test/Ostrivan/SalesforceProxy";
const DOCUMENT = {
  OAuth_URL: "https://id.test/signin?c=us",
  OAuth_APIKey: "wrapped",
  Custom_Config1: "https://id.test/token@@https://id.test/claims",
  Custom_Config2: "https://id.test/signout",
  CustomFlag1: "true",
};

interface Harness {
  storage: MemoryStorage;
  fetch: ReturnType<typeof vi.fn>;
  spinner: { showPageLoadingMsg: ReturnType<typeof vi.fn>; hidePageLoadingMsg: ReturnType<typeof vi.fn> };
  shown: () => boolean;
  lines: string[];
  trackException: ReturnType<typeof vi.fn>;
  store: ReturnType<typeof createConfigStore>;
  ahead: ConfigAhead;
}

function reply(status: number, body: string): Response {
  return new Response(body, { status, headers: { "content-type": "application/json" } });
}

function harness(
  options: { country?: string | null; proxy?: boolean; online?: boolean; respond?: () => Response } = {},
  overrides: Partial<ConfigDeps> = {},
): Harness {
  const storage = new MemoryStorage();
  let shown = false;
  const spinner = {
    showPageLoadingMsg: vi.fn(() => {
      shown = true;
    }),
    hidePageLoadingMsg: vi.fn(() => {
      shown = false;
    }),
  };
  const lines: string[] = [];
  const fetch = vi.fn(async () => (options.respond ?? (() => reply(200, JSON.stringify(DOCUMENT))))());
  const trackException = vi.fn();
  const connected = () => options.online ?? true;
  const connectionConfig = createConnectionConfig({
    settings: { configServiceHost: SERVICE, configApiKey: "key one/2" },
    proxyEnabled: () => options.proxy ?? false,
    proxyUrl: () => PROXY,
    getCountry: () => (options.country === undefined ? "US" : options.country),
  });
  const ahead = createConfigAhead({
    connectionConfig,
    connected,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const store = createConfigStore({
    storage: () => storage,
    connected,
    connectionConfig,
    ahead,
    spinner,
    trackException,
    catalogue: () => enUS,
    console: { log: (line: string) => lines.push(line) },
    fetch: fetch as unknown as typeof globalThis.fetch,
    ...overrides,
  });
  return { storage, fetch, spinner, shown: () => shown, lines, trackException, store, ahead };
}

function requested(h: Harness): { url: URL; headers: Headers; method: string } {
  const [url, init] = h.fetch.mock.calls[0] as [string, RequestInit];
  return { url: new URL(url), headers: new Headers(init.headers), method: init.method ?? "GET" };
}

describe("fetchConfig", () => {
  it.each<[string | null, string]>([
    ...allowedRegions.map((code): [string, string] => [code, code === "CN" ? "CN2" : code]),
    [null, "null"],
  ])(
    "asks the service for the region of country %s (%s) with the API key and stores the reply",
    async (country, region) => {
      const h = harness({ country });
      const done = vi.fn();
      await h.store.fetchConfig(done);
      const { url, headers, method } = requested(h);
      expect(method).toBe("GET");
      expect(url.origin + url.pathname).toBe(SERVICE + "/content/mobile/v2/getconfig.jsonp");
      expect(url.searchParams.get("r")).toBe(region);
      expect(url.searchParams.get("apikey")).toBe("key one/2");
      expect(url.searchParams.get("_")).toMatch(/^\d+$/);
      expect(headers.get("content-type")).toBe("application/json");
      expect(headers.get("accept")).toBe("");
      expect(h.storage.getItem(CONFIG_STORAGE_KEY)).toBe(JSON.stringify(DOCUMENT));
      expect(done).toHaveBeenCalledOnce();
      expect(h.lines).toEqual(["==========Success fetching config========="]);
      // Stays shown for the caller's next step.
      expect(h.shown()).toBe(true);
    },
  );

  it("goes through the web proxy in proxy mode with the real address in the endpoint header", async () => {
    const h = harness({ country: "DE", proxy: true });
    await h.store.fetchConfig();
    const { url, headers } = requested(h);
    expect(url.href.split("?")[0]).toBe(PROXY);
    const endpoint = new URL(headers.get("SalesforceProxy-Endpoint") ?? "");
    expect(endpoint.searchParams.get("r")).toBe("DE");
    expect(h.storage.getItem(CONFIG_STORAGE_KEY)).toBe(JSON.stringify(DOCUMENT));
  });

  it.each<[string, () => Response, string]>([
    ["a server failure", () => reply(500, "oops"), "==========Error fetching config========="],
    [
      "a reply that is not JSON",
      () => reply(200, "callback({})"),
      "==========Error fetching config=========",
    ],
    ["an empty body", () => reply(200, ""), "==========Error fetching config========="],
    ["an empty document", () => reply(200, "{}"), "==========Success fetching config========="],
    ["a JSON null", () => reply(200, "null"), "==========Success fetching config========="],
  ])("keeps the stored configuration after %s and still calls done", async (_label, respond, line) => {
    const h = harness({ respond });
    h.storage.setItem(CONFIG_STORAGE_KEY, '{"kept":"yes"}');
    const done = vi.fn();
    await h.store.fetchConfig(done);
    expect(h.storage.getItem(CONFIG_STORAGE_KEY)).toBe('{"kept":"yes"}');
    expect(done).toHaveBeenCalledOnce();
    expect(h.lines).toEqual([line]);
  });

  it("hides the busy indicator after a failed fetch", async () => {
    const h = harness({ respond: () => reply(503, "") });
    await h.store.fetchConfig();
    expect(h.shown()).toBe(false);
  });

  it("sends nothing while offline, hides the busy indicator and calls done", async () => {
    const h = harness({ online: false });
    const done = vi.fn();
    await h.store.fetchConfig(done);
    expect(h.fetch).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledOnce();
    expect(h.shown()).toBe(false);
    expect(h.lines).toEqual(["==========Error fetching config, Device not in network========="]);
  });

  it("fetches again although a configuration is stored, replacing it", async () => {
    const h = harness();
    h.store.setConfig({ OAuth_URL: "old" });
    await h.store.fetchConfig();
    expect(h.fetch).toHaveBeenCalledOnce();
    expect(h.store.getConfig().OAuth_URL).toBe(DOCUMENT.OAuth_URL);
  });
});

describe("the configuration request sent ahead", () => {
  it.each([
    ["the same region, in proxy mode", "DE", "DE", 1],
    ["another region", "FR", "DE", 2],
  ])(
    "sends the request at once, stores nothing, and the next fetch of %s takes its reply",
    async (_label, ahead, culture, requests) => {
      const h = harness({ country: culture, proxy: true });
      h.ahead.send(ahead);
      expect(h.fetch).toHaveBeenCalledOnce();
      const endpoint = new URL(requested(h).headers.get("SalesforceProxy-Endpoint") ?? "");
      expect(endpoint.searchParams.get("r")).toBe(ahead);
      await Promise.resolve();
      expect(h.storage.getItem(CONFIG_STORAGE_KEY)).toBeNull();
      await h.store.fetchConfig();
      expect(h.fetch).toHaveBeenCalledTimes(requests);
      expect(h.storage.getItem(CONFIG_STORAGE_KEY)).toBe(JSON.stringify(DOCUMENT));
      // Taken once: a later fetch asks again.
      await h.store.fetchConfig();
      expect(h.fetch).toHaveBeenCalledTimes(requests + 1);
    },
  );

  it("sends a failed request again when the fetch takes it, and nothing while offline", async () => {
    let calls = 0;
    const h = harness({
      respond: () => (++calls === 1 ? reply(502, "") : reply(200, JSON.stringify(DOCUMENT))),
    });
    h.ahead.send("US");
    await h.store.fetchConfig();
    expect(h.fetch).toHaveBeenCalledTimes(2);
    expect(h.storage.getItem(CONFIG_STORAGE_KEY)).toBe(JSON.stringify(DOCUMENT));
    const offline = harness({ online: false });
    offline.ahead.send("US");
    expect(offline.fetch).not.toHaveBeenCalled();
  });
});

describe("getConfig", () => {
  it("answers with the stored document as a whole, without falling back per key", () => {
    const h = harness();
    h.store.setConfig({ LimitDefault: "LIMIT 3" });
    const config = h.store.getConfig();
    expect(config).toEqual({ LimitDefault: "LIMIT 3" });
    expect(config.List_Opportunity_Draft).toBeUndefined();
  });

  it("parses again at every call, so callers get a fresh object", () => {
    const h = harness();
    h.store.setConfig(DOCUMENT);
    const first = h.store.getConfig();
    expect(h.store.getConfig()).not.toBe(first);
    expect(h.store.getConfig()).toEqual(first);
  });

  it("answers with the culture's catalogue when nothing is stored, and again after clearConfigData", () => {
    const h = harness();
    expect(h.store.getConfig()).toBe(enUS);
    h.store.setConfig(DOCUMENT);
    h.store.clearConfigData();
    expect(h.storage.getItem(CONFIG_STORAGE_KEY)).toBeNull();
    expect(h.store.getConfig()).toBe(enUS);
  });

  it("reports a stored text that does not parse and uses the catalogue", () => {
    const h = harness();
    h.storage.setItem(CONFIG_STORAGE_KEY, "alert('x')");
    expect(h.store.getConfig()).toBe(enUS);
    expect(h.trackException).toHaveBeenCalledOnce();
  });

  it.each(["null", "42", '"text"', "[1,2]"])("treats a stored %s as no configuration", (text) => {
    const h = harness();
    h.storage.setItem(CONFIG_STORAGE_KEY, text);
    expect(h.store.getConfig()).toBe(enUS);
  });

  it("gives an empty configuration when neither a document nor a catalogue exists", () => {
    const h = harness({}, { catalogue: () => undefined });
    expect(h.store.getConfig()).toEqual({});
    expect(h.store.configInForce()).toBeUndefined();
  });
});

describe("applyConfigFields", () => {
  function form(): Document {
    document.body.innerHTML =
      '<input id="DealStatus" type="hidden" value="Draft"><input id="StageName" type="hidden" value="">' +
      '<input id="Type" type="hidden" value="Markup type">';
    return document;
  }

  it("copies the new-deal constants into the form's hidden inputs and logs each change", () => {
    const h = harness();
    const doc = form();
    h.store.applyConfigFields(doc);
    expect(doc.getElementById("DealStatus")?.getAttribute("value")).toBe("New");
    expect(doc.getElementById("StageName")?.getAttribute("value")).toBe("Plan - 1%");
    expect(doc.getElementById("Type")?.getAttribute("value")).toBe("Deal/Bid - Indirect");
    expect(h.lines).toEqual([
      "Modified Status:New New",
      "Modified Stagename:Plan - 1% Plan - 1%",
      "Modified Type:Deal/Bid - Indirect Deal/Bid - Indirect",
    ]);
  });

  it.each([{ Deal_Type: "" }, {}])(
    "leaves an input as the markup has it when its constant is empty (%j)",
    (extra) => {
      const h = harness();
      h.store.setConfig({ Deal_Status: "New", Stage_Name: "Qualify - 30%", ...extra });
      const doc = form();
      h.store.applyConfigFields(doc);
      expect(doc.getElementById("StageName")?.getAttribute("value")).toBe("Qualify - 30%");
      expect(doc.getElementById("Type")?.getAttribute("value")).toBe("Markup type");
      expect(h.lines).toHaveLength(2);
    },
  );
});

describe("the page's configuration and query composition", () => {
  const global = globalThis as { queryStrings?: QueryCatalogue };
  installCatalogueGlobals(global);

  beforeEach(() => {
    localStorage.clear();
    global.queryStrings = { ...enUS };
    setConfigProvider(configInForce as () => QueryCatalogue | undefined);
  });

  afterEach(() => {
    localStorage.clear();
    global.queryStrings = undefined;
    setConfigProvider(null);
  });

  it("composes from a configuration stored in the meantime, and keeps its texts after it is dropped", () => {
    const draft = { select: "List_Opportunity_Draft", orderby: "List_Opportunity_Draft_OrderByDefault" };
    expect(getQueryString(draft)).toBe(
      enUS.List_Opportunity_Draft + " " + enUS.List_Opportunity_Draft_OrderByDefault + " LIMIT 21",
    );
    setConfig({
      List_Opportunity_Draft: "SELECT Id FROM Opportunity WHERE Name != null",
      List_Opportunity_Draft_OrderByDefault: "ORDER BY Name",
      LimitDefault: "LIMIT 7",
    });
    const remote = "SELECT Id FROM Opportunity WHERE Name != null ORDER BY Name LIMIT 7";
    expect(getQueryString(draft)).toBe(remote);
    clearConfigData();
    expect(getConfig().LimitDefault).toBe("LIMIT 7");
    expect(getQueryString(draft)).toBe(remote);
  });
});
