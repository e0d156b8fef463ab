/**
 * The page's public surface: the globals that screens, the developer screen and the browser
 * tests use by name, each taken from the module that owns it. The install functions write
 * them on the page's window; values that change are live accessors of their owners.
 */
import {
  geteVar53,
  getTracker,
  initLocaleValues,
  LogOmnitureLoginError,
  logOmnitureEvent,
  logOmniturePageView,
} from "./analytics/analytics.ts";
import { getAppInsights } from "./analytics/telemetry.ts";
import { s_zelm_doPlugins } from "./analytics/tracker.ts";
import { getConnectionManager } from "./common/connection-manager.ts";
import { showAlertMessage, showConfirmationMessage } from "./common/dialogs.ts";
import { bindDataToForm, bindFormToData } from "./common/form-binding.ts";
import {
  closeAutoCompleteDialog,
  hideKeyPad,
  isKeycodeNumber,
  isKeycodeNumberOrCharacter,
  maxLengthAndroid4_1,
} from "./common/keys.ts";
import {
  appendUserEmail,
  isContainsPDF,
  openChildBrowser,
  openInAppBrowser,
  openinSystemBrowser,
  openUrl,
  ravixLoginCall,
  ravixLoginCallfromHome,
  showHideMenuItem,
} from "./common/links.ts";
import { goBack, navigateTo, redirect } from "./common/page-moves.ts";
import { defineLastClickTimeGlobal, ignoreEvent, ignoreEvent400MS } from "./common/tap-guards.ts";
import { Client, quorlex } from "./crm/client.ts";
import { connectionConfig } from "./crm/connection-config.ts";
import { ProductObject } from "./crm/containers.ts";
import { installDataGlobals } from "./crm/data.ts";
import { isLoggedIn, logOut, logOutAndShowAlert, processLogout, redirectToLogin } from "./crm/session.ts";
import { makeAPICall, openZOTLLoginPage, ProcessLogin } from "./crm/sign-in.ts";
import { ROLEENUM, UserProfile } from "./crm/user-profile.ts";
import {
  convertDate,
  culture,
  cultureResources,
  formatCurrency,
  formatExpectedZelmRevenue,
  installCatalogueGlobals,
} from "./culture/index.ts";
import * as environment from "./ground/environment.ts";
import { Log } from "./ground/log.ts";
import { getNamespace } from "./platform/x.ts";
import {
  expiresInFormatting,
  GetExpiringResource,
  getObjects,
  getTextFromDropDownJSON,
  getTotalPrice,
  this_month,
  validateBookDate,
  validateEmail,
} from "./screens/deal-texts.ts";
import {
  APP_KEY_SCOPE,
  appScope,
  Cache,
  CacheItem,
  emailStorage,
  GLOBAL_KEY_SCOPE,
  getCache,
  PersistentCollection,
  sherlock,
  USER_SPECIFIC_KEY_SCOPE,
  userSessionScope,
} from "./storage/index.ts";
import {
  getRecentUsedProd,
  setDealId,
  setProdOpp,
  setRecentUsedProd,
  setSearchModel,
  wizardState,
} from "./wizard/state.ts";

/** The device tests and small utilities of the ground floor. */
export const environmentGlobals = {
  isPhoneDevice: environment.isPhoneDevice,
  isWindowsPhone: environment.isWindowsPhone,
  isWindowsTablet: environment.isWindowsTablet,
  isIPhone: environment.isIPhone,
  isIPAD: environment.isIPAD,
  isAndroid: environment.isAndroid,
  isIOSPlatform: environment.isIOSPlatform,
  getIOSversion: environment.getIOSversion,
  getParameterByName: environment.getParameterByName,
  GenerateGUID: environment.GenerateGUID,
  isNumeric: environment.isNumeric,
  inherit: environment.inherit,
  registerEventListener: environment.registerEventListener,
  unregisterEventListener: environment.unregisterEventListener,
  chkExist: environment.chkExist,
  hideAppAlert: environment.hideAppAlert,
  showWelcome: environment.showWelcome,
  GetiPhoneAndiPadScrollHeight: environment.GetiPhoneAndiPadScrollHeight,
  // The environment function needs a logger, so this wrapper supplies the shared one; page code
  // calls the global without arguments, and anything it does pass is dropped.
  getEventType: () => environment.getEventType(Log),
  focusElement: environment.focusElement,
  scrollToElement: environment.scrollToElement,
  getTruncatedString: environment.getTruncatedString,
  truncateDropdownOptions: environment.truncateDropdownOptions,
};

/**
 * Derived from the object, so adding or removing an entry above changes the type without a second
 * edit.
 */
export type EnvironmentGlobals = typeof environmentGlobals;

