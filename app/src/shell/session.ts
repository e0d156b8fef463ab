/**
 * What the shell needs of the session: the sign-in check, the way to the sign-in page and
 * the two sign-out roads. The defaults call the page's session functions by name.
 */
import { Log } from "../ground/log.ts";

export interface ShellSession {
  /** True when a signed-in user with an access token is stored. */
  isLoggedIn(): boolean;
  /** Asks for the sign-in page. */
  redirectToLogin(): void;
  /** Signs out (clears the scopes, ends the identity session) and tells the user. */
  logOutAndShowAlert(): void;
  /** Drops the stored remote configuration. */
  clearConfigData(): void;
}

type PageFunction = (...args: unknown[]) => unknown;

function pageFunction(...names: string[]): PageFunction | undefined {
  const scope = globalThis as Record<string, unknown>;
  for (const name of names) {
    const value = scope[name];
    if (typeof value === "function") return value as PageFunction;
  }
  return undefined;
}

function signInAddress(): string {
  return new URL("Account/Login/index", document.baseURI).href;
}

/** The page's session functions, looked up at each call; without them nobody counts as signed in. */
export function defaultSession(): ShellSession {
  return {
    isLoggedIn: () => pageFunction("isLoggedIn")?.() === true,
    redirectToLogin: () => {
      const redirect = pageFunction("redirectToLogin");
      if (redirect) redirect();
      else window.location.assign(signInAddress());
    },
    logOutAndShowAlert: () => {
      const logOut = pageFunction("logOutAndShowAlert", "logOut");
      if (logOut) logOut();
      else Log.warn("sign-out is not available on this page");
    },
    clearConfigData: () => {
      pageFunction("clearConfigData")?.();
    },
  };
}
