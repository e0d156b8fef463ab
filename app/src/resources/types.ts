import type { SystemMessages, SystemResources } from "./catalogue-types.ts";
import type { QueryStrings } from "./query-types.ts";

export { CULTURE_CODES, type CultureCode, DEFAULT_CULTURE, isCultureCode } from "../ground/cultures.ts";

/** The labels of the date picker's own controls. */
export interface DatePickerControlTexts {
  readonly prevText: string;
  readonly nextText: string;
  readonly closeText: string;
}

/**
 * The three catalogues of one culture, loaded and replaced together, and the labels of its date
 * picker's controls where it has its own (elsewhere the picker keeps its English).
 */
export interface CultureBundle {
  queryStrings: QueryStrings;
  systemMessages: SystemMessages;
  systemResources: SystemResources;
  datePicker?: DatePickerControlTexts;
}
