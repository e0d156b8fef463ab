import type { FastifyInstance } from "fastify";
import {
  COUNTRY_FACTS,
  CULTURE_CODES,
  CULTURES,
  configRegionOf,
  languageOf,
} from "../../../app/src/ground/cultures.ts";
import { type DeploymentSettings, resolveOrigin } from "../../settings.ts";
import { IDENTITY_PATHS, identityAppId, sameText } from "../identity/identity.ts";
import { wrapSecret } from "../keywrap.ts";

export interface ConfigStandinOptions {
  /** The origin the server runs on, such as "http://127.0.0.1:5173"; read once it listens. */
  origin: () => string;
  settings: DeploymentSettings;
  /** Extra entries of a region's document (query texts, for instance); none by default. */
  overrides?: (region: string) => Record<string, string>;
}

interface Region {
  country: string;
  language: string;
  sourceSystemFlag: boolean;
}

/**
 * The regions the configuration service knows, by the code the app sends: China is "CN2",
 * and "null" is what a sign-out sends once the stored country has been cleared.
 */
export const CONFIG_REGIONS: Readonly<Record<string, Region>> = {
  ...Object.fromEntries(
    CULTURE_CODES.map((code) => [
      configRegionOf(code),
      {
        country: CULTURES[code].country.toLowerCase(),
        language: languageOf(code),
        sourceSystemFlag: COUNTRY_FACTS[code].configSourceSystem,
      },
    ]),
  ),
  null: { country: "us", language: "en", sourceSystemFlag: false },
};

function publicText(settings: DeploymentSettings, name: string, fallback: string): string {
  const value = settings.public[name];
  return typeof value === "string" ? value : fallback;
}

function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : undefined;
}

/** The configuration service: one flat document per region, as JSON. */
export async function configStandin(app: FastifyInstance, opts: ConfigStandinOptions): Promise<void> {
  const { settings } = opts;
  const apiKey = publicText(settings, "configApiKey", "");
  const identityHost = publicText(settings, "identityHost", "{origin}/standin/identity");
  const appId = identityAppId(settings);
  // Wrapped once, so every fetch of a region answers the same document.
  const wrappedSecret = wrapSecret(
    settings.server.identitySecret,
    publicText(settings, "identityPassPhrase", ""),
  );

  function documentFor(code: string, region: Region): Record<string, string> {
    const identityBase = resolveOrigin(identityHost, opts.origin());
    const query = new URLSearchParams({
      scope: "sfdc",
      pn: "Login",
      c: region.country,
      l: region.language,
      feir: "1",
    });
    return {
      OAuth_URL: `${identityBase}${IDENTITY_PATHS.signIn(appId)}?${query}`,
      OAuth_APIKey: wrappedSecret,
      Custom_Config1: `${identityBase}${IDENTITY_PATHS.token}@@${identityBase}${IDENTITY_PATHS.userClaims}`,
      Custom_Config2: identityBase + IDENTITY_PATHS.signOut,
      CustomFlag1: String(region.sourceSystemFlag),
      ...(opts.overrides?.(code) ?? {}),
    };
  }

  app.get("/content/mobile/v2/getconfig.jsonp", async (request, reply) => {
    reply.header("cache-control", "no-store");
    const key = queryText(request.query, "apikey");
    if (!apiKey || !key || !sameText(key, apiKey)) {
      return reply.code(403).send({ error: "The API key is missing or not valid." });
    }
    const code = queryText(request.query, "r") ?? "";
    const region = Object.hasOwn(CONFIG_REGIONS, code) ? CONFIG_REGIONS[code] : undefined;
    if (!region) return reply.code(404).send({ error: "No configuration for this region." });
    return reply.send(documentFor(code, region));
  });
}
