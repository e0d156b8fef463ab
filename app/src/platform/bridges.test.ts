import { afterEach, describe, expect, it, vi } from "vitest";
import type { NativeBridge } from "./bridge.ts";
import { createBrowserBridge } from "./browser-bridge.ts";
import { createDeviceBridge, markupToText } from "./device-bridge.ts";
import { chooseBridge, nativeBridge, pageBridge } from "./page-bridge.ts";
import { DEVICE_COOKIE } from "./simulated-device.ts";

/** Sets or clears the cookie that asks a page to run as the simulated device. */
function askForSimulator(asked: boolean): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the page reads this cookie from document.cookie
  document.cookie = asked ? `${DEVICE_COOKIE}=simulated` : `${DEVICE_COOKIE}=; max-age=0`;
}

const shell = { device: { platform: "Android", model: "Pixel", version: "14", uuid: "u" } } as NativeBridge;

afterEach(() => {
  delete window.ostrivanBridge;
  delete window.ostrivanSimulator;
  askForSimulator(false);
  chooseBridge();
});

describe("the page's bridge", () => {
  it.each<[string, () => void, string | undefined, boolean]>([
    ["a desktop browser", () => {}, undefined, false],
    ["a native shell", () => (window.ostrivanBridge = shell), "Pixel", false],
    ["a page asked to run as the simulated device", () => askForSimulator(true), "Simulator", true],
    [
      "a native shell on a page also asked to simulate one",
      () => {
        window.ostrivanBridge = shell;
        askForSimulator(true);
      },
      "Pixel",
      false,
    ],
  ])("in %s runs on the device %s (simulator installed: %s)", (_name, arrange, model, simulated) => {
    arrange();
    const bridge = chooseBridge();
    expect(bridge.runningOnDevice).toBe(model !== undefined);
    expect(bridge.device?.model).toBe(model);
    expect(nativeBridge()).toBe(window.ostrivanBridge);
    expect(window.ostrivanSimulator !== undefined).toBe(simulated);
  });

  it("stays the one chosen at start when a bridge appears later", () => {
    const chosen = chooseBridge();
    window.ostrivanBridge = shell;
    expect(pageBridge()).toBe(chosen);
    expect(pageBridge().runningOnDevice).toBe(false);
    expect(nativeBridge()).toBeUndefined();
  });
});

describe("the desktop browser's bridge", () => {
  it.each(["openInAppBrowser", "openSystemBrowser"] as const)(
    "%s opens a new window without a handle back to the app",
    (opener) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      createBrowserBridge(window)[opener]("https://www.example.com/");
      expect(open).toHaveBeenCalledWith("https://www.example.com/", "_blank", "noopener");
    },
  );
});

describe("one step back", () => {
  it.each<[string, (history: () => void) => ReturnType<typeof createBrowserBridge>, boolean]>([
    ["in a desktop browser", () => createBrowserBridge(window), false],
    ["on a device whose shell keeps no history", () => createDeviceBridge(shell, window), false],
    [
      "on a device whose shell keeps a history",
      (backHistory) => createDeviceBridge({ ...shell, backHistory }, window),
      true,
    ],
  ])("%s uses the shell's history: %s", (_name, make, native) => {
    const backHistory = vi.fn();
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    make(backHistory).back();
    expect(backHistory).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(back).toHaveBeenCalledTimes(native ? 0 : 1);
  });
});

describe("markupToText", () => {
  it.each([
    ["plain", "plain"],
    ["<p>a</p><p>b</p>", "ab"],
    ["&lt;not a tag&gt;", "<not a tag>"],
    ["<script>alert(1)</script>after", "alert(1)after"],
  ])("%j gives %j", (markup, text) => {
    expect(markupToText(markup)).toBe(text);
  });
});