// Wrappers where a function's own extra parameters (document, clock) must not take page arguments.
export const commonGlobals = {
  showAlertMessage,
  showConfirmationMessage,
  navigateTo,
  // Only the address is forwarded; a second argument from the page never reaches the function.
  redirect: (url: string) => redirect(url),
  goBack,
  // The caller hands in its own last click time; the wrapper forwards that value alone, so a stray
  // second argument cannot stand in for the clock.
  ignoreEvent: (lastClickTime: number) => ignoreEvent(lastClickTime),
  ignoreEvent400MS: (lastClickTime: number) => ignoreEvent400MS(lastClickTime),
  isKeycodeNumber,
  isKeycodeNumberOrCharacter,
  maxLengthAndroid4_1: () => maxLengthAndroid4_1(),
  // Matters when the global is used directly as an event handler: the browser would pass the event
  // as first argument, and the empty parameter list discards it.
  hideKeyPad: () => hideKeyPad(),
  closeAutoCompleteDialog: () => closeAutoCompleteDialog(),
  bindFormToData: (formName: string, data: Record<string, unknown>) => bindFormToData(formName, data),
  bindDataToForm: (formName: string, data: Record<string, unknown>) => bindDataToForm(formName, data),
  showHideMenuItem: () => showHideMenuItem(),
  openUrl,
  openChildBrowser,
  openInAppBrowser,
  openinSystemBrowser,
  appendUserEmail,
  isContainsPDF,
  ravixLoginCall: () => ravixLoginCall(),
  ravixLoginCallfromHome: () => ravixLoginCallfromHome(),
  // A page that omits isSubmit passes undefined on, which JavaScript treats like a missing
  // argument when a parameter has a default.
  validateBookDate: (dateVal: unknown, isSubmit?: boolean) => validateBookDate(dateVal, isSubmit),
  validateEmail,
  getTextFromDropDownJSON,
  getObjects,
  GetExpiringResource,
  expiresInFormatting,
  this_month: (closedate: unknown) => this_month(closedate),
  getTotalPrice,
  initLocaleValues,
  logOmniturePageView,
  logOmnitureEvent,
  LogOmnitureLoginError,
  geteVar53,
  s_zelm_doPlugins,
} as const;

/**
 * Because of "as const" the members are read-only to the compiler; the object is not frozen at run
 * time.
 */
export type CommonGlobals = typeof commonGlobals;

/**
 * Kept apart from the other groups because installPageGlobals does not write them;
 * installSessionGlobals does so in a separate, later step.
 */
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
 * The types page code sees when reading these globals. Three may be undefined, while
 * recentUsedProd is always a collection, which is why its setter below refuses other values
 * instead of clearing.
 */
export interface WizardGlobals {
  prodOpp: ProductObject | undefined;
  recentUsedProd: PersistentCollection<string>;
  searchModel: ProductObject | undefined;
  dealId: string | undefined;
}

/** Makes the wizard's state readable and writable as page globals of `target`. */
export function installWizardGlobals(target: object = window): void {
  // Accessors keep the page and the wizard's state in step: a plain assignment would copy the
  // value of the moment and go stale at the next change. Being configurable, the properties can be
  // defined again on the same target, where a second installation would otherwise throw a
  // TypeError.
  const define = (name: keyof WizardGlobals, get: () => unknown, set: (value: unknown) => void) =>
    Object.defineProperty(target, name, { configurable: true, enumerable: true, get, set });
  // Assigning anything but a ProductObject clears the state: a plain object such as {} fails the
  // instanceof test, even with the same fields, and is stored as undefined.
  define(
    "prodOpp",
    () => wizardState().prodOpp,
    (value) => setProdOpp(value instanceof ProductObject ? value : undefined),
  );
  // Follows the same rule as prodOpp, so assigning null also resets the search model to undefined.
  define(
    "searchModel",
    () => wizardState().searchModel,
    (value) => setSearchModel(value instanceof ProductObject ? value : undefined),
  );
  // Only strings are kept: "42" is stored as it is, the number 42 becomes undefined, and an empty
  // string still counts as a string.
  define(
    "dealId",
    () => wizardState().dealId,
    (value) => setDealId(typeof value === "string" ? value : undefined),
  );
  // Unlike the other three setters, this one ignores an unsuitable value, and the present
  // collection stays in place.
  define("recentUsedProd", getRecentUsedProd, (value) => {
    // The instanceof test proves the class but not the element type, so the cast to strings is an
    // assumption about what the caller stored.
    if (value instanceof PersistentCollection) setRecentUsedProd(value as PersistentCollection<string>);
  });
}

/** Writes the page globals on `win`, all but the session's (see `installSessionGlobals`). */
export function installPageGlobals(win: Window = window): void {
  // One namespace object is used throughout: the window receives a reference to it, so culture and
  // cultureResources, added further down, are visible through the page's $x too.
  const $x = getNamespace();
  $x.cache = { appScope, userSessionScope };
  // These are ordinary copied values, fixed at installation: restrictions, for instance, keeps
  // pointing to the object found now, even if $x.restrictions is later replaced. Within the
  // literal a later entry wins over an earlier one of the same name.
  Object.assign(win, {
    $x,
    restrictions: $x.restrictions,
    emailStorage,
    globalNavigation: new environment.GlobalNavigation(),
    sherlock,
    ...environmentGlobals,
    Cache,
    CacheItem,
    GLOBAL_KEY_SCOPE,
    APP_KEY_SCOPE,
    USER_SPECIFIC_KEY_SCOPE,
    PersistentCollection,
    cache: getCache(),
  });
  installCatalogueGlobals(win);

  // Assigned after the environment group, so a name present in both would end up with the value
  // from commonGlobals.
  Object.assign(win, commonGlobals);
  defineLastClickTimeGlobal(win);
  // The getter runs once, here; the page holds the tracker it returned, not a live accessor.
  Object.assign(win, { s_zelm: getTracker() });

  $x.culture = culture;
  $x.cultureResources = cultureResources;
  // The connection manager and the telemetry object are likewise fetched once, at this point, and
  // stored as plain values.
  Object.assign(win, {
    convertDate,
    formatCurrency,
    formatExpectedZelmRevenue,
    connectionConfig,
    ConnectionManager: getConnectionManager(),
    quorlex,
    Client,
    Log,
    appInsights: getAppInsights(),
  });
  installDataGlobals(win);
  // Needs defineProperty rather than Object.assign, which would read each getter and copy only its
  // result.
  installWizardGlobals(win);
}

/** Writes the session's globals on `win`, once stored values can be read. */
export function installSessionGlobals(win: Window = window): void {
  // Copies the same references each time, so a repeated call restores any of these names that page
  // code has overwritten.
  Object.assign(win, sessionGlobals);
}
