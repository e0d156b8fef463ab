/** One form field as it is submitted: name and value. */
export type FormEntry = [name: string, value: string];

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

const FIELD_TAGS = new Set(["INPUT", "SELECT", "TEXTAREA", "BUTTON"]);

/** Line breaks of a submitted text become CR LF, as browsers send them. */
function normaliseLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, "\r\n");
}

function isDisabled(field: Field): boolean {
  return field.disabled || field.closest("fieldset[disabled]") !== null;
}

/**
 * The fields a browser would submit for `form`, in document order: named, enabled fields;
 * checked boxes and radios only (value "on" without a value attribute); every selected,
 * enabled option of a select; the submit button only when it is the `submitter`.
 */
export function formEntries(form: HTMLFormElement, submitter?: Element | null): FormEntry[] {
  const entries: FormEntry[] = [];
  const push = (name: string, value: string) =>
    entries.push([normaliseLineBreaks(name), normaliseLineBreaks(value)]);
  for (const element of Array.from(form.elements)) {
    if (!FIELD_TAGS.has(element.tagName)) continue;
    const field = element as Field;
    const name = field.name;
    if (!name || isDisabled(field) || field.closest("datalist")) continue;
    switch (field.tagName) {
      case "BUTTON":
        if (field === submitter) push(name, field.value);
        break;
      case "SELECT":
        for (const option of Array.from((field as HTMLSelectElement).options)) {
          if (option.selected && !option.disabled) push(name, option.value);
        }
        break;
      case "TEXTAREA":
        push(name, field.value);
        break;
      default:
        pushInput(field as HTMLInputElement, name, submitter, push);
    }
  }
  return entries;
}

function pushInput(
  input: HTMLInputElement,
  name: string,
  submitter: Element | null | undefined,
  push: (name: string, value: string) => void,
): void {
  switch (input.type) {
    case "submit":
      if (input === submitter) push(name, input.value);
      return;
    case "image":
      if (input === submitter) {
        push(name + ".x", "0");
        push(name + ".y", "0");
      }
      return;
    case "button":
    case "reset":
      return;
    case "checkbox":
    case "radio":
      if (input.checked) push(name, input.hasAttribute("value") ? input.value : "on");
      return;
    case "file": {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) push(name, "");
      for (const file of files) push(name, file.name);
      return;
    }
    default:
      push(name, input.value);
  }
}

/**
 * The entries as one query text in the form encoding of HTML forms: names and values
 * UTF-8 percent-encoded, a blank as "+", pairs joined by "&".
 */
export function encodeForm(entries: readonly FormEntry[]): string {
  return new URLSearchParams(entries as FormEntry[]).toString();
}

/** `formEntries` of the form, form-encoded (`encodeForm`). */
export function serializeForm(form: HTMLFormElement, submitter?: Element | null): string {
  return encodeForm(formEntries(form, submitter));
}
