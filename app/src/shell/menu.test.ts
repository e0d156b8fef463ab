import { afterEach, describe, expect, it, vi } from "vitest";
import { navigateTo } from "../common/page-moves.ts";
import { expandCollapsible } from "../pageframework/index.ts";
import type { CanNavigateEvent } from "./events.ts";
import { shellGlobals } from "./services.ts";
import {
  byId,
  click,
  createTestShell,
  disposeTestShell,
  RESOURCES,
  ROOT,
  settle,
  type TestShell,
} from "./test-fixture.ts";

afterEach(disposeTestShell);

const OFFLINE_TEXT =
  "Your device has lost it’s internet connection. You need to resolve this before you can continue.";

function menuButton(): Element {
  const button = document.querySelector(".app-menu-btn");
  if (!button) throw new Error("no menu button");
  return button;
}

function tapItem(id: string): boolean {
  return click(byId(id).querySelector("a"));
}

/** Runs every scroll animation to its end at once. */
function instantAnimations(): void {
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((step) => {
    step(performance.now() + 10_000);
    return 0;
  });
}

describe("the menu button", () => {
  it("does nothing before the first partialready", async () => {
    await createTestShell({ start: false });
    click(menuButton());
    expect(shellGlobals.menuShowing).toBe(false);
  });

  it("opens and closes the menu; the footer hides and shows with it", async () => {
    await createTestShell();
    click(menuButton());
    expect(shellGlobals.menuShowing).toBe(true);
    expect(menuButton().classList.contains("ui-btn-down")).toBe(true);
    expect(byId("footer").style.display).toBe("none");
    expect(byId("logoutButton").classList.contains("app-btn-menu-align")).toBe(false);
    click(menuButton());
    expect(shellGlobals.menuShowing).toBe(false);
    expect(menuButton().classList.contains("ui-btn-down")).toBe(false);
    expect(byId("footer").style.display).toBe("");
    expect(byId("logoutButton").classList.contains("app-btn-menu-align")).toBe(true);
  });

  it("slides the viewport to the menu and back to the content", async () => {
    await createTestShell();
    instantAnimations();
    const viewport = byId("mainPage");
    vi.spyOn(viewport, "clientWidth", "get").mockReturnValue(320);
    vi.spyOn(byId("menuWrapper"), "offsetWidth", "get").mockReturnValue(282);
    // Boxes move left as the viewport scrolls right.
    vi.spyOn(byId("menuWrapper"), "getBoundingClientRect").mockImplementation(
      () => new DOMRect(320 - viewport.scrollLeft, 0, 282, 500),
    );
    vi.spyOn(byId("contentWrapper"), "getBoundingClientRect").mockImplementation(
      () => new DOMRect(-viewport.scrollLeft, 44, 320, 500),
    );
    shellGlobals.showMenu(true);
    expect(viewport.scrollLeft).toBe(282);
    shellGlobals.showMenu(false);
    expect(viewport.scrollLeft).toBe(0);
  });

  it("closing for a user without the deal right slides to the no-rights panel", async () => {
    await createTestShell({ env: { appScopeGet: () => false } });
    instantAnimations();
    byId("ravixtitleBar").hidden = false;
    byId("ravixtitleBar").style.display = "";
    vi.spyOn(byId("ravixtitleBar"), "getBoundingClientRect").mockReturnValue(new DOMRect(40, 0, 100, 50));
    shellGlobals.showMenu(true);
    shellGlobals.showMenu(false);
    expect(byId("mainPage").scrollLeft).toBe(40);
  });

  it("showMenu(false) on a closed menu only re-applies the item visibility", async () => {
    const test = await createTestShell();
    vi.mocked(test.env.showHideMenuItem).mockClear();
    shellGlobals.showMenu(false);
    expect(test.env.showHideMenuItem).toHaveBeenCalledTimes(1);
    expect(byId("footer").style.display).toBe("");
  });

  it("on a phone the header sign-out button is hidden and keeps its alignment", async () => {
    const test = await createTestShell({ start: false });
    test.env.device.isPhoneDevice = () => true;
    test.container.start();
    await settle();
    click(menuButton());
    expect(byId("logoutButton").style.display).toBe("none");
    expect(byId("logoutButton").classList.contains("app-btn-menu-align")).toBe(true);
  });

  it("opens with the focus on its first entry and keeps it inside; Escape gives it back to the button", async () => {
    await createTestShell();
    const menu = byId("menuWrapper");
    expect(menu.inert).toBe(true);
    expect(menuButton().getAttribute("aria-expanded")).toBe("false");
    click(menuButton());
    expect(menu.inert).toBe(false);
    expect(menuButton().getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(byId("quickViewMenuItem").querySelector("a"));
    const key = (name: string, shiftKey = false) => {
      const event = new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true, cancelable: true });
      (document.activeElement ?? document.body).dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Tab from the last control goes round to the first (the header's sign-out, shown off a phone),
    // Shift+Tab back; in between, the browser moves the focus on its own.
    const last = byId("logout").querySelector("a")!;
    last.focus();
    expect(key("Tab")).toBe(true);
    expect(document.activeElement).toBe(byId("logoutButton"));
    expect(key("Tab", true)).toBe(true);
    expect(document.activeElement).toBe(last);
    byId("searchIcon_L").focus();
    expect(key("Tab")).toBe(false);
    expect(key("Escape")).toBe(true);
    expect(shellGlobals.menuShowing).toBe(false);
    expect(menu.inert).toBe(true);
    expect(document.activeElement).toBe(menuButton());
    expect(menuButton().getAttribute("aria-expanded")).toBe("false");
    expect(key("Escape")).toBe(false);
  });

  it("closed by an entry that leads nowhere, hands the focus to the menu button", async () => {
    await createTestShell();
    click(menuButton());
    byId("logout").querySelector("a")?.focus();
    tapItem("logout");
    expect(shellGlobals.menuShowing).toBe(false);
    expect(document.activeElement).toBe(menuButton());
  });

  it("on a touch screen also answers a key's click, once for a touch", async () => {
    await createTestShell({ env: { eventType: () => "touchstart" } });
    const touch = new Event("touchstart", { bubbles: true, cancelable: true });
    menuButton().dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
    expect(shellGlobals.menuShowing).toBe(true);
    click(menuButton());
    expect(shellGlobals.menuShowing).toBe(false);
  });

  it("names the button, the menu and the tab bar in the culture's language", async () => {
    await createTestShell({
      env: {
        culture: {
          init: async (args) => args.initComplete?.("de-DE"),
          getCode: () => "de-DE",
          getCountry: () => "DE",
        },
      },
    });
    expect(menuButton().getAttribute("aria-label")).toBe("Menü");
    expect(byId("menuWrapper").getAttribute("aria-label")).toBe("Menü");
    expect(byId("footer").getAttribute("aria-label")).toBe("Registerkarten");
  });

  it("on a device the header space goes; the device objects are started", async () => {
    const device = { showHeaderSpace: vi.fn(), reloadHomeScreen: vi.fn() };
    const test = await createTestShell({
      env: { runningOnDevice: () => true, getPlatform: async () => ({ getDevice: () => device }) },
    });
    expect(byId("iosHeaderSpace").style.display).toBe("none");
    expect(device.showHeaderSpace).toHaveBeenCalled();
    vi.mocked(device.reloadHomeScreen).mock.calls[0][0]();
    expect(test.env.navigateTo).toHaveBeenCalledWith("Home/QuickView");
  });
});

describe("the side menu's items", () => {
  it("at the first partialready the items are shown by connection and culture and Home is marked", async () => {
    const test = await createTestShell({ start: false });
    test.container.start();
    await settle();
    expect(test.env.showHideMenuItem).toHaveBeenCalled();
    expect(byId("quickViewMenuItem").classList.contains("ui-btn-active")).toBe(true);
  });

  it("a tap on a button-styled item closes the menu", async () => {
    await createTestShell();
    shellGlobals.showMenu(true);
    tapItem("privacyPolicyMenuItem");
    expect(shellGlobals.menuShowing).toBe(false);
  });

  it("a touch on Home is one click at once", async () => {
    const test = await createTestShell();
    const touch = new Event("touchstart", { bubbles: true, cancelable: true });
    byId("quickViewMenuItem").querySelector("span")?.dispatchEvent(touch);
    await settle();
    expect(touch.defaultPrevented).toBe(true);
    expect(
      test.server.requests.filter((request) => request.url === ROOT + "Home/QuickView/index"),
    ).toHaveLength(2);
  });

  it("Create deal writes the new-deal markers, even when the user then stays on a dirty screen", async () => {
    const test = await createTestShell();
    navigateTo("Deals/Detail");
    await settle();
    byId("Detail").addEventListener("canNavigate", (event) => {
      (event as CanNavigateEvent).detail.showPopup = true;
    });
    localStorage.setItem("recently_saved_deal", "006A0000001abcD");
    tapItem("createDealMenuItem");
    test.answer(2);
    expect(test.env.userScopeSet).toHaveBeenCalledWith("ADDED_PRODUCT_LIST", null);
    expect(localStorage.getItem("recently_saved_deal")).toBe("");
    expect(localStorage.getItem("recently_added_products_to_deal")).toBe("");
    expect(sessionStorage.getItem("isEditAction")).toBe("false");
  });

  it("Home, Create deal and Contact clear the marks the framework leaves in the groups", async () => {
    await createTestShell({ variant: "home" });
    tapItem("draftsMenuItem");
    expect(byId("draftsMenuItem").classList.contains("ui-btn-active")).toBe(true);
    tapItem("contactUsMenuItem");
    expect(byId("draftsMenuItem").classList.contains("ui-btn-active")).toBe(false);
  });

  it("on the start page Contact shows the help text and stays", async () => {
    const test = await createTestShell();
    const fetches = test.server.requests.length;
    tapItem("contactUsMenuItem");
    await settle();
    expect(test.env.plainAlert).toHaveBeenCalledWith(RESOURCES.LoginHelpMessage);
    expect(test.server.requests.length).toBe(fetches);
  });

  it("on the Home copy Contact opens the contact screen", async () => {
    const test = await createTestShell({ variant: "home" });
    tapItem("contactUsMenuItem");
    await settle();
    expect(test.env.plainAlert).not.toHaveBeenCalled();
    expect(test.server.requests.at(-1)?.url).toBe(ROOT + "Contact/ContactUs/index");
  });

  it("the start page has no policy and reseller-terms items", async () => {
    await createTestShell();
    expect(document.getElementById("dealRegistrationPolicyMenuItem")).toBeNull();
    expect(document.getElementById("resellerTermsofSaleMenuItem")).toBeNull();
  });

  it.each([
    ["linkTarvessa", "TarvessaURL"],
    ["privacyPolicyMenuItem", "PrivacyPolicyURL"],
    ["resellerTermsofSaleMenuItem", "TermsOfSaleURL"],
    ["dealRegistrationPolicyMenuItem", "DealRegistrationPolicyURL"],
    ["partnerTermsMenuItem", "TermsandConditionsURL"],
  ])("%s opens its link through the confirming opener; offline it only alerts", async (id, key) => {
    let online = true;
    const test = await createTestShell({ variant: "home", env: { online: () => online } });
    tapItem(id);
    expect(test.env.openUrl).toHaveBeenCalledWith(RESOURCES[key]);
    online = false;
    tapItem(id);
    expect(test.env.openUrl).toHaveBeenCalledTimes(1);
    expect(test.env.alert).toHaveBeenCalledWith(OFFLINE_TEXT);
  });

  it.each(["start", "home"] as const)(
    "on the %s page the survey opens in the in-app browser with the e-mail",
    async (variant) => {
      const test = await createTestShell({ variant });
      tapItem("linkSurvey");
      expect(test.env.openInAppBrowser).toHaveBeenCalledWith(
        RESOURCES.SurveyURL + "&custom_var=pat%40example.com",
      );
      expect(test.env.openUrl).not.toHaveBeenCalled();
    },
  );

  it("the sibling-portal entry starts the hop and opens no window itself", async () => {
    const test = await createTestShell();
    expect(tapItem("RavixLoginL")).toBe(true);
    expect(test.env.ravixLoginCall).toHaveBeenCalled();
  });

  it("only one group is open at a time; each change refreshes the menu scroller", async () => {
    const test = await createTestShell();
    const refresh = vi.spyOn(test.shell.core.state.menuScroller!, "refresh");
    expandCollapsible(byId("dealsMenu"));
    expandCollapsible(byId("moreMenu"));
    expect(byId("dealsMenu").classList.contains("ui-collapsible-collapsed")).toBe(true);
    expect(byId("moreMenu").classList.contains("ui-collapsible-collapsed")).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it("a tap inside More shows every footer tab inactive", async () => {
    await createTestShell();
    click(byId("moreMenuItemHeader"));
    expect(byId("FooterHome").classList.contains("ui-icon-footerHome")).toBe(true);
    expect(byId("txtHome").style.color).toBe("#444444");
  });
});

describe("sign-out controls", () => {
  it.each([
    ["the menu item", () => tapItem("logout"), ["logOut"]],
    ["the header button", () => click(byId("logoutButton")), ["clearConfig", "logOut"]],
  ])("%s signs out", async (_name, tap, calls) => {
    const seen: string[] = [];
    const test: TestShell = await createTestShell();
    test.env.session.logOutAndShowAlert = () => seen.push("logOut");
    test.env.session.clearConfigData = () => seen.push("clearConfig");
    tap();
    expect(seen).toEqual(calls);
    expect(test.env.log.info).toHaveBeenCalledWith("Log out clicked.");
  });
});
