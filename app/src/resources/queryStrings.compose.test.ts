/*
 * Checks the SOQL that getQueryString composes from each culture's catalogue against field lists,
 * conditions and sort orders spelled out again here. Tables of rows map groups of cultures to
 * expected lists, pickRow selects the row for one culture, and the tests join the pieces into a
 * whole query. Most comparisons go through squeeze, so blanks are judged separately by looking at
 * the raw end of the text. Within each culture the tests cover status lists, dashboard, search,
 * deal detail, user, accounts and products, and then run composed queries through a SOQL parser.
 * Two closing groups check the list of all deals and the en-US behaviour with a configuration
 * provider, which is shared state that is reset after each test.
 */
import { parseQuery } from "@jetstreamapp/soql-parser-js";
import { afterEach, describe, expect, it } from "vitest";
import {
  COUNT_QUERY,
  escapeSoqlLike,
  getQueryString,
  type QueryComponents,
  SORT_ORDER_KEYS,
  setConfigProvider,
} from "../crm/query.ts";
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

/**
 * The Record type makes the compiler demand an entry for each culture, so a culture added to
 * CultureQueryStrings has to be added here and is then picked up by the describe.each below.
 */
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
/**
 * Object.keys is typed as string[], hence the cast; it holds because the Record type above admits
 * no other keys in this literal.
 */
const cultures = Object.keys(catalogues) as Culture[];

const DEAL = "006A000000abcdE";
const USER = "005A000000Uvwxy";

/** Collapses runs of blanks: blanks between tokens carry no meaning. */
const squeeze = (text: string) => text.replace(/\s+/g, " ").trim();
/**
 * Returns the value of the first row whose group contains the culture. Row order therefore
 * matters: a row for a single culture must stand before a catch-all row that uses the whole
 * cultures list, or it is never reached. A culture found in no row throws, so a newly added
 * culture fails with its name instead of being compared with undefined.
 */
function pickRow<T>(culture: Culture, rows: [Culture[], T][]): T {
  const row = rows.find(([group]) => group.includes(culture));
  if (!row) throw new Error(`no row for ${culture}`);
  return row[1];
}

/**
 * G1, G2 and pt-BR together cover the fifteen cultures without overlap (5 + 9 + 1). In the status
 * lists below, G1 gets the longer field lists, which add columns such as isClosed and
 * Days_Until_Deal_Expires__c.
 */
const G1: Culture[] = ["en-US", "en-CA", "en-MY", "en-PH", "en-SG"];
const G2: Culture[] = ["de-DE", "en-AU", "en-GB", "en-IN", "es-MX", "fr-FR", "ja-JP", "ko-KR", "zh-CN"];
/**
 * Two extra columns that pt-BR carries at the end of its status lists and of its submitted fields.
 * Its dashboard and search lists do not have them.
 */
const PT = ["End_User_Phone__c", "End_User_Registration_Tax_Code__c"];
/**
 * Splits on a comma followed by exactly one blank. A name written after a bare comma would stay
 * glued to its neighbour, which the parts of this file that filter, slice or compare whole field
 * names would then miss.
 */
const list = (text: string) => text.split(", ");

// Deal status lists.
const draftLong = list(
  "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, isWon, isDeleted, isClosed, Deal_Registration_Status__c, Opportunity.OwnerID, Deal_Id__c, CreatedDate, Days_Until_Deal_Expires__c",
);
/**
 * The same order as draftLong without isWon, isDeleted, isClosed, Deal_Registration_Status__c and
 * Days_Until_Deal_Expires__c.
 */
const draftShort = list(
  "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Opportunity.OwnerID, Deal_Id__c, CreatedDate",
);
const activeLong = list(
  "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, Days_Until_Deal_Expires__c, isClosed, CreatedDate",
);
const activeShort = list(
  "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate",
);
/**
 * Holds the same eleven fields as activeLong, but with isClosed and Days_Until_Deal_Expires__c
 * moved up behind StageName. The lists cannot be merged, because the tests compare the SELECT
 * clause as text and so pin the order too.
 */
const closingLong = list(
  "Id, End_User_Account_Name__c, Name, CloseDate, StageName, isClosed, Days_Until_Deal_Expires__c, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate",
);
/**
 * activeShort with the submission time placed after Name. In the Pending rows below, de-DE has
 * that column after the owner's name and en-AU after Deal_Id__c, which is why those two have lists
 * of their own.
 */
const pendingGB = list(
  "Id, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate",
);
const expiring = list(
  "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Days_Until_Deal_Expires__c",
);

/**
 * Expected SELECT fields by list kind, whose names must match the first column of statusKinds. In
 * AllExpiring the last row accepts any culture, so the en-CA row, which adds isClosed, and the
 * pt-BR row must stay ahead of it.
 */
