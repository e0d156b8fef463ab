import { existsSync, statSync } from "node:fs";
import { resolve, sep } from "node:path";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import {
  appSecurityHeaders,
  cacheControlFor,
  fileSecurityHeaders,
  REVALIDATE,
  registerCompression,
  relaySecurityHeaders,
} from "./delivery.ts";
import { listeningPort } from "./loopback.ts";
import { proxyPlugin } from "./proxy.ts";
import { hiddenScreens, isScreenFile, screenPageFile } from "./screen-pages.ts";
import type { TokenRegistry } from "./standins/crm/tokens.ts";
import { registerStandins } from "./standins/index.ts";
import { type DeploymentSettings, projectRoot, resolveOrigin } from "./settings.ts";

export interface ServerOptions {
  settings: DeploymentSettings;
  distDir?: string;
  /** Where the stand-ins keep their data. */
  dataDir: string;
  /** The address pages are served from; default http://localhost: and the port the server listens on. */
  publicOrigin?: string;
  /** Pages are served with the simulated-device cookie. */
  deviceMode?: boolean;
  /** Source maps of the build are served (a development build writes them). */
  sourceMaps?: boolean;
  /** The CRM stand-in's clock; the system clock unless given. */
  clock?: () => Date;
  logger?: boolean;
  /** The longest a request's head and body may take to arrive; 30 seconds unless given. */
  requestTimeoutMs?: number;
}

const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Time limits of the server's connections: a request whose head or body has not arrived in
 * time is answered 408 and closed; a connection quiet for longer than the proxy may wait on
 * a peer is closed.
 */
function timeouts(options: ServerOptions) {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  return {
    requestTimeout,
    connectionTimeout: Math.max(2 * requestTimeout, options.settings.server.proxyTimeoutMs + 30_000),
    http: {
      headersTimeout: requestTimeout,
      // How often unfinished requests are looked at; a request is cut within this much of its limit.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(requestTimeout / 4))),
    },
  };
}

export const APP_BASE = "/Ostrivan/";
/** The build's compressed copies are sent in place of their file, never under their own name. */
const PRECOMPRESSED = /\.(?:br|gz)$/;
const NOT_FOUND_FRAGMENT = '<div class="partial-page not-found" data-title="Not found"></div>\n';

/** The server's own origins on a port, for which "{origin}" in the settings stands. */
export function ownOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

/**
 * The server's own origins, read from the port it listens on (the system may have chosen it);
 * none while it does not listen.
 */
function listeningOrigins(app: FastifyInstance): () => readonly string[] {
  let known: { port: number | undefined; origins: readonly string[] } = { port: undefined, origins: [] };
  return () => {
    const port = listeningPort(app.server);
    if (port !== known.port) known = { port, origins: port === undefined ? [] : ownOrigins(port) };
    return known.origins;
  };
}

/** Maps an address path under the app base to a file of the built app, or undefined. */
export function resolveAppFile(distDir: string, path: string): string | undefined {
  let relative = path.startsWith(APP_BASE)
    ? path.slice(APP_BASE.length)
    : path === "/Ostrivan"
      ? ""
      : undefined;
  if (relative === undefined) return undefined;
  try {
    relative = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (relative.includes("\0") || relative.split("/").some((segment) => segment === "..")) return undefined;
  if (relative === "" || relative.endsWith("/")) relative += "index.html";
  else if (!/\.[A-Za-z0-9]+$/.test(relative.split("/").pop() ?? "")) relative += ".html";
  const file = resolve(distDir, relative);
  if (!file.startsWith(distDir + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file.slice(distDir.length + 1) : undefined;
}

/**
 * The origins the proxy may relay to; its "{origin}" entries follow the server's own origins.
 * A malformed entry stops the start.
 */
function proxyAllowList(
  settings: DeploymentSettings,
  ownOrigins: () => readonly string[],
): () => readonly string[] {
  const resolved = (own: readonly string[]): string[] =>
    settings.server.proxyAllowList
      .flatMap((entry) =>
        entry.includes("{origin}") ? own.map((origin) => resolveOrigin(entry, origin)) : [entry],
      )
      .map((entry) => new URL(entry).origin);
  let known = { own: ownOrigins(), allowed: resolved(ownOrigins()) };
  return () => {
    const own = ownOrigins();
    if (own !== known.own) known = { own, allowed: resolved(own) };
    return known.allowed;
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Session tokens of the CRM stand-in, for tests that need a signed-in session. */
    crmTokens: TokenRegistry;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? resolve(projectRoot, "dist"));
  const { settings } = options;
  // The CRM stand-in loads its records before the server listens; a large data folder takes a while.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    pluginTimeout: 300_000,
    ...timeouts(options),
  });
  await registerCompression(app);
  const origins = listeningOrigins(app);

  const allowedOrigins = proxyAllowList(settings, origins);
  await app.register(async (relay) => {
    await relay.register(fastifyHelmet, relaySecurityHeaders());
    await relay.register(proxyPlugin, {
      prefix: "/Ostrivan/SalesforceProxy",
      allowedOrigins,
      timeoutMs: settings.server.proxyTimeoutMs,
    });
  });

  const tokens = await registerStandins(app, {
    settings,
    origin: () => options.publicOrigin ?? origins()[0] ?? "",
    ownOrigins: origins,
    dataDir: options.dataDir,
    clock: options.clock,
  });
  app.decorate("crmTokens", tokens);

  await app.register(async (pages) => {
    await pages.register(fastifyHelmet, appSecurityHeaders(settings));
    // The build wrote a .br and a .gz beside each text file; the one the client accepts is sent.
    await pages.register(fastifyStatic, { root: distDir, serve: false, preCompressed: true });
    registerAppRoutes(pages, distDir, options);
  });

  return app;
}

/** The built app under its base: pages, fragments, culture bundles and the hashed files. */
function registerAppRoutes(app: FastifyInstance, distDir: string, options: ServerOptions): void {
  const hidden = hiddenScreens(options.settings);
  app.get("/", async (_request, reply) => reply.redirect(APP_BASE));
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0];
    const named = resolveAppFile(distDir, path);
    const file = screenPageFile(named, request, hidden);
    if (!file || PRECOMPRESSED.test(file) || (file.endsWith(".map") && !options.sourceMaps)) {
      return reply
        .code(404)
        .header("cache-control", REVALIDATE)
        .type("text/html; charset=utf-8")
        .send(NOT_FOUND_FRAGMENT);
    }
    const isHtml = file.endsWith(".html");
    // A screen's address answers a page load with the start page and a fetch with its fragment.
    if (isScreenFile(named)) reply.header("vary", "sec-fetch-dest");
    if (isHtml && options.deviceMode) {
      reply.header("set-cookie", "ostrivan_device=simulated; Path=/Ostrivan; SameSite=Strict");
    }
    reply.header("cache-control", cacheControlFor(file));
    return reply.sendFile(file, { cacheControl: false });
  };
  // The build compressed the files; nothing is compressed here per request.
  app.get("/Ostrivan/*", { compress: false }, serve);
  // Scripts and sheets need no page policy of their own.
  app.get("/Ostrivan/assets/*", { compress: false, helmet: fileSecurityHeaders() }, serve);
  app.get("/Ostrivan", async (_request, reply) => reply.redirect(APP_BASE));
}
