// Also run on its own as soon as it arrives (see the build's chunks): the page's first request,
// and the storage key's reading, start before the page's other scripts have run.
import "../first-requests.ts";
import { boot } from "../boot.ts";
import { prepareNumberFormats } from "../culture/formatter.ts";
import { setContentScrollerSource } from "../ground/environment.ts";
import { initPageFramework } from "../pageframework/index.ts";
import { afterDashboardShown, DASHBOARD_NEXT, prefetchControllers } from "../screens/prefetch.ts";
import { loadScreenController } from "../screens/routes.ts";
import { fetchFirstScreen, installShellGlobals, shellGlobals, startShell } from "../shell/index.ts";

const firstScreen = fetchFirstScreen(window);
await boot();
const container = initPageFramework({ page: "mainPage" });
const shell = startShell(container, {
  variant: document.body.dataset.shell === "home" ? "home" : "start",
  loadController: loadScreenController,
  firstScreen,
});
installShellGlobals(window);
// Scrolling to a field moves the shell's content view.
setContentScrollerSource(() => shellGlobals.contentScroller);
// While the dashboard is idle: the fragments and controllers of the screens it leads to, and
// the number formats (the first one built loads the locale's data) that a deal's amounts need.
afterDashboardShown(window, () => {
  if (window.navigator.onLine) shell.navigation.fetchAhead(DASHBOARD_NEXT);
  prefetchControllers(window.navigator);
  prepareNumberFormats();
});
container.start();
