import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DataObject } from "../../../crm/containers.ts";
import { type Catalogues, setCatalogues } from "../../../culture/catalogue.ts";
import { populateDropdown } from "../../../culture/resources-binder.ts";
import { setContentScrollerSource } from "../../../ground/environment.ts";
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
    culture = "en-US",
    prepare = () => {},
    mayRegister = true,
  } = {},
): Fixture {
  document.body.innerHTML = '<div id="view">' + MARKUP + "</div>";
  for (const select of Array.from(document.querySelectorAll<HTMLSelectElement>("select[data-resource]")))
    populateDropdown(select, resources[select.getAttribute("data-resource") ?? ""]);
  prepare();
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
    cultureCode: () => culture,
    resources: () => resources,
    resource: (key) => resources[key] as string | undefined,
    message: (key) => messages[key] as string | undefined,
    alert: (message, callback) => {
      alerts.push(String(message));
      callback?.();
    },
    confirm: (message, callback) => {
      alerts.push(String(message));
      callback?.(2);
    },
    navigateTo: (route, key, value) => moves.push(`${route}?${key}=${value}`),
    country: () => "US",
    canCreateDeal: () => mayRegister,
    regionAllowed: (country) => country === "US",
    log: { warn: () => {} },
    hideKeyPad: () => {},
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
  setCatalogues({ systemResources: resources, systemMessages: messages } as unknown as Catalogues);
});
afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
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

describe("a loaded deal's expected revenue", () => {
  it.each([
    ["0", 0, "0", true],
    ["25000", 25000, "25000", true],
    ["none", null, "", false],
  ])("a stored %s shows as its value and saves as it", async (_name, stored, shown, sign) => {
    const { written } = setUp(`http://app/CreateDeal/CreateOpp/index?Id=${DEAL_ID}`, {
      loaded: { Name: "Stored", CloseDate: "2030-03-01", Total_Expected_Zelm_Revenue__c: stored },
    });
    await Promise.resolve();
    expect((document.getElementById("ExpectedRevenue") as HTMLInputElement).value).toBe(shown);
    expect(document.getElementById("ExpectedRevenueCurrency")?.hidden).toBe(!sign);
    await press("btnSaveDraft");
    expect(written).toHaveLength(1);
    expect(written[0].Total_Expected_Zelm_Revenue__c).toBe(shown === "" ? null : shown);
  });
});

