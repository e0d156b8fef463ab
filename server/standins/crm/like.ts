// LIKE patterns, ignoring case: % matches any run of characters, _ one character. The runs
// between % are placed in order, each as far left as it fits, which is where a match is if
// there is one; a run is found by a string search, or bit-parallel when it holds _, so a
// match costs time in proportion to the text (times the run's length / 32 with _).

import { lowerCase } from "./values.ts";

export type LikePart = string | { wildcard: "%" | "_" };

/** Spends work units of a query; throws once its budget is spent. */
export interface Work {
  spend(units: number): void;
}

/** A run between two %: its characters in lower case, null standing for _. */
interface Run {
  chars: (string | null)[];
  /** The run as text, when it holds no _. */
  literal: string | null;
  /** Per character, the bits of the positions it matches (with _ matching any); per 32 positions one word. */
  masks: Map<string, Uint32Array> | null;
  /** The bits of the positions that hold _. */
  any: Uint32Array | null;
}

function makeRun(chars: (string | null)[]): Run {
  if (!chars.includes(null)) return { chars, literal: chars.join(""), masks: null, any: null };
  const words = Math.ceil(chars.length / 32);
  const any = new Uint32Array(words);
  chars.forEach((c, j) => {
    if (c === null) any[j >>> 5] |= 1 << (j & 31);
  });
  const masks = new Map<string, Uint32Array>();
  chars.forEach((c, j) => {
    if (c === null) return;
    let mask = masks.get(c);
    if (!mask) {
      mask = Uint32Array.from(any);
      masks.set(c, mask);
    }
    mask[j >>> 5] |= 1 << (j & 31);
  });
  return { chars, literal: null, masks, any };
}

/** Whether the run matches the text at `at`. */
function matchesAt(s: string, at: number, run: Run): boolean {
  if (run.literal !== null) return s.startsWith(run.literal, at);
  for (let j = 0; j < run.chars.length; j++) {
    const c = run.chars[j];
    if (c !== null && s[at + j] !== c) return false;
  }
  return true;
}

/** The first place from `from` where the run fits wholly before `end`, or -1. */
function find(s: string, run: Run, from: number, end: number): number {
  const m = run.chars.length;
  if (m === 0) return from;
  if (run.literal !== null) {
    const at = s.indexOf(run.literal, from);
    return at >= 0 && at + m <= end ? at : -1;
  }
  // Shift-and: bit j of `state` is set when the run's first j+1 characters end at i.
  const words = run.any!.length;
  const state = new Uint32Array(words);
  const top = (m - 1) & 31;
  for (let i = from; i < end; i++) {
    const mask = run.masks!.get(s[i]) ?? run.any!;
    let carry = 1;
    for (let w = 0; w < words; w++) {
      const next = state[w] >>> 31;
      state[w] = ((state[w] << 1) | carry) & mask[w];
      carry = next;
    }
    if (state[words - 1] & (1 << top)) return i - m + 1;
  }
  return -1;
}

/** A matcher of the pattern; each match spends work in proportion to the text it looks at. */
export function likeMatcher(parts: LikePart[]): (text: string, work?: Work) => boolean {
  const runs: (string | null)[][] = [[]];
  for (const part of parts) {
    if (typeof part === "string") runs[runs.length - 1].push(...part.toLowerCase().split(""));
    else if (part.wildcard === "_") runs[runs.length - 1].push(null);
    else runs.push([]);
  }
  const compiled = runs.map(makeRun);
  const first = compiled[0];
  const last = compiled[compiled.length - 1];
  const middle = compiled.slice(1, -1);
  const shortest = runs.reduce((n, r) => n + r.length, 0);
  const costPerChar = Math.max(1, ...compiled.map((r) => (r.any ? r.any.length : 1)));
  return (text, work) => {
    const s = lowerCase(text);
    if (s.length < shortest) return false;
    work?.spend(s.length * costPerChar);
    if (compiled.length === 1) return s.length === first.chars.length && matchesAt(s, 0, first);
    if (!matchesAt(s, 0, first)) return false;
    const end = s.length - last.chars.length;
    let pos = first.chars.length;
    for (const run of middle) {
      const at = find(s, run, pos, end);
      if (at < 0) return false;
      pos = at + run.chars.length;
    }
    return pos <= end && matchesAt(s, end, last);
  };
}
