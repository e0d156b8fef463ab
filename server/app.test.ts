// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, resolveAppFile } from "./app.ts";
import { listeningPort, listenOnLoopback } from "./loopback.ts";
import { appCrmApiVersions, loadSettings } from "./settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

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
        response.writeHead(201, {
          "content-type": "text/plain",
          "set-cookie": "peer=1",
          "cache-control": "public, max-age=600",
          vary: "Accept-Language",
        });
        response.end("made");
      });
    });
    peerOrigin = await listenOnLoopback(peer);
    const settings = loadSettings();
    settings.server.proxyAllowList = [peerOrigin];
    app = await buildServer({
      settings,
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
    // Caches keep the two answers of one address apart.
    for (const reply of [fragment, pageLoad]) expect(String(reply.headers.vary)).toMatch(/sec-fetch-dest/i);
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

  it("relays the peer's status and body but not its cookies, and keeps the reply out of caches", async () => {
    const reply = await app.inject({
      method: "POST",
      url: "/Ostrivan/SalesforceProxy",
      headers: { "SalesforceProxy-Endpoint": peerOrigin + "/x", "content-type": "application/json" },
      payload: "{}",
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.body).toBe("made");
    expect(reply.headers["set-cookie"]).toBeUndefined();
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(String(reply.headers.vary).split(/,\s*/)).toEqual(
      expect.arrayContaining(["Accept-Language", "SalesforceProxy-Endpoint", "X-Authorization"]),
    );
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
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(relayed).toBe(before);
  });

  it("answers 502 when the allowed peer cannot be reached", async () => {
    const settings = loadSettings();
    settings.server.proxyAllowList = ["http://127.0.0.1:1"];
    const lonely = await buildServer({ settings, distDir: dist, dataDir: join(dist, ".data2") });
    const reply = await lonely.inject({
      method: "GET",
      url: "/Ostrivan/SalesforceProxy",
      headers: { "SalesforceProxy-Endpoint": "http://127.0.0.1:1/x" },
    });
    expect(reply.statusCode).toBe(502);
    await lonely.close();
  });
});

describe("the proxy and a peer's redirects", () => {
  let app: FastifyInstance;
  const servers: Server[] = [];
  let peerOrigin = "";
  let outsideOrigin = "";
  let outsideHits = 0;
  let otherPeerOrigin = "";
  const otherPeerAuthorization: (string | undefined)[] = [];
  const seen: {
    path: string;
    method: string;
    body: string;
    authorization?: string;
    forwardedFor?: string;
  }[] = [];

  async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
    const server = createServer(handler);
    servers.push(server);
    return listenOnLoopback(server);
  }

  beforeAll(async () => {
    outsideOrigin = await listen((_request, response) => {
      outsideHits++;
      response.end("stolen");
    });
    otherPeerOrigin = await listen((request, response) => {
      otherPeerAuthorization.push(request.headers.authorization);
      response.end("other peer");
    });
    peerOrigin = await listen((request, response) => {
      let body = "";
      request.on("data", (chunk) => {
        body += chunk;
      });
      request.on("end", () => {
        const path = request.url ?? "";
        seen.push({
          path,
          method: request.method ?? "",
          body,
          authorization: request.headers.authorization,
          forwardedFor: request.headers["x-forwarded-for"] as string | undefined,
        });
        const hop = /^\/hop\/(\d+)$/.exec(path);
        const redirect = (status: number, location: string) => {
          response.writeHead(status, { location });
          response.end();
        };
        if (hop && Number(hop[1]) > 0) redirect(302, `/hop/${Number(hop[1]) - 1}`);
        else if (path === "/away") redirect(302, `${outsideOrigin}/collect?token=1`);
        else if (path === "/other-peer") redirect(307, `${otherPeerOrigin}/echo`);
        else if (path === "/sneaky")
          redirect(307, `${peerOrigin.replace("127.0.0.1", "user:pw@127.0.0.1")}/echo`);
        else if (path === "/broken") redirect(302, "http://[::1");
        else if (path === "/see-other") redirect(303, "echo");
        else if (path === "/moved") redirect(301, "/echo");
        else if (path === "/keep") redirect(307, "/echo");
        else if (path === "/not-modified") {
          response.writeHead(304, { location: "/echo" });
          response.end();
        } else {
          response.writeHead(200, { "content-type": "text/plain" });
          response.end(`${request.method} ${body}`);
        }
      });
    });
    const settings = loadSettings();
    settings.server.proxyAllowList = [peerOrigin, otherPeerOrigin];
    const distDir = mkdtempSync(join(tmpdir(), "ostrivan-dist-"));
    app = await buildServer({ settings, distDir, dataDir: join(distDir, ".data") });
  });

  afterAll(async () => {
    await app.close();
    for (const server of servers) server.close();
  });

  const relay = (path: string, method: "GET" | "POST" = "GET") =>
    app.inject({
      method,
      url: "/Ostrivan/SalesforceProxy",
      headers: {
        "SalesforceProxy-Endpoint": peerOrigin + path,
        "X-Authorization": "OAuth token-1",
        "content-type": "text/plain",
      },
      payload: method === "POST" ? "the body" : undefined,
    });

  it.each([
    ["a chain of redirects on the allowed origin", "/hop/5", "GET", "GET "],
    ["a 303 after a POST, as a GET without the body", "/see-other", "POST", "GET "],
    ["a 301 after a POST, as a GET without the body", "/moved", "POST", "GET "],
    ["a 307 after a POST, with its method and body", "/keep", "POST", "POST the body"],
  ] as const)("follows %s itself and answers with the end of it", async (_name, path, method, body) => {
    seen.length = 0;
    const reply = await relay(path, method);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(body);
    expect(reply.headers.location).toBeUndefined();
    // The token goes along, to the allowed origin only, with who asked.
    expect(seen.at(-1)).toMatchObject({ authorization: "OAuth token-1", forwardedFor: "127.0.0.1" });
  });

  it.each([
    ["to another origin", "/away"],
    ["to an address with credentials", "/sneaky"],
    ["to an address that is not one", "/broken"],
    ["more often than it follows", "/hop/6"],
  ])("answers 502 without a Location to a redirect %s", async (_name, path) => {
    const reply = await relay(path);
    expect(reply.statusCode).toBe(502);
    expect(reply.headers.location).toBeUndefined();
    expect(reply.body).not.toContain(outsideOrigin);
    expect(outsideHits).toBe(0);
  });

  it("follows a redirect to another allowed origin without the user's token", async () => {
    const reply = await relay("/other-peer");
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe("other peer");
    expect(otherPeerAuthorization).toEqual([undefined]);
  });

  it("relays a 304 as it is, without the peer's Location", async () => {
    const reply = await relay("/not-modified");
    expect(reply.statusCode).toBe(304);
    expect(reply.headers.location).toBeUndefined();
  });
});

