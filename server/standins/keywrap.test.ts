// @vitest-environment node
import { describe, expect, it } from "vitest";
import { settledWrapRandom, unwrapSecret, wrapSecret } from "./keywrap.ts";

const PASS = "local-identity-pass-phrase";
const SALT = Buffer.from("000102030405060708090a0b0c0d0e0f", "hex");
const IV = Buffer.from("f0e0d0c0b0a090807060504030201000", "hex");
// Computed once with Python's hashlib.pbkdf2_hmac and `openssl enc -aes-256-cbc`.
const VECTOR =
  "000102030405060708090a0b0c0d0e0f" +
  "f0e0d0c0b0a090807060504030201000" +
  "D7H1CayQyOebMwAsQwixD3EmIOhcNRnB5UrANdlUTpw=";

describe("key wrapping", () => {
  it("produces the fixed vector for a fixed salt and vector", () => {
    expect(wrapSecret("local-identity-shared-secret", PASS, { salt: SALT, iv: IV })).toBe(VECTOR);
    expect(unwrapSecret(VECTOR, PASS)).toBe("local-identity-shared-secret");
  });

  it.each([
    ["a short secret", "s"],
    ["a whole block", "0123456789abcdef"],
    ["non-ASCII text", "Geheimnis-ÄÖÜ-秘密"],
    ["an empty secret", ""],
  ])("round-trips %s with fresh salt and vector", (_name, secret) => {
    const wrapped = wrapSecret(secret, PASS);
    expect(wrapped).toMatch(/^[0-9a-f]{64}[A-Za-z0-9+/]+=*$/);
    expect(unwrapSecret(wrapped, PASS)).toBe(secret);
  });

  it("uses a fresh salt and vector on every call", () => {
    expect(wrapSecret("same", PASS).slice(0, 64)).not.toBe(wrapSecret("same", PASS).slice(0, 64));
  });

  it("wraps the same settings into the same text with the settled salt and vector", () => {
    const once = wrapSecret("same", PASS, settledWrapRandom("same", PASS));
    expect(wrapSecret("same", PASS, settledWrapRandom("same", PASS))).toBe(once);
    expect(unwrapSecret(once, PASS)).toBe("same");
    // Another secret or pass phrase gives another salt and vector.
    expect(settledWrapRandom("other", PASS).salt).not.toEqual(settledWrapRandom("same", PASS).salt);
    expect(settledWrapRandom("same", "other pass").iv).not.toEqual(settledWrapRandom("same", PASS).iv);
  });

  it.each([
    ["too short", VECTOR.slice(0, 60)],
    ["no cipher text", VECTOR.slice(0, 64)],
    ["a salt that is not hex", "zz" + VECTOR.slice(2)],
    ["cipher text that is not Base64", VECTOR.slice(0, 64) + "***"],
    ["cipher text cut inside a block", VECTOR.slice(0, 64) + "D7H1CayQ"],
  ])("refuses a value with %s", (_name, wrapped) => {
    expect(() => unwrapSecret(wrapped, PASS)).toThrow();
  });

  it("does not yield the secret with another pass phrase", () => {
    let result: string | undefined;
    try {
      result = unwrapSecret(VECTOR, "another-pass-phrase");
    } catch {
      result = undefined;
    }
    expect(result).not.toBe("local-identity-shared-secret");
  });
});
