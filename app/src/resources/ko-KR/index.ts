import type { DatePickerControlTexts } from "../types.ts";

export { queryStrings } from "./queryStrings.ts";
export { systemMessages } from "./systemMessages.ts";
export { systemResources } from "./systemResources.ts";

/** The labels of the date picker's controls. */
export const datePicker: DatePickerControlTexts = {
  prevText: "이전 달",
  nextText: "다음 달",
  closeText: "닫기",
};
