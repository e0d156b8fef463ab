// The query texts the app sends to the CRM, composed as the app composes them
// (en-US catalogue unless a name says otherwise), with sample values filled in.
// Tests and the benchmark run them against the stand-in.

export interface SampleValues {
  dealId: string;
  userId: string;
  /** Typed deal search text, already escaped for LIKE. */
  dealSearch: string;
  /** Typed product search text, already escaped. */
  productSearch: string;
  /** Price-book entry ids of recently used products. */
  entryIds: string[];
  /** Rows already listed on the dashboard. */
  offset: number;
}

/** Puts a where clause in front of a text's own conditions, or appends it. */
export function compose(
  base: string,
  parts: { where?: string; order?: string; limit?: string; offset?: string },
): string {
  let text = base;
  if (parts.where) {
    text = /where/i.test(text)
      ? text.replace(/where/gi, () => `WHERE ${parts.where}`)
      : `${text} WHERE ${parts.where} `;
  }
  if (parts.order !== undefined) text += ` ${parts.order}`;
  if (parts.limit !== undefined) text += ` ${parts.limit}`;
  if (parts.offset !== undefined) text += parts.offset;
  return text;
}

const PRODUCT_FIELDS = (region: string, eolCase = "EOL_DATE__C") =>
  `Id, Name, Product2.Name, Product2.FAMILY, Product2.DESCRIPTION, PRODUCTCODE, Product2.${eolCase}, Product2.EOL_Date_${region}__c, Product2.RTS_Date__c, Product2.RTS_Date_${region}__c`;

const eolConditions = (region: string) =>
  `(PricebookEntry.Product2.EOL_DATE__C = NULL Or PricebookEntry.Product2.EOL_DATE__C > TODAY) And (PricebookEntry.Product2.EOL_DATE_${region}__C = NULL Or PricebookEntry.Product2.EOL_DATE_${region}__C > TODAY)`;

const EXCLUDED_FAMILIES =
  "PricebookEntry.Product2.FAMILY NOT IN ('RunRate', 'Financing', 'Non_Tied Peripherals')";

export const PRODUCT_SEARCH = {
  "en-US": `SELECT ${PRODUCT_FIELDS("NORTH_AMERICA")} FROM PricebookEntry WHERE PricebookEntry.Pricebook2.ISACTIVE = true And PricebookEntry.ISACTIVE = true And PricebookEntry.Product2.ISACTIVE = true And PricebookEntry.Product2.CURRENCYISOCODE ='USD' And PricebookEntry.CURRENCYISOCODE ='USD' And ${eolConditions("NORTH_AMERICA")} And ${EXCLUDED_FAMILIES}`,
  "de-DE": `SELECT ${PRODUCT_FIELDS("EMEA", "EOL_DATE__C").replace("EOL_Date_EMEA__c", "EOL_DATE_EMEA__C").replace("RTS_Date__c", "RTS_DATE__C")} FROM PricebookEntry WHERE PricebookEntry.ISACTIVE = true And PricebookEntry.Product2.ISACTIVE = true And PricebookEntry.CURRENCYISOCODE ='EUR' And ${eolConditions("EMEA")} And ${EXCLUDED_FAMILIES} And PricebookEntry.Pricebook2.ID='01s70000000ErXp'`,
  "en-CA": `SELECT ${PRODUCT_FIELDS("NORTH_AMERICA")} FROM PricebookEntry WHERE PricebookEntry.Pricebook2.ISACTIVE = true And PricebookEntry.ISACTIVE = true And PricebookEntry.Product2.ISACTIVE = true And PricebookEntry.CURRENCYISOCODE ='CAD' And ${eolConditions("NORTH_AMERICA")} And ${EXCLUDED_FAMILIES} And PricebookEntry.Pricebook2.ID='01s70000000EVHxAAO'`,
  "zh-CN": `SELECT ${PRODUCT_FIELDS("NORTH_AMERICA")} FROM PricebookEntry WHERE PricebookEntry.Pricebook2.ISACTIVE = true And PricebookEntry.ISACTIVE = true And PricebookEntry.Product2.ISACTIVE = true And PricebookEntry.CURRENCYISOCODE ='CNY' And (PricebookEntry.Product2.EOL_DATE__C = NULL Or PricebookEntry.Product2.EOL_DATE__C > TODAY) And PricebookEntry.Product2.Business_Family__c <> 'QEL' And (PricebookEntry.Product2.EOL_DATE_NORTH_AMERICA__C = NULL Or PricebookEntry.Product2.EOL_DATE_NORTH_AMERICA__C > TODAY) And ${EXCLUDED_FAMILIES} And PricebookEntry.Pricebook2.ID='01s70000000F1ZY'`,
} as const;

