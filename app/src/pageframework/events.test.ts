import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getOrientation, teardownPageFramework } from "./index.ts";
import { setUpShell } from "./test-support.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  teardownPageFramework();
  vi.useRealTimers();
});

describe("scrollstop", () => {
  it("is raised once, 250 ms after the last scroll of the document or an element in it", () => {
    setUpShell(`<div id="list"></div>`);
    const stops = vi.fn();
    document.addEventListener("scrollstop", stops);
    document.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(200);
    document.getElementById("list")!.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(249);
    expect(stops).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stops).toHaveBeenCalledOnce();
  });
});

describe("orientationchange", () => {
  function resize(width: number, height: number) {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    window.dispatchEvent(new Event("resize"));
  }

  it("is raised on the window when a resize swaps portrait and landscape, not on other resizes", () => {
    resize(320, 520);
    setUpShell();
    const changes: string[] = [];
    window.addEventListener("orientationchange", (e) =>
      changes.push((e as CustomEvent<{ orientation: string }>).detail.orientation),
    );
    resize(320, 480);
    resize(520, 320);
    resize(560, 320);
    resize(320, 520);
    expect(changes).toEqual(["landscape", "portrait"]);
    expect(getOrientation()).toBe("portrait");
  });
});

describe("page events", () => {
  it("reach the document but not the window, where the web view has its own pageshow", () => {
    const { container } = setUpShell();
    const onDocument = vi.fn();
    const onWindow = vi.fn();
    document.addEventListener("pageshow", onDocument);
    window.addEventListener("pageshow", onWindow);
    container.start();
    document.removeEventListener("pageshow", onDocument);
    window.removeEventListener("pageshow", onWindow);
    expect(onDocument).toHaveBeenCalledOnce();
    expect(onWindow).not.toHaveBeenCalled();
  });
});