const statusFields: Record<string, [Culture[], string[]][]> = {
  Drafts: [
    [G1, draftLong],
    [G2, draftShort],
    [["pt-BR"], [...draftShort, ...PT]],
  ],
  Active: [
    [G1, activeLong],
    [G2, activeShort],
    [["pt-BR"], [...activeShort, ...PT]],
  ],
  Closing: [
    [G1, closingLong],
    [G2, activeShort],
    [["pt-BR"], [...activeShort, ...PT]],
  ],
  Pending: [
    [
      G1,
      list(
        "Id, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, CloseDate, isClosed, StageName, Days_Until_Deal_Expires__c, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate",
      ),
    ],
    [["en-GB", "en-IN", "es-MX", "fr-FR", "ja-JP", "ko-KR", "zh-CN"], pendingGB],
    [
      ["de-DE"],
      list(
        "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Submitted_for_Approval_Date_Time__c, Deal_Id__c, CreatedDate",
      ),
    ],
    [
      ["en-AU"],
      list(
        "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, Submitted_for_Approval_Date_Time__c, CreatedDate",
      ),
    ],
    [["pt-BR"], [...pendingGB, ...PT]],
  ],
  AllExpiring: [
    [
      ["en-CA"],
      list(
        "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, isClosed, Days_Until_Deal_Expires__c",
      ),
    ],
    [["pt-BR"], [...expiring, ...PT]],
    [cultures, expiring],
  ],
};

/**
 * Returns the WHERE conditions of one status list in the order the catalogue has them; the test
 * joins them with AND. Uneven spacing such as "isDeleted =false" is deliberate to keep, since
 * squeeze shortens runs of blanks but neither adds nor removes a single one.
 */
function statusConditions(kind: string, culture: Culture): string[] {
  // Both operators mean "not equal" in SOQL, but the comparison is textual, so en-US needs its own
  // spelling.
  const ne = culture === "en-US" ? "!=" : "<>";
  const open = [
    `StageName ${ne} 'Win - 100%'`,
    `StageName ${ne} 'Lost, Cancelled - 0%'`,
    "isClosed=false",
    "isDeleted =false",
    "isWon=false",
  ];
  // Drafts and pending deals also pass with 0 days left or with no value at all, whereas the
  // approved lists ask for more than 0. The parentheses are needed because the text is joined to
  // other conditions with AND.
  const unexpired = "(Days_Until_Deal_Expires__c>=0 or Days_Until_Deal_Expires__c = null)";
  const active = ["Deal_Registration_Status__c = 'Approved'", ...open, "Days_Until_Deal_Expires__c>0"];
  switch (kind) {
    case "Drafts":
      return ["Deal_Registration_Status__c = 'New'", ...open, unexpired];
    case "Active":
      return active;
    case "Closing":
      // The closing list is the active list narrowed to deals whose close date lies in the current
      // month; the extra condition comes last.
      return [...active, "CloseDate = THIS_MONTH"];
    case "Pending":
      return ["Deal_Registration_Status__c = 'Submitted'", ...open, unexpired, "CreatedDate= LAST_N_DAYS:30"];
    // Serves AllExpiring: three named stages are allowed instead of two being excluded, and the
    // days left must lie above 0 and at most 40, so 40 passes and 41 does not. Any unknown kind
    // also lands here, so a new kind needs its own case.
    default:
      return [
        "Deal_Registration_Status__c = 'Approved'",
        "(StageName = 'Qualify - 30%' OR StageName = 'Propose - 60%' OR StageName = 'Commit - 90%')",
        "isClosed=false",
        "isDeleted =false",
        "isWon=false",
        "Days_Until_Deal_Expires__c>0",
        "Days_Until_Deal_Expires__c<=40",
      ];
  }
}

/**
 * Each row gives the kind used by statusFields and statusConditions, the catalogue key of the
 * query, and the expected sort order. The key of the order fragment is not listed, because the
 * tests derive it by appending _OrderByDefault to the query's key.
 */
const statusKinds: [string, string, string][] = [
  ["Drafts", "List_Opportunity_Draft", "ORDER BY CreatedDate desc, CloseDate asc"],
  ["Active", "List_Opportunity_Active", "ORDER BY CreatedDate desc, CloseDate asc"],
  ["Closing", "List_Opportunity_Closing", "ORDER BY CloseDate asc, Name desc"],
  ["Pending", "List_Opportunity_Pending", "ORDER BY CreatedDate desc, Name asc"],
  ["AllExpiring", "List_Opportunity_AllExpiring", "ORDER BY Deal_Expiration_Date__c asc, Name asc"],
];

