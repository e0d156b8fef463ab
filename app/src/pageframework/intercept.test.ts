import { afterEach, describe, expect, it, vi } from "vitest";
import { teardownPageFramework } from "./index.ts";
import { click, SHELL_URL, setUpShell, submit } from "./test-support.ts";

afterEach(() => teardownPageFramework());

const at = (path: string) => new URL(path, SHELL_URL).href;

describe("link clicks", () => {
  it.each([
    [
      "a relative link",
      `<a id="x" href="Deals/OppList/index?type=Drafts">Drafts</a>`,
      "Deals/OppList/index?type=Drafts",
    ],
    ["a root-relative link", `<a id="x" href="/Ostrivan/More/About/index">About</a>`, "More/About/index"],
    [
      "an absolute link of the origin",
      `<a id="x" href="${at("Home/QuickView/index")}">Home</a>`,
      "Home/QuickView/index",
    ],
    // absolute: happy-dom follows a link as the click passes it, before the document hears it
    [
      "a tap on the link's inner text",
      `<a href="${at("More/About/index")}"><span id="x">About</span></a>`,
      "More/About/index",
    ],
  ])("turns %s into a request with the absolute address", (_name, html, path) => {
    const { requests } = setUpShell(html);
    const prevented = click(document.getElementById("x")!);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ toPage: at(path), source: "link", options: { type: "get" } });
    expect(prevented).toBe(true);
  });

  it("turns the hidden anchor pattern (href set by code, then .click()) into a request", () => {
    const { requests } = setUpShell(`<a id="dummy_href" style="display:none"></a>`);
    const link = document.getElementById("dummy_href") as HTMLAnchorElement;
    link.setAttribute("href", "CreateDeal/ReviewDeal/index?Id=006000000000001");
    link.click();
    expect(requests.map((r) => r.toPage)).toEqual([at("CreateDeal/ReviewDeal/index?Id=006000000000001")]);
  });

  it.each([
    ["a fragment link", `<a id="x" href="#top">Top</a>`],
    ["data-rel external", `<a id="x" href="Home/QuickView/index" data-rel="external">x</a>`],
    ["rel external", `<a id="x" href="Home/QuickView/index" rel="noopener external">x</a>`],
    ["a link to another window", `<a id="x" href="Home/QuickView/index" target="_blank">x</a>`],
    ["a download", `<a id="x" href="file.pdf" download>x</a>`],
    ["another origin", `<a id="x" href="https://partner.example.com/Ostrivan/">x</a>`],
    ["another port", `<a id="x" href="http://localhost:1/Ostrivan/">x</a>`],
    ["mailto", `<a id="x" href="mailto:sales@example.com">x</a>`],
    ["tel", `<a id="x" href="tel:+15551234">x</a>`],
    ["javascript", `<a id="x" href="javascript:void(0)">x</a>`],
    ["a link without href", `<a id="x">x</a>`],
  ])("leaves %s to the browser", (_name, html) => {
    const { requests } = setUpShell(html);
    expect(click(document.getElementById("x")!)).toBe(false);
    expect(requests).toEqual([]);
  });

  it.each([
    ["Ctrl", { ctrlKey: true }],
    ["Meta", { metaKey: true }],
    ["Shift", { shiftKey: true }],
    ["Alt", { altKey: true }],
    ["the middle button", { button: 1 }],
  ])("leaves a click with %s to the browser", (_name, init) => {
    const { requests } = setUpShell(`<a id="x" href="Home/QuickView/index">x</a>`);
    expect(click(document.getElementById("x")!, init)).toBe(false);
    expect(requests).toEqual([]);
  });

  it("never makes a request of a link to just '#', and keeps it from changing the address", () => {
    const { requests } = setUpShell(`<a id="x" href="#">Sign out</a>`);
    expect(click(document.getElementById("x")!)).toBe(true);
    expect(requests).toEqual([]);
  });

  it("ignores a click a page script already cancelled", () => {
    const { requests } = setUpShell(`<a id="x" href="Home/QuickView/index">x</a>`);
    const link = document.getElementById("x")!;
    link.addEventListener("click", (event) => event.preventDefault());
    click(link);
    expect(requests).toEqual([]);
  });

  it("does nothing for a link inside a disabled control", () => {
    const { requests } = setUpShell(
      `<a id="x" class="ui-btn ui-disabled" href="CreateDeal/ReviewDeal/index">x</a>`,
    );
    expect(click(document.getElementById("x")!)).toBe(true);
    expect(requests).toEqual([]);
  });

  it("leaves the browser's default when no listener takes the request over", () => {
    const { requests } = setUpShell(`<a id="x" href="Home/QuickView/index">x</a>`, { cancel: false });
    expect(click(document.getElementById("x")!)).toBe(false);
    expect(requests).toHaveLength(1);
  });

  it("goes one step back for a data-rel=back link", () => {
    setUpShell(`<a id="x" href="#" data-rel="back">Back</a>`);
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    expect(click(document.getElementById("x")!)).toBe(true);
    expect(back).toHaveBeenCalledOnce();
  });

  it("marks the tapped link's button active and clears the previous mark", () => {
    setUpShell(`<ul><li id="one" class="ui-btn"><a href="Home/QuickView/index">1</a></li>
      <li id="two" class="ui-btn"><a href="Deals/OppList/index">2</a></li></ul>`);
    const [one, two] = [document.getElementById("one")!, document.getElementById("two")!];
    click(one.querySelector("a")!);
    expect(one.classList.contains("ui-btn-active")).toBe(true);
    click(two.querySelector("a")!);
    expect([one.classList.contains("ui-btn-active"), two.classList.contains("ui-btn-active")]).toEqual([
      false,
      true,
    ]);
  });
});

