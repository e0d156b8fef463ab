import { boot } from "../boot.ts";
import { initPageFramework } from "../pageframework/index.ts";

await boot();
initPageFramework({ page: "mainPage" }).start();
