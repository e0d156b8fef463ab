/** A shell on the real markup of either shell document, with every outside service replaced. */
import { vi } from "vitest";
import { shellDocument } from "../../../server/build/shell-documents.ts";
import shellTemplate from "../../index.html?raw";
import dashboardMarkup from "../screens/Home/QuickView/index.html?raw";
import { systemMessages } from "../resources/en-US/systemMessages.ts";
import { initPageFramework, type PageContainer, teardownPageFramework } from "../pageframework/index.ts";
import type { ShellVariant } from "./core.ts";
import type { ShellEnvironment } from "./env.ts";
import type { FragmentAhead } from "./fragments.ts";
import type { ScreenModule } from "./screen.ts";
import { type Shell, startShell } from "./startup.ts";

export const ROOT = new URL("/Ostrivan/", location.origin).href;

/** UI texts the shell reads by key. */
export const RESOURCES: Record<string, string> = {
  LoginHelpMessage: "Registration is not available in the app.",
  SurveyURL: "https://survey.example/ccc01/o.asp?id=7",
  PrivacyPolicyURL: "http://www.example.com/learn/us/en/uscorp1/policies-privacy?s=corp",
  TermsOfSaleURL: "http://www.example.com/learn/us/en/uscorp1/terms-of-sale?s=corp",
  TermsandConditionsURL: "https://partner.example.com/en-us/partner/terms-and-conditions.htm?~ck=anav",
  DealRegistrationPolicyURL: "",
  TarvessaURL: "https://brand.example.com/partner",
};

export interface FragmentReply {
  status?: number;
  body?: string;
  /** Resolves the reply only when `release` is called. */
  held?: boolean;
}

/** The dashboard's real markup; every other route a partial page named by its screen. */
function defaultFragment(route: string): string {
  if (route === "Home/QuickView/index") return dashboardMarkup;
  return `<div data-role="partialpage" id="${route.split("/")[1]}" data-title="${route.split("/")[1]}"></div>`;
}

/** A fake server for fragments: replies by route, records every request. */
export class FragmentServer {
  readonly requests: { url: string; init: RequestInit }[] = [];
  readonly replies = new Map<string, FragmentReply>();
  readonly #held: (() => void)[] = [];

  reply(route: string, reply: FragmentReply): void {
    this.replies.set(route, reply);
  }

  /** Lets the held replies go, in the given order of their requests (default: as made). */
  release(order?: number[]): void {
    const held = this.#held.splice(0);
    for (const index of order ?? held.map((_, i) => i)) held[index]?.();
  }

