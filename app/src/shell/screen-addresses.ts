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

export class ScreenAddresses {
  readonly #doc: Document;
  /** The shell document's own address, as loaded. */
  readonly documentUrl: string;

  constructor(doc: Document, documentUrl: string) {
    this.#doc = doc;
    this.documentUrl = stripHash(documentUrl);
  }

  /** The app's root address: the document's base, where every route lies. */
  baseAddress(): string {
    return stripHash(this.#doc.baseURI);
  }

  /** The absolute address to fetch for a target; GET data is appended and dropped from `options`. */
  resolveAddress(target: string, options: ChangeOptions): string {
    const base = this.baseAddress();
    let href = target === WINDOWS_PHONE_START ? base + "index" : new URL(target, base).href;
    if ((options.type ?? "get") === "get" && options.data) {
      href = withQuery(href, options.data);
      delete options.data;
    }
    if (target === WINDOWS_PHONE_START || this.#isShellDocument(href))
      href = new URL(DASHBOARD_PAGE, base).href;
    return href;
  }

  #isShellDocument(href: string): boolean {
    const url = new URL(href);
    const path = url.origin + url.pathname;
    const own = new URL(this.documentUrl);
    // A shell loaded at a screen's address shows that screen.
    if (path === own.origin + own.pathname) return this.routeOf(path) === null;
    return isShellDocumentAddress(href, this.baseAddress());
  }

  /** The route of an address of the app; null for any other address. */
  routeOf(href: string): FragmentRoute | null {
    return routeUnder(href, this.baseAddress());
  }

  /** The address of a route. */
  routeAddress(route: FragmentRoute): string {
    return new URL(route, this.baseAddress()).href;
  }

  /** The first screen of the shell document (`firstScreenAddress`). */
  firstScreen(): string {
    return firstScreenAddress(this.documentUrl, this.baseAddress());
  }
}
