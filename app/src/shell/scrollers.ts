/**
 * The two scrollers (side menu and content view) over the wrappers' native scrolling, and the
 * document-wide touch-move blocker that keeps the web view from moving the whole document.
 */
import { registerEventListener, unregisterEventListener } from "../ground/environment.ts";
import type { ShellCore, TouchScroller } from "./core.ts";

export type { TouchScroller } from "./core.ts";
import { onceReady } from "./events.ts";

/** Milliseconds without a scroll event after which a scroll counts as ended. */
export const SCROLL_END_DELAY = 150;

export interface ScrollerOptions {
  /** Bounce at the edges. */
  bounce: boolean;
  /** At touch-down, before any scroll starts; `target` is where the press began. */
  onBeforeScrollStart?(target: EventTarget | null): void;
  onScrollStart?(): void;
  onScrollEnd?(): void;
}

const SCROLLER_CLASS = "app-scroller";

/** Makes `wrapper` a scroller of its own content. */
export function createScroller(wrapper: HTMLElement, options: ScrollerOptions): TouchScroller {
  wrapper.classList.add(SCROLLER_CLASS);
  wrapper.style.overscrollBehavior = options.bounce ? "contain" : "none";
  const view = wrapper.ownerDocument.defaultView ?? window;
  let timer: number | undefined;
  const before = (event: Event) => options.onBeforeScrollStart?.(event.target);
  wrapper.addEventListener("touchstart", before, { passive: true });
  wrapper.addEventListener("pointerdown", before);
  wrapper.addEventListener(
    "scroll",
    () => {
      if (timer === undefined) options.onScrollStart?.();
      else view.clearTimeout(timer);
      timer = view.setTimeout(() => {
        timer = undefined;
        options.onScrollEnd?.();
      }, SCROLL_END_DELAY);
    },
    { passive: true },
  );
  return {
    wrapper,
    scrollTo(x, y, duration = 0) {
      wrapper.scrollTo({
        left: Math.max(0, -x),
        top: Math.max(0, -y),
        behavior: duration > 0 ? "smooth" : "instant",
      });
    },
    refresh() {
      // Native scrolling follows the content's size by itself; keep the position in range.
      const maxTop = Math.max(0, wrapper.scrollHeight - wrapper.clientHeight);
      if (wrapper.scrollTop > maxTop) wrapper.scrollTop = maxTop;
    },
  };
}

function blockTouchMove(event: Event): void {
  const target = event.target as Element | null;
  if (target?.closest?.("." + SCROLLER_CLASS)) return;
  event.preventDefault();
}

/** Registers the touch-move blocker on the document: only the scrollers move content. */
export function preventDefaultTouchMove(doc: Document = document): void {
  registerEventListener(doc, "touchmove", blockTouchMove);
}

/** Removes every touch-move listener registered on the document through `registerEventListener`. */
export function removePreventTouchMove(doc: Document = document): void {
  unregisterEventListener(doc, "touchmove");
}

const SCROLL_LOCKED = "select, input, a";

/** Windows Phone: while a scroll runs no field can take the focus. */
function lockFields(doc: Document, locked: boolean): void {
  for (const element of Array.from(doc.querySelectorAll(SCROLL_LOCKED))) {
    if (locked) element.setAttribute("disabled", "disabled");
    else element.removeAttribute("disabled");
  }
  // The deal form's book-date picker closes with its field's focus.
  (doc.getElementById("BookDate") as HTMLElement | null)?.blur();
}

/**
 * The script of one scroller: the touch-move blocker at once, the scroller on its wrapper at
 * the first `partialready`.
 */
export function setUpScroller(
  core: ShellCore,
  wrapperId: "menuWrapper" | "contentWrapper",
  member: "menuScroller" | "contentScroller",
): void {
  const { env } = core;
  const doc = env.document;
  preventDefaultTouchMove(doc);
  onceReady(env.window, core.signal, () => {
    const wrapper = doc.getElementById(wrapperId);
    if (!wrapper) return;
    const windowsPhone = env.device.isWindowsPhone();
    core.state[member] = createScroller(wrapper, {
      bounce: !(windowsPhone || env.device.isAndroid()),
      onBeforeScrollStart: (target) => env.closeAutoCompleteDialog(target),
      onScrollStart: windowsPhone ? () => lockFields(doc, true) : undefined,
      onScrollEnd: windowsPhone ? () => lockFields(doc, false) : undefined,
    });
  });
}
