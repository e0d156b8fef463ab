// Sizes of what each full page loads, gzip, from the build's manifest. Run `npm run build` first.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { projectRoot } from "../server/settings.ts";

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const CULTURE = /^(?:app\/)?src\/resources\/[a-z]{2}-[A-Z]{2}\/index\.ts$/;
const PAGES = { start: "index.html", home: "Home/index.html", login: "Account/Login/index.html" };

function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length / 1024;
}

export async function run(): Promise<Record<string, number>> {
  const dist = join(projectRoot, "dist");
  const manifestFile = join(dist, ".vite", "manifest.json");
  if (!existsSync(manifestFile)) throw new Error("no build: run `npm run build` first");
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Record<string, Chunk>;
  const figures: Record<string, number> = {};
  for (const [name, entry] of Object.entries(PAGES)) {
    // Everything the page can load, culture bundles excluded.
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || CULTURE.test(key) || !manifest[key]) return;
      seen.add(key);
      for (const next of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])])
        visit(next);
    };
    // The page's own scripts, as the built page names them.
    const html = readFileSync(join(dist, entry), "utf8");
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/Ostrivan\/([^"]+\.js)"/g)].map(
      (match) => match[1],
    );
    for (const [key, chunk] of Object.entries(manifest)) if (scripts.includes(chunk.file)) visit(key);
    const files = new Set([...seen].map((key) => manifest[key].file).filter((file) => file.endsWith(".js")));
    figures[`${name} page JavaScript, KB gzip (budget 100)`] = [...files].reduce(
      (sum, f) => sum + gzipKb(dist, f),
      0,
    );
  }
  let largest = 0;
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!CULTURE.test(key)) continue;
    // A culture bundle with what it alone imports.
    const own = [chunk.file, ...(chunk.imports ?? []).map((k) => manifest[k].file)];
    largest = Math.max(
      largest,
      own.reduce((sum, f) => sum + gzipKb(dist, f), 0),
    );
  }
  figures["largest culture bundle, KB gzip (budget 40)"] = largest;
  // Every style sheet the pages link, each counted once.
  const sheets = new Set<string>();
  for (const entry of Object.values(PAGES)) {
    const html = readFileSync(join(dist, entry), "utf8");
    for (const match of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/Ostrivan\/([^"]+\.css)"/g))
      sheets.add(match[1]);
  }
  figures["style sheets of all pages, KB gzip (budget 15)"] = [...sheets].reduce(
    (sum, f) => sum + gzipKb(dist, f),
    0,
  );
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value.toFixed(1)}`);
}
