/*
 * Checks the environment helpers: device detection, query parsing, small utilities and the helpers
 * that touch the page. Device tests replace the browser's agent text and then call the helpers,
 * which read it afresh on each call. The page tests write their own markup into the document body
 * first. The content scroller's source is module state, so the test that sets it also clears it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as env from "./environment.ts";

/**
 * Pairs of agents differ by the one word that decides the result: the Android tablet lacks
 * "Mobile", and the Windows desktop lacks "Touch". The Windows phone has "Touch" too, but not
 * "Windows NT", so it does not count as a tablet.
 */
const AGENTS = {
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 Mobile/11D257",
  ipad: "Mozilla/5.0 (iPad; CPU OS 7_1_1 like Mac OS X) AppleWebKit/537.51.2 Version/7.0 Mobile/11D201",
  androidPhone: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36",
  androidTablet: "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/126 Safari/537.36",
  windowsPhone: "Mozilla/5.0 (Windows Phone 8.1; ARM; Trident/7.0; Touch; IEMobile/11.0; Lumia 635)",
  windowsTablet: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; Touch) AppleWebKit/537.36",
  windowsDesktop: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36",
};

function useAgent(agent: keyof typeof AGENTS) {
  // Replaces the getter, not the value, and the replacement stays until the mocks are restored.
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(AGENTS[agent]);
}

describe("device tests", () => {
  // Puts the real agent getter back, so no row sees the agent of the row before it.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // agent, phone, windows phone, windows tablet, iPhone, iPad, android, iOS, scroll height of 500
    ["iphone", true, false, false, true, false, false, true, 520],
    ["ipad", false, false, false, false, true, false, true, 500],
    ["androidPhone", true, false, false, false, false, true, false, 500],
    ["androidTablet", false, false, false, false, false, true, false, 500],
    ["windowsPhone", true, true, false, false, false, false, false, 500],
    ["windowsTablet", false, false, true, false, false, false, false, 500],
    ["windowsDesktop", false, false, false, false, false, false, false, 500],
  ] as const)("%s", (agent, phone, winPhone, winTablet, iphone, ipad, android, ios, height) => {
    useAgent(agent);
    // The order of the calls must match the columns of the table. Only the iPhone adds 20 to the
    // height, so 500 becomes 520 there and stays 500 on the iPad.
    expect([
      env.isPhoneDevice(),
      env.isWindowsPhone(),
      env.isWindowsTablet(),
      env.isIPhone(),
      env.isIPAD(),
      env.isAndroid(),
      env.isIOSPlatform(),
      env.GetiPhoneAndiPadScrollHeight(500),
    ]).toEqual([phone, winPhone, winTablet, iphone, ipad, android, ios, height]);
  });

  // The underscores of "OS 7_1_2" become commas. Android gives an empty text because the platform
  // check returns before the pattern is tried.
  it.each([
    ["iphone", "7,1,2"],
    ["ipad", "7,1,1"],
    ["androidPhone", ""],
  ] as const)("getIOSversion on %s is %j", (agent, version) => {
    useAgent(agent);
    expect(env.getIOSversion()).toBe(version);
  });
});

describe("getParameterByName", () => {
  // The query is split at "&" before decoding, so the escaped "%26" stays inside its value, and
  // "+" turns into a space. A fragment is cut off, a name without "=" gives an empty text, and a
  // malformed escape comes back undecoded instead of throwing.
  it.each([
    ["http://h/Deals/OppList/index?type=Open&search=a+b%26c", "search", "a b&c"],
    ["http://h/Deals/OppList/index?type=Open", "type", "Open"],
    ["http://h/Deals/OppList/index?type=Open", "search", ""],
    ["http://h/x?Id=1#frag", "Id", "1"],
    ["http://h/x?flag", "flag", ""],
    ["http://h/x?bad=%E0%A4%A", "bad", "%E0%A4%A"],
    ["", "x", ""],
    [null, "x", ""],
  ])("%s gives %s = %j", (url, name, value) => {
    expect(env.getParameterByName(url, name)).toBe(value);
  });
});

