// Runs every benchmark in this folder and prints its figures. Reports only; nothing is asserted.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => file.endsWith(".bench.ts"))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    run?: () => Promise<Record<string, number | string>>;
  };
  if (typeof module.run !== "function") continue;
  console.log(`\n${file}`);
  const figures = await module.run();
  for (const [name, value] of Object.entries(figures)) {
    console.log(`  ${name.padEnd(60)} ${typeof value === "number" ? value.toFixed(2) : value}`);
  }
}
