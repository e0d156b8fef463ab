import { afterEach, describe, expect, it, vi } from "vitest";
import { navigateTo } from "../common/page-moves.ts";
import type { CanNavigateEvent, PartialReadyEvent } from "./events.ts";
import { firstScreenAddress } from "./first-screen.ts";
import type { ScreenController, ScreenModule } from "./screen.ts";
import {
  byId,
  click,
  createTestShell,
  disposeTestShell,
  FragmentServer,
  ROOT,
  settle,
  shownScreen,
  type TestShell,
} from "./test-fixture.ts";

afterEach(disposeTestShell);

/** Records `partialready` addresses and `partialunload` counts from now on. */
function watchEvents() {
  const ready: { url: string; page: string | null }[] = [];
  let unloads = 0;
  const onReady = (event: Event) => {
    const { url, page } = (event as PartialReadyEvent).detail;
    ready.push({ url, page: page?.id ?? null });
  };
  const onUnload = () => {
    unloads++;
  };
  window.addEventListener("partialready", onReady);
  window.addEventListener("partialunload", onUnload);
  return {
    ready,
    get unloads() {
      return unloads;
    },
    stop() {
      window.removeEventListener("partialready", onReady);
      window.removeEventListener("partialunload", onUnload);
    },
  };
}

/** Makes the shown screen report unsaved input, answering with its own address. */
function makeDirty(currentURL?: string): void {
  const page = byId("contentView").querySelector('[data-role="partialpage"]');
  page?.addEventListener("canNavigate", (event) => {
    const record = (event as CanNavigateEvent).detail;
    record.showPopup = true;
    record.currentURL = currentURL;
  });
}

function lastFetch(test: TestShell): string | undefined {
  return test.server.requests.at(-1)?.url;
}

function tap(id: string): void {
  click(byId(id).querySelector("a"));
}

describe("the launch", () => {
  it("announces the start page's own address with the dashboard's markup, then starts the dashboard screen", async () => {
    const server = new FragmentServer();
    const events = watchEvents();
    const test = await createTestShell({ server });
    events.stop();
    expect(test.env.culture.init).toHaveBeenCalledWith({ initComplete: expect.any(Function) });
    expect(test.env.console.log).toHaveBeenCalledWith("Culture Intialized en-US");
    expect(events.ready).toEqual([
      { url: ROOT, page: "QuickView" },
      { url: ROOT + "Home/QuickView/index", page: "QuickView" },
    ]);
    expect(server.requests.map((request) => request.url)).toEqual([ROOT + "Home/QuickView/index"]);
    // The launch's own request replaces the start page's history entry.
    expect(history.length).toBe(1);
    expect(location.href).toBe(ROOT + "Home/QuickView/index");
  });

  it.each([
    [
      "a screen's address, with its query",
      "Deals/Detail/index?Id=006A0000001abcD",
      "Deals/Detail/index?Id=006A0000001abcD",
    ],
    ["the dashboard's address", "Home/QuickView/index", "Home/QuickView/index"],
    ["an address that is no screen", "Deals/Nowhere/index?Id=1", "Home/QuickView/index"],
  ])("loaded at %s, starts the screen of that address", async (_what, loadedAt, shown) => {
    const test = await createTestShell({ loadedAt });
    expect(test.server.requests.map((request) => request.url)).toEqual([ROOT + shown]);
    expect(location.href).toBe(ROOT + shown);
    expect(history.length).toBe(1);
  });

  it("requests no screen without a signed-in user", async () => {
    const test = await createTestShell({ signedIn: false });
    expect(test.server.requests).toEqual([]);
    expect(shownScreen()).toBe("QuickView");
  });
});

