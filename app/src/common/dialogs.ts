/**
 * Alerts and confirmations through the page's bridge: the native dialogs on a device, the web
 * view's own alert and confirm in a desktop browser. Texts come from the loaded culture's
 * catalogues.
 */
import { catalogueText } from "../culture/catalogue.ts";
import { pageBridge } from "../platform/page-bridge.ts";

/** A text of the loaded message catalogue; undefined when the culture lacks the key. */
export function messageText(key: string): string | undefined {
  return catalogueText("systemMessages", key);
}

/** A text of the loaded UI text catalogue; undefined when the culture lacks the key. */
export function resourceText(key: string): string | undefined {
  return catalogueText("systemResources", key);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function defaultTitle(): string {
  return messageText("Default_Title") ?? "";
}

/** The form of `showAlertMessage`, for those who are handed it. */
export type Alert = typeof showAlertMessage;
export type Confirm = typeof showConfirmationMessage;

/** Shows an alert with one button; `callback` runs once it is dismissed. */
export function showAlertMessage(
  message: unknown,
  callback?: (() => void) | null,
  title?: string | null,
  button?: string | null,
): void {
  pageBridge().alert(
    String(message ?? ""),
    typeof callback === "function" ? callback : undefined,
    nonEmpty(title) ? title : defaultTitle(),
    nonEmpty(button) ? button : (resourceText("Ok") ?? "OK"),
  );
}

function buttonLabels(buttons: unknown): string[] {
  if (nonEmpty(buttons)) return buttons.split(",");
  // Every caller passes a list; a missing one still needs an affirmative and a negative label.
  const fallback = resourceText("WarningMessage_Buttons");
  return nonEmpty(fallback) ? fallback.split(",") : ["OK", "Cancel"];
}

/**
 * Asks a question with one button per comma-separated label (labels are not trimmed);
 * `callback` receives the 1-based number of the pressed button, 1 being the affirmative.
 */
export function showConfirmationMessage(
  message: unknown,
  callback?: ((button: number) => void) | null,
  title?: string | null,
  buttons?: string | null,
): void {
  const text = String(message ?? "");
  const answer = (button: number) => {
    if (typeof callback === "function") callback(button);
  };
  pageBridge().confirm(text, answer, nonEmpty(title) ? title : defaultTitle(), buttonLabels(buttons));
}
