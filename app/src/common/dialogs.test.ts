import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showAlertMessage, showConfirmationMessage } from "./dialogs.ts";
import { enUSMessages, enUSResources, installBridge, removeBridge, useCatalogues } from "./test-fixtures.ts";

beforeEach(() => useCatalogues(enUSMessages, enUSResources));
afterEach(() => {
  removeBridge();
  vi.unstubAllGlobals();
});

describe("alert on a device", () => {
  it.each([
    ["given title and button", "Oops", "Close", "Oops", "Close"],
    ["empty title and button", "", "", "Zelm QEL Partner", "OK"],
    ["absent title and button", undefined, undefined, "Zelm QEL Partner", "OK"],
    ["null title and button", null, null, "Zelm QEL Partner", "OK"],
  ])("%s", (_name, title, button, shownTitle, shownButton) => {
    const { alert } = installBridge();
    const callback = vi.fn();
    showAlertMessage("Saved", callback, title, button);
    expect(alert).toHaveBeenCalledWith("Saved", callback, shownTitle, shownButton);
    // The native alert answers later; nothing has run yet.
    expect(callback).not.toHaveBeenCalled();
  });

  it("shows markup as plain text, references decoded, without running any of it", () => {
    const { alert } = installBridge();
    showAlertMessage('<b>Tom &amp; Jerry</b><img src="x" onerror="window.__ran = 1">', undefined);
    expect(alert.mock.calls[0][0]).toBe("Tom & Jerry");
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it("passes an absent callback on as absent", () => {
    const { alert } = installBridge();
    showAlertMessage("Saved");
    expect(alert.mock.calls[0][1]).toBeUndefined();
  });
});

describe("alert without native dialogs", () => {
  it("shows the raw message, then runs the callback before returning", () => {
    const order: string[] = [];
    vi.stubGlobal("alert", (message: string) => order.push("alert " + message));
    showAlertMessage("<b>Saved</b>", () => order.push("callback"), "Title", "Button");
    expect(order).toEqual(["alert <b>Saved</b>", "callback"]);
  });

  it("closes without further effect when no callback is given", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    expect(() => showAlertMessage("Saved")).not.toThrow();
    expect(alert).toHaveBeenCalledOnce();
  });
});

describe("confirmation on a device", () => {
  it.each([
    ["Yes, No", ["Yes", " No"]],
    ["Go, No Thanks", ["Go", " No Thanks"]],
    ["Go Back,Stay", ["Go Back", "Stay"]],
  ])("splits %j into labels without trimming", (buttons, labels) => {
    const { confirm } = installBridge();
    showConfirmationMessage("Leave?", vi.fn(), "Are You Sure?", buttons);
    expect(confirm.mock.calls[0][2]).toBe("Are You Sure?");
    expect(confirm.mock.calls[0][3]).toEqual(labels);
  });

  it.each([
    [1, "Yes"],
    [2, " No"],
  ])("hands the 1-based number %i of the pressed label %j to the callback", (pressed) => {
    const { confirm } = installBridge();
    const callback = vi.fn();
    showConfirmationMessage("Leave?", callback, "", "Yes, No");
    expect(callback).not.toHaveBeenCalled();
    const answer = confirm.mock.calls[0][1] as (button: number) => void;
    answer(pressed);
    expect(callback).toHaveBeenCalledWith(pressed);
  });

  it("uses the default title when none is given and shows the message unchanged", () => {
    const { confirm } = installBridge();
    showConfirmationMessage("A &amp; B?", vi.fn(), undefined, "Yes, No");
    expect(confirm.mock.calls[0][0]).toBe("A &amp; B?");
    expect(confirm.mock.calls[0][2]).toBe("Zelm QEL Partner");
  });
});

describe("confirmation without native dialogs", () => {
  it.each([
    [true, 1],
    [false, 2],
  ])("confirm answering %s gives %i, and only the message is shown", (ok, expected) => {
    const confirm = vi.fn(() => ok);
    vi.stubGlobal("confirm", confirm);
    const callback = vi.fn();
    showConfirmationMessage("Leave?", callback, "Are You Sure?", "Yes, No");
    expect(confirm).toHaveBeenCalledWith("Leave?");
    expect(callback).toHaveBeenCalledWith(expected);
  });
});