// Dashboard and deal search.
const soonUS = list(
  "Id, Days_Until_Deal_Expires__c, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, LastModifiedDate, Deal_Expiration_Date__c, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, isWon, isDeleted, isClosed, Opportunity.OwnerID, Deal_Id__c, CreatedDate, Deal_Registration_Status__c",
);
/**
 * The first two rows hold the same eighteen fields in different orders. The other three rows hold
 * fifteen, lacking isWon, isDeleted and isClosed, and again differ from each other only in order.
 */
const soonFields: [Culture[], string[]][] = [
  [["en-MY", "en-PH", "en-SG", "en-US"], soonUS],
  [
    ["en-CA"],
    list(
      "Id, Days_Until_Deal_Expires__c, Submitted_for_Approval_Date_Time__c, End_User_Account_Name__c, Name, LastModifiedDate, CloseDate, Deal_Expiration_Date__c, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, isWon, isDeleted, isClosed, Opportunity.OwnerID, Deal_Id__c, CreatedDate, Deal_Registration_Status__c",
    ),
  ],
  [
    ["en-GB", "en-IN", "es-MX", "fr-FR", "ja-JP", "pt-BR", "zh-CN"],
    list(
      "Id, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, LastModifiedDate, Deal_Expiration_Date__c, CloseDate, Days_Until_Deal_Expires__c, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Opportunity.OwnerID, Deal_Id__c, CreatedDate, Deal_Registration_Status__c",
    ),
  ],
  [
    ["de-DE", "en-AU"],
    list(
      "Id, End_User_Account_Name__c, Name, LastModifiedDate, CloseDate, Deal_Expiration_Date__c, StageName, Days_Until_Deal_Expires__c, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Opportunity.OwnerID, Deal_Id__c, Submitted_for_Approval_Date_Time__c, CreatedDate, Deal_Registration_Status__c",
    ),
  ],
  [
    ["ko-KR"],
    list(
      "Id, End_User_Account_Name__c, Name, Days_Until_Deal_Expires__c, Submitted_for_Approval_Date_Time__c, LastModifiedDate, Deal_Expiration_Date__c, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Opportunity.OwnerID, Deal_Id__c, CreatedDate, Deal_Registration_Status__c",
    ),
  ],
];
/**
 * Every row has the same twelve fields in its own order, except en-CA, which has isClosed as a
 * thirteenth.
 */
const searchFields: [Culture[], string[]][] = [
  [
    ["en-IN", "en-MY", "en-PH", "en-SG", "en-US", "es-MX", "fr-FR", "ja-JP", "pt-BR", "zh-CN"],
    list(
      "Id, End_User_Account_Name__c, Name, Days_Until_Deal_Expires__c, Submitted_for_Approval_Date_Time__c, LastModifiedDate, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Deal_Registration_Status__c",
    ),
  ],
  [
    ["de-DE"],
    list(
      "Id, End_User_Account_Name__c, Name, LastModifiedDate, CloseDate, Days_Until_Deal_Expires__c, Submitted_for_Approval_Date_Time__c, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Deal_Registration_Status__c",
    ),
  ],
  [
    ["en-AU"],
    list(
      "Id, End_User_Account_Name__c, Name, LastModifiedDate, CloseDate, Days_Until_Deal_Expires__c, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Submitted_for_Approval_Date_Time__c, Deal_Registration_Status__c",
    ),
  ],
  [
    ["en-CA"],
    list(
      "Id, End_User_Account_Name__c, Submitted_for_Approval_Date_Time__c, Name, Days_Until_Deal_Expires__c, LastModifiedDate, CloseDate, StageName, isClosed, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Deal_Registration_Status__c",
    ),
  ],
  [
    ["en-GB"],
    list(
      "Id, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, LastModifiedDate, CloseDate, Days_Until_Deal_Expires__c, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Deal_Registration_Status__c",
    ),
  ],
  [
    ["ko-KR"],
    list(
      "Id, End_User_Account_Name__c, Days_Until_Deal_Expires__c, Name, Submitted_for_Approval_Date_Time__c, LastModifiedDate, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Deal_Registration_Status__c",
    ),
  ],
];
/**
 * The cultures whose catalogue holds the list of all deals. The key test in queryStrings.test.ts
 * keeps the same eight names, so both lists have to change together.
 */
const allDealsCultures: Culture[] = ["en-AU", "en-IN", "en-MY", "en-PH", "en-SG", "en-US", "es-MX", "ko-KR"];

