/**
 * The read-only deal detail (Deals/Detail?Id=...): the deal's information with a plain status
 * word, the end user with mail, call and website links, the registration details, and the
 * product lines with the deal total. The header shows the deal's name once it has loaded.
 *
 * The product lines are asked for only after the deal's reply, so their section always comes
 * last. Replies that arrive after the visit has ended are dropped.
 */
import { cultureRow } from "../../../ground/cultures.ts";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { logOmnitureEvent, logOmniturePageView } from "../../../analytics/analytics.ts";
import { getTextFromDropDownJSON } from "../../deal-texts.ts";
import { messageText, resourceText, showAlertMessage } from "../../../common/dialogs.ts";
import { getParameterByName } from "../../../ground/environment.ts";
import { openableAddress, openChildBrowser } from "../../../common/links.ts";
import { goBack, spinner } from "../../../common/page-moves.ts";
import {
  type DataObject,
  type DataRecord,
  OpportunityObject,
  ProductObject,
} from "../../../crm/containers.ts";
import { type Build, buildData } from "../../../crm/data.ts";
import { validRecordId } from "../../../crm/query.ts";
import { culture } from "../../../culture/culture.ts";
import { formatCurrency, formatShortDate } from "../../../culture/formatting.ts";
import { enhance } from "../../../pageframework/enhance.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";

/** The plain status words of the deal information heading; fixed English, like the line label "Total". */
export const STATUS_WORDS: Readonly<Record<string, string>> = {
  New: "Draft",
  Submitted: "Pending",
  Approved: "Active",
};

export interface DealDetailDeps {
  window: Window;
  buildData: Build;
  resource(key: string): string | undefined;
  message(key: string): string | undefined;
  cultureCode(): string | null;
  pageView(name: string): void;
  event(name: string): void;
  /** Puts a title into the app header. */
  setPageTitle(title: string): void;
  alert(message: string, done: () => void): void;
  goBack(): void;
  /** Asks before leaving the app, then opens the address in the in-app browser. */
  openInAppBrowser(address: string): void;
  hideBusy(): void;
}

function pageDeps(): DealDetailDeps {
  return {
    window,
    buildData,
    resource: resourceText,
    message: messageText,
    cultureCode: () => culture.getCode(),
    pageView: logOmniturePageView,
    event: (name) => logOmnitureEvent(name),
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    alert: (message, done) => showAlertMessage(message, done),
    goBack,
    openInAppBrowser: (address) => openChildBrowser(address, true),
    hideBusy: () => spinner.hidePageLoadingMsg(),
  };
}

