/**
 * The desktop road of the sign-in: the identity sign-in opens in this window with the
 * InstanceID the app chose and returns to the sign-in page with a "SessionHash". A hash in the
 * sign-in page's address is taken only together with the InstanceID this browser sent, and
 * such a return finishes the sign-in at once. A sign-in again from a screen of the app takes
 * the same road and ends on that screen.
 */
import { getParameterByName } from "../ground/environment.ts";
import { SIGN_IN_PAGE } from "./session.ts";
import { isPendingReturn, SENT_INSTANCE_KEY } from "./sign-in-return.ts";
import type { SignInDeps, SignInSteps } from "./sign-in-steps.ts";
/** Session-storage key of the address a desktop sign-in again returns to, with its InstanceID. */
export const RETURN_TO_KEY = "signIn_ReturnTo";

export type DesktopRoad = ReturnType<typeof createDesktopRoad>;

export function createDesktopRoad(deps: SignInDeps, steps: SignInSteps) {
  /** An address of the app's own pages other than the sign-in page; undefined for any other. */
  function appAddress(address: unknown): string | undefined {
    if (typeof address !== "string") return undefined;
    try {
      const root = new URL(deps.appRoot());
      const url = new URL(address, root);
      if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
      if (url.pathname === new URL(SIGN_IN_PAGE, root).pathname) return undefined;
      return url.href;
    } catch {
      return undefined;
    }
  }

  /** The address a sign-in again returns to, kept for the InstanceID it was started with; taken once. */
  function takeReturnAddress(instanceId: string): string | undefined {
    const store = deps.sessionStorage();
    const kept = store.getItem(RETURN_TO_KEY);
    store.removeItem(RETURN_TO_KEY);
    if (!kept) return undefined;
    try {
      const value = JSON.parse(kept) as { instanceId?: unknown; address?: unknown };
      return value.instanceId === instanceId ? appAddress(value.address) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Opens the identity sign-in in this window; it returns to the sign-in page with the hash.
   * `returnTo`, when given, is where the finished sign-in goes instead of the start page.
   */
  function signInHere(signInAddress: string, signInPage: string, returnTo?: string): void {
    const store = deps.sessionStorage();
    const instanceId = getParameterByName(signInAddress, "InstanceID");
    store.setItem(SENT_INSTANCE_KEY, instanceId);
    const back = appAddress(returnTo);
    if (back) store.setItem(RETURN_TO_KEY, JSON.stringify({ instanceId, address: back }));
    else store.removeItem(RETURN_TO_KEY);
    deps.navigate(signInAddress + "&ReturnUrl=" + encodeURIComponent(signInPage));
  }

  /** The sign-in page's own address without the hand-back of the identity service. */
  function returnAddress(): string {
    const { origin, pathname } = deps.location();
    return origin + pathname;
  }

  /** True when this page's address brings the identity service's return to this browser's sign-in. */
  function hasPendingReturn(): boolean {
    return isPendingReturn(deps.location().href, deps.sessionStorage().getItem(SENT_INSTANCE_KEY));
  }

  /** Finishes a pending return at once; otherwise opens the identity sign-in in this window. */
  async function makeAPICall(
    signInAddress: string,
    tokenAddress: string,
    secret: string,
    claimAddress: string,
  ): Promise<void> {
    const here = deps.location().href;
    const hash = getParameterByName(here, "SessionHash");
    const store = deps.sessionStorage();
    const sentId = store.getItem(SENT_INSTANCE_KEY);
    if (hasPendingReturn()) {
      // A hash is good for one try: the next Proceed starts a new sign-in.
      store.removeItem(SENT_INSTANCE_KEY);
      const returnTo = takeReturnAddress(sentId ?? "");
      deps.replaceAddress(returnAddress());
      await steps.guarded(() => steps.tokenCall(hash, tokenAddress, secret, claimAddress, { returnTo }));
      return;
    }
    if (hash !== "") deps.log.warn("A session hash without this browser's InstanceID was ignored");
    signInHere(signInAddress, returnAddress());
  }

  /** A sign-in again from the screen the user is on: this window, back to that screen. */
  function signInAgainHere(signInAddress: string): void {
    signInHere(signInAddress, new URL(SIGN_IN_PAGE, deps.appRoot()).href, deps.location().href);
  }

  return { makeAPICall, hasPendingReturn, signInAgainHere };
}