describe("requests", () => {
  it.each<[string, () => void, string]>([
    ["a link", () => tap("draftsMenuItem"), "Deals/OppList/index?type=Drafts"],
    [
      "navigateTo",
      () => navigateTo("Deals/Detail", "Id", "006A0000001abcD"),
      "Deals/Detail/index?Id=006A0000001abcD",
    ],
    [
      "a GET form",
      () => {
        byId<HTMLInputElement>("dealSearchFieldPopup").value = "big deal";
        byId<HTMLFormElement>("dealSearchFormPopup").requestSubmit();
      },
      "Deals/OppList/index?type=SearchResults&search=big+deal",
    ],
  ])("%s becomes one fetch of its screen, inserted and announced", async (_road, request, address) => {
    const test = await createTestShell();
    const events = watchEvents();
    request();
    await settle();
    events.stop();
    expect(lastFetch(test)).toBe(ROOT + address);
    expect(test.server.requests.at(-1)?.init.method).toBe("GET");
    expect(events.ready).toEqual([{ url: ROOT + address, page: shownScreen() }]);
    expect(events.unloads).toBe(1);
    expect(location.href).toBe(ROOT + address);
    expect(test.env.setLastClickTime).toHaveBeenLastCalledWith(test.env.now());
  });

  it("a move back in the history requests the entry's screen again", async () => {
    const test = await createTestShell();
    tap("draftsMenuItem");
    await settle();
    tap("aboutAppMenuItem");
    await settle();
    history.back();
    await settle();
    expect(lastFetch(test)).toBe(ROOT + "Deals/OppList/index?type=Drafts");
    expect(shownScreen()).toBe("OppList");
    expect(location.href).toBe(ROOT + "Deals/OppList/index?type=Drafts");
  });

  it.each([
    ["the start page", ROOT],
    ["the start page's document", ROOT + "index"],
    ["the start page with a query", ROOT + "index?x=1"],
    ["the Home copy", ROOT + "Home/index"],
  ])("a request for %s fetches the dashboard and leaves the menu marks", async (_name, target) => {
    const test = await createTestShell();
    tap("createDealMenuItem");
    await settle();
    const marked = () => Array.from(document.querySelectorAll(".ui-btn-active"), (element) => element.id);
    const before = marked();
    const events = watchEvents();
    test.container.changePage(target);
    await settle();
    events.stop();
    expect(lastFetch(test)).toBe(ROOT + "Home/QuickView/index");
    expect(events.ready.map((ready) => ready.url)).toEqual([ROOT + "Home/QuickView/index"]);
    expect(before).toEqual(["createDealMenuItem"]);
    expect(marked()).toEqual(before);
  });

  it("appends form data after the address's own query, in form encoding", async () => {
    const test = await createTestShell();
    test.container.changePage(ROOT + "Deals/OppList/index?type=SearchResults", {
      data: "search=caf%C3%A9+%26+co",
    });
    await settle();
    expect(lastFetch(test)).toBe(ROOT + "Deals/OppList/index?type=SearchResults&search=caf%C3%A9+%26+co");
  });
});

describe("the focus at a screen change", () => {
  it("starts the tab order at the new screen, but not at the first one; a later tap focuses nothing", async () => {
    await createTestShell();
    const region = byId("appScreen");
    expect(document.activeElement).not.toBe(region);
    byId("footerHome").focus();
    tap("draftsMenuItem");
    await settle();
    expect(document.activeElement).toBe(region);
    byId("footerHome").focus();
    expect(region.hasAttribute("tabindex")).toBe(false);
  });
});

describe("the leave confirmation", () => {
  const formAddress = ROOT + "CreateDeal/CreateOpp/index?Id=006A0000001abcD";

  async function onDirtyForm() {
    const test = await createTestShell();
    navigateTo("CreateDeal/CreateOpp", "Id", "006A0000001abcD");
    await settle();
    makeDirty(formAddress);
    return test;
  }

  it("asks before leaving a screen with unsaved input", async () => {
    const test = await onDirtyForm();
    tap("quickViewMenuItem");
    expect(test.env.confirm).toHaveBeenCalledWith(
      "Your changes will be lost if you go back without saving.",
      expect.any(Function),
      "Are You Sure?",
      "Go Back,Stay",
    );
    expect(test.env.setLastClickTime).toHaveBeenLastCalledWith(test.env.now());
  });

  it("Go Back carries the request out", async () => {
    const test = await onDirtyForm();
    tap("quickViewMenuItem");
    test.answer(1);
    await settle();
    expect(lastFetch(test)).toBe(ROOT + "Home/QuickView/index");
    expect(shownScreen()).toBe("QuickView");
  });

  it("Stay keeps the screen, records its address and marks its menu item", async () => {
    const test = await onDirtyForm();
    const fetches = test.server.requests.length;
    const entries = history.length;
    tap("quickViewMenuItem");
    const events = watchEvents();
    test.answer(2);
    await settle();
    events.stop();
    expect(test.server.requests.length).toBe(fetches);
    expect(shownScreen()).toBe("CreateOpp");
    expect(events.unloads).toBe(0);
    expect(history.length).toBe(entries + 1);
    expect(location.href).toBe(formAddress);
    expect(byId("createDealMenuItem").classList.contains("ui-btn-active")).toBe(true);
    expect(byId("quickViewMenuItem").classList.contains("ui-btn-active")).toBe(false);
  });

  it("Stay without the screen's address records the current one and leaves the marks", async () => {
    const test = await createTestShell();
    tap("draftsMenuItem");
    await settle();
    makeDirty(undefined);
    const shown = location.href;
    const entries = history.length;
    tap("quickViewMenuItem");
    test.answer(2);
    expect(location.href).toBe(shown);
    expect(history.length).toBe(entries + 1);
  });

  it.each(["true", "false", "1"])("IsBookDateError=%s skips the confirmation", async (value) => {
    const test = await onDirtyForm();
    navigateTo("CreateDeal/CreateOpp", null, null, `IsBookDateError=${value}&Id=006A0000001abcD`);
    await settle();
    expect(test.env.confirm).not.toHaveBeenCalled();
    expect(lastFetch(test)).toBe(
      ROOT + `CreateDeal/CreateOpp/index?IsBookDateError=${value}&Id=006A0000001abcD`,
    );
  });

  it("an empty IsBookDateError does not skip it", async () => {
    const test = await onDirtyForm();
    navigateTo("CreateDeal/CreateOpp", null, null, "IsBookDateError=&Id=006A0000001abcD");
    expect(test.env.confirm).toHaveBeenCalledTimes(1);
  });
});

