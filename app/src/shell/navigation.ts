/**
 * The shell's navigation core: every page-change request for an address is taken over,
 * the current screen is asked whether it may be left, the fragment of the requested route is
 * fetched (`fragments.ts`) and put into the content view, and the new screen is announced with
 * `partialready`.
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
  askCanNavigate,
  firePartialReady,
  fireSimple,
  PARTIAL_UNLOAD,
  PARTIAL_UPDATED,
  RESET_HEIGHT,
} from "./events.ts";
import { type FragmentAhead, FragmentFailure, Fragments, fragmentFailureLine } from "./fragments.ts";
import { setMenuFromURL } from "./menu-items.ts";
import { followHeaderHeight, scheduleLayout, setPageContext } from "./page-context.ts";
import type { ScreenController, ScreenModule } from "./screen.ts";
import {
  firstScreen,
  resolveAddress,
  routeAddress,
  routeOf,
  type ShellAddress,
  shellAddress,
} from "./screen-addresses.ts";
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

export class Navigation {
  readonly #core: ShellCore;
  readonly #container: PageContainer;
  readonly #hooks: NavigationHooks;
  readonly #address: ShellAddress;
  readonly #fragments: Fragments;
  #latest = 0;
  #launched = false;
  #controller: ScreenController | undefined;
  /** Screens inserted since the page loaded. */
  #inserted = 0;

  constructor(core: ShellCore, container: PageContainer, hooks: NavigationHooks, ahead?: FragmentAhead) {
    this.#core = core;
    this.#container = container;
    this.#hooks = hooks;
    this.#address = shellAddress(core.env.document, core.env.window.location.href);
    this.#fragments = new Fragments((url, init) => core.env.fetch(url, init));
    if (ahead) this.#fragments.keep(ahead.address, ahead.text);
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
          if (button === 1) this.#normalURLFlow(request);
          else this.#stay(record.currentURL);
        },
        env.message("Link_To_Browser_Warning_Title"),
        env.message("Link_To_Quit_Deal_Warning_Button"),
      );
    } else {
      this.#normalURLFlow(request);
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

  #normalURLFlow(request: ScreenRequest): void {
    this.#core.state.fullNavigation = false;
    setMenuFromURL(request.toPage, this.#core.env.document);
    void this.#displayContentPage(request.toPage, request.options);
    this.#core.env.log.info("Page navigation didn,t happen. ");
  }

  /**
   * Fetches the fragment of a request and shows it. Only the last request counts: a response
   * that arrives after a later request was made is dropped.
   */
  async #displayContentPage(target: string, options: ChangeOptions): Promise<void> {
    const { env } = this.#core;
    const sequence = ++this.#latest;
    env.spinner.showPageLoadingMsg();
    let html: string;
    let module: ScreenModule | undefined;
    let address: string;
    try {
      address = resolveAddress(this.#address, target, options);
      const route = routeOf(this.#address, address);
      if (!route) throw new FragmentFailure("not a screen of the app", 0, "");
      const method = (options.type ?? "get").toUpperCase();
      const body = method === "GET" ? undefined : options.data;
      const ahead = method === "GET" ? this.#fragments.take(address) : undefined;
      const fetched = ahead
        ? ahead.catch(() => this.#fragments.fetch(address, method, body))
        : this.#fragments.fetch(address, method, body);
      [html, module] = await Promise.all([fetched, env.loadController(route)]);
    } catch (error) {
      if (sequence !== this.#latest) return;
      env.spinner.hidePageLoadingMsg();
      env.log.error(fragmentFailureLine(error));
      env.alert(env.message("Error_General"));
      return;
    }
    if (sequence !== this.#latest) {
      env.log.info("Screen dropped: a later request is on its way");
      return;
    }
    this.#insert(html, module, address, options);
  }

  /**
   * Fetches the fragments of `routes` before they are asked for, so a tap on them waits only
   * for the screen's own records. A fragment fetched so is used once; one that failed is
   * fetched again when asked for.
   */
  fetchAhead(routes: readonly FragmentRoute[]): void {
    this.#fragments.fetchAhead(routes.map((route) => routeAddress(this.#address, route)));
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
    this.#initializePage(options, address, page);
  }

  #initializePage(options: ChangeOptions, address: string, page: HTMLElement | null): void {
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
      this.#announce(this.#address.url, currentPartialPage(core));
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
    return this.#fragments.peek(firstScreen(this.#address));
  }

  /** The first screen of a signed-in user (`firstScreenAddress`). */
  #requestFirstScreen(): void {
    const { env } = this.#core;
    if (!this.#core.state.fullNavigation || !env.session.isLoggedIn()) return;
    this.#container.changePage(firstScreen(this.#address), { replaceHistory: true });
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
