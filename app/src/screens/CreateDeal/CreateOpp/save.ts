/**
 * Saving the deal form: Save Draft and Add Products check the form, bind it to the deal's
 * record and write it (created at the first save, updated at every later one). A press while
 * a save runs is ignored. Add Products then moves on to the product screens; a refused book
 * date brings the CRM's own text and the book date to correct.
 */
import type { Alert } from "../../../common/dialogs.ts";
import { bindFormToData } from "../../../common/form-binding.ts";
import { focusElement, getEventType } from "../../../ground/environment.ts";
import { Log } from "../../../ground/log.ts";
import { createWriteGuard } from "../../../common/tap-guards.ts";
import type { DataObject, DataRecord } from "../../../crm/containers.ts";
import type { submitData } from "../../../crm/data.ts";
import { FORM, type FormView } from "./form-view.ts";
import { bookDateFailureKey, JUSTIFICATION_MAX_LENGTH, OTHER_JUSTIFICATION } from "./validation.ts";

const SAVE_DELAY_MS = 50;

export interface SaveDeps {
  window: Window;
  submitData: typeof submitData;
  getConfig(): Record<string, unknown>;
  resource(key: string): string | undefined;
  message(key: string): string | undefined;
  alert: Alert;
  navigateTo(route: string, key?: string, value?: string): void;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  formSaved(id: string): void;
  setTimeout(run: () => void, ms: number): unknown;
}

/** What a save asks of the form's visit. */
export interface SaveVisit {
  /** The deal's container; null while an existing deal is not loaded. */
  model(): DataObject | null;
  /** True for a deal that existed before the visit. */
  isEdit(): boolean;
  /** Checks the form, telling the user what to correct. */
  validate(): boolean;
  /** A save was asked for: leaving no longer asks first. */
  pressed(): void;
  /** The deal was written under `id`. */
  saved(id: string): void;
}

export interface SaveOptions {
  success(pricebook2Id: string): void;
  validationFailed(): void;
}

/** Binds Save Draft and Add Products of the form to the save. */
export function bindSave(form: FormView, deps: SaveDeps, visit: SaveVisit): void {
  const guard = createWriteGuard();

  function press(button: HTMLButtonElement): void {
    // A press while a save runs is ignored, so the deal is never written twice.
    if (guard.busy || button.disabled) return;
    visit.pressed();
    const { spinner } = deps;
    spinner.showPageLoadingMsg();
    if (!visit.validate()) {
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
            deps.alert(deps.message("Draft_Save_Success"), null, deps.message("Draft_Save_Success_Title")),
          validationFailed: () => spinner.hidePageLoadingMsg(),
        }
      : {
          success: (pricebook2Id) => {
            const route =
              visit.isEdit() && pricebook2Id ? "CreateDeal/AddProducts" : "CreateDeal/SearchProducts";
            deps.navigateTo(route, "Id", form.value("Id"));
          },
          validationFailed: () => {
            setEnabled(true);
            spinner.hidePageLoadingMsg();
          },
        };
    void guard.run(
      () =>
        new Promise<void>((resolve) => {
          deps.setTimeout(() => {
            save(options).finally(resolve);
          }, SAVE_DELAY_MS);
        }),
    );
  }

  async function save(options: SaveOptions): Promise<void> {
    const model = visit.model();
    const record = model?.records()[0];
    if (!model || !record) {
      // An existing deal that is not loaded has no record to write.
      options.validationFailed();
      deps.alert(deps.message("No_Data_Available"));
      return;
    }
    bindFormToData(FORM, record.data, form.doc);
    if (form.value("JustificationStatement") === OTHER_JUSTIFICATION) {
      const text = form.value("JustificationOther").trim();
      if (text.length > JUSTIFICATION_MAX_LENGTH) {
        deps.alert(deps.resource("JustificationError"));
        options.validationFailed();
        return;
      }
      record.data.Justification_Statement__c = text;
      const other = form.field("JustificationOther");
      if (other) other.value = text;
    }
    if (deps.getConfig().CustomFlag1 === "true") {
      record.data.Source_System__c = deps.resource("SourceSystem");
    }
    let settled = false;
    await deps.submitData(
      model,
      () => {
        settled = true;
        saved(record, options);
      },
      () => {
        settled = true;
        options.validationFailed();
        saveFailed(record);
        return true;
      },
    );
    // Offline, the data layer alerts by itself and reports nothing: the form still ends idle.
    if (!settled) options.validationFailed();
  }

  function saved(record: DataRecord, options: SaveOptions): void {
    const id = String(record.id ?? "");
    const field = form.field("Id");
    if (field) field.value = id;
    visit.saved(id);
    deps.formSaved(id);
    if (!visit.isEdit()) nameHistoryEntry(id);
    const pricebook = record.data.Pricebook2Id;
    options.success(typeof pricebook === "string" ? pricebook : "");
  }

  function saveFailed(record: DataRecord): void {
    const title = deps.message("Draft_Save_Failure_Title");
    const key = bookDateFailureKey(record.reply?.responseText, deps.message);
    if (key) {
      // The CRM refused the book date: its own text, then the book date to correct.
      deps.alert(deps.message(key), () => focusElement(form.field("BookDate")), title);
      return;
    }
    deps.alert(deps.message("Draft_Save_Failure"), null, title);
  }

  /** The current history entry names the saved deal; the address itself stays. */
  function nameHistoryEntry(id: string): void {
    const { history, location, document } = deps.window;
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

  const type = getEventType();
  for (const id of ["btnAddProducts", "btnSaveDraft"]) {
    const button = form.el<HTMLButtonElement>(id);
    form.on(button, type, (event) => {
      event.preventDefault();
      if (button) press(button);
    });
  }
}
