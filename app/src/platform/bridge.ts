/**
 * The bridges. `NativeBridge` is what a phone's native shell (or the simulated device)
 * installs as `window.ostrivanBridge` before the app's scripts run. `Bridge` is what the app
 * calls: one implementation per mode, a device's (over its native bridge) or a desktop
 * browser's, chosen once when the page starts.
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
  /** One step back in the shell's own history, where the shell offers it. */
  backHistory?(): void;
}

/** What the app asks of the platform it runs on. */
export interface Bridge {
  /** True on a device (a native shell or the simulated device), false in a desktop browser. */
  readonly runningOnDevice: boolean;
  /** The device's information; undefined in a desktop browser. */
  readonly device: DeviceInfo | undefined;
  /** Registers a hardware back-button handler; returns its removal. */
  onBackButton(listener: () => void): () => void;
  /**
   * Shows an alert with one button; the callback runs when it is dismissed. The message may
   * hold markup: a device's dialog shows its plain text, a browser's dialog the message as given.
   */
  alert(message: string, callback: (() => void) | undefined, title: string, buttonName: string): void;
  /** Asks a question; the callback receives the 1-based number of the pressed button. */
  confirm(message: string, callback: (button: number) => void, title: string, buttonLabels: string[]): void;
  /** The connection type the device reports; empty where there is no connection information. */
  connectionType(): string;
  /** Opens an address in the in-app browser, keeping no handle on it. */
  openInAppBrowser(url: string): void;
  openSystemBrowser(url: string): void;
  /** One step back in the history. */
  back(): void;
  readonly keyStore: SecureKeyStore;
}

declare global {
  interface Window {
    /** Set by the native shell (or the simulated device) before the app's scripts run. */
    ostrivanBridge?: NativeBridge;
  }
}
