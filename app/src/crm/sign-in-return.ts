/**
 * The identity service's return to this browser's sign-in (the desktop road): the sign-in page
 * loaded with a "SessionHash" together with the InstanceID this browser sent.
 */
import { getParameterByName } from "../ground/environment.ts";

/** Session-storage key of the InstanceID this browser sent with its last desktop sign-in. */
export const SENT_INSTANCE_KEY = "signIn_InstanceID";

/** True when `href` brings a hash for the InstanceID this browser sent (`sentId`). */
export function isPendingReturn(href: string, sentId: string | null): boolean {
  return (
    getParameterByName(href, "SessionHash") !== "" &&
    !!sentId &&
    getParameterByName(href, "InstanceID") === sentId
  );
}
