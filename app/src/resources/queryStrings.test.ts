/*
 * Checks the stored catalogue entries themselves, before any composing: which keys each culture
 * has, which texts must equal those of en-US, and what form query texts and fragments take. These
 * rules are what allow the pieces to be joined, since a query text must leave order, limit and
 * offset to separate fragments, and its WHERE decides how a caller's condition is attached. The
 * last group covers the identity settings of zh-CN, which are built when its module loads, and
 * therefore reloads that module with other settings.
 */
import { parseQuery } from "@jetstreamapp/soql-parser-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resolveSettingUrl } from "../ground/settings.ts";
import { queryStrings as deDE } from "./de-DE/queryStrings.ts";
import { queryStrings as enAU } from "./en-AU/queryStrings.ts";
import { queryStrings as enCA } from "./en-CA/queryStrings.ts";
import { queryStrings as enGB } from "./en-GB/queryStrings.ts";
import { queryStrings as enIN } from "./en-IN/queryStrings.ts";
import { queryStrings as enMY } from "./en-MY/queryStrings.ts";
import { queryStrings as enPH } from "./en-PH/queryStrings.ts";
import { queryStrings as enSG } from "./en-SG/queryStrings.ts";
import { queryStrings as enUS } from "./en-US/queryStrings.ts";
import { queryStrings as esMX } from "./es-MX/queryStrings.ts";
import { queryStrings as frFR } from "./fr-FR/queryStrings.ts";
import { queryStrings as jaJP } from "./ja-JP/queryStrings.ts";
import { queryStrings as koKR } from "./ko-KR/queryStrings.ts";
import { queryStrings as ptBR } from "./pt-BR/queryStrings.ts";
import type { CultureQueryStrings, QueryStrings } from "./query-types.ts";
import { queryStrings as zhCN } from "./zh-CN/queryStrings.ts";

type Culture = keyof CultureQueryStrings;

const catalogues: Record<Culture, QueryStrings> = {
  "de-DE": deDE,
  "en-AU": enAU,
  "en-CA": enCA,
  "en-GB": enGB,
  "en-IN": enIN,
  "en-MY": enMY,
  "en-PH": enPH,
  "en-SG": enSG,
  "en-US": enUS,
  "es-MX": esMX,
  "fr-FR": frFR,
  "ja-JP": jaJP,
  "ko-KR": koKR,
  "pt-BR": ptBR,
  "zh-CN": zhCN,
};
const cultures = Object.keys(catalogues) as Culture[];
/**
 * The cast only satisfies the compiler; that the values really are strings is checked by the
 * "holds only texts" test.
 */
const entries = (culture: Culture) => Object.entries(catalogues[culture]) as [string, string][];

const everyCulture = [
  "Deal_Status",
  "Deal_Type",
  "Stage_Name",
  "LimitDefault",
  "List_Opportunity_Draft",
  "List_Opportunity_Draft_OrderByDefault",
  "List_Opportunity_Active",
  "List_Opportunity_Active_OrderByDefault",
  "List_Opportunity_Closing",
  "List_Opportunity_Closing_OrderByDefault",
  "List_Opportunity_Pending",
  "List_Opportunity_Pending_OrderByDefault",
  "List_Opportunity_AllExpiring",
  "List_Opportunity_AllExpiring_OrderByDefault",
  "List_Opportunity_SoonExpiring",
  "List_Opportunity_SoonExpiring_OrderByDefault",
  "List_Opportunity_AllExpiring_LimitLandingPage",
  "List_Opportunity_Expiring_OrderByDealExpirationASC",
  "List_Opportunity_Expiring_OrderByDealExpirationDESC",
  "List_Opportunity_Expiring_OrderByOppNameASC",
  "List_Opportunity_Expiring_OrderByOppNameDESC",
  "List_Opportunity_Search",
  "List_Opportunity_Search2",
  "List_Opportunity_Details",
  "Detail_Opportunity",
  "Detail_User_Profile",
  "List_Account_Information",
  "List_Account_Information_OrderByDefault",
  "List_Account_Information_LimitDefault",
  "List_Products_Search",
  "List_Products_Search_OrderByDefault",
  "List_Products_Search_LimitDefault",
  "List_Opportunity_Products",
  "List_OpportunityLineItem_Details",
  "List_PriceBookEntryDetails",
];
/**
 * Held by the eight cultures listed next and by no others, which expectedKeys enforces in both
 * directions.
 */
