/** Public deployment settings, fixed at build time from the deployment settings file. */
export interface PublicSettings {
  /** Origins and base addresses; "{origin}" stands for the page's own origin. */
  configServiceHost?: string;
  identityHost?: string;
  crmLoginHost?: string;
  siblingPortalHost?: string;
  documentViewerHost?: string;
  analyticsCollector?: string;
  telemetryCollector?: string;
  configApiKey?: string;
  instrumentationKey?: string;
  consumerKey?: string;
  /** The CRM's REST API version, such as "v24.0". */
  crmRestApiVersion?: string;
  /** The version path of the CRM's partner SOAP interface, such as "u/21.0". */
  crmSoapApiVersion?: string;
  developerScreen?: boolean;
  simulatedDevice?: boolean;
  [key: string]: unknown;
}

declare const __PUBLIC_SETTINGS__: PublicSettings;

export const publicSettings: PublicSettings =
  typeof __PUBLIC_SETTINGS__ === "undefined" ? {} : __PUBLIC_SETTINGS__;

/** The REST API version when the deployment sets none, as "v24.0". */
export const DEFAULT_API_VERSION = "v24.0";
/** The partner SOAP interface's version when the deployment sets none, as "u/21.0". */
export const DEFAULT_SOAP_VERSION = "u/21.0";
/** The forms the CRM's addresses give the two versions. */
export const REST_VERSION_FORM = /^v\d{2,3}\.\d$/;
export const SOAP_VERSION_FORM = /^u\/\d{2,3}\.\d$/;

/** The deployment's REST API version, when it has the CRM's form ("v" and a version such as 24.0). */
export function restVersionOf(value: unknown): string {
  return typeof value === "string" && REST_VERSION_FORM.test(value) ? value : DEFAULT_API_VERSION;
}

/** The deployment's SOAP version path, when it has the partner interface's form ("u/" and a version). */
export function soapVersionOf(value: unknown): string {
  return typeof value === "string" && SOAP_VERSION_FORM.test(value) ? value : DEFAULT_SOAP_VERSION;
}

/** The CRM API versions the app built with these settings speaks: REST ("v24.0") and SOAP ("u/21.0"). */
export function crmApiVersions(settings: PublicSettings = publicSettings): { rest: string; soap: string } {
  return { rest: restVersionOf(settings.crmRestApiVersion), soap: soapVersionOf(settings.crmSoapApiVersion) };
}

/** Resolves "{origin}" in a settings value against the page's own origin. */
export function resolveSettingUrl(
  value: string | undefined,
  origin = globalThis.location?.origin ?? "",
): string {
  return (value ?? "").replace("{origin}", origin);
}
