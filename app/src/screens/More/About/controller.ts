/**
 * The About screen (More/About?type=AboutThisApp): app name, rights notice, version and the
 * licence link, all bound from the culture's catalogue by the shell. The licence opens in the
 * in-app browser after the leave-the-app confirmation.
 */
import { logOmniturePageView } from "../../../analytics/analytics.ts";
import { resourceText } from "../../../common/dialogs.ts";
import { openChildBrowser } from "../../../common/links.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";

export interface AboutDeps {
  resource(key: string): string | undefined;
  pageView(name: string): void;
  setPageTitle(title: string): void;
  /** Asks first, then opens the address in the in-app browser. */
  openInAppBrowser(address: string): void;
}

function pageDeps(): AboutDeps {
  return {
    resource: resourceText,
    pageView: logOmniturePageView,
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    openInAppBrowser: (address) => openChildBrowser(address, true),
  };
}

export class About implements ScreenController {
  readonly #deps: AboutDeps;
  readonly #visit = new AbortController();
  #started = false;

  constructor(context: ScreenContext, deps: AboutDeps) {
    this.#deps = deps;
    const root = context.page ?? context.view;
    const link = root.querySelector<HTMLAnchorElement>("#licenseLink");
    link?.addEventListener(
      "click",
      (event) => {
        event.preventDefault();
        deps.openInAppBrowser(link.href);
      },
      { signal: this.#visit.signal },
    );
  }

  ready(): void {
    if (this.#started) return;
    this.#started = true;
    this.#deps.pageView("About");
    this.#deps.setPageTitle(this.#deps.resource("AboutApp") ?? "");
  }

  unload(): void {
    this.#visit.abort();
  }
}

/** The About screen's controller, run when its fragment is inserted. */
export function createController(context: ScreenContext, deps: Partial<AboutDeps> = {}): About {
  return new About(context, { ...pageDeps(), ...deps });
}
