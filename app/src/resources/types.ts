import type { SystemMessages, SystemResources } from "./catalogue-types.ts";
import type { QueryStrings } from "./query-types.ts";

/** The 15 cultures, in the order the catalogues list them. */
export const CULTURE_CODES = [
  "de-DE",
  "en-AU",
  "en-CA",
  "en-GB",
  "en-IN",
  "en-MY",
  "en-PH",
  "en-SG",
  "en-US",
  "es-MX",
  "fr-FR",
  "ja-JP",
  "ko-KR",
  "pt-BR",
  "zh-CN",
] as const;

export type CultureCode = (typeof CULTURE_CODES)[number];

export const DEFAULT_CULTURE: CultureCode = "en-US";

export function isCultureCode(value: unknown): value is CultureCode {
  return typeof value === "string" && (CULTURE_CODES as readonly string[]).includes(value);
}

/** The three catalogues of one culture, loaded and replaced together. */
export interface CultureBundle {
  queryStrings: QueryStrings;
  systemMessages: SystemMessages;
  systemResources: SystemResources;
}
