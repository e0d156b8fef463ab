import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { FRAGMENT_ROUTES } from "../../app/src/ground/routes.ts";
import { projectRoot } from "../settings.ts";

const INCLUDE = /<!--#include "([^"]+)"-->/g;

/** Replaces each `<!--#include "path"-->` (a path under app/) with that file's markup. */
export function expandIncludes(html: string, read: (path: string) => string): string {
  return html.replace(INCLUDE, (_directive, path: string) => read(path).trim());
}

/**
 * Emits each screen fragment's markup at its route ("Home/QuickView/index.html"), and expands
 * the includes of the full pages (the shell documents carry the dashboard's markup).
 */
export function fragmentsPlugin(): Plugin {
  return {
    name: "ostrivan-fragments",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        expandIncludes(html, (path) => readFileSync(resolve(projectRoot, "app", path), "utf8")),
    },
    generateBundle() {
      for (const route of FRAGMENT_ROUTES) {
        const source = resolve(projectRoot, "app/src/screens", route + ".html");
        if (!existsSync(source)) this.error(`fragment markup missing: ${source}`);
        const markup = readFileSync(source, "utf8");
        if (/<script\b/i.test(markup)) this.error(`fragment ${route} must not carry scripts`);
        this.emitFile({ type: "asset", fileName: route + ".html", source: markup });
      }
    },
  };
}
