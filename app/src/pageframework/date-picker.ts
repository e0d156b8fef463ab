/**
 * The framework's date picker, attached to a text input: a focus, tap or Enter on the input
 * shows a month calendar as an overlay sheet; tapping a day writes it into the input in the
 * picker's notation (firing `input` and `change`) and closes the sheet. Days outside the
 * earliest and latest date cannot be chosen. Keyboard: arrows move by day and week, Home and
 * End to the week's ends, Page Up and Page Down by month (with Shift by year), Enter or Space
 * chooses, Escape closes.
 */
import {
  addDays,
  addMonths,
  clampDay,
  type DateLimit,
  formatPickerDate,
  parsePickerDate,
  resolveLimit,
  startOfDay,
} from "./picker-dates.ts";
import {
  buildSheet,
  type DatePickerTexts,
  ENGLISH_DATE_PICKER_TEXTS,
  focusDay,
  focusedDay,
  keyDay,
  renderSheet,
  type Sheet,
} from "./picker-sheet.ts";

export { type DatePickerTexts, ENGLISH_DATE_PICKER_TEXTS } from "./picker-sheet.ts";
export { type DateLimit, formatPickerDate, parsePickerDate } from "./picker-dates.ts";

export interface DatePickerOptions {
  /** Notation of the input's text: "dd" two-digit day, "mm" two-digit month, "yy" four-digit year, other characters as they stand. */
  dateFormat: string;
  /** Earliest day that can be chosen: a date, days from today, or "+Nd"/"-Nd". */
  minDate?: DateLimit;
  /** Latest day that can be chosen, in the same forms. */
  maxDate?: DateLimit;
  /** Month and day names and the controls' labels; English by default. */
  texts?: DatePickerTexts;
  /** The first day of the week, 0 Sunday to 6 Saturday. */
  firstDay?: number;
  /** Runs before the sheet shows. */
  beforeShow?(input: HTMLInputElement): void;
  /** Runs after the sheet closed, with the input's text. */
  onClose?(dateText: string, input: HTMLInputElement): void;
  /** Today's date and time; the clock by default. */
  now?(): Date;
}

const OPENING_KEYS = ["Enter", " ", "ArrowDown"];

export class DatePicker {
  readonly #input: HTMLInputElement;
  readonly #options: DatePickerOptions;
  readonly #texts: DatePickerTexts;
  readonly #firstDay: number;
  readonly #listeners = new AbortController();
  #whileShown: AbortController | null = null;
  #sheet: Sheet | null = null;
  #shown = false;
  #destroyed = false;
  #chosen: Date | null = null;
  #focus = new Date(0);
  #pressedOverlay = false;
  #restoringFocus = false;

