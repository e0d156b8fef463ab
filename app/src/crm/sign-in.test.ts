import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserWindow,
  NativeBridge,
} from "../platform/bridge.ts";
import { createConnectionConfig } from "./connection-config.ts";
import type { HttpRequest, HttpResult } from "./http.ts";
import { createSignIn, ERROR_OPENING_LOGIN_PAGE, isMobileAgent } from "./sign-in.ts";
import { RETURN_TO_KEY } from "./sign-in-desktop.ts";
import { SENT_INSTANCE_KEY } from "./sign-in-return.ts";
import {
  identityComponents,
  isTrustedInstanceUrl,
  type SignInDeps,
  tokenFailureCodeKey,
} from "./sign-in-steps.ts";
import type { CreateArgs } from "./user-profile.ts";

const IDENTITY = "https://identity.example";
const TOKEN_URL = IDENTITY + "/api/Tokens";
const CLAIM_URL = IDENTITY + "/api/GetUserClaims";
const OAUTH_URL = IDENTITY + "/in/app?scope=sfdc&c=us";
const SIGN_IN_PAGE = "https://app.example/Ostrivan/Account/Login/index";
const GUID = "4b5cec21-fa7a-4f5a-b189-44785cc25901";
const CRM_TOKEN = "00D70000000OstR!crm-token";
const USER_ID = "00570000000001KAAQ";

const CONFIG = {
  OAuth_URL: OAUTH_URL,
  OAuth_APIKey: "wrapped",
  Custom_Config1: TOKEN_URL + "@@" + CLAIM_URL,
};

function tokenReply(instanceUrl = "https://eu1.crm.example"): unknown {
  return {
    access_token: "identity-token",
    Tokens: {
      Sfdc: {
        access_token: CRM_TOKEN,
        instance_url: instanceUrl,
        id: `${instanceUrl}/id/00D70000000OstR/${USER_ID}`,
      },
    },
  };
}

const ok = (value: unknown): HttpResult => ({ ok: true, value, status: 200 });
const failure = (status: number, responseText: string): HttpResult => ({
  ok: false,
  reply: { status, statusText: "", responseText },
  outcome: "error",
  error: "",
});

interface SentRequest {
  url: string;
  method?: string;
  headers: Headers;
  body?: string;
  timeStamp?: boolean;
}

interface Fixture {
  deps: SignInDeps;
  sent: SentRequest[];
  replies: { token: HttpResult; claims: HttpResult };
  codes: number[];
  alerts: string[];
  webAlerts: string[];
  navigated: string[];
  created: CreateArgs[];
  email: { value: string | null };
  session: Map<string, string>;
  location: { href: string };
  accept: boolean;
}

function fixture(overrides: Partial<SignInDeps> = {}): Fixture {
  const f: Fixture = {
    sent: [],
    replies: {
      token: ok(tokenReply()),
      claims: ok({ Claims: [{ ClaimType: "x/username", ClaimValue: "ana@acme.example" }] }),
    },
    codes: [],
    alerts: [],
    webAlerts: [],
    navigated: [],
    created: [],
    email: { value: "earlier@other.example" },
    session: new Map(),
    location: { href: SIGN_IN_PAGE },
    accept: true,
  } as unknown as Fixture;
  const log = { info() {}, warn() {}, error() {} };
  f.deps = {
    getConfig: () => CONFIG,
    fetchConfig: async () => {},
    unwrap: async (wrapped) => (wrapped === "wrapped" ? "the-secret" : Promise.reject(new Error("no"))),
    guid: () => GUID,
    userAgent: () => "Mozilla/5.0 (X11; Linux x86_64)",
    bridge: () => undefined,
    location: () => {
      const url = new URL(f.location.href);
      return { href: url.href, protocol: url.protocol, origin: url.origin, pathname: url.pathname };
    },
    replaceAddress: (url) => {
      f.location.href = url;
    },
    navigate: (url) => f.navigated.push(url),
    sessionStorage: () => ({
      getItem: (key) => f.session.get(key) ?? null,
      setItem: (key, value) => f.session.set(key, value),
      removeItem: (key) => f.session.delete(key),
    }),
    connectionConfig: createConnectionConfig({ proxyEnabled: () => false, settings: {} }),
    send: async (request: HttpRequest) => {
      const headers = new Headers(request.headers);
      request.beforeSend?.(headers);
      f.sent.push({
        url: request.url,
        method: request.method,
        headers,
        body: request.body,
        timeStamp: request.timeStamp,
      });
      return request.url.startsWith(TOKEN_URL) ? f.replies.token : f.replies.claims;
    },
    email: {
      setEmail: (value) => {
        f.email.value = value;
      },
      clearEmail: () => {
        f.email.value = null;
      },
    },
    createProfile: async (args) => {
      f.created.push(args);
      if (!f.accept) return false;
      await args.onSuccess?.();
      return true;
    },
    isLoggedIn: () => f.created.length > 0,
    appScope: { set() {} },
    spinner: { showPageLoadingMsg() {}, hidePageLoadingMsg() {} },
    alert: (message) => f.alerts.push(message),
    webAlert: (message) => f.webAlerts.push(message),
    message: (key) => key,
    resource: () => undefined,
    reportLoginCode: (code) => f.codes.push(code),
    showWelcome: vi.fn(),
    isAndroid: () => false,
    proxyEnabled: () => true,
    standInOrigins: () => ["http://localhost:8080"],
    appRoot: () => "https://app.example/Ostrivan/",
    document: () => document,
    log,
    console: { log() {} },
    trackException() {},
    ...overrides,
  };
  return f;
}

