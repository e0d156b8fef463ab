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
