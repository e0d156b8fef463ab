import { afterEach, describe, expect, it, vi } from "vitest";
import { resetFormatter, useCulture } from "../culture/formatter.ts";
import { setData } from "../pageframework/data.ts";
import {
  AUTOCOMPLETE_DATA_KEY,
  closeAutoCompleteDialog,
  hideKeyPad,
  isKeycodeNumber,
  isKeycodeNumberOrCharacter,
  maxLengthAndroid4_1,
} from "./keys.ts";
import { useAgent } from "./test-fixtures.ts";

afterEach(() => {
  resetFormatter();
  document.body.innerHTML = "";
});

type Case = [code: number | undefined, ctrl: boolean, shift: boolean, decimal: boolean, allowed: boolean];

describe("isKeycodeNumber", () => {
  it.each<Case>([
    [undefined, false, false, false, true],
    [0, false, false, false, true],
    [8, false, false, false, true],
    [9, false, false, false, true],
    [27, false, false, false, true],
    [46, false, false, false, true],
    [35, false, false, false, true],
    [39, false, false, false, true],
    [40, false, false, false, false],
    [13, false, false, false, false],
    [48, false, false, false, true],
    [57, false, false, false, true],
    [50, false, true, false, false],
    [96, false, false, false, true],
    [105, false, false, false, true],
    [106, false, false, false, false],
    [190, false, false, false, false],
    [190, false, false, true, true],
    [65, false, false, false, false],
    [65, true, false, false, true],
    [188, false, false, true, false],
  ])("key %s (ctrl %s, shift %s, decimal %s) allowed: %s", (code, ctrl, shift, decimal, allowed) => {
    expect(isKeycodeNumber(code, ctrl, shift, decimal)).toBe(allowed);
  });

  it.each([
    ["de-DE", true],
    ["fr-FR", true],
    ["en-US", false],
    ["ja-JP", false],
  ] as const)("in %s the comma key passes as the decimal separator: %s", (code, allowed) => {
    useCulture(code);
    expect(isKeycodeNumber(188, false, false, true)).toBe(allowed);
    expect(isKeycodeNumber(188, false, false, false)).toBe(false);
  });
});

describe("isKeycodeNumberOrCharacter", () => {
  it.each<Case>([
    [undefined, false, false, false, true],
    [0, false, false, false, true],
    [189, false, false, false, true],
    [32, false, false, false, true],
    [8, false, false, false, true],
    [37, false, false, false, true],
    [13, false, false, false, false],
    [50, false, false, false, true],
    [50, false, true, false, false],
    [65, false, false, false, true],
    [65, false, true, false, true],
    [90, false, true, false, true],
    [96, false, false, false, false],
    [190, false, false, false, false],
    [190, false, false, true, true],
    [186, false, false, false, false],
  ])("key %s (ctrl %s, shift %s, decimal %s) allowed: %s", (code, ctrl, shift, decimal, allowed) => {
    expect(isKeycodeNumberOrCharacter(code, ctrl, shift, decimal)).toBe(allowed);
  });
});

// Handlers stay installed for the life of a document, so each case gets its own.
let doc: Document;

