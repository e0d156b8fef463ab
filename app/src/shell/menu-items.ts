/** The menu items and their active marks in the side menu and the footer. */
import { collapseCollapsible } from "../pageframework/index.ts";

export const MENUITEMS = {
  DEALS: "OppList",
  HOME: "QuickView",
  CREATEDEAL: "CreateOpp",
  CONTACT: "ContactUs",
  MORE: "More",
} as const;

export type MenuItem = (typeof MENUITEMS)[keyof typeof MENUITEMS];

/** The items in the order an address is matched against them. */
export const menuItems: readonly MenuItem[] = [
  MENUITEMS.DEALS,
  MENUITEMS.HOME,
  MENUITEMS.CREATEDEAL,
  MENUITEMS.CONTACT,
  MENUITEMS.MORE,
];

const ACTIVE = "ui-btn-active";
const ACTIVE_COLOUR = "#0085c3";
const INACTIVE_COLOUR = "#444444";

interface FooterTab {
  text: string;
  icon: string;
  iconClass: string;
  activeIconClass: string;
}

export const FOOTER_TABS = {
  home: {
    text: "txtHome",
    icon: "FooterHome",
    iconClass: "ui-icon-footerHome",
    activeIconClass: "ui-icon-footerHomeActive",
  },
  createDeal: {
    text: "txtCreateDeal",
    icon: "FooterCreateMenu",
    iconClass: "ui-icon-footerCreateDeal",
    activeIconClass: "ui-icon-footerCreateDealActive",
  },
  ravix: {
    text: "txtRavix",
    icon: "FooterRavix",
    iconClass: "ui-icon-footerRavix",
    activeIconClass: "ui-icon-footerRavixAcive",
  },
} satisfies Record<string, FooterTab>;

/** Shows a footer tab active (active icon class, active text colour) or inactive. */
export function markFooterTab(tab: FooterTab, active: boolean, doc: Document = document): void {
  const text = doc.getElementById(tab.text);
  if (text) text.style.color = active ? ACTIVE_COLOUR : INACTIVE_COLOUR;
  const icon = doc.getElementById(tab.icon);
  if (!icon) return;
  icon.classList.toggle(tab.activeIconClass, active);
  icon.classList.toggle(tab.iconClass, !active);
}

/** Makes one footer tab active and the others inactive; null: all inactive. */
export function markFooterTabs(active: keyof typeof FOOTER_TABS | null, doc: Document = document): void {
  for (const [name, tab] of Object.entries(FOOTER_TABS)) markFooterTab(tab, name === active, doc);
}

function mark(id: string, active: boolean, doc: Document): void {
  doc.getElementById(id)?.classList.toggle(ACTIVE, active);
}

interface Marks {
  entry: "quickViewMenuItem" | "createDealMenuItem" | "contactUsMenuItem" | null;
  /** Groups to collapse once enhanced. */
  collapse: ("dealsMenu" | "moreMenu")[];
  /** Group marked while the groups are not enhanced. */
  group: "dealsMenu" | "moreMenu" | null;
  footer: keyof typeof FOOTER_TABS | null;
}

const MARKS: Record<MenuItem, Marks> = {
  More: { entry: null, collapse: ["dealsMenu"], group: "moreMenu", footer: null },
  OppList: { entry: null, collapse: ["moreMenu"], group: "dealsMenu", footer: null },
  CreateOpp: {
    entry: "createDealMenuItem",
    collapse: ["dealsMenu", "moreMenu"],
    group: null,
    footer: "createDeal",
  },
  QuickView: { entry: "quickViewMenuItem", collapse: ["dealsMenu", "moreMenu"], group: null, footer: "home" },
  ContactUs: { entry: "contactUsMenuItem", collapse: ["dealsMenu", "moreMenu"], group: null, footer: null },
};

function isMenuItem(item: unknown): item is MenuItem {
  return typeof item === "string" && Object.hasOwn(MARKS, item);
}

/** Marks one menu item active in the side menu and the footer; any other value changes nothing. */
export function setActiveButton(item: unknown, doc: Document = document): void {
  if (!isMenuItem(item)) return;
  const marks = MARKS[item];
  for (const entry of ["quickViewMenuItem", "createDealMenuItem", "contactUsMenuItem"]) {
    mark(entry, entry === marks.entry, doc);
  }
  for (const id of ["dealsMenu", "moreMenu"] as const) {
    const group = doc.getElementById(id);
    if (!group) continue;
    if (group.classList.contains("ui-collapsible")) {
      if (marks.collapse.includes(id)) collapseCollapsible(group);
    } else {
      group.classList.toggle(ACTIVE, marks.group === id);
    }
  }
  markFooterTabs(marks.footer, doc);
}

/** The first menu item, in match order, whose word occurs in the address; undefined when none. */
export function menuItemOf(address: unknown): MenuItem | undefined {
  if (typeof address !== "string") return undefined;
  return menuItems.find((item) => address.includes(item));
}

/** Marks the menu item that belongs to an address; an address of no item changes nothing. */
export function setMenuFromURL(address: unknown, doc: Document = document): void {
  const item = menuItemOf(address);
  if (item) setActiveButton(item, doc);
}

/** Takes the active mark off every link inside the two menu groups, their headings included. */
export function setSubMenuInactive(doc: Document = document): void {
  for (const id of ["dealsMenu", "moreMenu"]) {
    const group = doc.getElementById(id);
    if (!group) continue;
    for (const element of Array.from(group.querySelectorAll("." + ACTIVE))) element.classList.remove(ACTIVE);
  }
}
