/**
 * The deal form's fields that depend on the culture, as its row of the culture registry has
 * them: the end user's phone and tax code, the postal code input (none in some cultures, its
 * length, type, pattern and key filter from the culture's texts) and the state field.
 */
import { formatMailingCode, isValidMailingCode, postalKeyAllowed } from "./validation.ts";
import { cultureRow } from "../../../ground/cultures.ts";
import { show } from "../../../ground/environment.ts";
import type { FormView } from "./form-view.ts";

export interface CultureFieldDeps {
  resources(): Record<string, unknown>;
  resource(key: string): string | undefined;
  isAndroid(): boolean;
}

/** Shows the fields of the culture and drops the postal code input of the cultures without one. */
export function showCultureFields(form: FormView, culture: string): void {
  const fields = cultureRow(culture)?.form;
  if (fields?.phoneAndTaxCode) {
    show(form.el("endUserPhoneWrapper"));
    show(form.el("taxCodeFieldWrapper"));
  }
  if (fields?.postalCode === "dropped") {
    const template = form.el<HTMLTemplateElement>("tmplMailingCode");
    template?.content.replaceChildren();
    form.el("dvPostalCode")?.classList.replace("half-width", "full-width");
  }
  if (fields?.state === false) show(form.el("divEndUserMailingState"), false);
}

/**
 * Puts the postal code input in place by the culture's rules; a focus-out with a code the
 * culture refuses brings `invalid`, a valid one is put in the culture's form. Returns the
 * input, or null where the culture has none.
 */
export function addMailingCode(
  form: FormView,
  deps: CultureFieldDeps,
  culture: string,
  invalid: (key: string) => void,
): HTMLInputElement | null {
  if (cultureRow(culture)?.form.postalCode === "unrendered") return null;
  const template = form.el<HTMLTemplateElement>("tmplMailingCode");
  const box = form.el("dvMailingCode");
  if (!template || !box) return null;
  box.append(template.content.cloneNode(true));
  const input = form.field("EndUserMailingCode");
  if (!(input instanceof HTMLInputElement)) return null;
  const { resource } = deps;
  const maxLength = Number(deps.resources().MailingCodeMaxLength);
  input.placeholder = resource("MailingCode") ?? "";
  const label = box.querySelector<HTMLLabelElement>('label[for="EndUserMailingCode"]');
  if (label) label.textContent = input.placeholder;
  if (Number.isFinite(maxLength) && maxLength > 0) input.maxLength = maxLength;
  input.type = resource("MailingCodeType") === "number" ? "number" : "text";
  // A number input would refuse a value with a maximum length; digits are filtered by key instead.
  if (input.type === "number") {
    input.type = "text";
    input.inputMode = "numeric";
  }
  input.pattern = resource("MailingCodePattern") ?? "";
  input.value = "";
  form.on(input, "keydown", (event) => {
    const type = resource("MailingCodeType");
    if (!postalKeyAllowed(event as KeyboardEvent, input.value.length, maxLength, type, deps.isAndroid()))
      event.preventDefault();
  });
  form.on(input, "blur", () => {
    if (!isValidMailingCode(input.value, culture, deps.resources().MailingCodeRegEx))
      invalid("MailingCodeInvalid");
    else input.value = formatMailingCode(input.value, culture);
  });
  return input;
}
