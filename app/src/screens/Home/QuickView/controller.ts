/**
 * The dashboard (Home/QuickView): the count of the user's deals in the title bar, every deal
 * most recently changed first, appended by pages of 50 as the user scrolls (a "View More"
 * link on Windows Phone), the deal-type selector (the lists are `deal-lists.ts`), and the
 * refusal panels for a user without the deal right or outside the allowed regions
 * (`refusals.ts`). It also starts the end-user suggestion load.
 */
import { logOmniturePageView } from "../../../analytics/analytics.ts";
import { resourceText } from "../../../common/dialogs.ts";
import { hide, isIPAD, isWindowsPhone, show } from "../../../ground/environment.ts";
import { Log } from "../../../ground/log.ts";
import { setLastClickTime } from "../../../common/tap-guards.ts";
import { OFFSET_LIMIT } from "../../../crm/client.ts";
import { fetchConfig } from "../../../crm/config.ts";
import { buildData } from "../../../crm/data.ts";
import { isFrameworkEvent, PAGE_HIDE, SCROLL_STOP } from "../../../pageframework/events.ts";
import { restrictions } from "../../../platform/namespace.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { autoPopulateModule } from "../../../wizard/suggestions.ts";
import { culture } from "../../../culture/culture.ts";
import { appScope } from "../../../storage/facades.ts";
import { dashboardAccess } from "./access.ts";
import { type DealListDeps, DealLists, inputValue } from "./deal-lists.ts";
import { hideSiblingPortal, showRefusal } from "./refusals.ts";

/** Delay of the suggestion load behind the dashboard's own requests, ms. */
export const SUGGESTION_DELAY_MS = 50;

export interface DashboardDeps extends DealListDeps {
  /** Fetches the remote configuration; runs `done` after success, failure or when offline. */
  fetchConfig(done: () => void): Promise<unknown>;
  country(): string | null;
  /** The application-scope deal right written at sign-in. */
  canCreateDeal(): unknown;
  regionAllowed(country: unknown): boolean;
  siblingPortalAllowed(country: unknown): boolean;
  pageView(name: string): void;
  setLastClickTime(time: number): void;
  now(): number;
  resource(key: string): string | undefined;
  isIPAD(): boolean;
  loadSuggestions(): unknown;
  setTimeout(run: () => void, ms: number): unknown;
}