// Deal detail.
const detailUS = list(
  "Id, Name, Total_Expected_Zelm_Revenue__c, CloseDate, Engagement_Type__c, Competitor_Lost_To__c, OS_Type__c, Justification_Statement__c, Partner_Sales_Rep_Name__c, Partner_Sales_Rep_Email__c, StageName, Partner_Opportunity_Stage__c, Solution_Type__c, Solution_Name__c, Solution_Scope__c, Proposal_Due_Date__c, Direct_Account_Name__c, End_User_Account_Name__c, End_User_Registration_Tax_Code__c, End_User_Account_Department__c, End_User_Account_Industry__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c, End_User_Mailing_Country__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Title__c, End_User_Email__c, End_User_Phone__c, End_User_Mobile__c, End_User_Fax__c, End_User_Segment__c, End_User_Website_URL_Address__c, Opportunity.PartnerAccount.Name, Meeting_Date__c, Deal_ID__c, Partner_Account_Name__c, Opportunity.Owner.CompanyName, Opportunity.Owner.Name, Opportunity.Owner.Username, CreatedDate, Opportunity.LastModifiedBy.Name, Deal_Registration_Status__c, Type, LastModifiedDate, Submission_Status__c, Partner_Reason_Won_Lost__c, Partner_Won_Lost_Comment__c, Partner_Competitor_Lost_To__c, Pricebook2Id",
);
/**
 * Cuts a run out of detailUS by positions that count from 1 and include both ends: nth(22, 35)
 * becomes slice(21, 35) and yields the fourteen fields from End_User_Mailing_Street__c to
 * End_User_Website_URL_Address__c. Inserting a field into detailUS shifts the positions behind it,
 * so every nth call must then be checked.
 */
const nth = (from: number, to: number) => detailUS.slice(from - 1, to);
/**
 * Has 45 of the 52 fields of detailUS. The middle part is written out because its order follows no
 * run of detailUS: the account name comes before the opportunity stage, and Deal_ID__c stands
 * between department and industry.
 */
const detailMY = [
  ...nth(1, 11),
  "End_User_Account_Name__c",
  "Partner_Opportunity_Stage__c",
  "Solution_Type__c",
  "End_User_Account_Department__c",
  "Deal_ID__c",
  "End_User_Account_Industry__c",
  ...nth(22, 35),
  "Opportunity.PartnerAccount.Name",
  ...nth(40, 52),
];
/**
 * Expected fields of the deal detail. The filtered rows keep the order of detailUS and only drop
 * names, while en-CA and pt-BR gain Meeting_with_Customer__c between positions 36 and 37, which
 * makes 53. The en-SG row has the same 45 fields as detailMY, but the partner account's name moves
 * from position 32 to 15.
 */
const detailFields: [Culture[], string[]][] = [
  [["en-US", "es-MX"], detailUS],
  [["de-DE", "en-GB", "fr-FR"], detailUS.filter((field) => field !== "Meeting_Date__c")],
  [
    ["en-CA", "pt-BR"],
    [...nth(1, 36), "Meeting_with_Customer__c", ...nth(37, 52)],
  ],
  [
    ["en-AU", "en-IN", "ja-JP", "ko-KR", "zh-CN"],
    detailUS.filter(
      (field) =>
        !["Direct_Account_Name__c", "End_User_Registration_Tax_Code__c", "Meeting_Date__c"].includes(field),
    ),
  ],
  [["en-MY", "en-PH"], detailMY],
  [
    ["en-SG"],
    [
      ...detailMY.slice(0, 14),
      "Opportunity.PartnerAccount.Name",
      "End_User_Account_Department__c",
      "Deal_ID__c",
      "End_User_Account_Industry__c",
      ...nth(22, 35),
      ...nth(40, 52),
    ],
  ],
];
const submitBase = list(
  "Name, StageName, CloseDate, Type, Deal_Registration_Status__c, Solution_Type__c, Engagement_Type__c, Justification_Statement__c, End_User_Account_Name__c, End_User_Email__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c, Total_Expected_Zelm_Revenue__c",
);
/**
 * Fields a culture sends when it submits a deal, derived from submitBase by adding or removing
 * names. The final row matches every culture, so the special rows must come first; en-US, for
 * example, falls through to the full seventeen fields.
 */
const submitFields = (culture: Culture) =>
  pickRow(culture, [
    [["pt-BR"], [...submitBase, ...PT]],
    [
      ["ja-JP", "ko-KR", "en-AU"],
      submitBase.filter((field) => field !== "End_User_Mailing_Zip_Postal_Code__c"),
    ],
    [
      ["es-MX"],
      submitBase.filter(
        (field) =>
          !["End_User_Mailing_Zip_Postal_Code__c", "End_User_Mailing_State_Province_Region__c"].includes(
            field,
          ),
      ),
    ],
    [cultures, submitBase],
  ]);

// User profile and end-user accounts.
const userFields = list(
  "User.Id, User.Name, User.UserRole.Name, User.Contact.Account.Account_Country_Code__c, User.Contact.Account.Partner_Relationship__c, User.Contact.Account.Regional_Area_Name__c, User.UserName, User.FirstName, User.LastName, User.Enable_Partner_Deal_Registration__c, User.IsActive, User.UserRole.PortalRole",
);
/**
 * Used twice in the account test, as the SELECT list and as the GROUP BY list, because SOQL
 * requires each plainly selected field of a grouped query to be grouped as well.
 */
