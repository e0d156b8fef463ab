/**
 * The identity-service sign-in. The identity service shows its own sign-in page and hands a
 * one-time "SessionHash" back; the app posts it with the shared secret to the token interface,
 * reads the user's e-mail from the user-claim interface, builds the `UserProfile`, fetches the
 * configuration again and moves to the start page.
 *
 * On a device the identity page runs in a hidden in-app browser window and a hash is taken
 * only from a page of the identity service's own origin. In a desktop browser the identity
 * page opens in the same window and returns to the sign-in page; a hash in the sign-in page's
 * address is taken only together with the InstanceID this browser sent, and such a return
 * finishes the sign-in at once. A sign-in again after an expired session takes the same road
 * and ends on the screen the user was on.
 *
 * The secret and every token stay out of logs, analytics and storage.
 */
import { LogOmnitureLoginError, telemetryException } from "../analytics/analytics.ts";
import { getConnectionManager } from "../common/connection-manager.ts";
import { messageText, resourceText, showAlertMessage } from "../common/dialogs.ts";
import { GenerateGUID, getParameterByName, isAndroid, showWelcome } from "../common/environment.ts";
import { Log } from "../common/log.ts";
import { spinner } from "../common/page-moves.ts";
import type { InAppBrowserEvent, InAppBrowserWindow, NativeBridge } from "../platform/bridge.ts";
import { nativeBridge } from "../platform/page-bridge.ts";
import { publicSettings, resolveSettingUrl } from "../settings.ts";
import { appScope, type ScopeFacade } from "../storage/facades.ts";
import { emailStorage, type EmailStorage } from "../storage/email-storage.ts";
import { getConfig, fetchConfig } from "./config.ts";
import { type ConnectionConfig, connectionConfig } from "./connection-config.ts";
import { type HttpRequest, type HttpResult, sendRequest } from "./http.ts";
import { unwrapWithPassPhrase } from "./secret.ts";
import { isLoggedIn, SIGN_IN_PAGE } from "./session.ts";
import { type CreateArgs, messageCode, UserProfile } from "./user-profile.ts";

export const ERROR_OPENING_LOGIN_PAGE = "Error opening login page";
/** Session-storage key of the InstanceID this browser sent with its last desktop sign-in. */
export const SENT_INSTANCE_KEY = "signIn_InstanceID";
/** Session-storage key of the address a desktop sign-in again returns to, with its InstanceID. */
export const RETURN_TO_KEY = "signIn_ReturnTo";
const WINDOWS_PHONE_PROTOCOL = "x-wmapp0:";
const USERNAME_CLAIM_PART = "username";

const MOBILE_AGENT =
  /(android|bb\d+|meego).+mobile|avantgo|bada\/|blackberry|blazer|compal|elaine|fennec|hiptop|iemobile|ip(hone|od)|ipad|iris|kindle|android|silk|lge |maemo|midp|mmp|netfront|opera m(ob|in)i|palm( os)?|phone|p(ixi|re)\/|plucker|pocket|psp|series(4|6)0|symbian|treo|up\.(browser|link)|vodafone|wap|windows (ce|phone)|xda|xiino/i;
