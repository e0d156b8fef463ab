/**
 * Culture selection and loading: `culture` of `$x`.
 *
 * The culture is chosen from a country code, kept in the application scope, and loaded:
 * the formatter's rules, then the culture bundle, whose three catalogues become the page
 * globals. A culture that cannot be loaded falls back to en-US, so the culture code in force
 * always matches the texts in force; when two choices overlap, the later one wins. A load that
 * the page's leaving cuts off is no failure: the choice stays stored for the next page.
 */
import { CULTURE_CODES, CULTURES, cultureOfCountry } from "../ground/cultures.ts";
import { restrictions } from "../platform/namespace.ts";
import { loadBundle } from "../resources/index.ts";
import {
  type CultureBundle,
  type CultureCode,
  type DatePickerControlTexts,
  DEFAULT_CULTURE,
  isCultureCode,
} from "../resources/types.ts";
import { setCatalogues } from "./catalogue.ts";
import { loadDatePickerTexts } from "./date-picker.ts";
import { changeRules, loadRules, type RulesChange, useCulture } from "./formatter.ts";
import { CULTURE_CODE_KEY, CULTURE_COUNTRY_KEY } from "./culture-keys.ts";

export { CULTURE_CODE_KEY, CULTURE_COUNTRY_KEY } from "./culture-keys.ts";

const MISSING_CACHE = "Cache object is missing, while loading culture";

/** The application scope as the culture module uses it. */
export interface ScopeStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export interface CultureInitArgs {
  countryCode?: string | null;
  initComplete?: (cultureCode: CultureCode) => void;
  /** Passed by some callers; not read. */
  region?: unknown;
  /** Passed by some callers; not read. */
  country?: unknown;
}

export interface CultureModule {
  /** Chooses and loads a culture; settles once the callbacks waiting for it have run. */
  init(args?: CultureInitArgs): Promise<CultureCode>;
  overrideCultureSettings(cultureCode: string): void;
  getCode(): CultureCode | null;
  getCountry(): string | null;
}

export interface CultureDeps {
  /** The application scope, or nothing when the cache is missing. */
  scope(): ScopeStore | undefined;
  loadRules(code: CultureCode): Promise<unknown>;
  loadBundle(code: CultureCode): Promise<CultureBundle>;
  loadDatePicker(code: CultureCode, controls: DatePickerControlTexts): Promise<unknown>;
  applyBundle(bundle: CultureBundle): void;
  useCulture(code: CultureCode): void;
  changeRules(code: CultureCode, change: RulesChange): void;
  redirectToLogin(): void;
  /** True once the page has begun to be left: its loads may be cut off from then on. */
  leaving(): boolean;
  isAllowedRegion(countryCode: string): boolean;
  console: Pick<Console, "log" | "error">;
}

/** The culture of a country code; en-US for any other code and outside the allowed regions. */
export function cultureForCountry(
  countryCode: string,
  isAllowedRegion: (code: string) => boolean = restrictions.regions.isAllowed,
): CultureCode {
  const culture = cultureOfCountry(countryCode);
  return culture && isAllowedRegion(countryCode) ? culture : DEFAULT_CULTURE;
}

/** Date and currency patterns that differ from the formatter's own rules of a culture. */
export const CULTURE_OVERRIDES: Readonly<Partial<Record<CultureCode, RulesChange>>> = Object.fromEntries(
  CULTURE_CODES.flatMap((code) => {
    const change = CULTURES[code].formats.overrides;
    return change ? [[code, change]] : [];
  }),
);

/** Makes a bundle's catalogues the ones in force, each replaced whole. */
export function applyBundleCatalogues(bundle: CultureBundle): void {
  setCatalogues(bundle);
}

/** What the page's culture is handed at start by the rooms above it. */
export type CultureHooks = Pick<CultureDeps, "scope" | "redirectToLogin" | "leaving">;

const pageHooks: CultureHooks = {
  scope: () => undefined,
  redirectToLogin: () => undefined,
  leaving: () => false,
};

/** Hands the page's culture the application scope, the way to the sign-in page and the page's leaving. */
export function configureCulture(hooks: Partial<CultureHooks>): void {
  Object.assign(pageHooks, hooks);
}

