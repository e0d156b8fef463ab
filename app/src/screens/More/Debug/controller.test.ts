import { afterEach, describe, expect, it, vi } from "vitest";
import { publicSettings } from "../../../settings.ts";
import { Cache, CacheItem } from "../../../storage/cache.ts";
import { MemoryStorage } from "../../../storage/memory-storage.ts";
import { createController, type Debug, type DebugDeps } from "./controller.ts";
import markup from "./index.html?raw";

vi.mock("../../../settings.ts", () => ({
  publicSettings: { developerScreen: true },
  resolveSettingUrl: (value?: string) => value ?? "",
}));

const USER = "005700000012345";

interface Fixture {
  screen: Debug | undefined;
  view: HTMLElement;
  storage: MemoryStorage;
  cache: Cache;
  alerts: string[];
  calls: string[];
}

function open(deps: Partial<DebugDeps> = {}): Fixture {
  document.body.innerHTML = `<div id="contentView">${markup}</div>`;
  const view = document.getElementById("contentView")!;
  const storage = new MemoryStorage();
  const cache = new Cache({ storage, userId: () => USER, telemetry: { trackException() {} } });
  const alerts: string[] = [];
  const calls: string[] = [];
  const screen = createController(
    {
      view,
      page: view.querySelector<HTMLElement>("[data-role=partialpage]"),
      url: "http://app.test/More/Debug/index",
    },
    {
      storage: () => storage,
      cache: () => cache,
      dumpUser: () => {
        calls.push("dumpUser");
        storage.removeItem("APP_UserProfileCache");
      },
      alert: (message) => alerts.push(message),
      online: () => true,
      runningOnDevice: () => false,
      deviceName: () => undefined,
      chooseCulture: (code) => calls.push("culture " + code),
      loadStartPage: () => calls.push("start page"),
      log: { info() {}, warn() {} },
      ...deps,
    },
  );
  return { screen, view, storage, cache, alerts, calls };
}

