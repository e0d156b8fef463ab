import { afterEach, describe, expect, it } from "vitest";
import { DatePicker } from "../pageframework/date-picker.ts";
import { loadBundle } from "../resources/index.ts";
import type { CultureCode } from "../resources/types.ts";
import { firstDayOfWeek, getDatePickerTexts, loadDatePickerTexts } from "./date-picker.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

/** Opens a picker in the culture's texts on a day of December 2030 and reads what it shows. */
function shown(code: string) {
  document.body.innerHTML = '<input id="when" readonly value="2030/12/02" />';
  const input = document.getElementById("when") as HTMLInputElement;
  const picker = new DatePicker(input, {
    dateFormat: "yy/mm/dd",
    texts: getDatePickerTexts(code),
    firstDay: firstDayOfWeek(code),
  });
  picker.show();
  const text = (selector: string) => document.querySelector(selector)?.textContent;
  return {
    title: text(".ui-datepicker-title"),
    firstColumn: text(".ui-datepicker-calendar th"),
    next: document.querySelector(".ui-datepicker-next")?.getAttribute("aria-label"),
    close: text(".ui-datepicker-close"),
  };
}

describe("the picker's texts by culture", () => {
  it.each([
    ["de-DE", "Dezember 2030", "Mo", "Nächster Monat", "Schließen"],
    ["ja-JP", "2030年12月", "日", "次の月", "閉じる"],
    ["zh-CN", "2030年十二月", "周一", "下个月", "关闭"],
    ["pt-BR", "Dezembro de 2030", "dom.", "Próximo mês", "Fechar"],
    ["ko-KR", "2030년 12월", "일", "다음 달", "닫기"],
  ] as const)("%s shows its own month and day names and labels", async (code, title, first, next, close) => {
    await loadDatePickerTexts(code as CultureCode, (await loadBundle(code as CultureCode)).datePicker);
    expect(shown(code)).toEqual({ title, firstColumn: first, next, close });
  });

  it.each([
    ["en-US", "Sun"],
    ["en-GB", "Mon"],
    ["es-MX", "Sun"],
  ])("%s, without texts of its own, shows the picker's English, its week from %s", (code, first) => {
    expect(getDatePickerTexts(code)).toBeUndefined();
    expect(shown(code)).toEqual({
      title: "December 2030",
      firstColumn: first,
      next: "Next month",
      close: "Close",
    });
  });
});
