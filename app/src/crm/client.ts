/**
 * The CRM client: REST calls under "/services/data" of the user's CRM instance and the
 * SOAP approval request. Every call takes a success and an error callback and also
 * returns a Promise that settles after the callback has run (it rejects only when a
 * callback throws).
 *
 * Synchronous mode: while `asyncAjax` is false, each call waits until every call made
 * before it has finished, callbacks included, so requests run one at a time in call
 * order (`call-queue.ts`). The mode belongs to the client and sticks until `setSessionToken`
 * is given another one. The requests themselves are built in `client-requests.ts`.
 */
import { type ConnectionManagerType, getConnectionManager } from "../common/connection-manager.ts";
import { GlobalNavigation } from "../ground/environment.ts";
import {
  type PublicSettings,
  publicSettings,
  resolveSettingUrl,
  restVersionOf,
  soapVersionOf,
} from "../ground/settings.ts";
import { CallQueue } from "./call-queue.ts";
import { type Prepared, type RequestSession, restRequest, soapRequest } from "./client-requests.ts";
import { type FailedReply, type FailureOutcome, type HttpResult, refusal, sendRequest } from "./http.ts";
import { direct, throughProxy, type Transport } from "./transport.ts";

export type { FailedReply, FailureOutcome } from "./http.ts";

/** A CRM record id: 15 letters and digits, or 18 with the case-safe suffix. */
export const RECORD_ID_PATTERN = /^[A-Za-z0-9]{15}([A-Za-z0-9]{3})?$/;
const API_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]*$/;

/** The largest OFFSET the CRM accepts in a query; a larger one is refused (NUMBER_OUTSIDE_VALID_RANGE). */
export const OFFSET_LIMIT = 2000;
const APPROVAL_COMMENT = "Please approve this account.";

export type SuccessCallback<T = unknown> = (value: T) => void;
export type ErrorCallback = (reply: FailedReply, outcome: FailureOutcome, error: string) => unknown;
export type CrmResult<T = unknown> = HttpResult<T>;

/** The reply of a query. */
export interface QueryReply {
  totalSize?: number;
  done?: boolean;
  records: Record<string, unknown>[];
  [key: string]: unknown;
}

export interface ClientOptions {
  fetch?: typeof fetch;
  /** Gives up on a request after this many milliseconds; by default the platform decides. */
  timeoutMs?: number;
  /** The session token of the approval envelope, as stored; the REST token by default. */
  soapSessionToken?: () => string | null | undefined;
  /** The REST API version used when `setSessionToken` is given none, such as "v24.0". */
  apiVersion?: string;
  /** The version path of the partner SOAP interface, such as "u/21.0". */
  soapVersion?: string;
}

export {
  DEFAULT_API_VERSION,
  DEFAULT_SOAP_VERSION,
  restVersionOf,
  soapVersionOf,
} from "../ground/settings.ts";

export function isRecordId(id: unknown): id is string {
  return typeof id === "string" && RECORD_ID_PATTERN.test(id);
}

const UNRESERVED = /[A-Za-z0-9\-_.~]/;

/** Percent-encodes text in UTF-8, keeping only letters, digits and - _ . ~ as they are. */
export function encodeQueryText(text: string): string {
  let out = "";
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
    }
  }
  return out;
}

