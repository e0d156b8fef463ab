// The API versions the stand-in serves. The CRM's vendor has retired every version up to
// 30.0: a deployment setting makes the stand-in refuse those as the CRM does (REST 410,
// SOAP UNSUPPORTED_API_VERSION).

export const OLDEST_API_VERSION = 20;
export const NEWEST_API_VERSION = 66;
/** Versions up to this one are retired. */
export const RETIRED_UP_TO = 30;

export type VersionCheck = { ok: true; major: number } | { ok: false; reason: "unknown" | "retired" };

/** Checks a version text of an address: "v24.0" for REST, "21.0" for SOAP. */
export function checkVersion(text: string, rest: boolean, refuseRetired: boolean): VersionCheck {
  const m = (rest ? /^v(\d{1,3})\.0$/ : /^(\d{1,3})\.0$/).exec(text);
  const major = m ? Number(m[1]) : Number.NaN;
  if (!(major >= OLDEST_API_VERSION && major <= NEWEST_API_VERSION)) return { ok: false, reason: "unknown" };
  if (refuseRetired && major <= RETIRED_UP_TO) return { ok: false, reason: "retired" };
  return { ok: true, major };
}
