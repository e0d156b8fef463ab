/**
 * Unwrapping of the identity service's shared secret (`OAuth_APIKey` of the configuration):
 * 32 hex digits of salt, 32 hex digits of initialisation vector, then the cipher text in
 * Base64. The key is PBKDF2-HMAC-SHA256 over the deployment's pass phrase with that salt,
 * 100 iterations, 256 bits; the cipher AES-256-CBC with PKCS#7 padding over UTF-8 text.
 * Neither the pass phrase nor the secret is ever logged.
 */

import { publicSettings } from "../ground/settings.ts";

export const SECRET_KDF_ITERATIONS = 100;
const HEX_PART = /^[0-9A-Fa-f]{32}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const BLOCK_BYTES = 16;

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Throws when the value is not in the salt, vector and cipher text form. */
function splitWrapped(wrapped: string): {
  salt: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  body: Uint8Array<ArrayBuffer>;
} {
  const saltHex = wrapped.slice(0, 32);
  const ivHex = wrapped.slice(32, 64);
  const bodyText = wrapped.slice(64);
  if (!HEX_PART.test(saltHex) || !HEX_PART.test(ivHex) || bodyText === "" || !BASE64.test(bodyText)) {
    throw new Error("The wrapped secret is not in the salt, vector and cipher text form");
  }
  const body = base64Bytes(bodyText);
  if (body.length % BLOCK_BYTES !== 0) throw new Error("The cipher text is not a whole number of blocks");
  return { salt: hexBytes(saltHex), iv: hexBytes(ivHex), body };
}

/** The shared secret of a wrapped value; rejects on a malformed value or a wrong pass phrase. */
export async function unwrapSharedSecret(
  wrapped: string,
  passPhrase: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  const { salt, iv, body } = splitWrapped(String(wrapped ?? ""));
  const material = await subtle.importKey("raw", new TextEncoder().encode(passPhrase), "PBKDF2", false, [
    "deriveKey",
  ]);
  const key = await subtle.deriveKey(
    { name: "PBKDF2", salt, iterations: SECRET_KDF_ITERATIONS, hash: "SHA-256" },
    material,
    { name: "AES-CBC", length: 256 },
    false,
    ["decrypt"],
  );
  let plain: ArrayBuffer;
  try {
    plain = await subtle.decrypt({ name: "AES-CBC", iv }, key, body);
  } catch {
    // Bad padding: another pass phrase or an altered value.
    throw new Error("The wrapped secret does not decipher with this pass phrase");
  }
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}

/** The shared secret of a wrapped value, with the deployment's pass phrase. */
export function unwrapWithPassPhrase(wrapped: string): Promise<string> {
  const passPhrase = publicSettings.identityPassPhrase;
  return unwrapSharedSecret(wrapped, typeof passPhrase === "string" ? passPhrase : "");
}
