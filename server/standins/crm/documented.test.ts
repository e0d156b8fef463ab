// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { futureDateText, PRIOR_DATE_TEXT } from "./messages.ts";
import type { SeededUser } from "./seed.ts";
import type { StoredRecord } from "./schema.ts";
import { API, type Crm, fixtureData, fixtureDeal, startCrm, US_USER, user } from "./testing.ts";

// What the CRM's documentation says it does, asked of the stand-in over HTTP. The clock stands
// at 03:00 UTC on 1 January 2027: still 31 December for the user in Chicago, already 1 January
// for the users in Tokyo and Paris.

const AT = new Date("2027-01-01T03:00:00.000Z");
const US = US_USER;
const JP = user("JP", "Partner User");
const FR = user("FR", "Partner User");

/** The same deal for each owner. */
function forEach(
  owners: SeededUser[],
  name: string,
  fields: Record<string, string | number>,
): StoredRecord[] {
  return owners.map((owner) => fixtureDeal({ name, owner, extra: fields }));
}

const SORT_NAMES = ["Zeta", "Éclair", "Fa_ble", "Eclat", "Fable"];
const STAGE_OF: Record<string, string> = {
  Zeta: "Plan - 1%",
  Éclair: "Commit - 90%",
  Fa_ble: "Qualify - 30%",
  Eclat: "Propose - 60%",
  Fable: "Plan - 1%",
};

const deals = [
  ...forEach([US, JP], "Expires 31 December", {
    End_User_Account_Name__c: "Day check",
    Deal_Expiration_Date__c: "2026-12-31",
    CreatedDate: "2026-12-31T12:00:00.000Z",
    CloseDate: "2026-12-20",
  }),
  ...forEach([US, JP], "Expires 1 January", {
    End_User_Account_Name__c: "Day check",
    Deal_Expiration_Date__c: "2027-01-01",
    CreatedDate: "2026-12-31T20:00:00.000Z",
    CloseDate: "2027-01-20",
    StageName: "Win - 100%",
  }),
  ...SORT_NAMES.flatMap((name, i) =>
    forEach([US, FR], name, {
      End_User_Account_Name__c: "Sort check",
      StageName: STAGE_OF[name],
      // Every deal but Zeta expires, a day apart.
      ...(name === "Zeta" ? {} : { Deal_Expiration_Date__c: `2027-02-0${i}` }),
    }),
  ),
];

