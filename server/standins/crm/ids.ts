// CRM record ids: 15 case-sensitive characters, or 18 with a suffix that
// makes them case-insensitive. Records are keyed by the 15-character form.

const ID_FORM = /^[A-Za-z0-9]{15}([A-Za-z0-9]{3})?$/;
const SUFFIX_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ012345";
const BASE62 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

export function isIdForm(value: string): boolean {
  return ID_FORM.test(value);
}

function suffixOf(id15: string): string {
  let suffix = "";
  for (let chunk = 0; chunk < 3; chunk++) {
    let bits = 0;
    for (let i = 0; i < 5; i++) {
      const c = id15.charCodeAt(chunk * 5 + i);
      if (c >= 65 && c <= 90) bits |= 1 << i;
    }
    suffix += SUFFIX_ALPHABET[bits];
  }
  return suffix;
}

/**
 * The 15-character key of an id, or null when the text is not an id.
 * An 18-character id restores the letter case of its first 15 characters from its suffix.
 */
export function canonicalId(value: string): string | null {
  if (!ID_FORM.test(value)) return null;
  if (value.length === 15) return value;
  let out = "";
  for (let chunk = 0; chunk < 3; chunk++) {
    const bits = SUFFIX_ALPHABET.indexOf(value[15 + chunk].toUpperCase());
    if (bits < 0) return null;
    for (let i = 0; i < 5; i++) {
      const ch = value[chunk * 5 + i];
      out += bits & (1 << i) ? ch.toUpperCase() : ch.toLowerCase();
    }
  }
  return out;
}

/** The 18-character form the CRM replies with. */
export function longId(id15: string): string {
  return id15.length === 18 ? id15 : id15 + suffixOf(id15);
}

export function idPrefix(id: string): string {
  return id.slice(0, 3);
}

/** A new 15-character id: the object's key prefix, the pod marker and a base-62 counter. */
export function makeId(prefix: string, counter: number): string {
  let n = counter;
  let digits = "";
  do {
    digits = BASE62[n % 62] + digits;
    n = Math.floor(n / 62);
  } while (n > 0);
  return prefix + "70" + digits.padStart(10, "0");
}
