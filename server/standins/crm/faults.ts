// Planned failures of the CRM stand-in, for browser tests of the app's failure roads: a
// planned fault answers the next requests that match it with a failure instead of their reply.
// POST /__faults plans one, DELETE /__faults drops every plan.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fromThisMachine } from "../../loopback.ts";
import { soapFault } from "./soap.ts";

export interface PlannedFault {
  /** The request method; any when absent. */
  method?: string;
  /** The start of the request path below the stand-in, such as "/services/Soap/u/21.0". */
  path: string;
  /** A text the request body must hold. */
  bodyIncludes?: string;
  /** The failure's status: 400 to 599. */
  status: number;
  /** How many requests fail; one when absent. */
  times?: number;
}

function readFault(body: unknown): PlannedFault | null {
  let value: unknown = body;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== "object" || value === null) return null;
  const fault = value as Record<string, unknown>;
  const status = fault.status;
  const times = fault.times ?? 1;
  if (typeof fault.path !== "string" || !fault.path.startsWith("/")) return null;
  if (typeof status !== "number" || !Number.isInteger(status) || status < 400 || status > 599) return null;
  if (typeof times !== "number" || !Number.isInteger(times) || times < 1) return null;
  if (fault.method !== undefined && typeof fault.method !== "string") return null;
  if (fault.bodyIncludes !== undefined && typeof fault.bodyIncludes !== "string") return null;
  return {
    method: fault.method?.toUpperCase(),
    path: fault.path,
    bodyIncludes: fault.bodyIncludes as string | undefined,
    status,
    times,
  };
}

function matches(fault: PlannedFault, request: FastifyRequest, path: string): boolean {
  if (fault.method && fault.method !== request.method) return false;
  if (!path.startsWith(fault.path)) return false;
  if (fault.bodyIncludes === undefined) return true;
  return typeof request.body === "string" && request.body.includes(fault.bodyIncludes);
}

/** Installs the planned failures on the stand-in, before its routes; `soapPath` starts the SOAP addresses. */
export function registerFaults(app: FastifyInstance, soapPath: string): void {
  const planned: PlannedFault[] = [];
  const prefix = app.prefix;

  // Only tests on this machine plan failures; to anyone else the addresses do not exist.
  const refused = (request: FastifyRequest, reply: FastifyReply) =>
    fromThisMachine(request)
      ? undefined
      : reply.code(404).send([{ message: "The requested resource does not exist", errorCode: "NOT_FOUND" }]);

  app.post("/__faults", async (request, reply) => {
    if (refused(request, reply)) return reply;
    const fault = readFault(request.body);
    if (!fault)
      return reply.code(400).send({ error: "path, status (400-599) and times (1 or more) are needed" });
    planned.push(fault);
    return reply.code(201).send(fault);
  });
  app.delete("/__faults", async (request, reply) => {
    if (refused(request, reply)) return reply;
    planned.length = 0;
    return reply.code(204).send();
  });

  app.addHook("preHandler", async (request, reply) => {
    const path = request.url.split("?")[0].slice(prefix.length);
    if (path === "/__faults" || path === "/__log") return;
    const at = planned.findIndex((fault) => matches(fault, request, path));
    if (at < 0) return;
    const fault = planned[at];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) planned.splice(at, 1);
    if (path.startsWith(soapPath)) {
      const failure = soapFault("soapenv:Server", "A planned failure of the stand-in", "UNKNOWN_EXCEPTION");
      return reply.code(fault.status).type("text/xml; charset=utf-8").send(failure.body);
    }
    return reply
      .code(fault.status)
      .send([{ message: "A planned failure of the stand-in", errorCode: "UNKNOWN_EXCEPTION" }]);
  });
}