const allDealsKeys = [
  "List_Opportunity_AllDeals",
  "List_Opportunity_AllDeals_OrderByDefault",
  "List_Opportunity_Default_Pagesize",
  "List_Opportunity_AllDealsCount",
];
const allDealsCultures: Culture[] = ["en-AU", "en-IN", "en-MY", "en-PH", "en-SG", "en-US", "es-MX", "ko-KR"];
const identityKeys = ["OAuth_URL", "OAuth_APIKey", "Custom_Config1", "Custom_Config2"];

/**
 * Adds the culture's extras to the 35 shared keys. That gives 35 for de-DE, 39 for en-US with the
 * all-deals keys, 40 for ko-KR, which also has CloseDate, and 39 for zh-CN with the identity keys.
 */
function expectedKeys(culture: Culture): string[] {
  return [
    ...everyCulture,
    ...(allDealsCultures.includes(culture) ? allDealsKeys : []),
    ...(culture === "ko-KR" ? ["CloseDate"] : []),
    ...(culture === "zh-CN" ? identityKeys : []),
  ];
}

// Keys whose query text differs between cultures; every other key reads the same wherever it stands.
const perCultureTexts = new Set([
  "List_Products_Search",
  "Detail_Opportunity",
  "List_Opportunity_Draft",
  "List_Opportunity_Active",
  "List_Opportunity_Closing",
  "List_Opportunity_Pending",
  "List_Opportunity_AllExpiring",
  "List_Opportunity_SoonExpiring",
  "List_Opportunity_Search",
  "List_Opportunity_Search2",
  "List_Opportunity_Details",
  "List_Opportunity_AllDeals",
  "List_Opportunity_AllDealsCount",
]);

/**
 * Texts that bring their own WHERE. A caller's condition for one of these has to end in And, while
 * the texts of the next list get the keyword only when a condition is supplied. Moving a key from
 * one list to the other thus changes what its callers must pass.
 */
const textsWithWhere = [
  "List_Opportunity_Draft",
  "List_Opportunity_Active",
  "List_Opportunity_Closing",
  "List_Opportunity_Pending",
  "List_Opportunity_AllExpiring",
  "List_Opportunity_AllDeals",
  "List_Opportunity_AllDealsCount",
  "List_Account_Information",
  "List_Products_Search",
];
const textsWithoutWhere = [
  "List_Opportunity_SoonExpiring",
  "List_Opportunity_Search",
  "List_Opportunity_Search2",
  "List_Opportunity_Details",
  "Detail_Opportunity",
  "Detail_User_Profile",
  "List_Opportunity_Products",
  "List_OpportunityLineItem_Details",
  "List_PriceBookEntryDetails",
];

