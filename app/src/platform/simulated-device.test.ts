import { afterEach, describe, expect, it, vi } from "vitest";
import { createSimulatedDevice } from "./simulated-device.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

function key(name: string, shiftKey = false): boolean {
  const event = new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the simulated device's dialogs", () => {
  it("are alert dialogs named by their title and described by their message", () => {
    const { bridge } = createSimulatedDevice(window);
    bridge.alert("The draft is saved.", undefined, "Saved", "OK");
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe("Saved");
    expect(document.getElementById(dialog.getAttribute("aria-describedby")!)?.textContent).toBe(
      "The draft is saved.",
    );
  });

  it("take the focus to the first button, keep Tab among the buttons and give the focus back", () => {
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    const { bridge } = createSimulatedDevice(window);
    const answered = vi.fn();
    bridge.confirm("Leave?", answered, "Are You Sure?", ["Go Back", "Stay"]);
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>(".sim-dialog-button"));
    expect(document.activeElement).toBe(buttons[0]);
    expect(key("Tab")).toBe(true);
    expect(document.activeElement).toBe(buttons[1]);
    expect(key("Tab")).toBe(true);
    expect(document.activeElement).toBe(buttons[0]);
    expect(key("Tab", true)).toBe(true);
    expect(document.activeElement).toBe(buttons[1]);
    buttons[1].click();
    expect(answered).toHaveBeenCalledWith(2);
    expect(document.activeElement).toBe(field);
    expect(key("Tab")).toBe(false);
  });

  it("shown one over another, the last holds the keys, and each gives the focus back in turn", () => {
    const { bridge } = createSimulatedDevice(window);
    bridge.alert("First", undefined, "One", "OK");
    const first = document.querySelector<HTMLButtonElement>(".sim-dialog-button")!;
    bridge.alert("Second", undefined, "Two", "Close");
    const second = document.querySelectorAll<HTMLButtonElement>(".sim-dialog-button")[1];
    expect(document.activeElement).toBe(second);
    key("Tab");
    expect(document.activeElement).toBe(second);
    second.click();
    expect(document.activeElement).toBe(first);
  });
});
