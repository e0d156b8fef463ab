/** The session's page globals, for the page's `window`. */
import { setContainerContext } from "./containers.ts";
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
 * Puts the session globals on the page's window, hands the data layer and the containers the
 * signed-in profile (the data layer also the session checks and the identity sign-in with its
 * secret unwrapping), and restores the profile from storage; run once stored values can be
 * read (after `boot`).
 */
export function installSessionGlobals(win: Window = window): void {
  Object.assign(win, sessionGlobals);
  const profile = () => UserProfile;
  configureDataLayer({
    profile,
    isLoggedIn,
    redirectToLogin,
    openLoginPage: openZOTLLoginPage,
    unwrapSecret: unwrapWithPassPhrase,
  });
  setContainerContext({ profile });
  UserProfile.init();
}