  constructor(input: HTMLInputElement, options: DatePickerOptions) {
    this.#input = input;
    this.#options = options;
    this.#texts = { ...ENGLISH_DATE_PICKER_TEXTS, ...options.texts };
    this.#firstDay = ((Math.trunc(options.firstDay ?? 0) % 7) + 7) % 7;
    input.setAttribute("aria-haspopup", "dialog");
    const signal = this.#listeners.signal;
    input.addEventListener("focus", () => !this.#restoringFocus && this.show(), { signal });
    input.addEventListener("click", () => this.show(), { signal });
    input.addEventListener(
      "keydown",
      (event) => {
        if (!OPENING_KEYS.includes(event.key)) return;
        event.preventDefault();
        this.show();
      },
      { signal },
    );
  }

  get isShown(): boolean {
    return this.#shown;
  }

  #today(): Date {
    return startOfDay(this.#options.now?.() ?? new Date());
  }

  #limits(): { min: Date | null; max: Date | null } {
    const today = this.#today();
    return {
      min: resolveLimit(this.#options.minDate, today),
      max: resolveLimit(this.#options.maxDate, today),
    };
  }

  /** The day the input's text names, or null. */
  getDate(): Date | null {
    return parsePickerDate(this.#input.value, this.#options.dateFormat);
  }

  /** Makes `date` the chosen day and writes it into the input (no events: a change from code). */
  setDate(date: Date | null): void {
    this.#chosen = date ? startOfDay(date) : null;
    this.#input.value = this.#chosen ? formatPickerDate(this.#chosen, this.#options.dateFormat) : "";
    if (this.#chosen) this.#focus = clampDay(this.#chosen, ...this.#limitPair());
    this.#render();
  }

  /** Takes the chosen day again from the input's text, after code changed it. */
  refresh(): void {
    this.#chosen = this.getDate();
    this.#focus = clampDay(this.#chosen ?? this.#today(), ...this.#limitPair());
    this.#render();
  }

  #limitPair(): [Date | null, Date | null] {
    const { min, max } = this.#limits();
    return [min, max];
  }

  show(): void {
    if (this.#shown || this.#destroyed) return;
    this.#options.beforeShow?.(this.#input);
    this.#shown = true;
    const sheet = this.#ensureSheet();
    this.refresh();
    sheet.overlay.hidden = false;
    this.#whileShown = new AbortController();
    const doc = this.#input.ownerDocument;
    doc.addEventListener(
      "keydown",
      (event) => {
        // The page may take the focus from the sheet; Escape still closes it.
        if (event.key === "Escape" && !sheet.dialog.contains(event.target as Node)) this.hide();
      },
      { signal: this.#whileShown.signal },
    );
    focusDay(sheet);
  }

  hide(): void {
    const sheet = this.#sheet;
    this.#close(!!sheet && sheet.dialog.contains(sheet.dialog.ownerDocument.activeElement));
  }

  #close(restoreFocus: boolean): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#whileShown?.abort();
    this.#whileShown = null;
    if (this.#sheet) this.#sheet.overlay.hidden = true;
    if (restoreFocus) {
      // Back to the input, without showing the sheet again.
      this.#restoringFocus = true;
      this.#input.focus({ preventScroll: true });
      this.#restoringFocus = false;
    }
    this.#options.onClose?.(this.#input.value, this.#input);
  }

  destroy(): void {
    this.hide();
    this.#destroyed = true;
    this.#listeners.abort();
    this.#sheet?.overlay.remove();
    this.#sheet = null;
    this.#input.removeAttribute("aria-haspopup");
  }

  #render(): void {
    if (!this.#shown || !this.#sheet) return;
    const { min, max } = this.#limits();
    const month = new Date(this.#focus.getFullYear(), this.#focus.getMonth(), 1);
    renderSheet(this.#sheet, this.#texts, this.#firstDay, {
      month,
      focus: this.#focus,
      chosen: this.#chosen,
      today: this.#today(),
      min,
      max,
    });
  }

  #choose(day: Date): void {
    const sheet = this.#sheet;
    const hadFocus = !!sheet && sheet.dialog.contains(sheet.dialog.ownerDocument.activeElement);
    this.#chosen = startOfDay(day);
    this.#input.value = formatPickerDate(this.#chosen, this.#options.dateFormat);
    this.#input.dispatchEvent(new Event("input", { bubbles: true }));
    this.#input.dispatchEvent(new Event("change", { bubbles: true }));
    this.#close(hadFocus);
  }

  /** Moves the focus to `day` (kept within the limits), showing its month. */
  #moveFocus(day: Date, keepFocusOnDay = true): void {
    this.#focus = clampDay(startOfDay(day), ...this.#limitPair());
    this.#render();
    if (keepFocusOnDay && this.#sheet) focusDay(this.#sheet);
  }

  /** The same day of the month `months` away, or that month's last day. */
  #monthAway(months: number): Date {
    const first = addMonths(this.#focus, months);
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    return new Date(first.getFullYear(), first.getMonth(), Math.min(this.#focus.getDate(), last));
  }

  #ensureSheet(): Sheet {
    if (this.#sheet) {
      if (!this.#sheet.overlay.isConnected) this.#input.ownerDocument.body.append(this.#sheet.overlay);
      return this.#sheet;
    }
    const doc = this.#input.ownerDocument;
    const sheet = buildSheet(doc, this.#texts, this.#firstDay);
    this.#sheet = sheet;
    doc.body.append(sheet.overlay);
    const signal = this.#listeners.signal;
    const step = (control: HTMLButtonElement, months: number) => {
      this.#moveFocus(this.#monthAway(months), false);
      // A month button that leads nowhere now hands its focus to the grid.
      if (control.disabled) focusDay(sheet);
    };
    sheet.prev.addEventListener("click", () => step(sheet.prev, -1), { signal });
    sheet.next.addEventListener("click", () => step(sheet.next, 1), { signal });
    sheet.close.addEventListener("click", () => this.hide(), { signal });
    // Only a press that starts and ends on the backdrop closes: the tap that opened the sheet does not.
    sheet.overlay.addEventListener(
      "pointerdown",
      (e) => (this.#pressedOverlay = e.target === sheet.overlay),
      {
        signal,
      },
    );
    sheet.overlay.addEventListener(
      "click",
      (event) => {
        if (event.target === sheet.overlay && this.#pressedOverlay) this.hide();
        this.#pressedOverlay = false;
      },
      { signal },
    );
    sheet.body.addEventListener(
      "click",
      (event) => {
        const target = (event.target as Element | null)?.closest<HTMLButtonElement>("button[data-day]");
        const day = keyDay(target?.dataset.day);
        if (target && !target.disabled && day) this.#choose(day);
      },
      { signal },
    );
    sheet.dialog.addEventListener("keydown", (event) => this.#key(event, sheet), { signal });
    return sheet;
  }

  #key(event: KeyboardEvent, sheet: Sheet): void {
    if (event.key === "Escape") {
      event.preventDefault();
      this.hide();
      return;
    }
    if (event.key === "Tab") {
      this.#trapTab(event, sheet);
      return;
    }
    if (!(event.target as Element | null)?.matches?.("button[data-day]")) return;
    const column = (this.#focus.getDay() - this.#firstDay + 7) % 7;
    const moves: Record<string, () => Date> = {
      ArrowLeft: () => addDays(this.#focus, -1),
      ArrowRight: () => addDays(this.#focus, 1),
      ArrowUp: () => addDays(this.#focus, -7),
      ArrowDown: () => addDays(this.#focus, 7),
      Home: () => addDays(this.#focus, -column),
      End: () => addDays(this.#focus, 6 - column),
      PageUp: () => this.#monthAway(event.shiftKey ? -12 : -1),
      PageDown: () => this.#monthAway(event.shiftKey ? 12 : 1),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    this.#moveFocus(move());
  }

  /** Tab and Shift+Tab go round the sheet's controls. */
  #trapTab(event: KeyboardEvent, sheet: Sheet): void {
    const controls = [sheet.prev, sheet.next, focusedDay(sheet), sheet.close].filter(
      (control): control is HTMLButtonElement => !!control && !control.disabled,
    );
    const at = controls.indexOf(sheet.dialog.ownerDocument.activeElement as HTMLButtonElement);
    const next = event.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : (at + 1) % controls.length;
    event.preventDefault();
    controls[next]?.focus();
  }
}
