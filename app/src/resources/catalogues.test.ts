import { describe, expect, it } from "vitest";
import type {
  CatalogueValue,
  LoginHelpBodySuffix,
  LoginHelpEmailSuffix,
  SystemMessages,
  SystemResources,
} from "./catalogue-types.ts";
import { COUNTRY_CODES } from "../ground/cultures.ts";
import type { CultureCode } from "./types.ts";

type Catalogue = Record<string, CatalogueValue>;

const modules = import.meta.glob<Record<string, Catalogue>>("./*/system*.ts", { eager: true });

function messagesOf(code: CultureCode): Catalogue {
  return modules[`./${code}/systemMessages.ts`].systemMessages;
}

function resourcesOf(code: CultureCode): Catalogue {
  return modules[`./${code}/systemResources.ts`].systemResources;
}

type OptionalKeys<T> = { [K in keyof T]-?: T extends Record<K, T[K]> ? never : K }[keyof T];
type RequiredKeys<T> = Exclude<keyof T, OptionalKeys<T>>;

/** The message keys all 15 cultures carry. */
// biome-ignore format: a long list of names
const COMMON_MESSAGE_KEYS = [
  "Home_Title", "Default_Title", "Max_Count", "CurrencyCode", "Login_Failure_Title",
  "Login_Failure_Unknown_Internal_ZELM", "Login_Failure_Unknown_Internal_SFDC", "Login_Access_Denied_Country",
  "Login_Access_Denied_Create_Deal", "Logout_Successful", "Login_Failure_Unknown_Internal_PING",
  "Login_Failure_Invalid_Account", "Login_Failure_Locked_Account", "Login_Failure_General_Error",
  "Login_Failure", "Login_Failure_Offline", "Login_Failure_Unknown", "Login_Loading_Message", "UserName_Error",
  "Password_Error", "Login_No_UserName", "Login_No_Password", "Login_Invalid_UserName",
  "Login_Successful_Error_Code", "Login_Failure_Unknown_Internal_SFDC_Error_Code", "Login_Hash_Error_Code",
  "Login_SecretKey_Error_Code", "Login_Access_Denied_Create_Deal_Error_Code",
  "Login_Access_Denied_Country_Error_Code", "Login_Failure_Unknown_Internal_ZELM_Error_Code",
  "Login_Failure_Unknown_Internal_PING_Error_Code", "Login_Failure_Invalid_Account_Error_Code",
  "Login_Failure_Locked_Account_Error_Code", "Login_Failure_General_Error_Error_Code",
  "Login_Failure_Error_Code", "Login_Failure_Offline_Error_Code", "Login_Failure_Unknown_Error_Code",
  "No_Connection_Go_Offline", "No_Connection_Go_Offline_Title", "No_Data_Available",
  "No_Data_Available_No_Offline", "Link_To_NoInternet_Connection_Warning_Title", "Link_To_Browser_Warning",
  "Link_To_Browser_Warning_Title", "Link_To_Quit_Deal_Warning", "Link_To_Quit_Deal_Warning_Button",
  "No_QuickView_Found", "No_Opportunity_List_Data_Title", "No_Opportunity_List_Data_Buttons",
  "No_Opportunity_List_Data_Found", "No_Products_Found", "Search_Error", "Error_General", "No_Record_Found",
  "No_Active_Found", "No_Draft_Found", "No_Expiring_Found", "No_Connection", "Offline_Status",
  "Offline_Disclaimer", "No_Data_Found_Error", "Deal_Data_Not_Found", "Warning_title", "Validation_Error",
  "Draft_Save_Success", "Draft_Save_Success_Title", "Draft_Save_Failure", "Draft_Save_Failure_Title",
  "Draft_Save_Failure_Offline", "Draft_Product_Save_Success", "Draft_Product_Save_Success_Title",
  "SubmittedDraft_Info_Not_Complete", "SubmittedDraft_Info_Not_Complete_Title", "Draft_Submit_Success",
  "Draft_Submit_Success_Title", "Draft_Submit_Success_Feedback", "Draft_Submit_Success_No_Feedback",
  "Draft_Submit_Success_Buttons", "Saving_Deal_Message", "SubmittedDraft_Success", "Submit_SubmissionStatus",
  "Draft_Info_Not_Complete", "Draft_Info_Not_Complete_Title", "Draft_Info_Not_Complete_Specific_Prefix",
  "Draft_Info_Not_Complete_Specific_DealName", "Draft_Info_Not_Complete_Specific_ExpectedRevenue",
  "Draft_Info_Not_Complete_Specific_BookDate", "Draft_Info_Not_Complete_Specific_EngagementType",
  "Draft_Info_Not_Complete_Specific_JustificationStatement",
  "Draft_Info_Not_Complete_Specific_SolutionTypesValue", "Draft_Info_Not_Complete_Specific_UserAccountName",
  "Draft_Info_Not_Complete_Specific_UserCityName", "Draft_Info_Not_Complete_Specific_UserState",
  "Draft_Info_Not_Complete_Specific_UserFirstName", "Draft_Info_Not_Complete_Specific_UserLastName",
  "Draft_Info_Not_Complete_Specific_UserEmail", "Products_Failure_Title", "Products_No_DealId",
  "Products_Invalid_Qty", "Products_Invalid_Qty_Exceeded", "Products_Invalid_UnitPrice",
  "Products_Invalid_UnitPrice_Exceeded", "Products_Failure_To_Add", "Products_Failure_To_Delete",
  "Products_Failure_To_Delete_DoesntExist", "Products_Failure_To_Pull_Details", "Products_Failure_To_Search",
  "Products_ProductSearch_No_Results", "Products_RecentlyUsed_No_Results", "Products_Invalid_ProductName",
  "Products_ProductName_No_Results", "Products_Total", "Products_Recent_Items", "Product_not_added_yet",
  "Product_already_added", "Products_Failure_To_Update_DoesntExist", "Products_Save_Draft",
  "Products_individually_save", "SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date",
  "SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date",
] as const satisfies readonly RequiredKeys<SystemMessages>[];

