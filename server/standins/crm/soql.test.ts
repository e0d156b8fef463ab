// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PRICEBOOKS } from "./seed.ts";
import {
  ACCOUNTS,
  compose,
  DEAL_DETAIL,
  PRODUCT_LINES,
  PRODUCT_SEARCH,
  sampleQueries,
  SOON_EXPIRING,
  USER_PROFILE,
} from "./sample-queries.ts";
import {
  type Crm,
  entryOf,
  fixtureData,
  fixtureDeal,
  fixtureLine,
  longId,
  OTHER_COMPANY_MANAGER,
  OTHER_COMPANY_USER,
  startCrm,
  US_EXEC,
  US_USER,
  US_USER_2,
  user,
} from "./testing.ts";
import { appCrmApiVersions } from "../../settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

// Deals around 15 June 2025, named after what the lists should make of them.
const deals = {
  draftNoExpiry: fixtureDeal({ name: "Draft no expiry", createdDaysAgo: 1, closeIn: 40 }),
  draftExpiresToday: fixtureDeal({
    name: "Draft expires today",
    expiresIn: 0,
    createdDaysAgo: 2,
    closeIn: 20,
  }),
  draftExpired: fixtureDeal({ name: "Draft expired", expiresIn: -1, createdDaysAgo: 3 }),
  pendingRecent: fixtureDeal({
    name: "Pending recent",
    status: "Submitted",
    stage: "Qualify - 30%",
    createdDaysAgo: 30,
  }),
  pendingOld: fixtureDeal({ name: "Pending old", status: "Submitted", createdDaysAgo: 31 }),
  closingSoon: fixtureDeal({
    name: "Closing soon",
    status: "Approved",
    stage: "Propose - 60%",
    expiresIn: 1,
    closeIn: 5,
    createdDaysAgo: 50,
    modifiedDaysAgo: 0,
  }),
  closingEarlierThisMonth: fixtureDeal({
    name: "Closing earlier",
    status: "Approved",
    stage: "Qualify - 30%",
    expiresIn: 20,
    closeIn: -14,
    createdDaysAgo: 60,
  }),
  expiring40: fixtureDeal({
    name: "Expiring 40",
    status: "Approved",
    stage: "Commit - 90%",
    expiresIn: 40,
    createdDaysAgo: 70,
  }),
  expiring41: fixtureDeal({
    name: "Expiring 41",
    status: "Approved",
    stage: "Qualify - 30%",
    expiresIn: 41,
    createdDaysAgo: 80,
  }),
  expiredApproved: fixtureDeal({
    name: "Approved expired",
    status: "Approved",
    stage: "Propose - 60%",
    expiresIn: 0,
  }),
  planApproved: fixtureDeal({ name: "Plan approved", status: "Approved", expiresIn: 10, createdDaysAgo: 90 }),
  won: fixtureDeal({ name: "Won", status: "Approved", stage: "Win - 100%", expiresIn: 10, closeIn: -3 }),
  lost: fixtureDeal({
    name: "Lost",
    status: "Approved",
    stage: "Lost, Cancelled - 0%",
    expiresIn: 10,
    closeIn: -3,
  }),
  colleague: fixtureDeal({
    name: "Colleague's 100% plan",
    owner: US_USER_2,
    status: "Approved",
    stage: "Qualify - 30%",
    expiresIn: 5,
    closeIn: 25,
    createdDaysAgo: 100,
    modifiedDaysAgo: 2,
  }),
  tricky: fixtureDeal({ name: "O'Brien_net \\ 100 plan", owner: US_USER_2, createdDaysAgo: 5 }),
  otherCompany: fixtureDeal({ name: "Other company", owner: OTHER_COMPANY_USER, createdDaysAgo: 1 }),
};

const data = fixtureData(Object.values(deals));
const notebook = entryOf(data, "Tovaline 5540");
const monitor = entryOf(data, "Vistara 27");
data.records.OpportunityLineItem.push(
  fixtureLine(deals.draftNoExpiry, notebook, 3),
  fixtureLine(deals.draftNoExpiry, monitor, 2),
);

const names = (records: Record<string, unknown>[]) => records.map((r) => r.Name);

let crm: Crm;
beforeAll(async () => {
  crm = await startCrm({ data });
});
afterAll(async () => {
  await crm.close();
});

