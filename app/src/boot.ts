/**
 * Shared start-up of both full pages: hands each room what it needs of the rooms above it,
 * publishes the page globals on `window` (the page's public surface) in the fixed order, loads
 * the key that protects stored values and restores the signed-in profile.
 */
import { configureAnalytics, telemetryPageView } from "./analytics/analytics.ts";
import { getAppInsights } from "./analytics/telemetry.ts";
import { setSelectRefresh } from "./common/form-binding.ts";
import { setLoadingIndicator } from "./common/page-moves.ts";
import { configInForce } from "./crm/config.ts";
import { setContainerContext } from "./crm/containers.ts";
import { configureDataLayer } from "./crm/data.ts";
import { setConfigProvider } from "./crm/query.ts";
import { unwrapWithPassPhrase } from "./crm/secret.ts";
import { isLoggedIn, logOut, redirectToLogin } from "./crm/session.ts";
import { openZOTLLoginPage } from "./crm/sign-in.ts";
import { setProfileSignOut, UserProfile } from "./crm/user-profile.ts";
import { configureCulture } from "./culture/culture.ts";
import { installPageGlobals, installSessionGlobals } from "./page-globals.ts";
import { wizardState } from "./wizard/state.ts";
import { hidePageLoadingMsg, refreshSelect, showPageLoadingMsg } from "./pageframework/index.ts";
import { pageBridge } from "./platform/page-bridge.ts";
import type { QueryCatalogue } from "./resources/query-types.ts";
import {
  appScope,
  emailStorage,
  initSherlock,
  setSaveFailureSink,
  setUserIdProvider,
} from "./storage/index.ts";

/**
 * True from the moment the page begins to be left (the browser may cut its loads off from then
 * on) until the page is shown again from the back-forward cache.
 */
function pageLeaving(): () => boolean {
  let leaving = false;
  window.addEventListener("beforeunload", () => {
    leaving = true;
  });
  window.addEventListener("pageshow", () => {
    leaving = false;
  });
  return () => leaving;
}

/**
 * What the lower rooms are handed of the higher ones. Each hand-in happens here, once per
 * page, and never as a side effect of importing a module.
 */
function connectRooms(): void {
  // The page's telemetry; from now on it also reports the page's uncaught errors.
  setSaveFailureSink(getAppInsights());
  // The cache's user scope follows the profile in memory.
  setUserIdProvider(() => UserProfile.UserID);
  configureCulture({ scope: () => appScope, redirectToLogin, leaving: pageLeaving() });
  configureAnalytics({ isLoggedIn, profile: () => UserProfile, email: () => emailStorage.getEmail() });
  // Query composition reads the stored remote configuration, else the culture's catalogue.
  setConfigProvider(configInForce as () => QueryCatalogue | undefined);
  setProfileSignOut(() => logOut());
  // The data layer and the containers read the signed-in profile; the data layer also checks
  // the session and opens the identity sign-in with its secret unwrapping.
  const profile = () => UserProfile;
  configureDataLayer({
    profile,
    isLoggedIn,
    redirectToLogin,
    openLoginPage: openZOTLLoginPage,
    unwrapSecret: unwrapWithPassPhrase,
  });
  setContainerContext({ profile, dealLines: () => wizardState().prodOpp });
  setLoadingIndicator({
    showPageLoadingMsg: (options) => showPageLoadingMsg(options.text, options.theme, false),
    hidePageLoadingMsg,
  });
  setSelectRefresh(refreshSelect);
}

/** Creates the page globals; resolves once stored values can be read. */
export async function boot(): Promise<void> {
  // Each full page reports one page view of its own (the shell reports its load besides).
  telemetryPageView();
  // Chosen by the page's first script (the storage-key warm-up), or here when that did not run.
  pageBridge();
  connectRooms();
  installPageGlobals(window);

  // The key that protects stored values loads before anything stored is read.
  try {
    await initSherlock();
  } catch (error) {
    console.error("secure key storage unavailable: " + String(error));
  }
  installSessionGlobals(window);
  // The user profile restores itself from storage here.
  UserProfile.init();
}
