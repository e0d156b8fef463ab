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
import { firstScreenAddress } from "./first-screen.ts";
import { type FragmentAhead, requestFragment } from "./fragments.ts";
import { Navigation } from "./navigation.ts";
import { removePreventTouchMove, setUpScroller } from "./scrollers.ts";
import { setUpSearch } from "./search.ts";
import { getShell, type Shell, setShell } from "./services.ts";

export { getShell, type Shell } from "./services.ts";

export interface StartShellOptions {
  variant?: ShellVariant;
  /** The screens' controller modules by route; without it every screen is markup only. */
  loadController?: ShellEnvironment["loadController"];
  /** Replaces members of the page's default environment. */
  env?: Partial<ShellEnvironment>;
  /** The first screen's fragment, asked for before the shell started (`fetchFirstScreen`). */
  firstScreen?: FragmentAhead;
}

/**
 * Asks for the first screen's fragment of the shell document in `win` (preloaded with the
 * document's files) before anything else starts: its text is then in when the launch puts the
 * screen in, which goes on at once instead of in a later task (after a frame).
 */
export function fetchFirstScreen(win: Window): FragmentAhead {
  const address = firstScreenAddress(win.location.href, win.document.baseURI);
  const text = requestFragment((url, init) => win.fetch(url, init), address);
  // Taken by the shell, or, when nobody is signed in, by nobody.
  text.catch(() => undefined);
  return { address, text };
}

/** The telemetry records of every load of a shell document. */
function recordLoad(env: ShellEnvironment): void {
  const client = env.telemetry();
  client.trackPageView();
  client.trackException({ ExZQ: (env.window as { EventException?: unknown }).EventException });
}

/**
 * Starts the shell on a page whose framework is installed; call `start()` of the container
 * afterwards, which runs the launch step.
 */
export function startShell(container: PageContainer, options: StartShellOptions = {}): Shell {
  const env: ShellEnvironment = {
    ...defaultEnvironment(),
    loadController: options.loadController ?? (async () => undefined),
    ...options.env,
  };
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
  menu.bindKeys();
  setUpScroller(core, "contentWrapper", "contentScroller");
  const navigation = new Navigation(
    core,
    container,
    { showMenu: (show) => menu.showMenu(show) },
    options.firstScreen,
  );
  navigation.install();

  const shell: Shell = {
    core,
    menu,
    navigation,
    dispose() {
      lifetime.abort();
      removePreventTouchMove(env.document);
      if (getShell() === shell) setShell(null);
    },
  };
  setShell(shell);
  return shell;
}
