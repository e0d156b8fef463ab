/**
 * The review screen (CreateDeal/ReviewDeal?Id=): a read-only summary of one draft (deal
 * information, end user, product lines and the total), edit links back to the wizard's steps,
 * Save Draft (the list of drafts) and Submit Deal (see submit.ts).
 */
import type { Alert } from "../../../common/dialogs.ts";
import { html, render, type TemplateResult } from "lit-html";
import { logOmnitureEvent, logOmniturePageView } from "../../../analytics/analytics.ts";
import { getAppInsights } from "../../../analytics/telemetry.ts";
import { getConnectionManager } from "../../../common/connection-manager.ts";
import { messageText, resourceText, showAlertMessage } from "../../../common/dialogs.ts";
import { getEventType, getTruncatedString, isPhoneDevice } from "../../../ground/environment.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, spinner } from "../../../common/page-moves.ts";
import { createWriteGuard, setLastClickTime } from "../../../common/tap-guards.ts";
import type { FailedReply } from "../../../crm/client.ts";
import { type DataObject, OpportunityObject, ProductObject } from "../../../crm/containers.ts";
import { type Build, buildData, isWriting } from "../../../crm/data.ts";
import { validRecordId } from "../../../crm/query.ts";
import { culture } from "../../../culture/culture.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";
import { admitWizardScreen, type DealRightDeps, pageDealRight } from "../../../wizard/deal-right.ts";
import { ReviewRows, type ReviewRowDeps } from "./review-rows.ts";
import { createSubmission, type ReviewState, type Submission } from "./submit.ts";

/** Delay between the busy indicator and the submission, ms. */
export const SUBMIT_DELAY_MS = 50;
/** Window width up to which the Brazilian end-user heading is cut, px. */
const NARROW_WIDTH = 320;

/**
 * What the screen needs from outside itself. pageDeps supplies the real implementations, and
 * createController lets a caller replace them key by key.
 */
export interface ReviewDeps extends DealRightDeps, ReviewRowDeps {
  window: Window;
  buildData: Build;
  submission: Submission;
  /** True while any CRM write of the page runs. */
  isWriting(): boolean;
  connected(): boolean;
  cultureCode(): string | null;
  isPhone(): boolean;
  eventType(): string;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  alert: Alert;
  navigateTo(route: string, key?: unknown, value?: unknown, query?: string | null): void;
  setPageTitle(title: unknown): void;
  pageView(name: string): void;
  event(name: string): void;
  trackEvent(name: string, properties: Record<string, string>): void;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  setLastClickTime(time: number): void;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

/**
 * Services reached through arrow functions, such as the connection manager and the page title, are
 * looked up at the time of the call, not when the screen is created.
 */
function pageDeps(): ReviewDeps {
  return {
    window,
    buildData,
    submission: createSubmission(),
    isWriting,
    connected: () => getConnectionManager().checkNetworkConnection(),
    cultureCode: () => culture.getCode(),
    ...pageDealRight(),
    isPhone: isPhoneDevice,
    eventType: () => getEventType(Log),
    message: messageText,
    resource: resourceText,
    alert: showAlertMessage,
    navigateTo,
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    pageView: logOmniturePageView,
    event: (name) => logOmnitureEvent(name),
    trackEvent: (name, properties) => getAppInsights().trackEvent(name, properties),
    spinner,
    setLastClickTime,
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    log: Log,
  };
}

/** How long a failed read's reply describes itself in the log. */
function replyDescription(reply: FailedReply | null | undefined): string {
  // An empty response text falls through to the status text, and an empty status text to the fixed
  // wording, which is why this tests for truthiness and not just for null.
  const description = reply?.responseText || reply?.statusText;
  return description ? description : "no response returned, unknown error";
}

/** Reads a number from the start of a text, as far as it goes; NaN when it does not begin with one. */
export function leadingNumber(value: string): number {
  // Parsing stops at the first character that cannot continue the number: "500.00" gives 500,
  // "1,250.00" gives 1 and "$5" gives NaN. The result suits a test against zero, not arithmetic.
  return Number.parseFloat(value);
}

/**
 * One instance serves one visit. The constructor binds the listeners, ready checks the URL and
 * queues the deal read, and that read's success starts the product read, which decides whether
 * Submit is usable. After unload, replies that arrive late must not touch the page, so the success
 * handlers ask #ended first.
 */
export class ReviewScreen implements ScreenController {
  readonly #deps: ReviewDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  /**
   * Aborting this does two jobs: it removes the listeners bound with its signal and marks the
   * visit as over for #ended.
   */
  readonly #visit = new AbortController();
  /**
   * Busy from the accepted tap until the submission settles. It covers the short delay too, when
   * no CRM write has started yet.
   */
  readonly #submitGuard = createWriteGuard();
  readonly #rows: ReviewRows;
  /**
   * Stays empty until ready has accepted an id.
   */
  #dealId = "";
  #deal: OpportunityObject | undefined;
  #products: ProductObject | undefined;
  /**
   * Route without "/index", the form navigateTo is given; the link's href adds that part itself.
   */
  #productsTarget = "CreateDeal/AddProducts";

