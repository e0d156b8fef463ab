// Also run on its own as soon as it arrives (see the build's chunks): starts reading the storage key.
import "../platform/key-warmup.ts";
import { boot } from "../boot.ts";
import { Log } from "../common/log.ts";
import { initPageFramework } from "../pageframework/index.ts";
import { login } from "../screens/login/login.ts";

await boot();
const container = initPageFramework({ page: "loginPage" });
Log.setLoggingEnabled(true);
container.start();
document.getElementById("EmailUsLink")?.addEventListener("click", () => login.ConstructLoginHelp());
void login.init();
