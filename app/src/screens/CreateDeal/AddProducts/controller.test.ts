import { render } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DataObject, DataRecord } from "../../../crm/containers.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { createProductLines, type ProductLineDeps } from "../../../wizard/product-lines.ts";
import { PRODUCT_HANDOFF_KEY, setProdOpp } from "../../../wizard/state.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import { ProductList, type ProductListDeps } from "./controller.ts";
import MARKUP from "./index.html?raw";

const DEAL = "006000000000001AAA";
const LINES = [
  { Id: "00k000000000001AAA", PricebookEntry: { Name: "Array A" }, Quantity: 2, UnitPrice: 10 },
  { Id: "00k000000000002AAA", PricebookEntry: { Name: "Array B" }, Quantity: 1, UnitPrice: 5.5 },
  { Id: "00k000000000003AAA", PricebookEntry: { Name: "Array C" }, Quantity: 4, UnitPrice: 0.25 },
];
const messages = systemMessages as unknown as Record<string, string>;
const resources = systemResources as unknown as Record<string, string>;

interface Fixture {
  list: ProductList;
  alerts: unknown[][];
  moves: unknown[][];
  reads: number;
  deleted: string[];
  handedOff: Array<[string, DataRecord]>;
  clock: { now: number };
}

async function open(url: string, lines = LINES): Promise<Fixture> {
  document.body.innerHTML = '<div id="view">' + MARKUP + "</div>";
  const alerts: unknown[][] = [];
  const moves: unknown[][] = [];
  const deleted: string[] = [];
  const handedOff: Array<[string, DataRecord]> = [];
  const clock = { now: 1_000_000 };
  const fixture = { alerts, moves, deleted, handedOff, clock, reads: 0 } as Omit<Fixture, "list">;
  const run = (fn: () => void) => {
    fn();
    return 0;
  };
  const lineDeps: Partial<ProductLineDeps> = {
    buildData: async (container, _before, _after, success) => {
      fixture.reads++;
      container.populate({ records: lines.map((line) => ({ ...line })) });
      // Like the data layer, the container lets go of its view before the callbacks run.
      const { template, list } = container;
      container.template = undefined;
      container.list = undefined;
      if (template && list) {
        const rows = container.dataArray.map((record, position) =>
          record ? template(record, position) : null,
        );
        render(rows, list as HTMLElement);
      }
      success?.(container);
    },
    deleteData: async (container: DataObject, success) => {
      for (const line of container.records()) {
        deleted.push(String(line.id));
        line.deleted = true;
      }
      success?.(container);
    },
    alert: (...args) => void alerts.push(args),
    message: (key) => messages[key],
    resource: (key) => resources[key],
    refreshListview: () => {},
    setTimeout: run,
    log: { info: () => {}, warn: () => {}, error: () => {} },
  };
  const deps: ProductListDeps = {
    window,
    productLines: (root) => createProductLines(root, lineDeps),
    alert: (...args) => void alerts.push(args),
    navigateTo: (...args) => void moves.push(args),
    message: (key) => messages[key],
    resource: (key) => resources[key],
    setPageTitle: () => {},
    pageView: () => {},
    country: () => "US",
    cultureCode: () => "en-US",
    canCreateDeal: () => true,
    regionAllowed: () => true,
    isIPhone: () => false,
    storeHandOff: (dealId, line) => void handedOff.push([dealId, line]),
    spinner: { showPageLoadingMsg: vi.fn(), hidePageLoadingMsg: vi.fn() },
    hideKeyPad: () => {},
    now: () => clock.now,
    setTimeout: run,
    log: { info: () => {}, warn: () => {}, error: () => {} },
  };
  const view = document.getElementById("view") as HTMLElement;
  const list = new ProductList({ view, page: document.getElementById("AddProducts"), url }, deps);
  await list.ready(url);
  return Object.assign(fixture, { list }) as Fixture;
}

function row(position: number): HTMLElement {
  return document.getElementById("Products_" + position + "_Row") as HTMLElement;
}

function tap(element: Element | null): void {
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

function openBars(): number[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".product-row"))
    .filter((r) => {
      const bar = r.querySelector<HTMLElement>(".dvEditDelete");
      return bar !== null && !bar.hidden && bar.style.display !== "none";
    })
    .map((r) => Number(r.querySelector<HTMLInputElement>('input[name="index"]')?.value));
}

afterEach(() => {
  setProdOpp(undefined);
  document.body.innerHTML = "";
});

