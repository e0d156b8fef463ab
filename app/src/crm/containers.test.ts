import { parseQuery } from "@jetstreamapp/soql-parser-js";
import { afterEach, describe, expect, it } from "vitest";
import { formatCurrency } from "../culture/formatting.ts";
import { queryStrings as enUS } from "../resources/en-US/queryStrings.ts";
import {
  type DataObject,
  type DataRecord,
  dealFieldsFor,
  looselyEqual,
  OpportunityObject,
  ProductObject,
  quotedIdList,
  setContainerContext,
  UserObject,
} from "./containers.ts";
import { COUNT_QUERY, getQueryString } from "./query.ts";

const DEAL = "006000000000001AAA";
const USER = "005000000000001AAA";
const ENTRY_1 = "01u000000000001AAA";
const ENTRY_2 = "01u000000000002AAA";

function composed(container: DataObject): string {
  return getQueryString(container.queryComps, enUS);
}

function withProfile(displayOpportunityOnlyIfOwned: boolean, UserID: string | null = USER): void {
  setContainerContext({
    profile: () => ({ UserID, displayOpportunityOnlyIfOwned }),
    cultureCode: () => "en-US",
  });
}

afterEach(() => setContainerContext(null));

describe("query texts of the containers (en-US catalogue)", () => {
  it.each<[string, () => DataObject, string]>([
    [
      "a deal",
      () => new OpportunityObject("Detail", DEAL),
      enUS.Detail_Opportunity + ` WHERE  Opportunity.Id = '${DEAL}'   LIMIT 21`,
    ],
    [
      "a draft deal",
      () => new OpportunityObject("DetailDraft", DEAL),
      enUS.Detail_Opportunity +
        ` WHERE  Opportunity.Id = '${DEAL}' AND Deal_Registration_Status__c = 'New'  LIMIT 21`,
    ],
    [
      "the drafts",
      () => new OpportunityObject("Drafts"),
      enUS.List_Opportunity_Draft + " " + enUS.List_Opportunity_Draft_OrderByDefault + " LIMIT 21",
    ],
    [
      "the active deals",
      () => new OpportunityObject("Active"),
      enUS.List_Opportunity_Active + " " + enUS.List_Opportunity_Active_OrderByDefault + " LIMIT 21",
    ],
    [
      "the closing deals",
      () => new OpportunityObject("Closing"),
      enUS.List_Opportunity_Closing + " " + enUS.List_Opportunity_Closing_OrderByDefault + " LIMIT 21",
    ],
    [
      "the pending deals",
      () => new OpportunityObject("Pending"),
      enUS.List_Opportunity_Pending + " " + enUS.List_Opportunity_Pending_OrderByDefault + " LIMIT 21",
    ],
    [
      "the expiring deals of a manager",
      () => new OpportunityObject("AllExpiring"),
      enUS.List_Opportunity_AllExpiring +
        " " +
        enUS.List_Opportunity_AllExpiring_OrderByDefault +
        " LIMIT 21",
    ],
    [
      "a page of the dashboard",
      () => new OpportunityObject("ExpiringSoon", null, 50),
      enUS.List_Opportunity_SoonExpiring + " ORDER BY  LastModifiedDate desc   LIMIT 50 OFFSET 50",
    ],
    [
      "the first page of the dashboard",
      () => new OpportunityObject("ExpiringSoon", null, 0),
      enUS.List_Opportunity_SoonExpiring + " ORDER BY  LastModifiedDate desc   LIMIT 50 OFFSET 0",
    ],
    [
      "a deal search",
      () => new OpportunityObject("SearchResults", "Bay\\'s 10\\%"),
      enUS.List_Opportunity_Search +
        " WHERE  Opportunity.Name like '%Bay\\'s 10\\%%'   ORDER BY  LastModifiedDate desc  LIMIT 50",
    ],
    [
      "the end-user accounts",
      () => new OpportunityObject("Accounts"),
      enUS.List_Account_Information + " ORDER BY End_User_Account_Name__c ASC LIMIT 500",
    ],
    [
      "a page of all deals",
      () => new OpportunityObject("AllDeals", null, 20),
      enUS.List_Opportunity_AllDeals + " ORDER BY LastModifiedDate asc, Name desc LIMIT 20 OFFSET 20",
    ],
    ["the deal count", () => new OpportunityObject("AllDealsCount"), COUNT_QUERY],
    [
      "the lines of a deal",
      () => new ProductObject("Detail", DEAL),
      enUS.List_Opportunity_Products + ` WHERE  OpportunityId = '${DEAL}'    `,
    ],
    [
      "a product search",
      () => new ProductObject("Search", "Tova"),
      enUS.List_Products_Search.replace("WHERE", "WHERE  PricebookEntry.Product2.Name like '%Tova%' And ") +
        " ORDER BY PricebookEntry.Product2.Name ASC LIMIT 50",
    ],
    [
      "the recently used products",
      () => new ProductObject("RecentlyUsed", `'${ENTRY_1}','${ENTRY_2}'`),
      enUS.List_Products_Search.replace(
        "WHERE",
        `WHERE  PricebookEntry.Id in ('${ENTRY_1}','${ENTRY_2}') And `,
      ) + " ORDER BY PricebookEntry.Product2.Name ASC LIMIT 50",
    ],
    [
      "the user's record",
      () => new UserObject(USER),
      enUS.Detail_User_Profile + ` WHERE ID = '${USER}'   LIMIT 21`,
    ],
  ])("%s", (_label, make, expected) => {
    withProfile(false);
    const text = composed(make());
    expect(text).toBe(expected);
    expect(() => parseQuery(text)).not.toThrow();
  });

  it("limits the expiring deals to the user's own for a partner user", () => {
    withProfile(true);
    expect(composed(new OpportunityObject("AllExpiring"))).toBe(
      enUS.List_Opportunity_AllExpiring.replace("WHERE", `WHERE OwnerID = '${USER}' and `) +
        " " +
        enUS.List_Opportunity_AllExpiring_OrderByDefault +
        " LIMIT 21",
    );
  });

  it("limits a partner user with an unreadable user id to nobody's deals", () => {
    withProfile(true, "005' OR Name != '");
    expect(new OpportunityObject("AllExpiring").queryComps?.where).toBe("OwnerID = '' and ");
  });

  it.each<[string, string, string]>([
    ["a quote", "O'Brien", "O\\'Brien"],
    ["a backslash", "a\\b", "a\\\\b"],
    ["wildcards", "10%_off", "10\\%\\_off"],
  ])("escapes %s of a product search text", (_label, typed, inClause) => {
    expect(new ProductObject("Search", typed).queryComps?.where).toBe(
      " PricebookEntry.Product2.Name like '%" + inClause + "%' And ",
    );
  });

  it.each<[string, string]>([
    ["already escaped", "Bay\\'s"],
    ["plain", "Bay's"],
  ])("never lets a deal search text close its literal (%s)", (_label, text) => {
    const where = new OpportunityObject("SearchResults", text).queryComps?.where;
    expect(where).toBe(" Opportunity.Name like '%Bay\\'s%' ");
  });

  it.each<[string, string]>([
    ["an id that is not a record id", "006' OR Id != '"],
    ["no id", ""],
  ])("makes a new deal of a detail container with %s", (_label, id) => {
    for (const type of ["Detail", "DetailDraft"]) {
      const deal = new OpportunityObject(type, id);
      expect(deal.queryComps).toBeNull();
      expect(deal.dataArray).toHaveLength(1);
      expect(deal.dataArray[0]?.id).toBeUndefined();
      expect(deal.dataArray[0]?.data).toEqual({});
      expect(deal.cacheDependencies).toEqual(["'New'", "'Submitted'"]);
    }
  });

  it.each<[string, () => DataObject]>([
    ["lines of a deal with a bad id", () => new ProductObject("Detail", "x' OR Id != '")],
    ["a user with a bad id", () => new UserObject("x' OR Id != '")],
    ["recently used products without one good id", () => new ProductObject("RecentlyUsed", "'x'' OR 1=1")],
    ["an unknown product kind", () => new ProductObject("Other", DEAL)],
    ["an unknown deal kind", () => new OpportunityObject("Other")],
  ])("gives no query components for %s", (_label, make) => {
    expect(make().queryComps).toBeNull();
  });

  it("keeps only the valid ids of the recently used products", () => {
    expect(quotedIdList(`'${ENTRY_1}','bad id',${ENTRY_2},''`)).toBe(`'${ENTRY_1}','${ENTRY_2}'`);
  });

  it("takes a whole number of rows as the offset and nothing else", () => {
    expect(new OpportunityObject("ExpiringSoon", null, "50; DELETE").queryComps?.offset).toBe(" OFFSET 0");
    expect(new OpportunityObject("ExpiringSoon", null, "100").queryComps?.offset).toBe(" OFFSET 100");
  });
});

