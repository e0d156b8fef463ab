/**
 * The developer screen (More/Debug): device and browser facts, culture and device-type
 * switches, and buttons that clear stored sign-in data and the cache. It is reachable only
 * when the deployment enables it; otherwise the route shows nothing and runs none of it.
 */
import { showAlertMessage } from "../../../common/dialogs.ts";
import { getConnectionManager } from "../../../common/connection-manager.ts";
import { Log } from "../../../common/log.ts";
import { navigateTo } from "../../../common/page-moves.ts";
import { UserProfile } from "../../../crm/user-profile.ts";
import { culture } from "../../../culture/culture.ts";
import { getBridge } from "../../../platform/bridge.ts";
import { publicSettings } from "../../../settings.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { type Cache, getCache, type KeyValueStorage } from "../../../storage/cache.ts";

/** Raw local-storage keys of an older sign-in that "Clear Login Credentials" removes. */
export const CREDENTIAL_KEYS = ["access_token", "refresh_token", "instance_url"] as const;

/** Lifetime of the device-type cookie, days. */
export const DEVICE_COOKIE_DAYS = 140;

/** Window sizes by device type and orientation, width by height. */
export const WINDOW_SIZES: Readonly<Record<string, Readonly<Record<string, readonly [number, number]>>>> = {
  Phone: { Landscape: [480, 360], Portrait: [320, 520] },
  Tablet: { Landscape: [1024, 820], Portrait: [768, 1064] },
};

/** Browser features whose "NOT" hides when the feature is there. */
export const FEATURE_TESTS: Readonly<Record<string, (win: Window) => boolean>> = {
  js: () => true,
  applicationcache: (win) => "applicationCache" in win,
  localstorage: (win) => storageWorks(() => win.localStorage),
  sessionstorage: (win) => storageWorks(() => win.sessionStorage),
  indexeddb: (win) => "indexedDB" in win && win.indexedDB !== undefined,
  webworkers: (win) => typeof (win as { Worker?: unknown }).Worker === "function",
};

function storageWorks(storage: () => Storage): boolean {
  try {
    return storage() !== null && storage() !== undefined;
  } catch {
    return false;
  }
}

export interface DebugDeps {
  window: Window;
  /** The deployment setting that makes the screen reachable. */
  enabled(): boolean;
  storage(): KeyValueStorage & { clear(): void };
  cache(): Cache;
  dumpUser(): void;
  alert(message: string): void;
  online(): boolean;
  runningOnDevice(): boolean;
  /** The device's name, or undefined outside the native bridge. */
  deviceName(): string | undefined;
  /** Loads the culture of a country, then the screen shows again. */
  chooseCulture(cultureCode: string): void;
  /** Loads the start page. */
  loadStartPage(): void;
  log: { info(message: unknown): void; warn(message: unknown): void };
}

function pageDeps(): DebugDeps {
  return {
    window,
    enabled: () => publicSettings.developerScreen === true,
    storage: () => window.localStorage,
    cache: getCache,
    dumpUser: () => UserProfile.dumpUser(),
    alert: (message) => showAlertMessage(message),
    online: () => getConnectionManager().checkNetworkConnection(),
    runningOnDevice: () => getConnectionManager().runningOnDevice,
    deviceName: () => {
      const device = getBridge()?.device;
      return device ? device.model || device.platform : undefined;
    },
    chooseCulture: (cultureCode) => {
      void culture.init({ countryCode: cultureCode.slice(3) }).then(() => navigateTo("More/Debug"));
    },
    loadStartPage: () => window.location.assign(new URL(import.meta.env.BASE_URL, window.location.href).href),
    log: Log,
  };
}

function selectValue(root: ParentNode, id: string): string {
  const select = root.querySelector<HTMLSelectElement>("#" + id);
  return select ? select.value : "";
}

export class Debug implements ScreenController {
  readonly #deps: DebugDeps;
  readonly #root: ParentNode;
  readonly #visit = new AbortController();

