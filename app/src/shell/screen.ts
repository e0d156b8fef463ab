/**
 * What a screen's controller module offers the shell. The module is loaded from the fixed
 * route table when its fragment is requested; `createController` runs once the fragment is in
 * place, before enhancement, page context and texts, and the instance holds the state of that
 * one visit.
 */
import type { CanNavigateRecord } from "./events.ts";

export interface ScreenContext {
  /** The content view holding the fragment. */
  view: HTMLElement;
  /** The fragment's partial page element; null when it has none. */
  page: HTMLElement | null;
  /** The screen's absolute address, query included. */
  url: string;
}

export interface ScreenController {
  /** The screen may start (after the shell's own `partialready` listeners). */
  ready?(url: string, page: HTMLElement | null): void;
  /** Asked before a request is acted on; set `showPopup` (and `currentURL`) to ask the user first. */
  canNavigate?(record: CanNavigateRecord): void;
  /** The next screen replaces this one: drop window and document handlers, close pickers. */
  unload?(): void;
}

export interface ScreenModule {
  createController(context: ScreenContext): ScreenController | undefined;
}
