// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { precompress } from "./build/compress-plugin.ts";
import { peerOrigins } from "./delivery.ts";
import { listenOnLoopback } from "./loopback.ts";
import { loadSettings } from "./settings.ts";

// A built app in miniature: pages, a fragment, hashed files, a culture bundle, a source map.
const text = (name: string) =>
  `/* ${name} */ ${"const ostrivan = 'a text long enough to compress'; ".repeat(60)}`;
const FILES: Record<string, string> = {
  "index.html": `<!doctype html><title>start</title>${text("start page")}`,
  "Account/Login/index.html": `<!doctype html><title>login</title>${text("sign-in page")}`,
  "Home/QuickView/index.html": `<div data-role="partialpage">${text("fragment")}</div>`,
  "assets/core-AbC123.js": text("core"),
  "assets/core-AbC123.css": `.ui-btn{color:red}${text("sheet")}`,
  "assets/de-DE-XyZ789.js": text("culture bundle"),
  "assets/core-AbC123.js.map": JSON.stringify({ version: 3, sources: [text("map")] }),
  "assets/small-Q1w2E3.js": `export const words = "${"small ".repeat(40)}";`,
  "assets/tiny-Z9x8Y7.js": "export{};",
};

const dist = mkdtempSync(join(tmpdir(), "ostrivan-delivery-"));
for (const [file, body] of Object.entries(FILES)) {
  mkdirSync(join(dist, file, ".."), { recursive: true });
  writeFileSync(join(dist, file), body);
  precompress(join(dist, file));
}

let app: FastifyInstance;
let mapsApp: FastifyInstance;
let peer: Server;
let peerOrigin = "";

beforeAll(async () => {
  peer = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify({ records: Array.from({ length: 200 }, (_, i) => ({ Name: `Deal ${i}` })) }));
  });
  peerOrigin = await listenOnLoopback(peer);
  const settings = loadSettings();
  settings.server.proxyAllowList = ["{origin}", peerOrigin];
  app = await buildServer({ settings, distDir: dist, dataDir: join(dist, ".data") });
  mapsApp = await buildServer({
    settings,
    distDir: dist,
    dataDir: join(dist, ".data2"),
    sourceMaps: true,
  });
});

afterAll(async () => {
  await app.close();
  await mapsApp.close();
  peer.close();
  rmSync(dist, { recursive: true, force: true });
});

type Route = [name: string, url: string, headers?: Record<string, string>];
const PAGES: Route[] = [
  ["the start page", "/Ostrivan/"],
  ["the sign-in page", "/Ostrivan/Account/Login/index"],
  ["a fragment", "/Ostrivan/Home/QuickView/index"],
  ["a screen's address loaded as a page", "/Ostrivan/Home/QuickView/index", { "sec-fetch-dest": "document" }],
];
const FILES_ROUTES: Route[] = [
  ["a script", "/Ostrivan/assets/core-AbC123.js"],
  ["a sheet", "/Ostrivan/assets/core-AbC123.css"],
  ["a culture bundle", "/Ostrivan/assets/de-DE-XyZ789.js"],
];
const proxied = (): Route => [
  "a proxied reply",
  "/Ostrivan/SalesforceProxy",
  { "SalesforceProxy-Endpoint": `${peerOrigin}/query` },
];

function get(url: string, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: "GET", url, headers });
}

function decoded(reply: LightMyRequestResponse): string {
  const encoding = reply.headers["content-encoding"];
  const raw = reply.rawPayload;
  return (
    encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw
  ).toString();
}

