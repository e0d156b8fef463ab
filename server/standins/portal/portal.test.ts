// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeploymentSettings } from "../../settings.ts";
import { portalStandin } from "./portal.ts";

const TOKEN = "portal-token-16c";
const settings: DeploymentSettings = {
  public: { siblingPortalToken: TOKEN },
  server: {
    identitySecret: "s",
    proxyAllowList: [],
    proxyTimeoutMs: 1000,
  },
};

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(portalStandin, { prefix: "/standin/portal", settings });
});

afterAll(async () => {
  await app.close();
});

describe("sibling portal", () => {
  it("answers the service call for the app's key, to other origins too", async () => {
    const response = await app.inject({
      url: "/standin/portal/Service/index.php?key=ZQ",
      headers: { origin: "http://localhost:5173" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["access-control-allow-origin"]).toBe("*");
    expect(response.json()).toEqual({ status: "ok" });
    expect((await app.inject({ url: "/standin/portal/Service/index.php?key=XX" })).statusCode).toBe(403);
  });

  it.each([
    ["the portal token", `accesstoken=${TOKEN}`, 200],
    ["a wrong token", "accesstoken=wrong-token-16ch", 403],
    ["no token", "accesstoken=", 403],
  ])("opens the login page with %s", async (_name, token, status) => {
    const response = await app.inject({
      url: `/standin/portal/index.php?option=com_users&view=login&isZQ=true&${token}`,
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toContain("text/html");
    expect(response.body).not.toContain(TOKEN);
    if (status === 200) expect(response.body).toContain("You are signed in");
  });

  it("has no other page", async () => {
    const response = await app.inject({
      url: `/standin/portal/index.php?option=com_content&accesstoken=${TOKEN}`,
    });
    expect(response.statusCode).toBe(404);
  });
});