/** The UI text keys all 15 cultures carry. */
// biome-ignore format: a long list of names
const COMMON_RESOURCE_KEYS = [
  "DateFormat", "MaxDay", "CurrencySymbol", "MailingCountryCode", "MailingCountryText", "SourceSystem",
  "LoginPage_Omniture", "ApplicationName", "DealTypes", "SortOption", "EngagementTypesList",
  "SolutionTypesList", "JustificationStatementTypesList", "States", "MailingCode", "MailingCodeInvalid",
  "MailingCodeMaxLength", "MailingCodeType", "MailingCodeRegEx", "MailingCodePattern", "CreateADeal",
  "AddDealInformation", "DealInfo", "DealName", "BookdateHint", "ExpectedRevenue", "EndInfo", "AccountNameStr",
  "FirstName", "LastName", "EmailAddress", "Phone", "EndUserMailingStreet", "City", "AddProducts", "SaveDraft",
  "SearchProducts", "BrowseRecent", "RecentItem", "RecentItems", "ProductDetails", "Quantity", "Qty",
  "UnitPrice", "ProductTotal", "DealTotal", "AddProduct", "UpdateThisProduct", "Continue", "AddMorePdt",
  "ReviewSubmit", "ReviewAndSubmit", "EngagementType", "SolutionType", "Justification", "EndUserInformation",
  "Account", "Name", "Email", "Location", "Products", "SubmitDeal", "DealNameRequiredErrorMsg",
  "BookDateInvalidDateError", "BookDateInvalidDateError_Title", "WarningMessage_Buttons",
  "InvalidExpectedRevenue", "EmailValidationError", "JustificationTextNoteError", "JustificationError",
  "AccountNameError", "FirstNameError", "LastNameError", "EmailError", "CityError", "AccountName", "Add",
  "AddAProduct", "BrowseAll", "Decrement", "EndUser", "Increment", "Product", "ReviewDeal", "Search", "Select",
  "State", "TaxID", "Total", "TotalTxt", "Update", "QuickViewMenu", "CreateDeal", "ViewDeals", "More",
  "Logout", "SearchDeals", "ClosingMonth", "ExpiringSoon", "SearchResults", "Deal", "Deals", "ResultFor",
  "ResultsFor", "ViewMore", "Drafts", "Active", "Expiring", "Expired", "Pending", "Closing", "Cancelled",
  "Won", "BookDate", "Submitted", "on", "In", "Day", "Days", "DealDetails", "JustificationStr", "TotalRevenue",
  "AccountDetails", "Address", "Mobile", "Registration", "DealID", "Stage", "DealStatus", "Ok",
  "AccountIndustry", "Back", "Comments", "CreatedBy", "DealOwner", "DealStage", "Debug", "Delete",
  "Department", "DueDate", "Edit", "EOL", "ERROR_NO_RECORDS", "ErrorStr", "ExitApp", "Fax", "HideSort",
  "LastUpdatedBy", "LostTo", "MeetingDate", "MeetingStr", "OSType", "PartnerSales", "PrimaryCompetitor",
  "QuickView", "RTS", "Segment", "SolutionName", "SolutionScope", "Sort", "Virtualization", "WonLostInfo",
  "WonLostReason", "TarvessaURL", "PrivacyPolicyURL", "TermsandConditionsURL", "TermsOfSaleURL",
  "DealRegistrationPolicyURL", "SurveyURL", "AboutAppTermsLink", "AboutURL", "DealRegistrationPolicy",
  "PrivacyPolicy", "ResellerTermsofSale", "PartnerTerms", "Survey", "AboutApp", "Tarvessa",
  "AboutAppContactUS", "AboutAppBody", "AboutAppCopyright", "AboutAppVersion", "AboutAppVersionNumber",
  "AboutAppTerms", "AboutAppEmail", "AboutAppEmailVal", "AboutAppPhone", "AboutAppPhoneNumber", "TermsofSale",
  "SoftwareAgreement", "WelcomeMsg", "Login", "LoginHelpMessage", "LoginHelp", "UserName", "UserName_Msg",
  "UserName_Error", "Password", "Password_Msg", "AutoLogin",
] as const satisfies readonly RequiredKeys<SystemResources>[];

