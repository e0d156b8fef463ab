/**
 * The product lines of the deal being registered: reading, saving, deleting, totals and the
 * buttons that need at least one line, shared by the product screens. Every line is saved or
 * deleted on its own, at once; what the lists show is what the CRM holds.
 *
 * Also the product hand-off record, which carries one line from product search or the product
 * list to the product details screen.
 */
import {
  messageText,
  resourceText,
  showAlertMessage,
  showConfirmationMessage,
  type Alert,
} from "../common/dialogs.ts";
import { Log } from "../ground/log.ts";
import { navigateTo } from "../common/page-moves.ts";
import {
  type DataObject,
  DataRecord,
  ProductObject,
  type RecordReply,
  type RecordTemplate,
} from "../crm/containers.ts";
import { type Build, buildData, deleteData, submitData, type Write } from "../crm/data.ts";
import type { Confirm } from "../common/dialogs.ts";
import { isValidRecordId, validRecordId } from "../crm/query.ts";
import { refreshListview } from "../pageframework/enhance.ts";
import { PARTIAL_UPDATED } from "../shell/events.ts";
import { getCache } from "../storage/cache.ts";
import type { PersistentCollection } from "../storage/persistent-collection.ts";
import { getProdOpp, getRecentUsedProd, PRODUCT_HANDOFF_KEY, setProdOpp } from "./state.ts";

/**
 * What the helpers need from the page, the CRM and the dialogs, gathered so that single members
 * can be replaced. The deal's lines are not among them: `getProdOpp` and `setProdOpp` are used
 * directly, so every set of helpers shares the same lines whatever overrides it was given.
 */
