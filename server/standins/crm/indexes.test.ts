// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { canSeeRecord, candidateSource, type Session, sessionFor } from "./access.ts";
import { execute, type QueryRows, project } from "./evaluate.ts";
import { SortedIndex, walk } from "./indexes.ts";
import { makeId } from "./ids.ts";
import { SCHEMA, type StoredRecord } from "./schema.ts";
import { addDays } from "./calendar.ts";
import { buildSeed } from "./seed.ts";
import { sampleQueries } from "./sample-queries.ts";
import { type CandidateSource, compile, type EvalContext } from "./soql.ts";
import { CrmStore, writeCrmData } from "./store.ts";
import { NOW, TODAY, US_EXEC, US_MANAGER, US_USER, US_USER_2 } from "./testing.ts";
import { TokenRegistry } from "./tokens.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

// The indexed road must answer exactly what the general evaluator answers over every
// record the user may see, before and after writes that move deals within the indexes.

const short = (id: string) => id.slice(0, 15);
const ctx = (store: CrmStore): EvalContext => ({
  records: store,
  today: TODAY,
  timeZone: US_EXEC.timeZone,
  locale: US_EXEC.locale,
  apiBase: `/services/data/${REST_VERSION}`,
});

/** Every record the session may see, in no particular order, with no index behind it. */
function scanning(store: CrmStore, session: Session): CandidateSource {
  return (object) => ({
    records: [...store.all(object.name)].filter((r) => canSeeRecord(store, session, object, r)).reverse(),
  });
}

/**
 * The reply; groups that tie in the sort come in no fixed order, so aggregate rows are compared
 * as a set, and so are the records of a query without an order of its own (without a limit).
 */
function replyOf(rows: QueryRows, c: EvalContext): unknown {
  if (rows.kind === "count") return rows.totalSize;
  if (rows.kind === "aggregate") return rows.rows.map((r) => JSON.stringify(r)).sort();
  const records = rows.records.map((r) => project(rows.query, r, c));
  const unordered = rows.query.order.length === 0 && rows.query.limit === undefined;
  return unordered ? records.map((r) => JSON.stringify(r)).sort() : records;
}

const EXTRA = {
  closeWindowByName: `SELECT Id, Name FROM Opportunity WHERE CloseDate >= ${addDays(TODAY, -20)} AND CloseDate < ${addDays(TODAY, 15)} ORDER BY Name desc LIMIT 30`,
  fractionalDays:
    "SELECT Id FROM Opportunity WHERE Days_Until_Deal_Expires__c >= 0.5 AND Days_Until_Deal_Expires__c < 10.5 ORDER BY Deal_Expiration_Date__c desc LIMIT 15",
  daysEqual: "SELECT Id FROM Opportunity WHERE Days_Until_Deal_Expires__c = 3 ORDER BY Name LIMIT 50",
  expiryNullsLast:
    "SELECT Id FROM Opportunity ORDER BY Deal_Expiration_Date__c asc NULLS LAST, Name LIMIT 40 OFFSET 20",
  expiryNullsFirst: "SELECT Id FROM Opportunity ORDER BY Deal_Expiration_Date__c desc NULLS FIRST LIMIT 60",
  statusesInByClose:
    "SELECT Id FROM Opportunity WHERE Deal_Registration_Status__c IN ('approved', 'SUBMITTED') ORDER BY CloseDate LIMIT 10 OFFSET 5",
  stagesOr:
    "SELECT Id, StageName FROM Opportunity WHERE StageName = 'Plan - 1%' OR StageName = 'Win - 100%' ORDER BY CreatedDate desc LIMIT 25",
  modifiedLastWeek:
    "SELECT Id FROM Opportunity WHERE LastModifiedDate = LAST_N_DAYS:7 ORDER BY LastModifiedDate desc LIMIT 5",
  createdAfter:
    "SELECT Id FROM Opportunity WHERE CreatedDate > 2025-05-01T00:00:00Z AND CreatedDate <= 2025-06-10T00:00:00Z ORDER BY CreatedDate LIMIT 200",
  colleagueOnly: `SELECT Id FROM Opportunity WHERE OwnerId = '${US_USER_2.id}' ORDER BY LastModifiedDate desc LIMIT 10`,
  countAll: "SELECT COUNT() FROM Opportunity",
  countPage: "SELECT COUNT() FROM Opportunity LIMIT 7 OFFSET 3",
  countDistinct: "SELECT count_distinct(Id) FROM Opportunity",
  countDrafts: "SELECT COUNT(Id) FROM Opportunity WHERE Deal_Registration_Status__c = 'New'",
  everyDealByName: "SELECT Id FROM Opportunity ORDER BY Name, CloseDate desc",
  contactsOfOneAccount:
    "SELECT End_User_Account_Name__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Email__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_Country__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c FROM Opportunity WHERE End_User_Account_Name__c LIKE 'C%' GROUP BY End_User_Account_Name__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Email__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_Country__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c ORDER BY End_User_Account_Name__c DESC",
};

