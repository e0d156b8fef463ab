/**
 * The deal form's check before a save: the first failing field is reported (a book date out of
 * range asks, any other failure alerts) and focused; a form that passes has its mailing code
 * and free-text justification put in their stored shapes.
 */
import type { Alert, Confirm } from "../../../common/dialogs.ts";
import { focusElement } from "../../../ground/environment.ts";
import { validateBookDate, validateEmail } from "../../deal-texts.ts";
import type { FormView } from "./form-view.ts";
import { type FocusTarget, firstFailure, formatMailingCode, OTHER_JUSTIFICATION } from "./validation.ts";

export interface FormCheckDeps {
  resource(key: string): string | undefined;
  resources(): Record<string, unknown>;
  alert: Alert;
  confirm: Confirm;
  now(): Date;
}

/** True when the form may be saved; otherwise the failure is shown and false returned. */
export function checkForm(form: FormView, deps: FormCheckDeps, culture: string): boolean {
  const failure = firstFailure(
    {
      dealName: form.value("DealName"),
      bookDate: form.value("BookDate"),
      revenue: form.value("ExpectedRevenue"),
      email: form.value("EndUserEmail"),
      mailingCode: form.field("EndUserMailingCode") ? form.value("EndUserMailingCode") : null,
      justification: form.value("JustificationStatement"),
      justificationOther: form.value("JustificationOther"),
    },
    {
      culture,
      mailingCodeRule: deps.resources().MailingCodeRegEx,
      validBookDate: (text) => validateBookDate(text, false, deps.now()),
      validEmail: (text) => validateEmail(text),
    },
  );
  if (failure) {
    const focus = (target: FocusTarget | undefined) => () => {
      if (target) focusElement(form.field(target));
    };
    if (failure.scrollTop) form.view.scrollIntoView?.();
    if (failure.bookDate) {
      deps.confirm(
        deps.resource(failure.message),
        (button) => {
          if (button === 1) focus(failure.focus)();
        },
        deps.resource("BookDateInvalidDateError_Title"),
        deps.resource("WarningMessage_Buttons"),
      );
    } else {
      deps.alert(deps.resource(failure.message), focus(failure.focus));
    }
    return false;
  }
  const code = form.field("EndUserMailingCode");
  if (code) code.value = formatMailingCode(code.value, culture);
  if (form.value("JustificationStatement") === OTHER_JUSTIFICATION) {
    const other = form.field("JustificationOther");
    if (other) other.value = other.value.trim();
  }
  return true;
}