  constructor(context: ScreenContext, deps: ReviewDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#root = context.page ?? context.view;
    this.#rows = new ReviewRows(deps);
    const { signal } = this.#visit;
    // Clears the shared time of the last tap, which LineSave.press reads to decide whether a tap
    // came too soon.
    deps.setLastClickTime(0);
    this.#own("editProducts")?.addEventListener("click", (event) => this.#onProductsLink(event), { signal });
    for (const id of ["ravixtitleBar", "ravixonYourDeal", "newselect"]) {
      // Searched in the whole document, since these elements need not lie inside the screen's own
      // root; absent ones are skipped.
      const element = this.#doc.getElementById(id);
      if (element) element.style.display = "none";
    }
    const started = deps.now();
    this.#own("submitDeal")?.addEventListener(deps.eventType(), (event) => this.#onSubmitTap(event), {
      signal,
    });
    const ended = deps.now();
    deps.trackEvent("DealSubmitted", { TimetoSubmitDeal: String(ended - started) });
  }

  /** The deal container once the deal read has succeeded. */
  get deal(): OpportunityObject | undefined {
    return this.#deal;
  }

  /** The product container once the product read has succeeded. */
  get products(): ProductObject | undefined {
    return this.#products;
  }

  /**
   * Gives null for an element the markup lacks, so callers have to allow for that.
   */
  #own<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.#root.querySelector<T>("#" + id);
  }

  #ended(): boolean {
    return this.#visit.signal.aborted;
  }

  /**
   * A missing text becomes an empty string, so "undefined" never reaches the page or an alert.
   */
  #resource(key: string): string {
    return this.#deps.resource(key) ?? "";
  }

  #message(key: string): string {
    return this.#deps.message(key) ?? "";
  }

  /**
   * Called once new content is in place, so listeners for the event find the finished rows.
   */
  #updated(): void {
    this.#deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
  }

  /**
   * Sets the class and the attribute together. The attribute is the one #onSubmitTap tests, so
   * changing the class alone would not stop a submission.
   */
  #setEnabled(id: string, enabled: boolean): void {
    const element = this.#own(id);
    if (!element) return;
    element.classList.toggle("ui-disabled", !enabled);
    if (enabled) element.removeAttribute("disabled");
    else element.setAttribute("disabled", "disabled");
  }

  /**
   * Runs after the constructor. A refused admission ends it early, but a bad id does not: the
   * alert is raised and the page view, the title and the offline check still follow.
   */
  ready(url: string): void {
    if (this.#ended()) return;
    const deps = this.#deps;
    if (!admitWizardScreen(deps, "Review Deal screen")) return;
    // No products have been read at this point, so this disables Submit until getProductList
    // succeeds.
    this.updateSubmitDealButton();
    let id: string | null = null;
    try {
      // The route is relative, as in "CreateDeal/ReviewDeal/index?Id=...", so it needs the
      // document's base to parse. A URL that cannot be parsed ends up the same way as one without
      // an id.
      id = new URL(url, this.#doc.baseURI).searchParams.get("Id");
    } catch {
      id = null;
    }
    // Must come before the links and the reads, because the id is put into the hrefs unencoded.
    const dealId = validRecordId(id);
    if (!dealId) {
      deps.alert(
        this.#message("Products_No_DealId"),
        null,
        this.#message("Products_Failure_Title"),
        this.#resource("Ok"),
      );
    } else {
      this.#dealId = dealId;
      deps.log.info("Review Deal screen, DealId = " + dealId);
      this.#setLink("editDealInfo", "?Id=" + dealId);
      this.#setLink("editUserInfo", "?Id=" + dealId + "&scrollto=enduserinfo");
      this.#setLink("editProducts", "?Id=" + dealId);
      // Lets the rest of ready finish before the read starts. The visit can end in between, hence
      // the second check.
      deps.setTimeout(() => {
        if (!this.#ended()) void this.getDealInformation(dealId);
      }, 0);
    }
    deps.pageView("DealCreateReview");
    if (!deps.connected()) {
      this.#setEnabled("submitDeal", false);
      this.#setEnabled("saveDraft", false);
    }
    deps.setPageTitle(this.#resource("ReviewAndSubmit"));
    // The width is read once, here; a later resize or rotation leaves the heading as it is.
    if (deps.country() === "BR" && deps.window.innerWidth <= NARROW_WIDTH) {
      const heading = this.#own("spanEndUserInformation");
      if (heading) heading.textContent = getTruncatedString(this.#resource("EndUserInformation"), 20);
    }
  }

  /**
   * The queued deal read and any late success reply then find #ended true and do nothing.
   */
  unload(): void {
    this.#visit.abort();
  }

  /**
   * Appends to the href found in the markup, so a second call for the same link would add the
   * query twice; ready should run once for each visit.
   */
  #setLink(id: string, query: string): void {
    const link = this.#own(id);
    const route = link?.getAttribute("href");
    if (link && route) link.setAttribute("href", route + query);
  }

  /** The deal read, then the product read. */
  getDealInformation(dealId: string): Promise<unknown> {
    const deps = this.#deps;
    const container = new OpportunityObject("DetailDraft", dealId);
    // The container holds one template and one list, used here for the deal information. The end
    // user's rows come from the same record but go to another list, so the success handler renders
    // those itself.
    container.template = (record) => this.#rows.dealInfo(record);
    container.list = this.#own("dealinfoWrapper");
    container.maxRecordsToDisplay = deps.message("Max_Count") ?? 20;
    // The product read starts only from here. If the deal read fails, #products stays undefined
    // and Submit remains disabled.
    const succeeded = (filled: DataObject) => {
      if (this.#ended()) return;
      // Stored before the product read begins, so the deal is there by the time Submit can be
      // enabled.
      this.#deal = filled as OpportunityObject;
      this.#renderRows(
        this.#own("enduserWrapper"),
        filled.records().map((record) => this.#rows.endUser(record)),
      );
      this.#updated();
      void this.getProductList(dealId);
    };
    return deps.buildData(
      container,
      null,
      null,
      succeeded,
      (reply) => {
        deps.alert(
          this.#message("No_Data_Available_No_Offline"),
          () => deps.navigateTo("Home/QuickView"),
          this.#message("Products_Failure_Title"),
          this.#resource("Ok"),
        );
        deps.log.error(
          "An error occurred pulling opportunity data for review page for " +
            dealId +
            ".  Error: " +
            replyDescription(reply),
        );
        deps.spinner.hidePageLoadingMsg();
        return true;
      },
      () => {
        deps.log.info("No data was returned when pulling opportunity data for review page for " + dealId);
        deps.spinner.hidePageLoadingMsg();
      },
    );
  }

  /** The deal's product lines and the total. */
  getProductList(dealId: string): Promise<unknown> {
    const deps = this.#deps;
    const container = new ProductObject("Detail", dealId);
    container.template = (record) => this.#rows.product(record);
    container.list = this.#own("productsWrapper");
    return deps.buildData(
      container,
      null,
      null,
      (filled) => {
        if (this.#ended()) return;
        this.#products = filled as ProductObject;
        const total = this.#own("dealTotal");
        if (total) total.textContent = this.#products.dealTotal();
        // Works from the text just shown. Without a total element the text is empty, which counts
        // as no total and leads to the search.
        if (deps.isPhone()) this.UpdateEditProductButtonURL(total?.textContent ?? "", dealId);
        // Has to follow the assignment of #products, which dealHasProducts reads.
        this.updateSubmitDealButton();
        this.#updated();
      },
      (reply) => {
        // Logged without an alert. The deal information stays on the page, and Submit stays
        // disabled because #products was not set.
        deps.log.error(
          "An error occurred pulling product data for review page for " +
            dealId +
            ".  Error: " +
            replyDescription(reply),
        );
        return true;
      },
      () => {
        if (this.#ended()) return;
        this.#renderRows(this.#own("productsWrapper"), [
          html`<li class="no-products">${this.#message("No_Products_Found")}</li>`,
        ]);
      },
    );
  }

  /** Phones: the products link leads to the line list when the deal has a total, else to the search. */
  UpdateEditProductButtonURL(totalText: string, dealId: string): void {
    const symbol = this.#resource("CurrencySymbol");
    // The symbol has to go first, because parsing "$500.00" directly gives NaN. With "$" removed
    // it gives 500 and the line list, while "$0.00" gives 0 and the search.
    const amount = leadingNumber(symbol ? totalText.replace(symbol, "") : totalText);
    // NaN is not greater than 0, so an unreadable total also leads to the search.
    this.#productsTarget = amount > 0 ? "CreateDeal/AddProducts" : "CreateDeal/SearchProducts";
    // Replaces the whole href, unlike #setLink, so repeated calls do not pile up queries.
    this.#own("editProducts")?.setAttribute("href", this.#productsTarget + "/index?Id=" + dealId);
  }

  /** True when the product lines have been read and there is at least one. */
  dealHasProducts(): boolean {
    // Products not yet read and products read but empty both count as none.
    return this.#products !== undefined && this.#products.totalSize() > 0;
  }

  updateSubmitDealButton(): void {
    this.#setEnabled("submitDeal", this.dealHasProducts());
  }

  /** The book-date guard: no deal record means no book date to check, and the link is followed. */
  #productsLinkAllowed(): boolean {
    if (!this.#deal?.records()[0]) return true;
    return this.#deps.submission.isValidBookDate(this.#deal, this.#dealId);
  }

  #onProductsLink(event: Event): void {
    // When the book date is refused the link's default action is cancelled; otherwise the click
    // goes on to the href.
    if (!this.#productsLinkAllowed()) event.preventDefault();
  }

  /**
   * The same move for the submission, which has no click event to cancel, so the book-date check
   * is made here before navigating.
   */
  #followProductsLink(): void {
    if (this.#productsLinkAllowed()) this.#deps.navigateTo(this.#productsTarget, "Id", this.#dealId);
  }

  /**
   * Built when the submission starts, not at the tap, so it carries the containers held at that
   * moment.
   */
  #state(): ReviewState {
    return {
      dealId: this.#dealId,
      deal: this.#deal,
      products: this.#products,
      followProductsLink: () => this.#followProductsLink(),
    };
  }

  /** Submit: the busy indicator at once, the submission a moment later; presses meanwhile are ignored. */
  #onSubmitTap(event: Event): void {
    // Comes before the checks, so an ignored tap does not set off the element's default action
    // either.
    event.preventDefault();
    const deps = this.#deps;
    const button = this.#own("submitDeal");
    if (!button || button.hasAttribute("disabled") || !this.dealHasProducts()) return;
    // The guard covers this screen's own submission including its delay; isWriting covers any
    // other CRM write on the page.
    if (this.#submitGuard.busy || deps.isWriting()) {
      deps.log.info("Submit ignored: a submission is running");
      return;
    }
    deps.spinner.showPageLoadingMsg();
    void this.#submitGuard.run(
      () =>
        new Promise<void>((resolve) => {
          // The guard's promise resolves only once the submission has settled, whether it
          // succeeded or failed, so the button cannot stay blocked after a failure. The delay
          // gives the browser a chance to paint the busy indicator first.
          deps.setTimeout(() => {
            deps.submission
              .initDealSubmit(this.#state(), { done: () => deps.spinner.hidePageLoadingMsg() })
              .finally(resolve);
          }, SUBMIT_DELAY_MS);
        }),
    );
  }

  /**
   * Renders into a fresh fragment and appends it, so rows already in the list stay and a second
   * call adds to them.
   */
  #renderRows(list: HTMLElement | null, rows: TemplateResult[]): void {
    if (!list) return;
    const fragment = this.#doc.createDocumentFragment();
    render(rows, fragment);
    list.append(fragment);
  }
}

/** The review screen's controller, run when its fragment is inserted. */
export function createController(context: ScreenContext, deps: Partial<ReviewDeps> = {}): ReviewScreen {
  // The caller's entries win over the defaults. A key passed explicitly as undefined would also
  // replace its default, so leave out what should stay real.
  return new ReviewScreen(context, { ...pageDeps(), ...deps });
}
