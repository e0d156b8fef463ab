/**
 * The data layer: reads of data containers through the page's one CRM client, rendering of
 * the records into a screen's list, and writes and deletes of their records one by one.
 *
 * Every operation keeps its callback signature and also returns a Promise that settles once
 * its callbacks have run; it never rejects (exceptions are logged and sent to telemetry).
 * The busy indicator is hidden on every path that ends an operation.
 */
import { render } from "lit-html";
import { getAppInsights } from "../analytics/telemetry.ts";
import { getConnectionManager } from "../common/connection-manager.ts";
import { showAlertMessage } from "../common/dialogs.ts";
import { GenerateGUID } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";
import { navigateTo, spinner } from "../common/page-moves.ts";
import { refreshListview } from "../pageframework/enhance.ts";
import { publicSettings } from "../ground/settings.ts";
import { type Cache, emailStorage, getCache, sherlock } from "../storage/index.ts";
import {
  type Client,
  createClient,
  type CrmResult,
  type FailedReply,
  type FailureOutcome,
} from "./client.ts";
import {
  applyConfigFields,
  clearConfigData,
  fetchConfig,
  getConfig,
  type RemoteConfig,
  setConfig,
} from "./config.ts";
import {
  DataObject,
  DataRecord,
  OpportunityObject,
  ProductObject,
  type ProfileView,
  type RecordTemplate,
  UserObject,
} from "./containers.ts";
import { getQueryString, isValidRecordId } from "./query.ts";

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

type Alert = (
  message: unknown,
  callback?: (() => void) | null,
  title?: string | null,
  button?: string | null,
) => void;

export interface DataLayerDeps {
  client(): DataClient;
  cache(): Pick<Cache, "set" | "clear">;
  /** The stored form of a value (`steel` of `sherlock`); cached replies hold personal data. */
  seal(value: unknown): string | null;
  /** Runs work that can wait until the screen has what it asked for (the next task). */
  later(run: () => void): void;
  spinner: BusyIndicator;
  connected(): boolean;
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
  messages(): Record<string, unknown> | undefined;
  trackException(error: unknown): void;
  refreshListview(list: Element): void;
  document(): Document | undefined;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

export type SuccessFn = (container: DataObject) => void;
export type ReadErrorFn = (reply: FailedReply) => unknown;
export type WriteErrorFn = (container: DataObject) => unknown;

const SESSION_EXPIRED = "INVALID_SESSION_ID";

type PageGlobals = {
  UserProfile?: SessionProfile;
  isLoggedIn?: unknown;
  redirectToLogin?: unknown;
  openZOTLLoginPage?: unknown;
  systemMessages?: Record<string, unknown>;
};

function pageGlobal(): PageGlobals {
  return globalThis as PageGlobals;
}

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

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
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

/** A write or delete answered 200 with an empty body: the CRM did it. */
function isEmptySuccess(result: CrmResult<unknown>): boolean {
  return (
    !result.ok &&
    result.reply.status === 200 &&
    result.reply.responseText === "" &&
    result.outcome === "parsererror" &&
    nonEmptyText(result.error)
  );
}

function hasFaults(reply: unknown): reply is { faults: unknown[] } {
  const faults = (reply as { faults?: unknown } | null | undefined)?.faults;
  return Array.isArray(faults) && faults.length > 0;
}

/** Only the fields of the list that the record holds. */
function fieldsToSend(
  data: Record<string, unknown>,
  allowed: readonly string[] | undefined,
): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...data };
  const names = new Set(allowed ?? []);
  for (const name of Object.keys(copy)) if (!names.has(name)) delete copy[name];
  return copy;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const LINK_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function schemeOf(address: string, base: string): string {
  try {
    return new URL(address, base).protocol;
  } catch {
    return "";
  }
}

/**
 * Takes the target off every rendered link that would open anything but a web, mail or phone
 * address or an address of the app itself.
 */
function dropUnsafeLinks(rows: DocumentFragment, doc: Document): void {
  const own = schemeOf(doc.baseURI, doc.baseURI);
  for (const link of Array.from(rows.querySelectorAll("a[href], area[href]"))) {
    const scheme = schemeOf(link.getAttribute("href") ?? "", doc.baseURI);
    if (!LINK_SCHEMES.has(scheme) && scheme !== own) link.removeAttribute("href");
  }
}

