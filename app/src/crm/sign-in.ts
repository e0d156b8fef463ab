/**
 * The identity-service sign-in. The identity service shows its own sign-in page and hands a
 * one-time "SessionHash" back; the app posts it with the shared secret to the token interface,
 * reads the user's e-mail from the user-claim interface, builds the `UserProfile`, fetches the
 * configuration again and moves to the start page (`sign-in-steps.ts`).
 *
 * A mobile browser with a native bridge takes the device road (`sign-in-device.ts`): the
 * identity page in a hidden in-app browser window. Any other browser takes the desktop road
 * (`sign-in-desktop.ts`): the identity page in the same window, back to the sign-in page. A
 * sign-in again after an expired session takes the road of the page's bridge.
 */
import { LogOmnitureLoginError, telemetryException } from "../analytics/analytics.ts";
import { getConnectionManager } from "../common/connection-manager.ts";
import { messageText, resourceText, showAlertMessage } from "../common/dialogs.ts";
import { GenerateGUID, isAndroid, showWelcome } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";
import { spinner } from "../common/page-moves.ts";
import type { InAppBrowserEvent, InAppBrowserWindow } from "../platform/bridge.ts";
import { nativeBridge } from "../platform/page-bridge.ts";
import { publicSettings, resolveSettingUrl } from "../ground/settings.ts";
import { appScope } from "../storage/facades.ts";
import { emailStorage } from "../storage/email-storage.ts";
import { fetchConfig, getConfig } from "./config.ts";
import { connectionConfig } from "./connection-config.ts";
import { sendRequest } from "./http.ts";
import { unwrapWithPassPhrase } from "./secret.ts";
import { isLoggedIn } from "./session.ts";
import { createDesktopRoad } from "./sign-in-desktop.ts";
import { createDeviceRoad } from "./sign-in-device.ts";
import { createSignInSteps, httpAddress, originOf, type SignInDeps } from "./sign-in-steps.ts";
import { UserProfile } from "./user-profile.ts";

/**
 * One text covers all four refusals in this module. The log tells them apart, except that an
 * absent OAuth_URL shows the alert and logs nothing.
 */
export const ERROR_OPENING_LOGIN_PAGE = "Error opening login page";

/**
 * Searched for anywhere in the user agent, ignoring case. The bare "android", "ipad" and "silk"
 * entries count tablets as mobile even when their agent lacks the word "mobile".
 */
const MOBILE_AGENT =
  /(android|bb\d+|meego).+mobile|avantgo|bada\/|blackberry|blazer|compal|elaine|fennec|hiptop|iemobile|ip(hone|od)|ipad|iris|kindle|android|silk|lge |maemo|midp|mmp|netfront|opera m(ob|in)i|palm( os)?|phone|p(ixi|re)\/|plucker|pocket|psp|series(4|6)0|symbian|treo|up\.(browser|link)|vodafone|wap|windows (ce|phone)|xda|xiino/i;
/**
 * The pattern has no anchor of its own. Pieces such as "java" or "idea" would match in the middle
 * of any agent, so it must only be given the agent's first four characters.
 */
const MOBILE_AGENT_PREFIX =
  /1207|6310|6590|3gso|4thp|50[1-6]i|770s|802s|a wa|abac|ac(er|oo|s-)|ai(ko|rn)|al(av|ca|co)|amoi|an(ex|ny|yw)|aptu|ar(ch|go)|as(te|us)|attw|au(di|-m|r |s )|avan|be(ck|ll|nq)|bi(lb|rd)|bl(ac|az)|br(e|v)w|bumb|bw-(n|u)|c55\/|capi|ccwa|cdm-|cell|chtm|cldc|cmd-|co(mp|nd)|craw|da(it|ll|ng)|dbte|dc-s|devi|dica|dmob|do(c|p)o|ds(12|-d)|el(49|ai)|em(l2|ul)|er(ic|k0)|esl8|ez([4-7]0|os|wa|ze)|fetc|fly(-|_)|g1 u|g560|gene|gf-5|g-mo|go(\.w|od)|gr(ad|un)|haie|hcit|hd-(m|p|t)|hei-|hi(pt|ta)|hp( i|ip)|hs-c|ht(c(-| |_|a|g|p|s|t)|tp)|hu(aw|tc)|i-(20|go|ma)|i230|iac( |-|\/)|ibro|idea|ig01|ikom|im1k|inno|ipaq|iris|ja(t|v)a|jbro|jemu|jigs|kddi|keji|kgt( |\/)|klon|kpt |kwc-|kyo(c|k)|le(no|xi)|lg( g|\/(k|l|u)|50|54|-[a-w])|libw|lynx|m1-w|m3ga|m50\/|ma(te|ui|xo)|mc(01|21|ca)|m-cr|me(rc|ri)|mi(o8|oa|ts)|mmef|mo(01|02|bi|de|do|t(-| |o|v)|zz)|mt(50|p1|v )|mwbp|mywa|n10[0-2]|n20[2-3]|n30(0|2)|n50(0|2|5)|n7(0(0|1)|10)|ne((c|m)-|on|tf|wf|wg|wt)|nok(6|i)|nzph|o2im|op(ti|wv)|oran|owg1|p800|pan(a|d|t)|pdxg|pg(13|-([1-8]|c))|phil|pire|pl(ay|uc)|pn-2|po(ck|rt|se)|prox|psio|pt-g|qa-a|qc(07|12|21|32|60|-[2-7]|i-)|qtek|r380|r600|raks|rim9|ro(ve|zo)|s55\/|sa(ge|ma|mm|ms|ny|va)|sc(01|h-|oo|p-)|sdk\/|se(c(-|0|1)|47|mc|nd|ri)|sgh-|shar|sie(-|m)|sk-0|sl(45|id)|sm(al|ar|b3|it|t5)|so(ft|ny)|sp(01|h-|v-|v )|sy(01|mb)|t2(18|50)|t6(00|10|18)|ta(gt|lk)|tcl-|tdg-|tel(i|m)|tim-|t-mo|to(pl|sh)|ts(70|m-|m3|m5)|tx-9|up(\.b|g1|si)|utst|v400|v750|veri|vi(rg|te)|vk(40|5[0-3]|-v)|vm40|voda|vulc|vx(52|53|60|61|70|80|81|83|85|98)|w3c(-| )|webc|whit|wi(g |nc|nw)|wmlb|wonu|x700|yas-|your|zeto|zte-/i;

