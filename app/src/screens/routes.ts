import type { FragmentRoute } from "../ground/routes.ts";
import type { ScreenModule } from "../shell/screen.ts";
import { createController as createDashboard } from "./Home/QuickView/controller.ts";

/**
 * The controller module of each screen, by route: a literal dynamic import each, so the
 * bundler splits them; the dashboard's, the shell's first screen, comes with the shell. A
 * route without an entry is markup only.
 */
export const SCREEN_CONTROLLERS: Partial<Record<FragmentRoute, () => Promise<ScreenModule>>> = {
  "Contact/ContactUs/index": () => import("./Contact/ContactUs/controller.ts"),
  "More/About/index": () => import("./More/About/controller.ts"),
  "More/Debug/index": () => import("./More/Debug/controller.ts"),
  "CreateDeal/ReviewDeal/index": () => import("./CreateDeal/ReviewDeal/controller.ts"),
  "Home/QuickView/index": async () => ({ createController: createDashboard }),
  "Deals/OppList/index": () => import("./Deals/OppList/controller.ts"),
  "Deals/Detail/index": () => import("./Deals/Detail/controller.ts"),
  "CreateDeal/CreateOpp/index": () => import("./CreateDeal/CreateOpp/controller.ts"),
  "CreateDeal/SearchProducts/index": () => import("./CreateDeal/SearchProducts/controller.ts"),
  "CreateDeal/ProductDetails/index": () => import("./CreateDeal/ProductDetails/controller.ts"),
  "CreateDeal/AddProducts/index": () => import("./CreateDeal/AddProducts/controller.ts"),
};

/** The controller module of a route; undefined for a screen without one. */
export function loadScreenController(route: FragmentRoute): Promise<ScreenModule | undefined> {
  const load = SCREEN_CONTROLLERS[route];
  return load ? load() : Promise.resolve(undefined);
}
