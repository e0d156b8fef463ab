/**
 * The bridge of a desktop browser, where no native shell runs: the web view's own alert and
 * confirm (the message only, no title or labels), a new window for the in-app and the system
 * browser alike, the browser's key store, no device information and no device events.
 */
import type { Bridge } from "./bridge.ts";
import { pageKeyStore } from "./browser-key-store.ts";

export function createBrowserBridge(win: Window): Bridge {
  const openWindow = (url: string): void => {
    win.open(url, "_blank", "noopener");
  };
  return {
    runningOnDevice: false,
    device: undefined,
    onBackButton: () => () => {},
    // The web view's alert blocks: the callback runs once it is closed.
    alert: (message, callback) => {
      win.alert(message);
      callback?.();
    },
    confirm: (message, callback) => callback(win.confirm(message) ? 1 : 2),
    connectionType: () => "",
    openInAppBrowser: openWindow,
    openSystemBrowser: openWindow,
    back: () => win.history.back(),
    get keyStore() {
      return pageKeyStore();
    },
  };
}
