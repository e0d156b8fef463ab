// Bundles a benchmark's page script, which imports the app's real modules, into one script
// for headless Chromium; and a page of a real origin (so it has real local storage) to run it in.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { loadSettings, projectRoot } from "../server/settings.ts";

const ENTRY = "\0bench-entry";
/** The origin the benchmark pages are served from (by the browser itself, from this process). */
export const BENCH_ORIGIN = "http://bench.ostrivan.test";

export async function bundleForBrowser(entrySource: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "error",
    define: { __PUBLIC_SETTINGS__: JSON.stringify(loadSettings().public) },
    plugins: [
      {
        name: "bench-entry",
        resolveId: (id) => (id === ENTRY ? ENTRY : null),
        load: (id) => (id === ENTRY ? entrySource : null),
      },
    ],
    build: {
      write: false,
      target: "es2022",
      minify: true,
      rollupOptions: { input: ENTRY, output: { format: "iife", inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no bundle was built");
  return chunk.code;
}

/**
 * Opens `html` at the benchmark origin; the built app's files (its style sheets) are served
 * under /Ostrivan/ from dist, and `script` as /bench.js.
 */
export async function openBenchPage(page: Page, html: string, script: string): Promise<void> {
  const dist = join(projectRoot, "dist");
  await page.route(`${BENCH_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/") return route.fulfill({ contentType: "text/html", body: html });
    if (path === "/bench.js") return route.fulfill({ contentType: "text/javascript", body: script });
    if (path.startsWith("/Ostrivan/")) {
      try {
        const body = readFileSync(join(dist, path.slice("/Ostrivan/".length)));
        const type = path.endsWith(".css") ? "text/css" : "application/octet-stream";
        return route.fulfill({ contentType: type, body });
      } catch {
        // not built
      }
    }
    return route.fulfill({ status: 404, body: "" });
  });
  await page.goto(`${BENCH_ORIGIN}/`);
  await page.addScriptTag({ url: `${BENCH_ORIGIN}/bench.js` });
}