const BODY_SUFFIXES: LoginHelpBodySuffix[] = ["English", ...COUNTRY_CODES];
const EMAIL_SUFFIXES: LoginHelpEmailSuffix[] = [...COUNTRY_CODES];

/** The keys of the sign-in help families (three per country and two in English), with the United Kingdom's subject line under `uk`. */
function loginHelpKeys(uk: "GB" | "UK"): string[] {
  return [
    ...BODY_SUFFIXES.map((suffix) => `LoginHelpEmailBody${suffix}`),
    ...BODY_SUFFIXES.map((suffix) => `LoginHelpSubjectLine${suffix === "GB" ? uk : suffix}`),
    ...EMAIL_SUFFIXES.map((suffix) => `LoginHelpEmail${suffix}`),
  ];
}

const isNumberMessage = (key: string) => key.endsWith("_Error_Code") || key === "Max_Count";
const NUMBER_RESOURCES = ["MailingCodeMaxLength"];
const REGEXP_RESOURCES = ["MailingCodeRegEx"];
const PICK_LISTS = [
  "DealTypes",
  "SortOption",
  "EngagementTypesList",
  "JustificationStatementTypesList",
  "SolutionTypesList",
  "States",
  "AllowedRegions",
];

interface ManifestRow {
  /** Number of message keys, and those beyond the common ones. */
  messageCount: number;
  extraMessages: readonly string[];
  /** Number of UI text keys, those beyond the common ones, and those whose text is empty. */
  resourceCount: number;
  extraResources: readonly string[];
  emptyResources: readonly string[];
}

const ANDROID_BUTTONS = "Draft_Submit_Success_Buttons_Android";
const ZIP_INVALID = "Draft_Info_Zip_Invalid";
/** Carried by every culture but ja-JP. */
const BOOK_DATE_REQUIRED = "BookDateRequiredErrorMsg";
const NO_PHONE = ["AboutAppPhone", "AboutAppPhoneNumber", "DealRegistrationPolicyURL"];
/** How many keys the sign-in help families add to a culture that carries them (47 for 15 countries). */
const LOGIN_HELP_COUNT = loginHelpKeys("GB").length;

