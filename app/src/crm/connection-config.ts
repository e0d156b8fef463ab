/**
 * Targets and request hooks of the outside requests that are not CRM calls: the
 * configuration fetch and the identity service's token and user-claim calls. In proxy
 * mode they go through the web proxy (see `transport.ts`). The mode is read at each call,
 * so a hook keeps the transport of the moment it is built.
 */
import { getConnectionManager } from "../common/connection-manager.ts";
import { configRegionOf, cultureOfCountry } from "../ground/culture-countries.ts";
import { GlobalNavigation } from "../ground/environment.ts";
import { getNamespace } from "../platform/x.ts";
import { type PublicSettings, publicSettings, resolveSettingUrl } from "../ground/settings.ts";
import type { RequestHook } from "./http.ts";
import { direct, type SetHeader, throughProxy, type Transport } from "./transport.ts";

export const CONFIG_PATH = "/content/mobile/v2/getconfig.jsonp";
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

/** The configuration request of one region. */
export interface ConfigRequest {
  /** The configuration service's address for the region. */
  endpoint: string;
  /** Where the request goes (the web proxy in proxy mode). */
  url: string;
  beforeSend: RequestHook;
}

export interface ConnectionConfig {
  Ajax_Async: boolean;
  Zelm_Config_URLEndpoint: string;
  Zelm_eAPI_URLEndpoint: string;
  Zelm_Config_URL(): string;
  Zelm_Config_BeforeSend(): RequestHook;
  /** The configuration request for a country's region, whatever the culture's country. */
  configRequestFor(country: string | null): ConfigRequest;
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
  const culture = cultureOfCountry(country);
  return culture ? configRegionOf(culture) : String(country);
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

function setterOf(headers: Headers): SetHeader {
  return (name, value) => headers.set(name, value);
}

/** The configuration request's hook, routing to the endpoint as it stands when the request goes out. */
function configHook(via: Transport, endpoint: () => string): RequestHook {
  return (headers) => {
    headers.set("Accept", "");
    via.route(setterOf(headers), endpoint());
  };
}

export function createConnectionConfig(deps: ConnectionConfigDeps = {}): ConnectionConfig {
  const proxyEnabled = deps.proxyEnabled ?? (() => getConnectionManager().proxyEnabled);
  const proxyUrl = deps.proxyUrl ?? (() => new GlobalNavigation().getSalesforceProxyUrl());
  const getCountry = deps.getCountry ?? countryOfCulture;
  const template = configUrlTemplate(deps.settings ?? publicSettings, deps.origin);
  const transport = (): Transport => (proxyEnabled() ? throughProxy(proxyUrl()) : direct);

  /** The configuration service's address for a country's region. */
  const endpointFor = (country: string | null | undefined): string =>
    config.Zelm_eAPI_URLEndpoint.replace(REGION_PLACEHOLDER, encodeURIComponent(regionOf(country)));

  const config: ConnectionConfig = {
    Ajax_Async: false,
    Zelm_Config_URLEndpoint: template,
    Zelm_eAPI_URLEndpoint: template,

    Zelm_Config_URL() {
      config.Zelm_Config_URLEndpoint = endpointFor(getCountry());
      return transport().url(config.Zelm_Config_URLEndpoint);
    },

    Zelm_Config_BeforeSend() {
      return configHook(transport(), () => config.Zelm_Config_URLEndpoint);
    },

    configRequestFor(country) {
      const via = transport();
      const endpoint = endpointFor(country);
      return { endpoint, url: via.url(endpoint), beforeSend: configHook(via, () => endpoint) };
    },

    PING_URL(address) {
      return transport().url(address);
    },

    PING_BeforeSend(address) {
      const via = transport();
      return (headers) => via.route(setterOf(headers), address);
    },

    UserClaim_BeforeSend(address, tokenText) {
      const via = transport();
      return (headers) => {
        const set = setterOf(headers);
        via.authorize(set, tokenText);
        via.route(set, address);
      };
    },

    SAML_Assertion_URLEndPoint(formAddress) {
      return samlTokenAddress(formAddress);
    },

    SAML_Assertion_URL(address) {
      return transport().url(samlTokenAddress(address));
    },

    SAML_Assertion_BeforeSend(address) {
      const via = transport();
      const target = samlTokenAddress(address);
      return (headers) => via.route(setterOf(headers), target);
    },
  };
  return config;
}

/** The page's one connection configuration. */
export const connectionConfig: ConnectionConfig = createConnectionConfig();
