// Also run on its own as soon as it arrives (see the build's chunks): the page's first request,
// and the storage key's reading, start before the page's other scripts have run.
import "../first-requests.ts";
import { boot } from "../boot.ts";
import { isLoggedIn } from "../crm/session.ts";
import { showSignInForm, whenIdle } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";
import { prefetchNextPage } from "../common/next-page.ts";
import { initPageFramework } from "../pageframework/index.ts";
import { login } from "../screens/login/login.ts";

// Back from the identity service, the sign-in finishes on its own (its first request is on its
// way already): the page shows only the busy indicator, from its first paint, and is set up
// only should the sign-in not leave it.
const returning = login.returning();
if (returning) showSignInForm(false);

await boot();
function setUpPage(): void {
  const container = initPageFramework({ page: "loginPage" });
  container.start();
}
if (!returning) setUpPage();
Log.setLoggingEnabled(true);
document.getElementById("EmailUsLink")?.addEventListener("click", () => login.ConstructLoginHelp());
await login.init();
if (!(returning && isLoggedIn())) {
  if (returning) setUpPage();
  // While the user chooses and signs in, the start page's files come into the cache.
  whenIdle(() => prefetchNextPage(document), { fallback: 200 });
}