let dir: string;
let store: CrmStore;
let queries: Record<string, string>;
const tokens = new TokenRegistry();
const sessions: Record<string, Session> = {};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "crm-indexes-"));
  const data = buildSeed({ deals: 3000, now: NOW });
  // Most deals go to one user and a colleague, so the lists are long and a manager sees several owners.
  const owners = [US_USER, US_USER, US_USER, US_USER_2, US_MANAGER].map((u) => short(u.id));
  data.records.Opportunity.forEach((d, i) => {
    if (i % 3 !== 0) d.OwnerId = owners[i % owners.length];
  });
  await writeCrmData(dir, data);
  store = await CrmStore.open(dir);
  for (const u of [US_USER, US_MANAGER, US_EXEC])
    sessions[u.role] = sessionFor(store, tokens, tokens.issue(u.id))!;
  const deal = data.records.Opportunity.find((d) => d.OwnerId === short(US_USER.id))!;
  queries = {
    ...sampleQueries({
      dealId: deal.Id,
      userId: US_USER.id,
      dealSearch: "refresh",
      productSearch: "Note",
      entryIds: data.records.PricebookEntry.slice(0, 3).map((e) => e.Id),
      offset: 0,
    }),
    ...EXTRA,
  };
  queries.dashboardPageLater = queries.dashboardPage.replace("OFFSET 0", "OFFSET 450");
});

afterAll(async () => {
  await store?.close();
  await rm(dir, { recursive: true, force: true });
});

function expectSameAnswers(): void {
  const c = ctx(store);
  for (const [role, session] of Object.entries(sessions)) {
    for (const [name, text] of Object.entries(queries)) {
      const q = compile(text);
      const indexed = replyOf(execute(q, candidateSource(store, session), c), c);
      const scanned = replyOf(execute(q, scanning(store, session), c), c);
      expect({ role, name, reply: indexed }).toEqual({ role, name, reply: scanned });
    }
  }
}

describe("queries through the indexes", () => {
  it("answer every catalogue query as a scan of all visible records does", () => {
    expect(Object.keys(queries).length).toBeGreaterThan(40);
    expectSameAnswers();
  });

  it("still do after writes that move deals between statuses, stages, dates, names and contacts", async () => {
    const own = [...store.dealsOwnedBy(short(US_USER.id))];
    await store.write((draft) => {
      own.slice(0, 40).forEach((deal, i) => {
        const changes: Record<string, unknown> = {
          LastModifiedDate: new Date(NOW.getTime() - i * 1000).toISOString(),
        };
        if (i % 2 === 0) changes.Deal_Registration_Status__c = i % 4 === 0 ? "Approved" : "Submitted";
        if (i % 3 === 0) changes.StageName = "Commit - 90%";
        if (i % 5 === 0) changes.Deal_Expiration_Date__c = i % 10 === 0 ? null : addDays(TODAY, 2);
        if (i % 7 === 0) changes.Name = `Renamed ${i}`;
        if (i % 6 === 0) changes.End_User_First_Name__c = "Changed";
        if (i % 11 === 0) changes.CloseDate = addDays(TODAY, 1);
        draft.update("Opportunity", deal.Id, changes);
      });
      for (const deal of own.slice(40, 50)) draft.remove("Opportunity", deal.Id);
      for (let i = 0; i < 10; i++) {
        draft.insert("Opportunity", {
          ...own[60 + i],
          Id: draft.newRecordId("Opportunity"),
          Name: `Copy ${i}`,
          OwnerId: short(US_USER_2.id),
          LastModifiedDate: NOW.toISOString(),
        });
      }
      // A deal handed to a colleague moves to the colleague's indexes.
      draft.update("Opportunity", own[70].Id, { OwnerId: short(US_USER_2.id) });
    });
    expectSameAnswers();
  });
});

describe("a sorted index", () => {
  const field = SCHEMA.Opportunity.fields.get("closedate")!;
  // A small generator, so that the sequence of changes is the same on every run.
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const day = () => addDays(TODAY, Math.floor(random() * 400) - 200);

  it("keeps rows in order of value and id through thousands of adds and removes, across its blocks", () => {
    const index = new SortedIndex(field);
    const rows: StoredRecord[] = [];
    for (let n = 0; n < 6000; n++) {
      if (rows.length > 0 && random() < 0.3) {
        const [gone] = rows.splice(Math.floor(random() * rows.length), 1);
        index.remove(gone);
      } else {
        const row: StoredRecord = { Id: makeId("006", 1 + Math.floor(random() * 1e6)) };
        if (random() < 0.9) row.CloseDate = day();
        rows.push(row);
        index.add(row);
      }
    }
    const byValue = (a: StoredRecord, b: StoredRecord) =>
      String(a.CloseDate).localeCompare(String(b.CloseDate)) || (a.Id < b.Id ? -1 : a.Id > b.Id ? 1 : 0);
    const valued = rows.filter((r) => r.CloseDate).sort(byValue);
    const ids = (list: Iterable<StoredRecord>) => [...list].map((r) => `${r.CloseDate} ${r.Id}`);
    expect(ids(walk([index], false, false))).toEqual(ids([...valued, ...rows.filter((r) => !r.CloseDate)]));
    expect(ids(walk([index], true, true))).toEqual(
      ids([...rows.filter((r) => !r.CloseDate), ...[...valued].reverse()]),
    );

    const [low, high] = [addDays(TODAY, -30), addDays(TODAY, 45)];
    const bounds = [
      { low, lowInclusive: true, high, highInclusive: false },
      { low, lowInclusive: false, high, highInclusive: true },
      { high, highInclusive: true, lowInclusive: false },
      { low: high, lowInclusive: true, high: low, highInclusive: true },
    ];
    for (const b of bounds) {
      const inside = valued.filter(
        (r) =>
          (b.low === undefined ||
            (b.lowInclusive ? String(r.CloseDate) >= b.low : String(r.CloseDate) > b.low)) &&
          (b.highInclusive ? String(r.CloseDate) <= b.high : String(r.CloseDate) < b.high),
      );
      expect(ids(walk([index], false, false, b))).toEqual(ids(inside));
      expect(ids(walk([index], true, false, b))).toEqual(ids([...inside].reverse()));
      expect(index.count(b)).toBe(inside.length);
    }
  });
});
