/**
 * A simulated native shell for the browser tests and the start command's device mode:
 * dialogs as an in-page modal with labelled buttons, the in-app browser as an overlay
 * frame on the same origin, a settable connection type and a back-button hook.
 */
import { publicSettings } from "../ground/settings.ts";
import type {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserWindow,
  NativeBridge,
  SecureKeyStore,
} from "./bridge.ts";

export const DEVICE_COOKIE = "ostrivan_device";

/** Test hooks of the simulated device, on `window.ostrivanSimulator`. */
export interface SimulatorControls {
  pressBack(): void;
  setConnection(type: string): void;
  /** Frames of the in-app browser windows currently open. */
  browserFrames(): HTMLIFrameElement[];
}

declare global {
  interface Window {
    ostrivanSimulator?: SimulatorControls;
  }
}

function deviceCookieSet(): boolean {
  return document.cookie.split(";").some((part) => part.trim() === `${DEVICE_COOKIE}=simulated`);
}

/** True when the page was asked to run as a simulated device (and the deployment allows it). */
function simulatedDeviceAsked(): boolean {
  return publicSettings.simulatedDevice !== false && deviceCookieSet();
}

/** Installs the simulated bridge when the page was asked to run as a device. */
export function installSimulatedDeviceIfAsked(win: Window = window): void {
  if (win.ostrivanBridge || !simulatedDeviceAsked()) return;
  const { bridge, controls } = createSimulatedDevice(win);
  win.ostrivanBridge = bridge;
  win.ostrivanSimulator = controls;
}

function platformOf(userAgent: string): string {
  const agent = userAgent.toLowerCase();
  if (agent.includes("android")) return "Android";
  if (agent.includes("windows")) return "WinCE";
  return "iOS";
}

