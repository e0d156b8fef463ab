/*
 * Exercises the page container against a shell page set up by a shared helper, watching the events
 * it raises, the browser history and the address recorded on the page. The first group changes to
 * the page element itself, and the second passes address texts, which listeners may take over.
 * Most tests call start first, since before that there is no active page to leave. The order of
 * events is part of what is checked, so recorders are attached before the change under test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type ChangeOptions, setDefaultTransition, teardownPageFramework } from "./index.ts";
import { SHELL_URL, setUpShell } from "./test-support.ts";

// Runs after failed tests as well, so one test's container does not carry over into the next.
afterEach(() => teardownPageFramework());

const at = (path: string) => new URL(path, SHELL_URL).href;

/** Records the container's events in order, with what each carried. */
function recordEvents(container: ReturnType<typeof setUpShell>["container"]) {
  // All four listeners sit on the container's element, although pagehide and pageshow are raised
  // on the page inside it, so these two are seen only because they bubble. The pagechange entry
  // reads the location as the event fires, which shows that the address was recorded beforehand.
  const seen: string[] = [];
  container.on("pagebeforechange", (e) =>
    seen.push(
      `pagebeforechange ${typeof e.detail.toPage === "string" ? e.detail.toPage : e.detail.toPage.id}`,
    ),
  );
  container.on("pagehide", (e) => seen.push(`pagehide next=${e.detail.nextPage.id}`));
  container.on("pageshow", (e) => seen.push(`pageshow prev=${e.detail.prevPage?.id ?? "none"}`));
  container.on("pagechange", () => seen.push(`pagechange ${location.href}`));
  return seen;
}

