/**
 * AES-GCM (96-bit IV, 128-bit tag) done synchronously, so stored values can be sealed and
 * opened inside synchronous code paths. Output matches WebCrypto's: ciphertext then tag.
 * The cipher is @noble/ciphers'; this class fixes the sizes the stored form uses.
 */
import { gcm } from "@noble/ciphers/aes.js";

export const GCM_IV_BYTES = 12;
export const GCM_TAG_BYTES = 16;
const KEY_SIZES = new Set([16, 24, 32]);

function checkIv(iv: Uint8Array): void {
  if (iv.length !== GCM_IV_BYTES) throw new RangeError(`AES-GCM takes a ${GCM_IV_BYTES}-byte IV`);
}

export class AesGcm {
  private readonly key: Uint8Array;

  constructor(key: Uint8Array) {
    if (!KEY_SIZES.has(key.length)) throw new RangeError("AES takes a 16-, 24- or 32-byte key");
    this.key = Uint8Array.from(key);
  }

  /** Ciphertext followed by the 16-byte tag. */
  encrypt(iv: Uint8Array, plaintext: Uint8Array): Uint8Array {
    checkIv(iv);
    return gcm(this.key, iv).encrypt(plaintext);
  }

  /** The plaintext of ciphertext-plus-tag; throws when the tag does not match. */
  decrypt(iv: Uint8Array, sealed: Uint8Array): Uint8Array {
    checkIv(iv);
    if (sealed.length < GCM_TAG_BYTES) throw new Error("Sealed data is too short");
    return gcm(this.key, iv).decrypt(sealed);
  }
}