describe("maxLengthAndroid4_1", () => {
  const form = () => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      '<input id="zip" type="text" maxlength="10"><textarea id="note" maxlength="3"></textarea>' +
      '<input type="text" maxlength="2" class="anonymous">';
    return doc.getElementById("zip") as HTMLInputElement;
  };

  const press = (field: HTMLElement) => {
    const event = new KeyboardEvent("keypress", { key: "1", bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it("on an Android 4.1 web view takes no character past the limit and cuts pasted text", () => {
    const zip = form();
    maxLengthAndroid4_1(doc, "5.0 (Linux; U; Android 4.1.2; en-us)");
    expect(zip.hasAttribute("maxlength")).toBe(false);
    zip.value = "1234567890";
    expect(press(zip)).toBe(true);
    zip.value = "123456789";
    expect(press(zip)).toBe(false);
    zip.value = "123456789012345";
    zip.dispatchEvent(new Event("change", { bubbles: true }));
    expect(zip.value).toBe("1234567890");
  });

  it("keeps one pair of document listeners over many screens and limits e-mail fields too", () => {
    form();
    const added = vi.spyOn(doc, "addEventListener");
    maxLengthAndroid4_1(doc, "Android 4.1");
    doc.body.innerHTML = '<input id="mail" type="email" maxlength="5">';
    maxLengthAndroid4_1(doc, "Android 4.1");
    expect(added.mock.calls.map(([type]) => type)).toEqual(["change", "keyup"]);
    const mail = doc.getElementById("mail") as HTMLInputElement;
    mail.value = "a@b.example";
    mail.dispatchEvent(new Event("keyup", { bubbles: true }));
    expect(mail.value).toBe("a@b.e");
  });

  it("leaves fields without an id alone", () => {
    form();
    maxLengthAndroid4_1(doc, "Android 4.1");
    const anonymous = doc.querySelector<HTMLInputElement>(".anonymous")!;
    expect(anonymous.getAttribute("maxlength")).toBe("2");
    anonymous.value = "12345";
    anonymous.dispatchEvent(new Event("keyup", { bubbles: true }));
    expect(anonymous.value).toBe("12345");
  });

  it("changes nothing on other web views", () => {
    const zip = form();
    maxLengthAndroid4_1(doc, "5.0 (Linux; Android 4.4.2)");
    expect(zip.getAttribute("maxlength")).toBe("10");
    zip.value = "123456789012345";
    zip.dispatchEvent(new Event("change", { bubbles: true }));
    expect(zip.value).toBe("123456789012345");
  });
});

describe("hideKeyPad", () => {
  const setUp = (home: boolean) => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      (home ? '<input type="hidden" id="hdnHome" value="Home">' : "") +
      '<input id="field"><button>b</button>';
    const field = doc.getElementById("field") as HTMLInputElement;
    field.focus();
    return field;
  };

  it.each([
    ["android", false, "blurs the focused field"],
    ["iPhone", false, "blurs the focused field"],
    ["android", true, "keeps the focus on the dashboard"],
  ] as const)("on %s (dashboard %s) a tap %s", (agent, home, _what) => {
    useAgent(agent);
    const field = setUp(home);
    const blur = vi.spyOn(field, "blur");
    const focus = vi.spyOn(field, "focus");
    hideKeyPad(doc);
    doc.querySelector("button")!.click();
    expect(blur).toHaveBeenCalledTimes(home ? 0 : 1);
    expect(focus).toHaveBeenCalledTimes(home ? 1 : 0);
  });

  it.each([
    ["another field", "#other"],
    ["a field's label", "label"],
  ])("leaves the focus to %s that a tap lands on", (_what, selector) => {
    useAgent("android");
    const field = setUp(false);
    doc.body.insertAdjacentHTML(
      "beforeend",
      '<label for="other">Other</label><textarea id="other"></textarea>',
    );
    hideKeyPad(doc);
    const other = doc.getElementById("other") as HTMLTextAreaElement;
    other.focus();
    doc.querySelector<HTMLElement>(selector)!.click();
    expect(doc.activeElement).toBe(other);
    expect(field).not.toBe(doc.activeElement);
  });

  it("keeps the focus of a tapped field and stops with its visit", () => {
    useAgent("android");
    const field = setUp(false);
    const visit = new AbortController();
    hideKeyPad(doc, visit.signal);
    field.click();
    expect(doc.activeElement).toBe(field);
    visit.abort();
    doc.querySelector("button")!.click();
    expect(doc.activeElement).toBe(field);
  });

  it("keeps the focus of a field pressed when the layout moved before the click", () => {
    useAgent("android");
    const field = setUp(false);
    hideKeyPad(doc);
    // The press began on the field; the click lands on their container.
    field.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    doc.body.click();
    expect(doc.activeElement).toBe(field);
  });

  it("leaves a focused button alone: it raises no keyboard", () => {
    useAgent("android");
    setUp(false);
    hideKeyPad(doc);
    const button = doc.querySelector("button")!;
    button.focus();
    doc.body.click();
    expect(doc.activeElement).toBe(button);
  });

  it("leaves the focus that the tap's own handling gave", () => {
    useAgent("android");
    setUp(false);
    doc.body.insertAdjacentHTML("beforeend", '<input id="other">');
    const button = doc.querySelector("button")!;
    button.addEventListener("click", () => doc.getElementById("other")!.focus());
    hideKeyPad(doc);
    button.click();
    expect(doc.activeElement?.id).toBe("other");
  });

  it("does nothing on an iPad", () => {
    useAgent("iPad");
    const field = setUp(false);
    const blur = vi.spyOn(field, "blur");
    hideKeyPad(doc);
    doc.querySelector("button")!.click();
    expect(blur).not.toHaveBeenCalled();
  });
});

describe("closeAutoCompleteDialog", () => {
  it("closes the suggestion list of the end-user account name field", () => {
    document.body.innerHTML = '<input id="EndUserAccountName">';
    const close = vi.fn();
    setData(document.getElementById("EndUserAccountName")!, AUTOCOMPLETE_DATA_KEY, { close });
    closeAutoCompleteDialog(document);
    expect(close).toHaveBeenCalledOnce();
  });

  it("keeps the list open for a press that began on it, and closes it for a press elsewhere", () => {
    document.body.innerHTML =
      '<input id="EndUserAccountName"><ul><li><a id="choice">Acme</a></li></ul><p id="away"></p>';
    const list = document.querySelector("ul")!;
    const close = vi.fn();
    const holds = (target: EventTarget | null) => target instanceof Node && list.contains(target);
    setData(document.getElementById("EndUserAccountName")!, AUTOCOMPLETE_DATA_KEY, { close, holds });
    closeAutoCompleteDialog(document, document.getElementById("choice"));
    expect(close).not.toHaveBeenCalled();
    closeAutoCompleteDialog(document, document.getElementById("away"));
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    ["without the field", ""],
    ["without a widget", '<input id="EndUserAccountName">'],
  ])("does nothing %s", (_name, markup) => {
    document.body.innerHTML = markup;
    expect(() => closeAutoCompleteDialog(document)).not.toThrow();
  });
});
