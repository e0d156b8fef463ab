/**
 * The end-user suggestions of the deal form: the account names of earlier deals offered below
 * the account name field, a choice (or an exact name typed) filling the end user's fields, an
 * emptied name emptying them, and a saved deal's end user added to the store.
 */
import { refreshSelect } from "../../../pageframework/enhance.ts";
import { cultureRow } from "../../../ground/cultures.ts";
import type { SuggestionEntry, SuggestionRecord } from "../../../wizard/suggestions.ts";
import { AutoComplete, MIN_LENGTH } from "./auto-complete.ts";
import type { FormView } from "./form-view.ts";
import { hasPostalCode } from "./validation.ts";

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

export interface EndUserDeps {
  window: Window;
  suggestions: SuggestionStore;
  cultureCode(): string;
}

interface ShellTouch {
  removePreventTouchMove?(): void;
  preventDefaultTouchMove?(): void;
}

export class EndUserSuggestions {
  readonly #form: FormView;
  readonly #deps: EndUserDeps;
  #sourceList: SuggestionEntry[] | null = null;
  #sourceData: SuggestionRecord[] | null = null;
  #autoComplete: AutoComplete | null = null;
  #ended = false;

  constructor(form: FormView, deps: EndUserDeps) {
    this.#form = form;
    this.#deps = deps;
  }

  #hasPhoneAndTaxCode(): boolean {
    return cultureRow(this.#deps.cultureCode())?.form.phoneAndTaxCode === true;
  }

  /** Typing an account name fills or empties the end user. */
  bindTyping(): void {
    const account = this.#form.field("EndUserAccountName");
    this.#form.on(account, "keyup", () => this.#accountNameTyped());
  }

  /** The menu, once closed by a choice, comes back when the account name is focused or typed in. */
  bindReopening(): void {
    const account = this.#form.field("EndUserAccountName");
    for (const type of ["focus", "keydown"]) {
      this.#form.on(account, type, () => {
        if (this.#autoComplete?.disabled) this.#autoComplete.enable();
      });
    }
  }

  /** Offers the store's account names below the account name field. */
  init(): void {
    const store = this.#deps.suggestions;
    this.#sourceList ??= store.getAutoCompleteSourceList();
    this.#sourceData ??= store.getAutoCompleteSourceData();
    const field = this.#form.field("EndUserAccountName");
    if (!(field instanceof HTMLInputElement)) return;
    const options = {
      source: this.#sourceList,
      select: (entry: SuggestionEntry) => this.#select(entry),
      open: (count: number) => {
        if (count > 6) (this.#deps.window as ShellTouch).removePreventTouchMove?.();
      },
    };
    if (this.#autoComplete) this.#autoComplete.setOptions(options);
    else this.#autoComplete = new AutoComplete(field, options);
  }

  #select(entry: SuggestionEntry): void {
    (this.#deps.window as ShellTouch).preventDefaultTouchMove?.();
    const data = this.#sourceData;
    const record =
      data && data.length > 0 ? data[Number(entry.key)] : this.#deps.suggestions.searchSourceData(entry.key);
    if (record) {
      this.#fill(record);
      const account = this.#form.field("EndUserAccountName");
      if (account) account.value = String(entry.value ?? "");
    }
    this.#autoComplete?.disable();
  }

  #fields(): ReadonlyArray<readonly [string, string]> {
    return this.#hasPhoneAndTaxCode() ? [...END_USER_FIELDS, ...BRAZIL_FIELDS] : END_USER_FIELDS;
  }

  #fill(record: SuggestionRecord): void {
    for (const [id, name] of this.#fields()) {
      const field = this.#form.field(id);
      if (!field) continue;
      const value = record[name];
      field.value = value === null || value === undefined ? "" : String(value);
      if (field instanceof HTMLSelectElement) refreshSelect(field);
    }
  }

  #accountNameTyped(): void {
    const text = this.#form.value("EndUserAccountName");
    if (text.length >= MIN_LENGTH) this.#fillFromName(text);
    else if (text === "") this.#empty();
  }

  /** Fills the end user of the stored account name the text equals in any case. */
  #fillFromName(name: string): void {
    const wanted = name.toLowerCase();
    const entry = (this.#sourceList ?? []).find((e) => String(e.value ?? "").toLowerCase() === wanted);
    if (!entry) return;
    const record = this.#deps.suggestions.searchSourceData(entry.key);
    if (!record) return;
    this.#fill(record);
    const account = this.#form.field("EndUserAccountName");
    const stored = record.End_User_Account_Name__c;
    if (account && typeof stored === "string") account.value = stored;
  }

  #empty(): void {
    for (const [id] of this.#fields()) {
      const field = this.#form.field(id);
      if (!field) continue;
      if (field instanceof HTMLSelectElement) {
        field.selectedIndex = 0;
        refreshSelect(field);
      } else field.value = "";
    }
  }

  /** Adds the saved deal's end user to the store, replacing that deal's earlier one. */
  update(dealId: string): void {
    if (this.#ended) return;
    const value = (id: string) => this.#form.value(id).trim();
    const culture = this.#deps.cultureCode();
    const record: SuggestionRecord = {
      End_User_Account_Name__c: value("EndUserAccountName"),
      End_User_First_Name__c: value("EndUserFirstName"),
      End_User_Last_Name__c: value("EndUserLastName"),
      End_User_Email__c: value("EndUserEmail"),
      End_User_Mailing_Street__c: value("EndUserMailingStreet"),
      End_User_Mailing_City__c: value("EndUserMailingCity"),
      End_User_Mailing_Zip_Postal_Code__c: hasPostalCode(culture) ? value("EndUserMailingCode") : "",
      End_User_Mailing_State_Province_Region__c: value("EndUserMailingState"),
      DealID: dealId.trim(),
    };
    if (this.#hasPhoneAndTaxCode()) {
      record.End_User_Phone__c = value("EndUserPhone");
      record.End_User_Registration_Tax_Code__c = value("EndUserRegistrationTaxCode");
    }
    const store = this.#deps.suggestions;
    if (!store.getAutoCompleteSourceData()) return;
    if (store.isExistingData(record)) return;
    store.updateData(record);
    this.#sourceList = store.getAutoCompleteSourceList();
    this.#sourceData = store.getAutoCompleteSourceData();
    this.init();
  }

  destroy(): void {
    this.#ended = true;
    this.#autoComplete?.destroy();
  }
}