const accountFields = list(
  "End_User_Account_Name__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Email__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_Country__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c",
);

// Product search: currency, product currency test, price book, active price book test, region.
const productVariants: Record<Culture, [string, boolean, string | null, boolean, string]> = {
  "de-DE": ["EUR", false, "01s70000000ErXp", false, "EMEA"],
  "en-AU": ["AUD", false, "01s70000000F1ZY", true, "APJ"],
  "en-CA": ["CAD", false, "01s70000000EVHxAAO", true, "NORTH_AMERICA"],
  "en-GB": ["GBP", false, "01s70000000ErXp", true, "NORTH_AMERICA"],
  "en-IN": ["INR", false, "01s70000000F1ZY", true, "NORTH_AMERICA"],
  "en-MY": ["MYR", false, null, true, "APJ"],
  "en-PH": ["USD", false, null, true, "APJ"],
  "en-SG": ["SGD", false, null, true, "APJ"],
  "en-US": ["USD", true, null, true, "NORTH_AMERICA"],
  "es-MX": ["USD", true, "01s70000000Ephf", true, "LATAM"],
  "fr-FR": ["EUR", false, "01s70000000ErXp", false, "EMEA"],
  "ja-JP": ["JPY", false, "01s70000000F1ZY", true, "APJ"],
  "ko-KR": ["KRW", false, "01s70000000F1ZY", true, "APJ"],
  "pt-BR": ["USD", true, null, true, "LATAM"],
  "zh-CN": ["CNY", false, "01s70000000F1ZY", true, "NORTH_AMERICA"],
};

/**
 * Builds the stored conditions of the product search, without the typed text. Optional conditions
 * are spread in at their exact position, since the test compares the joined text. For de-DE the
 * result has seven conditions: the six common ones and the price book. For es-MX it has nine: the
 * same six plus the active price book test, the product currency and the price book. A null price
 * book leaves that condition out.
 */
function productConditions(culture: Culture): string[] {
  const [currency, productCurrency, priceBook, activeBook, region] = productVariants[culture];
  return [
    ...(activeBook ? ["PricebookEntry.Pricebook2.ISACTIVE = true"] : []),
    "PricebookEntry.ISACTIVE = true",
    "PricebookEntry.Product2.ISACTIVE = true",
    ...(productCurrency ? [`PricebookEntry.Product2.CURRENCYISOCODE ='${currency}'`] : []),
    `PricebookEntry.CURRENCYISOCODE ='${currency}'`,
    "(PricebookEntry.Product2.EOL_DATE__C = NULL Or PricebookEntry.Product2.EOL_DATE__C > TODAY)",
    ...(culture === "zh-CN" ? ["PricebookEntry.Product2.Business_Family__c <> 'QEL'"] : []),
    `(PricebookEntry.Product2.EOL_DATE_${region}__C = NULL Or PricebookEntry.Product2.EOL_DATE_${region}__C > TODAY)`,
    "PricebookEntry.Product2.FAMILY NOT IN ('RunRate', 'Financing', 'Non_Tied Peripherals')",
    ...(priceBook ? [`PricebookEntry.Pricebook2.ID='${priceBook}'`] : []),
  ];
}
/**
 * The region becomes part of two column names, so APJ gives product2.eol_date_apj__c and
 * product2.rts_date_apj__c. Names are lowercased here and in the test, which makes this comparison
 * ignore case but still check order.
 */
const productFields = (culture: Culture) => {
  const region = productVariants[culture][4];
  return list(
    `Id, Name, Product2.Name, Product2.FAMILY, Product2.DESCRIPTION, PRODUCTCODE, Product2.EOL_DATE__C, Product2.EOL_Date_${region}__c, Product2.RTS_Date__c, Product2.RTS_Date_${region}__c`,
  ).map((field) => field.toLowerCase());
};

/**
 * The condition ends in And because the text of List_Products_Search already has a WHERE with
 * conditions of its own, and the caller's condition is put in front of them. Without that ending
 * the two would run into each other.
 */
const productSearch = (text: string): QueryComponents => ({
  select: "List_Products_Search",
  where: ` PricebookEntry.Product2.Name like '%${escapeSoqlLike(text)}%' And `,
});

// The provider set through setConfigProvider outlives the test that sets it, so it is cleared
// here; otherwise later calls of getQueryString without a catalogue would still read it.
afterEach(() => setConfigProvider(null));

