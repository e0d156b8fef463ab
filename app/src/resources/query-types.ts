/**
 * Keys of the built-in query catalogue. Every value is a text: a whole SOQL SELECT statement,
 * an ORDER BY or LIMIT fragment, a new-deal constant or an identity setting.
 */

/** Keys that every culture holds. */
export interface CoreQueryStrings {
  /** New-deal constants, copied into the deal form. */
  Deal_Status: string;
  Stage_Name: string;
  Deal_Type: string;

  /** Limit of every query that names none and has no default limit of its own. */
  LimitDefault: string;

  /** Deal status lists. */
  List_Opportunity_Draft: string;
  List_Opportunity_Draft_OrderByDefault: string;
  List_Opportunity_Active: string;
  List_Opportunity_Active_OrderByDefault: string;
  List_Opportunity_Closing: string;
  List_Opportunity_Closing_OrderByDefault: string;
  List_Opportunity_Pending: string;
  List_Opportunity_Pending_OrderByDefault: string;
  List_Opportunity_AllExpiring: string;
  List_Opportunity_AllExpiring_OrderByDefault: string;

  /** Dashboard, deal search and the sort choices of the deal list. */
  List_Opportunity_SoonExpiring: string;
  List_Opportunity_SoonExpiring_OrderByDefault: string;
  List_Opportunity_AllExpiring_LimitLandingPage: string;
  List_Opportunity_Expiring_OrderByDealExpirationASC: string;
  List_Opportunity_Expiring_OrderByDealExpirationDESC: string;
  List_Opportunity_Expiring_OrderByOppNameASC: string;
  List_Opportunity_Expiring_OrderByOppNameDESC: string;
  List_Opportunity_Search: string;
  /** Read by nothing. */
  List_Opportunity_Search2: string;
  /** Read by nothing. */
  List_Opportunity_Details: string;

  /** One deal. */
  Detail_Opportunity: string;

  /** The signed-in user's CRM record. */
  Detail_User_Profile: string;

  /** End-user accounts of the user's deals. */
  List_Account_Information: string;
  List_Account_Information_OrderByDefault: string;
  List_Account_Information_LimitDefault: string;

  /** Price-book entries and product lines. */
  List_Products_Search: string;
  List_Products_Search_OrderByDefault: string;
  List_Products_Search_LimitDefault: string;
  List_Opportunity_Products: string;
  /** Read by nothing. */
  List_OpportunityLineItem_Details: string;
  /** Read by nothing. */
  List_PriceBookEntryDetails: string;
}

/** The list of all deals, held by some cultures only and read by nothing. */
export interface AllDealsQueryStrings {
  List_Opportunity_AllDeals: string;
  List_Opportunity_AllDeals_OrderByDefault: string;
  List_Opportunity_Default_Pagesize: string;
  /** Never sent: the count query has a fixed text. */
  List_Opportunity_AllDealsCount: string;
}

/** Identity-service settings; otherwise they come from the remote configuration. */
export interface IdentityQueryStrings {
  /** Address of the sign-in page, already holding a query. */
  OAuth_URL: string;
  /** The wrapped shared secret of the token interface. */
  OAuth_APIKey: string;
  /** Token interface and user-claim interface addresses joined by "@@". */
  Custom_Config1: string;
  /** Address of the sign-out page. */
  Custom_Config2: string;
}

/** A date text that nothing reads. */
export interface UnreadQueryStrings {
  CloseDate: string;
}

/** The query catalogue of one culture bundle. */
export interface QueryStrings
  extends CoreQueryStrings,
    Partial<AllDealsQueryStrings>,
    Partial<IdentityQueryStrings>,
    Partial<UnreadQueryStrings> {}

type WithAllDeals = CoreQueryStrings & AllDealsQueryStrings;

/** The exact key set of each culture's catalogue. */
export interface CultureQueryStrings {
  "de-DE": CoreQueryStrings;
  "en-AU": WithAllDeals;
  "en-CA": CoreQueryStrings;
  "en-GB": CoreQueryStrings;
  "en-IN": WithAllDeals;
  "en-MY": WithAllDeals;
  "en-PH": WithAllDeals;
  "en-SG": WithAllDeals;
  "en-US": WithAllDeals;
  "es-MX": WithAllDeals;
  "fr-FR": CoreQueryStrings;
  "ja-JP": CoreQueryStrings;
  "ko-KR": WithAllDeals & UnreadQueryStrings;
  "pt-BR": CoreQueryStrings;
  "zh-CN": CoreQueryStrings & IdentityQueryStrings;
}

/** Keys that name one of the deal list's sort orders. */
export type SortOrderKey =
  | "List_Opportunity_Expiring_OrderByOppNameASC"
  | "List_Opportunity_Expiring_OrderByOppNameDESC"
  | "List_Opportunity_Expiring_OrderByDealExpirationASC"
  | "List_Opportunity_Expiring_OrderByDealExpirationDESC";

/**
 * The configuration in force as composition reads it: a culture's catalogue or the stored
 * remote configuration, which has the same keys and a few of its own.
 */
export type QueryCatalogue = QueryStrings | { readonly [key: string]: unknown };