const MOBILE_AGENT_PREFIX =
  /1207|6310|6590|3gso|4thp|50[1-6]i|770s|802s|a wa|abac|ac(er|oo|s-)|ai(ko|rn)|al(av|ca|co)|amoi|an(ex|ny|yw)|aptu|ar(ch|go)|as(te|us)|attw|au(di|-m|r |s )|avan|be(ck|ll|nq)|bi(lb|rd)|bl(ac|az)|br(e|v)w|bumb|bw-(n|u)|c55\/|capi|ccwa|cdm-|cell|chtm|cldc|cmd-|co(mp|nd)|craw|da(it|ll|ng)|dbte|dc-s|devi|dica|dmob|do(c|p)o|ds(12|-d)|el(49|ai)|em(l2|ul)|er(ic|k0)|esl8|ez([4-7]0|os|wa|ze)|fetc|fly(-|_)|g1 u|g560|gene|gf-5|g-mo|go(\.w|od)|gr(ad|un)|haie|hcit|hd-(m|p|t)|hei-|hi(pt|ta)|hp( i|ip)|hs-c|ht(c(-| |_|a|g|p|s|t)|tp)|hu(aw|tc)|i-(20|go|ma)|i230|iac( |-|\/)|ibro|idea|ig01|ikom|im1k|inno|ipaq|iris|ja(t|v)a|jbro|jemu|jigs|kddi|keji|kgt( |\/)|klon|kpt |kwc-|kyo(c|k)|le(no|xi)|lg( g|\/(k|l|u)|50|54|-[a-w])|libw|lynx|m1-w|m3ga|m50\/|ma(te|ui|xo)|mc(01|21|ca)|m-cr|me(rc|ri)|mi(o8|oa|ts)|mmef|mo(01|02|bi|de|do|t(-| |o|v)|zz)|mt(50|p1|v )|mwbp|mywa|n10[0-2]|n20[2-3]|n30(0|2)|n50(0|2|5)|n7(0(0|1)|10)|ne((c|m)-|on|tf|wf|wg|wt)|nok(6|i)|nzph|o2im|op(ti|wv)|oran|owg1|p800|pan(a|d|t)|pdxg|pg(13|-([1-8]|c))|phil|pire|pl(ay|uc)|pn-2|po(ck|rt|se)|prox|psio|pt-g|qa-a|qc(07|12|21|32|60|-[2-7]|i-)|qtek|r380|r600|raks|rim9|ro(ve|zo)|s55\/|sa(ge|ma|mm|ms|ny|va)|sc(01|h-|oo|p-)|sdk\/|se(c(-|0|1)|47|mc|nd|ri)|sgh-|shar|sie(-|m)|sk-0|sl(45|id)|sm(al|ar|b3|it|t5)|so(ft|ny)|sp(01|h-|v-|v )|sy(01|mb)|t2(18|50)|t6(00|10|18)|ta(gt|lk)|tcl-|tdg-|tel(i|m)|tim-|t-mo|to(pl|sh)|ts(70|m-|m3|m5)|tx-9|up(\.b|g1|si)|utst|v400|v750|veri|vi(rg|te)|vk(40|5[0-3]|-v)|vm40|voda|vulc|vx(52|53|60|61|70|80|81|83|85|98)|w3c(-| )|webc|whit|wi(g |nc|nw)|wmlb|wonu|x700|yas-|your|zeto|zte-/i;

/** True for the user agent of a mobile browser, tablets included. */
export function isMobileAgent(userAgent: string): boolean {
  return MOBILE_AGENT.test(userAgent) || MOBILE_AGENT_PREFIX.test(userAgent.slice(0, 4));
}

/**
 * The parts of a CRM identity address ("https://" host "/id/" organisation "/" user): the
 * match with the host at 1, the organisation id at 2 and the user id at 3; null for another form.
 */
export function identityComponents(id: unknown): string[] | null {
  if (typeof id !== "string") return null;
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(.*)\/id\/(.*)\/(.*)$/.exec(id);
  return match ? [...match] : null;
}

/** The catalogue key of the code of a failed token call, chosen by its reply text. */
export function tokenFailureCodeKey(
  replyText: unknown,
): "Login_Hash_Error_Code" | "Login_SecretKey_Error_Code" | "Login_Failure_Unknown_Internal_SFDC_Error_Code" {
  const text = typeof replyText === "string" ? replyText.toLowerCase() : "";
  if (text.includes("hash")) return "Login_Hash_Error_Code";
  if (text.includes("secret")) return "Login_SecretKey_Error_Code";
  return "Login_Failure_Unknown_Internal_SFDC_Error_Code";
}

const FIXED_CODES = {
  Login_Successful_Error_Code: 1000,
  Login_Failure_Unknown_Internal_SFDC_Error_Code: 1003,
  Login_Hash_Error_Code: 2001,
  Login_SecretKey_Error_Code: 2002,
} as const;

