/**
 * AES-GCM (96-bit IV, 128-bit tag) done synchronously, so stored values can be sealed and
 * opened inside synchronous code paths. Output matches WebCrypto's: ciphertext then tag.
 */

const SBOX = new Uint8Array(256);
const T0 = new Uint32Array(256);
const T1 = new Uint32Array(256);
const T2 = new Uint32Array(256);
const T3 = new Uint32Array(256);

const xtime = (b: number): number => ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;
const rotl8 = (b: number, n: number): number => ((b << n) | (b >>> (8 - n))) & 0xff;

(function buildTables() {
  // Walk the field by generator 3 and its inverse to get each byte's inverse, then the affine map.
  let p = 1;
  let q = 1;
  do {
    p = p ^ xtime(p);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    SBOX[p] = q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let x = 0; x < 256; x++) {
    const s = SBOX[x];
    const s2 = xtime(s);
    const word = ((s2 << 24) | (s << 16) | (s << 8) | (s2 ^ s)) >>> 0;
    T0[x] = word;
    T1[x] = ((word >>> 8) | (word << 24)) >>> 0;
    T2[x] = ((word >>> 16) | (word << 16)) >>> 0;
    T3[x] = ((word >>> 24) | (word << 8)) >>> 0;
  }
})();

const subWord = (w: number): number =>
  ((SBOX[w >>> 24] << 24) |
    (SBOX[(w >>> 16) & 0xff] << 16) |
    (SBOX[(w >>> 8) & 0xff] << 8) |
    SBOX[w & 0xff]) >>>
  0;

function expandKey(key: Uint8Array): Uint32Array {
  const nk = key.length / 4;
  if (![4, 6, 8].includes(nk)) throw new RangeError("AES key must be 16, 24 or 32 bytes");
  const rounds = nk + 6;
  const w = new Uint32Array(4 * (rounds + 1));
  for (let i = 0; i < nk; i++) {
    w[i] = ((key[4 * i] << 24) | (key[4 * i + 1] << 16) | (key[4 * i + 2] << 8) | key[4 * i + 3]) >>> 0;
  }
  let rcon = 1;
  for (let i = nk; i < w.length; i++) {
    let t = w[i - 1];
    if (i % nk === 0) {
      t = (subWord(((t << 8) | (t >>> 24)) >>> 0) ^ (rcon << 24)) >>> 0;
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      t = subWord(t);
    }
    w[i] = (w[i - nk] ^ t) >>> 0;
  }
  return w;
}

/** Enciphers one block given as four big-endian words, in place. */
function encryptBlock(w: Uint32Array, block: Uint32Array): void {
  const rounds = w.length / 4 - 1;
  let s0 = block[0] ^ w[0];
  let s1 = block[1] ^ w[1];
  let s2 = block[2] ^ w[2];
  let s3 = block[3] ^ w[3];
  let k = 4;
  for (let r = 1; r < rounds; r++, k += 4) {
    const t0 = T0[s0 >>> 24] ^ T1[(s1 >>> 16) & 0xff] ^ T2[(s2 >>> 8) & 0xff] ^ T3[s3 & 0xff] ^ w[k];
    const t1 = T0[s1 >>> 24] ^ T1[(s2 >>> 16) & 0xff] ^ T2[(s3 >>> 8) & 0xff] ^ T3[s0 & 0xff] ^ w[k + 1];
    const t2 = T0[s2 >>> 24] ^ T1[(s3 >>> 16) & 0xff] ^ T2[(s0 >>> 8) & 0xff] ^ T3[s1 & 0xff] ^ w[k + 2];
    const t3 = T0[s3 >>> 24] ^ T1[(s0 >>> 16) & 0xff] ^ T2[(s1 >>> 8) & 0xff] ^ T3[s2 & 0xff] ^ w[k + 3];
    s0 = t0;
    s1 = t1;
    s2 = t2;
    s3 = t3;
  }
  const last = (a: number, b: number, c: number, d: number, rk: number): number =>
    (((SBOX[a >>> 24] << 24) |
      (SBOX[(b >>> 16) & 0xff] << 16) |
      (SBOX[(c >>> 8) & 0xff] << 8) |
      SBOX[d & 0xff]) ^
      rk) >>>
    0;
  block[0] = last(s0, s1, s2, s3, w[k]);
  block[1] = last(s1, s2, s3, s0, w[k + 1]);
  block[2] = last(s2, s3, s0, s1, w[k + 2]);
  block[3] = last(s3, s0, s1, s2, w[k + 3]);
}

const readWord = (b: Uint8Array, i: number): number =>
  (((b[i] ?? 0) << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0)) >>> 0;

