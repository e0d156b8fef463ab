/**
 * The first request of a full page that need not wait for the page's scripts. The build puts
 * this module (with the storage key's warm-up) in the small file each full page runs on its
 * own as soon as it arrives, before its other scripts have run:
 *
 * - back from the identity service, the sign-in's first request, the configuration of the
 *   country chosen at the last Proceed;
 * - on a shell document, which opens with the dashboard, the dashboard's first request, the
 *   configuration of the user's country, for a user who may see deals (the dashboard asks
 *   nothing for any other).
 *
 * The request is the one the page's configuration fetch would send; that fetch takes its
 * reply (`config-ahead.ts`). What is read here is not sealed, so no key is needed yet.
 */
import "./platform/key-warmup.ts";
import { configAhead } from "./crm/config-ahead.ts";
import { isPendingReturn, SENT_INSTANCE_KEY } from "./crm/sign-in-return.ts";
import { CULTURE_COUNTRY_KEY } from "./culture/culture-keys.ts";
import { restrictions } from "./platform/namespace.ts";
import { dashboardAccess } from "./screens/Home/QuickView/access.ts";
import { opensWithDashboard } from "./shell/first-screen.ts";
import { appScope } from "./storage/facades.ts";

export interface FirstRequestsPage {
  location: { href: string };
  sessionStorage: Pick<Storage, "getItem">;
  /** The app's root address. */
  root: string;
}

/** The country whose configuration the page asks for first; null when it asks for none now. */
export function firstConfigCountry(page: FirstRequestsPage): string | null {
  const country = appScope.get(CULTURE_COUNTRY_KEY);
  if (typeof country !== "string" || country === "") return null;
  const href = page.location.href;
  if (isPendingReturn(href, page.sessionStorage.getItem(SENT_INSTANCE_KEY))) return country;
  if (!opensWithDashboard(href, page.root)) return null;
  const { allowed, hasRight } = dashboardAccess(country, appScope.get("can_CreateDeal"), (code) =>
    restrictions.regions.isAllowed(code),
  );
  return allowed && hasRight ? country : null;
}

function sendFirstRequests(): void {
  try {
    const country = firstConfigCountry({
      location: window.location,
      sessionStorage: window.sessionStorage,
      root: new URL(import.meta.env.BASE_URL, window.location.href).href,
    });
    if (country) configAhead.send(country);
  } catch (error) {
    // Nothing is lost: the page's own fetch sends the request when it gets there.
    console.warn("first request not sent ahead: " + String(error));
  }
}

sendFirstRequests();
