// Also run on its own as soon as it arrives (see the build's chunks): starts reading the storage key.
import "../platform/key-warmup.ts";
import { boot } from "../boot.ts";
import { isLoggedIn } from "../crm/session.ts";
import { showSignInForm, whenIdle } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";
import { prefetchNextPage } from "../common/next-page.ts";
import { initPageFramework } from "../pageframework/index.ts";
import { login } from "../screens/login/login.ts";

// Back from the identity service, the sign-in finishes on its own: the page shows only the
// busy indicator, from its first paint, its first request goes out at once, and the page is
// set up only should the sign-in not leave it.
const returning = login.returning();
if (returning) {
  showSignInForm(false);
  login.startReturn();
}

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
