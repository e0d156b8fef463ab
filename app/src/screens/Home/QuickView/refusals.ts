/**
 * What the shell shows instead of deals to a user without the deal right or outside the
 * allowed regions, and the footer without the sibling portal's tab.
 */
import { hide, show } from "../../../ground/environment.ts";
import type { DashboardAccess } from "./access.ts";

export const OUTSIDE_REGIONS_TEXT =
  "Mobile App Deal registration has not yet been enabled for your country. Use the Tarvessa web portal to register deals.";

/** Menu items a refused user does not get. */
const REFUSED_MENU_ITEMS = [
  "quickViewMenuItem",
  "createDealMenuItem",
  "dealsMenu",
  "contactUsMenuItem",
  "moreMenu",
  "RavixLoginL",
];

/** The refusal panels for what the user lacks; nothing for a user who may see deals. */
export function showRefusal(
  doc: Document,
  { allowed, hasRight }: DashboardAccess,
  resource: (key: string) => string | undefined,
): void {
  if (allowed && hasRight) return;
  const shell = (id: string) => doc.getElementById(id);
  if (!hasRight) {
    hide(shell("contentWrapper"));
    // The title and the selector are gone until the start page is loaded again.
    shell("titleBar")?.replaceChildren();
    show(shell("ravixtitleBar"));
    show(shell("ravixonYourDeal"));
    const mail = shell("contactus_MailtoRavix");
    if (mail) {
      mail.textContent = resource("AboutAppContactUS") ?? "";
      mail.setAttribute("href", "mailto:" + (resource("AboutAppEmailVal") ?? ""));
    }
    hide(shell("footerHome"));
    hide(shell("footerDealCreate"));
    shell("sLinkSupportedFooter")?.classList.add("width100");
  }
  if (!allowed) {
    const content = shell("dealRegContent");
    if (content) content.textContent = OUTSIDE_REGIONS_TEXT;
    show(shell("ravixtitleBar"));
    const title = shell("apptitlebar");
    if (title) title.textContent = "Tarvessa";
  }
  for (const id of ["contentWrapper", "dealOverview", "dealSearchForm", "titleBar"]) hide(shell(id));
  for (const id of REFUSED_MENU_ITEMS) shell(id)?.remove();
  shell("menuWrapper")?.classList.add("menuL");
}

/** The footer without the sibling portal's tab: its two other tabs share the width. */
export function hideSiblingPortal(doc: Document): void {
  hide(doc.getElementById("sLinkSupportedFooter"));
  doc.getElementById("RavixLoginL")?.remove();
  doc.getElementById("footerHome")?.classList.add("width50");
  doc.getElementById("footerDealCreate")?.classList.add("width50");
}
