/*
 * Checks how a sign-in turns a CRM user record into a stored profile, when it refuses the user,
 * and what a later page load restores. Each fixture joins a real `Cache` over in-memory storage
 * and a real `Sherlock` with stubs for the record read, culture, alerts and sign-out, so what
 * `create` seals is what `init` opens. Profiles made by one fixture share its storage, clock and
 * held country, which tests change to move time or place. The `create` tests look at fields,
 * storage and stub calls; the `init` tests sign in first and then restore into new profiles.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CultureInitArgs } from "../culture/culture.ts";
import { MemoryKeyStore } from "../platform/browser-key-store.ts";
import { restrictions } from "../platform/namespace.ts";
import type { CultureCode } from "../resources/types.ts";
import { Cache } from "../storage/cache.ts";
import { MemoryStorage } from "../storage/memory-storage.ts";
import { Sherlock } from "../storage/sherlock.ts";
import {
  CAN_CREATE_DEAL_KEY,
  type CreateArgs,
  PROFILE_KEY,
  ROLEENUM,
  type UserProfileDeps,
  UserProfileType,
  type UserRecordRead,
} from "./user-profile.ts";

const TOKEN = "00D70000000OstR!AQ4AQ.session-token";
/**
 * Must pass `isValidRecordId`, or `create` would sign out without calling the read stub.
 */
const USER_ID = "00570000000001KAAQ";
/**
 * In milliseconds: 14 × 24 × 60 × 60 × 1000 = 1,209,600,000.
 */
const FOURTEEN_DAYS = 1_209_600_000;
/**
 * The key as raw storage holds it, with the application scope's prefix, so tests can look beneath
 * the cache.
 */
const STORED_KEY = "APP_" + PROFILE_KEY;

const sherlock = new Sherlock();
// Awaited at module level, so the key is ready before any test runs; sealing and opening are
// synchronous and cannot wait for it.
await sherlock.init(new MemoryKeyStore());

/** A user record as the CRM replies to the profile query. */
function userRecord(
  overrides: { portalRole?: string | null; country?: string | null; dealRight?: unknown } = {},
) {
  // Defaults replace only undefined, so an explicit null stays null and stands for a missing role,
  // country or right.
  const { portalRole = "Worker", country = "US", dealRight = true } = overrides;
  // There is no `Account_Country__c` here, so the profile's country name becomes "" and the
  // country code alone drives the tests.
  return {
    Id: USER_ID,
    Name: "Ana Lima",
    UserRole: portalRole === null ? null : { Name: "Acme Partner User", PortalRole: portalRole },
    Contact: {
      Account: {
        Account_Country_Code__c: country,
        Partner_Relationship__c: "Gold",
        Regional_Area_Name__c: "NORTH_AMERICA",
      },
    },
    Username: "ana.lima@acme.example",
    FirstName: "Ana",
    LastName: "Lima",
    Enable_Partner_Deal_Registration__c: dealRight,
    IsActive: true,
  };
}

interface Fixture {
  storage: MemoryStorage;
  /**
   * An object rather than a number: the cache reads `now` at each call, so assigning to it moves
   * time for every profile of the fixture.
   */
  clock: { now: number };
  deps: UserProfileDeps;
  codes: unknown[];
  alerts: string[];
  logOut: ReturnType<typeof vi.fn>;
  read: ReturnType<typeof vi.fn>;
  culture: { held: string | null };
  /**
   * Gives a profile with default fields over the same storage, as a new page load would.
   */
  make(): UserProfileType;
}

/**
 * Holds no error codes. `messageCode` asks the page's own catalogue instead of this map, and falls
 * back to its fixed number when that has none.
 */
const MESSAGES: Record<string, string> = {
  Login_Failure_Title: "We're Sorry.",
  Login_Access_Denied_Country: "country text",
  Login_Access_Denied_Create_Deal: "deal text",
};

