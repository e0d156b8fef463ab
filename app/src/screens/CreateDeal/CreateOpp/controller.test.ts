import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DataObject } from "../../../crm/containers.ts";
import { populateDropdown } from "../../../culture/resources-binder.ts";
import { systemMessages } from "../../../resources/en-US/systemMessages.ts";
import { systemResources } from "../../../resources/en-US/systemResources.ts";
import type { SuggestionRecord } from "../../../wizard/suggestions.ts";
import { DealForm, type DealFormDeps } from "./controller.ts";
import MARKUP from "./index.html?raw";

const DEAL_ID = "006000000000001AAA";
const resources = systemResources as unknown as Record<string, unknown>;
const messages = systemMessages as unknown as Record<string, unknown>;

interface Fixture {
  form: DealForm;
  deps: DealFormDeps;
  written: Record<string, unknown>[];
  alerts: string[];
  moves: string[];
  stored: SuggestionRecord[];
}

type SubmitOutcome = "ok" | "fail" | "offline";

function setUp(
  url = "http://app/CreateDeal/CreateOpp/index",
  {
    outcome = "ok" as SubmitOutcome,
    config = {} as Record<string, unknown>,
    loaded = {} as Record<string, unknown>,
  } = {},
): Fixture {
  document.body.innerHTML = '<div id="view">' + MARKUP + "</div>";
  for (const select of Array.from(document.querySelectorAll<HTMLSelectElement>("select[data-resource]")))
    populateDropdown(select, resources[select.getAttribute("data-resource") ?? ""]);
  const written: Record<string, unknown>[] = [];
  const alerts: string[] = [];
  const moves: string[] = [];
  const stored: SuggestionRecord[] = [
    {
      End_User_Account_Name__c: "Harbour Freight Co",
      End_User_Email__c: "ops@harbour.example",
      End_User_Mailing_City__c: "Austin",
    },
  ];
  const deps: DealFormDeps = {
    window,
    buildData: (async (
      container: DataObject,
      _b: unknown,
      _a: unknown,
      success?: (c: DataObject) => void,
    ) => {
      container.populate({ records: [{ Id: DEAL_ID, ...loaded }] });
      success?.(container);
    }) as DealFormDeps["buildData"],
    submitData: (async (
      container: DataObject,
      success?: (c: DataObject) => void,
      error?: (c: DataObject) => unknown,
    ) => {
      const record = container.records()[0];
      if (outcome === "offline") return;
      written.push({ ...record.data });
      if (outcome === "fail") return void error?.(container);
      record.id ??= DEAL_ID;
      success?.(container);
    }) as DealFormDeps["submitData"],
    getConfig: () => ({ Deal_Status: "New", ...config }),
    applyConfigFields: (doc) => doc.getElementById("DealStatus")?.setAttribute("value", "New"),
    cultureCode: () => "en-US",
    resources: () => resources,
    resource: (key) => resources[key] as string | undefined,
    message: (key) => messages[key] as string | undefined,
    alert: (message, callback) => {
      alerts.push(String(message));
      callback?.();
    },
    confirm: (message, callback) => {
      alerts.push(String(message));
      callback(2);
    },
    navigateTo: (route, key, value) => moves.push(`${route}?${key}=${value}`),
    spinner: { showPageLoadingMsg: vi.fn(), hidePageLoadingMsg: vi.fn() },
    suggestions: {
      getAutoCompleteSourceList: () => stored.map((r, key) => ({ key, value: r.End_User_Account_Name__c })),
      getAutoCompleteSourceData: () => stored,
      searchSourceData: (key) => stored[Number(key)],
      isExistingData: () => false,
      updateData: (record) => void stored.push(record),
    },
    setPageTitle: () => {},
    pageView: () => {},
    formSaved: () => {},
    isPhone: () => true,
    isIPAD: () => false,
    isAndroid: () => false,
    now: () => new Date(2030, 0, 10),
    setTimeout: (run) => {
      run();
      return 0;
    },
  };
  const view = document.getElementById("view") as HTMLElement;
  const form = new DealForm(deps, { view, page: document.getElementById("CreateOpp"), url });
  form.ready(url);
  return { form, deps, written, alerts, moves, stored };
}

function type(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
}

function fillValid(): void {
  type("DealName", "Fleet refresh");
  (document.getElementById("BookDate") as HTMLInputElement).focus();
}

async function press(id: string): Promise<void> {
  document.getElementById(id)?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  Object.assign(globalThis, { systemResources: resources, systemMessages: messages });
});
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the dirty check", () => {
  it("asks nothing for an untouched new deal, and asks after typing", () => {
    const { form } = setUp();
    const record: { showPopup?: unknown } = {};
    form.canNavigate(record);
    expect(record.showPopup).toBe(false);
    type("DealName", "x");
    form.canNavigate(record);
    expect(record.showPopup).toBe(true);
  });

  it("asks after the first focus filled the book date, and never once a button was pressed", async () => {
    const { form } = setUp();
    (document.getElementById("BookDate") as HTMLInputElement).focus();
    expect((document.getElementById("BookDate") as HTMLInputElement).value).toBe("02/22/2030");
    expect(form.checkNavigation()).toBe(true);
    type("DealName", "");
    await press("btnSaveDraft");
    expect(form.checkNavigation()).toBe(false);
  });

  it("keeps a loaded deal clean until it changes", async () => {
    const { form } = setUp(`http://app/CreateDeal/CreateOpp/index?Id=${DEAL_ID}`, {
      loaded: { Name: "Stored", CloseDate: "2030-03-01", Justification_Statement__c: "A text of its own" },
    });
    await Promise.resolve();
    expect((document.getElementById("BookDate") as HTMLInputElement).value).toBe("03/01/2030");
    expect((document.getElementById("JustificationStatement") as HTMLSelectElement).value).toBe("__OTHER__");
    expect((document.getElementById("JustificationOther") as HTMLTextAreaElement).value).toBe(
      "A text of its own",
    );
    expect(form.isDirty()).toBe(false);
    type("DealName", "Changed");
    expect(form.isDirty()).toBe(true);
  });
});

