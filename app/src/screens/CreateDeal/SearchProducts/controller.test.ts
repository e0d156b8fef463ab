import { render } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { type DataObject, type DataRecord, setContainerContext } from "../../../crm/containers.ts";
import { getQueryString } from "../../../crm/query.ts";
import { queryStrings } from "../../../resources/en-US/queryStrings.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import { setProdOpp, wizardState } from "../../../wizard/state.ts";
import { ProductSearch, type SearchDeps } from "./controller.ts";
import MARKUP from "./index.html?raw";

const DEAL = "006000000000001AAA";
const ON_DEAL = "01u000000000001AAA";
const OTHER = "01u000000000002AAA";
const GONE = "01u000000000003AAA";
const messages = systemMessages as unknown as Record<string, string>;
const resources = systemResources as unknown as Record<string, string>;

function entry(id: string, name: string): Record<string, unknown> {
  return { Id: id, Name: name, Product2: { Name: name } };
}

async function setUp(remembered: string[], products: Array<Record<string, unknown>>) {
  document.body.innerHTML = '<div id="view">' + MARKUP + "</div>";
  const queries: string[] = [];
  const alerts: string[] = [];
  const handed: DataRecord[] = [];
  const moves: string[] = [];
  const kept = [...remembered];
  // As at boot: the search results leave out the lines of the deal in progress.
  setContainerContext({ dealLines: () => wizardState().prodOpp });
  const deps: SearchDeps = {
    window,
    buildData: async (container: DataObject, _b, _a, success, _error, empty) => {
      const query = getQueryString(container.queryComps, queryStrings);
      queries.push(query);
      if (query.includes("OpportunityLineItem")) {
        container.populate({ records: [{ Id: "00k000000000001AAA", PricebookEntryId: ON_DEAL }] });
      } else {
        const asked = query.includes(" in (")
          ? products.filter((p) => query.includes(String(p.Id)))
          : products;
        container.populate({ records: asked });
      }
      container.manipulateData?.(container);
      if (container.totalSize() === 0) empty?.(container);
      else if (container.template && container.list) {
        const template = container.template;
        const rowsOf = container.dataArray.map((record, n) => (record ? template(record, n) : null));
        const fragment = document.createDocumentFragment();
        render(rowsOf, fragment);
        container.list.append(fragment);
      }
      success?.(container);
    },
    alert: (message) => alerts.push(String(message)),
    navigateTo: (route, _k, _v, query) => moves.push(route + "?" + query),
    message: (key) => messages[key],
    resource: (key) => resources[key],
    setPageTitle: () => undefined,
    country: () => "US",
    canCreateDeal: () => true,
    regionAllowed: () => true,
    recentUsedProd: () => ({
      all: () => [...kept],
      remove: (key: unknown) => kept.splice(kept.indexOf(String(key)), 1),
    }),
    storeHandOff: (_dealId, line) => handed.push(line),
    hideKeyPad: () => undefined,
    now: () => 1_000_000,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  };
  const view = document.getElementById("view") as HTMLElement;
  const url = "http://app/CreateDeal/SearchProducts/index?Id=" + DEAL;
  const screen = new ProductSearch({ view, page: view.firstElementChild as HTMLElement, url }, deps);
  await screen.ready(url);
  return { screen, queries, alerts, handed, moves, kept };
}

const count = () => document.getElementById("resultCountId")?.textContent;
const rows = () => Array.from(document.querySelectorAll("#searchProdResults a")).map((a) => a.textContent);

afterEach(() => {
  setContainerContext(null);
  setProdOpp(undefined);
});

describe("recent items", () => {
  it("sends no query and hides the entry when nothing is remembered", async () => {
    const { queries } = await setUp([], []);
    expect(queries.every((q) => q.includes("OpportunityLineItem"))).toBe(true);
    expect(document.getElementById("liRecentItems")?.style.display).toBe("none");
  });

  it("shows the remembered products and forgets those no longer returned", async () => {
    const { kept } = await setUp([OTHER, GONE], [entry(OTHER, "Dock 2"), entry(ON_DEAL, "Dock 1")]);
    expect(rows()).toEqual(["Dock 2"]);
    expect(count()).toBe("1 " + resources.RecentItem);
    expect(kept).toEqual([OTHER]);
  });
});

describe("search", () => {
  it("escapes the trimmed term, shows it as typed and as text, and leaves out products on the deal", async () => {
    const { screen, queries } = await setUp([], [entry(ON_DEAL, "Dock 1"), entry(OTHER, "Dock 2")]);
    const field = document.getElementById("productSearchField") as HTMLInputElement;
    field.value = " <b>it's\\ 5%_ ";
    await screen.searchProducts();
    expect(queries.at(-1)).toContain("like '%<b>it\\'s\\\\ 5\\%\\_%'");
    expect(rows()).toEqual(["Dock 2"]);
    expect(count()).toBe("1 " + resources.ResultFor + " \u201c <b>it's\\ 5%_ \u201d");
    expect(document.querySelector("#resultCountId b")).toBeNull();
  });

  it("alerts no results when every match is on the deal", async () => {
    const { screen, alerts } = await setUp([], [entry(ON_DEAL, "Dock 1")]);
    await screen.searchProducts();
    expect(alerts).toEqual([messages.Products_ProductSearch_No_Results]);
    expect(count()).toBe("0 " + resources.ResultsFor + " \u201c\u201d");
  });

  it("hands over only the product tapped last, as a new line of the deal", async () => {
    const { screen, handed, moves } = await setUp([], [entry(OTHER, "Dock 2"), entry(GONE, "Dock 3")]);
    await screen.searchProducts();
    screen.pick(0);
    screen.pick(1);
    expect(handed.map((line) => [line.id, line.data.PricebookEntryId, line.data.OpportunityID])).toEqual([
      ["", OTHER, DEAL],
      ["", GONE, DEAL],
    ]);
    expect(
      wizardState()
        .searchModel?.records()
        .filter((r) => r.selected),
    ).toHaveLength(1);
    expect(moves.at(-1)).toBe(
      "CreateDeal/ProductDetails?Id=" + DEAL + "&CacheKey=SearchProducts_SelectedProducts",
    );
  });
});
