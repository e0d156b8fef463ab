import type { FastifyInstance } from "fastify";
import { queryStringsFor } from "../catalogue.ts";
import type { DeploymentSettings } from "../settings.ts";
import { collectStandin } from "./collect/collect.ts";
import { configStandin } from "./config/config.ts";
import { crmStandin } from "./crm/plugin.ts";
import { ORG_ID } from "./crm/seed.ts";
import { seededUsers, TokenRegistry } from "./crm/tokens.ts";
import { identityStandin } from "./identity/identity.ts";
import { portalStandin } from "./portal/portal.ts";
import { viewerStandin } from "./viewer/viewer.ts";

export interface StandinOptions {
  settings: DeploymentSettings;
  /** The address pages are served from, such as "http://localhost:8080"; read once the server listens. */
  origin: () => string;
  /** Every origin the server answers on. */
  ownOrigins: () => readonly string[];
  dataDir: string;
  /** The CRM stand-in's clock; the system clock unless given. */
  clock?: () => Date;
}

/** Journal entries after which the CRM stand-in writes a new snapshot, from the environment. */
function compactAfter(value: string | undefined): number | undefined {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Mounts the local peers of the app under /standin/. */
export async function registerStandins(
  app: FastifyInstance,
  options: StandinOptions,
): Promise<TokenRegistry> {
  const { settings, origin, dataDir } = options;
  const tokens = new TokenRegistry();
  const users = seededUsers();
  await app.register(crmStandin, {
    prefix: "/standin/crm",
    dataDir,
    tokens,
    refuseRetiredVersions: settings.server.crmStandinRefusesRetiredApiVersions === true,
    variesTies: settings.server.crmStandinVariesTies === true,
    now: options.clock,
    compactAfter: compactAfter(process.env.CRM_COMPACT_AFTER),
  });
  await app.register(identityStandin, {
    prefix: "/standin/identity",
    origin,
    settings,
    users: () => users,
    issueCrmToken: (userId: string) => tokens.issue(userId),
    returnOrigins: options.ownOrigins,
    orgId: ORG_ID,
  });
  await app.register(configStandin, {
    prefix: "/standin/config",
    origin,
    settings,
    overrides: (region: string) => queryStringsFor(region),
  });
  await app.register(collectStandin, { prefix: "/standin/collect" });
  await app.register(portalStandin, { prefix: "/standin/portal", settings });
  await app.register(viewerStandin, { prefix: "/standin/viewer" });
  return tokens;
}
