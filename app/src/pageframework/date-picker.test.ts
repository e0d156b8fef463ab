import { afterEach, describe, expect, it, vi } from "vitest";
import { DatePicker, type DatePickerOptions, parsePickerDate } from "./date-picker.ts";

/** 10 January 2030, a Thursday; the year after is no leap year, so one year on is 365 days on. */
const TODAY = new Date(2030, 0, 10, 15, 30);

function setUp(options: Partial<DatePickerOptions> = {}, value = "") {
  document.body.innerHTML = '<form><input id="when" readonly /></form><button id="after">after</button>';
  const input = document.getElementById("when") as HTMLInputElement;
  input.value = value;
  const picker = new DatePicker(input, { dateFormat: "mm/dd/yy", now: () => TODAY, ...options });
  return { input, picker };
}

const dialog = () => document.querySelector<HTMLElement>(".ui-datepicker-overlay");
const isOpen = () => dialog() !== null && !dialog()!.hidden;
const title = () => document.querySelector(".ui-datepicker-title")?.textContent;
const day = (n: number) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".ui-datepicker-day")).find(
    (b) => b.textContent === String(n),
  )!;
const button = (name: "prev" | "next" | "close") =>
  document.querySelector<HTMLButtonElement>(`.ui-datepicker-${name}`)!;
const key = (target: Element, name: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true }));
const focused = () => document.activeElement as HTMLElement;

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the date picker's notation", () => {
  it.each([
    ["dd/mm/yy", "09/03/2030", "31/02/2030"],
    ["mm/dd/yy", "03/09/2030", "02/31/2030"],
    ["yy/mm/dd", "2030/03/09", "2030/02/31"],
  ])("%s: a tapped day is written as %s; an impossible day names no date", (format, written, impossible) => {
    const { input, picker } = setUp({ dateFormat: format });
    const events: string[] = [];
    for (const type of ["input", "change"]) input.addEventListener(type, () => events.push(type));
    picker.show();
    button("next").click();
    button("next").click();
    day(9).click();
    expect(input.value).toBe(written);
    expect(events).toEqual(["input", "change"]);
    expect(isOpen()).toBe(false);
    expect(parsePickerDate(written, format)).toEqual(new Date(2030, 2, 9));
    expect(parsePickerDate(impossible, format)).toBeNull();
    expect(parsePickerDate(written + "1", format)).toBeNull();
  });

  it("shows the month of the field's date and marks that day and today", () => {
    const { picker } = setUp({}, "02/14/2030");
    picker.show();
    expect(title()).toBe("February 2030");
    expect(day(14).parentElement?.getAttribute("aria-selected")).toBe("true");
    button("prev").click();
    expect(day(10).getAttribute("aria-current")).toBe("date");
    expect(day(10).parentElement?.classList.contains("ui-datepicker-today")).toBe(true);
  });

  it("setDate marks the chosen day and writes the field without events", () => {
    const { input, picker } = setUp();
    const change = vi.fn();
    input.addEventListener("change", change);
    picker.setDate(new Date(2030, 1, 22, 18));
    expect(input.value).toBe("02/22/2030");
    picker.show();
    expect(title()).toBe("February 2030");
    expect(day(22).parentElement?.getAttribute("aria-selected")).toBe("true");
    expect(change).not.toHaveBeenCalled();
  });
});

describe("the earliest and latest day", () => {
  it("offers today up to today plus 364 days, not the day one year on", () => {
    const { input, picker } = setUp({ minDate: TODAY, maxDate: "+364d" });
    picker.show();
    expect(button("prev").disabled).toBe(true);
    expect(day(9).disabled).toBe(true);
    expect(day(10).disabled).toBe(false);
    for (let i = 0; i < 12; i++) button("next").click();
    expect(title()).toBe("January 2031");
    expect(button("next").disabled).toBe(true);
    expect(button("next").classList.contains("ui-disabled")).toBe(true);
    expect(day(9).disabled).toBe(false);
    expect(day(10).disabled).toBe(true);
    day(10).click();
    expect(input.value).toBe("");
    expect(isOpen()).toBe(true);
    day(9).click();
    expect(input.value).toBe("01/09/2031");
  });

  it.each([
    ["a count of days", 2, "+3d"],
    ["a text of days", "+2d", 3],
    ["dates", new Date(2030, 0, 12), new Date(2030, 0, 13)],
  ])("takes the limits as %s", (_name, minDate, maxDate) => {
    const { picker } = setUp({ minDate, maxDate });
    picker.show();
    expect([11, 12, 13, 14].map((n) => day(n).disabled)).toEqual([true, false, false, true]);
  });

  it("keeps the keyboard's focus within the limits and opens on the nearest choosable day", () => {
    const { picker } = setUp({ minDate: TODAY, maxDate: "+364d" }, "01/02/2029");
    picker.show();
    expect(focused()).toBe(day(10));
    key(focused(), "ArrowLeft");
    expect(focused()).toBe(day(10));
    key(focused(), "ArrowRight");
    key(focused(), "ArrowDown");
    expect(focused()).toBe(day(18));
    key(focused(), "End");
    expect(focused()).toBe(day(19));
    key(focused(), "Home");
    expect(focused()).toBe(day(13));
    key(focused(), "PageDown");
    expect(title()).toBe("February 2030");
    expect(focused()).toBe(day(13));
    key(focused(), "PageDown", true);
    expect(title()).toBe("January 2031");
    expect(focused()).toBe(day(9));
  });
});

