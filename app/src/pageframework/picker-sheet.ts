/**
 * The calendar sheet of the date picker: an overlay holding a dialog with the month's title, the
 * previous and next month buttons, the grid of days under the day names, and a close button.
 * Texts go in as text, never as markup.
 */
import { monthIndex, monthWeeks, sameDay, withinLimits } from "./picker-dates.ts";

/** The texts of a calendar in one language. */
export interface DatePickerTexts {
  monthNames: string[];
  monthNamesShort: string[];
  /** From Sunday. */
  dayNames: string[];
  dayNamesShort: string[];
  prevText: string;
  nextText: string;
  closeText: string;
  /** The title of a month, "{month}" and "{year}" standing for the month's name and the year. */
  monthYearFormat: string;
}

export const ENGLISH_DATE_PICKER_TEXTS: DatePickerTexts = {
  monthNames: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
  monthNamesShort: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  dayNames: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
  dayNamesShort: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
  prevText: "Previous month",
  nextText: "Next month",
  closeText: "Close",
  monthYearFormat: "{month} {year}",
};

/** What one rendering of the sheet shows. */
export interface SheetState {
  /** Any day of the month shown. */
  month: Date;
  /** The day that holds the grid's keyboard focus. */
  focus: Date;
  chosen: Date | null;
  today: Date;
  min: Date | null;
  max: Date | null;
}

export interface Sheet {
  overlay: HTMLElement;
  dialog: HTMLElement;
  title: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  close: HTMLButtonElement;
  body: HTMLTableSectionElement;
}

const SVG = "http://www.w3.org/2000/svg";
let sheets = 0;

/** A chevron pointing left or right. */
function chevron(doc: Document, direction: "left" | "right"): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", "ui-datepicker-icon");
  const path = doc.createElementNS(SVG, "path");
  path.setAttribute("d", direction === "left" ? "M15 5l-7 7 7 7" : "M9 5l7 7-7 7");
  svg.append(path);
  return svg;
}

function button(doc: Document, className: string): HTMLButtonElement {
  const element = doc.createElement("button");
  element.type = "button";
  element.className = className;
  return element;
}

/** The ISO form of a day, which a day's button carries. */
export function dayKey(day: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return day.getFullYear() + "-" + two(day.getMonth() + 1) + "-" + two(day.getDate());
}

export function keyDay(key: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key ?? "");
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** Builds the hidden sheet, with the day names from `firstDay` (0 Sunday). */
export function buildSheet(doc: Document, texts: DatePickerTexts, firstDay: number): Sheet {
  const id = "ui-datepicker-title-" + ++sheets;
  const overlay = doc.createElement("div");
  overlay.className = "ui-datepicker-overlay";
  overlay.hidden = true;
  const dialog = doc.createElement("div");
  dialog.className = "ui-datepicker";
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", id);

  const header = doc.createElement("div");
  header.className = "ui-datepicker-header";
  const prev = button(doc, "ui-datepicker-prev");
  prev.setAttribute("aria-label", texts.prevText);
  prev.append(chevron(doc, "left"));
  const next = button(doc, "ui-datepicker-next");
  next.setAttribute("aria-label", texts.nextText);
  next.append(chevron(doc, "right"));
  const title = doc.createElement("h2");
  title.className = "ui-datepicker-title";
  title.id = id;
  title.setAttribute("aria-live", "polite");
  header.append(prev, title, next);

  const table = doc.createElement("table");
  table.className = "ui-datepicker-calendar";
  table.setAttribute("role", "grid");
  table.setAttribute("aria-labelledby", id);
  const head = table.createTHead().insertRow();
  for (let column = 0; column < 7; column++) {
    const day = (firstDay + column) % 7;
    const cell = doc.createElement("th");
    cell.scope = "col";
    cell.abbr = texts.dayNames[day] ?? "";
    cell.textContent = texts.dayNamesShort[day] ?? "";
    head.append(cell);
  }
  const body = table.createTBody();

  const pane = doc.createElement("div");
  pane.className = "ui-datepicker-buttonpane";
  const close = button(doc, "ui-btn app-btn-secondary ui-datepicker-close");
  close.textContent = texts.closeText;
  pane.append(close);

  dialog.append(header, table, pane);
  overlay.append(dialog);
  return { overlay, dialog, title, prev, next, close, body };
}

function setEnabled(control: HTMLButtonElement, enabled: boolean): void {
  control.disabled = !enabled;
  control.classList.toggle("ui-disabled", !enabled);
}

export function monthTitle(texts: DatePickerTexts, month: Date): string {
  return texts.monthYearFormat
    .replace("{month}", texts.monthNames[month.getMonth()] ?? "")
    .replace("{year}", String(month.getFullYear()));
}

/** Shows one month: its title, its days, and which month buttons lead anywhere. */
export function renderSheet(sheet: Sheet, texts: DatePickerTexts, firstDay: number, state: SheetState): void {
  const doc = sheet.body.ownerDocument;
  const shown = monthIndex(state.month);
  sheet.title.textContent = monthTitle(texts, state.month);
  setEnabled(sheet.prev, state.min === null || monthIndex(state.min) < shown);
  setEnabled(sheet.next, state.max === null || monthIndex(state.max) > shown);
  const rows = monthWeeks(state.month, firstDay).map((week) => {
    const row = doc.createElement("tr");
    for (const day of week) {
      const cell = doc.createElement("td");
      row.append(cell);
      if (!day) {
        cell.className = "ui-datepicker-other-month";
        continue;
      }
      const choosable = withinLimits(day, state.min, state.max);
      const control = button(doc, "ui-datepicker-day");
      control.textContent = String(day.getDate());
      control.dataset.day = dayKey(day);
      control.tabIndex = sameDay(day, state.focus) ? 0 : -1;
      control.disabled = !choosable;
      if (!choosable) cell.classList.add("ui-datepicker-unselectable", "ui-state-disabled");
      if (sameDay(day, state.today)) {
        cell.classList.add("ui-datepicker-today");
        control.setAttribute("aria-current", "date");
      }
      if (sameDay(day, state.chosen)) {
        cell.classList.add("ui-datepicker-current-day");
        cell.setAttribute("aria-selected", "true");
      }
      cell.append(control);
    }
    return row;
  });
  sheet.body.replaceChildren(...rows);
}

/** The button of the focused day. */
export function focusedDay(sheet: Sheet): HTMLButtonElement | null {
  return sheet.body.querySelector<HTMLButtonElement>('button[tabindex="0"]');
}

/**
 * Gives the focused day the focus without moving the page behind the sheet, and scrolls the
 * sheet, which scrolls on a short window, until the day is in view.
 */
export function focusDay(sheet: Sheet): void {
  const day = focusedDay(sheet);
  if (!day) return;
  day.focus({ preventScroll: true });
  const box = day.getBoundingClientRect();
  const view = sheet.dialog.getBoundingClientRect();
  if (box.bottom > view.bottom) sheet.dialog.scrollTop += box.bottom - view.bottom;
  else if (box.top < view.top) sheet.dialog.scrollTop -= view.top - box.top;
}
