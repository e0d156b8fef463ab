/**
 * Product search (CreateDeal/SearchProducts?Id=): find a product by part of its name or among
 * the recently used ones, and pick one for the deal. The pick goes to product details through
 * the product hand-off record.
 */
import { hide, show } from "../../../ground/environment.ts";
import { html, type TemplateResult } from "lit-html";
import { messageText, resourceText, showAlertMessage, type Alert } from "../../../common/dialogs.ts";
import { hideKeyPad } from "../../../common/keys.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo } from "../../../common/page-moves.ts";
import { getLastClickTime, ignoreEvent, setLastClickTime } from "../../../common/tap-guards.ts";
import type { FailedReply } from "../../../crm/client.ts";
import { type DataObject, type DataRecord, ProductObject } from "../../../crm/containers.ts";
import { type Build, buildData } from "../../../crm/data.ts";
import { validRecordId } from "../../../crm/query.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";
import type { PersistentCollection } from "../../../storage/persistent-collection.ts";
import { admitWizardScreen, type DealRightDeps, pageDealRight } from "../../../wizard/deal-right.ts";
import { storeProductHandOff } from "../../../wizard/product-lines.ts";
import { PRODUCT_HANDOFF_KEY, renewRecentUsedProd, wizardState } from "../../../wizard/state.ts";

/**
 * What the screen needs from outside its own markup. `createController` fills it from `pageDeps`
 * and lets a caller replace single entries, so code in the class should go through `#deps` and not
 * import these services directly.
 */
export interface SearchDeps extends DealRightDeps {
  window: Window;
  buildData: Build;
  alert: Alert;
  navigateTo(route: string, key?: unknown, value?: unknown, query?: string | null): void;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  setPageTitle(title: unknown): void;
  /** Opens the recently used products for this visit. */
  recentUsedProd(): Pick<PersistentCollection<string>, "all" | "remove">;
  storeHandOff(dealId: string, line: DataRecord): void;
  /** Dismisses the keyboard on a tap outside a field, until `signal` ends. */
  hideKeyPad(doc: Document, signal: AbortSignal): void;
  now(): number;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

/**
 * Built anew for each controller. The arrow wrappers look up their target at call time, so the
 * title setter that `shellGlobals` holds at that moment is the one used.
 */
function pageDeps(): SearchDeps {
  return {
    window,
    buildData,
    alert: showAlertMessage,
    navigateTo,
    message: messageText,
    resource: resourceText,
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    ...pageDealRight(),
    recentUsedProd: renewRecentUsedProd,
    storeHandOff: (dealId, line) => storeProductHandOff(dealId, line),
    hideKeyPad,
    now: () => Date.now(),
    log: Log,
  };
}

/**
 * Reads the position back out of the name that `resultRow` writes: "Product[12].Select" gives
 * "12". The two patterns must change together, or taps on results stop being recognised.
 */
const SELECT_NAME = /^Product\[(\d+)\]\.Select$/;

/**
 * One result link. `pick` later uses the position as an index into `searchModel.dataArray`, so it
 * has to stay the record's index there. The name is bound as text, and a record without a product
 * gives an empty link text.
 */
function resultRow(record: DataRecord, position: number): TemplateResult {
  const product = record.data.Product2 as { Name?: unknown } | undefined;
  const name = product?.Name ?? "";
  return html`<li><a id=${"Product_" + position + "_Select"} name=${"Product[" + position + "].Select"} href="#">${String(name)}</a></li>`;
}

/**
 * Uses `||` so that an empty `responseText` falls through to `statusText`, and two empty ones to
 * the fixed sentence.
 */
function replyDescription(reply: FailedReply | null | undefined): string {
  const description = reply?.responseText || reply?.statusText;
  return description ? description : "no response returned, unknown error";
}

/**
 * Recent browsing and search share one result list, one count line and
 * `wizardState().searchModel`. `#generation` decides which read may still write to them, and
 * `#visit` decides whether the screen may write at all, so a callback that changes them after a
 * read tests both.
 */
export class ProductSearch implements ScreenController {
  readonly #deps: SearchDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  /**
   * Its signal removes the listeners on abort and is what `#ended` reads. An aborted controller
   * cannot be reset, so an instance serves a single visit.
   */
  readonly #visit = new AbortController();
  #recent: Pick<PersistentCollection<string>, "all" | "remove">;
  /**
   * Undefined until `ready` has checked the address, and afterwards too when the address holds no
   * valid id; `pick` then works with an empty id.
   */
  #dealId: string | undefined;
  /** The list on screen is replaced by each read; a reply of an earlier one is dropped. */
  #generation = 0;

