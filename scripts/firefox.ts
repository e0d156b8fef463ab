// Where this machine's Firefox is: FIREFOX_PATH, else the first one on PATH (Debian's ESR first).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const NAMES = ["firefox-esr", "firefox"];

/** The Firefox the browser tests run; null when there is none. */
export function findFirefox(): string | null {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of NAMES) {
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
