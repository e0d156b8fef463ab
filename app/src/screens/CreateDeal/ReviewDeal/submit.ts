/**
 * Submission of a reviewed draft: the book-date, required-field and product-line checks, the
 * status write to "Submitted", the approval request, and the move to the pending list.
 *
 * The approval request is part of the submit: when it fails after the status write, the status
 * goes back to "New", so the draft stays a draft the user can submit again, and the user is
 * told the submit failed. When that write fails too, the deal stays where the CRM has it, in
 * the pending list, which opens once the user has read the failure.
 */
import type { Alert, Confirm } from "../../../common/dialogs.ts";
import { getTracker, logOmnitureEvent } from "../../../analytics/analytics.ts";
import { validateBookDate } from "../../deal-texts.ts";
import {
  messageText,
  resourceText,
  showAlertMessage,
  showConfirmationMessage,
} from "../../../common/dialogs.ts";
import { Log } from "../../../ground/log.ts";
import { navigateTo, SUBMIT_DEAL_MARKER, spinner } from "../../../common/page-moves.ts";
import type { FailedReply } from "../../../crm/client.ts";
import { type DataObject, DataRecord, OpportunityObject } from "../../../crm/containers.ts";
import { processSubmit, submitData } from "../../../crm/data.ts";

export const SUBMITTED_STATUS = "Submitted";
/** The registration status of a draft. */
export const DRAFT_STATUS = "New";
/** Fields of the submit list that the status write never sends. */
export const NOT_WRITTEN_AT_SUBMIT: readonly string[] = ["Source_System__c", "CurrencyIsoCode"];