/** The desktop's return from the identity page with a hash for the InstanceID this browser sent. */
function returnedWithHash(f: Fixture, hash = "the-hash"): void {
  f.session.set(SENT_INSTANCE_KEY, GUID);
  f.location.href = `${SIGN_IN_PAGE}?SessionHash=${hash}&InstanceID=${GUID}`;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("pure parts", () => {
  it.each([
    ['{"error":"invalid_grant","error_description":"The session hash is missing"}', "Login_Hash_Error_Code"],
    ["The SessionHash and the Secret do not match", "Login_Hash_Error_Code"],
    ["The Secret is not valid.", "Login_SecretKey_Error_Code"],
    ["Internal Server Error", "Login_Failure_Unknown_Internal_SFDC_Error_Code"],
    ["", "Login_Failure_Unknown_Internal_SFDC_Error_Code"],
    [undefined, "Login_Failure_Unknown_Internal_SFDC_Error_Code"],
  ])("chooses the code of a failed token call with reply %o: %s", (text, key) => {
    expect(tokenFailureCodeKey(text)).toBe(key);
  });

  it.each([
    ["https://eu1.crm.example/id/00D0/005A", ["eu1.crm.example", "00D0", "005A"]],
    ["https://host/id/a/id/org/user", ["host/id/a", "org", "user"]],
    ["https://host/id/org/part/user", ["host", "org/part", "user"]],
    ["http://localhost:8080/standin/crm/id/00D0/005A", ["localhost:8080/standin/crm", "00D0", "005A"]],
    ["not an identity", null],
  ])("splits the identity %s", (id, parts) => {
    expect(identityComponents(id)?.slice(1) ?? null).toEqual(parts);
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148", true],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36", true],
    ["Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)", true],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0.0.0 Safari/537.36", false],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64; Touch) Chrome/126.0", false],
    ["Nokia6310/1.0", true],
  ])("tells a mobile agent: %s", (agent, mobile) => {
    expect(isMobileAgent(agent)).toBe(mobile);
  });

  it.each([
    ["https://eu1.crm.example", true],
    ["http://localhost:8080/standin/crm", true],
    ["http://eu1.crm.example", false],
    ["https://user:pass@eu1.crm.example", false],
    ["javascript:alert(1)", false],
    [42, false],
  ])("accepts the CRM instance %o: %s", (address, trusted) => {
    expect(isTrustedInstanceUrl(address, ["http://localhost:8080"])).toBe(trusted);
  });
});

