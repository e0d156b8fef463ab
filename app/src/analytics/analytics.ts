/**
 * The analytics wrapper: page views, events and sign-in outcomes sent through the app's
 * tracker with the culture's and the platform's values; and the telemetry records the
 * pages send at load.
 */
import { catalogueText } from "../culture/catalogue.ts";
import { culture } from "../culture/culture.ts";
import { useCulture } from "../culture/formatter.ts";
import {
  analyticsCountryOf,
  CULTURES,
  type CultureCode,
  DEFAULT_CULTURE,
  isCultureCode,
  languageOf,
} from "../ground/cultures.ts";
import { isIPAD, isIPhone, isWindowsPhone, isWindowsTablet } from "../ground/environment.ts";
import { pageBridge } from "../platform/page-bridge.ts";
import { getAppInsights } from "./telemetry.ts";
import { createTracker, type Tracker } from "./tracker.ts";

export const appName = "Corvane App";
export const appVersion = "4.0.2";

export interface LocaleValues {
  countryLong: string;
  countryShort: string;
  language: string;
  currency: string;
}

/** The four locale values of a culture. */
function localeValuesOf(code: CultureCode): LocaleValues {
  return { ...analyticsCountryOf(code), language: languageOf(code), currency: CULTURES[code].currency };
}

/** The wrapper's locale values, set by `initLocaleValues` before every beacon. */
export const localeValues: LocaleValues = localeValuesOf(DEFAULT_CULTURE);

/** Event names and their event codes. */
export const OMNITURE_EVENTS: Readonly<Record<string, string>> = {
  "My Account Login": "event5",
  login_error: "event5",
  "Site Searches": "event6",
  "Click To Call": "event26",
  "Click To Email": "event29",
  "View Opportunity Form": "event38",
  "Form Submitted": "event40",
  "Form Saved": "event41",
  "Site Entry": "event44",
  "Site Entry Click-through": "event45",
};

export const PAGE_VIEW_TRACK_VARS =
  "eVar37,eVar14,eVar53,prop49,prop18,prop19,eVar42,prop29,eVar34,prop2,prop3,prop5,prop11,prop17,prop35,eVar35,prop12";
export const EVENT_TRACK_VARS =
  "eVar37,eVar14,prop49,eVar53,prop18,prop19,eVar42,prop29,eVar34,prop2,prop3,prop5,prop11,prop17,prop35,prop2,eVar35,events,prop12";

export interface ProfileValues {
  UserID?: unknown;
  UserSegment?: unknown;
}

/**
 * Where the wrapper gets the state of the page; replaceable in tests. The session, the profile
 * and the stored e-mail belong to rooms above this one and are handed in at start.
 */
export const analyticsSources = {
  cultureCode: (): string => culture.getCode() ?? useCulture().code,
  isLoggedIn: (): boolean => false,
  profile: (): ProfileValues | undefined => undefined,
  email: (): string | null => null,
  deviceName: (): string | undefined => pageBridge().device?.model,
  alert: (message: string): void => window.alert(message),
};

export type AnalyticsHooks = Pick<typeof analyticsSources, "isLoggedIn" | "profile" | "email">;

/** Hands the wrapper the session check, the signed-in profile and the stored e-mail. */
export function configureAnalytics(hooks: Partial<AnalyticsHooks>): void {
  Object.assign(analyticsSources, hooks);
}

let tracker: Tracker | undefined;

/** The page's tracker `s_zelm`, configured on first use. */
export function getTracker(): Tracker {
  tracker ??= createTracker();
  return tracker;
}

/** Replaces the page's tracker (a new full page, or a test). */
export function setTracker(value: Tracker | undefined): void {
  tracker = value;
}

/** Sets the four locale values from the culture; a culture outside the table reports as en-US. */
export function initLocaleValues(): void {
  const code = analyticsSources.cultureCode();
  Object.assign(localeValues, localeValuesOf(isCultureCode(code) ? code : DEFAULT_CULTURE));
}

interface PlatformValues {
  os: string;
  app: string;
  prefix: string;
}

