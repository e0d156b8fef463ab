/**
 * One outside request over `fetch`, with the failure record the data layer reads:
 * the reply's status (0 without reply), status text and body text, and an outcome
 * text of "timeout", "parsererror" or "error".
 */

/** The reply of a failed request. */
export interface FailedReply {
  status: number;
  statusText: string;
  responseText: string;
}

export type FailureOutcome = "timeout" | "parsererror" | "error";

/** Sets headers on a request just before it is sent. */
export type RequestHook = (headers: Headers) => void;

export type ResponseKind = "json" | "xml" | "text";

export interface HttpRequest {
  url: string;
  method?: string;
  /** Headers set before the hook runs. */
  headers?: Record<string, string>;
  beforeSend?: RequestHook;
  /** Sent as given. */
  body?: string;
  /** How a successful reply's body is read. */
  responseKind: ResponseKind;
  /** Adds a time stamp parameter to the address so that no cache can answer. */
  timeStamp?: boolean;
  /** Gives up after this many milliseconds with the outcome "timeout"; none by default. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export type HttpResult<T = unknown> =
  | { ok: true; value: T; status: number }
  | { ok: false; reply: FailedReply; outcome: FailureOutcome; error: string };

const REASON_PHRASES: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  402: "Payment Required",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  406: "Not Acceptable",
  408: "Request Timeout",
  409: "Conflict",
  410: "Gone",
  411: "Length Required",
  412: "Precondition Failed",
  413: "Payload Too Large",
  414: "URI Too Long",
  415: "Unsupported Media Type",
  422: "Unprocessable Entity",
  429: "Too Many Requests",
  500: "Internal Server Error",
  501: "Not Implemented",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/** The reply's status text, or the standard phrase when the reply carries none (HTTP/2). */
export function statusTextOf(status: number, given: string): string {
  if (given !== "") return given;
  return REASON_PHRASES[status] ?? (status >= 200 && status < 300 ? "OK" : "");
}

/** Appends "_=" and the current time to an address. */
export function withTimeStamp(url: string, now: number = Date.now()): string {
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  return base + (base.includes("?") ? "&" : "?") + "_=" + now + fragment;
}

/** A failure of a request that was never sent. */
export function refusal(error: string): HttpResult<never> {
  return { ok: false, reply: { status: 0, statusText: "", responseText: "" }, outcome: "error", error };
}

function isTimeout(reason: unknown, timedOut: boolean): boolean {
  if (timedOut) return true;
  return reason instanceof Error && reason.name === "TimeoutError";
}

function parseXml(text: string): Document {
  if (text.trim() === "") throw new SyntaxError("Invalid XML: empty reply");
  const doc = new DOMParser().parseFromString(text, "text/xml");
  if (doc.getElementsByTagName("parsererror").length > 0 || !doc.documentElement) {
    throw new SyntaxError("Invalid XML: reply does not parse");
  }
  return doc;
}

function parseBody(kind: ResponseKind, text: string): unknown {
  if (kind === "json") return JSON.parse(text);
  if (kind === "xml") return parseXml(text);
  return text;
}

function parseMessage(reason: unknown): string {
  const message = reason instanceof Error ? reason.message : String(reason);
  return message === "" ? "parse failure" : message;
}

/** Sends one request; never rejects: every failure comes back as a failure record. */
export async function sendRequest<T = unknown>(request: HttpRequest): Promise<HttpResult<T>> {
  const doFetch = request.fetch ?? globalThis.fetch;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);

  let response: Response;
  let text: string;
  try {
    const headers = new Headers(request.headers);
    request.beforeSend?.(headers);
    const url = request.timeStamp ? withTimeStamp(request.url) : request.url;
    response = await doFetch(url, {
      method: request.method ?? "GET",
      headers,
      body: request.body,
      cache: "no-store",
      signal: controller.signal,
    });
    text = await response.text();
  } catch (reason) {
    const timeout = isTimeout(reason, timedOut);
    return {
      ok: false,
      reply: { status: 0, statusText: timeout ? "timeout" : "error", responseText: "" },
      outcome: timeout ? "timeout" : "error",
      error: timeout ? "timeout" : "",
    };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }

  const statusText = statusTextOf(response.status, response.statusText);
  const reply: FailedReply = { status: response.status, statusText, responseText: text };
  if (response.status < 200 || response.status >= 300) {
    return { ok: false, reply, outcome: "error", error: statusText };
  }
  if (response.status === 204) {
    return { ok: true, value: undefined as T, status: response.status };
  }
  try {
    return { ok: true, value: parseBody(request.responseKind, text) as T, status: response.status };
  } catch (reason) {
    return { ok: false, reply, outcome: "parsererror", error: parseMessage(reason) };
  }
}
