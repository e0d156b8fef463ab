/**
 * Side-menu visibility and the openers of outside addresses: the in-app and system browsers,
 * the confirmed openers, the survey address and the hop to the sibling portal. Only http and
 * https addresses open; logged addresses never carry their query.
 */
import { culture } from "../culture/culture.ts";
import { cultureRow } from "../ground/cultures.ts";
import { publicSettings, resolveSettingUrl } from "../ground/settings.ts";
import { pageBridge } from "../platform/page-bridge.ts";
import { emailStorage } from "../storage/email-storage.ts";
import { getConnectionManager } from "./connection-manager.ts";
import { showConfirmationMessage, messageText, resourceText } from "./dialogs.ts";
import { isAndroid, isIOSPlatform, isWindowsPhone, isWindowsTablet } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";
import { spinner } from "./page-moves.ts";

/** Where the openers get the state of the page; replaceable in tests. */
export const linkSources = {
  online: (): boolean => getConnectionManager().checkNetworkConnection(),
  cultureCode: (): string | null => culture.getCode(),
  email: (): string | null => emailStorage.getEmail(),
  documentViewerHost: (): string => resolveSettingUrl(publicSettings.documentViewerHost),
  siblingPortalHost: (): string => resolveSettingUrl(publicSettings.siblingPortalHost),
  siblingPortalToken: (): string =>
    typeof publicSettings.siblingPortalToken === "string" ? publicSettings.siblingPortalToken : "",
  fetch: (url: string, init?: RequestInit): Promise<Response> => fetch(url, init),
  open: (url: string): void => {
    window.open(url, "_blank", "noopener");
  },
};

type Visibility = "shown" | "hidden" | "unchanged";

function setVisibility(id: string, visibility: Visibility, doc: Document): void {
  const item = doc.getElementById(id);
  if (!item || visibility === "unchanged") return;
  item.style.display = visibility === "shown" ? "" : "none";
  if (visibility === "shown") item.hidden = false;
}

/** Shows or hides the create-deal and the two policy items of the side menu by connection and culture. */
export function showHideMenuItem(doc: Document = document): void {
  if (!linkSources.online()) {
    setVisibility("createDealMenuItem", "hidden", doc);
    return;
  }
  setVisibility("createDealMenuItem", "shown", doc);
  const policy = cultureRow(linkSources.cultureCode())?.policyMenuItem;
  if (policy === "dealRegistrationPolicy") {
    setVisibility("dealRegistrationPolicyMenuItem", "shown", doc);
    setVisibility("resellerTermsofSaleMenuItem", "hidden", doc);
    return;
  }
  setVisibility("dealRegistrationPolicyMenuItem", "hidden", doc);
  if (policy === null) setVisibility("resellerTermsofSaleMenuItem", "hidden", doc);
}

