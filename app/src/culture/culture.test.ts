import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installCatalogueGlobals } from "./catalogue.ts";
import { restrictions } from "../platform/namespace.ts";
import { loadBundle } from "../resources/index.ts";
import { CULTURE_CODES, type CultureBundle, type CultureCode } from "../resources/types.ts";
import {
  applyBundleCatalogues,
  CULTURE_CODE_KEY,
  CULTURE_COUNTRY_KEY,
  type CultureDeps,
  createCulture,
  type ScopeStore,
} from "./culture.ts";
import { changeRules, loadRules, resetFormatter, useCulture } from "./formatter.ts";
import { convertDate } from "./formatting.ts";

interface MemoryScope extends ScopeStore {
  data: Map<string, unknown>;
}

function memoryScope(initial: Record<string, unknown> = {}): MemoryScope {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => (data.has(key) ? data.get(key) : null),
    set: (key, value) => void data.set(key, value),
  };
}

/** A small bundle that says which culture it belongs to. */
function fakeBundle(code: CultureCode): CultureBundle {
  return {
    queryStrings: { culture: code },
    systemMessages: { CurrencyCode: "XXX", culture: code },
    systemResources: { DateFormat: "dd/mm/yy", CurrencySymbol: "$", culture: code },
  } as unknown as CultureBundle;
}

