import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CULTURE_OVERRIDES } from "../culture/culture.ts";
import { changeRules, resetFormatter, useCulture } from "../culture/formatter.ts";
import type { CultureCode } from "../resources/types.ts";
import { bindDataToForm, bindFormToData, setSelectRefresh } from "./form-binding.ts";
import { useCatalogues } from "./test-fixtures.ts";

const CULTURES = {
  "en-US": { currency: "USD", country: "UNITED STATES", shown: "03/15/2025", setsCurrency: false },
  "en-CA": { currency: "CAD", country: "CANADA", shown: "15/03/2025", setsCurrency: true },
  "de-DE": { currency: "EUR", country: "DEUTSCHLAND", shown: "15/03/2025", setsCurrency: true },
} as const;

type Culture = keyof typeof CULTURES;

function useTestCulture(code: Culture): void {
  const fixture = CULTURES[code];
  useCatalogues({ CurrencyCode: fixture.currency }, { MailingCountryCode: fixture.country });
  useCulture(code as CultureCode);
  const change = CULTURE_OVERRIDES[code as CultureCode];
  if (change) changeRules(code as CultureCode, change);
}

function dealForm(bookDate: string): void {
  document.body.innerHTML = `
    <form id="createOppForm">
      <input id="name" data-binding="Name" value="Harbour upgrade">
      <input id="book" data-binding="CloseDate" data-format="convertDate" value="${bookDate}">
      <input id="tax" data-binding="Tax_Code__c" value="">
      <select id="solution" data-binding="Solution_Type__c">
        <option value="">Select</option><option value="NET" selected>Networking</option><option value="STO">Storage</option>
      </select>
      <textarea id="why" data-binding="Justification__c">Competitive</textarea>
      <input type="hidden" id="stage" data-binding="StageName" value="Plan - 1%">
      <input id="country" data-binding="End_User_Mailing_Country__c" value="typed by hand">
      <input id="odd" data-binding="Notes__c" data-format="alert" value="kept as typed">
      <input id="quantity" data-binding="Quantity__c" value="">
    </form>
    <input data-binding="Outside__c" value="not in the form">`;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

afterEach(() => {
  resetFormatter();
  setSelectRefresh(() => {});
  document.body.innerHTML = "";
});

describe.each(Object.keys(CULTURES) as Culture[])("bindFormToData in %s", (code) => {
  const fixture = CULTURES[code];
  beforeEach(() => useTestCulture(code));

  it("copies the bound inputs, empty as null, the book date in stored form", () => {
    dealForm(fixture.shown);
    const record: Record<string, unknown> = { Id: "006A0000001abcD", CurrencyIsoCode: "XXX" };
    bindFormToData("#createOppForm", record);
    expect(record).toEqual({
      Id: "006A0000001abcD",
      Name: "Harbour upgrade",
      CloseDate: "2025-03-15",
      Tax_Code__c: null,
      Solution_Type__c: "NET",
      Justification__c: "Competitive",
      StageName: "Plan - 1%",
      End_User_Mailing_Country__c: fixture.country,
      Notes__c: "kept as typed",
      Quantity__c: null,
      CurrencyIsoCode: fixture.setsCurrency ? fixture.currency : "XXX",
    });
  });
});

describe("bindFormToData", () => {
  it("does not call a page global named in data-format", () => {
    useTestCulture("en-US");
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    dealForm("03/15/2025");
    bindFormToData("#createOppForm", {});
    expect(alert).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe.each(Object.keys(CULTURES) as Culture[])("bindDataToForm in %s", (code) => {
  const fixture = CULTURES[code];
  beforeEach(() => useTestCulture(code));

  it("fills the inputs, the book date in the culture's short date, and redraws the select", () => {
    dealForm("");
    const refresh = vi.fn();
    setSelectRefresh(refresh);
    bindDataToForm("#createOppForm", {
      Name: "Depot refit",
      CloseDate: "2025-03-15",
      Solution_Type__c: "STO",
      Justification__c: "Incumbent",
    });
    expect(field("name").value).toBe("Depot refit");
    expect(field("book").value).toBe(fixture.shown);
    expect((document.getElementById("solution") as HTMLSelectElement).value).toBe("STO");
    expect(refresh).toHaveBeenCalledWith(document.getElementById("solution"));
    expect((document.getElementById("why") as HTMLTextAreaElement).value).toBe("Incumbent");
  });
});

describe("bindDataToForm", () => {
  it.each([
    ["0", 0],
    ["false", false],
    ["null", null],
    ["the empty text", ""],
    ["a missing field", undefined],
  ])("leaves an input unchanged for %s", (_name, value) => {
    useTestCulture("en-US");
    dealForm("");
    field("quantity").value = "7";
    bindDataToForm("#createOppForm", { Quantity__c: value });
    expect(field("quantity").value).toBe("7");
  });

  it("does nothing for a form that is not on the page", () => {
    expect(() => bindDataToForm("#missing", { Name: "x" })).not.toThrow();
  });
});
