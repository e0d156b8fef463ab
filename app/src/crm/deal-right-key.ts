/** The user's deal right as the sign-in stores it in the application scope. */

/** Application-scope key of the user's deal right. */
export const CAN_CREATE_DEAL_KEY = "can_CreateDeal";

/** True for a stored deal right: true, or "true" once it went through storage. */
export function hasDealRight(stored: unknown): boolean {
  return stored === true || stored === "true";
}
