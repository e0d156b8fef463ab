/**
 * The dashboard (Home/QuickView): the count of the user's deals in the title bar, every deal
 * most recently changed first, appended by pages of 50 as the user scrolls (a "View More"
 * link on Windows Phone), the deal-type selector, and the refusal panels for a user without
 * the deal right or outside the allowed regions. It also starts the end-user suggestion load.
 *
 * Each list the screen shows (all deals, or one deal type) is a new generation: a reply that
 * belongs to an earlier one is dropped, so rows of two lists never mix.
 */
import { logOmniturePageView } from "../../../analytics/analytics.ts";
import { resourceText } from "../../../common/dialogs.ts";
import { hide, isIPAD, isWindowsPhone, show } from "../../../ground/environment.ts";
import { Log } from "../../../ground/log.ts";
import { setLastClickTime } from "../../../common/tap-guards.ts";
import { type FailedReply, OFFSET_LIMIT } from "../../../crm/client.ts";
import { fetchConfig } from "../../../crm/config.ts";
import { type DataObject, OpportunityObject, type RecordTemplate } from "../../../crm/containers.ts";
import { type Build, buildData } from "../../../crm/data.ts";
import { culture } from "../../../culture/culture.ts";
import { isFrameworkEvent, PAGE_HIDE, SCROLL_STOP } from "../../../pageframework/events.ts";
import { restrictions } from "../../../platform/namespace.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { appScope } from "../../../storage/facades.ts";
import { autoPopulateModule } from "../../../wizard/suggestions.ts";
import {
  activeItemTemplate,
  allExpiringItemTemplate,
  closingSelItemTemplate,
  dealRowId,
  draftItemTemplate,
  draftOppItemTemplate,
  listedDealIds,
  noDraftsTemplate,
  pendingItemTemplate,
} from "../../deal-rows.ts";
import { render } from "lit-html";

/** Rows of the first page of all deals that are shown at most. */
export const FIRST_PAGE_CAP = 500;
/** Rows of a deal-type list that are shown at most. */
export const TYPE_LIST_CAP = 20;
/** Delay of the suggestion load behind the dashboard's own requests, ms. */
export const SUGGESTION_DELAY_MS = 50;
/** What `hdnCount` holds for a moment after an empty type list. */
const EMPTY_TYPE_MARK = "ETmp";

export const OUTSIDE_REGIONS_TEXT =
  "Mobile App Deal registration has not yet been enabled for your country. Use the Tarvessa web portal to register deals.";

/** The deal-type selector's values and the list each one shows. */
export const DEAL_TYPE_LISTS: Readonly<Record<string, { type: string; template: RecordTemplate }>> = {
  DF: { type: "Drafts", template: draftItemTemplate },
  CL: { type: "Closing", template: closingSelItemTemplate },
  EX: { type: "AllExpiring", template: allExpiringItemTemplate },
  AC: { type: "Active", template: activeItemTemplate },
  PE: { type: "Pending", template: pendingItemTemplate },
};

/** Menu items a refused user does not get. */
const REFUSED_MENU_ITEMS = [
  "quickViewMenuItem",
  "createDealMenuItem",
  "dealsMenu",
  "contactUsMenuItem",
  "moreMenu",
  "RavixLoginL",
];

export interface DashboardDeps {
  window: Window;
  buildData: Build;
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
  isWindowsPhone(): boolean;
  isIPAD(): boolean;
  loadSuggestions(): unknown;
  setTimeout(run: () => void, ms: number): unknown;
  /** The largest OFFSET the CRM takes: the list of all deals pages no further. */
  offsetLimit: number;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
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

function inputValue(element: HTMLElement | null): string {
  return element instanceof HTMLInputElement ? element.value : "";
}

function setInput(element: HTMLElement | null, value: string): void {
  if (element instanceof HTMLInputElement) element.value = value;
}

/** Drops the records whose deals the list shows already; answers the number of records the reply held. */
function dropListed(filled: DataObject, list: ParentNode | null): number {
  const received = filled.totalSize();
  const listed = list ? listedDealIds(list) : new Set<string>();
  filled.dataArray = filled.dataArray.filter((record) => {
    const id = record ? dealRowId(record) : null;
    if (id === null) return true;
    if (listed.has(id)) return false;
    listed.add(id);
    return true;
  });
  return received;
}

let current: Dashboard | null = null;

export class Dashboard implements ScreenController {
  readonly #deps: DashboardDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  readonly #visit = new AbortController();
  #isLocked = false;
  #generation = 0;