// The body runs once per culture while tests are being collected. The fields helper looks up its
// row only when a test calls it, so a culture without a row fails that test and not the loading of
// the file.
describe.each(cultures)("composed queries of %s", (culture) => {
  const catalogue = catalogues[culture];
  const compose = (comps: QueryComponents) => getQueryString(comps, catalogue);
  const fields = (rows: [Culture[], string[]][]) => pickRow(culture, rows);

  // No limit is named in the components, so the closing LIMIT 21 comes from the catalogue's
  // LimitDefault.
  it.each(statusKinds)("%s lists by status with LIMIT 21", (kind, key, order) => {
    const soql = compose({ select: key, orderby: `${key}_OrderByDefault` });
    const expected = `FROM Opportunity WHERE ${statusConditions(kind, culture).join(" AND ")} ${order} LIMIT 21`;
    expect(squeeze(soql)).toBe(`SELECT ${fields(statusFields[kind]).join(", ")} ${expected}`);
    // Looks at the raw text, because squeeze would hide a doubled blank in the limit or a trailing
    // one behind it.
    expect(soql.endsWith(" LIMIT 21")).toBe(true);
  });

  // The stored text already contains WHERE, so the caller's clause brings its own trailing "and"
  // and must land directly behind the keyword.
  it("puts the owner clause of the expiring list before its own conditions", () => {
    const soql = compose({
      select: "List_Opportunity_AllExpiring",
      orderby: "List_Opportunity_AllExpiring_OrderByDefault",
      where: `OwnerID = '${USER}' and `,
    });
    expect(squeeze(soql)).toContain(
      `FROM Opportunity WHERE OwnerID = '${USER}' and Deal_Registration_Status__c = 'Approved' AND (StageName`,
    );
    // In the parsed tree the left side of the WHERE is its first condition, so this confirms the
    // position by structure as well as by text. The parser keeps the quotes around the literal,
    // hence the quotes in the expected value.
    expect(parseQuery(soql).where?.left).toMatchObject({ field: "OwnerID", value: `'${USER}'` });
  });

  it.each([
    ["List_Opportunity_Expiring_OrderByOppNameASC", "ORDER BY Name asc"],
    ["List_Opportunity_Expiring_OrderByOppNameDESC", "ORDER BY Name desc"],
    ["List_Opportunity_Expiring_OrderByDealExpirationASC", "ORDER BY Deal_Expiration_Date__c asc, Name asc"],
    [
      "List_Opportunity_Expiring_OrderByDealExpirationDESC",
      "ORDER BY Deal_Expiration_Date__c desc, Name asc",
    ],
  ])("sorts the expiring list by %s", (orderby, order) => {
    const sorted = compose({ select: "List_Opportunity_AllExpiring", orderby });
    const base = compose({
      select: "List_Opportunity_AllExpiring",
      orderby: "List_Opportunity_AllExpiring_OrderByDefault",
    });
    // Cutting the default query at its ORDER BY leaves the culture's own SELECT and WHERE. The
    // sorted query must then equal that head plus the new order, which shows that choosing another
    // sort changes nothing else.
    const head = squeeze(base).replace(/ ORDER BY .*$/, "");
    expect(squeeze(sorted)).toBe(`${head} ${order} LIMIT 21`);
  });

  // Unlike the other components, the offset is literal text and not a catalogue key. It carries
  // its own leading blank, since the landing page limit ends without one. Offset 0 is written out
  // as OFFSET 0 and not dropped.
  it.each([0, 50])("pages the dashboard at offset %i", (offset) => {
    const soql = compose({
      select: "List_Opportunity_SoonExpiring",
      orderby: "List_Opportunity_SoonExpiring_OrderByDefault",
      limit: "List_Opportunity_AllExpiring_LimitLandingPage",
      offset: ` OFFSET ${offset}`,
    });
    expect(squeeze(soql)).toBe(
      `SELECT ${fields(soonFields).join(", ")} FROM Opportunity ORDER BY LastModifiedDate desc LIMIT 50 OFFSET ${offset}`,
    );
    expect(soql.endsWith(` LIMIT 50 OFFSET ${offset}`)).toBe(true);
  });

  it("counts the dashboard's deals with the fixed text", () => {
    expect(compose({ getCount: "List_Opportunity_AllDealsCount" })).toBe(COUNT_QUERY);
    // An empty catalogue gives the same count query, so the text comes from the constant and not
    // from a catalogue entry. Cultures that hold no List_Opportunity_AllDealsCount can therefore
    // count too.
    expect(getQueryString({ getCount: "List_Opportunity_AllDealsCount" }, {})).toBe(COUNT_QUERY);
  });

  // The stored search text has no WHERE, so the keyword is added and the condition needs no
  // trailing And. The typed percent sign must arrive with one backslash before it (written as two
  // in the template), or LIKE would read it as a wildcard.
  it("searches deals by name", () => {
    const soql = compose({
      select: "List_Opportunity_Search",
      where: ` Opportunity.Name like '%${escapeSoqlLike("100% plan")}%' `,
      orderby: "List_Opportunity_SoonExpiring_OrderByDefault",
      limit: "List_Products_Search_LimitDefault",
    });
    expect(squeeze(soql)).toBe(
      `SELECT ${fields(searchFields).join(", ")} FROM Opportunity WHERE Opportunity.Name like '%100\\% plan%' ORDER BY LastModifiedDate desc LIMIT 50`,
    );
  });

  // The first column only names the test. Both rows name no order, and the expected tail goes
  // straight from the condition to the default LIMIT 21.
  it.each([
    ["Detail", ` Opportunity.Id = '${DEAL}' `, `WHERE Opportunity.Id = '${DEAL}' LIMIT 21`],
    [
      "DetailDraft",
      ` Opportunity.Id = '${DEAL}' AND Deal_Registration_Status__c = 'New'`,
      `WHERE Opportunity.Id = '${DEAL}' AND Deal_Registration_Status__c = 'New' LIMIT 21`,
    ],
  ])("reads one deal for %s", (_kind, where, tail) => {
    const soql = compose({ select: "Detail_Opportunity", where });
    expect(squeeze(soql)).toBe(`SELECT ${fields(detailFields).join(", ")} FROM Opportunity ${tail}`);
  });

  // Whatever a culture submits must also be among the fields read back for a deal. The second
  // argument of expect puts the missing field's name into the failure message.
  it("reads every field that the culture submits, apart from those set before the test", () => {
    const detail = fields(detailFields);
    for (const field of submitFields(culture)) expect(detail, field).toContain(field);
  });

  it("reads the signed-in user", () => {
    const soql = compose({ select: "Detail_User_Profile", where: `ID = '${USER}' ` });
    expect(squeeze(soql)).toBe(`SELECT ${userFields.join(", ")} FROM User WHERE ID = '${USER}' LIMIT 21`);
  });

  // Neither order nor limit is passed, yet the query ends with the text of this list's own order
  // and limit entries: LIMIT 500 applies and not the general 21.
  it("groups the end-user accounts and keeps their own limit", () => {
    const soql = compose({ select: "List_Account_Information" });
    const grouped = accountFields.join(", ");
    expect(squeeze(soql)).toBe(
      `SELECT ${grouped} FROM Opportunity WHERE End_User_Account_Name__c != null GROUP BY ${grouped} ORDER BY End_User_Account_Name__c ASC LIMIT 500`,
    );
  });

  it("searches the culture's price-book entries", () => {
    const soql = compose(productSearch("abc"));
    const conditions = ["PricebookEntry.Product2.Name like '%abc%'", ...productConditions(culture)].join(
      " And ",
    );
    // Splits the query into field list and conditions so that the first can be compared without
    // regard to case and the second exactly. If the pattern does not match, the empty array leaves
    // both undefined, and the assertions fail instead of the destructuring.
    const [, fieldList, where] = squeeze(soql).match(/^SELECT (.*) FROM PricebookEntry WHERE (.*)$/) ?? [];
    expect(fieldList?.toLowerCase().split(", ")).toEqual(productFields(culture));
    expect(where).toBe(`${conditions} ORDER BY PricebookEntry.Product2.Name ASC LIMIT 50`);
  });

  // Typed text must not influence how the query is composed. "Discount" and "ACCOUNT'S" contain
  // the letters of "count" and "Disc" does not, yet all keep LIMIT 50. The last row also holds a
  // quote, a backslash and both LIKE wildcards; an unescaped quote would end the literal early and
  // the parser would reject the query.
  it.each([
    ["Disc", "LIMIT 50"],
    ["Discount", "LIMIT 50"],
    ["ACCOUNT'S \\ 50%_", "LIMIT 50"],
  ])("keeps the product search's limit for the typed text %j", (text, limit) => {
    const soql = compose(productSearch(text));
    expect(soql.endsWith(` ${limit}`)).toBe(true);
    expect(() => parseQuery(soql)).not.toThrow();
  });

  // The ids arrive already quoted and separated by commas. As with the typed search, the trailing
  // And links them to the stored conditions.
  it("reads recently used products by their ids", () => {
    const ids = "'01uA0000000aaaa','01uA0000000bbbb'";
    const soql = compose({ select: "List_Products_Search", where: ` PricebookEntry.Id in (${ids}) And ` });
    expect(squeeze(soql)).toContain(`FROM PricebookEntry WHERE PricebookEntry.Id in (${ids}) And `);
    expect(soql.endsWith(" ORDER BY PricebookEntry.Product2.Name ASC LIMIT 50")).toBe(true);
  });

  // The limit of a single blank counts as given, so no LIMIT 21 is added. The comparison is on the
  // raw text: one of the closing blanks belongs to the clause and one is the limit itself.
  it("reads a deal's product lines without order or limit", () => {
    const soql = compose({
      select: "List_Opportunity_Products",
      where: ` OpportunityId = '${DEAL}' `,
      limit: " ",
    });
    expect(soql).toBe(
      `SELECT PriceBookEntryId, PricebookEntry.Name, Quantity, UnitPrice, Description, Id from OpportunityLineItem WHERE  OpportunityId = '${DEAL}'    `,
    );
  });

  it("composes only queries that the CRM's parser accepts", () => {
    // Includes every sort key exported by query.ts, so a sort added there is parsed here without
    // touching this list. The product search is parsed in its own test above.
    const all: QueryComponents[] = [
      ...statusKinds.map(([, key]) => ({ select: key, orderby: `${key}_OrderByDefault` })),
      ...SORT_ORDER_KEYS.map((orderby) => ({ select: "List_Opportunity_AllExpiring", orderby })),
      {
        select: "List_Opportunity_SoonExpiring",
        orderby: "List_Opportunity_SoonExpiring_OrderByDefault",
        limit: "List_Opportunity_AllExpiring_LimitLandingPage",
        offset: " OFFSET 50",
      },
      {
        select: "Detail_Opportunity",
        where: ` Opportunity.Id = '${DEAL}' AND Deal_Registration_Status__c = 'New'`,
      },
      { select: "Detail_User_Profile", where: `ID = '${USER}' ` },
      { select: "List_Account_Information" },
      { select: "List_Opportunity_Products", where: ` OpportunityId = '${DEAL}' `, limit: " " },
      { getCount: "List_Opportunity_AllDealsCount" },
    ];
    // The components are used as the failure message, because otherwise the loop would not show
    // which query was rejected.
    for (const comps of all) expect(() => parseQuery(compose(comps)), JSON.stringify(comps)).not.toThrow();
  });
});