export function createSimulatedDevice(win: Window): { bridge: NativeBridge; controls: SimulatorControls } {
  const doc = win.document;
  const backListeners = new Set<() => void>();
  const onlineListeners = new Set<() => void>();
  const offlineListeners = new Set<() => void>();
  const frames = new Set<HTMLIFrameElement>();
  let connection = "wifi";

  let dialogs = 0;

  /**
   * The native dialog in the page: an alert dialog named by its title and described by its
   * message. The first button takes the focus, Tab and Shift+Tab stay among the buttons, and
   * the focus goes back where it was once a button closes it.
   */
  function showModal(title: string, message: string, labels: string[], done: (button: number) => void): void {
    const id = `sim-dialog-${++dialogs}`;
    const returnTo = doc.activeElement;
    const overlay = doc.createElement("div");
    overlay.className = "sim-dialog-overlay";
    const box = doc.createElement("div");
    box.className = "sim-dialog";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    box.setAttribute("aria-labelledby", id + "-title");
    box.setAttribute("aria-describedby", id + "-message");
    const heading = doc.createElement("h2");
    heading.className = "sim-dialog-title";
    heading.id = id + "-title";
    heading.textContent = title;
    const text = doc.createElement("p");
    text.className = "sim-dialog-message";
    text.id = id + "-message";
    text.textContent = message;
    const buttons = doc.createElement("div");
    buttons.className = "sim-dialog-buttons";
    const controls = labels.map((label, index) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "sim-dialog-button";
      button.textContent = label;
      button.addEventListener("click", () => {
        overlay.remove();
        doc.removeEventListener("keydown", keepFocus, true);
        if (returnTo instanceof HTMLElement && returnTo.isConnected && !returnTo.closest("[inert]"))
          returnTo.focus();
        done(index + 1);
      });
      buttons.append(button);
      return button;
    });
    function keepFocus(event: KeyboardEvent): void {
      // Of dialogs shown over one another, the last one holds the keys.
      if (event.key !== "Tab" || Array.from(doc.querySelectorAll(".sim-dialog-overlay")).at(-1) !== overlay)
        return;
      event.preventDefault();
      const at = controls.indexOf(doc.activeElement as HTMLButtonElement);
      const last = controls.length - 1;
      const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === -1 || at === last ? 0 : at + 1;
      controls[next]?.focus();
    }
    doc.addEventListener("keydown", keepFocus, true);
    box.append(heading, text, buttons);
    overlay.append(box);
    doc.body.append(overlay);
    controls[0]?.focus();
  }

  function openInAppBrowser(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    const listeners = new Map<InAppBrowserEventType, Set<(event: InAppBrowserEvent) => void>>();
    const emit = (event: InAppBrowserEvent) => {
      for (const listener of listeners.get(event.type) ?? []) listener(event);
    };
    const frame = doc.createElement("iframe");
    frame.className = "sim-inappbrowser";
    frame.title = "In-app browser";
    if (options.hidden) frame.style.display = "none";
    let lastUrl = url;
    let first = true;
    frame.addEventListener("load", () => {
      try {
        lastUrl = frame.contentWindow?.location.href ?? lastUrl;
      } catch {
        // another origin: keep the last known address
      }
      if (!first) emit({ type: "loadstart", url: lastUrl });
      first = false;
      emit({ type: "loadstop", url: lastUrl });
    });
    frame.addEventListener("error", () => emit({ type: "loaderror", url: lastUrl, message: "load failed" }));
    let closed = false;
    const handle: InAppBrowserWindow = {
      show: () => {
        frame.style.display = "";
      },
      hide: () => {
        frame.style.display = "none";
      },
      close: () => {
        if (closed) return;
        closed = true;
        frame.remove();
        frames.delete(frame);
        emit({ type: "exit", url: "" });
      },
      addEventListener: (type, listener) => {
        const set = listeners.get(type) ?? new Set();
        set.add(listener);
        listeners.set(type, set);
      },
      removeEventListener: (type, listener) => {
        listeners.get(type)?.delete(listener);
      },
    };
    // Listeners are added right after opening; start loading on the next turn.
    win.setTimeout(() => {
      if (closed) return;
      emit({ type: "loadstart", url });
      frame.src = url;
      doc.body.append(frame);
      frames.add(frame);
    }, 0);
    return handle;
  }

  const keyStore: SecureKeyStore = { getKey: () => deviceKey(win) };

  const bridge: NativeBridge = {
    device: {
      platform: platformOf(win.navigator.userAgent),
      model: "Simulator",
      version: "1.0",
      uuid: "simulator",
    },
    onDeviceReady: (listener) => {
      win.setTimeout(listener, 0);
    },
    onBackButton: (listener) => {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    alert: (message, callback, title, buttonName) =>
      showModal(title, message, [buttonName], () => callback?.()),
    confirm: (message, callback, title, buttonLabels) => showModal(title, message, buttonLabels, callback),
    connectionType: () => connection,
    onOnline: (listener) => onlineListeners.add(listener),
    onOffline: (listener) => offlineListeners.add(listener),
    openInAppBrowser,
    openSystemBrowser: (url) => {
      win.open(url, "_blank", "noopener");
    },
    keyStore,
  };

  const controls: SimulatorControls = {
    pressBack: () => {
      for (const listener of backListeners) listener();
    },
    setConnection: (type) => {
      const wasOnline = connection !== "none";
      connection = type;
      const isOnline = type !== "none";
      if (wasOnline !== isOnline)
        for (const listener of isOnline ? onlineListeners : offlineListeners) listener();
    },
    browserFrames: () => [...frames],
  };

  return { bridge, controls };
}

let keyPromise: Promise<CryptoKey> | undefined;

/** The simulated secure storage: a non-extractable key kept in IndexedDB. */
function deviceKey(win: Window): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = win.indexedDB.open("ostrivan-device-keystore", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("keys");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = act(db.transaction("keys", mode).objectStore("keys"));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const existing = await read<CryptoKey | undefined>("readonly", (store) => store.get("app"));
    if (existing) return existing;
    const key = await win.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await read("readwrite", (store) => store.put(key, "app"));
    return key;
  })();
  return keyPromise;
}