/** One row per culture; a culture's catalogues are checked once it has a row. */
const MANIFEST: Partial<Record<CultureCode, ManifestRow>> = {
  "en-AU": {
    messageCount: 121,
    extraMessages: [ANDROID_BUTTONS],
    resourceCount: 202 + LOGIN_HELP_COUNT,
    extraResources: [BOOK_DATE_REQUIRED, "AllowedRegions", ...loginHelpKeys("UK")],
    emptyResources: NO_PHONE,
  },
  "en-CA": {
    messageCount: 122,
    extraMessages: [ANDROID_BUTTONS, ZIP_INVALID],
    resourceCount: 201,
    extraResources: [BOOK_DATE_REQUIRED],
    emptyResources: NO_PHONE,
  },
  "en-GB": {
    messageCount: 122,
    extraMessages: [ANDROID_BUTTONS, ZIP_INVALID],
    resourceCount: 201,
    extraResources: [BOOK_DATE_REQUIRED],
    emptyResources: ["AboutAppPhoneNumber", "DealRegistrationPolicyURL"],
  },
  "en-IN": {
    messageCount: 121,
    extraMessages: [ANDROID_BUTTONS],
    resourceCount: 204,
    extraResources: [BOOK_DATE_REQUIRED, "AllowedRegions", "OtherIssuesEmail", "OtherIssuesEmailVal"],
    emptyResources: [...NO_PHONE, "TermsOfSaleURL", "OtherIssuesEmail", "OtherIssuesEmailVal"],
  },
  "en-MY": {
    messageCount: 121,
    extraMessages: [ANDROID_BUTTONS],
    resourceCount: 202 + LOGIN_HELP_COUNT,
    extraResources: [BOOK_DATE_REQUIRED, "AllowedRegions", ...loginHelpKeys("UK")],
    emptyResources: NO_PHONE,
  },
  "en-PH": {
    messageCount: 121,
    extraMessages: [ANDROID_BUTTONS],
    resourceCount: 203 + LOGIN_HELP_COUNT,
    extraResources: [BOOK_DATE_REQUIRED, "AllowedRegions", "And", ...loginHelpKeys("UK")],
    emptyResources: NO_PHONE,
  },
  "en-SG": {
    messageCount: 121,
    extraMessages: [ANDROID_BUTTONS],
    resourceCount: 202 + LOGIN_HELP_COUNT,
    extraResources: [BOOK_DATE_REQUIRED, "AllowedRegions", ...loginHelpKeys("UK")],
    emptyResources: NO_PHONE,
  },
  "en-US": {
    messageCount: 121,
    extraMessages: [ANDROID_BUTTONS],
    resourceCount: 202 + LOGIN_HELP_COUNT,
    extraResources: [BOOK_DATE_REQUIRED, "AllowedRegions", ...loginHelpKeys("GB")],
    emptyResources: NO_PHONE,
  },
};

const rows = Object.entries(MANIFEST) as [CultureCode, ManifestRow][];

function sorted(keys: Iterable<string>): string[] {
  return [...keys].sort();
}

describe.each(rows)("the %s catalogues", (code, row) => {
  const messages = messagesOf(code);
  const resources = resourcesOf(code);

  it("carry exactly the culture's message keys", () => {
    expect(sorted(Object.keys(messages))).toEqual(
      sorted(new Set([...COMMON_MESSAGE_KEYS, ...row.extraMessages])),
    );
    expect(Object.keys(messages)).toHaveLength(row.messageCount);
  });

  it("carry exactly the culture's UI text keys", () => {
    expect(sorted(Object.keys(resources))).toEqual(
      sorted(new Set([...COMMON_RESOURCE_KEYS, ...row.extraResources])),
    );
    expect(Object.keys(resources)).toHaveLength(row.resourceCount);
  });

  it("hold whole numbers where messages carry numbers, and non-empty texts everywhere else", () => {
    for (const [key, value] of Object.entries(messages)) {
      if (isNumberMessage(key)) expect(Number.isInteger(value), key).toBe(true);
      else expect(typeof value === "string" && value !== "", key).toBe(true);
    }
  });

  it("hold UI values of their kinds, empty only where the culture has nothing to show", () => {
    for (const [key, value] of Object.entries(resources)) {
      if (NUMBER_RESOURCES.includes(key))
        expect(Number.isInteger(value) && (value as number) > 0, key).toBe(true);
      else if (REGEXP_RESOURCES.includes(key)) expect(value, key).toBeInstanceOf(RegExp);
      else if (PICK_LISTS.includes(key)) expect(Array.isArray(JSON.parse(value as string)), key).toBe(true);
      else if (row.emptyResources.includes(key)) expect(value, key).toBe("");
      else expect(typeof value === "string" && value !== "", key).toBe(true);
    }
  });
});

