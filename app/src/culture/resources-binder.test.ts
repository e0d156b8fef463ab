import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCatalogues } from "./catalogue.ts";
import { systemResources as enUS } from "../resources/en-US/systemResources.ts";
import type { SystemResources } from "../resources/catalogue-types.ts";
import {
  getSystemResourceValueByKey,
  populateDropdown,
  SELECTED_REGION_KEY,
  setPageTitleByResource,
  setResources,
} from "./resources-binder.ts";

const DEAL_TYPES = JSON.stringify([
  { Text: "All Deals", Value: "" },
  { Text: "Draft", Value: "DF" },
  { Text: "Active", Value: "AC" },
]);

const RESOURCES = {
  Ok: "OK",
  Logout: "Logout",
  SearchDeals: "Search Deals",
  Survey: "Survey",
  Empty: "",
  Bold: "<b>bold</b> & more",
  MailingCodeMaxLength: 5,
  MailingCodeRegEx: /^\d{5}$/,
  DealTypes: DEAL_TYPES,
  Broken: "[{",
};

function useResources(resources: object): void {
  setCatalogues({ systemResources: resources as SystemResources });
}

function page(markup: string): void {
  document.body.innerHTML = markup;
}

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

beforeEach(() => useResources(RESOURCES));
afterEach(() => {
  setCatalogues({ systemResources: undefined });
  document.body.innerHTML = "";
  document.title = "";
  localStorage.clear();
});

describe("setResources by element kind", () => {
  it.each([
    ["a button's content", `<button id="t" data-resource="Ok">x</button>`, "#t", "OK"],
    ["a span's content", `<span id="t" data-resource="Logout">x</span>`, "#t", "Logout"],
    ["a division's content", `<div id="t" data-resource="Survey"><i>old</i></div>`, "#t", "Survey"],
    ["a number as text", `<span id="t" data-resource="MailingCodeMaxLength"></span>`, "#t", "5"],
    ["an empty text", `<span id="t" data-resource="Empty">x</span>`, "#t", ""],
    ["markup as text", `<span id="t" data-resource="Bold">x</span>`, "#t", "<b>bold</b> & more"],
  ])("sets %s", (_kind, markup, selector, text) => {
    page(markup);
    setResources();
    expect($(selector).textContent).toBe(text);
    expect($(selector).children).toHaveLength(0);
  });

  it("gives an input its placeholder and keeps its value", () => {
    page(`<input id="t" data-resource="SearchDeals" value="typed">`);
    setResources();
    expect($<HTMLInputElement>("#t").placeholder).toBe("Search Deals");
    expect($<HTMLInputElement>("#t").value).toBe("typed");
  });

  it("names a control from its label key, without touching its content; an unknown key names nothing", () => {
    page(
      `<a id="t" href="#" data-resource-label="Logout"><svg></svg></a><select id="u" data-resource-label="Nope"></select>`,
    );
    setResources();
    expect($("#t").getAttribute("aria-label")).toBe("Logout");
    expect($("#t").children).toHaveLength(1);
    expect($("#u").hasAttribute("aria-label")).toBe(false);
  });

  it("sets only the direct child spans of a link", () => {
    page(
      `<a id="t" href="/x" data-resource="Logout"><span>a</span><i>icon</i><b><span>inner</span></b><span>b</span></a>`,
    );
    setResources();
    expect($("#t").innerHTML).toBe(
      "<span>Logout</span><i>icon</i><b><span>inner</span></b><span>Logout</span>",
    );
    expect($("#t").getAttribute("href")).toBe("/x");
  });

  it.each([["Missing"], ["toString"], ["constructor"], ["__proto__"], ["ok"], ["MailingCodeRegEx"]])(
    "leaves every kind of element as it was for the key %s",
    (key) => {
      const markup = `<button data-resource="${key}">b</button><a data-resource="${key}"><span>s</span></a><input data-resource="${key}" placeholder="p"><div data-resource="${key}">d</div>`;
      page(markup);
      setResources();
      expect(document.body.innerHTML).toBe(markup);
    },
  );

  it("skips elements inside a template", () => {
    page(`<template><span data-resource="Ok">x</span></template>`);
    setResources();
    expect($<HTMLTemplateElement>("template").content.textContent).toBe("x");
  });

  it("raises partialupdated exactly once, after the last element", () => {
    page(
      `<span data-resource="Ok"></span><select data-resource="DealTypes"></select><span data-resource="Logout"></span>`,
    );
    const seen: string[] = [];
    window.addEventListener("partialupdated", () => seen.push(document.body.textContent ?? ""), {
      once: true,
    });
    const listener = vi.fn();
    window.addEventListener("partialupdated", listener);
    setResources();
    window.removeEventListener("partialupdated", listener);
    expect(listener).toHaveBeenCalledOnce();
    expect(seen[0]).toContain("Logout");
  });

  it("raises partialupdated also when nothing is bound, or before any catalogue has loaded", () => {
    setCatalogues({ systemResources: undefined });
    page(`<span data-resource="Ok">x</span>`);
    const listener = vi.fn();
    window.addEventListener("partialupdated", listener);
    setResources();
    window.removeEventListener("partialupdated", listener);
    expect(listener).toHaveBeenCalledOnce();
    expect($("span").textContent).toBe("x");
  });

  it("leaves a select without a usable pick list as it was and binds the rest", () => {
    page(
      `<select id="a" data-resource="Broken"><option>keep</option></select><select id="b" data-resource="Missing"><option>keep</option></select><span data-resource="Ok"></span>`,
    );
    const change = vi.fn();
    document.body.addEventListener("change", change);
    setResources();
    expect($<HTMLSelectElement>("#a").options[0].text).toBe("keep");
    expect($<HTMLSelectElement>("#b").options[0].text).toBe("keep");
    expect($("span").textContent).toBe("OK");
    expect(change).not.toHaveBeenCalled();
  });

  it("refills every select and raises change once on each", () => {
    page(
      `<select id="a" data-resource="DealTypes"></select><select id="b" data-resource="DealTypes"></select>`,
    );
    setResources();
    $<HTMLSelectElement>("#a").selectedIndex = 2;
    const changed: string[] = [];
    document.body.addEventListener("change", (event) => changed.push((event.target as Element).id));
    setResources();
    expect(changed).toEqual(["a", "b"]);
    expect($<HTMLSelectElement>("#a").value).toBe("");
  });
});