const XML_TEXT_INVALID = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text safe inside an XML element or attribute. */
export function escapeXml(value: string): string {
  return value
    .replace(XML_TEXT_INVALID, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

/** The SOAP approval envelope of one record, on one line. */
export function approvalEnvelope(sessionToken: string, id: string): string {
  return [
    '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/"' +
      ' xmlns:urn="urn:partner.soap.sforce.com" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">',
    "<soapenv:Header>",
    "<urn:SessionHeader>",
    "<urn:sessionId>" + escapeXml(sessionToken) + "</urn:sessionId>",
    "</urn:SessionHeader>",
    "</soapenv:Header>",
    "<soapenv:Body>",
    "<urn:process>",
    '<urn:actions xsi:type="urn:ProcessSubmitRequest">',
    "<urn:objectId>" + escapeXml(id) + "</urn:objectId>",
    "<urn:comments>" + APPROVAL_COMMENT + "</urn:comments>",
    "</urn:actions>",
    "</urn:process>",
    "</soapenv:Body>",
    "</soapenv:Envelope>",
  ].join(" ");
}

export class Client {
  clientId: string;
  loginUrl: string;
  readonly proxyUrl: string | null;
  readonly authzHeader: "Authorization" | "X-Authorization";
  refreshToken: string | null = null;
  sessionId: string | null = null;
  apiVersion: string | null = null;
  instanceUrl: string | null = null;
  asyncAjax = true;

  readonly #options: ClientOptions;
  readonly #transport: Transport;
  readonly #calls = new CallQueue();

  /** With a proxy address every request goes through it; without one, straight to the CRM. */
  constructor(clientId: string, loginUrl: string, proxyUrl?: string | null, options: ClientOptions = {}) {
    this.clientId = clientId;
    this.loginUrl = loginUrl;
    this.#transport = proxyUrl ? throughProxy(proxyUrl) : direct;
    this.proxyUrl = this.#transport.proxyUrl;
    this.authzHeader = this.#transport.authorizationHeader;
    this.#options = options;
  }

  setSessionToken(
    sessionId: string | null,
    apiVersion?: string | null,
    instanceUrl?: string | null,
    asyncAjaxOverride?: boolean | null,
  ): void {
    this.sessionId = sessionId;
    this.apiVersion = apiVersion ? apiVersion : restVersionOf(this.#options.apiVersion);
    this.instanceUrl = instanceUrl ?? null;
    if (asyncAjaxOverride !== undefined && asyncAjaxOverride !== null) this.asyncAjax = asyncAjaxOverride;
  }

  setRefreshToken(refreshToken: string | null): void {
    this.refreshToken = refreshToken;
  }

  /** One REST call to the instance's "/services/data" + `path`; `payload` is sent as given. */
  ajax<T = unknown>(
    path: string,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
    method?: string,
    payload?: string | null,
  ): Promise<CrmResult<T>> {
    return this.#run<T>(restRequest(this.#session(), path, method, payload), callback, error);
  }

  /** The SOAP call: always a POST to the instance's partner interface at its fixed version; `path` and `method` are not used. */
  ajaxSoap<T = Document>(
    _path: string | null,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
    _method?: string | null,
    payload?: string | null,
  ): Promise<CrmResult<T>> {
    return this.#run<T>(
      soapRequest(this.#session(), soapVersionOf(this.#options.soapVersion), payload),
      callback,
      error,
    );
  }

  /** Asks the CRM to start the approval of record `id`. */
  soapRequest<T = Document>(
    id: string,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    const token = this.#options.soapSessionToken ? this.#options.soapSessionToken() : this.sessionId;
    return this.ajaxSoap<T>(null, callback, error, "POST", approvalEnvelope(token ?? "", String(id)));
  }

  versions<T = unknown>(callback?: SuccessCallback<T>, error?: ErrorCallback): Promise<CrmResult<T>> {
    return this.ajax<T>("/", callback, error);
  }

  resources<T = unknown>(callback?: SuccessCallback<T>, error?: ErrorCallback): Promise<CrmResult<T>> {
    return this.ajax<T>("/" + this.apiVersion + "/", callback, error);
  }

  describeGlobal<T = unknown>(callback?: SuccessCallback<T>, error?: ErrorCallback): Promise<CrmResult<T>> {
    return this.ajax<T>("/" + this.apiVersion + "/sobjects/", callback, error);
  }

  metadata<T = unknown>(
    objtype: string,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    return this.#checked(callback, error, [objtype], [], () =>
      this.ajax<T>(this.#sobject(objtype) + "/", callback, error),
    );
  }

  describe<T = unknown>(
    objtype: string,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    return this.#checked(callback, error, [objtype], [], () =>
      this.ajax<T>(this.#sobject(objtype) + "/describe/", callback, error),
    );
  }

  create<T = { id?: string; success?: boolean; errors?: unknown[] }>(
    objtype: string,
    fields: Record<string, unknown>,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    return this.#checked(callback, error, [objtype], [], () =>
      this.ajax<T>(this.#sobject(objtype) + "/", callback, error, "POST", JSON.stringify(fields)),
    );
  }

  /** Reads one record; without a field list the third and fourth arguments are the callbacks. */
  retrieve<T = Record<string, unknown>>(
    objtype: string,
    id: string,
    fieldlist?: string | readonly string[] | null | SuccessCallback<T>,
    callback?: SuccessCallback<T> | ErrorCallback,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    let fields: string | readonly string[] | null | undefined;
    let onSuccess: SuccessCallback<T> | undefined;
    let onError: ErrorCallback | undefined;
    if (typeof fieldlist === "function") {
      fields = null;
      onSuccess = fieldlist;
      onError = callback as ErrorCallback | undefined;
    } else {
      fields = fieldlist;
      onSuccess = callback as SuccessCallback<T> | undefined;
      onError = error;
    }
    const names = typeof fields === "string" ? fields.split(",").map((f) => f.trim()) : (fields ?? []);
    const query = names.length > 0 ? "?fields=" + names.map(encodeQueryText).join(",") : "";
    return this.#checked(onSuccess, onError, [objtype], [id], () =>
      this.ajax<T>(this.#sobject(objtype) + "/" + id + query, onSuccess, onError),
    );
  }

  upsert<T = unknown>(
    objtype: string,
    externalIdField: string,
    externalId: string,
    fields: Record<string, unknown>,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    return this.#checked(callback, error, [objtype, externalIdField], [], () =>
      this.ajax<T>(
        this.#sobject(objtype) +
          "/" +
          externalIdField +
          "/" +
          encodeQueryText(String(externalId)) +
          "?_HttpMethod=PATCH",
        callback,
        error,
        "POST",
        JSON.stringify(fields),
      ),
    );
  }

  /** Updates a record: a POST with "_HttpMethod=PATCH", never a PATCH request. */
  update<T = unknown>(
    objtype: string,
    id: string,
    fields: Record<string, unknown>,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    return this.#checked(callback, error, [objtype], [id], () =>
      this.ajax<T>(
        this.#sobject(objtype) + "/" + id + "?_HttpMethod=PATCH",
        callback,
        error,
        "POST",
        JSON.stringify(fields),
      ),
    );
  }

  del<T = unknown>(
    objtype: string,
    id: string,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    return this.#checked(callback, error, [objtype], [id], () =>
      this.ajax<T>(this.#sobject(objtype) + "/" + id, callback, error, "DELETE"),
    );
  }

  query<T = QueryReply>(
    soql: string,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    return this.ajax<T>("/" + this.apiVersion + "/query?q=" + encodeQueryText(String(soql)), callback, error);
  }

  search<T = unknown>(
    sosl: string,
    callback?: SuccessCallback<T>,
    error?: ErrorCallback,
  ): Promise<CrmResult<T>> {
    return this.ajax<T>(
      "/" + this.apiVersion + "/search?q=" + encodeQueryText(String(sosl)),
      callback,
      error,
    );
  }

  #sobject(objtype: string): string {
    return "/" + this.apiVersion + "/sobjects/" + objtype;
  }

  /** Runs `send` when every name and id may go into a path; otherwise fails the call unsent. */
  #checked<T>(
    callback: SuccessCallback<T> | undefined,
    error: ErrorCallback | undefined,
    names: readonly string[],
    ids: readonly string[],
    send: () => Promise<CrmResult<T>>,
  ): Promise<CrmResult<T>> {
    if (!names.every((name) => typeof name === "string" && API_NAME_PATTERN.test(name))) {
      return this.#run<T>(refusal("Invalid object or field name"), callback, error);
    }
    if (!ids.every(isRecordId)) return this.#run<T>(refusal("Invalid record id"), callback, error);
    return send();
  }

  /** Queues the request by the current mode, sends it and hands the outcome to the callbacks. */
  #run<T>(prepared: Prepared, callback?: SuccessCallback<T>, error?: ErrorCallback): Promise<CrmResult<T>> {
    return this.#calls.run(async (): Promise<CrmResult<T>> => {
      const result = "url" in prepared ? await sendRequest<T>(prepared) : prepared;
      if (result.ok) callback?.(result.value);
      else error?.(result.reply, result.outcome, result.error);
      return result;
    }, !this.asyncAjax);
  }

  /** What the next request takes from the client. */
  #session(): RequestSession {
    return {
      instanceUrl: this.instanceUrl,
      sessionId: this.sessionId,
      apiVersion: this.apiVersion,
      transport: this.#transport,
      timeoutMs: this.#options.timeoutMs,
      fetch: this.#options.fetch,
    };
  }
}

