// Field values prepared for comparison, shared by the query evaluator and the
// store's indexes so that both order and match values the same way.

import { canonicalId } from "./ids.ts";
import type { FieldDef, Scalar } from "./schema.ts";

/** A value prepared for comparison: strings in lower case, ids in their 15-character form, date-times as ISO texts in UTC. */
export type Comparable = string | number | boolean | null;

const lowered = new Map<string, string>();

/** Lower case of a text; pick-list values and names repeat, so results are kept. */
export function lowerCase(text: string): string {
  if (text.length > 200) return text.toLowerCase();
  let lower = lowered.get(text);
  if (lower === undefined) {
    if (lowered.size >= 50_000) lowered.clear();
    lower = text.toLowerCase();
    lowered.set(text, lower);
  }
  return lower;
}

const uppered = new Map<string, string>();

/**
 * The CRM's English sort key of a text: its upper case, written so that comparing code units
 * compares the UTF-8 values (code points above the surrogates move below them).
 */
export function englishKey(text: string): string {
  let key = uppered.get(text);
  if (key === undefined) {
    key = text.toUpperCase();
    if (/[\uD800-\uFFFF]/.test(key)) {
      let shifted = "";
      for (let i = 0; i < key.length; i++) {
        const c = key.charCodeAt(i);
        shifted += String.fromCharCode(c >= 0xe000 ? c - 0x800 : c >= 0xd800 ? c + 0x2000 : c);
      }
      key = shifted;
    }
    if (text.length <= 200) {
      if (uppered.size >= 50_000) uppered.clear();
      uppered.set(text, key);
    }
  }
  return key;
}

/** The key by which the store's indexes order a field's values: text by the English rule. */
export function indexKey(field: FieldDef): (value: Scalar | undefined) => Comparable {
  if (field.kind !== "string") return preparer(field);
  return (v) => (v === null || v === undefined ? null : englishKey(String(v)));
}

const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** Date-times compare as ISO texts in UTC, which sort in time order. */
export function isoInstant(value: string): string | null {
  if (ISO_UTC.test(value)) return value;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

/** The function that prepares values of a field for comparison. */
export function preparer(field: FieldDef): (value: Scalar | undefined) => Comparable {
  switch (field.kind) {
    case "string":
      return (v) => (v === null || v === undefined ? null : lowerCase(String(v)));
    case "id":
      // Stored ids are already in their 15-character form.
      return (v) =>
        v === null || v === undefined
          ? null
          : typeof v === "string" && v.length === 15
            ? v
            : (canonicalId(String(v)) ?? String(v));
    case "datetime":
      return (v) =>
        v === null || v === undefined
          ? null
          : typeof v === "string" && v.length === 24 && v.endsWith("Z")
            ? v
            : isoInstant(String(v));
    default:
      return (v) => (v === undefined ? null : v);
  }
}

/** A value prepared for comparison, without the shortcuts for stored forms. */
export function comparable(field: FieldDef, value: Scalar): Comparable {
  if (value === null || value === undefined) return null;
  switch (field.kind) {
    case "string":
      return String(value).toLowerCase();
    case "id":
      return canonicalId(String(value)) ?? String(value);
    case "datetime":
      return isoInstant(String(value));
    default:
      return value;
  }
}

/** Ascending order of two non-null prepared values of one field. */
export function ascending(a: Comparable, b: Comparable): number {
  return a === b ? 0 : (a as string | number) < (b as string | number) ? -1 : 1;
}

/** Bounds on the prepared values of one field; a missing bound is open. */
export interface Bounds {
  low?: Comparable;
  lowInclusive: boolean;
  high?: Comparable;
  highInclusive: boolean;
}

/** The bounds both sets of bounds allow. */
export function intersect(a: Bounds, b: Bounds): Bounds {
  const out: Bounds = { ...a };
  if (b.low !== undefined && b.low !== null) {
    const c = out.low === undefined || out.low === null ? -1 : ascending(out.low, b.low);
    if (c < 0) {
      out.low = b.low;
      out.lowInclusive = b.lowInclusive;
    } else if (c === 0) {
      out.lowInclusive = out.lowInclusive && b.lowInclusive;
    }
  }
  if (b.high !== undefined && b.high !== null) {
    const c = out.high === undefined || out.high === null ? 1 : ascending(out.high, b.high);
    if (c > 0) {
      out.high = b.high;
      out.highInclusive = b.highInclusive;
    } else if (c === 0) {
      out.highInclusive = out.highInclusive && b.highInclusive;
    }
  }
  return out;
}
