// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeploymentSettings } from "../../settings.ts";
import { identityStandin } from "../identity/identity.ts";
import { unwrapSecret } from "../keywrap.ts";
import { CONFIG_REGIONS, configStandin } from "./config.ts";

/**
 * No server listens here: inject calls the app directly, and the origin only fills in "{origin}"
 * in the addresses.
 */
const ORIGIN = "http://127.0.0.1:5173";
const CONFIG = "/standin/config/content/mobile/v2/getconfig.jsonp";
const API_KEY = "0123456789abcdef0123456789abcdef";
const PASS_PHRASE = "pass-phrase-15c";

/**
 * Built in code rather than loaded, so the cases do not depend on the deployment file or on the
 * checks made while reading it.
 */
const settings: DeploymentSettings = {
  public: {
    identityHost: "{origin}/standin/identity",
    crmLoginHost: "{origin}/standin/crm",
    configApiKey: API_KEY,
    identityPassPhrase: PASS_PHRASE,
  },
  server: {
    identitySecret: "the-shared-identity-secret",
    proxyAllowList: ["{origin}"],
    proxyTimeoutMs: 1000,
  },
};

/**
 * Shared by all the cases. They can run against one instance because the configuration documents
 * do not change between requests.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(configStandin, {
    prefix: "/standin/config",
    origin: () => ORIGIN,
    settings,
    // Regions other than DE get an empty object, which adds nothing when spread into the document.
    overrides: (region): Record<string, string> => (region === "DE" ? { LimitDefault: "LIMIT 21" } : {}),
  });
  await app.register(identityStandin, {
    prefix: "/standin/identity",
    origin: () => ORIGIN,
    settings,
    // The one known user; the sign-in below has to post this email address.
    users: () => [{ id: "005000000000001AAA", email: "ana@example.com", country: "US" }],
    issueCrmToken: () => "crm-token",
  });
});

afterAll(async () => {
  await app.close();
});

async function fetchConfig(query: string) {
  return app.inject({
    url: `${CONFIG}?${query}`,
    headers: { accept: "", "content-type": "application/json" },
  });
}

describe("configuration service", () => {
  // Replacing the first "0" changes a single character, so the wrong key has the right length and
  // fails on content alone.
  it.each([
    ["a wrong key", `r=US&apikey=${API_KEY.replace("0", "1")}`],
    ["no key", "r=US"],
    ["an empty key", "r=US&apikey="],
  ])("answers 403 to %s", async (_name, query) => {
    const response = await fetchConfig(query);
    expect(response.statusCode).toBe(403);
    // Names in the document begin with "OAuth", so their absence shows that a refusal carries no
    // part of it.
    expect(response.body).not.toContain("OAuth");
  });

  // China is known as "CN2", so "CN" fails, and codes are case-sensitive. "toString" exists on
  // every plain object by inheritance, which is why the lookup accepts own keys only.
  it.each([["XX"], ["CN"], ["us"], ["toString"], [""]])("answers 404 for the region %j", async (region) => {
    expect((await fetchConfig(`r=${region}&apikey=${API_KEY}`)).statusCode).toBe(404);
  });

  // The rows come from the region table itself, so a region added there is covered too. The text
  // "null" is one of its codes.
  it.each(Object.entries(CONFIG_REGIONS))("serves the document of %s", async (code, region) => {
    // The "_" parameter mimics a cache-busting number; the service reads just the key and the
    // region and ignores it.
    const response = await fetchConfig(`r=${code}&apikey=${API_KEY}&_=1700000000000`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain("application/json");
    const doc = response.json() as Record<string, string>;
    const signIn = new URL(doc.OAuth_URL);
    expect(signIn.origin + signIn.pathname).toMatch(
      new RegExp(`^${ORIGIN}/standin/identity/identity/g1/global/in/[0-9a-f-]{36}$`),
    );
    // The parameters are compared as one string, so their order counts as well as their values.
    expect(signIn.search).toBe(`?scope=sfdc&pn=Login&c=${region.country}&l=${region.language}&feir=1`);
    // One entry holds two addresses joined by "@@", the token address first and the user claims
    // second. Readers split on that mark.
    expect(doc.Custom_Config1).toBe(
      `${ORIGIN}/standin/identity/Identity/g1/api/Oauth/V2/Tokens@@${ORIGIN}/standin/identity/Identity/g1/api/Oauth/GetUserClaims`,
    );
    expect(doc.Custom_Config2).toBe(`${ORIGIN}/standin/identity/identity/global/out`);
    expect(doc.CustomFlag1).toBe(String(region.sourceSystemFlag));
    // The secret travels wrapped. Unwrapping it with the pass phrase from the public settings must
    // give back the server's value.
    expect(unwrapSecret(doc.OAuth_APIKey, PASS_PHRASE)).toBe(settings.server.identitySecret);
    // The document is flat text throughout, so even the flag is "true" or "false" rather than a
    // boolean.
    expect(Object.values(doc).every((value) => typeof value === "string")).toBe(true);
  });

  it("adds a region's overrides to its document only", async () => {
    expect((await fetchConfig(`r=DE&apikey=${API_KEY}`)).json().LimitDefault).toBe("LIMIT 21");
    expect((await fetchConfig(`r=FR&apikey=${API_KEY}`)).json().LimitDefault).toBeUndefined();
  });

  it("hands out a sign-in address and secret with which the token interface signs a user in", async () => {
    const doc = (await fetchConfig(`r=CN2&apikey=${API_KEY}`)).json() as Record<string, string>;
    // OAuth_URL already ends in a query, so the instance is appended with "&". The form below
    // repeats the same InstanceID.
    const signInUrl = new URL(`${doc.OAuth_URL}&InstanceID=4f1c6a2e-9d7b-4c3a-8e5f-1a2b3c4d5e6f`);
    // inject needs just the path and query, so the origin is left off here and in the later steps.
    const page = await app.inject({ url: signInUrl.pathname + signInUrl.search });
    expect(page.statusCode).toBe(200);

    const signedIn = await app.inject({
      method: "POST",
      url: signInUrl.pathname,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "email=ana%40example.com&InstanceID=4f1c6a2e-9d7b-4c3a-8e5f-1a2b3c4d5e6f",
    });
    // A successful sign-in answers with a redirect, and the session hash is read from the query of
    // its address.
    const hash = new URL(String(signedIn.headers.location)).searchParams.get("SessionHash");

    // The part before "@@" is the token address. The hash from the redirect and the unwrapped
    // secret are posted there together.
    const tokenUrl = new URL(doc.Custom_Config1.split("@@")[0]);
    const token = await app.inject({
      method: "POST",
      url: tokenUrl.pathname,
      payload: { SessionHash: hash, Secret: unwrapSecret(doc.OAuth_APIKey, PASS_PHRASE) },
    });
    expect(token.statusCode).toBe(200);
    // This is the value issueCrmToken returns above, so the whole chain from configuration to CRM
    // token has run.
    expect(token.json().Tokens.Sfdc.access_token).toBe("crm-token");
  });
});
