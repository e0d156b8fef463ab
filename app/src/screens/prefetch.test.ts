import { describe, expect, it, vi } from "vitest";
import { PARTIAL_READY, PARTIAL_UPDATED } from "../shell/events.ts";
import { afterDashboardShown, DASHBOARD_NEXT, prefetchControllers } from "./prefetch.ts";

function fakeWindow() {
  const target = new EventTarget();
  const idle: (() => void)[] = [];
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    setTimeout: ((run: () => void) => idle.push(run)) as unknown as Window["setTimeout"],
    requestIdleCallback: (run: () => void) => idle.push(run),
  };
  const ready = (url: string) =>
    target.dispatchEvent(new CustomEvent(PARTIAL_READY, { detail: { url, page: null } }));
  const updated = () => target.dispatchEvent(new Event(PARTIAL_UPDATED));
  const runIdle = () => {
    for (const run of idle.splice(0)) run();
  };
  return { win, ready, updated, runIdle };
}

describe("work for when the dashboard is idle", () => {
  it("runs once the dashboard has shown its deals and the page is idle, and only once", () => {
    const { win, ready, updated, runIdle } = fakeWindow();
    const run = vi.fn();
    afterDashboardShown(win, run);
    ready("http://app.test/Ostrivan/Home/QuickView/index");
    runIdle();
    updated();
    expect(run).not.toHaveBeenCalled();
    runIdle();
    expect(run).toHaveBeenCalledOnce();
    ready("http://app.test/Ostrivan/Home/QuickView/index");
    updated();
    runIdle();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ["another screen", "http://app.test/Ostrivan/Deals/OppList/index?type=Drafts"],
    ["the start page's own address", "http://app.test/Ostrivan/"],
  ])("does not run for %s", (_name, url) => {
    const { win, ready, updated, runIdle } = fakeWindow();
    const run = vi.fn();
    afterDashboardShown(win, run);
    ready(url);
    updated();
    runIdle();
    expect(run).not.toHaveBeenCalled();
  });
});

describe("loading the controllers the dashboard leads to", () => {
  it("loads Create Deal's and the deal detail's, quietly even when one fails", async () => {
    const load = vi.fn(async (route: string) => {
      if (route === "Deals/Detail/index") throw new Error("offline");
    });
    prefetchControllers({ onLine: true }, DASHBOARD_NEXT, load);
    await Promise.resolve();
    expect(load.mock.calls).toEqual([["CreateDeal/CreateOpp/index"], ["Deals/Detail/index"]]);
  });

  it("loads nothing offline", () => {
    const load = vi.fn(async () => undefined);
    prefetchControllers({ onLine: false }, DASHBOARD_NEXT, load);
    expect(load).not.toHaveBeenCalled();
  });
});
