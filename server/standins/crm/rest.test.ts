// @vitest-environment node
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "./calendar.ts";
import { PRICEBOOKS, type SeededUser } from "./seed.ts";
import {
  API,
  approvalEnvelope,
  type Crm,
  entryOf,
  fixtureData,
  fixtureDeal,
  fixtureLine,
  longId,
  NO_RIGHT_USER,
  NZ_USER,
  OTHER_COMPANY_MANAGER,
  PREFIX,
  type Reply,
  startCrm,
  TODAY,
  US_EXEC,
  US_MANAGER,
  US_USER,
  US_USER_2,
  user,
} from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

const DE_USER = user("DE", "Partner User");

const deals = {
  own: fixtureDeal({ name: "Own draft" }),
  colleague: fixtureDeal({ name: "Colleague draft", owner: US_USER_2 }),
  pastBookDate: fixtureDeal({ name: "Past book date", closeIn: -2 }),
  germanFar: fixtureDeal({ name: "Weit weg", owner: DE_USER, closeIn: 400 }),
  withBook: fixtureDeal({ name: "Has a price book" }),
};
const data = fixtureData(Object.values(deals));
const notebook = entryOf(data, "Tovaline 5540");
const latamNotebook = data.records.PricebookEntry.find(
  (e) => e.Pricebook2Id === PRICEBOOKS.latam && e.CurrencyIsoCode === "USD",
)!;
const eurEntry = entryOf(data, "Tovaline 5540", PRICEBOOKS.standard, "EUR");
const euroBook = entryOf(data, "Tovaline 5540", PRICEBOOKS.emea, "EUR");
deals.withBook.Pricebook2Id = PRICEBOOKS.standard;
const lines = {
  pastLine: fixtureLine(deals.pastBookDate, notebook),
  colleagueLine: fixtureLine(deals.colleague, notebook),
  bookLine: fixtureLine(deals.withBook, notebook),
};
data.records.OpportunityLineItem.push(...Object.values(lines));

const PRIOR = "You cannot save an open opportunity where the Book Date is prior to today\u2019s date.";
const FUTURE_EN =
  "Book Date should be some date in the future and it should not exceed one year from today's date";

let crm: Crm;
beforeAll(async () => {
  crm = await startCrm({ data });
});
afterAll(async () => {
  await crm.close();
});

const as = (u: SeededUser) => ({ token: crm.tokenFor(u) });
const sobject = (object: string, id = "") => `${API}/sobjects/${object}/${id}`;
const errorOf = (r: { json: () => unknown }) =>
  (r.json() as { errorCode: string; message: string; fields?: string[] }[])[0];

const newDeal = (overrides: Record<string, unknown> = {}) => ({
  Name: "Harbour clinic refresh",
  StageName: "Plan - 1%",
  CloseDate: addDays(TODAY, 30),
  Type: "Deal/Bid - Indirect",
  Deal_Registration_Status__c: "New",
  End_User_Account_Name__c: "Harbour Clinic",
  ...overrides,
});

