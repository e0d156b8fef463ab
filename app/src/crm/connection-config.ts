/**
 * Targets and request hooks of the outside requests that are not CRM calls: the
 * configuration fetch and the identity service's token and user-claim calls. In proxy
 * mode they go to the web proxy with the real target in "SalesforceProxy-Endpoint".
 * The mode is read at each call, so a hook reflects the mode at the moment it is built.
 */
import { getConnectionManager } from "../common/connection-manager.ts";
import { GlobalNavigation } from "../ground/environment.ts";
import { getNamespace } from "../platform/x.ts";
import { type PublicSettings, publicSettings, resolveSettingUrl } from "../ground/settings.ts";
import type { RequestHook } from "./http.ts";

export const CONFIG_PATH = "/content/mobile/v2/getconfig.jsonp";
export const PROXY_ENDPOINT_HEADER = "SalesforceProxy-Endpoint";
const REGION_PLACEHOLDER = "{region}";

export interface ConnectionConfigDeps {
  settings?: PublicSettings;
  /** The page's origin, for "{origin}" in the settings. */
  origin?: string;
  proxyEnabled?: () => boolean;
  proxyUrl?: () => string;
  /** The culture's country code; null or missing when none is stored. */
  getCountry?: () => string | null | undefined;
}

export interface ConnectionConfig {
  Ajax_Async: boolean;
  Zelm_Config_URLEndpoint: string;
  Zelm_eAPI_URLEndpoint: string;
  Zelm_Config_URL(): string;
  Zelm_Config_BeforeSend(): RequestHook;
  PING_URL(address: string): string;
  PING_BeforeSend(address: string): RequestHook;
  UserClaim_BeforeSend(address: string, tokenText: string): RequestHook;
  SAML_Assertion_URLEndPoint(formAddress: string): string;
  SAML_Assertion_URL(address: string): string;
  SAML_Assertion_BeforeSend(address: string): RequestHook;
}

/** The region code the configuration service knows a country by. */
export function regionOf(country: string | null | undefined): string {
  if (country === null || country === undefined) return "null";
  return country === "CN" ? "CN2" : String(country);
}

/** The configuration-service address with "{region}" still in it. */
export function configUrlTemplate(settings: PublicSettings, origin?: string): string {
  const host = resolveSettingUrl(settings.configServiceHost, origin).replace(/\/+$/, "");
  const apiKey = typeof settings.configApiKey === "string" ? settings.configApiKey : "";
  return host + CONFIG_PATH + "?r=" + REGION_PLACEHOLDER + "&apikey=" + encodeURIComponent(apiKey);
}

/** Inserts "/services/oauth2/token" before the query of a CRM form address; "so" in the query becomes "saml". */
export function samlTokenAddress(formAddress: string): string {
  const at = formAddress.lastIndexOf("?");
  const before = at < 0 ? formAddress : formAddress.slice(0, at);
  const query = at < 0 ? "" : formAddress.slice(at);
  if (!before.startsWith("https://")) throw new Error("The form address must be an https address");
  return before + "/services/oauth2/token" + query.replace("so", "saml");
}

function countryOfCulture(): string | null | undefined {
  const culture = getNamespace().culture as { getCountry?: () => string | null | undefined } | undefined;
  return culture?.getCountry?.();
}

const setsNothing: RequestHook = () => {};

export function createConnectionConfig(deps: ConnectionConfigDeps = {}): ConnectionConfig {
  const proxyEnabled = deps.proxyEnabled ?? (() => getConnectionManager().proxyEnabled);
  const proxyUrl = deps.proxyUrl ?? (() => new GlobalNavigation().getSalesforceProxyUrl());
  const getCountry = deps.getCountry ?? countryOfCulture;
  const template = configUrlTemplate(deps.settings ?? publicSettings, deps.origin);

  const config: ConnectionConfig = {
    Ajax_Async: false,
    Zelm_Config_URLEndpoint: template,
    Zelm_eAPI_URLEndpoint: template,

    Zelm_Config_URL() {
      const region = encodeURIComponent(regionOf(getCountry()));
      config.Zelm_Config_URLEndpoint = config.Zelm_eAPI_URLEndpoint.replace(REGION_PLACEHOLDER, region);
      return proxyEnabled() ? proxyUrl() : config.Zelm_Config_URLEndpoint;
    },

    Zelm_Config_BeforeSend() {
      const proxy = proxyEnabled();
      return (headers) => {
        headers.set("Accept", "");
        if (proxy) headers.set(PROXY_ENDPOINT_HEADER, config.Zelm_Config_URLEndpoint);
      };
    },

    PING_URL(address) {
      return proxyEnabled() ? proxyUrl() : address;
    },

    PING_BeforeSend(address) {
      if (!proxyEnabled()) return setsNothing;
      return (headers) => headers.set(PROXY_ENDPOINT_HEADER, address);
    },

    UserClaim_BeforeSend(address, tokenText) {
      if (!proxyEnabled()) return (headers) => headers.set("Authorization", tokenText);
      return (headers) => {
        headers.set("X-Authorization", tokenText);
        headers.set(PROXY_ENDPOINT_HEADER, address);
      };
    },

    SAML_Assertion_URLEndPoint(formAddress) {
      return samlTokenAddress(formAddress);
    },

    SAML_Assertion_URL(address) {
      return proxyEnabled() ? proxyUrl() : samlTokenAddress(address);
    },

    SAML_Assertion_BeforeSend(address) {
      if (!proxyEnabled()) return setsNothing;
      const target = samlTokenAddress(address);
      return (headers) => headers.set(PROXY_ENDPOINT_HEADER, target);
    },
  };
  return config;
}

/** The page's one connection configuration. */
export const connectionConfig: ConnectionConfig = createConnectionConfig();