describe("a user without the deal right", () => {
  it("is sent to the dashboard; the deal is not read and leaving asks nothing", async () => {
    const { form, moves } = setUp(`http://app/CreateDeal/CreateOpp/index?Id=${DEAL_ID}`, {
      mayRegister: false,
      loaded: { Name: "Stored" },
    });
    await Promise.resolve();
    expect(moves).toEqual(["Home/QuickView?undefined=undefined"]);
    expect((document.getElementById("DealName") as HTMLInputElement).value).toBe("");
    type("DealName", "Typed");
    expect(form.checkNavigation()).toBe(false);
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

const AGENTS = {
  windowsPhone:
    "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)",
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D167 Safari/9537.53",
  iPad: "Mozilla/5.0 (iPad; CPU OS 7_1 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D167 Safari/9537.53",
  android41:
    "Mozilla/5.0 (Linux; U; Android 4.1.2; en-us; GT-I9300 Build/JZO54K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30",
  android44:
    "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/30.0.0.0 Mobile Safari/537.36",
  desktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
};
type Agent = keyof typeof AGENTS;

function onDevice(agent: Agent): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(AGENTS[agent]);
}

function field<T extends HTMLElement = HTMLInputElement>(id: string): T {
  return document.getElementById(id) as T;
}

describe("device touches", () => {
  const TWELVE = "Twelve chars";
  const THIRTEEN = "Thirteen char";
  const TWENTY_FOUR = "Twenty-four characters!!";
  const TWENTY_FIVE = "Twenty-five characters!!!";

  it.each<[Agent, string, string[]]>([
    ["windowsPhone", "en-US", [TWELVE, THIRTEEN, TWENTY_FOUR, "Twenty-five characters!!…"]],
    ["windowsPhone", "ja-JP", [TWELVE, "Thirteen cha…", "Twenty-four …", "Twenty-five …"]],
    ["windowsPhone", "ko-KR", [TWELVE, "Thirteen cha…", "Twenty-four …", "Twenty-five …"]],
    ["windowsPhone", "zh-CN", [TWELVE, "Thirteen cha…", "Twenty-four …", "Twenty-five …"]],
    ["iPhone", "ja-JP", [TWELVE, THIRTEEN, TWENTY_FOUR, TWENTY_FIVE]],
  ])("on %s in %s the selects show the option texts %j", (agent, culture, shown) => {
    onDevice(agent);
    setUp(undefined, {
      culture,
      prepare: () => {
        for (const id of ["EngagementType", "EndUserMailingState"]) {
          const select = field<HTMLSelectElement>(id);
          select.replaceChildren(
            ...[TWELVE, THIRTEEN, TWENTY_FOUR, TWENTY_FIVE].map((t) => new Option(t, t)),
          );
        }
      },
    });
    for (const id of ["EngagementType", "EndUserMailingState"]) {
      const select = field<HTMLSelectElement>(id);
      expect(Array.from(select.options, (o) => o.text)).toEqual(shown);
      // The values stay whole, so what a save writes is unchanged.
      expect(Array.from(select.options, (o) => o.value)).toEqual([
        TWELVE,
        THIRTEEN,
        TWENTY_FOUR,
        TWENTY_FIVE,
      ]);
    }
  });

  it.each<[Agent, string, string, boolean]>([
    ["windowsPhone", "ExpectedRevenue", "1,000", true],
    ["windowsPhone", "EndUserMailingCode", "7868", true],
    ["iPhone", "ExpectedRevenue", "1,000", false],
    ["desktop", "EndUserMailingCode", "7868", false],
  ])("on %s a failed %s %j takes the focus from the next field: %s", (agent, id, text, blurred) => {
    onDevice(agent);
    const { alerts, deps } = setUp();
    const timers: Array<() => void> = [];
    deps.setTimeout = (run) => timers.push(run);
    const input = field(id);
    input.focus();
    input.value = text;
    field("DealName").focus();
    for (const run of timers) run();
    expect(alerts).toHaveLength(1);
    expect(document.activeElement === field("DealName")).toBe(!blurred);
  });

  it.each<[Agent, boolean]>([
    ["windowsPhone", false],
    ["android44", true],
  ])("arriving at the end-user block on %s focuses the account name: %s", (agent, focused) => {
    onDevice(agent);
    setUp("http://app/CreateDeal/CreateOpp/index?scrollto=enduserinfo");
    expect(document.activeElement === field("EndUserAccountName")).toBe(focused);
  });

  it.each<[Agent, string, string, boolean]>([
    ["iPhone", "0px", "44px", true],
    ["android44", "-7px", "-300px", false],
  ])(
    "on %s the justification select's focus-out puts the content wrapper at %s %s",
    (agent, left, top, scrolled) => {
      onDevice(agent);
      const scrollTo = vi.fn();
      setContentScrollerSource(() => ({ scrollTo }));
      // At arrival the wrapper still sits where the last screen had it; the shell places it at
      // the next frame.
      let laidOutTop = 95;
      try {
        setUp(undefined, {
          prepare: () => {
            const wrapper = document.createElement("div");
            wrapper.id = "contentWrapper";
            Object.defineProperty(wrapper, "offsetTop", { get: () => laidOutTop });
            document.body.prepend(wrapper);
          },
        });
        laidOutTop = 44;
        const wrapper = field<HTMLDivElement>("contentWrapper");
        field<HTMLSelectElement>("JustificationStatement").dispatchEvent(new Event("focus"));
        // The picker of the select moved the wrapper.
        wrapper.style.left = "-7px";
        wrapper.style.top = "-300px";
        field<HTMLSelectElement>("JustificationStatement").dispatchEvent(new Event("blur"));
        expect([wrapper.style.left, wrapper.style.top]).toEqual([left, top]);
        expect(scrollTo.mock.calls.length > 0).toBe(scrolled);
        if (scrolled) expect(scrollTo).toHaveBeenCalledWith(0, expect.any(Number), 0);
      } finally {
        setContentScrollerSource(null);
      }
    },
  );

  it.each<[Agent, boolean]>([
    ["iPhone", true],
    ["iPad", true],
    ["android44", false],
    ["desktop", false],
  ])("on %s a field's focus-out scrolls the window to the top: %s", (agent, scrolls) => {
    onDevice(agent);
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    setUp();
    for (const id of ["DealName", "JustificationOther", "SolutionType", "EndUserMailingCode"]) {
      scrollTo.mockClear();
      field(id).dispatchEvent(new Event("blur"));
      expect(scrollTo.mock.calls).toEqual(scrolls ? [[0, 0]] : []);
    }
  });

  it.each<[Agent, string]>([
    ["iPhone", "none"],
    ["android44", ""],
  ])("on %s the postal code's focus hides the footer: %j", (agent, shown) => {
    onDevice(agent);
    setUp(undefined, {
      prepare: () => {
        const footer = document.createElement("div");
        footer.id = "footer";
        document.body.append(footer);
      },
    });
    const code = field("EndUserMailingCode");
    code.dispatchEvent(new Event("focus"));
    expect(field("footer").style.display).toBe(shown);
    code.dispatchEvent(new Event("blur"));
    expect(field("footer").style.display).toBe("");
  });

  it("on Android 4.1 the form enforces the maximum lengths itself", () => {
    onDevice("android41");
    setUp();
    const name = field("DealName");
    expect(name.getAttribute("maxlength")).toBeNull();
    name.value = "x".repeat(130);
    name.dispatchEvent(new Event("change", { bubbles: true }));
    expect(name.value).toBe("x".repeat(120));
    const typed = new KeyboardEvent("keypress", { key: "x", cancelable: true });
    name.dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(true);
  });

  it("on a later Android the markup's maximum lengths stay", () => {
    onDevice("android44");
    setUp();
    expect(field("DealName").getAttribute("maxlength")).toBe("120");
    expect(field("EndUserMailingCode").getAttribute("maxlength")).toBe("5");
  });
});

describe("the book-date picker", () => {
  const overlay = () => document.querySelector<HTMLElement>(".ui-datepicker-overlay");
  const isOpen = () => overlay() !== null && !overlay()!.hidden;
  const title = () => document.querySelector(".ui-datepicker-title")?.textContent;
  const chosen = () =>
    document.querySelector('.ui-datepicker-calendar td[aria-selected="true"]')?.textContent;
  const day = (n: number) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>(".ui-datepicker-day")).find(
      (b) => b.textContent === String(n),
    )!;
  const selects = () => Array.from(document.querySelectorAll<HTMLSelectElement>("#mainList select"));
  const selectsShown = () =>
    selects().map((s) => !s.disabled && !s.closest(".ui-select")?.classList.contains("ui-disabled"));

  it("opens at the top over selects without their arrow, from today to MaxDay, with the default chosen", async () => {
    const { written } = setUp();
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    type("DealName", "Fleet refresh");
    field("BookDate").focus();
    expect(isOpen()).toBe(true);
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
    expect(selects()).toHaveLength(4);
    expect(selectsShown()).toEqual([false, false, false, false]);
    expect([title(), chosen(), field("BookDate").value]).toEqual(["February 2030", "22", "02/22/2030"]);
    document.querySelector<HTMLButtonElement>(".ui-datepicker-prev")!.click();
    expect([day(9).disabled, day(10).disabled]).toEqual([true, false]);
    expect(document.querySelector<HTMLButtonElement>(".ui-datepicker-prev")!.disabled).toBe(true);
    day(25).click();
    expect(isOpen()).toBe(false);
    expect(field("BookDate").value).toBe("01/25/2030");
    expect(document.activeElement === field("BookDate")).toBe(false);
    expect(selectsShown()).toEqual([true, true, true, true]);
    await press("btnSaveDraft");
    expect(written[0]).toMatchObject({ CloseDate: "2030-01-25" });
  });

  it("shows the default only at the first focus of a visit", () => {
    setUp();
    field("BookDate").focus();
    day(25).click();
    field("BookDate").focus();
    expect([field("BookDate").value, chosen()]).toEqual(["02/25/2030", "25"]);
  });

  it.each([
    ["a touch on the form", () => field("createOppForm").dispatchEvent(new Event("touchstart"))],
    ["leaving the screen", (form: DealForm) => form.unload()],
  ])("closes on %s and gives the selects back", (_name, close) => {
    const { form } = setUp();
    field("BookDate").focus();
    close(form);
    expect(isOpen()).toBe(false);
    expect(selectsShown()).toEqual([true, true, true, true]);
  });

  it("leaves nothing of itself in the page once the screen is left", () => {
    const { form } = setUp();
    field("BookDate").focus();
    form.unload();
    expect(overlay()).toBeNull();
  });

  it("opens from the failed book-date check's first button, with the default chosen", async () => {
    const { deps, alerts, written } = setUp();
    deps.confirm = (message, callback) => {
      alerts.push(String(message));
      callback?.(1);
    };
    type("DealName", "Fleet refresh");
    await press("btnSaveDraft");
    expect(alerts).toEqual([resources.BookDateInvalidDateError]);
    expect(written).toEqual([]);
    expect(isOpen()).toBe(true);
    expect([field("BookDate").value, chosen()]).toEqual(["02/22/2030", "22"]);
  });

  it("opens at arrival after a refused book date and then follows the deal's stored date", async () => {
    setUp(`http://app/CreateDeal/CreateOpp/index?IsBookDateError=true&Id=${DEAL_ID}`, {
      loaded: { CloseDate: "2030-01-05" },
    });
    await Promise.resolve();
    expect(isOpen()).toBe(true);
    expect([field("BookDate").value, title(), chosen()]).toEqual(["01/05/2030", "January 2030", "5"]);
    expect(day(5).disabled).toBe(true);
  });
});