/** True when a CRM instance address may receive the CRM token: https, or a configured stand-in origin. */
export function isTrustedInstanceUrl(address: unknown, standInOrigins: readonly string[]): boolean {
  if (typeof address !== "string") return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && standInOrigins.includes(url.origin);
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function httpAddress(value: unknown): string | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  return originOf(value) ? value : undefined;
}

interface TokenReply {
  access_token?: unknown;
  Tokens?: { Sfdc?: { access_token?: unknown; instance_url?: unknown; id?: unknown } };
}

interface ClaimReply {
  Claims?: Array<{ ClaimType?: unknown; ClaimValue?: unknown }>;
}

interface RawSessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface LogLike {
  info(message: unknown): void;
  warn(message: unknown): void;
  error(message: unknown): void;
}

export interface SignInDeps {
  getConfig(): Record<string, unknown>;
  fetchConfig(): Promise<unknown>;
  /** The shared secret of the configuration's wrapped form, with the deployment's pass phrase. */
  unwrap(wrapped: string): Promise<string>;
  guid(): string;
  userAgent(): string;
  bridge(): NativeBridge | undefined;
  location(): { href: string; protocol: string; origin: string; pathname: string };
  /** Replaces the page's address in the history without loading it. */
  replaceAddress(url: string): void;
  navigate(url: string): void;
  sessionStorage(): RawSessionStorage;
  connectionConfig: Pick<ConnectionConfig, "PING_URL" | "PING_BeforeSend" | "UserClaim_BeforeSend">;
  send(request: HttpRequest): Promise<HttpResult>;
  email: Pick<EmailStorage, "setEmail" | "clearEmail">;
  createProfile(args: CreateArgs): Promise<boolean>;
  isLoggedIn(): boolean;
  appScope: Pick<ScopeFacade, "set">;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  alert(message: string, title: string): void;
  /** The web view's own alert. */
  webAlert(message: string): void;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  reportLoginCode(code: number): void;
  showWelcome(): void;
  isAndroid(): boolean;
  proxyEnabled(): boolean;
  /** Origins of the configured stand-ins whose plain-http CRM instance is accepted. */
  standInOrigins(): string[];
  /** The app's root address: the start page. */
  appRoot(): string;
  document(): Document | undefined;
  log: LogLike;
  console: Pick<Console, "log">;
  trackException(error: unknown): void;
}

function settingText(name: string): string {
  const value = publicSettings[name];
  return typeof value === "string" ? value : "";
}

const defaultDeps: SignInDeps = {
  getConfig: () => getConfig() as Record<string, unknown>,
  fetchConfig: () => fetchConfig(),
  unwrap: unwrapWithPassPhrase,
  guid: GenerateGUID,
  userAgent: () => navigator.userAgent,
  bridge: nativeBridge,
  location: () => window.location,
  replaceAddress: (url) => window.history.replaceState(window.history.state, "", url),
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
  webAlert: (message) => window.alert(message),
  message: messageText,
  resource: resourceText,
  reportLoginCode: (code) => LogOmnitureLoginError(code),
  showWelcome,
  isAndroid,
  proxyEnabled: () => getConnectionManager().proxyEnabled,
  standInOrigins: () =>
    [settingText("crmLoginHost")]
      .filter((value) => value !== "")
      .map((value) => originOf(resolveSettingUrl(value)))
      .filter((origin): origin is string => origin !== undefined),
  appRoot: () => new URL(import.meta.env.BASE_URL, window.location.href).href,
  document: () => (typeof document === "undefined" ? undefined : document),
  log: Log,
  console,
  trackException: (error) => telemetryException(error, { source: "sign-in" }),
};