/** The keys whose values a culture changes or adds against en-US, with the culture's values. */
function differencesFromReference(code: CultureCode, of: (code: CultureCode) => Catalogue): Catalogue {
  const reference = of("en-US");
  const differences: Catalogue = {};
  for (const [key, value] of Object.entries(of(code))) {
    if (!(key in reference) || String(reference[key]) !== String(value)) differences[key] = value;
  }
  return differences;
}

const SECURE_SERVER = "We're sorry, but we were unable to establish a connection to our secure server.";
const VARIANT_SIGN_IN = {
  Login_Failure_Unknown_Internal_SFDC: SECURE_SERVER,
  Login_Failure_Unknown: `${SECURE_SERVER} Please check your network connection.`,
};
const ZIP_INVALID_TEXT = { Draft_Info_Zip_Invalid: "Please enter valid zip code" };

type Variant = "en-AU" | "en-CA" | "en-GB" | "en-IN" | "en-MY" | "en-PH" | "en-SG";

const VARIANT_MESSAGES: Record<Variant, Record<string, unknown>> = {
  "en-AU": { Home_Title: "Zelm QEL Partner AU", CurrencyCode: "AUD", ...VARIANT_SIGN_IN },
  "en-CA": {
    Home_Title: "Zelm QEL Partner CA",
    CurrencyCode: "CAD",
    ...VARIANT_SIGN_IN,
    ...ZIP_INVALID_TEXT,
  },
  "en-GB": {
    Home_Title: "Zelm QEL Partner UK",
    CurrencyCode: "GBP",
    ...VARIANT_SIGN_IN,
    ...ZIP_INVALID_TEXT,
    Products_Invalid_UnitPrice_Exceeded: "Please enter a valid unit price less than £999,000,000.",
  },
  "en-IN": {
    Home_Title: "Zelm QEL Partner IN",
    CurrencyCode: "INR",
    ...VARIANT_SIGN_IN,
    Draft_Submit_Success_Title: "Deal submitted",
    Draft_Info_Not_Complete_Specific_UserFirstName: "First name",
    Draft_Info_Not_Complete_Specific_UserLastName: "Last name",
    Products_Invalid_Qty_Exceeded: "Please enter a valid quantity less than 10,00,000.",
    Products_Invalid_UnitPrice_Exceeded: "Please enter a valid unit price less than ₹99,90,00,000.",
  },
  "en-MY": {
    Home_Title: "Zelm QEL Partner MY",
    CurrencyCode: "MYR",
    ...VARIANT_SIGN_IN,
    Products_Invalid_UnitPrice_Exceeded: "Please enter a valid unit price less than MYR999,000,000.",
  },
  "en-PH": { Home_Title: "Zelm QEL Partner PH", ...VARIANT_SIGN_IN },
  "en-SG": { Home_Title: "Zelm QEL Partner SG", CurrencyCode: "SGD", ...VARIANT_SIGN_IN },
};

// Lists, links and mailboxes are checked for their content by the rules tests.
const list = expect.any(String);
const link = expect.stringMatching(/^https:\/\/\S+$/);
const mailbox = expect.stringMatching(/^[^\s@:]+@[^\s@]+$/);
const WELCOME = { WelcomeMsg: "Welcome, login below" };
const UK_SUBJECT_LINE = { LoginHelpSubjectLineUK: "Zelm QEL Partner MobileApp Login Help" };
const OWN_PAGES = { PrivacyPolicyURL: link, TermsandConditionsURL: link, TermsOfSaleURL: link };
const SOUTH_EAST_ASIA = {
  ...WELCOME,
  EngagementTypesList: list,
  AllowedRegions: list,
  States: list,
  ...OWN_PAGES,
  ResellerTermsofSale: "Terms of Sale",
  AboutAppEmailVal: mailbox,
  ...UK_SUBJECT_LINE,
};

