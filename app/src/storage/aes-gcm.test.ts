import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { AesGcm } from "./aes-gcm.ts";

const subtle = webcrypto.subtle;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const unhex = (text: string) => new Uint8Array(Buffer.from(text, "hex"));
const random = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

async function reference(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = await subtle.importKey("raw", key, "AES-GCM", false, ["encrypt"]);
  return new Uint8Array(await subtle.encrypt({ name: "AES-GCM", iv }, cryptoKey, plaintext));
}

describe("AesGcm", () => {
  // Published GCM test cases 13 and 14 (zero key, zero IV).
  it.each([
    ["", "530f8afbc74536b9a963b4f1c4cb738b"],
    ["00000000000000000000000000000000", "cea7403d4d606b6e074ec5d3baf39d18d0d1c8a799996bf0265b98b5d48ab919"],
  ])("matches the published AES-256 vector for plaintext '%s'", (plaintext, sealed) => {
    expect(hex(new AesGcm(new Uint8Array(32)).encrypt(new Uint8Array(12), unhex(plaintext)))).toBe(sealed);
  });

  describe.each([16, 24, 32])("with a %i-byte key", (keyBytes) => {
    it.each([0, 1, 15, 16, 17, 64, 1000])(
      "agrees with WebCrypto on %i bytes and opens its own output",
      async (n) => {
        const key = random(keyBytes);
        const iv = random(12);
        const plaintext = random(n);
        const gcm = new AesGcm(key);
        const sealed = gcm.encrypt(iv, plaintext);
        expect(hex(sealed)).toBe(hex(await reference(key, iv, plaintext)));
        expect(hex(gcm.decrypt(iv, sealed))).toBe(hex(plaintext));
      },
    );
  });

  it("keeps one expanded key: every value it seals, of any size, is WebCrypto's, and a new instance opens it", async () => {
    const key = random(32);
    const gcm = new AesGcm(key);
    for (const n of [600, 3, 20_000, 0, 4_100, 48, 600]) {
      const iv = random(12);
      const plaintext = random(n);
      const sealed = gcm.encrypt(iv, plaintext);
      expect(hex(sealed)).toBe(hex(await reference(key, iv, plaintext)));
      expect(hex(new AesGcm(key).decrypt(iv, sealed))).toBe(hex(plaintext));
      expect(hex(gcm.decrypt(iv, sealed))).toBe(hex(plaintext));
    }
  });

  it.each([
    ["a flipped ciphertext bit", (s: Uint8Array) => s.map((b, i) => (i === 0 ? b ^ 1 : b))],
    ["a flipped tag bit", (s: Uint8Array) => s.map((b, i) => (i === s.length - 1 ? b ^ 0x80 : b))],
    ["a dropped byte", (s: Uint8Array) => s.subarray(1)],
    ["less than a tag", (s: Uint8Array) => s.subarray(0, 10)],
  ])("refuses %s", (_, tamper) => {
    const gcm = new AesGcm(random(32));
    const iv = random(12);
    expect(() => gcm.decrypt(iv, tamper(gcm.encrypt(iv, random(20))))).toThrow();
  });

  it("refuses keys and IVs of other sizes", () => {
    expect(() => new AesGcm(random(20))).toThrow(RangeError);
    expect(() => new AesGcm(random(32)).encrypt(random(16), random(4))).toThrow(RangeError);
  });
});
