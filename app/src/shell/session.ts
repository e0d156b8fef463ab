/**
 * What the shell needs of the session: the sign-in check, the way to the sign-in page, the
 * sign-out of its controls and the drop of the stored configuration.
 */
import { clearConfigData } from "../crm/config.ts";
import { isLoggedIn, logOutAndShowAlert, redirectToLogin } from "../crm/session.ts";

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

/** The page's session. */
export function defaultSession(): ShellSession {
  return {
    isLoggedIn: () => isLoggedIn(),
    redirectToLogin: () => redirectToLogin(),
    logOutAndShowAlert: () => void logOutAndShowAlert(),
    clearConfigData: () => clearConfigData(),
  };
}
