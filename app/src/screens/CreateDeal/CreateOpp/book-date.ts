/**
 * The deal form's book-date calendar: the culture's names and week, from today to `MaxDay`,
 * over the form's selects (disabled while it shows), and the default date that the first
 * focus of a visit fills in.
 */
import { firstDayOfWeek, getDatePickerTexts } from "../../../culture/date-picker.ts";
import { DatePicker } from "../../../pageframework/date-picker.ts";
import { refreshSelect } from "../../../pageframework/enhance.ts";
import { addDays } from "../../../pageframework/picker-dates.ts";
import type { FormView } from "./form-view.ts";
import { DEFAULT_BOOK_DAYS, formatDate } from "./validation.ts";

export interface BookDateDeps {
  window: Window;
  resource(key: string): string | undefined;
  now(): Date;
}

export class BookDate {
  readonly #form: FormView;
  readonly #deps: BookDateDeps;
  #picker: DatePicker | null = null;
  #default = "";
  #defaultUsed = false;

  constructor(form: FormView, deps: BookDateDeps) {
    this.#form = form;
    this.#deps = deps;
  }

  /** The culture's date pattern of the field. */
  dateFormat(): string {
    return this.#deps.resource("DateFormat") ?? "mm/dd/yy";
  }

  /** Puts the calendar on the field; `culture` names its texts and week. */
  init(culture: string): void {
    const form = this.#form;
    const text = form.field("BookDate");
    if (!(text instanceof HTMLInputElement)) return;
    // Bound before the picker's own focus handler, so the default is in the field when it shows.
    form.on(text, "focus", () => this.#useDefault());
    this.#picker = new DatePicker(text, {
      dateFormat: this.dateFormat(),
      // Both limits count from the day the calendar shows: today, and MaxDay ("+364d") on.
      minDate: 0,
      maxDate: this.#deps.resource("MaxDay") ?? "+364d",
      texts: getDatePickerTexts(culture),
      firstDay: firstDayOfWeek(culture),
      now: () => this.#deps.now(),
      beforeShow: () => {
        this.#deps.window.scrollTo(0, 0);
        this.#enableListSelects(false);
      },
      onClose: () => {
        text.blur();
        this.#enableListSelects(true);
      },
    });
    form.on(form.el("createOppForm"), "touchstart", () => this.#picker?.hide());
  }

  /** Fixes the default of the visit's first focus: today plus 43 days. */
  setDefault(): void {
    this.#default = formatDate(addDays(this.#deps.now(), DEFAULT_BOOK_DAYS), this.dateFormat());
  }

  /** A loaded deal's stored date replaces any first-focus default, which is used up for this visit. */
  loaded(): void {
    this.#defaultUsed = true;
    this.#picker?.refresh();
  }

  /** The selects of the form's list, disabled without their arrow while the calendar shows. */
  #enableListSelects(enabled: boolean): void {
    for (const select of Array.from(
      this.#form.view.querySelectorAll<HTMLSelectElement>("#mainList select"),
    )) {
      select.disabled = !enabled;
      refreshSelect(select);
    }
  }

  /** The first focus of a visit fills the book date and the picker with the default. */
  #useDefault(): void {
    if (this.#defaultUsed) return;
    this.#defaultUsed = true;
    const text = this.#form.field("BookDate");
    if (text) text.value = this.#default;
    this.#picker?.refresh();
  }

  destroy(): void {
    this.#picker?.destroy();
    this.#picker = null;
    this.#form.field("BookDate")?.blur();
  }
}