describe("container fields", () => {
  it("sets the deal container's table, reply member, cache keywords and result caching", () => {
    const deal = new OpportunityObject("Detail", DEAL);
    expect(deal).toMatchObject({
      state: "Empty",
      responseField: "records",
      functionType: "query",
      tableName: "Opportunity",
      isEdited: false,
      cacheResult: true,
      cacheDependencies: ["'New'", "'Submitted'", `'${DEAL}'`],
    });
    expect(new OpportunityObject().responseField).toBe("");
    expect(new OpportunityObject("Accounts").cacheResult).toBe(false);
  });

  it("sets the product-line container's write fields and its keyword", () => {
    const lines = new ProductObject("Detail", DEAL);
    expect(lines.tableName).toBe("OpportunityLineItem");
    expect(lines.fieldsForSubmitting_Create).toEqual([
      "PricebookEntryId",
      "Quantity",
      "UnitPrice",
      "OpportunityID",
    ]);
    expect(lines.fieldsForSubmitting_Update).toEqual(["Quantity", "UnitPrice"]);
    expect(lines.cacheDependencies).toEqual([`'${DEAL}'`]);
    expect(new ProductObject("Search", "Tova").cacheDependencies).toEqual([]);
  });

  it.each<[string, number, string[], string[]]>([
    ["en-US", 20, ["End_User_Mailing_Zip_Postal_Code__c", "End_User_Mailing_State_Province_Region__c"], []],
    [
      "pt-BR",
      22,
      ["End_User_Phone__c", "End_User_Registration_Tax_Code__c", "End_User_Mailing_Zip_Postal_Code__c"],
      [],
    ],
    ["ja-JP", 19, ["End_User_Mailing_State_Province_Region__c"], ["End_User_Mailing_Zip_Postal_Code__c"]],
    ["ko-KR", 19, [], ["End_User_Mailing_Zip_Postal_Code__c"]],
    ["en-AU", 19, [], ["End_User_Mailing_Zip_Postal_Code__c"]],
    [
      "es-MX",
      18,
      ["Total_Expected_Zelm_Revenue__c"],
      ["End_User_Mailing_State_Province_Region__c", "End_User_Mailing_Zip_Postal_Code__c"],
    ],
    ["de-DE", 20, ["Source_System__c", "CurrencyIsoCode"], ["End_User_Phone__c"]],
  ])("gives a deal made in %s its culture's %i fields, one list for every use", (code, count, has, lacks) => {
    setContainerContext({ cultureCode: () => code });
    const deal = new OpportunityObject("Drafts");
    expect(deal.fieldsForSubmitting_Create).toHaveLength(count);
    expect(deal.fieldsForSubmitting_Create).toEqual(dealFieldsFor(code));
    expect(deal.fieldsForSubmitting_Update).toBe(deal.fieldsForSubmitting_Create);
    expect(deal.validateFields.SubmitPending).toBe(deal.fieldsForSubmitting_Create);
    for (const field of has) expect(deal.fieldsForSubmitting_Create).toContain(field);
    for (const field of lacks) expect(deal.fieldsForSubmitting_Create).not.toContain(field);
  });
});

