/** The session's page globals, for the page's `window`. */
import { configureDataLayer } from "./data.ts";
import { unwrapWithPassPhrase } from "./secret.ts";
import { makeAPICall, openZOTLLoginPage, ProcessLogin } from "./sign-in.ts";
import { isLoggedIn, logOut, logOutAndShowAlert, processLogout, redirectToLogin } from "./session.ts";
import { ROLEENUM, UserProfile } from "./user-profile.ts";

export const sessionGlobals = {
  UserProfile,
  ROLEENUM,
  isLoggedIn,
  redirectToLogin,
  logOut,
  logOutAndShowAlert,
  processLogout,
  openZOTLLoginPage,
  ProcessLogin,
  makeAPICall,
};

export type SessionGlobals = typeof sessionGlobals;

/**
 * Puts the session globals on the page's window, gives the data layer's re-sign-in the
 * secret unwrapping, and restores the profile from storage; run once stored values can be
 * read (after `boot`).
 */
export function installSessionGlobals(win: Window = window): void {
  Object.assign(win, sessionGlobals);
  configureDataLayer({ unwrapSecret: unwrapWithPassPhrase });
  UserProfile.init();
}
