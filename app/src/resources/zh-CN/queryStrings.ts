import { commonQueryStrings } from "../common-queries.ts";
import type { CultureQueryStrings, QueryStrings } from "../query-types.ts";
import { publicSettings, resolveSettingUrl } from "../../ground/settings.ts";

function setting(name: string, fallback: string): string {
  const value = publicSettings[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

// Identity service addresses and the wrapped API secret are deployment settings.
const identityHost = resolveSettingUrl(setting("identityHost", "{origin}/standin/identity"));
const identityAppId = setting("identityAppId", "6f1c2b7e-3d4a-4c8e-9b05-2a7d1e6c4f93");
const oauthApiKey = setting("oauthApiKey", "");

/** Built-in query catalogue of zh-CN: the configuration in force while no remote one is stored. */
export const queryStrings: QueryStrings = {
  ...commonQueryStrings,
  List_Opportunity_Draft:
    "SELECT Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Opportunity.OwnerID, Deal_Id__c, CreatedDate FROM Opportunity WHERE Deal_Registration_Status__c = 'New' AND StageName <> 'Win - 100%' AND StageName <> 'Lost, Cancelled - 0%' AND isClosed=false AND isDeleted =false AND isWon=false AND (Days_Until_Deal_Expires__c>=0 or Days_Until_Deal_Expires__c = null)",
  List_Opportunity_Active:
    "SELECT Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate FROM Opportunity WHERE Deal_Registration_Status__c = 'Approved' AND StageName <> 'Win - 100%' AND StageName <> 'Lost, Cancelled - 0%' AND isClosed=false AND isDeleted =false AND isWon=false AND Days_Until_Deal_Expires__c>0",
  List_Opportunity_Closing:
    "SELECT Id, End_User_Account_Name__c, Name, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate FROM Opportunity WHERE Deal_Registration_Status__c = 'Approved' AND StageName <> 'Win - 100%' AND StageName <> 'Lost, Cancelled - 0%' AND isClosed=false AND isDeleted =false AND isWon=false AND Days_Until_Deal_Expires__c>0 AND CloseDate = THIS_MONTH",
  List_Opportunity_Pending:
    "SELECT Id, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, CloseDate, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Deal_Id__c, CreatedDate FROM Opportunity WHERE Deal_Registration_Status__c = 'Submitted' AND StageName <> 'Win - 100%' AND StageName <> 'Lost, Cancelled - 0%' AND isClosed=false AND isDeleted =false AND isWon=false AND (Days_Until_Deal_Expires__c>=0 or Days_Until_Deal_Expires__c = null) AND CreatedDate= LAST_N_DAYS:30",
  List_Opportunity_AllExpiring:
    "SELECT Id, End_User_Account_Name__c, Name, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Days_Until_Deal_Expires__c FROM Opportunity WHERE Deal_Registration_Status__c = 'Approved' AND (StageName = 'Qualify - 30%' OR StageName = 'Propose - 60%' OR StageName = 'Commit - 90%') AND isClosed=false AND isDeleted =false AND isWon=false AND Days_Until_Deal_Expires__c>0 AND Days_Until_Deal_Expires__c<=40",
  List_Opportunity_SoonExpiring:
    "SELECT Id, End_User_Account_Name__c, Name, Submitted_for_Approval_Date_Time__c, LastModifiedDate, Deal_Expiration_Date__c, CloseDate, Days_Until_Deal_Expires__c, StageName, Total_Expected_Zelm_Revenue__c, Opportunity.Owner.Name, Opportunity.OwnerID, Deal_Id__c, CreatedDate, Deal_Registration_Status__c FROM Opportunity",
  List_Opportunity_Search:
    "SELECT Id, End_User_Account_Name__c, Name, Days_Until_Deal_Expires__c, Submitted_for_Approval_Date_Time__c, LastModifiedDate, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Deal_Registration_Status__c FROM Opportunity",
  List_Opportunity_Search2:
    "SELECT Id, End_User_Account_Name__c, Name, Days_Until_Deal_Expires__c, Submitted_for_Approval_Date_Time__c, LastModifiedDate, CloseDate, StageName, Opportunity.Owner.Name, Deal_Id__c, Deal_Expiration_Date__c, Deal_Registration_Status__c FROM Opportunity",
  List_Opportunity_Details:
    "SELECT Id, Name, CloseDate, End_User_Account_Name__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Email__c, Total_Expected_Zelm_Revenue__c, Engagement_Type__c, Justification_Statement__c, Solution_Type__c, End_User_Mailing_State_Province_Region__c from Opportunity",
  Detail_Opportunity:
    "SELECT Id, Name, Total_Expected_Zelm_Revenue__c, CloseDate, Engagement_Type__c, Competitor_Lost_To__c, OS_Type__c, Justification_Statement__c, Partner_Sales_Rep_Name__c, Partner_Sales_Rep_Email__c, StageName, Partner_Opportunity_Stage__c, Solution_Type__c, Solution_Name__c, Solution_Scope__c, Proposal_Due_Date__c, End_User_Account_Name__c, End_User_Account_Department__c, End_User_Account_Industry__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c, End_User_Mailing_Country__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Title__c, End_User_Email__c, End_User_Phone__c, End_User_Mobile__c, End_User_Fax__c, End_User_Segment__c, End_User_Website_URL_Address__c, Opportunity.PartnerAccount.Name, Deal_ID__c, Partner_Account_Name__c, Opportunity.Owner.CompanyName, Opportunity.Owner.Name, Opportunity.Owner.Username, CreatedDate, Opportunity.LastModifiedBy.Name, Deal_Registration_Status__c, Type, LastModifiedDate, Submission_Status__c, Partner_Reason_Won_Lost__c, Partner_Won_Lost_Comment__c, Partner_Competitor_Lost_To__c, Pricebook2Id FROM Opportunity ",
  List_Products_Search:
    "SELECT Id, Name, Product2.Name, Product2.FAMILY, Product2.DESCRIPTION, PRODUCTCODE, Product2.EOL_DATE__C, Product2.EOL_Date_NORTH_AMERICA__c, Product2.RTS_Date__c, Product2.RTS_Date_NORTH_AMERICA__c FROM PricebookEntry WHERE PricebookEntry.Pricebook2.ISACTIVE = true And PricebookEntry.ISACTIVE = true And PricebookEntry.Product2.ISACTIVE = true And PricebookEntry.CURRENCYISOCODE ='CNY' And (PricebookEntry.Product2.EOL_DATE__C = NULL Or PricebookEntry.Product2.EOL_DATE__C > TODAY) And PricebookEntry.Product2.Business_Family__c <> 'QEL' And (PricebookEntry.Product2.EOL_DATE_NORTH_AMERICA__C = NULL Or PricebookEntry.Product2.EOL_DATE_NORTH_AMERICA__C > TODAY) And PricebookEntry.Product2.FAMILY NOT IN ('RunRate', 'Financing', 'Non_Tied Peripherals') And PricebookEntry.Pricebook2.ID='01s70000000F1ZY'",
  OAuth_URL: `${identityHost}/identity/g1/global/in/${identityAppId}?scope=sfdc&pn=Login&c=cn&l=zh&feir=1`,
  OAuth_APIKey: oauthApiKey,
  Custom_Config1: `${identityHost}/Identity/g1/api/Oauth/V2/Tokens@@${identityHost}/Identity/g1/api/Oauth/GetUserClaims`,
  Custom_Config2: `${identityHost}/identity/global/out`,
} satisfies CultureQueryStrings["zh-CN"];
