/** The footer tab script of the Home copy, run once on the first `partialready`. */
import { show } from "../ground/environment.ts";
import { byId, type ShellCore } from "./core.ts";
import { onceReady } from "./events.ts";
import { markFooterTabs } from "./menu-items.ts";

/** iOS versions whose short screens need the footer's `iphone5` layout. */
const SHORT_SCREEN_IOS = ["7,1,1", "7,1,2"];

export function setUpFooter(core: ShellCore): void {
  const { env } = core;
  onceReady(env.window, core.signal, () => {
    const doc = env.document;
    byId(core, "sLinkSupportedFooter")?.addEventListener("click", (event) => {
      event.preventDefault();
      env.ravixLoginCallfromHome();
    });
    byId(core, "footerHome")?.addEventListener("click", () => markFooterTabs("home", doc));
    byId(core, "footerDealCreate")?.addEventListener("click", () => markFooterTabs("createDeal", doc));
    if (env.window.screen.height <= 568 && SHORT_SCREEN_IOS.includes(env.device.getIOSversion())) {
      byId(core, "footer")?.classList.add("iphone5");
    }
    const home = byId(core, "hdnHome");
    show(byId(core, "newselect"), home instanceof HTMLInputElement && home.value === "Home");
  });
}
