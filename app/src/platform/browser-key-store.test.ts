import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import {
  createBrowserKeyStore,
  IndexedDbKeyStore,
  KEY_DATABASE,
  MemoryKeyStore,
} from "./browser-key-store.ts";

const iv = new Uint8Array(12);
const seal = (key: CryptoKey) =>
  crypto.subtle
    .encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode("x"))
    .then((b) => new Uint8Array(b));

describe("IndexedDbKeyStore", () => {
  it("creates one non-extractable AES-GCM key and keeps it in IndexedDB for later pages", async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbKeyStore(factory);
    const [key, again] = await Promise.all([store.getKey(), store.getKey()]);
    expect(again).toBe(key);
    expect(key).toMatchObject({
      type: "secret",
      extractable: false,
      algorithm: { name: "AES-GCM", length: 256 },
    });
    const later = await new IndexedDbKeyStore(factory).getKey();
    expect(await seal(later)).toEqual(await seal(key));
    expect(await seal(await new IndexedDbKeyStore(new IDBFactory()).getKey())).not.toEqual(await seal(key));
    expect(localStorage.length).toBe(0);
  });

  it("keeps the key another page stored first", async () => {
    const factory = new IDBFactory();
    const [a, b] = await Promise.all([
      new IndexedDbKeyStore(factory).getKey(),
      new IndexedDbKeyStore(factory).getKey(),
    ]);
    const stored = await new IndexedDbKeyStore(factory).getKey();
    expect(await seal(stored)).toEqual(await seal(a));
    expect(await seal(stored)).toEqual(await seal(b));
  });

  it("rejects when IndexedDB fails and tries again on the next call", async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, "open").mockImplementationOnce(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    const store = new IndexedDbKeyStore(factory);
    await expect(store.getKey()).rejects.toThrow("blocked");
    await expect(store.getKey()).resolves.toMatchObject({ type: "secret" });
    expect(open).toHaveBeenLastCalledWith(KEY_DATABASE, 1);
  });
});

describe("createBrowserKeyStore", () => {
  it("uses IndexedDB when the page has it, else a key for this page only", async () => {
    expect(createBrowserKeyStore(new IDBFactory())).toBeInstanceOf(IndexedDbKeyStore);
    const memory = createBrowserKeyStore(undefined);
    expect(memory).toBeInstanceOf(MemoryKeyStore);
    expect(await memory.getKey()).toBe(await memory.getKey());
  });
});