function fixture(read: UserRecordRead = { ok: true, record: userRecord(), description: "" }): Fixture {
  const storage = new MemoryStorage();
  const clock = { now: Date.UTC(2027, 0, 1) };
  const log = { info() {}, warn() {}, error() {} };
  const cache = new Cache({ storage, now: () => clock.now, telemetry: { trackException() {} }, log });
  const codes: unknown[] = [];
  const alerts: string[] = [];
  const culture = { held: "US" as string | null };
  const logOut = vi.fn(async () => {});
  // Gives the same outcome at each call whatever the id; the id is only recorded for assertions.
  const readUserRecord = vi.fn(async () => read);
  const deps: UserProfileDeps = {
    cache: () => cache,
    wrapper: sherlock,
    readUserRecord,
    culture: {
      // A null or empty country code leaves the held country alone. "US" gives "en-US" and any
      // other country "de-DE". The code must also go through `initComplete`, because `create`
      // takes it from there and not from the returned promise.
      init: async (args: CultureInitArgs = {}) => {
        if (args.countryCode) culture.held = args.countryCode;
        const code = (culture.held === "US" ? "en-US" : "de-DE") as CultureCode;
        args.initComplete?.(code);
        return code;
      },
      getCountry: () => culture.held,
    },
    useCulture: vi.fn(),
    restrictions,
    appScope: { set: (key, value) => cache.set(key, value, { keyformat: Cache.APP_KEY_SCOPE, perm: true }) },
    // Codes and alerts are collected in call order, so tests can check that the country refusal
    // comes before the deal refusal.
    reportLoginCode: (code) => codes.push(code),
    alert: (message) => alerts.push(message),
    message: (key) => MESSAGES[key],
    logOut,
    log,
  };
  return {
    storage,
    clock,
    deps,
    codes,
    alerts,
    logOut,
    read: readUserRecord,
    culture,
    make: () => new UserProfileType(deps),
  };
}

/**
 * Overrides replace whole properties, so a test that changes one identity part must give the full
 * list. `create` reads positions 1 to 3 and ignores the first.
 */
function signInArgs(overrides: Partial<CreateArgs> = {}): CreateArgs {
  return {
    sessionId: TOKEN,
    apiVersion: null,
    instanceUrl: "https://eu1.crm.example",
    autoLogin: "OFF",
    userName: "",
    password: "",
    identityComponents: [
      "https://eu1.crm.example/id/00D70000000OstR/" + USER_ID,
      "eu1.crm.example",
      "00D70000000OstR",
      USER_ID,
    ],
    ...overrides,
  };
}

function storedItem(
  storage: MemoryStorage,
): { created: number; expiration: number; perm: boolean; value: string } | null {
  // Reads past the cache, so an expired item would still be returned, with its `value` still
  // sealed.
  const text = storage.getItem(STORED_KEY);
  return text === null ? null : JSON.parse(text);
}