function pageDeps(): DashboardDeps {
  return {
    window,
    buildData,
    fetchConfig,
    country: () => culture.getCountry(),
    canCreateDeal: () => appScope.get("can_CreateDeal"),
    regionAllowed: (country) => restrictions.regions.isAllowed(country),
    siblingPortalAllowed: (country) => restrictions.Ravix.isAllowed(country),
    pageView: logOmniturePageView,
    setLastClickTime,
    now: () => Date.now(),
    resource: resourceText,
    isWindowsPhone,
    isIPAD,
    loadSuggestions: () => autoPopulateModule.loadData(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    offsetLimit: OFFSET_LIMIT,
    log: Log,
  };
}

/** Who may see deals, with the user's country. */
function access(deps: DashboardDeps) {
  const country = deps.country();
  return { country, ...dashboardAccess(country, deps.canCreateDeal(), deps.regionAllowed) };
}

/** Documents whose page-hide already hides the deal-type selector. */
const selectorHidden = new WeakSet<Document>();

/** From now on every page-hide of the framework hides the deal-type selector, whatever screen shows. */
function hideSelectorOnPageHide(doc: Document): void {
  if (selectorHidden.has(doc)) return;
  selectorHidden.add(doc);
  doc.addEventListener(PAGE_HIDE, (event) => {
    if (isFrameworkEvent(event)) hide(doc.getElementById("newselect"));
  });
}

let current: Dashboard | null = null;

export class Dashboard implements ScreenController {
  readonly #deps: DashboardDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  readonly #visit = new AbortController();
  /** The lists of deals the dashboard shows. */
  readonly lists: DealLists;

  constructor(context: ScreenContext, deps: DashboardDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#root = context.page ?? context.view;
    this.lists = new DealLists(this.#doc, this.#root, deps, () => this.#ended());
    deps.setLastClickTime(0);
    hide(this.#shell("ravixtitleBar"));
    hide(this.#shell("ravixonYourDeal"));
    if (deps.isWindowsPhone()) this.lists.updateViewMoreLink();
    else show(this.#own("viewmore"));
    hideSelectorOnPageHide(this.#doc);
  }

  /** True while the endless-scroll lock holds (a page is on its way, or one failed or came back empty). */
  get isLocked(): boolean {
    return this.lists.isLocked;
  }

  #own(id: string): HTMLElement | null {
    return this.#root.querySelector<HTMLElement>("#" + id);
  }

  #shell(id: string): HTMLElement | null {
    return this.#doc.getElementById(id);
  }

  /** The dashboard is the screen on show. */
  #onShow(): boolean {
    const home = this.#own("hdnHome");
    return home?.isConnected === true && inputValue(home) === "Home";
  }

  #ended(): boolean {
    return this.#visit.signal.aborted;
  }

  ready(): void {
    if (this.#ended()) return;
    current = this;
    const deps = this.#deps;
    const { signal } = this.#visit;
    const { country, allowed, hasRight } = access(deps);
    // The screen's first request goes out before the rest of its set-up.
    if (allowed && hasRight) this.#start();
    show(this.#shell("newselect"));
    this.#shell("selectDealType")?.addEventListener("change", () => this.#onTypeChosen(), { signal });

    const viewMoreBlock = this.#own("viewmorediv");
    const viewMore = this.#own("viewmore");
    if (deps.isWindowsPhone()) {
      viewMoreBlock?.classList.add("app_empty_space");
      if (viewMore) viewMore.textContent = deps.resource("ViewMore") ?? "";
      viewMore?.addEventListener("click", (event) => this.#onViewMore(event), { signal });
    } else {
      viewMoreBlock?.classList.remove("app_empty_space");
      this.#doc.addEventListener(SCROLL_STOP, () => this.#onScrollStop(), { signal });
    }

    showRefusal(this.#doc, { allowed, hasRight }, deps.resource);
    if (allowed && !deps.siblingPortalAllowed(country)) hideSiblingPortal(this.#doc);
  }

  unload(): void {
    this.#visit.abort();
    if (current === this) current = null;
  }

  #start(): void {
    const deps = this.#deps;
    hide(this.#shell("ravixtitleBar"));
    hide(this.#shell("ravixonYourDeal"));
    show(this.#shell("sLinkSupportedFooter"));
    void deps
      .fetchConfig(() => {
        if (!this.#ended()) this.lists.initData();
      })
      .then(() => {
        if (this.#ended()) return;
        deps.setLastClickTime(deps.now());
        deps.pageView("QuickView");
        this.loadAccountInfoAsynch();
      });
  }

  /** Starts the end-user suggestion load behind the dashboard's own requests. */
  loadAccountInfoAsynch(): void {
    this.#deps.setTimeout(() => {
      try {
        void this.#deps.loadSuggestions();
      } catch (error) {
        this.#deps.log.error("The suggestion load failed to start: " + String(error));
      }
    }, SUGGESTION_DELAY_MS);
  }

  /** Asks for the next page when the view-more marker has come into view. */
  #onScrollStop(): void {
    if (!this.#onShow()) return;
    this.lists.updated();
    const wrapper = this.#shell("contentWrapper");
    const marker = this.#own("viewmore");
    if (!wrapper || !marker) return;
    const markerTop = marker.getBoundingClientRect().top - wrapper.getBoundingClientRect().top;
    const reached = wrapper.offsetHeight - markerTop > (this.#deps.isIPAD() ? -50 : 0);
    if (!reached || this.lists.isLocked) return;
    this.lists.nextPage();
  }

  #onViewMore(event: Event): void {
    event.preventDefault();
    this.lists.updated();
    if (!this.lists.nextPage()) hide(this.#own("viewmore"));
  }

  #onTypeChosen(): void {
    if (!this.#onShow()) return;
    const select = this.#shell("selectDealType");
    this.lists.showType(select instanceof HTMLSelectElement ? select.value : "");
  }
}

/** The dashboard's controller, run when its fragment is inserted. */
export function createController(context: ScreenContext, deps: Partial<DashboardDeps> = {}): Dashboard {
  return new Dashboard(context, { ...pageDeps(), ...deps });
}

/** The dashboard's page globals; the functions act on the visit on show. */
export const dashboardGlobals = {
  autoPopulateModule,
  /** The count and the first page of all deals, requested one after the other. */
  initData(): void {
    current?.lists.initData();
  },
  /** The count request: the title bar's "N Deals" and `hdnCount`. */
  setCount(): Promise<unknown> | undefined {
    return current?.lists.setCount();
  },
  /** The first page of all deals. */
  getAllDeals(): Promise<unknown> | undefined {
    return current?.lists.getAllDeals();
  },
  /** A further page of all deals at `offset`, appended; deals the list shows already are not added again. */
  FetchData(lock: unknown, offset: number): Promise<unknown> | undefined {
    return current?.lists.FetchData(lock, offset);
  },
  loadAccountInfoAsynch(): void {
    current?.loadAccountInfoAsynch();
  },
  get isLocked(): boolean {
    return current?.isLocked ?? false;
  },
};

export type DashboardGlobals = typeof dashboardGlobals;
