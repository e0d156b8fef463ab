import { describe, expect, it, vi } from "vitest";
import { TelemetryClient } from "../analytics/telemetry.ts";
import {
  APP_KEY_SCOPE,
  Cache,
  type CacheItem,
  type CacheOptions,
  GLOBAL_KEY_SCOPE,
  getCache,
  type KeyScope,
  rankOf,
  USER_SPECIFIC_KEY_SCOPE,
} from "./cache.ts";
import { MemoryStorage } from "./memory-storage.ts";

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;
const FOURTEEN_DAYS = 1_209_600_000;

function setup(options: CacheOptions & { user?: string } = {}) {
  let now = T0;
  let user = options.user ?? "";
  const storage = options.storage ?? new MemoryStorage();
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const telemetry = { trackException: vi.fn() };
  const cache = new Cache({ storage, now: () => now, userId: () => user, log, telemetry, ...options });
  return {
    cache,
    storage,
    log,
    telemetry,
    tick(ms: number) {
      now += ms;
    },
    setUser(id: string) {
      user = id;
    },
    item(key: string) {
      return JSON.parse(storage.getItem(key) ?? "null") as CacheItem | null;
    },
    keys() {
      return Array.from({ length: storage.length }, (_, i) => storage.key(i) as string).sort();
    },
  };
}

describe("stored CacheItem text", () => {
  it.each([
    {
      name: "an ordinary item",
      value: { a: 1, b: [true, null] },
      options: {},
      text: `{"created":${T0},"expiration":${T0 + FOURTEEN_DAYS},"frequency":0,"lastfetch":${T0},"value":{"a":1,"b":[true,null]},"type":"CacheItem","perm":false}`,
    },
    {
      name: "a permanent item, ignoring a duration",
      value: "v",
      options: { perm: true, duration: 5 },
      text: `{"created":${T0},"expiration":${T0 + 105_960_960_000_000},"frequency":0,"lastfetch":${T0},"value":"v","type":"CacheItem","perm":true}`,
    },
    {
      name: "an item with its own duration",
      value: 7,
      options: { duration: 1000 },
      text: `{"created":${T0},"expiration":${T0 + 1000},"frequency":0,"lastfetch":${T0},"value":7,"type":"CacheItem","perm":false}`,
    },
    {
      name: "a missing value (member left out)",
      value: undefined,
      options: {},
      text: `{"created":${T0},"expiration":${T0 + FOURTEEN_DAYS},"frequency":0,"lastfetch":${T0},"type":"CacheItem","perm":false}`,
    },
    {
      name: "a null value",
      value: null,
      options: {},
      text: `{"created":${T0},"expiration":${T0 + FOURTEEN_DAYS},"frequency":0,"lastfetch":${T0},"value":null,"type":"CacheItem","perm":false}`,
    },
  ])("$name", ({ value, options, text }) => {
    const { cache, storage } = setup();
    cache.set("k", value, options);
    expect(storage.getItem("k")).toBe(text);
  });

  it("keeps the duration constants' values", () => {
    expect([Cache.MILLISECONDS_IN_HOUR, Cache.MILLISECONDS_IN_DAY, Cache.FOREVER]).toEqual([
      1_209_600_000, 29_030_400_000, 105_960_960_000_000,
    ]);
    expect(new Cache({ storage: new MemoryStorage() }).maxduration).toBe(870_912_000_000);
  });
});

