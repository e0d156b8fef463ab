/**
 * Product details (CreateDeal/ProductDetails?Id=&CacheKey=): quantity and unit price of the one
 * product line handed over by product search (a new line) or the product list (an existing
 * line), saved to the CRM at once. An existing line sent with 0 is deleted instead.
 */
import { messageText, resourceText, showAlertMessage, type Alert } from "../../../common/dialogs.ts";
import { cultureDecimalSeparator, hideKeyPad, isKeycodeNumber } from "../../../common/keys.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, spinner } from "../../../common/page-moves.ts";
import {
  createWriteGuard,
  getLastClickTime,
  ignoreEvent,
  setLastClickTime,
} from "../../../common/tap-guards.ts";
import { type DataRecord, ProductObject } from "../../../crm/containers.ts";
import { type Build, buildData, deleteData, type Write } from "../../../crm/data.ts";
import { validRecordId } from "../../../crm/query.ts";
import { parseNumber } from "../../../culture/formatter.ts";
import { formatCurrency } from "../../../culture/formatting.ts";
import type { CanNavigateRecord } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";
import { admitWizardScreen, type DealRightDeps, pageDealRight } from "../../../wizard/deal-right.ts";
import {
  createProductLines,
  decrementOp,
  failedReplyText,
  incrementOp,
  type ProductLines,
  readProductHandOff,
  updateQuantity,
} from "../../../wizard/product-lines.ts";
import { renewRecentUsedProd, wizardState } from "../../../wizard/state.ts";

/** Delay between the busy indicator and the save of Add or Update, ms. */
export const ADD_DELAY_MS = 500;
/** Delay between the busy indicator and the save of Save Draft, ms. */
export const DRAFT_DELAY_MS = 10;
export const MAX_QUANTITY = 999999;
export const MAX_UNIT_PRICE = 999000000;
const QUANTITY_LENGTH = 6;
const PRICE_LENGTH = 12;
/** Longest total text shown whole. */
const TOTAL_TEXT_LENGTH = 16;

export interface DetailsDeps extends DealRightDeps {
  window: Window;
  buildData: Build;
  deleteData: Write;
  /** The product-line helpers acting on the screen. */
  productLines(root: ParentNode): ProductLines;
  alert: Alert;
  navigateTo(route: string, key?: unknown, value?: unknown, query?: string | null): void;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  setPageTitle(title: unknown): void;
  readHandOff(key: string | null, dealId: string): DataRecord | undefined;
  /** Opens the recently used products for this visit. */
  openRecent(): void;
  parseNumber(text: string): number;
  decimalSeparator(): string;
  formatCurrency(value: unknown): string;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  /** Dismisses the keyboard on a tap outside a field, until `signal` ends. */
  hideKeyPad(doc: Document, signal: AbortSignal): void;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

function pageDeps(): DetailsDeps {
  return {
    window,
    buildData,
    deleteData,
    productLines: (root) => createProductLines(root),
    alert: showAlertMessage,
    navigateTo,
    message: messageText,
    resource: resourceText,
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    ...pageDealRight(),
    readHandOff: (key, dealId) => readProductHandOff(key, dealId),
    openRecent: () => {
      renewRecentUsedProd();
    },
    parseNumber: (text) => parseNumber(text),
    decimalSeparator: cultureDecimalSeparator,
    formatCurrency: (value) => formatCurrency(value),
    spinner,
    hideKeyPad,
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    log: Log,
  };
}

/** A total text cut to its first 14 characters and ".." when longer than 16. */
export function cutTotal(text: string): string {
  return text.length > TOTAL_TEXT_LENGTH ? text.substring(0, TOTAL_TEXT_LENGTH - 2) + ".." : text;
}

function lineAmount(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

export class ProductDetails implements ScreenController {
  readonly #deps: DetailsDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  readonly #visit = new AbortController();
  readonly #lines: ProductLines;
  readonly #write = createWriteGuard();
  #url = "";
  #dealId: string | undefined;
  #newProd: ProductObject | undefined;
  #prodQuantity = Number.NaN;
  #prodUnitPrice = Number.NaN;
  #isSaveButtonClicked = false;
  #isUpdate = false;

  constructor(context: ScreenContext, deps: DetailsDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#root = context.page ?? context.view;
    this.#url = context.url;
    this.#lines = deps.productLines(this.#root);
    deps.openRecent();
    setLastClickTime(0);
  }

  get newProd(): ProductObject | undefined {
    return this.#newProd;
  }

  get isSaveButtonClicked(): boolean {
    return this.#isSaveButtonClicked;
  }

  #own<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.#root.querySelector<T>("#" + id);
  }

  #ended(): boolean {
    return this.#visit.signal.aborted;
  }

