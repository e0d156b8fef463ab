// Helpers for the stand-in's tests: a small hand-made data set around a fixed
// day, and a client that talks to the plugin through fastify's inject.

import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { longId, makeId } from "./ids.ts";
import type { DataFiles } from "./files.ts";
import { crmStandin } from "./plugin.ts";
import type { CrmData, StoredRecord } from "./schema.ts";
import { addDays } from "./calendar.ts";
import { buildSeed, PRICEBOOKS, type SeededUser, seededUsers } from "./seed.ts";
import { readCrmData, writeCrmData } from "./store.ts";
import { TokenRegistry } from "./tokens.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION, soap: SOAP_VERSION } = appCrmApiVersions();

/** 15 June 2025, 10:00 UTC: the same day in the time zone of every seeded user. */
export const NOW = new Date("2025-06-15T10:00:00.000Z");
export const TODAY = "2025-06-15";
export const PREFIX = "/standin/crm";
export const API = `${PREFIX}/services/data/${REST_VERSION}`;

const users = seededUsers();

/** A seeded user by country and role; `index` picks among several of the same kind. */
export function user(country: string, role: SeededUser["role"], index = 0): SeededUser {
  const found = users.filter((u) => u.country === country && u.role === role)[index];
  if (!found) throw new Error(`no seeded ${role} in ${country}`);
  return found;
}

export const US_EXEC = user("US", "Partner Executive");
export const US_MANAGER = user("US", "Partner Manager");
export const US_USER = user("US", "Partner User");
export const US_USER_2 = user("US", "Partner User", 1);
export const OTHER_COMPANY_USER = users.find(
  (u) => u.accountName === "Bluegill Networks" && u.role === "Partner User",
)!;
export const OTHER_COMPANY_MANAGER = users.find(
  (u) => u.accountName === "Bluegill Networks" && u.role === "Partner Manager",
)!;
export const NO_RIGHT_USER = users.find((u) => !u.canCreateDeal)!;
export const NZ_USER = user("NZ", "Partner User");

const short = (id: string) => id.slice(0, 15);

export interface DealOptions {
  name: string;
  owner?: SeededUser;
  status?: "New" | "Submitted" | "Approved";
  stage?: string;
  /** Days from today to the expiration date; null for none. */
  expiresIn?: number | null;
  /** Days from today to the book date. */
  closeIn?: number;
  createdDaysAgo?: number;
  modifiedDaysAgo?: number;
  extra?: Record<string, string | number | boolean>;
}

let counter = 900_000;

export function fixtureDeal(options: DealOptions): StoredRecord {
  const owner = options.owner ?? US_USER;
  const created = new Date(NOW.getTime() - (options.createdDaysAgo ?? 1) * 86_400_000);
  const modified = new Date(
    NOW.getTime() - (options.modifiedDaysAgo ?? options.createdDaysAgo ?? 1) * 86_400_000,
  );
  const deal: StoredRecord = {
    Id: makeId("006", ++counter),
    Name: options.name,
    StageName: options.stage ?? "Plan - 1%",
    CloseDate: addDays(TODAY, options.closeIn ?? 30),
    Type: "Deal/Bid - Indirect",
    Deal_Registration_Status__c: options.status ?? "New",
    CurrencyIsoCode: owner.country === "DE" ? "EUR" : "USD",
    End_User_Account_Name__c: `${options.name} Ltd`,
    Deal_ID__c: `DR-${counter}`,
    OwnerId: short(owner.id),
    PartnerAccountId: short(owner.accountId),
    Partner_Account_Name__c: owner.accountName,
    CreatedById: short(owner.id),
    LastModifiedById: short(owner.id),
    CreatedDate: created.toISOString(),
    LastModifiedDate: modified.toISOString(),
    ...options.extra,
  };
  if (options.expiresIn !== null && options.expiresIn !== undefined) {
    deal.Deal_Expiration_Date__c = addDays(TODAY, options.expiresIn);
  }
  return deal;
}

/** Users, products and price books of the seed, without its deals, plus the given deals. */
export function fixtureData(deals: StoredRecord[], lines: StoredRecord[] = []): CrmData {
  const data = buildSeed({ deals: 0, now: NOW });
  data.records.Opportunity.push(...deals);
  data.records.OpportunityLineItem.push(...lines);
  return data;
}

/** The first active USD entry of the standard price book whose product name starts with the text. */
export function entryOf(
  data: CrmData,
  productName: string,
  book: string = PRICEBOOKS.standard,
  currency = "USD",
) {
  const entry = data.records.PricebookEntry.find(
    (e) =>
      e.Pricebook2Id === book && e.CurrencyIsoCode === currency && String(e.Name).startsWith(productName),
  );
  if (!entry) throw new Error(`no entry for ${productName}`);
  return entry;
}

export function fixtureLine(deal: StoredRecord, entry: StoredRecord, quantity = 1): StoredRecord {
  return {
    Id: makeId("00k", ++counter),
    OpportunityId: deal.Id,
    PricebookEntryId: entry.Id,
    Quantity: quantity,
    UnitPrice: entry.UnitPrice,
    CreatedDate: deal.CreatedDate,
    LastModifiedDate: deal.LastModifiedDate,
  };
}

