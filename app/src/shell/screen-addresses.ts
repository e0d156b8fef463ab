/**
 * The addresses the shell's navigation meets: the app's root, where every route lies, the
 * address to fetch for a request, and the route of an address.
 */
import type { FragmentRoute } from "../ground/routes.ts";
import type { ChangeOptions } from "../pageframework/index.ts";
import {
  DASHBOARD_PAGE,
  firstScreenAddress,
  isShellDocumentAddress,
  routeUnder,
  stripHash,
} from "./first-screen.ts";

/** The form in which Windows Phone addresses the start page. */
const WINDOWS_PHONE_START = "www/index";

function withQuery(href: string, data: string): string {
  const path = stripHash(href);
  return path + (path.includes("?") ? "&" : "?") + data + href.slice(path.length);
}

/** The shell document, and its own address as loaded. */
export interface ShellAddress {
  readonly doc: Document;
  readonly url: string;
}

export function shellAddress(doc: Document, documentUrl: string): ShellAddress {
  return { doc, url: stripHash(documentUrl) };
}

/** The app's root address: the document's base, where every route lies. */
export function baseAddress(shell: ShellAddress): string {
  return stripHash(shell.doc.baseURI);
}

/** The absolute address to fetch for a target; GET data is appended and dropped from `options`. */
export function resolveAddress(shell: ShellAddress, target: string, options: ChangeOptions): string {
  const base = baseAddress(shell);
  let href = target === WINDOWS_PHONE_START ? base + "index" : new URL(target, base).href;
  if ((options.type ?? "get") === "get" && options.data) {
    href = withQuery(href, options.data);
    delete options.data;
  }
  if (target === WINDOWS_PHONE_START || isShellDocument(shell, href))
    href = new URL(DASHBOARD_PAGE, base).href;
  return href;
}

function isShellDocument(shell: ShellAddress, href: string): boolean {
  const url = new URL(href);
  const path = url.origin + url.pathname;
  const own = new URL(shell.url);
  // A shell loaded at a screen's address shows that screen.
  if (path === own.origin + own.pathname) return routeOf(shell, path) === null;
  return isShellDocumentAddress(href, baseAddress(shell));
}

/** The route of an address of the app; null for any other address. */
export function routeOf(shell: ShellAddress, href: string): FragmentRoute | null {
  return routeUnder(href, baseAddress(shell));
}

/** The address of a route. */
export function routeAddress(shell: ShellAddress, route: FragmentRoute): string {
  return new URL(route, baseAddress(shell)).href;
}

/** The first screen of the shell document (`firstScreenAddress`). */
export function firstScreen(shell: ShellAddress): string {
  return firstScreenAddress(shell.url, baseAddress(shell));
}
