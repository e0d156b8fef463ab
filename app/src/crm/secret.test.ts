// @vitest-environment node
import { describe, expect, it } from "vitest";
import { wrapSecret } from "../../../server/standins/keywrap.ts";
import { unwrapSharedSecret } from "./secret.ts";

/**
 * The vector below was wrapped with this phrase, so the two constants have to change together.
 */
const PASS = "local-identity-pass-phrase";
// The key-wrapping's fixed vector: fixed salt and initialisation vector, this pass phrase.
const VECTOR =
  "000102030405060708090a0b0c0d0e0f" +
  "f0e0d0c0b0a090807060504030201000" +
  "D7H1CayQyOebMwAsQwixD3EmIOhcNRnB5UrANdlUTpw=";

describe("unwrapSharedSecret", () => {
  // The 44 Base64 characters are 32 bytes, two cipher blocks: the 28-byte secret plus 4 bytes of
  // padding.
  it("opens the fixed vector of the configuration's key wrapping", async () => {
    await expect(unwrapSharedSecret(VECTOR, PASS)).resolves.toBe("local-identity-shared-secret");
  });

  // Padding is added even to a full block, so 16 bytes become 32, and an empty secret still has
  // one block of cipher text.
  it.each([
    ["a whole block", "0123456789abcdef"],
    ["non-ASCII text", "Geheimnis-ÄÖÜ-秘密"],
    ["an empty secret", ""],
  ])("opens %s wrapped with a fresh salt and vector", async (_name, secret) => {
    await expect(unwrapSharedSecret(wrapSecret(secret, PASS), PASS)).resolves.toBe(secret);
  });

  it.each([
    ["too short", VECTOR.slice(0, 60)],
    ["no cipher text", VECTOR.slice(0, 64)],
    ["a salt that is not hex", "zz" + VECTOR.slice(2)],
    ["cipher text that is not Base64", VECTOR.slice(0, 64) + "***"],
    ["cipher text cut inside a block", VECTOR.slice(0, 64) + "D7H1CayQ"],
  ])("refuses a value with %s", async (_name, wrapped) => {
    await expect(unwrapSharedSecret(wrapped, PASS)).rejects.toThrow();
  });

  // CBC has no integrity check, so a wrong key usually shows as bad padding but could yield other
  // text; both outcomes are accepted.
  it("never yields the secret with another pass phrase", async () => {
    const result = await unwrapSharedSecret(VECTOR, "another-pass-phrase").catch(() => undefined);
    expect(result).not.toBe("local-identity-shared-secret");
  });
});
