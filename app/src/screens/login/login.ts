/**
 * The sign-in page's controller, `login` of `page` of `$x`: signs out whoever was signed in,
 * shows the country list in en-US, and on Proceed loads the chosen country's culture, fetches
 * its configuration and starts the identity-service sign-in. The identity service's return to
 * this browser's sign-in finishes it at once, as Proceed would. The help link shows the chosen
 * country's sign-in help.
 */
import { logOmniturePageView } from "../../analytics/analytics.ts";
import { resourceText } from "../../common/dialogs.ts";
import { showSignInForm } from "../../ground/environment.ts";
import { maxLengthAndroid4_1 } from "../../common/keys.ts";
import { spinner } from "../../common/page-moves.ts";
import { fetchConfig } from "../../crm/config.ts";
import { isLoggedIn, type LogOutOptions, logOut } from "../../crm/session.ts";
import { signIn, startSignIn } from "../../crm/sign-in.ts";
import { type CultureModule, culture as pageCulture } from "../../culture/culture.ts";
import { useCulture } from "../../culture/formatter.ts";
import { SELECTED_REGION_KEY, setPageTitleByResource, setResources } from "../../culture/resources-binder.ts";
import type { Platform } from "../../platform/devices.ts";
import { getNamespace } from "../../platform/x.ts";
import type { CultureCode } from "../../resources/types.ts";

export const SELECT_COUNTRY_MESSAGE = "Please select a country.";
/** Raw local-storage key of the chosen country's position, written only when one is chosen. */
export const SELECTED_INDEX_KEY = "selectedIndex";

export interface LoginElements {
  emailUsLink: HTMLElement | null;
  btnGoSTS: HTMLElement | null;
  authForm: HTMLFormElement | null;
  switch: Element[];
}

interface RawStorage {
  setItem(key: string, value: string): void;
}

export interface LoginDeps {
  document(): Document;
  storage(): RawStorage;
  logOut(options?: LogOutOptions): Promise<unknown>;
  getPlatform(args: { initComplete?(platform: Platform): void }): Promise<Platform>;
  culture: Pick<CultureModule, "init">;
  useCulture(code: CultureCode): void;
  setResources(doc: Document): void;
  setPageTitle(title: unknown, doc: Document): void;
  resource(key: string): string | undefined;
  pageView(name: string): void;
  maxLengthFix(): void;
  fetchConfig(): Promise<unknown>;
  startSignIn(): Promise<unknown>;
  /** True when the page was loaded with the identity service's return to this browser's sign-in. */
  returnPending(): boolean;
  /** True while a signed-in user is in memory: a finished sign-in is leaving the page. */
  signedIn(): boolean;
  /** Shows the page's form again after a return that did not leave the page. */
  showForm(): void;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  /** The web view's own alert. */
  webAlert(message: string): void;
}

const defaultDeps: LoginDeps = {
  document: () => document,
  storage: () => localStorage,
  logOut,
  getPlatform: (args) => getNamespace().getPlatform(args),
  culture: pageCulture,
  useCulture: (code) => {
    useCulture(code);
  },
  setResources: (doc) => setResources(doc),
  setPageTitle: (title, doc) => setPageTitleByResource(title, doc),
  resource: resourceText,
  pageView: logOmniturePageView,
  maxLengthFix: () => maxLengthAndroid4_1(),
  fetchConfig: () => fetchConfig(),
  startSignIn,
  returnPending: () => signIn.hasPendingReturn(),
  signedIn: isLoggedIn,
  showForm: () => showSignInForm(true),
  spinner,
  webAlert: (message) => window.alert(message),
};

export interface LoginController {
  elements: LoginElements;
  /** True when the page was loaded with the identity service's return: the sign-in finishes on its own. */
  returning(): boolean;

  /** Page start; settles once the page is ready for Proceed. */
  init(): Promise<void>;
  initPlatformWithCulture(): Promise<void>;
  attachEvents(): void;
  ConstructLoginHelp(): void;
  /** The Proceed handler; settles once the sign-in has gone as far as this page takes it. */
  proceed(event?: Event): Promise<void>;
}

export function createLoginController(overrides: Partial<LoginDeps> = {}): LoginController {
  const deps: LoginDeps = { ...defaultDeps, ...overrides };
  /** A Proceed while one runs is ignored. */
  let proceeding = false;

  function countryList(): HTMLSelectElement | null {
    const list = deps.document().getElementById("SelectCountry");
    return list instanceof HTMLSelectElement ? list : null;
  }

  const controller: LoginController = {
    elements: { emailUsLink: null, btnGoSTS: null, authForm: null, switch: [] },

    returning: () => deps.returnPending(),

    async init() {
      const returning = deps.returnPending();
      if (returning) deps.spinner.showPageLoadingMsg();
      // Whoever was signed in is signed out before the page is shown; the identity session
      // that has just sent its hash back stays for the sign-in to use.
      await deps.logOut(returning ? { keepIdentitySession: true } : undefined);
      deps.pageView("Login");
      controller.attachEvents();
      await controller.initPlatformWithCulture();
      deps.maxLengthFix();
      if (!returning) return;
      // Back from the identity service: the sign-in goes on with the country chosen before.
      if ((countryList()?.value ?? "") !== "") await controller.proceed();
      else deps.spinner.hidePageLoadingMsg();
      // A sign-in that did not leave the page leaves it ready for another Proceed.
      if (!deps.signedIn()) deps.showForm();
    },

    async initPlatformWithCulture() {
      await deps.getPlatform({
        initComplete: (platform) => platform.getDevice()?.reloadHomeScreen(),
      });
      const doc = deps.document();
      // No stored culture after the sign-out: the page always shows the en-US texts.
      await deps.culture.init({
        initComplete: (code) => {
          deps.useCulture(code);
          deps.setResources(doc);
          deps.setPageTitle(deps.resource("Login"), doc);
        },
      });
    },

    attachEvents() {
      const doc = deps.document();
      const form = doc.getElementById("authForm");
      controller.elements = {
        emailUsLink: doc.getElementById("EmailUsLink"),
        btnGoSTS: doc.getElementById("btnGoSTS"),
        authForm: form instanceof HTMLFormElement ? form : null,
        switch: Array.from(doc.getElementsByClassName("switch")),
      };
      controller.elements.btnGoSTS?.addEventListener("click", (event) => void controller.proceed(event));
    },

    ConstructLoginHelp() {
      const value = countryList()?.value ?? "";
      if (value === "") {
        deps.webAlert(SELECT_COUNTRY_MESSAGE);
        return;
      }
      deps.webAlert(deps.resource("LoginHelpEmailBody" + value) ?? "");
    },

    async proceed(event?: Event) {
      event?.preventDefault();
      if (proceeding) return;
      proceeding = true;
      deps.spinner.showPageLoadingMsg();
      try {
        const list = countryList();
        const value = list?.value ?? "";
        const index = String(list?.selectedIndex ?? 0);
        const storage = deps.storage();
        storage.setItem(SELECTED_REGION_KEY, index);
        if (value === "") {
          deps.webAlert(SELECT_COUNTRY_MESSAGE);
          return;
        }
        // Stores the culture code and country at once; the bundle arrives in the background.
        void deps.culture.init({ countryCode: value, region: value });
        storage.setItem(SELECTED_INDEX_KEY, index);
        await deps.fetchConfig();
        await deps.startSignIn();
      } finally {
        proceeding = false;
        deps.spinner.hidePageLoadingMsg();
      }
    },
  };
  return controller;
}

/** The page's controller, as `login` of `page` of `$x`. */
export const login = createLoginController();
getNamespace().page.login = login;
