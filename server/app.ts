import { existsSync, statSync } from "node:fs";
import { resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { proxyPlugin } from "./proxy.ts";
import { hiddenScreens, screenPageFile } from "./screen-pages.ts";
import type { TokenRegistry } from "./standins/crm/tokens.ts";
import { registerStandins } from "./standins/index.ts";
import { type DeploymentSettings, projectRoot, resolveOrigin } from "./settings.ts";

export interface ServerOptions {
  settings: DeploymentSettings;
  /** The port the server listens on; fixes the origins that "{origin}" stands for. */
  port: number;
  distDir?: string;
  /** Where the stand-ins keep their data. */
  dataDir: string;
  /** The address pages are served from; default http://localhost:PORT. */
  publicOrigin?: string;
  /** Pages are served with the simulated-device cookie. */
  deviceMode?: boolean;
  logger?: boolean;
}

export const APP_BASE = "/Ostrivan/";
const NOT_FOUND_FRAGMENT = '<div class="partial-page not-found" data-title="Not found"></div>\n';

/** The server's own origins, for which "{origin}" in the settings stands. */
export function ownOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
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

declare module "fastify" {
  interface FastifyInstance {
    /** Session tokens of the CRM stand-in, for tests that need a signed-in session. */
    crmTokens: TokenRegistry;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? resolve(projectRoot, "dist"));
  const { settings } = options;
  const origins = ownOrigins(options.port);
  // The CRM stand-in loads its records before the server listens; a large data folder takes a while.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024, pluginTimeout: 300_000 });

  const allowList = settings.server.proxyAllowList.flatMap((entry) =>
    entry.includes("{origin}") ? origins.map((origin) => resolveOrigin(entry, origin)) : [entry],
  );
  const allowedOrigins = allowList.map((entry) => new URL(entry).origin);
  await app.register(proxyPlugin, {
    prefix: "/Ostrivan/SalesforceProxy",
    allowedOrigins: () => allowedOrigins,
    timeoutMs: settings.server.proxyTimeoutMs,
  });

  const tokens = await registerStandins(app, {
    settings,
    origin: options.publicOrigin ?? origins[0],
    ownOrigins: origins,
    dataDir: options.dataDir,
  });
  app.decorate("crmTokens", tokens);

  await app.register(fastifyStatic, { root: distDir, serve: false });
  const hidden = hiddenScreens(settings);

  app.get("/", async (_request, reply) => reply.redirect(APP_BASE));
  app.get("/Ostrivan/*", async (request, reply) => {
    const path = request.url.split("?")[0];
    const file = screenPageFile(resolveAppFile(distDir, path), request, hidden);
    if (!file) {
      return reply.code(404).type("text/html; charset=utf-8").send(NOT_FOUND_FRAGMENT);
    }
    const isHtml = file.endsWith(".html");
    if (isHtml && options.deviceMode) {
      reply.header("set-cookie", "ostrivan_device=simulated; Path=/Ostrivan; SameSite=Strict");
    }
    reply.header(
      "cache-control",
      file.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    );
    return reply.sendFile(file, { cacheControl: false });
  });
  app.get("/Ostrivan", async (_request, reply) => reply.redirect(APP_BASE));

  return app;
}
