/**
 * The shell's partial-page events: the contract between the shell and every screen.
 * All are raised on the shell's window except `canNavigate`, which goes to the current
 * partial page element.
 */

/** A screen has been inserted, given its context and texts, and may start. */
export const PARTIAL_READY = "partialready";
/** The next screen has arrived and is about to replace the current one. */
export const PARTIAL_UNLOAD = "partialunload";
/** A screen's content changed height (raised by the text binder and the screens). */
export const PARTIAL_UPDATED = "partialupdated";
/** The shell recomputes the content view's height. */
export const RESET_HEIGHT = "resetHeight";
/** Asked of the current partial page before a request is acted on. */
export const CAN_NAVIGATE = "canNavigate";

/** Detail of `partialready`: the screen's absolute address (query included) and its partial page. */
export interface PartialReadyDetail {
  url: string;
  /** The partial page element; null when the fragment has none. */
  page: HTMLElement | null;
}

/** The record a screen answers `canNavigate` through. */
export interface CanNavigateRecord {
  /** Truthy: the screen holds unsaved input and the user is asked before leaving. */
  showPopup?: unknown;
  /** The screen's own address, as it received it with its `partialready`. */
  currentURL?: string;
}

export type PartialReadyEvent = CustomEvent<PartialReadyDetail>;
export type CanNavigateEvent = CustomEvent<CanNavigateRecord>;

export function firePartialReady(win: Window, detail: PartialReadyDetail): void {
  win.dispatchEvent(new CustomEvent<PartialReadyDetail>(PARTIAL_READY, { detail }));
}

export function fireSimple(win: Window, type: typeof PARTIAL_UNLOAD | typeof RESET_HEIGHT): void {
  win.dispatchEvent(new Event(type));
}

/** Raises `canNavigate` with a new record on `page` (nothing when there is no page); returns the record. */
export function askCanNavigate(page: HTMLElement | null): CanNavigateRecord {
  const record: CanNavigateRecord = {};
  page?.dispatchEvent(new CustomEvent<CanNavigateRecord>(CAN_NAVIGATE, { detail: record }));
  return record;
}

/** Runs `listener` on the next `partialready` only, unless the signal ends first. */
export function onceReady(
  win: Window,
  signal: AbortSignal,
  listener: (detail: PartialReadyDetail) => void,
): void {
  win.addEventListener(PARTIAL_READY, (event) => listener((event as PartialReadyEvent).detail), {
    once: true,
    signal,
  });
}