describe("starting the sign-in", () => {
  it.each([
    ["no sign-in address", { ...CONFIG, OAuth_URL: "" }],
    ["a sign-in address that is not http", { ...CONFIG, OAuth_URL: "javascript:alert(1)//?" }],
    ["a secret that does not unwrap", { ...CONFIG, OAuth_APIKey: "garbage" }],
    ["no token address", { ...CONFIG, Custom_Config1: "" }],
  ])("with %s alerts that the page cannot open and opens nothing", async (_name, config) => {
    const f = fixture({ getConfig: () => config });
    await createSignIn(f.deps).startSignIn();
    expect(f.webAlerts).toEqual([ERROR_OPENING_LOGIN_PAGE]);
    expect(f.navigated).toEqual([]);
    expect(f.sent).toEqual([]);
  });

  it("in a desktop browser opens the identity page in the same window, returning to this page", async () => {
    const f = fixture();
    await createSignIn(f.deps).startSignIn();
    expect(f.navigated).toEqual([
      `${OAUTH_URL}&InstanceID=${GUID}&ReturnUrl=${encodeURIComponent(SIGN_IN_PAGE)}`,
    ]);
    expect(f.session.get(SENT_INSTANCE_KEY)).toBe(GUID);
    expect(f.sent).toEqual([]);
  });

  it.each([
    ["with another browser's InstanceID", "?SessionHash=h&InstanceID=someone-else"],
    ["without an InstanceID", "?SessionHash=h"],
  ])("ignores a hash in the address %s and starts a new sign-in", async (_name, query) => {
    const f = fixture();
    f.session.set(SENT_INSTANCE_KEY, "sent-before");
    f.location.href = SIGN_IN_PAGE + query;
    await createSignIn(f.deps).startSignIn();
    expect(f.sent).toEqual([]);
    expect(f.navigated).toHaveLength(1);
  });
});

describe("a sign-in again after an expired session, on a desktop browser", () => {
  const SCREEN = "https://app.example/Ostrivan/Deals/Detail/index?Id=006700000000001AAA";
  const RELOGIN = `${OAUTH_URL}&InstanceID=${GUID}&email=ana%40acme.example`;

  /** The shell at `screen` opens the sign-in again; the identity page returns with a hash. */
  async function signInAgain(screen: string): Promise<Fixture> {
    const f = fixture();
    f.location.href = screen;
    createSignIn(f.deps).openZOTLLoginPage(RELOGIN, TOKEN_URL, "relogin-secret", CLAIM_URL);
    expect(f.navigated).toEqual([`${RELOGIN}&ReturnUrl=${encodeURIComponent(SIGN_IN_PAGE)}`]);
    f.navigated.length = 0;
    f.location.href = `${SIGN_IN_PAGE}?SessionHash=h&InstanceID=${GUID}`;
    return f;
  }

  it("runs in the same window and ends on the screen the user was on", async () => {
    const f = await signInAgain(SCREEN);
    const signIn = createSignIn(f.deps);
    expect(signIn.hasPendingReturn()).toBe(true);
    await signIn.startSignIn();
    expect(f.codes).toEqual([1000]);
    expect(f.navigated).toEqual([SCREEN]);
    expect(f.session.has(RETURN_TO_KEY)).toBe(false);
  });

  it.each([
    [
      "a sign-in started by Proceed since",
      async (f: Fixture) => {
        f.location.href = SIGN_IN_PAGE;
        await createSignIn(f.deps).startSignIn();
        f.location.href = `${SIGN_IN_PAGE}?SessionHash=h&InstanceID=${GUID}`;
      },
    ],
    [
      "an address kept for another InstanceID",
      (f: Fixture) => f.session.set(RETURN_TO_KEY, JSON.stringify({ instanceId: "other", address: SCREEN })),
    ],
    [
      "an address outside the app",
      (f: Fixture) =>
        f.session.set(RETURN_TO_KEY, JSON.stringify({ instanceId: GUID, address: "https://evil.example/" })),
    ],
  ])("goes to the start page after %s", async (_what, change) => {
    const f = await signInAgain(SCREEN);
    await change(f);
    f.navigated.length = 0;
    await createSignIn(f.deps).startSignIn();
    expect(f.codes).toEqual([1000]);
    expect(f.navigated).toEqual(["https://app.example/Ostrivan/"]);
  });

  it("opens nothing for an address from the configuration that is not http", () => {
    const f = fixture();
    createSignIn(f.deps).openZOTLLoginPage("javascript:alert(1)//&InstanceID=x", TOKEN_URL, "s", CLAIM_URL);
    expect(f.webAlerts).toEqual([ERROR_OPENING_LOGIN_PAGE]);
    expect(f.navigated).toEqual([]);
  });

  it("from the sign-in page itself keeps no return address", async () => {
    const f = await signInAgain(SIGN_IN_PAGE);
    expect(f.session.has(RETURN_TO_KEY)).toBe(false);
  });

  it.each([
    ["another browser's InstanceID", `${SIGN_IN_PAGE}?SessionHash=h&InstanceID=other`],
    ["no hash", `${SIGN_IN_PAGE}?InstanceID=${GUID}`],
  ])("is no pending return with %s", async (_what, address) => {
    const f = await signInAgain(SCREEN);
    f.location.href = address;
    expect(createSignIn(f.deps).hasPendingReturn()).toBe(false);
  });
});

