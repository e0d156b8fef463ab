/**
 * The shell's navigation core: every page-change request for an address is taken over,
 * the current screen is asked whether it may be left, the fragment of the requested route is
 * fetched and put into the content view, and the new screen is announced with `partialready`.
 */
import { getParameterByName } from "../ground/environment.ts";
import {
  type BeforeChangeDetail,
  type ChangeOptions,
  enhance,
  ORIENTATION_CHANGE,
  type PageContainer,
} from "../pageframework/index.ts";
import type { FragmentRoute } from "../ground/routes.ts";
import type { CultureCode } from "../resources/types.ts";
import { byId, currentPartialPage, partialPageIn, type ShellCore } from "./core.ts";
import {
  DASHBOARD_PAGE,
  firstScreenAddress,
  isShellDocumentAddress,
  routeUnder,
  stripHash,
} from "./first-screen.ts";
import {
  askCanNavigate,
  firePartialReady,
  fireSimple,
  PARTIAL_UNLOAD,
  PARTIAL_UPDATED,
  RESET_HEIGHT,
} from "./events.ts";
import { setMenuFromURL } from "./menu-items.ts";
import { followHeaderHeight, scheduleLayout, setPageContext } from "./page-context.ts";
import type { ScreenController, ScreenModule } from "./screen.ts";

/** The form in which Windows Phone addresses the start page. */
const WINDOWS_PHONE_START = "www/index";
/** How long the launch waits at most for the first screen's fragment fetched ahead, ms. */
const FIRST_SCREEN_WAIT_MS = 2000;

export interface NavigationHooks {
  showMenu(show: boolean): void;
}

/** A page-change request as the shell handles it. */
export interface ScreenRequest {
  toPage: string;
  options: ChangeOptions;
}

/** A fragment request that failed, in the terms of the failure log line. */
class FragmentFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusText: string,
  ) {
    super(message);
  }
}

function withQuery(href: string, data: string): string {
  const path = stripHash(href);
  return path + (path.includes("?") ? "&" : "?") + data + href.slice(path.length);
}

/** A fragment's text; a reply other than 2xx fails with its status. */
export function requestFragment(
  fetcher: (url: string, init: RequestInit) => Promise<Response>,
  address: string,
  method = "GET",
  body?: string,
): Promise<string> {
  return fetcher(address, {
    method,
    body,
    credentials: "same-origin",
    headers:
      body === undefined
        ? { Accept: "text/html" }
        : { Accept: "text/html", "Content-Type": "application/x-www-form-urlencoded" },
  }).then(async (response) => {
    if (!response.ok) throw new FragmentFailure(response.statusText, response.status, response.statusText);
    return response.text();
  });
}

/** A fragment asked for before the shell started, by its address. */
export interface FragmentAhead {
  address: string;
  text: Promise<string>;
}

export class Navigation {
  readonly #core: ShellCore;
  readonly #container: PageContainer;
  readonly #hooks: NavigationHooks;
  /** The shell document's own address, as loaded. */
  readonly #documentUrl: string;
  #latest = 0;
  #launched = false;
  #controller: ScreenController | undefined;
  /** Screens inserted since the page loaded. */
  #inserted = 0;
  /** Fragments fetched before they were asked for, by address without query. */
  readonly #ahead = new Map<string, Promise<string>>();

  constructor(core: ShellCore, container: PageContainer, hooks: NavigationHooks, ahead?: FragmentAhead) {
    this.#core = core;
    this.#container = container;
    this.#hooks = hooks;
    this.#documentUrl = stripHash(core.env.window.location.href);
    if (ahead) this.#keepAhead(ahead.address, ahead.text);
  }

  /** The controller of the screen shown now; undefined for a screen without one. */
  get controller(): ScreenController | undefined {
    return this.#controller;
  }

