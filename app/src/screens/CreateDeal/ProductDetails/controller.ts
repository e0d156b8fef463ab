/**
 * Product details (CreateDeal/ProductDetails?Id=&CacheKey=): quantity and unit price of the one
 * product line handed over by product search (a new line) or the product list (an existing
 * line), saved to the CRM at once (`line-save.ts`). An existing line sent with 0 is deleted
 * instead. The fields, totals and buttons are `line-fields.ts`.
 */
import { messageText, resourceText, showAlertMessage } from "../../../common/dialogs.ts";
import { cultureDecimalSeparator, hideKeyPad } from "../../../common/keys.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, spinner } from "../../../common/page-moves.ts";
import { setLastClickTime } from "../../../common/tap-guards.ts";
import { type DataRecord, ProductObject } from "../../../crm/containers.ts";
import { type Build, buildData, deleteData } from "../../../crm/data.ts";
import { validRecordId } from "../../../crm/query.ts";
import { parseNumber } from "../../../culture/formatter.ts";
import { formatCurrency } from "../../../culture/formatting.ts";
import type { CanNavigateRecord } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";
import { admitWizardScreen, type DealRightDeps, pageDealRight } from "../../../wizard/deal-right.ts";
import { createProductLines, type ProductLines, readProductHandOff } from "../../../wizard/product-lines.ts";
import { renewRecentUsedProd, wizardState } from "../../../wizard/state.ts";
import { type FieldDeps, LineFields } from "./line-fields.ts";
import { LineSave, type LineSaveDeps } from "./line-save.ts";

/**
 * One object serves this class, the fields, the save and the deal-right check, so a test can
 * replace outside calls in one place.
 */
export interface DetailsDeps extends DealRightDeps, FieldDeps, LineSaveDeps {
  window: Window;
  buildData: Build;
  /** The product-line helpers acting on the screen. */
  productLines(root: ParentNode): ProductLines;
  navigateTo(route: string, key?: unknown, value?: unknown, query?: string | null): void;
  setPageTitle(title: unknown): void;
  readHandOff(key: string | null, dealId: string): DataRecord | undefined;
  /** Opens the recently used products for this visit. */
  openRecent(): void;
  /** Dismisses the keyboard on a tap outside a field, until `signal` ends. */
  hideKeyPad(doc: Document, signal: AbortSignal): void;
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
    // Called on `window` because the browser's `setTimeout` refuses another object as its `this`.
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    log: Log,
  };
}

/**
 * One instance covers one visit: the constructor wires the parts, `ready` fills them,
 * `canNavigate` answers a wish to leave and `unload` ends the visit. The abort signal is never
 * renewed, so `ready` does nothing after `unload`.
 */
export class ProductDetails implements ScreenController {
  readonly #deps: DetailsDeps;
  readonly #doc: Document;
  readonly #visit = new AbortController();
  readonly #fields: LineFields;
  readonly #save: LineSave;
  #url = "";
  #dealId: string | undefined;
  /**
   * Holds the one line being edited, apart from the deal's lines in `wizardState().prodOpp`.
   */
  #newProd: ProductObject | undefined;

