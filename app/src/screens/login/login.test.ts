import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CultureInitArgs } from "../../culture/culture.ts";
import type { Platform } from "../../platform/devices.ts";
import type { CultureCode } from "../../resources/types.ts";
import { createLoginController, type LoginDeps, SELECT_COUNTRY_MESSAGE } from "./login.ts";

const MARKUP = `
  <div class="app-logo"></div>
  <form id="authForm"><h1 class="app-login-welcome" data-resource="WelcomeMsg"></h1></form>
  <div id="dvSelectCountry">
    <select id="SelectCountry">
      <option value="">Select Your Country</option>
      <option value="AU">Australia</option>
      <option value="DE">Germany</option>
    </select>
    <button id="btnGoSTS" type="submit">Proceed</button>
  </div>
  <a id="EmailUsLink" href="#">Login Help</a>`;

interface Fixture {
  deps: LoginDeps;
  steps: string[];
  storage: Map<string, string>;
  webAlerts: string[];
  cultureArgs: CultureInitArgs[];
}

function fixture(): Fixture {
  const steps: string[] = [];
  const storage = new Map<string, string>();
  const webAlerts: string[] = [];
  const cultureArgs: CultureInitArgs[] = [];
  const device = { reloadHomeScreen: () => steps.push("reloadHomeScreen"), showHeaderSpace() {} };
  const deps: LoginDeps = {
    document: () => document,
    storage: () => ({ setItem: (key, value) => storage.set(key, value) }),
    logOut: async (options) => {
      await Promise.resolve();
      steps.push(options?.keepIdentitySession ? "logOut, keeping the identity session" : "logOut");
    },
    getPlatform: async (args) => {
      const platform: Platform = { getDevice: () => device };
      args.initComplete?.(platform);
      return platform;
    },
    culture: {
      init: async (args: CultureInitArgs = {}) => {
        cultureArgs.push(args);
        steps.push("culture " + (args.countryCode ?? "none"));
        args.initComplete?.("en-US" as CultureCode);
        return "en-US" as CultureCode;
      },
    },
    useCulture: (code) => steps.push("useCulture " + code),
    setResources: () => steps.push("setResources"),
    setPageTitle: (title) => steps.push("title " + String(title)),
    resource: (key) => ({ Login: "Login", LoginHelpEmailBodyDE: "Hilfe für DE" })[key],
    pageView: (name) => steps.push("pageView " + name),
    maxLengthFix: () => steps.push("maxLengthFix"),
    fetchConfig: async () => {
      steps.push("fetchConfig");
    },
    startSignIn: async () => {
      steps.push("startSignIn");
    },
    returnPending: () => false,
    signedIn: () => false,
    showForm: () => steps.push("form shown"),
    spinner: {
      showPageLoadingMsg: () => steps.push("busy"),
      hidePageLoadingMsg: () => steps.push("idle"),
    },
    webAlert: (message) => webAlerts.push(message),
  };
  return { deps, steps, storage, webAlerts, cultureArgs };
}

function choose(value: string): void {
  (document.getElementById("SelectCountry") as HTMLSelectElement).value = value;
}

beforeEach(() => {
  document.body.innerHTML = MARKUP;
});

describe("the sign-in page controller", () => {
  it("signs out first, then starts the platform and binds the en-US texts", async () => {
    const f = fixture();
    await createLoginController(f.deps).init();
    expect(f.steps).toEqual([
      "logOut",
      "pageView Login",
      "reloadHomeScreen",
      "culture none",
      "useCulture en-US",
      "setResources",
      "title Login",
      "maxLengthFix",
    ]);
  });

  it("asks for a country when Proceed finds the caption chosen", async () => {
    const f = fixture();
    const login = createLoginController(f.deps);
    login.attachEvents();
    await login.proceed();
    expect(f.webAlerts).toEqual([SELECT_COUNTRY_MESSAGE]);
    expect([...f.storage]).toEqual([["selectedRegion_save", "0"]]);
    expect(f.steps).toEqual(["busy", "idle"]);
  });

  it("loads the chosen country's culture, fetches its configuration, then starts the sign-in", async () => {
    const f = fixture();
    const login = createLoginController(f.deps);
    login.attachEvents();
    choose("DE");
    const click = new MouseEvent("click", { cancelable: true });
    document.getElementById("btnGoSTS")?.dispatchEvent(click);
    await vi.waitFor(() => expect(f.steps).toContain("idle"));
    expect(click.defaultPrevented).toBe(true);
    expect(f.steps).toEqual(["busy", "culture DE", "fetchConfig", "startSignIn", "idle"]);
    expect(f.cultureArgs[0]).toMatchObject({ countryCode: "DE", region: "DE" });
    expect(Object.fromEntries(f.storage)).toEqual({ selectedRegion_save: "2", selectedIndex: "2" });
  });

  it.each([
    ["DE", "signed in", ["busy", "culture DE", "fetchConfig", "startSignIn", "idle"]],
    ["DE", "not signed in", ["busy", "culture DE", "fetchConfig", "startSignIn", "idle", "form shown"]],
    ["", "not signed in", ["idle", "form shown"]],
  ])(
    "back from the identity service with country %o and %s at the end, finishes the sign-in at once, busy all along",
    async (value, outcome, afterStart) => {
      const f = fixture();
      f.deps.returnPending = () => true;
      f.deps.signedIn = () => outcome === "signed in";
      f.deps.setResources = () => choose(value);
      await createLoginController(f.deps).init();
      expect(f.steps.slice(0, 2)).toEqual(["busy", "logOut, keeping the identity session"]);
      expect(f.steps.slice(f.steps.indexOf("maxLengthFix") + 1)).toEqual(afterStart);
      expect(f.webAlerts).toEqual([]);
    },
  );

  it("ignores a Proceed while one runs", async () => {
    const f = fixture();
    const login = createLoginController(f.deps);
    choose("DE");
    await Promise.all([login.proceed(), login.proceed()]);
    expect(f.steps.filter((step) => step === "startSignIn")).toHaveLength(1);
  });

  it.each([
    ["", SELECT_COUNTRY_MESSAGE],
    ["DE", "Hilfe für DE"],
  ])("shows the help of the chosen country %o", (value, text) => {
    const f = fixture();
    choose(value);
    createLoginController(f.deps).ConstructLoginHelp();
    expect(f.webAlerts).toEqual([text]);
  });
});
