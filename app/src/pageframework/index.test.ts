import { afterEach, describe, expect, it } from "vitest";
import { getPageContainer, initPageFramework, teardownPageFramework } from "./index.ts";
import { click, setUpShell } from "./test-support.ts";

afterEach(() => teardownPageFramework());

describe("initPageFramework", () => {
  it("installs once: a second call returns the same container and links still make one request", () => {
    const { container, requests } = setUpShell(`<a id="x" href="Home/QuickView/index">Home</a>`);
    expect(initPageFramework({ page: document.body })).toBe(container);
    expect(getPageContainer()).toBe(container);
    click(document.getElementById("x")!);
    expect(requests).toHaveLength(1);
  });

  it("enhances the bound page", () => {
    const { page } = setUpShell();
    expect(page.querySelector('[data-role="content"]')!.className).toBe("ui-content");
  });

  it("removes its handlers on teardown", () => {
    const { requests } = setUpShell(`<a id="x" href="Home/QuickView/index">Home</a>`);
    teardownPageFramework();
    expect(click(document.getElementById("x")!)).toBe(false);
    expect(requests).toEqual([]);
    expect(getPageContainer()).toBeNull();
  });

  it("fails clearly for a page id that does not exist", () => {
    document.body.innerHTML = "";
    expect(() => initPageFramework({ page: "mainPage" })).toThrow('Page element "mainPage" not found');
  });
});
