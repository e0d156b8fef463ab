import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface DeploymentSettings {
  /** Settings the app receives at build time. "{origin}" stands for the app's own origin. */
  public: Record<string, unknown> & {
    developerScreen?: boolean;
    simulatedDevice?: boolean;
    /** The CRM's REST API version, "v" and a version such as 24.0. */
    crmRestApiVersion?: string;
    /** The version path of the CRM's partner SOAP interface, "u/" and a version such as 21.0. */
    crmSoapApiVersion?: string;
  };
  /** Settings only the server knows. */
  server: {
    identitySecret: string;
    reloginSecret: string;
    siblingPortalToken: string;
    proxyAllowList: string[];
    proxyTimeoutMs: number;
    /** The CRM stand-in refuses the API versions the CRM has retired, as the CRM does. */
    crmStandinRefusesRetiredApiVersions?: boolean;
  };
}

const API_VERSION_FORMS: Record<string, RegExp> = {
  crmRestApiVersion: /^v\d{2,3}\.\d$/,
  crmSoapApiVersion: /^u\/\d{2,3}\.\d$/,
};

/** The API versions, when set, must have the forms the CRM's addresses take. */
function checkApiVersions(file: string, settings: DeploymentSettings): void {
  for (const [key, form] of Object.entries(API_VERSION_FORMS)) {
    const value = settings.public[key];
    if (value !== undefined && !(typeof value === "string" && form.test(value))) {
      throw new Error(
        `settings file ${file}: public.${key} must look like ${key === "crmRestApiVersion" ? '"v62.0"' : '"u/62.0"'}`,
      );
    }
  }
}

/** Reads the deployment settings: the file in OSTRIVAN_SETTINGS, else the defaults of this checkout. */
export function loadSettings(path = process.env.OSTRIVAN_SETTINGS): DeploymentSettings {
  const file = path ? resolve(path) : resolve(projectRoot, "settings/deployment.json");
  const parsed = JSON.parse(readFileSync(file, "utf8")) as Partial<DeploymentSettings>;
  if (!parsed.public || !parsed.server) throw new Error(`settings file ${file} lacks "public" or "server"`);
  checkApiVersions(file, parsed as DeploymentSettings);
  return parsed as DeploymentSettings;
}

/** Resolves "{origin}" in a settings value. */
export function resolveOrigin(value: string, origin: string): string {
  return value.replace("{origin}", origin);
}
