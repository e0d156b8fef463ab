import type { DatePickerControlTexts } from "../types.ts";

export { queryStrings } from "./queryStrings.ts";
export { systemMessages } from "./systemMessages.ts";
export { systemResources } from "./systemResources.ts";

/** The labels of the date picker's controls. */
export const datePicker: DatePickerControlTexts = {
  prevText: "上个月",
  nextText: "下个月",
  closeText: "关闭",
};