  constructor(context: ScreenContext, deps: DebugDeps) {
    this.#deps = deps;
    this.#root = context.page ?? context.view;
    this.#selectPageCulture(context.view.ownerDocument);
    this.#showFeatures();
    this.#fillDeviceInfo();
    this.#on("cultureTypeSelect", "change", () =>
      deps.chooseCulture(selectValue(this.#root, "cultureTypeSelect")),
    );
    this.#on("deviceTypeSelect", "change", () => this.#deviceChanged(true));
    this.#on("deviceOrientationSelect", "change", () => this.#deviceChanged(false));
    this.#on("clearCreds", "click", () => this.clearLoginCredentials());
    this.#on("clearLocalStore", "click", () => this.clearLocalStorage());
    this.#on("checkStuff", "click", () => deps.alert(deps.deviceName() ?? "not a device"));
    this.#on("deleteOldCache", "click", () => deps.cache().clear({ fresh: false }));
    this.#on("deleteCacheKeyword", "click", () => this.deleteCacheByKeyword());
  }

  #on(id: string, type: string, handler: () => void): void {
    this.#root.querySelector("#" + id)?.addEventListener(type, handler, { signal: this.#visit.signal });
  }

  #selectPageCulture(doc: Document): void {
    const select = this.#root.querySelector<HTMLSelectElement>("#cultureTypeSelect");
    const lang = doc.documentElement.lang;
    if (!select || !Array.from(select.options).some((option) => option.value === lang)) return;
    select.value = lang;
  }

  #showFeatures(): void {
    const list = this.#root.querySelector("#browserFeatures");
    if (!list) return;
    for (const [feature, test] of Object.entries(FEATURE_TESTS)) {
      if (test(this.#deps.window)) list.classList.add(feature);
    }
  }

  #fillDeviceInfo(): void {
    const list = this.#root.querySelector("#deviceInfoList");
    if (!list) return;
    const deps = this.#deps;
    const inch = this.#root.querySelector<HTMLElement>("#oneInch")?.offsetWidth ?? 0;
    const lines = [
      "logical ppi = " + inch,
      "logical pixel ratio = " + inch / 96,
      "physical pixel ratio = " + deps.window.devicePixelRatio,
      "colorDepth = " + deps.window.screen.colorDepth + "bpp",
      "ConnectionManager online = " + deps.online(),
      "ConnectionManager runningOnDevice = " + deps.runningOnDevice(),
    ];
    list.replaceChildren(
      ...lines.map((line) => {
        const item = list.ownerDocument.createElement("li");
        item.textContent = line;
        return item;
      }),
    );
  }

  #deviceChanged(reload: boolean): void {
    const type = selectValue(this.#root, "deviceTypeSelect");
    const orientation = selectValue(this.#root, "deviceOrientationSelect");
    const doc = (this.#root as Node).ownerDocument ?? document;
    doc.cookie =
      "deviceType=" +
      encodeURIComponent(type) +
      "; max-age=" +
      DEVICE_COOKIE_DAYS * 24 * 60 * 60 +
      "; path=/";
    const size = WINDOW_SIZES[type]?.[orientation];
    if (size) this.#deps.window.resizeTo(size[0], size[1]);
    if (reload) this.#deps.loadStartPage();
  }

  /** Removes the older sign-in's raw keys and the stored profile; the profile in memory stays. */
  clearLoginCredentials(): void {
    const storage = this.#deps.storage();
    for (const key of CREDENTIAL_KEYS) storage.removeItem(key);
    this.#deps.dumpUser();
    this.#deps.alert("Cleared Login Credentials!");
  }

  clearLocalStorage(): void {
    this.#deps.storage().clear();
    this.#deps.alert("Cleared Local Storage!");
  }

  deleteCacheByKeyword(): void {
    const input = this.#root.querySelector<HTMLInputElement>("#cacheKeyword");
    const keyword = input?.value.trim() ?? "";
    // No keyword matches no key: nothing is cleared.
    if (keyword === "") return;
    this.#deps.cache().clear({ keyword });
  }

  unload(): void {
    this.#visit.abort();
  }
}

/**
 * The developer screen's controller. When the deployment keeps the screen off it empties the
 * fragment, so the route shows nothing, and runs none of the screen's actions.
 */
export function createController(context: ScreenContext, deps: Partial<DebugDeps> = {}): Debug | undefined {
  const all = { ...pageDeps(), ...deps };
  if (!all.enabled()) {
    all.log.warn("The developer screen is not enabled in this deployment");
    const page = context.page;
    if (page) {
      page.replaceChildren();
      page.removeAttribute("data-title");
    } else {
      context.view.replaceChildren();
    }
    return undefined;
  }
  return new Debug(context, all);
}
