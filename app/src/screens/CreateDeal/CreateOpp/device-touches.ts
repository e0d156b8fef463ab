/**
 * The deal form's touches for particular devices: the footer that hides while typing (all but
 * Android), the content wrapper that the iPhone's select picker moves, the focus a message
 * leaves on Windows Phone, the cut option texts of Windows Phone, the maximum lengths Android
 * 4.1 does not enforce, and the scroll back to the top after a field on iOS.
 */
import {
  contentScroller,
  isIOSPlatform,
  isIPhone,
  isWindowsPhone,
  truncateDropdownOptions,
} from "../../../ground/environment.ts";
import { maxLengthAndroid4_1 } from "../../../common/keys.ts";
import { refreshSelect } from "../../../pageframework/enhance.ts";
import { show } from "../../../ground/environment.ts";
import { type Field, type FormView, isField } from "./form-view.ts";
import { optionTextLength } from "./validation.ts";

export interface DeviceTouchDeps {
  window: Window;
  isAndroid(): boolean;
  setTimeout(run: () => void, ms: number): unknown;
}

export class DeviceTouches {
  readonly #form: FormView;
  readonly #deps: DeviceTouchDeps;
  #scrollWrapperTop = 0;

  constructor(form: FormView, deps: DeviceTouchDeps) {
    this.#form = form;
    this.#deps = deps;
  }

  #footer(visible: boolean): void {
    show(this.#form.doc.getElementById("footer"), visible);
  }

  /** While a field is typed in, the footer hides; on the iPhone the justification puts the wrapper back. */
  bindTyping(changed: () => void): void {
    const form = this.#form;
    if (!this.#deps.isAndroid()) {
      for (const input of Array.from(form.view.querySelectorAll(".footerHide, #JustificationOther"))) {
        form.on(input, "focus", () => this.#footer(false));
        form.on(input, "keypress", () => this.#footer(false));
        form.on(input, "change", () => this.#footer(true));
        form.on(input, "blur", () => {
          this.#footer(true);
          changed();
        });
      }
    }
    if (isIPhone()) {
      const justification = form.field("JustificationStatement");
      // Read as the picker opens, not at arrival: the shell lays a new screen out at the next frame.
      form.on(justification, "focus", () => {
        this.#scrollWrapperTop = form.doc.getElementById("contentWrapper")?.offsetTop ?? 0;
      });
      form.on(justification, "blur", () => this.#restoreContentWrapper(justification));
    }
  }

  /** On the iPhone the postal code hides the footer while it has the focus. */
  bindPostalCode(input: HTMLInputElement): void {
    if (!isIPhone()) return;
    this.#form.on(input, "focus", () => this.#footer(false));
    this.#form.on(input, "blur", () => this.#footer(true));
  }

  /** Moves the shell's content wrapper back to where it was as the field took the focus and scrolls to the field's block. */
  #restoreContentWrapper(field: Field | null): void {
    const wrapper = this.#form.doc.getElementById("contentWrapper");
    if (wrapper) {
      wrapper.style.left = "0px";
      wrapper.style.top = this.#scrollWrapperTop + "px";
    }
    const block = field?.closest<HTMLElement>(".ui-select") ?? field?.parentElement ?? null;
    const scroller = contentScroller();
    if (block && scroller && typeof scroller.scrollTo === "function")
      scroller.scrollTo(0, -block.offsetTop, 0);
  }

  /** After a focus-out message on Windows Phone, the field focused meanwhile loses the focus. */
  afterFocusOutMessage(): void {
    if (!isWindowsPhone()) return;
    const form = this.#form;
    this.#deps.setTimeout(() => {
      const focused = form.doc.activeElement;
      if (isField(focused) && form.view.contains(focused)) focused.blur();
    }, 0);
  }

  /** Windows Phone shows the selects' option texts cut to the culture's length. */
  cutOptionTexts(selects: readonly HTMLSelectElement[], culture: string): void {
    if (!isWindowsPhone()) return;
    const length = optionTextLength(culture);
    for (const select of selects) {
      truncateDropdownOptions(select, length);
      refreshSelect(select);
    }
  }

  /** Whether arriving at a block may focus its first field (Windows Phone would open its keyboard). */
  mayFocusOnArrival(): boolean {
    return !isWindowsPhone();
  }

  /** The touches of a finished arrival. */
  arrived(): void {
    const form = this.#form;
    maxLengthAndroid4_1(form.doc, this.#deps.window.navigator.userAgent);
    if (isIOSPlatform()) {
      for (const field of Array.from(form.view.querySelectorAll("input, textarea, select"))) {
        form.on(field, "blur", () => this.#deps.window.scrollTo(0, 0));
      }
    }
  }
}