describe("catalogue queries select the deals the lists describe", () => {
  const q = sampleQueries({
    dealId: longId(deals.draftNoExpiry.Id),
    userId: longId(US_USER.id),
    dealSearch: "100\\% plan",
    productSearch: "Note",
    entryIds: [],
    offset: 0,
  });
  const exec = US_EXEC;
  it.each([
    [
      "listDrafts",
      "the executive",
      exec,
      ["Draft no expiry", "Draft expires today", "O'Brien_net \\ 100 plan"],
    ],
    [
      "listActive",
      "the executive",
      exec,
      [
        "Closing soon",
        "Closing earlier",
        "Expiring 40",
        "Expiring 41",
        "Plan approved",
        "Colleague's 100% plan",
      ],
    ],
    ["listClosing", "the executive", exec, ["Closing earlier", "Closing soon"]],
    ["listPending", "the executive", exec, ["Pending recent"]],
    [
      "listAllExpiring",
      "the executive",
      exec,
      ["Closing soon", "Colleague's 100% plan", "Closing earlier", "Expiring 40"],
    ],
    ["allExpiringOwned", "the owner", US_USER, ["Closing soon", "Closing earlier", "Expiring 40"]],
    ["dealSearch", "the executive", exec, ["Colleague's 100% plan"]],
  ] as const)("%s for %s", async (name, _who, who, expected) => {
    const records = await crm.records(who, q[name]);
    expect(names(records)).toEqual([...expected]);
  });

  it("writes != and <> alike", async () => {
    for (const list of ["Drafts", "Active", "Closing", "Pending", "AllExpiring"]) {
      const en = await crm.records(exec, q[`list${list}`]);
      const other = await crm.records(exec, q[`list${list}OtherCultures`]);
      expect(names(other)).toEqual(names(en));
    }
  });

  it.each([
    [
      "List_Opportunity_Expiring_OrderByOppNameASC",
      ["Closing earlier", "Closing soon", "Colleague's 100% plan", "Expiring 40"],
    ],
    [
      "List_Opportunity_Expiring_OrderByOppNameDESC",
      ["Expiring 40", "Colleague's 100% plan", "Closing soon", "Closing earlier"],
    ],
    [
      "List_Opportunity_Expiring_OrderByDealExpirationASC",
      ["Closing soon", "Colleague's 100% plan", "Closing earlier", "Expiring 40"],
    ],
    [
      "List_Opportunity_Expiring_OrderByDealExpirationDESC",
      ["Expiring 40", "Closing earlier", "Colleague's 100% plan", "Closing soon"],
    ],
  ])("sorts the expiring list by %s", async (key, expected) => {
    expect(names(await crm.records(exec, q[`allExpiring_${key}`]))).toEqual(expected);
  });

  it("pages the dashboard by last change, newest first, covering what the count counts", async () => {
    const visible = Object.values(deals).filter((d) => d !== deals.otherCompany).length;
    const [count] = await crm.records(exec, q.dealCount);
    expect(count).toEqual({ attributes: { type: "AggregateResult" }, expr0: visible });
    const page = (offset: number) =>
      compose(SOON_EXPIRING, {
        order: "ORDER BY LastModifiedDate desc",
        limit: " LIMIT 5",
        offset: ` OFFSET ${offset}`,
      });
    const pages = [
      await crm.records(exec, page(0)),
      await crm.records(exec, page(5)),
      await crm.records(exec, page(10)),
    ];
    expect(pages.map((p) => p.length)).toEqual([5, 5, 5]);
    expect(pages[0][0].Name).toBe("Closing soon");
    expect(new Set(pages.flat().map((r) => r.Id)).size).toBe(visible);
    const stamps = pages.flat().map((r) => String(r.LastModifiedDate));
    expect(stamps).toEqual([...stamps].sort().reverse());
    expect(await crm.records(exec, q.dashboardPage)).toHaveLength(visible);
  });

  it("counts per user: a partner user counts own deals only", async () => {
    const [mine] = await crm.records(US_USER, q.dealCount);
    expect(mine.expr0).toBe(Object.values(deals).filter((d) => d.OwnerId === US_USER.id.slice(0, 15)).length);
  });

  it("evaluates the texts that no screen sends", async () => {
    const [count] = await crm.records(exec, q.allDealsCountText);
    const allDeals = await crm.records(exec, q.allDeals);
    expect(count.expr0).toBe(allDeals.length);
    expect(names(allDeals)).toContain("Draft expired");
  });
});

