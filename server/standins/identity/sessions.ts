import { randomBytes } from "node:crypto";

export interface SignedInUser {
  userId: string;
  email: string;
}

/** What a session hash stands for until the token call consumes it. */
export interface SignInGrant extends SignedInUser {
  instanceId: string;
  sessionId: string;
}

interface Expiring {
  expires: number;
}

const MAX_ENTRIES = 10_000;

function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

function prune<T extends Expiring>(map: Map<string, T>, now: number): void {
  for (const [key, entry] of map) if (entry.expires <= now) map.delete(key);
  for (const key of map.keys()) {
    if (map.size <= MAX_ENTRIES) break;
    map.delete(key);
  }
}

/**
 * Identity sessions of the sign-in page, the one-time session hashes they hand out and the
 * identity tokens the token call issues for them. Ending a session revokes its hashes and tokens.
 */
export class IdentitySessions {
  private readonly sessions = new Map<string, SignedInUser & Expiring>();
  private readonly hashes = new Map<string, SignInGrant & Expiring>();
  private readonly tokens = new Map<string, SignedInUser & Expiring & { sessionId: string }>();

  constructor(
    private readonly now: () => number,
    readonly hashTtlMs: number,
    readonly tokenTtlMs: number,
  ) {}

  /** Starts a session for the user and returns its id. */
  startSession(user: SignedInUser): string {
    const now = this.now();
    prune(this.sessions, now);
    const id = randomToken();
    this.sessions.set(id, { ...user, expires: now + this.tokenTtlMs });
    return id;
  }

  /** A new short-lived hash for the session's user, bound to the sign-in's InstanceID. */
  issueHash(sessionId: string, instanceId: string): string {
    const session = this.liveSession(sessionId);
    if (!session) throw new Error("no such identity session");
    const now = this.now();
    prune(this.hashes, now);
    const hash = randomToken();
    this.hashes.set(hash, {
      userId: session.userId,
      email: session.email,
      instanceId,
      sessionId,
      expires: now + this.hashTtlMs,
    });
    return hash;
  }

  /** The grant of a live hash; the hash is gone afterwards, whatever the answer. */
  consumeHash(hash: string): SignInGrant | undefined {
    const entry = this.hashes.get(hash);
    if (!entry) return undefined;
    this.hashes.delete(hash);
    if (entry.expires <= this.now() || !this.liveSession(entry.sessionId)) return undefined;
    const { expires: _expires, ...grant } = entry;
    return grant;
  }

  issueToken(grant: SignInGrant): string {
    const now = this.now();
    prune(this.tokens, now);
    const token = randomToken();
    this.tokens.set(token, {
      userId: grant.userId,
      email: grant.email,
      sessionId: grant.sessionId,
      expires: now + this.tokenTtlMs,
    });
    return token;
  }

  /** The user of a live identity token. */
  lookupToken(token: string): SignedInUser | undefined {
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (entry.expires <= this.now() || !this.liveSession(entry.sessionId)) {
      this.tokens.delete(token);
      return undefined;
    }
    return { userId: entry.userId, email: entry.email };
  }

  /** Ends a session with its open hashes and its tokens; unknown ids are ignored. */
  endSession(sessionId: string): void {
    this.sessions.delete(sessionId);
    for (const [hash, entry] of this.hashes) if (entry.sessionId === sessionId) this.hashes.delete(hash);
    for (const [token, entry] of this.tokens) if (entry.sessionId === sessionId) this.tokens.delete(token);
  }

  private liveSession(sessionId: string): (SignedInUser & Expiring) | undefined {
    const session = this.sessions.get(sessionId);
    if (session && session.expires <= this.now()) {
      this.endSession(sessionId);
      return undefined;
    }
    return session;
  }
}
