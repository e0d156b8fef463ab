import { systemMessages } from "../resources/en-US/systemMessages.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigateTo } from "../common/page-moves.ts";
import { getData } from "../pageframework/index.ts";
import type { ShellDevice } from "./env.ts";
import { relayoutContentView } from "./page-context.ts";
import { shellGlobals } from "./services.ts";
import { byId, createTestShell, disposeTestShell, settle, type TestShell } from "./test-fixture.ts";

afterEach(disposeTestShell);

const HOME_TITLE = "Zelm QEL Partner US";

async function showFragment(test: TestShell, body: string): Promise<void> {
  test.server.reply("Deals/Detail/index", { body });
  navigateTo("Deals/Detail");
  await settle();
}

function shown(id: string): boolean {
  return byId(id).style.display !== "none";
}

function backShown(): boolean {
  return byId("backButton").style.display !== "none";
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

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

describe("the page context of a screen", () => {
  it.each([
    [
      "no attributes",
      '<div data-role="partialpage"></div>',
      { back: false, header: "Tarvessa", titleBar: false, background: "white", overview: false },
    ],
    [
      "a back control and a title",
      '<div data-role="partialpage" data-showback="true" data-title="Drafts"></div>',
      { back: true, header: "Drafts", titleBar: false, background: "white", overview: false },
    ],
    [
      "an empty back attribute",
      '<div data-role="partialpage" data-showback=""></div>',
      { back: false, header: "Tarvessa", titleBar: false, background: "white", overview: false },
    ],
    [
      "the title bar with a blank title",
      '<div data-role="partialpage" data-title=" " data-showheader="true"></div>',
      { back: false, header: HOME_TITLE, titleBar: " ", background: "white", overview: false },
    ],
    [
      'the title bar set to "false"',
      '<div data-role="partialpage" data-title="Deal Details" data-showheader="false"></div>',
      { back: false, header: HOME_TITLE, titleBar: "Deal Details", background: "white", overview: false },
    ],
    [
      "a background and the overview strip",
      '<div data-role="partialpage" data-pagebgcolor="rgb(238, 238, 238)" data-showoverview="1"></div>',
      { back: false, header: "Tarvessa", titleBar: false, background: "rgb(238, 238, 238)", overview: true },
    ],
    [
      "no partial page at all",
      "<p>plain markup</p>",
      { back: false, header: "Tarvessa", titleBar: false, background: "white", overview: false },
    ],
  ])("%s", async (_name, body, expected) => {
    const test = await createTestShell({ variant: "home" });
    await showFragment(test, body);
    expect({
      back: backShown(),
      header: byId("apptitlebar").textContent,
      titleBar: shown("titleBar") && byId("uititletabId").textContent,
      background: byId("contentWrapper").style.background,
      overview: shown("dealOverview"),
    }).toEqual(expected);
  });

  it.each([
    ["Android", { isAndroid: () => true }],
    ["Windows Phone", { isWindowsPhone: () => true }],
  ])("on %s the back control stays hidden", async (_name, overrides) => {
    const test = await createTestShell({ variant: "home", env: { device: device(overrides) } });
    await showFragment(test, '<div data-role="partialpage" data-showback="true"></div>');
    expect(backShown()).toBe(false);
  });

  it("on an iPhone in pt-BR a back control narrows the header title, for every later screen", async () => {
    const test = await createTestShell({
      variant: "home",
      env: { device: device({ isIPhone: () => true }) },
    });
    test.env.culture.getCode = () => "pt-BR";
    await showFragment(test, '<div data-role="partialpage" data-showback="true"></div>');
    await showFragment(test, '<div data-role="partialpage"></div>');
    expect(byId("headerTitle").classList.contains("app-header-title-bz")).toBe(true);
    expect(byId("apptitlebar").classList.contains("app-headeru-ui-title-bz")).toBe(true);
  });

  it("setPageTitle of a screen with the title bar replaces the header's text only", async () => {
    const test = await createTestShell();
    await showFragment(
      test,
      '<div data-role="partialpage" id="Detail" data-title="Deal Details" data-showheader="true"></div>',
    );
    shellGlobals.setPageTitle("Big Deal");
    expect(byId("apptitlebar").textContent).toBe("Big Deal");
    expect(byId("uititletabId").textContent).toBe("Deal Details");
    expect(getData(byId("Detail"), "title")).toBe("Big Deal");
  });

  it("names the document by the header's text and the application, the application alone for a blank one", async () => {
    const test = await createTestShell({
      env: { resource: (key) => (key === "ApplicationName" ? "Zelm Partner Portal" : undefined) },
    });
    await showFragment(
      test,
      '<div data-role="partialpage" data-title="Deal Details" data-showheader="true"></div>',
    );
    expect(document.title).toBe(`${systemMessages.Home_Title} – Zelm Partner Portal`);
    shellGlobals.setPageTitle("Big Deal");
    expect(document.title).toBe("Big Deal – Zelm Partner Portal");
    await showFragment(test, '<div data-role="partialpage" data-title=" "></div>');
    expect(document.title).toBe("Zelm Partner Portal");
  });
});

describe("the layout of the content view", () => {
  function height(id: string, value: number): void {
    Object.defineProperty(byId(id), "offsetHeight", { value, configurable: true });
  }

  it.each([
    [false, false, 44],
    [true, false, 44 + 39],
    [false, true, 44 + 29],
    [true, true, 44 + 39 + 29],
  ])(
    "title bar shown %s, overview shown %s: the content starts at %i px",
    async (titleBar, overview, top) => {
      const test = await createTestShell();
      Object.defineProperty(document.querySelector(".app-header"), "offsetHeight", { value: 44 });
      height("titleBar", 40);
      height("dealOverview", 30);
      byId("titleBar").hidden = !titleBar;
      byId("titleBar").style.display = titleBar ? "" : "none";
      byId("dealOverview").hidden = !overview;
      byId("dealOverview").style.display = overview ? "" : "none";
      relayoutContentView(test.shell.core, true);
      expect(byId("contentWrapper").style.top).toBe(top + "px");
    },
  );

  it("a window resize also sets the widths to the window's, at the next frame", async () => {
    await createTestShell();
    await nextFrame();
    byId("contentWrapper").style.width = "";
    window.dispatchEvent(new Event("resize"));
    await nextFrame();
    expect(byId("contentWrapper").style.width).toBe(window.innerWidth + "px");
    expect(byId("titleBar").style.width).toBe(window.innerWidth + "px");
  });

  it.each([
    ["elsewhere", device({}), 500],
    ["on an iPhone", device({ scrollHeight: (h) => h + 20 }), 520],
  ])("each text binding sizes the content view to the partial page %s", async (_name, dev, expected) => {
    const test = await createTestShell({ env: { device: dev } });
    await nextFrame();
    const refresh = vi.spyOn(test.shell.core.state.contentScroller!, "refresh");
    Object.defineProperty(byId("QuickView"), "offsetHeight", { value: 500 });
    window.dispatchEvent(new Event("partialupdated"));
    await nextFrame();
    expect(byId("contentView").style.height).toBe(expected + "px");
    expect(refresh).toHaveBeenCalled();
  });

  it("measures once per frame, however often the content changes before it", async () => {
    await createTestShell();
    await nextFrame();
    const height = vi.fn(() => 300);
    Object.defineProperty(byId("QuickView"), "offsetHeight", { get: height });
    for (let i = 0; i < 3; i++) window.dispatchEvent(new Event("partialupdated"));
    expect(height).not.toHaveBeenCalled();
    await nextFrame();
    expect(height).toHaveBeenCalledTimes(1);
    expect(byId("contentView").style.height).toBe("300px");
  });

  it("on Windows tablets each binding pulls the main blocks left", async () => {
    const test = await createTestShell({ env: { device: device({ isWindowsTablet: () => true }) } });
    await showFragment(test, '<div data-role="partialpage"><div class="main"></div></div>');
    expect(document.querySelector(".main")?.classList.contains("gutter-collapse")).toBe(true);
  });
});
