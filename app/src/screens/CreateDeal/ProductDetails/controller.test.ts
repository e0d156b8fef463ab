/*
 * Runs the product details screen on its own markup and checks what a user would see and what
 * would reach the CRM. `setUp` builds a `ProductDetails` with fake CRM calls, dialogs and page
 * moves that write into plain arrays, while the product-line helpers stay the real ones from
 * `createProductLines`. A test types into the fields or taps a button, then compares the fields
 * and those arrays. Delayed work is queued in `timers` and runs only when `tap` drains the queue.
 * The product lines in the wizard state outlive a screen, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DataObject, DataRecord } from "../../../crm/containers.ts";
import { parseNumber, useCulture } from "../../../culture/formatter.ts";
import { formatCurrency } from "../../../culture/formatting.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { setLastClickTime } from "../../../common/tap-guards.ts";
import { createProductLines, type ProductLineDeps } from "../../../wizard/product-lines.ts";
import { setProdOpp } from "../../../wizard/state.ts";
import { type DetailsDeps, ProductDetails } from "./controller.ts";
import MARKUP from "./index.html?raw";

const DEAL = "006000000000001AAA";
const ENTRY = "01u000000000001AAA";
const LINE = "00k000000000001AAA";
const OTHER = "00k000000000002AAA";
/**
 * `ready` takes the deal from `Id`; `CacheKey` goes no further than the fake `readHandOff`, which
 * ignores it.
 */
const URL_OF =
  "http://app/CreateDeal/ProductDetails/index?Id=" + DEAL + "&CacheKey=SearchProducts_SelectedProducts";
const messages = systemMessages as unknown as Record<string, string>;
const resources = systemResources as unknown as Record<string, string>;

/**
 * How the fake CRM answers a save: `ok` succeeds, `bookDate` refuses with the catalogue's
 * book-date text, `fail` refuses with a text that names no known cause.
 */
type Outcome = "ok" | "bookDate" | "fail";

interface Setup {
  /** The deal's lines the CRM holds. */
  lines?: Array<Record<string, unknown>>;
  handed?: DataRecord | undefined;
  outcome?: Outcome;
}

function crmLine(id: string, entry: string, quantity: number, price: number): Record<string, unknown> {
  return {
    Id: id,
    PricebookEntryId: entry,
    PricebookEntry: { Name: "Dock " + entry },
    Quantity: quantity,
    UnitPrice: price,
  };
}

