/*
 * Exercises the product-line helpers against a small page built in `setUp` and a set of fake
 * dependencies that record alerts, moves, recent products and timers. The deal's lines sit in
 * shared wizard state: a case puts them there with `setProdOpp`, calls a helper, then reads
 * `wizardState().prodOpp` and the page to see the effect. Because that state outlives a case, it
 * is cleared after each one. The hand-off cases need neither page nor dependencies and use a map
 * as their store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataRecord, ProductObject } from "../crm/containers.ts";
import { systemMessages } from "../resources/en-US/systemMessages.ts";
import { systemResources } from "../resources/en-US/systemResources.ts";
import {
  createProductLines,
  decrementOp,
  type HandOffStore,
  incrementOp,
  type ProductLineDeps,
  readProductHandOff,
  storeProductHandOff,
  updateQuantity,
} from "./product-lines.ts";
import { PRODUCT_HANDOFF_KEY, setProdOpp, wizardState } from "./state.ts";

const DEAL = "006000000000001AAA";
const ENTRY_A = "01u000000000001AAA";
const ENTRY_B = "01u000000000002AAA";
const LINE_1 = "00k000000000001AAA";
const LINE_2 = "00k000000000002AAA";
const LINE_3 = "00k000000000003AAA";
const messages = systemMessages as unknown as Record<string, string>;
const resources = systemResources as unknown as Record<string, string>;

/**
 * The id goes both into the `Id` field and onto the record itself. `$index` is set only when
 * given, because saving treats a line without one as new and appends it.
 */
function line(id: string | null, entry: string, quantity: number, price: number, index?: number): DataRecord {
  const record = new DataRecord(
    {
      Id: id,
      PricebookEntryId: entry,
      PricebookEntry: { Name: entry },
      Quantity: quantity,
      UnitPrice: price,
    },
    id,
  );
  if (index !== undefined) record.$index = index;
  return record;
}

/**
 * Numbers the records by position, as loading the lines of a deal does, so that saving and
 * deleting can find their slots.
 */
function dealLines(...records: DataRecord[]): ProductObject {
  const lines = new ProductObject("Detail", DEAL);
  lines.dataArray = records;
  records.forEach((record, index) => {
    record.$index = index;
  });
  return lines;
}

interface Fixture {
  deps: ProductLineDeps;
  alerts: string[];
  moves: Array<string | null | undefined>;
  confirmAnswer: { button: number };
  added: string[];
  timers: Array<() => void>;
}

/**
 * Rebuilds the page and returns the recorders next to the dependencies. `overrides` comes last in
 * the object, so a case can replace a single fake, such as the write or the delete.
 */
function setUp(overrides: Partial<ProductLineDeps> = {}): Fixture {
  document.body.innerHTML =
    '<input id="Id" value="' +
    DEAL +
    '"><span id="dealTotal"></span><a id="reviewDeal"></a><button id="saveDraft"></button>';
  const alerts: string[] = [];
  const moves: Array<string | null | undefined> = [];
  // Button 2 declines, so a confirmation moves nowhere by default. The answer is held in an object
  // and read when the dialog is shown, which lets a case change it after `setUp`.
  const confirmAnswer = { button: 2 };
  const added: string[] = [];
  const timers: Array<() => void> = [];
  const deps: ProductLineDeps = {
    window,
    buildData: vi.fn(async () => undefined),
    submitData: vi.fn(async () => undefined),
    deleteData: vi.fn(async () => undefined),
    alert: (message) => alerts.push(String(message)),
    confirm: (message, callback) => {
      // The confirmation text lands in the same list as the alerts, so a case can check with one
      // comparison which dialog appeared and that no other did.
      alerts.push(String(message));
      callback?.(confirmAnswer.button);
    },
    navigateTo: (route, _k, _v, query) => moves.push(route + "?" + query),
    message: (key) => messages[key],
    resource: (key) => resources[key],
    recentUsedProd: () => ({ add: (key: unknown) => added.push(String(key)) }),
    refreshListview: () => undefined,
    // The callback is queued and not run; a case runs it by hand and can look at the page before
    // and after.
    setTimeout: (run) => timers.push(run),
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    ...overrides,
  };
  return { deps, alerts, moves, confirmAnswer, added, timers };
}