  /**
   * Resetting the shared click time makes the first search tap compare with 0 and not with a tap
   * made on an earlier screen.
   */
  constructor(context: ScreenContext, deps: SearchDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#root = context.page ?? context.view;
    this.#recent = deps.recentUsedProd();
    setLastClickTime(0);
  }

  get dealId(): string | undefined {
    return this.#dealId;
  }

  #own<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.#root.querySelector<T>("#" + id);
  }

  #ended(): boolean {
    return this.#visit.signal.aborted;
  }

  #updated(): void {
    this.#deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
  }

  get #field(): HTMLInputElement | null {
    return this.#own<HTMLInputElement>("productSearchField");
  }

  /**
   * The order matters: admission comes first, so a refused visit binds nothing and reads nothing.
   * The tap listeners are bound before the first `await` and therefore work while the recent
   * products are still being read. After each `await` the visit is tested again, because `unload`
   * may have run meanwhile.
   */
  async ready(url: string): Promise<void> {
    if (this.#ended()) return;
    const deps = this.#deps;
    if (!admitWizardScreen(deps, "Product search")) return;
    const { signal } = this.#visit;
    deps.hideKeyPad(this.#doc, signal);
    this.#own("browseRecent")?.addEventListener(
      "click",
      (event) => {
        event.preventDefault();
        void this.browseRecent();
      },
      { signal },
    );
    this.#own("searchBtn")?.addEventListener("click", (event) => this.#onSearchButton(event), { signal });
    // Searches start from the button and the Enter key; an unprevented submit would make the
    // browser load a page.
    this.#own("productSearchForm")?.addEventListener("submit", (event) => event.preventDefault(), { signal });
    // One listener on the list serves rows that come and go with each read, so nothing has to be
    // bound again.
    this.#own("searchProdResults")?.addEventListener("click", (event) => this.#onResultTap(event), {
      signal,
    });

    this.#field?.focus();
    await this.initView();
    // Without this test a visit that has ended would still put its deal id into the wizard state
    // shared with other screens.
    if (this.#ended()) return;
    let id: string | null = null;
    try {
      // The document's base lets a relative address parse. One that cannot be parsed counts as
      // having no `Id`.
      id = new URL(url, this.#doc.baseURI).searchParams.get("Id");
    } catch {
      id = null;
    }
    this.#dealId = validRecordId(id);
    wizardState().dealId = this.#dealId;
    await this.initModel(this.#dealId);
    if (this.#ended()) return;
    deps.setPageTitle(deps.resource("AddProducts") ?? "");
    this.#field?.addEventListener(
      "keydown",
      (event) => {
        // Preventing the default keeps Enter from also setting off the form's own submission
        // beside this search.
        if (event.keyCode === 13 || event.key === "Enter") {
          event.preventDefault();
          void this.searchProducts();
        }
      },
      { signal },
    );
  }

  /**
   * Reads under way are not cancelled; their callbacks find the visit ended and drop the reply.
   */
  unload(): void {
    this.#visit.abort();
  }

  initView(): Promise<void> {
    return this.showHideRecentItemsLink();
  }

  /** Shows the recent-items entry and browses them when products are remembered; hides it otherwise. */
  async showHideRecentItemsLink(): Promise<void> {
    const entry = this.#own("liRecentItems");
    if (this.#recent.all().length === 0) {
      hide(entry);
      return;
    }
    show(entry);
    await this.browseRecent();
  }

  /** Reads the deal's lines into `prodOpp`; a failure or no line is silent. */
  async initModel(dealId: string | undefined): Promise<void> {
    const state = wizardState();
    const lines = new ProductObject("Detail", dealId ?? null);
    // Stored before the read, so that lines of an earlier deal do not remain when there is no id
    // or the read fails.
    state.prodOpp = lines;
    if (!dealId) return;
    await this.#deps.buildData(
      lines,
      null,
      null,
      (filled) => {
        state.prodOpp = filled as ProductObject;
      },
      () => true,
    );
  }

  /**
   * Clears the list and starts a new generation. The caller keeps the returned number and compares
   * it in its callbacks: if a recent read got 4 and a search then gets 5, the recent reply finds 5
   * and gives up.
   */
  #freshList(): number {
    this.#own("searchProdResults")?.replaceChildren();
    return ++this.#generation;
  }

  #setCount(text: string): void {
    const line = this.#own("resultCountId");
    if (!line) return;
    line.textContent = text;
    show(line);
  }

  async browseRecent(): Promise<void> {
    const deps = this.#deps;
    this.#field?.blur();
    hide(this.#own("liRecentItems"));
    // Each id is quoted and the result comma-separated: ids A and B become `'A','B'`.
    const ids = this.#recent.all().map((id) => "'" + String(id) + "'");
    const results = new ProductObject("RecentlyUsed", ids.join(","));
    const generation = this.#freshList();
    // Also called directly for the case without a query, so that the count, the stored model and
    // the pruning are handled the same way there.
    const onResult = (filled: DataObject) => {
      if (this.#generation !== generation || this.#ended()) return;
      const state = wizardState();
      state.searchModel = filled as ProductObject;
      const count = filled.totalSize();
      this.#setCount(count + " " + (deps.resource(count === 1 ? "RecentItem" : "RecentItems") ?? ""));
      deps.log.info(JSON.stringify(filled, null, 4));
      this.#prune(filled);
      this.#updated();
    };
    if (!results.queryComps) {
      // Nothing remembered is a record id: an empty result.
      deps.alert(deps.message("Products_RecentlyUsed_No_Results") ?? "");
      onResult(results);
      return;
    }
    results.template = resultRow;
    results.list = this.#own("searchProdResults");
    // Both kinds of read fill the same list element. The test in `onResult` protects only the
    // count and the state, so a superseded reply must lose its records here to add no rows.
    results.manipulateData = (filled) => {
      if (this.#generation !== generation || this.#ended()) filled.dataArray = [];
    };
    await deps.buildData(
      results,
      null,
      null,
      onResult,
      () => {
        if (this.#generation !== generation || this.#ended()) return true;
        deps.alert(deps.message("No_Data_Available") ?? "");
        return true;
      },
      () => {
        // The data layer calls `onResult` after this callback as well, so an empty read still sets
        // the count to 0 and prunes.
        if (this.#generation !== generation || this.#ended()) return;
        deps.alert(deps.message("Products_RecentlyUsed_No_Results") ?? "");
      },
    );
  }

  /** Forgets remembered products that the read no longer returns and that are not on the deal. */
  #prune(results: DataObject): void {
    // With A, B and C remembered, a read that returns A and a deal line whose `PricebookEntryId`
    // is C, only B is removed. Ids are compared as strings on both sides.
    const keep = new Set<string>();
    for (const record of results.records()) if (record.id) keep.add(String(record.id));
    const lines = wizardState().prodOpp;
    for (const line of lines?.records() ?? []) {
      const entry = line.data.PricebookEntryId;
      if (entry !== undefined && entry !== null) keep.add(String(entry));
    }
    for (const id of this.#recent.all()) {
      if (!keep.has(String(id))) this.#recent.remove(id);
    }
  }

  async searchProducts(): Promise<void> {
    const deps = this.#deps;
    // The recent read runs first and takes a generation of its own. The search takes the next one
    // below, so a late recent reply cannot replace its results.
    await this.showHideRecentItemsLink();
    if (this.#ended()) return;
    // Read after the wait, so text changed meanwhile counts. The query gets the trimmed term while
    // the count line repeats the text as typed: " rack " searches for "rack".
    const typed = this.#field?.value ?? "";
    const term = typed.trim();
    const results = new ProductObject("Search", term);
    results.template = resultRow;
    results.list = this.#own("searchProdResults");
    const generation = this.#freshList();
    results.manipulateData = (filled) => {
      if (this.#generation !== generation || this.#ended()) {
        filled.dataArray = [];
        return;
      }
      (filled as ProductObject).SubtractProducts(filled.dataArray);
    };
    const title = deps.message("Products_Failure_Title") ?? "";
    await deps.buildData(
      results,
      null,
      null,
      (filled) => {
        if (this.#generation !== generation || this.#ended()) return;
        wizardState().searchModel = filled as ProductObject;
        const count = filled.totalSize();
        // Only a count of exactly 1 takes the singular text; 0 takes the plural.
        const word = deps.resource(count === 1 ? "ResultFor" : "ResultsFor") ?? "";
        this.#setCount(count + " " + word + " \u201c" + typed + "\u201d");
        deps.log.info("Search Results: \n" + JSON.stringify(filled, null, 4));
        // The button is in view at the top: moving the focus needs no layout of the new rows.
        this.#own("searchBtn")?.focus({ preventScroll: true });
        this.#updated();
      },
      (reply) => {
        if (this.#generation !== generation || this.#ended()) return true;
        // The `null` stands in the place of the callback run on dismissal, so that the title lands
        // in the third argument.
        deps.alert(deps.message("Products_Failure_To_Search") ?? "", null, title);
        deps.log.error(
          "An error occurred searching for " +
            term +
            " from the Add button.  Error: " +
            replyDescription(reply),
        );
        return true;
      },
      () => {
        if (this.#generation !== generation || this.#ended()) return;
        deps.alert(deps.message("Products_ProductSearch_No_Results") ?? "", null, title);
      },
    );
  }

  #onSearchButton(event: Event): void {
    event.preventDefault();
    // The previous time has to be read before the new one is stored, otherwise the tap would be
    // compared with itself. An ignored tap is stored too.
    const last = getLastClickTime();
    setLastClickTime(this.#deps.now());
    if (ignoreEvent(last, this.#deps.now)) return;
    void this.searchProducts();
  }

  #onResultTap(event: Event): void {
    // A tap may land on an element inside the link, hence the climb to the nearest named link.
    // Names that do not match keep their default action.
    const target = event.target instanceof Element ? event.target.closest("a[name]") : null;
    if (!(target instanceof HTMLAnchorElement)) return;
    const match = SELECT_NAME.exec(target.name);
    if (!match) return;
    event.preventDefault();
    this.pick(Number(match[1]));
  }

  /** Hands result `position` of the list on screen to product details. */
  pick(position: number): void {
    const deps = this.#deps;
    const model = wizardState().searchModel;
    // A position outside the model gives undefined, and the tap then does nothing.
    const result = model?.dataArray[position];
    if (!model || !result) return;
    // Only the product tapped is handed over, whatever was tapped before.
    for (const record of model.records()) record.selected = false;
    result.selected = true;
    const dealId = this.#dealId ?? "";
    const lines = new ProductObject("Detail", dealId);
    lines.SearchToAddConversion(
      model.dataArray.filter((record) => record?.selected === true),
      dealId,
    );
    const line = lines.records()[0];
    // Stored before the move, because the address below refers to the record by
    // `PRODUCT_HANDOFF_KEY`.
    if (line) deps.storeHandOff(dealId, line);
    deps.navigateTo(
      "CreateDeal/ProductDetails",
      null,
      null,
      "Id=" + dealId + "&CacheKey=" + PRODUCT_HANDOFF_KEY,
    );
  }
}

/**
 * Entries in `deps` win over the page's own. An entry given explicitly as undefined also replaces
 * the default.
 */
export function createController(context: ScreenContext, deps: Partial<SearchDeps> = {}): ProductSearch {
  return new ProductSearch(context, { ...pageDeps(), ...deps });
}