describe("showing and closing", () => {
  it("shows on the field's focus, tap and Enter, once at a time, and runs its hooks", () => {
    const order: string[] = [];
    const { input, picker } = setUp({
      beforeShow: (field) => order.push("beforeShow " + field.id + " " + isOpen()),
      onClose: (text) => order.push("onClose " + text),
    });
    input.focus();
    expect(isOpen()).toBe(true);
    input.click();
    picker.show();
    expect(order).toEqual(["beforeShow when false"]);
    day(20).click();
    expect(order).toEqual(["beforeShow when false", "onClose 01/20/2030"]);
    // The focus goes back to the field without showing the calendar again.
    expect(focused()).toBe(input);
    expect(isOpen()).toBe(false);
    key(input, "Enter");
    expect(isOpen()).toBe(true);
    picker.hide();
    picker.hide();
    expect(order.filter((line) => line.startsWith("onClose"))).toHaveLength(2);
  });

  it.each([
    ["the close button", () => button("close").click()],
    ["Escape in the calendar", () => key(focused(), "Escape")],
    ["Escape once the page took the focus", () => key(document.getElementById("after")!, "Escape")],
    [
      "a press on the backdrop",
      () => {
        dialog()!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
        dialog()!.click();
      },
    ],
  ])("closes on %s, leaving the field as it was", (_name, close) => {
    const onClose = vi.fn();
    const { input, picker } = setUp({ onClose }, "01/15/2030");
    picker.show();
    close();
    expect(isOpen()).toBe(false);
    expect(onClose).toHaveBeenCalledWith("01/15/2030", input);
  });

  it("stays open on a click of the backdrop that began elsewhere, such as the tap that opened it", () => {
    const { picker } = setUp();
    picker.show();
    dialog()!.click();
    expect(isOpen()).toBe(true);
  });

  it("is a labelled modal dialog: named month buttons, a grid under the day names, Tab kept inside", () => {
    const { input, picker } = setUp({ firstDay: 1, minDate: TODAY });
    picker.show();
    const sheet = document.querySelector(".ui-datepicker")!;
    expect(sheet.getAttribute("role")).toBe("dialog");
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(sheet.getAttribute("aria-labelledby")!)?.textContent).toBe("January 2030");
    expect(button("prev").getAttribute("aria-label")).toBe("Previous month");
    expect(button("next").getAttribute("aria-label")).toBe("Next month");
    const heads = Array.from(document.querySelectorAll(".ui-datepicker-calendar th"));
    expect(heads.map((th) => th.textContent)).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
    expect(heads[0].getAttribute("abbr")).toBe("Monday");
    expect(document.querySelector(".ui-datepicker-calendar")?.getAttribute("role")).toBe("grid");
    // January 2030 begins on a Tuesday: one empty cell before it in a week from Monday.
    expect(document.querySelector(".ui-datepicker-calendar tbody td")?.textContent).toBe("");
    expect(input.getAttribute("aria-haspopup")).toBe("dialog");
    // The previous month leads nowhere, so Tab goes next month, day, close, and round again.
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      key(focused(), "Tab");
      seen.push(focused().className.split(" ").pop() ?? "");
    }
    expect(seen).toEqual([
      "ui-datepicker-close",
      "ui-datepicker-next",
      "ui-datepicker-day",
      "ui-datepicker-close",
    ]);
  });

  it("destroy closes the calendar, takes it out of the page and lets the field be", () => {
    const { input, picker } = setUp();
    picker.show();
    picker.destroy();
    expect(dialog()).toBeNull();
    input.focus();
    input.click();
    expect(dialog()).toBeNull();
    expect(input.hasAttribute("aria-haspopup")).toBe(false);
  });
});
