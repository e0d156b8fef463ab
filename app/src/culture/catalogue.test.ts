import { afterEach, describe, expect, it } from "vitest";
import type { SystemMessages, SystemResources } from "../resources/catalogue-types.ts";
import {
  type Catalogues,
  catalogues,
  catalogueText,
  installCatalogueGlobals,
  setCatalogues,
} from "./catalogue.ts";

const messages = { Default_Title: "Zelm", Max_Count: 21 } as unknown as SystemMessages;
const resources = { Ok: "OK", DealTypes: [{ Text: "A" }] } as unknown as SystemResources;

afterEach(() =>
  setCatalogues({ queryStrings: undefined, systemMessages: undefined, systemResources: undefined }),
);

describe("the catalogues in force", () => {
  it("replaces only the catalogues a change names, and empties one given as undefined", () => {
    setCatalogues({ systemMessages: messages, systemResources: resources, queryStrings: { Find: "FIND" } });
    setCatalogues({ queryStrings: { Find: "FIND again" } });
    expect(catalogues()).toEqual({
      systemMessages: messages,
      systemResources: resources,
      queryStrings: { Find: "FIND again" },
    });
    setCatalogues({ systemResources: undefined });
    expect(catalogues().systemResources).toBeUndefined();
    expect(catalogues().systemMessages).toBe(messages);
  });

  it.each<[string, keyof Catalogues, string, string | undefined]>([
    ["a text", "systemMessages", "Default_Title", "Zelm"],
    ["a number, as its text", "systemMessages", "Max_Count", "21"],
    ["a pick list is no text", "systemResources", "DealTypes", undefined],
    ["an inherited member is no entry", "systemResources", "toString", undefined],
    ["a key the culture lacks", "systemResources", "Missing", undefined],
  ])("reads %s", (_, name, key, text) => {
    setCatalogues({ systemMessages: messages, systemResources: resources });
    expect(catalogueText(name, key)).toBe(text);
  });

  it("reads nothing before a catalogue is loaded", () => {
    expect(catalogueText("systemMessages", "Default_Title")).toBeUndefined();
  });

  it("shows the page globals as views that read and write the store", () => {
    const page: Partial<Catalogues> = {};
    installCatalogueGlobals(page);
    setCatalogues({ systemMessages: messages });
    expect(page.systemMessages).toBe(messages);
    page.systemResources = resources;
    expect(catalogues().systemResources).toBe(resources);
    expect(Object.keys(page).sort()).toEqual(["queryStrings", "systemMessages", "systemResources"]);
  });
});