describe("reply shapes", () => {
  it("gives the deal detail in the CRM's spelling, relationships nested, empty fields null", async () => {
    const text = compose(DEAL_DETAIL["en-CA"], {
      where: ` Opportunity.Id = '${deals.colleague.Id}' `,
      limit: "LIMIT 21",
    });
    const [deal] = await crm.records(US_EXEC, text);
    expect(deal.attributes).toEqual({
      type: "Opportunity",
      url: `/services/data/${REST_VERSION}/sobjects/Opportunity/${longId(deals.colleague.Id)}`,
    });
    expect(deal.Id).toBe(longId(deals.colleague.Id));
    expect(deal).toMatchObject({
      Deal_ID__c: deals.colleague.Deal_ID__c,
      Deal_Registration_Status__c: "Approved",
      Meeting_with_Customer__c: null,
      Pricebook2Id: null,
      Owner: { Name: US_USER_2.name, Username: US_USER_2.username, CompanyName: "Northwind Systems" },
      PartnerAccount: { Name: "Northwind Systems" },
      LastModifiedBy: { Name: US_USER_2.name },
    });
    expect(deal).not.toHaveProperty("Opportunity");
    expect(String(deal.CreatedDate)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+0000$/);
  });

  it("replies flags and fields in the CRM's case whatever case the query uses", async () => {
    const [deal] = await crm.records(
      US_EXEC,
      `select ID, isWON, ISCLOSED, isdeleted, deal_id__C, opportunity.ownerid, DAYS_UNTIL_DEAL_EXPIRES__C from OPPORTUNITY where id = '${deals.won.Id}'`,
    );
    expect(Object.keys(deal)).toEqual([
      "attributes",
      "Id",
      "IsWon",
      "IsClosed",
      "IsDeleted",
      "Deal_ID__c",
      "OwnerId",
      "Days_Until_Deal_Expires__c",
    ]);
    expect(deal).toMatchObject({
      IsWon: true,
      IsClosed: true,
      IsDeleted: false,
      Days_Until_Deal_Expires__c: 10,
    });
  });

  it("nests the user profile through contact and account, without the User prefix", async () => {
    const [profile] = await crm.records(
      US_USER,
      compose(USER_PROFILE, { where: `ID = '${US_USER.id}' `, limit: "LIMIT 21" }),
    );
    expect(profile).toMatchObject({
      Id: US_USER.id,
      Name: US_USER.name,
      Username: US_USER.username,
      FirstName: US_USER.firstName,
      LastName: US_USER.lastName,
      IsActive: true,
      Enable_Partner_Deal_Registration__c: true,
      UserRole: { Name: "Northwind Systems Partner User", PortalRole: "Worker" },
      Contact: { Account: { Account_Country_Code__c: "US", Regional_Area_Name__c: "North America" } },
    });
  });

  it("groups the end-user accounts into rows without Id, by account name", async () => {
    const rows = await crm.records(
      US_EXEC,
      compose(ACCOUNTS, { order: "ORDER BY End_User_Account_Name__c ASC", limit: "LIMIT 500" }),
    );
    expect(
      rows.every((r) => !("Id" in r) && (r.attributes as { type: string }).type === "AggregateResult"),
    ).toBe(true);
    const accounts = rows.map((r) => r.End_User_Account_Name__c as string);
    expect(accounts).toEqual([...accounts].sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : 1)));
    expect(accounts).not.toContain("Other company Ltd");
    expect(Object.keys(rows[0])).toHaveLength(10);
  });

  it("lists the lines of a deal with the entry's name, spelled PricebookEntryId", async () => {
    const lines = await crm.records(
      US_USER,
      compose(PRODUCT_LINES, { where: ` OpportunityId = '${longId(deals.draftNoExpiry.Id)}' `, limit: " " }),
    );
    expect(
      lines.map((l) => [l.PricebookEntryId, (l.PricebookEntry as { Name: string }).Name, l.Quantity]),
    ).toEqual([
      [longId(notebook.Id), notebook.Name, 3],
      [longId(monitor.Id), monitor.Name, 2],
    ]);
  });

  it("answers COUNT() with the size and no records", async () => {
    const r = await crm.query(US_EXEC, "SELECT COUNT() FROM Opportunity WHERE StageName = 'Win - 100%'");
    expect(r.json()).toEqual({ totalSize: 1, done: true, records: [] });
  });
});

