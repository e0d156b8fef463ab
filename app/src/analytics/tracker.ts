/**
 * The web-analytics tracker: numbered props and eVars, the event list and the page name kept
 * between beacons, page-view and custom-link beacons sent as image requests to the collector,
 * and the configuration of the app's tracker `s_zelm` with its hook `s_zelm_doPlugins`.
 *
 * Beacon query: `rsid` report suite, `ns` visitor namespace, `pageName`, `cN` for propN, `vN`
 * for eVarN, `v0` campaign, `events`, `cc` currency; a custom link adds `pe` ("lnk_" and the
 * link type) and `pev2` (its name). No page address is sent.
 */
import { publicSettings, resolveSettingUrl } from "../ground/settings.ts";

export type BeaconSend = (url: string) => void;

/** Cookies as the plugins use them. */
export interface CookieJar {
  get(name: string): string | null;
  /** Without `expires` the cookie lasts until the web view is closed. */
  set(name: string, value: string, expires?: Date): void;
}

export function documentCookies(doc: () => Document | undefined = () => globalThis.document): CookieJar {
  return {
    get(name) {
      const text = doc()?.cookie ?? "";
      for (const part of text.split(";")) {
        const eq = part.indexOf("=");
        if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
        try {
          return decodeURIComponent(part.slice(eq + 1).trim());
        } catch {
          return part.slice(eq + 1).trim();
        }
      }
      return null;
    },
    set(name, value, expires) {
      const target = doc();
      if (!target) return;
      target.cookie =
        `${name}=${encodeURIComponent(value)}; path=/` +
        (expires ? `; expires=${expires.toUTCString()}` : "");
    },
  };
}

/** Sends a beacon as an image request, or with `sendBeacon` where images are not available. */
export function sendImageBeacon(url: string): void {
  try {
    if (typeof Image !== "undefined") {
      new Image().src = url;
      return;
    }
    globalThis.navigator?.sendBeacon?.(url);
  } catch {
    // analytics never breaks the caller
  }
}

export interface TrackerOptions {
  account: string;
  /** Collector address; beacons are dropped when it is empty. */
  collector?: string;
  send?: BeaconSend;
  cookies?: CookieJar;
  now?: () => number;
  /** The document's address, for the campaign and search query parameters. */
  pageAddress?: () => string;
}

const PROP = /^prop(\d+)$/;
const EVAR = /^eVar(\d+)$/;

function listOf(text: unknown): string[] {
  return typeof text === "string" && text !== "" && text !== "None"
    ? text
        .split(",")
        .map((name) => name.trim())
        .filter((name) => name !== "")
    : [];
}

/** Appends `value` to a delimited list unless it is there already (compared without regard to case). */
export function apl(list: string, value: string, delimiter = ","): string {
  const items = list === "" ? [] : list.split(delimiter);
  if (items.some((item) => item.toLowerCase() === value.toLowerCase())) return list;
  return items.concat(value).join(delimiter);
}

export class Tracker {
  [name: string]: unknown;

  readonly account: string;
  pageName = "";
  events = "";
  currencyCode = "USD";
  linkTrackVars = "None";
  linkTrackEvents = "None";
  visitorNamespace = "";
  usePlugins = false;
  doPlugins: ((tracker: Tracker) => void) | undefined;

  readonly cookies: CookieJar;
  readonly now: () => number;
  readonly pageAddress: () => string;
  readonly #collector: string;
  readonly #send: BeaconSend;

  constructor(options: TrackerOptions) {
    this.account = options.account;
    this.#collector = options.collector ?? "";
    this.#send = options.send ?? sendImageBeacon;
    this.cookies = options.cookies ?? documentCookies();
    this.now = options.now ?? Date.now;
    this.pageAddress = options.pageAddress ?? (() => globalThis.location?.href ?? "");
  }

