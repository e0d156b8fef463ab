/**
 * Saving the product details' line: Add (or Update) and Save Draft check the fields, write the
 * line at once and open the deal's product list; a line sent with 0 is deleted instead. A tap
 * while a write runs is ignored, so the line is never written twice.
 */
import type { Alert } from "../../../common/dialogs.ts";
import {
  createWriteGuard,
  getLastClickTime,
  ignoreEvent,
  setLastClickTime,
} from "../../../common/tap-guards.ts";
import { ProductObject } from "../../../crm/containers.ts";
import type { Write } from "../../../crm/data.ts";
import { failedReplyText, type ProductLines } from "../../../wizard/product-lines.ts";
import { wizardState } from "../../../wizard/state.ts";
import type { LineButton, LineFields } from "./line-fields.ts";

/** Delay between the busy indicator and the save of Add or Update, ms. */
export const ADD_DELAY_MS = 500;
/** Delay between the busy indicator and the save of Save Draft, ms. */
export const DRAFT_DELAY_MS = 10;

export interface LineSaveDeps {
  deleteData: Write;
  alert: Alert;
  navigateTo(route: string, key?: unknown, value?: unknown, query?: string | null): void;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

/** The line a save sends: known once the visit has read it. */
export interface SavedLine {
  dealId(): string | undefined;
  /** The container whose first line is the one shown. */
  newProd(): ProductObject | undefined;
}

export class LineSave {
  readonly #deps: LineSaveDeps;
  readonly #lines: ProductLines;
  readonly #fields: LineFields;
  readonly #line: SavedLine;
  readonly #write = createWriteGuard();
  #isSaveButtonClicked = false;

  constructor(deps: LineSaveDeps, lines: ProductLines, fields: LineFields, line: SavedLine) {
    this.#deps = deps;
    this.#lines = lines;
    this.#fields = fields;
    this.#line = line;
  }

  /** True from the moment a save or delete starts; false again when it fails. */
  get isSaveButtonClicked(): boolean {
    return this.#isSaveButtonClicked;
  }

  /** A tap of a button: checked, then saved after its delay unless it came too soon after the last. */
  press(button: LineButton): void {
    const deps = this.#deps;
    const fields = this.#fields;
    if (!fields.enabled(button) || this.#write.busy) return;
    if (!fields.validateProduct()) return;
    if (button === "addProduct") fields.priceField?.blur();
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

  async handleButtonClick(button: LineButton): Promise<void> {
    const deps = this.#deps;
    const fields = this.#fields;
    const dealId = this.#line.dealId();
    const newProd = this.#line.newProd();
    const line = newProd?.records()[0];
    if (!dealId || !line || !newProd) {
      deps.spinner.hidePageLoadingMsg();
      return;
    }
    this.#isSaveButtonClicked = true;
    const quantity = fields.quantity();
    const price = fields.price();
    if (quantity === 0 || price === 0) {
      await this.deleteProductItem();
      return;
    }
    if (!fields.validateProduct()) {
      this.#isSaveButtonClicked = false;
      deps.spinner.hidePageLoadingMsg();
      return;
    }
    line.data.Quantity = quantity;
    line.data.UnitPrice = price;
    await this.#lines.insertProductDealInformation(newProd, {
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
    const dealId = this.#line.dealId() ?? "";
    const line = this.#line.newProd()?.records()[0];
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
