/**
 * The configuration request sent ahead: before a page has what its configuration fetch needs
 * (its scripts started, its culture loaded), the request of the region the fetch will ask for
 * goes out; the next fetch of that region takes its reply, once. Nothing is stored before then.
 */
import { getConnectionManager } from "../common/connection-manager.ts";
import { type ConnectionConfig, connectionConfig } from "./connection-config.ts";
import { type HttpResult, type RequestHook, sendRequest } from "./http.ts";

/** The configuration request as every fetch of it is sent. */
export function sendConfigRequest(
  url: string,
  beforeSend: RequestHook,
  fetcher?: typeof fetch,
): Promise<HttpResult> {
  return sendRequest({
    url,
    method: "GET",
    headers: { "Content-Type": "application/json" },
    beforeSend,
    responseKind: "json",
    timeStamp: true,
    fetch: fetcher,
  });
}

export interface ConfigAhead {
  /** Sends the request of a country's region now (nothing while offline). */
  send(country: string): void;
  /** The reply of the request sent for the configuration service's `endpoint`, once; else undefined. */
  take(endpoint: string): Promise<HttpResult> | undefined;
}

export interface ConfigAheadDeps {
  connectionConfig: Pick<ConnectionConfig, "configRequestFor">;
  connected(): boolean;
  fetch?: typeof fetch;
}

export function createConfigAhead(deps: ConfigAheadDeps): ConfigAhead {
  let ahead: { endpoint: string; reply: Promise<HttpResult> } | undefined;
  return {
    send(country) {
      if (!deps.connected()) return;
      const request = deps.connectionConfig.configRequestFor(country);
      ahead = {
        endpoint: request.endpoint,
        reply: sendConfigRequest(request.url, request.beforeSend, deps.fetch),
      };
    },
    take(endpoint) {
      const taken = ahead?.endpoint === endpoint ? ahead.reply : undefined;
      ahead = undefined;
      return taken;
    },
  };
}

/** The page's configuration request sent ahead. */
export const configAhead: ConfigAhead = createConfigAhead({
  connectionConfig,
  connected: () => getConnectionManager().checkNetworkConnection(),
});