describe("failed requests", () => {
  it.each<[string, (server: FragmentServer) => void, string]>([
    [
      "a reply with an error status",
      (server) => server.reply("Deals/Detail/index", { status: 404, body: "gone" }),
      "Error: Not Found\nStatus:error\nXHR: Not Found(404)",
    ],
    [
      "no reply at all",
      (server) =>
        vi.spyOn(server, "fetch").mockImplementation(async () => {
          throw new TypeError("Failed to fetch");
        }),
      "Error: Failed to fetch\nStatus:error\nXHR: (0)",
    ],
  ])("%s: alert, log, and the old screen stays", async (_name, fail, logged) => {
    const server = new FragmentServer();
    const test = await createTestShell({ server });
    tap("draftsMenuItem");
    await settle();
    fail(server);
    const events = watchEvents();
    navigateTo("Deals/Detail", "Id", "006A0000001abcD");
    await settle();
    events.stop();
    expect(test.env.alert).toHaveBeenCalledWith(
      "We're sorry, an error occurred.  Please try your request again.",
    );
    expect(test.env.log.error).toHaveBeenCalledWith(logged);
    expect(shownScreen()).toBe("OppList");
    expect(events).toMatchObject({ ready: [], unloads: 0 });
    expect(test.env.spinner.hidePageLoadingMsg).toHaveBeenCalled();
  });

  it.each([
    ["a page that is not a screen", "Account/Login/index"],
    ["an unknown route", "Deals/Nowhere/index"],
  ])("%s is never fetched", async (_name, route) => {
    const test = await createTestShell();
    const fetches = test.server.requests.length;
    test.container.changePage(ROOT + route);
    await settle();
    expect(test.server.requests.length).toBe(fetches);
    expect(test.env.alert).toHaveBeenCalledWith(
      "We're sorry, an error occurred.  Please try your request again.",
    );
    expect(shownScreen()).toBe("QuickView");
  });
});

describe("two requests at once", () => {
  it.each([
    ["in order", [0, 1]],
    ["in reverse", [1, 0]],
  ])("replies arriving %s: the last requested screen stays", async (_name, order) => {
    const server = new FragmentServer();
    const test = await createTestShell({ server });
    server.reply("Deals/OppList/index", {
      held: true,
      body: '<div data-role="partialpage" id="OppList"></div>',
    });
    server.reply("More/About/index", { held: true, body: '<div data-role="partialpage" id="About"></div>' });
    const events = watchEvents();
    tap("draftsMenuItem");
    tap("aboutAppMenuItem");
    await settle();
    server.release(order);
    await settle();
    events.stop();
    expect(shownScreen()).toBe("About");
    expect(events.ready.map((ready) => ready.page)).toEqual(["About"]);
    expect(events.unloads).toBe(1);
    expect(location.href).toBe(ROOT + "More/About/index?type=AboutThisApp");
    expect(test.env.spinner.hidePageLoadingMsg).toHaveBeenCalled();
  });
});

