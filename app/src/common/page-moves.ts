/**
 * Page moves through the shell's hidden anchor, the back move, and the busy indicator
 * (`spinner` of `common` of `$x`).
 */
import { pageBridge } from "../platform/page-bridge.ts";
import { getNamespace } from "../platform/x.ts";
import { Log } from "../ground/log.ts";

/** Marker that goes at the very end of an address, after the query. */
export const SUBMIT_DEAL_MARKER = "&submitDealBtn";

/** Id of the shell's hidden anchor that carries every page move. */
export const DUMMY_HREF_ID = "dummy_href";

/** The address of a route's page document, as the shell addresses its partial pages. */
export function pageAddress(route: string): string {
  return route + "/index";
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * The address `navigateTo` requests. The key and value are percent-encoded; the query text is
 * the caller's own and goes in as given.
 */
export function navigationAddress(
  url: string,
  key?: unknown,
  val?: unknown,
  queryStr?: string | null,
): string {
  let query = queryStr;
  let suffix = "";
  if (query === SUBMIT_DEAL_MARKER) {
    suffix = SUBMIT_DEAL_MARKER;
    query = undefined;
  }
  let address = pageAddress(url);
  if (present(query)) address += "?" + query;
  else if (present(key) && present(val))
    address += "?" + encodeURIComponent(String(key)) + "=" + encodeURIComponent(String(val));
  return address + suffix;
}

/** Requests the screen at a route, such as "Deals/OppList", with an optional query. */
export function navigateTo(url: string, key?: unknown, val?: unknown, queryStr?: string | null): void {
  redirect(navigationAddress(url, key, val, queryStr));
}

/** True when `address` resolves to the page's own origin (a file page counts as one origin). */
function isOwnAddress(address: string, doc: Document): boolean {
  let target: URL;
  let own: URL;
  try {
    target = new URL(address, doc.baseURI);
    own = new URL(doc.location.href);
  } catch {
    return false;
  }
  if (target.protocol !== own.protocol) return false;
  if (target.protocol === "file:") return true;
  return (target.protocol === "http:" || target.protocol === "https:") && target.origin === own.origin;
}

/** Requests an address relative to the app's root through the shell's hidden anchor. */
export function redirect(url: string, doc: Document = document): void {
  const address = String(url);
  if (!isOwnAddress(address, doc)) {
    Log.warn("redirect refused: not an address of the app");
    return;
  }
  const anchor = doc.getElementById(DUMMY_HREF_ID);
  if (!(anchor instanceof HTMLAnchorElement)) {
    Log.warn("redirect: no " + DUMMY_HREF_ID + " on this page");
    return;
  }
  anchor.style.display = "none";
  anchor.setAttribute("href", address);
  anchor.click();
}

/** One step back: the native shell's back history where it has one, else the web view's history. */
export function goBack(): void {
  pageBridge().back();
}

/** What the busy indicator needs of the page framework's loading indicator. */
export interface LoadingIndicator {
  showPageLoadingMsg(options: { text: string; textVisible: boolean; theme: string; html: string }): void;
  hidePageLoadingMsg(): void;
}

let indicator: LoadingIndicator | undefined;

/** Connects the busy indicator to the page framework's loading indicator (undefined disconnects). */
export function setLoadingIndicator(value: LoadingIndicator | undefined): void {
  indicator = value;
}

/**
 * The busy indicator: one indicator without a count, so a second show changes nothing and
 * one hide ends any number of shows. Does nothing while the framework is not connected.
 */
export const spinner = {
  showPageLoadingMsg(): void {
    indicator?.showPageLoadingMsg({ text: "Loading", textVisible: false, theme: "a", html: "" });
  },
  hidePageLoadingMsg(): void {
    indicator?.hidePageLoadingMsg();
  },
};

getNamespace().common.spinner = spinner;
