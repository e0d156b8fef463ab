import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Files the server sends as text, and so compressed. */
const TEXT_FILE = /\.(?:html|js|mjs|css|json|svg|txt|xml|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the brotli (.br) and gzip (.gz) copies of one file, each only where it is smaller. */
export function precompress(file: string): void {
  const source = readFileSync(file);
  const copies: [string, Buffer][] = [
    [
      ".br",
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    ],
    [".gz", gzipSync(source, { level: constants.Z_BEST_COMPRESSION })],
  ];
  for (const [suffix, compressed] of copies) {
    if (compressed.length < source.length) writeFileSync(file + suffix, compressed);
  }
}

/**
 * Compresses the built text files once, at build time, so the server never compresses a
 * static file per request (a file whose copy would not be smaller goes out as it is). The
 * output is a pure function of the input, as the files are.
 */
export function compressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "ostrivan-compress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      handler() {
        for (const file of filesUnder(outDir)) {
          if (TEXT_FILE.test(file)) precompress(file);
        }
      },
    },
  };
}
