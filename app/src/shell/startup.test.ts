import { afterEach, describe, expect, it, vi } from "vitest";
import { getDefaultTransition } from "../pageframework/index.ts";
import type { NativeBridge } from "../platform/bridge.ts";
import { onBackKeyDown } from "./back-button.ts";
import type { ShellDevice } from "./env.ts";
import { byId, click, createTestShell, disposeTestShell, ROOT, settle } from "./test-fixture.ts";

afterEach(() => {
  disposeTestShell();
  delete (window as { EventException?: unknown }).EventException;
});

describe("a shell document's load", () => {
  it.each([true, false])(
    "signed in %s: transitions off, logging on, one page view and one exception record",
    async (signedIn) => {
      const test = await createTestShell({ signedIn, start: false });
      expect(vi.mocked(test.env.session.redirectToLogin).mock.calls.length).toBe(signedIn ? 0 : 1);
      expect(getDefaultTransition()).toBe("none");
      expect(test.env.setLoggingEnabled).toHaveBeenCalledWith(true);
      expect(test.telemetry.trackPageView).toHaveBeenCalledTimes(1);
      expect(test.telemetry.trackException).toHaveBeenCalledTimes(1);
      expect(test.telemetry.trackException).toHaveBeenCalledWith({ ExZQ: undefined });
    },
  );

  it("the exception record carries the web view's EventException where it has one", async () => {
    const eventException = { name: "EventException" };
    Object.assign(window, { EventException: eventException });
    const test = await createTestShell({ start: false });
    expect(test.telemetry.trackException).toHaveBeenCalledWith({ ExZQ: eventException });
  });
});

function device(overrides: Partial<ShellDevice>): ShellDevice {
  return {
    isAndroid: () => false,
    isWindowsPhone: () => false,
    isWindowsTablet: () => false,
    isIPhone: () => false,
    isPhoneDevice: () => false,
    getIOSversion: () => "",
    scrollHeight: (height) => height,
    ...overrides,
  };
}

describe("the footer tabs", () => {
  it("on the Home copy a tap recolours its tab before the screen is requested", async () => {
    const test = await createTestShell({ variant: "home" });
    const seen: string[] = [];
    test.container.on("pagebeforechange", () => seen.push(byId("txtCreateDeal").style.color));
    click(byId("footerDealCreate"));
    expect(seen).toEqual(["#0085c3"]);
    expect(byId("txtHome").style.color).toBe("#444444");
  });

  it("on the Home copy the sibling-portal tab starts the footer's hop; on the start page it does nothing", async () => {
    const home = await createTestShell({ variant: "home" });
    click(byId("sLinkSupportedFooter"));
    expect(home.env.ravixLoginCallfromHome).toHaveBeenCalledTimes(1);
    const start = await createTestShell({ variant: "start" });
    click(byId("sLinkSupportedFooter"));
    expect(start.env.ravixLoginCallfromHome).not.toHaveBeenCalled();
  });

  it.each([
    [568, "7,1,2", true],
    [568, "7,1,1", true],
    [568, "8,0,0", false],
    [667, "7,1,2", false],
  ])("Home copy, screen height %i, iOS %s: iphone5 %s", async (height, version, expected) => {
    vi.spyOn(window.screen, "height", "get").mockReturnValue(height);
    await createTestShell({ variant: "home", env: { device: device({ getIOSversion: () => version }) } });
    expect(byId("footer").classList.contains("iphone5")).toBe(expected);
  });

  it("Home copy: the footer script starts before the header", async () => {
    vi.spyOn(window.screen, "height", "get").mockReturnValue(568);
    const order: string[] = [];
    const test = await createTestShell({
      variant: "home",
      start: false,
      env: {
        device: device({
          getIOSversion: () => {
            order.push("footer");
            return "";
          },
        }),
        runningOnDevice: () => {
          order.push("header");
          return false;
        },
      },
    });
    test.container.start();
    await settle();
    expect(order).toEqual(["footer", "header"]);
  });

  it("Home copy: the deal-type selector shows while the dashboard's markup is on show", async () => {
    await createTestShell({ variant: "home" });
    expect(byId("newselect").style.display).toBe("");
  });
});

describe("the hardware back button", () => {
  function bridge() {
    const onBackButton = vi.fn<(listener: () => void) => () => void>(() => () => {});
    return { bridge: { onBackButton } as unknown as NativeBridge, onBackButton };
  }

  it("has a handler on the start page only", async () => {
    const start = bridge();
    await createTestShell({ variant: "start", env: { bridge: () => start.bridge } });
    expect(start.onBackButton).toHaveBeenCalledTimes(1);
    const home = bridge();
    await createTestShell({ variant: "home", env: { bridge: () => home.bridge } });
    expect(home.onBackButton).not.toHaveBeenCalled();
  });

  it.each([
    ["", false],
    ["index", false],
    ["Home/QuickView/index", false],
    ["Home/QuickView/index?x=1", true],
    ["Deals/OppList/index?type=Drafts", true],
    ["CreateDeal/CreateOpp/index", true],
    ["index#top", true],
  ])("at %j the start page reloads: %s", async (page, reloads) => {
    const test = await createTestShell({ start: false });
    history.replaceState(null, "", ROOT + page);
    onBackKeyDown(test.shell.core);
    if (reloads) {
      expect(test.env.loadDocument).toHaveBeenCalledWith(ROOT + "index");
    } else {
      expect(test.env.loadDocument).not.toHaveBeenCalled();
      expect(test.env.console.warn).toHaveBeenCalledWith("Back Button is disabled for home page!");
    }
    expect(test.env.console.log).toHaveBeenCalledWith(ROOT + page.split(/[?#]/)[0]);
  });
});