describe("form submits", () => {
  const searchForm = `<form id="f" method="GET" action="Deals/OppList/index?type=SearchResults">
    <input name="search" id="q"><button id="go">Go</button></form>`;

  it("turns a GET form into a request for its action with the fields form-encoded", () => {
    const { requests } = setUpShell(searchForm);
    (document.getElementById("q") as HTMLInputElement).value = "Café servers 10%";
    const prevented = submit(document.getElementById("f")!);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      toPage: at("Deals/OppList/index?type=SearchResults"),
      source: "form",
      options: { type: "get", data: "search=Caf%C3%A9+servers+10%25" },
    });
    expect(prevented).toBe(true);
  });

  it("handles requestSubmit and a submit button the same way", () => {
    const { requests } = setUpShell(searchForm);
    (document.getElementById("q") as HTMLInputElement).value = "a b";
    (document.getElementById("f") as HTMLFormElement).requestSubmit();
    document.getElementById("go")!.click();
    expect(requests.map((r) => r.options.data)).toEqual(["search=a+b", "search=a+b"]);
  });

  it("gives a POST form the request type post", () => {
    const { requests } = setUpShell(
      `<form id="f" method="post" action="x"><input name="a" value="1"></form>`,
    );
    (document.getElementById("f") as HTMLFormElement).requestSubmit();
    expect(requests[0].options).toMatchObject({ type: "post", data: "a=1" });
  });

  it.each([
    ["another origin", `<form id="f" action="https://elsewhere.example.com/find"></form>`],
    ["another window", `<form id="f" action="x" target="_blank"></form>`],
    ["a dialog form", `<form id="f" method="dialog"></form>`],
  ])("leaves a form to %s alone", (_name, html) => {
    const { requests } = setUpShell(html);
    expect(submit(document.getElementById("f")!)).toBe(false);
    expect(requests).toEqual([]);
  });

  it("ignores a submit a page script cancelled", () => {
    const { requests } = setUpShell(searchForm);
    const form = document.getElementById("f") as HTMLFormElement;
    form.addEventListener("submit", (event) => event.preventDefault());
    form.requestSubmit();
    expect(requests).toEqual([]);
  });
});
