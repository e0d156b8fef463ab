import { describe, expect, it } from "vitest";
import type { NativeBridge } from "../platform/bridge.ts";
import { createBrowserBridge } from "../platform/browser-bridge.ts";
import { createDeviceBridge } from "../platform/device-bridge.ts";
import { ConnectionManagerType } from "./connection-manager.ts";

const bridgeWith = (type: string) =>
  createDeviceBridge({ connectionType: () => type } as unknown as NativeBridge, window);

describe("ConnectionManager", () => {
  it("is in proxy mode without a bridge and always online there", () => {
    const manager = new ConnectionManagerType(
      () => createBrowserBridge(window),
      () => false,
    ).init();
    expect(manager).toMatchObject({ runningOnDevice: false, proxyEnabled: true });
    expect(manager.checkNetworkConnection()).toBe(true);
  });

  it.each([
    ["none", true, false],
    ["unknown", false, false],
    ["unknown", true, true],
    ["wifi", false, true],
    ["cellular", true, true],
    ["", false, true],
  ])("on a device reporting %j with the web view online=%s gives %s", (type, online, expected) => {
    const manager = new ConnectionManagerType(
      () => bridgeWith(type),
      () => online,
    ).init();
    expect(manager).toMatchObject({ runningOnDevice: true, proxyEnabled: false });
    expect(manager.checkNetworkConnection()).toBe(expected);
  });
});
