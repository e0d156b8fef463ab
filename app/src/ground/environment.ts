/**
 * Device tests, address helpers and small page-wide utilities shared by every script.
 * User-agent tests read the agent on every call so a test can change it.
 */

const ua = (): string => (typeof navigator === "undefined" ? "" : navigator.userAgent).toLowerCase();

export function isIPhone(): boolean {
  return ua().includes("iphone");
}

export function isIPAD(): boolean {
  return ua().includes("ipad");
}

export function isIOSPlatform(): boolean {
  return isIPhone() || isIPAD();
}

export function isAndroid(): boolean {
  return ua().includes("android");
}

export function isWindowsPhone(): boolean {
  return ua().includes("windows phone");
}

export function isWindowsTablet(): boolean {
  const agent = ua();
  return agent.includes("windows nt") && agent.includes("touch");
}

export function isPhoneDevice(): boolean {
  return isIPhone() || (isAndroid() && ua().includes("mobile")) || isWindowsPhone();
}

/** The iOS version as its numeric parts joined by commas ("7,1,2"); empty elsewhere. */
export function getIOSversion(): string {
  if (!isIOSPlatform()) return "";
  const match = /os (\d+)_(\d+)(?:_(\d+))?/.exec(ua());
  if (!match) return "";
  return [match[1], match[2], match[3] ?? "0"].map((n) => String(Number.parseInt(n, 10))).join(",");
}

export function GetiPhoneAndiPadScrollHeight(sourceHeight: number): number {
  return isIPhone() ? sourceHeight + 20 : sourceHeight;
}

export function getEventType(log?: { info(message: unknown): void }): "touchstart" | "click" {
  const type = typeof window !== "undefined" && "ontouchstart" in window ? "touchstart" : "click";
  log?.info("Event Type ===" + type);
  return type;
}

export function focusElement(el: HTMLElement | null | undefined): void {
  if (!el) return;
  if (isWindowsPhone()) el.removeAttribute("disabled");
  el.focus();
}

export interface ContentScroller {
  scrollTo(x: number, y: number, duration?: number): void;
}

let scrollerSource: () => ContentScroller | undefined = () => undefined;

/** Sets where the shell's content scroller is found (the shell page hands it in); null: nowhere. */
export function setContentScrollerSource(source: (() => ContentScroller | undefined) | null): void {
  scrollerSource = source ?? (() => undefined);
}

/** The shell's content scroller; undefined on a page without one. */
export function contentScroller(): ContentScroller | undefined {
  return scrollerSource();
}

/** Scrolls the shell's content scroller so that the element's top is at the top. */
export function scrollToElement(elementId: string): void {
  const scroller = contentScroller();
  const el = document.querySelector<HTMLElement>(elementId);
  if (!scroller || !el || typeof scroller.scrollTo !== "function") return;
  scroller.scrollTo(0, -el.offsetTop, 0);
}

export function getTruncatedString(str: string, truncateStrLength: number): string {
  return String(str).substring(0, truncateStrLength) + "…";
}

export function truncateDropdownOptions(el: HTMLSelectElement | null, truncateStrLength: number): void {
  if (!el) return;
  for (const child of Array.from(el.children)) {
    const text = child.textContent ?? "";
    if (text.length > truncateStrLength) child.textContent = getTruncatedString(text, truncateStrLength);
  }
}

/** The value of query parameter `name` in `url`, decoded; "" when absent. */
export function getParameterByName(url: string | null | undefined, name: string): string {
  const text = String(url ?? "");
  const queryStart = text.indexOf("?");
  if (queryStart < 0) return "";
  const hashStart = text.indexOf("#", queryStart);
  const query = text.substring(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    const key = eq < 0 ? pair : pair.substring(0, eq);
    if (safeDecode(key) !== name) continue;
    return eq < 0 ? "" : safeDecode(pair.substring(eq + 1));
  }
  return "";
}

function safeDecode(value: string): string {
  const plain = value.replace(/\+/g, " ");
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain;
  }
}