describe("get", () => {
  it("gives the value until the expiration time and null from it on, unless expired items are asked for", () => {
    const { cache, tick, item } = setup();
    cache.set("k", "v");
    tick(FOURTEEN_DAYS - 1);
    expect(cache.get("k")).toBe("v");
    tick(1);
    const before = JSON.stringify(item("k"));
    expect(cache.get("k")).toBeNull();
    expect(JSON.stringify(item("k"))).toBe(before);
    expect(cache.get("k", { expired: true })).toBe("v");
    expect(item("k")?.frequency).toBe(2);
  });

  it("counts reads, keeps lastfetch at the creation time, and starts again on set", () => {
    const { cache, storage, tick, item } = setup();
    cache.set("k", { n: 1 });
    tick(5000);
    cache.get("k");
    cache.get("k");
    expect(storage.getItem("k")).toBe(
      `{"created":${T0},"expiration":${T0 + FOURTEEN_DAYS},"frequency":2,"lastfetch":${T0},"value":{"n":1},"type":"CacheItem","perm":false}`,
    );
    cache.set("k", { n: 2 });
    expect(item("k")).toMatchObject({ frequency: 0, created: T0 + 5000, lastfetch: T0 + 5000 });
  });

  it.each([
    ["an absent key", null],
    ["an empty text", ""],
    ["text that is not JSON", '{"type":"CacheItem",'],
    ["JSON that is not a cache item", '"US"'],
    ["a cache item with no times", '{"type":"CacheItem","value":1}'],
  ])("gives null for %s and leaves it as it is", (_, text) => {
    const { cache, storage } = setup();
    if (text !== null) storage.setItem("k", text);
    expect(cache.get("k")).toBeNull();
    expect(storage.getItem("k")).toBe(text);
  });

  it("still gives the value when the read count cannot be written back", () => {
    const { cache, storage, log } = setup();
    cache.set("k", "v");
    vi.spyOn(storage, "setItem").mockImplementation(() => {
      throw new Error("read-only");
    });
    expect(cache.get("k")).toBe("v");
    expect(log.warn).toHaveBeenCalledWith("Cache read count not saved: read-only");
  });
});

describe("key scopes", () => {
  it.each<{ scope: KeyScope; user: string; appname?: string; stored: string }>([
    { scope: APP_KEY_SCOPE, user: "", stored: "APP_culture-code" },
    { scope: APP_KEY_SCOPE, user: "005U1", stored: "APP_culture-code" },
    { scope: APP_KEY_SCOPE, user: "", appname: "ZZ", stored: "ZZ_culture-code" },
    { scope: USER_SPECIFIC_KEY_SCOPE, user: "", stored: "culture-code" },
    { scope: USER_SPECIFIC_KEY_SCOPE, user: "005U1", stored: "005U1_culture-code" },
    { scope: GLOBAL_KEY_SCOPE, user: "005U1", stored: "culture-code" },
  ])("stores under $stored (user '$user')", ({ scope, user, appname, stored }) => {
    const { cache, keys } = setup({ user, appname });
    cache.set("culture-code", "en-US", { keyformat: scope });
    expect(keys()).toEqual([stored]);
    expect(cache.get("culture-code", { keyformat: scope })).toBe("en-US");
  });

  it("reads the user id at every call", () => {
    const { cache, setUser, keys } = setup({ user: "005U1" });
    cache.set("k", 1);
    setUser("005U2");
    cache.set("k", 2);
    expect(keys()).toEqual(["005U1_k", "005U2_k"]);
    expect(cache.get("k")).toBe(2);
  });

  const rawKeys = ["APP_a", "005U1_APP_b", "005U1_c", "005U2_d", "plain"];
  it.each<{ name: string; scope: KeyScope; user: string; expected: string[] }>([
    {
      name: "the application scope takes APP_ anywhere",
      scope: APP_KEY_SCOPE,
      user: "005U1",
      expected: ["APP_a", "005U1_APP_b"],
    },
    {
      name: "the user scope",
      scope: USER_SPECIFIC_KEY_SCOPE,
      user: "005U1",
      expected: ["005U1_APP_b", "005U1_c"],
    },
    {
      name: "the user scope while nobody is signed in",
      scope: USER_SPECIFIC_KEY_SCOPE,
      user: "",
      expected: rawKeys,
    },
    { name: "the global scope", scope: GLOBAL_KEY_SCOPE, user: "005U1", expected: rawKeys },
  ])("rawkeys: $name", ({ scope, user, expected }) => {
    const { cache, storage } = setup({ user });
    for (const key of rawKeys) storage.setItem(key, "x");
    expect(cache.rawkeys(scope)).toEqual(expected);
  });

  it("keysfor with the application scope while a user is signed in finds keys in both scopes only", () => {
    const { cache, storage } = setup({ user: "005U1" });
    cache.set("APP_q_Deals", 1, { keyformat: GLOBAL_KEY_SCOPE });
    cache.set("APP_q_Deals", 2);
    cache.set("q_Deals", 3);
    storage.setItem("005U1_APP_raw_Deals", "not an item");
    expect(cache.keysfor("Deals", APP_KEY_SCOPE)).toEqual(["005U1_APP_q_Deals"]);
    expect(cache.keysfor(["Nothing", "q_"])).toEqual(["005U1_APP_q_Deals", "005U1_q_Deals"]);
  });
});