  /** Sends a page-view beacon with every variable set. */
  t(): void {
    this.#runPlugins();
    const params = this.#baseParams();
    for (const [name, value] of this.#variables()) params.set(this.#paramName(name), value);
    this.#beacon(params);
  }

  /** Sends a custom-link beacon carrying only the variables of `linkTrackVars` and events of `linkTrackEvents`. */
  tl(_linkObject: unknown, linkType: string, linkName: string): void {
    this.#runPlugins();
    const params = this.#baseParams();
    const tracked = new Set(listOf(this.linkTrackVars));
    for (const [name, value] of this.#variables()) {
      if (name === "events" || !tracked.has(name)) continue;
      params.set(this.#paramName(name), value);
    }
    if (tracked.has("events")) {
      const allowed = new Set(listOf(this.linkTrackEvents).map((event) => event.toLowerCase()));
      const events = listOf(this.events).filter((event) => allowed.has(event.toLowerCase()));
      if (events.length > 0) params.set("events", events.join(","));
    }
    params.set("pe", "lnk_" + linkType);
    params.set("pev2", linkName);
    this.#beacon(params);
  }

  /** The value of a query parameter of the document's address ("" when absent). */
  getQueryParam(name: string): string {
    try {
      return new URL(this.pageAddress()).searchParams.get(name) ?? "";
    } catch {
      return "";
    }
  }

  /** The value stored in a cookie before, storing `value` there for `minutes` (30 by default). */
  getPreviousValue(value: string, cookie: string, minutes = 30): string {
    const previous = this.cookies.get(cookie) ?? "";
    if (value) this.cookies.set(cookie, value, new Date(this.now() + minutes * 60_000));
    return previous;
  }

  /** `value` when it differs from the one last seen (kept in a cookie until the web view closes), else "". */
  getValOnce(value: string, cookie: string): string {
    if (!value) return "";
    const seen = this.cookies.get(cookie);
    this.cookies.set(cookie, value);
    return value === seen ? "" : value;
  }

  /** "New" while the visitor cookie is missing or was written less than 30 minutes ago, else "Repeat". */
  getNewRepeat(): "New" | "Repeat" {
    const now = this.now();
    const expires = new Date(now + 30 * 24 * 3_600_000);
    const stored = this.cookies.get("s_nr");
    if (!stored) {
      this.cookies.set("s_nr", `${now}-New`, expires);
      return "New";
    }
    const [time, kind] = stored.split("-");
    if (now - Number(time) < 30 * 60_000 && kind === "New") {
      this.cookies.set("s_nr", `${now}-New`, expires);
      return "New";
    }
    this.cookies.set("s_nr", `${now}-Repeat`, expires);
    return "Repeat";
  }

  /** The visit's page count, raised by one on each read (30-minute cookie). */
  getActionDepth(cookie: string): number {
    const count = (Number(this.cookies.get(cookie)) || 0) + 1;
    this.cookies.set(cookie, String(count), new Date(this.now() + 30 * 60_000));
    return count;
  }

  #runPlugins(): void {
    if (this.usePlugins && this.doPlugins) this.doPlugins(this);
  }

  #variables(): Array<[string, string]> {
    const found: Array<[string, string]> = [];
    for (const [name, value] of Object.entries(this)) {
      if (value === undefined || value === null || value === "") continue;
      if (typeof value !== "string" && typeof value !== "number") continue;
      if (
        PROP.test(name) ||
        EVAR.test(name) ||
        ["campaign", "pageName", "events", "currencyCode"].includes(name)
      )
        found.push([name, String(value)]);
    }
    return found;
  }

  #paramName(name: string): string {
    const prop = PROP.exec(name);
    if (prop) return "c" + prop[1];
    const evar = EVAR.exec(name);
    if (evar) return "v" + evar[1];
    if (name === "campaign") return "v0";
    if (name === "currencyCode") return "cc";
    return name;
  }

  #baseParams(): URLSearchParams {
    const params = new URLSearchParams();
    params.set("rsid", this.account);
    if (this.visitorNamespace) params.set("ns", this.visitorNamespace);
    return params;
  }

  #beacon(params: URLSearchParams): void {
    if (!this.#collector) return;
    params.set("t", String(this.now()));
    this.#send(this.#collector + (this.#collector.includes("?") ? "&" : "?") + params.toString());
  }
}