describe("product search", () => {
  const search = (culture: keyof typeof PRODUCT_SEARCH, clause: string) =>
    compose(PRODUCT_SEARCH[culture], {
      where: clause,
      order: "ORDER BY PricebookEntry.Product2.Name ASC",
      limit: "LIMIT 50",
    });
  /** A partner user of the culture's country, who sees that region's price books. */
  const userOf = (culture: string) => user(culture.slice(3), "Partner User");
  const productNames = async (culture: keyof typeof PRODUCT_SEARCH, clause: string) =>
    (await crm.records(userOf(culture), search(culture, clause))).map(
      (r) => (r.Product2 as { Name: string }).Name,
    );

  it("offers active, current entries in the culture's currency, sorted by product name", async () => {
    const found = await productNames("en-US", " PricebookEntry.Product2.Name like '%%' And ");
    expect(found.length).toBeLessThanOrEqual(50);
    expect(found).toEqual([...found].sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : 1)));
    for (const excluded of [
      "Tovaline 3410 Notebook",
      "Ostra 2000 Tower Desktop",
      "Quorlex R240 Rack Server",
      "Vistara 22 Monitor E2222",
      "Zelm EMEA Edge Gateway",
      "Run Rate Notebook Pack",
      "Generic USB Keyboard",
    ]) {
      expect(found).not.toContain(excluded);
    }
    expect(found).toContain("Quorlex R260 Rack Server");
  });

  it.each([
    ["de-DE", "Vistara 22", ["Vistara 22 Monitor E2222"]],
    ["de-DE", "Zelm Unity", ["Zelm Unity 380 Storage Array"]],
    ["zh-CN", "QEL", []],
    ["en-US", "QEL", ["QEL Archive Appliance", "QEL Backup Target 4000"]],
  ] as const)("applies the %s regional rules to %s", async (culture, text, expected) => {
    const found = await productNames(culture, ` PricebookEntry.Product2.Name like '%${text}%' And `);
    expect([...new Set(found)]).toEqual(expected);
  });

  it("finds en-CA's price book by its 18-character id", async () => {
    const records = await crm.records(
      userOf("en-CA"),
      search("en-CA", " PricebookEntry.Product2.Name like '%Ostra 3000%' And "),
    );
    expect(records).toHaveLength(1);
    const [entry] = await crm.records(
      userOf("en-CA"),
      `SELECT Pricebook2Id, CurrencyIsoCode FROM PricebookEntry WHERE Id = '${records[0].Id}'`,
    );
    expect(entry).toMatchObject({ Pricebook2Id: longId(PRICEBOOKS.canada), CurrencyIsoCode: "CAD" });
  });

  it("shares a regional price book with its region's partners only", async () => {
    const books = async (country: string) =>
      new Set(
        (
          await crm.records(
            user(country, "Partner User"),
            "SELECT Pricebook2Id FROM PricebookEntry WHERE CurrencyIsoCode = 'USD' AND IsActive = true",
          )
        ).map((r) => r.Pricebook2Id),
      );
    expect(await books("US")).toEqual(new Set([longId(PRICEBOOKS.standard), longId(PRICEBOOKS.retired)]));
    expect(await books("MX")).toContain(longId(PRICEBOOKS.latam));
  });

  it("finds recently used entries by id", async () => {
    const ids = [notebook.Id, longId(monitor.Id).toLowerCase()];
    const found = await productNames(
      "en-US",
      ` PricebookEntry.Id in (${ids.map((i) => `'${i}'`).join(",")}) And `,
    );
    expect(found).toEqual(["Tovaline 5540 Notebook", "Vistara 27 Monitor U2723"]);
  });

  it.each([
    ["Field Engineer\\'s", ["Field Engineer's Toolkit"]],
    ["2U\\\\4U", ["Rail Kit 2U\\4U"]],
    ["100\\%", ["100% Uptime Service"]],
    ["power\\_strip", ["Power_Strip 8-Port"]],
    ["Rail_Kit", ["Rail Kit 2U\\4U"]],
    ["Rail\\_Kit", []],
    ["T_valine 55", ["Tovaline 5540 Notebook"]],
    ["To%ne%40 N", ["Tovaline 5540 Notebook", "Tovaline 7440 Notebook"]],
  ])("matches LIKE text %s", async (text, expected) => {
    const found = await productNames("en-US", ` PricebookEntry.Product2.Name like '%${text}%' And `);
    expect([...new Set(found)]).toEqual(expected);
  });
});

