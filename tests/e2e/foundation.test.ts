import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listenOnLoopback } from "../../server/loopback.ts";
import { type Mode, newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { appCrmApiVersions } from "../../server/settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

interface Peer {
  server: Server;
  origin: string;
  received: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[];
}

async function startPeer(): Promise<Peer> {
  const received: Peer["received"] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      received.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers, body });
      response.writeHead(200, { "content-type": "application/json", "x-peer": "yes" });
      response.end(JSON.stringify({ ok: true }));
    });
  });
  return { server, origin: await listenOnLoopback(server), received };
}

let allowed: Peer;
let refused: Peer;

// The peers listen first: the server's proxy is to allow the first of them.
beforeAll(async () => {
  [allowed, refused] = await Promise.all([startPeer(), startPeer()]);
});
afterAll(() => {
  for (const peer of [allowed, refused]) peer?.server.close();
});
browserSuite({
  settings: (settings) => {
    settings.server.proxyAllowList = ["{origin}", allowed.origin];
  },
});

describe("the sign-in page", () => {
  it.each<[keyof typeof USER_AGENTS, Mode, string, string]>([
    ["desktop", "desktop", "none", "base.desktop"],
    ["iphone", "device", "ios", "ios.phone"],
    ["android", "device", "android", "android.phone"],
    ["windows", "device", "windows", "windows.tablet"],
  ])("loads on %s (%s) with its platform and device", async (agent, mode, platformName, deviceName) => {
    const context = await newContext(browser, server, USER_AGENTS[agent], mode);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url("/Ostrivan/Account/Login/index"));
    await page.waitForFunction(() => typeof window.$x?.getPlatform === "function");
    const seen = await page.evaluate(async () => {
      const $x = window.$x;
      const platform = await $x.getPlatform();
      const device = platform.getDevice();
      const names = ["ios", "android", "windows"] as const;
      const platformName = names.find((name) => $x[name] && platform instanceof $x[name]) ?? "none";
      const kinds = ["phone", "tablet", "desktop"] as const;
      const owner = platformName === "none" ? $x.base : $x[platformName];
      const kind = kinds.find((k) => {
        const ctor = owner?.[k];
        return ctor !== undefined && device instanceof ctor;
      });
      return {
        platform: platformName,
        device: `${platformName === "none" ? "base" : platformName}.${kind}`,
        globals: ["$x", "restrictions", "ConnectionManager", "Log"].filter((name) => name in window),
        runningOnDevice: window.ConnectionManager.runningOnDevice,
        proxyEnabled: window.ConnectionManager.proxyEnabled,
      };
    });
    expect(seen).toEqual({
      platform: platformName,
      device: deviceName,
      globals: ["$x", "restrictions", "ConnectionManager", "Log"],
      runningOnDevice: mode === "device",
      proxyEnabled: mode === "desktop",
    });
    expect(errors).toEqual([]);
  });
});

describe("the web proxy", () => {
  async function proxyFetch(endpoint: string | null) {
    const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
    const page = await context.newPage();
    await page.goto(server.url("/Ostrivan/Account/Login/index"));
    const result = await page.evaluate(async (target) => {
      const headers: Record<string, string> = {
        "X-Authorization": "OAuth token-123",
        "Content-Type": "text/xml",
      };
      if (target) headers["SalesforceProxy-Endpoint"] = target;
      const response = await fetch("/Ostrivan/SalesforceProxy", {
        method: "POST",
        headers,
        body: "<a>b</a>",
      });
      return { status: response.status, text: await response.text(), peer: response.headers.get("x-peer") };
    }, endpoint);
    await context.close();
    return result;
  }

  it("relays to an allowed origin with X-Authorization as Authorization", async () => {
    const result = await proxyFetch(
      allowed.origin + `/services/data/${REST_VERSION}/query?q=SELECT+Id+FROM+User`,
    );
    expect(result).toEqual({ status: 200, text: '{"ok":true}', peer: "yes" });
    const relayed = allowed.received.at(-1);
    expect(relayed).toMatchObject({
      method: "POST",
      url: `/services/data/${REST_VERSION}/query?q=SELECT+Id+FROM+User`,
      body: "<a>b</a>",
    });
    expect(relayed?.headers.authorization).toBe("OAuth token-123");
    expect(relayed?.headers["x-authorization"]).toBeUndefined();
    expect(relayed?.headers["salesforceproxy-endpoint"]).toBeUndefined();
  });

  it.each([
    ["an origin not allowed", () => refused.origin + "/anything", 403],
    ["a missing header", () => null, 400],
    ["an address that is not absolute", () => "/services/data", 400],
    ["a scheme other than http", () => "file:///etc/passwd", 400],
  ])("refuses %s and sends nothing", async (_name, endpoint, status) => {
    const before = refused.received.length + allowed.received.length;
    const result = await proxyFetch(endpoint());
    expect(result.status).toBe(status);
    expect(result.text).not.toBe("");
    expect(refused.received.length + allowed.received.length).toBe(before);
  });
});

describe("fragments", () => {
  it("loads the start page, not the bare fragment, when a screen's address is opened as a page", async () => {
    const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
    const page = await context.newPage();
    await page.goto(server.url("/Ostrivan/Deals/OppList/index?type=Drafts"));
    // Without a signed-in user the start page moves on to the sign-in page.
    await page.waitForURL(/\/Ostrivan\/Account\/Login\/index$/);
  });

  it("serves a screen fragment at its route and a 404 fragment elsewhere", async () => {
    const fragment = await fetch(server.url("/Ostrivan/Home/QuickView/index"));
    expect(fragment.status).toBe(200);
    expect(await fragment.text()).toContain("QuickView");
    const missing = await fetch(server.url("/Ostrivan/Nowhere/index"));
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain("not-found");
  });
});
