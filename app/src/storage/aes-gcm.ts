/**
 * AES-GCM (96-bit IV, 128-bit tag, no additional data) done synchronously, so stored values
 * can be sealed and opened inside synchronous code paths. Output matches WebCrypto's:
 * ciphertext then tag.
 *
 * The key is expanded, and GHASH's table for it built, once per instance: a page seals and
 * opens many small values with one key, and rebuilding both for each value cost more than the
 * value itself. The AES key expansion and block cipher are @noble/ciphers' (only those, so the
 * page loads no more of it); the counter mode and GHASH, with Shoup's 4-bit tables, follow
 * NIST SP 800-38D.
 */
import { _encryptBlock as encryptBlock, _expandKeyLE as expandKey } from "@noble/ciphers/aes.js";

export const GCM_IV_BYTES = 12;
export const GCM_TAG_BYTES = 16;
const BLOCK = 16;
const KEY_SIZES = new Set([16, 24, 32]);

/** The reduction of the four bits shifted out at each step, as the top 16 bits of the result. */
const LAST4 = [
  0x0000, 0x1c20, 0x3840, 0x2460, 0x7080, 0x6ca0, 0x48c0, 0x54e0, 0xe100, 0xfd20, 0xd940, 0xc560, 0x9180,
  0x8da0, 0xa9c0, 0xb5e0,
];

function checkIv(iv: Uint8Array): void {
  if (iv.length !== GCM_IV_BYTES) throw new RangeError(`AES-GCM takes a ${GCM_IV_BYTES}-byte IV`);
}

function readWord(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3] | 0;
}

function writeWord(bytes: Uint8Array, at: number, word: number): void {
  bytes[at] = word >>> 24;
  bytes[at + 1] = word >>> 16;
  bytes[at + 2] = word >>> 8;
  bytes[at + 3] = word;
}

/** GHASH under one hash key H: the multiples of H by every 4-bit value, made once. */
class Ghash {
  /** Entry i (0..15) at 4i: the product of H and i as four big-endian words. */
  readonly #table = new Int32Array(64);
  /** The running value, four big-endian words. */
  readonly #z = new Int32Array(4);

  constructor(h: Uint8Array) {
    const t = this.#table;
    let v0 = readWord(h, 0);
    let v1 = readWord(h, 4);
    let v2 = readWord(h, 8);
    let v3 = readWord(h, 12);
    // In GHASH's bit order 8 (1000) is 1, and each halving multiplies by x.
    t.set([v0, v1, v2, v3], 32);
    for (let i = 4; i > 0; i >>= 1) {
      const carry = v3 & 1;
      v3 = (v3 >>> 1) | (v2 << 31);
      v2 = (v2 >>> 1) | (v1 << 31);
      v1 = (v1 >>> 1) | (v0 << 31);
      v0 = (v0 >>> 1) ^ (carry ? 0xe1000000 : 0);
      t.set([v0, v1, v2, v3], 4 * i);
    }
    for (let i = 2; i <= 8; i *= 2) {
      for (let j = 1; j < i; j++) {
        for (let w = 0; w < 4; w++) t[4 * (i + j) + w] = t[4 * i + w] ^ t[4 * j + w];
      }
    }
  }

  /** X := (X xor block) * H, for the block of four big-endian words. */
  #absorb(b0: number, b1: number, b2: number, b3: number): void {
    const t = this.#table;
    const z = this.#z;
    const x0 = z[0] ^ b0;
    const x1 = z[1] ^ b1;
    const x2 = z[2] ^ b2;
    const x3 = z[3] ^ b3;
    let z0 = 0;
    let z1 = 0;
    let z2 = 0;
    let z3 = 0;
    // The 32 nibbles from the last byte to the first, each byte's low nibble before its high
    // one: shift the value right by four bits, reduce what fell out, add the nibble's multiple.
    for (let k = 0; k < 32; k++) {
      const word = k < 8 ? x3 : k < 16 ? x2 : k < 24 ? x1 : x0;
      const n = 4 * ((word >>> (4 * (k & 7))) & 0xf);
      const rem = z3 & 0xf;
      z3 = ((z3 >>> 4) | (z2 << 28)) ^ t[n + 3];
      z2 = ((z2 >>> 4) | (z1 << 28)) ^ t[n + 2];
      z1 = ((z1 >>> 4) | (z0 << 28)) ^ t[n + 1];
      z0 = (z0 >>> 4) ^ (LAST4[rem] << 16) ^ t[n];
    }
    z[0] = z0;
    z[1] = z1;
    z[2] = z2;
    z[3] = z3;
  }

  /** GHASH of `data` (zero-padded to whole blocks) followed by its length block. */
  digest(data: Uint8Array): Uint8Array {
    this.#z.fill(0);
    const whole = data.length - (data.length % BLOCK);
    for (let at = 0; at < whole; at += BLOCK) {
      this.#absorb(
        readWord(data, at),
        readWord(data, at + 4),
        readWord(data, at + 8),
        readWord(data, at + 12),
      );
    }
    if (whole < data.length) {
      const last = new Uint8Array(BLOCK);
      last.set(data.subarray(whole));
      this.#absorb(readWord(last, 0), readWord(last, 4), readWord(last, 8), readWord(last, 12));
    }
    // No additional data; the data's length in bits as a 64-bit number.
    const bits = data.length * 8;
    this.#absorb(0, 0, Math.floor(bits / 0x100000000) | 0, bits | 0);
    const out = new Uint8Array(BLOCK);
    for (let w = 0; w < 4; w++) writeWord(out, 4 * w, this.#z[w]);
    this.#z.fill(0);
    return out;
  }
}

