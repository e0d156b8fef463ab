import { afterEach, describe, expect, it } from "vitest";
import { hidePageLoadingMsg, isLoadingShown, showPageLoadingMsg, teardownPageFramework } from "./index.ts";
import { loadingIndicator, loadingStatus } from "./loading.ts";

afterEach(() => teardownPageFramework());

describe("loading indicator", () => {
  it("shows one indicator, announces its text in the status region and marks the content busy", () => {
    document.body.innerHTML = `<div id="content" data-role="content"></div>`;
    showPageLoadingMsg();
    const indicator = loadingIndicator()!;
    expect(isLoadingShown()).toBe(true);
    expect(indicator.hidden).toBe(false);
    expect(indicator.getAttribute("aria-hidden")).toBe("true");
    expect(indicator.textContent).toBe("");
    expect(indicator.classList.contains("ui-body-a")).toBe(true);
    expect(loadingStatus()?.getAttribute("role")).toBe("status");
    expect(loadingStatus()?.textContent).toBe("Loading");
    expect(document.getElementById("content")?.getAttribute("aria-busy")).toBe("true");
    expect(document.documentElement.classList.contains("ui-loading")).toBe(true);
    hidePageLoadingMsg();
    expect(loadingStatus()?.textContent).toBe("");
    expect(document.getElementById("content")?.hasAttribute("aria-busy")).toBe(false);
  });

  it("does not count: a second show changes nothing and one hide ends all shows", () => {
    showPageLoadingMsg();
    showPageLoadingMsg("Saving", "b", true);
    expect(document.querySelectorAll(".ui-loader")).toHaveLength(1);
    expect(loadingStatus()?.textContent).toBe("Loading");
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
