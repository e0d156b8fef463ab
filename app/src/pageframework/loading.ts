let indicator: HTMLElement | null = null;
let status: HTMLElement | null = null;
let shown = false;

/** The page's content regions, marked busy while the indicator shows. */
const CONTENT = '[data-role="content"]';

function indicatorFor(doc: Document): HTMLElement | null {
  if (!doc.body) return null;
  if (!indicator || indicator.ownerDocument !== doc) {
    indicator = doc.createElement("div");
    // What it says is the status region's to announce; the spinner is only drawn.
    indicator.setAttribute("aria-hidden", "true");
    indicator.hidden = true;
    const icon = doc.createElement("span");
    icon.className = "ui-icon-loading";
    indicator.append(icon);
  }
  if (!indicator.isConnected) doc.body.append(indicator);
  return indicator;
}

/**
 * The live region that announces the indicator: always in the page and never drawn, so a text
 * put into it is read out. Made when the framework is installed, before there is anything to say.
 */
export function installLoadingStatus(doc: Document): () => void {
  const region = statusFor(doc);
  return () => {
    region?.remove();
    if (status === region) status = null;
  };
}

function statusFor(doc: Document): HTMLElement | null {
  if (!doc.body) return null;
  if (!status || status.ownerDocument !== doc) {
    status = doc.createElement("div");
    status.className = "ui-loader-status ui-helper-hidden-accessible";
    status.setAttribute("role", "status");
  }
  if (!status.isConnected) doc.body.append(status);
  return status;
}

function markBusy(doc: Document, busy: boolean): void {
  for (const content of Array.from(doc.querySelectorAll(CONTENT))) {
    if (busy) content.setAttribute("aria-busy", "true");
    else content.removeAttribute("aria-busy");
  }
}

/**
 * Shows the one loading indicator (`div.ui-loader`, theme class `ui-body-` + theme, and
 * `ui-loader-textonly` or `ui-loader-default`); `text` is announced by the page's status region,
 * never shown. While it shows, the root element carries `ui-loading` and the content regions
 * are busy. There is no count: a show while it is shown changes nothing.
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
  element.hidden = false;
  const region = statusFor(doc);
  if (region) region.textContent = text;
  doc.documentElement.classList.add("ui-loading");
  markBusy(doc, true);
  shown = true;
}

/** Hides the loading indicator, however many shows came before. */
export function hidePageLoadingMsg(): void {
  if (!indicator) return;
  const doc = indicator.ownerDocument;
  indicator.hidden = true;
  if (status) status.textContent = "";
  doc.documentElement.classList.remove("ui-loading");
  markBusy(doc, false);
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

/** The status region that announces the indicator, once made (tests). */
export function loadingStatus(): HTMLElement | null {
  return status;
}

/** Hides and removes the indicator and its status region (teardown). */
export function resetLoading(): void {
  hidePageLoadingMsg();
  indicator?.remove();
  indicator = null;
  status?.remove();
  status = null;
}