/** A new random identifier (version 4 UUID form) from the cryptographic random source. */
export function GenerateGUID(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function isNumeric(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value === "string") return value.trim() !== "" && Number.isFinite(Number(value));
  return false;
}

/** Makes `child` a subtype of `parent` whose instances share `parent`'s methods. */
// biome-ignore lint/complexity/noBannedTypes: constructor functions of any shape
export function inherit(child: Function, parent: Function): void {
  child.prototype = Object.create(parent.prototype, {
    constructor: { value: child, writable: true, configurable: true },
  });
}

const registered = new WeakMap<EventTarget, Map<string, EventListener[]>>();

export function registerEventListener(target: EventTarget, type: string, handler: EventListener): void {
  let byType = registered.get(target);
  if (!byType) {
    byType = new Map();
    registered.set(target, byType);
  }
  const list = byType.get(type) ?? [];
  list.push(handler);
  byType.set(type, list);
  target.addEventListener(type, handler, { passive: false });
}

/** Removes every listener that `registerEventListener` added for `type` on `target`. */
export function unregisterEventListener(target: EventTarget, type: string): void {
  const byType = registered.get(target);
  for (const handler of byType?.get(type) ?? []) target.removeEventListener(type, handler);
  byType?.delete(type);
}

export function chkExist(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function hideAppAlert(): void {
  const bar = document.getElementById("appAlert");
  if (bar) bar.style.display = "none";
}

/** The sign-in page's class while the identity service's return completes: only the busy indicator shows. */
export const SIGN_IN_RETURNING_CLASS = "app-login-returning";

/** Shows the sign-in page's form, or hides it (`shown` false) while a return completes. */
export function showSignInForm(shown: boolean, doc: Document = document): void {
  doc.getElementById("loginPage")?.classList.toggle(SIGN_IN_RETURNING_CLASS, !shown);
}

/** Restores the sign-in page's welcome state. */
export function showWelcome(): void {
  showSignInForm(true);
  for (const el of [
    document.getElementById("dvSelectCountry"),
    ...Array.from(document.getElementsByClassName("app-logo")),
    document.getElementById("EmailUsLink"),
  ]) {
    if (!(el instanceof HTMLElement)) continue;
    el.style.display = "";
    el.hidden = false;
  }
  for (const el of Array.from(document.getElementsByClassName("app-login-welcome")))
    el.textContent = "Welcome";
}

/** The web-proxy addresses of proxy mode, on the page's own origin. */
export class GlobalNavigation {
  readonly defaultHost: string;

  constructor(private readonly loc: Pick<Location, "host" | "protocol"> = location) {
    this.defaultHost = loc.host;
  }

  #origin(): string {
    return `${this.loc.protocol}//${this.defaultHost}`;
  }

  getSalesforceProxyUrl(): string {
    return this.#origin() + "/Ostrivan/SalesforceProxy";
  }

  getOAuthCallbackUrl(): string {
    return this.#origin() + "/Ostrivan/oAuthCallback";
  }
}

/** The part of a window that work for idle moments needs. */
export type IdleHost = Pick<Window, "setTimeout"> & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `run` once the page is idle (at the latest after `timeout` ms, when given); where the
 * browser has no idle callbacks (Safari's web views), after `fallback` ms.
 */
export function whenIdle(
  run: () => void,
  { timeout, fallback = 0, host = window }: { timeout?: number; fallback?: number; host?: IdleHost } = {},
): void {
  if (typeof host.requestIdleCallback === "function") {
    host.requestIdleCallback(run, timeout === undefined ? undefined : { timeout });
  } else {
    host.setTimeout(run, fallback);
  }
}

/** Shows an element (or hides it, `visible` false) as code does: by its display style. */
export function show(element: Element | null | undefined, visible = true): void {
  if (!(element instanceof HTMLElement)) return;
  element.style.display = visible ? "" : "none";
  // Markup starts hidden elements with the attribute; showing clears it.
  if (visible) element.hidden = false;
}

export function hide(element: Element | null | undefined): void {
  show(element, false);
}
