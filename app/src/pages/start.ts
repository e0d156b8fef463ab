// Also run on its own as soon as it arrives (see the build's chunks): starts reading the storage key.
import "../platform/key-warmup.ts";
import { boot } from "../boot.ts";
import { initPageFramework } from "../pageframework/index.ts";
import { prepareNumberFormats } from "../culture/formatter.ts";
import { afterDashboardShown, prefetchControllers } from "../screens/prefetch.ts";
import { loadScreenController } from "../screens/routes.ts";
import { installShellGlobals, startShell } from "../shell/index.ts";

await boot();
const container = initPageFramework({ page: "mainPage" });
startShell(container, {
  variant: document.body.dataset.shell === "home" ? "home" : "start",
  loadController: loadScreenController,
});
installShellGlobals(window);
// While the dashboard is idle: the controllers of the screens it leads to, and the number
// formats (the first one built loads the locale's data) that a deal's amounts need.
afterDashboardShown(window, () => {
  prefetchControllers(window.navigator);
  prepareNumberFormats();
});
container.start();
