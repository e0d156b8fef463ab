/**
 * Start-up of a shell document (the start page or its copy under Home): sign-in check,
 * transitions, logging, telemetry, then the shell's parts in their order.
 */
import { type PageContainer, setDefaultTransition } from "../pageframework/index.ts";
import { setUpBackButton } from "./back-button.ts";
import { newState, type ShellCore, type ShellVariant } from "./core.ts";
import { defaultEnvironment, type ShellEnvironment } from "./env.ts";
import { setUpFooter } from "./footer.ts";
import { SideMenu } from "./menu.ts";
import { MENUITEMS, setActiveButton } from "./menu-items.ts";
import { Navigation } from "./navigation.ts";
import { resetHeight, setPageTitle } from "./page-context.ts";
import {
  preventDefaultTouchMove,
  removePreventTouchMove,
  setUpScroller,
  type TouchScroller,
} from "./scrollers.ts";
import { setUpSearch } from "./search.ts";

export interface Shell {
  readonly core: ShellCore;
  readonly menu: SideMenu;
  readonly navigation: Navigation;
  /** Removes the shell's window and document listeners (tests). */
  dispose(): void;
}

export interface StartShellOptions {
  variant?: ShellVariant;
  /** Replaces members of the page's default environment. */
  env?: Partial<ShellEnvironment>;
}

/** The telemetry records of every load of a shell document. */
function recordLoad(env: ShellEnvironment): void {
  const client = env.telemetry();
  client.trackPageView();
  client.trackException({ ExZQ: (env.window as { EventException?: unknown }).EventException });
}

let current: Shell | null = null;

/**
 * Starts the shell on a page whose framework is installed; call `start()` of the container
 * afterwards, which runs the launch step.
 */
export function startShell(container: PageContainer, options: StartShellOptions = {}): Shell {
  const env: ShellEnvironment = { ...defaultEnvironment(), ...options.env };
  const lifetime = new AbortController();
  const core: ShellCore = {
    env,
    variant: options.variant ?? "start",
    state: newState(),
    signal: lifetime.signal,
  };

  // The sign-in page replaces this document later; the rest still runs until then.
  if (!env.session.isLoggedIn()) env.session.redirectToLogin();
  setDefaultTransition("none");
  env.setLoggingEnabled(true);
  if (core.variant === "start") setUpBackButton(core);
  recordLoad(env);
  if (core.variant === "home") setUpFooter(core);

  const menu = new SideMenu(core);
  menu.setUpHeader();
  menu.bindHeaderSignOut();
  setUpScroller(core, "menuWrapper", "menuScroller");
  setUpSearch(core, (show) => menu.showMenu(show));
  menu.bindItems();
  setUpScroller(core, "contentWrapper", "contentScroller");
  const navigation = new Navigation(core, container, { showMenu: (show) => menu.showMenu(show) });
  navigation.install();

  const shell: Shell = {
    core,
    menu,
    navigation,
    dispose() {
      lifetime.abort();
      removePreventTouchMove(env.document);
      if (current === shell) current = null;
    },
  };
  current = shell;
  return shell;
}

/** The shell of this page; null before `startShell`. */
export function getShell(): Shell | null {
  return current;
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