/** The absolute form of an http or https address (relative ones against the page); null for any other. */
export function openableAddress(url: unknown): string | null {
  if (typeof url !== "string" || url.trim() === "") return null;
  try {
    const parsed = new URL(url.trim(), document.baseURI);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** An address as it may be logged: without query and fragment, which can carry an e-mail or a token. */
export function loggableAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return url.split(/[?#]/, 1)[0];
  }
}

/** True on iOS, Android, Windows phones and Windows tablets; false in a desktop browser. */
export function isDevicePlatform(): boolean {
  return isIOSPlatform() || isAndroid() || isWindowsPhone() || isWindowsTablet();
}

/** The address to open, or null (logged) when it is no http or https address. */
function checkedAddress(url: unknown): string | null {
  const address = openableAddress(url);
  if (!address) Log.warn("address not opened: only http and https addresses open");
  return address;
}

/**
 * Opens an address at once in the in-app browser: the bridge's on a device platform (a new
 * window where no native shell runs), else a new window.
 */
export function openInAppBrowser(url: string): void {
  const address = checkedAddress(url);
  if (!address) return;
  Log.info("URL TO BE OPEN OUTSIDE APP=" + loggableAddress(address));
  if (isDevicePlatform()) pageBridge().openInAppBrowser(address);
  else linkSources.open(address);
}

/** Opens an address at once in the system browser, as `openInAppBrowser` chooses. */
export function openinSystemBrowser(url: string): void {
  const address = checkedAddress(url);
  if (!address) return;
  Log.info("PDF URL TO BE OPEN OUTSIDE APP=" + loggableAddress(address));
  if (isDevicePlatform()) pageBridge().openSystemBrowser(address);
  else linkSources.open(address);
}

function confirmLeavingApp(then: () => void): void {
  showConfirmationMessage(
    messageText("Link_To_Browser_Warning"),
    (button) => {
      Log.info("open link answer " + button);
      if (button === 1) then();
    },
    messageText("Link_To_Browser_Warning_Title"),
    resourceText("WarningMessage_Buttons"),
  );
}

/** Asks before leaving the app, then opens the address in the in-app or the system browser. */
export function openChildBrowser(url: string, inAppBrowser?: boolean): void {
  confirmLeavingApp(() => (inAppBrowser === true ? openInAppBrowser(url) : openinSystemBrowser(url)));
}

/** True when the address contains ".pdf" (case-sensitive). */
export function isContainsPDF(url: unknown): boolean {
  return typeof url === "string" && url.includes(".pdf");
}

/** The document viewer's address showing the PDF at `url`; null without a usable viewer. */
export function documentViewerAddress(url: string): string | null {
  const viewer = openableAddress(linkSources.documentViewerHost());
  if (!viewer) return null;
  return viewer + (viewer.includes("?") ? "&" : "?") + "embedded=true&url=" + encodeURIComponent(url);
}

/** Opens a portal or policy address after the confirmation; PDFs go through the document viewer. */
export function openUrl(url: string): void {
  const windowsPhone = isWindowsPhone();
  const inApp = windowsPhone ? !isContainsPDF(url) : true;
  let address = url;
  const viewerForPdf = cultureRow(linkSources.cultureCode())?.pdfInViewer !== false;
  if (viewerForPdf && !windowsPhone && isContainsPDF(url)) {
    address = documentViewerAddress(url) ?? url;
  }
  const survey = resourceText("SurveyURL");
  if (survey !== undefined && url === appendUserEmail(survey)) {
    openChildBrowser(address, inApp);
    return;
  }
  confirmLeavingApp(() => openinSystemBrowser(address));
}

/** The survey address with the signed-in user's e-mail as "custom_var" (empty when none is stored). */
export function appendUserEmail(url: string): string {
  return url + "&custom_var=" + encodeURIComponent(linkSources.email() ?? "");
}

function markTab(textId: string, iconId: string, active: boolean, name: string, doc: Document): void {
  const text = doc.getElementById(textId);
  if (text) text.style.color = active ? "#0085c3" : "#444444";
  const icon = doc.getElementById(iconId);
  if (!icon) return;
  icon.classList.remove(active ? `ui-icon-${name}` : `ui-icon-${name}Active`);
  icon.classList.add(active ? `ui-icon-${name}Active` : `ui-icon-${name}`);
}

function markerHolds(id: string, value: string, doc: Document): boolean {
  const marker = doc.getElementById(id);
  return marker instanceof HTMLInputElement && marker.value === value;
}

/** Marks the footer tab of the current screen active and the Ravix tab inactive. */
export function markFooterTabs(doc: Document = document): void {
  if (markerHolds("hdnHome", "Home", doc)) markTab("txtHome", "FooterHome", true, "footerHome", doc);
  if (markerHolds("crtdeal", "Create", doc))
    markTab("txtCreateDeal", "FooterCreateMenu", true, "footerCreateDeal", doc);
  markTab("txtRavix", "FooterRavix", false, "footerRavix", doc);
}

/** The sibling portal's login page. */
export function siblingPortalLoginAddress(host: string): string {
  return (
    host +
    "/index.php?option=com_users&view=login&isZQ=true&accesstoken=" +
    encodeURIComponent(linkSources.siblingPortalToken())
  );
}

async function siblingPortalHop(open: (loginAddress: string) => void, doc: Document): Promise<void> {
  spinner.showPageLoadingMsg();
  try {
    const host = openableAddress(linkSources.siblingPortalHost());
    if (!host) throw new Error("no sibling portal host");
    const base = host.replace(/\/+$/, "");
    const reply = await linkSources.fetch(base + "/Service/index.php?key=ZQ", {
      mode: "cors",
      credentials: "omit",
      headers: { Accept: "application/json" },
    });
    if (!reply.ok) throw new Error("sibling portal answered " + reply.status);
    open(siblingPortalLoginAddress(base));
  } catch (error) {
    Log.warn("sibling portal call failed: " + (error instanceof Error ? error.message : String(error)));
  } finally {
    spinner.hidePageLoadingMsg();
    markFooterTabs(doc);
  }
}

/** The side menu's hop to the sibling portal: service call, confirmation, then the system browser. */
export function ravixLoginCall(doc: Document = document): Promise<void> {
  return siblingPortalHop((address) => openChildBrowser(address, false), doc);
}

/** The footer's hop to the sibling portal: service call, then the system browser at once. */
export function ravixLoginCallfromHome(doc: Document = document): Promise<void> {
  return siblingPortalHop(openinSystemBrowser, doc);
}
