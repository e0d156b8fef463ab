/**
 * How the build cuts the app into files, so that a full page needs its document and one wave
 * of files: a phone's browser opens few connections per host, and each wave more costs a
 * round trip.
 */
import type { Plugin } from "vite";

const APP = "[\\\\/]app[\\\\/]src[\\\\/]";
const path = (pattern: string) => new RegExp(APP + pattern);
/** Modules of the app, its libraries and Vite's preload helpers (not the pages' documents). */
const CODE = new RegExp(`${APP}|[\\\\/]node_modules[\\\\/]|^\\0?vite/`);

/** The sign-in page's own modules. */
const SIGN_IN = path("(?:pages[\\\\/]login|screens[\\\\/]login[\\\\/])");
/** The shell and what its first screen, the dashboard, runs. */
const SHELL = path(
  "(?:shell[\\\\/]|pages[\\\\/]start|screens[\\\\/]routes|screens[\\\\/]Home[\\\\/]QuickView[\\\\/]|screens[\\\\/]deal-rows|wizard[\\\\/]suggestions)",
);
/** The module that starts reading the storage key, and what it needs. */
const EARLY = "src/platform/key-warmup.ts";
const KEYS = path(
  "(?:platform[\\\\/](?:key-warmup|browser-key-store|bridge|simulated-device)|settings|common[\\\\/](?:log|environment))\\.ts$",
);

/**
 * Chunk groups: the key reader in a small file of its own, the rest of what both pages load
 * (the en-US texts among it) in one, the shell and its first screen in another.
 */
export const codeSplitting = {
  groups: [
    { name: "keys", test: KEYS, priority: 4 },
    {
      name: "core",
      tags: ["$initial" as const],
      test: (id: string) => CODE.test(id) && !SIGN_IN.test(id) && !SHELL.test(id),
      priority: 3,
    },
    { name: "shell", test: SHELL, priority: 1 },
  ],
};

/**
 * Each full page also runs the key reader's file as an async script: it starts as soon as that
 * small file arrives, while the page's larger files are still on their way.
 */
export function earlyKeysPlugin(): Plugin {
  let base = "/";
  return {
    name: "ostrivan-early-keys",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const early = Object.values(context.bundle ?? {}).find(
          (output) => output.type === "chunk" && output.moduleIds.some((id) => id.endsWith(EARLY)),
        );
        if (!early) return [];
        return [
          {
            tag: "script",
            attrs: { type: "module", async: true, crossorigin: true, src: base + early.fileName },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
