import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserWindow,
  NativeBridge,
} from "../platform/bridge.ts";
import { Cache } from "../storage/cache.ts";
import { MemoryStorage } from "../storage/memory-storage.ts";
import { createSession, isSignInPageAddress, type SessionDeps } from "./session.ts";

const ROOT = "https://app.example/Ostrivan/";
const SIGN_IN = ROOT + "Account/Login/index";
const SIGN_OUT_PAGE = "https://identity.example/identity/global/out";
const USER = "00570000000001KAAQ";

interface FakeWindow extends InAppBrowserWindow {
  url: string;
  emit(type: InAppBrowserEventType): void;
  closed: boolean;
}

function fakeBridge(opened: FakeWindow[]): NativeBridge {
  return {
    openInAppBrowser(url: string) {
      const listeners = new Map<string, ((event: InAppBrowserEvent) => void)[]>();
      const win: FakeWindow = {
        url,
        closed: false,
        show() {},
        hide() {},
        close() {
          win.closed = true;
        },
        addEventListener(type, listener) {
          listeners.set(type, [...(listeners.get(type) ?? []), listener]);
        },
        removeEventListener() {},
        emit(type) {
          for (const listener of listeners.get(type) ?? []) listener({ type, url });
        },
      };
      opened.push(win);
      return win;
    },
  } as unknown as NativeBridge;
}

interface Fixture {
  storage: MemoryStorage;
  profile: { access_token: string | null; UserID: string | null; reset(): void };
  config: Record<string, unknown> | null;
  location: { href: string; protocol: string };
  navigated: string[];
  alerts: string[];
  opened: FakeWindow[];
  calls: string[];
  lastClick: { value: number };
  deps: SessionDeps;
}

function fixture(options: { device?: "android" | "iphone" | "ios"; at?: string } = {}): Fixture {
  const storage = new MemoryStorage();
  const log = { info() {}, warn() {}, error() {} };
  const profile = {
    access_token: "token" as string | null,
    UserID: USER as string | null,
    reset() {
      profile.access_token = null;
      profile.UserID = null;
    },
  };
  const cache = new Cache({ storage, userId: () => profile.UserID, telemetry: { trackException() {} }, log });
  const f = {
    storage,
    profile,
    config: null as Record<string, unknown> | null,
    location: { href: options.at ?? ROOT + "Home/QuickView/index", protocol: "https:" },
    navigated: [] as string[],
    alerts: [] as string[],
    opened: [] as FakeWindow[],
    calls: [] as string[],
    lastClick: { value: 0 },
  } as Fixture;
  f.deps = {
    profile: () => profile,
    cache: () => cache,
    storage: () => storage,
    fetchConfig: async () => {
      f.calls.push("fetchConfig");
      f.config = { Custom_Config2: SIGN_OUT_PAGE };
    },
    getConfig: () => f.config ?? {},
    clearConfigData: () => {
      f.calls.push("clearConfigData");
      f.config = null;
      storage.removeItem("PERM_CACHE_corvane_config");
    },
    location: () => f.location,
    navigate: (url) => f.navigated.push(url),
    appRoot: () => ROOT,
    bridge: () => (options.device ? fakeBridge(f.opened) : undefined),
    document: () => document,
    isIPhone: () => options.device === "iphone",
    isAndroid: () => options.device === "android",
    spinner: { showPageLoadingMsg() {}, hidePageLoadingMsg() {} },
    alert: (message) => f.alerts.push(message),
    message: (key) => (key === "Logout_Successful" ? "Logout was Successful." : undefined),
    ignoreEvent: (last) => Date.now() - last < 1000,
    getLastClickTime: () => f.lastClick.value,
    setLastClickTime: (value) => {
      f.lastClick.value = value;
    },
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    forgetCrmSession: () => f.calls.push("forgetCrmSession"),
    signOutPageTimeoutMs: 10_000,
  };
  return f;
}