describe("unread list of all deals", () => {
  // Here the blank between limit and offset comes from the page size fragment, "LIMIT 20 ", so the
  // offset is passed without a leading one. The dashboard does it the other way round; mixing the
  // two styles would give a doubled or a missing blank.
  it.each(allDealsCultures)("%s composes it with its page size and a glued offset", (culture) => {
    const soql = getQueryString(
      {
        select: "List_Opportunity_AllDeals",
        orderby: "List_Opportunity_AllDeals_OrderByDefault",
        limit: "List_Opportunity_Default_Pagesize",
        offset: "OFFSET 40",
      },
      catalogues[culture],
    );
    const ne = culture === "en-US" ? "!=" : "<>";
    expect(squeeze(soql)).toBe(
      "SELECT Id, End_User_Account_Name__c, Name, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Days_Until_Deal_Expires__c, Total_Expected_Zelm_Revenue__c, CreatedDate, Opportunity.OwnerID, LastModifiedDate FROM Opportunity WHERE " +
        "(Deal_Registration_Status__c = 'Approved' OR Deal_Registration_Status__c = 'NEW' ) AND " +
        `(StageName ${ne} 'Win - 100%' AND StageName ${ne} 'Lost, Cancelled - 0%') AND isClosed=false AND isDeleted =false AND isWon=false AND ` +
        "(Days_Until_Deal_Expires__c>0 OR Days_Until_Deal_Expires__c = null OR Days_Until_Deal_Expires__c<=40 ) " +
        "ORDER BY LastModifiedDate asc, Name desc LIMIT 20 OFFSET 40",
    );
    expect(soql.endsWith("LIMIT 20 OFFSET 40")).toBe(true);
  });
});

describe("en-US worked shapes", () => {
  // Compares without squeeze, which pins exactly one blank between query, order and limit.
  it("closes the drafts list with the catalogue default limit", () => {
    expect(
      getQueryString(
        { select: "List_Opportunity_Draft", orderby: "List_Opportunity_Draft_OrderByDefault" },
        enUS,
      ),
    ).toBe(`${enUS.List_Opportunity_Draft} ${enUS.List_Opportunity_Draft_OrderByDefault} LIMIT 21`);
  });

  it("uses a stored remote configuration as a whole, without falling back per key", () => {
    // The rest pattern copies the other entries into a new object, so the shared enUS catalogue
    // stays complete for the other tests.
    const { LimitDefault: _dropped, ...remote } = enUS;
    setConfigProvider(() => remote);
    // Called without a catalogue, getQueryString takes the provider's configuration. That one
    // lacks LimitDefault, and the result has no LIMIT at all: a missing key is not filled in from
    // the bundled en-US texts.
    expect(getQueryString({ select: "Detail_Opportunity", where: ` Opportunity.Id = '${DEAL}' ` })).toBe(
      `${enUS.Detail_Opportunity} WHERE  Opportunity.Id = '${DEAL}'  `,
    );
  });
});