function writeBlock(words: Uint32Array, out: Uint8Array, offset: number): void {
  for (let i = 0; i < 4; i++) {
    out[offset + 4 * i] = words[i] >>> 24;
    out[offset + 4 * i + 1] = words[i] >>> 16;
    out[offset + 4 * i + 2] = words[i] >>> 8;
    out[offset + 4 * i + 3] = words[i];
  }
}

export const GCM_IV_BYTES = 12;
export const GCM_TAG_BYTES = 16;

export class AesGcm {
  private readonly roundKeys: Uint32Array;
  private readonly h: Uint32Array;

  constructor(key: Uint8Array) {
    this.roundKeys = expandKey(key);
    this.h = new Uint32Array(4);
    encryptBlock(this.roundKeys, this.h);
  }

  /** Ciphertext followed by the 16-byte tag. */
  encrypt(iv: Uint8Array, plaintext: Uint8Array): Uint8Array {
    const out = new Uint8Array(plaintext.length + GCM_TAG_BYTES);
    this.ctr(iv, plaintext, out);
    out.set(this.tag(iv, out.subarray(0, plaintext.length)), plaintext.length);
    return out;
  }

  /** The plaintext of ciphertext-plus-tag; throws when the tag does not match. */
  decrypt(iv: Uint8Array, sealed: Uint8Array): Uint8Array {
    if (sealed.length < GCM_TAG_BYTES) throw new Error("Sealed data is too short");
    const body = sealed.subarray(0, sealed.length - GCM_TAG_BYTES);
    const expected = this.tag(iv, body);
    let diff = 0;
    for (let i = 0; i < GCM_TAG_BYTES; i++) diff |= expected[i] ^ sealed[body.length + i];
    if (diff !== 0) throw new Error("Sealed data failed authentication");
    const out = new Uint8Array(body.length);
    this.ctr(iv, body, out);
    return out;
  }

  private counter0(iv: Uint8Array): Uint32Array {
    if (iv.length !== GCM_IV_BYTES) throw new RangeError("IV must be 12 bytes");
    return Uint32Array.of(readWord(iv, 0), readWord(iv, 4), readWord(iv, 8), 1);
  }

  private ctr(iv: Uint8Array, input: Uint8Array, out: Uint8Array): void {
    const counter = this.counter0(iv);
    const stream = new Uint32Array(4);
    const bytes = new Uint8Array(16);
    for (let offset = 0; offset < input.length; offset += 16) {
      counter[3] = (counter[3] + 1) >>> 0;
      stream.set(counter);
      encryptBlock(this.roundKeys, stream);
      writeBlock(stream, bytes, 0);
      const end = Math.min(16, input.length - offset);
      for (let i = 0; i < end; i++) out[offset + i] = input[offset + i] ^ bytes[i];
    }
  }

  private tag(iv: Uint8Array, ciphertext: Uint8Array): Uint8Array {
    const y = new Uint32Array(4);
    for (let offset = 0; offset < ciphertext.length; offset += 16) {
      const end = Math.min(offset + 16, ciphertext.length);
      const chunk = ciphertext.subarray(offset, end);
      y[0] ^= readWord(chunk, 0);
      y[1] ^= readWord(chunk, 4);
      y[2] ^= readWord(chunk, 8);
      y[3] ^= readWord(chunk, 12);
      this.multiplyH(y);
    }
    // Length block: no additional data, then the ciphertext length in bits (64-bit big-endian).
    const bits = ciphertext.length * 8;
    y[2] ^= Math.floor(bits / 0x100000000) >>> 0;
    y[3] ^= bits >>> 0;
    this.multiplyH(y);
    const j0 = this.counter0(iv);
    encryptBlock(this.roundKeys, j0);
    for (let i = 0; i < 4; i++) y[i] = (y[i] ^ j0[i]) >>> 0;
    const out = new Uint8Array(16);
    writeBlock(y, out, 0);
    return out;
  }

  /** y = y · H in GF(2^128) with GCM's bit order. */
  private multiplyH(y: Uint32Array): void {
    let z0 = 0;
    let z1 = 0;
    let z2 = 0;
    let z3 = 0;
    let v0 = this.h[0];
    let v1 = this.h[1];
    let v2 = this.h[2];
    let v3 = this.h[3];
    for (let i = 0; i < 128; i++) {
      if ((y[i >>> 5] >>> (31 - (i & 31))) & 1) {
        z0 ^= v0;
        z1 ^= v1;
        z2 ^= v2;
        z3 ^= v3;
      }
      const carry = v3 & 1;
      v3 = (v3 >>> 1) | (v2 << 31);
      v2 = (v2 >>> 1) | (v1 << 31);
      v1 = (v1 >>> 1) | (v0 << 31);
      v0 = (v0 >>> 1) ^ (carry ? 0xe1000000 : 0);
    }
    y[0] = z0 >>> 0;
    y[1] = z1 >>> 0;
    y[2] = z2 >>> 0;
    y[3] = z3 >>> 0;
  }
}
