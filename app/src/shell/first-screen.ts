/**
 * The shell's documents and the screen a shell document opens with, reckoned from addresses
 * alone (the page's first requests use it before any other script of the page has run).
 */
import { type FragmentRoute, isFragmentRoute } from "../ground/routes.ts";

/** The dashboard's page document, where the shell documents' own addresses lead. */
export const DASHBOARD_PAGE = "Home/QuickView/index";
/** Page documents of the two shell documents, relative to the app's root. */
export const SHELL_DOCUMENTS = ["", "index", "index.html", "Home/index", "Home/index.html"];

export function stripHash(href: string): string {
  const at = href.indexOf("#");
  return at < 0 ? href : href.slice(0, at);
}

/** The route of an address of the app under `base`; null for any other address. */
export function routeUnder(href: string, base: string): FragmentRoute | null {
  const root = new URL(base);
  const url = new URL(href);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  const route = url.pathname.slice(root.pathname.length);
  return isFragmentRoute(route) ? route : null;
}

/** True when `href` (query aside) is one of the shell documents under `base`. */
export function isShellDocumentAddress(href: string, base: string): boolean {
  const url = new URL(href);
  const path = url.origin + url.pathname;
  return SHELL_DOCUMENTS.some((page) => new URL(page, base).href === path);
}

/**
 * The first screen of a shell document loaded at `documentUrl`: the screen whose address was
 * loaded as the page (a reload, a link opened anew), with its query; else the dashboard, whose
 * markup is the first content.
 */
export function firstScreenAddress(documentUrl: string, base: string): string {
  const loaded = stripHash(documentUrl);
  const root = stripHash(base);
  return routeUnder(loaded, root) !== null ? loaded : new URL(DASHBOARD_PAGE, root).href;
}

/** True for a shell document, or the dashboard's own address, which opens with the dashboard. */
export function opensWithDashboard(documentUrl: string, base: string): boolean {
  return isShellDocumentAddress(documentUrl, base) || routeUnder(documentUrl, base) === DASHBOARD_PAGE;
}
