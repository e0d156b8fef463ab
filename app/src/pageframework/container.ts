import { Log } from "../ground/log.ts";
import { fire, PAGE_BEFORE_CHANGE, PAGE_CHANGE, PAGE_HIDE, PAGE_SHOW } from "./events.ts";
import type { HistoryRecorder } from "./history.ts";
import { appendQuery, documentAddress, isSameOrigin, parseUrl } from "./url.ts";

/** Request type of a page change. */
export type RequestType = "get" | "post";

/** Options of a page change (the jQuery Mobile names). */
export interface ChangeOptions {
  /** Request type: "get" unless a form says otherwise. */
  type?: RequestType;
  /** A form's fields as one query text in HTML form encoding (a blank as "+"). */
  data?: string;
  /** Lets a page change to itself (the hide, show and change events are raised again). */
  allowSamePageTransition?: boolean;
  /** The address to record for the shown page (relative to the current page's address). */
  dataUrl?: string;
  /** False: record nothing in the history. Default true. */
  changeHash?: boolean;
  /** Replace the current history entry instead of adding one. */
  replaceHistory?: boolean;
  /** The request comes from a move back or forward in the history; its entry is replaced. */
  fromHashChange?: boolean;
  /** Transition name; carried only, changes are never animated. */
  transition?: string;
  reverse?: boolean;
}

/** Where a page-change request came from. */
export type RequestSource = "link" | "form" | "history" | "api";

/** Detail of `pagebeforechange`. Listeners may adjust `options`; cancelling takes the request over. */
export interface BeforeChangeDetail {
  /** An absolute address text of the app's own origin, or a page element. */
  toPage: string | HTMLElement;
  options: ChangeOptions;
  source: RequestSource;
  /** The link or form that made the request; null otherwise. */
  trigger: Element | null;
}

/** Detail of `pagechange`. */
export interface ChangeDetail {
  toPage: HTMLElement;
  fromPage: HTMLElement | null;
  options: ChangeOptions;
}

/** Detail of `pagehide`, raised on the page that is left. */
export interface PageHideDetail {
  nextPage: HTMLElement;
}

/** Detail of `pageshow`, raised on the page that is shown. */
export interface PageShowDetail {
  prevPage: HTMLElement | null;
}

/** The container's events and their types, for `PageContainer.on`. */
export interface PageContainerEventMap {
  pagebeforechange: CustomEvent<BeforeChangeDetail>;
  pagechange: CustomEvent<ChangeDetail>;
  pagehide: CustomEvent<PageHideDetail>;
  pageshow: CustomEvent<PageShowDetail>;
}

/** Loads an address as a new document; `replace` replaces the current history entry. */
export type Navigate = (url: string, replace: boolean) => void;

let defaultTransition = "fade";

/** Sets the transition that requests carry when they name none (the shell sets "none"). */
export function setDefaultTransition(name: string): void {
  defaultTransition = name;
}

/** The transition that requests carry when they name none. */
export function getDefaultTransition(): string {
  return defaultTransition;
}

/** Restores the initial default transition (tests). */
export function resetDefaultTransition(): void {
  defaultTransition = "fade";
}

const PAGE_SELECTOR = '[data-role="page"]';

/**
 * The page container: the element that holds the framework's pages, with the page it was
 * bound to (the shell page). Page-change requests for addresses are raised as a cancelable
 * `pagebeforechange`; a listener that cancels takes the request over (the framework never
 * fetches anything). A change to a page element records its address, raises `pagehide` on the
 * page left, `pageshow` on the page shown and then `pagechange`.
 */
export class PageContainer {
  /** The element holding the pages; `pagebeforechange` and `pagechange` are raised on it. */
  readonly element: HTMLElement;
  /** The page the container was bound to. */
  readonly page: HTMLElement;
  readonly #document: Document;
  readonly #history: HistoryRecorder;
  readonly #navigate: Navigate;
  #active: HTMLElement | null = null;
  #started = false;
  readonly #listeners = new Set<() => void>();

