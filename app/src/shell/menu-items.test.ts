import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { enhance } from "../pageframework/index.ts";
import { MENUITEMS, menuItemOf, setActiveButton, setMenuFromURL } from "./menu-items.ts";
import { byId, loadMarkup } from "./test-fixture.ts";

beforeEach(() => loadMarkup("home"));
afterEach(() => {
  document.body.innerHTML = "";
});

describe("setMenuFromURL", () => {
  it.each([
    ["Deals/OppList/index?type=Drafts", "OppList"],
    ["Deals/OppList/index?type=SearchResults&search=QuickView+More", "OppList"],
    ["Home/QuickView/index", "QuickView"],
    ["CreateDeal/CreateOpp/index?IsBookDateError=true&Id=006A0000001abcD", "CreateOpp"],
    ["Contact/ContactUs/index", "ContactUs"],
    ["More/About/index?type=AboutThisApp", "More"],
    ["Deals/Detail/index?Id=006A0000001abcD", undefined],
    ["CreateDeal/SearchProducts/index?Id=006A0000001abcD", undefined],
    ["CreateDeal/ReviewDeal/index", undefined],
    ["home/quickview/index", undefined],
  ])("%s belongs to %s", (address, item) => {
    expect(menuItemOf(address)).toBe(item);
  });

  it("an address of no item leaves the marks as they were", () => {
    setActiveButton(MENUITEMS.CREATEDEAL);
    setMenuFromURL("Deals/Detail/index?Id=006A0000001abcD");
    expect(byId("createDealMenuItem").classList.contains("ui-btn-active")).toBe(true);
  });
});

describe("setActiveButton", () => {
  const entries = ["quickViewMenuItem", "createDealMenuItem", "contactUsMenuItem"];

  function marks() {
    const active = (id: string) => byId(id).classList.contains("ui-btn-active");
    const icon = (id: string) => byId(id).className.replace("app-footer-icon", "").trim();
    return {
      entries: entries.filter(active),
      groups: ["dealsMenu", "moreMenu"].filter(active),
      footer: [
        [byId("txtHome").style.color, icon("FooterHome")],
        [byId("txtCreateDeal").style.color, icon("FooterCreateMenu")],
        [byId("txtRavix").style.color, icon("FooterRavix")],
      ],
    };
  }

  const ON = "#0085c3";
  const OFF = "#444444";
  const homeTab = (active: boolean) => [
    active ? ON : OFF,
    active ? "ui-icon-footerHomeActive" : "ui-icon-footerHome",
  ];
  const createTab = (active: boolean) => [
    active ? ON : OFF,
    active ? "ui-icon-footerCreateDealActive" : "ui-icon-footerCreateDeal",
  ];
  const ravixTab = [OFF, "ui-icon-footerRavix"];

  it.each([
    ["More", [], ["moreMenu"], [homeTab(false), createTab(false), ravixTab]],
    ["OppList", [], ["dealsMenu"], [homeTab(false), createTab(false), ravixTab]],
    ["CreateOpp", ["createDealMenuItem"], [], [homeTab(false), createTab(true), ravixTab]],
    ["QuickView", ["quickViewMenuItem"], [], [homeTab(true), createTab(false), ravixTab]],
    ["ContactUs", ["contactUsMenuItem"], [], [homeTab(false), createTab(false), ravixTab]],
  ])("%s, groups not enhanced", (item, entryMarks, groupMarks, footer) => {
    for (const id of [...entries, "dealsMenu", "moreMenu"]) byId(id).classList.add("ui-btn-active");
    setActiveButton(item);
    expect(marks()).toEqual({ entries: entryMarks, groups: groupMarks, footer });
  });

  it.each([
    ["More", { dealsMenu: true, moreMenu: false }],
    ["OppList", { dealsMenu: false, moreMenu: true }],
    ["CreateOpp", { dealsMenu: true, moreMenu: true }],
    ["QuickView", { dealsMenu: true, moreMenu: true }],
    ["ContactUs", { dealsMenu: true, moreMenu: true }],
  ])("%s, groups enhanced: collapses %j", (item, collapsed) => {
    for (const id of ["dealsMenu", "moreMenu"]) byId(id).setAttribute("data-collapsed", "false");
    enhance(byId("menu"));
    setActiveButton(item);
    const isCollapsed = (id: string) => byId(id).classList.contains("ui-collapsible-collapsed");
    expect({ dealsMenu: isCollapsed("dealsMenu"), moreMenu: isCollapsed("moreMenu") }).toEqual(collapsed);
  });

  it("any other value changes nothing", () => {
    setActiveButton(MENUITEMS.HOME);
    const before = marks();
    setActiveButton("Detail");
    setActiveButton(undefined);
    expect(marks()).toEqual(before);
  });
});