describe.each(cultures)("query catalogue of %s", (culture) => {
  const catalogue = catalogues[culture];

  it("holds exactly the keys of its culture", () => {
    // Both sides are sorted, so the order of entries in a catalogue is free, but a missing key and
    // a surplus key both fail.
    expect(Object.keys(catalogue).sort()).toEqual(expectedKeys(culture).sort());
  });

  it("holds only texts", () => {
    for (const [key, value] of entries(culture)) expect(typeof value, key).toBe("string");
  });

  it("gives every new deal the same status, stage and type", () => {
    expect(catalogue).toMatchObject({
      Deal_Status: "New",
      Stage_Name: "Plan - 1%",
      Deal_Type: "Deal/Bid - Indirect",
    });
  });

  it("reads the same as en-US wherever a key's text does not vary by culture", () => {
    for (const [key, value] of entries(culture)) {
      // Identity keys and CloseDate have no counterpart in en-US, so comparing them would mean
      // comparing with undefined.
      if (perCultureTexts.has(key) || identityKeys.includes(key) || key === "CloseDate") continue;
      expect(value, key).toBe((enUS as unknown as Record<string, string>)[key]);
    }
  });

  it("holds the WHERE keyword once in the texts that have one and never elsewhere", () => {
    for (const key of [...textsWithWhere, ...textsWithoutWhere]) {
      const text = (catalogue as unknown as Record<string, string | undefined>)[key];
      // The all-deals texts are absent in seven cultures. Skipping them is enough here, since the
      // key test already decides who must have them.
      if (text === undefined) continue;
      // match returns null when nothing is found, which counts as 0. The search ignores case, so a
      // lowercase "where" is counted too.
      expect(text.match(/where/gi)?.length ?? 0, key).toBe(textsWithWhere.includes(key) ? 1 : 0);
    }
  });

  it("keeps order, limit and offset out of the query texts, which all parse", () => {
    for (const [key, text] of entries(culture)) {
      // Only entries that start with SELECT are queries; statuses, fragments and identity settings
      // are passed over.
      if (!/^SELECT /i.test(text)) continue;
      expect(text, key).not.toMatch(/ORDER BY|LIMIT|OFFSET/i);
      // A dangling AND or OR would break the query as soon as an order or limit is put behind it.
      expect(text.trimEnd(), key).not.toMatch(/\b(AND|OR)$/i);
      // Splitting gives one piece more than there are parentheses, so equal lengths mean equal
      // numbers of opening and closing ones. The parser call below also judges their order.
      const opened = text.split("(").length;
      expect(text.split(")").length, key).toBe(opened);
      expect(() => parseQuery(text), key).not.toThrow();
    }
  });

  it("writes every order and limit fragment in its expected form", () => {
    // Blanks at either end are allowed, because some fragments carry them. The limit must be a
    // plain number, so " LIMIT 50" and "LIMIT 20 " both pass.
    for (const [key, text] of entries(culture)) {
      if (/_OrderBy/.test(key)) expect(text, key).toMatch(/^\s*ORDER BY\s+\S/);
      if (/Limit|Pagesize/.test(key)) expect(text, key).toMatch(/^\s*LIMIT \d+\s*$/);
    }
  });
});

describe("fragments that read the same in every culture", () => {
  // Exact texts, blanks included. The leading blank of the landing page limit and the doubled one
  // in the dashboard order end up in the composed query, so changing them here affects tests that
  // compare raw text.
  it.each([
    ["LimitDefault", "LIMIT 21"],
    ["List_Products_Search_LimitDefault", "LIMIT 50"],
    ["List_Products_Search_OrderByDefault", "ORDER BY PricebookEntry.Product2.Name ASC"],
    ["List_Account_Information_OrderByDefault", "ORDER BY End_User_Account_Name__c ASC"],
    ["List_Account_Information_LimitDefault", "LIMIT 500"],
    ["List_Opportunity_AllExpiring_LimitLandingPage", " LIMIT 50"],
    ["List_Opportunity_SoonExpiring_OrderByDefault", "ORDER BY  LastModifiedDate desc "],
    [
      "List_Opportunity_Products",
      "SELECT PriceBookEntryId, PricebookEntry.Name, Quantity, UnitPrice, Description, Id from OpportunityLineItem",
    ],
  ])("%s is %j", (key, value) => {
    for (const culture of cultures) {
      expect((catalogues[culture] as unknown as Record<string, string>)[key], culture).toBe(value);
    }
  });

  // The trailing blank of the page size separates it from an offset that is passed without a
  // leading one.
  it.each(allDealsCultures)(
    "%s pages the unread list of all deals by 20 with a trailing blank",
    (culture) => {
      expect(catalogues[culture].List_Opportunity_Default_Pagesize).toBe("LIMIT 20 ");
      expect(catalogues[culture].List_Opportunity_AllDealsCount).toMatch(
        /^SELECT COUNT\(Id\)FROM Opportunity WHERE /,
      );
    },
  );

  it("keeps the unread date text in ko-KR only", () => {
    expect(koKR.CloseDate).toBe("2015/06/23");
  });

  // 44 is the sum of the 35 shared keys, four for the all-deals list, CloseDate and four identity
  // keys.
  it("counts 44 keys across the cultures, 35 of them in every culture", () => {
    const all = new Set(cultures.flatMap((culture) => Object.keys(catalogues[culture])));
    const common = [...all].filter((key) => cultures.every((culture) => key in catalogues[culture]));
    expect(all.size).toBe(44);
    expect(common).toHaveLength(35);
  });
});