export interface ProductLineDeps {
  window: Window;
  buildData: Build;
  submitData: Write;
  deleteData: Write;
  alert: Alert;
  confirm: Confirm;
  navigateTo(route: string, key?: unknown, value?: unknown, query?: string | null): void;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  recentUsedProd(): Pick<PersistentCollection<string>, "add">;
  refreshListview(list: Element): void;
  setTimeout(run: () => void, ms: number): unknown;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

function pageDeps(): ProductLineDeps {
  return {
    window,
    buildData,
    submitData,
    deleteData,
    alert: showAlertMessage,
    confirm: showConfirmationMessage,
    navigateTo,
    message: messageText,
    resource: resourceText,
    recentUsedProd: getRecentUsedProd,
    refreshListview,
    // The wrapper keeps `window` as the receiver. Stored bare and called as
    // `deps.setTimeout(...)`, the browser's function would get `deps` as `this` and throw.
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    log: Log,
  };
}

/** The two CRM refusals that mean the deal's book date must be corrected first. */
export const BOOK_DATE_MESSAGES = [
  "SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date",
  "SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date",
] as const;

/** The text of the CRM's reply to a line's failed write or delete; "" when there is none. */
export function failedReplyText(line: DataRecord | undefined): string {
  if (!line) return "";
  // A reply may sit on the record or inside its `data`. The record's own comes first; the other is
  // used when the first is missing or empty.
  const own = line.reply?.responseText;
  if (typeof own === "string" && own !== "") return own;
  const kept = (line.data?.reply as RecordReply | undefined)?.responseText;
  return typeof kept === "string" ? kept : "";
}

function numberOf(value: unknown): number {
  // `Number` turns "" and null into 0 and "abc" into NaN; the finite check then makes NaN and the
  // infinities 0 as well, so the callers can do arithmetic on any field text.
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** `incrementOp`: one more, unbounded. */
export function incrementOp(value: unknown): number {
  // Converting first matters for text: "3" gives 4, where a plain `+ 1` would join the two into
  // "31".
  return numberOf(value) + 1;
}

/** `decrementOp`: one less, never below 0. */
export function decrementOp(value: unknown): number {
  const number = numberOf(value);
  return number <= 0 ? 0 : number - 1;
}

/** Applies `operation` to the field's value (empty counts as 0) and raises its change event. */
export function updateQuantity(
  control: HTMLInputElement | null | undefined,
  operation?: ((value: number) => number) | null,
): void {
  if (!control) return;
  const value = control.value === "" ? 0 : numberOf(control.value);
  // Without an operation the value is still written back in its numeric form, so "007" becomes
  // "7".
  control.value = String(operation ? operation(value) : value);
  // Setting `value` from script raises no change event, so one is sent by hand. It goes out even
  // when the number stayed the same, and it bubbles so that listeners on enclosing elements hear
  // it.
  control.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The nearest enclosing element whose id ends in "Row". */
export function findProductRow(context: Element | null | undefined): HTMLElement | null {
  // The search starts at `context` itself, so passing the row gives the row back.
  let element: Element | null | undefined = context;
  while (element) {
    if (element instanceof HTMLElement && element.id.endsWith("Row")) return element;
    element = element.parentElement;
  }
  return null;
}

/** The id of a product list row: "Products_" + position + "_Row". */
export function productRowId(position: number): string {
  // The ending is what `findProductRow` looks for; changing it here would stop that search from
  // finding the row.
  return "Products_" + position + "_Row";
}

/**
 * Sets class and attribute together, because `disabled` stops a button but has no effect of its
 * own on a link. A missing element is passed over, so a screen without these buttons can call the
 * helpers too.
 */
function setEnabled(element: Element | null, enabled: boolean): void {
  if (!element) return;
  element.classList.toggle("ui-disabled", !enabled);
  if (enabled) element.removeAttribute("disabled");
  else element.setAttribute("disabled", "disabled");
}

/**
 * The promises carry no result. What came of a save, a load or a delete is told through the
 * callbacks, the dialogs and the shared lines behind `getProdOpp`.
 */
export interface ProductLines {
  insertProductDealInformation(
    prodToAdd: ProductObject,
    options?: {
      /**
       * Receives the same container that was passed in, after its saved lines have been merged
       * into the deal's lines.
       */
      successFn?: ((saved: ProductObject) => void) | null;
      errorFn?: ((container: DataObject) => unknown) | null;
    },
  ): Promise<void>;
  getprodOppInformation(
    dealId: string,
    view?: { template?: RecordTemplate; list?: Element | null },
  ): Promise<void>;
  deleteProduct(productRow: HTMLElement, callback?: (() => void) | null): Promise<void>;
  deleteProductRow(productRow: HTMLElement): void;
  updateDealButtonsState(): void;
  updateDealTotal(): void;
  /** The book-date confirmation; its first button opens the deal form on the deal. */
  offerBookDateRecovery(dealId: string): void;
  /** True when the reply text holds one of the book-date refusals. */
  isBookDateRefusal(text: string): boolean;
}

/**
 * The product-line helpers acting on the elements under `root` (the current screen).
 */
export function createProductLines(root: ParentNode, overrides: Partial<ProductLineDeps> = {}): ProductLines {
  // The overrides are spread last and win. A member given explicitly as undefined also wins, so
  // leave a member out to keep the page's own.
  const deps: ProductLineDeps = { ...pageDeps(), ...overrides };

  // Looks under `root` and not in the whole document, so an equal id on another screen is not
  // picked up.
  const own = <T extends HTMLElement = HTMLElement>(id: string): T | null => root.querySelector<T>("#" + id);

  function updateDealButtonsState(): void {
    // With no deal loaded the count is 0, which disables both buttons.
    const hasLine = (getProdOpp()?.totalSize() ?? 0) > 0;
    setEnabled(own("reviewDeal"), hasLine);
    setEnabled(own("saveDraft"), hasLine);
  }

  function updateDealTotal(): void {
    const element = own("dealTotal");
    if (!element) return;
    // With no deal loaded an empty container takes its place, so the text still comes from
    // `dealTotal`.
    element.textContent = (getProdOpp() ?? new ProductObject()).dealTotal();
  }

  function isBookDateRefusal(text: string): boolean {
    if (!text) return false;
    return BOOK_DATE_MESSAGES.some((key) => {
      const message = deps.message(key);
      // The check for an empty message is needed because `text.includes("")` is true for any text,
      // which would turn every refusal into a book-date one.
      return typeof message === "string" && message !== "" && text.includes(message);
    });
  }

  function offerBookDateRecovery(dealId: string): void {
    deps.confirm(
      deps.resource("BookDateInvalidDateError") ?? "",
      (button) => {
        // Only button 1 leaves the screen; after any other answer the user stays where they are.
        if (button === 1)
          deps.navigateTo("CreateDeal/CreateOpp", null, null, "IsBookDateError=true&Id=" + dealId);
      },
      deps.resource("BookDateInvalidDateError_Title") ?? "",
      deps.resource("WarningMessage_Buttons") ?? "",
    );
  }

  async function insertProductDealInformation(
    prodToAdd: ProductObject,
    options: {
      successFn?: ((saved: ProductObject) => void) | null;
      errorFn?: ((container: DataObject) => unknown) | null;
    } = {},
  ): Promise<void> {
    await deps.submitData(
      prodToAdd,
      () => {
        // Lines not marked as saved are left out here, so they reach neither the deal's lines nor
        // the recent products.
        const saved = prodToAdd.records().filter((line) => line.success === true);
        deps.log.info("Successfully Added Products. Full product array listed: ");
        let lines = getProdOpp();
        if (!lines) {
          // With no lines loaded a container is made on the spot. Its deal comes from the first
          // line being saved and is null when that line names no valid one.
          lines = new ProductObject("Detail", validRecordId(firstDealId(prodToAdd)) ?? null);
          setProdOpp(lines);
        }
        for (const line of saved) {
          // The position tells an edit from an addition. With two lines loaded, a saved line at 1
          // updates slot 1, while one without a position is appended as 2. A position whose slot
          // is empty is treated as an addition too.
          const position = line.$index;
          const target = position === undefined ? undefined : lines.dataArray[position];
          if (target) {
            // The id, quantity and price are copied into the existing record, which keeps its
            // other fields and its identity for code that already holds it.
            target.id = line.id;
            target.data.Id = line.id;
            target.data.Quantity = line.data.Quantity;
            target.data.UnitPrice = line.data.UnitPrice;
          } else {
            lines.dataArray.push(line);
          }
        }
        // Appended lines need a position, and later saves and deletes rely on it. Empty slots are
        // skipped but still counted, so the lines after them keep their numbers.
        lines.dataArray.forEach((line, index) => {
          if (line) line.$index = index;
        });
        deps.log.info(JSON.stringify(lines.dataArray, null, 4));
        const recent = deps.recentUsedProd();
        for (const line of saved) {
          const entry = line.data.PricebookEntryId;
          if (isValidRecordId(entry)) recent.add(entry, entry);
        }
        // Runs after the merge, so the callback sees the new lines through `getProdOpp`, and
        // before the buttons are set, so they reflect any change it makes to those lines.
        options.successFn?.(prodToAdd);
        updateDealButtonsState();
      },
      options.errorFn ?? null,
    );
  }

  async function getprodOppInformation(
    dealId: string,
    view: { template?: RecordTemplate; list?: Element | null } = {},
  ): Promise<void> {
    const lines = new ProductObject("Detail", dealId);
    lines.template = view.template;
    lines.list = view.list ?? null;
    // The new container takes the place of the old one before the load starts, because
    // `updateDealTotal` in the callback below reads the shared lines, not its argument.
    setProdOpp(lines);
    await deps.buildData(
      lines,
      null,
      null,
      (filled) => {
        // Gives each line the position by which `insertProductDealInformation` and `deleteProduct`
        // later find its slot.
        filled.dataArray.forEach((line, index) => {
          if (line) line.$index = index;
        });
        updateDealTotal();
        const list = view.list;
        if (list && filled.totalSize() > 0) deps.refreshListview(list);
        // Sent after the total and the list are up to date, so a listener finds both finished.
        deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
        deps.log.info(
          "Get Product Opportunity information called with following results: " +
            JSON.stringify(filled, null, 4),
        );
      },
      (reply) => {
        deps.alert(deps.message("No_Data_Available_No_Offline") ?? "");
        deps.log.error(
          "getprodOppInformation failed to retrieve data with error. " + (reply?.responseText ?? ""),
        );
        return true;
      },
      (empty) => {
        deps.log.warn(
          "getprodOppInformation failed to retrieve product data, empty record set. May be normal empty response. " +
            JSON.stringify(empty),
        );
      },
    );
  }

  function deleteProductRow(productRow: HTMLElement): void {
    // The row is hidden and stays in the document. The buttons and the total are worked out from
    // the shared lines, so the line's slot must be emptied before this is called.
    productRow.style.display = "none";
    updateDealButtonsState();
    updateDealTotal();
  }

  async function deleteProduct(productRow: HTMLElement, callback?: (() => void) | null): Promise<void> {
    const dealId = own<HTMLInputElement>("Id")?.value ?? "";
    // Takes the first input whose name ends in "Id", for example `Products[1].Id`. The match is by
    // case, and an earlier input with such an ending would be taken instead.
    const idField = Array.from(productRow.querySelectorAll<HTMLInputElement>("input[name]")).find((field) =>
      field.name.endsWith("Id"),
    );
    const lineId = idField?.value ?? "";
    // Held from before the request, so the success handler works on the container the line came
    // from even if another has been loaded meanwhile.
    const prodOpp = getProdOpp();
    const toDelete = new ProductObject("Detail", validRecordId(dealId) ?? null);
    // An id of the wrong form is not looked up and counts as not found. The records found go into
    // the new container as they are, which the identity check after the delete depends on.
    toDelete.dataArray = isValidRecordId(lineId) ? (prodOpp?.find({ id: lineId }) ?? []) : [];
    if (toDelete.totalSize() === 0) {
      deps.alert(deps.message("Products_Failure_To_Delete_DoesntExist") ?? "");
      deps.log.warn("An error occured deleting a row because the row id could not be found " + productRow.id);
      // The callback runs on this path as it does after a success or a failure, so a caller can
      // use it to end a waiting state.
      callback?.();
      return;
    }
    await deps.deleteData(
      toDelete,
      (done) => {
        for (const line of done.records()) {
          // The slot is emptied only if it still holds this very record, so a line that has since
          // taken that position is left alone.
          if (line.deleted && line.$index !== undefined && prodOpp?.dataArray[line.$index] === line) {
            // Assigning undefined keeps the positions of the others: after deleting 1 of 0, 1 and
            // 2, the last line is still at 2. A splice would make its `$index` wrong.
            prodOpp.dataArray[line.$index] = undefined;
          }
        }
        callback?.();
        // Leaves the hiding of the row and the new total to a later turn of the event loop, after
        // the callback has returned.
        deps.setTimeout(() => deleteProductRow(productRow), 0);
      },
      (failed) => {
        // The first line that was not deleted supplies the text that decides between the book-date
        // recovery and the plain alert.
        const text = failedReplyText(failed.records().find((line) => !line.deleted));
        if (isBookDateRefusal(text)) {
          offerBookDateRecovery(dealId);
        } else {
          deps.alert(deps.message("Products_Failure_To_Delete") ?? "");
        }
        deps.log.error("delete data failed: " + JSON.stringify(failed));
        callback?.();
        return true;
      },
    );
  }

  return {
    insertProductDealInformation,
    getprodOppInformation,
    deleteProduct,
    deleteProductRow,
    updateDealButtonsState,
    updateDealTotal,
    offerBookDateRecovery,
    isBookDateRefusal,
  };
}

function firstDealId(container: ProductObject): unknown {
  // Gives undefined for a container without records, which the caller turns into a null deal.
  return container.records()[0]?.data.OpportunityID;
}

/** A hand-off line as it is stored: the CRM fields of one line. */
interface StoredLine {
  id?: string | null;
  $index?: number;
  data?: Record<string, unknown>;
}

/** The stored form of a container: its data members, in this order. */
function storedForm(container: ProductObject): Record<string, unknown> {
  return {
    description: container.description,
    dataAssociation: container.dataAssociation,
    state: container.state,
    responseField: container.responseField,
    dataArray: container.dataArray,
    cacheResult: container.cacheResult,
    queryComps: container.queryComps,
    functionType: container.functionType,
    tableName: container.tableName,
    fieldsForSubmitting_Create: container.fieldsForSubmitting_Create,
    fieldsForSubmitting_Update: container.fieldsForSubmitting_Update,
    isEdited: container.isEdited,
    cacheDependencies: container.cacheDependencies,
  };
}

/**
 * The two cache calls the hand-off needs, so that another store can be passed in. `get` must give
 * null for a key that holds nothing.
 */
export interface HandOffStore {
  set(key: string, value: unknown): void;
  get<T = unknown>(key: string): T | null;
}

const userCache: HandOffStore = {
  // The cache is looked up at each call and not when the module loads, so importing the module
  // does not touch it.
  set: (key, value) => getCache().set(key, value),
  get: <T = unknown>(key: string) => getCache().get<T>(key),
};

/**
 * Stores the line handed to product details: only the first line of `container`, a line of
 * deal `dealId`, goes in.
 */
export function storeProductHandOff(dealId: string, line: DataRecord, store: HandOffStore = userCache): void {
  const record = new ProductObject("Detail", dealId);
  record.dataArray = [line];
  // The JSON round trip stores a plain snapshot: later changes to `line` do not reach it, and
  // undefined members are dropped.
  store.set(PRODUCT_HANDOFF_KEY, JSON.parse(JSON.stringify(storedForm(record))));
}

/**
 * The line handed to product details under `key` for deal `dealId`; undefined when the key is
 * not the hand-off key, the record is missing or empty, or it belongs to another deal.
 */
export function readProductHandOff(
  key: string | null | undefined,
  dealId: string,
  store: HandOffStore = userCache,
): DataRecord | undefined {
  if (key !== PRODUCT_HANDOFF_KEY || !isValidRecordId(dealId)) return undefined;
  const stored = store.get<{ dataArray?: unknown; cacheDependencies?: unknown }>(key);
  if (!stored || !Array.isArray(stored.dataArray)) return undefined;
  const dependencies = Array.isArray(stored.cacheDependencies) ? stored.cacheDependencies : [];
  // The dependencies hold the deal id in single quotes, and `includes` compares whole entries, so
  // the bare id would not match.
  if (!dependencies.includes("'" + dealId + "'")) return undefined;
  // Passes over null entries, which is what JSON makes of an empty slot in the array.
  const first = stored.dataArray.find(
    (entry): entry is StoredLine => typeof entry === "object" && entry !== null,
  );
  if (!first || typeof first.data !== "object" || first.data === null) return undefined;
  // A shallow copy, so that setting a field on the returned line does not change the object the
  // store gave out.
  const data = { ...first.data };
  if (!isValidRecordId(data.PricebookEntryId)) return undefined;
  // A line that names no deal is accepted, since the container has already been matched to
  // `dealId`; one that names another deal is refused.
  if (data.OpportunityID !== undefined && data.OpportunityID !== dealId) return undefined;
  // Null, undefined and "" all mean a line the CRM has not saved yet and become null. Any other id
  // must have the form of a record id.
  const id = first.id === null || first.id === undefined || first.id === "" ? null : first.id;
  if (id !== null && !isValidRecordId(id)) return undefined;
  const line = new DataRecord(data, id);
  // The position is later used as an array index, so a negative, fractional or non-numeric one is
  // dropped. The line is then still returned, and saving it appends it instead of updating a slot.
  if (typeof first.$index === "number" && Number.isSafeInteger(first.$index) && first.$index >= 0) {
    line.$index = first.$index;
  }
  return line;
}
