import { getBridge, type NativeBridge } from "../platform/bridge.ts";

/** Whether the app runs inside the native bridge, and whether a remote call may be tried. */
export class ConnectionManagerType {
  runningOnDevice = false;
  proxyEnabled = true;

  constructor(
    private readonly bridge: () => NativeBridge | undefined = getBridge,
    private readonly webViewOnline: () => boolean = () =>
      typeof navigator === "undefined" || navigator.onLine,
  ) {}

  init(): this {
    this.runningOnDevice = this.bridge() !== undefined;
    this.proxyEnabled = !this.runningOnDevice;
    return this;
  }

  checkNetworkConnection(): boolean {
    const type = this.bridge()?.connectionType() ?? "";
    if (type === "") return true;
    if (type === "none") return false;
    if (type === "unknown") return this.webViewOnline();
    return true;
  }
}

let instance: ConnectionManagerType | undefined;

/** The page's one connection manager, made on first use. */
export function getConnectionManager(): ConnectionManagerType {
  instance ??= new ConnectionManagerType().init();
  return instance;
}
