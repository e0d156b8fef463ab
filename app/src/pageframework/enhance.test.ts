import { afterEach, describe, expect, it } from "vitest";
import {
  collapseCollapsible,
  enhance,
  expandCollapsible,
  isCollapsed,
  refreshListview,
  refreshSelect,
  teardownPageFramework,
} from "./index.ts";
import { setUpShell } from "./test-support.ts";

afterEach(() => teardownPageFramework());

function mount(html: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById("root")!;
}

const classesOf = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(selector), (el) => el.className);

const MARKUP = `
  <div data-role="page"><div data-role="header"><h1 id="t">Title</h1><div><h2>Inner</h2></div></div>
  <div data-role="content">
    <ul data-role="listview" data-inset="true"><li data-role="list-divider">Today</li>
      <li><a href="Deals/Detail/index">Deal</a></li><li>Plain</li></ul>
    <div data-role="collapsible" id="g"><h3>Group</h3><p>One</p><p>Two</p></div>
    <a data-role="button" href="x">Go</a><a data-role="button" id="off" disabled>Off</a>
    <select id="s"><option value="">Pick</option><option value="b">Bee</option></select>
    <select data-role="none" id="native"><option>x</option></select>
  </div></div>`;

describe("enhance", () => {
  it("gives the framework's class names", () => {
    const root = mount(MARKUP);
    enhance(root);
    expect(document.getElementById("t")!.className).toBe("ui-title");
    expect(root.querySelector("h2")!.className).toBe("");
    expect(classesOf(root, "[data-role=listview]")).toEqual(["ui-listview ui-listview-inset"]);
    expect(classesOf(root, "li")).toEqual([
      "ui-li ui-first-child ui-li-divider",
      "ui-li ui-btn",
      "ui-li ui-last-child",
    ]);
    expect(document.getElementById("g")!.classList.contains("ui-collapsible")).toBe(true);
    expect(classesOf(root, "[data-role=button]")).toEqual(["ui-btn", "ui-btn ui-disabled"]);
    expect(document.getElementById("s")!.parentElement!.className).toBe("ui-select");
    expect(document.getElementById("native")!.parentElement!.className).not.toBe("ui-select");
  });

  it("is idempotent", () => {
    const root = mount(MARKUP);
    enhance(root);
    const once = root.innerHTML;
    enhance(root);
    enhance(document.getElementById("g")!);
    expect(root.innerHTML).toBe(once);
  });

  it("styles rows added to a list view on refresh", () => {
    const root = mount(`<ul data-role="listview"><li>One</li></ul>`);
    enhance(root);
    const list = root.querySelector("ul")!;
    list.insertAdjacentHTML("beforeend", "<li>Two</li>");
    refreshListview(list);
    expect(classesOf(root, "li")).toEqual(["ui-li ui-first-child", "ui-li ui-last-child"]);
  });
});

describe("collapsible groups", () => {
  function group(attributes = "") {
    const root = mount(
      `<div data-role="collapsible" id="g" ${attributes}><h3>Deals</h3><a href="x">Drafts</a></div>`,
    );
    enhance(root);
    const element = document.getElementById("g")!;
    const events: string[] = [];
    for (const type of ["expand", "collapse"]) element.addEventListener(type, () => events.push(type));
    return { element, heading: element.querySelector("h3")!, events };
  }

  const contentHidden = (element: Element) =>
    element.querySelector<HTMLElement>(".ui-collapsible-content")!.hidden;

  it.each([
    ["closed by default", "", true],
    ['open with data-collapsed="false"', 'data-collapsed="false"', false],
  ])("starts %s", (_name, attributes, collapsed) => {
    const { element } = group(attributes);
    expect(isCollapsed(element)).toBe(collapsed);
    expect(element.classList.contains("ui-collapsible-collapsed")).toBe(collapsed);
    expect(contentHidden(element)).toBe(collapsed);
  });

  it("toggles on a tap on its heading and raises expand and collapse", () => {
    const { element, heading, events } = group();
    heading.click();
    expect([isCollapsed(element), contentHidden(element)]).toEqual([false, false]);
    heading.click();
    expect([isCollapsed(element), contentHidden(element)]).toEqual([true, true]);
    expect(events).toEqual(["expand", "collapse"]);
  });

  it("raises events only when the state changes", () => {
    const { element, events } = group();
    expect(collapseCollapsible(element)).toBe(false);
    expect(expandCollapsible(element)).toBe(true);
    expect(expandCollapsible(element)).toBe(false);
    expect(events).toEqual(["expand"]);
  });

  it("leaves a group that was never enhanced alone", () => {
    mount(`<div data-role="collapsible" id="g"><h3>x</h3></div>`);
    expect(expandCollapsible(document.getElementById("g")!)).toBe(false);
  });
});

describe("select menus", () => {
  it("shows a value set from code after refreshSelect, and a user's choice at once", () => {
    const root = mount(`<select id="s"><option value="">Caption</option><option value="NA">North</option>
      <option value="EU">Europe</option></select>`);
    enhance(root);
    const select = document.getElementById("s") as HTMLSelectElement;
    const shown = () => root.querySelector(".ui-select-text")!.textContent;
    expect(shown()).toBe("Caption");
    select.value = "EU";
    refreshSelect(select);
    expect(shown()).toBe("Europe");
    select.value = "NA";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(shown()).toBe("North");
  });

  it("shows a colour and a disabled state set on the select from code on its box", async () => {
    const root = mount(`<select id="s"><option value="">Caption</option></select>`);
    enhance(root);
    const select = document.getElementById("s") as HTMLSelectElement;
    const box = select.parentElement!;
    select.style.color = "#848484";
    select.disabled = true;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((box.querySelector(".ui-select-text") as HTMLElement).style.color).toBe(select.style.color);
    expect(box.classList.contains("ui-disabled")).toBe(true);
    select.disabled = false;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(box.classList.contains("ui-disabled")).toBe(false);
  });
});

describe("buttons", () => {
  it("carry a press mark while pressed, but not when disabled", () => {
    setUpShell(
      `<a id="b" class="ui-btn" href="#">Go</a><a id="d" class="ui-btn ui-disabled" href="#">No</a>`,
    );
    const [button, disabled] = [document.getElementById("b")!, document.getElementById("d")!];
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    disabled.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(button.classList.contains("ui-btn-down-a")).toBe(true);
    expect(disabled.className).toBe("ui-btn ui-disabled");
    document.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    expect(button.className).toBe("ui-btn");
  });

  it("leave the app's own ui-btn-down mark alone", () => {
    setUpShell(`<a id="menu" class="ui-btn app-menu-btn" href="#">Menu</a>`);
    const menu = document.getElementById("menu")!;
    menu.addEventListener("pointerdown", () => menu.classList.add("ui-btn-down"));
    menu.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    menu.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    expect(menu.classList.contains("ui-btn-down")).toBe(true);
  });
});
