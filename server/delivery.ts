/**
 * How the server delivers what it serves: compression of dynamic replies, caching headers of
 * the built files, and the security headers of the app's pages and of the proxy's replies.
 */
import { constants as zlib } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { DeploymentSettings } from "./settings.ts";

/** Replies below this size go out as they are: compressing them saves nothing. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Brotli or gzip for dynamic replies, by the client's Accept-Encoding. Files the build
 * compressed already carry their Content-Encoding and pass through untouched.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ["br", "gzip"],
    threshold: COMPRESS_THRESHOLD,
    // A middle quality: replies are compressed while the client waits.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";
/** Replies that carry a user's data: no cache keeps them. */
export const NO_STORE = "no-store";

/** A Vary header naming `names` besides what it named already. */
export function withVary(current: unknown, names: readonly string[]): string {
  const have = (Array.isArray(current) ? current.join(",") : typeof current === "string" ? current : "")
    .split(",")
    .map((n) => n.trim())
    .filter(Boolean);
  if (have.includes("*")) return "*";
  const lower = new Set(have.map((n) => n.toLowerCase()));
  return [...have, ...names.filter((n) => !lower.has(n.toLowerCase()))].join(", ");
}

/** Hashed build files never change under their name; pages and fragments are asked for again. */
export function cacheControlFor(file: string): string {
  return file.startsWith("assets/") && !file.endsWith(".map") ? IMMUTABLE : REVALIDATE;
}

/** Every look lives in the style sheets; scripts set styles only through the style object. */
export const STYLE_SOURCES = ["'self'"];

/** Public settings that name a peer the page itself calls or shows in a frame. */
const PEER_SETTINGS = [
  "configServiceHost",
  "identityHost",
  "crmLoginHost",
  "siblingPortalHost",
  "documentViewerHost",
  "analyticsCollector",
  "telemetryCollector",
];

/** The origins the app talks to besides its own: the proxy's peers and the configured hosts. */
export function peerOrigins(settings: DeploymentSettings): string[] {
  const values = [
    ...settings.server.proxyAllowList,
    ...PEER_SETTINGS.map((name) => settings.public[name]).filter(
      (value): value is string => typeof value === "string",
    ),
  ];
  const origins = new Set<string>();
  for (const value of values) {
    // "{origin}" is the page's own origin, which 'self' covers.
    if (value.includes("{origin}") || !/^https?:\/\//i.test(value)) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // not an address
    }
  }
  return [...origins].sort();
}

const BASE_HEADERS: FastifyHelmetOptions = {
  referrerPolicy: { policy: "no-referrer" },
  xFrameOptions: { action: "deny" },
  // TLS ends in front of this server; Strict-Transport-Security is set there.
  strictTransportSecurity: false,
};

/** Headers of the app's pages, fragments and files. */
export function appSecurityHeaders(settings: DeploymentSettings): FastifyHelmetOptions {
  const peers = peerOrigins(settings);
  // The simulated device's in-app browser is a frame that may show any outside page.
  const framed = settings.public.simulatedDevice === true ? ["https:", "http:"] : [];
  return {
    ...BASE_HEADERS,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        "default-src": ["'self'"],
        "script-src": ["'self'"],
        "script-src-attr": ["'none'"],
        "style-src": STYLE_SOURCES,
        "img-src": ["'self'", "data:", ...peers],
        "font-src": ["'self'", "data:"],
        "connect-src": ["'self'", ...peers],
        "frame-src": ["'self'", ...peers, ...framed],
        "object-src": ["'none'"],
        "base-uri": ["'self'"],
        "form-action": ["'self'"],
        "frame-ancestors": ["'none'"],
      },
    },
  };
}

/**
 * What a script, sheet or culture bundle needs besides the page's headers: no type sniffing,
 * no use from other origins. A policy for a page would only add bytes to every file.
 */
export function fileSecurityHeaders(): Omit<FastifyHelmetOptions, "global"> {
  return {
    contentSecurityPolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  };
}

/** Headers of the proxy's replies: a peer's body is data, never a page of this origin. */
export function relaySecurityHeaders(): FastifyHelmetOptions {
  return {
    ...BASE_HEADERS,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { "default-src": ["'none'"], "frame-ancestors": ["'none'"], sandbox: [] },
    },
  };
}
