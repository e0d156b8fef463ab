/*
 * Checks which stored key each facade yields with and without a signed-in user, and that its items
 * are permanent and count reads. Both facades use the global cache, so the user id provider and
 * the storage are reset after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Cache, setUserIdProvider } from "./cache.ts";
import { appScope, userSessionScope } from "./facades.ts";

describe("scoped facades", () => {
  afterEach(() => {
    localStorage.clear();
    setUserIdProvider(() => undefined);
  });

  it.each([
    { facade: "appScope", user: "", stored: "APP_can_CreateDeal" },
    { facade: "appScope", user: "005U1", stored: "APP_can_CreateDeal" },
    { facade: "userSessionScope", user: "", stored: "can_CreateDeal" },
    { facade: "userSessionScope", user: "005U1", stored: "005U1_can_CreateDeal" },
  ])("$facade stores a permanent item under $stored (user '$user')", ({ facade, user, stored }) => {
    setUserIdProvider(() => user);
    const scope = facade === "appScope" ? appScope : userSessionScope;
    scope.set("can_CreateDeal", true);
    expect(Object.keys(localStorage)).toEqual([stored]);
    const item = JSON.parse(localStorage.getItem(stored) ?? "");
    // The sum is exact because `set` reads the clock once for both times.
    expect(item).toMatchObject({ value: true, perm: true, expiration: item.created + Cache.FOREVER });
    expect(scope.get("can_CreateDeal")).toBe(true);
    // `set` stores a count of 0, and the one `get` above raises it to 1.
    expect(JSON.parse(localStorage.getItem(stored) ?? "").frequency).toBe(1);
    expect(scope.get("missing")).toBeNull();
  });
});