export const PRODUCT_LINES =
  "SELECT PriceBookEntryId, PricebookEntry.Name, Quantity, UnitPrice, Description, Id from OpportunityLineItem";

const DETAIL_FIELDS_US =
  "Id, Name, Total_Expected_Zelm_Revenue__c, CloseDate, Engagement_Type__c, Competitor_Lost_To__c, OS_Type__c, Justification_Statement__c, Partner_Sales_Rep_Name__c, Partner_Sales_Rep_Email__c, StageName, Partner_Opportunity_Stage__c, Solution_Type__c, Solution_Name__c, Solution_Scope__c, Proposal_Due_Date__c, Direct_Account_Name__c, End_User_Account_Name__c, End_User_Registration_Tax_Code__c, End_User_Account_Department__c, End_User_Account_Industry__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c, End_User_Mailing_Country__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Title__c, End_User_Email__c, End_User_Phone__c, End_User_Mobile__c, End_User_Fax__c, End_User_Segment__c, End_User_Website_URL_Address__c, Opportunity.PartnerAccount.Name, Meeting_Date__c, Deal_ID__c, Partner_Account_Name__c, Opportunity.Owner.CompanyName, Opportunity.Owner.Name, Opportunity.Owner.Username, CreatedDate, Opportunity.LastModifiedBy.Name, Deal_Registration_Status__c, Type, LastModifiedDate, Submission_Status__c, Partner_Reason_Won_Lost__c, Partner_Won_Lost_Comment__c, Partner_Competitor_Lost_To__c, Pricebook2Id";

export const DEAL_DETAIL = {
  "en-US": `SELECT ${DETAIL_FIELDS_US} FROM Opportunity `,
  "en-CA": `SELECT ${DETAIL_FIELDS_US.replace("Opportunity.PartnerAccount.Name,", "Opportunity.PartnerAccount.Name, Meeting_with_Customer__c,")} FROM Opportunity `,
};

export const USER_PROFILE =
  "SELECT User.Id, User.Name, User.UserRole.Name, User.Contact.Account.Account_Country_Code__c, User.Contact.Account.Partner_Relationship__c, User.Contact.Account.Regional_Area_Name__c, User.UserName, User.FirstName, User.LastName, User.Enable_Partner_Deal_Registration__c, User.IsActive, User.UserRole.PortalRole FROM User";

const ACCOUNT_FIELDS =
  "End_User_Account_Name__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Email__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_Country__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c";
export const ACCOUNTS = `SELECT ${ACCOUNT_FIELDS} FROM Opportunity WHERE End_User_Account_Name__c != null GROUP BY ${ACCOUNT_FIELDS} `;

const OPEN = (ne: string) =>
  `StageName ${ne} 'Win - 100%' AND StageName ${ne} 'Lost, Cancelled - 0%' AND isClosed=false AND isDeleted =false AND isWon=false`;

const LIST_FIELDS = {
  draft:
    "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, isWon, isDeleted, isClosed, Deal_Registration_Status__c, Opportunity.OwnerID, Deal_Id__c, CreatedDate, Days_Until_Deal_Expires__c",
  active:
    "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, Days_Until_Deal_Expires__c, isClosed, CreatedDate",
  closing:
    "Id, End_User_Account_Name__c, Name, CloseDate, StageName, isClosed, Days_Until_Deal_Expires__c, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate",
  pending:
    "Id, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, CloseDate, isClosed, StageName, Days_Until_Deal_Expires__c, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate",
  expiring:
    "Id, End_User_Account_Name__c, Name, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Days_Until_Deal_Expires__c",
};