  constructor(context: ScreenContext, deps: DashboardDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#root = context.page ?? context.view;
    deps.setLastClickTime(0);
    hide(this.#shell("ravixtitleBar"));
    hide(this.#shell("ravixonYourDeal"));
    if (deps.isWindowsPhone()) this.#updateViewMoreLink();
    else show(this.#own("viewmore"));
    hideSelectorOnPageHide(this.#doc);
  }

  /** True while the endless-scroll lock holds (a page is on its way, or one failed or came back empty). */
  get isLocked(): boolean {
    return this.#isLocked;
  }

  #own(id: string): HTMLElement | null {
    return this.#root.querySelector<HTMLElement>("#" + id);
  }

  #shell(id: string): HTMLElement | null {
    return this.#doc.getElementById(id);
  }

  get #list(): HTMLElement | null {
    return this.#own("urgentOppList");
  }

  #rows(): number {
    return this.#list?.children.length ?? 0;
  }

  #count(): string {
    return inputValue(this.#own("hdnCount"));
  }

  /** The dashboard is the screen on show. */
  #onShow(): boolean {
    const home = this.#own("hdnHome");
    return home?.isConnected === true && inputValue(home) === "Home";
  }

  #ended(): boolean {
    return this.#visit.signal.aborted;
  }

  #updated(): void {
    this.#deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
  }

  #resized(): void {
    this.#deps.window.dispatchEvent(new Event("resize"));
  }

  #setTitle(title: string): void {
    const element = this.#shell("titleBar")?.querySelector(".ui-title");
    if (element) element.textContent = title;
  }

  /** Windows Phone: the link shows while rows are listed and more remain. */
  #updateViewMoreLink(): void {
    const rows = this.#rows();
    show(this.#own("viewmore"), rows > 0 && rows < Number(this.#count()));
  }

  /** Starts a new list: an empty list, no page in flight, and replies of earlier lists dropped. */
  #freshList(): number {
    this.#isLocked = false;
    setInput(this.#own("hdnOffset"), "0");
    this.#list?.replaceChildren();
    return ++this.#generation;
  }

  #stale(generation: number): boolean {
    return this.#ended() || generation !== this.#generation;
  }

  /**
   * A container whose records are dropped before binding when its list is no longer the current
   * one. With `page`, a further page: its records that the list already shows are dropped too
   * (rows that tie in the sort may come in another order on each request), and `page.received`
   * counts the records the reply held.
   */
  #container(
    type: string,
    offset: number | undefined,
    template: RecordTemplate,
    cap: number | null,
    generation: number,
    page?: { received: number },
  ): OpportunityObject {
    const container = new OpportunityObject(type, null, offset);
    container.template = template;
    container.list = this.#list;
    container.maxRecordsToDisplay = cap;
    container.manipulateData = (filled) => {
      if (this.#stale(generation)) {
        filled.dataArray = [];
        return;
      }
      if (page) page.received = dropListed(filled, this.#list);
    };
    return container;
  }

  #failed(what: string): (reply: FailedReply) => boolean {
    return (reply) => {
      this.#deps.log.warn(what + " failed: " + (reply?.status ?? "") + " " + (reply?.statusText ?? ""));
      return true;
    };
  }

  #appendNoDealsRow(): void {
    const list = this.#list;
    if (!list) return;
    const fragment = this.#doc.createDocumentFragment();
    render(noDraftsTemplate(), fragment);
    list.append(fragment);
  }

  ready(): void {
    if (this.#ended()) return;
    current = this;
    const deps = this.#deps;
    const { signal } = this.#visit;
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

    const country = deps.country();
    const allowed = deps.regionAllowed(country);
    const right = deps.canCreateDeal();
    const hasRight = right === true || right === "true";
    if (allowed && hasRight) {
      this.#start();
    } else {
      if (!hasRight) this.#refuseWithoutRight();
      if (!allowed) this.#refuseOutsideRegions();
      this.#refuse();
    }
    if (allowed && !deps.siblingPortalAllowed(country)) {
      hide(this.#shell("sLinkSupportedFooter"));
      this.#shell("RavixLoginL")?.remove();
      this.#shell("footerHome")?.classList.add("width50");
      this.#shell("footerDealCreate")?.classList.add("width50");
    }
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
        if (!this.#ended()) this.initData();
      })
      .then(() => {
        if (this.#ended()) return;
        deps.setLastClickTime(deps.now());
        deps.pageView("QuickView");
        this.loadAccountInfoAsynch();
      });
  }

  #refuseWithoutRight(): void {
    const deps = this.#deps;
    hide(this.#shell("contentWrapper"));
    // The title and the selector are gone until the start page is loaded again.
    this.#shell("titleBar")?.replaceChildren();
    show(this.#shell("ravixtitleBar"));
    show(this.#shell("ravixonYourDeal"));
    const mail = this.#shell("contactus_MailtoRavix");
    if (mail) {
      mail.textContent = deps.resource("AboutAppContactUS") ?? "";
      mail.setAttribute("href", "mailto:" + (deps.resource("AboutAppEmailVal") ?? ""));
    }
    hide(this.#shell("footerHome"));
    hide(this.#shell("footerDealCreate"));
    this.#shell("sLinkSupportedFooter")?.classList.add("width100");
  }

  #refuseOutsideRegions(): void {
    const content = this.#shell("dealRegContent");
    if (content) content.textContent = OUTSIDE_REGIONS_TEXT;
    show(this.#shell("ravixtitleBar"));
    const title = this.#shell("apptitlebar");
    if (title) title.textContent = "Tarvessa";
  }

  #refuse(): void {
    for (const id of ["contentWrapper", "dealOverview", "dealSearchForm", "titleBar"]) hide(this.#shell(id));
    for (const id of REFUSED_MENU_ITEMS) this.#shell(id)?.remove();
    this.#shell("menuWrapper")?.classList.add("menuL");
  }

  /** The count and the first page of all deals, requested one after the other. */
  initData(): void {
    this.#freshList();
    void this.setCount();
    void this.getAllDeals();
  }

  /** The count request: the title bar's "N Deals" and `hdnCount`. */
  setCount(): Promise<unknown> {
    const generation = this.#generation;
    const container = new OpportunityObject("AllDealsCount");
    return this.#deps.buildData(
      container,
      null,
      null,
      (filled) => {
        if (this.#stale(generation)) return;
        const count = Number(filled.records()[0]?.data.expr0);
        if (!Number.isFinite(count)) return;
        // The word is fixed English and stays plural for one deal.
        this.#setTitle(count + " Deals");
        setInput(this.#own("hdnCount"), String(count));
        if (this.#deps.isWindowsPhone()) this.#updateViewMoreLink();
      },
      this.#failed("The deal count"),
    );
  }

  /** The first page of all deals. */
  getAllDeals(): Promise<unknown> {
    const generation = this.#generation;
    const container = this.#container("ExpiringSoon", 0, draftOppItemTemplate, FIRST_PAGE_CAP, generation);
    return this.#deps.buildData(
      container,
      null,
      null,
      () => {
        if (this.#stale(generation)) return;
        if (this.#deps.isWindowsPhone()) this.#updateViewMoreLink();
        this.#updated();
      },
      this.#failed("The first page of deals"),
    );
  }

  /** A further page of all deals at `offset`, appended; deals the list shows already are not added again. */
  FetchData(lock: unknown, offset: number): Promise<unknown> {
    if (lock) this.#isLocked = true;
    const generation = this.#generation;
    const page = { received: 0 };
    const container = this.#container("ExpiringSoon", offset, draftOppItemTemplate, null, generation, page);
    const reading = this.#deps.buildData(
      container,
      null,
      null,
      () => {
        if (this.#stale(generation)) return;
        // After an empty page the lock stays: no further page is asked for on this visit. A page
        // of deals that are all listed already is not empty: the next scroll asks again.
        if (page.received > 0) this.#isLocked = false;
        this.#updated();
        this.#resized();
      },
      this.#failed("A further page of deals"),
      () => {
        if (this.#stale(generation) || page.received > 0) return;
        if (!this.#list?.querySelector(".Drafts")) this.#appendNoDealsRow();
      },
    );
    this.#updated();
    this.#resized();
    return reading;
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
    this.#updated();
    const wrapper = this.#shell("contentWrapper");
    const marker = this.#own("viewmore");
    if (!wrapper || !marker) return;
    const markerTop = marker.getBoundingClientRect().top - wrapper.getBoundingClientRect().top;
    const reached = wrapper.offsetHeight - markerTop > (this.#deps.isIPAD() ? -50 : 0);
    if (!reached || this.#isLocked) return;
    this.#nextPage();
  }

  #onViewMore(event: Event): void {
    event.preventDefault();
    this.#updated();
    if (!this.#nextPage()) hide(this.#own("viewmore"));
  }

  /**
   * Requests the page after the rows listed, while they are fewer than the count and the CRM
   * takes their number as an offset; false when none is due.
   */
  #nextPage(): boolean {
    const rows = this.#rows();
    setInput(this.#own("hdnOffset"), String(rows));
    if (!(rows < Number(this.#count())) || rows > this.#deps.offsetLimit) return false;
    void this.FetchData(true, rows);
    return true;
  }

  #onTypeChosen(): void {
    if (!this.#onShow()) return;
    const select = this.#shell("selectDealType");
    const value = select instanceof HTMLSelectElement ? select.value : "";
    this.#list?.replaceChildren();
    hide(this.#own("viewmore"));
    // No paging of all deals into the list while the type list is on its way (or after it failed).
    setInput(this.#own("hdnCount"), "");
    const kind = DEAL_TYPE_LISTS[value];
    if (!kind) {
      this.initData();
      show(this.#own("viewmore"));
      return;
    }
    const generation = this.#freshList();
    const container = this.#container(kind.type, undefined, kind.template, TYPE_LIST_CAP, generation);
    void this.#deps.buildData(
      container,
      () => this.#list?.replaceChildren(),
      null,
      () => {
        if (this.#stale(generation)) return;
        const rows = this.#rows();
        if (this.#count() !== EMPTY_TYPE_MARK) this.#setTitle(rows + " Deals");
        setInput(this.#own("hdnCount"), String(rows));
        this.#updated();
      },
      this.#failed("The deal-type list"),
      () => {
        if (this.#stale(generation)) return;
        this.#list?.replaceChildren();
        this.#appendNoDealsRow();
        this.#setTitle("0 Deal");
        setInput(this.#own("hdnCount"), EMPTY_TYPE_MARK);
      },
    );
  }
}

/** The dashboard's controller, run when its fragment is inserted. */
export function createController(context: ScreenContext, deps: Partial<DashboardDeps> = {}): Dashboard {
  return new Dashboard(context, { ...pageDeps(), ...deps });
}

/** The dashboard's page globals; the functions act on the visit on show. */
export const dashboardGlobals = {
  autoPopulateModule,
  initData(): void {
    current?.initData();
  },
  setCount(): Promise<unknown> | undefined {
    return current?.setCount();
  },
  getAllDeals(): Promise<unknown> | undefined {
    return current?.getAllDeals();
  },
  FetchData(lock: unknown, offset: number): Promise<unknown> | undefined {
    return current?.FetchData(lock, offset);
  },
  loadAccountInfoAsynch(): void {
    current?.loadAccountInfoAsynch();
  },
  get isLocked(): boolean {
    return current?.isLocked ?? false;
  },
};

export type DashboardGlobals = typeof dashboardGlobals;