describe("screen controllers", () => {
  it("runs on insertion before enhancement and texts, starts after partialready and unloads with the next screen", async () => {
    const seen: string[] = [];
    const controller: ScreenController = {
      ready: (url) => seen.push("ready " + url),
      unload: () => seen.push("unload"),
    };
    const module: ScreenModule = {
      createController: ({ page, url, view }) => {
        seen.push(`create ${page?.id} ${url} enhanced:${view.querySelector(".ui-listview") !== null}`);
        return controller;
      },
    };
    const test = await createTestShell({
      env: { loadController: vi.fn(async (route) => (route === "Deals/OppList/index" ? module : undefined)) },
    });
    test.server.reply("Deals/OppList/index", {
      body: '<div data-role="partialpage" id="OppList"><ul data-role="listview"></ul></div>',
    });
    vi.mocked(test.env.bindTexts).mockImplementation(() => seen.push("texts"));
    window.addEventListener("partialready", () => seen.push("partialready"), { once: true });
    tap("draftsMenuItem");
    await settle();
    tap("quickViewMenuItem");
    await settle();
    const address = ROOT + "Deals/OppList/index?type=Drafts";
    expect(seen).toEqual([
      `create OppList ${address} enhanced:false`,
      "texts",
      "partialready",
      "ready " + address,
      "unload",
      "texts",
    ]);
  });

  it("answers the leave question through its instance", async () => {
    const module: ScreenModule = {
      createController: () => ({
        canNavigate(record) {
          record.showPopup = true;
          record.currentURL = ROOT + "CreateDeal/ProductDetails/index";
        },
      }),
    };
    const test = await createTestShell({
      env: {
        loadController: vi.fn(async (route) =>
          route === "CreateDeal/ProductDetails/index" ? module : undefined,
        ),
      },
    });
    navigateTo("CreateDeal/ProductDetails");
    await settle();
    tap("quickViewMenuItem");
    expect(test.env.confirm).toHaveBeenCalledTimes(1);
  });
});

describe("fragments fetched ahead", () => {
  const detail = ROOT + "Deals/Detail/index";
  const fetchesOf = (test: TestShell, url: string) =>
    test.server.requests.filter((request) => request.url.split("?")[0] === url).length;

  it("are shown without a request of their own, whatever the query, and only once", async () => {
    const test = await createTestShell();
    test.shell.navigation.fetchAhead(["Deals/Detail/index", "Deals/Detail/index"]);
    await settle();
    expect(fetchesOf(test, detail)).toBe(1);
    navigateTo("Deals/Detail", "Id", "006A0000001abcD");
    await settle();
    expect(shownScreen()).toBe("Detail");
    expect(fetchesOf(test, detail)).toBe(1);
    expect(location.href).toBe(detail + "?Id=006A0000001abcD");
    navigateTo("Deals/Detail", "Id", "006A0000001xyzW");
    await settle();
    expect(fetchesOf(test, detail)).toBe(2);
  });

  it("that failed are fetched again when asked for, with no alert", async () => {
    const server = new FragmentServer();
    const test = await createTestShell({ server });
    server.reply("Deals/Detail/index", { status: 500, body: "" });
    test.shell.navigation.fetchAhead(["Deals/Detail/index"]);
    await settle();
    server.replies.delete("Deals/Detail/index");
    navigateTo("Deals/Detail", "Id", "006A0000001abcD");
    await settle();
    expect(shownScreen()).toBe("Detail");
    expect(fetchesOf(test, detail)).toBe(2);
    expect(test.env.alert).not.toHaveBeenCalled();
  });

  it.each([
    ["the start page", "", ROOT + "Home/QuickView/index"],
    ["a screen's address", "Deals/Detail/index?Id=006A0000001abcD", detail + "?Id=006A0000001abcD"],
  ])(
    "of the first screen of a shell loaded at %s are asked for before it starts and shown",
    async (_, at, first) => {
      history.replaceState(null, "", ROOT + at);
      expect(firstScreenAddress(location.href + "#top", ROOT)).toBe(first);
      const server = new FragmentServer();
      const text = server.fetch(first, {}).then((response) => response.text());
      const test = await createTestShell({ server, loadedAt: at, firstScreen: { address: first, text } });
      expect(location.href).toBe(first);
      expect(shownScreen()).toBe(at ? "Detail" : "QuickView");
      expect(test.server.requests.map((request) => request.url)).toEqual([first]);
    },
  );

  it("of the first screen hold the launch until they are in, so the shell and the screen go in together", async () => {
    const first = ROOT + "Home/QuickView/index";
    const server = new FragmentServer();
    let release = (_text: string) => {};
    const text = new Promise<string>((resolve) => {
      release = resolve;
    });
    const ready: string[] = [];
    const onReady = (event: Event) => ready.push((event as PartialReadyEvent).detail.url);
    window.addEventListener("partialready", onReady);
    try {
      await createTestShell({ server, firstScreen: { address: first, text } });
      expect(ready).toEqual([]);
      release(await server.fetch(first, {}).then((response) => response.text()));
      await settle();
      expect(ready).toEqual([ROOT, first]);
      expect(server.requests.map((request) => request.url)).toEqual([first]);
    } finally {
      window.removeEventListener("partialready", onReady);
    }
  });

  it("are not used for a request that sends a form", async () => {
    const test = await createTestShell();
    test.shell.navigation.fetchAhead(["Deals/OppList/index"]);
    await settle();
    test.container.changePage(ROOT + "Deals/OppList/index", { type: "post", data: "a=1" });
    await settle();
    expect(test.server.requests.at(-1)?.init.method).toBe("POST");
  });
});
