/**
 * The product details' fields as one visit sees them: the quantity and the unit price read by
 * the culture's rules, their key filters and the plus and minus buttons, the line's and the
 * deal's totals, the state of the two buttons, and the checks before a save.
 */
import type { Alert } from "../../../common/dialogs.ts";
import { isKeycodeNumber } from "../../../common/keys.ts";
import { type DataRecord, ProductObject } from "../../../crm/containers.ts";
import { formatCurrency } from "../../../culture/formatting.ts";
import { decrementOp, incrementOp, updateQuantity } from "../../../wizard/product-lines.ts";
import { wizardState } from "../../../wizard/state.ts";

export const MAX_QUANTITY = 999999;
export const MAX_UNIT_PRICE = 999000000;
const QUANTITY_LENGTH = 6;
const PRICE_LENGTH = 12;
/** Longest total text shown whole. */
const TOTAL_TEXT_LENGTH = 16;

/** The screen's two buttons. */
export type LineButton = "addProduct" | "saveDraft";

export interface FieldDeps {
  alert: Alert;
  message(key: string): string | undefined;
  parseNumber(text: string): number;
  decimalSeparator(): string;
  formatCurrency(value: unknown): string;
}

/** A total text cut to its first 14 characters and ".." when longer than 16. */
export function cutTotal(text: string): string {
  return text.length > TOTAL_TEXT_LENGTH ? text.substring(0, TOTAL_TEXT_LENGTH - 2) + ".." : text;
}

/** A line's quantity or price as a number; 0 for none. */
export function lineAmount(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

export class LineFields {
  readonly #root: ParentNode;
  readonly #deps: FieldDeps;
  readonly #signal: AbortSignal;
  /** The line's quantity and unit price as shown at arrival; NaN for none. */
  #shownQuantity = Number.NaN;
  #shownPrice = Number.NaN;
  /** True for a line already on the deal, whose Update button stays usable. */
  #isUpdate = false;

  constructor(root: ParentNode, deps: FieldDeps, signal: AbortSignal) {
    this.#root = root;
    this.#deps = deps;
    this.#signal = signal;
  }

  own<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.#root.querySelector<T>("#" + id);
  }

  get quantityField(): HTMLInputElement | null {
    return this.own<HTMLInputElement>("ProductQuantity");
  }

  get priceField(): HTMLInputElement | null {
    return this.own<HTMLInputElement>("ProductUnitPrice");
  }

  setEnabled(id: string, enabled: boolean): void {
    const element = this.own(id);
    if (!element) return;
    element.classList.toggle("ui-disabled", !enabled);
    if (enabled) element.removeAttribute("disabled");
    else element.setAttribute("disabled", "disabled");
  }

  enabled(id: string): boolean {
    const element = this.own(id);
    return (
      element !== null && !element.classList.contains("ui-disabled") && !element.hasAttribute("disabled")
    );
  }

  /** Shows the line's quantity (1 when it has none) and unit price, in the culture's decimals. */
  show(line: DataRecord, isUpdate: boolean): void {
    this.#isUpdate = isUpdate;
    const quantity = lineAmount(line.data.Quantity);
    const quantityField = this.quantityField;
    if (quantityField) quantityField.value = String(quantity > 0 ? quantity : 1);
    const priceField = this.priceField;
    const price = line.data.UnitPrice;
    if (priceField) {
      priceField.value =
        price === undefined || price === null || price === "" || !Number.isFinite(Number(price))
          ? ""
          : String(Number(price)).replace(".", this.#deps.decimalSeparator());
    }
    this.#shownQuantity = this.quantity();
    this.#shownPrice = this.price();
  }

  /** The quantity field as a whole number; NaN when it is not one. */
  quantity(): number {
    const text = this.quantityField?.value.trim() ?? "";
    if (text === "") return Number.NaN;
    const number = this.#deps.parseNumber(text);
    return Number.isInteger(number) ? number : Number.NaN;
  }

  /** The price field as a decimal number of the culture; NaN when empty or unreadable. */
  price(): number {
    const text = this.priceField?.value.trim() ?? "";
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
    const quantityText = this.quantityField?.value.trim() ?? "";
    const quantity = quantityText === "" ? 0 : this.quantity();
    const price = this.price();
    const productTotal = this.own("productTotal");
    const dealTotal = this.own("dealTotal");
    const lines = wizardState().prodOpp ?? new ProductObject();
    let productText: string;
    let dealText: string;
    if (quantity >= 0 && price >= 0) {
      let total = quantity * price + this.#dealLinesTotal();
      const oldQuantity = this.#shownQuantity;
      const oldPrice = this.#shownPrice;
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
    const quantityText = this.quantityField?.value.trim() ?? "";
    const priceText = this.priceField?.value.trim() ?? "";
    const quantity = this.quantity();
    const price = this.price();
    const sendable = quantityText !== "" && priceText !== "" && quantity > 0 && price > 0;
    if (sendable) {
      this.setEnabled("addProduct", true);
      this.setEnabled("saveDraft", true);
      return;
    }
    this.setEnabled("saveDraft", false);
    if (!this.#isUpdate) this.setEnabled("addProduct", false);
  }

  /** Alerts the first failed check; true when the values pass. */
  validateProduct(): boolean {
    const deps = this.#deps;
    const quantity = this.quantity();
    if (Number.isNaN(quantity)) {
      deps.alert(deps.message("Products_Invalid_Qty") ?? "");
      return false;
    }
    if (quantity > MAX_QUANTITY) {
      deps.alert(deps.message("Products_Invalid_Qty_Exceeded") ?? "");
      return false;
    }
    const price = this.price();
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

  /** Binds the key filters, the plus and minus buttons, and the two buttons to `press`. */
  bind(press: (button: LineButton) => void): void {
    const signal = this.#signal;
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
    const quantity = this.quantityField;
    const price = this.priceField;
    if (quantity) filter(quantity, false, /[^0-9]/g, QUANTITY_LENGTH);
    if (price) filter(price, true, /[^0-9.,]/g, PRICE_LENGTH);
    const step = (operation: (value: unknown) => number) => () => {
      updateQuantity(this.quantityField, operation);
      this.updateEvent();
    };
    this.own("incQuantity")?.addEventListener("click", step(incrementOp), { signal });
    this.own("decQuantity")?.addEventListener("click", step(decrementOp), { signal });
    this.own("addProduct")?.addEventListener("click", () => press("addProduct"), { signal });
    this.own("saveDraft")?.addEventListener("click", () => press("saveDraft"), { signal });
  }
}