describe("the token call", () => {
  it("posts the hash with the secret, reads the claims, builds the profile and moves to the start page", async () => {
    const f = fixture();
    returnedWithHash(f);
    await createSignIn(f.deps).startSignIn();

    expect(f.sent[0]).toMatchObject({
      url: TOKEN_URL,
      method: "POST",
      body: JSON.stringify({ SessionHash: "the-hash", Secret: "the-secret" }),
    });
    expect(f.sent[0].headers.get("Content-Type")).toBe("application/json");
    // No cached reply: the claim address gets a time stamp.
    expect(f.sent[1]).toMatchObject({ url: CLAIM_URL, method: "GET", timeStamp: true });
    expect(f.sent[1].headers.get("Authorization")).toBe("access_token:identity-token");
    expect(f.email.value).toBe("ana@acme.example");
    expect(f.created[0]).toMatchObject({
      sessionId: CRM_TOKEN,
      apiVersion: null,
      instanceUrl: "https://eu1.crm.example",
      autoLogin: "OFF",
      userName: "",
      password: "",
    });
    expect(f.created[0].identityComponents.slice(1)).toEqual(["eu1.crm.example", "00D70000000OstR", USER_ID]);
    expect(f.codes).toEqual([1000]);
    expect(f.navigated).toEqual(["https://app.example/Ostrivan/"]);
    // The hash was good for this one try only.
    expect(f.location.href).toBe(SIGN_IN_PAGE);
    expect(f.session.has(SENT_INSTANCE_KEY)).toBe(false);
  });

  it.each([
    ["names the hash", failure(400, '{"error_description":"The session hash is unknown."}'), 2001],
    ["names the secret", failure(401, '{"error_description":"The secret is not valid."}'), 2002],
    ["has no reply text", failure(0, ""), 1003],
  ])("reports a failure that %s with its code and the connection alert", async (_name, reply, code) => {
    const f = fixture();
    f.replies.token = reply;
    returnedWithHash(f);
    await createSignIn(f.deps).startSignIn();
    expect(f.codes).toEqual([code]);
    expect(f.alerts).toEqual(["Login_Failure_Unknown_Internal_ZELM"]);
    expect(f.deps.showWelcome).toHaveBeenCalled();
    expect(f.created).toEqual([]);
  });

  it.each([
    ["an empty reply", ok({})],
    ["a reply without CRM tokens", ok({ access_token: "identity-token" })],
    ["a CRM instance that is plain http elsewhere", ok(tokenReply("http://crm.attacker.example"))],
  ])("answers %s with 1003 and the account alert, sending the CRM token nowhere", async (_name, reply) => {
    const f = fixture();
    f.replies.token = reply;
    returnedWithHash(f);
    await createSignIn(f.deps).startSignIn();
    expect(f.codes).toEqual([1003]);
    expect(f.alerts).toEqual(["Login_Failure_Unknown_Internal_SFDC"]);
    expect(f.created).toEqual([]);
  });

  it.each([
    ["fails", failure(401, "invalid_token"), null],
    ["has no username claim", ok({ Claims: [{ ClaimType: "x/name", ClaimValue: "Ana" }] }), null],
    [
      "has two username claims",
      ok({
        Claims: [
          { ClaimType: "x/UserName", ClaimValue: "first@acme.example" },
          { ClaimType: "x/username", ClaimValue: "second@acme.example" },
        ],
      }),
      "second@acme.example",
    ],
  ])("keeps no earlier user's e-mail when the claim call %s", async (_name, reply, email) => {
    const f = fixture();
    f.replies.claims = reply;
    returnedWithHash(f);
    await createSignIn(f.deps).startSignIn();
    expect(f.email.value).toBe(email);
    expect(f.created).toHaveLength(1);
  });

  it("returns the page to its ready look after a refusal", async () => {
    const f = fixture();
    f.accept = false;
    returnedWithHash(f);
    await createSignIn(f.deps).startSignIn();
    expect(f.deps.showWelcome).toHaveBeenCalled();
    expect(f.codes).toEqual([]);
    expect(f.navigated).toEqual([]);
  });
});

