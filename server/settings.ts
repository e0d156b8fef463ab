import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { crmApiVersions, REST_VERSION_FORM, SOAP_VERSION_FORM } from "../app/src/ground/settings.ts";

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface DeploymentSettings {
  /**
   * Settings the build ships to the app: public by definition, readable by anyone who loads
   * the app. "{origin}" stands for the app's own origin.
   */
  public: Record<string, unknown> & {
    developerScreen?: boolean;
    simulatedDevice?: boolean;
    /** The CRM's REST API version, "v" and a version such as 24.0. */
    crmRestApiVersion?: string;
    /** The version path of the CRM's partner SOAP interface, "u/" and a version such as 21.0. */
    crmSoapApiVersion?: string;
    /** The sibling portal's access token, sent by the app in the portal's address. */
    siblingPortalToken?: string;
    /** The shared secret of the session-expiry re-login when none unwraps from the configuration. */
    reloginSecret?: string;
  };
  /** Settings only the server knows. */
  server: {
    identitySecret: string;
    proxyAllowList: string[];
    proxyTimeoutMs: number;
    /** The CRM stand-in refuses the API versions the CRM has retired, as the CRM does. */
    crmStandinRefusesRetiredApiVersions?: boolean;
    /**
     * The CRM stand-in returns rows equal in every ORDER BY item in a different order on each
     * query, as the CRM may; otherwise in id order.
     */
    crmStandinVariesTies?: boolean;
  };
}

const API_VERSION_FORMS: Record<string, RegExp> = {
  crmRestApiVersion: REST_VERSION_FORM,
  crmSoapApiVersion: SOAP_VERSION_FORM,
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

const SHIPPED_TO_APP = ["siblingPortalToken", "reloginSecret"];

/** Reads the deployment settings: the file in OSTRIVAN_SETTINGS, else the defaults of this checkout. */
export function loadSettings(path = process.env.OSTRIVAN_SETTINGS): DeploymentSettings {
  const file = path ? resolve(path) : resolve(projectRoot, "settings/deployment.json");
  const parsed = JSON.parse(readFileSync(file, "utf8")) as Partial<DeploymentSettings>;
  if (!parsed.public || !parsed.server) throw new Error(`settings file ${file} lacks "public" or "server"`);
  checkApiVersions(file, parsed as DeploymentSettings);

  // The app receives these, so they cannot be kept from its users: they belong in "public".
  const shipped = SHIPPED_TO_APP.filter((name) => name in (parsed.server as object));
  if (shipped.length > 0) {
    throw new Error(
      `settings file ${file}: move ${shipped.join(", ")} from "server" to "public"; the app receives them`,
    );
  }
  return parsed as DeploymentSettings;
}

/** Resolves "{origin}" in a settings value. */
export function resolveOrigin(value: string, origin: string): string {
  return value.replace("{origin}", origin);
}

/** The CRM API versions of the app built from the settings: REST ("v24.0") and SOAP ("u/21.0"). */
export function appCrmApiVersions(settings: DeploymentSettings = loadSettings()): {
  rest: string;
  soap: string;
} {
  return crmApiVersions(settings.public);
}