/** The configuration version text, sent as `prop60`. */
export const CONFIGURATION_VERSION = "M.APPS v4 19-JAN-12";

export const s_account = "devaredorirevura";

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

function nthSundayUtc(year: number, month: number, n: number): number {
  const first = new Date(Date.UTC(year, month, 1));
  const day = 1 + ((7 - first.getUTCDay()) % 7) + (n - 1) * 7;
  return Date.UTC(year, month, day, 2);
}

/** Whether daylight-saving time (second Sunday of March to first Sunday of November) holds at `time`. */
function isDaylightSaving(time: number): boolean {
  const year = new Date(time).getUTCFullYear();
  return time >= nthSundayUtc(year, 2, 2) && time < nthSundayUtc(year, 10, 1);
}

/** Weekday and time of day to the half hour, in UTC with the daylight-saving hour ("Monday:10:30AM"). */
export function getTimeParting(time: number): string {
  const at = new Date(time + (isDaylightSaving(time) ? 3_600_000 : 0));
  const hours = at.getUTCHours();
  const half = at.getUTCMinutes() < 30 ? "00" : "30";
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${WEEKDAYS[at.getUTCDay()]}:${hour12}:${half}${hours < 12 ? "AM" : "PM"}`;
}

/** The hook run before every beacon of the app's tracker. */
export function s_zelm_doPlugins(s: Tracker): void {
  s.prop60 = CONFIGURATION_VERSION;
  s.events = apl(s.events, "event37");
  if (!s.pageName) s.pageName = s.pageAddress().split("?", 1)[0].toLowerCase();
  let previousPage = "";
  if (s.pageName) previousPage = s.getPreviousValue(s.pageName, "s_gpv_page");
  s.campaign = s.getQueryParam("cid");
  s.eVar1 = s.getQueryParam("lid");
  s.eVar2 = s.getQueryParam("dgc");
  s.eVar3 = s.getQueryParam("st");
  s.eVar4 = s.getQueryParam("oid");
  s.prop7 = s.getQueryParam("sk").toLowerCase();
  if (s.getValOnce(s.prop7 as string, "s_prop7")) {
    s.events = apl(s.events, "event6");
    s.eVar36 = "D=c7";
  }
  s.prop51 = s.getNewRepeat();
  s.eVar50 = s.prop51 ? "D=c51" : "";
  if (s.ActionDepthTest === true && previousPage !== s.pageName) {
    const depth = s.getActionDepth("s_depth");
    if (depth === 1) s.events = apl(s.events, "event44");
    if (depth === 2) s.events = apl(s.events, "event45");
  }
  s.ActionDepthTest = false;
  s.eVar39 = getTimeParting(s.now());
}

/** Makes the app's tracker for the report suite, configured and with its hook installed. */
export function createTracker(options: Partial<TrackerOptions> = {}): Tracker {
  const s = new Tracker({
    account: s_account,
    collector: resolveSettingUrl(publicSettings.analyticsCollector),
    ...options,
  });
  s.currencyCode = "USD";
  s.trackDownloadLinks = true;
  s.trackExternalLinks = false;
  s.trackInlineStats = false;
  s.linkDownloadFileTypes = "exe,zip,wav,mp3,mov,mpg,avi,wmv,pdf,doc,docx,xls,xlsx,ppt,pptx";
  s.linkInternalFilters = "javascript:,.";
  s.linkLeaveQueryString = false;
  s.ActionDepthTest = true;
  s.usePlugins = true;
  s.doPlugins = s_zelm_doPlugins;
  s.visitorNamespace = "zelm";
  s.dc = 112;
  return s;
}
