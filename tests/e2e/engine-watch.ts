/**
 * What a journey in another engine must never meet, seen without the engine's own console:
 * the server records every refused request (status 400 and above) and every policy refusal
 * (each policy it sends reports to it), and the app's pages carry a small watcher, first in
 * their head, that sends the page's script errors, console errors, refusals and failed fetches.
 * (A failed load of an element is not watched: Firefox reports one for a module preload that
 * loaded; a file that fails to load is a refused request or leaves the journey stuck.)
 */
import type { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";

const WATCHER_PATH = "/__engine/watch.js";
const FAULT_PATH = "/__engine/fault";
const REPORT_PATH = "/__engine/refused";

/**
 * The page's watcher. A fetch cut off because the page is being left is no fault: the browser
 * ends the page's loads from `beforeunload` on.
 */
const WATCHER = `(() => {
  let leaving = false;
  addEventListener("beforeunload", () => { leaving = true; });
  addEventListener("pageshow", () => { leaving = false; });
  const send = (kind, text) => navigator.sendBeacon("${FAULT_PATH}", kind + " on " + location.pathname + ": " + text);
  addEventListener("error", (event) => {
    if (event instanceof ErrorEvent) send("script error", event.message);
  });
  addEventListener("unhandledrejection", (event) => send("unhandled rejection", String(event.reason)));
  document.addEventListener("securitypolicyviolation", (event) => send("refused", event.effectiveDirective + " " + event.blockedURI));
  const error = console.error.bind(console);
  console.error = (...args) => { send("console error", args.map(String).join(" ")); error(...args); };
  const fetched = window.fetch.bind(window);
  window.fetch = (...args) => fetched(...args).catch((reason) => {
    if (!leaving) send("failed request", String(args[0] && args[0].url || args[0]) + " " + reason);
    throw reason;
  });
})();
`;

/** A page or screen address of the app (its fragments and culture bundles are not pages). */
function isAppPage(request: FastifyRequest): boolean {
  const path = request.url.split("?")[0];
  return request.method === "GET" && path.startsWith("/Ostrivan/") && !path.startsWith("/Ostrivan/assets/");
}

async function text(payload: unknown): Promise<string> {
  if (typeof payload === "string") return payload;
  if (Buffer.isBuffer(payload)) return payload.toString("utf8");
  const chunks: Buffer[] = [];
  for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString("utf8");
}

function describeReport(body: unknown): string {
  try {
    const report = JSON.parse(String(body)) as { "csp-report"?: Record<string, unknown> };
    const found = report["csp-report"] ?? {};
    return `${found["effective-directive"] ?? found["violated-directive"]} ${found["blocked-uri"]} on ${found["document-uri"]}`;
  } catch {
    return String(body);
  }
}

/** Watches the journeys served by `app` (before it listens); returns the faults, as they come. */
export function watchServer(app: FastifyInstance): string[] {
  const faults: string[] = [];
  app.addContentTypeParser(
    ["application/csp-report", "application/reports+json"],
    { parseAs: "string" },
    (_request, body, done) => done(null, body),
  );
  app.get(WATCHER_PATH, async (_request, reply) =>
    reply.type("text/javascript").header("cache-control", "no-store").send(WATCHER),
  );
  app.post(FAULT_PATH, async (request, reply) => {
    faults.push(String(request.body));
    return reply.code(204).send();
  });
  app.post(REPORT_PATH, async (request, reply) => {
    faults.push("refused: " + describeReport(request.body));
    return reply.code(204).send();
  });
  // The app's pages go out uncompressed here, so that the watcher can be put into them.
  app.addHook("onRequest", async (request) => {
    if (isAppPage(request)) delete request.headers["accept-encoding"];
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const policy = reply.getHeader("content-security-policy");
    if (typeof policy === "string")
      reply.header("content-security-policy", `${policy}; report-uri ${REPORT_PATH}`);
    if (!isAppPage(request) || !String(reply.getHeader("content-type")).startsWith("text/html"))
      return payload;
    const page = await text(payload);
    if (!/^\s*<!doctype html/i.test(page)) return page;
    reply.removeHeader("content-length");
    return page.replace(/<head>/i, `<head><script src="${WATCHER_PATH}"></script>`);
  });
  app.addHook("onResponse", async (request, reply) => {
    if (reply.statusCode >= 400)
      faults.push(`refused request: ${reply.statusCode} ${request.method} ${request.url}`);
  });
  return faults;
}
