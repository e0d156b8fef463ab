/** The header (menu button, platform start, sign-out button) and the side menu with its items. */
import { registerEventListener, unregisterEventListener } from "../ground/environment.ts";
import { COLLAPSIBLE_COLLAPSE, COLLAPSIBLE_EXPAND, collapseCollapsible } from "../pageframework/index.ts";
import { hide, show } from "../ground/environment.ts";
import { byId, isShown, type ShellCore } from "./core.ts";
import { onceReady } from "./events.ts";
import { labelShell } from "./labels.ts";
import { MENUITEMS, setActiveButton, setSubMenuInactive } from "./menu-items.ts";

const MENU_BUTTON = ".app-menu-btn";
const PRESSED = "ui-btn-down";
const MENU_ALIGN = "app-btn-menu-align";

/** Outside links of the menu and the catalogue key of each one's address. */
export const OUTSIDE_LINKS: Readonly<Record<string, string>> = {
  linkTarvessa: "TarvessaURL",
  privacyPolicyMenuItem: "PrivacyPolicyURL",
  resellerTermsofSaleMenuItem: "TermsOfSaleURL",
  dealRegistrationPolicyMenuItem: "DealRegistrationPolicyURL",
  partnerTermsMenuItem: "TermsandConditionsURL",
};

/** The storage writes of a tap on Create deal. */
export const NEW_DEAL_MARKERS = {
  cacheKey: "ADDED_PRODUCT_LIST",
  local: ["recently_saved_deal", "recently_added_products_to_deal"],
  session: ["isEditAction", "false"],
} as const;

/** Runs a horizontal scroll of `element` to `left` over `duration` ms (at once for 0). */
function scrollHorizontally(element: HTMLElement, left: number, duration: number, win: Window): void {
  const start = element.scrollLeft;
  const target = Math.max(0, left);
  if (duration <= 0 || typeof win.requestAnimationFrame !== "function") {
    element.scrollLeft = target;
    return;
  }
  const began = win.performance.now();
  const token = {};
  animations.set(element, token);
  const step = (now: number) => {
    if (animations.get(element) !== token) return;
    const progress = Math.min(1, (now - began) / duration);
    const eased = progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
    element.scrollLeft = start + (target - start) * eased;
    if (progress < 1) win.requestAnimationFrame(step);
    else animations.delete(element);
  };
  win.requestAnimationFrame(step);
}

const animations = new WeakMap<HTMLElement, object>();

/** The controls of `region` that Tab reaches now, in order. */
function tabStops(region: HTMLElement): HTMLElement[] {
  const candidates = region.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
  );
  return Array.from(candidates).filter(
    (element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled && isShown(element),
  );
}

/** The horizontal position of `element` inside the scrolled viewport (of its nearest shown box). */
function leftWithin(viewport: HTMLElement, element: HTMLElement): number {
  let box: HTMLElement | null = element;
  while (box && box !== viewport && !isShown(box)) box = box.parentElement;
  if (!box || box === viewport) return 0;
  return box.getBoundingClientRect().left - viewport.getBoundingClientRect().left + viewport.scrollLeft;
}

export class SideMenu {
  readonly #core: ShellCore;

  constructor(core: ShellCore) {
    this.#core = core;
  }

