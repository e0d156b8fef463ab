// Also run on its own as soon as it arrives (see the build's chunks): starts reading the storage key.
import "../platform/key-warmup.ts";
import { boot } from "../boot.ts";
import { whenIdle } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";
import { prefetchNextPage } from "../common/next-page.ts";
import { initPageFramework } from "../pageframework/index.ts";
import { login } from "../screens/login/login.ts";

await boot();
const container = initPageFramework({ page: "loginPage" });
Log.setLoggingEnabled(true);
container.start();
document.getElementById("EmailUsLink")?.addEventListener("click", () => login.ConstructLoginHelp());
await login.init();
// While the user chooses and signs in, the start page's files come into the cache.
whenIdle(() => prefetchNextPage(document), { fallback: 200 });
