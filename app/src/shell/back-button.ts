/** The start page's handling of the hardware back button. */
import type { ShellCore } from "./core.ts";

/** Page documents under the app's root where the back button does nothing. */
const HOME_PAGES = ["", "index", "index.html", "Home/QuickView/index"];

function withoutQuery(href: string): string {
  try {
    const url = new URL(href);
    return url.origin + url.pathname;
  } catch {
    return href.split(/[?#]/, 1)[0];
  }
}

/** On the start page and the dashboard: nothing; elsewhere the start page loads anew. */
export function onBackKeyDown(core: ShellCore, event?: Event): void {
  const { env } = core;
  const base = env.document.baseURI;
  const here = env.window.location.href;
  if (HOME_PAGES.some((page) => new URL(page, base).href === here)) {
    event?.preventDefault();
    env.console.warn("Back Button is disabled for home page!");
  } else {
    env.loadDocument(new URL("index", base).href);
  }
  // Queries carry ids and search terms; the console gets the page only.
  env.console.log(withoutQuery(here));
}

export function setUpBackButton(core: ShellCore): void {
  core.env.bridge().onBackButton(() => onBackKeyDown(core));
}