describe("UserProfile.create", () => {
  it("takes the tokens and the identity components, and the account fields from the user record", async () => {
    const f = fixture();
    const profile = f.make();
    expect(await profile.create(signInArgs())).toBe(true);
    expect(f.read).toHaveBeenCalledWith(USER_ID);
    // `userName` comes from the sign-in arguments and `UserName` from the record: two separate
    // fields that differ only in case.
    expect(profile).toMatchObject({
      access_token: TOKEN,
      api_version: null,
      instance_url: "https://eu1.crm.example",
      domain: "eu1.crm.example",
      OrgID: "00D70000000OstR",
      UserID: USER_ID,
      AccountType: "Partner",
      UserSegment: "Gold",
      Account_Country_Code: "US",
      Regional_Area_Name: "NORTH_AMERICA",
      UserName: "ana.lima@acme.example",
      userName: "",
      Password: "",
      FirstName: "Ana",
      Lastname: "Lima",
      IsActive: true,
      AutoLogin: "OFF",
      Can_Create_Deal: true,
    });
    // The record's "US" passes through the culture stub and comes back as "en-US" before the
    // profile is accepted.
    expect(f.deps.useCulture).toHaveBeenCalledWith("en-US");
  });

  // A null portal role drops the whole `UserRole` object, so the last case also covers a missing
  // parent on the path to the role.
  it.each([
    ["Executive", ROLEENUM.PARTNEREXEC, false, true],
    ["Manager", ROLEENUM.PARTNERMGR, false, false],
    ["Worker", ROLEENUM.PARTNERUSER, true, false],
    [null, ROLEENUM.PARTNERUSER, true, false],
  ])("gives the portal role %s the role %o", async (portalRole, role, ownedOnly, managerName) => {
    const f = fixture({ ok: true, record: userRecord({ portalRole }), description: "" });
    const profile = f.make();
    await profile.create(signInArgs());
    expect(profile.Role).toBe(role);
    expect(profile.RoleName).toBe(role.name);
    expect(profile.displayOpportunityOnlyIfOwned).toBe(ownedOnly);
    expect(profile.displayOpportunityPartnerManagerName).toBe(managerName);
  });

  it("stores the accepted profile sealed, with the 14-day lifetime, before onSuccess runs", async () => {
    const f = fixture();
    let seenAtSuccess: ReturnType<typeof storedItem> = null;
    // Starts as "unset" so that the later null proves the read ran and found nothing stored.
    let storedDuringRead: string | null = "unset";
    f.read.mockImplementation(async () => {
      storedDuringRead = f.storage.getItem(STORED_KEY);
      return { ok: true, record: userRecord(), description: "" };
    });
    // Takes the stored item from inside `onSuccess`; it equals the final one only if storing came
    // first.
    await f.make().create(signInArgs({ onSuccess: () => (seenAtSuccess = storedItem(f.storage)) }));

    // Nothing is stored while the user has not been accepted.
    expect(storedDuringRead).toBeNull();
    const item = storedItem(f.storage);
    expect(seenAtSuccess).toEqual(item);
    expect(item?.perm).toBe(false);
    // A missing item would give 0 - 0 = 0 and fail here.
    expect((item?.expiration ?? 0) - (item?.created ?? 0)).toBe(FOURTEEN_DAYS);
    expect(JSON.stringify(item)).not.toContain(TOKEN);
    // The deal right has its own key and is stored as a plain value, not sealed with the profile.
    expect(JSON.parse(f.storage.getItem("APP_" + CAN_CREATE_DEAL_KEY) ?? "{}").value).toBe(true);
    expect(f.logOut).not.toHaveBeenCalled();
  });

  // Country and deal right are judged separately. With "UK" and a null right both codes and both
  // texts appear, and the last column is the deal right expected in storage.
  it.each<[string, { country?: string; dealRight?: unknown }, number[], string[], boolean]>([
    ["an account country outside the regions", { country: "UK" }, [1105], ["country text"], true],
    ["no deal right", { dealRight: false }, [1104], ["deal text"], false],
    [
      "both, country first",
      { country: "UK", dealRight: null },
      [1105, 1104],
      ["country text", "deal text"],
      false,
    ],
  ])("refuses %s, stores no profile and signs out", async (_name, record, codes, alerts, dealRight) => {
    const f = fixture({ ok: true, record: userRecord(record), description: "" });
    const onSuccess = vi.fn();
    expect(await f.make().create(signInArgs({ onSuccess }))).toBe(false);
    expect(f.codes).toEqual(codes);
    expect(f.alerts).toEqual(alerts);
    expect(f.logOut).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(f.storage.getItem(STORED_KEY)).toBeNull();
    // The deal right is written before the sign-out clears it.
    expect(JSON.parse(f.storage.getItem("APP_" + CAN_CREATE_DEAL_KEY) ?? "{}").value).toBe(dealRight);
  });

  // A null country becomes "" on the profile and null for the culture, so the held country is
  // tested: "DE" passes and "NZ" is refused. The codes gather over both sign-ins, so a single 1105
  // shows that the first reported none.
  it("tests an account without a country code with the country already chosen", async () => {
    const f = fixture({ ok: true, record: userRecord({ country: null }), description: "" });
    f.culture.held = "DE";
    expect(await f.make().create(signInArgs())).toBe(true);
    f.culture.held = "NZ";
    expect(await f.make().create(signInArgs())).toBe(false);
    expect(f.codes).toEqual([1105]);
  });

  // In the second case the read would succeed, but the malformed id stops `create` before it asks.
  // Both cases end in the same failure path.
  it.each<[string, UserRecordRead, string | null]>([
    ["the read fails", { ok: false }, USER_ID],
    ["the identity gives no valid user id", { ok: true, record: userRecord(), description: "" }, "005'OR'1"],
  ])("signs out without storing when %s", async (_name, read, userId) => {
    const f = fixture(read);
    const onFailure = vi.fn();
    const args = signInArgs({ onFailure });
    expect(await f.make().create({ ...args, identityComponents: ["", "host", "org", userId] })).toBe(false);
    expect(onFailure).toHaveBeenCalledOnce();
    expect(f.logOut).toHaveBeenCalledOnce();
    expect(f.storage.getItem(STORED_KEY)).toBeNull();
    // No code is reported, because country and deal right are not judged without a record.
    expect(f.codes).toEqual([]);
  });

  it("stops before reading anything without a CRM token", async () => {
    const f = fixture();
    expect(await f.make().create(signInArgs({ sessionId: null }))).toBe(false);
    expect(f.read).not.toHaveBeenCalled();
    // Without a token `create` returns before the failure path, so there is no sign-out either.
    expect(f.logOut).not.toHaveBeenCalled();
  });
});