describe("sessions", () => {
  it.each([
    ["no Authorization header", undefined],
    ["an unknown token", "OAuth 00D70000000OstR!unknown"],
    ["another scheme", "Basic dXNlcjpwYXNz"],
    ["an empty token", "OAuth "],
  ])("refuses %s", async (_label, header) => {
    const r = await crm.request("GET", `${API}/query?q=SELECT+Id+FROM+Opportunity`, {
      headers: header ? { authorization: header } : {},
    });
    expect(r.status).toBe(401);
    expect(r.json()).toEqual([{ message: "Session expired or invalid", errorCode: "INVALID_SESSION_ID" }]);
  });

  it("accepts OAuth and Bearer, and refuses a token once it is revoked", async () => {
    const token = crm.tokens.issue(US_USER.id);
    const q = `${API}/query?q=SELECT+Id+FROM+User`;
    expect((await crm.request("GET", q, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
    expect((await crm.request("GET", q, { token })).status).toBe(200);
    crm.tokens.revoke(token);
    expect((await crm.request("GET", q, { token })).status).toBe(401);
  });
});

describe("caching", () => {
  it.each([
    ["a query", () => crm.query(US_USER, "SELECT Id FROM Opportunity LIMIT 1")],
    ["a refused request", () => crm.request("GET", sobject("Opportunity", deals.own.Id))],
    ["an unknown address", () => crm.request("GET", `${PREFIX}/services/data/${REST_VERSION}/nowhere`)],
    ["a SOAP reply", () => crm.soap(approvalEnvelope(crm.tokenFor(US_USER), deals.own.Id))],
  ])("keeps %s out of every cache", async (_label, send) => {
    expect((await send()).headers["cache-control"]).toBe("no-store");
  });
});

describe("record writes", () => {
  it("creates, reads, updates and deletes a deal", async () => {
    const created = await crm.request("POST", sobject("Opportunity"), { ...as(US_USER), body: newDeal() });
    expect(created.status).toBe(201);
    const { id, success, errors } = created.json() as { id: string; success: boolean; errors: unknown[] };
    expect([id.length, success, errors]).toEqual([18, true, []]);

    const read = (await crm.request("GET", sobject("Opportunity", id), as(US_USER))).json() as Record<
      string,
      unknown
    >;
    expect(read).toMatchObject({
      attributes: { type: "Opportunity", url: `/services/data/${REST_VERSION}/sobjects/Opportunity/${id}` },
      Id: id,
      Name: "Harbour clinic refresh",
      OwnerId: US_USER.id,
      PartnerAccountId: US_USER.accountId,
      Partner_Account_Name__c: "Northwind Systems",
      CurrencyIsoCode: "USD",
      IsClosed: false,
      Pricebook2Id: null,
    });
    expect(read.Deal_ID__c).toMatch(/^DR-\d{7}$/);

    const viaPost = await crm.request("POST", `${sobject("Opportunity", id)}?_HttpMethod=PATCH`, {
      ...as(US_USER),
      body: { Deal_Registration_Status__c: "Submitted" },
    });
    const viaPatch = await crm.request("PATCH", sobject("Opportunity", id.slice(0, 15)), {
      ...as(US_USER),
      body: { stagename: "Qualify - 30%" },
    });
    expect([viaPost.status, viaPost.body, viaPatch.status]).toEqual([204, "", 204]);
    const some = await crm.request(
      "GET",
      `${sobject("Opportunity", id)}?fields=Name,StageName,Deal_Registration_Status__c`,
      as(US_USER),
    );
    expect(some.json()).toEqual({
      attributes: { type: "Opportunity", url: `/services/data/${REST_VERSION}/sobjects/Opportunity/${id}` },
      Name: "Harbour clinic refresh",
      StageName: "Qualify - 30%",
      Deal_Registration_Status__c: "Submitted",
    });

    expect((await crm.request("DELETE", sobject("Opportunity", id), as(US_USER))).status).toBe(204);
    const gone = await crm.request("GET", sobject("Opportunity", id), as(US_USER));
    expect([gone.status, errorOf(gone).errorCode]).toEqual([404, "NOT_FOUND"]);
  });

  it("takes texts as long as their fields hold", async () => {
    const name = "n".repeat(120);
    const email = `${"e".repeat(70)}@x.example`;
    const created = await crm.request("POST", sobject("Opportunity"), {
      ...as(US_USER),
      body: newDeal({ Name: name, End_User_Email__c: email }),
    });
    expect(created.status).toBe(201);
    const { id } = created.json() as { id: string };
    const read = (await crm.request("GET", sobject("Opportunity", id), as(US_USER))).json();
    expect(read).toMatchObject({ Name: name, End_User_Email__c: email });
  });

  it("sets the deal's price book from its first line, and keeps lines to that book", async () => {
    const { id } = (
      await crm.request("POST", sobject("Opportunity"), { ...as(US_USER), body: newDeal() })
    ).json() as {
      id: string;
    };
    const line = (entryId: string) =>
      crm.request("POST", sobject("OpportunityLineItem"), {
        ...as(US_USER),
        body: { PricebookEntryId: entryId, Quantity: 2, UnitPrice: 999.5, OpportunityID: id },
      });
    const first = await line(longId(notebook.Id));
    expect(first.status).toBe(201);
    const deal = (
      await crm.request("GET", `${sobject("Opportunity", id)}?fields=Pricebook2Id`, as(US_USER))
    ).json();
    expect(deal).toMatchObject({ Pricebook2Id: longId(PRICEBOOKS.standard) });

    const other = await line(latamNotebook.Id);
    expect([other.status, errorOf(other).errorCode]).toEqual([400, "FIELD_INTEGRITY_EXCEPTION"]);
    const lineId = (first.json() as { id: string }).id;
    const update = await crm.request("POST", `${sobject("OpportunityLineItem", lineId)}?_HttpMethod=PATCH`, {
      ...as(US_USER),
      body: { Quantity: 5, UnitPrice: 10 },
    });
    expect(update.status).toBe(204);
    const [row] = await crm.records(
      US_USER,
      `SELECT Quantity, UnitPrice, TotalPrice FROM OpportunityLineItem WHERE OpportunityId = '${id}'`,
    );
    expect(row).toMatchObject({ Quantity: 5, UnitPrice: 10, TotalPrice: 50 });
    expect((await crm.request("DELETE", sobject("OpportunityLineItem", lineId), as(US_USER))).status).toBe(
      204,
    );
    expect(
      await crm.records(US_USER, `SELECT Id FROM OpportunityLineItem WHERE OpportunityId = '${id}'`),
    ).toEqual([]);
  });

  it("deletes a deal's lines with it", async () => {
    const { id } = (
      await crm.request("POST", sobject("Opportunity"), { ...as(US_USER), body: newDeal() })
    ).json() as {
      id: string;
    };
    await crm.request("POST", sobject("OpportunityLineItem"), {
      ...as(US_USER),
      body: { PricebookEntryId: notebook.Id, Quantity: 1, UnitPrice: 1, OpportunityId: id },
    });
    await crm.request("DELETE", sobject("Opportunity", id), as(US_USER));
    const [count] = await crm.records(
      US_EXEC,
      `SELECT COUNT(Id) FROM OpportunityLineItem WHERE OpportunityId = '${id}'`,
    );
    expect(count.expr0).toBe(0);
  });
});

describe("book-date validation", () => {
  const future = {
    US: FUTURE_EN,
    MX: FUTURE_EN,
    GB: FUTURE_EN,
    DE: "Das Buchungsdatum sollte zu einem zukünftigem Zeitpunkt sein, sollte allerdings ein Jahr nicht überschreiten.",
    FR: "Date d’enregistrement devrait être une date dans le futur et ne devrait pas excéder un an à partir de la date d’aujourd’hui",
    JP: "ダウンロード日は、今日の日付から1年以上以内の未来の日付である必要があります。",
    KR: "종료 날짜는 미래 날짜로 오늘부터 1년을 초과해서는 안 됩니다.",
    BR: "A data de reserva deve ser uma data posterior a data de hoje e não deve exceder um ano a partir da desta data.",
    CN: "预计下单日期的期限不应超过一年",
  };
  const nextYear = `${Number(TODAY.slice(0, 4)) + 1}${TODAY.slice(4)}`;

  it.each(
    Object.entries(future).flatMap(([country, text]) => [
      [country, "today", TODAY, text],
      [country, "the same day next year", nextYear, text],
      [country, "yesterday", addDays(TODAY, -1), PRIOR],
    ]),
  )(
    "%s: a book date of %s is refused with the catalogue's text",
    async (country, _label, closeDate, text) => {
      const r = await crm.request("POST", sobject("Opportunity"), {
        ...as(user(country, "Partner User")),
        body: newDeal({ CloseDate: closeDate }),
      });
      expect(r.status).toBe(400);
      expect(errorOf(r)).toEqual({
        message: text,
        errorCode: "FIELD_CUSTOM_VALIDATION_EXCEPTION",
        fields: ["CloseDate"],
      });
    },
  );

  it.each([
    ["tomorrow", addDays(TODAY, 1)],
    ["the day before the same day next year", addDays(nextYear, -1)],
  ])("accepts %s", async (_label, closeDate) => {
    const r = await crm.request("POST", sobject("Opportunity"), {
      ...as(US_USER),
      body: newDeal({ CloseDate: closeDate }),
    });
    expect(r.status).toBe(201);
  });

  it("does not apply to closed deals", async () => {
    const r = await crm.request("POST", sobject("Opportunity"), {
      ...as(US_USER),
      body: newDeal({ CloseDate: addDays(TODAY, -10), StageName: "Win - 100%" }),
    });
    expect(r.status).toBe(201);
  });

  it.each([
    [
      "create",
      () =>
        crm.request("POST", sobject("OpportunityLineItem"), {
          ...as(US_USER),
          body: {
            PricebookEntryId: notebook.Id,
            Quantity: 1,
            UnitPrice: 1,
            OpportunityId: deals.pastBookDate.Id,
          },
        }),
      PRIOR,
    ],
    [
      "update",
      () =>
        crm.request("POST", `${sobject("OpportunityLineItem", lines.pastLine.Id)}?_HttpMethod=PATCH`, {
          ...as(US_USER),
          body: { Quantity: 3 },
        }),
      PRIOR,
    ],
    [
      "delete",
      () => crm.request("DELETE", sobject("OpportunityLineItem", lines.pastLine.Id), as(US_USER)),
      PRIOR,
    ],
    [
      "status update",
      () =>
        crm.request("POST", `${sobject("Opportunity", deals.pastBookDate.Id)}?_HttpMethod=PATCH`, {
          ...as(US_USER),
          body: { Deal_Registration_Status__c: "Submitted" },
        }),
      PRIOR,
    ],
    [
      "create in German",
      () =>
        crm.request("POST", sobject("OpportunityLineItem"), {
          ...as(DE_USER),
          body: {
            PricebookEntryId: euroBook.Id,
            Quantity: 1,
            UnitPrice: 1,
            OpportunityId: deals.germanFar.Id,
          },
        }),
      future.DE,
    ],
  ])("refuses a product line %s on a deal whose book date is out of range", async (_label, send, text) => {
    const before = await crm.dataFile();
    const r = await send();
    expect([r.status, errorOf(r).errorCode, errorOf(r).message]).toEqual([
      400,
      "FIELD_CUSTOM_VALIDATION_EXCEPTION",
      text,
    ]);
    expect(await crm.dataFile()).toBe(before);
  });
});

describe("refused requests", () => {
  const big = JSON.stringify(newDeal({ Justification_Statement__c: "x".repeat(1_100_000) }));
  const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
  const cases: [string, () => Promise<Reply>, number, string][] = [
    [
      "missing required fields",
      () =>
        crm.request("POST", sobject("Opportunity"), {
          ...as(US_USER),
          body: { Name: "x", StageName: "Plan - 1%" },
        }),
      400,
      "REQUIRED_FIELD_MISSING",
    ],
    [
      "an unknown field",
      () =>
        crm.request("POST", sobject("Opportunity"), { ...as(US_USER), body: newDeal({ Colour__c: "red" }) }),
      400,
      "INVALID_FIELD",
    ],
    [
      "a read-only field",
      () =>
        crm.request("POST", sobject("Opportunity"), {
          ...as(US_USER),
          body: newDeal({ Deal_ID__c: "DR-1" }),
        }),
      400,
      "INVALID_FIELD_FOR_INSERT_UPDATE",
    ],
    [
      "malformed JSON",
      () => crm.request("POST", sobject("Opportunity"), { ...as(US_USER), body: '{"Name": "x",' }),
      400,
      "JSON_PARSER_ERROR",
    ],
    [
      "a text field given lists nested 100,000 deep",
      () =>
        crm.request("POST", sobject("Opportunity"), {
          ...as(US_USER),
          body: `{"Name": ${deep}, "StageName": "Plan - 1%", "CloseDate": "2025-07-01"}`,
        }),
      400,
      "JSON_PARSER_ERROR",
    ],
    [
      "a reference given lists nested 100,000 deep",
      () =>
        crm.request("PATCH", sobject("Opportunity", deals.own.Id), {
          ...as(US_USER),
          body: `{"AccountId": ${deep}}`,
        }),
      400,
      "MALFORMED_ID",
    ],
    [
      "a name longer than its field",
      () =>
        crm.request("POST", sobject("Opportunity"), {
          ...as(US_USER),
          body: newDeal({ Name: "n".repeat(121) }),
        }),
      400,
      "STRING_TOO_LONG",
    ],
    [
      "an end user's e-mail longer than its field",
      () =>
        crm.request("PATCH", sobject("Opportunity", deals.own.Id), {
          ...as(US_USER),
          body: { End_User_Email__c: `${"e".repeat(75)}@x.example` },
        }),
      400,
      "STRING_TOO_LONG",
    ],
    [
      "an array body",
      () => crm.request("POST", sobject("Opportunity"), { ...as(US_USER), body: "[]" }),
      400,
      "JSON_PARSER_ERROR",
    ],
    [
      "an impossible date",
      () =>
        crm.request("POST", sobject("Opportunity"), {
          ...as(US_USER),
          body: newDeal({ CloseDate: "2025-02-30" }),
        }),
      400,
      "JSON_PARSER_ERROR",
    ],
    [
      "a number as text",
      () =>
        crm.request("POST", sobject("Opportunity"), {
          ...as(US_USER),
          body: newDeal({ Total_Expected_Zelm_Revenue__c: "lots" }),
        }),
      400,
      "JSON_PARSER_ERROR",
    ],
    [
      "an unknown stage",
      () =>
        crm.request("POST", sobject("Opportunity"), {
          ...as(US_USER),
          body: newDeal({ StageName: "Maybe" }),
        }),
      400,
      "INVALID_OR_NULL_FOR_RESTRICTED_PICKLIST",
    ],
    [
      "a body over 1 MB",
      () => crm.request("POST", sobject("Opportunity"), { ...as(US_USER), body: big }),
      413,
      "REQUEST_ENTITY_TOO_LARGE",
    ],
    [
      "an unknown object",
      () => crm.request("POST", sobject("Deal__c"), { ...as(US_USER), body: newDeal() }),
      400,
      "INVALID_TYPE",
    ],
    [
      "a read-only object",
      () => crm.request("POST", sobject("PricebookEntry"), { ...as(US_USER), body: { Name: "x" } }),
      403,
      "INSUFFICIENT_ACCESS_OR_READONLY",
    ],
    [
      "an id of the wrong form",
      () => crm.request("PATCH", sobject("Opportunity", "12345"), { ...as(US_USER), body: { Name: "x" } }),
      400,
      "MALFORMED_ID",
    ],
    [
      "an id of another object",
      () => crm.request("DELETE", sobject("Opportunity", lines.bookLine.Id), as(US_USER)),
      400,
      "MALFORMED_ID",
    ],
    [
      "an unknown record",
      () => crm.request("DELETE", sobject("Opportunity", "006700000000zzz"), as(US_USER)),
      404,
      "NOT_FOUND",
    ],
    [
      "a reference of the wrong form",
      () =>
        crm.request("POST", sobject("OpportunityLineItem"), {
          ...as(US_USER),
          body: { PricebookEntryId: notebook.Id, Quantity: 1, UnitPrice: 1, OpportunityId: "xyz" },
        }),
      400,
      "MALFORMED_ID",
    ],
    [
      "an unknown deal for a line",
      () =>
        crm.request("POST", sobject("OpportunityLineItem"), {
          ...as(US_USER),
          body: {
            PricebookEntryId: notebook.Id,
            Quantity: 1,
            UnitPrice: 1,
            OpportunityId: "006700000000zzz",
          },
        }),
      400,
      "INVALID_CROSS_REFERENCE_KEY",
    ],
    [
      "a line missing its quantity",
      () =>
        crm.request("POST", sobject("OpportunityLineItem"), {
          ...as(US_USER),
          body: { PricebookEntryId: notebook.Id, UnitPrice: 1, OpportunityId: deals.own.Id },
        }),
      400,
      "REQUIRED_FIELD_MISSING",
    ],
    [
      "a line in another currency",
      () =>
        crm.request("POST", sobject("OpportunityLineItem"), {
          ...as(US_USER),
          body: { PricebookEntryId: eurEntry.Id, Quantity: 1, UnitPrice: 1, OpportunityId: deals.own.Id },
        }),
      400,
      "FIELD_INTEGRITY_EXCEPTION",
    ],
    [
      "a line from another price book",
      () =>
        crm.request("POST", sobject("OpportunityLineItem"), {
          ...as(US_USER),
          body: {
            PricebookEntryId: latamNotebook.Id,
            Quantity: 1,
            UnitPrice: 1,
            OpportunityId: deals.withBook.Id,
          },
        }),
      400,
      "FIELD_INTEGRITY_EXCEPTION",
    ],
    [
      "moving a line to another deal",
      () =>
        crm.request("PATCH", sobject("OpportunityLineItem", lines.bookLine.Id), {
          ...as(US_USER),
          body: { OpportunityId: deals.own.Id },
        }),
      400,
      "INVALID_FIELD_FOR_INSERT_UPDATE",
    ],
    [
      "clearing a required field",
      () =>
        crm.request("PATCH", sobject("Opportunity", deals.own.Id), { ...as(US_USER), body: { Name: null } }),
      400,
      "REQUIRED_FIELD_MISSING",
    ],
    [
      "changing the price book of a deal with lines",
      () =>
        crm.request("PATCH", sobject("Opportunity", deals.withBook.Id), {
          ...as(US_USER),
          body: { Pricebook2Id: PRICEBOOKS.latam },
        }),
      400,
      "FIELD_INTEGRITY_EXCEPTION",
    ],
    [
      "POST to a record without an override",
      () =>
        crm.request("POST", sobject("Opportunity", deals.own.Id), { ...as(US_USER), body: { Name: "x" } }),
      405,
      "METHOD_NOT_ALLOWED",
    ],
    [
      "an address the CRM does not serve",
      () => crm.request("GET", `${PREFIX}/services/data/${REST_VERSION}/limits/`, as(US_USER)),
      404,
      "NOT_FOUND",
    ],
  ];

  it.each(cases)("%s: changes nothing", async (_label, send, status, errorCode) => {
    const before = await crm.dataFile();
    const r = await send();
    expect([r.status, errorOf(r).errorCode]).toEqual([status, errorCode]);
    expect(await crm.dataFile()).toBe(before);
  });

  it("names the missing fields", async () => {
    const r = await crm.request("POST", sobject("Opportunity"), {
      ...as(US_USER),
      body: { StageName: "Plan - 1%" },
    });
    expect(errorOf(r)).toEqual({
      message: "Required fields are missing: [Name, CloseDate]",
      errorCode: "REQUIRED_FIELD_MISSING",
      fields: ["Name", "CloseDate"],
    });
  });
});

describe("sharing of writes", () => {
  type Send = () => Promise<Reply>;
  const patch =
    (u: SeededUser, id: string): Send =>
    () =>
      crm.request("PATCH", sobject("Opportunity", id), { ...as(u), body: { Name: "Renamed" } });
  const cases: [string, Send, number][] = [
    ["a partner user changes a colleague's deal", patch(US_USER, deals.colleague.Id), 403],
    [
      "a partner user reads a colleague's deal",
      () => crm.request("GET", sobject("Opportunity", deals.colleague.Id), as(US_USER)),
      403,
    ],
    [
      "a partner user adds a line to a colleague's deal",
      () =>
        crm.request("POST", sobject("OpportunityLineItem"), {
          ...as(US_USER),
          body: {
            PricebookEntryId: notebook.Id,
            Quantity: 1,
            UnitPrice: 1,
            OpportunityId: deals.colleague.Id,
          },
        }),
      403,
    ],
    [
      "a partner user deletes a colleague's line",
      () => crm.request("DELETE", sobject("OpportunityLineItem", lines.colleagueLine.Id), as(US_USER)),
      403,
    ],
    ["a manager of another company changes the deal", patch(OTHER_COMPANY_MANAGER, deals.colleague.Id), 403],
    [
      "a user without the deal right creates a deal",
      () => crm.request("POST", sobject("Opportunity"), { ...as(NO_RIGHT_USER), body: newDeal() }),
      403,
    ],
    [
      "a user outside the allowed regions creates a deal",
      () => crm.request("POST", sobject("Opportunity"), { ...as(NZ_USER), body: newDeal() }),
      403,
    ],
    ["the owner changes it", patch(US_USER_2, deals.colleague.Id), 204],
    ["the company's manager changes it", patch(US_MANAGER, deals.colleague.Id), 204],
    [
      "the company's executive reads it",
      () => crm.request("GET", sobject("Opportunity", deals.colleague.Id), as(US_EXEC)),
      200,
    ],
  ];
  it.each(cases)("%s: %s", async (_label, send, status) => {
    const r = await send();
    expect(r.status).toBe(status);
    if (status === 403) expect(errorOf(r).errorCode).toBe("INSUFFICIENT_ACCESS_OR_READONLY");
  });

  it("still lets a refused user read their own profile", async () => {
    const [me] = await crm.records(
      NO_RIGHT_USER,
      `SELECT Enable_Partner_Deal_Registration__c FROM User WHERE Id = '${NO_RIGHT_USER.id}'`,
    );
    expect(me.Enable_Partner_Deal_Registration__c).toBe(false);
  });
});

describe("persistence", () => {
  it("keeps records across a restart, leaving no temporary files", async () => {
    let own = await startCrm({ data });
    try {
      const created = await own.request("POST", sobject("Opportunity"), {
        token: own.tokenFor(US_USER),
        body: newDeal({ Name: "Survives restarts" }),
      });
      const { id } = created.json() as { id: string };
      own = await own.restart();
      const [deal] = await own.records(US_USER, `SELECT Name FROM Opportunity WHERE Id = '${id}'`);
      expect(deal.Name).toBe("Survives restarts");
      expect((await readdir(own.dir)).filter((f) => f.endsWith(".tmp"))).toEqual([]);
    } finally {
      await own.close();
    }
  });

  it("seeds a data file when there is none", async () => {
    const fresh = await startCrm({ deals: 25 });
    try {
      const [count] = await fresh.records(US_EXEC, "SELECT COUNT(Id) FROM Opportunity");
      expect(count.expr0).toBeGreaterThan(0);
      expect((await fresh.storedData()).records.Opportunity).toHaveLength(25);
    } finally {
      await fresh.close();
    }
  });

  it("refuses to start on an unreadable data file", async () => {
    const dir = await mkdtemp(join(tmpdir(), "crm-bad-"));
    await writeFile(join(dir, "crm-data.json"), "{ not json");
    await expect(startCrm({ dir })).rejects.toThrow(/not readable/);
    await rm(dir, { recursive: true, force: true });
  });
});

describe("request log", () => {
  it("records what was received without the session token", async () => {
    const token = crm.tokenFor(US_USER);
    const earlier = (await crm.request("GET", `${PREFIX}/__log`)).json() as { seq: number }[];
    const after = earlier.length ? earlier[earlier.length - 1].seq : 0;
    await crm.query(US_USER, "SELECT Id FROM Opportunity LIMIT 1");
    await crm.request("POST", `${sobject("Opportunity", deals.own.Id)}?_HttpMethod=PATCH`, {
      token,
      body: { Name: "Own draft" },
    });
    const entries = (await crm.request("GET", `${PREFIX}/__log?after=${after}`)).json() as Record<
      string,
      unknown
    >[];
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ["GET", `${API}/query`, 200],
      ["POST", `${API}/sobjects/Opportunity/${deals.own.Id}`, 204],
    ]);
    expect(entries[0].query).toEqual({ q: "SELECT Id FROM Opportunity LIMIT 1" });
    expect(entries[1]).toMatchObject({ query: { _HttpMethod: "PATCH" }, body: '{"Name":"Own draft"}' });
    expect((entries[1].headers as Record<string, string>).authorization).toBe("OAuth");
    expect(JSON.stringify(entries)).not.toContain(token.split("!")[1]);
  });

  it.each([
    ["this machine over IPv4", "127.0.0.1", {}, 200],
    ["this machine over IPv6", "::1", {}, 200],
    ["this machine as a mapped IPv4 address", "::ffff:127.0.0.1", {}, 200],
    ["another machine", "203.0.113.9", {}, 404],
    ["another machine whose address looks local", "10.0.0.1", {}, 404],
    ["anyone through the web proxy", "127.0.0.1", { "x-forwarded-for": "203.0.113.9" }, 404],
  ])("answers to %s with %i", async (_who, remoteAddress, headers, status) => {
    const reply = await crm.app.inject({ method: "GET", url: `${PREFIX}/__log`, remoteAddress, headers });
    expect(reply.statusCode).toBe(status);
    if (status !== 200) expect(reply.body).not.toContain("seq");
  });
});