  constructor(context: ScreenContext, deps: DetailsDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#url = context.url;
    const root = context.page ?? context.view;
    this.#fields = new LineFields(root, deps, this.#visit.signal);
    this.#save = new LineSave(deps, deps.productLines(root), this.#fields, {
      // Read through functions because both values are still undefined here and are set later by
      // `ready` and `initModel`.
      dealId: () => this.#dealId,
      newProd: () => this.#newProd,
    });
    deps.openRecent();
    setLastClickTime(0);
  }

  get newProd(): ProductObject | undefined {
    return this.#newProd;
  }

  get isSaveButtonClicked(): boolean {
    return this.#save.isSaveButtonClicked;
  }

  #ended(): boolean {
    return this.#visit.signal.aborted;
  }

  /**
   * Order matters: admission comes first, then the deal id, and only then are the buttons bound
   * and the lines read. A return before `bind` leaves the buttons without a save handler.
   */
  async ready(url: string): Promise<void> {
    if (this.#ended()) return;
    const deps = this.#deps;
    this.#url = url;
    if (!admitWizardScreen(deps, "Product details")) return;
    let params: URLSearchParams;
    try {
      params = new URL(url, this.#doc.baseURI).searchParams;
    } catch {
      // An address that cannot be parsed counts as one without parameters, so it ends in the
      // missing-deal alert below.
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
    const idField = this.#fields.own<HTMLInputElement>("Id");
    if (idField) idField.value = dealId;
    deps.hideKeyPad(this.#doc, this.#visit.signal);
    this.#fields.bind((button) => this.#save.press(button));
    await this.initModel(dealId, cacheKey);
    // The user may have left while the lines were loading; the page title would then belong to
    // another screen.
    if (this.#ended()) return;
    this.updateEvent();
    deps.setPageTitle(deps.resource("ProductDetails") ?? "");
  }

  unload(): void {
    this.#visit.abort();
  }

  /**
   * Answers through the record: `showPopup` true asks the user before leaving.
   */
  canNavigate(record: CanNavigateRecord): void {
    record.showPopup = this.isDirty();
    record.currentURL = this.#url;
  }

  /** True while the line can still be sent and no save or delete has started. */
  isDirty(): boolean {
    // A missing or hidden button means there is nothing to send. An untouched existing line still
    // counts as dirty, because only the button's state is looked at, not the values.
    const button = this.#fields.own("addProduct");
    if (!button || button.style.display === "none") return false;
    return this.#fields.enabled("addProduct") && !this.#save.isSaveButtonClicked;
  }

  updateEvent(): void {
    this.#fields.updateEvent();
  }

  /** Reads the deal's lines, then shows the handed line (matched to the deal's own line of that product). */
  async initModel(dealId: string, cacheKey: string | null): Promise<void> {
    const deps = this.#deps;
    const state = wizardState();
    const lines = new ProductObject("Detail", dealId);
    // Set before the read, so the shared state no longer holds another deal's lines if the read
    // fails.
    state.prodOpp = lines;
    await deps.buildData(
      lines,
      null,
      null,
      (filled) => {
        state.prodOpp = filled as ProductObject;
        // Numbers the lines by their place in the deal, counting from 0; an empty slot still uses
        // up its number.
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
    const heading = this.#fields.own("headerId");
    // Appended as text, so markup characters in a product name show as they are.
    if (heading && name !== undefined && name !== null) heading.append(String(name));
    const current = state.prodOpp;
    // A line handed over with its id is already on the deal: its button updates it.
    const isUpdate = Boolean(line.id);
    // A picked product may already be on the deal. Taking over that line's id makes the save an
    // update instead of a second line: with 2 at 40 on the deal, the fields open with 2 and 40.
    // `isUpdate` stays false, so the button keeps its Add text.
    if (!isUpdate) {
      const onDeal = current?.findData({ PricebookEntryId: line.data.PricebookEntryId })[0];
      if (onDeal) {
        line.id = onDeal.id;
        line.data.Quantity = onDeal.data.Quantity;
        line.data.UnitPrice = onDeal.data.UnitPrice;
        line.$index = onDeal.$index;
      }
    } else {
      const button = this.#fields.own("addProduct");
      if (button) {
        // Attribute and text change together, so the resource key on the button matches the
        // wording it shows.
        button.setAttribute("data-resource", "UpdateThisProduct");
        button.textContent = deps.resource("UpdateThisProduct") ?? "";
      }
      // Positions come from this screen's own read of the lines.
      const same = current?.find({ id: line.id })[0];
      // Undefined when the line is not among those just read.
      line.$index = same?.$index;
    }
    // Comes last because id, quantity, price and position must be settled before the fields are
    // filled from the line.
    this.#fields.show(line, isUpdate);
  }
}

/**
 * Given members replace the page's own one by one; the others keep their defaults.
 */
export function createController(context: ScreenContext, deps: Partial<DetailsDeps> = {}): ProductDetails {
  return new ProductDetails(context, { ...pageDeps(), ...deps });
}
