import { afterEach, describe, expect, it } from "vitest";
import { hidePageLoadingMsg, isLoadingShown, showPageLoadingMsg, teardownPageFramework } from "./index.ts";
import { loadingIndicator } from "./loading.ts";

afterEach(() => teardownPageFramework());

describe("loading indicator", () => {
  it("shows one indicator labelled with the text, which is not shown as text", () => {
    showPageLoadingMsg();
    const indicator = loadingIndicator()!;
    expect(isLoadingShown()).toBe(true);
    expect(indicator.hidden).toBe(false);
    expect(indicator.getAttribute("aria-label")).toBe("Loading");
    expect(indicator.textContent).toBe("");
    expect(indicator.classList.contains("ui-body-a")).toBe(true);
    expect(document.documentElement.classList.contains("ui-loading")).toBe(true);
  });

  it("does not count: a second show changes nothing and one hide ends all shows", () => {
    showPageLoadingMsg();
    showPageLoadingMsg("Saving", "b", true);
    expect(document.querySelectorAll(".ui-loader")).toHaveLength(1);
    expect(loadingIndicator()!.getAttribute("aria-label")).toBe("Loading");
    hidePageLoadingMsg();
    expect(isLoadingShown()).toBe(false);
    expect(loadingIndicator()!.hidden).toBe(true);
    expect(document.documentElement.classList.contains("ui-loading")).toBe(false);
  });

  it("can show again after a hide, and a hide without a show is harmless", () => {
    hidePageLoadingMsg();
    showPageLoadingMsg();
    hidePageLoadingMsg();
    showPageLoadingMsg("Loading", "b");
    expect(isLoadingShown()).toBe(true);
    expect(loadingIndicator()!.classList.contains("ui-body-b")).toBe(true);
  });
});