let crm: Crm;
let origin = "";
beforeAll(async () => {
  crm = await startCrm({ data: fixtureData(deals), now: AT });
  origin = await crm.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(async () => {
  await crm.close();
});

async function call(u: SeededUser, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(origin + API + path, {
    ...init,
    headers: { authorization: `OAuth ${crm.tokenFor(u)}`, "content-type": "application/json" },
  });
}

/** The records of a query, or the error code of its refusal. */
async function query(u: SeededUser, soql: string): Promise<Record<string, unknown>[] | string> {
  const r = await call(u, `/query?q=${encodeURIComponent(soql)}`);
  const body = await r.json();
  return r.ok ? (body as { records: Record<string, unknown>[] }).records : body[0].errorCode;
}

/** One field of each record of a query, or the error code of its refusal. */
async function values(u: SeededUser, soql: string, field = "Name"): Promise<unknown> {
  const records = await query(u, soql);
  return typeof records === "string" ? records : records.map((r) => r[field]);
}

/** "created", or the message of the refusal of a new deal with the book date. */
async function bookDate(u: SeededUser, closeDate: string): Promise<string> {
  const r = await call(u, "/sobjects/Opportunity/", {
    method: "POST",
    body: JSON.stringify({ Name: `Booked ${closeDate}`, StageName: "Plan - 1%", CloseDate: closeDate }),
  });
  return r.status === 201 ? "created" : (await r.json())[0].message;
}

/** The usage header of two calls in a row: its form, and how much the count grew. */
async function limitInfo(): Promise<{ form: boolean; grew: number }> {
  const usage = async () =>
    (await call(US, "/sobjects/Opportunity/006000000000000")).headers.get("sforce-limit-info");
  const [first, second] = [await usage(), await usage()];
  const count = (h: string | null) => Number(/^api-usage=(\d+)\/100000$/.exec(h ?? "")?.[1]);
  return {
    form: [first, second].every((h) => Number.isInteger(count(h))),
    grew: count(second) - count(first),
  };
}

const DAY = "SELECT Name FROM Opportunity WHERE End_User_Account_Name__c = 'Day check'";
const SORT = "SELECT Name FROM Opportunity WHERE End_User_Account_Name__c = 'Sort check'";
const ENGLISH = ["Eclat", "Fable", "Fa_ble", "Zeta", "Éclair"];
const FRENCH = ["Éclair", "Eclat", "Fa_ble", "Fable", "Zeta"];

describe("documented behaviours", () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    // "Date Formats and Date Literals in WHERE": a literal is a range of the asking user's days.
    [
      "TODAY on a date is the day in Chicago",
      () => values(US, `${DAY} AND Deal_Expiration_Date__c = TODAY`),
      ["Expires 31 December"],
    ],
    [
      "TODAY on a date is the day in Tokyo",
      () => values(JP, `${DAY} AND Deal_Expiration_Date__c = TODAY`),
      ["Expires 1 January"],
    ],
    // "Date Formats and Date Literals in WHERE": on a date-time, the range runs from the user's midnight.
    [
      "TODAY on a date-time in Chicago",
      () => values(US, `${DAY} AND CreatedDate = TODAY ORDER BY Name`),
      ["Expires 1 January", "Expires 31 December"],
    ],
    [
      "TODAY on a date-time in Tokyo",
      () => values(JP, `${DAY} AND CreatedDate = TODAY`),
      ["Expires 1 January"],
    ],
    // "Date Formats and Date Literals in WHERE": THIS_MONTH is the month of the user's today.
    ["THIS_MONTH in Chicago", () => values(US, `${DAY} AND CloseDate = THIS_MONTH`), ["Expires 31 December"]],
    ["THIS_MONTH in Tokyo", () => values(JP, `${DAY} AND CloseDate = THIS_MONTH`), ["Expires 1 January"]],
    // "TODAY" (formula functions): a formula's dates are computed in the user's time zone.
    [
      "the formula field in Chicago",
      () =>
        values(
          US,
          `SELECT Days_Until_Deal_Expires__c FROM Opportunity WHERE End_User_Account_Name__c = 'Day check' ORDER BY Name`,
          "Days_Until_Deal_Expires__c",
        ),
      [1, 0],
    ],
    [
      "the formula field in Tokyo",
      () =>
        values(
          JP,
          `SELECT Days_Until_Deal_Expires__c FROM Opportunity WHERE End_User_Account_Name__c = 'Day check' ORDER BY Name`,
          "Days_Until_Deal_Expires__c",
        ),
      [0, -1],
    ],
    [
      "the drafts' expiry condition in Tokyo",
      () => values(JP, `${DAY} AND (Days_Until_Deal_Expires__c >= 0 OR Days_Until_Deal_Expires__c = null)`),
      ["Expires 1 January"],
    ],
    // "ORDER BY": English locales sort by the UTF-8 values of the upper-cased text.
    ["English text order", () => values(US, `${SORT} ORDER BY Name`), ENGLISH],
    [
      "English text order, descending",
      () => values(US, `${SORT} ORDER BY Name DESC`),
      [...ENGLISH].reverse(),
    ],
    // "ORDER BY": other locales sort in the order natural to the locale.
    ["French text order", () => values(FR, `${SORT} ORDER BY Name`), FRENCH],
    [
      "MIN and MAX of text follow the locale",
      () =>
        query(
          FR,
          "SELECT MIN(Name), MAX(Name) FROM Opportunity WHERE End_User_Account_Name__c = 'Sort check'",
        ).then((r) => (typeof r === "string" ? r : [r[0].expr0, r[0].expr1])),
      ["Éclair", "Zeta"],
    ],
    // "ORDER BY": by default null values are sorted first, whatever the direction.
    [
      "nulls first under DESC",
      () => values(US, `${SORT} ORDER BY Deal_Expiration_Date__c DESC`),
      ["Zeta", "Fable", "Eclat", "Fa_ble", "Éclair"],
    ],
    [
      "NULLS LAST under DESC",
      () => values(US, `${SORT} ORDER BY Deal_Expiration_Date__c DESC NULLS LAST`),
      ["Fable", "Eclat", "Fa_ble", "Éclair", "Zeta"],
    ],
    [
      "nulls first under ASC",
      () => values(US, `${SORT} ORDER BY Deal_Expiration_Date__c`),
      ["Zeta", "Éclair", "Fa_ble", "Eclat", "Fable"],
    ],
    // "Order Results" (GraphQL API, whose order follows SOQL's): a pick list sorts in the order of its values.
    [
      "a pick list in its own order",
      () => values(US, `${SORT} ORDER BY StageName, Name`),
      ["Fable", "Zeta", "Fa_ble", "Eclat", "Éclair"],
    ],
    [
      "MIN and MAX of a pick list",
      () =>
        query(
          US,
          "SELECT MIN(StageName), MAX(StageName) FROM Opportunity WHERE End_User_Account_Name__c = 'Sort check'",
        ).then((r) => (typeof r === "string" ? r : [r[0].expr0, r[0].expr1])),
      ["Plan - 1%", "Commit - 90%"],
    ],
    // "Quoted String Escape Sequences": \_ and \% only in a LIKE expression.
    ["\\_ in LIKE", () => values(US, `${SORT} AND Name LIKE 'Fa\\_ble'`), ["Fa_ble"]],
    ["\\_ outside LIKE", () => values(US, `${SORT} AND Name = 'Fa\\_ble'`), "MALFORMED_QUERY"],
    ["\\% outside LIKE", () => values(US, `${SORT} AND Name IN ('100\\%')`), "MALFORMED_QUERY"],
    // "COUNT() and COUNT(fieldName)": COUNT() takes LIMIT but not ORDER BY.
    [
      "COUNT() with LIMIT",
      () =>
        call(US, `/query?q=${encodeURIComponent("SELECT COUNT() FROM Opportunity LIMIT 3")}`)
          .then((r) => r.json())
          .then((b) => b.totalSize),
      3,
    ],
    [
      "COUNT() with ORDER BY",
      () => values(US, "SELECT COUNT() FROM Opportunity ORDER BY Name"),
      "MALFORMED_QUERY",
    ],
    // "Considerations for GROUP BY": an aggregate with LIMIT needs GROUP BY; formula fields can't be grouped.
    [
      "an aggregate with LIMIT and GROUP BY",
      () =>
        values(
          US,
          `SELECT StageName, MAX(CloseDate) FROM Opportunity WHERE End_User_Account_Name__c = 'Sort check' GROUP BY StageName ORDER BY StageName LIMIT 2`,
          "StageName",
        ),
      ["Plan - 1%", "Qualify - 30%"],
    ],
    [
      "an aggregate with LIMIT and no GROUP BY",
      () => values(US, "SELECT MAX(CloseDate) FROM Opportunity LIMIT 1"),
      "MALFORMED_QUERY",
    ],
    [
      "GROUP BY a formula field",
      () =>
        values(
          US,
          "SELECT Days_Until_Deal_Expires__c, COUNT(Id) FROM Opportunity GROUP BY Days_Until_Deal_Expires__c",
        ),
      "INVALID_FIELD",
    ],
    // "Use null in WHERE": on a boolean, null matches false and != null matches true.
    ["a boolean = null", () => values(US, `${DAY} AND IsClosed = null`), ["Expires 31 December"]],
    ["a boolean != null", () => values(US, `${DAY} AND IsClosed != null`), ["Expires 1 January"]],
    // "TODAY" (formula functions): the book-date validation rules compare with the user's today.
    ["a book date of tomorrow in Chicago", () => bookDate(US, "2027-01-01"), "created"],
    [
      "the same book date is today in Tokyo",
      () => bookDate(JP, "2027-01-01"),
      futureDateText(JP.locale.replace("_", "-")),
    ],
    ["a book date of yesterday in Tokyo", () => bookDate(JP, "2026-12-31"), PRIOR_DATE_TEXT],
    // "Limit Info Header": every REST reply carries the organisation's API usage.
    ["Sforce-Limit-Info on every reply", limitInfo, { form: true, grew: 1 }],
  ])("%s", async (_what, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});

describe("rows tied in the sort", () => {
  // "ORDER BY": the order of results can vary if there are duplicate values for the ORDER BY fields.
  const tied = Array.from({ length: 30 }, (_, i) =>
    fixtureDeal({
      name: `Tied ${i}`,
      extra: { LastModifiedDate: "2025-06-01T08:00:00.000Z", End_User_Account_Name__c: "Tie check" },
    }),
  );
  const page =
    "SELECT Id, Name FROM Opportunity WHERE End_User_Account_Name__c = 'Tie check' ORDER BY LastModifiedDate DESC LIMIT 10 OFFSET 10";

  it.each([
    ["come in id order by default", false, 1],
    ["come in an order that changes from query to query with the setting", true, 5],
  ])("%s", async (_what, variesTies, orders) => {
    const c = await startCrm({ data: fixtureData(tied), variesTies });
    try {
      const seen = new Set<string>();
      for (let i = 0; i < 5; i++)
        seen.add(JSON.stringify(await c.records(US, page).then((r) => r.map((d) => d.Id))));
      expect(seen.size).toBe(orders);
      if (!variesTies) {
        const ids = tied.map((d) => d.Id).sort();
        expect(await c.records(US, page).then((r) => r.map((d) => String(d.Id).slice(0, 15)))).toEqual(
          ids.slice(10, 20),
        );
      }
    } finally {
      await c.close();
    }
  });
});
