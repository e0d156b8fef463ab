/**
 * Shared start-up of both full pages: creates the page globals in the fixed order
 * and publishes them on `window`, the page's public surface.
 */

import { getAppInsights } from "./analytics/telemetry.ts";
import { installCommonGlobals } from "./common/common-globals.ts";
import { getConnectionManager } from "./common/connection-manager.ts";
import * as environment from "./common/environment.ts";
import { setSelectRefresh } from "./common/form-binding.ts";
import { Log } from "./common/log.ts";
import { setLoadingIndicator } from "./common/page-moves.ts";
import { Client, quorlex } from "./crm/client.ts";
import { connectionConfig } from "./crm/connection-config.ts";
import { installDataGlobals } from "./crm/data.ts";
import { installSessionGlobals } from "./crm/session-globals.ts";
import {
  convertDate,
  culture,
  cultureResources,
  formatCurrency,
  formatExpectedZelmRevenue,
} from "./culture/index.ts";
import { hidePageLoadingMsg, refreshSelect, showPageLoadingMsg } from "./pageframework/index.ts";
import { installWizardGlobals } from "./wizard/state.ts";
import { pageBridge } from "./platform/page-bridge.ts";
import { getNamespace } from "./platform/x.ts";
import {
  APP_KEY_SCOPE,
  appScope,
  Cache,
  CacheItem,
  emailStorage,
  GLOBAL_KEY_SCOPE,
  getCache,
  initSherlock,
  PersistentCollection,
  sherlock,
  USER_SPECIFIC_KEY_SCOPE,
  userSessionScope,
} from "./storage/index.ts";

/** Creates the page globals; resolves once stored values can be read. */
export async function boot(): Promise<void> {
  // Chosen by the page's first script (the storage-key warm-up), or here when that did not run.
  pageBridge();
  const $x = getNamespace();
  $x.cache = { appScope, userSessionScope };
  const globalNavigation = new environment.GlobalNavigation();
  Object.assign(window, {
    $x,
    restrictions: $x.restrictions,
    emailStorage,
    globalNavigation,
    sherlock,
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
    getEventType: () => environment.getEventType(Log),
    focusElement: environment.focusElement,
    scrollToElement: environment.scrollToElement,
    getTruncatedString: environment.getTruncatedString,
    truncateDropdownOptions: environment.truncateDropdownOptions,
    Cache,
    CacheItem,
    GLOBAL_KEY_SCOPE,
    APP_KEY_SCOPE,
    USER_SPECIFIC_KEY_SCOPE,
    PersistentCollection,
    cache: getCache(),
  });

  installCommonGlobals(window);
  setLoadingIndicator({
    showPageLoadingMsg: (options) => showPageLoadingMsg(options.text, options.theme, false),
    hidePageLoadingMsg,
  });
  setSelectRefresh(refreshSelect);

  $x.culture = culture;
  $x.cultureResources = cultureResources;
  Object.assign(window, {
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
  installDataGlobals(window);
  installWizardGlobals(window);

  // The key that protects stored values loads before anything stored is read.
  try {
    await initSherlock();
  } catch (error) {
    console.error("secure key storage unavailable: " + String(error));
  }
  // The user profile restores itself from storage here.
  installSessionGlobals(window);
}