let pageClient: Client | undefined;

/** The page's one CRM client, made on first use (after the platform is known). */
export function getClient(): Client {
  pageClient ??= createClient({ soapSessionToken: () => pageGlobal().UserProfile?.access_token });
  return pageClient;
}

const pageDeps: DataLayerDeps = {
  client: getClient,
  cache: getCache,
  seal: (value) => sherlock.steel(value),
  later: (run) => {
    setTimeout(run, 0);
  },
  spinner,
  connected: () => getConnectionManager().checkNetworkConnection(),
  profile: () => pageGlobal().UserProfile,
  isLoggedIn: () => {
    const own = pageGlobal().isLoggedIn;
    return typeof own === "function" ? Boolean(own()) : hasSession(pageGlobal().UserProfile);
  },
  redirectToLogin: () => {
    const redirect = pageGlobal().redirectToLogin;
    if (typeof redirect === "function") redirect();
    else Log.warn("redirectToLogin is not available on this page");
  },
  openLoginPage: (signInAddress, tokenAddress, secret, claimAddress) => {
    const open = pageGlobal().openZOTLLoginPage;
    if (typeof open === "function") open(signInAddress, tokenAddress, secret, claimAddress);
    else Log.warn("openZOTLLoginPage is not available on this page");
  },
  unwrapSecret: () => undefined,
  reloginSecret: () => {
    const value = publicSettings.reloginSecret;
    return typeof value === "string" ? value : "";
  },
  getConfig,
  getEmail: () => emailStorage.getEmail(),
  newGuid: GenerateGUID,
  showAlertMessage,
  plainAlert: (text) => window.alert(text),
  navigateTo: (route) => navigateTo(route),
  messages: () => pageGlobal().systemMessages,
  trackException: (error) => getAppInsights().trackException(error, { source: "data" }),
  refreshListview,
  document: () => (typeof document === "undefined" ? undefined : document),
  log: Log,
};