describe("compression", () => {
  it.each([
    ...PAGES,
    ...FILES_ROUTES,
    [
      "the stand-in's configuration (JSON)",
      "/standin/config/content/mobile/v2/getconfig.jsonp?r=US&apikey=local-config-api-key",
    ] as Route,
  ])(
    "serves %s brotli or gzip as the client accepts, and as it is to one that accepts neither",
    async (_name, url, headers = {}) => {
      const plain = await get(url, { ...headers, "accept-encoding": "identity" });
      expect(plain.statusCode).toBe(200);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      for (const [accepted, encoding] of [
        ["gzip, deflate, br", "br"],
        ["gzip", "gzip"],
        ["br;q=0.5, gzip;q=1", "gzip"],
      ]) {
        const reply = await get(url, { ...headers, "accept-encoding": accepted });
        expect(reply.headers["content-encoding"]).toBe(encoding);
        expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
        expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        expect(decoded(reply)).toBe(plain.body);
      }
    },
  );

  it("compresses what the proxy relays", async () => {
    const [, url, headers] = proxied();
    const reply = await get(url, { ...headers, "accept-encoding": "br" });
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(decoded(reply)).records).toHaveLength(200);
  });

  it("compresses nothing per request: a small file goes out as the build's copy, a tiny one as it is", async () => {
    const small = await get("/Ostrivan/assets/small-Q1w2E3.js", { "accept-encoding": "br" });
    expect(small.headers["content-encoding"]).toBe("br");
    expect(Number(small.headers["content-length"])).toBe(small.rawPayload.length);
    const tiny = await get("/Ostrivan/assets/tiny-Z9x8Y7.js", { "accept-encoding": "br" });
    expect(tiny.headers["content-encoding"]).toBeUndefined();
    expect(tiny.body).toBe("export{};");
  });

  it("sends the build's compressed copies in place of their files, never under their own name", async () => {
    expect((await get("/Ostrivan/assets/core-AbC123.js.br")).statusCode).toBe(404);
    expect((await get("/Ostrivan/assets/core-AbC123.js.gz")).statusCode).toBe(404);
  });
});

describe("caching", () => {
  it.each(FILES_ROUTES)("keeps %s for a year, unchanged", async (_name, url) => {
    const reply = await get(url, { "accept-encoding": "br" });
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it.each(PAGES)(
    "has %s asked for again, and answers a copy still current with 304",
    async (_name, url, headers = {}) => {
      const reply = await get(url, { ...headers, "accept-encoding": "br" });
      expect(reply.headers["cache-control"]).toBe("no-cache");
      const etag = String(reply.headers.etag);
      expect(etag).not.toBe("undefined");
      const again = await get(url, { ...headers, "accept-encoding": "br", "if-none-match": etag });
      expect(again.statusCode).toBe(304);
    },
  );

  it("has the not-found fragment asked for again", async () => {
    const reply = await get("/Ostrivan/Deals/Nowhere/index");
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["cache-control"]).toBe("no-cache");
  });
});

describe("security headers", () => {
  const policy = (reply: LightMyRequestResponse) => String(reply.headers["content-security-policy"]);

  it.each([
    ...PAGES,
    ["the not-found fragment", "/Ostrivan/Deals/Nowhere/index"] as Route,
    ["the app's root", "/"] as Route,
  ])(
    "give %s a content policy without inline scripts, framed by nobody",
    async (_name, url, headers = {}) => {
      const reply = await get(url, headers);
      const csp = policy(reply);
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("script-src-attr 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["referrer-policy"]).toBe("no-referrer");
      expect(reply.headers["x-frame-options"]).toBe("DENY");
    },
  );

  it.each(FILES_ROUTES)(
    "give %s no sniffing and no use by other origins, and no page policy",
    async (_name, url) => {
      const reply = await get(url);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["cross-origin-resource-policy"]).toBe("same-origin");
      expect(reply.headers["content-security-policy"]).toBeUndefined();
    },
  );

  it("treat a proxied reply as data, never as a page of this origin", async () => {
    const [, url, headers] = proxied();
    const reply = await get(url, headers);
    expect(policy(reply)).toContain("default-src 'none'");
    expect(policy(reply)).toContain("sandbox");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("let the page reach the peers of the settings besides its own origin", () => {
    const settings = loadSettings();
    settings.public.identityHost = "https://identity.zelm.example/sts";
    settings.public.analyticsCollector = "https://metrics.zelm.example/b/ss";
    settings.server.proxyAllowList = ["{origin}", "https://eu1.crm.example"];
    expect(peerOrigins(settings)).toEqual([
      "https://eu1.crm.example",
      "https://identity.zelm.example",
      "https://metrics.zelm.example",
    ]);
  });
});

describe("source maps", () => {
  it("are not served unless the server was started for them", async () => {
    expect((await get("/Ostrivan/assets/core-AbC123.js.map")).statusCode).toBe(404);
    const reply = await mapsApp.inject({ method: "GET", url: "/Ostrivan/assets/core-AbC123.js.map" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("no-cache");
  });
});
