/**
 * The deal's product list (CreateDeal/AddProducts?Id=): every product line with quantity, unit
 * price and line total, the deal total, edit (to product details) and delete of a line, and the
 * ways on: more products, review, save draft. Lines are saved on product details; this screen
 * only deletes them.
 */
import { html, type TemplateResult } from "lit-html";
import { logOmniturePageView } from "../../../analytics/analytics.ts";
import { getTotalPrice } from "../../deal-texts.ts";
import { messageText, resourceText, showAlertMessage, type Alert } from "../../../common/dialogs.ts";
import { isIPhone } from "../../../ground/environment.ts";
import { hideKeyPad } from "../../../common/keys.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, spinner } from "../../../common/page-moves.ts";
import {
  createWriteGuard,
  getLastClickTime,
  ignoreEvent,
  setLastClickTime,
} from "../../../common/tap-guards.ts";
import type { DataRecord } from "../../../crm/containers.ts";
import { validRecordId } from "../../../crm/query.ts";
import { culture } from "../../../culture/culture.ts";
import { formatCurrency } from "../../../culture/formatting.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";
import { admitWizardScreen, type DealRightDeps, pageDealRight } from "../../../wizard/deal-right.ts";
import {
  createProductLines,
  findProductRow,
  type ProductLines,
  productRowId,
  storeProductHandOff,
} from "../../../wizard/product-lines.ts";
import { PRODUCT_HANDOFF_KEY, wizardState } from "../../../wizard/state.ts";

/** Delay between the busy indicator and a delete, ms. */
export const DELETE_DELAY_MS = 50;

