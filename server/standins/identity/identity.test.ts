// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeploymentSettings } from "../../settings.ts";
import {
  IDENTITY_PATHS,
  identityAppId,
  identityStandin,
  type StandinUser,
  USERNAME_CLAIM,
} from "./identity.ts";

const ORIGIN = "http://127.0.0.1:5173";
const PREFIX = "/standin/identity";
const SECRET = "test-identity-secret";

const testSettings: DeploymentSettings = {
  public: { crmLoginHost: "{origin}/standin/crm", identityHost: "{origin}/standin/identity" },
  server: {
    identitySecret: SECRET,
    proxyAllowList: ["{origin}"],
    proxyTimeoutMs: 1000,
  },
};

const USERS: StandinUser[] = [
  { id: "005000000000001AAA", email: "ana.partner@example.com", country: "US" },
  { id: "005000000000002AAA", email: "li.manager@example.cn", country: "CN" },
  { id: "005000000000003AAA", email: "<b>odd</b>@example.com", country: "DE" },
];

const SIGN_IN = PREFIX + IDENTITY_PATHS.signIn(identityAppId(testSettings));
const INSTANCE = "1b4e28ba-2fa1-11d2-883f-0016d3cca427";
const RETURN = `${ORIGIN}/Ostrivan/Account/Login/`;

let app: FastifyInstance;
let clock = 1_000_000;
const crmTokens: string[] = [];

beforeEach(async () => {
  clock = 1_000_000;
  crmTokens.length = 0;
  app = Fastify();
  await app.register(identityStandin, {
    prefix: PREFIX,
    origin: () => ORIGIN,
    returnOrigins: () => ["http://localhost:5173"],
    settings: testSettings,
    users: () => USERS,
    issueCrmToken: (userId) => {
      const token = `crm-${userId}-${crmTokens.length}`;
      crmTokens.push(token);
      return token;
    },
    now: () => clock,
    hashTtlMs: 60_000,
  });
});

afterEach(async () => {
  await app.close();
});

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

async function signIn(email: string, returnUrl = RETURN) {
  return app.inject({
    method: "POST",
    url: SIGN_IN,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: form({ email, InstanceID: INSTANCE, ...(returnUrl ? { ReturnUrl: returnUrl } : {}) }),
  });
}

async function hashFor(email: string): Promise<{ hash: string; cookie: string }> {
  const response = await signIn(email);
  const location = new URL(String(response.headers.location));
  return {
    hash: location.searchParams.get("SessionHash") ?? "",
    cookie: String(response.headers["set-cookie"]).split(";")[0],
  };
}

async function tokenCall(body: unknown) {
  return app.inject({ method: "POST", url: PREFIX + IDENTITY_PATHS.token, payload: body as object });
}

async function claims(authorization?: string) {
  return app.inject({
    method: "GET",
    url: `${PREFIX}${IDENTITY_PATHS.userClaims}?_=${clock}`,
    headers: authorization === undefined ? {} : { authorization },
  });
}