function platformValues(): PlatformValues {
  if (isIPhone()) return { os: "iOS", app: "iPhone App", prefix: "iPho-" };
  if (isIPAD()) return { os: "iOS", app: "iPad App", prefix: "iPad-" };
  if (isWindowsPhone()) return { os: "Windows Phone", app: "Windows Phone App", prefix: "WP-" };
  if (isWindowsTablet()) return { os: "Windows Tablet", app: "Windows Tablet App", prefix: "WP-" };
  return { os: "Android", app: "Android App", prefix: "AN-" };
}

function setPlatformValues(s: Tracker, platform: PlatformValues): void {
  s.eVar14 = platform.os;
  s.prop19 = platform.os;
  s.eVar42 = platform.app;
  s.prop29 = platform.app;
}

/** The variables every beacon carries (page-view steps 4 to 6, without `prop34`). */
function setCommonValues(s: Tracker): void {
  const { countryLong, countryShort, language, currency } = localeValues;
  s.prop49 = `c=${countryShort}&l=${language}&s=pub`;
  s.eVar34 = "Public Online";
  s.prop5 = "Public Online";
  s.prop2 = countryLong;
  s.prop3 = language;
  s.prop11 = appVersion;
  s.prop17 = appName;
  s.prop35 = countryLong + ":Public Online";
  s.eVar35 = countryLong + ":Public Online";
  s.prop12 = analyticsSources.isLoggedIn() ? "Logged In" : "Not Logged In";
  if (!s.eVar53) {
    const segment = analyticsSources.profile()?.UserSegment;
    s.eVar53 = typeof segment === "string" ? segment : "";
  }
  s.prop18 = analyticsSources.deviceName() || "not a device";
  s.currencyCode = currency;
}

/** Sends one page-view beacon for a screen. */
export function logOmniturePageView(pageName: string): void {
  const s = getTracker();
  initLocaleValues();
  s.linkTrackVars = PAGE_VIEW_TRACK_VARS;
  s.eVar37 = appName;
  s.events = "event37";
  const platform = platformValues();
  setPlatformValues(s, platform);
  s.pageName = `${platform.prefix}${appName} ${pageName}`;
  const userId = analyticsSources.profile()?.UserID;
  s.prop34 = typeof userId === "string" ? userId : "";
  setCommonValues(s);
  s.t();
}

/** Sends one custom-link beacon for an event of the table; `additionalParmsFn` may set further variables. */
export function logOmnitureEvent(eventName: string, additionalParmsFn?: (() => void) | null): void {
  const s = getTracker();
  initLocaleValues();
  s.linkTrackVars = EVENT_TRACK_VARS;
  if (typeof additionalParmsFn === "function") additionalParmsFn();
  let code = "";
  if (Object.hasOwn(OMNITURE_EVENTS, eventName)) code = OMNITURE_EVENTS[eventName];
  else analyticsSources.alert(eventName + " not defined in Omniture Event Log!!");
  s.linkTrackEvents = code;
  s.events = code;
  s.eVar37 = appName;
  setPlatformValues(s, platformValues());
  setCommonValues(s);
  s.tl(true, "o", eventName);
}

/** The stored e-mail of the user. */
export function geteVar53(): string | null {
  return analyticsSources.email();
}

/** Reports a sign-in outcome code as the "login_error" event. */
export function LogOmnitureLoginError(errorCode: unknown): void {
  logOmnitureEvent("login_error", () => {
    const s = getTracker();
    s.prop13 = catalogueText("systemResources", "LoginPage_Omniture") ?? "";
    s.prop61 = errorCode === undefined || errorCode === null ? "" : String(errorCode);
    s.linkTrackVars += ",prop13,prop61";
    s.eVar53 = geteVar53() ?? "";
  });
}

/** Telemetry page view of the current document, reported once as each full page boots. */
export function telemetryPageView(): void {
  getAppInsights().trackPageView();
}

/** The shell's telemetry at every load: a page view, then the exception record with `ExZQ`. */
export function telemetryShellLoad(win: Window = window): void {
  const client = getAppInsights();
  client.trackPageView();
  const exZQ = (win as unknown as Record<string, unknown>).EventException;
  client.trackException({ ExZQ: exZQ }, { ExZQ: exZQ === undefined ? undefined : String(exZQ) });
}

/** Telemetry of a caught exception. */
export function telemetryException(error: unknown, properties?: Record<string, unknown>): void {
  getAppInsights().trackException(error, properties);
}
