// @vitest-environment node
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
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

/** A folder with a build of this tree: the first test's, or a new one. */
async function builtDir(): Promise<string> {
  if (outDirs.length === 0) await buildOnce();
  return outDirs[0];
}

describe("what a built page declares", () => {
  /** The scripts a document names, and every script those import statically (the files it needs at once). */
  function pageScripts(dir: string, page: string): { declared: Set<string>; needed: Set<string> } {
    const html = readFileSync(join(dir, page), "utf8");
    const declared = new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="\/Ostrivan\/(assets\/[^"]+\.js)"/g)].map(
        (m) => m[1],
      ),
    );
    const needed = new Set<string>();
    const visit = (file: string) => {
      if (needed.has(file)) return;
      needed.add(file);
      const code = readFileSync(join(dir, file), "utf8");
      for (const match of code.matchAll(
        /(?:^|[;}\s])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
      )) {
        visit(`assets/${match[1]}`);
      }
    };
    for (const file of declared) visit(file);
    return { declared, needed };
  }

  it.each(["Account/Login/index.html", "index.html", "Home/index.html"])(
    "%s names every script it needs at once, so none is found only after others ran",
    async (page) => {
      const dir = await builtDir();
      const { declared, needed } = pageScripts(dir, page);
      expect([...needed].filter((file) => !declared.has(file))).toEqual([]);
    },
    120_000,
  );

  it.each(["Account/Login/index.html", "index.html"])(
    "%s runs the storage key's reader and its first request as soon as it arrives: an async script that imports nothing",
    async (page) => {
      const dir = await builtDir();
      const html = readFileSync(join(dir, page), "utf8");
      const early =
        /<script type="module" async crossorigin src="\/Ostrivan\/(assets\/keys-[^"]+\.js)">/.exec(html);
      expect(early).not.toBeNull();
      const code = readFileSync(join(dir, early?.[1] ?? ""), "utf8");
      expect(code).not.toMatch(/(?:^|[;}\s])import\s*[^(]/);
      expect(code).toContain("ostrivan-keystore");
      expect(code).toContain("/content/mobile/v2/getconfig.jsonp");
    },
  );

  it.each(["Account/Login/index.html", "index.html", "Home/index.html"])(
    "%s names only files the build wrote, its next page's files included",
    async (page) => {
      const dir = await builtDir();
      const html = readFileSync(join(dir, page), "utf8");
      const named = [...html.matchAll(/\/Ostrivan\/(assets\/[^"\s]+)/g)].map((m) => m[1]);
      expect(named.length).toBeGreaterThan(0);
      expect(named.filter((file) => !existsSync(join(dir, file)))).toEqual([]);
    },
  );

  it("has the sign-in page's scripts carry the en-US texts and the platform modules", async () => {
    const dir = await builtDir();
    const { needed } = pageScripts(dir, "Account/Login/index.html");
    const code = [...needed].map((file) => readFileSync(join(dir, file), "utf8")).join("\n");
    expect(code).toContain("Select Your Country");
    expect(code).toContain("Scripts/app/android/platform");
  });

  it("has the shell pages fetch the dashboard's fragment and carry its controller", async () => {
    const dir = await builtDir();
    for (const page of ["index.html", "Home/index.html"]) {
      const html = readFileSync(join(dir, page), "utf8");
      expect(html).toMatch(
        /<link rel="preload" href="\/Ostrivan\/Home\/QuickView\/index" as="fetch" crossorigin>/,
      );
      const { needed } = pageScripts(dir, page);
      const code = [...needed].map((file) => readFileSync(join(dir, file), "utf8")).join("\n");
      expect(code).toContain("USER_CACHE_SUGGESSION");
    }
  });
});
