/**
 * The deal information form (CreateDeal/CreateOpp): a new deal, or the draft named by `Id`.
 * The deal record is created at the first save and updated at every later one; Add Products
 * saves and moves on to the product screens. A form with unsaved input asks before leaving.
 */
import { logOmnitureEvent, logOmniturePageView, getTracker } from "../../../analytics/analytics.ts";
import {
  messageText,
  resourceText,
  showAlertMessage,
  showConfirmationMessage,
} from "../../../common/dialogs.ts";
import { bindDataToForm, bindFormToData, type RecordFields } from "../../../common/form-binding.ts";
import { validateBookDate, validateEmail } from "../../deal-texts.ts";
import {
  contentScroller,
  focusElement,
  getEventType,
  getParameterByName,
  isAndroid,
  isIOSPlatform,
  isIPAD,
  isIPhone,
  isPhoneDevice,
  isWindowsPhone,
  scrollToElement,
  truncateDropdownOptions,
} from "../../../ground/environment.ts";
import { closeAutoCompleteDialog, hideKeyPad, maxLengthAndroid4_1 } from "../../../common/keys.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, spinner } from "../../../common/page-moves.ts";
import { createWriteGuard } from "../../../common/tap-guards.ts";
import { applyConfigFields, getConfig } from "../../../crm/config.ts";
import { type DataObject, type DataRecord, OpportunityObject } from "../../../crm/containers.ts";
import { buildData, submitData } from "../../../crm/data.ts";
import { catalogueRecord } from "../../../culture/catalogue.ts";
import { culture } from "../../../culture/culture.ts";
import { firstDayOfWeek, getDatePickerTexts } from "../../../culture/date-picker.ts";
import { DatePicker } from "../../../pageframework/date-picker.ts";
import { restrictions } from "../../../platform/namespace.ts";
import { refreshSelect } from "../../../pageframework/enhance.ts";
import { CAN_NAVIGATE, type CanNavigateRecord, PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";
import { appScope } from "../../../storage/facades.ts";
import {
  autoPopulateModule,
  type SuggestionEntry,
  type SuggestionRecord,
} from "../../../wizard/suggestions.ts";
import { AutoComplete, MIN_LENGTH } from "./auto-complete.ts";
import {
  bookDateFailureKey,
  DEFAULT_BOOK_DAYS,
  type FocusTarget,
  firstFailure,
  formatDate,
  formatMailingCode,
  hasPostalCode,
  isDigit,
  isValidMailingCode,
  JUSTIFICATION_MAX_LENGTH,
  NO_POSTAL_CODE_TEMPLATE,
  numberKeyAllowed,
  OTHER_JUSTIFICATION,
  optionTextLength,
  PHONE_MAX_LENGTH,
  postalKeyAllowed,
  REVENUE_MAX_LENGTH,
  STREET_MAX_LENGTH,
} from "./validation.ts";

const FORM = "#createOppForm";
const SELECTS = ["EngagementType", "SolutionType", "JustificationStatement", "EndUserMailingState"];
const SAVE_DELAY_MS = 50;
const SUGGESTION_DELAY_MS = 5;

/** Suggestion record field → form field. */
const END_USER_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ["EndUserFirstName", "End_User_First_Name__c"],
  ["EndUserLastName", "End_User_Last_Name__c"],
  ["EndUserEmail", "End_User_Email__c"],
  ["EndUserMailingCode", "End_User_Mailing_Zip_Postal_Code__c"],
  ["EndUserMailingStreet", "End_User_Mailing_Street__c"],
  ["EndUserMailingCity", "End_User_Mailing_City__c"],
  ["EndUserMailingState", "End_User_Mailing_State_Province_Region__c"],
];
const BRAZIL_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ["EndUserPhone", "End_User_Phone__c"],
  ["EndUserRegistrationTaxCode", "End_User_Registration_Tax_Code__c"],
];

export interface SuggestionStore {
  getAutoCompleteSourceList(): SuggestionEntry[];
  getAutoCompleteSourceData(): SuggestionRecord[] | null;
  searchSourceData(key: unknown): SuggestionRecord | undefined;
  isExistingData(record: SuggestionRecord, data?: SuggestionRecord[] | null): boolean;
  updateData(
    record: SuggestionRecord,
    data?: SuggestionRecord[] | null,
    list?: SuggestionEntry[] | null,
  ): void;
}