  get #doc(): Document {
    return this.#core.env.document;
  }

  /** Brings the side menu into view (true) or out of view (false). */
  showMenu(showIt: boolean): void {
    const core = this.#core;
    const { env, state } = core;
    const allowed = env.isAllowedRegion(env.culture.getCountry());
    const canCreate = env.appScopeGet("can_CreateDeal");
    const closingTarget =
      allowed && (canCreate === true || canCreate === "true")
        ? byId(core, "contentWrapper")
        : byId(core, "ravixtitleBar");
    env.showHideMenuItem();
    if (state.menuShowing === showIt) return;
    state.menuShowing = showIt;
    const windowsPhone = env.device.isWindowsPhone();
    const phone = env.device.isPhoneDevice();
    const button = this.#doc.querySelector(MENU_BUTTON);
    const logoutButton = byId(core, "logoutButton");
    const viewport = byId(core, "mainPage");
    button?.classList.toggle(PRESSED, showIt);
    button?.setAttribute("aria-expanded", String(showIt));
    const menu = byId(core, "menuWrapper");
    if (menu) {
      // A closed menu takes no focus: Tab past the footer leaves the page instead of sliding it.
      if (!showIt && menu.contains(this.#doc.activeElement) && button instanceof HTMLElement)
        button.focus({ preventScroll: true });
      menu.inert = !showIt;
    }
    show(byId(core, "footer"), !showIt);
    if (!phone) logoutButton?.classList.toggle(MENU_ALIGN, !showIt);
    if (!viewport) return;
    if (showIt) {
      const left = menu ? leftWithin(viewport, menu) + menu.offsetWidth - viewport.clientWidth : 0;
      scrollHorizontally(viewport, left, windowsPhone ? 200 : 300, env.window);
    } else {
      const left = closingTarget ? leftWithin(viewport, closingTarget) : 0;
      scrollHorizontally(viewport, left, windowsPhone ? 30 : 300, env.window);
    }
  }

  /** The header's set-up: header space, menu button, sign-out button on phones. */
  #initHeader(): void {
    const { env, state } = this.#core;
    if (env.runningOnDevice()) hide(byId(this.#core, "iosHeaderSpace"));
    const button = this.#doc.querySelector(MENU_BUTTON);
    if (button) {
      const toggle = (event: Event) => {
        this.showMenu(!state.menuShowing);
        env.closeAutoCompleteDialog();
        const focused = this.#doc.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
        if (state.menuShowing) this.#firstEntry()?.focus({ preventScroll: true });
        event.preventDefault();
        event.stopPropagation();
      };
      const type = env.eventType();
      unregisterEventListener(button, type);
      registerEventListener(button, type, toggle);
      // A touch is cancelled at its start, so no click follows it: a click here is a key's.
      if (type !== "click") {
        unregisterEventListener(button, "click");
        registerEventListener(button, "click", toggle);
      }
    }
    if (env.device.isPhoneDevice()) hide(byId(this.#core, "logoutButton"));
  }

  /** The first entry of the menu's list that Tab reaches. */
  #firstEntry(): HTMLElement | undefined {
    const list = byId(this.#core, "menu");
    return list ? tabStops(list)[0] : undefined;
  }

  /**
   * Keys of the open menu: Tab and Shift+Tab go round its entries, Escape closes it and gives
   * the focus back to the menu button.
   */
  bindKeys(): void {
    const core = this.#core;
    this.#doc.addEventListener(
      "keydown",
      (event) => {
        if (!core.state.menuShowing || event.defaultPrevented) return;
        const menu = byId(core, "menuWrapper");
        if (event.key === "Escape") {
          event.preventDefault();
          this.showMenu(false);
          this.#doc.querySelector<HTMLElement>(MENU_BUTTON)?.focus();
          return;
        }
        if (event.key !== "Tab" || !menu) return;
        const stops = tabStops(menu);
        if (stops.length === 0) return;
        const at = stops.indexOf(this.#doc.activeElement as HTMLElement);
        const next = event.shiftKey
          ? at <= 0
            ? stops[stops.length - 1]
            : null
          : at === -1 || at === stops.length - 1
            ? stops[0]
            : null;
        if (next) {
          event.preventDefault();
          next.focus();
        }
      },
      { signal: core.signal },
    );
  }

  /** The header's part of the first `partialready`: set-up, then the platform and device start. */
  setUpHeader(): void {
    const { env, signal } = this.#core;
    onceReady(env.window, signal, () => {
      this.#initHeader();
      labelShell(this.#core);
      env
        .getPlatform()
        .then((platform) => {
          const device = platform.getDevice();
          device.showHeaderSpace();
          // Device objects take a callback that would request the dashboard; none calls it.
          (device.reloadHomeScreen as (done?: () => void) => void)(() => env.navigateTo("Home/QuickView"));
        })
        .catch((error: unknown) => env.log.warn("platform not started: " + String(error)));
    });
  }

  /** The header's sign-out button, on both pages. */
  bindHeaderSignOut(): void {
    const { env } = this.#core;
    byId(this.#core, "logoutButton")?.addEventListener("click", (event) => {
      event.preventDefault();
      env.log.info("Log out clicked.");
      env.session.clearConfigData();
      env.session.logOutAndShowAlert();
    });
  }

  /** Binds every item's action; the first `partialready` shows the items and marks Home. */
  bindItems(): void {
    const core = this.#core;
    const { env } = core;
    onceReady(env.window, core.signal, () => {
      env.showHideMenuItem();
      setActiveButton(MENUITEMS.HOME, this.#doc);
    });

    const menu = byId(core, "menu");
    menu?.addEventListener("click", (event) => {
      const item = (event.target as Element | null)?.closest?.(".ui-btn");
      if (item && menu.contains(item)) this.showMenu(false);
    });

    for (const id of ["quickViewMenuItem", "createDealMenuItem", "contactUsMenuItem", "logout"]) {
      const item = byId(core, id);
      item?.addEventListener(
        "touchstart",
        (event) => {
          event.preventDefault();
          event.stopPropagation();
          (item.querySelector("a") ?? item).click();
        },
        { passive: false },
      );
    }
    for (const id of ["quickViewMenuItem", "createDealMenuItem", "contactUsMenuItem"]) {
      byId(core, id)?.addEventListener("click", () => setSubMenuInactive(this.#doc));
    }
    byId(core, "createDealMenuItem")?.addEventListener("click", () => this.#writeNewDealMarkers());
    if (core.variant === "start") {
      byId(core, "contactUsMenuItem")?.addEventListener("click", (event) => {
        event.preventDefault();
        env.plainAlert(env.resource("LoginHelpMessage") ?? "");
      });
    }

    const deals = byId(core, "dealsMenu");
    const more = byId(core, "moreMenu");
    deals?.addEventListener(COLLAPSIBLE_EXPAND, () => more && collapseCollapsible(more));
    more?.addEventListener(COLLAPSIBLE_EXPAND, () => deals && collapseCollapsible(deals));
    for (const group of [deals, more]) {
      for (const type of [COLLAPSIBLE_EXPAND, COLLAPSIBLE_COLLAPSE]) {
        group?.addEventListener(type, () => core.state.menuScroller?.refresh());
      }
    }
    more?.addEventListener("click", () => setActiveButton(MENUITEMS.MORE, this.#doc));

    for (const [id, key] of Object.entries(OUTSIDE_LINKS)) {
      this.#onlineOnly(id, () => env.openUrl(env.resource(key) ?? ""));
    }
    this.#onlineOnly("linkSurvey", () =>
      env.openInAppBrowser(env.appendUserEmail(env.resource("SurveyURL") ?? "")),
    );
    byId(core, "RavixLoginL")?.addEventListener("click", (event) => {
      event.preventDefault();
      env.ravixLoginCall();
    });
    byId(core, "logout")?.addEventListener("click", (event) => {
      event.preventDefault();
      env.log.info("Log out clicked.");
      env.session.logOutAndShowAlert();
    });
  }

  #onlineOnly(id: string, open: () => void): void {
    const { env } = this.#core;
    byId(this.#core, id)?.addEventListener("click", (event) => {
      event.preventDefault();
      if (!env.online()) env.alert(env.message("Link_To_NoInternet_Connection_Warning_Title"));
      else open();
    });
  }

  #writeNewDealMarkers(): void {
    const { env } = this.#core;
    env.userScopeSet(NEW_DEAL_MARKERS.cacheKey, null);
    try {
      for (const key of NEW_DEAL_MARKERS.local) env.window.localStorage.setItem(key, "");
      env.window.sessionStorage.setItem(NEW_DEAL_MARKERS.session[0], NEW_DEAL_MARKERS.session[1]);
    } catch (error) {
      env.log.warn("new-deal markers not stored: " + String(error));
    }
  }
}
