/**
 * The shell's services to screens (title, menu, scrollers, active button), acting on the
 * running shell; the same record is the page globals of those names. Importing this module
 * starts nothing: the shell registers itself here when it starts.
 */
import type { ShellCore, TouchScroller } from "./core.ts";
import type { SideMenu } from "./menu.ts";
import { MENUITEMS, setActiveButton } from "./menu-items.ts";
import type { Navigation } from "./navigation.ts";
import { resetHeight, setPageTitle } from "./page-context.ts";
import { preventDefaultTouchMove, removePreventTouchMove } from "./scrollers.ts";

/** A started shell. */
export interface Shell {
  readonly core: ShellCore;
  readonly menu: SideMenu;
  readonly navigation: Navigation;
  /** Removes the shell's window and document listeners (tests). */
  dispose(): void;
}

let current: Shell | null = null;

/** The shell of this page; null before `startShell`. */
export function getShell(): Shell | null {
  return current;
}

/** Makes `shell` the one the services act on (null: none). */
export function setShell(shell: Shell | null): void {
  current = shell;
}

/** The shell's page globals that screens use. */
export const shellGlobals = {
  MENUITEMS,
  setPageTitle(title: unknown): void {
    if (current) setPageTitle(current.core, title);
  },
  setActiveButton(item: unknown): void {
    setActiveButton(item, current?.core.env.document ?? document);
  },
  showMenu(show: boolean): void {
    current?.menu.showMenu(show);
  },
  get menuShowing(): boolean {
    return current?.core.state.menuShowing ?? false;
  },
  get contentScroller(): TouchScroller | undefined {
    return current?.core.state.contentScroller;
  },
  get menuScroller(): TouchScroller | undefined {
    return current?.core.state.menuScroller;
  },
  preventDefaultTouchMove(): void {
    preventDefaultTouchMove(current?.core.env.document ?? document);
  },
  removePreventTouchMove(): void {
    removePreventTouchMove(current?.core.env.document ?? document);
  },
  resetHeight(): void {
    if (current) resetHeight(current.core);
  },
};

export type ShellGlobals = typeof shellGlobals;

/** Puts the shell's globals on the window; the changing ones (`menuShowing`, the scrollers) as live getters. */
export function installShellGlobals(win: Window = window): void {
  Object.defineProperties(win, Object.getOwnPropertyDescriptors(shellGlobals));
}
