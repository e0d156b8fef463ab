let indicator: HTMLElement | null = null;
let shown = false;

function indicatorFor(doc: Document): HTMLElement | null {
  if (!doc.body) return null;
  if (!indicator || indicator.ownerDocument !== doc) {
    indicator = doc.createElement("div");
    indicator.setAttribute("role", "progressbar");
    indicator.hidden = true;
    const icon = doc.createElement("span");
    icon.className = "ui-icon-loading";
    indicator.append(icon);
  }
  if (!indicator.isConnected) doc.body.append(indicator);
  return indicator;
}

/**
 * Shows the one loading indicator (`div.ui-loader`, theme class `ui-body-` + theme, and
 * `ui-loader-textonly` or `ui-loader-default`); `text` is its accessible label, never shown
 * as text. While it shows, the root element carries `ui-loading`. There is no count: a show
 * while it is shown changes nothing.
 */
export function showPageLoadingMsg(
  text = "Loading",
  theme = "a",
  textonly = false,
  doc: Document = document,
): void {
  if (shown && indicator?.isConnected) return;
  const element = indicatorFor(doc);
  if (!element) return;
  element.className = `ui-loader ui-corner-all ui-body-${theme} ${textonly ? "ui-loader-textonly" : "ui-loader-default"}`;
  element.setAttribute("aria-label", text);
  element.hidden = false;
  doc.documentElement.classList.add("ui-loading");
  shown = true;
}

/** Hides the loading indicator, however many shows came before. */
export function hidePageLoadingMsg(): void {
  if (!indicator) return;
  indicator.hidden = true;
  indicator.ownerDocument.documentElement.classList.remove("ui-loading");
  shown = false;
}

/** True while the loading indicator is shown. */
export function isLoadingShown(): boolean {
  return shown;
}

/** The indicator element, once one was shown (tests). */
export function loadingIndicator(): HTMLElement | null {
  return indicator;
}

/** Hides and removes the indicator (teardown). */
export function resetLoading(): void {
  hidePageLoadingMsg();
  indicator?.remove();
  indicator = null;
}