function loadedCulture(): unknown {
  return (window.systemResources as unknown as { culture?: unknown } | undefined)?.culture;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup({ store, ...given }: Partial<CultureDeps> & { store?: MemoryScope | null } = {}) {
  const scope = store === null ? undefined : (store ?? memoryScope());
  const deps = {
    scope: () => scope,
    loadRules: vi.fn(given.loadRules ?? loadRules),
    loadBundle: vi.fn(given.loadBundle ?? (async (code: CultureCode) => fakeBundle(code))),
    loadDatePicker: vi.fn(given.loadDatePicker ?? (async () => undefined)),
    applyBundle: vi.fn(given.applyBundle ?? ((bundle: CultureBundle) => applyBundleCatalogues(bundle))),
    useCulture: vi.fn(given.useCulture ?? ((code: CultureCode) => void useCulture(code))),
    changeRules: vi.fn(given.changeRules ?? changeRules),
    redirectToLogin: vi.fn(),
    leaving: given.leaving ?? (() => false),
    isAllowedRegion: (code: string) => restrictions.regions.isAllowed(code),
    console: { log: vi.fn(), error: vi.fn() },
  };
  return { culture: createCulture(deps), deps, scope };
}

const PAGE_GLOBALS = ["queryStrings", "systemMessages", "systemResources"] as const;

beforeEach(() => {
  resetFormatter();
  installCatalogueGlobals(window);
});
afterEach(() => {
  for (const name of PAGE_GLOBALS) window[name] = undefined as never;
});

describe("choosing the culture from a country code", () => {
  it.each([
    ["US", "en-US"],
    ["CA", "en-CA"],
    ["GB", "en-GB"],
    ["CN", "zh-CN"],
    ["BR", "pt-BR"],
    ["FR", "fr-FR"],
    ["DE", "de-DE"],
    ["JP", "ja-JP"],
    ["IN", "en-IN"],
    ["AU", "en-AU"],
    ["KR", "ko-KR"],
    ["MX", "es-MX"],
    ["SG", "en-SG"],
    ["MY", "en-MY"],
    ["PH", "en-PH"],
    ["NZ", "en-US"],
    ["us", "en-US"],
    ["UK", "en-US"],
    ["toString", "en-US"],
  ])("%s gives %s and is kept as given", async (country, expected) => {
    const { culture, deps, scope } = setup();
    const code = await culture.init({ countryCode: country });
    expect(code).toBe(expected);
    expect(scope?.get(CULTURE_CODE_KEY)).toBe(expected);
    expect(scope?.get(CULTURE_COUNTRY_KEY)).toBe(country);
    expect(culture.getCountry()).toBe(country);
    expect(deps.loadBundle).toHaveBeenCalledWith(expected);
    expect(deps.console.log).toHaveBeenCalledWith("country code initialized (Store in cache) : " + expected);
  });

  it("gives each allowed region its own culture", async () => {
    const cultures = new Set<string>();
    for (const region of restrictions.regions.allowedRegions) {
      cultures.add(await setup().culture.init({ countryCode: region }));
    }
    expect([...cultures].sort()).toEqual([...CULTURE_CODES].sort());
  });

  it.each(CULTURE_CODES)(
    "starts the date picker's texts of %s only where the culture has them",
    async (code) => {
      const { culture, deps } = setup({ store: memoryScope({ [CULTURE_CODE_KEY]: code }), loadBundle });
      await culture.init();
      const controls = (await loadBundle(code)).datePicker;
      if (controls) expect(deps.loadDatePicker).toHaveBeenCalledWith(code, controls);
      else expect(deps.loadDatePicker).not.toHaveBeenCalled();
    },
  );

  it("does not wait for the date picker's texts, nor mind their failure", async () => {
    const { culture } = setup({ loadDatePicker: () => new Promise((_, reject) => setTimeout(reject, 0)) });
    const initComplete = vi.fn();
    await culture.init({ countryCode: "JP", initComplete });
    expect(initComplete).toHaveBeenCalledWith("ja-JP");
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
});

describe("the stored culture", () => {
  it.each(CULTURE_CODES)("is read back: %s", async (code) => {
    const { culture, deps } = setup({ store: memoryScope({ [CULTURE_CODE_KEY]: code }) });
    expect(await culture.init()).toBe(code);
    expect(culture.getCode()).toBe(code);
    expect(deps.redirectToLogin).not.toHaveBeenCalled();
    expect(deps.console.log).toHaveBeenCalledWith("country code initialized (Retrive from Cache) : " + code);
  });

  it.each([["xx-XX"], ["en-NZ"], ["de-de"], [42], [{ code: "de-DE" }]])(
    "that names no culture (%j) gives en-US and is put right",
    async (stored) => {
      const { culture, deps, scope } = setup({ store: memoryScope({ [CULTURE_CODE_KEY]: stored }) });
      expect(await culture.init()).toBe("en-US");
      expect(scope?.get(CULTURE_CODE_KEY)).toBe("en-US");
      expect(deps.loadBundle).toHaveBeenCalledWith("en-US");
      expect(deps.redirectToLogin).not.toHaveBeenCalled();
    },
  );

  it("when absent sends the page to sign-in and still loads en-US", async () => {
    const { culture, deps } = setup();
    const initComplete = vi.fn();
    await culture.init({ initComplete });
    expect(deps.redirectToLogin).toHaveBeenCalledOnce();
    expect(deps.loadBundle).toHaveBeenCalledWith("en-US");
    expect(initComplete).toHaveBeenCalledExactlyOnceWith("en-US");
    expect(culture.getCode()).toBeNull();
    expect(culture.getCountry()).toBeNull();
  });

  it.each([["DE"], [undefined]])(
    "without a cache gives en-US and stores nothing (country %s)",
    async (country) => {
      const { culture, deps } = setup({ store: null });
      expect(await culture.init({ countryCode: country })).toBe("en-US");
      expect(deps.console.log).toHaveBeenCalledWith("Cache object is missing, while loading culture");
      expect(deps.redirectToLogin).not.toHaveBeenCalled();
      expect(culture.getCode()).toBeNull();
      expect(loadedCulture()).toBe("en-US");
    },
  );
});

describe("loading a culture", () => {
  it("stores the choice at once, while the catalogues loaded before stay until the new ones arrive", async () => {
    const bundle = deferred<CultureBundle>();
    const { culture } = setup({
      store: memoryScope({ [CULTURE_CODE_KEY]: "en-US" }),
      loadBundle: vi.fn(async (code: CultureCode) => (code === "en-US" ? fakeBundle(code) : bundle.promise)),
    });
    await culture.init();
    const done = culture.init({ countryCode: "FR" });
    expect(culture.getCode()).toBe("fr-FR");
    await Promise.resolve();
    expect(loadedCulture()).toBe("en-US");
    bundle.resolve(fakeBundle("fr-FR"));
    await done;
    expect(loadedCulture()).toBe("fr-FR");
  });

  it("replaces the three catalogues whole", async () => {
    const { culture } = setup({ loadBundle });
    await culture.init({ countryCode: "US" });
    expect(window.systemResources.LoginHelpEmailBodyUS).toBeDefined();
    await culture.init({ countryCode: "DE" });
    const dede = await loadBundle("de-DE");
    expect(window.systemResources).toBe(dede.systemResources);
    expect(window.systemMessages).toBe(dede.systemMessages);
    expect(window.queryStrings).toBe(dede.queryStrings);
    expect(window.systemResources.LoginHelpEmailBodyUS).toBeUndefined();
  });

  it("calls back before the overrides: a de-DE date inside the callback has the culture's own pattern", async () => {
    const { culture } = setup();
    const seen: Array<string | null> = [];
    await culture.init({
      countryCode: "DE",
      initComplete: (code) => {
        useCulture(code);
        seen.push(convertDate(true, "2014-07-05"));
      },
    });
    seen.push(convertDate(true, "2014-07-05"));
    expect(seen).toEqual(["05.07.2014", "05/07/2014"]);
  });

  it("applies no overrides without a callback", async () => {
    const { culture, deps } = setup();
    await culture.init({ countryCode: "DE" });
    expect(deps.changeRules).not.toHaveBeenCalled();
    expect(convertDate(true, "2014-07-05")).toBe("05.07.2014");
  });

  it("returns before anything has loaded and calls back later", () => {
    const { culture } = setup();
    const initComplete = vi.fn();
    void culture.init({ countryCode: "GB", initComplete });
    expect(initComplete).not.toHaveBeenCalled();
  });
});

describe("a culture that cannot be loaded", () => {
  const fail = async () => {
    throw new Error("offline");
  };

  it.each([
    [
      "bundle",
      { loadBundle: vi.fn(async (code: CultureCode) => (code === "de-DE" ? fail() : fakeBundle(code))) },
    ],
    [
      "formatter rules",
      { loadRules: vi.fn(async (code: CultureCode) => (code === "de-DE" ? fail() : undefined)) },
    ],
  ])("falls back to en-US when its %s fail, with code and texts agreeing", async (_stage, deps) => {
    const { culture, scope, deps: used } = setup(deps);
    const initComplete = vi.fn();
    expect(await culture.init({ countryCode: "DE", initComplete })).toBe("en-US");
    expect(used.console.error).toHaveBeenCalledWith(expect.stringContaining("de-DE"));
    expect(initComplete).toHaveBeenCalledExactlyOnceWith("en-US");
    expect(loadedCulture()).toBe("en-US");
    expect(culture.getCode()).toBe("en-US");
    expect(scope?.get(CULTURE_COUNTRY_KEY)).toBe("DE");
    expect(used.loadDatePicker).not.toHaveBeenCalled();
  });

  it("keeps the culture loaded before when en-US fails too, and says so in the stored code", async () => {
    const { culture, deps } = setup();
    await culture.init({ countryCode: "FR" });
    deps.loadBundle.mockImplementation(fail);
    deps.changeRules.mockClear();
    const initComplete = vi.fn();
    expect(await culture.init({ countryCode: "DE", initComplete })).toBe("fr-FR");
    expect(initComplete).toHaveBeenCalledExactlyOnceWith("fr-FR");
    expect(loadedCulture()).toBe("fr-FR");
    expect(culture.getCode()).toBe("fr-FR");
    expect(deps.changeRules).not.toHaveBeenCalled();
    expect(deps.console.error).toHaveBeenCalledTimes(2);
  });

  it("still calls back once when nothing at all could be loaded on the page", async () => {
    const { culture } = setup({ loadBundle: vi.fn(fail) });
    const initComplete = vi.fn();
    await culture.init({ countryCode: "JP", initComplete });
    expect(initComplete).toHaveBeenCalledExactlyOnceWith("ja-JP");
    expect(window.systemResources).toBeUndefined();
  });
});

describe("a load cut off by leaving the page", () => {
  it("is no failure: nothing is logged, nothing falls back, and the stored choice stays", async () => {
    let leaving = false;
    const bundle = deferred<CultureBundle>();
    const { culture, scope, deps } = setup({
      store: memoryScope(),
      loadBundle: vi.fn(async (code: CultureCode) => (code === "de-DE" ? bundle.promise : fakeBundle(code))),
      leaving: () => leaving,
    });
    await culture.init();
    const chosen = culture.init({ countryCode: "DE" });
    // Proceed leaves the page at once; the stored choice is there for the page that follows.
    expect(scope?.get(CULTURE_CODE_KEY)).toBe("de-DE");
    leaving = true;
    bundle.reject(new TypeError("error loading dynamically imported module"));
    expect(await chosen).toBe("en-US");
    expect(deps.console.error).not.toHaveBeenCalled();
    expect(deps.loadBundle).toHaveBeenCalledTimes(2);
    expect(scope?.get(CULTURE_CODE_KEY)).toBe("de-DE");
    expect(scope?.get(CULTURE_COUNTRY_KEY)).toBe("DE");
  });
});

describe("overlapping culture choices", () => {
  it.each([
    ["the later arrives first", ["en-GB", "fr-FR"]],
    ["the earlier arrives first", ["fr-FR", "en-GB"]],
  ] as const)("the later choice wins when %s", async (_case, arrival) => {
    const pending = new Map(CULTURE_CODES.map((code) => [code, deferred<CultureBundle>()]));
    const { culture, scope } = setup({
      loadBundle: vi.fn((code: CultureCode) => pending.get(code)!.promise),
    });
    const first = vi.fn();
    const second = vi.fn();
    const done = [culture.init({ countryCode: "FR", initComplete: first })];
    await Promise.resolve();
    done.push(culture.init({ countryCode: "GB", initComplete: second }));
    for (const code of arrival) {
      pending.get(code)!.resolve(fakeBundle(code));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(await Promise.all(done)).toEqual(["en-GB", "en-GB"]);
    expect(loadedCulture()).toBe("en-GB");
    expect(scope?.get(CULTURE_CODE_KEY)).toBe("en-GB");
    expect(first).toHaveBeenCalledExactlyOnceWith("en-GB");
    expect(second).toHaveBeenCalledExactlyOnceWith("en-GB");
  });

  it("a superseded choice that fails starts no fallback", async () => {
    const de = deferred<CultureBundle>();
    const { culture, deps } = setup({
      loadBundle: vi.fn(async (code: CultureCode) => (code === "de-DE" ? de.promise : fakeBundle(code))),
    });
    const first = culture.init({ countryCode: "DE" });
    await culture.init({ countryCode: "KR" });
    de.reject(new Error("offline"));
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.loadBundle.mock.calls.map(([code]) => code)).toEqual(["de-DE", "ko-KR"]);
    expect(loadedCulture()).toBe("ko-KR");
  });
});