describe("UserProfile.init", () => {
  let f: Fixture;
  // Each test gets its own storage and clock, with a manager signed in at the clock's starting
  // time.
  beforeEach(async () => {
    f = fixture({ ok: true, record: userRecord({ portalRole: "Manager" }), description: "" });
    await f.make().create(signInArgs());
  });

  it("restores every stored field within 14 days, the role included", () => {
    // One millisecond before the end, the last moment at which the copy still counts.
    f.clock.now += FOURTEEN_DAYS - 1;
    const restored = f.make().init();
    expect(restored).toMatchObject({
      access_token: TOKEN,
      UserID: USER_ID,
      OrgID: "00D70000000OstR",
      domain: "eu1.crm.example",
      Account_Country_Code: "US",
      UserSegment: "Gold",
      RoleName: "Partner Manager",
      AutoLogin: "OFF",
      displayOpportunityOnlyIfOwned: false,
      displayOpportunityPartnerManagerName: false,
    });
    // `toBe` needs the shared entry itself: `init` looks the role up by its stored `value` instead
    // of keeping the unsealed copy.
    expect(restored.Role).toBe(ROLEENUM.PARTNERMGR);
  });

  it("finds nobody signed in once the 14 days are over", () => {
    // Exactly 14 days already counts as expired, so the profile keeps its defaults, the partner
    // user role among them.
    f.clock.now += FOURTEEN_DAYS;
    const restored = f.make().init();
    expect(restored.access_token).toBeNull();
    expect(restored.Role).toBe(ROLEENUM.PARTNERUSER);
    expect(restored.displayOpportunityOnlyIfOwned).toBe(true);
  });

  it("treats a stored user id that is not a record id as absent", async () => {
    const g = fixture();
    await g.make().create(signInArgs({ identityComponents: ["", "h", "o", USER_ID] }));
    const item = storedItem(g.storage)!;
    const data = sherlock.glass<Record<string, unknown>>(item.value)!;
    // Opens the stored profile, changes only the user id and seals it again. The item keeps its
    // creation and expiry times, so `init` reads it as a valid copy and the id check alone
    // decides.
    item.value = sherlock.steel({ ...data, UserID: "x' OR Id != '" }) as string;
    g.storage.setItem(STORED_KEY, JSON.stringify(item));
    expect(g.make().init().UserID).toBeNull();
  });

  it("dumpUser removes the stored copy and keeps the one in memory", () => {
    const profile = f.make().init();
    profile.dumpUser();
    expect(f.storage.getItem(STORED_KEY)).toBeNull();
    expect(profile.access_token).toBe(TOKEN);
    // Another new profile finds nothing to restore, while the one that called `dumpUser` still
    // holds its token.
    expect(f.make().init().access_token).toBeNull();
  });
});