describe("saving", () => {
  it.each([
    ["a new deal", "", {}, "CreateDeal/SearchProducts"],
    ["a loaded deal without price book", `?Id=${DEAL_ID}`, {}, "CreateDeal/SearchProducts"],
    [
      "a loaded deal with a price book",
      `?Id=${DEAL_ID}`,
      { Pricebook2Id: "01s000000000001AAA" },
      "CreateDeal/AddProducts",
    ],
  ])("Add Products on %s goes on to the right screen", async (_name, query, loaded, route) => {
    const { moves } = setUp("http://app/CreateDeal/CreateOpp/index" + query, {
      loaded: { CloseDate: "2030-03-01", ...loaded },
    });
    await Promise.resolve();
    fillValid();
    if (query) type("BookDate", "03/01/2030");
    await press("btnAddProducts");
    expect(moves).toEqual([`${route}?Id=${DEAL_ID}`]);
  });

  it("writes the trimmed free justification, the config's source system and the constants", async () => {
    const { written, alerts } = setUp(undefined, { config: { CustomFlag1: "true" } });
    fillValid();
    const select = document.getElementById("JustificationStatement") as HTMLSelectElement;
    select.value = "__OTHER__";
    type("JustificationOther", "  abc  ");
    await press("btnSaveDraft");
    expect(written[0]).toMatchObject({
      Justification_Statement__c: "abc",
      Source_System__c: "Mobile App",
      Deal_Registration_Status__c: "New",
      CloseDate: "2030-02-22",
    });
    expect(alerts).toEqual(["Your deal was successfully saved."]);
  });

  it.each([[{ CustomFlag1: "TRUE" }], [{ CustomFlag1: true }], [{}]])(
    "sets no source system for %j",
    async (config) => {
      const { written } = setUp(undefined, { config });
      fillValid();
      await press("btnSaveDraft");
      expect(written[0]).not.toHaveProperty("Source_System__c");
    },
  );

  it.each<[SubmitOutcome, string[]]>([
    ["fail", ["There was a problem with saving your deal.  Please check your connection and try again."]],
    ["offline", []],
  ])("a %s write leaves Add Products enabled and the busy indicator hidden", async (outcome, shown) => {
    const { alerts, deps, moves } = setUp(undefined, { outcome });
    fillValid();
    await press("btnAddProducts");
    expect(alerts).toEqual(shown);
    expect(moves).toEqual([]);
    expect((document.getElementById("btnAddProducts") as HTMLButtonElement).disabled).toBe(false);
    expect(deps.spinner.hidePageLoadingMsg).toHaveBeenCalled();
  });

  it("adds the saved end user to the suggestions and offers it at once", async () => {
    const { stored } = setUp();
    fillValid();
    type("EndUserAccountName", "Quarry Lane Bakery");
    await press("btnSaveDraft");
    expect(stored.at(-1)).toMatchObject({ End_User_Account_Name__c: "Quarry Lane Bakery", DealID: DEAL_ID });
    const account = document.getElementById("EndUserAccountName") as HTMLInputElement;
    account.dispatchEvent(new Event("focus"));
    account.value = "lane";
    account.dispatchEvent(new Event("input"));
    expect(Array.from(document.querySelectorAll(".ui-autocomplete li"), (li) => li.textContent)).toEqual([
      "Quarry Lane Bakery",
    ]);
  });
});

describe("end-user suggestions", () => {
  it("suggests from three letters in any case and fills the end user on a choice", () => {
    setUp();
    const account = document.getElementById("EndUserAccountName") as HTMLInputElement;
    account.dispatchEvent(new Event("focus"));
    account.value = "ha";
    account.dispatchEvent(new Event("input"));
    expect(document.querySelectorAll(".ui-autocomplete li")).toHaveLength(0);
    account.value = "HAR";
    account.dispatchEvent(new Event("input"));
    document.querySelector<HTMLAnchorElement>(".ui-autocomplete a")?.click();
    expect(account.value).toBe("Harbour Freight Co");
    expect((document.getElementById("EndUserEmail") as HTMLInputElement).value).toBe("ops@harbour.example");
    account.value = "Harb";
    account.dispatchEvent(new Event("input"));
    expect(document.querySelectorAll(".ui-autocomplete li")).toHaveLength(0);
  });

  it("fills on an exact name in another case and empties the end user when the name is emptied", () => {
    setUp();
    const account = document.getElementById("EndUserAccountName") as HTMLInputElement;
    account.value = "harbour freight co";
    account.dispatchEvent(new Event("keyup"));
    expect(account.value).toBe("Harbour Freight Co");
    expect((document.getElementById("EndUserMailingCity") as HTMLInputElement).value).toBe("Austin");
    type("EndUserFirstName", "typed by hand");
    account.value = "";
    account.dispatchEvent(new Event("keyup"));
    expect((document.getElementById("EndUserFirstName") as HTMLInputElement).value).toBe("");
    expect((document.getElementById("EndUserMailingCity") as HTMLInputElement).value).toBe("");
  });
});
