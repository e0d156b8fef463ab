/**
 * The bridge of a device: the app's calls passed on to the native bridge of the phone's shell
 * (or of the simulated device). Members are looked up on the native bridge at each call.
 */
import type { Bridge, NativeBridge } from "./bridge.ts";

/** The text of a markup message: tags dropped, character references decoded, on an inert document. */
export function markupToText(message: string): string {
  if (typeof DOMParser === "undefined") return message;
  return new DOMParser().parseFromString(message, "text/html").body?.textContent ?? "";
}

export function createDeviceBridge(native: NativeBridge, win: Window): Bridge {
  return {
    runningOnDevice: true,
    get device() {
      return native.device;
    },
    onBackButton: (listener) => native.onBackButton(listener),
    // A native dialog shows plain text.
    alert: (message, callback, title, buttonName) =>
      native.alert(markupToText(message), callback, title, buttonName),
    confirm: (message, callback, title, buttonLabels) =>
      native.confirm(message, callback, title, buttonLabels),
    connectionType: () => native.connectionType(),
    openInAppBrowser: (url) => {
      native.openInAppBrowser(url);
    },
    openSystemBrowser: (url) => native.openSystemBrowser(url),
    back: () => {
      if (typeof native.backHistory === "function") native.backHistory();
      else win.history.back();
    },
    get keyStore() {
      return native.keyStore;
    },
  };
}
