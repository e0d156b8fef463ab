/** Month and day names of the book-date picker, by culture, taken from `Intl`. */
import type { CultureCode } from "../resources/types.ts";

export interface DatePickerTexts {
  monthNames: string[];
  monthNamesShort: string[];
  dayNames: string[];
  dayNamesShort: string[];
}

/** The cultures whose date picker shows texts of its own; the others keep the picker's English. */
export const DATE_PICKER_CULTURES: readonly CultureCode[] = [
  "zh-CN",
  "pt-BR",
  "fr-FR",
  "de-DE",
  "ja-JP",
  "en-AU",
  "ko-KR",
];

const loaded = new Map<CultureCode, DatePickerTexts>();

function names(code: CultureCode, option: "month" | "weekday", width: "long" | "short"): string[] {
  const format = new Intl.DateTimeFormat(code, { [option]: width });
  // 2023-01-01 was a Sunday: twelve months from January, seven days from Sunday.
  const count = option === "month" ? 12 : 7;
  return Array.from({ length: count }, (_, i) =>
    format.format(option === "month" ? new Date(2023, i, 1) : new Date(2023, 0, 1 + i)),
  );
}

export async function loadDatePickerTexts(code: CultureCode): Promise<DatePickerTexts> {
  const texts: DatePickerTexts = {
    monthNames: names(code, "month", "long"),
    monthNamesShort: names(code, "month", "short"),
    dayNames: names(code, "weekday", "long"),
    dayNamesShort: names(code, "weekday", "short"),
  };
  loaded.set(code, texts);
  return texts;
}

/** The texts loaded for a culture, if any. */
export function getDatePickerTexts(code: CultureCode): DatePickerTexts | undefined {
  return loaded.get(code);
}
