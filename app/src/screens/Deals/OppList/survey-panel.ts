/**
 * The survey invitation the pending list shows after a submit: it appears far below the view,
 * then slides up. Its buttons act, its own parts ignore taps, and any other tap closes it.
 */
import { show } from "../../../ground/environment.ts";

/** The panel waits this long, then slides for as long again. */
export const SURVEY_SLIDE_DELAY_MS = 1000;
export const SURVEY_SLIDE_MS = 1000;
/** The panel's final top margin, as a share of the window's inner height. */
export const SURVEY_TOP_SHARE = 0.21;

export interface SurveyPanelDeps {
  window: Window;
  resource(key: string): string | undefined;
  message(key: string): string | undefined;
  /** Runs `run` after `ms` milliseconds. */
  later(run: () => void, ms: number): void;
  openInAppBrowser(url: string): void;
  appendUserEmail(url: string): string;
}

/** The panel's place in one visit of the list. */
export interface SurveyVisit {
  doc: Document;
  signal: AbortSignal;
  own(id: string): HTMLElement | null;
}

export class SurveyPanel {
  readonly #deps: SurveyPanelDeps;
  readonly #visit: SurveyVisit;
  #showing = false;

  constructor(deps: SurveyPanelDeps, visit: SurveyVisit) {
    this.#deps = deps;
    this.#visit = visit;
  }

  /** True while the panel shows. */
  get showing(): boolean {
    return this.#showing;
  }

  /** Shows the panel far below the view, then slides it up to the left edge. */
  show(): void {
    const own = this.#visit.own;
    const mask = own("bg_mask");
    const panel = own("popUp");
    if (!mask || !panel) return;
    const deps = this.#deps;
    const text = (key: string) => deps.message(key) ?? "";
    const title = own("header")?.querySelector("b");
    if (title) title.textContent = text("Draft_Submit_Success_Title");
    const message = own("message");
    if (message) message.textContent = text("Draft_Submit_Success");
    const feedback = own("feedback");
    if (feedback) feedback.textContent = text("Draft_Submit_Success_Feedback");
    const noThanks = own("noThanks");
    if (noThanks) noThanks.textContent = text("Draft_Submit_Success_No_Feedback");

    panel.style.transition = "none";
    panel.style.marginLeft = "0px";
    show(mask);
    panel.style.marginTop = 2 * mask.clientWidth + "px";
    this.#showing = true;
    const { signal } = this.#visit;
    this.#visit.doc.addEventListener("click", (event) => this.#onTap(event), { signal });
    deps.later(() => {
      if (signal.aborted || !this.#showing) return;
      panel.style.transition = `margin-top ${SURVEY_SLIDE_MS}ms ease-in-out, margin-left ${SURVEY_SLIDE_MS}ms ease-in-out`;
      panel.style.marginTop = SURVEY_TOP_SHARE * deps.window.innerHeight + "px";
      panel.style.marginLeft = "0px";
    }, SURVEY_SLIDE_DELAY_MS);
  }

  #hide(): void {
    this.#showing = false;
    show(this.#visit.own("bg_mask"), false);
  }

  #onTap(event: Event): void {
    if (!this.#showing || this.#visit.signal.aborted) return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const own = this.#visit.own;
    if (target === own("noThanks")) {
      event.preventDefault();
      this.#hide();
      return;
    }
    if (target === own("feedback")) {
      event.preventDefault();
      this.#hide();
      const survey = this.#deps.resource("SurveyURL") ?? "";
      this.#deps.openInAppBrowser(this.#deps.appendUserEmail(survey));
      return;
    }
    const header = own("header");
    const panel = own("popUp");
    const inert = [panel, header, own("message"), own("btnGp"), own("center_space")];
    if (inert.includes(target as HTMLElement)) return;
    const parent = target.parentElement;
    if (target.id === "" && parent !== null && (parent === header || parent === panel)) return;
    this.#hide();
  }
}
