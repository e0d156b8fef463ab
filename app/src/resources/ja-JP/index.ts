import type { DatePickerControlTexts } from "../types.ts";

export { queryStrings } from "./queryStrings.ts";
export { systemMessages } from "./systemMessages.ts";
export { systemResources } from "./systemResources.ts";

/** The labels of the date picker's controls. */
export const datePicker: DatePickerControlTexts = {
  prevText: "前の月",
  nextText: "次の月",
  closeText: "閉じる",
};
