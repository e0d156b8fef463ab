import { randomBytes } from "node:crypto";
import { ORG_ID } from "./seed.ts";

/**
 * Session tokens shared by the identity stand-in, which issues them for seeded users,
 * and the CRM stand-in, which checks them. Sessions live in memory and end when the server stops.
 */
export class TokenRegistry {
  readonly #sessions = new Map<string, string>();

  /** A new session token for a CRM user id. */
  issue(userId: string): string {
    // The CRM's session ids carry the organisation id before "!".
    const token = `${ORG_ID}!${randomBytes(32).toString("base64url")}`;
    this.#sessions.set(token, userId);
    return token;
  }

  /** The user id of a live token, or null. */
  lookup(token: string): string | null {
    return this.#sessions.get(token) ?? null;
  }

  /** Ends a session: later lookups of the token give null. */
  revoke(token: string): void {
    this.#sessions.delete(token);
  }
}

export { type SeededUser, seededUsers } from "./seed.ts";