describe("populate", () => {
  it.each<[string, unknown, Array<{ id?: string; data: Record<string, unknown> }>]>([
    [
      "a list reply",
      {
        records: [
          { Id: DEAL, Name: "A" },
          { Id: null, Name: "B" },
        ],
      },
      [{ id: DEAL, data: { Id: DEAL, Name: "A" } }, { data: { Id: null, Name: "B" } }],
    ],
    ["an empty list", { totalSize: 0, records: [] }, []],
    ["a reply without records, as one record", { Name: "C" }, [{ data: { Name: "C" } }]],
    ["a count reply", { records: [{ expr0: 120 }] }, [{ data: { expr0: 120 } }]],
    ["a record member that is no list", { records: { Id: DEAL } }, [{ id: DEAL, data: { Id: DEAL } }]],
    ["an empty element", { records: [null] }, [{ data: {} }]],
    ["no reply", undefined, []],
  ])("takes in %s", (_label, reply, expected) => {
    const container = new OpportunityObject("Drafts").populate(reply);
    expect(container.state).toBe("Synced");
    expect(container.dataArray.map((r) => ({ ...(r?.id ? { id: r.id } : {}), data: r?.data }))).toEqual(
      expected,
    );
  });

  it("takes the whole reply when the container names no reply member", () => {
    const container = new OpportunityObject().populate([{ Id: DEAL }, { Id: USER }]);
    expect(container.dataArray.map((r) => r?.id)).toEqual([DEAL, USER]);
  });
});

