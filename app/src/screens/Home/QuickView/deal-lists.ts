/**
 * The dashboard's list of deals: the count in the title bar, the first page of all deals and
 * the pages after it, and the list of one deal type.
 *
 * Each list the screen shows (all deals, or one deal type) is a new generation: a reply that
 * belongs to an earlier one is dropped, so rows of two lists never mix.
 */
import { hide, show } from "../../../ground/environment.ts";
import type { FailedReply } from "../../../crm/client.ts";
import { type DataObject, OpportunityObject, type RecordTemplate } from "../../../crm/containers.ts";
import type { Build } from "../../../crm/data.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import {
  activeItemTemplate,
  allExpiringItemTemplate,
  closingSelItemTemplate,
  dealRowId,
  draftItemTemplate,
  draftOppItemTemplate,
  listedDealIds,
  noDraftsTemplate,
  pendingItemTemplate,
} from "../../deal-rows.ts";
import { render } from "lit-html";

/** Rows of the first page of all deals that are shown at most. */
export const FIRST_PAGE_CAP = 500;
/** Rows of a deal-type list that are shown at most. */
export const TYPE_LIST_CAP = 20;
/** What `hdnCount` holds for a moment after an empty type list. */
const EMPTY_TYPE_MARK = "ETmp";

/** The deal-type selector's values and the list each one shows. */
export const DEAL_TYPE_LISTS: Readonly<Record<string, { type: string; template: RecordTemplate }>> = {
  DF: { type: "Drafts", template: draftItemTemplate },
  CL: { type: "Closing", template: closingSelItemTemplate },
  EX: { type: "AllExpiring", template: allExpiringItemTemplate },
  AC: { type: "Active", template: activeItemTemplate },
  PE: { type: "Pending", template: pendingItemTemplate },
};

export interface DealListDeps {
  window: Window;
  buildData: Build;
  isWindowsPhone(): boolean;
  /** The largest OFFSET the CRM takes: the list of all deals pages no further. */
  offsetLimit: number;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

export function inputValue(element: HTMLElement | null): string {
  return element instanceof HTMLInputElement ? element.value : "";
}

function setInput(element: HTMLElement | null, value: string): void {
  if (element instanceof HTMLInputElement) element.value = value;
}

/** Drops the records whose deals the list shows already; answers the number of records the reply held. */
function dropListed(filled: DataObject, list: ParentNode | null): number {
  const received = filled.totalSize();
  const listed = list ? listedDealIds(list) : new Set<string>();
  filled.dataArray = filled.dataArray.filter((record) => {
    const id = record ? dealRowId(record) : null;
    if (id === null) return true;
    if (listed.has(id)) return false;
    listed.add(id);
    return true;
  });
  return received;
}

export class DealLists {
  readonly #deps: DealListDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  /** True once the visit has ended: every later reply is dropped. */
  readonly #ended: () => boolean;
  #isLocked = false;
  #generation = 0;

  constructor(doc: Document, root: ParentNode, deps: DealListDeps, ended: () => boolean) {
    this.#deps = deps;
    this.#doc = doc;
    this.#root = root;
    this.#ended = ended;
  }

  /** True while the endless-scroll lock holds (a page is on its way, or one failed or came back empty). */
  get isLocked(): boolean {
    return this.#isLocked;
  }

  #own(id: string): HTMLElement | null {
    return this.#root.querySelector<HTMLElement>("#" + id);
  }

