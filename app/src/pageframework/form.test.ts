import { describe, expect, it } from "vitest";
import { serializeForm } from "./form.ts";

function form(html: string): HTMLFormElement {
  document.body.innerHTML = `<form>${html}</form>`;
  return document.querySelector("form")!;
}

describe("serializeForm", () => {
  it.each([
    ["a blank as +", `<input name="search" value="big server">`, "search=big+server"],
    [
      "non-ASCII as UTF-8",
      `<input name="q" value="Ürün é 東京">`,
      "q=%C3%9Cr%C3%BCn+%C3%A9+%E6%9D%B1%E4%BA%AC",
    ],
    [
      "reserved characters",
      `<input name="a&b" value="1+1=2 & 50%?/#">`,
      "a%26b=1%2B1%3D2+%26+50%25%3F%2F%23",
    ],
    ["an empty value", `<input name="search" value="">`, "search="],
    ["fields in document order", `<input name="b" value="2"><input name="a" value="1">`, "b=2&a=1"],
    ["line breaks as CR LF", `<textarea name="t">one\ntwo</textarea>`, "t=one%0D%0Atwo"],
    [
      "only checked boxes and radios",
      `<input type="checkbox" name="c" checked><input type="checkbox" name="d" value="x">
       <input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked>`,
      "c=on&r=2",
    ],
    [
      "selected options",
      `<select name="s" multiple><option value="1" selected>One</option><option value="2">Two</option>
       <option value="3" selected>Three</option></select>`,
      "s=1&s=3",
    ],
    [
      "no unnamed, disabled or button fields",
      `<input value="x"><input name="d" value="1" disabled><fieldset disabled><input name="f" value="1"></fieldset>
       <input type="submit" name="go" value="Go"><button name="b" value="1">B</button><input type="button" name="x">`,
      "",
    ],
  ])("encodes %s", (_name, html, expected) => {
    expect(serializeForm(form(html))).toBe(expected);
  });

  it("includes the submit button that submitted the form", () => {
    const f = form(`<input name="q" value="x"><button name="go" value="now">Go</button>`);
    expect(serializeForm(f, f.querySelector("button"))).toBe("q=x&go=now");
  });
});
