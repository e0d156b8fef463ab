// The CRM stand-in as a fastify plugin: the REST interface under
// /services/data/vNN.0, the partner SOAP interface at /services/Soap/u/NN.0,
// and /__log, the recent requests it received (for browser tests).

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { NO_STORE } from "../../delivery.ts";
import { fromThisMachine } from "../../loopback.ts";
import { candidateSource, type Session, sessionFor } from "./access.ts";
import { registerFaults } from "./faults.ts";
import { longId } from "./ids.ts";
import { objectByName, type ObjectDef } from "./schema.ts";
import { dayIn } from "./calendar.ts";
import { ApiUsage, reportApiUsage } from "./limits.ts";
import type { SeedOptions } from "./seed.ts";
import { checkVersion } from "./versions.ts";
import { runQuery } from "./evaluate.ts";
import { QueryCursors } from "./paging.ts";
import { handleSoap, type SoapReply, soapFault } from "./soap.ts";
import { type EvalContext, SoqlError } from "./soql.ts";
import type { DataFiles } from "./files.ts";
import { CrmStore, StoreUnavailableError } from "./store.ts";
import type { TokenRegistry } from "./tokens.ts";
import {
  CrmError,
  createRecord,
  deleteRecord,
  retrieveRecord,
  updateRecord,
  type WriteContext,
} from "./writes.ts";

export interface CrmStandinOptions {
  /** Folder of the data file; it is seeded when absent. */
  dataDir: string;
  tokens: TokenRegistry;
  /** Seed options for a data file made at start. */
  seed?: SeedOptions;
  /** The clock; the system clock unless given. */
  now?: () => Date;
  /** Refuse the API versions the CRM has retired, as the CRM does. */
  refuseRetiredVersions?: boolean;
  /** Journal entries after which the data folder gets a new snapshot. */
  compactAfter?: number;
  /**
   * Rows equal in every ORDER BY item come in a different order on each query, as the CRM
   * allows; otherwise they come in id order.
   */
  variesTies?: boolean;
  /** The file operations the data folder is written through, for tests of disk faults. */
  files?: DataFiles;
}

const REST = "/services/data/:version";
const SOAP_PATH = "/services/Soap/u/:version";
const SOAP_ADDRESS = /\/services\/Soap\/u\/[^/?]*$/;
const BODY_LIMIT = 1_048_576;
const LOG_SIZE = 200;
const LOG_BODY_LIMIT = 65_536;

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body?: string;
  status?: number;
}

function redactHeaders(headers: FastifyRequest["headers"]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === "cookie") continue;
    // Only the scheme of a credential header is kept.
    out[name] =
      name === "authorization" || name === "x-authorization" ? String(value).split(/\s+/)[0] : value;
  }
  return out;
}

function redactBody(body: string): string {
  const text = body.replace(
    /(<(?:[\w.-]+:)?sessionId\b[^>]*>)[\s\S]*?(<\/(?:[\w.-]+:)?sessionId\s*>)/g,
    "$1***$2",
  );
  return text.length > LOG_BODY_LIMIT ? `${text.slice(0, LOG_BODY_LIMIT)}…` : text;
}

const INVALID_SESSION = () => new CrmError(401, "INVALID_SESSION_ID", "Session expired or invalid");
const UNAVAILABLE_TEXT = "The server cannot store changes now; try again later.";
const UNAVAILABLE = () => new CrmError(503, "SERVER_UNAVAILABLE", UNAVAILABLE_TEXT);