  #shell(id: string): HTMLElement | null {
    return this.#doc.getElementById(id);
  }

  get #list(): HTMLElement | null {
    return this.#own("urgentOppList");
  }

  #rows(): number {
    return this.#list?.children.length ?? 0;
  }

  #count(): string {
    return inputValue(this.#own("hdnCount"));
  }

  /** Tells the shell the content changed. */
  updated(): void {
    this.#deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
  }

  #resized(): void {
    this.#deps.window.dispatchEvent(new Event("resize"));
  }

  #setTitle(title: string): void {
    const element = this.#shell("titleBar")?.querySelector(".ui-title");
    if (element) element.textContent = title;
  }

  /** Windows Phone: the link shows while rows are listed and more remain. */
  updateViewMoreLink(): void {
    const rows = this.#rows();
    show(this.#own("viewmore"), rows > 0 && rows < Number(this.#count()));
  }

  /** Starts a new list: an empty list, no page in flight, and replies of earlier lists dropped. */
  #freshList(): number {
    this.#isLocked = false;
    setInput(this.#own("hdnOffset"), "0");
    this.#list?.replaceChildren();
    return ++this.#generation;
  }

  #stale(generation: number): boolean {
    return this.#ended() || generation !== this.#generation;
  }

  /**
   * A container whose records are dropped before binding when its list is no longer the current
   * one. With `page`, a further page: its records that the list already shows are dropped too
   * (rows that tie in the sort may come in another order on each request), and `page.received`
   * counts the records the reply held.
   */
  #container(
    type: string,
    offset: number | undefined,
    template: RecordTemplate,
    cap: number | null,
    generation: number,
    page?: { received: number },
  ): OpportunityObject {
    const container = new OpportunityObject(type, null, offset);
    container.template = template;
    container.list = this.#list;
    container.maxRecordsToDisplay = cap;
    container.manipulateData = (filled) => {
      if (this.#stale(generation)) {
        filled.dataArray = [];
        return;
      }
      if (page) page.received = dropListed(filled, this.#list);
    };
    return container;
  }

  #failed(what: string): (reply: FailedReply) => boolean {
    return (reply) => {
      this.#deps.log.warn(what + " failed: " + (reply?.status ?? "") + " " + (reply?.statusText ?? ""));
      return true;
    };
  }

  #appendNoDealsRow(): void {
    const list = this.#list;
    if (!list) return;
    const fragment = this.#doc.createDocumentFragment();
    render(noDraftsTemplate(), fragment);
    list.append(fragment);
  }

  /** The count and the first page of all deals, requested one after the other. */
  initData(): void {
    this.#freshList();
    void this.setCount();
    void this.getAllDeals();
  }

  /** The count request: the title bar's "N Deals" and `hdnCount`. */
  setCount(): Promise<unknown> {
    const generation = this.#generation;
    const container = new OpportunityObject("AllDealsCount");
    return this.#deps.buildData(
      container,
      null,
      null,
      (filled) => {
        if (this.#stale(generation)) return;
        const count = Number(filled.records()[0]?.data.expr0);
        if (!Number.isFinite(count)) return;
        // The word is fixed English and stays plural for one deal.
        this.#setTitle(count + " Deals");
        setInput(this.#own("hdnCount"), String(count));
        if (this.#deps.isWindowsPhone()) this.updateViewMoreLink();
      },
      this.#failed("The deal count"),
    );
  }

  /** The first page of all deals. */
  getAllDeals(): Promise<unknown> {
    const generation = this.#generation;
    const container = this.#container("ExpiringSoon", 0, draftOppItemTemplate, FIRST_PAGE_CAP, generation);
    return this.#deps.buildData(
      container,
      null,
      null,
      () => {
        if (this.#stale(generation)) return;
        if (this.#deps.isWindowsPhone()) this.updateViewMoreLink();
        this.updated();
      },
      this.#failed("The first page of deals"),
    );
  }

  /** A further page of all deals at `offset`, appended; deals the list shows already are not added again. */
  FetchData(lock: unknown, offset: number): Promise<unknown> {
    if (lock) this.#isLocked = true;
    const generation = this.#generation;
    const page = { received: 0 };
    const container = this.#container("ExpiringSoon", offset, draftOppItemTemplate, null, generation, page);
    const reading = this.#deps.buildData(
      container,
      null,
      null,
      () => {
        if (this.#stale(generation)) return;
        // After an empty page the lock stays: no further page is asked for on this visit. A page
        // of deals that are all listed already is not empty: the next scroll asks again.
        if (page.received > 0) this.#isLocked = false;
        this.updated();
        this.#resized();
      },
      this.#failed("A further page of deals"),
      () => {
        if (this.#stale(generation) || page.received > 0) return;
        if (!this.#list?.querySelector(".Drafts")) this.#appendNoDealsRow();
      },
    );
    this.updated();
    this.#resized();
    return reading;
  }

  /**
   * Requests the page after the rows listed, while they are fewer than the count and the CRM
   * takes their number as an offset; false when none is due.
   */
  nextPage(): boolean {
    const rows = this.#rows();
    setInput(this.#own("hdnOffset"), String(rows));
    if (!(rows < Number(this.#count())) || rows > this.#deps.offsetLimit) return false;
    void this.FetchData(true, rows);
    return true;
  }

  /** The list of the deal type chosen in the selector (`value`); all deals for any other value. */
  showType(value: string): void {
    this.#list?.replaceChildren();
    hide(this.#own("viewmore"));
    // No paging of all deals into the list while the type list is on its way (or after it failed).
    setInput(this.#own("hdnCount"), "");
    const kind = DEAL_TYPE_LISTS[value];
    if (!kind) {
      this.initData();
      show(this.#own("viewmore"));
      return;
    }
    const generation = this.#freshList();
    const container = this.#container(kind.type, undefined, kind.template, TYPE_LIST_CAP, generation);
    void this.#deps.buildData(
      container,
      () => this.#list?.replaceChildren(),
      null,
      () => {
        if (this.#stale(generation)) return;
        const rows = this.#rows();
        if (this.#count() !== EMPTY_TYPE_MARK) this.#setTitle(rows + " Deals");
        setInput(this.#own("hdnCount"), String(rows));
        this.updated();
      },
      this.#failed("The deal-type list"),
      () => {
        if (this.#stale(generation)) return;
        this.#list?.replaceChildren();
        this.#appendNoDealsRow();
        this.#setTitle("0 Deal");
        setInput(this.#own("hdnCount"), EMPTY_TYPE_MARK);
      },
    );
  }
}