const text = (id: string) => document.getElementById(id)?.textContent;
const disabled = (id: string) => document.getElementById(id)?.hasAttribute("disabled");

// The lines are held at module level, so without this reset the next case would start with those
// of the last one.
afterEach(() => setProdOpp(undefined));

describe("quantity steps", () => {
  // The first row shows the floor: minus on 0 stays at 0. The last shows that plus goes on past
  // 999999.
  it.each([
    [0, 1, 0],
    [1, 2, 0],
    [999999, 1000000, 999998],
  ])("from %s: plus gives %s, minus gives %s", (value, up, down) => {
    expect(incrementOp(value)).toBe(up);
    expect(decrementOp(value)).toBe(down);
  });

  it("steps an empty field from 0 and raises its change event", () => {
    const field = document.createElement("input");
    const changed = vi.fn();
    field.addEventListener("change", changed);
    // The empty field counts as 0, so minus writes "0" and the plus after it writes "1". The
    // change event is raised on both steps.
    updateQuantity(field, decrementOp);
    expect(field.value).toBe("0");
    updateQuantity(field, incrementOp);
    expect(field.value).toBe("1");
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe("saving lines", () => {
  /** A data layer that gives each created line an id, or fails every write. */
  function writer(fail = false): ProductLineDeps["submitData"] {
    // Counting from 10 gives two digits, so the first made id is 00k000000000010AAA, 18 characters
    // like the other line ids here.
    let next = 10;
    return async (container, success, error) => {
      for (const record of container.records()) {
        if (fail) {
          // The outcome is marked on the record itself, where the saving code looks for `success
          // === true`. The reply sits on the record too, the first place `failedReplyText` reads.
          record.success = false;
          record.reply = { status: 400, statusText: "Bad Request", responseText: "refused" };
          continue;
        }
        if (!record.id) record.id = "00k0000000000" + next++ + "AAA";
        record.success = true;
      }
      if (fail) error?.(container);
      else success?.(container);
    };
  }

  it("updates the line at the saved line's position and appends a new one", async () => {
    const { deps, added } = setUp({ submitData: writer() });
    setProdOpp(dealLines(line(LINE_1, ENTRY_A, 1, 10), line(LINE_2, ENTRY_B, 2, 20)));
    const lines = createProductLines(document, deps);
    const toSave = new ProductObject("Detail", DEAL);
    // Position 1 matches LINE_2 in the deal, so its quantity and price are written into that slot.
    // The line after it has no position and is appended at 2.
    const changed = line(LINE_2, ENTRY_B, 5, 30, 1);
    const created = line(null, ENTRY_A, 1, 7);
    toSave.dataArray = [changed, created];
    const successFn = vi.fn();

    await lines.insertProductDealInformation(toSave, { successFn });

    const all = wizardState().prodOpp?.records() ?? [];
    expect(all.map((r) => [r.id, r.data.Quantity, r.data.UnitPrice, r.$index])).toEqual([
      [LINE_1, 1, 10, 0],
      [LINE_2, 5, 30, 1],
      [created.id, 1, 7, 2],
    ]);
    // The entries are added in the order the lines were saved, for the changed line as well as the
    // new one.
    expect(added).toEqual([ENTRY_B, ENTRY_A]);
    expect(successFn).toHaveBeenCalledWith(toSave);
    expect(disabled("saveDraft")).toBe(false);
  });

  it("leaves the lines and the recent products alone when the write fails", async () => {
    const { deps, added } = setUp({ submitData: writer(true) });
    const existing = dealLines(line(LINE_1, ENTRY_A, 1, 10));
    setProdOpp(existing);
    const toSave = new ProductObject("Detail", DEAL);
    toSave.dataArray = [line(null, ENTRY_B, 1, 5)];
    const errorFn = vi.fn(() => true);
    const successFn = vi.fn();

    await createProductLines(document, deps).insertProductDealInformation(toSave, { successFn, errorFn });

    expect(errorFn).toHaveBeenCalledWith(toSave);
    expect(successFn).not.toHaveBeenCalled();
    expect(added).toEqual([]);
    // The success callback is the place where lines are merged, so a failed write leaves the deal
    // with its one earlier line.
    expect(wizardState().prodOpp?.totalSize()).toBe(1);
  });
});

describe("buttons and total", () => {
  it("disables Review and Save Draft and shows 0 for a deal without lines", () => {
    const { deps } = setUp();
    setProdOpp(dealLines());
    const lines = createProductLines(document, deps);
    lines.updateDealButtonsState();
    lines.updateDealTotal();
    expect(text("dealTotal")).toBe("$0.00");
    expect([disabled("reviewDeal"), disabled("saveDraft")]).toEqual([true, true]);
    expect(document.getElementById("reviewDeal")?.classList.contains("ui-disabled")).toBe(true);
  });
});

describe("deleting a line from the list", () => {
  function listRow(position: number, id: string): HTMLElement {
    const row = document.createElement("li");
    // The id and the hidden inputs follow the markup the delete code reads: it takes the first
    // input whose name ends in "Id", so `index` is passed over and `Products[1].Id` is found.
    row.id = "Products_" + position + "_Row";
    row.innerHTML =
      '<input type="hidden" name="index" value="' +
      position +
      '"><input type="hidden" name="Products[' +
      position +
      '].Id" value="' +
      id +
      '"><span class="inside"></span>';
    document.body.append(row);
    return row;
  }

  const deleted: ProductLineDeps["deleteData"] = async (container, success) => {
    // The success handler empties a slot only for records marked `deleted`, so a fake that skipped
    // this mark would leave the line in place.
    for (const record of container.records()) record.deleted = true;
    success?.(container);
  };

  function refused(responseText: string): ProductLineDeps["deleteData"] {
    return async (container, _success, error) => {
      for (const record of container.records()) {
        // The reply is put inside `data` and not on the record, which exercises the second place
        // `failedReplyText` looks.
        Object.assign(record.data, { reply: { status: 400, statusText: "", responseText }, success: false });
      }
      error?.(container);
    };
  }

  it("empties the line's slot, keeps the other positions, then hides the row and updates the total", async () => {
    const { deps, timers } = setUp({ deleteData: deleted });
    setProdOpp(
      dealLines(line(LINE_1, ENTRY_A, 2, 10), line(LINE_2, ENTRY_B, 1, 5.5), line(LINE_3, ENTRY_A, 4, 0.25)),
    );
    const lines = createProductLines(document, deps);
    const row = listRow(1, LINE_2);
    const callback = vi.fn();

    await lines.deleteProduct(row, callback);

    const prodOpp = wizardState().prodOpp;
    // The slot is emptied, not spliced out, so LINE_3 stays at position 2 and its `$index` remains
    // right.
    expect(prodOpp?.dataArray[1]).toBeUndefined();
    expect(prodOpp?.dataArray[2]?.id).toBe(LINE_3);
    expect(callback).toHaveBeenCalledOnce();
    // The row is still visible once the promise has resolved, because hiding it is left to a
    // timer; the callback has already run by then.
    expect(row.style.display).toBe("");
    for (const run of timers) run();
    expect(row.style.display).toBe("none");
    // The remaining lines give 2 × 10 + 4 × 0.25 = 21.00; the deleted 1 × 5.5 no longer counts.
    expect(text("dealTotal")).toBe("$21.00");
    expect(disabled("saveDraft")).toBe(false);
  });

  it("alerts and calls back when the row's line is not among the deal's lines", async () => {
    const deleteData = vi.fn(deleted);
    const { deps, alerts } = setUp({ deleteData });
    setProdOpp(dealLines(line(LINE_1, ENTRY_A, 2, 10)));
    const callback = vi.fn();
    // The row names LINE_2 while the deal holds LINE_1, so the lookup finds nothing and the CRM
    // delete is not called.
    await createProductLines(document, deps).deleteProduct(listRow(0, LINE_2), callback);
    expect(alerts).toEqual([messages.Products_Failure_To_Delete_DoesntExist]);
    expect(deleteData).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "a past book date, Yes",
      messages.SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date,
      1,
    ],
    ["a book date too far ahead, No", messages.SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date, 2],
  ])("offers the book-date recovery for %s", async (_case, refusal, button) => {
    const { deps, alerts, moves, confirmAnswer } = setUp({
      deleteData: refused('[{"message":"' + refusal + '","errorCode":"FIELD_CUSTOM_VALIDATION_EXCEPTION"}]'),
    });
    confirmAnswer.button = button;
    setProdOpp(dealLines(line(LINE_1, ENTRY_A, 2, 10)));
    await createProductLines(document, deps).deleteProduct(listRow(0, LINE_1), () => undefined);
    // This is the text of the confirmation, which the fake records as an alert; the general delete
    // failure must not appear beside it.
    expect(alerts).toEqual([resources.BookDateInvalidDateError]);
    expect(moves).toEqual(button === 1 ? ["CreateDeal/CreateOpp?IsBookDateError=true&Id=" + DEAL] : []);
    expect(wizardState().prodOpp?.totalSize()).toBe(1);
  });

  it("alerts the delete failure for any other refusal", async () => {
    // This text contains neither book-date message, so the plain failure alert is shown and no
    // recovery is offered.
    const { deps, alerts } = setUp({ deleteData: refused("ENTITY_IS_DELETED") });
    setProdOpp(dealLines(line(LINE_1, ENTRY_A, 2, 10)));
    await createProductLines(document, deps).deleteProduct(listRow(0, LINE_1), () => undefined);
    expect(alerts).toEqual([messages.Products_Failure_To_Delete]);
  });
});

describe("the product hand-off", () => {
  let stored: Map<string, unknown>;
  let store: HandOffStore;

  beforeEach(() => {
    stored = new Map();
    store = {
      set: (key, value) => stored.set(key, value),
      // A missing key gives null, as the `HandOffStore` contract asks.
      get: <T>(key: string) => (stored.get(key) as T) ?? null,
    };
  });

  it("keeps the container's members in their stored order and gives back the line", () => {
    const handed = line(LINE_1, ENTRY_A, 3, 100, 2);
    storeProductHandOff(DEAL, handed, store);
    // `Object.keys` follows insertion order, so this pins the order of members in `storedForm`.
    // The JSON round trip drops undefined members, so the full list also shows that each of them
    // has a value.
    expect(Object.keys(stored.get(PRODUCT_HANDOFF_KEY) as object)).toEqual([
      "description",
      "dataAssociation",
      "state",
      "responseField",
      "dataArray",
      "cacheResult",
      "queryComps",
      "functionType",
      "tableName",
      "fieldsForSubmitting_Create",
      "fieldsForSubmitting_Update",
      "isEdited",
      "cacheDependencies",
    ]);
    const read = readProductHandOff(PRODUCT_HANDOFF_KEY, DEAL, store);
    expect(read).toMatchObject({ id: LINE_1, $index: 2, data: { Quantity: 3, UnitPrice: 100 } });
  });

  // Each row spoils one thing `readProductHandOff` checks: the key, the deal named by the stored
  // record, the line's id, or its price-book entry.
  it.each([
    ["another key", "UserProfileCache", DEAL, () => line(null, ENTRY_A, 1, 1)],
    ["another deal", PRODUCT_HANDOFF_KEY, "006000000000009AAA", () => line(null, ENTRY_A, 1, 1)],
    [
      "a line id that is not a record id",
      PRODUCT_HANDOFF_KEY,
      DEAL,
      () => line("x' OR Id != '", ENTRY_A, 1, 1),
    ],
    ["a price-book entry that is not a record id", PRODUCT_HANDOFF_KEY, DEAL, () => line(null, "../x", 1, 1)],
  ])("gives nothing for %s", (_case, key, dealId, make) => {
    storeProductHandOff(DEAL, make(), store);
    expect(readProductHandOff(key, dealId, store)).toBeUndefined();
  });

  it("gives nothing for a new line naming another deal", () => {
    const handed = line(null, ENTRY_A, 1, 1);
    // The container still belongs to the right deal here; the line's own `OpportunityID` alone is
    // enough to have it refused.
    handed.data.OpportunityID = "006000000000009AAA";
    storeProductHandOff(DEAL, handed, store);
    expect(readProductHandOff(PRODUCT_HANDOFF_KEY, DEAL, store)).toBeUndefined();
  });
});
