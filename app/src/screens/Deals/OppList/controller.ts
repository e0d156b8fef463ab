/**
 * The deal lists (Deals/OppList): the user's drafts, active, expiring, closing-this-month or
 * pending deals, or the deals whose name matches a search. At most 20 rows show under a count
 * line; an empty list invites the user to start a new deal. The expiring list can be sorted
 * by one of the catalogue's order keys.
 *
 * Each read is a new generation: a reply of an earlier read (an earlier sort) is dropped.
 * After a submit the pending list also shows the survey invitation panel (`survey-panel.ts`).
 */
import { logOmniturePageView } from "../../../analytics/analytics.ts";
import { messageText, resourceText, showConfirmationMessage } from "../../../common/dialogs.ts";
import { appendUserEmail, openInAppBrowser } from "../../../common/links.ts";
import { show } from "../../../ground/environment.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, SUBMIT_DEAL_MARKER } from "../../../common/page-moves.ts";
import { ignoreEvent400MS, setLastClickTime } from "../../../common/tap-guards.ts";
import { OpportunityObject, type RecordTemplate } from "../../../crm/containers.ts";
import { type Build, buildData } from "../../../crm/data.ts";
import { escapeSoqlLike, isSortOrderKey } from "../../../crm/query.ts";
import type { SortOrderKey } from "../../../resources/query-types.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";
import {
  activeSelItemTemplate,
  allExpiringItemTemplate,
  closingSelItemTemplate,
  draftItemTemplate,
  pendingItemTemplate,
  searchDealItemTemplate,
} from "../../deal-rows.ts";
import { SurveyPanel, type SurveyPanelDeps } from "./survey-panel.ts";

/** Rows shown at most. */
export const DISPLAY_CAP = 20;

export type ListType = "Drafts" | "Active" | "AllExpiring" | "Closing" | "Pending" | "SearchResults";

interface ListKind {
  /** UI catalogue key of the header title. */
  title: string;
  pageView: string;
  template: RecordTemplate;
}

export const LIST_TYPES: Readonly<Record<ListType, ListKind>> = {
  Drafts: { title: "Drafts", pageView: "DraftList", template: draftItemTemplate },
  Active: { title: "Active", pageView: "ActiveList", template: activeSelItemTemplate },
  AllExpiring: { title: "Expiring", pageView: "AllExpiringList", template: allExpiringItemTemplate },
  Closing: { title: "ClosingMonth", pageView: "ClosingThisMonthList", template: closingSelItemTemplate },
  Pending: { title: "Pending", pageView: "PendingList", template: pendingItemTemplate },
  SearchResults: { title: "SearchResults", pageView: "SearchResults", template: searchDealItemTemplate },
};

/** The only list that offers sort options. */
const SORTABLE: ListType = "AllExpiring";

function isListType(value: unknown): value is ListType {
  return typeof value === "string" && Object.hasOwn(LIST_TYPES, value);
}