export interface ProductListDeps extends DealRightDeps {
  window: Window;
  productLines(root: ParentNode): ProductLines;
  alert: Alert;
  navigateTo(route: string, key?: unknown, value?: unknown, query?: string | null): void;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  setPageTitle(title: unknown): void;
  pageView(name: string): void;
  cultureCode(): string | null;
  isIPhone(): boolean;
  storeHandOff(dealId: string, line: DataRecord): void;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  /** Dismisses the keyboard on a tap outside a field, until `signal` ends. */
  hideKeyPad(doc: Document, signal: AbortSignal): void;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

function pageDeps(): ProductListDeps {
  return {
    window,
    productLines: (root) => createProductLines(root),
    alert: showAlertMessage,
    navigateTo,
    message: messageText,
    resource: resourceText,
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    pageView: logOmniturePageView,
    cultureCode: () => culture.getCode(),
    ...pageDealRight(),
    isIPhone,
    storeHandOff: (dealId, line) => storeProductHandOff(dealId, line),
    spinner,
    hideKeyPad,
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    log: Log,
  };
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export class ProductList implements ScreenController {
  readonly #deps: ProductListDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  readonly #visit = new AbortController();
  readonly #lines: ProductLines;
  readonly #deleting = createWriteGuard();
  #dealId: string | undefined;

  constructor(context: ScreenContext, deps: ProductListDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#root = context.page ?? context.view;
    this.#lines = deps.productLines(this.#root);
    setLastClickTime(0);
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

  /** One row of the list: the line at `position`. */
  productTemplate(line: DataRecord, position: number): TemplateResult {
    const deps = this.#deps;
    const entry = line.data.PricebookEntry as { Name?: unknown } | undefined;
    const quantity = line.data.Quantity;
    const price = line.data.UnitPrice;
    const row = "Products_" + position;
    const bar = row + "_Actions";
    // The whole body opens the line's edit bar; it is named by the product, its figures describe it.
    return html`<li id=${productRowId(position)} class="product-row">
      <input type="hidden" name="index" .value=${String(position)} />
      <input type="hidden" id=${row + "_Id"} name=${"Products[" + position + "].Id"} .value=${text(line.id)} />
      <button type="button" class="product-row-body" aria-expanded="false" aria-controls=${bar} aria-labelledby=${row + "_Name"} aria-describedby=${row + "_Figures"}>
        <span id=${row + "_Name"} class="product-name">${text(entry?.Name)}</span>
        <span id=${row + "_Figures"} class="line-rows">
          <span class="line-row"><span class="line-label">${deps.resource("Quantity") ?? ""}</span> <span class="product-quantity">${text(quantity)}</span></span>
          <span class="line-row"><span class="line-label">${deps.resource("UnitPrice") ?? ""}</span> <span class="product-price">${formatCurrency(price)}</span></span>
          <span class="line-row"><span class="line-label">${deps.resource("ProductTotal") ?? ""}</span> <span class="product-total">${formatCurrency(getTotalPrice(quantity, price))}</span></span>
        </span>
      </button>
      <div id=${bar} class="dvEditDelete" hidden>
        <a href="#" class="editProduct ui-btn app-btn-secondary" aria-label=${deps.resource("Edit") ?? "Edit"}><svg class="app-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 17.3V20h2.7L17.8 8.9l-2.7-2.7zM20.2 6.5a1 1 0 0 0 0-1.4l-1.3-1.3a1 1 0 0 0-1.4 0l-1.2 1.2 2.7 2.7z" fill="currentColor"/></svg></a>
        <a href="#" class="deleteProduct ui-btn app-btn-secondary" aria-label=${deps.resource("Delete") ?? "Delete"}><svg class="app-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M9 3h6l1 2h4v2H4V5h4zM6 8.5h12l-.9 11.6a1 1 0 0 1-1 .9H7.9a1 1 0 0 1-1-.9z" fill="currentColor"/></svg></a>
      </div>
    </li>`;
  }

  async ready(url: string): Promise<void> {
    if (this.#ended()) return;
    const deps = this.#deps;
    if (!admitWizardScreen(deps, "Product list")) return;
    const { signal } = this.#visit;
    deps.hideKeyPad(this.#doc, signal);
    this.#own("productList")?.addEventListener("click", (event) => this.#onListTap(event), { signal });
    this.#own("saveDraft")?.addEventListener("click", () => this.#onSaveDraft(), { signal });
    if (deps.isIPhone() && deps.cultureCode() === "es-MX")
      this.#own("dealAmount")?.classList.add("dealWidth");

    let id: string | null = null;
    try {
      id = new URL(url, this.#doc.baseURI).searchParams.get("Id");
    } catch {
      id = null;
    }
    const dealId = validRecordId(id);
    if (!dealId) {
      this.#lines.updateDealButtonsState();
      deps.alert(
        deps.message("Products_No_DealId") ?? "",
        null,
        deps.message("Products_Failure_Title") ?? "",
        deps.resource("Ok") ?? "",
      );
      return;
    }
    this.#dealId = dealId;
    wizardState().dealId = dealId;
    const idField = this.#own<HTMLInputElement>("Id");
    if (idField) idField.value = dealId;
    for (const link of ["addProducts", "reviewDeal"]) {
      const element = this.#own(link);
      const target = element?.getAttribute("href");
      if (element && target && !target.includes("?")) element.setAttribute("href", target + "?Id=" + dealId);
    }
    await this.#lines.getprodOppInformation(dealId, {
      template: (line, position) => this.productTemplate(line, position),
      list: this.#own("productList"),
    });
    if (this.#ended()) return;
    this.#lines.updateDealButtonsState();
    this.#lines.updateDealTotal();
    deps.pageView("DealCreateProducts");
    deps.setPageTitle(deps.resource("AddProducts") ?? "");
  }

  unload(): void {
    this.#visit.abort();
  }

  #onListTap(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const row = findProductRow(target);
    if (!row) return;
    if (target.closest(".editProduct")) {
      event.preventDefault();
      this.edit(row);
      return;
    }
    if (target.closest(".deleteProduct")) {
      event.preventDefault();
      this.delete(row);
      return;
    }
    if (target.closest(".product-row-body")) this.#toggleEditBar(row);
  }

  #toggleEditBar(row: HTMLElement): void {
    const bar = row.querySelector<HTMLElement>(".dvEditDelete");
    if (!bar) return;
    const open = bar.hidden;
    for (const other of Array.from(this.#root.querySelectorAll<HTMLElement>(".product-row"))) {
      const otherBar = other.querySelector<HTMLElement>(".dvEditDelete");
      const shown = other === row && open;
      if (otherBar) otherBar.hidden = !shown;
      other.querySelector(".product-row-body")?.setAttribute("aria-expanded", String(shown));
    }
    this.#updated();
  }

  /** Deletes the row's line in the CRM; a press while a delete runs is ignored. */
  delete(row: HTMLElement): Promise<void> {
    const deps = this.#deps;
    if (this.#deleting.busy) return Promise.resolve();
    deps.spinner.showPageLoadingMsg();
    return this.#deleting
      .run(
        () =>
          new Promise<void>((resolve) => {
            deps.setTimeout(() => {
              void this.#lines.deleteProduct(row, () => deps.spinner.hidePageLoadingMsg()).finally(resolve);
            }, DELETE_DELAY_MS);
          }),
      )
      .then(() => undefined);
  }

  /** Hands the row's line to product details. */
  edit(row: HTMLElement): void {
    const deps = this.#deps;
    const dealId = this.#dealId;
    if (!dealId) return;
    const field = row.querySelector<HTMLInputElement>('input[name="index"]');
    const position = Number(field?.value);
    const line = wizardState()
      .prodOpp?.records()
      .find((record) => record.$index === position);
    if (!line) return;
    deps.storeHandOff(dealId, line);
    deps.navigateTo(
      "CreateDeal/ProductDetails",
      null,
      null,
      "Id=" + dealId + "&CacheKey=" + PRODUCT_HANDOFF_KEY,
    );
  }

  #onSaveDraft(): void {
    const deps = this.#deps;
    const button = this.#own("saveDraft");
    if (!button || button.classList.contains("ui-disabled") || button.hasAttribute("disabled")) return;
    const last = getLastClickTime();
    setLastClickTime(deps.now());
    if (ignoreEvent(last, deps.now)) return;
    deps.alert(
      deps.message("Draft_Product_Save_Success") ?? "",
      null,
      deps.message("Draft_Product_Save_Success_Title") ?? "",
      deps.resource("Ok") ?? "",
    );
  }
}

export function createController(context: ScreenContext, deps: Partial<ProductListDeps> = {}): ProductList {
  return new ProductList(context, { ...pageDeps(), ...deps });
}
