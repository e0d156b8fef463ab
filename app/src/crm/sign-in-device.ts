/**
 * The device road of the sign-in: the identity page runs in a hidden in-app browser window,
 * and a "SessionHash" is taken only from a page of the identity service's own origin (with the
 * InstanceID the app sent, when the page names one), once per opening.
 */
import { getParameterByName } from "../ground/environment.ts";
import type { InAppBrowserEvent, InAppBrowserWindow, NativeBridge } from "../platform/bridge.ts";
import { originOf, type SignInDeps, type SignInSteps } from "./sign-in-steps.ts";

function setDisplay(el: Element | null | undefined, value: string): void {
  if (!(el instanceof HTMLElement)) return;
  el.style.display = value;
  if (value !== "none") el.hidden = false;
}

export type DeviceRoad = ReturnType<typeof createDeviceRoad>;

export function createDeviceRoad(deps: SignInDeps, steps: SignInSteps) {
  /** Windows whose sign-in has been taken up; at most one completion per opening. */
  const handled = new WeakSet<InAppBrowserWindow>();

  /** The sign-in page says it is finishing the sign-in. */
  function showCompleting(): void {
    const doc = deps.document();
    if (!doc) return;
    setDisplay(doc.getElementById("dvSelectCountry"), "none");
    for (const logo of Array.from(doc.getElementsByClassName("app-logo"))) setDisplay(logo, "none");
    setDisplay(doc.getElementById("EmailUsLink"), "none");
    const redirect = deps.resource("RedirectMsg");
    if (redirect === undefined) return;
    for (const line of Array.from(doc.getElementsByClassName("app-login-welcome")))
      line.textContent = redirect;
  }

  /** Takes up a page of the in-app browser window that brings the hash. */
  async function ProcessLogin(
    win: InAppBrowserWindow,
    event: InAppBrowserEvent,
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): Promise<void> {
    if (handled.has(win)) return;
    deps.spinner.hidePageLoadingMsg();
    win.show();
    const address = String(event?.url ?? "");
    const hash = getParameterByName(address, "SessionHash");
    if (hash === "") return;
    const sentId = getParameterByName(signInAddress, "InstanceID");
    const returnedId = getParameterByName(address, "InstanceID");
    if (originOf(address) !== originOf(signInAddress) || (returnedId !== "" && returnedId !== sentId)) {
      deps.log.warn("A session hash from an unexpected page was ignored");
      return;
    }
    handled.add(win);
    showCompleting();
    win.close();
    await steps.guarded(() => steps.tokenCall(hash, tokenAddress, secret, claimAddress, { win }), win);
  }

  /** Opens the identity sign-in in a hidden in-app browser window of the bridge. */
  function openInAppSignIn(
    bridge: NativeBridge,
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): void {
    const win = bridge.openInAppBrowser(signInAddress, {
      hidden: true,
      clearCache: true,
      clearSessionCache: true,
    });
    const process = (event: InAppBrowserEvent) =>
      void ProcessLogin(win, event, signInAddress, tokenAddress, secret, claimAddress);
    win.addEventListener("loadstart", (event) => {
      deps.spinner.showPageLoadingMsg();
      if (!deps.isAndroid()) process(event);
    });
    win.addEventListener("loadstop", (event) => {
      if (deps.isAndroid()) process(event);
    });
  }

  return { ProcessLogin, openInAppSignIn };
}
