/**
 * The native bridge: what the app may ask of the phone's native shell. On a desktop
 * browser there is no bridge; on a device (or the simulated device) one object
 * implements this interface and is installed before the app's scripts run.
 */

export type InAppBrowserEventType = "loadstart" | "loadstop" | "loaderror" | "exit";

export interface InAppBrowserEvent {
  type: InAppBrowserEventType;
  /** Address being loaded; empty for "exit". */
  url: string;
  message?: string;
}

export interface InAppBrowserOptions {
  hidden?: boolean;
  clearCache?: boolean;
  clearSessionCache?: boolean;
}

export interface InAppBrowserWindow {
  show(): void;
  hide(): void;
  close(): void;
  addEventListener(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): void;
  removeEventListener(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): void;
}

export interface DeviceInfo {
  platform: string;
  model: string;
  version: string;
  uuid: string;
}

/** Holds the key that protects values stored at rest. */
export interface SecureKeyStore {
  /** The app's key, created on first use; never leaves the store in clear. */
  getKey(): Promise<CryptoKey>;
}

export interface NativeBridge {
  readonly device: DeviceInfo;
  /** Calls back once the native side is ready (at once when it already is). */
  onDeviceReady(listener: () => void): void;
  /** Registers a hardware back-button handler; returns its removal. */
  onBackButton(listener: () => void): () => void;
  /** Native alert; the callback runs when it is dismissed. */
  alert(message: string, callback: (() => void) | undefined, title: string, buttonName: string): void;
  /** Native confirm; the callback receives the 1-based number of the pressed button. */
  confirm(message: string, callback: (button: number) => void, title: string, buttonLabels: string[]): void;
  /** Current connection type: "none", "unknown", "wifi", "cellular", "ethernet", ... */
  connectionType(): string;
  onOnline(listener: () => void): void;
  onOffline(listener: () => void): void;
  openInAppBrowser(url: string, options?: InAppBrowserOptions): InAppBrowserWindow;
  openSystemBrowser(url: string): void;
  readonly keyStore: SecureKeyStore;
}

declare global {
  interface Window {
    /** Set by the native shell (or the simulated device) before the app's scripts run. */
    ostrivanBridge?: NativeBridge;
  }
}

/** The bridge of this page, or undefined in a desktop browser. */
export function getBridge(): NativeBridge | undefined {
  return typeof window === "undefined" ? undefined : window.ostrivanBridge;
}