describe("keyword", () => {
  it("gives values of matching items, expired too, without counting reads, sorted by compare", () => {
    const { cache, tick, item } = setup({ user: "005U1" });
    cache.set("q_Opp_1", "one", { duration: 10 });
    cache.set("q_Opp_2", "two");
    cache.set("other", "x");
    cache.get("q_Opp_2");
    tick(100);
    expect(cache.keyword("q_Opp_", { compare: Cache.SORT_BY_FREQUENCY })).toEqual(["two", "one"]);
    expect(item("005U1_q_Opp_1")?.frequency).toBe(0);
    expect(item("005U1_q_Opp_2")?.frequency).toBe(1);
  });

  it("skips text under a matching key that is not JSON", () => {
    const { cache, storage } = setup();
    storage.setItem("q_bad", '"type":"CacheItem" broken');
    cache.set("q_good", 1);
    expect(cache.keyword("q_")).toEqual([1]);
  });
});

describe("clear", () => {
  // Signed in as 005U1 unless a case says otherwise; maxduration 10 s so ancient items can be made.
  function fill(user: string) {
    const ctx = setup({ user, maxduration: 10_000 });
    const { cache, storage, tick } = ctx;
    const at = (key: string, value: unknown, options = {}) =>
      cache.set(key, value, { keyformat: GLOBAL_KEY_SCOPE, ...options });
    at("005U1_ancient", 1, { duration: 1 });
    tick(15_000);
    at("005U1_expired", 1, { duration: 1 });
    storage.setItem("selectedRegion_save", "US");
    storage.setItem("selectedIndex", "3");
    storage.setItem("PERM_CACHE_corvane_config", '{"OAuth_URL":"x"}');
    storage.setItem("005U1_junk", '{"type":"CacheItem", broken');
    at("APP_PERM_CACHE_EMAIL", "e", { perm: true });
    at("APP_culture-code", "en-US", { perm: true });
    at("005U1_APP_thing", 1);
    at("005U1_SearchProducts_SelectedProducts", [1]);
    at("005U1_MRU_Products_01u000000000001", { frequency: 1 }, { perm: true });
    at("005U1_fresh", 1);
    at("005U1_perm", 1, { perm: true });
    at("005U1_q_Opportunity", 1);
    at("005U1_q_Product", 1, { perm: true });
    tick(5_000);
    return ctx;
  }

  const everything = [
    "005U1_ancient",
    "005U1_expired",
    "selectedRegion_save",
    "selectedIndex",
    "PERM_CACHE_corvane_config",
    "005U1_junk",
    "APP_PERM_CACHE_EMAIL",
    "APP_culture-code",
    "005U1_APP_thing",
    "005U1_SearchProducts_SelectedProducts",
    "005U1_MRU_Products_01u000000000001",
    "005U1_fresh",
    "005U1_perm",
    "005U1_q_Opportunity",
    "005U1_q_Product",
  ];

  it.each<{ name: string; user?: string; options: Parameters<Cache["clear"]>[0]; removed: string[] }>([
    {
      name: "sign-out of the user scope while nobody is signed in",
      user: "",
      options: { expired: true, fresh: true, perm: true },
      removed: everything.filter((k) => !/PERM_CACHE_|_SearchProducts_SelectedProducts|MRU_Products/.test(k)),
    },
    {
      name: "sign-out of the user scope",
      options: { expired: true, fresh: true, perm: true },
      removed: [
        "005U1_ancient",
        "005U1_expired",
        "005U1_junk",
        "005U1_APP_thing",
        "005U1_fresh",
        "005U1_perm",
        "005U1_q_Opportunity",
        "005U1_q_Product",
      ],
    },
    {
      name: "sign-out of the application scope",
      options: { expired: true, fresh: true, perm: true, keyformat: APP_KEY_SCOPE },
      removed: ["APP_culture-code", "005U1_APP_thing"],
    },
    {
      name: "after a write, by dependency words",
      options: { keyword: ["Opportunity", "Product"], expired: true, fresh: true },
      removed: ["005U1_q_Opportunity"],
    },
    {
      name: "the defaults: non-cache items of the scope and ancient items",
      options: undefined,
      removed: ["005U1_ancient", "005U1_junk"],
    },
    {
      name: "a keyword alone: only ancient (and unreadable) items",
      options: { keyword: "005U1_" },
      removed: ["005U1_ancient", "005U1_junk"],
    },
    {
      name: "an empty keyword list: nothing",
      options: { keyword: [], expired: true, fresh: true, perm: true },
      removed: [],
    },
    {
      name: "destroying the recently used products: nothing",
      options: { keyword: "MRU_Products_", perm: true },
      removed: [],
    },
  ])("$name", ({ user, options, removed }) => {
    const { cache, keys } = fill(user ?? "005U1");
    cache.clear(options);
    expect(keys()).toEqual(everything.filter((k) => !removed.includes(k)).sort());
  });
});

