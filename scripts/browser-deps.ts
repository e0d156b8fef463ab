// Makes sure the browser tests can run: Chromium and a CJK font. As root with apt-get they are
// installed when missing; otherwise this stops at once with the one command that installs them.
import { execFileSync, spawnSync } from "node:child_process";
import { findChromium } from "./chromium.ts";

const PACKAGES = ["chromium", "fonts-noto-cjk"];

function onPath(name: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

function installed(pkg: string): boolean {
  const query = spawnSync("dpkg-query", ["-W", "-f=${Status}", pkg], { encoding: "utf8" });
  return query.status === 0 && query.stdout.includes("install ok installed");
}

function missing(): string[] {
  const chromium = findChromium() !== null;
  const cjkFont =
    installed("fonts-noto-cjk") ||
    (onPath("fc-list") && execFileSync("fc-list", [":lang=ja"], { encoding: "utf8" }).trim() !== "");
  return PACKAGES.filter((pkg) => (pkg === "chromium" ? !chromium : !cjkFont));
}

const needed = missing();
if (needed.length > 0) {
  const canInstall = process.getuid?.() === 0 && onPath("apt-get");
  if (!canInstall) {
    console.error(`The browser tests need ${needed.join(" and ")}. Install them with:`);
    console.error(`  sudo apt-get install -y ${needed.join(" ")}`);
    process.exit(1);
  }
  console.log(`installing ${needed.join(", ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...needed], { stdio: "inherit", env });
}