describe("time limits", () => {
  let app: FastifyInstance;
  let port: number;
  const distDir = mkdtempSync(join(tmpdir(), "ostrivan-dist-"));

  beforeAll(async () => {
    app = await buildServer({
      settings: loadSettings(),
      distDir,
      dataDir: join(distDir, ".data"),
      requestTimeoutMs: 400,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = listeningPort(app.server) ?? 0;
  });

  afterAll(async () => {
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  /** Sends `head` at once, then `trickle` a byte every 100 ms; answers what the server sent until it closed. */
  function trickling(head: string, trickle: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1");
      let received = "";
      let timer: NodeJS.Timeout | undefined;
      socket.on("connect", () => {
        socket.write(head);
        let i = 0;
        timer = setInterval(() => {
          if (i < trickle.length && socket.writable) socket.write(trickle[i++]);
        }, 100);
      });
      socket.on("data", (chunk) => {
        received += chunk.toString();
      });
      socket.on("error", () => {});
      socket.on("close", () => {
        clearInterval(timer);
        if (received) resolve(received);
        else reject(new Error("the connection closed without an answer"));
      });
    });
  }

  it.each([
    [
      "a head that trickles in",
      "GET /Ostrivan/ HTTP/1.1\r\nHost: localhost\r\n",
      "X-Slow: ".padEnd(200, "x"),
    ],
    [
      "a body that trickles in",
      `POST /standin/crm/services/data/${REST_VERSION}/sobjects/Opportunity/ HTTP/1.1\r\nHost: localhost\r\n` +
        "Content-Type: application/json\r\nContent-Length: 200\r\n\r\n",
      '{"Name":"'.padEnd(200, "x"),
    ],
  ])("answers %s with 408 and closes the connection", async (_label, head, trickle) => {
    // The whole trickle would take 20 seconds; the limit is 400 ms.
    const started = Date.now();
    const answer = await trickling(head, trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