/** Fills the storage as a signed-in session leaves it. */
function signedInStorage(storage: MemoryStorage): void {
  const item = (value: unknown, perm = true) =>
    JSON.stringify({
      created: 1,
      expiration: perm ? 9e15 : 2,
      frequency: 0,
      lastfetch: 1,
      value,
      type: "CacheItem",
      perm,
    });
  storage.setItem("APP_UserProfileCache", item("sealed", false));
  storage.setItem("APP_culture-code", item("de-DE"));
  storage.setItem("APP_can_CreateDeal", item(true));
  storage.setItem(USER + "_queryResult", item([1, 2]));
  storage.setItem(USER + "_SuggestionStore", item(["Acme"]));
  storage.setItem("APP_PERM_CACHE_EMAIL", item("sealed"));
  storage.setItem(USER + "_MRU_Products", item(["01u"]));
  storage.setItem("PERM_CACHE_corvane_config", "{}");
  storage.setItem("selectedIndex", "5");
  storage.setItem("selectedRegion_save", "5");
}

function keys(storage: MemoryStorage): string[] {
  return Array.from({ length: storage.length }, (_, i) => storage.key(i) as string).sort();
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("isLoggedIn", () => {
  it.each([
    [null, false],
    [undefined, false],
    ["undefined", false],
    ["", false],
    ["00D!token", true],
  ])("answers for the token %o: %s", (token, expected) => {
    const f = fixture();
    f.profile.access_token = token as string | null;
    expect(createSession(f.deps).isLoggedIn()).toBe(expected);
  });
});

describe("redirectToLogin", () => {
  it("drops the configuration and goes to the sign-in page of the app root", () => {
    const f = fixture();
    f.config = { Custom_Config2: SIGN_OUT_PAGE };
    createSession(f.deps).redirectToLogin();
    expect(f.config).toBeNull();
    expect(f.navigated).toEqual([SIGN_IN]);
  });

  it.each([SIGN_IN, SIGN_IN + "?SessionHash=x", ROOT + "Account/Login/", ROOT + "Account/Login/index.html"])(
    "does not reload the sign-in page at %s",
    (href) => {
      const f = fixture({ at: href });
      createSession(f.deps).redirectToLogin();
      expect(f.navigated).toEqual([]);
      expect(f.calls).toContain("clearConfigData");
    },
  );

  it("addresses the page under www/ on a Windows phone", () => {
    const f = fixture();
    f.location.protocol = "x-wmapp0:";
    createSession(f.deps).redirectToLogin();
    expect(f.navigated).toEqual(["x-wmapp0:www/Account/Login/index"]);
  });

  it.each([
    ["https://a.example/Ostrivan/Account/Login/index", true],
    ["https://a.example/Ostrivan/Home/QuickView/index?x=Account/Login/index", false],
    ["https://a.example/Ostrivan/", false],
  ])("tells the sign-in page's address %s: %s", (href, expected) => {
    expect(isSignInPageAddress(href)).toBe(expected);
  });
});

describe("logOut", () => {
  it("on the sign-in page keeps only the protected keys and the chosen country, and moves nowhere", async () => {
    const f = fixture({ at: SIGN_IN });
    f.profile.access_token = null;
    f.profile.UserID = null;
    signedInStorage(f.storage);
    await createSession(f.deps).logOut();
    expect(keys(f.storage)).toEqual([USER + "_MRU_Products", "APP_PERM_CACHE_EMAIL", "selectedRegion_save"]);
    expect(f.storage.getItem("selectedRegion_save")).toBe("5");
    expect(f.navigated).toEqual([]);
    expect(f.opened).toEqual([]);
  });

  it("writes the text null when no country was ever chosen", async () => {
    const f = fixture({ at: SIGN_IN });
    await createSession(f.deps).logOut();
    expect(f.storage.getItem("selectedRegion_save")).toBe("null");
  });

  it("is not skipped by a recent tap and forgets the token in memory", async () => {
    const f = fixture({ at: SIGN_IN, device: "android" });
    f.lastClick.value = Date.now();
    f.config = { Custom_Config2: SIGN_OUT_PAGE };
    const session = createSession(f.deps);
    await session.logOut();
    expect(session.isLoggedIn()).toBe(false);
    expect(f.calls).toContain("forgetCrmSession");
    // A user was signed in: the identity session is ended too.
    expect(f.opened.map((win) => win.url)).toEqual([SIGN_OUT_PAGE]);
  });

  it("keeping the identity session clears the stored user and forgets the token, opening no sign-out page", async () => {
    const f = fixture({ at: SIGN_IN, device: "android" });
    f.config = { Custom_Config2: SIGN_OUT_PAGE };
    signedInStorage(f.storage);
    const session = createSession(f.deps);
    await session.logOut({ keepIdentitySession: true });
    expect(session.isLoggedIn()).toBe(false);
    expect(f.storage.getItem("APP_UserProfileCache")).toBeNull();
    expect(f.opened).toEqual([]);
    expect(f.calls).not.toContain("fetchConfig");
  });

  it("away from the sign-in page waits for the sign-out page, then moves (an iPhone 500 ms later)", async () => {
    vi.useFakeTimers();
    const f = fixture({ device: "iphone" });
    const done = createSession(f.deps).logOut();
    await vi.advanceTimersByTimeAsync(0);
    // No configuration stored: it is fetched for the sign-out page's address.
    expect(f.calls[0]).toBe("fetchConfig");
    expect(f.opened).toHaveLength(1);
    f.opened[0].emit("loadstart");
    await vi.advanceTimersByTimeAsync(600);
    expect(f.navigated).toEqual([]);
    f.opened[0].emit("loadstop");
    await vi.advanceTimersByTimeAsync(499);
    expect(f.navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.navigated).toEqual([SIGN_IN]);
  });

  it("goes on when the sign-out page never loads", async () => {
    vi.useFakeTimers();
    const f = fixture({ device: "android" });
    f.config = { Custom_Config2: SIGN_OUT_PAGE };
    const done = createSession(f.deps).logOut();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(f.navigated).toEqual([SIGN_IN]);
  });
});

describe("logOutAndShowAlert", () => {
  it.each([
    ["android", true],
    ["ios", false],
  ] as const)(
    "on %s ends the identity session, then alerts and returns to the sign-in page",
    async (device, closes) => {
      const f = fixture({ device });
      signedInStorage(f.storage);
      const session = createSession(f.deps);
      const done = session.logOutAndShowAlert();
      expect(session.isLoggedIn()).toBe(false);
      await vi.waitFor(() => expect(f.opened).toHaveLength(1));
      expect(f.storage.getItem("APP_UserProfileCache")).toBeNull();
      expect(f.storage.getItem("selectedRegion_save")).toBe("5");
      f.opened[0].emit("loadstart");
      expect(f.alerts).toEqual([]);
      f.opened[0].emit("loadstop");
      await done;
      expect(f.opened[0].closed).toBe(closes);
      expect(f.alerts).toEqual(["Logout was Successful."]);
      expect(f.navigated).toEqual([SIGN_IN]);
      expect(f.config).toBeNull();
    },
  );

  it("in a desktop browser loads the sign-out page in a hidden frame", async () => {
    const f = fixture();
    const done = createSession(f.deps).logOutAndShowAlert();
    await vi.waitFor(() => expect(document.querySelector("iframe")).not.toBeNull());
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.src).toBe(SIGN_OUT_PAGE);
    expect(frame.style.display).toBe("none");
    frame.dispatchEvent(new Event("load"));
    await done;
    expect(document.querySelector("iframe")).toBeNull();
    expect(f.navigated).toEqual([SIGN_IN]);
  });

  it("still ends on the sign-in page when the configuration names no sign-out page", async () => {
    const f = fixture({ device: "android" });
    f.deps.fetchConfig = async () => {};
    await createSession(f.deps).logOutAndShowAlert();
    expect(f.opened).toEqual([]);
    expect(f.navigated).toEqual([SIGN_IN]);
  });

  describe("tap guard", () => {
    let f: Fixture;
    beforeEach(() => {
      f = fixture({ device: "android" });
    });

    it("ignores a second tap within 1000 ms but renews the time stamp", async () => {
      const session = createSession(f.deps);
      f.lastClick.value = Date.now() - 500;
      const before = f.lastClick.value;
      await session.logOutAndShowAlert();
      expect(f.lastClick.value).toBeGreaterThan(before);
      expect(session.isLoggedIn()).toBe(true);
      expect(f.calls).toEqual([]);
    });
  });
});
