// Where this machine's browsers are: the variable that names one, else the first on PATH.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

function findBrowser(variable: string, names: readonly string[]): string | null {
  const configured = process.env[variable];
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of names) {
    try {
      const found = execFileSync("which", [name], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The Chromium the browser tests run: CHROMIUM_PATH, else one on PATH; null when there is none. */
export function findChromium(): string | null {
  return findBrowser("CHROMIUM_PATH", ["chromium", "chromium-browser", "google-chrome"]);
}

/** The Firefox the main journeys run: FIREFOX_PATH, else one on PATH (Debian's ESR first). */
export function findFirefox(): string | null {
  return findBrowser("FIREFOX_PATH", ["firefox-esr", "firefox"]);
}

/**
 * libfaketime, which shifts the clock of the WebKit the main journeys run to the tests' clock;
 * null when it is not installed.
 */
export function findFaketime(): string | null {
  const lib = "/usr/lib";
  if (!existsSync(lib)) return null;
  for (const dir of readdirSync(lib)) {
    const found = join(lib, dir, "faketime", "libfaketime.so.1");
    if (existsSync(found)) return found;
  }
  return null;
}
