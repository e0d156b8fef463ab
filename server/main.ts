import { resolve } from "node:path";
import { buildServer } from "./app.ts";
import { listeningPort } from "./loopback.ts";
import { loadSettings, projectRoot } from "./settings.ts";
import { DataFolderError } from "./standins/crm/index.ts";

const port = Number.parseInt(process.env.PORT ?? "8080", 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
const deviceMode = process.argv.includes("--device") || process.env.DEVICE_MODE === "1";
const settings = loadSettings();
const app = await buildServer({
  settings,
  deviceMode,
  sourceMaps: process.env.OSTRIVAN_SOURCE_MAPS === "1",
  dataDir: process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : resolve(projectRoot, ".data", String(port)),
}).catch((error: unknown) => {
  // Damaged stand-in data: the message says which file and line, and what to do.
  if (!(error instanceof DataFolderError)) throw error;
  console.error(error.message);
  process.exit(1);
});

try {
  // Port 0 lets the system choose a free one; the address printed is the one listened on.
  await app.listen({ port, host: "localhost" });
} catch (error) {
  console.error(`could not listen on port ${port}: ${(error as Error).message}`);
  process.exit(1);
}
const listening = listeningPort(app.server);
console.log(`Open http://localhost:${listening}/Ostrivan/${deviceMode ? " (simulated device mode)" : ""}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