describe("records, positions and emptied positions", () => {
  function threeLines(): ProductObject {
    const lines = new ProductObject("Detail", DEAL);
    lines.populate({
      records: [
        { Id: "00k000000000001AAA", PricebookEntryId: ENTRY_1, Quantity: 2, UnitPrice: 100 },
        { Id: "00k000000000002AAA", PricebookEntryId: ENTRY_2, Quantity: "3", UnitPrice: "10.5" },
        { Id: "00k000000000003AAA", PricebookEntryId: ENTRY_1, Quantity: 1, UnitPrice: 7 },
      ],
    });
    lines.dataArray.forEach((record, position) => {
      if (record) record.$index = position;
    });
    return lines;
  }

  it("keeps the other records at their positions after a delete, and every walk skips the hole", () => {
    const lines = threeLines();
    lines.deleteData("$index", "1");
    expect(lines.dataArray).toHaveLength(3);
    expect(lines.dataArray[1]).toBeUndefined();
    expect(lines.totalSize()).toBe(2);
    expect(lines.find({ $index: "2" }).map((r) => r.id)).toEqual(["00k000000000003AAA"]);
    expect(lines.findData({ PricebookEntryId: ENTRY_1 }).map((r) => r.$index)).toEqual([0, 2]);
    expect(lines.findData({ PricebookEntryId: ENTRY_2 })).toEqual([]);
    expect(lines.dealTotal()).toBe(formatCurrency(207));
  });

  it("lists a record once for every criterion it meets", () => {
    const lines = threeLines();
    const first = lines.dataArray[0] as DataRecord;
    first.selected = true;
    expect(lines.find({ id: first.id, selected: true })).toEqual([first, first]);
  });

  it("matches null with missing, and a number with its decimal text only", () => {
    const lines = threeLines();
    expect(lines.find({ selected: null })).toHaveLength(3);
    expect(lines.find({ $index: 2 })).toHaveLength(1);
    expect(lines.find({ $index: " 2" })).toHaveLength(0);
    expect(looselyEqual(undefined, null)).toBe(true);
    expect(looselyEqual(0, "")).toBe(false);
    expect(looselyEqual(1, true)).toBe(false);
  });

  it("deletes every record whose field equals the value", () => {
    const lines = threeLines();
    lines.deleteData("id", "00k000000000002AAA");
    lines.deleteData("id", "00k000000000002AAA");
    expect(lines.totalSize()).toBe(2);
  });
});

describe("dealTotal", () => {
  it.each<[string, Array<Record<string, unknown>>, number]>([
    [
      "numbers and numeric texts",
      [
        { Quantity: 2, UnitPrice: "12.25" },
        { Quantity: "1", UnitPrice: 5 },
      ],
      29.5,
    ],
    [
      "missing, zero and non-numeric factors as 0",
      [
        { Quantity: 3 },
        { Quantity: 0, UnitPrice: 9 },
        { Quantity: "many", UnitPrice: 9 },
        { Quantity: 1, UnitPrice: 4 },
      ],
      4,
    ],
    ["no lines", [], 0],
  ])("sums %s", (_label, records, total) => {
    const lines = new ProductObject("Detail", DEAL).populate({ records });
    expect(lines.dealTotal()).toBe(formatCurrency(total));
  });
});

describe("product search helpers", () => {
  function results(): ProductObject {
    return new ProductObject("Search", "Tova").populate({
      records: [
        { Id: ENTRY_1, Name: "Tovaline 3420" },
        { Id: ENTRY_2, Name: "Tovaline 5540" },
      ],
    });
  }

  it("turns search results into new lines of the deal", () => {
    const lines = new ProductObject("Detail", DEAL);
    lines.SearchToAddConversion(results().dataArray, DEAL);
    expect(lines.dataArray).toEqual([
      expect.objectContaining({
        id: "",
        data: {
          OpportunityID: DEAL,
          PricebookEntryId: ENTRY_1,
          PricebookEntry: { Name: "Tovaline 3420" },
        },
      }),
      expect.objectContaining({ id: "", data: expect.objectContaining({ PricebookEntryId: ENTRY_2 }) }),
    ]);
  });

  it("keeps the quantity and price of a result that carries them", () => {
    const carried = new ProductObject("Detail", DEAL).populate({
      records: [{ Id: ENTRY_1, Name: "Tovaline 3420", Quantity: 2, UnitPrice: 10 }],
    });
    const lines = new ProductObject("Detail", DEAL);
    lines.SearchToAddConversion(carried.dataArray, DEAL);
    expect(lines.dataArray[0]?.data).toMatchObject({ Quantity: 2, UnitPrice: 10 });
  });

  it("drops from the results exactly the entries already on the deal in progress, whatever it is passed", () => {
    const dealLines = new ProductObject("Detail", DEAL).populate({
      records: [{ Id: "00k000000000001AAA", PricebookEntryId: ENTRY_2 }],
    });
    setContainerContext({ dealLines: () => dealLines });
    const found = results();
    // Its caller passes the results themselves.
    found.SubtractProducts(found.dataArray);
    expect(found.records().map((r) => r.id)).toEqual([ENTRY_1]);
    expect(found.dataArray).toHaveLength(2);
  });

  it("drops nothing without a deal in progress", () => {
    const found = results();
    found.SubtractProducts(found.dataArray);
    expect(found.totalSize()).toBe(2);
  });
});