export interface Reply {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  json: () => unknown;
}

export interface Crm {
  app: FastifyInstance;
  tokens: TokenRegistry;
  dir: string;
  /** A session token for a seeded user. */
  tokenFor(u: SeededUser): string;
  request(
    method: string,
    path: string,
    options?: { token?: string | null; body?: string | object; headers?: Record<string, string> },
  ): Promise<Reply>;
  query(u: SeededUser, text: string): Promise<Reply>;
  records(u: SeededUser, text: string): Promise<Record<string, unknown>[]>;
  soap(envelope: string, headers?: Record<string, string>): Promise<Reply>;
  /** The data folder's files (snapshot and journals) as one text, to tell whether anything was written. */
  dataFile(): Promise<string>;
  /** The records the data folder holds, as a restart would load them. */
  storedData(): Promise<CrmData>;
  /** Stops this instance and starts a new one on the same data folder. */
  restart(): Promise<Crm>;
  close(): Promise<void>;
}

export interface StartOptions {
  data?: CrmData;
  dir?: string;
  deals?: number;
  refuseRetiredVersions?: boolean;
  compactAfter?: number;
  /** The clock; NOW unless given. */
  now?: Date;
  variesTies?: boolean;
  /** File operations with faults put in; the disk's own otherwise. */
  files?: DataFiles;
}

export async function startCrm(options: StartOptions = {}): Promise<Crm> {
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), "crm-standin-")));
  if (options.data) await writeCrmData(dir, options.data);
  const tokens = new TokenRegistry();
  const app = Fastify({ logger: false });
  await app.register(crmStandin, {
    prefix: PREFIX,
    dataDir: dir,
    tokens,
    now: () => options.now ?? NOW,
    seed: { deals: options.deals ?? 40, now: options.now ?? NOW },
    refuseRetiredVersions: options.refuseRetiredVersions,
    compactAfter: options.compactAfter,
    variesTies: options.variesTies,
    files: options.files,
  });
  await app.ready();
  const issued = new Map<string, string>();
  const tokenFor = (u: SeededUser) => {
    let t = issued.get(u.id);
    if (!t) {
      t = tokens.issue(u.id);
      issued.set(u.id, t);
    }
    return t;
  };
  const reply = (r: { statusCode: number; headers: Record<string, unknown>; body: string }): Reply => ({
    status: r.statusCode,
    headers: r.headers,
    body: r.body,
    json: () => JSON.parse(r.body),
  });
  const crm: Crm = {
    app,
    tokens,
    dir,
    tokenFor,
    async request(method, path, opts = {}) {
      const headers: Record<string, string> = { "content-type": "application/json", ...opts.headers };
      if (opts.token) headers.authorization = `OAuth ${opts.token}`;
      const payload =
        opts.body === undefined
          ? undefined
          : typeof opts.body === "string"
            ? opts.body
            : JSON.stringify(opts.body);
      const r = await app.inject({ method: method as "GET", url: path, headers, payload });
      return reply(r);
    },
    query(u, text) {
      return crm.request("GET", `${API}/query?q=${encodeURIComponent(text)}`, { token: tokenFor(u) });
    },
    async records(u, text) {
      const r = await crm.query(u, text);
      if (r.status !== 200) throw new Error(`query failed with ${r.status}: ${r.body}`);
      return (r.json() as { records: Record<string, unknown>[] }).records;
    },
    async soap(envelope, headers = { soapaction: "X" }) {
      const r = await app.inject({
        method: "POST",
        url: `${PREFIX}/services/Soap/${SOAP_VERSION}`,
        headers: { "content-type": 'text/xml; charset="utf-8"', ...headers },
        payload: envelope,
      });
      return reply(r);
    },
    async dataFile() {
      const names = (await readdir(dir)).filter((n) => n.startsWith("crm-")).sort();
      const texts = await Promise.all(names.map((n) => readFile(join(dir, n), "utf8")));
      return names.map((n, i) => `${n}\n${texts[i]}`).join("\n");
    },
    storedData: () => readCrmData(dir),
    async restart() {
      await app.close();
      return startCrm({
        dir,
        refuseRetiredVersions: options.refuseRetiredVersions,
        compactAfter: options.compactAfter,
      });
    },
    async close() {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return crm;
}

/** The approval envelope as the app writes it. */
export function approvalEnvelope(sessionId: string, objectId: string): string {
  return (
    '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:partner.soap.sforce.com" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    ` <soapenv:Header> <urn:SessionHeader> <urn:sessionId>${sessionId}</urn:sessionId> </urn:SessionHeader> </soapenv:Header>` +
    ` <soapenv:Body> <urn:process> <urn:actions xsi:type="urn:ProcessSubmitRequest"> <urn:objectId>${objectId}</urn:objectId>` +
    " <urn:comments>Please approve this account.</urn:comments> </urn:actions> </urn:process> </soapenv:Body> </soapenv:Envelope>"
  );
}

export { longId };