  fetch(url: string, init: RequestInit): Promise<Response> {
    this.requests.push({ url, init });
    const path = new URL(url).pathname.slice("/Ostrivan/".length);
    const reply = this.replies.get(path) ?? { body: defaultFragment(path) };
    const response = () =>
      new Response(reply.body ?? "", {
        status: reply.status ?? 200,
        statusText: reply.status && reply.status >= 400 ? "Not Found" : "OK",
      });
    if (!reply.held) return Promise.resolve(response());
    return new Promise((resolve) => this.#held.push(() => resolve(response())));
  }
}

export function testEnvironment(server: FragmentServer, overrides: Partial<ShellEnvironment> = {}) {
  let now = 1_000_000;
  const pendingConfirms: ((button: number) => void)[] = [];
  const env: ShellEnvironment = {
    document,
    window,
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    setLoggingEnabled: vi.fn(),
    console: { log: vi.fn(), warn: vi.fn() },
    now: () => now,
    fetch: (url, init) => server.fetch(url, init),
    loadController: vi.fn(async (): Promise<ScreenModule | undefined> => undefined),
    alert: vi.fn(),
    confirm: vi.fn((_message, callback) => {
      pendingConfirms.push(callback);
    }),
    plainAlert: vi.fn(),
    message: (key) => {
      const value = (systemMessages as unknown as Record<string, unknown>)[key];
      return typeof value === "string" ? value : undefined;
    },
    resource: (key) => RESOURCES[key],
    spinner: { showPageLoadingMsg: vi.fn(), hidePageLoadingMsg: vi.fn() },
    culture: {
      init: vi.fn(async (args: { initComplete?: (code: "en-US") => void }) => args.initComplete?.("en-US")),
      getCode: () => "en-US",
      getCountry: () => "US",
    },
    useCulture: vi.fn(),
    bindTexts: vi.fn(() => window.dispatchEvent(new Event("partialupdated"))),
    isAllowedRegion: (code) => code === "US",
    appScopeGet: (key) => (key === "can_CreateDeal" ? true : null),
    userScopeSet: vi.fn(),
    online: () => true,
    runningOnDevice: () => false,
    device: {
      isAndroid: () => false,
      isWindowsPhone: () => false,
      isWindowsTablet: () => false,
      isIPhone: () => false,
      isPhoneDevice: () => false,
      getIOSversion: () => "",
      scrollHeight: (height) => height,
    },
    eventType: () => "click",
    setLastClickTime: vi.fn(),
    navigateTo: vi.fn(),
    showHideMenuItem: vi.fn(),
    openUrl: vi.fn(),
    openInAppBrowser: vi.fn(),
    appendUserEmail: (url) => url + "&custom_var=pat%40example.com",
    ravixLoginCall: vi.fn(),
    ravixLoginCallfromHome: vi.fn(),
    closeAutoCompleteDialog: vi.fn(),
    getPlatform: vi.fn(async () => ({
      getDevice: () => ({ showHeaderSpace: vi.fn(), reloadHomeScreen: vi.fn() }),
    })),
    session: {
      isLoggedIn: () => true,
      redirectToLogin: vi.fn(),
      logOutAndShowAlert: vi.fn(),
      clearConfigData: vi.fn(),
    },
    telemetry: () => telemetry,
    bridge: () => ({ onBackButton: () => () => {} }),
    loadDocument: vi.fn(),
    ...overrides,
  };
  const telemetry = { trackPageView: vi.fn(), trackException: vi.fn() };
  return {
    env,
    telemetry,
    advance: (ms: number) => {
      now += ms;
    },
    /** Answers the oldest open confirmation. */
    answer: (button: number) => pendingConfirms.shift()?.(button),
    get openConfirms() {
      return pendingConfirms.length;
    },
  };
}

/** A shell document's markup as the build writes it from the template, before its includes. */
export function shellMarkup(variant: ShellVariant): string {
  return shellDocument(shellTemplate, variant);
}

/** Puts the body of a shell document in place at its address, with the document base at the app's root. */
export function loadMarkup(variant: ShellVariant): void {
  const markup = shellMarkup(variant).replace(
    '<!--#include "src/screens/Home/QuickView/index.html"-->',
    dashboardMarkup,
  );
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  history.replaceState(null, "", variant === "home" ? ROOT + "Home/index" : ROOT);
  document.head.innerHTML = `<base href="${ROOT}">`;
  document.body.innerHTML = parsed.body.innerHTML;
  document.body.dataset.shell = variant;
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface TestShell extends ReturnType<typeof testEnvironment> {
  shell: Shell;
  container: PageContainer;
  server: FragmentServer;
}

let running: Shell | null = null;

/** Starts a shell on the variant's markup; `start` false leaves the framework's first change to the test. */
export async function createTestShell(
  options: {
    variant?: ShellVariant;
    env?: Partial<ShellEnvironment>;
    server?: FragmentServer;
    start?: boolean;
    /** Before the launch requests the dashboard; default signed in. */
    signedIn?: boolean;
    /** The address the shell document was loaded at, relative to the app root. */
    loadedAt?: string;
    /** The first screen's fragment, asked for before the shell started. */
    firstScreen?: FragmentAhead;
  } = {},
): Promise<TestShell> {
  disposeTestShell();
  const variant = options.variant ?? "start";
  loadMarkup(variant);
  if (options.loadedAt !== undefined) history.replaceState(null, "", ROOT + options.loadedAt);
  const server = options.server ?? new FragmentServer();
  const signedIn = options.signedIn ?? true;
  const test = testEnvironment(server, options.env);
  test.env.session.isLoggedIn = () => signedIn;
  const container = initPageFramework({ page: "mainPage", navigate: vi.fn() });
  const shell = startShell(container, { variant, env: test.env, firstScreen: options.firstScreen });
  running = shell;
  if (options.start !== false) {
    container.start();
    await settle();
  }
  // The shell's own environment record: members replaced on it reach the shell.
  return { ...test, env: shell.core.env, shell, container, server };
}

export function disposeTestShell(): void {
  running?.dispose();
  running = null;
  teardownPageFramework();
}

/** A left click on an element; true when its default was prevented. */
export function click(element: Element | null): boolean {
  if (!element) throw new Error("no element to click");
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 });
  const last = (e: Event) => e.preventDefault();
  let prevented = false;
  const probe = (e: Event) => {
    prevented = e.defaultPrevented;
  };
  window.addEventListener("click", probe, { once: true });
  window.addEventListener("click", last, { once: true });
  element.dispatchEvent(event);
  window.removeEventListener("click", probe);
  window.removeEventListener("click", last);
  return prevented;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error("no element #" + id);
  return element as T;
}

/** The content view's partial page id, or its text when there is none. */
export function shownScreen(): string {
  const view = byId("contentView");
  return view.querySelector("[id]")?.id ?? view.textContent ?? "";
}