export interface DealListDeps extends SurveyPanelDeps {
  buildData: Build;
  pageView(name: string): void;
  setPageTitle(title: string): void;
  confirm(message: string, callback: (button: number) => void, title: string, buttons: string): void;
  navigateTo(route: string): void;
  setLastClickTime(time: number): void;
  now(): number;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

function pageDeps(): DealListDeps {
  return {
    window,
    buildData,
    pageView: logOmniturePageView,
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    confirm: (message, callback, title, buttons) =>
      showConfirmationMessage(message, callback, title, buttons),
    navigateTo: (route) => navigateTo(route),
    resource: resourceText,
    message: messageText,
    setLastClickTime,
    now: () => Date.now(),
    later: (run, ms) => {
      window.setTimeout(run, ms);
    },
    openInAppBrowser,
    appendUserEmail,
    log: Log,
  };
}

/** The sort options of the UI catalogue's `SortOption` whose value is one of the catalogue's order keys. */
export function sortOptions(pickList: unknown): Array<{ text: string; key: SortOrderKey }> {
  if (typeof pickList !== "string") return [];
  let entries: unknown;
  try {
    entries = JSON.parse(pickList);
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  const options: Array<{ text: string; key: SortOrderKey }> = [];
  for (const entry of entries) {
    const value = (entry as { Value?: unknown } | null)?.Value;
    if (isSortOrderKey(value))
      options.push({ text: String((entry as { Text?: unknown }).Text ?? ""), key: value });
  }
  return options;
}

/** The address without the marker that follows a submit, and whether it was there. */
export function splitSubmitMarker(url: string): { url: string; afterSubmit: boolean } {
  const at = url.lastIndexOf("&");
  if (at >= 0 && "&" + url.slice(at + 1) === SUBMIT_DEAL_MARKER)
    return { url: url.slice(0, at), afterSubmit: true };
  return { url, afterSubmit: false };
}

function queryParameter(url: string, name: string): string {
  try {
    return new URL(url, "http://localhost/").searchParams.get(name) ?? "";
  } catch {
    return "";
  }
}

export class DealList implements ScreenController {
  readonly #deps: DealListDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  readonly #visit = new AbortController();
  #type: ListType | null = null;
  #container: OpportunityObject | null = null;
  #template: RecordTemplate | null = null;
  #searchTerm = "";
  #generation = 0;
  #sortTapTime = 0;
  #afterSubmit = false;
  readonly #survey: SurveyPanel;

  constructor(context: ScreenContext, deps: DealListDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#root = context.page ?? context.view;
    this.#survey = new SurveyPanel(deps, {
      doc: this.#doc,
      signal: this.#visit.signal,
      own: (id) => this.#own(id),
    });
    deps.setLastClickTime(0);
  }

  /** The list type of this visit; null before `ready` or for an unknown type. */
  get listType(): ListType | null {
    return this.#type;
  }

  /** True when the visit's address carried the marker that follows a submit. */
  get afterSubmit(): boolean {
    return this.#afterSubmit;
  }

  /** True while the survey invitation panel shows. */
  get surveyShowing(): boolean {
    return this.#survey.showing;
  }

