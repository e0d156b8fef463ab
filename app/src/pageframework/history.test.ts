import { afterEach, describe, expect, it, vi } from "vitest";
import { teardownPageFramework } from "./index.ts";
import { SHELL_URL, setUpShell } from "./test-support.ts";

afterEach(() => teardownPageFramework());

const at = (path: string) => new URL(path, SHELL_URL).href;
const DRAFTS = at("Deals/OppList/index?type=Drafts");
const DETAIL = at("Deals/Detail/index?Id=006000000000001");

/** A shell that has shown the drafts list and then a deal, as the shell records them. */
function shellWithTwoScreens(options: { cancel?: boolean } = {}) {
  const shell = setUpShell("", options);
  shell.container.start();
  for (const dataUrl of [DRAFTS, DETAIL]) {
    shell.container.changePage(shell.page, { allowSamePageTransition: true, dataUrl });
  }
  return shell;
}

describe("moves in the history", () => {
  it("arrive as requests for the recorded addresses, flagged as history moves", async () => {
    const { requests } = shellWithTwoScreens();
    history.back();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    history.forward();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests.map((r) => [r.toPage, r.source, r.options.fromHashChange])).toEqual([
      [DRAFTS, "history", true],
      [DETAIL, "history", true],
    ]);
  });

  it("replace their entry when the shell completes them, instead of adding one", async () => {
    const { container, page, requests } = shellWithTwoScreens();
    history.back();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const push = vi.spyOn(history, "pushState");
    const replace = vi.spyOn(history, "replaceState");
    container.changePage(page, { ...requests[0].options, allowSamePageTransition: true, dataUrl: DRAFTS });
    expect(push).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith(expect.objectContaining({ url: DRAFTS }), "", DRAFTS);
  });

  it("use the address an entry's state names, as a screen may record it", async () => {
    const { requests } = shellWithTwoScreens();
    const form = at("CreateDeal/CreateOpp/index");
    history.pushState({}, "", form);
    history.replaceState(
      { url: form + "?Id=006000000000002", hash: form + "?Id=006000000000002" },
      "Deals",
      form,
    );
    history.pushState({}, "", DRAFTS);
    history.back();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].toPage).toBe(form + "?Id=006000000000002");
  });

  it("reach the shell's first entry, which has no state, as a request for its address", async () => {
    const { container, page, requests } = setUpShell();
    container.start();
    container.changePage(page, { allowSamePageTransition: true, dataUrl: DRAFTS });
    history.back();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].toPage).toBe(SHELL_URL);
  });

  it("are no requests when only the fragment changed", () => {
    const { requests } = shellWithTwoScreens();
    history.pushState(null, "", DETAIL + "#rows");
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(requests).toEqual([]);
  });

  it("reload the entry's address when nobody takes the request over", async () => {
    const { navigate } = shellWithTwoScreens({ cancel: false });
    history.back();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(DRAFTS, true));
  });
});
