import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultKeyStore } from "../storage/sherlock.ts";
import type { NativeBridge } from "./bridge.ts";
import { pageKeyStore } from "./browser-key-store.ts";
import { warmKeyStore } from "./key-warmup.ts";

afterEach(() => {
  delete window.ostrivanBridge;
});

describe("the storage key read at page start", () => {
  it("is read from the page's one key store, the one sherlock is then given", () => {
    const getKey = vi.spyOn(pageKeyStore(), "getKey");
    warmKeyStore();
    expect(getKey).toHaveBeenCalledOnce();
    expect(defaultKeyStore()).toBe(pageKeyStore());
  });

  it("is left to the device's own secure storage on a device", () => {
    const getKey = vi.spyOn(pageKeyStore(), "getKey");
    window.ostrivanBridge = { keyStore: { getKey: vi.fn() } } as unknown as NativeBridge;
    warmKeyStore();
    expect(getKey).not.toHaveBeenCalled();
  });
});
