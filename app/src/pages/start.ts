import { boot } from "../boot.ts";
import { initPageFramework } from "../pageframework/index.ts";
import { installShellGlobals, startShell } from "../shell/index.ts";

await boot();
const container = initPageFramework({ page: "mainPage" });
startShell(container, { variant: document.body.dataset.shell === "home" ? "home" : "start" });
installShellGlobals(window);
container.start();
