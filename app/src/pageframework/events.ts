/** Raised on the page container before a change; cancelable. Detail: `BeforeChangeDetail`. */
export const PAGE_BEFORE_CHANGE = "pagebeforechange";
/** Raised on the page container after a change. Detail: `ChangeDetail`. */
export const PAGE_CHANGE = "pagechange";
/** Raised on the page that is left (also when a page changes to itself). Detail: `PageHideDetail`. */
export const PAGE_HIDE = "pagehide";
/** Raised on the page that is shown. Detail: `PageShowDetail`. */
export const PAGE_SHOW = "pageshow";
/** Raised on the document once scrolling has stopped for the scroll-stop delay. */
export const SCROLL_STOP = "scrollstop";
/** Raised on the window when the orientation flips (where the web view has no event of its own). */
export const ORIENTATION_CHANGE = "orientationchange";
/** Raised on a collapsible group after it opened. */
export const COLLAPSIBLE_EXPAND = "expand";
/** Raised on a collapsible group after it closed. */
export const COLLAPSIBLE_COLLAPSE = "collapse";

/** Default time in milliseconds without scrolling after which `scrollstop` is raised. */
export const SCROLL_STOP_DELAY = 250;

const ownEvents = new WeakSet<Event>();

/**
 * Dispatches a bubbling CustomEvent of the framework on `target`.
 * Returns false when a listener cancelled it (only for `cancelable` events).
 */
export function fire<T>(target: EventTarget, type: string, detail: T, cancelable = false): boolean {
  const event = new CustomEvent<T>(type, { detail, bubbles: true, cancelable });
  ownEvents.add(event);
  return target.dispatchEvent(event);
}

/** True when the event was raised by the framework (not by the web view). */
export function isFrameworkEvent(event: Event): boolean {
  return ownEvents.has(event);
}

/**
 * Keeps the framework's `pagehide` and `pageshow` from reaching the window, where the web
 * view raises its own events of those names; listeners on the document still get them.
 */
export function installPageEventBarrier(doc: Document): () => void {
  const stop = (event: Event) => {
    if (isFrameworkEvent(event)) event.stopPropagation();
  };
  doc.addEventListener(PAGE_HIDE, stop);
  doc.addEventListener(PAGE_SHOW, stop);
  return () => {
    doc.removeEventListener(PAGE_HIDE, stop);
    doc.removeEventListener(PAGE_SHOW, stop);
  };
}

/**
 * Raises `scrollstop` on the document `delay` ms after the last scroll event of the document
 * or of any element in it. Returns the uninstaller.
 */
export function installScrollStop(doc: Document, delay = SCROLL_STOP_DELAY): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fire(doc, SCROLL_STOP, {});
    }, delay);
  };
  doc.addEventListener("scroll", onScroll, { capture: true, passive: true });
  return () => {
    doc.removeEventListener("scroll", onScroll, { capture: true });
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

/** Orientation of a window: landscape when it is wider than high. */
export type Orientation = "portrait" | "landscape";

/** Detail of the framework's `orientationchange`. */
export interface OrientationChangeDetail {
  orientation: Orientation;
}

/** The window's current orientation from its size. */
export function getOrientation(win: Window = window): Orientation {
  return win.innerWidth > win.innerHeight ? "landscape" : "portrait";
}

/**
 * Provides `orientationchange` on the window. Where the web view raises it itself, nothing
 * is added; elsewhere a resize (or a screen orientation change) that swaps landscape and
 * portrait raises it once, with the new orientation. Returns the uninstaller.
 */
export function installOrientationChange(win: Window): () => void {
  const native = "onorientationchange" in (win as object);
  if (native) return () => {};
  let last = getOrientation(win);
  const check = () => {
    const now = getOrientation(win);
    if (now === last) return;
    last = now;
    fire<OrientationChangeDetail>(win, ORIENTATION_CHANGE, { orientation: now });
  };
  const screenOrientation = win.screen?.orientation;
  win.addEventListener("resize", check);
  screenOrientation?.addEventListener?.("change", check);
  return () => {
    win.removeEventListener("resize", check);
    screenOrientation?.removeEventListener?.("change", check);
  };
}
