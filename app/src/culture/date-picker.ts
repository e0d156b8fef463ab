/** Texts of the book-date picker, by culture: month and day names from `Intl`, control labels of our own. */
import { cultureRow } from "../ground/cultures.ts";
import type { DatePickerTexts } from "../pageframework/date-picker.ts";
import type { CultureCode, DatePickerControlTexts } from "../resources/types.ts";

export type { DatePickerTexts } from "../pageframework/date-picker.ts";

/** The first day of the culture's week: 0 Sunday, 1 Monday. */
export function firstDayOfWeek(code: string): number {
  return cultureRow(code)?.weekStartsOnMonday ? 1 : 0;
}

const loaded = new Map<CultureCode, DatePickerTexts>();

function capitalised(text: string, code: string): string {
  return text.charAt(0).toLocaleUpperCase(code) + text.slice(1);
}

function names(code: CultureCode, option: "month" | "weekday", width: "long" | "short"): string[] {
  const format = new Intl.DateTimeFormat(code, { [option]: width });
  // 2023-01-01 was a Sunday: twelve months from January, seven days from Sunday.
  const count = option === "month" ? 12 : 7;
  return Array.from({ length: count }, (_, i) =>
    format.format(option === "month" ? new Date(2023, i, 1) : new Date(2023, 0, 1 + i)),
  );
}

/**
 * The culture's title of a month, with "{month}" for the month's name and "{year}" for the year.
 * Where the culture writes the month as a number there ("2023年12月"), the name takes the
 * number's place and the number's own suffix goes.
 */
function monthYearFormat(code: CultureCode, monthNames: string[]): string {
  const sample = new Date(2023, 11, 1);
  const parts = new Intl.DateTimeFormat(code, { year: "numeric", month: "long" }).formatToParts(sample);
  let format = "";
  let skipLiteral = false;
  for (const part of parts) {
    if (part.type === "year") format += "{year}";
    else if (part.type === "month") {
      format += "{month}";
      skipLiteral = part.value.toLocaleLowerCase(code) !== monthNames[11].toLocaleLowerCase(code);
      continue;
    } else if (part.type === "literal" && !skipLiteral) format += part.value;
    skipLiteral = false;
  }
  return format.includes("{month}") && format.includes("{year}") ? format : "{month} {year}";
}

/** Builds the picker's texts of a culture with the labels of its bundle; they stay loaded for it. */
export async function loadDatePickerTexts(
  code: CultureCode,
  controls?: DatePickerControlTexts,
): Promise<DatePickerTexts> {
  const monthNames = names(code, "month", "long").map((name) => capitalised(name, code));
  const texts: DatePickerTexts = {
    monthNames,
    monthNamesShort: names(code, "month", "short"),
    dayNames: names(code, "weekday", "long"),
    dayNamesShort: names(code, "weekday", "short"),
    prevText: "Previous month",
    nextText: "Next month",
    closeText: "Close",
    ...controls,
    monthYearFormat: monthYearFormat(code, monthNames),
  };
  loaded.set(code, texts);
  return texts;
}

/** The texts loaded for a culture, if any; without them the picker keeps its English. */
export function getDatePickerTexts(code: string): DatePickerTexts | undefined {
  return loaded.get(code as CultureCode);
}
