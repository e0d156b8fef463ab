/**
 * Two-way binding between a form's inputs and a CRM record's fields: every element with
 * `data-binding` names a field; `data-format` names a formatter of a fixed registry.
 */
import { useCulture } from "../culture/formatter.ts";
import { convertDate } from "../culture/formatting.ts";
import { CULTURES } from "../ground/cultures.ts";
import { messageText, resourceText } from "./dialogs.ts";

/** A formatter: `toDisplay` true turns a stored value into its shown form, false the reverse. */
export type FieldFormatter = (toDisplay: boolean, value: unknown) => unknown;

/** The formatters a form may name in `data-format`. */
export const fieldFormatters: Readonly<Record<string, FieldFormatter>> = Object.freeze({ convertDate });

export type RecordFields = Record<string, unknown>;

let refreshSelect: (select: HTMLSelectElement) => void = () => {};

/** Connects the page framework's select-menu refresh, which redraws a select's shown choice. */
export function setSelectRefresh(refresh: (select: HTMLSelectElement) => void): void {
  refreshSelect = refresh;
}

function formatterOf(element: Element): FieldFormatter | undefined {
  const name = element.getAttribute("data-format");
  return name !== null && Object.hasOwn(fieldFormatters, name) ? fieldFormatters[name] : undefined;
}

function boundElements(formName: string, doc: Document): Element[] {
  const form = doc.querySelector(formName);
  return form ? Array.from(form.querySelectorAll("[data-binding]")) : [];
}

function currentValue(element: Element): string {
  // A select's value is the value of its chosen option.
  if (
    element instanceof HTMLSelectElement ||
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement
  )
    return element.value;
  return "";
}

/** Copies the form's bound inputs into the record, then its mailing country and, by culture, currency. */
export function bindFormToData(formName: string, data: RecordFields, doc: Document = document): void {
  for (const element of boundElements(formName, doc)) {
    const field = element.getAttribute("data-binding");
    if (!field) continue;
    let value: unknown = currentValue(element);
    if (value === "") value = null;
    const format = formatterOf(element);
    if (format) value = format(false, value);
    data[field] = value;
  }
  data.End_User_Mailing_Country__c = resourceText("MailingCountryCode");
  if (CULTURES[useCulture().code].form.savesCurrency) data.CurrencyIsoCode = messageText("CurrencyCode");
}

/** Copies the record's non-empty fields into the form's bound inputs. */
export function bindDataToForm(formName: string, data: RecordFields, doc: Document = document): void {
  for (const element of boundElements(formName, doc)) {
    const field = element.getAttribute("data-binding");
    if (!field) continue;
    const stored = data[field];
    if (stored === undefined || stored === null || stored === "" || stored === 0 || stored === false)
      continue;
    const format = formatterOf(element);
    const shown = format ? format(true, stored) : stored;
    const text = shown === null || shown === undefined ? "" : String(shown);
    if (element instanceof HTMLSelectElement) {
      element.value = text;
      refreshSelect(element);
    } else if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      element.value = text;
    }
  }
}