export interface DataLayer {
  buildData(
    container: DataObject,
    beforeDataFn?: (() => void) | null,
    afterDataFn?: (() => void) | null,
    successFn?: SuccessFn | null,
    errorFn?: ReadErrorFn | null,
    emptyFn?: SuccessFn | null,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void>;
  fetchData(
    container: DataObject,
    queryString: string | null | undefined,
    successFn: SuccessFn,
    errorFn: (reply: FailedReply) => boolean,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void>;
  fetchDataSuccess(container: DataObject, response: unknown, queryString: string, successFn: SuccessFn): void;
  fetchDataError(
    reply: FailedReply | null | undefined,
    status: FailureOutcome | string | null | undefined,
    error: string | null | undefined,
    queryString: string,
    container: DataObject,
    dataType: string,
    successFn: SuccessFn,
    errorFn: (reply: FailedReply) => boolean,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void>;
  bindDataTemplate(
    data: Array<DataRecord | undefined>,
    template: RecordTemplate,
    container: Element,
    maxRecords?: number | string | null,
  ): void;
  canBindHomePageDealList(doc?: Document): boolean;
  showNoConnectionAlertMessage(callback?: (() => void) | null): void;
  submitData(
    container: DataObject,
    successFn?: SuccessFn | null,
    errorFn?: WriteErrorFn | null,
    submitOfflineFn?: unknown,
    asyncAjaxOverride?: unknown,
  ): Promise<void>;
  submitDataSuccess(
    container: DataObject,
    response: unknown,
    record: DataRecord,
    recordID: string | null | undefined,
    tableName: string,
    successFn?: SuccessFn | null,
  ): void;
  submitDataError(
    container: DataObject,
    reply: FailedReply | null | undefined,
    status: string | null | undefined,
    error: string | null | undefined,
    record: DataRecord,
    recordID: string | null | undefined,
    tableName: string,
    successFn?: SuccessFn | null,
    errorFn?: WriteErrorFn | null,
  ): boolean;
  deleteData(
    container: DataObject,
    successFn?: SuccessFn | null,
    errorFn?: WriteErrorFn | null,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void>;
  DeleteDataSuccess(container: DataObject, record: DataRecord, recordID: string, tableName: string): void;
  /** Sends the approval request of record `id`. */
  processSubmit(
    id: string,
    successFn?: (reply: Document) => void,
    errorFn?: (reply: FailedReply, outcome: FailureOutcome, error: string) => unknown,
  ): Promise<void>;
  /** True while a write or delete runs; controls that write ignore presses meanwhile. */
  isWriting(): boolean;
  inDataError: boolean;
  /** Replaces some of the layer's collaborators (the secret unwrapping of the sign-in, for one). */
  configure(overrides: Partial<DataLayerDeps>): void;
}

export function createDataLayer(overrides: Partial<DataLayerDeps> = {}): DataLayer {
  const deps: DataLayerDeps = { ...pageDeps, ...overrides };
  let inDataError = false;
  let writes = 0;
  /** Containers whose records are being written right now. */
  const busy = new WeakSet<DataObject>();
  const done: Promise<void> = Promise.resolve();

  const hide = () => deps.spinner.hidePageLoadingMsg();
  const show = () => deps.spinner.showPageLoadingMsg();

  function reportException(prefix: string, error: unknown): void {
    deps.log.error(prefix + describe(error));
    hide();
    try {
      deps.trackException(error);
    } catch {
      // reporting never breaks the caller
    }
  }

  function message(key: string): string {
    const value = deps.messages()?.[key];
    return typeof value === "string" ? value : "";
  }

  function showNoConnectionAlertMessage(callback?: (() => void) | null): void {
    deps.showAlertMessage(
      message("No_Connection_Go_Offline"),
      () => {
        try {
          callback?.();
        } finally {
          inDataError = false;
        }
      },
      message("No_Connection_Go_Offline_Title"),
      "OK",
    );
  }

  /** Counts the drops of cached results, so a result sealed after a drop is not stored. */
  let drops = 0;

  function dropStaleResults(container: DataObject): void {
    drops++;
    deps.cache().clear({ keyword: container.cacheDependencies ?? [], expired: true, fresh: true });
  }

  async function sharedSecret(config: RemoteConfig): Promise<string> {
    const wrapped = config.OAuth_APIKey;
    if (nonEmptyText(wrapped)) {
      try {
        const secret = await deps.unwrapSecret(wrapped);
        if (nonEmptyText(secret)) return secret;
      } catch (error) {
        deps.log.warn("The sign-in secret could not be read from the configuration: " + describe(error));
      }
    }
    return deps.reloginSecret();
  }

  /** Opens the identity service's sign-in again, with the stored e-mail in its address. */
  async function signInAgain(): Promise<void> {
    const config = deps.getConfig();
    const oauthUrl = config.OAuth_URL;
    if (!nonEmptyText(oauthUrl)) {
      deps.plainAlert("Error opening login page");
      return;
    }
    let address = oauthUrl + "&InstanceID=" + deps.newGuid();
    const email = deps.getEmail();
    if (nonEmptyText(email)) address += "&email=" + encodeURIComponent(email);
    const [tokenAddress = "", claimAddress = ""] = String(config.Custom_Config1 ?? "").split("@@");
    const secret = await sharedSecret(config);
    deps.openLoginPage(address, tokenAddress, secret, claimAddress);
  }

  /**
   * Stores the records under the query text, sealed: replies carry names, e-mail addresses
   * and phones. Sealing waits until the screen has its rows; a reply that cannot be sealed, or
   * whose results a write has dropped meanwhile, is not stored (the container keeps it).
   */
  function cacheResult(container: DataObject, queryString: string): void {
    const records = container.dataArray.slice();
    const dropsBefore = drops;
    deps.later(() => {
      if (drops !== dropsBefore) return;
      let sealed: string | null;
      try {
        sealed = deps.seal(records);
      } catch (error) {
        deps.log.warn("A query result is kept in memory only: " + describe(error));
        return;
      }
      if (sealed !== null) deps.cache().set(queryString, sealed);
    });
  }

  function fetchDataSuccess(
    container: DataObject,
    response: unknown,
    queryString: string,
    successFn: SuccessFn,
  ): void {
    if (hasFaults(response)) deps.log.warn(response.faults);
    container.populate(response);
    if (response !== null && response !== undefined && container.cacheResult) {
      cacheResult(container, queryString);
    }
    successFn(container);
    inDataError = false;
  }

  function fetchDataError(
    reply: FailedReply | null | undefined,
    status: string | null | undefined,
    error: string | null | undefined,
    queryString: string,
    _container: DataObject,
    dataType: string,
    _successFn: SuccessFn,
    errorFn: (reply: FailedReply) => boolean,
  ): Promise<void> {
    const call = "Failed on data call to SFDC with " + dataType + " " + queryString;
    if (inDataError) {
      deps.log.warn(call + " .  Already inDataError state so NO ACTION TAKEN ON THIS ISSUE.");
      hide();
      return done;
    }
    deps.log.error(call);
    if (reply && nonEmptyText(reply.responseText) && nonEmptyText(error)) {
      if (reply.status) deps.log.error("Error Status:" + reply.status);
      let handled = false;
      let signIn = done;
      if (isSessionExpiry(error, reply.responseText)) {
        inDataError = true;
        deps.log.warn("Session Timed Out, Redirecting to Login Page.");
        signIn = signInAgain();
        handled = true;
      } else if (
        status === "timeout" ||
        error === "timeout" ||
        (status === "error" && reply.status === 500)
      ) {
        inDataError = true;
        deps.log.warn("Failed to get correct response from data call, sending alert message");
        showNoConnectionAlertMessage();
        handled = true;
      }
      deps.log.info("Calling errorFn callback within fetchDataError specific error");
      if (errorFn(reply)) handled = true;
      if (!handled && reply.status !== 0) {
        deps.showAlertMessage(
          "Error: " + error + "\nStatus:" + status + "\nXHR: " + reply.statusText + "(" + reply.status + ")",
          null,
          null,
          null,
        );
      }
      return signIn;
    }
    inDataError = true;
    deps.log.error("Failed on data call: the reply carries no error code");
    deps.log.error(
      "Error: " +
        (nonEmptyText(error) ? error : "No Error Code Provided, ") +
        "\nStatus:" +
        (nonEmptyText(status) ? status : "No Status Code Provided,") +
        "\nXHR: " +
        (reply ? reply.statusText : "No XHR object") +
        "(" +
        (reply ? reply.status : "") +
        ")",
    );
    showNoConnectionAlertMessage();
    hide();
    return done;
  }

  function fetchData(
    container: DataObject,
    queryString: string | null | undefined,
    successFn: SuccessFn,
    errorFn: (reply: FailedReply) => boolean,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void> {
    if (queryString === null || queryString === undefined) {
      deps.log.error("fetchData failed with no input");
      hide();
      return done;
    }
    if (!deps.connected()) {
      deps.log.warn("fetchData failed with no connection");
      inDataError = true;
      showNoConnectionAlertMessage();
      hide();
      return done;
    }
    const fail = (error: unknown) => reportException("FetchData Try catch exception: ", error);
    try {
      if (!deps.isLoggedIn()) {
        deps.redirectToLogin();
        hide();
        return done;
      }
      const profile = deps.profile();
      const client = deps.client();
      client.setSessionToken(sessionToken(profile), null, profile?.instance_url ?? null, asyncAjaxOverride);
      const operation = container.functionType === "query" ? "query" : "search";
      let followUp = done;
      const onSuccess = (response: unknown) => fetchDataSuccess(container, response, queryString, successFn);
      const onError = (reply: FailedReply, status: FailureOutcome, error: string) => {
        followUp = fetchDataError(
          reply,
          status,
          error,
          queryString,
          container,
          operation,
          successFn,
          errorFn,
        );
      };
      const call =
        operation === "query"
          ? client.query<unknown>(queryString, onSuccess, onError)
          : client.search<unknown>(queryString, onSuccess, onError);
      return call.then(() => followUp).then(() => undefined, fail);
    } catch (error) {
      fail(error);
      return done;
    }
  }

  function canBindHomePageDealList(doc: Document | undefined = deps.document()): boolean {
    if (!doc) return true;
    const fieldValue = (id: string): string => {
      const element = doc.getElementById(id);
      if (!element) return "";
      return element instanceof HTMLInputElement ? element.value : (element.getAttribute("value") ?? "");
    };
    if (fieldValue("hdnHome") !== "Home") return true;
    const rows = doc.getElementById("urgentOppList")?.children.length ?? 0;
    const total = Number(fieldValue("hdnCount"));
    const offsetText = fieldValue("hdnOffset");
    const offset = Number(offsetText);
    if (total > 0) {
      if (!(rows < total)) return false;
      return !(offsetText !== "" && offset > 0 && offset !== rows);
    }
    return true;
  }

  function bindDataTemplate(
    data: Array<DataRecord | undefined>,
    template: RecordTemplate,
    list: Element,
    maxRecords?: number | string | null,
  ): void {
    if (maxRecords !== null && maxRecords !== undefined) {
      const cap = Math.floor(Number(maxRecords));
      if (cap >= 0 && data.length > cap) data.length = cap;
    }
    if (!canBindHomePageDealList(list.ownerDocument)) return;
    const rows: unknown[] = [];
    data.forEach((record, position) => {
      if (record) rows.push(template(record, position));
    });
    const fragment = list.ownerDocument.createDocumentFragment();
    render(rows, fragment);
    dropUnsafeLinks(fragment, list.ownerDocument);
    list.append(fragment);
  }

  function buildData(
    container: DataObject,
    beforeDataFn?: (() => void) | null,
    afterDataFn?: (() => void) | null,
    successFn?: SuccessFn | null,
    errorFn?: ReadErrorFn | null,
    emptyFn?: SuccessFn | null,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void> {
    show();
    beforeDataFn?.();
    const template = container.template;
    const list = container.list;
    container.template = undefined;
    container.list = undefined;
    const queryString = nonEmptyText(container.queryString)
      ? container.queryString
      : getQueryString(container.queryComps);

    const onSuccess = (filled: DataObject) => {
      filled.manipulateData?.(filled);
      if (filled.totalSize() === 0) {
        emptyFn?.(filled);
      } else if (template && list) {
        bindDataTemplate(filled.dataArray, template, list, filled.maxRecordsToDisplay);
        if (list.getAttribute("data-role") === "listview") deps.refreshListview(list);
      }
      successFn?.(filled);
      hide();
    };
    const onError = (reply: FailedReply): boolean => {
      errorFn?.(reply);
      hide();
      return typeof errorFn === "function";
    };

    const reading = fetchData(container, queryString, onSuccess, onError, asyncAjaxOverride);
    if (deps.client().asyncAjax) {
      afterDataFn?.();
      return reading;
    }
    return reading.then(() => {
      afterDataFn?.();
    });
  }

  function submitDataSuccess(
    container: DataObject,
    response: unknown,
    record: DataRecord,
    recordID: string | null | undefined,
    tableName: string,
  ): void {
    if (hasFaults(response)) {
      deps.log.info(
        (recordID ? "Updated" : "Created") + " Data " + String(recordID) + " to table " + tableName,
      );
      deps.log.warn(response.faults);
    }
    const newId = (response as { id?: unknown } | null | undefined)?.id;
    if (nonEmptyText(newId)) record.id = newId;
    record.success = true;
    dropStaleResults(container);
    hide();
  }

  function submitDataError(
    _container: DataObject,
    reply: FailedReply | null | undefined,
    status: string | null | undefined,
    error: string | null | undefined,
    record: DataRecord,
    recordID: string | null | undefined,
    tableName: string,
  ): boolean {
    deps.log.error(
      "Failed on data submit to SFDC with tableName: " + tableName + " recordID: " + String(recordID),
    );
    // A failed write is marked failed, whatever the failure brought.
    record.success = false;
    if (reply) record.reply = reply;
    record.status = status ?? undefined;
    record.error = error ?? undefined;
    if (reply && nonEmptyText(reply.responseText) && nonEmptyText(error)) {
      if (reply.status) deps.log.error("Error Status:" + reply.status);
      let handled = false;
      if (isSessionExpiry(error, reply.responseText)) {
        deps.log.warn("Session Timed out, redirecting to Login screen");
        deps.redirectToLogin();
        handled = true;
      } else if ((status === "error" && reply.status === 500) || status === "timeout") {
        deps.log.warn("Failed to get correct response from data call, calling offline mode");
        inDataError = true;
        showNoConnectionAlertMessage();
        handled = true;
      }
      hide();
      return handled;
    }
    deps.log.error("Failed on data submit: the reply carries no error code");
    inDataError = true;
    showNoConnectionAlertMessage();
    hide();
    return false;
  }

  /**
   * The common road of a write: one write of a container at a time, the busy indicator, the
   * connection and session checks, the session token, and the write count for `isWriting`.
   */
  async function runWrite(
    name: "submitData" | "deleteData",
    container: DataObject,
    afterOfflineAlert: (() => void) | undefined,
    asyncAjaxOverride: boolean | null | undefined,
    write: (client: DataClient, tableName: string) => Promise<void>,
  ): Promise<void> {
    if (container && busy.has(container)) {
      deps.log.warn(name + " ignored: the records of this container are being written");
      return;
    }
    show();
    if (!container?.dataArray || !container.tableName) {
      deps.log.error(name + " failed with no input");
      hide();
      return;
    }
    if (!deps.connected()) {
      deps.log.warn(name + " failed with no connection");
      inDataError = true;
      showNoConnectionAlertMessage(afterOfflineAlert);
      hide();
      return;
    }
    writes++;
    busy.add(container);
    try {
      if (!deps.isLoggedIn()) {
        deps.redirectToLogin();
        hide();
        return;
      }
      const profile = deps.profile();
      const client = deps.client();
      client.setSessionToken(sessionToken(profile), null, profile?.instance_url ?? null, asyncAjaxOverride);
      await write(client, container.tableName);
    } catch (error) {
      reportException(name + " exception: ", error);
    } finally {
      busy.delete(container);
      writes--;
    }
  }

  function submitData(
    container: DataObject,
    successFn?: SuccessFn | null,
    errorFn?: WriteErrorFn | null,
  ): Promise<void> {
    return runWrite("submitData", container, undefined, false, async (client, tableName) => {
      let verdict: boolean | undefined;
      let handled = false;
      let written = 0;
      for (const record of [...container.dataArray]) {
        if (!record) continue;
        const recordID = record.id;
        deps.log.info(
          "Inside submit data function: RecordId" + String(recordID) + " tableName: " + tableName,
        );
        const creating = recordID === null || recordID === undefined || recordID === "";
        if (!creating && !isValidRecordId(recordID)) {
          // Neither updated (its address would be wrong) nor created (it would be a second copy).
          deps.log.error("submitData skipped a record whose id is not a CRM record id");
          Object.assign(record, { success: false, status: "error", error: "Invalid record id" });
          verdict = false;
          continue;
        }
        const fields = fieldsToSend(
          record.data ?? {},
          creating ? container.fieldsForSubmitting_Create : container.fieldsForSubmitting_Update,
        );
        const result: CrmResult<unknown> = creating
          ? await client.create<unknown>(tableName, fields)
          : await client.update<unknown>(tableName, recordID, fields);
        written++;
        if (result.ok || (!creating && isEmptySuccess(result))) {
          verdict ??= true;
          submitDataSuccess(container, result.ok ? result.value : undefined, record, recordID, tableName);
        } else if (!result.ok) {
          verdict = false;
          const answer = submitDataError(
            container,
            result.reply,
            result.outcome,
            result.error,
            record,
            recordID,
            tableName,
          );
          if (!creating) handled = answer;
        }
      }
      busy.delete(container);
      if (verdict === true) {
        successFn?.(container);
      } else {
        if (errorFn) handled = errorFn(container) === true;
        if (!handled) deps.log.error("An unhandled error occurred");
      }
      if (written === 0) hide();
    });
  }

  function DeleteDataSuccess(container: DataObject, record: DataRecord, recordID: string, tableName: string) {
    deps.log.info("Deleted Data for " + tableName + " record " + recordID);
    record.deleted = true;
    dropStaleResults(container);
  }

  function deleteData(
    container: DataObject,
    successFn?: SuccessFn | null,
    errorFn?: WriteErrorFn | null,
    asyncAjaxOverride?: boolean | null,
  ): Promise<void> {
    const home = () => deps.navigateTo("Home");
    return runWrite("deleteData", container, home, asyncAjaxOverride, async (client, tableName) => {
      let verdict: boolean | undefined;
      for (const record of [...container.dataArray]) {
        if (!record) continue;
        const recordID = String(record.id);
        deps.log.info("Inside delete data function: RecordId" + recordID + " tableName: " + tableName);
        const result = await client.del<unknown>(tableName, recordID);
        if (result.ok || isEmptySuccess(result)) {
          verdict ??= true;
          DeleteDataSuccess(container, record, recordID, tableName);
        } else {
          deps.log.warn(
            "Failed to Delete Data for " +
              tableName +
              " record " +
              recordID +
              ".  Status: " +
              result.outcome +
              " Error: " +
              result.error,
          );
          verdict = false;
          Object.assign(record.data, {
            reply: result.reply,
            status: result.outcome,
            error: result.error,
            success: false,
          });
          dropStaleResults(container);
        }
      }
      busy.delete(container);
      if (verdict === true) {
        successFn?.(container);
      } else if (verdict === false) {
        const handled = errorFn ? errorFn(container) === true : false;
        if (!handled) deps.log.error("An unhandled error occurred");
      }
      hide();
    });
  }

  async function processSubmit(
    id: string,
    successFn?: (reply: Document) => void,
    errorFn?: (reply: FailedReply, outcome: FailureOutcome, error: string) => unknown,
  ): Promise<void> {
    if (!isValidRecordId(id)) {
      deps.log.error("processSubmit refused an id that is not a CRM record id");
      errorFn?.({ status: 0, statusText: "", responseText: "" }, "error", "Invalid record id");
      return;
    }
    try {
      await deps.client().soapRequest<Document>(id, successFn, errorFn);
    } catch (error) {
      reportException("processSubmit exception: ", error);
    }
  }

  return {
    buildData,
    fetchData,
    fetchDataSuccess,
    fetchDataError,
    bindDataTemplate,
    canBindHomePageDealList,
    showNoConnectionAlertMessage,
    submitData,
    submitDataSuccess,
    submitDataError,
    deleteData,
    DeleteDataSuccess,
    processSubmit,
    isWriting: () => writes > 0,
    get inDataError() {
      return inDataError;
    },
    set inDataError(value: boolean) {
      inDataError = value;
    },
    configure(next) {
      Object.assign(deps, next);
    },
  };
}

/** The page's data layer. */
export const dataLayer: DataLayer = createDataLayer();

export const buildData = dataLayer.buildData;
export const fetchData = dataLayer.fetchData;
export const fetchDataSuccess = dataLayer.fetchDataSuccess;
export const fetchDataError = dataLayer.fetchDataError;
export const bindDataTemplate = dataLayer.bindDataTemplate;
export const canBindHomePageDealList = dataLayer.canBindHomePageDealList;
export const showNoConnectionAlertMessage = dataLayer.showNoConnectionAlertMessage;
export const submitData = dataLayer.submitData;
export const submitDataSuccess = dataLayer.submitDataSuccess;
export const submitDataError = dataLayer.submitDataError;
export const deleteData = dataLayer.deleteData;
export const DeleteDataSuccess = dataLayer.DeleteDataSuccess;
export const processSubmit = dataLayer.processSubmit;
export const isWriting = dataLayer.isWriting;
/** Replaces collaborators of the page's data layer, such as `unwrapSecret` once the sign-in has one. */
export const configureDataLayer = dataLayer.configure;

/**
 * The page globals of the data layer, name to value. `inDataError` and `client` are accessors:
 * put them on `window` with `installDataGlobals`, which keeps them live.
 */
export const dataGlobals = {
  buildData,
  fetchData,
  fetchDataSuccess,
  fetchDataError,
  bindDataTemplate,
  canBindHomePageDealList,
  showNoConnectionAlertMessage,
  submitData,
  submitDataSuccess,
  submitDataError,
  deleteData,
  DeleteDataSuccess,
  processSubmit,
  isWriting,
  getQueryString,
  getConfig,
  setConfig,
  fetchConfig,
  clearConfigData,
  applyConfigFields,
  DataObject,
  DataRecord,
  OpportunityObject,
  ProductObject,
  UserObject,
  get client(): Client {
    return getClient();
  },
  get inDataError(): boolean {
    return dataLayer.inDataError;
  },
  set inDataError(value: boolean) {
    dataLayer.inDataError = value;
  },
};

export type DataGlobals = typeof dataGlobals;

/** Puts the data layer's globals on the page's window, `inDataError` and `client` as live accessors. */
export function installDataGlobals(target: object = window): void {
  const descriptors = Object.getOwnPropertyDescriptors(dataGlobals);
  for (const descriptor of Object.values(descriptors)) descriptor.configurable = true;
  Object.defineProperties(target, descriptors);
}

// Loading the data layer on a full page reports one page view.
getAppInsights().trackPageView();