/** The five status list texts; en-US writes != where the other cultures write <>. */
export function statusLists(ne: "!=" | "<>") {
  return {
    Drafts: `SELECT ${LIST_FIELDS.draft} FROM Opportunity WHERE Deal_Registration_Status__c = 'New' AND ${OPEN(ne)} AND (Days_Until_Deal_Expires__c>=0 or Days_Until_Deal_Expires__c = null)`,
    Active: `SELECT ${LIST_FIELDS.active} FROM Opportunity WHERE Deal_Registration_Status__c = 'Approved' AND ${OPEN(ne)} AND Days_Until_Deal_Expires__c>0`,
    Closing: `SELECT ${LIST_FIELDS.closing} FROM Opportunity WHERE Deal_Registration_Status__c = 'Approved' AND ${OPEN(ne)} AND Days_Until_Deal_Expires__c>0 AND CloseDate = THIS_MONTH`,
    Pending: `SELECT ${LIST_FIELDS.pending} FROM Opportunity WHERE Deal_Registration_Status__c = 'Submitted' AND ${OPEN(ne)} AND (Days_Until_Deal_Expires__c>=0 or Days_Until_Deal_Expires__c = null) AND CreatedDate= LAST_N_DAYS:30`,
    AllExpiring: `SELECT ${LIST_FIELDS.expiring} FROM Opportunity WHERE Deal_Registration_Status__c = 'Approved' AND (StageName = 'Qualify - 30%' OR StageName = 'Propose - 60%' OR StageName = 'Commit - 90%') AND isClosed=false AND isDeleted =false AND isWon=false AND Days_Until_Deal_Expires__c>0 AND Days_Until_Deal_Expires__c<=40`,
  };
}

export const STATUS_ORDER = {
  Drafts: "ORDER BY CreatedDate desc, CloseDate asc",
  Active: "ORDER BY CreatedDate desc, CloseDate asc",
  Closing: " ORDER BY CloseDate asc, Name desc",
  Pending: "ORDER BY CreatedDate desc, Name asc",
  AllExpiring: " ORDER BY Deal_Expiration_Date__c asc, Name asc",
} as const;

export const SORT_ORDERS = {
  List_Opportunity_Expiring_OrderByOppNameASC: " ORDER BY Name asc",
  List_Opportunity_Expiring_OrderByOppNameDESC: " ORDER BY Name desc",
  List_Opportunity_Expiring_OrderByDealExpirationASC: " ORDER BY Deal_Expiration_Date__c asc, Name asc",
  List_Opportunity_Expiring_OrderByDealExpirationDESC: " ORDER BY Deal_Expiration_Date__c desc, Name asc",
} as const;

export const SOON_EXPIRING =
  "SELECT Id, Days_Until_Deal_Expires__c, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, LastModifiedDate, Deal_Expiration_Date__c, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, isWon, isDeleted, isClosed, Opportunity.OwnerID, Deal_Id__c, CreatedDate, Deal_Registration_Status__c FROM Opportunity";
export const DEAL_SEARCH =
  "SELECT Id, End_User_Account_Name__c, Name, Days_Until_Deal_Expires__c, Submitted_for_Approval_Date_Time__c, LastModifiedDate, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Deal_Registration_Status__c FROM Opportunity";
export const DEAL_COUNT = "SELECT count_distinct(Id) FROM  Opportunity";

const ALL_DEALS_CONDITIONS =
  "(Deal_Registration_Status__c = 'Approved' OR Deal_Registration_Status__c = 'NEW' ) AND (StageName != 'Win - 100%' AND StageName != 'Lost, Cancelled - 0%') AND isClosed=false AND isDeleted =false AND isWon=false AND (Days_Until_Deal_Expires__c>0 OR Days_Until_Deal_Expires__c = null OR Days_Until_Deal_Expires__c<=40 )";