describe("sign-in page", () => {
  it("lists every user by e-mail, escaped, and carries the InstanceID and return address", async () => {
    const response = await app.inject({
      url: `${SIGN_IN}?scope=sfdc&pn=Login&c=us&l=en&feir=1&InstanceID=${INSTANCE}&ReturnUrl=${encodeURIComponent(RETURN)}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain("text/html");
    expect(response.headers["content-security-policy"]).toContain("default-src 'none'");
    const html = response.body;
    expect(html).toContain('value="ana.partner@example.com">ana.partner@example.com</button>');
    expect(html).toContain("li.manager@example.cn");
    expect(html).toContain("&lt;b&gt;odd&lt;/b&gt;@example.com");
    expect(html).not.toContain("<b>odd</b>");
    expect(html).toContain(`name="InstanceID" value="${INSTANCE}"`);
    expect(html).toContain(`name="ReturnUrl" value="${RETURN}"`);
    // No script and nothing from elsewhere; the icon is empty, so the browser asks for none.
    expect(html).not.toMatch(/<script|src=/i);
    expect(html.match(/<link[^>]*>/gi)).toEqual(['<link rel="icon" href="data:,">']);
    expect(response.headers["content-security-policy"]).toContain("img-src data:");
  });

  it("fills the e-mail field from the re-login address, as text", async () => {
    const email = encodeURIComponent('x"><script>@example.com');
    const response = await app.inject({ url: `${SIGN_IN}?InstanceID=${INSTANCE}&email=${email}` });
    expect(response.body).toContain('value="x&quot;&gt;&lt;script&gt;@example.com"');
  });

  it.each([
    [
      "an unknown app id",
      `${PREFIX}${IDENTITY_PATHS.signIn("00000000-0000-0000-0000-000000000000")}?InstanceID=${INSTANCE}`,
      404,
    ],
    ["no InstanceID", `${SIGN_IN}?scope=sfdc`, 400],
    [
      "a foreign return address",
      `${SIGN_IN}?InstanceID=${INSTANCE}&ReturnUrl=https%3A%2F%2Fevil.example%2F`,
      400,
    ],
  ])("refuses %s", async (_name, url, status) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain("ana.partner@example.com");
  });
});

describe("signing in", () => {
  it.each([
    ["the app's sign-in page", RETURN],
    ["another own origin", "http://localhost:5173/Ostrivan/Account/Login/?x=1"],
  ])("redirects to %s with SessionHash and InstanceID", async (_name, returnUrl) => {
    const response = await signIn("ANA.partner@example.com ", returnUrl);
    expect(response.statusCode).toBe(303);
    const location = new URL(String(response.headers.location));
    const expected = new URL(returnUrl);
    expect(location.origin + location.pathname).toBe(expected.origin + expected.pathname);
    expect(location.searchParams.get("SessionHash")).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(location.searchParams.get("InstanceID")).toBe(INSTANCE);
    expect(String(response.headers["set-cookie"])).toMatch(/HttpOnly; SameSite=Lax/);
  });

  it("without a return address lands on the identity service's own page", async () => {
    const response = await signIn("ana.partner@example.com", "");
    const location = new URL(String(response.headers.location));
    expect(location.origin + location.pathname).toBe(ORIGIN + PREFIX + IDENTITY_PATHS.signedIn);
    expect((await app.inject({ url: location.pathname + location.search })).statusCode).toBe(200);
  });

  it.each([
    ["another site", "https://evil.example/Ostrivan/"],
    ["a protocol-relative address", "//evil.example/"],
    ["a script address", "javascript:alert(1)"],
    ["credentials in the address", "http://user:pw@127.0.0.1:5173/Ostrivan/"],
    ["another port", "http://127.0.0.1:9999/Ostrivan/"],
  ])("sends no hash to %s", async (_name, returnUrl) => {
    const response = await signIn("ana.partner@example.com", returnUrl);
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
  });

  it("shows the page again with an error for an unknown e-mail", async () => {
    const response = await signIn("nobody@example.com");
    expect(response.statusCode).toBe(401);
    expect(response.headers.location).toBeUndefined();
    expect(response.body).toContain("No account is registered for this e-mail address.");
    expect(response.body).toContain('value="nobody@example.com"');
  });
});

describe("token interface", () => {
  it("exchanges a hash and the secret for the identity token and the CRM tokens", async () => {
    const { hash } = await hashFor("ana.partner@example.com");
    const response = await tokenCall({ SessionHash: hash, Secret: SECRET });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.access_token).toEqual(expect.any(String));
    expect(body.Tokens.Sfdc).toEqual({
      access_token: crmTokens[0],
      instance_url: `${ORIGIN}/standin/crm`,
      id: `${ORIGIN}/standin/crm/id/00D000000000001AAA/005000000000001AAA`,
    });
  });

  it("accepts a hash only once", async () => {
    const { hash } = await hashFor("ana.partner@example.com");
    expect((await tokenCall({ SessionHash: hash, Secret: SECRET })).statusCode).toBe(200);
    const second = await tokenCall({ SessionHash: hash, Secret: SECRET });
    expect(second.statusCode).toBe(400);
    expect(second.body.toLowerCase()).toContain("hash");
  });

  it("refuses an expired hash", async () => {
    const { hash } = await hashFor("ana.partner@example.com");
    clock += 60_001;
    expect((await tokenCall({ SessionHash: hash, Secret: SECRET })).statusCode).toBe(400);
  });

  // The app tells the two failures apart by "hash" and "secret" in the reply text, hash first.
  it.each([
    ["a wrong secret", { Secret: "wrong" }, 401, "secret"],
    ["no secret", {}, 401, "secret"],
    ["an unknown hash", { SessionHash: "nope", Secret: SECRET }, 400, "hash"],
    ["no hash", { Secret: SECRET }, 400, "hash"],
  ])("refuses %s with a text naming the cause", async (_name, body, status, word) => {
    const response = await tokenCall(body);
    expect(response.statusCode).toBe(status);
    const text = response.body.toLowerCase();
    expect(text).toContain(word);
    if (word === "secret") expect(text).not.toContain("hash");
    expect(crmTokens).toHaveLength(0);
  });

  it("keeps the hash usable after a call with a wrong secret", async () => {
    const { hash } = await hashFor("ana.partner@example.com");
    expect((await tokenCall({ SessionHash: hash, Secret: "wrong" })).statusCode).toBe(401);
    expect((await tokenCall({ SessionHash: hash, Secret: SECRET })).statusCode).toBe(200);
  });
});

describe("user claim and sign-out", () => {
  async function identityToken(email: string) {
    const { hash, cookie } = await hashFor(email);
    const token = (await tokenCall({ SessionHash: hash, Secret: SECRET })).json().access_token as string;
    return { token, cookie };
  }

  it("answers the username claim of the token's user", async () => {
    const { token } = await identityToken("li.manager@example.cn");
    const response = await claims(`access_token:${token}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      Claims: [{ ClaimType: USERNAME_CLAIM, ClaimValue: "li.manager@example.cn" }],
    });
    expect(USERNAME_CLAIM.toLowerCase()).toContain("username");
  });

  it.each([
    ["no Authorization", undefined],
    ["an unknown token", "access_token:unknown"],
    ["a bearer header", "Bearer x"],
    ["an empty token", "access_token:"],
  ])("answers 401 to %s", async (_name, authorization) => {
    expect((await claims(authorization)).statusCode).toBe(401);
  });

  it("refuses the CRM token in place of the identity token", async () => {
    await identityToken("ana.partner@example.com");
    expect((await claims(`access_token:${crmTokens[0]}`)).statusCode).toBe(401);
  });

  it("ends the session at the sign-out page: its tokens and open hashes stop working", async () => {
    const { token, cookie } = await identityToken("ana.partner@example.com");
    const open = await hashFor("ana.partner@example.com");
    const other = await identityToken("li.manager@example.cn");

    const out = await app.inject({ url: PREFIX + IDENTITY_PATHS.signOut, headers: { cookie } });
    expect(out.statusCode).toBe(200);
    expect(out.body).toContain("signed out");
    expect(String(out.headers["set-cookie"])).toContain("Max-Age=0");
    expect((await claims(`access_token:${token}`)).statusCode).toBe(401);
    expect((await claims(`access_token:${other.token}`)).statusCode).toBe(200);

    await app.inject({ url: PREFIX + IDENTITY_PATHS.signOut, headers: { cookie: open.cookie } });
    expect((await tokenCall({ SessionHash: open.hash, Secret: SECRET })).statusCode).toBe(400);
  });

  it("shows the sign-out page without a session too", async () => {
    expect((await app.inject({ url: PREFIX + IDENTITY_PATHS.signOut })).statusCode).toBe(200);
  });
});
