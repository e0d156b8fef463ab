import { afterEach, describe, expect, it, vi } from "vitest";
import { AutoComplete } from "./auto-complete.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

const SOURCE = [
  { key: 0, value: "Fabrikam Freight" },
  { key: 1, value: "Fabrikam Foods" },
  { key: 2, value: "Contoso Health" },
];

function typed(text: string) {
  document.body.innerHTML = `<label for="account">Account Name</label><input id="account" />`;
  const field = document.getElementById("account") as HTMLInputElement;
  const select = vi.fn();
  const widget = new AutoComplete(field, { source: SOURCE, select });
  widget.enable();
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event("input"));
  const key = (name: string) => {
    const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { field, widget, select, key };
}

describe("the suggestions' list box", () => {
  it("is tied to the field, which reads as an expanded combo box while it shows", () => {
    const { field, widget } = typed("fab");
    const list = widget.menu;
    expect(field.getAttribute("role")).toBe("combobox");
    expect(field.getAttribute("aria-controls")).toBe(list.id);
    expect(field.getAttribute("aria-expanded")).toBe("true");
    expect(list.getAttribute("role")).toBe("listbox");
    expect(document.getElementById(list.getAttribute("aria-labelledby")!)?.textContent).toBe("Account Name");
    expect(Array.from(list.querySelectorAll('[role="option"]'), (option) => option.textContent)).toEqual([
      "Fabrikam Freight",
      "Fabrikam Foods",
    ]);
    expect(list.querySelector("a")?.tabIndex).toBe(-1);
  });

  it("moves through the suggestions with the arrows, the text as typed, and Enter chooses", () => {
    const { field, widget, select, key } = typed("fab");
    const active = () => document.getElementById(field.getAttribute("aria-activedescendant") ?? "");
    expect(key("ArrowDown")).toBe(true);
    expect(active()?.textContent).toBe("Fabrikam Freight");
    expect(active()?.getAttribute("aria-selected")).toBe("true");
    key("ArrowDown");
    expect(active()?.textContent).toBe("Fabrikam Foods");
    key("ArrowDown");
    expect(active()?.textContent).toBe("Fabrikam Freight");
    key("ArrowUp");
    expect(active()?.textContent).toBe("Fabrikam Foods");
    expect(field.value).toBe("fab");
    expect(key("Enter")).toBe(true);
    expect(select).toHaveBeenCalledWith(SOURCE[1]);
    expect(widget.menu.hidden).toBe(true);
    expect(field.getAttribute("aria-expanded")).toBe("false");
    expect(field.hasAttribute("aria-activedescendant")).toBe(false);
  });

  it("Enter with no suggestion reached chooses nothing and is left to the form", () => {
    const { select, key } = typed("fab");
    expect(key("Enter")).toBe(false);
    expect(select).not.toHaveBeenCalled();
  });

  it("closes on Escape and when the field loses the focus; Arrow Down opens it again", () => {
    const { field, widget, key } = typed("fab");
    expect(key("Escape")).toBe(true);
    expect(widget.menu.hidden).toBe(true);
    expect(field.getAttribute("aria-expanded")).toBe("false");
    expect(key("Escape")).toBe(false);
    key("ArrowDown");
    expect(widget.menu.hidden).toBe(false);
    field.blur();
    expect(widget.menu.hidden).toBe(true);
  });

  it("keeps the focus in the field when a press starts on the list", () => {
    const { widget } = typed("fab");
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    widget.menu.querySelector("a")?.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });
});