function press(id: string): void {
  document.getElementById(id)!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

function choose(id: string, value: string): void {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

const item = (value: unknown, created: number, expiration: number) =>
  JSON.stringify(new CacheItem(created, expiration, value, false));

afterEach(() => {
  publicSettings.developerScreen = true;
  document.body.innerHTML = "";
  document.cookie = "deviceType=; max-age=0; path=/";
  vi.restoreAllMocks();
});

describe("developer screen, switched off", () => {
  it.each([
    ["false", false],
    ["absent", undefined],
  ])("with the deployment setting %s the route shows nothing and no action runs", (_, setting) => {
    publicSettings.developerScreen = setting;
    const fixture = open();
    expect(fixture.screen).toBeUndefined();
    const page = fixture.view.querySelector("[data-role=partialpage]")!;
    expect(page.children).toHaveLength(0);
    expect(page.hasAttribute("data-title")).toBe(false);
    expect(fixture.view.textContent?.trim()).toBe("");
    fixture.storage.setItem("kept", "x");
    fixture.view.querySelector("#clearLocalStore")?.dispatchEvent(new MouseEvent("click"));
    expect(fixture.storage.getItem("kept")).toBe("x");
  });
});

describe("developer screen", () => {
  it("lists the device facts as text", () => {
    open({ online: () => false, runningOnDevice: () => true });
    const lines = Array.from(document.querySelectorAll("#deviceInfoList li"), (li) => li.textContent);
    expect(lines).toHaveLength(6);
    expect(lines[0]).toMatch(/^logical ppi = /);
    expect(lines.slice(4)).toEqual([
      "ConnectionManager online = false",
      "ConnectionManager runningOnDevice = true",
    ]);
  });

  it("marks the features it finds, hiding their NOT", () => {
    open();
    const list = document.getElementById("browserFeatures")!;
    expect(list.classList.contains("js")).toBe(true);
    expect(list.classList.contains("localstorage")).toBe(true);
  });

  it("Clear Login Credentials removes the older sign-in's keys and the stored profile only", () => {
    const { storage, alerts, calls } = open();
    for (const key of [
      "access_token",
      "refresh_token",
      "instance_url",
      "APP_UserProfileCache",
      "APP_culture-code",
    ])
      storage.setItem(key, "x");
    press("clearCreds");
    expect(calls).toEqual(["dumpUser"]);
    expect(alerts).toEqual(["Cleared Login Credentials!"]);
    expect(
      ["access_token", "refresh_token", "instance_url", "APP_UserProfileCache"].map((k) =>
        storage.getItem(k),
      ),
    ).toEqual([null, null, null, null]);
    expect(storage.getItem("APP_culture-code")).toBe("x");
  });

  it("Clear Local Storage removes everything, protected keys included", () => {
    const { storage, alerts } = open();
    storage.setItem("APP_PERM_CACHE_corvane_config", "x");
    storage.setItem("selectedRegion_save", "3");
    storage.setItem(`${USER}_MRU_Products_01u000000000001`, "x");
    press("clearLocalStore");
    expect(storage.length).toBe(0);
    expect(alerts).toEqual(["Cleared Local Storage!"]);
  });

  it("Check Stuff names the device, or says there is none", () => {
    const outside = open();
    press("checkStuff");
    expect(outside.alerts).toEqual(["not a device"]);
    const inside = open({ deviceName: () => "iPhone" });
    press("checkStuff");
    expect(inside.alerts).toEqual(["iPhone"]);
  });

  it("DELETE OLD CACHE removes the user's ancient items and non-items, sparing fresh and protected ones", () => {
    const { storage } = open();
    const now = Date.now();
    storage.setItem(`${USER}_ancient`, item(1, 0, 1));
    storage.setItem(`${USER}_fresh`, item(2, now, now + 3600_000));
    storage.setItem(`${USER}_plain`, "not an item");
    storage.setItem(`${USER}_PERM_CACHE_EMAIL`, "not an item");
    press("deleteOldCache");
    expect(
      [`${USER}_ancient`, `${USER}_fresh`, `${USER}_plain`, `${USER}_PERM_CACHE_EMAIL`].map(
        (k) => storage.getItem(k) !== null,
      ),
    ).toEqual([false, true, false, true]);
  });

  it.each([
    ["Opp", [false, true]],
    ["", [true, true]],
  ])("Delete cache from keyword %j", (keyword, kept) => {
    const { storage } = open();
    storage.setItem(`${USER}_OppList_Drafts`, item(1, 0, 1));
    storage.setItem(`${USER}_Products`, item(2, 0, 1));
    (document.getElementById("cacheKeyword") as HTMLInputElement).value = keyword;
    const clear = vi.spyOn(Cache.prototype, "clear");
    press("deleteCacheKeyword");
    expect([`${USER}_OppList_Drafts`, `${USER}_Products`].map((k) => storage.getItem(k) !== null)).toEqual(
      kept,
    );
    expect(clear).toHaveBeenCalledTimes(keyword ? 1 : 0);
  });

  it.each([
    ["Phone", "Landscape", [480, 360]],
    ["Tablet", "Portrait", [768, 1064]],
  ])(
    "device type %s in %s sizes the window, stores the cookie and loads the start page",
    (type, orientation, size) => {
      const resize = vi.spyOn(window, "resizeTo").mockImplementation(() => {});
      const { calls } = open();
      (document.getElementById("deviceOrientationSelect") as HTMLSelectElement).value = orientation;
      choose("deviceTypeSelect", type);
      expect(resize).toHaveBeenCalledWith(...size);
      expect(document.cookie).toContain("deviceType=" + type);
      expect(calls).toEqual(["start page"]);
    },
  );

  it("an orientation change sizes the window without loading the start page; Default keeps the size", () => {
    const resize = vi.spyOn(window, "resizeTo").mockImplementation(() => {});
    const { calls } = open();
    (document.getElementById("deviceTypeSelect") as HTMLSelectElement).value = "Phone";
    choose("deviceOrientationSelect", "Portrait");
    expect(resize).toHaveBeenCalledWith(320, 520);
    resize.mockClear();
    (document.getElementById("deviceTypeSelect") as HTMLSelectElement).value = "";
    choose("deviceOrientationSelect", "Landscape");
    expect(resize).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("a culture choice loads that culture", () => {
    const { calls } = open();
    choose("cultureTypeSelect", "en-CA");
    expect(calls).toEqual(["culture en-CA"]);
  });

  it("drops its handlers when the next screen replaces it", () => {
    const { screen, alerts } = open();
    screen!.unload();
    press("clearLocalStore");
    expect(alerts).toEqual([]);
  });
});
