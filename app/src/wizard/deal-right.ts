/** The door of the new deal's screens: only a user who may register deals goes in. */
import { CAN_CREATE_DEAL_KEY } from "../crm/user-profile.ts";
import { culture } from "../culture/culture.ts";
import { restrictions } from "../platform/namespace.ts";
import { appScope } from "../storage/facades.ts";

/** What a wizard screen reads to know whether its user may register deals, and where it sends one who may not. */
export interface DealRightDeps {
  /** The country of the culture in force. */
  country(): string | null;
  /** The stored deal right ("can_CreateDeal"): true, or "true" once it went through storage. */
  canCreateDeal(): unknown;
  regionAllowed(country: unknown): boolean;
  navigateTo(route: string): void;
  log: { warn(message: unknown): void };
}

/**
 * True when the user has the deal right and a country among the allowed regions, so `screen`
 * may go on; otherwise logs the refusal, sends the user to the dashboard and gives false.
 */
export function admitWizardScreen(deps: DealRightDeps, screen: string): boolean {
  const right = deps.canCreateDeal();
  if (deps.regionAllowed(deps.country()) && (right === true || right === "true")) return true;
  deps.log.warn(`${screen} refused: no deal right or a region outside the allowed ones`);
  deps.navigateTo("Home/QuickView");
  return false;
}

/** The page's own answers: the culture in force, the right stored at sign-in, the allowed regions. */
export function pageDealRight(): Pick<DealRightDeps, "country" | "canCreateDeal" | "regionAllowed"> {
  return {
    country: () => culture.getCountry(),
    canCreateDeal: () => appScope.get(CAN_CREATE_DEAL_KEY),
    regionAllowed: (country) => restrictions.regions.isAllowed(country),
  };
}
