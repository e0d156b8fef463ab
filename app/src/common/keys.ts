/**
 * Key filters of numeric and alphanumeric fields, the input length emulation of Android 4.1
 * web views, the soft-keyboard handling of the wizard's forms and the auto-complete closer.
 */
import { useCulture } from "../culture/formatter.ts";
import { getData } from "../pageframework/data.ts";
import { isIPAD } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";

const FULL_STOP = 190;
const COMMA = 188;

const EDITING_KEYS = new Set([8, 9, 27, 46, 35, 36, 37, 38, 39]);

/** The current culture's decimal separator. */
export function cultureDecimalSeparator(): string {
  const parts = new Intl.NumberFormat(useCulture().code).formatToParts(1.5);
  return parts.find((part) => part.type === "decimal")?.value ?? ".";
}

/** The full stop, and the comma in cultures that write decimals with one. */
function isDecimalKey(keycode: number): boolean {
  return keycode === FULL_STOP || (keycode === COMMA && cultureDecimalSeparator() === ",");
}

function isAllowedEditingKey(keycode: number, ctrlkey: unknown, checkdecimal: unknown): boolean {
  return (
    EDITING_KEYS.has(keycode) ||
    (keycode === 65 && ctrlkey === true) ||
    (checkdecimal === true && isDecimalKey(keycode))
  );
}

const isDigitKey = (keycode: number) => keycode >= 48 && keycode <= 57;
const isKeypadDigit = (keycode: number) => keycode >= 96 && keycode <= 105;

/** True when the key of a key-down event may go into a numeric field. */
export function isKeycodeNumber(
  keycode: number | null | undefined,
  ctrlkey?: boolean,
  shiftkey?: boolean,
  checkdecimal?: boolean,
): boolean {
  // Android 4.4 web views report no key code; every key must still reach the field.
  if (!keycode) return true;
  if (isAllowedEditingKey(keycode, ctrlkey, checkdecimal)) return true;
  if (shiftkey || keycode === 13) return false;
  return isDigitKey(keycode) || isKeypadDigit(keycode);
}

/** True when the key of a key-down event may go into an alphanumeric field. */
export function isKeycodeNumberOrCharacter(
  keycode: number | null | undefined,
  ctrlkey?: boolean,
  shiftkey?: boolean,
  checkdecimal?: boolean,
): boolean {
  if (!keycode) return true;
  if (keycode === 189 || keycode === 32 || isAllowedEditingKey(keycode, ctrlkey, checkdecimal)) return true;
  if (isDigitKey(keycode) && !shiftkey) return true;
  return keycode >= 65 && keycode <= 90;
}

const TEXT_FIELDS =
  "input[type=text], input:not([type]), textarea, input[type=password], input[type=email], input[type=tel]";

/** Length limits by field id, per document; the document's listeners are installed once. */
const lengthLimits = new WeakMap<Document, Map<string, number>>();

function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  return target instanceof HTMLElement && target.matches(TEXT_FIELDS);
}

/**
 * On Android 4.1 web views, which ignore `maxlength`, enforces the limit of every text field
 * present now: typing stops at the limit and a longer (pasted) value is cut to it.
 */
export function maxLengthAndroid4_1(
  doc: Document = document,
  appVersion: string = typeof navigator === "undefined" ? "" : navigator.appVersion,
): void {
  if (!appVersion.toLowerCase().includes("android 4.1")) return;
  let limits = lengthLimits.get(doc);
  const installed = limits !== undefined;
  limits ??= new Map<string, number>();
  lengthLimits.set(doc, limits);
  for (const field of Array.from(doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELDS))) {
    Log.info("id is " + field.id);
    const limitText = field.getAttribute("maxlength");
    if (!field.id || limitText === null) continue;
    const limit = Number.parseInt(limitText, 10);
    if (!Number.isFinite(limit) || limit < 0) continue;
    Log.info("maxlength is " + limit);
    limits.set(field.id, limit);
    field.removeAttribute("maxlength");
    field.addEventListener("keypress", (event) => {
      if (field.value.length >= limit) event.preventDefault();
    });
  }
  if (installed) return;
  const known = limits;
  const cut = (event: Event) => {
    const field = event.target;
    if (!isTextField(field)) return;
    Log.info("change event");
    const limit = field.id ? known.get(field.id) : undefined;
    if (limit === undefined) return;
    Log.info("maxlength " + limit);
    if (field.value.length > limit) field.value = field.value.substring(0, limit);
  };
  doc.addEventListener("change", cut);
  doc.addEventListener("keyup", cut);
}

/** Fields that hold the focus for typing or choosing. */
const KEYBOARD_FIELDS =
  "input:not([type=button]):not([type=submit]):not([type=reset]):not([type=image]), textarea, select, [contenteditable]:not([contenteditable=false])";
/** Elements a tap gives the focus to (a label passes it on to its field). */
const FOCUS_TAKERS = `${KEYBOARD_FIELDS}, label`;

/** True when the tap landed on a field, which the tap has just given the focus. */
function isFieldTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(FOCUS_TAKERS) !== null;
}

/**
 * Installs the document-wide tap handler that dismisses the soft keyboard: a tap outside a
 * field takes the focus out of the focused element (the dashboard keeps it); a tap on a field
 * leaves it the focus, and so does a tap whose own handling moved the focus (a check that
 * points at the field to correct). The handler lives until `signal` ends (a screen's visit).
 */
export function hideKeyPad(doc: Document = document, signal?: AbortSignal): void {
  if (isIPAD() || signal?.aborted) return;
  let before: Element | null = null;
  // Where the press began: a field that takes the focus can move the layout (the footer hides),
  // so the click may land on a container although the finger pressed the field.
  let pressed: EventTarget | null = null;
  doc.addEventListener(
    "pointerdown",
    (event) => {
      pressed = event.target;
    },
    { capture: true, signal },
  );
  doc.addEventListener(
    "click",
    () => {
      before = doc.activeElement;
    },
    { capture: true, signal },
  );
  doc.addEventListener(
    "click",
    (event) => {
      const focused = doc.activeElement;
      const start = pressed;
      pressed = null;
      // Only a field raises the keyboard; a focused button or day of a calendar keeps its focus.
      if (!(focused instanceof HTMLElement) || !focused.matches(KEYBOARD_FIELDS)) return;
      if (isFieldTap(event.target) || isFieldTap(start) || focused !== before) return;
      const home = doc.getElementById("hdnHome");
      if (home instanceof HTMLInputElement && home.value === "Home") focused.focus();
      else focused.blur();
    },
    { signal },
  );
}

/** What the end-user account name field's auto-complete widget offers. */
export interface AutoCompleteWidget {
  close(): void;
  /** True when `target` lies in the widget's suggestion list. */
  holds?(target: EventTarget | null): boolean;
}

/** Framework data key under which the end-user account name field keeps its auto-complete widget. */
export const AUTOCOMPLETE_DATA_KEY = "autocomplete";

/**
 * Closes the suggestion list of the deal form's end-user account name field when it has one,
 * unless the press that asks for it (`pressed`, its target) started on the list itself: that
 * press is choosing a suggestion.
 */
export function closeAutoCompleteDialog(doc: Document = document, pressed: EventTarget | null = null): void {
  const field = doc.getElementById("EndUserAccountName");
  if (!field) return;
  const widget = getData<AutoCompleteWidget>(field, AUTOCOMPLETE_DATA_KEY);
  if (!widget || typeof widget.close !== "function") return;
  if (pressed && widget.holds?.(pressed)) return;
  widget.close();
}
