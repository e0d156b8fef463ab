/**
 * The steps both sign-in roads share once the identity service has handed a "SessionHash"
 * back: the token call with the shared secret, the user claim with the user's e-mail, the
 * creation of the `UserProfile`, and the end of the sign-in (the start page, or the sign-in
 * page's ready look again after a failure).
 *
 * The secret and every token stay out of logs, analytics and storage.
 */
import type { InAppBrowserWindow, NativeBridge } from "../platform/bridge.ts";
import type { ScopeFacade } from "../storage/facades.ts";
import type { EmailStorage } from "../storage/email-storage.ts";
import type { ConnectionConfig } from "./connection-config.ts";
import type { HttpRequest, HttpResult } from "./http.ts";
import { type CreateArgs, messageCode } from "./user-profile.ts";

const WINDOWS_PHONE_PROTOCOL = "x-wmapp0:";
const USERNAME_CLAIM_PART = "username";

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

/** The origin of an http or https address; undefined for any other. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The value when it is an http or https address. */
export function httpAddress(value: unknown): string | undefined {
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

/** Where a token call's hash came from: the in-app browser window of a device, none on a desktop. */
export interface TokenCallOrigin {
  win?: InAppBrowserWindow;
  /** Where the finished sign-in goes instead of the start page. */
  returnTo?: string;
}

export type SignInSteps = ReturnType<typeof createSignInSteps>;

export function createSignInSteps(deps: SignInDeps) {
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

  async function complete({ win, returnTo }: TokenCallOrigin): Promise<void> {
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

  /** Trades the hash for the tokens, reads the user claim and creates the profile. */
  async function tokenCall(
    hash: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
    origin: TokenCallOrigin = {},
  ): Promise<void> {
    const { win } = origin;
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
    if (!empty) await readUserClaims(claimAddress, reply.access_token, win !== undefined);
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
      onSuccess: () => complete(origin),
    });
    // Refused or unreadable: signed out already; the page is ready for another try.
    if (!accepted) backToReady(win);
  }

  /** Runs a step; an exception is logged and reported, and the page is ready again. */
  async function guarded(run: () => Promise<void>, win?: InAppBrowserWindow): Promise<void> {
    try {
      await run();
    } catch (error) {
      deps.log.error("The sign-in failed: " + (error instanceof Error ? error.message : String(error)));
      deps.trackException(error);
      backToReady(win);
    }
  }

  return { tokenCall, guarded };
}