export interface SignIn {
  /** Runs once the configuration for the chosen country has been fetched. */
  startSignIn(): Promise<void>;
  openZOTLLoginPage(signInAddress: string, tokenAddress: string, secret: string, claimAddress: string): void;
  ProcessLogin(
    browserWindow: InAppBrowserWindow,
    event: InAppBrowserEvent,
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): Promise<void>;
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
  const deps: SignInDeps = { ...defaultDeps, ...overrides };
  /** Windows whose sign-in has been taken up; at most one completion per opening. */
  const handled = new WeakSet<InAppBrowserWindow>();

  function code(key: keyof typeof FIXED_CODES): number {
    return messageCode(key, FIXED_CODES[key]);
  }

  /** The sign-in page's ready look again, so the user can try once more. */
  function backToReady(win?: InAppBrowserWindow): void {
    deps.showWelcome();
    deps.spinner.hidePageLoadingMsg();
    win?.close();
  }

  /** Reports a failed sign-in to analytics, then to the user; the page is ready again. */
  function failed(code: number, messageKey: string, win?: InAppBrowserWindow): void {
    deps.showWelcome();
    deps.reportLoginCode(code);
    deps.alert(deps.message(messageKey) ?? "", deps.message("Login_Failure_Title") ?? "");
    backToReady(win);
  }

  function startPageAddress(): string {
    const { protocol } = deps.location();
    if (!deps.proxyEnabled() && protocol === WINDOWS_PHONE_PROTOCOL) return protocol + "www/index.html";
    return deps.appRoot();
  }

  async function complete(win?: InAppBrowserWindow, returnTo?: string): Promise<void> {
    await deps.fetchConfig();
    if (!deps.isLoggedIn()) {
      backToReady(win);
      return;
    }
    win?.close();
    deps.log.info("Login completed successfully");
    deps.reportLoginCode(code("Login_Successful_Error_Code"));
    deps.navigate(returnTo ?? startPageAddress());
  }

  /** An address of the app's own pages other than the sign-in page; undefined for any other. */
  function appAddress(address: unknown): string | undefined {
    if (typeof address !== "string") return undefined;
    try {
      const root = new URL(deps.appRoot());
      const url = new URL(address, root);
      if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
      if (url.pathname === new URL(SIGN_IN_PAGE, root).pathname) return undefined;
      return url.href;
    } catch {
      return undefined;
    }
  }

