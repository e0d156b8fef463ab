/**
 * The CRM client's requests as they go out: a REST call under "/services/data" of the user's
 * instance, or the SOAP call to its partner interface, each routed by the client's transport.
 * A call that cannot be made (no instance yet) is a refusal instead.
 */
import { type HttpRequest, type HttpResult, refusal } from "./http.ts";
import type { SetHeader, Transport } from "./transport.ts";

const REST_PATH = "/services/data";
const SOAP_BASE = "/services/Soap/";
const USER_AGENT_NAME = "quorlex-rest-client";

export type Prepared = HttpRequest | HttpResult<never>;

/** What a request takes from the client: where its session is and how it sends. */
export interface RequestSession {
  readonly instanceUrl: string | null;
  readonly sessionId: string | null;
  readonly apiVersion: string | null;
  readonly transport: Transport;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

function setterOf(headers: Record<string, string>): SetHeader {
  return (name, value) => {
    headers[name] = value;
  };
}

/** The REST request for "/services/data" + `path`; `payload` is sent as given. */
export function restRequest(
  session: RequestSession,
  path: string,
  method?: string,
  payload?: string | null,
): Prepared {
  if (!session.instanceUrl) return refusal("No CRM instance address");
  const { transport } = session;
  const target = session.instanceUrl + REST_PATH + path;
  const headers: Record<string, string> = {};
  const set = setterOf(headers);
  transport.route(set, target);
  if (session.sessionId !== null) transport.authorize(set, "OAuth " + session.sessionId);
  headers["X-User-Agent"] = USER_AGENT_NAME + "/" + session.apiVersion;
  headers["Content-Type"] = "application/json";
  headers.Accept = "application/json";
  return {
    url: transport.url(target),
    method: method ?? "GET",
    headers,
    body: payload ?? undefined,
    responseKind: "json",
    timeoutMs: session.timeoutMs,
    fetch: session.fetch,
  };
}

/** The SOAP POST of `payload` to the partner interface at version path `soapVersion`. */
export function soapRequest(session: RequestSession, soapVersion: string, payload?: string | null): Prepared {
  if (!session.instanceUrl) return refusal("No CRM instance address");
  const { transport } = session;
  const target = session.instanceUrl + SOAP_BASE + soapVersion;
  console.log("===AJAX-SOAP: url: " + target);
  const headers: Record<string, string> = {};
  transport.route(setterOf(headers), target);
  headers.SOAPAction = "X";
  headers["Content-Type"] = 'text/xml; charset="utf-8"';
  headers.Accept = "text/xml, application/xml";
  return {
    url: transport.url(target),
    method: "POST",
    headers,
    body: payload ?? undefined,
    responseKind: "xml",
    timeoutMs: session.timeoutMs,
    fetch: session.fetch,
  };
}
