// The organisation's REST API usage, which the CRM reports on every REST reply in the
// Sforce-Limit-Info header as "api-usage=<calls in the last 24 hours>/<daily limit>".

import type { FastifyInstance } from "fastify";

/** The organisation's daily allowance of API calls. */
export const DAILY_API_LIMIT = 100_000;

const HOUR_MS = 3_600_000;
const REST_ADDRESS = /\/services\/data\/v[^/?]+\//;

/** API calls counted by the hour, over a rolling day. */
export class ApiUsage {
  readonly #now: () => Date;
  readonly #hours = new Map<number, number>();

  constructor(now: () => Date) {
    this.#now = now;
  }

  /** Counts one call; answers the calls of the last 24 hours, this one included. */
  count(): number {
    const hour = Math.floor(this.#now().getTime() / HOUR_MS);
    this.#hours.set(hour, (this.#hours.get(hour) ?? 0) + 1);
    let total = 0;
    for (const [h, calls] of this.#hours) {
      if (h <= hour - 24) this.#hours.delete(h);
      else total += calls;
    }
    return total;
  }
}

/** Counts every REST call and sends the usage header with its reply. */
export function reportApiUsage(app: FastifyInstance, usage: ApiUsage): void {
  app.addHook("onRequest", async (req, reply) => {
    if (!REST_ADDRESS.test(req.url)) return;
    reply.header("Sforce-Limit-Info", `api-usage=${usage.count()}/${DAILY_API_LIMIT}`);
  });
}