describe("page container", () => {
  it("shows the bound page at start without a history entry, recording the document's address", () => {
    const { container, page } = setUpShell();
    const seen = recordEvents(container);
    const entries = history.length;
    container.start();
    // The second call must add no events: start returns early once it has run.
    container.start();
    expect(seen).toEqual(["pagebeforechange mainPage", "pageshow prev=none", `pagechange ${SHELL_URL}`]);
    expect(history.length).toBe(entries);
    expect(container.activePage).toBe(page);
    expect(container.getPageUrl()).toBe(SHELL_URL);
  });

  it("records the address of a change to the same page, then raises pagehide, pageshow and pagechange", () => {
    const { container, page } = setUpShell();
    container.start();
    const seen = recordEvents(container);
    const entries = history.length;
    // The page is already active, so without allowSamePageTransition the change would stop after
    // pagechange and record nothing.
    const changed = container.changePage(page, {
      allowSamePageTransition: true,
      dataUrl: at("Deals/OppList/index?type=Drafts"),
    });
    expect(changed).toBe(true);
    expect(seen).toEqual([
      "pagebeforechange mainPage",
      "pagehide next=mainPage",
      "pageshow prev=mainPage",
      `pagechange ${at("Deals/OppList/index?type=Drafts")}`,
    ]);
    expect(history.length).toBe(entries + 1);
    expect(history.state).toMatchObject({ url: at("Deals/OppList/index?type=Drafts") });
    expect(container.getPageUrl()).toBe(at("Deals/OppList/index?type=Drafts"));
    // Asks from an element inside the page, as a link would, and must get the page's recorded
    // address.
    expect(container.closestPageUrl(page.querySelector('[data-role="content"]')!)).toBe(
      at("Deals/OppList/index?type=Drafts"),
    );
  });

  // The number is how many history entries the change adds: 1 for a push, 0 when the entry is
  // replaced or the history is left alone.
  it.each<[string, ChangeOptions, number]>([
    ["a new entry by default", {}, 1],
    ["the current entry when asked", { replaceHistory: true }, 0],
    ["the current entry for a move in the history", { fromHashChange: true }, 0],
    ["no entry without changeHash", { changeHash: false }, 0],
  ])("records %s", (_name, options, added) => {
    const { container, page } = setUpShell();
    container.start();
    const entries = history.length;
    container.changePage(page, { ...options, allowSamePageTransition: true, dataUrl: "More/About/index" });
    expect(history.length).toBe(entries + added);
    expect(container.getPageUrl()).toBe(at("More/About/index"));
    // With changeHash false the two addresses part: the page's data-url moves to the new address
    // while the browser's location stays at the shell.
    expect(location.href).toBe(options.changeHash === false ? SHELL_URL : at("More/About/index"));
  });

  it("adds no entry when the recorded address is already shown", () => {
    const { container, page } = setUpShell();
    container.start();
    container.changePage(page, { allowSamePageTransition: true, dataUrl: at("More/About/index") });
    const entries = history.length;
    container.changePage(page, { allowSamePageTransition: true, dataUrl: at("More/About/index") });
    expect(history.length).toBe(entries);
  });

  it("changes nothing when a listener cancels the change", () => {
    const { container, page } = setUpShell();
    container.start();
    const seen = recordEvents(container);
    // Added after the recorder, so the recorder still notes the event before the change is
    // cancelled.
    container.on("pagebeforechange", (e) => e.preventDefault());
    const changed = container.changePage(page, {
      allowSamePageTransition: true,
      dataUrl: "More/About/index",
    });
    expect(changed).toBe(false);
    expect(seen).toEqual(["pagebeforechange mainPage"]);
    expect(location.href).toBe(SHELL_URL);
  });

  it("raises only pagechange for the same page without allowSamePageTransition", () => {
    const { container, page } = setUpShell();
    container.start();
    const seen = recordEvents(container);
    container.changePage(page, { dataUrl: "More/About/index" });
    // The location is unchanged too, because this shortcut returns before dataUrl is looked at.
    expect(seen).toEqual(["pagebeforechange mainPage", `pagechange ${SHELL_URL}`]);
  });

  it("never records an address of another origin", () => {
    const { container, page } = setUpShell();
    container.start();
    // The change itself still goes through; only the foreign address is dropped, and the page's
    // existing address is recorded in its place.
    container.changePage(page, { allowSamePageTransition: true, dataUrl: "https://elsewhere.example.com/x" });
    expect(location.href).toBe(SHELL_URL);
    expect(container.getPageUrl()).toBe(SHELL_URL);
  });
});

describe("address requests from code", () => {
  it("raises the request with the address made absolute against the active page's address", () => {
    const { container, page, requests } = setUpShell();
    container.start();
    container.changePage(page, { allowSamePageTransition: true, dataUrl: "Deals/OppList/index" });
    setDefaultTransition("none");
    // Resolved against Deals/OppList/index, ".." climbs out of OppList and gives
    // Deals/Detail/index?Id=1. The result is false because a listener took the request over.
    expect(container.changePage("../Detail/index?Id=1")).toBe(false);
    expect(requests).toEqual([
      expect.objectContaining({
        toPage: at("Deals/Detail/index?Id=1"),
        source: "api",
        options: { type: "get", transition: "none" },
      }),
    ]);
  });

  it("loads a GET address nobody takes over as a new document, its data appended", () => {
    const { container, navigate } = setUpShell("", { cancel: false });
    container.start();
    // The address already has a query, so the data is joined with "&"; the false passed to
    // navigate asks for a new history entry instead of a replacement.
    expect(container.changePage("Deals/OppList/index?type=SearchResults", { data: "search=a+b" })).toBe(true);
    expect(navigate).toHaveBeenCalledWith(at("Deals/OppList/index?type=SearchResults&search=a+b"), false);
  });

  it("ignores an address of another origin", () => {
    const { container, requests, navigate } = setUpShell("", { cancel: false });
    expect(container.changePage("https://elsewhere.example.com/")).toBe(false);
    // The origin check comes before the event, so listeners never hear of the address.
    expect(requests).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
