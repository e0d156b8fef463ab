/**
 * The page's one bridge, chosen once when the page starts: over a native shell's
 * `window.ostrivanBridge` when one is installed, else over the simulated device when the page
 * was asked to run as one, else the desktop browser's.
 */
import type { Bridge, NativeBridge } from "./bridge.ts";
import { createBrowserBridge } from "./browser-bridge.ts";
import { createDeviceBridge } from "./device-bridge.ts";
import { installSimulatedDeviceIfAsked } from "./simulated-device.ts";

interface Chosen {
  bridge: Bridge;
  native: NativeBridge | undefined;
}

let chosen: Chosen | undefined;

/** Chooses the page's bridge by what is installed now. */
export function chooseBridge(win: Window = window): Bridge {
  installSimulatedDeviceIfAsked(win);
  const native = win.ostrivanBridge;
  const bridge = native ? createDeviceBridge(native, win) : createBrowserBridge(win);
  chosen = { bridge, native };
  return bridge;
}

function current(): Chosen {
  if (!chosen) chooseBridge();
  return chosen as Chosen;
}

/** The bridge the app calls. */
export function pageBridge(): Bridge {
  return current().bridge;
}

/**
 * The native bridge under the page's bridge, for the device roads of sign-in and sign-out
 * (a hidden in-app browser and its load events); undefined in a desktop browser.
 */
export function nativeBridge(): NativeBridge | undefined {
  return current().native;
}
