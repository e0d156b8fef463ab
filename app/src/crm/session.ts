/**
 * Session checks and sign-out: `isLoggedIn`, `redirectToLogin`, the silent `logOut` of the
 * sign-in page and of a refused sign-in, and `logOutAndShowAlert`, the sign-out of the start
 * page's controls, which ends with `processLogout`.
 *
 * Every sign-out clears the stored user and application data, forgets the token in memory,
 * ends the identity session through the identity service's sign-out page (a hidden in-app
 * browser on a device, a hidden frame in a desktop browser) and ends on the sign-in page.
 */
import { messageText, showAlertMessage } from "../common/dialogs.ts";
import { isAndroid, isIPhone } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";
import { spinner } from "../common/page-moves.ts";
import { getLastClickTime, ignoreEvent, setLastClickTime } from "../common/tap-guards.ts";
import { SELECTED_REGION_KEY } from "../culture/resources-binder.ts";
import type { InAppBrowserEvent, NativeBridge } from "../platform/bridge.ts";
import { nativeBridge } from "../platform/page-bridge.ts";
import { APP_KEY_SCOPE, type Cache, getCache, USER_SPECIFIC_KEY_SCOPE } from "../storage/cache.ts";
import { clearConfigData, fetchConfig, getConfig } from "./config.ts";
import { getClient } from "./data.ts";
import { UserProfile } from "./user-profile.ts";

export const SIGN_IN_PAGE = "Account/Login/index";
const WINDOWS_PHONE_PROTOCOL = "x-wmapp0:";
const SIGN_IN_PATH = /\/Account\/Login(?:\/(?:index(?:\.html)?)?)?$/i;
/** How long a sign-out waits for the identity service's sign-out page before going on. */
export const SIGN_OUT_PAGE_TIMEOUT_MS = 10_000;

interface ProfileInMemory {
  access_token?: unknown;
  reset?(): unknown;
}

interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface SessionDeps {
  profile(): ProfileInMemory | undefined;
  cache(): Cache;
  storage(): RawStorage;
  fetchConfig(): Promise<unknown>;
  getConfig(): Record<string, unknown>;
  clearConfigData(): void;
  location(): { href: string; protocol: string };
  navigate(url: string): void;
  /** The app's root address. */
  appRoot(): string;
  bridge(): NativeBridge | undefined;
  document(): Document | undefined;
  isIPhone(): boolean;
  isAndroid(): boolean;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  alert(message: string): void;
  message(key: string): string | undefined;
  ignoreEvent(lastClickTime: number): boolean;
  getLastClickTime(): number;
  setLastClickTime(value: number): void;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Drops the CRM session token the data layer's client holds. */
  forgetCrmSession(): void;
  signOutPageTimeoutMs: number;
}

const defaultDeps: SessionDeps = {
  profile: () => UserProfile,
  cache: getCache,
  storage: () => localStorage,
  fetchConfig: () => fetchConfig(),
  getConfig: () => getConfig() as Record<string, unknown>,
  clearConfigData: () => clearConfigData(),
  location: () => window.location,
  navigate: (url) => window.location.assign(url),
  appRoot: () => new URL(import.meta.env.BASE_URL, window.location.href).href,
  bridge: nativeBridge,
  document: () => (typeof document === "undefined" ? undefined : document),
  isIPhone,
  isAndroid,
  spinner,
  alert: (message) => showAlertMessage(message),
  message: messageText,
  ignoreEvent: (lastClickTime) => ignoreEvent(lastClickTime),
  getLastClickTime,
  setLastClickTime,
  now: Date.now,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  forgetCrmSession: () => getClient().setSessionToken(null),
  signOutPageTimeoutMs: SIGN_OUT_PAGE_TIMEOUT_MS,
};

/** True when the address is that of the sign-in page. */
export function isSignInPageAddress(href: string): boolean {
  try {
    return SIGN_IN_PATH.test(new URL(href).pathname);
  } catch {
    return false;
  }
}

/** The configured sign-out page, when it is an http or https address. */
function httpAddress(value: unknown): string | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface Session {
  isLoggedIn(): boolean;
  redirectToLogin(): void;
  logOut(options?: LogOutOptions): Promise<void>;
  logOutAndShowAlert(): Promise<void>;
  processLogout(): void;
  /** The address of the sign-in page for this page. */
  signInPageAddress(): string;
}

export interface LogOutOptions {
  /**
   * Leaves the identity session as it is: the sign-in page that receives that session's hash
   * must not end it before the hash is used.
   */
  keepIdentitySession?: boolean;
}