describe("the deal product list", () => {
  it.each([
    ["no deal id", "http://app/CreateDeal/AddProducts/index"],
    ["an empty deal id", "http://app/CreateDeal/AddProducts/index?Id="],
    ["a deal id that is no record id", "http://app/CreateDeal/AddProducts/index?Id=006'+OR+Id!='"],
  ])("with %s alerts the missing deal and loads nothing", async (_name, url) => {
    const fixture = await open(url);
    expect(fixture.alerts).toEqual([
      [messages.Products_No_DealId, null, messages.Products_Failure_Title, resources.Ok],
    ]);
    expect(fixture.reads).toBe(0);
    expect(document.getElementById("addProducts")?.getAttribute("href")).toBe(
      "CreateDeal/SearchProducts/index",
    );
    expect(document.getElementById("reviewDeal")?.getAttribute("href")).toBe("CreateDeal/ReviewDeal/index");
    expect(document.getElementById("saveDraft")?.hasAttribute("disabled")).toBe(true);
  });

  it("makes each line's body a button named by its product, described by its figures", async () => {
    await open("http://app/CreateDeal/AddProducts/index?Id=" + DEAL);
    const body = row(0).querySelector<HTMLButtonElement>(".product-row-body")!;
    const text = (ids: string | null) => document.getElementById(ids ?? "")?.textContent?.trim();
    expect(body.tagName).toBe("BUTTON");
    expect(body.type).toBe("button");
    expect(text(body.getAttribute("aria-labelledby"))).toBe(
      row(0).querySelector(".product-name")?.textContent,
    );
    expect(text(body.getAttribute("aria-describedby"))).toContain(resources.Quantity);
    expect(document.getElementById(body.getAttribute("aria-controls") ?? "")?.classList).toContain(
      "dvEditDelete",
    );
  });

  it("keeps at most one edit bar open and closes it on a second tap", async () => {
    await open("http://app/CreateDeal/AddProducts/index?Id=" + DEAL);
    const updates = vi.fn();
    window.addEventListener(PARTIAL_UPDATED, updates);
    try {
      expect(openBars()).toEqual([]);
      tap(row(0).querySelector(".product-name"));
      expect(openBars()).toEqual([0]);
      tap(row(2).querySelector(".product-row-body"));
      expect(openBars()).toEqual([2]);
      const expanded = () =>
        Array.from(document.querySelectorAll(".product-row-body"), (body) =>
          body.getAttribute("aria-expanded"),
        );
      expect(expanded()).toEqual(["false", "false", "true"]);
      tap(row(2).querySelector(".product-total"));
      expect(openBars()).toEqual([]);
      expect(expanded()).toEqual(["false", "false", "false"]);
      expect(updates).toHaveBeenCalledTimes(3);
    } finally {
      window.removeEventListener(PARTIAL_UPDATED, updates);
    }
  });

  it("shows one alert for two Save Draft taps within a second and writes nothing", async () => {
    const fixture = await open("http://app/CreateDeal/AddProducts/index?Id=" + DEAL);
    const saveDraft = document.getElementById("saveDraft");
    const saved = [
      messages.Draft_Product_Save_Success,
      null,
      messages.Draft_Product_Save_Success_Title,
      resources.Ok,
    ];
    tap(saveDraft);
    fixture.clock.now += 999;
    tap(saveDraft);
    expect(fixture.alerts).toEqual([saved]);
    // The ignored tap counts as the last one.
    fixture.clock.now += 999;
    tap(saveDraft);
    expect(fixture.alerts).toEqual([saved]);
    fixture.clock.now += 1000;
    tap(saveDraft);
    expect(fixture.alerts).toEqual([saved, saved]);
    expect(fixture.deleted).toEqual([]);
    expect(fixture.moves).toEqual([]);
  });

  it("after deleting the middle of three lines, Edit on the last row hands over the last line", async () => {
    const fixture = await open("http://app/CreateDeal/AddProducts/index?Id=" + DEAL);
    const total = () => document.getElementById("dealTotal")?.textContent;
    expect(total()).toBe("$26.50");
    tap(row(1).querySelector(".product-name"));
    tap(row(1).querySelector(".deleteProduct"));
    await vi.waitFor(() => expect(row(1).style.display).toBe("none"));
    expect(fixture.deleted).toEqual([LINES[1].Id]);
    expect(total()).toBe("$21.00");
    expect(document.getElementById("saveDraft")?.hasAttribute("disabled")).toBe(false);

    tap(row(2).querySelector(".product-name"));
    tap(row(2).querySelector(".editProduct"));
    expect(fixture.handedOff).toHaveLength(1);
    const [dealId, line] = fixture.handedOff[0];
    expect(dealId).toBe(DEAL);
    expect(line.id).toBe(LINES[2].Id);
    expect(line.$index).toBe(2);
    expect(line.data.PricebookEntry).toEqual({ Name: "Array C" });
    expect(fixture.moves).toEqual([
      ["CreateDeal/ProductDetails", null, null, "Id=" + DEAL + "&CacheKey=" + PRODUCT_HANDOFF_KEY],
    ]);
  });
});
