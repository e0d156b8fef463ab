import { afterEach, describe, expect, it, vi } from "vitest";
import { SCROLL_END_DELAY } from "./scrollers.ts";
import { shellGlobals } from "./services.ts";
import { byId, createTestShell, disposeTestShell } from "./test-fixture.ts";

afterEach(() => {
  vi.useRealTimers();
  disposeTestShell();
});

function touchMove(target: Element): boolean {
  const event = new Event("touchmove", { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the touch-move blocker", () => {
  it("stops moves of the document but not inside the scrollers", async () => {
    await createTestShell();
    expect(touchMove(document.querySelector(".app-header")!)).toBe(true);
    expect(touchMove(byId("QuickView"))).toBe(false);
    expect(touchMove(byId("menu"))).toBe(false);
  });

  it("can be removed and registered again", async () => {
    await createTestShell();
    shellGlobals.removePreventTouchMove();
    expect(touchMove(document.querySelector(".app-header")!)).toBe(false);
    shellGlobals.preventDefaultTouchMove();
    expect(touchMove(document.querySelector(".app-header")!)).toBe(true);
  });
});

describe("the scrollers", () => {
  it("exist from the first partialready and scroll their wrappers", async () => {
    const test = await createTestShell({ start: false });
    expect(shellGlobals.contentScroller).toBeUndefined();
    test.container.start();
    await vi.waitFor(() => expect(shellGlobals.contentScroller).toBeDefined());
    const scrollTo = vi.spyOn(byId("contentWrapper"), "scrollTo");
    shellGlobals.contentScroller?.scrollTo(0, -120, 0);
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, top: 120, behavior: "instant" });
    expect(shellGlobals.menuScroller?.wrapper).toBe(byId("menuWrapper"));
  });

  it.each(["pointerdown", "touchstart"])(
    "close the account suggestions at %s, naming where it began",
    async (type) => {
      const test = await createTestShell();
      byId("contentWrapper").dispatchEvent(new Event(type, { bubbles: true }));
      expect(test.env.closeAutoCompleteDialog).toHaveBeenCalledWith(byId("contentWrapper"));
    },
  );

  it("on Windows Phone keep every field and link disabled for exactly one scroll", async () => {
    const test = await createTestShell({ start: false });
    test.env.device.isWindowsPhone = () => true;
    vi.useFakeTimers();
    test.container.start();
    await vi.runAllTimersAsync();
    byId("dealSearchField").setAttribute("disabled", "disabled");
    const fields = () =>
      Array.from(document.querySelectorAll("select, input, a"), (e) => e.hasAttribute("disabled"));
    byId("contentWrapper").dispatchEvent(new Event("scroll"));
    expect(fields().every(Boolean)).toBe(true);
    vi.advanceTimersByTime(SCROLL_END_DELAY);
    expect(fields().some(Boolean)).toBe(false);
  });
});