describe("clearByRank", () => {
  it("ranks (2 + reads) / age in days, finite for an item of this very millisecond", () => {
    const item = (created: number, frequency: number) =>
      ({
        created,
        lastfetch: created,
        frequency,
        expiration: created + 1,
        type: "CacheItem",
        perm: false,
      }) as CacheItem;
    expect(rankOf(item(T0 - 2 * DAY, 3), T0)).toBeCloseTo(2.5);
    expect(Number.isFinite(rankOf(item(T0, 0), T0))).toBe(true);
    expect(rankOf(item(T0, 5), T0)).toBeGreaterThan(rankOf(item(T0, 0), T0));
  });

  it.each([
    { qty: 1, removed: ["old"] },
    { qty: 2, removed: ["old", "day"] },
    { qty: 10, removed: ["old", "day", "read", "now"] },
  ])("removes the $qty lowest-ranked items", ({ qty, removed }) => {
    const { cache, tick, keys } = setup();
    cache.set("old", 1); // 3 days, rank 0.67
    tick(DAY);
    cache.set("read", 1); // 2 days, 3 reads, rank 2.5
    cache.get("read");
    cache.get("read");
    cache.get("read");
    tick(DAY);
    cache.set("day", 1, { perm: true }); // 1 day, rank 2
    tick(DAY);
    cache.set("now", 1); // this millisecond
    cache.clearByRank({ qty });
    expect(keys()).toEqual(["day", "now", "old", "read"].filter((k) => !removed.includes(k)));
  });

  it("of two items of equal age removes the one read fewer times", () => {
    const { cache, tick, keys } = setup();
    cache.set("a", 1);
    cache.set("b", 1);
    cache.get("a");
    tick(DAY);
    cache.clearByRank();
    expect(keys()).toEqual(["a"]);
  });

  it("never removes protected keys or non-cache items, even when they rank lowest", () => {
    const { cache, storage, tick, keys } = setup({ user: "005U1" });
    cache.set("MRU_Products_01u1", { frequency: 1 }, { perm: true });
    cache.set("SearchProducts_SelectedProducts", []);
    cache.set("PERM_CACHE_x", 1, { keyformat: GLOBAL_KEY_SCOPE });
    storage.setItem("005U1_raw", "text");
    tick(DAY);
    cache.set("newer", 1);
    tick(DAY);
    cache.clearByRank({ qty: 3 });
    expect(keys()).toEqual([
      "005U1_MRU_Products_01u1",
      "005U1_SearchProducts_SelectedProducts",
      "005U1_raw",
      "PERM_CACHE_x",
    ]);
  });
});

