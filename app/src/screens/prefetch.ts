/**
 * Work done while the dashboard is idle for the screens a dashboard visit most often leads to,
 * so a tap on them waits only for the screen's own records (the shell fetches their fragments
 * ahead).
 */
import { PARTIAL_READY, PARTIAL_UPDATED, type PartialReadyEvent } from "../shell/events.ts";
import { type IdleHost, whenIdle } from "../ground/environment.ts";
import type { FragmentRoute } from "../ground/routes.ts";
import { loadScreenController } from "./routes.ts";

const DASHBOARD = "Home/QuickView/index";

/** Create Deal (footer and menu) and a deal's detail (its rows). */
export const DASHBOARD_NEXT: readonly FragmentRoute[] = ["CreateDeal/CreateOpp/index", "Deals/Detail/index"];

type IdleWindow = Pick<Window, "addEventListener" | "removeEventListener"> & IdleHost;

/**
 * Runs `run` once, when the page is idle after the first dashboard visit has shown its deals
 * (its first `partialupdated` after its `partialready`).
 */
export function afterDashboardShown(win: IdleWindow, run: () => void): void {
  const onReady = (event: Event) => {
    const url = (event as PartialReadyEvent).detail?.url ?? "";
    if (!url.split("?")[0].endsWith(DASHBOARD)) return;
    win.removeEventListener(PARTIAL_READY, onReady);
    win.addEventListener(PARTIAL_UPDATED, () => whenIdle(run, { timeout: 3000, fallback: 500, host: win }), {
      once: true,
    });
  };
  win.addEventListener(PARTIAL_READY, onReady);
}

/**
 * Loads the controllers of `routes`. Nothing is loaded offline; a controller that fails to
 * load here is asked for again when its screen opens.
 */
export function prefetchControllers(
  navigator: Pick<Navigator, "onLine">,
  routes: readonly FragmentRoute[] = DASHBOARD_NEXT,
  load: (route: FragmentRoute) => Promise<unknown> = loadScreenController,
): void {
  if (!navigator.onLine) return;
  for (const route of routes) void load(route).catch(() => undefined);
}
