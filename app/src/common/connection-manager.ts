import type { Bridge } from "../platform/bridge.ts";
import { pageBridge } from "../platform/page-bridge.ts";

/** Whether the app runs inside the native bridge, and whether a remote call may be tried. */
export class ConnectionManagerType {
  runningOnDevice = false;
  proxyEnabled = true;

  readonly #bridge: () => Pick<Bridge, "runningOnDevice" | "connectionType">;
  readonly #webViewOnline: () => boolean;

  constructor(
    bridge: () => Pick<Bridge, "runningOnDevice" | "connectionType"> = pageBridge,
    webViewOnline: () => boolean = () => typeof navigator === "undefined" || navigator.onLine,
  ) {
    this.#bridge = bridge;
    this.#webViewOnline = webViewOnline;
  }

  init(): this {
    this.runningOnDevice = this.#bridge().runningOnDevice;
    this.proxyEnabled = !this.runningOnDevice;
    return this;
  }

  checkNetworkConnection(): boolean {
    const type = this.#bridge().connectionType();
    // No connection information (a desktop browser): always online.
    if (type === "") return true;
    if (type === "none") return false;
    if (type === "unknown") return this.#webViewOnline();
    return true;
  }
}

let instance: ConnectionManagerType | undefined;

/** The page's one connection manager, made on first use. */
export function getConnectionManager(): ConnectionManagerType {
  instance ??= new ConnectionManagerType().init();
  return instance;
}