const defaultDeps: CultureDeps = {
  scope: () => pageHooks.scope(),
  loadRules,
  loadBundle,
  loadDatePicker: loadDatePickerTexts,
  applyBundle: applyBundleCatalogues,
  useCulture: (code) => {
    useCulture(code);
    // The page speaks the culture's language: fonts, hyphenation and screen readers follow it.
    if (typeof document !== "undefined") document.documentElement.lang = code;
  },
  changeRules,
  redirectToLogin: () => pageHooks.redirectToLogin(),
  leaving: () => pageHooks.leaving(),
  isAllowedRegion: (code) => restrictions.regions.isAllowed(code),
  console,
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface Waiting {
  callback?: (cultureCode: CultureCode) => void;
  resolve(cultureCode: CultureCode): void;
}

export function createCulture(overrides: Partial<CultureDeps> = {}): CultureModule {
  const deps: CultureDeps = { ...defaultDeps, ...overrides };
  let latest = 0;
  let waiting: Waiting[] = [];
  /** The culture whose bundle is in force on this page. */
  let inForce: CultureCode | null = null;

  function chooseCulture(countryCode: string | null | undefined): CultureCode {
    const scope = deps.scope();
    if (!scope) {
      deps.console.log(MISSING_CACHE);
      return DEFAULT_CULTURE;
    }
    if (typeof countryCode === "string" && countryCode !== "") {
      const code = cultureForCountry(countryCode, deps.isAllowedRegion);
      deps.console.log("country code initialized (Store in cache) : " + code);
      scope.set(CULTURE_CODE_KEY, code);
      scope.set(CULTURE_COUNTRY_KEY, countryCode);
      return code;
    }
    const stored = scope.get(CULTURE_CODE_KEY);
    if (stored === null || stored === undefined) {
      deps.redirectToLogin();
      return DEFAULT_CULTURE;
    }
    let code: CultureCode = DEFAULT_CULTURE;
    if (isCultureCode(stored)) code = stored;
    // A stored value that names none of the cultures is put right.
    else scope.set(CULTURE_CODE_KEY, code);
    deps.console.log("country code initialized (Retrive from Cache) : " + code);
    return code;
  }

  async function fetchCulture(code: CultureCode): Promise<CultureBundle> {
    await deps.loadRules(code);
    return deps.loadBundle(code);
  }

  function settle(code: CultureCode, loaded: boolean): void {
    const settled = waiting;
    waiting = [];
    let called = false;
    for (const entry of settled) {
      if (!entry.callback) continue;
      called = true;
      try {
        entry.callback(code);
      } catch (error) {
        deps.console.error("culture callback failed: " + describe(error));
      }
    }
    if (loaded && called) overrideCultureSettings(code);
    for (const entry of settled) entry.resolve(code);
  }

  async function load(code: CultureCode, generation: number): Promise<void> {
    let bundle: CultureBundle | undefined;
    let loadedCode = code;
    try {
      bundle = await fetchCulture(code);
    } catch (error) {
      if (deps.leaving()) {
        // Cut off by the page's leaving: nothing failed, and the stored choice stays as it is.
        if (generation === latest) settle(inForce ?? code, false);
        return;
      }
      deps.console.error("culture " + code + " could not be loaded: " + describe(error));
      if (generation === latest && code !== DEFAULT_CULTURE) {
        try {
          bundle = await fetchCulture(DEFAULT_CULTURE);
          loadedCode = DEFAULT_CULTURE;
        } catch (fallbackError) {
          deps.console.error(
            "culture " + DEFAULT_CULTURE + " could not be loaded: " + describe(fallbackError),
          );
        }
      }
    }
    // A later choice is on its way; it settles every caller still waiting.
    if (generation !== latest) return;
    if (!bundle) {
      // Nothing new loaded: the code follows the texts that stay in force.
      if (inForce && inForce !== code) deps.scope()?.set(CULTURE_CODE_KEY, inForce);
      settle(inForce ?? code, false);
      return;
    }
    deps.applyBundle(bundle);
    inForce = loadedCode;
    deps.useCulture(loadedCode);
    if (loadedCode !== code) deps.scope()?.set(CULTURE_CODE_KEY, loadedCode);
    const controls = bundle.datePicker;
    if (controls) {
      // Not waited for; its outcome is ignored.
      void Promise.resolve()
        .then(() => deps.loadDatePicker(loadedCode, controls))
        .catch(() => undefined);
    }
    settle(loadedCode, true);
  }

  function init(args: CultureInitArgs = {}): Promise<CultureCode> {
    const code = chooseCulture(args.countryCode);
    const generation = ++latest;
    const done = new Promise<CultureCode>((resolve) => {
      waiting.push({ callback: args.initComplete, resolve });
    });
    void load(code, generation);
    return done;
  }

  function overrideCultureSettings(cultureCode: string): void {
    if (!isCultureCode(cultureCode)) return;
    deps.useCulture(cultureCode);
    const change = CULTURE_OVERRIDES[cultureCode];
    if (change) deps.changeRules(cultureCode, change);
  }

  function getCode(): CultureCode | null {
    const stored = deps.scope()?.get(CULTURE_CODE_KEY);
    return isCultureCode(stored) ? stored : null;
  }

  function getCountry(): string | null {
    const stored = deps.scope()?.get(CULTURE_COUNTRY_KEY);
    return typeof stored === "string" ? stored : null;
  }

  return { init, overrideCultureSettings, getCode, getCountry };
}

/** The page's `culture` of `$x`. */
export const culture: CultureModule = createCulture();
