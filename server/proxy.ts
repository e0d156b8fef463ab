import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { NO_STORE, withVary } from "./delivery.ts";
import { FORWARDED_FOR } from "./loopback.ts";

export const ENDPOINT_HEADER = "salesforceproxy-endpoint";

/** Headers that describe one hop and are never relayed. */
const HOP_HEADERS = new Set([
  "connection",
  "keep-alive",
  "proxy-authenticate",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "host",
  "content-length",
  "cookie",
  "origin",
  "referer",
  ENDPOINT_HEADER,
  "authorization",
  "x-authorization",
  "accept-encoding",
]);

const REPLY_DROP = new Set([...HOP_HEADERS, "content-encoding", "set-cookie"]);

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Redirects the proxy follows for one request at most. */
export const MAX_REDIRECTS = 5;

export interface ProxyOptions {
  /** Origins the proxy may relay to (scheme, host and port). */
  allowedOrigins: () => readonly string[];
  timeoutMs: number;
}

function plainError(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type("text/plain; charset=utf-8").send(text);
}

/**
 * The web proxy of proxy mode: relays a request to the address in "SalesforceProxy-Endpoint"
 * when its origin is allowed, moving "X-Authorization" into "Authorization". A peer's redirect
 * is never handed to the browser (which would follow it with the token, anywhere): the proxy
 * follows it itself to an allowed origin, a few hops at most, and answers any other with 502.
 */
export async function proxyPlugin(app: FastifyInstance, options: ProxyOptions): Promise<void> {
  // A reply belongs to the user whose token went with it and to the address it came from,
  // whatever caching the peer asked for.
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("cache-control", NO_STORE);
    reply.header("vary", withVary(reply.getHeader("vary"), ["SalesforceProxy-Endpoint", "X-Authorization"]));
    return payload;
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const endpoint = request.headers[ENDPOINT_HEADER];
    if (typeof endpoint !== "string" || endpoint.trim() === "") {
      return plainError(reply, 400, "Missing SalesforceProxy-Endpoint header");
    }
    let target: URL;
    try {
      target = new URL(endpoint.trim());
    } catch {
      return plainError(reply, 400, "SalesforceProxy-Endpoint is not an absolute address");
    }
    if (target.protocol !== "https:" && target.protocol !== "http:") {
      return plainError(reply, 400, "SalesforceProxy-Endpoint must be an http or https address");
    }
    const allowed = (url: URL) =>
      (url.protocol === "https:" || url.protocol === "http:") &&
      !url.username &&
      !url.password &&
      options.allowedOrigins().includes(url.origin);
    if (!allowed(target)) {
      return plainError(reply, 403, "SalesforceProxy-Endpoint is not an allowed address");
    }

    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || HOP_HEADERS.has(name)) continue;
      headers.set(name, Array.isArray(value) ? value.join(", ") : value);
    }
    const authorization = request.headers["x-authorization"];
    if (typeof authorization === "string" && authorization !== "")
      headers.set("authorization", authorization);
    const forwarded = request.headers[FORWARDED_FOR];
    headers.set(FORWARDED_FOR, (typeof forwarded === "string" ? forwarded + ", " : "") + request.ip);

    let method = request.method.toUpperCase();
    const body = method === "GET" || method === "HEAD" ? undefined : (request.body as Buffer | undefined);
    if (body !== undefined && !Buffer.isBuffer(body)) {
      return plainError(reply, 400, "Request body cannot be relayed");
    }
    let payload = body && body.length > 0 ? new Uint8Array(body) : undefined;

    let response: Response;
    let address = target;
    const signal = AbortSignal.timeout(options.timeoutMs);
    try {
      for (let hop = 0; ; hop++) {
        response = await fetch(address, { method, headers, body: payload, redirect: "manual", signal });
        const location = REDIRECTS.has(response.status) ? response.headers.get("location") : null;
        if (location === null) break;
        await response.body?.cancel();
        let next: URL | undefined;
        try {
          next = new URL(location, address);
        } catch {
          next = undefined;
        }
        if (!next || !allowed(next) || hop >= MAX_REDIRECTS) {
          request.log.warn({ target: target.origin + target.pathname }, "proxy refused a redirect");
          return plainError(reply, 502, "Endpoint redirected to an address that is not allowed");
        }
        // As browsers do: 303, and 301 or 302 after a POST, continue as a GET without a body.
        if (
          response.status === 303 ||
          ((response.status === 301 || response.status === 302) && method === "POST")
        ) {
          if (method !== "HEAD") method = "GET";
          payload = undefined;
          headers.delete("content-type");
        }
        // As browsers do: the user's token goes to no origin but the one it was sent to.
        if (next.origin !== address.origin) headers.delete("authorization");
        address = next;
      }
    } catch (error) {
      const timedOut = error instanceof Error && error.name === "TimeoutError";
      request.log.warn({ target: target.origin + target.pathname }, "proxy relay failed");
      return plainError(
        reply,
        timedOut ? 504 : 502,
        timedOut ? "Endpoint timed out" : "Endpoint unreachable",
      );
    }

    reply.code(response.status);
    response.headers.forEach((value, name) => {
      if (!REPLY_DROP.has(name) && name !== "location") reply.header(name, value);
    });
    return reply.send(Buffer.from(await response.arrayBuffer()));
  };

  app.route({ method: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"], url: "/", handler });
}
