/**
 * The developer screen (More/Debug): device and browser facts, culture and device-type
 * switches, buttons that clear stored sign-in data and the cache, and sample CRM reads and
 * writes with fixed sample data. It is reachable only when the deployment enables it;
 * otherwise the route shows nothing and runs none of it.
 */
import { html, render, type TemplateResult } from "lit-html";
import { logOmniturePageView } from "../../../analytics/analytics.ts";
import { getConnectionManager } from "../../../common/connection-manager.ts";
import { showAlertMessage } from "../../../common/dialogs.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, spinner } from "../../../common/page-moves.ts";
import { createWriteGuard } from "../../../common/tap-guards.ts";
import { DataRecord, OpportunityObject, ProductObject } from "../../../crm/containers.ts";
import { type Build, buildData, isWriting, submitData, type Write } from "../../../crm/data.ts";
import { escapeSoqlLike, validRecordId } from "../../../crm/query.ts";
import { UserProfile } from "../../../crm/user-profile.ts";
import { culture } from "../../../culture/culture.ts";
import { publicSettings } from "../../../ground/settings.ts";
import { pageBridge } from "../../../platform/page-bridge.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { type Cache, getCache, type KeyValueStorage } from "../../../storage/cache.ts";

/** Raw local-storage keys of an older sign-in that "Clear Login Credentials" removes. */
export const CREDENTIAL_KEYS = ["access_token", "refresh_token", "instance_url"] as const;

/** Lifetime of the device-type cookie, days. */
export const DEVICE_COOKIE_DAYS = 140;

/** Window sizes by device type and orientation, width by height. */
export const WINDOW_SIZES: Readonly<Record<string, Readonly<Record<string, readonly [number, number]>>>> = {
  Phone: { Landscape: [480, 360], Portrait: [320, 520] },
  Tablet: { Landscape: [1024, 820], Portrait: [768, 1064] },
};

/** Browser features whose "NOT" hides when the feature is there. */
export const FEATURE_TESTS: Readonly<Record<string, (win: Window) => boolean>> = {
  js: () => true,
  applicationcache: (win) => "applicationCache" in win,
  localstorage: (win) => storageWorks(() => win.localStorage),
  sessionstorage: (win) => storageWorks(() => win.sessionStorage),
  indexeddb: (win) => "indexedDB" in win && win.indexedDB !== undefined,
  webworkers: (win) => typeof (win as { Worker?: unknown }).Worker === "function",
};

/** The two sample product lines: price-book entry, quantity, unit price. */
export const SAMPLE_PRODUCT_LINES = [
  { PricebookEntryId: "01u700000012345", Quantity: 2, UnitPrice: 1250.0 },
  { PricebookEntryId: "01u700000012346", Quantity: 5, UnitPrice: 99.5 },
] as const;

/** Fixed sample values of the deal that "Create Opp" makes, besides the typed ones. */
export const SAMPLE_DEAL_FIELDS = {
  Total_Expected_Zelm_Revenue__c: 60000.0,
  Type: "Deal/Bid - Indirect",
  Solution_Type__c: "Campus",
  Engagement_Type__c: "Marketing Lead",
  Justification_Statement__c: "Additional storage",
  End_User_Account_Name__c: "Sample Harbour Logistics",
  End_User_Email__c: "buyer@sample-harbour.example",
  End_User_First_Name__c: "Sam",
  End_User_Last_Name__c: "Sample",
  End_User_Mailing_Street__c: "1 Sample Quay",
  End_User_Mailing_City__c: "Austin",
  End_User_Mailing_Country__c: "US",
  End_User_Mailing_State_Province_Region__c: "TX",
  End_User_Mailing_Zip_Postal_Code__c: "78701",
} as const;

const DETAIL_ROUTE = "Deals/Detail/index";

