/**
 * The deal information form (CreateDeal/CreateOpp): a new deal, or the draft named by `Id`.
 * The deal record is created at the first save and updated at every later one; Add Products
 * saves and moves on to the product screens. A form with unsaved input asks before leaving.
 *
 * The visit's state and wiring live here; the save (`save.ts`), the end-user suggestions
 * (`end-user.ts`), the book-date calendar (`book-date.ts`) and the touches of particular
 * devices (`device-touches.ts`) live beside it, as do the check before a save (`form-check.ts`)
 * and the rules it applies (`validation.ts`).
 */
import { logOmnitureEvent, logOmniturePageView, getTracker } from "../../../analytics/analytics.ts";
import {
  messageText,
  resourceText,
  showAlertMessage,
  showConfirmationMessage,
} from "../../../common/dialogs.ts";
import { bindDataToForm, bindFormToData, type RecordFields } from "../../../common/form-binding.ts";
import {
  focusElement,
  getParameterByName,
  isAndroid,
  isIPAD,
  isPhoneDevice,
  scrollToElement,
} from "../../../ground/environment.ts";
import { closeAutoCompleteDialog, hideKeyPad } from "../../../common/keys.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, spinner } from "../../../common/page-moves.ts";
import { applyConfigFields, getConfig } from "../../../crm/config.ts";
import { type DataObject, type DataRecord, OpportunityObject } from "../../../crm/containers.ts";
import { buildData, submitData } from "../../../crm/data.ts";
import { catalogueRecord } from "../../../culture/catalogue.ts";
import { culture } from "../../../culture/culture.ts";
import { refreshSelect } from "../../../pageframework/enhance.ts";
import { CAN_NAVIGATE, type CanNavigateRecord, PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";
import { admitWizardScreen, type DealRightDeps, pageDealRight } from "../../../wizard/deal-right.ts";
import { autoPopulateModule } from "../../../wizard/suggestions.ts";
import { BookDate, type BookDateDeps } from "./book-date.ts";
import { addMailingCode, type CultureFieldDeps, showCultureFields } from "./culture-fields.ts";
import { DeviceTouches, type DeviceTouchDeps } from "./device-touches.ts";
import { type EndUserDeps, EndUserSuggestions } from "./end-user.ts";
import { show } from "../../../ground/environment.ts";
import { checkForm, type FormCheckDeps } from "./form-check.ts";
import { FORM, FormView } from "./form-view.ts";
import { bindSave, type SaveDeps } from "./save.ts";
import {
  isDigit,
  JUSTIFICATION_MAX_LENGTH,
  numberKeyAllowed,
  OTHER_JUSTIFICATION,
  PHONE_MAX_LENGTH,
  REVENUE_MAX_LENGTH,
  STREET_MAX_LENGTH,
} from "./validation.ts";

/**
 * Ids of the selects that #initView colours, listens to and hands to the device touches. An id
 * whose field is not a select element on the page is filtered out there.
 */
const SELECTS = ["EngagementType", "SolutionType", "JustificationStatement", "EndUserMailingState"];
const SUGGESTION_DELAY_MS = 5;

/**
 * Everything the form and its helpers need from outside, so the controller reaches the page
 * through one object. DealRightDeps gives up its navigateTo so that the declaration inherited from
 * the other bases is the one that counts.
 */
export interface DealFormDeps
  extends SaveDeps,
    EndUserDeps,
    BookDateDeps,
    DeviceTouchDeps,
    CultureFieldDeps,
    FormCheckDeps,
    Omit<DealRightDeps, "navigateTo"> {
  buildData: typeof buildData;
  applyConfigFields(doc: Document): void;
  /** Dismisses the keyboard on a tap outside a field, until `signal` ends. */
  hideKeyPad(doc: Document, signal: AbortSignal): void;
  setPageTitle(title: unknown): void;
  pageView(name: string): void;
  isPhone(): boolean;
  isIPAD(): boolean;
}

function pageDeps(): DealFormDeps {
  return {
    window,
    buildData,
    submitData,
    // Configuration, culture and resources are passed as functions, so each use reads the value
    // current at that moment and not the one at construction.
    getConfig: () => getConfig() as Record<string, unknown>,
    applyConfigFields: (doc) => applyConfigFields(doc),
    cultureCode: () => culture.getCode() ?? "en-US",
    resources: () => catalogueRecord("systemResources") ?? {},
    resource: resourceText,
    message: messageText,
    alert: showAlertMessage,
    confirm: showConfirmationMessage,
    // The spread that follows wins over entries above it with the same key, and entries below it
    // win over the spread. Keep that in mind when moving lines here.
    navigateTo: (route, key, value) => navigateTo(route, key, value),
    ...pageDealRight(),
    log: Log,
    hideKeyPad,
    spinner,
    suggestions: autoPopulateModule,
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    pageView: logOmniturePageView,
    formSaved: (id) =>
      logOmnitureEvent("Form Saved", () => {
        // The tracker sends a variable with a link call only if linkTrackVars names it, so the id
        // is set and its name appended: "events" becomes "events,eVar54".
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

/** A plain copy of a record's fields. */
function copyFields(data: RecordFields): RecordFields {
  // The JSON round trip also copies nested values, drops undefined ones and turns dates into
  // strings. That suits the snapshot, which is itself compared as JSON.
  return JSON.parse(JSON.stringify(data)) as RecordFields;
}

/**
 * One visit to the form. The constructor binds what needs no data, ready() admits the user, binds
 * the rest and starts the model, and unload() ends it. The model and its snapshot together answer
 * whether there is unsaved input.
 */
export class DealForm implements ScreenController {
  readonly #deps: DealFormDeps;
  readonly #page: HTMLElement | null;
  /**
   * Its signal goes to the form view and the keyboard handling, so one abort in unload() ends what
   * was registered with it.
   */
  readonly #abort = new AbortController();
  readonly #form: FormView;
  readonly #touches: DeviceTouches;
  readonly #bookDate: BookDate;
  readonly #endUser: EndUserSuggestions;
  #url: string;
  /**
   * Stays null until #initModel sets a new record or, for a draft, until the loaded one arrives.
   * Until then isDirty() answers false.
   */
  #model: DataObject | null = null;
  /**
   * The first record's fields as they stood with the untouched form bound in; isDirty() compares
   * against this.
   */
  #snapshot: RecordFields | null = null;
  #isEdit = false;
  /**
   * Set through the callback given to bindSave. While it is true, checkNavigation() answers false
   * without comparing anything.
   */
  #submitClicked = false;
  /**
   * Tells a load that finishes after unload() to leave the form alone.
   */
  #unloaded = false;

  constructor(deps: DealFormDeps, context: ScreenContext) {
    this.#deps = deps;
    this.#page = context.page;
    this.#url = context.url;
    const form = new FormView(context.view, this.#abort.signal);
    this.#form = form;
    this.#touches = new DeviceTouches(form, deps);
    this.#bookDate = new BookDate(form, deps);
    this.#endUser = new EndUserSuggestions(form, deps);
    showCultureFields(form, this.#culture);
    deps.hideKeyPad(form.doc, this.#abort.signal);
    // Comes last because it uses the helpers created above.
    this.#bindInputBehaviours();
  }

  get #culture(): string {
    return this.#deps.cultureCode();
  }

  #partialUpdated(): void {
    this.#deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
  }

  // ---- script load ----

  #bindInputBehaviours(): void {
    const form = this.#form;
    const revenue = form.field("ExpectedRevenue");
    form.on(revenue, "focus", () => this.#showCurrencySign(true));
    for (const [id, max] of [
      ["JustificationOther", JUSTIFICATION_MAX_LENGTH],
      ["EndUserMailingStreet", STREET_MAX_LENGTH],
    ] as const) {
      const field = form.field(id);
      form.on(field, "keypress", (event) => {
        if ((field?.value.length ?? 0) > max) event.preventDefault();
      });
    }
    this.#touches.bindTyping(() => this.#partialUpdated());
    // Saving goes through bindSave; the browser's own submit would load a new page and lose the
    // visit's state.
    form.on(form.el<HTMLFormElement>("createOppForm"), "submit", (event) => event.preventDefault());
    // The model and the edit flag are handed over as functions because both can still change: at
    // this point the model is null and ready() has not yet looked for an Id.
    bindSave(form, this.#deps, {
      model: () => this.#model,
      isEdit: () => this.#isEdit,
      validate: () => this.validateForm(),
      pressed: () => {
        this.#submitClicked = true;
      },
      // The suggestions are updated from a timer, after the code that reported the save has
      // returned.
      saved: (id) => this.#deps.setTimeout(() => this.#endUser.update(id), SUGGESTION_DELAY_MS),
    });
    this.#endUser.bindTyping();
    for (const id of ["ravixonYourDeal", "ravixtitleBar"]) show(form.doc.getElementById(id), false);
  }

  /** A focus-out message about the field just left. */
  #focusOutMessage(key: string): void {
    this.#deps.alert(this.#deps.resource(key));
    this.#touches.afterFocusOutMessage();
  }

  /**
   * The sign and the placeholder take turns: with the sign shown the placeholder is empty, and
   * with it hidden the sign's text is cleared and the placeholder returns.
   */
  #showCurrencySign(visible: boolean): void {
    const sign = this.#form.el("ExpectedRevenueCurrency");
    const revenue = this.#form.field("ExpectedRevenue");
    if (sign) sign.textContent = visible ? (this.#deps.resource("CurrencySymbol") ?? "") : "";
    show(sign, visible);
    if (revenue instanceof HTMLInputElement)
      revenue.placeholder = visible ? "" : (this.#deps.resource("ExpectedRevenue") ?? "");
  }

  // ---- arrival ----

  ready(url: string): void {
    if (url) this.#url = url;
    const deps = this.#deps;
    const form = this.#form;
    // A refused user gets none of the steps below, so the model stays null and the form never
    // counts as dirty.
    if (!admitWizardScreen(deps, "Deal form")) return;
    this.#initView();
    const mailingCode = addMailingCode(form, deps, this.#culture, (key) => this.#focusOutMessage(key));
    if (mailingCode) this.#touches.bindPostalCode(mailingCode);
    const id = getParameterByName(this.#url, "Id");
    // Any non-empty value counts as an error flag, even IsBookDateError=false.
    const bookDateError = getParameterByName(this.#url, "IsBookDateError") !== "";
    this.#bindFieldChecks();
    this.#endUser.bindReopening();
    // The defaults and the end-user set-up run before #initModel, so on a new deal whatever they
    // put into the fields is part of the snapshot and is not taken for unsaved input.
    this.#bookDate.setDefault();
    this.#endUser.init();
    if (bookDateError) focusElement(form.field("BookDate"));
    this.#initModel(id);
    deps.setPageTitle(deps.resource(deps.isPhone() ? "CreateADeal" : "AddDealInformation"));
    deps.pageView("DealCreateInfo");
    if (!deps.isIPAD() && getParameterByName(this.#url, "scrollto") === "enduserinfo") {
      scrollToElement("#enduserinfo");
      form.el("enduserinfo")?.scrollIntoView?.();
      if (this.#touches.mayFocusOnArrival()) focusElement(form.field("EndUserAccountName"));
    }
    // The event carries a record that canNavigate() fills in place. Listeners run synchronously,
    // so the sender can read the answer as soon as its dispatch returns.
    form.on(this.#page, CAN_NAVIGATE, (event) => {
      const record = (event as CustomEvent<CanNavigateRecord>).detail;
      if (record) this.canNavigate(record);
    });
    form.on(form.el("createOppForm"), "keydown", (event) => {
      if ((event as KeyboardEvent).keyCode === 13 || (event as KeyboardEvent).key === "Enter") {
        // Enter in a single-line field would trigger the browser's implicit submit; in a text area
        // it has to stay a line break.
        if (!(event.target instanceof HTMLTextAreaElement)) event.preventDefault();
      }
    });
    this.#touches.arrived();
  }

  #initView(): void {
    const form = this.#form;
    const selects = SELECTS.map((id) => form.field(id)).filter(
      (s): s is HTMLSelectElement => s instanceof HTMLSelectElement,
    );
    if (selects.some((s) => s.selectedIndex <= 0)) for (const s of selects) s.style.color = "#848484";
    for (const select of selects) {
      form.on(select, "change", () => {
        if (select.id === "JustificationStatement") {
          show(form.el("JustificationOther"), select.value === OTHER_JUSTIFICATION);
        }
        // Index 0 is the first option and -1 means nothing is selected; both are coloured as not
        // chosen.
        select.style.color = select.selectedIndex <= 0 ? "#BFBFBF" : "#000";
        this.#partialUpdated();
      });
    }
    this.#deps.applyConfigFields(form.doc);
    // The configuration sets the attribute; the hidden fields take it as their value.
    for (const id of ["DealStatus", "StageName", "Type"]) {
      // An input without the attribute keeps the value it has. This runs before the snapshot is
      // taken, so the configured values do not look like changes.
      const input = form.field(id);
      if (input instanceof HTMLInputElement) input.value = input.getAttribute("value") ?? input.value;
    }
    this.#bookDate.init(this.#culture);
    this.#touches.cutOptionTexts(selects, this.#culture);
    this.#partialUpdated();
  }

  #bindFieldChecks(): void {
    const form = this.#form;
    const revenue = form.field("ExpectedRevenue");
    const phone = form.field("EndUserPhone");
    for (const [field, max] of [
      [revenue, REVENUE_MAX_LENGTH],
      [phone, PHONE_MAX_LENGTH],
    ] as const) {
      // On keydown the field does not yet hold the new character, so the length passed is the one
      // before the key takes effect.
      form.on(field, "keydown", (event) => {
        if (!numberKeyAllowed(event as KeyboardEvent, field?.value.length ?? 0, max)) event.preventDefault();
      });
    }
    form.on(revenue, "blur", () => {
      const text = revenue?.value ?? "";
      // An empty revenue is no error here: the sign goes and the placeholder returns. Only text
      // that fails isDigit brings the message.
      if (text === "") this.#showCurrencySign(false);
      else if (!isDigit(text)) this.#focusOutMessage("InvalidExpectedRevenue");
    });
    form.on(phone, "blur", () => {
      const text = phone?.value ?? "";
      if (text !== "" && !isDigit(text)) this.#focusOutMessage("InvalidPhoneNo");
    });
  }

  // ---- model ----

  #initModel(id: string): void {
    if (id) {
      this.#isEdit = true;
      const field = this.#form.field("Id");
      if (field) field.value = id;
      // The timer lets ready() finish its remaining bindings before the load starts.
      this.#deps.setTimeout(() => void this.#getDealInformation(id), 0);
      return;
    }
    this.#model = new OpportunityObject("DetailDraft");
    this.#takeSnapshot();
  }

  /**
   * The form is bound into a copy, not into the record. Whatever the binding does to a value, such
   * as turning a number into text, thus happens on both sides of the later comparison and does not
   * count as a change.
   */
  #takeSnapshot(): void {
    const record = this.#model?.records()[0];
    if (!record) return;
    const copy = copyFields(record.data);
    bindFormToData(FORM, copy, this.#form.doc);
    this.#snapshot = copy;
  }

  async #getDealInformation(id: string): Promise<void> {
    const container = new OpportunityObject("Detail", id);
    let loaded = false;
    // Once a record has been bound, a later call shows no message.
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
        // With no record, loaded stays false, so a later call of fail still tells the user.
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

  /**
   * The order matters: the stored values are bound first, then the revenue, book date and
   * justification are adjusted, and the snapshot comes last so that none of these adjustments
   * reads as user input.
   */
  #bindLoadedDeal(container: DataObject, record: DataRecord): void {
    const form = this.#form;
    this.#model = container;
    Log.info(container);
    const revenue = record.data.Total_Expected_Zelm_Revenue__c;
    // Zero counts as a revenue, while null, undefined and "" do not. The test is needed below
    // because Number(null) and Number("") are also 0 and would otherwise show "0" for a deal
    // without revenue.
    const hasRevenue = revenue !== null && revenue !== undefined && revenue !== "";
    if (hasRevenue) this.#showCurrencySign(true);
    bindDataToForm(FORM, record.data, form.doc);
    // The binding leaves a zero out; a stored revenue of 0 is a value, and a save keeps it.
    const revenueField = form.field("ExpectedRevenue");
    if (hasRevenue && Number(revenue) === 0 && revenueField) revenueField.value = "0";
    this.#bookDate.loaded();
    const justification = form.field("JustificationStatement");
    const stored = record.data.Justification_Statement__c;
    if (justification instanceof HTMLSelectElement && typeof stored === "string" && stored !== "") {
      // A select cannot take a value it has no option for, so a mismatch means the stored text was
      // typed freely. A stored "Local project" that is not among the options selects the
      // other-justification entry and goes into the text field.
      if (justification.value !== stored) {
        justification.value = OTHER_JUSTIFICATION;
        // Setting the value from code fires no change event, so the listener from #initView does
        // not run; the select is refreshed and the text field shown by hand.
        refreshSelect(justification);
        const other = form.field("JustificationOther");
        if (other) other.value = stored;
        show(other);
      }
    }
    this.#partialUpdated();
    this.#takeSnapshot();
  }

  // ---- dirty check ----

  isDirty(): boolean {
    // The check has a side effect: it writes the form's current input into the model's record. The
    // comparison is on JSON text, so key order counts too; the snapshot was copied from the same
    // record and bound the same way, which keeps the order alike.
    const record = this.#model?.records()[0];
    if (!record || !this.#snapshot) return false;
    bindFormToData(FORM, record.data, this.#form.doc);
    return JSON.stringify(record.data) !== JSON.stringify(this.#snapshot);
  }

  checkNavigation(): boolean {
    return this.#submitClicked ? false : this.isDirty();
  }

  /**
   * Answers by changing the record it is given. currentURL is the address of this visit, as last
   * set by ready().
   */
  canNavigate(record: CanNavigateRecord): void {
    record.showPopup = this.checkNavigation();
    record.currentURL = this.#url;
  }

  // ---- checks ----

  validateForm(): boolean {
    return checkForm(this.#form, this.#deps, this.#culture);
  }

  /**
   * The flag goes up first so that a late load is ignored. The helpers are destroyed before the
   * abort ends the listeners tied to the signal.
   */
  unload(): void {
    this.#unloaded = true;
    closeAutoCompleteDialog(this.#form.doc);
    this.#endUser.destroy();
    this.#bookDate.destroy();
    this.#abort.abort();
  }
}

export function createController(context: ScreenContext): ScreenController {
  return new DealForm(pageDeps(), context);
}
