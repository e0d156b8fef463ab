import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { FRAGMENT_ROUTES } from "../../app/src/screens/routes.ts";
import { projectRoot } from "../settings.ts";

/** Emits each screen fragment's markup at its route ("Home/QuickView/index.html"). */
export function fragmentsPlugin(): Plugin {
  return {
    name: "ostrivan-fragments",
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
