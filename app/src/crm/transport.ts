/**
 * How an outside request reaches its target: straight to it (on a device), or through the web
 * proxy on the page's own host (proxy mode), which relays it to the address in
 * "SalesforceProxy-Endpoint" and moves "X-Authorization" into "Authorization".
 */

export const PROXY_ENDPOINT_HEADER = "SalesforceProxy-Endpoint";

export type SetHeader = (name: string, value: string) => void;

export interface Transport {
  /** The web proxy's address; null when requests go straight to their targets. */
  readonly proxyUrl: string | null;
  /** The header a request's credentials travel in. */
  readonly authorizationHeader: "Authorization" | "X-Authorization";
  /** The address a request for `target` is sent to. */
  url(target: string): string;
  /** Sets the headers that name where a request for `target` is going. */
  route(set: SetHeader, target: string): void;
  /** Sets the request's credentials. */
  authorize(set: SetHeader, credentials: string): void;
}

export const direct: Transport = {
  proxyUrl: null,
  authorizationHeader: "Authorization",
  url: (target) => target,
  route: () => {},
  authorize: (set, credentials) => set("Authorization", credentials),
};

export function throughProxy(proxyUrl: string): Transport {
  return {
    proxyUrl,
    authorizationHeader: "X-Authorization",
    url: () => proxyUrl,
    route: (set, target) => set(PROXY_ENDPOINT_HEADER, target),
    authorize: (set, credentials) => set("X-Authorization", credentials),
  };
}
