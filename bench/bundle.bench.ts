// Sizes of each full page's JavaScript, from the build: what the page loads at once (its first
// load) and everything it can load, gzip and brotli (the build's .br copies, as sent), and the
// largest culture bundle. Run `npm run build` first. Reports only.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { projectRoot } from "../server/settings.ts";

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

const CULTURE = /^(?:app\/)?src\/resources\/[a-z]{2}-[A-Z]{2}\/index\.ts$/;
const PAGES = { start: "index.html", home: "Home/index.html", login: "Account/Login/index.html" };

function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
}

function brotliKb(dist: string, file: string): number {
  const copy = join(dist, file + ".br");
  return (existsSync(copy) ? statSync(copy).size : statSync(join(dist, file)).size) / 1024;
}

export async function run(): Promise<Record<string, number>> {
  const dist = join(projectRoot, "dist");
  const manifestFile = join(dist, ".vite", "manifest.json");
  if (!existsSync(manifestFile)) throw new Error("no build: run `npm run build` first");
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Record<string, Chunk>;
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const sum = (files: Iterable<string>, size: (dist: string, file: string) => number) =>
    [...files].filter((file) => file.endsWith(".js")).reduce((total, file) => total + size(dist, file), 0);

  /** The files a set of manifest keys loads; dynamic imports only when asked, culture bundles never. */
  function closure(keys: string[], dynamic: boolean): Set<string> {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || CULTURE.test(key) || !manifest[key]) return;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
      if (dynamic) for (const next of manifest[key].dynamicImports ?? []) visit(next);
    };
    for (const key of keys) visit(key);
    return new Set([...seen].map((key) => manifest[key].file));
  }

  const figures: Record<string, number> = {};
  let coreClosure = new Set<string>();
  for (const [name, entry] of Object.entries(PAGES)) {
    // The scripts the page's document names: its scripts and module preloads.
    const html = readFileSync(join(dist, entry), "utf8");
    const named = [...html.matchAll(/<(?:script|link)[^>]*\s(?:src|href)="\/Ostrivan\/(assets\/[^"]+\.js)"/g)]
      .map((match) => byFile.get(match[1]))
      .filter((key): key is string => key !== undefined);
    const first = closure(named, false);
    const all = closure(named, true);
    if (name === "login") coreClosure = first;
    figures[`${name} page, first load, KB gzip (budget 100)`] = sum(first, gzipKb);
    figures[`${name} page, first load, KB brotli as sent`] = sum(first, brotliKb);
    figures[`${name} page, everything it can load, culture bundles excluded, KB gzip`] = sum(all, gzipKb);
  }
  let largest = 0;
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!CULTURE.test(key)) continue;
    // A culture bundle with what it needs beyond what the pages have loaded already.
    const own = [chunk.file, ...(chunk.imports ?? []).map((k) => manifest[k].file)].filter(
      (file) => !coreClosure.has(file),
    );
    largest = Math.max(largest, sum(own, gzipKb));
  }
  figures["largest culture bundle loaded on demand, KB gzip (budget 40; en-US comes with the pages)"] =
    largest;
  // Every style sheet the pages link, each counted once.
  const sheets = new Set<string>();
  for (const entry of Object.values(PAGES)) {
    const html = readFileSync(join(dist, entry), "utf8");
    for (const match of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/Ostrivan\/([^"]+\.css)"/g))
      sheets.add(match[1]);
  }
  figures["style sheets of all pages, KB gzip (budget 15)"] = [...sheets].reduce(
    (total, file) => total + gzipKb(dist, file),
    0,
  );
  figures["style sheets of all pages, KB brotli as sent"] = [...sheets].reduce(
    (total, file) => total + brotliKb(dist, file),
    0,
  );
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value.toFixed(1)}`);
}