export interface SubmitDeps {
  submitData(
    container: DataObject,
    success?: ((container: DataObject) => void) | null,
    error?: ((container: DataObject) => unknown) | null,
  ): Promise<void>;
  processSubmit(
    id: string,
    success?: (reply: Document) => void,
    error?: (reply: FailedReply, outcome: string, error: string) => unknown,
  ): Promise<void>;
  alert: Alert;
  confirm: Confirm;
  navigateTo(route: string, key?: unknown, value?: unknown, query?: string | null): void;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  /** The "Form Submitted" analytics event with the deal's id and registration number. */
  formSubmitted(dealId: string, registrationNumber: unknown): void;
  hideSpinner(): void;
  now(): Date;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

function pageDeps(): SubmitDeps {
  return {
    submitData,
    processSubmit,
    alert: showAlertMessage,
    confirm: showConfirmationMessage,
    navigateTo,
    message: messageText,
    resource: resourceText,
    formSubmitted: (dealId, registrationNumber) =>
      logOmnitureEvent("Form Submitted", () => {
        const s = getTracker();
        s.eVar54 = dealId;
        s.eVar41 =
          registrationNumber === null || registrationNumber === undefined ? "" : String(registrationNumber);
        s.linkTrackVars += ",eVar54,eVar41";
      }),
    hideSpinner: () => spinner.hidePageLoadingMsg(),
    now: () => new Date(),
    log: Log,
  };
}

/** What the submission reads of the review screen. */
export interface ReviewState {
  dealId: string;
  deal: OpportunityObject | undefined;
  products: DataObject | undefined;
  /** Follows the products edit link, with its guard and its target. */
  followProductsLink(): void;
}

export interface ValidationOutcomes {
  failedDeal?: () => void;
  failedProduct?: () => void;
  successFn?: () => unknown;
}

/** True when the approval reply holds results and every one of them succeeded. */
export function approvalSucceeded(reply: unknown): boolean {
  if (!reply || typeof (reply as Document).getElementsByTagName !== "function") return false;
  const results = Array.from((reply as Document).getElementsByTagName("*")).filter(
    (element) => element.localName === "success",
  );
  return results.length > 0 && results.every((element) => element.textContent?.trim() === "true");
}

/** A required field counts as missing when absent, null or empty text; numbers always pass. */
export function missingFields(data: Record<string, unknown>, required: readonly string[]): string[] {
  return required.filter((name) => {
    const value = data[name];
    return value === undefined || value === null || (typeof value === "string" && value.length === 0);
  });
}

export function createSubmission(overrides: Partial<SubmitDeps> = {}) {
  const deps: SubmitDeps = { ...pageDeps(), ...overrides };
  const text = (key: string) => deps.message(key) ?? "";
  const label = (key: string) => deps.resource(key) ?? "";

  /** The deal's book date at submit; when it fails, asks to correct it and answers false. */
  function isValidBookDate(deal: OpportunityObject | undefined, dealId: string): boolean {
    const record = deal?.records()[0];
    if (validateBookDate(record?.data.CloseDate, true, deps.now())) return true;
    deps.confirm(
      label("BookDateInvalidDateError"),
      (button) => {
        if (button === 1)
          deps.navigateTo("CreateDeal/CreateOpp", null, null, "IsBookDateError=true&Id=" + dealId);
      },
      label("BookDateInvalidDateError_Title"),
      label("WarningMessage_Buttons"),
    );
    deps.hideSpinner();
    return false;
  }

  /** The field and line checks, with the submit-only values put into the screen's copy first. */
  async function validateDealForSubmit(
    deal: OpportunityObject | undefined,
    products: DataObject | undefined,
    outcomes: ValidationOutcomes = {},
  ): Promise<void> {
    const record = deal?.records()[0];
    let dealFailed = true;
    if (deal && record) {
      record.data.CurrencyIsoCode = deps.message("CurrencyCode");
      record.data.End_User_Mailing_Country__c = deps.resource("MailingCountryCode");
      record.data.Source_System__c = deps.resource("SourceSystem");
      const missing = missingFields(record.data, deal.validateFields.SubmitPending);
      if (missing.length > 0) deps.log.info("Required fields missing at submit: " + missing.join(", "));
      dealFailed = missing.length > 0;
    } else {
      deps.log.warn("Submit without a draft record: the deal is not a draft any more");
    }
    const productFailed = !products || products.totalSize() === 0;
    if (dealFailed) outcomes.failedDeal?.();
    if (productFailed) outcomes.failedProduct?.();
    if (!dealFailed && !productFailed) {
      deps.log.info("====validation success====");
      await outcomes.successFn?.();
    }
  }

  function dealSuccessfullySubmittedMessage(): void {
    deps.navigateTo("Deals/OppList", "type", "Pending", SUBMIT_DEAL_MARKER);
  }

  function submitFailed(): void {
    deps.alert(text("Draft_Save_Failure"), null, text("Draft_Save_Failure_Title"), label("Ok"));
  }

  /** Writes the deal's registration status alone; true when the CRM took it. */
  async function writeStatus(dealId: string, status: string, failed: () => unknown): Promise<boolean> {
    const container = new OpportunityObject("Detail", dealId);
    container.fieldsForSubmitting_Update = container.fieldsForSubmitting_Update.filter(
      (name) => !NOT_WRITTEN_AT_SUBMIT.includes(name),
    );
    container.dataArray = [new DataRecord({ Deal_Registration_Status__c: status }, dealId)];
    let written = false;
    await deps.submitData(
      container,
      () => {
        written = true;
      },
      () => failed(),
    );
    return written;
  }

  /** A failed approval: the deal back to a draft, then the failed submit reported. */
  async function withdrawSubmit(dealId: string): Promise<void> {
    const restored = await writeStatus(dealId, DRAFT_STATUS, () => {
      deps.log.error("The deal could not be put back to a draft after the failed approval");
      return true;
    });
    if (restored) {
      submitFailed();
      return;
    }
    // Still "Submitted" in the CRM: the pending list is where the user finds it.
    deps.alert(
      text("Draft_Save_Failure"),
      () => deps.navigateTo("Deals/OppList", "type", "Pending"),
      text("Draft_Save_Failure_Title"),
      label("Ok"),
    );
  }

  /** The status write, then the approval request; success ends on the pending list. */
  async function updateDealStatus(state: ReviewState): Promise<void> {
    const { dealId } = state;
    const written = await writeStatus(dealId, SUBMITTED_STATUS, submitFailed);
    if (!written) return;

    let approved = false;
    await deps.processSubmit(
      dealId,
      (reply) => {
        approved = approvalSucceeded(reply);
      },
      () => {
        approved = false;
      },
    );
    if (!approved) {
      deps.log.error("SOAP subbmission failed");
      await withdrawSubmit(dealId);
      return;
    }
    deps.log.info("SOAP subbmission success");
    deps.formSubmitted(dealId, state.deal?.records()[0]?.data.Deal_ID__c);
    dealSuccessfullySubmittedMessage();
  }

  /** The whole submission; `done` runs once it has ended, whatever the outcome. */
  async function initDealSubmit(state: ReviewState, options: { done?: () => void } = {}): Promise<void> {
    try {
      // Without a draft record there is no book date; the field check refuses the submit.
      if (state.deal?.records()[0] && !isValidBookDate(state.deal, state.dealId)) return;
      const incomplete = text("SubmittedDraft_Info_Not_Complete");
      const title = text("SubmittedDraft_Info_Not_Complete_Title");
      await validateDealForSubmit(state.deal, state.products, {
        failedDeal: () =>
          deps.alert(
            incomplete,
            () => deps.navigateTo("CreateDeal/CreateOpp", "Id", state.dealId),
            title,
            label("Ok"),
          ),
        failedProduct: () => deps.alert(incomplete, () => state.followProductsLink(), title, label("Ok")),
        successFn: () => updateDealStatus(state),
      });
    } finally {
      options.done?.();
    }
  }

  return {
    isValidBookDate,
    validateDealForSubmit,
    updateDealStatus,
    dealSuccessfullySubmittedMessage,
    initDealSubmit,
  };
}

export type Submission = ReturnType<typeof createSubmission>;