/** A record value as shown: missing values are blank. */
function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A number of a product line; missing or unreadable counts as 0. */
function factor(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** The plain status word of a registration status; any other status as stored. */
export function statusWord(status: unknown): string {
  const stored = text(status);
  return Object.hasOwn(STATUS_WORDS, stored) ? STATUS_WORDS[stored] : stored;
}

/** The website as it opens: "http://" in front when the stored text holds no "http" at all. */
export function websiteAddress(stored: unknown): string {
  const address = text(stored).trim();
  if (address === "") return "";
  return address.includes("http") ? address : "http://" + address;
}

/** A "mailto:" address for an e-mail; the address is percent-encoded so it cannot add headers. */
export function mailAddress(email: unknown): string | null {
  const value = text(email).trim();
  if (value === "") return null;
  return "mailto:" + encodeURIComponent(value).replace(/%40/g, "@");
}

/** A "tel:" address for a phone number: digits and the dialling marks only. */
export function callAddress(phone: unknown): string | null {
  const number = text(phone).replace(/[^0-9+*#().-]/g, "");
  return /[0-9]/.test(number) ? "tel:" + number : null;
}

const row = (label: string, value: unknown) =>
  html`<li class="detail-row"><span class="detail-label">${label}</span><span class="detail-value">${value}</span></li>`;

const section = (id: string, heading: TemplateResult, rows: unknown) =>
  html`<div id=${id} class="detail-section" data-role="collapsible" data-collapsed="false">
    <h3 class="detail-heading">${heading}</h3>
    <ul class="detail-rows">${rows}</ul>
  </div>`;

export class DealDetail implements ScreenController {
  readonly #deps: DealDetailDeps;
  readonly #doc: Document;
  readonly #root: ParentNode;
  readonly #visit = new AbortController();
  #started = false;

  constructor(context: ScreenContext, deps: DealDetailDeps) {
    this.#deps = deps;
    this.#doc = context.view.ownerDocument;
    this.#root = context.page ?? context.view;
  }

  #own(id: string): HTMLElement | null {
    return this.#root.querySelector<HTMLElement>("#" + id);
  }

  #shell(id: string): HTMLElement | null {
    return this.#doc.getElementById(id);
  }

  #hide(id: string): void {
    const element = this.#shell(id);
    if (element) element.style.display = "none";
  }

  #ended(): boolean {
    return this.#visit.signal.aborted;
  }

  #updated(): void {
    this.#deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
  }

  #r(key: string): string {
    return this.#deps.resource(key) ?? "";
  }

  /** Renders blocks at the end of `list`, with the framework's widgets made. */
  #append(list: HTMLElement | null, content: unknown): void {
    if (!list) return;
    const fragment = this.#doc.createDocumentFragment();
    render(content, fragment);
    const added = Array.from(fragment.children);
    list.append(fragment);
    for (const element of added) enhance(element);
  }

  ready(url: string): void {
    if (this.#ended() || this.#started) return;
    this.#started = true;
    const deps = this.#deps;
    this.#hide("newselect");
    const id = validRecordId(getParameterByName(url, "Id"));
    if (!id) {
      // An id that cannot be a record id names no deal: nothing is asked of the CRM.
      this.#noDeal();
    } else {
      const deal = new OpportunityObject("Detail", id);
      deal.template = (record) => this.dealInfoTmpl(record);
      deal.list = this.#own("addDealInfoList");
      deal.manipulateData = (filled) => {
        if (this.#ended()) filled.dataArray = [];
      };
      void deps.buildData(
        deal,
        null,
        null,
        (filled) => this.#onDeal(filled, id),
        null,
        () => this.#noDeal(),
      );
    }
    const titleBar = this.#shell("titleBar")?.querySelector(".ui-title");
    if (titleBar) titleBar.textContent = this.#r("DealDetails");
    deps.pageView("DealDetails");
  }

  unload(): void {
    this.#visit.abort();
  }

  #noDeal(): void {
    if (this.#ended()) return;
    this.#deps.alert(this.#deps.message("No_Data_Available") ?? "", () => {
      if (!this.#ended()) this.#deps.goBack();
    });
    this.#deps.hideBusy();
  }

  #onDeal(filled: DataObject, id: string): void {
    if (this.#ended()) return;
    const record = filled.records()[0];
    if (!record) return;
    const list = this.#own("addDealInfoList");
    if (list) for (const element of Array.from(list.children)) enhance(element);
    this.#updated();
    this.#deps.setPageTitle(text(record.data.Name));
    this.#hide("ravixtitleBar");
    this.#hide("ravixonYourDeal");
    this.#append(list, this.endUserDetailsTmpl(record));
    this.#updated();
    this.#append(list, this.dealRegDetailsTmpl(record));
    this.#updated();
    void this.getOpportunityLineItem(id);
  }

  /** The products section: the heading block first, then one block per line and the total. */
  getOpportunityLineItem(id: string): Promise<unknown> {
    const deps = this.#deps;
    const products = this.#own("prodDealInfoList");
    this.#append(products, this.productDetailsHeaderTmpl());
    const lines = new ProductObject("Detail", id);
    lines.template = (record) => this.productDetailsTmpl(record);
    const target = products?.querySelector<HTMLElement>("#product_list_li") ?? null;
    lines.list = target;
    lines.manipulateData = (filled) => {
      if (this.#ended()) filled.dataArray = [];
    };
    // The data layer runs the success callback after the empty one as well.
    const bound = (filled: DataObject) => {
      if (this.#ended() || filled.totalSize() === 0) return;
      this.#append(target, this.dealTotalTmpl(lines.dealTotal()));
      this.#updated();
    };
    const none = () => {
      if (this.#ended()) return;
      this.#append(target, this.productDetailsNoRecords());
      this.#updated();
    };
    return deps.buildData(lines, null, null, bound, null, none);
  }

  dealInfoTmpl(record: DataRecord): TemplateResult {
    const d = record.data;
    const justification = getTextFromDropDownJSON(
      d.Justification_Statement__c,
      this.#deps.resource("JustificationStatementTypesList"),
    );
    return section(
      "dealInfoSection",
      html`<span>${this.#r("DealInfo")}</span><span id="dealStatus" class="dealStatus"
          >${statusWord(d.Deal_Registration_Status__c)}</span
        >`,
      [
        row(this.#r("DealName"), text(d.Name)),
        row(this.#r("BookDate"), formatShortDate(d.CloseDate)),
        row(this.#r("JustificationStr"), text(justification)),
        row(this.#r("TotalRevenue"), formatCurrency(d.Total_Expected_Zelm_Revenue__c)),
      ],
    );
  }

  endUserDetailsTmpl(record: DataRecord): TemplateResult {
    const d = record.data;
    const stateValue = text(d.End_User_Mailing_State_Province_Region__c);
    const state =
      d.End_User_Mailing_Country__c === "CHINA"
        ? text(getTextFromDropDownJSON(stateValue, this.#deps.resource("States")))
        : stateValue;
    const street =
      text(d.End_User_Mailing_Street__c) +
      ", " +
      text(d.End_User_Mailing_City__c) +
      ", " +
      state +
      " " +
      text(d.End_User_Mailing_Zip_Postal_Code__c);
    const storedCountry = text(d.End_User_Mailing_Country__c);
    const country =
      storedCountry !== "" && storedCountry === this.#deps.resource("MailingCountryCode")
        ? this.#r("MailingCountryText")
        : storedCountry;
    const website = text(d.End_User_Website_URL_Address__c);
    const websiteHref = openableAddress(websiteAddress(website));
    // No website, no link: an empty one would be a control without a name.
    const websiteLink =
      website.trim() === ""
        ? nothing
        : html`<br /><a id="webURL" class="detail-link" href=${websiteHref ?? nothing} @click=${(
            event: Event,
          ) => this.#onWebsite(event, website)}>${website}</a>`;
    const address = html`<span class="address-line">${street}</span><br /><span class="address-line"
        >${country}</span
      >${websiteLink}`;
    const rows = [
      row(this.#r("Account"), text(d.End_User_Account_Name__c)),
      row(this.#r("Address"), address),
      row(this.#r("Name"), text(d.End_User_First_Name__c) + " " + text(d.End_User_Last_Name__c)),
      row(
        this.#r("Email"),
        this.#link("mailLink", mailAddress(d.End_User_Email__c), d.End_User_Email__c, "Click To Email"),
      ),
      row(
        this.#r("Phone"),
        this.#link("phoneLink", callAddress(d.End_User_Phone__c), d.End_User_Phone__c, "Click To Call"),
      ),
      row(
        this.#r("Mobile"),
        this.#link("mobileLink", callAddress(d.End_User_Mobile__c), d.End_User_Mobile__c, "Click To Call"),
      ),
    ];
    if (cultureRow(this.#deps.cultureCode())?.form.phoneAndTaxCode) {
      rows.push(row(this.#r("EndUserRegistrationTaxCode"), text(d.End_User_Registration_Tax_Code__c)));
    }
    return section("endUserSection", html`<span>${this.#r("AccountDetails")}</span>`, rows);
  }

  /** A mail or call link; the value alone when no address can be made of it. */
  #link(id: string, href: string | null, value: unknown, eventName: string): unknown {
    if (!href) return text(value);
    return html`<a id=${id} class="detail-link" href=${href} @click=${() => this.#deps.event(eventName)}
      >${text(value)}</a
    >`;
  }

  #onWebsite(event: Event, stored: string): void {
    event.preventDefault();
    const address = openableAddress(websiteAddress(stored));
    if (address) this.#deps.openInAppBrowser(address);
  }

  dealRegDetailsTmpl(record: DataRecord): TemplateResult {
    const d = record.data;
    return section("dealRegSection", html`<span>${this.#r("Registration")}</span>`, [
      row(this.#r("DealID"), text(d.Deal_ID__c)),
      row(this.#r("Stage"), text(d.StageName)),
      row(this.#r("DealStatus"), text(d.Deal_Registration_Status__c)),
    ]);
  }

  productDetailsHeaderTmpl(): TemplateResult {
    return html`<div id="productSection" class="detail-section" data-role="collapsible" data-collapsed="false">
      <h3 class="detail-heading"><span>${this.#r("Products")}</span></h3>
      <ul id="product_list_li" class="detail-rows"></ul>
    </div>`;
  }

  productDetailsTmpl(record: DataRecord): TemplateResult {
    const d = record.data;
    const entry = d.PricebookEntry as { Name?: unknown } | null | undefined;
    const lineTotal = factor(d.Quantity) * factor(d.UnitPrice);
    return html`<li class="product-line">
      <div class="product-name">${text(entry?.Name)}</div>
      <div class="line-row"><span class="line-label">${this.#r("Quantity")}</span> <b class="product-quantity">${text(d.Quantity)}</b></div>
      <div class="line-row"><span class="line-label">${this.#r("UnitPrice")}</span> <b class="product-price">${formatCurrency(d.UnitPrice)}</b></div>
      <div class="line-row"><span class="line-label">Total</span> <b class="product-total">${formatCurrency(lineTotal)}</b></div>
      <hr class="product-rule" />
    </li>`;
  }

  dealTotalTmpl(total: string): TemplateResult {
    return html`<li class="deal-total total-row">
      <span>${this.#r("DealTotal")}</span> <b id="dealTotal">${total}</b>
    </li>`;
  }

  productDetailsNoRecords(): TemplateResult {
    return html`<li class="no-products">${this.#deps.message("No_Products_Found") ?? ""}</li>`;
  }
}

/** The deal detail's controller, run when its fragment is inserted. */
export function createController(context: ScreenContext, deps: Partial<DealDetailDeps> = {}): DealDetail {
  return new DealDetail(context, { ...pageDeps(), ...deps });
}