describe("small helpers", () => {
  it("makes a new unique version-4 identifier on every call", () => {
    // A set drops duplicates, so a size of 50 proves that no two identifiers were equal.
    const ids = new Set(Array.from({ length: 50 }, () => env.GenerateGUID()));
    expect(ids.size).toBe(50);
    // The third group must start with 4 and the fourth with 8, 9, a or b, since the version and
    // variant bits are forced over the random bytes.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The empty text needs its own row because `Number("")` is 0, which would otherwise pass as a
  // number.
  it.each([
    [1.5, true],
    ["12", true],
    ["1.25", true],
    [Number.NaN, false],
    ["", false],
    ["abc", false],
    [null, false],
    [undefined, false],
  ])("isNumeric(%j) is %s", (value, expected) => {
    expect(env.isNumeric(value)).toBe(expected);
  });

  // The two helpers differ on short text: "abc" gets its ellipsis even with a limit of 10, while
  // the option "short", 5 characters against a limit of 6, is left as it is.
  it("truncates always with an ellipsis, and cuts only long options", () => {
    expect(env.getTruncatedString("abc", 10)).toBe("abc…");
    const select = document.createElement("select");
    select.append(new Option("short"), new Option("a very long option text"));
    env.truncateDropdownOptions(select, 6);
    expect(Array.from(select.options, (o) => o.text)).toEqual(["short", "a very…"]);
  });

  it("makes a subtype that shares its parent's methods", () => {
    function Base(this: { n: number }) {
      this.n = 1;
    }
    Base.prototype.twice = function (this: { n: number }) {
      return this.n * 2;
    };
    function Child(this: { n: number }) {
      // Sets `n` on the child instance; without it, the inherited `twice` would have no number to
      // double.
      Base.call(this);
    }
    // Must run before the instance is made, because it replaces `Child.prototype` and an existing
    // object would keep the old one.
    env.inherit(Child, Base);
    const child = new (Child as unknown as new () => { twice(): number })();
    expect(child.twice()).toBe(2);
    expect(child).toBeInstanceOf(Base);
    // The new prototype defines its own `constructor`; otherwise the lookup would reach `Base`
    // through the chain.
    expect(Child.prototype.constructor).toBe(Child);
  });

  // The handlers are passed inline and no reference is kept here, so removal depends on the list
  // the module stores per target and type. Listeners of another type must survive.
  it("unregisters every listener registered for a type", () => {
    const target = new EventTarget();
    const calls: string[] = [];
    env.registerEventListener(target, "touchmove", () => calls.push("a"));
    env.registerEventListener(target, "touchmove", () => calls.push("b"));
    env.registerEventListener(target, "other", () => calls.push("c"));
    env.unregisterEventListener(target, "touchmove");
    target.dispatchEvent(new Event("touchmove"));
    target.dispatchEvent(new Event("other"));
    expect(calls).toEqual(["c"]);
  });

  // Only null and undefined count as missing; 0 and the empty text are falsy but exist.
  it.each([
    [null, false],
    [undefined, false],
    [0, true],
    ["", true],
  ])("chkExist(%j) is %s", (value, expected) => {
    expect(env.chkExist(value)).toBe(expected);
  });
});

describe("page helpers", () => {
  it("restores the welcome state of the sign-in page", () => {
    document.body.innerHTML = `<div id="dvSelectCountry" style="display:none"></div><div class="app-logo" style="display:none"></div>
      <a id="EmailUsLink" style="display:none"></a><h1 class="app-login-welcome">Bienvenue</h1>`;
    env.showWelcome();
    for (const selector of ["#dvSelectCountry", ".app-logo", "#EmailUsLink"]) {
      // A missing element would give undefined here, not an empty text, so the check also proves
      // that the element was found.
      expect(document.querySelector<HTMLElement>(selector)?.style.display).toBe("");
    }
    expect(document.querySelector(".app-login-welcome")?.textContent).toBe("Welcome");
  });

  it("scrolls the content scroller to an element, and does nothing without it", () => {
    document.body.innerHTML = `<div id="enduserinfo"></div>`;
    const el = document.getElementById("enduserinfo")!;
    // Fixes the offset, so the expected position does not depend on page layout.
    vi.spyOn(el, "offsetTop", "get").mockReturnValue(120);
    // No scroller is set yet, so this call must return quietly instead of throwing.
    env.scrollToElement("#enduserinfo");
    const scrollTo = vi.fn();
    env.setContentScrollerSource(() => ({ scrollTo }));
    env.scrollToElement("#enduserinfo");
    // The offset is negated: an element 120 down is brought to the top by scrolling to -120.
    expect(scrollTo).toHaveBeenCalledWith(0, -120, 0);
    // Clears the module-wide source, so later tests find no scroller.
    env.setContentScrollerSource(null);
  });

  it("logs and gives the event type", () => {
    const info = vi.fn();
    const type = env.getEventType({ info });
    // Either type is right, depending on whether the test's window has `ontouchstart`.
    expect(["touchstart", "click"]).toContain(type);
    expect(info).toHaveBeenCalledWith("Event Type ===" + type);
  });

  // A disabled button cannot take focus, so on this device the attribute is removed before `focus`
  // is called.
  it("focuses, enabling first on a Windows phone", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(AGENTS.windowsPhone);
    document.body.innerHTML = `<button id="b" disabled></button>`;
    const button = document.getElementById("b")!;
    env.focusElement(button);
    expect(button.hasAttribute("disabled")).toBe(false);
  });

  it.each([
    [
      "http:",
      "localhost:8080",
      "http://localhost:8080/Ostrivan/SalesforceProxy",
      "http://localhost:8080/Ostrivan/oAuthCallback",
    ],
    [
      "https:",
      "partners.example",
      "https://partners.example/Ostrivan/SalesforceProxy",
      "https://partners.example/Ostrivan/oAuthCallback",
    ],
  ])("gives the proxy addresses of %s//%s", (protocol, host, proxy, callback) => {
    // A plain object can stand for the location because only these two fields are read. The
    // protocol brings its own colon and the host its port, so "http:" and "localhost:8080" join
    // with just "//".
    const nav = new env.GlobalNavigation({ protocol, host });
    expect(nav.defaultHost).toBe(host);
    expect(nav.getSalesforceProxyUrl()).toBe(proxy);
    expect(nav.getOAuthCallbackUrl()).toBe(callback);
  });
});
