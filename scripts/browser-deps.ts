// Makes sure the browser tests can run: Chromium and a CJK font, and the other engines of the
// main journeys: Firefox ESR, WebKitGTK's WebDriver, the virtual display it runs on and
// libfaketime, which sets its clock to the tests' one. As root
// with apt-get they are installed when missing; otherwise this stops at once with the one
// command that installs them.
import { execFileSync, spawnSync } from "node:child_process";
import { findChromium, findFaketime, findFirefox } from "./browsers.ts";

function onPath(name: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

function installed(pkg: string): boolean {
  // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format field, not a placeholder
  const query = spawnSync("dpkg-query", ["-W", "-f=${Status}", pkg], { encoding: "utf8" });
  return query.status === 0 && query.stdout.includes("install ok installed");
}

function hasCjkFont(): boolean {
  return (
    installed("fonts-noto-cjk") ||
    (onPath("fc-list") && execFileSync("fc-list", [":lang=ja"], { encoding: "utf8" }).trim() !== "")
  );
}

/** Each Debian package and how to tell that what it brings is here. */
const PACKAGES: ReadonlyArray<readonly [string, () => boolean]> = [
  ["chromium", () => findChromium() !== null],
  ["fonts-noto-cjk", hasCjkFont],
  ["firefox-esr", () => findFirefox() !== null],
  ["webkit2gtk-driver", () => onPath("WebKitWebDriver")],
  ["xvfb", () => onPath("Xvfb")],
  ["libfaketime", () => findFaketime() !== null],
];

const needed = PACKAGES.filter(([, present]) => !present()).map(([pkg]) => pkg);
if (needed.length > 0) {
  const canInstall = process.getuid?.() === 0 && onPath("apt-get");
  if (!canInstall) {
    console.error(`The browser tests need ${needed.join(", ")}. Install them with:`);
    console.error(`  sudo apt-get install -y ${needed.join(" ")}`);
    process.exit(1);
  }
  console.log(`installing ${needed.join(", ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...needed], { stdio: "inherit", env });
}