/** True for the user agent of a mobile browser, tablets included. */
export function isMobileAgent(userAgent: string): boolean {
  // An agent with "iPhone" in it passes the first test. A desktop agent that begins "Mozilla/5.0"
  // gives the second test only "Mozi", which matches nothing there.
  return MOBILE_AGENT.test(userAgent) || MOBILE_AGENT_PREFIX.test(userAgent.slice(0, 4));
}

/**
 * A setting that is missing or not a string reads as "", so callers have a single value to filter
 * out.
 */
function settingText(name: string): string {
  const value = publicSettings[name];
  return typeof value === "string" ? value : "";
}

/**
 * Browser globals sit behind functions, so building `signIn` while the module loads reads neither
 * `window` nor `navigator`, and each call sees the address and storage of that moment.
 */
const defaultDeps: SignInDeps = {
  getConfig: () => getConfig() as Record<string, unknown>,
  fetchConfig: () => fetchConfig(),
  unwrap: unwrapWithPassPhrase,
  guid: GenerateGUID,
  userAgent: () => navigator.userAgent,
  bridge: nativeBridge,
  location: () => window.location,
  // Changes the address shown without loading a page or adding a history entry, and keeps the
  // state object already held there.
  replaceAddress: (url) => window.history.replaceState(window.history.state, "", url),
  // Unlike `replaceAddress`, this leaves the page and adds a history entry.
  navigate: (url) => window.location.assign(url),
  sessionStorage: () => window.sessionStorage,
  connectionConfig,
  send: (request) => sendRequest(request),
  email: emailStorage,
  createProfile: (args) => UserProfile.create(args),
  isLoggedIn: () => isLoggedIn(),
  appScope,
  spinner,
  alert: (message, title) => showAlertMessage(message, null, title),
  // The browser's own blocking alert, separate from the app's dialog behind `alert`.
  webAlert: (message) => window.alert(message),
  message: messageText,
  resource: resourceText,
  reportLoginCode: (code) => LogOmnitureLoginError(code),
  showWelcome,
  isAndroid,
  proxyEnabled: () => getConnectionManager().proxyEnabled,
  // Gives at most one origin. An unset "crmLoginHost" is dropped before it is resolved, since ""
  // could otherwise resolve to some address, and a value without an origin is dropped afterwards.
  standInOrigins: () =>
    [settingText("crmLoginHost")]
      .filter((value) => value !== "")
      .map((value) => originOf(resolveSettingUrl(value)))
      .filter((origin): origin is string => origin !== undefined),
  appRoot: () => new URL(import.meta.env.BASE_URL, window.location.href).href,
  // The `typeof` test gives undefined where there is no document; naming the bare global there
  // would throw.
  document: () => (typeof document === "undefined" ? undefined : document),
  log: Log,
  console,
  trackException: (error) => telemetryException(error, { source: "sign-in" }),
};

/**
 * The address, token, secret and claim arguments keep one order throughout. All four are strings,
 * so the type check won't catch two that are swapped.
 */
export interface SignIn {
  /** Runs once the configuration for the chosen country has been fetched. */
  startSignIn(): Promise<void>;
  openZOTLLoginPage(signInAddress: string, tokenAddress: string, secret: string, claimAddress: string): void;
  /**
   * Belongs to the device road: it needs the in-app browser window and the event that window
   * raised.
   */
  ProcessLogin(
    browserWindow: InAppBrowserWindow,
    event: InAppBrowserEvent,
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): Promise<void>;
  /**
   * Belongs to the desktop road and does not look for a bridge itself; `startSignIn` makes that
   * choice before calling it.
   */
  makeAPICall(
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): Promise<void>;
  /** True when this page's address brings the identity service's return to this browser's sign-in. */
  hasPendingReturn(): boolean;
}

