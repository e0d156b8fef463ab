// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileLines, frame, unframe } from "./frames.ts";

describe("framed lines", () => {
  it("carry their number and data, and tell a changed byte, number or form", () => {
    const line = frame(41, '{"Name":"Zoë\'s deal"}');
    expect(unframe(Buffer.from(line))).toEqual({ seq: 41, data: '{"Name":"Zoë\'s deal"}' });
    expect(unframe(Buffer.from(line.replace("Zoë", "Zoe")))).toBe("its checksum does not match");
    expect(unframe(Buffer.from(line.replace('"seq":41', '"seq":42')))).toBe("its checksum does not match");
    expect(unframe(Buffer.from(line.replace('"seq":41', '"seq":041')))).toBe(
      "its sequence number is not a number",
    );
    expect(unframe(Buffer.from(line.replace('"crc"', '"sum"')))).toBe("it is not a framed line");
  });

  it("are read whole across the pieces a file is read in", async () => {
    const dir = await mkdtemp(join(tmpdir(), "crm-lines-"));
    try {
      // Lines shorter and longer than a piece, ending on either side of its edge, and a last one cut short.
      const lines = [
        "a",
        "b".repeat(256 * 1024 - 3),
        "c".repeat(700 * 1024),
        "",
        "d".repeat(300),
        "é".repeat(90_000),
      ];
      const file = join(dir, "lines");
      await writeFile(file, `${lines.join("\n")}\ncut`);
      const read: string[] = [];
      for await (const piece of fileLines(file)) for (const line of piece) read.push(line.toString("utf8"));
      expect(read).toEqual([...lines, "cut"]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