/** The module that holds the client class. */
export const quorlex = { Client };

export interface CreateClientOptions extends ClientOptions {
  settings?: PublicSettings;
  connectionManager?: Pick<ConnectionManagerType, "proxyEnabled">;
  globalNavigation?: Pick<GlobalNavigation, "getSalesforceProxyUrl">;
}

/**
 * The page's CRM client: consumer key, sign-in endpoint and API versions from the deployment
 * settings; in proxy mode every request goes through the web proxy.
 */
export function createClient(options: CreateClientOptions = {}): Client {
  const settings = options.settings ?? publicSettings;
  const proxyEnabled = (options.connectionManager ?? getConnectionManager()).proxyEnabled;
  const proxyUrl = proxyEnabled
    ? (options.globalNavigation ?? new GlobalNavigation()).getSalesforceProxyUrl()
    : null;
  const consumerKey = typeof settings.consumerKey === "string" ? settings.consumerKey : "";
  return new Client(consumerKey, resolveSettingUrl(settings.crmLoginHost), proxyUrl, {
    fetch: options.fetch,
    timeoutMs: options.timeoutMs,
    soapSessionToken: options.soapSessionToken,
    apiVersion: options.apiVersion ?? restVersionOf(settings.crmRestApiVersion),
    soapVersion: options.soapVersion ?? soapVersionOf(settings.crmSoapApiVersion),
  });
}