describe("populateDropdown", () => {
  function filled(list: unknown[]): HTMLSelectElement {
    page(`<select id="s"><option>old</option></select>`);
    populateDropdown($<HTMLSelectElement>("#s"), JSON.stringify(list));
    return $<HTMLSelectElement>("#s");
  }

  it("makes one option per entry, in order, with values and texts as they stand", () => {
    const select = filled([
      { Text: "--Select Solution Type--", Value: "" },
      { Text: "Workload-IT & WebInfrastructure", Value: "Workload-IT&WebInfrastructure" },
      { Text: "<i>x</i>", Value: 'a"b' },
    ]);
    expect(Array.from(select.options, (option) => [option.text, option.value])).toEqual([
      ["--Select Solution Type--", ""],
      ["Workload-IT & WebInfrastructure", "Workload-IT&WebInfrastructure"],
      ["<i>x</i>", 'a"b'],
    ]);
    expect(select.querySelector("i")).toBeNull();
    expect(select.selectedIndex).toBe(0);
  });

  it.each([
    [false, 2],
    [true, 2],
    ["", 2],
    [null, 0],
  ])("chooses an entry whose selected is %j: option %d", (selected, index) => {
    const select = filled([
      { Text: "a", Value: "" },
      { Text: "b", Value: "B" },
      { Text: "c", Value: "C", selected },
    ]);
    expect(select.selectedIndex).toBe(index);
  });

  it("raises change on the filled select once", () => {
    page(`<select id="s"></select>`);
    const change = vi.fn();
    $("#s").addEventListener("change", change);
    populateDropdown($<HTMLSelectElement>("#s"), DEAL_TYPES);
    expect(change).toHaveBeenCalledOnce();
  });

  it.each([["not json"], [JSON.stringify({ Text: "a" })], [undefined], [JSON.stringify([1])]])(
    "refuses a pick list %j and keeps the options",
    (data) => {
      page(`<select id="s"><option>old</option></select>`);
      expect(() => populateDropdown($<HTMLSelectElement>("#s"), data)).toThrow();
      expect($<HTMLSelectElement>("#s").options[0].text).toBe("old");
    },
  );
});

describe("the sign-in country list", () => {
  beforeEach(() => useResources(enUS));

  it("holds the 16 entries, caption first, of the countries the culture module knows", () => {
    page(`<select id="SelectCountry" data-resource="AllowedRegions"></select>`);
    setResources();
    const options = Array.from($<HTMLSelectElement>("#SelectCountry").options);
    expect(options).toHaveLength(16);
    expect([options[0].text, options[0].value]).toEqual(["Select Your Country", ""]);
    expect(options[4].text).toBe("China(中国)");
    expect(options.slice(1).map((option) => option.value)).toEqual(
      "AU BR CA CN DE FR IN JP KR MX MY PH SG GB US".split(" "),
    );
  });

  it.each([
    ["3", "CA"],
    ["4", "CN"],
    ["0", ""],
    ["null", ""],
    ["99", ""],
  ])("restores the stored position %j", (stored, value) => {
    localStorage.setItem(SELECTED_REGION_KEY, stored);
    page(`<select id="SelectCountry" data-resource="AllowedRegions"></select>`);
    const change = vi.fn();
    $("#SelectCountry").addEventListener("change", () =>
      change($<HTMLSelectElement>("#SelectCountry").value),
    );
    setResources();
    expect($<HTMLSelectElement>("#SelectCountry").value).toBe(value);
    expect(change).toHaveBeenCalledExactlyOnceWith(value);
  });

  it("restores the country list whichever select is filled", () => {
    localStorage.setItem(SELECTED_REGION_KEY, "2");
    page(`<select id="SelectCountry"></select><select id="other"></select>`);
    populateDropdown($<HTMLSelectElement>("#SelectCountry"), enUS.AllowedRegions);
    $<HTMLSelectElement>("#SelectCountry").selectedIndex = 5;
    populateDropdown($<HTMLSelectElement>("#other"), DEAL_TYPES);
    expect($<HTMLSelectElement>("#SelectCountry").value).toBe("BR");
  });
});

describe("lookups and titles", () => {
  it("reads entries of any kind by exact key, own members only", () => {
    expect(getSystemResourceValueByKey("MailingCodeMaxLength")).toBe(5);
    expect(getSystemResourceValueByKey("MailingCodeRegEx")).toBeInstanceOf(RegExp);
    expect(getSystemResourceValueByKey("OK")).toBeUndefined();
    expect(getSystemResourceValueByKey("hasOwnProperty")).toBeUndefined();
  });

  it("sets the page title to the catalogue's text", () => {
    useResources(enUS);
    setPageTitleByResource(enUS.Login);
    expect(document.title).toBe("Login");
    setPageTitleByResource(undefined);
    expect(document.title).toBe("Login");
  });
});