  /** The address a sign-in again returns to, kept for the InstanceID it was started with; taken once. */
  function takeReturnAddress(instanceId: string): string | undefined {
    const store = deps.sessionStorage();
    const kept = store.getItem(RETURN_TO_KEY);
    store.removeItem(RETURN_TO_KEY);
    if (!kept) return undefined;
    try {
      const value = JSON.parse(kept) as { instanceId?: unknown; address?: unknown };
      return value.instanceId === instanceId ? appAddress(value.address) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Opens the identity sign-in in this window; it returns to the sign-in page with the hash.
   * `returnTo`, when given, is where the finished sign-in goes instead of the start page.
   */
  function signInHere(signInAddress: string, signInPage: string, returnTo?: string): void {
    const store = deps.sessionStorage();
    const instanceId = getParameterByName(signInAddress, "InstanceID");
    store.setItem(SENT_INSTANCE_KEY, instanceId);
    const back = appAddress(returnTo);
    if (back) store.setItem(RETURN_TO_KEY, JSON.stringify({ instanceId, address: back }));
    else store.removeItem(RETURN_TO_KEY);
    deps.navigate(signInAddress + "&ReturnUrl=" + encodeURIComponent(signInPage));
  }

  /** Reads the user's e-mail; the stored one goes unless this user's is found. */
  async function readUserClaims(
    claimAddress: string,
    identityToken: unknown,
    device: boolean,
  ): Promise<void> {
    let email: string | undefined;
    if (typeof identityToken === "string" && identityToken !== "") {
      const result = await deps.send({
        url: deps.connectionConfig.PING_URL(claimAddress),
        method: "GET",
        beforeSend: deps.connectionConfig.UserClaim_BeforeSend(claimAddress, "access_token:" + identityToken),
        responseKind: "json",
        timeStamp: true,
      });
      if (result.ok) {
        const claims = (result.value as ClaimReply | null)?.Claims;
        if (Array.isArray(claims)) {
          for (const claim of claims) {
            const type = claim?.ClaimType;
            if (typeof type === "string" && type.toLowerCase().includes(USERNAME_CLAIM_PART)) {
              email = String(claim.ClaimValue ?? "");
            }
          }
        }
        if (device) deps.console.log("User Claim Received");
      } else if (device) {
        deps.console.log("User Claim Failure");
      }
    }
    if (email !== undefined) deps.email.setEmail(email);
    // Never keep an earlier user's address for this one.
    else deps.email.clearEmail();
  }

  async function tokenCall(
    hash: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
    win?: InAppBrowserWindow,
    returnTo?: string,
  ): Promise<void> {
    const device = win !== undefined;
    const result = await deps.send({
      url: deps.connectionConfig.PING_URL(tokenAddress),
      method: "POST",
      headers: { "Content-Type": "application/json" },
      beforeSend: deps.connectionConfig.PING_BeforeSend(tokenAddress),
      body: JSON.stringify({ SessionHash: hash, Secret: secret }),
      responseKind: "json",
    });
    if (!result.ok) {
      failed(
        code(tokenFailureCodeKey(result.reply.responseText)),
        "Login_Failure_Unknown_Internal_ZELM",
        win,
      );
      return;
    }
    const reply = result.value as TokenReply | null | undefined;
    const empty =
      reply === null || reply === undefined || typeof reply !== "object" || Object.keys(reply).length === 0;
    if (!empty) await readUserClaims(claimAddress, reply.access_token, device);
    const sfdc = empty ? undefined : reply.Tokens?.Sfdc;
    const crmToken = sfdc?.access_token;
    const instanceUrl = sfdc?.instance_url;
    const usable =
      typeof crmToken === "string" &&
      crmToken !== "" &&
      isTrustedInstanceUrl(instanceUrl, deps.standInOrigins());
    if (!sfdc || !usable) {
      if (sfdc) deps.log.warn("The CRM session of the token reply is not accepted");
      failed(
        code("Login_Failure_Unknown_Internal_SFDC_Error_Code"),
        "Login_Failure_Unknown_Internal_SFDC",
        win,
      );
      return;
    }
    deps.appScope.set("AutoLogin", false);
    const accepted = await deps.createProfile({
      sessionId: crmToken,
      apiVersion: null,
      instanceUrl: instanceUrl as string,
      autoLogin: "OFF",
      userName: "",
      password: "",
      identityComponents: identityComponents(sfdc.id) ?? [],
      onSuccess: () => complete(win, returnTo),
    });
    // Refused or unreadable: signed out already; the page is ready for another try.
    if (!accepted) backToReady(win);
  }

  async function guarded(run: () => Promise<void>, win?: InAppBrowserWindow): Promise<void> {
    try {
      await run();
    } catch (error) {
      deps.log.error("The sign-in failed: " + (error instanceof Error ? error.message : String(error)));
      deps.trackException(error);
      backToReady(win);
    }
  }

  function setDisplay(el: Element | null | undefined, value: string): void {
    if (!(el instanceof HTMLElement)) return;
    el.style.display = value;
    if (value !== "none") el.hidden = false;
  }

  function showCompleting(): void {
    const doc = deps.document();
    if (!doc) return;
    setDisplay(doc.getElementById("dvSelectCountry"), "none");
    for (const logo of Array.from(doc.getElementsByClassName("app-logo"))) setDisplay(logo, "none");
    setDisplay(doc.getElementById("EmailUsLink"), "none");
    const redirect = deps.resource("RedirectMsg");
    if (redirect === undefined) return;
    for (const line of Array.from(doc.getElementsByClassName("app-login-welcome")))
      line.textContent = redirect;
  }

  async function ProcessLogin(
    win: InAppBrowserWindow,
    event: InAppBrowserEvent,
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): Promise<void> {
    if (handled.has(win)) return;
    deps.spinner.hidePageLoadingMsg();
    win.show();
    const address = String(event?.url ?? "");
    const hash = getParameterByName(address, "SessionHash");
    if (hash === "") return;
    const sentId = getParameterByName(signInAddress, "InstanceID");
    const returnedId = getParameterByName(address, "InstanceID");
    if (originOf(address) !== originOf(signInAddress) || (returnedId !== "" && returnedId !== sentId)) {
      deps.log.warn("A session hash from an unexpected page was ignored");
      return;
    }
    handled.add(win);
    showCompleting();
    win.close();
    await guarded(() => tokenCall(hash, tokenAddress, secret, claimAddress, win), win);
  }

  function openZOTLLoginPage(
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): void {
    deps.spinner.showPageLoadingMsg();
    const bridge = deps.bridge();
    if (!bridge) {
      // The desktop road: the same window, back to the screen the user is on.
      signInHere(signInAddress, new URL(SIGN_IN_PAGE, deps.appRoot()).href, deps.location().href);
      return;
    }
    const win = bridge.openInAppBrowser(signInAddress, {
      hidden: true,
      clearCache: true,
      clearSessionCache: true,
    });
    const process = (event: InAppBrowserEvent) =>
      void ProcessLogin(win, event, signInAddress, tokenAddress, secret, claimAddress);
    win.addEventListener("loadstart", (event) => {
      deps.spinner.showPageLoadingMsg();
      if (!deps.isAndroid()) process(event);
    });
    win.addEventListener("loadstop", (event) => {
      if (deps.isAndroid()) process(event);
    });
  }

  /** The sign-in page's own address without the hand-back of the identity service. */
  function returnAddress(): string {
    const { origin, pathname } = deps.location();
    return origin + pathname;
  }

  async function makeAPICall(
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): Promise<void> {
    const here = deps.location().href;
    const hash = getParameterByName(here, "SessionHash");
    const store = deps.sessionStorage();
    const sentId = store.getItem(SENT_INSTANCE_KEY);
    if (hasPendingReturn()) {
      // A hash is good for one try: the next Proceed starts a new sign-in.
      store.removeItem(SENT_INSTANCE_KEY);
      const returnTo = takeReturnAddress(sentId ?? "");
      deps.replaceAddress(returnAddress());
      await guarded(() => tokenCall(hash, tokenAddress, secret, claimAddress, undefined, returnTo));
      return;
    }
    if (hash !== "") deps.log.warn("A session hash without this browser's InstanceID was ignored");
    signInHere(signInAddress, returnAddress());
  }

  function hasPendingReturn(): boolean {
    const here = deps.location().href;
    const sentId = deps.sessionStorage().getItem(SENT_INSTANCE_KEY);
    return (
      getParameterByName(here, "SessionHash") !== "" &&
      !!sentId &&
      getParameterByName(here, "InstanceID") === sentId
    );
  }

  async function startSignIn(): Promise<void> {
    const config = deps.getConfig() ?? {};
    const oauthUrl = httpAddress(config.OAuth_URL);
    if (!oauthUrl) {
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
      deps.log.warn("The identity service's secret could not be unwrapped");
      deps.webAlert(ERROR_OPENING_LOGIN_PAGE);
      return;
    }
    if (!httpAddress(tokenAddress) || !httpAddress(claimAddress)) {
      deps.log.warn("The configuration lacks the token or user-claim address");
      deps.webAlert(ERROR_OPENING_LOGIN_PAGE);
      return;
    }
    if (isMobileAgent(deps.userAgent()) && deps.bridge()) {
      openZOTLLoginPage(signInAddress, tokenAddress, secret, claimAddress);
      return;
    }
    await makeAPICall(signInAddress, tokenAddress, secret, claimAddress);
  }

  return { startSignIn, openZOTLLoginPage, ProcessLogin, makeAPICall, hasPendingReturn };
}

/** The page's sign-in. */
export const signIn = createSignIn();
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