export interface DealFormDeps {
  window: Window;
  buildData: typeof buildData;
  submitData: typeof submitData;
  getConfig(): Record<string, unknown>;
  applyConfigFields(doc: Document): void;
  cultureCode(): string;
  resources(): Record<string, unknown>;
  resource(key: string): string | undefined;
  message(key: string): string | undefined;
  alert(
    message: unknown,
    callback?: (() => void) | null,
    title?: string | null,
    button?: string | null,
  ): void;
  confirm(
    message: unknown,
    callback: (button: number) => void,
    title?: string | null,
    buttons?: string | null,
  ): void;
  navigateTo(route: string, key?: string, value?: string): void;
  /** True when the user has the deal right and a country among the allowed regions. */
  mayRegisterDeals(): boolean;
  /** Dismisses the keyboard on a tap outside a field, until `signal` ends. */
  hideKeyPad(doc: Document, signal: AbortSignal): void;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  suggestions: SuggestionStore;
  setPageTitle(title: unknown): void;
  pageView(name: string): void;
  formSaved(id: string): void;
  isPhone(): boolean;
  isIPAD(): boolean;
  isAndroid(): boolean;
  now(): Date;
  setTimeout(run: () => void, ms: number): unknown;
}

function pageDeps(): DealFormDeps {
  return {
    window,
    buildData,
    submitData,
    getConfig: () => getConfig() as Record<string, unknown>,
    applyConfigFields: (doc) => applyConfigFields(doc),
    cultureCode: () => culture.getCode() ?? "en-US",
    resources: () => catalogueRecord("systemResources") ?? {},
    resource: resourceText,
    message: messageText,
    alert: showAlertMessage,
    confirm: showConfirmationMessage,
    navigateTo: (route, key, value) => navigateTo(route, key, value),
    mayRegisterDeals: () => {
      const right = appScope.get("can_CreateDeal");
      return restrictions.regions.isAllowed(culture.getCountry()) && (right === true || right === "true");
    },
    hideKeyPad,
    spinner,
    suggestions: autoPopulateModule,
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    pageView: logOmniturePageView,
    formSaved: (id) =>
      logOmnitureEvent("Form Saved", () => {
        const s = getTracker() as unknown as { eVar54?: string; linkTrackVars: string };
        s.eVar54 = id;
        s.linkTrackVars += ",eVar54";
      }),
    isPhone: isPhoneDevice,
    isIPAD,
    isAndroid,
    now: () => new Date(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
  };
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isField(element: Element | null): element is Field {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

function show(element: Element | null, visible = true): void {
  if (!(element instanceof HTMLElement)) return;
  element.style.display = visible ? "" : "none";
  // Markup starts hidden elements with the attribute; showing clears it.
  if (visible) element.hidden = false;
}

/** A plain copy of a record's fields. */
function copyFields(data: RecordFields): RecordFields {
  return JSON.parse(JSON.stringify(data)) as RecordFields;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export interface SaveOptions {
  success(pricebook2Id: string): void;
  validationFailed(): void;
}

export class DealForm implements ScreenController {
  readonly #deps: DealFormDeps;
  readonly #doc: Document;
  readonly #page: HTMLElement | null;
  readonly #view: HTMLElement;
  readonly #abort = new AbortController();
  readonly #guard = createWriteGuard();
  #url: string;
  #model: DataObject | null = null;
  #snapshot: RecordFields | null = null;
  #isEdit = false;
  #submitClicked = false;
  #defaultBookDate = "";
  #bookDateDefaultUsed = false;
  #sourceList: SuggestionEntry[] | null = null;
  #sourceData: SuggestionRecord[] | null = null;
  #autoComplete: AutoComplete | null = null;
  #bookDatePicker: DatePicker | null = null;
  #scrollWrapperTop = 0;
  #unloaded = false;

  constructor(deps: DealFormDeps, context: ScreenContext) {
    this.#deps = deps;
    this.#view = context.view;
    this.#page = context.page;
    this.#doc = context.view.ownerDocument;
    this.#url = context.url;
    this.#hideFieldsForCulture();
    deps.hideKeyPad(this.#doc, this.#abort.signal);
    this.#bindInputBehaviours();
  }

  /** The visit's form element by id. */
  #el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.#view.querySelector<T>("#" + id);
  }

  #field(id: string): Field | null {
    const element = this.#el(id);
    return isField(element) ? element : null;
  }

  #value(id: string): string {
    return this.#field(id)?.value ?? "";
  }

  #on(target: EventTarget | null, type: string, listener: (event: Event) => void): void {
    target?.addEventListener(type, listener, { signal: this.#abort.signal });
  }

  get #culture(): string {
    return this.#deps.cultureCode();
  }

  #isBrazil(): boolean {
    return this.#culture === "pt-BR";
  }

  #partialUpdated(): void {
    this.#deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
  }

  // ---- script load ----

  #hideFieldsForCulture(): void {
    const code = this.#culture;
    if (code === "pt-BR") {
      show(this.#el("endUserPhoneWrapper"));
      show(this.#el("taxCodeFieldWrapper"));
    }
    if (NO_POSTAL_CODE_TEMPLATE.includes(code)) {
      const template = this.#el<HTMLTemplateElement>("tmplMailingCode");
      template?.content.replaceChildren();
      this.#el("dvPostalCode")?.classList.replace("half-width", "full-width");
      if (code === "es-MX") show(this.#el("divEndUserMailingState"), false);
    }
  }

  #bindInputBehaviours(): void {
    const revenue = this.#field("ExpectedRevenue");
    this.#on(revenue, "focus", () => this.#showCurrencySign(true));
    const other = this.#field("JustificationOther");
    this.#on(other, "keypress", (event) => {
      if ((other?.value.length ?? 0) > JUSTIFICATION_MAX_LENGTH) event.preventDefault();
    });
    const street = this.#field("EndUserMailingStreet");
    this.#on(street, "keypress", (event) => {
      if ((street?.value.length ?? 0) > STREET_MAX_LENGTH) event.preventDefault();
    });
    if (!this.#deps.isAndroid()) {
      for (const input of Array.from(this.#view.querySelectorAll(".footerHide, #JustificationOther"))) {
        this.#on(input, "focus", () => this.#footer(false));
        this.#on(input, "keypress", () => this.#footer(false));
        this.#on(input, "change", () => this.#footer(true));
        this.#on(input, "blur", () => {
          this.#footer(true);
          this.#partialUpdated();
        });
      }
    }
    if (isIPhone()) {
      const justification = this.#field("JustificationStatement");
      this.#on(justification, "blur", () => this.#restoreContentWrapper(justification));
    }
    const form = this.#el<HTMLFormElement>("createOppForm");
    this.#on(form, "submit", (event) => event.preventDefault());
    const type = getEventType();
    for (const id of ["btnAddProducts", "btnSaveDraft"]) {
      const button = this.#el<HTMLButtonElement>(id);
      this.#on(button, type, (event) => {
        event.preventDefault();
        if (button) this.#press(button);
      });
    }
    const account = this.#field("EndUserAccountName");
    this.#on(account, "keyup", () => this.#accountNameTyped());
    for (const id of ["ravixonYourDeal", "ravixtitleBar"]) show(this.#doc.getElementById(id), false);
  }

  #footer(visible: boolean): void {
    show(this.#doc.getElementById("footer"), visible);
  }

  /** Moves the shell's content wrapper back to where it was at arrival and scrolls to the field's block. */
  #restoreContentWrapper(field: Field | null): void {
    const wrapper = this.#doc.getElementById("contentWrapper");
    if (wrapper) {
      wrapper.style.left = "0px";
      wrapper.style.top = this.#scrollWrapperTop + "px";
    }
    const block = field?.closest<HTMLElement>(".ui-select") ?? field?.parentElement ?? null;
    const scroller = contentScroller();
    if (block && scroller && typeof scroller.scrollTo === "function")
      scroller.scrollTo(0, -block.offsetTop, 0);
  }

  /** A focus-out message; on Windows Phone the field focused meanwhile then loses the focus. */
  #focusOutMessage(key: string): void {
    this.#deps.alert(this.#deps.resource(key));
    if (!isWindowsPhone()) return;
    this.#deps.setTimeout(() => {
      const focused = this.#doc.activeElement;
      if (isField(focused) && this.#view.contains(focused)) focused.blur();
    }, 0);
  }

  #showCurrencySign(visible: boolean): void {
    const sign = this.#el("ExpectedRevenueCurrency");
    const revenue = this.#field("ExpectedRevenue");
    if (sign) sign.textContent = visible ? (this.#deps.resource("CurrencySymbol") ?? "") : "";
    show(sign, visible);
    if (revenue instanceof HTMLInputElement)
      revenue.placeholder = visible ? "" : (this.#deps.resource("ExpectedRevenue") ?? "");
  }

  // ---- arrival ----

  ready(url: string): void {
    if (url) this.#url = url;
    if (!this.#deps.mayRegisterDeals()) {
      Log.warn("Deal form refused: no deal right or a region outside the allowed ones");
      this.#deps.navigateTo("Home/QuickView");
      return;
    }
    this.#initView();
    this.#hideMailingCodeForCulture();
    const id = getParameterByName(this.#url, "Id");
    const bookDateError = getParameterByName(this.#url, "IsBookDateError") !== "";
    this.#bindFieldChecks();
    this.#defaultBookDate = formatDate(addDays(this.#deps.now(), DEFAULT_BOOK_DAYS), this.#dateFormat());
    this.#initAutoSuggestion();
    if (bookDateError) focusElement(this.#field("BookDate"));
    this.#initModel(id);
    this.#deps.setPageTitle(this.#deps.resource(this.#deps.isPhone() ? "CreateADeal" : "AddDealInformation"));
    this.#deps.pageView("DealCreateInfo");
    if (!this.#deps.isIPAD() && getParameterByName(this.#url, "scrollto") === "enduserinfo") {
      scrollToElement("#enduserinfo");
      this.#el("enduserinfo")?.scrollIntoView?.();
      if (!isWindowsPhone()) focusElement(this.#field("EndUserAccountName"));
    }
    this.#on(this.#page, CAN_NAVIGATE, (event) => {
      const record = (event as CustomEvent<CanNavigateRecord>).detail;
      if (record) this.canNavigate(record);
    });
    this.#scrollWrapperTop = this.#doc.getElementById("contentWrapper")?.offsetTop ?? 0;
    this.#on(this.#el("createOppForm"), "keydown", (event) => {
      if ((event as KeyboardEvent).keyCode === 13 || (event as KeyboardEvent).key === "Enter") {
        if (!(event.target instanceof HTMLTextAreaElement)) event.preventDefault();
      }
    });
    maxLengthAndroid4_1(this.#doc, this.#deps.window.navigator.userAgent);
    if (isIOSPlatform()) {
      for (const field of Array.from(this.#view.querySelectorAll("input, textarea, select"))) {
        this.#on(field, "blur", () => this.#deps.window.scrollTo(0, 0));
      }
    }
  }

  #dateFormat(): string {
    return this.#deps.resource("DateFormat") ?? "mm/dd/yy";
  }

  #initView(): void {
    const selects = SELECTS.map((id) => this.#field(id)).filter(
      (s): s is HTMLSelectElement => s instanceof HTMLSelectElement,
    );
    if (selects.some((s) => s.selectedIndex <= 0)) for (const s of selects) s.style.color = "#848484";
    for (const select of selects) {
      this.#on(select, "change", () => {
        if (select.id === "JustificationStatement") {
          show(this.#el("JustificationOther"), select.value === OTHER_JUSTIFICATION);
        }
        select.style.color = select.selectedIndex <= 0 ? "#BFBFBF" : "#000";
        this.#partialUpdated();
      });
    }
    this.#deps.applyConfigFields(this.#doc);
    // The configuration sets the attribute; the hidden fields take it as their value.
    for (const id of ["DealStatus", "StageName", "Type"]) {
      const input = this.#field(id);
      if (input instanceof HTMLInputElement) input.value = input.getAttribute("value") ?? input.value;
    }
    this.#initBookDate();
    if (isWindowsPhone()) {
      const length = optionTextLength(this.#culture);
      for (const select of selects) {
        truncateDropdownOptions(select, length);
        refreshSelect(select);
      }
    }
    this.#partialUpdated();
  }

  #initBookDate(): void {
    const text = this.#field("BookDate");
    if (!(text instanceof HTMLInputElement)) return;
    // Bound before the picker's own focus handler, so the default is in the field when it shows.
    this.#on(text, "focus", () => this.#useBookDateDefault());
    const code = this.#culture;
    this.#bookDatePicker = new DatePicker(text, {
      dateFormat: this.#dateFormat(),
      // Both limits count from the day the calendar shows: today, and MaxDay ("+364d") on.
      minDate: 0,
      maxDate: this.#deps.resource("MaxDay") ?? "+364d",
      texts: getDatePickerTexts(code),
      firstDay: firstDayOfWeek(code),
      now: () => this.#deps.now(),
      beforeShow: () => {
        this.#deps.window.scrollTo(0, 0);
        this.#enableListSelects(false);
      },
      onClose: () => {
        text.blur();
        this.#enableListSelects(true);
      },
    });
    this.#on(this.#el("createOppForm"), "touchstart", () => this.#bookDatePicker?.hide());
  }

  /** The selects of the form's list, disabled without their arrow while the calendar shows. */
  #enableListSelects(enabled: boolean): void {
    for (const select of Array.from(this.#view.querySelectorAll<HTMLSelectElement>("#mainList select"))) {
      select.disabled = !enabled;
      refreshSelect(select);
    }
  }

  /** The first focus of a visit fills the book date and the picker with today plus 43 days. */
  #useBookDateDefault(): void {
    if (this.#bookDateDefaultUsed) return;
    this.#bookDateDefaultUsed = true;
    const text = this.#field("BookDate");
    if (text) text.value = this.#defaultBookDate;
    this.#bookDatePicker?.refresh();
  }

  #hideMailingCodeForCulture(): void {
    if (this.#culture === "ja-JP") return;
    const template = this.#el<HTMLTemplateElement>("tmplMailingCode");
    const box = this.#el("dvMailingCode");
    if (!template || !box) return;
    box.append(template.content.cloneNode(true));
    const input = this.#field("EndUserMailingCode");
    if (!(input instanceof HTMLInputElement)) return;
    const resources = this.#deps.resources();
    const maxLength = Number(resources.MailingCodeMaxLength);
    input.placeholder = this.#deps.resource("MailingCode") ?? "";
    const label = box.querySelector<HTMLLabelElement>('label[for="EndUserMailingCode"]');
    if (label) label.textContent = input.placeholder;
    if (Number.isFinite(maxLength) && maxLength > 0) input.maxLength = maxLength;
    input.type = this.#deps.resource("MailingCodeType") === "number" ? "number" : "text";
    // A number input would refuse a value with a maximum length; digits are filtered by key instead.
    if (input.type === "number") {
      input.type = "text";
      input.inputMode = "numeric";
    }
    input.pattern = this.#deps.resource("MailingCodePattern") ?? "";
    input.value = "";
    this.#on(input, "keydown", (event) => {
      const key = event as KeyboardEvent;
      const allowed = postalKeyAllowed(
        key,
        input.value.length,
        maxLength,
        this.#deps.resource("MailingCodeType"),
        this.#deps.isAndroid(),
      );
      if (!allowed) event.preventDefault();
    });
    this.#on(input, "blur", () => {
      if (!this.#mailingCodeValid()) this.#focusOutMessage("MailingCodeInvalid");
      else input.value = formatMailingCode(input.value, this.#culture);
    });
    if (isIPhone()) {
      this.#on(input, "focus", () => this.#footer(false));
      this.#on(input, "blur", () => this.#footer(true));
    }
  }

  #mailingCodeValid(): boolean {
    const input = this.#field("EndUserMailingCode");
    return isValidMailingCode(
      input ? input.value : null,
      this.#culture,
      this.#deps.resources().MailingCodeRegEx,
    );
  }

  #bindFieldChecks(): void {
    const revenue = this.#field("ExpectedRevenue");
    this.#on(revenue, "keydown", (event) => {
      if (!numberKeyAllowed(event as KeyboardEvent, revenue?.value.length ?? 0, REVENUE_MAX_LENGTH))
        event.preventDefault();
    });
    this.#on(revenue, "blur", () => {
      const text = revenue?.value ?? "";
      if (text === "") this.#showCurrencySign(false);
      else if (!isDigit(text)) this.#focusOutMessage("InvalidExpectedRevenue");
    });
    const phone = this.#field("EndUserPhone");
    this.#on(phone, "keydown", (event) => {
      if (!numberKeyAllowed(event as KeyboardEvent, phone?.value.length ?? 0, PHONE_MAX_LENGTH))
        event.preventDefault();
    });
    this.#on(phone, "blur", () => {
      const text = phone?.value ?? "";
      if (text !== "" && !isDigit(text)) this.#focusOutMessage("InvalidPhoneNo");
    });
    const account = this.#field("EndUserAccountName");
    for (const type of ["focus", "keydown"]) {
      this.#on(account, type, () => {
        if (this.#autoComplete?.disabled) this.#autoComplete.enable();
      });
    }
  }

  // ---- model ----

  #initModel(id: string): void {
    if (id) {
      this.#isEdit = true;
      const field = this.#field("Id");
      if (field) field.value = id;
      this.#deps.setTimeout(() => void this.#getDealInformation(id), 0);
      return;
    }
    this.#model = new OpportunityObject("DetailDraft");
    this.#takeSnapshot();
  }

  #takeSnapshot(): void {
    const record = this.#model?.records()[0];
    if (!record) return;
    const copy = copyFields(record.data);
    bindFormToData(FORM, copy, this.#doc);
    this.#snapshot = copy;
  }

  async #getDealInformation(id: string): Promise<void> {
    const container = new OpportunityObject("Detail", id);
    let loaded = false;
    const fail = () => {
      if (!loaded) this.#deps.alert(this.#deps.message("No_Data_Available"));
      return true;
    };
    await this.#deps.buildData(
      container,
      null,
      null,
      (filled) => {
        if (this.#unloaded) return;
        const record = filled.records()[0];
        if (!record) return;
        loaded = true;
        this.#bindLoadedDeal(filled, record);
      },
      fail,
      () => {
        fail();
      },
    );
  }

  #bindLoadedDeal(container: DataObject, record: DataRecord): void {
    this.#model = container;
    Log.info(container);
    if (Number(record.data.Total_Expected_Zelm_Revenue__c) > 0) this.#showCurrencySign(true);
    bindDataToForm(FORM, record.data, this.#doc);
    // The stored date replaces any first-focus default, which is used up for this visit.
    this.#bookDateDefaultUsed = true;
    this.#bookDatePicker?.refresh();
    const justification = this.#field("JustificationStatement");
    const stored = record.data.Justification_Statement__c;
    if (justification instanceof HTMLSelectElement && typeof stored === "string" && stored !== "") {
      if (justification.value !== stored) {
        justification.value = OTHER_JUSTIFICATION;
        refreshSelect(justification);
        const other = this.#field("JustificationOther");
        if (other) other.value = stored;
        show(other);
      }
    }
    this.#partialUpdated();
    this.#takeSnapshot();
  }

  // ---- dirty check ----

  isDirty(): boolean {
    const record = this.#model?.records()[0];
    if (!record || !this.#snapshot) return false;
    bindFormToData(FORM, record.data, this.#doc);
    return JSON.stringify(record.data) !== JSON.stringify(this.#snapshot);
  }

  checkNavigation(): boolean {
    return this.#submitClicked ? false : this.isDirty();
  }

  canNavigate(record: CanNavigateRecord): void {
    record.showPopup = this.checkNavigation();
    record.currentURL = this.#url;
  }

  // ---- checks ----

  validateForm(): boolean {
    const failure = firstFailure(
      {
        dealName: this.#value("DealName"),
        bookDate: this.#value("BookDate"),
        revenue: this.#value("ExpectedRevenue"),
        email: this.#value("EndUserEmail"),
        mailingCode: this.#field("EndUserMailingCode") ? this.#value("EndUserMailingCode") : null,
        justification: this.#value("JustificationStatement"),
        justificationOther: this.#value("JustificationOther"),
      },
      {
        culture: this.#culture,
        mailingCodeRule: this.#deps.resources().MailingCodeRegEx,
        validBookDate: (text) => validateBookDate(text, false, this.#deps.now()),
        validEmail: (text) => validateEmail(text),
      },
    );
    if (failure) {
      const focus = (target: FocusTarget | undefined) => () => {
        if (target) focusElement(this.#field(target));
      };
      if (failure.scrollTop) this.#view.scrollIntoView?.();
      if (failure.bookDate) {
        this.#deps.confirm(
          this.#deps.resource(failure.message),
          (button) => {
            if (button === 1) focus(failure.focus)();
          },
          this.#deps.resource("BookDateInvalidDateError_Title"),
          this.#deps.resource("WarningMessage_Buttons"),
        );
      } else {
        this.#deps.alert(this.#deps.resource(failure.message), focus(failure.focus));
      }
      return false;
    }
    const code = this.#field("EndUserMailingCode");
    if (code) code.value = formatMailingCode(code.value, this.#culture);
    if (this.#value("JustificationStatement") === OTHER_JUSTIFICATION) {
      const other = this.#field("JustificationOther");
      if (other) other.value = other.value.trim();
    }
    return true;
  }

  // ---- save ----

  #press(button: HTMLButtonElement): void {
    // A press while a save runs is ignored, so the deal is never written twice.
    if (this.#guard.busy || button.disabled) return;
    this.#submitClicked = true;
    const { spinner } = this.#deps;
    spinner.showPageLoadingMsg();
    if (!this.validateForm()) {
      spinner.hidePageLoadingMsg();
      return;
    }
    const draft = button.id === "btnSaveDraft";
    const setEnabled = (enabled: boolean) => {
      button.disabled = !enabled;
      button.classList.toggle("ui-disabled", !enabled);
    };
    if (!draft) setEnabled(false);
    const options: SaveOptions = draft
      ? {
          success: () =>
            this.#deps.alert(
              this.#deps.message("Draft_Save_Success"),
              null,
              this.#deps.message("Draft_Save_Success_Title"),
            ),
          validationFailed: () => spinner.hidePageLoadingMsg(),
        }
      : {
          success: (pricebook2Id) => {
            const route =
              this.#isEdit && pricebook2Id ? "CreateDeal/AddProducts" : "CreateDeal/SearchProducts";
            this.#deps.navigateTo(route, "Id", this.#value("Id"));
          },
          validationFailed: () => {
            setEnabled(true);
            spinner.hidePageLoadingMsg();
          },
        };
    void this.#guard.run(
      () =>
        new Promise<void>((resolve) => {
          this.#deps.setTimeout(() => {
            this.saveDealInformation(options).finally(resolve);
          }, SAVE_DELAY_MS);
        }),
    );
  }

  async saveDealInformation(options: SaveOptions): Promise<void> {
    const model = this.#model;
    const record = model?.records()[0];
    if (!model || !record) {
      // An existing deal that is not loaded has no record to write.
      options.validationFailed();
      this.#deps.alert(this.#deps.message("No_Data_Available"));
      return;
    }
    bindFormToData(FORM, record.data, this.#doc);
    if (this.#value("JustificationStatement") === OTHER_JUSTIFICATION) {
      const text = this.#value("JustificationOther").trim();
      if (text.length > JUSTIFICATION_MAX_LENGTH) {
        this.#deps.alert(this.#deps.resource("JustificationError"));
        options.validationFailed();
        return;
      }
      record.data.Justification_Statement__c = text;
      const other = this.#field("JustificationOther");
      if (other) other.value = text;
    }
    if (this.#deps.getConfig().CustomFlag1 === "true") {
      record.data.Source_System__c = this.#deps.resource("SourceSystem");
    }
    let settled = false;
    await this.#deps.submitData(
      model,
      () => {
        settled = true;
        this.#saved(record, options);
      },
      () => {
        settled = true;
        options.validationFailed();
        this.#saveFailed(record);
        return true;
      },
    );
    // Offline, the data layer alerts by itself and reports nothing: the form still ends idle.
    if (!settled) options.validationFailed();
  }

  #saved(record: DataRecord, options: SaveOptions): void {
    const id = String(record.id ?? "");
    const field = this.#field("Id");
    if (field) field.value = id;
    this.#deps.setTimeout(() => this.updateSuggestion(id), SUGGESTION_DELAY_MS);
    this.#deps.formSaved(id);
    if (!this.#isEdit) this.#nameHistoryEntry(id);
    const pricebook = record.data.Pricebook2Id;
    options.success(typeof pricebook === "string" ? pricebook : "");
  }

  #saveFailed(record: DataRecord): void {
    const title = this.#deps.message("Draft_Save_Failure_Title");
    const key = bookDateFailureKey(record.reply?.responseText, this.#deps.message);
    if (key) {
      // The CRM refused the book date: its own text, then the book date to correct.
      this.#deps.alert(this.#deps.message(key), () => focusElement(this.#field("BookDate")), title);
      return;
    }
    this.#deps.alert(this.#deps.message("Draft_Save_Failure"), null, title);
  }

  /** The current history entry names the saved deal; the address itself stays. */
  #nameHistoryEntry(id: string): void {
    const { history, location, document } = this.#deps.window;
    const href = location.href;
    const hash = href.indexOf("#");
    const base = hash < 0 ? href : href.substring(hash);
    const url = base + (base.includes("?") ? "&" : "?") + "Id=" + encodeURIComponent(id);
    try {
      history.replaceState({ url, hash: url, title: document.title, initialHref: href }, "Deals");
    } catch (error) {
      Log.warn("history state not replaced: " + String(error));
    }
  }

  // ---- end-user suggestions ----

  #initAutoSuggestion(): void {
    const store = this.#deps.suggestions;
    this.#sourceList ??= store.getAutoCompleteSourceList();
    this.#sourceData ??= store.getAutoCompleteSourceData();
    const field = this.#field("EndUserAccountName");
    if (!(field instanceof HTMLInputElement)) return;
    const options = {
      source: this.#sourceList,
      select: (entry: SuggestionEntry) => this.#selectSuggestion(entry),
      open: (count: number) => {
        const shell = this.#deps.window as unknown as { removePreventTouchMove?: () => void };
        if (count > 6) shell.removePreventTouchMove?.();
      },
    };
    if (this.#autoComplete) this.#autoComplete.setOptions(options);
    else this.#autoComplete = new AutoComplete(field, options);
  }

  #selectSuggestion(entry: SuggestionEntry): void {
    (this.#deps.window as unknown as { preventDefaultTouchMove?: () => void }).preventDefaultTouchMove?.();
    const data = this.#sourceData;
    const record =
      data && data.length > 0 ? data[Number(entry.key)] : this.#deps.suggestions.searchSourceData(entry.key);
    if (record) {
      this.#fillEndUser(record);
      const account = this.#field("EndUserAccountName");
      if (account) account.value = String(entry.value ?? "");
    }
    this.#autoComplete?.disable();
  }

  #endUserFields(): ReadonlyArray<readonly [string, string]> {
    return this.#isBrazil() ? [...END_USER_FIELDS, ...BRAZIL_FIELDS] : END_USER_FIELDS;
  }

  #fillEndUser(record: SuggestionRecord): void {
    for (const [id, name] of this.#endUserFields()) {
      const field = this.#field(id);
      if (!field) continue;
      const value = record[name];
      field.value = value === null || value === undefined ? "" : String(value);
      if (field instanceof HTMLSelectElement) refreshSelect(field);
    }
  }

  #accountNameTyped(): void {
    const text = this.#value("EndUserAccountName");
    if (text.length >= MIN_LENGTH) this.#mapFields(text);
    else if (text === "") this.#resetFields();
  }

  #mapFields(name: string): void {
    const wanted = name.toLowerCase();
    const entry = (this.#sourceList ?? []).find((e) => String(e.value ?? "").toLowerCase() === wanted);
    if (!entry) return;
    const record = this.#deps.suggestions.searchSourceData(entry.key);
    if (!record) return;
    this.#fillEndUser(record);
    const account = this.#field("EndUserAccountName");
    const stored = record.End_User_Account_Name__c;
    if (account && typeof stored === "string") account.value = stored;
  }

  #resetFields(): void {
    for (const [id] of this.#endUserFields()) {
      const field = this.#field(id);
      if (!field) continue;
      if (field instanceof HTMLSelectElement) {
        field.selectedIndex = 0;
        refreshSelect(field);
      } else field.value = "";
    }
  }

  /** Adds the saved deal's end user to the suggestion store, replacing that deal's earlier one. */
  updateSuggestion(dealId: string): void {
    if (this.#unloaded) return;
    const value = (id: string) => this.#value(id).trim();
    const record: SuggestionRecord = {
      End_User_Account_Name__c: value("EndUserAccountName"),
      End_User_First_Name__c: value("EndUserFirstName"),
      End_User_Last_Name__c: value("EndUserLastName"),
      End_User_Email__c: value("EndUserEmail"),
      End_User_Mailing_Street__c: value("EndUserMailingStreet"),
      End_User_Mailing_City__c: value("EndUserMailingCity"),
      End_User_Mailing_Zip_Postal_Code__c: hasPostalCode(this.#culture) ? value("EndUserMailingCode") : "",
      End_User_Mailing_State_Province_Region__c: value("EndUserMailingState"),
      DealID: dealId.trim(),
    };
    if (this.#isBrazil()) {
      record.End_User_Phone__c = value("EndUserPhone");
      record.End_User_Registration_Tax_Code__c = value("EndUserRegistrationTaxCode");
    }
    const store = this.#deps.suggestions;
    if (!store.getAutoCompleteSourceData()) return;
    if (store.isExistingData(record)) return;
    store.updateData(record);
    this.#sourceList = store.getAutoCompleteSourceList();
    this.#sourceData = store.getAutoCompleteSourceData();
    this.#initAutoSuggestion();
  }

  unload(): void {
    this.#unloaded = true;
    closeAutoCompleteDialog(this.#doc);
    this.#autoComplete?.destroy();
    this.#bookDatePicker?.destroy();
    this.#bookDatePicker = null;
    this.#field("BookDate")?.blur();
    this.#abort.abort();
  }
}

export function createController(context: ScreenContext): ScreenController {
  return new DealForm(pageDeps(), context);
}
