// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { projectRoot } from "../settings.ts";

const outDirs: string[] = [];
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

const sizes = new Map<string, number>();

/** Builds the app as `npm run build` does, into a folder of its own; gives each file's digest. */
async function buildOnce(): Promise<Map<string, string>> {
  const outDir = mkdtempSync(join(tmpdir(), "ostrivan-build-"));
  outDirs.push(outDir);
  await build({
    configFile: resolve(projectRoot, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else {
        const body = readFileSync(path);
        files.set(relative(outDir, path), createHash("sha256").update(body).digest("hex"));
        sizes.set(relative(outDir, path), body.length);
      }
    }
  };
  walk(outDir);
  return files;
}

describe("the build", () => {
  it("gives the same files, names and contents, from the same sources and settings", async () => {
    const first = await buildOnce();
    const second = await buildOnce();
    const scripts = [...first.keys()].filter((file) => /^assets\/.+-[\w-]{8}\.js$/.test(file));
    expect(scripts.length).toBeGreaterThan(20);
    expect([...second.keys()].sort()).toEqual([...first.keys()].sort());
    expect(Object.fromEntries(second)).toEqual(Object.fromEntries(first));
    // Every text file but the smallest has its compressed copies beside it; no source map is written.
    const compressible = [...scripts, "Account/Login/index.html"].filter(
      (file) => (sizes.get(file) ?? 0) >= 1024,
    );
    expect(compressible.filter((file) => !first.has(`${file}.br`) || !first.has(`${file}.gz`))).toEqual([]);
    expect([...first.keys()].filter((file) => file.endsWith(".map"))).toEqual([]);
  }, 120_000);
});