async function setUp({ lines = [], handed, outcome = "ok" }: Setup) {
  document.body.innerHTML = '<div id="view">' + MARKUP + "</div>";
  setLastClickTime(0);
  const alerts: string[] = [];
  const moves: string[] = [];
  const sent: Array<{ id: unknown; data: Record<string, unknown> }> = [];
  const deletes: unknown[] = [];
  const timers: Array<() => void> = [];
  const alert = (message: unknown) => alerts.push(String(message));
  // Copies each record's data at the moment it is sent, so later changes to the record do not
  // alter what a test compares.
  const submitData: ProductLineDeps["submitData"] = async (container, success, error) => {
    for (const record of container.records()) {
      sent.push({ id: record.id, data: { ...record.data } });
      if (outcome === "ok") {
        // An existing line keeps its id; only a new one, whose id is null, receives `OTHER`.
        record.id ??= OTHER;
        record.success = true;
      } else {
        record.success = false;
        const text =
          outcome === "bookDate"
            ? messages.SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date
            : "x";
        record.reply = { status: 400, statusText: "", responseText: '[{"message":"' + text + '"}]' };
      }
    }
    if (outcome === "ok") success?.(container);
    else error?.(container);
  };
  // Marks the records deleted before calling `success`, so the callback sees the finished state;
  // this fake has no failing path.
  const deleteData = vi.fn(async (container: DataObject, success?: ((c: DataObject) => void) | null) => {
    for (const record of container.records()) {
      deletes.push(record.id);
      record.deleted = true;
    }
    success?.(container);
  });
  const lineDeps: Partial<ProductLineDeps> = {
    submitData,
    alert,
    // Answers 1 at once and stores the question in `alerts`, so that array holds questions and
    // plain alerts in one order.
    confirm: (message, callback) => {
      alerts.push(String(message));
      callback?.(1);
    },
    navigateTo: (route, _k, _v, query) => moves.push(route + "?" + query),
    message: (key) => messages[key],
    resource: (key) => resources[key],
    recentUsedProd: () => ({ add: () => undefined }),
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  };
  const deps: DetailsDeps = {
    window,
    buildData: async (container, _b, _a, success) => {
      // Hands over copies of the lines, so that changes to the fields of a record stay out of the
      // test's own objects.
      container.populate({ records: lines.map((l) => ({ ...l })) });
      success?.(container);
    },
    deleteData,
    productLines: (root) => createProductLines(root, lineDeps),
    alert,
    navigateTo: (route, _k, _v, query) => moves.push(route + "?" + query),
    message: (key) => messages[key],
    resource: (key) => resources[key],
    setPageTitle: () => undefined,
    country: () => "US",
    canCreateDeal: () => "true",
    regionAllowed: () => true,
    // A fresh record on each read, because `initModel` may write an id, quantity and price into
    // it. The id is passed separately since it decides between a new and an existing line.
    readHandOff: () => (handed ? new DataRecord({ ...handed.data }, handed.id) : undefined),
    openRecent: () => undefined,
    parseNumber: (text) => parseNumber(text, useCulture("en-US")),
    decimalSeparator: () => ".",
    formatCurrency: (value) => formatCurrency(value),
    spinner: { showPageLoadingMsg: () => undefined, hidePageLoadingMsg: () => undefined },
    hideKeyPad: () => undefined,
    now: () => 10_000,
    setTimeout: (run) => timers.push(run),
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  };
  const view = document.getElementById("view") as HTMLElement;
  const screen = new ProductDetails({ view, page: view.firstElementChild as HTMLElement, url: URL_OF }, deps);
  await screen.ready(URL_OF);
  /** Taps a button and runs its delayed save. */
  const tap = async (id: string) => {
    (document.getElementById(id) as HTMLElement).click();
    // Empties the queue before running it, so a timer set by one of these callbacks waits for the
    // next tap.
    const pending = timers.splice(0);
    for (const run of pending) run();
    await vi.waitFor(() =>
      expect(screen.isSaveButtonClicked || alerts.length > 0 || moves.length > 0).toBe(true),
    );
    // One turn of the real timer lets the remaining promise callbacks finish before the test reads
    // the arrays.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { screen, alerts, moves, sent, deletes, deleteData, tap };
}

/**
 * A null id marks a new line; quantity and price are absent, as the user has yet to enter them.
 */
function picked(entry = ENTRY): DataRecord {
  return new DataRecord(
    { OpportunityID: DEAL, PricebookEntryId: entry, PricebookEntry: { Name: "Dock " + entry } },
    null,
  );
}

function fromList(): DataRecord {
  return new DataRecord(crmLine(LINE, ENTRY, 3, 100), LINE);
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const shown = (id: string) => document.getElementById(id)?.textContent;
const disabled = (id: string) => document.getElementById(id)?.hasAttribute("disabled");

/**
 * Setting `value` from code fires no event, so the input event is sent by hand to run the screen's
 * listeners.
 */
function type(id: string, value: string): void {
  field(id).value = value;
  field(id).dispatchEvent(new Event("input"));
}

afterEach(() => setProdOpp(undefined));

describe("a product picked in search", () => {
  it("starts at quantity 1 with no price, both buttons off, and enables them once a price is typed", async () => {
    // The other product on the deal accounts for 1 x 1000; the new line adds nothing until it has
    // a price, then 1 x 250 brings the deal to 1,250.
    await setUp({ lines: [crmLine(OTHER, "01u000000000009AAA", 1, 1000)], handed: picked() });
    expect(shown("headerId")).toBe("Dock " + ENTRY);
    expect([field("ProductQuantity").value, field("ProductUnitPrice").value]).toEqual(["1", ""]);
    expect([disabled("addProduct"), disabled("saveDraft")]).toEqual([true, true]);
    expect([shown("productTotal"), shown("dealTotal")]).toEqual(["$0.00", "$1,000.00"]);

    type("ProductUnitPrice", "250");
    expect([shown("productTotal"), shown("dealTotal")]).toEqual(["$250.00", "$1,250.00"]);
    expect([disabled("addProduct"), disabled("saveDraft")]).toEqual([false, false]);
  });

  it("takes over the deal's line of the same product so that saving updates it", async () => {
    const { sent, moves, tap } = await setUp({ lines: [crmLine(LINE, ENTRY, 2, 40)], handed: picked() });
    expect([field("ProductQuantity").value, field("ProductUnitPrice").value]).toEqual(["2", "40"]);
    // The button keeps its Add wording although the save goes out under the existing line's id.
    expect(document.getElementById("addProduct")?.getAttribute("data-resource")).toBe("AddProduct");
    await tap("addProduct");
    expect(sent).toEqual([expect.objectContaining({ id: LINE })]);
    expect(moves).toEqual(["CreateDeal/AddProducts?Id=" + DEAL]);
  });

  it("strips what is not a digit from the quantity and cuts a long price", async () => {
    await setUp({ handed: picked() });
    type("ProductQuantity", "1a2");
    // Thirteen digits stand before the comma; the first 12 characters stay.
    type("ProductUnitPrice", "1234567890123,5x");
    expect(field("ProductQuantity").value).toBe("12");
    expect(field("ProductUnitPrice").value).toBe("123456789012");
  });

  it("cuts a total longer than 16 characters", async () => {
    await setUp({ handed: picked() });
    type("ProductQuantity", "999999");
    type("ProductUnitPrice", "999000000");
    // 999999 x 999000000 is 998,999,001,000,000; of its currency text the first 14 characters stay
    // and two dots fill up to 16.
    expect(shown("productTotal")).toBe("$998,999,001,0..");
  });
});

describe("checks before a save", () => {
  // The first two rows go one past the limits of 999999 and 999000000; the third keeps to digits
  // and points yet is no number.
  it.each([
    ["1000000", "10", "Products_Invalid_Qty_Exceeded"],
    ["5", "999000001", "Products_Invalid_UnitPrice_Exceeded"],
    ["5", "1.2.3", "Products_Invalid_UnitPrice"],
  ])("quantity %s at price %s alerts %s and sends nothing", async (quantity, price, key) => {
    const { alerts, sent, screen } = await setUp({
      handed: fromList(),
      lines: [crmLine(LINE, ENTRY, 3, 100)],
    });
    // Written without an input event, so the clean-up on typing does not touch the values before
    // the check; `updateEvent` then refreshes totals and buttons.
    field("ProductQuantity").value = quantity;
    field("ProductUnitPrice").value = price;
    screen.updateEvent();
    // A plain click instead of `tap`: the alert must come within the click itself, before any
    // delayed work runs.
    (document.getElementById("addProduct") as HTMLElement).click();
    expect(alerts).toEqual([messages[key]]);
    expect(sent).toEqual([]);
  });

  it("accepts the largest quantity and price", async () => {
    const { sent, tap } = await setUp({ handed: fromList(), lines: [crmLine(LINE, ENTRY, 3, 100)] });
    type("ProductQuantity", "999999");
    type("ProductUnitPrice", "999000000");
    await tap("addProduct");
    expect(sent[0].data).toMatchObject({ Quantity: 999999, UnitPrice: 999000000 });
  });
});

describe("an existing line", () => {
  it("shows Update, the new deal total, and asks before leaving even untouched", async () => {
    const { screen } = await setUp({
      handed: fromList(),
      lines: [crmLine(LINE, ENTRY, 3, 100), crmLine(OTHER, "01u000000000009AAA", 7, 100)],
    });
    expect(shown("addProduct")).toBe(resources.UpdateThisProduct);
    const record: { showPopup?: unknown } = {};
    screen.canNavigate(record);
    expect(record.showPopup).toBe(true);
    // 4 x 100 for this line and 7 x 100 for the other make 1,100, so the line's stored quantity of
    // 3 is replaced, not added to.
    type("ProductQuantity", "4");
    expect(shown("dealTotal")).toBe("$1,100.00");
  });

  it("is deleted when sent with 0 and the list opens without it", async () => {
    const { deletes, sent, moves, tap, screen } = await setUp({
      handed: fromList(),
      lines: [crmLine(LINE, ENTRY, 3, 100)],
    });
    (document.getElementById("decQuantity") as HTMLElement).click();
    (document.getElementById("decQuantity") as HTMLElement).click();
    (document.getElementById("decQuantity") as HTMLElement).click();
    // The fourth tap finds the quantity already at 0 and must leave it there.
    (document.getElementById("decQuantity") as HTMLElement).click();
    expect(field("ProductQuantity").value).toBe("0");
    // Zero is a valid entry for an existing line, since it means deletion, so the button stays on.
    expect(disabled("addProduct")).toBe(false);
    await tap("addProduct");
    expect(deletes).toEqual([LINE]);
    expect(sent).toEqual([]);
    expect(moves).toEqual(["CreateDeal/AddProducts?Id=" + DEAL]);
    const record: { showPopup?: unknown } = {};
    screen.canNavigate(record);
    expect(record.showPopup).toBe(false);
  });

  it("offers the book-date recovery when the CRM refuses the save for the book date", async () => {
    const { alerts, moves, tap } = await setUp({
      handed: fromList(),
      lines: [crmLine(LINE, ENTRY, 3, 100)],
      outcome: "bookDate",
    });
    await tap("addProduct");
    expect(alerts).toEqual([resources.BookDateInvalidDateError]);
    expect(moves).toEqual(["CreateDeal/CreateOpp?IsBookDateError=true&Id=" + DEAL]);
  });

  it("alerts the add failure for any other refusal and asks before leaving again", async () => {
    const { alerts, tap, screen } = await setUp({
      handed: fromList(),
      lines: [crmLine(LINE, ENTRY, 3, 100)],
      outcome: "fail",
    });
    await tap("addProduct");
    expect(alerts).toEqual([messages.Products_Failure_To_Add]);
    const record: { showPopup?: unknown } = {};
    screen.canNavigate(record);
    // The refused save must release the save flag, or `isDirty` would stay false and the user
    // could leave without being asked.
    expect(record.showPopup).toBe(true);
  });
});

it("Save Draft saves, then alerts the draft-saved text and opens the list", async () => {
  const { alerts, moves, sent, tap } = await setUp({
    handed: fromList(),
    lines: [crmLine(LINE, ENTRY, 3, 100)],
  });
  await tap("saveDraft");
  expect(sent).toHaveLength(1);
  expect(alerts).toEqual([messages.Draft_Product_Save_Success]);
  expect(moves).toEqual(["CreateDeal/AddProducts?Id=" + DEAL]);
});

it("alerts when no line was handed over", async () => {
  // Without a line `initModel` stops before `show`, so the quantity stays empty instead of
  // starting at 1.
  const { alerts } = await setUp({ handed: undefined });
  expect(alerts).toEqual([messages.Products_Failure_To_Pull_Details]);
  expect(field("ProductQuantity").value).toBe("");
});
