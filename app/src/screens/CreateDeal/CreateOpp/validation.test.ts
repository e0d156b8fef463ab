import { describe, expect, it } from "vitest";
import {
  bookDateFailureKey,
  type FormValues,
  firstFailure,
  formatDate,
  formatMailingCode,
  isValidMailingCode,
  numberKeyAllowed,
  postalKeyAllowed,
} from "./validation.ts";

const CANADA = /^[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJKLMNPRSTVWXYZ]( )?\d[ABCEGHJKLMNPRSTVWXYZ]\d$/i;

describe("postal codes", () => {
  it.each([
    ["en-US", /^\d{5}$/, "78682", true],
    ["en-US", /^\d{5}$/, "7868", false],
    ["en-US", /^\d{5}$/, "", true],
    ["en-US", /^\d{5}$/, "   ", true],
    ["en-CA", CANADA, "k1a0b1", true],
    ["en-CA", CANADA, "W1A 0B1", false],
    ["pt-BR", /^\d{5}-?\d{3}$/, "12345678", true],
    ["pt-BR", /^\d{5}-?\d{3}$/, "12345-678", true],
    ["pt-BR", /^\d{5}-?\d{3}$/, "12345 678", false],
    ["en-GB", "^[A-Za-z]{1,2}[0-9][0-9A-Za-z]? {0,1}[0-9][A-Za-z]{2}$", "SW1A 1AA", true],
    ["en-GB", "^(broken", "SW1A 1AA", false],
  ])("%s %s %j valid: %s", (culture, rule, code, valid) => {
    expect(isValidMailingCode(code, culture, rule)).toBe(valid);
  });

  it("treats a missing input as valid", () => {
    expect(isValidMailingCode(null, "en-US", /^\d{5}$/)).toBe(true);
  });

  it.each([
    ["en-CA", "k1a0b1", "k1a 0b1"],
    ["en-CA", "K1A 0B1", "K1A 0B1"],
    ["pt-BR", "12345678", "12345-678"],
    ["pt-BR", "12345-678", "12345-678"],
    ["en-US", "78682", "78682"],
    ["en-CA", "", ""],
  ])("%s shows %j as %j", (culture, text, shown) => {
    expect(formatMailingCode(text, culture)).toBe(shown);
  });
});

describe("formatDate", () => {
  const ninthOfMarch = new Date(2031, 2, 9);
  it.each([
    ["mm/dd/yy", "03/09/2031"],
    ["dd/mm/yy", "09/03/2031"],
    ["yy/mm/dd", "2031/03/09"],
  ])("%s", (format, text) => {
    expect(formatDate(ninthOfMarch, format)).toBe(text);
  });
});

describe("key filters", () => {
  it.each([
    [{ keyCode: 50 }, 3, true],
    [{ keyCode: 100 }, 3, true],
    [{ keyCode: 190 }, 3, false],
    [{ keyCode: 50, shiftKey: true }, 3, false],
    [{ keyCode: 46 }, 16, false],
    [{ keyCode: 37 }, 16, false],
    [{ keyCode: 8 }, 16, true],
    [{ keyCode: 9 }, 16, true],
    [{}, 16, true],
  ])("revenue key %j at length %i allowed: %s", (event, length, allowed) => {
    expect(numberKeyAllowed(event, length, 16)).toBe(allowed);
  });

  it.each([
    [{ keyCode: 65 }, "number", false, false],
    [{ keyCode: 65 }, "text", false, true],
    [{ keyCode: 32 }, "text", false, true],
    [{ keyCode: 100 }, "number", false, false],
    [{ keyCode: 65 }, "number", true, true],
  ])("postal key %j, type %s, android %s allowed: %s", (event, type, android, allowed) => {
    expect(postalKeyAllowed(event, 0, 5, type, android)).toBe(allowed);
  });

  it("stops the postal code at its maximum length, also on Android", () => {
    expect(postalKeyAllowed({ keyCode: 50 }, 5, 5, "number", true)).toBe(false);
    expect(postalKeyAllowed({ keyCode: 8 }, 5, 5, "number", false)).toBe(true);
  });
});

describe("firstFailure", () => {
  const valid: FormValues = {
    dealName: "Fleet refresh",
    bookDate: "good",
    revenue: "1000",
    email: "ana@example.com",
    mailingCode: "78682",
    justification: "",
    justificationOther: "",
  };
  const rules = {
    culture: "en-US",
    mailingCodeRule: /^\d{5}$/,
    validBookDate: (text: string) => text === "good",
    validEmail: (text: string) => text.includes("@") && text.split("@")[1].includes("."),
  };

  it.each<[string, Partial<FormValues>, string | null, string | undefined]>([
    ["valid form", {}, null, undefined],
    ["blank name", { dealName: "   " }, "DealNameRequiredErrorMsg", "DealName"],
    ["empty book date", { bookDate: "" }, "BookDateInvalidDateError", "BookDate"],
    ["revenue with separator", { revenue: "1,000" }, "InvalidExpectedRevenue", "ExpectedRevenue"],
    ["empty revenue", { revenue: "" }, null, undefined],
    ["domain without dot", { email: "ana@example" }, "EmailValidationError", "EndUserEmail"],
    ["short postal code", { mailingCode: "7868" }, "MailingCodeInvalid", undefined],
    [
      "blank free justification",
      { justification: "__OTHER__", justificationOther: "   " },
      "JustificationTextNoteError",
      "JustificationOther",
    ],
    [
      "long free justification",
      { justification: "__OTHER__", justificationOther: "x".repeat(256) },
      "JustificationError",
      undefined,
    ],
    ["name checked before e-mail", { dealName: "", email: "bad" }, "DealNameRequiredErrorMsg", "DealName"],
  ])("%s", (_name, change, message, focus) => {
    const failure = firstFailure({ ...valid, ...change }, rules);
    expect(failure?.message ?? null).toBe(message);
    expect(failure?.focus).toBe(focus);
  });
});

describe("bookDateFailureKey", () => {
  const catalogue: Record<string, string> = {
    SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date: "prior to today’s date.",
    SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date: "not exceed one year",
  };
  it.each([
    [
      '[{"message":"You cannot save ... prior to today’s date.","errorCode":"X"}]',
      "SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date",
    ],
    [
      '[{"message":"it should not exceed one year from today"}]',
      "SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date",
    ],
    ['[{"message":"REQUIRED_FIELD_MISSING"}]', undefined],
    ["", undefined],
  ])("%s", (reply, key) => {
    expect(bookDateFailureKey(reply, (k) => catalogue[k])).toBe(key);
  });
});
