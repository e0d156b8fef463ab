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

/** Resolves "{origin}" in a settings value against the page's own origin. */
export function resolveSettingUrl(
  value: string | undefined,
  origin = globalThis.location?.origin ?? "",
): string {
  return (value ?? "").replace("{origin}", origin);
}