export async function crmStandin(app: FastifyInstance, opts: CrmStandinOptions): Promise<void> {
  const now = opts.now ?? (() => new Date());
  // A data folder seeded now gets its dates around the stand-in's clock.
  const seed = { now: now(), ...opts.seed };
  const store = await CrmStore.open(opts.dataDir, {
    seed,
    compactAfter: opts.compactAfter,
    files: opts.files,
  });
  const cursors = new QueryCursors();
  const refuseRetired = opts.refuseRetiredVersions === true;
  const tokens = opts.tokens;
  let queries = 0;
  const requests: LoggedRequest[] = [];
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  let seq = 0;

  // Bodies are read as text here and parsed by the handlers, so that every
  // malformed body gets the CRM's own reply.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  app.addHook("onRequest", async (req) => {
    const path = req.url.split("?")[0];
    if (path.endsWith("/__log")) return;
    const entry: LoggedRequest = {
      seq: ++seq,
      time: new Date().toISOString(),
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      headers: redactHeaders(req.headers),
    };
    requests.push(entry);
    if (requests.length > LOG_SIZE) requests.shift();
    entries.set(req, entry);
  });
  app.addHook("preHandler", async (req) => {
    const entry = entries.get(req);
    if (entry && typeof req.body === "string" && req.body) entry.body = redactBody(req.body);
  });
  registerFaults(app, "/services/Soap/");
  reportApiUsage(app, new ApiUsage(now));
  app.addHook("onResponse", async (req, reply) => {
    const entry = entries.get(req);
    if (entry) entry.status = reply.statusCode;
  });
  app.addHook("onClose", async () => {
    await store.close();
  });
  // Every reply carries a user's records or session: no cache keeps it.
  app.addHook("onSend", async (_req, reply, payload) => {
    reply.header("cache-control", NO_STORE);
    return payload;
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send([{ message: "The requested resource does not exist", errorCode: "NOT_FOUND" }]);
  });
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    const tooLarge = err.code === "FST_ERR_CTP_BODY_TOO_LARGE";
    if (SOAP_ADDRESS.test(req.url.split("?")[0])) {
      const f = soapFault(
        "soapenv:Client",
        tooLarge ? "The request is too large" : "The request could not be read",
      );
      reply.code(f.status).type("text/xml; charset=utf-8").send(f.body);
      return;
    }
    if (tooLarge) {
      reply
        .code(413)
        .send([
          { message: `The request body exceeds ${BODY_LIMIT} bytes`, errorCode: "REQUEST_ENTITY_TOO_LARGE" },
        ]);
      return;
    }
    if (err.statusCode && err.statusCode < 500) {
      reply.code(err.statusCode).send([{ message: err.message, errorCode: "INVALID_REQUEST" }]);
      return;
    }
    req.log.error(err, "CRM stand-in failure");
    reply.code(500).send([{ message: "An unexpected error occurred.", errorCode: "UNKNOWN_EXCEPTION" }]);
  });

  /** The REST base of a request's version; a version the CRM does not serve, or has retired, is refused. */
  const apiBase = (req: FastifyRequest): string => {
    const version = (req.params as { version: string }).version;
    const check = checkVersion(version, true, refuseRetired);
    if (check.ok) return `/services/data/${version}`;
    if (check.reason === "retired") {
      throw new CrmError(
        410,
        "GONE",
        `API version ${version.slice(1)} has been retired and is no longer available.`,
      );
    }
    throw new CrmError(404, "NOT_FOUND", "The requested resource does not exist");
  };

  /** What a query of the session is evaluated with: the user's today, time zone and locale. */
  const evalContext = (base: string, session: Session): EvalContext => ({
    records: store,
    today: dayIn(now(), session.timeZone),
    timeZone: session.timeZone,
    locale: session.locale,
    apiBase: base,
    tieSalt: opts.variesTies ? ++queries : undefined,
  });

  const authenticate = (req: FastifyRequest): Session => {
    const header = req.headers.authorization;
    const m = typeof header === "string" ? /^(?:OAuth|Bearer)\s+(\S+)\s*$/i.exec(header) : null;
    const session = m ? sessionFor(store, tokens, m[1]) : null;
    if (!session) throw INVALID_SESSION();
    return session;
  };

  /** Runs a handler's work, answering the CRM's errors in its form; resolves to the reply sent. */
  const respond = async (reply: FastifyReply, work: () => Promise<void> | void): Promise<FastifyReply> => {
    try {
      await work();
    } catch (err) {
      if (err instanceof StoreUnavailableError) {
        reply.code(503).send(UNAVAILABLE().body());
      } else if (err instanceof CrmError) {
        reply.code(err.status).send(err.body());
      } else if (err instanceof SoqlError) {
        reply.code(400).send([{ message: err.message, errorCode: err.errorCode }]);
      } else {
        throw err;
      }
    }
    return reply;
  };

  const objectOf = (name: string): ObjectDef => {
    const object = objectByName(name);
    if (!object) throw new CrmError(400, "INVALID_TYPE", `sObject type '${name}' is not supported.`);
    return object;
  };

  /** Runs a write of the session; it is answered once it is durable. */
  const write = <T>(session: Session, work: (w: WriteContext) => T): Promise<T> => {
    const at = now();
    return store.write((draft) => work({ store: draft, session, now: at }));
  };

  const methodNotAllowed = (method: string, allowed: string) =>
    new CrmError(405, "METHOD_NOT_ALLOWED", `HTTP Method '${method}' not allowed. Allowed are ${allowed}`);

  // Every user's queries and bodies: only for tests and demos on this machine.
  app.get("/__log", async (req, reply) => {
    if (!fromThisMachine(req)) {
      return reply
        .code(404)
        .send([{ message: "The requested resource does not exist", errorCode: "NOT_FOUND" }]);
    }
    const after = Number((req.query as { after?: string }).after ?? 0);
    return requests.filter((r) => r.seq > (Number.isFinite(after) ? after : 0));
  });

  const query = async (req: FastifyRequest, reply: FastifyReply) =>
    respond(reply, () => {
      const base = apiBase(req);
      const session = authenticate(req);
      const raw = (req.query as { q?: string | string[] }).q;
      const text = Array.isArray(raw) ? raw[0] : raw;
      if (!text?.trim()) throw new CrmError(400, "MALFORMED_QUERY", "A query string has to be specified");
      const ctx = evalContext(base, session);
      reply.send(cursors.first(runQuery(text, candidateSource(store, session), ctx), session.userId, ctx));
    });
  app.get(`${REST}/query`, query);
  app.get(`${REST}/query/`, query);

  // The next batch of a query, at the address of the previous reply's nextRecordsUrl.
  app.get(`${REST}/query/:locator`, async (req: FastifyRequest<{ Params: { locator: string } }>, reply) =>
    respond(reply, () => {
      const base = apiBase(req);
      const session = authenticate(req);
      reply.send(cursors.next(req.params.locator, session.userId, evalContext(base, session)));
    }),
  );

  const methods: ("GET" | "POST" | "PATCH" | "PUT" | "DELETE")[] = ["GET", "POST", "PATCH", "PUT", "DELETE"];

  const collection = async (req: FastifyRequest<{ Params: { object: string } }>, reply: FastifyReply) =>
    respond(reply, async () => {
      apiBase(req);
      const session = authenticate(req);
      const object = objectOf(req.params.object);
      if (req.method !== "POST") throw methodNotAllowed(req.method, "POST");
      const id = await write(session, (w) => createRecord(w, object, req.body));
      reply.code(201).send({ id: longId(id), success: true, errors: [] });
    });
  app.route({ method: methods, url: `${REST}/sobjects/:object`, handler: collection });
  app.route({ method: methods, url: `${REST}/sobjects/:object/`, handler: collection });

  app.route({
    method: methods,
    url: `${REST}/sobjects/:object/:id`,
    handler: async (req: FastifyRequest<{ Params: { object: string; id: string } }>, reply) =>
      respond(reply, async () => {
        const base = apiBase(req);
        const session = authenticate(req);
        const object = objectOf(req.params.object);
        const { id } = req.params;
        const search = req.query as { _HttpMethod?: string; fields?: string };
        const method =
          req.method === "POST" && search._HttpMethod?.toUpperCase() === "PATCH" ? "PATCH" : req.method;
        switch (method) {
          case "GET":
            reply.send(
              retrieveRecord({ store, session }, object, id, search.fields, evalContext(base, session)),
            );
            return;
          case "PATCH":
            await write(session, (w) => updateRecord(w, object, id, req.body));
            reply.code(204).send();
            return;
          case "DELETE":
            await write(session, (w) => deleteRecord(w, object, id));
            reply.code(204).send();
            return;
          default:
            throw methodNotAllowed(req.method, "HEAD,GET,PATCH,DELETE");
        }
      }),
  });

  app.post(SOAP_PATH, async (req: FastifyRequest<{ Params: { version: string } }>, reply) => {
    if (!checkVersion(req.params.version, false, refuseRetired).ok) {
      const f = soapFault("", "Invalid Api version specified on URL", "UNSUPPORTED_API_VERSION");
      return reply.code(f.status).type("text/xml; charset=utf-8").send(f.body);
    }
    const header = req.headers.soapaction;
    let result: SoapReply;
    try {
      result = await handleSoap(
        typeof req.body === "string" ? req.body : "",
        Array.isArray(header) ? header[0] : header,
        store,
        tokens,
        now(),
      );
    } catch (err) {
      if (!(err instanceof StoreUnavailableError)) throw err;
      result = { ...soapFault("soapenv:Server", UNAVAILABLE_TEXT, "SERVER_UNAVAILABLE"), status: 503 };
    }
    // Returned, so that fastify knows the reply is under way while its send hooks run.
    return reply.code(result.status).type("text/xml; charset=utf-8").send(result.body);
  });
}
