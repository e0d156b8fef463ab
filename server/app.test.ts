// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, resolveAppFile } from "./app.ts";
import { loadSettings } from "./settings.ts";

const dist = mkdtempSync(join(tmpdir(), "ostrivan-dist-"));
for (const [file, text] of [
  ["index.html", "start"],
  ["Home/index.html", "home"],
  ["Account/Login/index.html", "login"],
  ["Home/QuickView/index.html", "quickview"],
  ["assets/app-1234.js", "js"],
]) {
  mkdirSync(join(dist, file, ".."), { recursive: true });
  writeFileSync(join(dist, file), text);
}

describe("resolveAppFile", () => {
  it.each([
    ["/Ostrivan/", "index.html"],
    ["/Ostrivan/Home/", "Home/index.html"],
    ["/Ostrivan/Home/index", "Home/index.html"],
    ["/Ostrivan/Account/Login/index", "Account/Login/index.html"],
    ["/Ostrivan/Home/QuickView/index", "Home/QuickView/index.html"],
    ["/Ostrivan/assets/app-1234.js", "assets/app-1234.js"],
    ["/Ostrivan/Nowhere/index", undefined],
    ["/Ostrivan/../package.json", undefined],
    ["/Ostrivan/%2e%2e/package.json", undefined],
    ["/Ostrivan/Home/%00", undefined],
    ["/Ostrivan/%E0%A4%A", undefined],
    ["/elsewhere/index.html", undefined],
  ])("%s gives %s", (path, file) => {
    expect(resolveAppFile(dist, path)).toBe(file);
  });
});

describe("server", () => {
  let app: FastifyInstance;
  let peer: Server;
  let peerOrigin: string;
  let relayed = 0;

  beforeAll(async () => {
    peer = createServer((request, response) => {
      relayed++;
      request.resume();
      request.on("end", () => {
        response.writeHead(201, { "content-type": "text/plain", "set-cookie": "peer=1" });
        response.end("made");
      });
    });
    await new Promise<void>((resolve) => peer.listen(0, "127.0.0.1", resolve));
    const address = peer.address();
    peerOrigin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    const settings = loadSettings();
    settings.server.proxyAllowList = [peerOrigin];
    app = await buildServer({
      settings,
      port: 9,
      distDir: dist,
      dataDir: join(dist, ".data"),
      deviceMode: true,
    });
  });

  afterAll(async () => {
    await app.close();
    peer.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("serves pages with the device cookie in device mode, assets without", async () => {
    const page = await app.inject("/Ostrivan/Account/Login/index");
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe("login");
    expect(page.headers["set-cookie"]).toContain("ostrivan_device=simulated");
    const asset = await app.inject("/Ostrivan/assets/app-1234.js");
    expect(asset.headers["set-cookie"]).toBeUndefined();
    expect(asset.headers["cache-control"]).toContain("immutable");
  });

  it("serves a screen's fragment to a request and the start page to a page load", async () => {
    const fragment = await app.inject("/Ostrivan/Home/QuickView/index");
    expect(fragment.body).toBe("quickview");
    const pageLoad = await app.inject({
      url: "/Ostrivan/Home/QuickView/index",
      headers: { "sec-fetch-dest": "document" },
    });
    expect(pageLoad.body).toBe("start");
    const login = await app.inject({
      url: "/Ostrivan/Account/Login/index",
      headers: { "sec-fetch-dest": "document" },
    });
    expect(login.body).toBe("login");
  });

  it("answers an unknown route with the not-found fragment", async () => {
    const reply = await app.inject("/Ostrivan/Deals/Nowhere/index");
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain("not-found");
  });

  it("redirects the root to the app", async () => {
    const reply = await app.inject("/");
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe("/Ostrivan/");
  });

  it("relays the peer's status and body but not its cookies", async () => {
    const reply = await app.inject({
      method: "POST",
      url: "/Ostrivan/SalesforceProxy",
      headers: { "SalesforceProxy-Endpoint": peerOrigin + "/x", "content-type": "application/json" },
      payload: "{}",
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.body).toBe("made");
    expect(reply.headers["set-cookie"]).toBeUndefined();
  });

  it("refuses a body over the limit with an error and relays nothing", async () => {
    const before = relayed;
    const reply = await app.inject({
      method: "POST",
      url: "/Ostrivan/SalesforceProxy",
      headers: { "SalesforceProxy-Endpoint": peerOrigin + "/x", "content-type": "text/plain" },
      payload: "x".repeat(1024 * 1024 + 1),
    });
    expect(reply.statusCode).toBe(413);
    expect(relayed).toBe(before);
  });

  it.each([
    ["credentials in the address", () => peerOrigin.replace("//", "//user:pw@") + "/x", 403],
    ["a look-alike origin", () => peerOrigin + ".evil.example/x", 400],
  ])("refuses %s", async (_name, endpoint, status) => {
    const before = relayed;
    const reply = await app.inject({
      method: "GET",
      url: "/Ostrivan/SalesforceProxy",
      headers: { "SalesforceProxy-Endpoint": endpoint() },
    });
    expect(reply.statusCode).toBe(status);
    expect(relayed).toBe(before);
  });

  it("answers 502 when the allowed peer cannot be reached", async () => {
    const settings = loadSettings();
    settings.server.proxyAllowList = ["http://127.0.0.1:1"];
    const lonely = await buildServer({ settings, port: 9, distDir: dist, dataDir: join(dist, ".data2") });
    const reply = await lonely.inject({
      method: "GET",
      url: "/Ostrivan/SalesforceProxy",
      headers: { "SalesforceProxy-Endpoint": "http://127.0.0.1:1/x" },
    });
    expect(reply.statusCode).toBe(502);
    await lonely.close();
  });
});