export class AesGcm {
  /** The expanded key, made once. */
  readonly #xk: Uint32Array;
  readonly #ghash: Ghash;

  constructor(key: Uint8Array) {
    if (!KEY_SIZES.has(key.length)) throw new RangeError("AES takes a 16-, 24- or 32-byte key");
    this.#xk = expandKey(Uint8Array.from(key));
    // The hash key: the zero block enciphered.
    const h = encryptBlock(this.#xk, new Uint8Array(BLOCK));
    this.#ghash = new Ghash(h);
    h.fill(0);
  }

  /** The counter block of `iv` with counter `n` (1 masks the tag, 2 onwards encipher the data). */
  #counter(iv: Uint8Array, n: number): Uint8Array {
    const block = new Uint8Array(BLOCK);
    block.set(iv);
    writeWord(block, GCM_IV_BYTES, n);
    return block;
  }

  /** `data` xor the key stream of the counter blocks from 2 on (GCM's counter mode), into `out`. */
  #crypt(iv: Uint8Array, data: Uint8Array, out: Uint8Array): void {
    const block = new Uint8Array(BLOCK);
    for (let at = 0, n = 2; at < data.length; at += BLOCK, n = (n + 1) >>> 0) {
      block.set(iv);
      writeWord(block, GCM_IV_BYTES, n);
      encryptBlock(this.#xk, block);
      const end = Math.min(BLOCK, data.length - at);
      for (let i = 0; i < end; i++) out[at + i] = data[at + i] ^ block[i];
    }
    block.fill(0);
  }

  /** The tag of `ciphertext` under `iv`. */
  #tag(iv: Uint8Array, ciphertext: Uint8Array): Uint8Array {
    const mask = encryptBlock(this.#xk, this.#counter(iv, 1));
    const tag = this.#ghash.digest(ciphertext);
    for (let i = 0; i < BLOCK; i++) tag[i] ^= mask[i];
    return tag;
  }

  /** Ciphertext followed by the 16-byte tag. */
  encrypt(iv: Uint8Array, plaintext: Uint8Array): Uint8Array {
    checkIv(iv);
    const out = new Uint8Array(plaintext.length + GCM_TAG_BYTES);
    const ciphertext = out.subarray(0, plaintext.length);
    this.#crypt(iv, plaintext, ciphertext);
    out.set(this.#tag(iv, ciphertext), plaintext.length);
    return out;
  }

  /** The plaintext of ciphertext-plus-tag; throws when the tag does not match. */
  decrypt(iv: Uint8Array, sealed: Uint8Array): Uint8Array {
    checkIv(iv);
    if (sealed.length < GCM_TAG_BYTES) throw new Error("Sealed data is too short");
    const ciphertext = sealed.subarray(0, sealed.length - GCM_TAG_BYTES);
    const expected = this.#tag(iv, ciphertext);
    const given = sealed.subarray(ciphertext.length);
    let diff = 0;
    for (let i = 0; i < GCM_TAG_BYTES; i++) diff |= expected[i] ^ given[i];
    if (diff !== 0) throw new Error("AES-GCM tag mismatch");
    const plaintext = new Uint8Array(ciphertext.length);
    this.#crypt(iv, ciphertext, plaintext);
    return plaintext;
  }
}
