/*
 * Runs the e-mail store against the page's own `localStorage` and global cache, from writing
 * through reading to clearing. The tests share that storage and the user id provider, so both are
 * reset after each one, while the key store is set up once beforehand.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryKeyStore } from "../platform/browser-key-store.ts";
import { APP_KEY_SCOPE, getCache, setUserIdProvider } from "./cache.ts";
import { emailStorage } from "./email-storage.ts";
import { initSherlock } from "./sherlock.ts";

describe("emailStorage", () => {
  beforeAll(() => initSherlock(new MemoryKeyStore()));
  afterEach(() => {
    localStorage.clear();
    setUserIdProvider(() => undefined);
  });

  it("gives null before any e-mail is stored", () => {
    expect(emailStorage.getEmail()).toBeNull();
  });

  it("keeps the e-mail protected under APP_PERM_CACHE_EMAIL", () => {
    emailStorage.setEmail("partner@example.com");
    expect(Object.keys(localStorage)).toEqual(["APP_PERM_CACHE_EMAIL"]);
    const item = JSON.parse(localStorage.getItem("APP_PERM_CACHE_EMAIL") ?? "");
    expect(item.perm).toBe(true);
    expect(localStorage.getItem("APP_PERM_CACHE_EMAIL")).not.toContain("partner");
    expect(emailStorage.getEmail()).toBe("partner@example.com");
  });

  // The first clear works in the scope `005U1_`, which the stored key lacks. The second, and the
  // signed-out third with its empty prefix, do match the key, and there its `PERM_CACHE_` part is
  // what spares the item.
  it("outlives the sign-out clearing of both scopes until cleared", () => {
    setUserIdProvider(() => "005U1");
    emailStorage.setEmail("partner@example.com");
    const cache = getCache();
    cache.clear({ expired: true, fresh: true, perm: true });
    cache.clear({ expired: true, fresh: true, perm: true, keyformat: APP_KEY_SCOPE });
    setUserIdProvider(() => undefined);
    cache.clear({ expired: true, fresh: true, perm: true });
    expect(emailStorage.getEmail()).toBe("partner@example.com");
    emailStorage.clearEmail();
    expect(emailStorage.getEmail()).toBeNull();
  });

  it("reads an e-mail stored in plain form before protection", () => {
    // Writing through the cache directly skips `steel`, so `glass` has to pass plain text through.
    getCache().set("PERM_CACHE_EMAIL", "old@example.com", { keyformat: APP_KEY_SCOPE, perm: true });
    expect(emailStorage.getEmail()).toBe("old@example.com");
  });
});
