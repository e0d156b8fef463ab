// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type LikePart, likeMatcher } from "./like.ts";

/** A pattern as SOQL writes it, without escapes: % and _ are wildcards. */
function parts(pattern: string): LikePart[] {
  const out: LikePart[] = [];
  for (const ch of pattern) {
    if (ch === "%" || ch === "_") out.push({ wildcard: ch });
    else if (typeof out.at(-1) === "string") out[out.length - 1] += ch;
    else out.push(ch);
  }
  return out.length ? out : [""];
}

/** The same pattern as a regular expression, the plain reading of LIKE. */
function reference(pattern: string): (text: string) => boolean {
  const source = [...pattern]
    .map((ch) =>
      ch === "%" ? "[\\s\\S]*" : ch === "_" ? "[\\s\\S]" : ch.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("");
  const re = new RegExp(`^${source}$`, "i");
  return (text) => re.test(text);
}

describe("LIKE", () => {
  it.each([
    ["%note%", "Tovaline 5540 Notebook", true],
    ["note%", "Notebook", true],
    ["note%", "A notebook", false],
    ["%book", "Notebook", true],
    ["%book", "Notebooks", false],
    ["t_valine%", "Tovaline", true],
    ["%a%b%c%", "xaxbxcx", true],
    ["%a%b%c%", "xcxbxax", false],
    ["a%a", "a", false],
    ["%", "", true],
    ["", "", true],
    ["_", "", false],
    ["%aab%", "aaab", true],
    ["%a_b%", "aaab", true],
    ["%a_a_b%", "aaaaaaab", true],
    ["%a_a_b%", "aaaaaaaa", false],
  ])("%s against %s: %s", (pattern, text, expected) => {
    expect(likeMatcher(parts(pattern))(text)).toBe(expected);
  });

  it("agrees with the plain reading on many small patterns and texts", () => {
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const pick = (alphabet: string, length: number) =>
      Array.from({ length }, () => alphabet[random(alphabet.length)]).join("");
    for (let i = 0; i < 3000; i++) {
      // Runs longer than 32 characters take more than one word of bits.
      const pattern = pick("ab%_", random(i % 10 === 0 ? 80 : 8));
      const text = pick("abAB", random(i % 10 === 0 ? 120 : 12));
      expect(likeMatcher(parts(pattern))(text), `${pattern} against ${text}`).toBe(reference(pattern)(text));
    }
  });

  it("spends work in proportion to the text, however many runs the pattern has", () => {
    const text = "a".repeat(200_000);
    let spent = 0;
    const work = {
      spend(n: number) {
        spent += n;
      },
    };
    expect(likeMatcher(parts(`${"%a".repeat(2500)}%b`))(text, work)).toBe(false);
    expect(spent).toBe(text.length);
  });
});
