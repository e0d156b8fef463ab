/**
 * How the build cuts the app into files, so that a full page needs its document and one wave
 * of files: a phone's browser opens few connections per host, and each wave more costs a
 * round trip.
 *
 * - keys: the modules that send the page's first request ahead and start reading the storage
 *   key, and what they need, small, which each full page also runs on its own as soon as it
 *   arrives;
 * - core: what both the sign-in page and the shell pages load at once (the en-US texts among it);
 * - shell: what only the shell pages load at once (the shell and its first screen, the dashboard);
 * - the sign-in page's own modules stay in its entry file; every other screen and culture is a
 *   file of its own, loaded when asked for.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

const APP = "[\\\\/]app[\\\\/]src[\\\\/]";
/** Modules of the app, its libraries and Vite's preload helpers (not the pages' documents). */
const CODE = new RegExp(`${APP}|[\\\\/]node_modules[\\\\/]|^\\0?vite/`);
/**
 * The module that sends the page's first request ahead and starts reading the storage key; it
 * and what it imports make the keys file.
 */
const EARLY = /[\\/]app[\\/]src[\\/]first-requests\.ts$/;
const SIGN_IN_PAGE = /[\\/]app[\\/]Account[\\/]Login[\\/]index\.html$/;
const START_PAGE = /[\\/]app[\\/]index\.html$/;
/** The name of the meta element through which the sign-in page names the start page's files. */
const NEXT_PAGE_META = "ostrivan-next-page";
/** The fragment a shell page asks for as soon as it has started: its first screen, the dashboard. */
const FIRST_SCREEN = "Home/QuickView/index";

/** The files an HTML entry loads at once: its chunk's static imports and their sheets. */
function pageFiles(bundle: Rollup.OutputBundle, page: RegExp): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (seen.has(fileName) || chunk?.type !== "chunk") return;
    seen.add(fileName);
    // An entry that only imports the shared files is dropped; the page names those directly.
    // (Vite leaves a comment where a page's sheets were imported.)
    const onlyImports =
      chunk.code
        .replace(/import\s*"[^"]*";?/g, "")
        .replace(/\/\*[\s\S]*?\*\//g, "")
        .trim() === "";
    if (!(chunk.isEntry && onlyImports)) files.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const next of chunk.imports) visit(next);
  };
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk" && output.facadeModuleId && page.test(output.facadeModuleId)) {
      visit(output.fileName);
    }
  }
  return files;
}

/** The modules a module loads before it runs (for a page's document, before its scripts run). */
function staticClosure(context: Rollup.PluginContext, module: RegExp): Set<string> {
  const closure = new Set<string>();
  const entry = [...context.getModuleIds()].find((id) => module.test(id));
  const visit = (id: string) => {
    if (closure.has(id)) return;
    closure.add(id);
    for (const next of context.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  if (entry) visit(entry);
  return closure;
}

export interface Chunking {
  codeSplitting: {
    groups: { name: string; test: (id: string) => boolean; priority: number }[];
  };
  plugin: Plugin;
}

/** The chunk groups and the plugin that learns, once the modules are known, what each page loads. */
export function chunking(): Chunking {
  let keys = new Set<string>();
  let signIn = new Set<string>();
  let start = new Set<string>();
  let base = "/";
  const plugin: Plugin = {
    name: "ostrivan-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      keys = staticClosure(this, EARLY);
      signIn = staticClosure(this, SIGN_IN_PAGE);
      start = staticClosure(this, START_PAGE);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const tags: HtmlTagDescriptor[] = [];
        const early = Object.values(bundle).find(
          (output) => output.type === "chunk" && output.moduleIds.some((id) => EARLY.test(id)),
        );
        if (early) {
          tags.push({
            tag: "script",
            attrs: { type: "module", async: true, crossorigin: true, src: base + early.fileName },
            injectTo: "head-prepend",
          });
        }
        // A shell page fetches its first screen's fragment with its scripts, not after them.
        if (/^\/(?:Home\/)?index\.html$/.test(context.path)) {
          tags.push({
            tag: "link",
            attrs: { rel: "preload", href: base + FIRST_SCREEN, as: "fetch", crossorigin: true },
            injectTo: "head",
          });
        }
        // The sign-in page names the start page's files it does not load itself.
        if (context.path.endsWith("/Account/Login/index.html")) {
          const own = pageFiles(bundle, SIGN_IN_PAGE);
          const next = [...pageFiles(bundle, START_PAGE)].filter((file) => !own.has(file)).sort();
          tags.push({
            tag: "meta",
            attrs: { name: NEXT_PAGE_META, content: next.map((file) => base + file).join(" ") },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
  return {
    plugin,
    codeSplitting: {
      groups: [
        { name: "keys", test: (id) => keys.has(id), priority: 3 },
        { name: "core", test: (id) => CODE.test(id) && signIn.has(id) && start.has(id), priority: 2 },
        { name: "shell", test: (id) => CODE.test(id) && start.has(id) && !signIn.has(id), priority: 1 },
      ],
    },
  };
}
