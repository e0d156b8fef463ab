import { createCipheriv, createDecipheriv, createHmac, pbkdf2Sync, randomBytes } from "node:crypto";

/**
 * The wrapped form of the identity service's shared secret, as the app's sign-in unwraps it:
 * 32 hex digits of salt, 32 hex digits of initialisation vector, then the cipher text in Base64.
 * The key is PBKDF2-HMAC-SHA256 over the pass phrase with that salt, 100 iterations, 32 bytes;
 * the cipher AES-256-CBC with PKCS#7 padding over the UTF-8 bytes of the secret.
 */
export const KEYWRAP_ITERATIONS = 100;
export const KEYWRAP_DIGEST = "sha256";
const KEY_BYTES = 32;
const BLOCK_BYTES = 16;
const HEX_PART = /^[0-9A-Fa-f]{32}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface WrapRandom {
  salt?: Buffer;
  iv?: Buffer;
}

function deriveKey(passPhrase: string, salt: Buffer): Buffer {
  return pbkdf2Sync(Buffer.from(passPhrase, "utf8"), salt, KEYWRAP_ITERATIONS, KEY_BYTES, KEYWRAP_DIGEST);
}

/** Wraps a secret with the pass phrase; salt and vector are fresh unless given. */
export function wrapSecret(secret: string, passPhrase: string, random: WrapRandom = {}): string {
  const salt = random.salt ?? randomBytes(BLOCK_BYTES);
  const iv = random.iv ?? randomBytes(BLOCK_BYTES);
  if (salt.length !== BLOCK_BYTES || iv.length !== BLOCK_BYTES) {
    throw new Error("salt and initialisation vector must be 16 bytes each");
  }
  const cipher = createCipheriv("aes-256-cbc", deriveKey(passPhrase, salt), iv);
  const body = Buffer.concat([cipher.update(secret, "utf8"), cipher.final()]);
  return salt.toString("hex") + iv.toString("hex") + body.toString("base64");
}

/**
 * Salt and vector fixed by the secret and the pass phrase, so a build wraps the same settings
 * into the same text every time (and its file names stay the same).
 */
export function settledWrapRandom(secret: string, passPhrase: string): Required<WrapRandom> {
  const bytes = createHmac("sha256", Buffer.from(passPhrase, "utf8"))
    .update("ostrivan keywrap salt and iv\0")
    .update(secret, "utf8")
    .digest();
  return { salt: bytes.subarray(0, BLOCK_BYTES), iv: bytes.subarray(BLOCK_BYTES, 2 * BLOCK_BYTES) };
}

/** Unwraps a value made by `wrapSecret`; throws on a malformed value or a wrong pass phrase. */
export function unwrapSecret(wrapped: string, passPhrase: string): string {
  const saltHex = wrapped.slice(0, 32);
  const ivHex = wrapped.slice(32, 64);
  const body = wrapped.slice(64);
  if (!HEX_PART.test(saltHex) || !HEX_PART.test(ivHex) || body === "" || !BASE64.test(body)) {
    throw new Error("wrapped secret is not in the salt, vector and cipher text form");
  }
  const cipherText = Buffer.from(body, "base64");
  if (cipherText.length % BLOCK_BYTES !== 0) throw new Error("cipher text is not a whole number of blocks");
  const salt = Buffer.from(saltHex, "hex");
  const decipher = createDecipheriv("aes-256-cbc", deriveKey(passPhrase, salt), Buffer.from(ivHex, "hex"));
  const plain = Buffer.concat([decipher.update(cipherText), decipher.final()]);
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}
