import { describe, expect, it, vi } from "vitest";
import { PARTIAL_READY, PARTIAL_UPDATED } from "../shell/events.ts";
import { DASHBOARD_NEXT, prefetchAfterDashboard } from "./prefetch.ts";

function fakeWindow(onLine = true) {
  const target = new EventTarget();
  const idle: (() => void)[] = [];
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    setTimeout: ((run: () => void) => idle.push(run)) as unknown as Window["setTimeout"],
    requestIdleCallback: (run: () => void) => idle.push(run),
    navigator: { onLine },
  };
  const ready = (url: string) =>
    target.dispatchEvent(new CustomEvent(PARTIAL_READY, { detail: { url, page: null } }));
  const updated = () => target.dispatchEvent(new Event(PARTIAL_UPDATED));
  const runIdle = () => {
    for (const run of idle.splice(0)) run();
  };
  return { win, ready, updated, runIdle };
}

describe("loading the controllers the dashboard leads to", () => {
  it("starts once the dashboard has shown its deals and the page is idle, and only once", () => {
    const { win, ready, updated, runIdle } = fakeWindow();
    const load = vi.fn(async () => undefined);
    prefetchAfterDashboard(win, DASHBOARD_NEXT, load);
    ready("http://app.test/Ostrivan/Home/QuickView/index");
    runIdle();
    expect(load).not.toHaveBeenCalled();
    updated();
    expect(load).not.toHaveBeenCalled();
    runIdle();
    expect(load.mock.calls).toEqual([["CreateDeal/CreateOpp/index"], ["Deals/Detail/index"]]);
    ready("http://app.test/Ostrivan/Home/QuickView/index");
    updated();
    runIdle();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["another screen", "http://app.test/Ostrivan/Deals/OppList/index?type=Drafts", true],
    ["the start page's own address", "http://app.test/Ostrivan/", true],
    ["the dashboard while offline", "http://app.test/Ostrivan/Home/QuickView/index", false],
  ])("loads nothing for %s", (_name, url, onLine) => {
    const { win, ready, updated, runIdle } = fakeWindow(onLine);
    const load = vi.fn(async () => undefined);
    prefetchAfterDashboard(win, DASHBOARD_NEXT, load);
    ready(url);
    updated();
    runIdle();
    expect(load).not.toHaveBeenCalled();
  });

  it("lets a controller that fails to load fail quietly", async () => {
    const { win, ready, updated, runIdle } = fakeWindow();
    const load = vi.fn(async () => {
      throw new Error("offline");
    });
    prefetchAfterDashboard(win, ["Deals/Detail/index"], load);
    ready("http://app.test/Ostrivan/Home/QuickView/index");
    updated();
    expect(() => runIdle()).not.toThrow();
    await Promise.resolve();
    expect(load).toHaveBeenCalledOnce();
  });
});
