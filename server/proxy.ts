import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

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
 * when its origin is allowed, moving "X-Authorization" into "Authorization".
 */
export async function proxyPlugin(app: FastifyInstance, options: ProxyOptions): Promise<void> {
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
    if (target.username || target.password || !options.allowedOrigins().includes(target.origin)) {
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

    const method = request.method.toUpperCase();
    const body = method === "GET" || method === "HEAD" ? undefined : (request.body as Buffer | undefined);
    if (body !== undefined && !Buffer.isBuffer(body)) {
      return plainError(reply, 400, "Request body cannot be relayed");
    }

    let response: Response;
    try {
      response = await fetch(target, {
        method,
        headers,
        body: body && body.length > 0 ? new Uint8Array(body) : undefined,
        redirect: "manual",
        signal: AbortSignal.timeout(options.timeoutMs),
      });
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
      if (!REPLY_DROP.has(name)) reply.header(name, value);
    });
    return reply.send(Buffer.from(await response.arrayBuffer()));
  };

  app.route({ method: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"], url: "/", handler });
}
