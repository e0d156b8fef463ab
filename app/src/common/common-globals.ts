/** The common services as page globals: name to function, for the page's `window`. */
import {
  geteVar53,
  getTracker,
  initLocaleValues,
  LogOmnitureLoginError,
  logOmnitureEvent,
  logOmniturePageView,
} from "../analytics/analytics.ts";
import { s_zelm_doPlugins } from "../analytics/tracker.ts";
import {
  expiresInFormatting,
  GetExpiringResource,
  getObjects,
  getTextFromDropDownJSON,
  getTotalPrice,
  this_month,
  validateBookDate,
  validateEmail,
} from "./deal-texts.ts";
import { showAlertMessage, showConfirmationMessage } from "./dialogs.ts";
import { bindDataToForm, bindFormToData } from "./form-binding.ts";
import {
  closeAutoCompleteDialog,
  hideKeyPad,
  isKeycodeNumber,
  isKeycodeNumberOrCharacter,
  maxLengthAndroid4_1,
} from "./keys.ts";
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
} from "./links.ts";
import { goBack, navigateTo, redirect } from "./page-moves.ts";
import { defineLastClickTimeGlobal, ignoreEvent, ignoreEvent400MS } from "./tap-guards.ts";

// Wrappers where a function's own extra parameters (document, clock) must not take page arguments.
export const commonGlobals = {
  showAlertMessage,
  showConfirmationMessage,
  navigateTo,
  redirect: (url: string) => redirect(url),
  goBack,
  ignoreEvent: (lastClickTime: number) => ignoreEvent(lastClickTime),
  ignoreEvent400MS: (lastClickTime: number) => ignoreEvent400MS(lastClickTime),
  isKeycodeNumber,
  isKeycodeNumberOrCharacter,
  maxLengthAndroid4_1: () => maxLengthAndroid4_1(),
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

/** Puts the common services on the page's window, with `lastClickTime` and the tracker `s_zelm`. */
export function installCommonGlobals(win: Window = window): void {
  Object.assign(win, commonGlobals);
  defineLastClickTimeGlobal(win);
  Object.assign(win, { s_zelm: getTracker() });
}

/** The page globals' types, for the page's global type declarations. */
export type CommonGlobals = typeof commonGlobals;