export function createSession(overrides: Partial<SessionDeps> = {}): Session {
  const deps: SessionDeps = { ...defaultDeps, ...overrides };

  function isLoggedIn(): boolean {
    const token = deps.profile()?.access_token;
    return token !== undefined && token !== null && token !== "" && token !== "undefined";
  }

  function signInPageAddress(): string {
    const { protocol } = deps.location();
    if (protocol === WINDOWS_PHONE_PROTOCOL) return protocol + "www/" + SIGN_IN_PAGE;
    return new URL(SIGN_IN_PAGE, deps.appRoot()).href;
  }

  function redirectToLogin(): void {
    const target = signInPageAddress();
    deps.clearConfigData();
    if (isSignInPageAddress(deps.location().href)) return;
    deps.navigate(target);
  }

  /** Clears the user scope, then the application scope, of every item; protected keys stay. */
  function clearScopes(): void {
    const cache = deps.cache();
    const everything = { ancient: true, expired: true, fresh: true, perm: true };
    cache.clear({ ...everything, keyformat: USER_SPECIFIC_KEY_SCOPE });
    cache.clear({ ...everything, keyformat: APP_KEY_SCOPE });
  }

  function forgetToken(): void {
    deps.profile()?.reset?.();
    deps.forgetCrmSession();
  }

  function signOutPage(): string | undefined {
    return httpAddress(deps.getConfig()?.Custom_Config2);
  }

  /** Opens the sign-out page hidden; settles once it has loaded, failed, or taken too long. */
  function endIdentitySession(address: string): Promise<void> {
    return new Promise((resolve) => {
      let finished = false;
      let timer: unknown;
      const finish = () => {
        if (finished) return;
        finished = true;
        deps.clearTimeout(timer);
        resolve();
      };
      timer = deps.setTimeout(() => {
        Log.warn("The sign-out page did not load in time");
        finish();
      }, deps.signOutPageTimeoutMs);

      const bridge = deps.bridge();
      if (bridge) {
        const win = bridge.openInAppBrowser(address, { hidden: true, clearSessionCache: true });
        win.addEventListener("loadstart", () => deps.spinner.showPageLoadingMsg());
        // Waits for the page itself on every platform, so the identity session has ended.
        win.addEventListener("loadstop", () => {
          if (deps.isAndroid()) win.close();
          finish();
        });
        win.addEventListener("loaderror", (_event: InAppBrowserEvent) => finish());
        win.addEventListener("exit", () => finish());
        return;
      }
      const doc = deps.document();
      if (!doc?.body) {
        finish();
        return;
      }
      const frame = doc.createElement("iframe");
      frame.title = "Sign-out";
      frame.hidden = true;
      frame.style.display = "none";
      frame.addEventListener("load", () => {
        frame.remove();
        finish();
      });
      frame.addEventListener("error", () => finish());
      frame.src = address;
      doc.body.append(frame);
    });
  }

  async function logOut(options: LogOutOptions = {}): Promise<void> {
    // Started by code: never skipped by the tap guard.
    const wasSignedIn = isLoggedIn() && !options.keepIdentitySession;
    let address = wasSignedIn ? signOutPage() : undefined;
    if (wasSignedIn && !address) {
      await deps.fetchConfig();
      address = signOutPage();
    }
    const storage = deps.storage();
    const region = storage.getItem(SELECTED_REGION_KEY);
    clearScopes();
    storage.setItem(SELECTED_REGION_KEY, String(region));
    forgetToken();
    deps.setLastClickTime(deps.now());

    const ending = address ? endIdentitySession(address) : Promise.resolve();
    if (isSignInPageAddress(deps.location().href)) {
      // Nothing to leave: the hidden sign-out page finishes on its own.
      redirectToLogin();
      return;
    }
    await ending;
    if (deps.isIPhone()) {
      await new Promise<void>((resolve) =>
        deps.setTimeout(() => {
          redirectToLogin();
          resolve();
        }, 500),
      );
      return;
    }
    redirectToLogin();
  }

  let signingOut = false;

  function processLogout(): void {
    deps.spinner.hidePageLoadingMsg();
    deps.alert(deps.message("Logout_Successful") ?? "");
    redirectToLogin();
  }

  async function logOutAndShowAlert(): Promise<void> {
    const skip = deps.ignoreEvent(deps.getLastClickTime());
    deps.setLastClickTime(deps.now());
    if (skip || signingOut) return;
    signingOut = true;
    try {
      clearScopes();
      forgetToken();
      deps.spinner.showPageLoadingMsg();
      await deps.fetchConfig();
      const address = signOutPage();
      if (address) await endIdentitySession(address);
      else Log.warn("No sign-out page in the configuration");
      processLogout();
    } finally {
      signingOut = false;
    }
  }

  return { isLoggedIn, redirectToLogin, logOut, logOutAndShowAlert, processLogout, signInPageAddress };
}

/** The page's session functions. */
export const session = createSession();
export const isLoggedIn = (): boolean => session.isLoggedIn();
export const redirectToLogin = (): void => session.redirectToLogin();
export const logOut = (options?: LogOutOptions): Promise<void> => session.logOut(options);
export const logOutAndShowAlert = (): Promise<void> => session.logOutAndShowAlert();
export const processLogout = (): void => session.processLogout();