  get #quantityField(): HTMLInputElement | null {
    return this.#own<HTMLInputElement>("ProductQuantity");
  }

  get #priceField(): HTMLInputElement | null {
    return this.#own<HTMLInputElement>("ProductUnitPrice");
  }

  #setEnabled(id: string, enabled: boolean): void {
    const element = this.#own(id);
    if (!element) return;
    element.classList.toggle("ui-disabled", !enabled);
    if (enabled) element.removeAttribute("disabled");
    else element.setAttribute("disabled", "disabled");
  }

  #enabled(id: string): boolean {
    const element = this.#own(id);
    return (
      element !== null && !element.classList.contains("ui-disabled") && !element.hasAttribute("disabled")
    );
  }

  async ready(url: string): Promise<void> {
    if (this.#ended()) return;
    const deps = this.#deps;
    this.#url = url;
    if (!admitWizardScreen(deps, "Product details")) return;
    let params: URLSearchParams;
    try {
      params = new URL(url, this.#doc.baseURI).searchParams;
    } catch {
      params = new URLSearchParams();
    }
    const dealId = validRecordId(params.get("Id"));
    const cacheKey = params.get("CacheKey");
    if (!dealId) {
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
    deps.hideKeyPad(this.#doc, this.#visit.signal);
    this.#bindControls();
    await this.initModel(dealId, cacheKey);
    if (this.#ended()) return;
    this.updateEvent();
    deps.setPageTitle(deps.resource("ProductDetails") ?? "");
  }

  unload(): void {
    this.#visit.abort();
  }

  canNavigate(record: CanNavigateRecord): void {
    record.showPopup = this.isDirty();
    record.currentURL = this.#url;
  }

  /** True while the line can still be sent and no save or delete has started. */
  isDirty(): boolean {
    const button = this.#own("addProduct");
    if (!button || button.style.display === "none") return false;
    return this.#enabled("addProduct") && !this.#isSaveButtonClicked;
  }

  async initModel(dealId: string, cacheKey: string | null): Promise<void> {
    const deps = this.#deps;
    const state = wizardState();
    const lines = new ProductObject("Detail", dealId);
    state.prodOpp = lines;
    await deps.buildData(
      lines,
      null,
      null,
      (filled) => {
        state.prodOpp = filled as ProductObject;
        filled.dataArray.forEach((line, index) => {
          if (line) line.$index = index;
        });
      },
      () => true,
    );
    if (this.#ended()) return;
    const handed = deps.readHandOff(cacheKey, dealId);
    const newProd = new ProductObject("Detail", dealId);
    if (handed) newProd.dataArray = [handed];
    this.#newProd = newProd;
    const line = handed;
    if (!line) {
      deps.alert(deps.message("Products_Failure_To_Pull_Details") ?? "");
      return;
    }
    const name = (line.data.PricebookEntry as { Name?: unknown } | undefined)?.Name;
    const heading = this.#own("headerId");
    if (heading && name !== undefined && name !== null) heading.append(String(name));
    const current = state.prodOpp;
    if (!line.id) {
      const onDeal = current?.findData({ PricebookEntryId: line.data.PricebookEntryId })[0];
      if (onDeal) {
        line.id = onDeal.id;
        line.data.Quantity = onDeal.data.Quantity;
        line.data.UnitPrice = onDeal.data.UnitPrice;
        line.$index = onDeal.$index;
      }
    } else {
      this.#isUpdate = true;
      const button = this.#own("addProduct");
      if (button) {
        button.setAttribute("data-resource", "UpdateThisProduct");
        button.textContent = deps.resource("UpdateThisProduct") ?? "";
      }
      // Positions come from this screen's own read of the lines.
      const same = current?.find({ id: line.id })[0];
      line.$index = same?.$index;
    }
    const quantity = lineAmount(line.data.Quantity);
    const quantityField = this.#quantityField;
    if (quantityField) quantityField.value = String(quantity > 0 ? quantity : 1);
    const priceField = this.#priceField;
    const price = line.data.UnitPrice;
    if (priceField) {
      priceField.value =
        price === undefined || price === null || price === "" || !Number.isFinite(Number(price))
          ? ""
          : String(Number(price)).replace(".", deps.decimalSeparator());
    }
    this.#prodQuantity = this.#quantity();
    this.#prodUnitPrice = this.#price();
  }

  /** The quantity field as a whole number; NaN when it is not one. */
  #quantity(): number {
    const text = this.#quantityField?.value.trim() ?? "";
    if (text === "") return Number.NaN;
    const number = this.#deps.parseNumber(text);
    return Number.isInteger(number) ? number : Number.NaN;
  }

  /** The price field as a decimal number of the culture; NaN when empty or unreadable. */
  #price(): number {
    const text = this.#priceField?.value.trim() ?? "";
    return text === "" ? Number.NaN : this.#deps.parseNumber(text);
  }

  /** The deal total of the lines read, rounded to the currency's decimals. */
  #dealLinesTotal(): number {
    let total = 0;
    for (const line of wizardState().prodOpp?.records() ?? []) {
      total += lineAmount(line.data.Quantity) * lineAmount(line.data.UnitPrice);
    }
    const rounded = this.#deps.parseNumber(formatCurrency(total, true));
    return Number.isFinite(rounded) ? rounded : total;
  }

  updateEvent(): void {
    this.updateTotals();
    this.updateButtonState();
  }

  updateTotals(): void {
    const deps = this.#deps;
    const quantityText = this.#quantityField?.value.trim() ?? "";
    const quantity = quantityText === "" ? 0 : this.#quantity();
    const price = this.#price();
    const productTotal = this.#own("productTotal");
    const dealTotal = this.#own("dealTotal");
    const lines = wizardState().prodOpp ?? new ProductObject();
    let productText: string;
    let dealText: string;
    if (quantity >= 0 && price >= 0) {
      let total = quantity * price + this.#dealLinesTotal();
      const oldQuantity = this.#prodQuantity;
      const oldPrice = this.#prodUnitPrice;
      if (Number.isFinite(oldQuantity) && Number.isFinite(oldPrice) && oldQuantity !== 0 && oldPrice !== 0) {
        total -= oldQuantity * oldPrice;
      }
      productText = deps.formatCurrency(quantity * price);
      dealText = deps.formatCurrency(total);
    } else {
      productText = deps.formatCurrency(0);
      dealText = lines.dealTotal();
    }
    if (productTotal) productTotal.textContent = cutTotal(productText);
    if (dealTotal) dealTotal.textContent = cutTotal(dealText);
  }

  updateButtonState(): void {
    const quantityText = this.#quantityField?.value.trim() ?? "";
    const priceText = this.#priceField?.value.trim() ?? "";
    const quantity = this.#quantity();
    const price = this.#price();
    const sendable = quantityText !== "" && priceText !== "" && quantity > 0 && price > 0;
    if (sendable) {
      this.#setEnabled("addProduct", true);
      this.#setEnabled("saveDraft", true);
      return;
    }
    this.#setEnabled("saveDraft", false);
    if (!this.#isUpdate) this.#setEnabled("addProduct", false);
  }

  /** Alerts the first failed check; true when the values pass. */
  validateProduct(): boolean {
    const deps = this.#deps;
    const quantity = this.#quantity();
    if (Number.isNaN(quantity)) {
      deps.alert(deps.message("Products_Invalid_Qty") ?? "");
      return false;
    }
    if (quantity > MAX_QUANTITY) {
      deps.alert(deps.message("Products_Invalid_Qty_Exceeded") ?? "");
      return false;
    }
    const price = this.#price();
    if (Number.isNaN(price)) {
      deps.alert(deps.message("Products_Invalid_UnitPrice") ?? "");
      return false;
    }
    if (price > MAX_UNIT_PRICE) {
      deps.alert(deps.message("Products_Invalid_UnitPrice_Exceeded") ?? "");
      return false;
    }
    return true;
  }

  /** Cuts a field's value to its maximum length. */
  maxLengthCheck(field: HTMLInputElement, length: number): void {
    if (field.value.length > length) field.value = field.value.substring(0, length);
  }

  #bindControls(): void {
    const { signal } = this.#visit;
    const quantity = this.#quantityField;
    const price = this.#priceField;
    const filter = (field: HTMLInputElement, decimal: boolean, allowed: RegExp, length: number) => {
      field.addEventListener(
        "keydown",
        (event) => {
          if (!isKeycodeNumber(event.keyCode, event.ctrlKey, event.shiftKey, decimal)) event.preventDefault();
        },
        { signal },
      );
      const clean = () => {
        const cleaned = field.value.replace(allowed, "");
        if (cleaned !== field.value) field.value = cleaned;
        this.maxLengthCheck(field, length);
        this.updateEvent();
      };
      field.addEventListener("keyup", clean, { signal });
      field.addEventListener("input", clean, { signal });
      field.addEventListener("change", () => this.updateEvent(), { signal });
    };
    if (quantity) filter(quantity, false, /[^0-9]/g, QUANTITY_LENGTH);
    if (price) filter(price, true, /[^0-9.,]/g, PRICE_LENGTH);
    const step = (operation: (value: unknown) => number) => () => {
      updateQuantity(this.#quantityField, operation);
      this.updateEvent();
    };
    this.#own("incQuantity")?.addEventListener("click", step(incrementOp), { signal });
    this.#own("decQuantity")?.addEventListener("click", step(decrementOp), { signal });
    this.#own("addProduct")?.addEventListener("click", () => this.#onButton("addProduct"), { signal });
    this.#own("saveDraft")?.addEventListener("click", () => this.#onButton("saveDraft"), { signal });
  }

  #onButton(button: "addProduct" | "saveDraft"): void {
    const deps = this.#deps;
    if (!this.#enabled(button) || this.#write.busy) return;
    if (!this.validateProduct()) return;
    if (button === "addProduct") this.#priceField?.blur();
    const last = getLastClickTime();
    setLastClickTime(deps.now());
    if (ignoreEvent(last, deps.now)) return;
    deps.spinner.showPageLoadingMsg();
    void this.#write.run(
      () =>
        new Promise<void>((resolve) => {
          deps.setTimeout(
            () => {
              void this.handleButtonClick(button).finally(resolve);
            },
            button === "addProduct" ? ADD_DELAY_MS : DRAFT_DELAY_MS,
          );
        }),
    );
  }

  async handleButtonClick(button: "addProduct" | "saveDraft"): Promise<void> {
    const deps = this.#deps;
    const dealId = this.#dealId;
    const line = this.#newProd?.records()[0];
    if (!dealId || !line || !this.#newProd) {
      deps.spinner.hidePageLoadingMsg();
      return;
    }
    this.#isSaveButtonClicked = true;
    const quantity = this.#quantity();
    const price = this.#price();
    if (quantity === 0 || price === 0) {
      await this.deleteProductItem();
      return;
    }
    if (!this.validateProduct()) {
      this.#isSaveButtonClicked = false;
      deps.spinner.hidePageLoadingMsg();
      return;
    }
    line.data.Quantity = quantity;
    line.data.UnitPrice = price;
    await this.#lines.insertProductDealInformation(this.#newProd, {
      successFn: () => {
        if (button === "saveDraft") {
          deps.alert(
            deps.message("Draft_Product_Save_Success") ?? "",
            null,
            deps.message("Draft_Product_Save_Success_Title") ?? "",
            deps.resource("Continue") ?? "",
          );
        }
        deps.navigateTo("CreateDeal/AddProducts", null, null, "Id=" + dealId);
      },
      errorFn: (failed) => {
        const first = failed.records()[0];
        const text = failedReplyText(first);
        if (this.#lines.isBookDateRefusal(text)) {
          this.#lines.offerBookDateRecovery(dealId);
        } else {
          deps.alert(
            deps.message("Products_Failure_To_Add") ?? "",
            null,
            deps.message("Products_Failure_Title") ?? "",
          );
        }
        deps.log.error(
          "An error occurred adding product to SFDC.  Error: " +
            (text !== "" ? text : "no response returned, unknown error"),
        );
        this.#isSaveButtonClicked = false;
        return true;
      },
    });
    deps.spinner.hidePageLoadingMsg();
  }

  /** Deletes the line shown (sent with 0), then opens the product list. */
  async deleteProductItem(): Promise<void> {
    const deps = this.#deps;
    const dealId = this.#dealId ?? "";
    const line = this.#newProd?.records()[0];
    const prodOpp = wizardState().prodOpp;
    const toDelete = new ProductObject("Detail", dealId);
    toDelete.dataArray = line?.id ? (prodOpp?.find({ id: line.id }) ?? []) : [];
    if (toDelete.totalSize() === 0) {
      deps.alert(deps.message("Products_Failure_To_Delete_DoesntExist") ?? "");
      deps.log.warn("An error occured deleting a row because the row id could not be found");
      this.#isSaveButtonClicked = false;
      deps.spinner.hidePageLoadingMsg();
      return;
    }
    await deps.deleteData(
      toDelete,
      (done) => {
        for (const deleted of done.records()) {
          const position = deleted.$index;
          if (deleted.deleted && position !== undefined && prodOpp?.dataArray[position] === deleted) {
            prodOpp.dataArray[position] = undefined;
          }
        }
        deps.navigateTo("CreateDeal/AddProducts", null, null, "Id=" + dealId);
      },
      (failed) => {
        deps.alert(deps.message("Products_Failure_To_Delete") ?? "");
        deps.log.error("delete data failed: " + JSON.stringify(failed));
        this.#isSaveButtonClicked = false;
        return true;
      },
    );
  }
}

export function createController(context: ScreenContext, deps: Partial<DetailsDeps> = {}): ProductDetails {
  return new ProductDetails(context, { ...pageDeps(), ...deps });
}
