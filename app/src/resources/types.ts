import type { SystemMessages, SystemResources } from "./catalogue-types.ts";
import type { QueryStrings } from "./query-types.ts";

export { CULTURE_CODES, type CultureCode, DEFAULT_CULTURE, isCultureCode } from "../ground/cultures.ts";

/** The three catalogues of one culture, loaded and replaced together. */
export interface CultureBundle {
  queryStrings: QueryStrings;
  systemMessages: SystemMessages;
  systemResources: SystemResources;
}