describe("set when the storage fails", () => {
  const quotaTexts: Array<[string, Error]> = [
    ["QUOTA_EXCEEDED_ERR", new Error("QUOTA_EXCEEDED_ERR")],
    ["the IE text", new Error("Not enough storage is available to complete this operation")],
    ["the Firefox text", new Error("NS_ERROR: Persistent storage maximum size reached (code 1014)")],
    [
      "the standard QuotaExceededError",
      new DOMException("The quota has been exceeded.", "QuotaExceededError"),
    ],
  ];

  // Storage holding two items, whose setItem throws the given errors in turn and then works.
  function failing(errors: Error[]) {
    const storage = new MemoryStorage();
    const item = (created: number) =>
      `{"created":${created},"expiration":${T0 + DAY},"frequency":0,"lastfetch":${created},"type":"CacheItem","perm":false}`;
    storage.setItem("older", item(T0 - DAY));
    storage.setItem("newer", item(T0 - 1));
    const original = storage.setItem.bind(storage);
    const pending = [...errors];
    const setItem = vi.spyOn(storage, "setItem").mockImplementation((key, value) => {
      const error = pending.shift();
      if (error) throw error;
      original(key, value);
    });
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const bodies: string[] = [];
    const telemetry = new TelemetryClient({
      instrumentationKey: "ik",
      endpoint: "/t",
      send: (_, b) => bodies.push(b),
    });
    const cache = new Cache({ storage, now: () => T0, userId: () => "", log, telemetry });
    return {
      cache,
      storage,
      log,
      bodies,
      attempts: () => setItem.mock.calls.length,
      keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) as string).sort(),
      messages: () => bodies.map((b) => JSON.parse(b).exception.message),
    };
  }

  describe.each(quotaTexts)("a quota failure (%s)", (_, error) => {
    it("evicts one item, retries once and stores the value", () => {
      const { cache, storage, log, attempts, bodies, keys } = failing([error]);
      expect(() => cache.set("secret", "s3cr3t-value")).not.toThrow();
      expect(log.error.mock.calls).toEqual([["Cache Save Failed! " + error.message]]);
      expect(log.warn.mock.calls).toEqual([["Local Storage Size Exceeded"]]);
      expect(keys()).toEqual(["newer", "secret"]);
      expect(attempts()).toBe(2);
      expect(JSON.parse(storage.getItem("secret") ?? "").value).toBe("s3cr3t-value");
      expect(bodies).toHaveLength(1);
      expect(bodies.join()).not.toContain("s3cr3t-value");
    });

    it("reports both failures when the retry fails too", () => {
      const { cache, log, bodies, messages, keys } = failing([error, new Error("second failure")]);
      cache.set("secret", "s3cr3t-value");
      expect(log.error.mock.calls).toEqual([
        ["Cache Save Failed! " + error.message],
        ["Quota exceeded and could not remove enough data to save requested data"],
      ]);
      expect(keys()).toEqual(["newer"]);
      expect(messages()).toEqual(["second failure", error.message]);
      expect(bodies.join()).not.toContain("s3cr3t-value");
    });
  });

  it("neither evicts nor retries on any other failure", () => {
    const { cache, log, attempts, messages, keys } = failing([new Error("disk on fire"), new Error("again")]);
    cache.set("secret", "s3cr3t-value");
    expect(log.error.mock.calls).toEqual([["Cache Save Failed! disk on fire"]]);
    expect(log.warn).not.toHaveBeenCalled();
    expect(keys()).toEqual(["newer", "older"]);
    expect(attempts()).toBe(1);
    expect(messages()).toEqual(["disk on fire"]);
  });

  it("reports a value JSON cannot hold without throwing", () => {
    const { cache, log, telemetry } = setup();
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => cache.set("k", circular)).not.toThrow();
    expect(log.error.mock.calls[0][0]).toMatch(/^Cache Save Failed! /);
    expect(telemetry.trackException).toHaveBeenCalledTimes(1);
  });
});

describe("remove and the global cache", () => {
  it("remove takes the scoped key whatever it holds, protected keys too", () => {
    const { cache, storage, keys } = setup({ user: "005U1" });
    storage.setItem("005U1_MRU_Products_x", "raw");
    storage.setItem("APP_PERM_CACHE_EMAIL", "raw");
    cache.remove("MRU_Products_x");
    cache.remove("PERM_CACHE_EMAIL", { keyformat: APP_KEY_SCOPE });
    expect(keys()).toEqual([]);
  });

  it("is made once per page over local storage", () => {
    const cache = getCache();
    expect(getCache()).toBe(cache);
    cache.set("culture-code", "fr-FR", { keyformat: APP_KEY_SCOPE });
    expect(JSON.parse(localStorage.getItem("APP_culture-code") ?? "").value).toBe("fr-FR");
    localStorage.clear();
  });
});