describe("identity settings of zh-CN", () => {
  // Removes the replaced settings module and clears the module cache, so that a later import does
  // not receive a catalogue built from the replacement.
  afterEach(() => {
    vi.doUnmock("../ground/settings.ts");
    vi.resetModules();
  });

  it("point at the local identity stand-in by default", () => {
    const host = resolveSettingUrl("{origin}/standin/identity");
    // The host is escaped before it goes into the pattern; otherwise its dots would match any
    // character. The identifier is only checked for its form, 36 characters of hex digits and
    // hyphens.
    expect(zhCN.OAuth_URL).toMatch(
      new RegExp(
        `^${host.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/identity/g1/global/in/[0-9a-f-]{36}\\?scope=sfdc&pn=Login&c=cn&l=zh&feir=1$`,
      ),
    );
    // One setting holds two addresses joined by "@@", first the token address and then the one for
    // the user's claims.
    expect(zhCN.Custom_Config1?.split("@@")).toEqual([
      `${host}/Identity/g1/api/Oauth/V2/Tokens`,
      `${host}/Identity/g1/api/Oauth/GetUserClaims`,
    ]);
    expect(zhCN.Custom_Config2).toBe(`${host}/identity/global/out`);
    expect(typeof zhCN.OAuth_APIKey).toBe("string");
  });

  it("take hosts, the app's identifier and the wrapped secret from the deployment settings", async () => {
    const wrapped = `${"ab".repeat(16)}${"cd".repeat(16)}c2VjcmV0LXRleHQ=`;
    // Order matters here. The catalogue imported at the top was already built from the default
    // settings, so the cache is cleared first, then the settings are replaced, and only then is
    // the module imported again. doMock is not hoisted and affects only imports that follow it.
    vi.resetModules();
    vi.doMock("../ground/settings.ts", () => ({
      publicSettings: {
        identityHost: "https://id.example.test",
        identityAppId: "12345678-1234-4234-8234-123456789abc",
        oauthApiKey: wrapped,
      },
      // Hands the value back unchanged, so the expected addresses start with exactly the host
      // given above.
      resolveSettingUrl: (value: string) => value,
    }));
    const { queryStrings } = await import("./zh-CN/queryStrings.ts");
    expect(queryStrings.OAuth_URL).toBe(
      "https://id.example.test/identity/g1/global/in/12345678-1234-4234-8234-123456789abc" +
        "?scope=sfdc&pn=Login&c=cn&l=zh&feir=1",
    );
    // The wrapped secret must pass through as it stands; building the catalogue does not unwrap
    // it.
    expect(queryStrings.OAuth_APIKey).toBe(wrapped);
    expect(queryStrings.Custom_Config1).toBe(
      "https://id.example.test/Identity/g1/api/Oauth/V2/Tokens@@https://id.example.test/Identity/g1/api/Oauth/GetUserClaims",
    );
    expect(queryStrings.Custom_Config2).toBe("https://id.example.test/identity/global/out");
  });
});