export const ALL_DEALS = `SELECT Id, End_User_Account_Name__c, Name, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Days_Until_Deal_Expires__c, Total_Expected_Zelm_Revenue__c, CreatedDate, Opportunity.OwnerID, LastModifiedDate FROM Opportunity WHERE ${ALL_DEALS_CONDITIONS}`;
export const ALL_DEALS_COUNT = `SELECT COUNT(Id)FROM Opportunity WHERE ${ALL_DEALS_CONDITIONS}`;
export const OPPORTUNITY_DETAILS =
  "SELECT Id, Name, CloseDate, End_User_Account_Name__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Email__c, Total_Expected_Zelm_Revenue__c, Engagement_Type__c, Justification_Statement__c, Solution_Type__c, End_User_Mailing_State_Province_Region__c from Opportunity";
export const LINE_ITEM_DETAILS = "SELECT Id, PriceBookEntryId, Quantity, UnitPrice FROM OpportunityLineItem";
export const ENTRY_DETAILS = "SELECT Id, Name FROM PricebookEntry";

const LIMIT_DEFAULT = "LIMIT 21";

/** Every query the app composes, by the name of the read that sends it. */
export function sampleQueries(v: SampleValues): Record<string, string> {
  const lists = statusLists("!=");
  const listsOtherCultures = statusLists("<>");
  const quotedIds = v.entryIds.map((id) => `'${id}'`).join(",");
  const out: Record<string, string> = {
    productSearch: compose(PRODUCT_SEARCH["en-US"], {
      where: ` PricebookEntry.Product2.Name like '%${v.productSearch}%' And `,
      order: "ORDER BY PricebookEntry.Product2.Name ASC",
      limit: "LIMIT 50",
    }),
    recentlyUsedProducts: compose(PRODUCT_SEARCH["en-US"], {
      where: ` PricebookEntry.Id in (${quotedIds}) And `,
      order: "ORDER BY PricebookEntry.Product2.Name ASC",
      limit: "LIMIT 50",
    }),
    productLines: compose(PRODUCT_LINES, { where: ` OpportunityId = '${v.dealId}' `, limit: " " }),
    dealDetail: compose(DEAL_DETAIL["en-US"], {
      where: ` Opportunity.Id = '${v.dealId}' `,
      limit: LIMIT_DEFAULT,
    }),
    dealDetailDraft: compose(DEAL_DETAIL["en-US"], {
      where: ` Opportunity.Id = '${v.dealId}' AND Deal_Registration_Status__c = 'New'`,
      limit: LIMIT_DEFAULT,
    }),
    userProfile: compose(USER_PROFILE, { where: `ID = '${v.userId}' `, limit: LIMIT_DEFAULT }),
    accounts: compose(ACCOUNTS, { order: "ORDER BY End_User_Account_Name__c ASC", limit: "LIMIT 500" }),
    dealCount: DEAL_COUNT,
    dashboardPage: compose(SOON_EXPIRING, {
      order: "ORDER BY LastModifiedDate desc",
      limit: " LIMIT 50",
      offset: ` OFFSET ${v.offset}`,
    }),
    dealSearch: compose(DEAL_SEARCH, {
      where: ` Opportunity.Name like '%${v.dealSearch}%' `,
      order: "ORDER BY LastModifiedDate desc",
      limit: " LIMIT 50",
    }),
    allExpiringOwned: compose(lists.AllExpiring, {
      where: `OwnerID = '${v.userId}' and `,
      order: STATUS_ORDER.AllExpiring,
      limit: LIMIT_DEFAULT,
    }),
    allDeals: compose(ALL_DEALS, {
      order: "ORDER BY LastModifiedDate asc, Name desc",
      limit: "LIMIT 20 ",
      offset: "OFFSET 0",
    }),
    allDealsCountText: ALL_DEALS_COUNT,
  };
  for (const [type, text] of Object.entries(lists)) {
    out[`list${type}`] = compose(text, {
      order: STATUS_ORDER[type as keyof typeof STATUS_ORDER],
      limit: LIMIT_DEFAULT,
    });
    out[`list${type}OtherCultures`] = compose(listsOtherCultures[type as keyof typeof lists], {
      order: STATUS_ORDER[type as keyof typeof STATUS_ORDER],
      limit: LIMIT_DEFAULT,
    });
  }
  for (const [key, order] of Object.entries(SORT_ORDERS)) {
    out[`allExpiring_${key}`] = compose(lists.AllExpiring, { order, limit: LIMIT_DEFAULT });
  }
  return out;
}
