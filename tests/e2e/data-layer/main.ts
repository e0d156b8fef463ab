/**
 * A page without screens for the browser tests of the data layer: the page globals, the
 * data layer's globals, a recording busy indicator and a recording identity sign-in.
 */
import { html } from "lit-html";
import { boot } from "../../../app/src/boot.ts";
import { setLoadingIndicator } from "../../../app/src/common/page-moves.ts";
import { configureDataLayer, type DataGlobals, installDataGlobals } from "../../../app/src/crm/data.ts";
import type { CultureModule } from "../../../app/src/culture/culture.ts";

export interface Fixture {
  html: typeof html;
  culture: CultureModule;
  busy: { shown: boolean; shows: number };
  /** Arguments of every identity sign-in the page opened. */
  signIns: string[][];
}

export type FixtureWindow = Window &
  DataGlobals & {
    fixture: Fixture;
    UserProfile: Record<string, unknown>;
    openZOTLLoginPage: (...args: string[]) => void;
  };

await boot();
const page = window as unknown as FixtureWindow;
installDataGlobals(page);

const busy = { shown: false, shows: 0 };
setLoadingIndicator({
  showPageLoadingMsg() {
    busy.shown = true;
    busy.shows++;
  },
  hidePageLoadingMsg() {
    busy.shown = false;
  },
});

// The tests put a profile in place themselves: the session follows it, not the stored one.
const signIns: string[][] = [];
Object.assign(page, {
  isLoggedIn: () => typeof page.UserProfile?.access_token === "string",
  redirectToLogin: () => signIns.push(["redirectToLogin"]),
});
page.openZOTLLoginPage = (...args: string[]) => {
  signIns.push(args);
};
configureDataLayer({
  profile: () => page.UserProfile,
  isLoggedIn: () => page.isLoggedIn(),
  redirectToLogin: () => page.redirectToLogin(),
  openLoginPage: (...args) => page.openZOTLLoginPage(...args),
});
page.fixture = { html, culture: page.$x.culture as CultureModule, busy, signIns };