describe("evaluation rules", () => {
  it.each([
    ["15- and 18-character ids name the same record", `Id = '${deals.won.Id}'`, ["Won"]],
    ["an 18-character id in any case", `Id = '${longId(deals.won.Id).toLowerCase()}'`, ["Won"]],
    ["IN with mixed id forms", `Id IN ('${deals.won.Id}', '${longId(deals.lost.Id)}')`, ["Won", "Lost"]],
    [
      "NOT IN",
      `StageName NOT IN ('Plan - 1%', 'Qualify - 30%', 'Propose - 60%', 'Commit - 90%')`,
      ["Won", "Lost"],
    ],
    [
      "= on text ignores case",
      "Deal_Registration_Status__c = 'SUBMITTED'",
      ["Pending recent", "Pending old"],
    ],
    [
      "!= keeps empty values",
      "Deal_Expiration_Date__c != 2025-06-15 AND Name LIKE 'Draft%'",
      ["Draft no expiry", "Draft expired"],
    ],
    [
      "NOT with parentheses",
      "NOT (Deal_Registration_Status__c = 'Approved' OR Deal_Registration_Status__c = 'New')",
      ["Pending recent", "Pending old"],
    ],
    ["AND binds before OR", "Name = 'Won' OR Name = 'Lost' AND StageName = 'Win - 100%'", ["Won"]],
    [
      "nested parentheses",
      "((Name = 'Won' OR Name = 'Lost') AND StageName = 'Win - 100%') OR Name = 'Pending old'",
      ["Pending old", "Won"],
    ],
    [
      "relationship paths",
      `Owner.Name = '${US_USER_2.name}' AND Owner.Account.Name = 'Northwind Systems'`,
      ["Colleague's 100% plan", "O'Brien_net \\ 100 plan"],
    ],
    [
      "date literal TODAY on a date",
      "Deal_Expiration_Date__c = TODAY",
      ["Draft expires today", "Approved expired"],
    ],
    [
      "date literal on a date-time",
      "CreatedDate = LAST_N_DAYS:2 AND Deal_Registration_Status__c = 'New'",
      ["Draft no expiry", "Draft expires today"],
    ],
    ["date comparison", "CloseDate < 2025-06-15", ["Closing earlier", "Won", "Lost"]],
    [
      "number comparison on a computed field",
      "Days_Until_Deal_Expires__c >= 40",
      ["Expiring 40", "Expiring 41"],
    ],
    ["escaped quote", "Name = 'O\\'Brien_net \\\\ 100 plan'", ["O'Brien_net \\ 100 plan"]],
  ])("%s", async (_label, where, expected) => {
    const records = await crm.records(
      US_EXEC,
      `SELECT Name FROM Opportunity WHERE ${where} ORDER BY CreatedDate ASC`,
    );
    expect(names(records).sort()).toEqual([...expected].sort());
  });

  it("orders by several fields with NULLS FIRST and LAST", async () => {
    const text = (nulls: string) =>
      `SELECT Name FROM Opportunity WHERE Name LIKE 'Draft%' ORDER BY Deal_Expiration_Date__c DESC ${nulls}, Name`;
    expect(names(await crm.records(US_EXEC, text("NULLS FIRST")))).toEqual([
      "Draft no expiry",
      "Draft expires today",
      "Draft expired",
    ]);
    expect(names(await crm.records(US_EXEC, text("NULLS LAST")))).toEqual([
      "Draft expires today",
      "Draft expired",
      "Draft no expiry",
    ]);
  });

  it("applies OFFSET after ORDER BY and before LIMIT", async () => {
    const all = names(await crm.records(US_EXEC, "SELECT Name FROM Opportunity ORDER BY Name"));
    const page = names(
      await crm.records(US_EXEC, "SELECT Name FROM Opportunity ORDER BY Name LIMIT 3 OFFSET 2"),
    );
    expect(page).toEqual(all.slice(2, 5));
  });

  it("aggregates per group", async () => {
    const rows = await crm.records(
      US_EXEC,
      "SELECT Deal_Registration_Status__c, COUNT(Id), MAX(CloseDate) latest FROM Opportunity GROUP BY Deal_Registration_Status__c ORDER BY Deal_Registration_Status__c",
    );
    // A pick list sorts in the order of its values.
    expect(rows.map((r) => [r.Deal_Registration_Status__c, r.expr0])).toEqual([
      ["New", 4],
      ["Submitted", 2],
      ["Approved", 9],
    ]);
    expect(rows[0].latest).toMatch(/^\d{4}-\d\d-\d\d$/);
  });
});