export function createSignIn(overrides: Partial<SignInDeps> = {}): SignIn {
  // The merge is shallow, and an override given explicitly as undefined still replaces the
  // default.
  const deps: SignInDeps = { ...defaultDeps, ...overrides };
  // Both roads get this same `steps` object and the same `deps`, so an override reaches either
  // road.
  const steps = createSignInSteps(deps);
  const desktop = createDesktopRoad(deps, steps);
  const device = createDeviceRoad(deps, steps);

  function openZOTLLoginPage(
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): void {
    // Both the sign-in and the sign-in again after an expired session come through here.
    if (!httpAddress(signInAddress)) {
      // The check comes before the spinner, so a refused address leaves no spinner turning.
      deps.log.warn("The identity sign-in address is not an http or https address");
      deps.webAlert(ERROR_OPENING_LOGIN_PAGE);
      return;
    }
    deps.spinner.showPageLoadingMsg();
    // Only the bridge decides the road here; the user agent is not asked. The desktop road is
    // handed just the sign-in address, while the device road gets all four values.
    const bridge = deps.bridge();
    if (bridge) device.openInAppSignIn(bridge, signInAddress, tokenAddress, secret, claimAddress);
    else desktop.signInAgainHere(signInAddress);
  }

  // Checks the address, unwraps the secret, checks the two interface addresses, then picks a road.
  // Each failed check alerts and returns, so the promise resolves even though no sign-in began.
  async function startSignIn(): Promise<void> {
    const config = deps.getConfig() ?? {};
    const oauthUrl = httpAddress(config.OAuth_URL);
    if (!oauthUrl) {
      // Logs only when a value was given but refused; an absent address is not reported as
      // malformed.
      if (config.OAuth_URL) deps.log.warn("The identity sign-in address is not an http or https address");
      deps.webAlert(ERROR_OPENING_LOGIN_PAGE);
      return;
    }
    const signInAddress = oauthUrl + (oauthUrl.includes("?") ? "&" : "?") + "InstanceID=" + deps.guid();
    const [tokenAddress = "", claimAddress = ""] = String(config.Custom_Config1 ?? "").split("@@");
    let secret: string;
    try {
      secret = await deps.unwrap(String(config.OAuth_APIKey ?? ""));
    } catch {
      // The caught error is dropped, so the log line carries neither the cause nor the key.
      deps.log.warn("The identity service's secret could not be unwrapped");
      deps.webAlert(ERROR_OPENING_LOGIN_PAGE);
      return;
    }
    // Runs after the unwrapping, so a configuration with both faults reports the secret first.
    if (!httpAddress(tokenAddress) || !httpAddress(claimAddress)) {
      deps.log.warn("The configuration lacks the token or user-claim address");
      deps.webAlert(ERROR_OPENING_LOGIN_PAGE);
      return;
    }
    // Both conditions are needed. A mobile browser without a bridge goes to the desktop road, and
    // so does a desktop agent that has one.
    if (isMobileAgent(deps.userAgent()) && deps.bridge()) {
      // Returns once the road has been started, so `startSignIn` settles before the user has
      // finished signing in on the device.
      openZOTLLoginPage(signInAddress, tokenAddress, secret, claimAddress);
      return;
    }
    // Awaited, so a rejection from the desktop road reaches the caller of `startSignIn`.
    await desktop.makeAPICall(signInAddress, tokenAddress, secret, claimAddress);
  }

  return {
    startSignIn,
    openZOTLLoginPage,
    ProcessLogin: device.ProcessLogin,
    makeAPICall: desktop.makeAPICall,
    hasPendingReturn: desktop.hasPendingReturn,
  };
}

/** The page's sign-in. */
export const signIn = createSignIn();
/**
 * This and the functions below forward to the shared `signIn` with its default dependencies. Code
 * that needs others builds its own through `createSignIn`.
 */
export const startSignIn = (): Promise<void> => signIn.startSignIn();
export const openZOTLLoginPage = (
  signInAddress: string,
  tokenAddress: string,
  secret: string,
  claimAddress: string,
): void => signIn.openZOTLLoginPage(signInAddress, tokenAddress, secret, claimAddress);
export const ProcessLogin = (
  browserWindow: InAppBrowserWindow,
  event: InAppBrowserEvent,
  signInAddress: string,
  tokenAddress: string,
  secret: string,
  claimAddress: string,
): Promise<void> =>
  signIn.ProcessLogin(browserWindow, event, signInAddress, tokenAddress, secret, claimAddress);
export const makeAPICall = (
  signInAddress: string,
  tokenAddress: string,
  secret: string,
  claimAddress: string,
): Promise<void> => signIn.makeAPICall(signInAddress, tokenAddress, secret, claimAddress);
