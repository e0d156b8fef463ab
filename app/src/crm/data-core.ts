/**
 * What the reads and the writes of the data layer share: their collaborators, the error state
 * that holds back repeated alerts, the busy indicator, the no-connection alert, the drop of
 * cached results a write made stale, and the client with the signed-in user's session.
 */
import type { Cache } from "../storage/index.ts";
import type { Client } from "./client.ts";
import type { RemoteConfig } from "./config.ts";
import type { DataObject, ProfileView } from "./containers.ts";
import type { Alert } from "../common/dialogs.ts";

/** What the data layer reads of the signed-in user's profile. */
export interface SessionProfile extends ProfileView {
  access_token?: string | null;
  instance_url?: string | null;
}

/** Unwraps the identity service's shared secret from the configuration's `OAuth_APIKey`. */
export type SecretUnwrapper = (
  wrapped: string,
) => string | null | undefined | Promise<string | null | undefined>;

/** Opens the identity service's sign-in (`openZOTLLoginPage`). */
export type LoginOpener = (
  signInAddress: string,
  tokenAddress: string,
  secret: string,
  claimAddress: string,
) => void;

export type DataClient = Pick<
  Client,
  "asyncAjax" | "setSessionToken" | "query" | "search" | "create" | "update" | "del" | "soapRequest"
>;

interface BusyIndicator {
  showPageLoadingMsg(): void;
  hidePageLoadingMsg(): void;
}

export interface DataLayerDeps {
  client(): DataClient;
  cache(): Pick<Cache, "set" | "clear">;
  /** The stored form of a value (`steel` of `sherlock`); cached replies hold personal data. */
  seal(value: unknown): string | null;
  /** Runs work that can wait until the screen has shown what it asked for. */
  later(run: () => void): void;
  spinner: BusyIndicator;
  connected(): boolean;
  /** The signed-in user's profile, as the session hands it in. */
  profile(): SessionProfile | undefined;
  isLoggedIn(): boolean;
  redirectToLogin(): void;
  openLoginPage: LoginOpener;
  unwrapSecret: SecretUnwrapper;
  /** The deployment's re-login secret, used when none can be unwrapped from the configuration. */
  reloginSecret(): string;
  getConfig(): RemoteConfig;
  getEmail(): string | null;
  newGuid(): string;
  showAlertMessage: Alert;
  /** The web view's own alert. */
  plainAlert(text: string): void;
  navigateTo(route: string): void;
  /** A text of the loaded message catalogue. */
  message(key: string): string | undefined;
  trackException(error: unknown): void;
  refreshListview(list: Element): void;
  document(): Document | undefined;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

export type SuccessFn = (container: DataObject) => void;

const SESSION_EXPIRED = "INVALID_SESSION_ID";

/** A profile with a CRM token counts as signed in; the text "undefined" does not. */
export function hasSession(profile: SessionProfile | undefined): boolean {
  const token = profile?.access_token;
  return token !== null && token !== undefined && token !== "undefined";
}

/** The REST session token: the stored token with URI escapes undone, reserved characters left alone. */
export function sessionToken(profile: SessionProfile | undefined): string | null {
  const token = profile?.access_token;
  if (token === null || token === undefined) return null;
  try {
    return decodeURI(token);
  } catch {
    return token;
  }
}

/** A 401 whose body is the CRM's list of errors naming an invalid session. */
export function isSessionExpiry(error: unknown, body: string): boolean {
  if (error !== "Unauthorized") return false;
  try {
    const parsed: unknown = JSON.parse(body);
    return (
      Array.isArray(parsed) && (parsed[0] as { errorCode?: unknown } | null)?.errorCode === SESSION_EXPIRED
    );
  } catch {
    return false;
  }
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function hasFaults(reply: unknown): reply is { faults: unknown[] } {
  const faults = (reply as { faults?: unknown } | null | undefined)?.faults;
  return Array.isArray(faults) && faults.length > 0;
}

export interface DataCore {
  readonly deps: DataLayerDeps;
  /** Set while an alert about a failed call is due or shown; further failures then alert nothing. */
  inDataError: boolean;
  /** How often cached results were dropped, so a result sealed after a drop is not stored. */
  readonly drops: number;
  show(): void;
  hide(): void;
  /** Logs and reports an exception, hiding the busy indicator; reporting never throws. */
  reportException(prefix: string, error: unknown): void;
  showNoConnectionAlertMessage(callback?: (() => void) | null): void;
  /** Drops the cached results that mention the container's keywords. */
  dropStaleResults(container: DataObject): void;
  /**
   * The client carrying the signed-in user's session; null when nobody is signed in, once the
   * user has been sent to the sign-in page.
   */
  sessionClient(asyncAjaxOverride: boolean | null | undefined): DataClient | null;
}

export function createDataCore(deps: DataLayerDeps): DataCore {
  let drops = 0;
  const hide = () => deps.spinner.hidePageLoadingMsg();

  function message(key: string): string {
    return deps.message(key) ?? "";
  }

  const core: DataCore = {
    deps,
    inDataError: false,
    get drops() {
      return drops;
    },
    show: () => deps.spinner.showPageLoadingMsg(),
    hide,
    reportException(prefix, error) {
      deps.log.error(prefix + errorText(error));
      hide();
      try {
        deps.trackException(error);
      } catch {
        // reporting never breaks the caller
      }
    },
    showNoConnectionAlertMessage(callback) {
      deps.showAlertMessage(
        message("No_Connection_Go_Offline"),
        () => {
          try {
            callback?.();
          } finally {
            core.inDataError = false;
          }
        },
        message("No_Connection_Go_Offline_Title"),
        "OK",
      );
    },
    dropStaleResults(container) {
      drops++;
      deps.cache().clear({ keyword: container.cacheDependencies ?? [], expired: true, fresh: true });
    },
    sessionClient(asyncAjaxOverride) {
      if (!deps.isLoggedIn()) {
        deps.redirectToLogin();
        hide();
        return null;
      }
      const profile = deps.profile();
      const client = deps.client();
      client.setSessionToken(sessionToken(profile), null, profile?.instance_url ?? null, asyncAjaxOverride);
      return client;
    },
  };
  return core;
}