  #own(id: string): HTMLElement | null {
    return this.#root.querySelector<HTMLElement>("#" + id);
  }

  #shell(id: string): HTMLElement | null {
    return this.#doc.getElementById(id);
  }

  get #list(): HTMLElement | null {
    return this.#own("dealList");
  }

  #ended(): boolean {
    return this.#visit.signal.aborted;
  }

  ready(url: string): void {
    if (this.#ended()) return;
    const deps = this.#deps;
    const { url: address, afterSubmit } = splitSubmitMarker(url);
    this.#afterSubmit = afterSubmit;
    const type = queryParameter(address, "type");

    show(this.#shell("ravixtitleBar"), false);
    show(this.#shell("ravixonYourDeal"), false);
    this.#hideSortOptions();
    show(this.#own("spnSort"), false);
    if (!isListType(type)) {
      deps.log.warn("Unknown deal list type: " + type);
      return;
    }
    this.#type = type;
    const kind = LIST_TYPES[type];
    deps.setPageTitle(deps.resource(kind.title) ?? "");

    let escaped: string | null = null;
    if (type === "SearchResults") {
      this.#searchTerm = queryParameter(address, "search").trim();
      escaped = escapeSoqlLike(this.#searchTerm);
      const field = this.#shell("dealSearchField");
      if (field instanceof HTMLInputElement) field.value = "";
    }

    deps.pageView(kind.pageView);
    this.#container = new OpportunityObject(type, escaped);
    this.#template = kind.template;
    void this.buildnBindDataUIMobile();
    this.fillSortDropDown();
    this.#own("spnSort")?.addEventListener("click", (event) => this.#onSortToggle(event), {
      signal: this.#visit.signal,
    });
    if (afterSubmit) this.#survey.show();
  }

  unload(): void {
    this.#visit.abort();
  }

  /** Reads the current list, binds at most 20 rows and writes the count line; `done` runs after a reply. */
  buildnBindDataUIMobile(done?: () => void): Promise<unknown> {
    const current = this.#container;
    const template = this.#template;
    const type = this.#type;
    if (!current || !template || !type) return Promise.resolve();
    // Each read has a container of its own, so a late reply meets its own staleness check.
    const container = new OpportunityObject();
    container.responseField = current.responseField;
    container.queryComps = current.queryComps ? { ...current.queryComps } : null;
    const deps = this.#deps;
    const generation = ++this.#generation;
    const stale = () => this.#ended() || generation !== this.#generation;
    let returned = 0;
    container.template = template;
    container.list = this.#list;
    container.maxRecordsToDisplay = DISPLAY_CAP;
    container.manipulateData = (filled) => {
      if (stale()) {
        filled.dataArray = [];
        return;
      }
      returned = filled.totalSize();
    };
    return deps.buildData(
      container,
      () => {
        show(this.#own("oppNoRecords"), false);
        this.#list?.replaceChildren();
      },
      null,
      () => {
        if (stale()) return;
        this.#writeCount(returned);
        this.#shadeRows();
        show(this.#own("spnSort"), type === SORTABLE && returned >= 2);
        if (returned < 2) this.#hideSortOptions();
        deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
        done?.();
      },
      (reply) => {
        if (stale()) return true;
        deps.log.warn("The deal list failed: " + (reply?.status ?? "") + " " + (reply?.statusText ?? ""));
        if (reply?.status !== 400) {
          const notice = this.#own("oppNoRecords");
          if (notice) notice.textContent = deps.message("No_Data_Available") ?? "";
          show(notice);
        }
        if (type === "SearchResults") this.#writeCount(0);
        return true;
      },
      () => {
        if (stale() || type === "SearchResults") return;
        deps.confirm(
          deps.message("No_QuickView_Found") ?? "",
          (button) => {
            if (button === 1 && !this.#ended()) deps.navigateTo("CreateDeal/CreateOpp");
          },
          deps.message("No_Opportunity_List_Data_Title") ?? "",
          deps.message("No_Opportunity_List_Data_Buttons") ?? "",
        );
      },
    );
  }

  /** The count line: "20+" beyond the cap; the search text in typographic quotes, as text. */
  #writeCount(returned: number): void {
    const line = this.#own("countVal");
    if (!line) return;
    const resource = (key: string) => this.#deps.resource(key) ?? "";
    const shown = returned > DISPLAY_CAP ? DISPLAY_CAP + "+" : String(returned);
    line.textContent =
      this.#type === "SearchResults"
        ? shown +
          " " +
          resource(returned === 1 ? "ResultFor" : "ResultsFor") +
          " \u201c" +
          this.#searchTerm +
          "\u201d"
        : shown + " " + resource(returned === 1 ? "Deal" : "Deals");
  }

  /** Every second row is shaded. */
  #shadeRows(): void {
    const rows = Array.from(this.#list?.children ?? []);
    rows.forEach((row, position) => {
      row.classList.toggle("odd", position % 2 === 1);
    });
  }

  /** Builds one option per sort entry of the catalogue that names an order key. */
  fillSortDropDown(): void {
    const block = this.#own("spnSortDropDown");
    if (!block) return;
    const buttons = sortOptions(this.#deps.resource("SortOption")).map(({ text, key }) => {
      const button = this.#doc.createElement("button");
      button.type = "button";
      button.textContent = text;
      button.dataset.sort = key;
      button.addEventListener("click", (event) => this.#onSortChosen(event, key), {
        signal: this.#visit.signal,
      });
      return button;
    });
    block.replaceChildren(...buttons);
  }

  #onSortChosen(event: Event, key: SortOrderKey): void {
    event.preventDefault();
    const comps = this.#container?.queryComps;
    if (!comps || this.#type !== SORTABLE) return;
    comps.orderby = key;
    void this.buildnBindDataUIMobile(() => this.#hideSortOptions());
  }

  #onSortToggle(event: Event): void {
    event.preventDefault();
    if (ignoreEvent400MS(this.#sortTapTime, this.#deps.now)) return;
    this.#sortTapTime = this.#deps.now();
    const toggle = this.#own("spnSort");
    if (toggle?.getAttribute("data-shown") === "true") this.#hideSortOptions();
    else {
      toggle?.setAttribute("data-shown", "true");
      show(this.#own("spnSortDropDown"));
      this.#deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
    }
  }

  #hideSortOptions(): void {
    this.#own("spnSort")?.setAttribute("data-shown", "false");
    show(this.#own("spnSortDropDown"), false);
  }
}

/** The deal list's controller, run when its fragment is inserted. */
export function createController(context: ScreenContext, deps: Partial<DealListDeps> = {}): DealList {
  return new DealList(context, { ...pageDeps(), ...deps });
}