interface FakeWindow extends InAppBrowserWindow {
  emit(type: InAppBrowserEventType, url: string): Promise<void>;
  closed: boolean;
  shown: boolean;
}

function deviceFixture(android: boolean): { f: Fixture; opened: Array<{ url: string; win: FakeWindow }> } {
  const opened: Array<{ url: string; win: FakeWindow }> = [];
  const bridge = {
    openInAppBrowser(url: string) {
      const listeners = new Map<string, ((event: InAppBrowserEvent) => void)[]>();
      const win: FakeWindow = {
        closed: false,
        shown: false,
        show: () => {
          win.shown = true;
        },
        hide() {},
        close: () => {
          win.closed = true;
        },
        addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
        removeEventListener() {},
        emit: async (type, address) => {
          for (const listener of listeners.get(type) ?? []) listener({ type, url: address });
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
      };
      opened.push({ url, win });
      return win;
    },
  } as unknown as NativeBridge;
  const f = fixture({
    bridge: () => bridge,
    userAgent: () =>
      android ? "Mozilla/5.0 (Linux; Android 14) Mobile" : "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5)",
    isAndroid: () => android,
    resource: (key) => (key === "RedirectMsg" ? "Redirecting…" : undefined),
  });
  document.body.innerHTML =
    '<div class="app-logo"></div><h1 class="app-login-welcome">Welcome</h1><div id="dvSelectCountry"></div><a id="EmailUsLink"></a>';
  return { f, opened };
}

describe("the sign-in on a device", () => {
  const done = `${IDENTITY}/done?SessionHash=the-hash&InstanceID=${GUID}`;

  it.each([
    ["Android", true, "loadstop"],
    ["iOS", false, "loadstart"],
  ] as const)(
    "on %s takes the hash from the hidden window's %s and completes once",
    async (_name, android, type) => {
      const { f, opened } = deviceFixture(android);
      await createSignIn(f.deps).startSignIn();
      expect(opened.map((o) => o.url)).toEqual([`${OAUTH_URL}&InstanceID=${GUID}`]);
      const { win } = opened[0];

      await win.emit(type, `${OAUTH_URL}&InstanceID=${GUID}`);
      expect(win.shown).toBe(true);
      expect(f.sent).toEqual([]);

      await win.emit(type, done);
      await vi.waitFor(() => expect(f.codes).toEqual([1000]));
      expect(win.closed).toBe(true);
      expect(document.getElementById("dvSelectCountry")?.style.display).toBe("none");
      expect(document.querySelector(".app-login-welcome")?.textContent).toBe("Redirecting…");
      await win.emit(type, done);
      expect(f.created).toHaveLength(1);
    },
  );

  it.each([
    ["another origin", `https://elsewhere.example/done?SessionHash=h&InstanceID=${GUID}`],
    ["another InstanceID", `${IDENTITY}/done?SessionHash=h&InstanceID=other`],
  ])("ignores a hash from %s", async (_name, address) => {
    const { f, opened } = deviceFixture(true);
    await createSignIn(f.deps).startSignIn();
    await opened[0].win.emit("loadstop", address);
    expect(f.sent).toEqual([]);
    expect(opened[0].win.closed).toBe(false);
  });
});
