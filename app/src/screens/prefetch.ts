/**
 * Loads the controllers of the screens a dashboard visit most often leads to while the
 * dashboard is idle, so a tap on them waits only for the screen's fragment.
 */
import { PARTIAL_READY, PARTIAL_UPDATED, type PartialReadyEvent } from "../shell/events.ts";
import { type FragmentRoute, loadScreenController } from "./routes.ts";

const DASHBOARD = "Home/QuickView/index";

/** Create Deal (footer and menu) and a deal's detail (its rows). */
export const DASHBOARD_NEXT: readonly FragmentRoute[] = ["CreateDeal/CreateOpp/index", "Deals/Detail/index"];

type IdleWindow = Pick<Window, "addEventListener" | "removeEventListener" | "setTimeout"> & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  navigator: Pick<Navigator, "onLine">;
};

function whenIdle(win: IdleWindow, run: () => void): void {
  if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(run, { timeout: 3000 });
  else win.setTimeout(run, 500);
}

/**
 * After the first dashboard visit has shown its deals (its first `partialupdated` after its
 * `partialready`), loads `routes`' controllers once the page is idle. Nothing is loaded
 * offline; a controller that fails to load here is asked for again when its screen opens.
 */
export function prefetchAfterDashboard(
  win: IdleWindow,
  routes: readonly FragmentRoute[] = DASHBOARD_NEXT,
  load: (route: FragmentRoute) => Promise<unknown> = loadScreenController,
): void {
  const onReady = (event: Event) => {
    const url = (event as PartialReadyEvent).detail?.url ?? "";
    if (!url.split("?")[0].endsWith(DASHBOARD)) return;
    win.removeEventListener(PARTIAL_READY, onReady);
    const onShown = () =>
      whenIdle(win, () => {
        if (!win.navigator.onLine) return;
        for (const route of routes) void load(route).catch(() => undefined);
      });
    win.addEventListener(PARTIAL_UPDATED, onShown, { once: true });
  };
  win.addEventListener(PARTIAL_READY, onReady);
}