  constructor(page: HTMLElement, history: HistoryRecorder, navigate: Navigate) {
    this.page = page;
    this.#document = page.ownerDocument;
    this.element = page.parentElement ?? this.#document.body;
    this.#history = history;
    this.#navigate = navigate;
    if (!page.getAttribute("data-url")) page.setAttribute("data-url", documentAddress(this.#document));
  }

  /** The page shown now; null before `start`. */
  get activePage(): HTMLElement | null {
    return this.#active;
  }

  /**
   * Shows the bound page for the first time, recording nothing in the history: raises
   * `pagebeforechange` with the page element, `pageshow` and `pagechange`. Later calls do nothing.
   */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.changePage(this.page, { changeHash: false });
  }

  /**
   * Requests a page change. `target` is a page element, or an address text (made absolute
   * against the active page's address). An address of another origin is ignored. When no
   * listener cancels the request, a page element is shown (see the class) and a GET address is
   * loaded as a new document. Returns false when a listener cancelled it or it was ignored.
   */
  changePage(target: string | HTMLElement, options: ChangeOptions = {}): boolean {
    if (typeof target === "string") {
      const url = parseUrl(target, this.baseUrl());
      if (!url || !isSameOrigin(url, new URL(this.#document.location.href))) {
        Log.warn("Page change to an address of another origin ignored");
        return false;
      }
      const taken = this.request(url.href, options, "api", null);
      if (!taken) this.loadAsDocument(url.href, options, false);
      return !taken;
    }
    const detail: BeforeChangeDetail = {
      toPage: target,
      options: withDefaults(options),
      source: "api",
      trigger: null,
    };
    if (!fire(this.element, PAGE_BEFORE_CHANGE, detail, true)) return false;
    this.#show(target, detail.options);
    return true;
  }

  /**
   * Raises `pagebeforechange` for an absolute address of the app's own origin, as the link,
   * form and history roads do. Returns true when a listener cancelled it, i.e. took it over.
   */
  request(href: string, options: ChangeOptions, source: RequestSource, trigger: Element | null): boolean {
    const detail: BeforeChangeDetail = { toPage: href, options: withDefaults(options), source, trigger };
    return !fire(this.element, PAGE_BEFORE_CHANGE, detail, true);
  }

  /** A move in the history to `href` as a request; a move nobody takes over reloads that entry. */
  historyMove(href: string): void {
    const options: ChangeOptions = { type: "get", fromHashChange: true };
    if (!this.request(href, options, "history", null)) this.loadAsDocument(href, options, true);
  }

  /** The address recorded for `page` (default: the active page), absolute; null when none. */
  getPageUrl(page: Element | null = this.#active): string | null {
    const text = page?.getAttribute("data-url");
    if (!text) return null;
    return parseUrl(text, documentAddress(this.#document))?.href ?? null;
  }

  /** The address recorded for the framework page around `element`; null when there is none. */
  closestPageUrl(element: Element): string | null {
    const page = this.page.contains(element) ? this.page : element.closest(PAGE_SELECTOR);
    return page ? this.getPageUrl(page) : null;
  }

  /** The base for relative addresses: the active page's address, else the document's. */
  baseUrl(): string {
    return this.getPageUrl() ?? documentAddress(this.#document);
  }

  /** Adds a typed listener for one of the container's events; returns the remover. */
  on<K extends keyof PageContainerEventMap>(
    type: K,
    listener: (event: PageContainerEventMap[K]) => void,
  ): () => void {
    const handler = listener as unknown as EventListener;
    this.element.addEventListener(type, handler);
    const remove = () => {
      this.element.removeEventListener(type, handler);
      this.#listeners.delete(remove);
    };
    this.#listeners.add(remove);
    return remove;
  }

  /** Removes every listener added through `on`. */
  dispose(): void {
    for (const remove of Array.from(this.#listeners)) remove();
  }

  /** Loads a GET address as a new document (the fallback when nobody took a request over). */
  loadAsDocument(href: string, options: ChangeOptions, replace: boolean): void {
    if ((options.type ?? "get") !== "get") {
      Log.warn("A POST page change that no listener took over is dropped");
      return;
    }
    this.#navigate(appendQuery(href, options.data ?? ""), replace);
  }

  #show(toPage: HTMLElement, options: ChangeOptions): void {
    const fromPage = this.#active;
    if (fromPage === toPage && !options.allowSamePageTransition) {
      fire<ChangeDetail>(this.element, PAGE_CHANGE, { toPage, fromPage, options });
      return;
    }
    const url = this.#addressFor(toPage, options);
    if (url) {
      toPage.setAttribute("data-url", url);
      if (options.changeHash !== false) {
        this.#history.record(url, Boolean(options.replaceHistory || options.fromHashChange));
      }
    }
    if (fromPage) {
      fire<PageHideDetail>(fromPage, PAGE_HIDE, { nextPage: toPage });
      if (fromPage !== toPage) fromPage.classList.remove("ui-page-active");
    }
    this.#active = toPage;
    toPage.classList.add("ui-page-active");
    fire<PageShowDetail>(toPage, PAGE_SHOW, { prevPage: fromPage });
    fire<ChangeDetail>(this.element, PAGE_CHANGE, { toPage, fromPage, options });
  }

  #addressFor(page: HTMLElement, options: ChangeOptions): string | null {
    if (options.dataUrl) {
      const url = parseUrl(options.dataUrl, this.baseUrl());
      if (url && isSameOrigin(url, new URL(this.#document.location.href))) return url.href;
      Log.warn("Address to record of another origin ignored");
    }
    return this.getPageUrl(page);
  }
}

function withDefaults(options: ChangeOptions): ChangeOptions {
  const merged = { ...options };
  merged.type ??= "get";
  merged.transition ??= defaultTransition;
  return merged;
}
