/*
 * Checks that values sealed by `steel` come back equal through `glass`, that unsealed values pass
 * through, and that altered or cut-off sealed text reads as null. The table-driven cases share one
 * instance whose key is loaded in `beforeAll`, because sealing throws until `init` has resolved.
 * The cases about keys build their own instances from a given store, so two instances can open
 * each other's values when their stores give the same key. Two more cases pin the stored format:
 * one opens a sealed value with WebCrypto alone, the other opens a fixed sealed text.
 */
import { webcrypto } from "node:crypto";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Log } from "../ground/log.ts";
import type { SecureKeyStore } from "../platform/bridge.ts";
import { MemoryKeyStore } from "../platform/browser-key-store.ts";
import { SEALED_PREFIX, Sherlock } from "./sherlock.ts";

const profile = { UserID: "005000000000001AAA", AccessToken: "00Dxx!AQ0AQ.token", Region: "FR" };

/**
 * Without an argument each call gets a new store and so another key; pass one store twice to get
 * two instances that can read each other's values.
 */
async function ready(store: SecureKeyStore = new MemoryKeyStore()): Promise<Sherlock> {
  const s = new Sherlock();
  await s.init(store);
  return s;
}

describe("sherlock", () => {
  let s: Sherlock;
  beforeAll(async () => {
    s = await ready();
  });

  it.each<[string, unknown]>([
    ["true", true],
    ["false", false],
    ["zero", 0],
    ["a negative fraction", -1.5],
    ["a large number", 1e300],
    ["an empty text", ""],
    ["a text", "partner@example.com"],
    ["unicode", "Grüße – 日本語 – 한국어 – 🎉 – \u0000\u2028"],
    ["an empty list", []],
    ["a mixed list", [1, "a", null, { b: [true] }]],
    ["an empty object", {}],
    ["a profile", profile],
  ])("round-trips %s sealed", (_, value) => {
    const stored = s.steel(value);
    expect(stored?.startsWith(SEALED_PREFIX)).toBe(true);
    expect(s.glass(stored)).toEqual(value);
  });

  it("keeps the clear text out of the stored form and seals the same value differently each time", () => {
    const first = s.steel(profile);
    expect(first).not.toContain("token");
    expect(first).not.toContain("005000000000001AAA");
    expect(s.steel(profile)).not.toBe(first);
  });

  it.each<[string, unknown]>([
    ["a plain e-mail", "partner@example.com"],
    ["a plain profile", profile],
    ["a number", 42],
    ["a boolean", false],
    ["a list", ["a"]],
  ])("passes %s stored before protection through unchanged", (_, value) => {
    // `toBe` compares identity, so the profile and the list must come back as the same object, not
    // as an equal copy.
    expect(s.glass(value)).toBe(value);
  });

  it("maps null and nothing to null both ways", () => {
    expect([s.steel(null), s.steel(undefined), s.glass(null), s.glass(undefined)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Index 30 is base64 character 18 after the 12-character prefix; it covers bits 108 to 113, in
  // bytes 13 and 14, just past the 12-byte IV. The empty body fails the length check, and the last
  // row fails in `atob`.
  it.each<[string, (sealed: string) => string]>([
    [
      "a changed character of the ciphertext",
      (t) => t.slice(0, 30) + (t[30] === "A" ? "B" : "A") + t.slice(31),
    ],
    ["a cut-off end", (t) => t.slice(0, -4)],
    ["no body at all", () => SEALED_PREFIX],
    ["a body that is not base64", () => SEALED_PREFIX + "%%%not base64%%%"],
  ])("gives null with a warning for %s, never garbage", (_, tamper) => {
    const warn = vi.spyOn(Log, "warn");
    const sealed = s.steel(profile) as string;
    expect(() => s.glass(tamper(sealed))).not.toThrow();
    expect(s.glass(tamper(sealed))).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it("opens on a later page with the same stored key, and not with another key", async () => {
    const store = new MemoryKeyStore();
    const sealed = (await ready(store)).steel(profile);
    expect((await ready(store)).glass(sealed)).toEqual(profile);
    expect((await ready()).glass(sealed)).toBeNull();
  });

  it("writes standard AES-GCM under a key derived from the stored key", async () => {
    const raw = webcrypto.getRandomValues(new Uint8Array(32));
    const stored = await webcrypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);
    const sealed = (await ready({ getKey: async () => stored })).steel({ ok: "yes" }) as string;
    const iv = new TextEncoder().encode("sherlock-kdf");
    // The result is 48 bytes, 32 of ciphertext and a 16-byte tag; the working key is the first 32,
    // so the tag has to be cut off.
    const derived = new Uint8Array(
      await webcrypto.subtle.encrypt({ name: "AES-GCM", iv }, stored, new Uint8Array(32)),
    ).subarray(0, 32);
    const working = await webcrypto.subtle.importKey("raw", derived, "AES-GCM", false, ["decrypt"]);
    const bytes = Buffer.from(sealed.slice(SEALED_PREFIX.length), "base64");
    const plain = await webcrypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, 12) },
      working,
      bytes.subarray(12),
    );
    expect(new TextDecoder().decode(plain)).toBe('{"ok":"yes"}');
  });

  it("opens a value sealed by an earlier release under the same stored key", async () => {
    // The key is the bytes 1 to 32, fixed so that the sealed text below must keep opening;
    // changing the prefix, the layout or the derivation breaks this case.
    const raw = new Uint8Array(32).map((_, i) => i + 1);
    const stored = await webcrypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt"]);
    const earlier =
      "sherlock:v1:oKGio6SlpqeoqaqrGYHP6leTEkLSa1lxODcgdfx7cwwnlTESVE+8gar59rO+3ULZrzTtHbtGMZZQU6p/fp36Usk=";
    expect((await ready({ getKey: async () => stored })).glass(earlier)).toEqual({
      email: "partner@example.com",
      n: 1,
    });
  });

  it("refuses to seal before its key is loaded and reads sealed values as absent", () => {
    const fresh = new Sherlock();
    expect(fresh.ready).toBe(false);
    expect(() => fresh.steel("x")).toThrow(/initSherlock/);
    expect(fresh.glass(s.steel("x"))).toBeNull();
    expect(fresh.glass("plain")).toBe("plain");
  });
});
