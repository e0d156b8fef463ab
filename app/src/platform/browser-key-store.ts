/**
 * Secure key storage of the desktop browser: a random, non-extractable AES-GCM key kept in
 * IndexedDB (never in local storage), created on first use.
 */
import { Log } from "../ground/log.ts";
import type { SecureKeyStore } from "./bridge.ts";

export const KEY_DATABASE = "ostrivan-keystore";
const KEY_OBJECT_STORE = "keys";
const KEY_NAME = "sherlock";

function generateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]) as Promise<CryptoKey>;
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === "secret" && key.algorithm?.name === "AES-GCM";
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class IndexedDbKeyStore implements SecureKeyStore {
  #pending: Promise<CryptoKey> | undefined;

  readonly #factory: IDBFactory;
  readonly #subtle: SubtleCrypto;

  constructor(factory: IDBFactory = globalThis.indexedDB, subtle: SubtleCrypto = globalThis.crypto.subtle) {
    this.#factory = factory;
    this.#subtle = subtle;
  }

  getKey(): Promise<CryptoKey> {
    this.#pending ??= this.#load().catch((error: unknown) => {
      this.#pending = undefined;
      throw error;
    });
    return this.#pending;
  }

  async #load(): Promise<CryptoKey> {
    const open = this.#factory.open(KEY_DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_OBJECT_STORE);
    const db = await settle(open);
    try {
      const existing = await settle(
        db.transaction(KEY_OBJECT_STORE, "readonly").objectStore(KEY_OBJECT_STORE).get(KEY_NAME),
      );
      if (isAesGcmKey(existing)) return existing;
      const fresh = await generateKey(this.#subtle);
      // Read again inside the writing transaction: a key another tab stored meanwhile wins.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(KEY_OBJECT_STORE, "readwrite");
        const store = tx.objectStore(KEY_OBJECT_STORE);
        let result = fresh;
        const check = store.get(KEY_NAME);
        check.onsuccess = () => {
          if (isAesGcmKey(check.result)) result = check.result;
          else store.put(fresh, KEY_NAME);
        };
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error("Key store transaction aborted"));
      });
    } finally {
      db.close();
    }
  }
}

/** A key for this page only; what is sealed with it cannot be opened after the page closes. */
export class MemoryKeyStore implements SecureKeyStore {
  #pending: Promise<CryptoKey> | undefined;

  readonly #subtle: SubtleCrypto;

  constructor(subtle: SubtleCrypto = globalThis.crypto.subtle) {
    this.#subtle = subtle;
  }

  getKey(): Promise<CryptoKey> {
    this.#pending ??= generateKey(this.#subtle);
    return this.#pending;
  }
}

/** The browser's key store: IndexedDB, or a page-only key where the page has no IndexedDB. */
export function createBrowserKeyStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): SecureKeyStore {
  if (factory) return new IndexedDbKeyStore(factory);
  Log.warn("No IndexedDB: protected values are readable only until the page closes");
  return new MemoryKeyStore();
}

let pageStore: SecureKeyStore | undefined;

/** The page's one browser key store: its key is read (or made) once per page. */
export function pageKeyStore(): SecureKeyStore {
  pageStore ??= createBrowserKeyStore();
  return pageStore;
}