const VARIANT_RESOURCES: Record<Variant, Record<string, unknown>> = {
  "en-AU": {
    ...WELCOME,
    DateFormat: "dd/mm/yy",
    MailingCountryCode: "AUSTRALIA",
    MailingCountryText: "AUSTRALIA",
    AllowedRegions: list,
    States: list,
    MailingCodeInvalid: "Please enter a valid Zip Code e.g. 1234",
    MailingCodeMaxLength: 4,
    MailingCodeRegEx: /^\d{4}$/,
    ...OWN_PAGES,
    TermsOfSaleURL: expect.stringMatching(/^https:\/\/\S+\.pdf$/),
    ResellerTermsofSale: "Deal Registration Official Guidelines",
    AboutAppEmailVal: mailbox,
    ...UK_SUBJECT_LINE,
  },
  // Canada's partner terms and mailbox are those of the United States.
  "en-CA": {
    ...WELCOME,
    DateFormat: "dd/mm/yy",
    MailingCountryCode: "CANADA",
    MailingCountryText: "Canada",
    States: list,
    MailingCode: "Postal Code",
    MailingCodeInvalid: "Please enter a valid Canadian postal code e.g. A1A 1A1",
    MailingCodeMaxLength: 7,
    MailingCodeType: "text",
    MailingCodeRegEx: /^[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJKLMNPRSTVWXYZ]( )?\d[ABCEGHJKLMNPRSTVWXYZ]\d$/i,
    MailingCodePattern: "[A-Za-z][0-9][A-Za-z] [0-9][A-Za-z][0-9]",
    DealNameRequiredErrorMsg: "Please enter a valid Deal Name.",
    MeetingStr: "Meeting with Customer ?",
    PrivacyPolicyURL: link,
    TermsOfSaleURL: link,
  },
  "en-GB": {
    ...WELCOME,
    CurrencySymbol: "£",
    MailingCountryCode: "UNITED KINGDOM",
    MailingCountryText: "United Kingdom",
    States: list,
    MailingCode: "Postal Code",
    MailingCodeInvalid:
      "Please enter a valid Postal Code e.g. AA9A 9AA|A9A 9AA|A9 9AA|A99 9AA|AA9 9AA|AA99 9AA",
    MailingCodeMaxLength: 8,
    MailingCodeType: "text",
    MailingCodeRegEx: expect.any(RegExp),
    MailingCodePattern: "*",
    DealNameRequiredErrorMsg: "Please enter a valid Deal Name.",
    State: "County",
    Total: "Total (£)",
    ...OWN_PAGES,
    AboutAppEmailVal: mailbox,
    AboutAppPhone: "Phone: ",
  },
  "en-IN": {
    ...WELCOME,
    DateFormat: "dd/mm/yy",
    CurrencySymbol: "₹",
    MailingCountryCode: "INDIA",
    MailingCountryText: "INDIA",
    AllowedRegions: list,
    States: list,
    MailingCode: "Post Code",
    MailingCodeInvalid: "Please enter a valid Post Code e.g. 123456",
    MailingCodeMaxLength: 6,
    MailingCodeRegEx: /^\d{6}$/,
    Total: "Total (₹)",
    ...OWN_PAGES,
    TermsOfSaleURL: "",
    AboutAppEmail: "Deal Registration related Issues:",
    AboutAppEmailVal: mailbox,
    OtherIssuesEmail: "",
    OtherIssuesEmailVal: "",
  },
  "en-MY": {
    ...SOUTH_EAST_ASIA,
    CurrencySymbol: "RM",
    MailingCountryCode: "MALAYSIA",
    MailingCountryText: "MALAYSIA",
    Total: "Total (RM)",
  },
  "en-PH": {
    ...SOUTH_EAST_ASIA,
    MailingCountryCode: "PHILIPPINES",
    MailingCountryText: "PHILIPPINES",
    MailingCodeInvalid: "Please enter a valid Zip Code e.g. 7868",
    MailingCodeMaxLength: 4,
    MailingCodeRegEx: /^\d{4}$/,
    And: "and",
  },
  "en-SG": {
    ...SOUTH_EAST_ASIA,
    CurrencySymbol: "S$",
    MailingCountryCode: "SINGAPORE",
    MailingCountryText: "SINGAPORE",
    MailingCodeInvalid: "Please enter a valid Zip Code e.g. 786824",
    MailingCodeMaxLength: 6,
    MailingCodeRegEx: /^\d{6}$/,
    Total: "Total (S$)",
  },
};

describe.each(Object.keys(VARIANT_MESSAGES) as Variant[])("the English variant %s", (code) => {
  it("repeats the reference messages except for its own", () => {
    expect(differencesFromReference(code, messagesOf)).toEqual(VARIANT_MESSAGES[code]);
  });

  it("repeats the reference UI texts except for its own", () => {
    expect(differencesFromReference(code, resourcesOf)).toEqual(VARIANT_RESOURCES[code]);
  });
});
