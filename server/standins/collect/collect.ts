/*
 * Registers a Fastify plugin that takes in analytics beacons and telemetry posts and holds them in
 * memory for later inspection. The posting routes normalise their bodies, refuse unusable ones
 * with 400 and hand the rest to keep, which strips token-like fields, stamps the time and trims
 * the list to its limit. The lists belong to one registration, so separate instances share no
 * records and a restart loses them.
 */
import type { FastifyInstance } from "fastify";

export interface CollectStandinOptions {
  /** How many records each collector keeps; the oldest go first. */
  limit?: number;
  /**
   * Clock in milliseconds since the epoch, replaceable so that tests get fixed times.
   */
  now?: () => number;
}

export type CollectorKind = "analytics" | "telemetry";

export interface ReceivedRecord {
  kind: CollectorKind;
  receivedAt: string;
  method: string;
  /**
   * What withoutTokens left of the input, or null if it rejected the value as a whole.
   */
  data: unknown;
  /** Paths of the fields dropped because they looked like tokens. */
  dropped?: string[];
}

/**
 * Matches anywhere in a name and in either case, with at most one character between the words:
 * "SessionHash", "session_hash" and "apiKey" match, while "iKey" and "session" do not.
 */
const TOKEN_NAME = /token|secret|passw|session.?hash|authori[sz]ation|api.?key|cookie|credential/i;
/**
 * Catches tokens under harmless names: an authorization scheme followed by text, an access_token
 * assignment, a token parameter in an address, or "00D" with 12 to 15 more letters or digits and a
 * "!".
 */
const TOKEN_VALUE =
  /^\s*(?:OAuth|Bearer|Basic)\s+\S|access_token\s*[:=]|[?&#](?:SessionHash|access_?token|token|secret)=|\b00D[A-Za-z0-9]{12,15}![\w.-]+/i;
/**
 * Bounds the recursion. Objects and arrays at depth 8 are dropped, but plain values at that depth
 * are still kept or tested.
 */
const MAX_DEPTH = 8;
const PIXEL = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

/** A copy of the value without the fields that look like tokens; their paths go to `dropped`. */
export function withoutTokens(value: unknown, dropped: string[], path = "", depth = 0): unknown {
  // Undefined tells the caller to leave the value out. The caller records the path, so a rejected
  // top-level value adds none.
  if (typeof value === "string") return TOKEN_VALUE.test(value) ? undefined : value;
  if (typeof value !== "object" || value === null) return value;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    value.forEach((item, index) => {
      // Kept items close up while paths use the original index: of three items with a token in the
      // middle, two remain and "[1]" is reported.
      const kept = withoutTokens(item, dropped, `${path}[${index}]`, depth + 1);
      if (kept === undefined) dropped.push(`${path}[${index}]`);
      else out.push(kept);
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) {
    const itemPath = path ? `${path}.${name}` : name;
    // A matching name drops the whole value without descending, so a nested object adds one path
    // rather than one for each field inside.
    const kept = TOKEN_NAME.test(name) ? undefined : withoutTokens(item, dropped, itemPath, depth + 1);
    if (kept === undefined) {
      // A field that was already undefined is omitted without being reported, as nothing was
      // removed.
      if (item !== undefined) dropped.push(itemPath);
    } else {
      out[name] = kept;
    }
  }
  return out;
}

/**
 * JSON is tried first because form text rarely parses as such. Text like "42" does parse, to a
 * number, so the caller still has to check for an object.
 */
function parseText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

/**
 * Collectors of analytics beacons and telemetry records. Each keeps the last records it
 * received, without token-like fields, for `GET /received`; `DELETE /received` clears them.
 */
export async function collectStandin(app: FastifyInstance, opts: CollectStandinOptions = {}): Promise<void> {
  const limit = opts.limit ?? 500;
  const now = opts.now ?? Date.now;
  const received: Record<CollectorKind, ReceivedRecord[]> = { analytics: [], telemetry: [] };

  function keep(kind: CollectorKind, method: string, data: unknown): void {
    const dropped: string[] = [];
    const record: ReceivedRecord = {
      kind,
      receivedAt: new Date(now()).toISOString(),
      method,
      data: withoutTokens(data, dropped) ?? null,
    };
    if (dropped.length > 0) record.dropped = dropped;
    const list = received[kind];
    list.push(record);
    // With a limit of 3, the fourth push makes the length 4 and splice removes the one oldest
    // record.
    if (list.length > limit) list.splice(0, list.length - limit);
  }

  // Fastify parses JSON and plain text by itself but not forms. If a field name repeats, its last
  // value wins.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // no-store makes a browser send a repeated beacon again instead of answering it from its cache.
  app.get("/analytics", async (request, reply) => {
    keep("analytics", "GET", { ...(request.query as Record<string, unknown>) });
    return reply.header("cache-control", "no-store").type("image/gif").send(PIXEL);
  });

  app.post("/analytics", async (request, reply) => {
    const body = typeof request.body === "string" ? parseText(request.body) : request.body;
    if (typeof body !== "object" || body === null) return reply.code(400).send({ error: "Expected fields." });
    keep("analytics", "POST", body);
    return reply.code(204).send();
  });

  app.post("/telemetry", async (request, reply) => {
    let body = request.body;
    if (typeof body === "string") {
      try {
        body = JSON.parse(body);
      } catch {
        return reply.code(400).send({ error: "Expected JSON." });
      }
    }
    const records = Array.isArray(body) ? body : [body];
    // The whole list is checked before the loop below keeps anything, so one bad item refuses the
    // batch without storing part of it.
    if (records.length === 0 || records.some((item) => typeof item !== "object" || item === null)) {
      return reply.code(400).send({ error: "Expected a record or a list of records." });
    }
    for (const item of records) keep("telemetry", "POST", item);
    return reply.code(204).send();
  });

  app.get("/received", async (_request, reply) =>
    reply.header("cache-control", "no-store").send({
      analytics: received.analytics,
      telemetry: received.telemetry,
    }),
  );

  app.delete("/received", async (_request, reply) => {
    // Setting the length empties the existing arrays in place, so keep and the reading route go on
    // using the same lists.
    received.analytics.length = 0;
    received.telemetry.length = 0;
    return reply.code(204).send();
  });
}