  install(): void {
    const { signal } = this.#core;
    const { window: win, device } = this.#core.env;
    const removers = [
      this.#container.on("pagebeforechange", (event) => this.#intercept(event)),
      this.#container.on("pagechange", () => {
        this.#hooks.showMenu(false);
        if (this.#core.state.fullNavigation) this.launch();
      }),
    ];
    signal.addEventListener("abort", () => {
      for (const remove of removers) remove();
    });
    win.addEventListener(
      PARTIAL_UPDATED,
      () => {
        fireSimple(win, RESET_HEIGHT);
        if (device.isWindowsPhone() || device.isWindowsTablet()) {
          for (const main of Array.from(this.#core.env.document.getElementsByClassName("main"))) {
            main.classList.add("gutter-collapse");
          }
        }
      },
      { signal },
    );
    win.addEventListener(RESET_HEIGHT, () => scheduleLayout(this.#core, { size: true }), { signal });
    win.addEventListener(ORIENTATION_CHANGE, () => fireSimple(win, RESET_HEIGHT), { signal });
  }

  /** The app's root address: the document's base, where every route lies. */
  baseAddress(): string {
    return stripHash(this.#core.env.document.baseURI);
  }

  #intercept(event: CustomEvent<BeforeChangeDetail>): void {
    const { toPage, options } = event.detail;
    // The framework showing the shell page itself proceeds on its own.
    if (typeof toPage !== "string") return;
    // The framework never loads a fragment itself.
    event.preventDefault();
    const { env } = this.#core;
    const record = askCanNavigate(currentPartialPage(this.#core));
    this.#call(() => this.#controller?.canNavigate?.(record));
    const bypass = getParameterByName(toPage, "IsBookDateError") !== "";
    const request: ScreenRequest = { toPage, options };
    if (record.showPopup && !bypass) {
      env.confirm(
        env.message("Link_To_Quit_Deal_Warning"),
        (button) => {
          if (button === 1) this.normalURLFlow(request);
          else this.#stay(record.currentURL);
        },
        env.message("Link_To_Browser_Warning_Title"),
        env.message("Link_To_Quit_Deal_Warning_Button"),
      );
    } else {
      this.normalURLFlow(request);
    }
    env.setLastClickTime(env.now());
  }

  /** The user chose to stay: the screen's own address goes back into the history and the menu. */
  #stay(currentURL: string | undefined): void {
    try {
      this.#core.env.window.history.pushState({}, "", currentURL);
    } catch (error) {
      this.#core.env.log.warn("address not recorded: " + String(error));
    }
    setMenuFromURL(currentURL, this.#core.env.document);
  }

  normalURLFlow(request: ScreenRequest): void {
    this.#core.state.fullNavigation = false;
    setMenuFromURL(request.toPage, this.#core.env.document);
    void this.displayContentPage(request.toPage, request.options);
    this.#core.env.log.info("Page navigation didn,t happen. ");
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
    const own = new URL(this.#documentUrl);
    // A shell loaded at a screen's address shows that screen.
    if (path === own.origin + own.pathname) return this.routeOf(path) === null;
    return isShellDocumentAddress(href, this.baseAddress());
  }

  /** The route of an address of the app; null for any other address. */
  routeOf(href: string): FragmentRoute | null {
    return routeUnder(href, this.baseAddress());
  }

  /**
   * Fetches the fragment of a request and shows it. Only the last request counts: a response
   * that arrives after a later request was made is dropped.
   */
  async displayContentPage(target: string, options: ChangeOptions): Promise<void> {
    const { env } = this.#core;
    const sequence = ++this.#latest;
    env.spinner.showPageLoadingMsg();
    let html: string;
    let module: ScreenModule | undefined;
    let address: string;
    try {
      address = this.resolveAddress(target, options);
      const route = this.routeOf(address);
      if (!route) throw new FragmentFailure("not a screen of the app", 0, "");
      const method = (options.type ?? "get").toUpperCase();
      const body = method === "GET" ? undefined : options.data;
      const ahead = method === "GET" ? this.#takeAhead(address) : undefined;
      const fetched = ahead
        ? ahead.catch(() => this.#fetchFragment(address, method, body))
        : this.#fetchFragment(address, method, body);
      [html, module] = await Promise.all([fetched, env.loadController(route)]);
    } catch (error) {
      if (sequence !== this.#latest) return;
      env.spinner.hidePageLoadingMsg();
      this.#reportFailure(error);
      return;
    }
    if (sequence !== this.#latest) {
      env.log.info("Screen dropped: a later request is on its way");
      return;
    }
    this.#insert(html, module, address, options);
  }

  #fetchFragment(address: string, method: string, body: string | undefined): Promise<string> {
    return requestFragment((url, init) => this.#core.env.fetch(url, init), address, method, body);
  }

  /**
   * Fetches the fragments of `routes` before they are asked for, so a tap on them waits only
   * for the screen's own records. A fragment fetched so is used once; one that failed is
   * fetched again when asked for.
   */
  fetchAhead(routes: readonly FragmentRoute[]): void {
    const base = this.baseAddress();
    for (const route of routes) {
      const address = new URL(route, base).href;
      if (this.#ahead.has(address)) continue;
      this.#keepAhead(address, this.#fetchFragment(address, "GET", undefined));
    }
  }

  /** Keeps a fragment fetched ahead for the next request of its address (query aside); one that fails is dropped. */
  #keepAhead(address: string, text: Promise<string>): void {
    const url = new URL(address);
    const key = url.origin + url.pathname;
    text.catch(() => {
      if (this.#ahead.get(key) === text) this.#ahead.delete(key);
    });
    this.#ahead.set(key, text);
  }

  /** The fragment fetched ahead for an address (its query aside: fragments do not depend on it). */
  #takeAhead(address: string): Promise<string> | undefined {
    const url = new URL(address);
    const key = url.origin + url.pathname;
    const text = this.#ahead.get(key);
    this.#ahead.delete(key);
    return text;
  }

  #reportFailure(error: unknown): void {
    const { env } = this.#core;
    const failure =
      error instanceof FragmentFailure
        ? error
        : new FragmentFailure(error instanceof Error ? error.message : String(error), 0, "");
    env.log.error(
      "Error: " +
        failure.message +
        "\nStatus:" +
        "error" +
        "\nXHR: " +
        failure.statusText +
        "(" +
        failure.status +
        ")",
    );
    env.alert(env.message("Error_General"));
  }

  #insert(html: string, module: ScreenModule | undefined, address: string, options: ChangeOptions): void {
    const { env } = this.#core;
    const view = byId(this.#core, "contentView");
    if (!view) return;
    fireSimple(env.window, PARTIAL_UNLOAD);
    const outgoing = this.#controller;
    this.#controller = undefined;
    this.#call(() => outgoing?.unload?.());
    view.innerHTML = html;
    const page = partialPageIn(view);
    this.#call(() => {
      this.#controller = module?.createController({ view, page, url: address }) ?? undefined;
    });
    enhance(view);
    env.spinner.hidePageLoadingMsg();
    this.initializePage(options, address, page);
  }

  initializePage(options: ChangeOptions, address: string, page: HTMLElement | null): void {
    const core = this.#core;
    const mainPage = byId(core, "mainPage");
    setPageContext(core, mainPage, false);
    if (mainPage)
      this.#container.changePage(mainPage, { ...options, allowSamePageTransition: true, dataUrl: address });
    core.env.bindTexts();
    // Measured at the next frame, once the texts are in: the new screen is laid out once, and
    // its first request goes out before that.
    scheduleLayout(core, { place: "vertical", size: true });
    core.state.contentScroller?.scrollTo(0, 0, 0);
    if (this.#inserted++ > 0) this.#startTabOrder();
    this.#announce(address, page);
  }

  /**
   * Past the first screen, the tab order starts at the new screen, as a new page starts at its
   * top; the screen may then focus a field of its own. The region takes the focus for this
   * alone: a tap in it later focuses nothing.
   */
  #startTabOrder(): void {
    const region = byId(this.#core, "appScreen");
    if (!region) return;
    region.tabIndex = -1;
    region.addEventListener("blur", () => region.removeAttribute("tabindex"), { once: true });
    region.focus({ preventScroll: true });
  }

  #announce(url: string, page: HTMLElement | null): void {
    firePartialReady(this.#core.env.window, { url, page });
    const controller = this.#controller;
    this.#call(() => controller?.ready?.(url, page));
  }

  /** The launch step: culture, page context of the first content, layout, texts, first `partialready`. */
  launch(): void {
    if (this.#launched) return;
    this.#launched = true;
    const core = this.#core;
    const { env } = core;
    const start = (code: CultureCode) => {
      env.console.log("Culture Intialized " + code);
      env.useCulture(code);
      env.window.addEventListener("resize", () => scheduleLayout(core, { place: "full" }), {
        signal: core.signal,
      });
      // Laid out once the texts are in, so the first screen is measured once.
      setPageContext(core, byId(core, "mainPage"), false);
      env.bindTexts();
      scheduleLayout(core, { place: "full", size: true });
      followHeaderHeight(core);
      this.#announce(this.#documentUrl, currentPartialPage(core));
      this.#requestFirstScreen();
    };
    void env.culture.init({
      initComplete: (code) => {
        // With the first screen's fragment on its way, the launch waits for it (a while at
        // most), so the shell's texts and the first screen go in together and the page is laid
        // out once for both.
        const first = this.#firstScreenAhead();
        if (!first) {
          start(code);
          return;
        }
        let started = false;
        const once = () => {
          if (started) return;
          started = true;
          start(code);
        };
        void first.then(once, once);
        env.window.setTimeout(once, FIRST_SCREEN_WAIT_MS);
      },
    });
  }

  /** The first screen's fragment fetched ahead, left where the first request takes it. */
  #firstScreenAhead(): Promise<string> | undefined {
    if (!this.#core.state.fullNavigation || !this.#core.env.session.isLoggedIn()) return undefined;
    const url = new URL(firstScreenAddress(this.#documentUrl, this.baseAddress()));
    return this.#ahead.get(url.origin + url.pathname);
  }

  /** The first screen of a signed-in user (`firstScreenAddress`). */
  #requestFirstScreen(): void {
    const { env } = this.#core;
    if (!this.#core.state.fullNavigation || !env.session.isLoggedIn()) return;
    const target = firstScreenAddress(this.#documentUrl, this.baseAddress());
    this.#container.changePage(target, { replaceHistory: true });
  }

  #call(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.#core.env.log.error(
        "screen controller failed: " + (error instanceof Error ? error.message : String(error)),
      );
    }
  }
}
