import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface DeploymentSettings {
  /** Settings the app receives at build time. "{origin}" stands for the app's own origin. */
  public: Record<string, unknown> & {
    developerScreen?: boolean;
    simulatedDevice?: boolean;
  };
  /** Settings only the server knows. */
  server: {
    identitySecret: string;
    reloginSecret: string;
    siblingPortalToken: string;
    proxyAllowList: string[];
    proxyTimeoutMs: number;
  };
}

/** Reads the deployment settings: the file in OSTRIVAN_SETTINGS, else the defaults of this checkout. */
export function loadSettings(path = process.env.OSTRIVAN_SETTINGS): DeploymentSettings {
  const file = path ? resolve(path) : resolve(projectRoot, "settings/deployment.json");
  const parsed = JSON.parse(readFileSync(file, "utf8")) as Partial<DeploymentSettings>;
  if (!parsed.public || !parsed.server) throw new Error(`settings file ${file} lacks "public" or "server"`);
  return parsed as DeploymentSettings;
}

/** Resolves "{origin}" in a settings value. */
export function resolveOrigin(value: string, origin: string): string {
  return value.replace("{origin}", origin);
}