describe("refused query texts", () => {
  it.each([
    ["SELECT Id FROM", "MALFORMED_QUERY"],
    ["SELECT Id FROM Opportunity WHERE Name = 'abc", "MALFORMED_QUERY"],
    ["SELECT Id FROM Opportunity WHERE Name = 'a' Name = 'b'", "MALFORMED_QUERY"],
    ["SELECT Id FROM Opportunity WHERE Name LIKE '%a\\+b%'", "MALFORMED_QUERY"],
    ["SELECT Id FROM Opportunity WHERE Name = 'a\\qb'", "MALFORMED_QUERY"],
    ["SELECT Name, COUNT(Id) FROM Opportunity", "MALFORMED_QUERY"],
    ["SELECT Id, (SELECT Id FROM OpportunityLineItems) FROM Opportunity", "MALFORMED_QUERY"],
    ["SELECT Id FROM Opportunity WHERE CloseDate = THIS_FISCAL_QUARTER", "MALFORMED_QUERY"],
    ["SELECT Id FROM Deal__c", "INVALID_TYPE"],
    ["SELECT Id, Nme FROM Opportunity", "INVALID_FIELD"],
    ["SELECT Id, Owner.Nickname FROM Opportunity", "INVALID_FIELD"],
    ["SELECT Id, Boss.Name FROM Opportunity", "INVALID_FIELD"],
    ["SELECT Id FROM Opportunity WHERE Id = 'not-an-id'", "INVALID_QUERY_FILTER_OPERATOR"],
    ["SELECT Id FROM Opportunity WHERE IsClosed = 'false'", "INVALID_QUERY_FILTER_OPERATOR"],
    ["SELECT Id FROM Opportunity WHERE CloseDate > 5", "INVALID_QUERY_FILTER_OPERATOR"],
  ])("%s gives %s", async (text, errorCode) => {
    const r = await crm.query(US_EXEC, text);
    expect(r.status).toBe(400);
    const [error] = r.json() as { errorCode: string; message: string }[];
    expect(error.errorCode).toBe(errorCode);
    expect(error.message).not.toBe("");
  });

  it("names the illegal escape", async () => {
    const r = await crm.query(US_EXEC, "SELECT Id FROM Opportunity WHERE Name LIKE '%a\\+b%'");
    expect((r.json() as { message: string }[])[0].message).toContain("'\\+'");
  });

  it("refuses the same bad text again from the cache, and an empty q", async () => {
    for (let i = 0; i < 2; i++) expect((await crm.query(US_EXEC, "SELECT Id FROM")).status).toBe(400);
    const r = await crm.request("GET", `/standin/crm/services/data/${REST_VERSION}/query/?q=`, {
      token: crm.tokenFor(US_EXEC),
    });
    expect(r.status).toBe(400);
    expect((r.json() as { errorCode: string }[])[0].errorCode).toBe("MALFORMED_QUERY");
  });
});

describe("sharing in queries", () => {
  const all = "SELECT Name FROM Opportunity";
  it.each([
    [
      "a partner user sees own deals",
      US_USER,
      (d: (typeof deals)[keyof typeof deals]) => d.OwnerId === US_USER.id.slice(0, 15),
    ],
    [
      "an executive sees the company's deals",
      US_EXEC,
      (d: (typeof deals)[keyof typeof deals]) => d !== deals.otherCompany,
    ],
    [
      "a manager of another company sees that company's deals",
      OTHER_COMPANY_MANAGER,
      (d: (typeof deals)[keyof typeof deals]) => d === deals.otherCompany,
    ],
  ])("%s", async (_label, who, visible) => {
    const expected = Object.values(deals)
      .filter(visible)
      .map((d) => d.Name);
    expect(names(await crm.records(who, all)).sort()).toEqual(expected.sort());
  });

  it("hides the lines of deals the user cannot see", async () => {
    const text = `SELECT Id FROM OpportunityLineItem WHERE OpportunityId = '${deals.draftNoExpiry.Id}'`;
    expect(await crm.records(US_USER_2, text)).toEqual([]);
    expect(await crm.records(US_USER, text)).toHaveLength(2);
  });
});