/** A date field's value as the CRM writes dates (year-month-day, two-digit month and day); "" when unreadable. */
export function crmDate(value: string): string {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!parts) return "";
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return "";
  return `${parts[1]}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The CRM's own error message of a failed write, else what the failure brought. */
export function writeFailureText(record: DataRecord | undefined): string {
  const body = record?.reply?.responseText;
  if (body) {
    try {
      const parsed: unknown = JSON.parse(body);
      const first = Array.isArray(parsed) ? (parsed[0] as { message?: unknown } | null) : null;
      if (typeof first?.message === "string") return first.message;
    } catch {
      // not the CRM's error list
    }
  }
  return record?.error ?? "";
}

function productRow(record: DataRecord): TemplateResult {
  const product = record.data.Product2 as { Name?: unknown } | undefined;
  return html`<li>${String(product?.Name ?? record.data.Name ?? "")}</li>`;
}

function dealRow(record: DataRecord): TemplateResult {
  return html`<li>${String(record.data.Name ?? "")}</li>`;
}

function storageWorks(storage: () => Storage): boolean {
  try {
    return storage() !== null && storage() !== undefined;
  } catch {
    return false;
  }
}

export interface DebugDeps {
  window: Window;
  /** The deployment setting that makes the screen reachable. */
  enabled(): boolean;
  storage(): KeyValueStorage & { clear(): void };
  cache(): Cache;
  dumpUser(): void;
  alert(message: string): void;
  online(): boolean;
  runningOnDevice(): boolean;
  /** The device's name, or undefined outside the native bridge. */
  deviceName(): string | undefined;
  /** Loads the culture of a country, then the screen shows again. */
  chooseCulture(cultureCode: string): void;
  /** Loads the start page. */
  loadStartPage(): void;
  log: { info(message: unknown): void; warn(message: unknown): void };
  buildData: Build;
  submitData: Write;
  /** True while any write of the data layer runs. */
  isWriting(): boolean;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  pageView(name: string): void;
}

function pageDeps(): DebugDeps {
  return {
    window,
    enabled: () => publicSettings.developerScreen === true,
    storage: () => window.localStorage,
    cache: getCache,
    dumpUser: () => UserProfile.dumpUser(),
    alert: (message) => showAlertMessage(message),
    online: () => getConnectionManager().checkNetworkConnection(),
    runningOnDevice: () => getConnectionManager().runningOnDevice,
    deviceName: () => {
      const device = pageBridge().device;
      return device ? device.model || device.platform : undefined;
    },
    chooseCulture: (cultureCode) => {
      void culture.init({ countryCode: cultureCode.slice(3) }).then(() => navigateTo("More/Debug"));
    },
    loadStartPage: () => window.location.assign(new URL(import.meta.env.BASE_URL, window.location.href).href),
    log: Log,
    buildData,
    submitData,
    isWriting,
    spinner,
    pageView: logOmniturePageView,
  };
}

function selectValue(root: ParentNode, id: string): string {
  const select = root.querySelector<HTMLSelectElement>("#" + id);
  return select ? select.value : "";
}

export class Debug implements ScreenController {
  readonly #deps: DebugDeps;
  readonly #root: ParentNode;
  readonly #visit = new AbortController();
  readonly #writes = createWriteGuard();

  constructor(context: ScreenContext, deps: DebugDeps) {
    this.#deps = deps;
    this.#root = context.page ?? context.view;
    this.#selectPageCulture(context.view.ownerDocument);
    this.#showFeatures();
    this.#fillDeviceInfo();
    this.#on("cultureTypeSelect", "change", () =>
      deps.chooseCulture(selectValue(this.#root, "cultureTypeSelect")),
    );
    this.#on("deviceTypeSelect", "change", () => this.#deviceChanged(true));
    this.#on("deviceOrientationSelect", "change", () => this.#deviceChanged(false));
    this.#on("clearCreds", "click", () => this.clearLoginCredentials());
    this.#on("clearLocalStore", "click", () => this.clearLocalStorage());
    this.#on("checkStuff", "click", () => deps.alert(deps.deviceName() ?? "not a device"));
    this.#on("deleteOldCache", "click", () => deps.cache().clear({ fresh: false }));
    this.#on("deleteCacheKeyword", "click", () => this.deleteCacheByKeyword());
    this.#on("sampleProductSearchBtn", "click", () => void this.searchProducts());
    this.#on("addSampleProducts", "click", () => void this.addSampleProducts());
    this.#on("createOpp", "click", () => void this.createOpp());
    this.#on("sampleDealSearchBtn", "click", () => void this.searchDeals());
    this.#on("testAnalytics", "click", () => deps.pageView("Debug"));
  }

  #text(id: string): string {
    const field = this.#root.querySelector<HTMLInputElement | HTMLSelectElement>("#" + id);
    return field ? field.value.trim() : "";
  }

  #list(id: string): HTMLElement | null {
    const list = this.#root.querySelector<HTMLElement>("#" + id);
    list?.replaceChildren();
    return list;
  }

  /** Sample product search: the products whose name contains the typed text, as text rows. */
  async searchProducts(): Promise<void> {
    const container = new ProductObject("Search", this.#text("sampleProductSearch"));
    container.template = productRow;
    container.list = this.#list("sampleList");
    await this.#deps.buildData(
      container,
      null,
      null,
      () => this.#deps.log.info("Success pulling product data"),
      () => this.#deps.log.warn("The sample product search failed"),
    );
  }

  /** Sample deal search: the deals whose name contains the typed text, as text rows. */
  async searchDeals(): Promise<void> {
    const container = new OpportunityObject("SearchResults", escapeSoqlLike(this.#text("sampleDealSearch")));
    container.template = dealRow;
    container.list = this.#list("sampleList2");
    await this.#deps.buildData(
      container,
      null,
      null,
      () => this.#deps.log.info("Success pulling deal data"),
      () => this.#deps.log.warn("The sample deal search failed"),
    );
  }

  /** Writes the two sample product lines to the deal of the typed id; an invalid id writes nothing. */
  async addSampleProducts(): Promise<void> {
    const dealId = validRecordId(this.#text("sampleOppId"));
    if (!dealId) {
      this.#deps.log.warn("Sample product lines need a valid Opportunity ID");
      return;
    }
    await this.#write(async () => {
      const lines = new ProductObject();
      lines.dataArray = SAMPLE_PRODUCT_LINES.map(
        (line) => new DataRecord({ ...line, OpportunityID: dealId }, null),
      );
      await this.#deps.submitData(
        lines,
        () => this.#deps.log.info("Sample product lines written"),
        () => this.#deps.log.warn("The sample product lines were not written"),
      );
    });
  }

  /** Creates one sample deal from the typed name, the two lists and the two dates. */
  async createOpp(): Promise<void> {
    const name = this.#text("sampleOppName");
    const data: Record<string, unknown> = {
      ...SAMPLE_DEAL_FIELDS,
      Name: name,
      Deal_Registration_Status__c: this.#text("sampleOppStatus"),
      StageName: this.#text("sampleOppStage"),
    };
    const closeDate = crmDate(this.#text("sampleOppCloseDate"));
    const expiration = crmDate(this.#text("sampleOppExpiration"));
    if (closeDate) data.CloseDate = closeDate;
    if (expiration) data.Deal_Expiration_Date__c = expiration;
    await this.#write(async () => {
      const deal = new OpportunityObject();
      deal.fieldsForSubmitting_Create = Object.keys(data);
      deal.dataArray = [new DataRecord(data, null)];
      const deps = this.#deps;
      deps.spinner.showPageLoadingMsg();
      try {
        await deps.submitData(
          deal,
          (written) => this.#created(name, written.records()[0]?.id),
          (failed) => deps.alert("Failed to Create Deal " + writeFailureText(failed.records()[0])),
        );
      } finally {
        deps.spinner.hidePageLoadingMsg();
      }
    });
  }

  #created(name: string, id: string | null | undefined): void {
    this.#deps.alert(name + " Deal  " + (id ?? ""));
    const messages = this.#root.querySelector("#createdOppsMessages");
    const dealId = validRecordId(id);
    if (!messages || !dealId) return;
    const line = messages.ownerDocument.createElement("div");
    render(html`<a href=${DETAIL_ROUTE + "?Id=" + dealId}>${dealId}</a>`, line);
    messages.append(line);
  }

  /** Runs one write of this screen at a time, none while another write of the data layer runs. */
  async #write(write: () => Promise<void>): Promise<void> {
    if (this.#writes.busy || this.#deps.isWriting()) {
      this.#deps.log.warn("A write is running: the press is ignored");
      return;
    }
    await this.#writes.run(write);
  }

  #on(id: string, type: string, handler: () => void): void {
    this.#root.querySelector("#" + id)?.addEventListener(type, handler, { signal: this.#visit.signal });
  }

  #selectPageCulture(doc: Document): void {
    const select = this.#root.querySelector<HTMLSelectElement>("#cultureTypeSelect");
    const lang = doc.documentElement.lang;
    if (!select || !Array.from(select.options).some((option) => option.value === lang)) return;
    select.value = lang;
  }

  #showFeatures(): void {
    const list = this.#root.querySelector("#browserFeatures");
    if (!list) return;
    for (const [feature, test] of Object.entries(FEATURE_TESTS)) {
      if (test(this.#deps.window)) list.classList.add(feature);
    }
  }

  #fillDeviceInfo(): void {
    const list = this.#root.querySelector("#deviceInfoList");
    if (!list) return;
    const deps = this.#deps;
    const inch = this.#root.querySelector<HTMLElement>("#oneInch")?.offsetWidth ?? 0;
    const lines = [
      "logical ppi = " + inch,
      "logical pixel ratio = " + inch / 96,
      "physical pixel ratio = " + deps.window.devicePixelRatio,
      "colorDepth = " + deps.window.screen.colorDepth + "bpp",
      "ConnectionManager online = " + deps.online(),
      "ConnectionManager runningOnDevice = " + deps.runningOnDevice(),
    ];
    list.replaceChildren(
      ...lines.map((line) => {
        const item = list.ownerDocument.createElement("li");
        item.textContent = line;
        return item;
      }),
    );
  }

  #deviceChanged(reload: boolean): void {
    const type = selectValue(this.#root, "deviceTypeSelect");
    const orientation = selectValue(this.#root, "deviceOrientationSelect");
    const doc = (this.#root as Node).ownerDocument ?? document;
    doc.cookie =
      "deviceType=" +
      encodeURIComponent(type) +
      "; max-age=" +
      DEVICE_COOKIE_DAYS * 24 * 60 * 60 +
      "; path=/";
    const size = WINDOW_SIZES[type]?.[orientation];
    if (size) this.#deps.window.resizeTo(size[0], size[1]);
    if (reload) this.#deps.loadStartPage();
  }

  /** Removes the older sign-in's raw keys and the stored profile; the profile in memory stays. */
  clearLoginCredentials(): void {
    const storage = this.#deps.storage();
    for (const key of CREDENTIAL_KEYS) storage.removeItem(key);
    this.#deps.dumpUser();
    this.#deps.alert("Cleared Login Credentials!");
  }

  clearLocalStorage(): void {
    this.#deps.storage().clear();
    this.#deps.alert("Cleared Local Storage!");
  }

  deleteCacheByKeyword(): void {
    const input = this.#root.querySelector<HTMLInputElement>("#cacheKeyword");
    const keyword = input?.value.trim() ?? "";
    // No keyword matches no key: nothing is cleared.
    if (keyword === "") return;
    this.#deps.cache().clear({ keyword });
  }

  unload(): void {
    this.#visit.abort();
  }
}

/**
 * The developer screen's controller. When the deployment keeps the screen off it empties the
 * fragment, so the route shows nothing, and runs none of the screen's actions.
 */
export function createController(context: ScreenContext, deps: Partial<DebugDeps> = {}): Debug | undefined {
  const all = { ...pageDeps(), ...deps };
  if (!all.enabled()) {
    all.log.warn("The developer screen is not enabled in this deployment");
    const page = context.page;
    if (page) {
      page.replaceChildren();
      page.removeAttribute("data-title");
    } else {
      context.view.replaceChildren();
    }
    return undefined;
  }
  return new Debug(context, all);
}
