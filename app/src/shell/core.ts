/** The shell's shared state and the small DOM helpers its parts use. */
import type { ShellEnvironment } from "./env.ts";

/** A scroller of the menu or the content view. */
export interface TouchScroller {
  readonly wrapper: HTMLElement;
  /** Scrolls to a position; y is negative downwards, as the content moves up. */
  scrollTo(x: number, y: number, duration?: number): void;
  /** Takes a change of the content's size into account. */
  refresh(): void;
}

/** The start page at the app's root, or its copy under Home. */
export type ShellVariant = "start" | "home";

export interface ShellState {
  /** True while the side menu is in view. */
  menuShowing: boolean;
  /** True from the page load until the first request reaches the normal flow. */
  fullNavigation: boolean;
  contentScroller?: TouchScroller;
  menuScroller?: TouchScroller;
  /** Time of the last submit of the menu's search form that went through the emptiness test. */
  lastClickTimeS: number;
}

export interface ShellCore {
  env: ShellEnvironment;
  variant: ShellVariant;
  state: ShellState;
  /** Ends with the shell: removes its window and document listeners. */
  signal: AbortSignal;
}

export function newState(): ShellState {
  return { menuShowing: false, fullNavigation: true, lastClickTimeS: 0 };
}

export const PARTIAL_PAGE_SELECTOR = '[data-role="partialpage"]';

export function byId(core: ShellCore, id: string): HTMLElement | null {
  return core.env.document.getElementById(id);
}

/** True when the element and its ancestors are displayed. */
export function isShown(element: HTMLElement | null): boolean {
  if (!element?.isConnected) return false;
  const view = element.ownerDocument.defaultView;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || node.style.display === "none") return false;
    if (view && view.getComputedStyle(node).display === "none") return false;
  }
  return true;
}

/** The partial page inside `root` (root itself when it is one); null when there is none. */
export function partialPageIn(root: Element | null): HTMLElement | null {
  if (!root) return null;
  if (root.matches(PARTIAL_PAGE_SELECTOR)) return root as HTMLElement;
  return root.querySelector<HTMLElement>(PARTIAL_PAGE_SELECTOR);
}

/** The partial page shown now. */
export function currentPartialPage(core: ShellCore): HTMLElement | null {
  return partialPageIn(byId(core, "contentView") ?? byId(core, "mainPage"));
}
