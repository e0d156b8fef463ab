/**
 * `sherlock`: the one place stored values pass through. `steel` seals a value (AES-GCM under
 * a key derived at start-up from the platform's secure key storage) and `glass` opens it;
 * values that are not sealed pass through `glass` unchanged.
 *
 * The pages await `initSherlock()` before any stored value is read or written; after that
 * both calls are synchronous. The working key lives in memory only.
 */
import { Log } from "../ground/log.ts";
import type { SecureKeyStore } from "../platform/bridge.ts";
import { pageBridge } from "../platform/page-bridge.ts";
import { AesGcm, GCM_IV_BYTES, GCM_TAG_BYTES } from "./aes-gcm.ts";

/** Every sealed value starts with this text, followed by base64 of IV, ciphertext and tag. */
export const SEALED_PREFIX = "sherlock:v1:";

/** Fixed IV of the one derivation block enciphered under the stored key. */
const DERIVATION_IV = new TextEncoder().encode("sherlock-kdf");
const WORKING_KEY_BYTES = 32;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The platform's key store: the device's on a device, else the browser's. */
export function defaultKeyStore(): SecureKeyStore {
  return pageBridge().keyStore;
}

export class Sherlock {
  #cipher: AesGcm | null = null;

  /** True once a key is loaded. */
  get ready(): boolean {
    return this.#cipher !== null;
  }

  /**
   * Loads the key. The working key is the keystream of one fixed block enciphered with
   * AES-GCM under the store's non-extractable key, so it can be made again on every page.
   */
  async init(store: SecureKeyStore = defaultKeyStore()): Promise<void> {
    const key = await store.getKey();
    const block = new Uint8Array(
      await globalThis.crypto.subtle.encrypt(
        { name: "AES-GCM", iv: DERIVATION_IV },
        key,
        new Uint8Array(WORKING_KEY_BYTES),
      ),
    );
    this.#cipher = new AesGcm(block.subarray(0, WORKING_KEY_BYTES));
    block.fill(0);
  }

  /** The stored form of a value; null for null, undefined or a value JSON cannot hold. Throws before `init`. */
  readonly steel = (data: unknown): string | null => {
    if (data === null || data === undefined) return null;
    const json = JSON.stringify(data) as string | undefined;
    if (json === undefined) return null;
    const cipher = this.#cipher;
    if (!cipher) throw new Error("Stored values cannot be protected before initSherlock has finished");
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(GCM_IV_BYTES));
    const sealed = cipher.encrypt(iv, new TextEncoder().encode(json));
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    return SEALED_PREFIX + toBase64(out);
  };

  /**
   * The value of a stored form. Null for null; a value not in the sealed form comes back
   * unchanged; a sealed form that cannot be opened (other key, altered, or no key yet)
   * gives null and a warning, never garbage.
   */
  readonly glass = <T = unknown>(data: unknown): T | null => {
    if (data === null || data === undefined) return null;
    if (typeof data !== "string" || !data.startsWith(SEALED_PREFIX)) return data as T;
    const cipher = this.#cipher;
    if (!cipher) {
      Log.warn("A protected stored value was read before its key was loaded");
      return null;
    }
    try {
      const bytes = fromBase64(data.slice(SEALED_PREFIX.length));
      if (bytes.length < GCM_IV_BYTES + GCM_TAG_BYTES) throw new Error("too short");
      const plain = cipher.decrypt(bytes.subarray(0, GCM_IV_BYTES), bytes.subarray(GCM_IV_BYTES));
      return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain)) as T;
    } catch {
      Log.warn("A protected stored value could not be read");
      return null;
    }
  };
}

/** The page's one `sherlock`. */
export const sherlock = new Sherlock();

/** Loads the key of `sherlock`; the pages await it before any stored profile is read. */
export function initSherlock(store?: SecureKeyStore): Promise<void> {
  return sherlock.init(store);
}
