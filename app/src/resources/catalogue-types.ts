/**
 * Typed forms of the message catalogue and the UI text catalogue of a culture bundle.
 *
 * Both are flat maps from key to value. A key every culture carries is a required member,
 * so a culture that lacks it, or spells it differently, fails the type check; a key that
 * only some cultures carry is optional and reads as absent elsewhere. A key that only one
 * culture carries may be added by that culture's folder through module augmentation.
 *
 * Texts are plain text, exact to the character (no-break spaces, curly quotes, double and
 * trailing blanks belong to the value). A button list is one text of captions separated by
 * ASCII commas, in display order, untrimmed; the first caption goes ahead.
 */
import type { CountryCode } from "../ground/cultures.ts";

/** One choice of a pick list: `Text` is shown, `Value` is stored or sent. */
export interface PickListEntry {
  Text: string;
  Value: string;
  /** Present and not null: the entry's option starts as the chosen one, whatever its value. */
  selected?: unknown;
}

/** JSON text of an array of `PickListEntry` records, in display order. */
export type PickListText = string;

/**
 * The book-date formats in date-picker notation: "dd" two-digit day, "mm" two-digit month,
 * "yy" four-digit year.
 */
export type DateFormatText = "dd/mm/yy" | "mm/dd/yy" | "yy/mm/dd" | "yy-mm-dd";

/** Input type of the postal-code field; "number" also limits its key filter to digits. */
export type MailingCodeTypeText = "number" | "text";

/** A value of either catalogue: a text, a whole number or a regular expression. */
export type CatalogueValue = string | number | RegExp;

/** The message catalogue `systemMessages`. */
export interface SystemMessages {
  // Settings and titles.
  /** Header title on screens that show the section title bar. */
  Home_Title: string;
  /** Title of every alert and confirmation whose caller gives none. */
  Default_Title: string;
  /** Record cap of the review screen's deal summary. */
  Max_Count: number;
  /** ISO 4217 code of the culture's deals. */
  CurrencyCode: string;

  // Sign-in and sign-out: texts.
  Login_Failure_Title: string;
  Login_Failure_Unknown_Internal_ZELM: string;
  Login_Failure_Unknown_Internal_SFDC: string;
  Login_Access_Denied_Country: string;
  Login_Access_Denied_Create_Deal: string;
  Logout_Successful: string;
  Login_Failure_Unknown_Internal_PING: string;
  Login_Failure_Invalid_Account: string;
  Login_Failure_Locked_Account: string;
  Login_Failure_General_Error: string;
  Login_Failure: string;
  Login_Failure_Offline: string;
  Login_Failure_Unknown: string;
  Login_Loading_Message: string;
  UserName_Error: string;
  Password_Error: string;
  Login_No_UserName: string;
  Login_No_Password: string;
  Login_Invalid_UserName: string;

  // Sign-in outcome codes sent to analytics; the same number in every culture.
  Login_Successful_Error_Code: number;
  Login_Failure_Unknown_Internal_SFDC_Error_Code: number;
  Login_Hash_Error_Code: number;
  Login_SecretKey_Error_Code: number;
  Login_Access_Denied_Create_Deal_Error_Code: number;
  Login_Access_Denied_Country_Error_Code: number;
  Login_Failure_Unknown_Internal_ZELM_Error_Code: number;
  Login_Failure_Unknown_Internal_PING_Error_Code: number;
  Login_Failure_Invalid_Account_Error_Code: number;
  Login_Failure_Locked_Account_Error_Code: number;
  Login_Failure_General_Error_Error_Code: number;
  Login_Failure_Error_Code: number;
  Login_Failure_Offline_Error_Code: number;
  Login_Failure_Unknown_Error_Code: number;

  // Connection, navigation, general errors and deal lists.
  No_Connection_Go_Offline: string;
  No_Connection_Go_Offline_Title: string;
  No_Data_Available: string;
  No_Data_Available_No_Offline: string;
  /** A whole alert message in spite of its ending: the offline notice of the menu's links. */
  Link_To_NoInternet_Connection_Warning_Title: string;
  Link_To_Browser_Warning: string;
  Link_To_Browser_Warning_Title: string;
  Link_To_Quit_Deal_Warning: string;
  /** Two captions in spite of its singular ending: leave first, stay second. */
  Link_To_Quit_Deal_Warning_Button: string;
  No_QuickView_Found: string;
  No_Opportunity_List_Data_Title: string;
  /** Two captions: open the new-deal form first, decline second. */
  No_Opportunity_List_Data_Buttons: string;
  No_Opportunity_List_Data_Found: string;
  No_Products_Found: string;
  Search_Error: string;
  Error_General: string;
  No_Record_Found: string;
  No_Active_Found: string;
  No_Draft_Found: string;
  No_Expiring_Found: string;
  No_Connection: string;
  Offline_Status: string;
  Offline_Disclaimer: string;
  No_Data_Found_Error: string;
  Deal_Data_Not_Found: string;
  Warning_title: string;
  Validation_Error: string;

  // Deal save and submit.
  Draft_Save_Success: string;
  Draft_Save_Success_Title: string;
  Draft_Save_Failure: string;
  Draft_Save_Failure_Title: string;
  Draft_Save_Failure_Offline: string;
  Draft_Product_Save_Success: string;
  Draft_Product_Save_Success_Title: string;
  SubmittedDraft_Info_Not_Complete: string;
  SubmittedDraft_Info_Not_Complete_Title: string;
  /** Body of the survey invitation after a submit. */
  Draft_Submit_Success: string;
  Draft_Submit_Success_Title: string;
  Draft_Submit_Success_Feedback: string;
  Draft_Submit_Success_No_Feedback: string;
  Draft_Submit_Success_Buttons: string;
  /** The captions of `Draft_Submit_Success_Buttons` in reverse order. */
  Draft_Submit_Success_Buttons_Android?: string;
  Saving_Deal_Message: string;
  SubmittedDraft_Success: string;
  Submit_SubmissionStatus: string;
  Draft_Info_Zip_Invalid?: string;
  Draft_Info_Not_Complete: string;
  Draft_Info_Not_Complete_Title: string;
  Draft_Info_Not_Complete_Specific_Prefix: string;
  Draft_Info_Not_Complete_Specific_DealName: string;
  Draft_Info_Not_Complete_Specific_ExpectedRevenue: string;
  Draft_Info_Not_Complete_Specific_BookDate: string;
  Draft_Info_Not_Complete_Specific_EngagementType: string;
  Draft_Info_Not_Complete_Specific_JustificationStatement: string;
  Draft_Info_Not_Complete_Specific_SolutionTypesValue: string;
  Draft_Info_Not_Complete_Specific_UserAccountName: string;
  Draft_Info_Not_Complete_Specific_UserCityName: string;
  Draft_Info_Not_Complete_Specific_UserState: string;
  Draft_Info_Not_Complete_Specific_UserFirstName: string;
  Draft_Info_Not_Complete_Specific_UserLastName: string;
  Draft_Info_Not_Complete_Specific_UserEmail: string;

  // Products.
  Products_Failure_Title: string;
  Products_No_DealId: string;
  Products_Invalid_Qty: string;
  Products_Invalid_Qty_Exceeded: string;
  Products_Invalid_UnitPrice: string;
  Products_Invalid_UnitPrice_Exceeded: string;
  Products_Failure_To_Add: string;
  Products_Failure_To_Delete: string;
  Products_Failure_To_Delete_DoesntExist: string;
  Products_Failure_To_Pull_Details: string;
  Products_Failure_To_Search: string;
  Products_ProductSearch_No_Results: string;
  Products_RecentlyUsed_No_Results: string;
  Products_Invalid_ProductName: string;
  Products_ProductName_No_Results: string;
  Products_Total: string;
  Products_Recent_Items: string;
  Product_not_added_yet: string;
  Product_already_added: string;
  Products_Failure_To_Update_DoesntExist: string;
  Products_Save_Draft: string;
  Products_individually_save: string;

  // The CRM's own book-date validation texts, searched for in failed replies, character for character.
  SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date: string;
  SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date: string;
}

/** Suffixes of the sign-in help bodies: "English" and the country codes of the cultures. */
export type LoginHelpBodySuffix = "English" | CountryCode;

/** Suffixes of the sign-in help subject lines; the United Kingdom is "GB" or "UK" by culture. */
export type LoginHelpSubjectSuffix = LoginHelpBodySuffix | "UK";

/** Suffixes of the sign-in help mailboxes: the country codes of the cultures. */
export type LoginHelpEmailSuffix = Exclude<LoginHelpBodySuffix, "English">;

/** The three sign-in help families; only some cultures carry them. */
export type LoginHelpFamilies = Partial<
  Record<`LoginHelpEmailBody${LoginHelpBodySuffix}`, string> &
    Record<`LoginHelpSubjectLine${LoginHelpSubjectSuffix}`, string> &
    Record<`LoginHelpEmail${LoginHelpEmailSuffix}`, string>
>;

/** The UI text and pick-list catalogue `systemResources`. */
export interface SystemResources extends LoginHelpFamilies {
  // Culture settings.
  /** Book-date format; the culture's short date pattern orders day, month and year the same way. */
  DateFormat: DateFormatText;
  /** Latest book date the picker offers, relative to today ("+364d"). */
  MaxDay: string;
  /** The currency sign that formatted amounts carry in front of the number. */
  CurrencySymbol: string;
  /** Written into `End_User_Mailing_Country__c` of every saved deal. */
  MailingCountryCode: string;
  /** Shown as a deal's country when its stored country equals `MailingCountryCode`. */
  MailingCountryText: string;
  /** Written into `Source_System__c`. */
  SourceSystem: string;
  /** Page name of sign-in outcomes in analytics. */
  LoginPage_Omniture: string;
  ApplicationName: string;

  // Pick lists.
  DealTypes: PickListText;
  SortOption: PickListText;
  EngagementTypesList: PickListText;
  SolutionTypesList: PickListText;
  JustificationStatementTypesList: PickListText;
  States: PickListText;
  /** Country list of the sign-in page. */
  AllowedRegions?: PickListText;

  // Postal-code rules.
  MailingCode: string;
  MailingCodeInvalid: string;
  MailingCodeMaxLength: number;
  MailingCodeType: MailingCodeTypeText;
  /** The rule a whole postal code must match once its white space is removed. */
  MailingCodeRegEx: RegExp;
  MailingCodePattern: string;

  // Deal registration: deal form.
  CreateADeal: string;
  AddDealInformation: string;
  DealInfo: string;
  DealName: string;
  BookdateHint: string;
  ExpectedRevenue: string;
  EndInfo: string;
  AccountNameStr: string;
  FirstName: string;
  LastName: string;
  EmailAddress: string;
  Phone: string;
  EndUserMailingStreet: string;
  City: string;
  AddProducts: string;
  SaveDraft: string;

  // Deal registration: products.
  SearchProducts: string;
  BrowseRecent: string;
  RecentItem: string;
  RecentItems: string;
  ProductDetails: string;
  Quantity: string;
  Qty: string;
  UnitPrice: string;
  ProductTotal: string;
  DealTotal: string;
  AddProduct: string;
  /** Caption of the product save button for a line already on the deal; differs from `AddProduct`. */
  UpdateThisProduct: string;
  Continue: string;
  AddMorePdt: string;
  ReviewSubmit: string;

  // Deal registration: review.
  ReviewAndSubmit: string;
  EngagementType: string;
  SolutionType: string;
  Justification: string;
  EndUserInformation: string;
  Account: string;
  Name: string;
  Email: string;
  Location: string;
  Products: string;
  SubmitDeal: string;

  // Deal registration: validation and warning texts.
  DealNameRequiredErrorMsg: string;
  BookDateInvalidDateError: string;
  BookDateInvalidDateError_Title: string;
  /** Two captions: go ahead first, stay second. */
  WarningMessage_Buttons: string;
  InvalidExpectedRevenue: string;
  EmailValidationError: string;
  JustificationTextNoteError: string;
  JustificationError: string;
  AccountNameError: string;
  FirstNameError: string;
  LastNameError: string;
  EmailError: string;
  CityError: string;

  // Deal registration: unread.
  AccountName: string;
  Add: string;
  AddAProduct: string;
  BookDateRequiredErrorMsg?: string;
  BrowseAll: string;
  Decrement: string;
  EndUser: string;
  Increment: string;
  Product: string;
  ReviewDeal: string;
  Search: string;
  Select: string;
  State: string;
  TaxID: string;
  Total: string;
  TotalTxt: string;
  Update: string;

  // Shell.
  QuickViewMenu: string;
  CreateDeal: string;
  ViewDeals: string;
  More: string;
  Logout: string;
  SearchDeals: string;

  // Deal lists and dashboard.
  ClosingMonth: string;
  ExpiringSoon: string;
  SearchResults: string;
  Deal: string;
  Deals: string;
  ResultFor: string;
  ResultsFor: string;
  ViewMore: string;

  // Status words and row texts.
  Drafts: string;
  Active: string;
  Expiring: string;
  Expired: string;
  Pending: string;
  Closing: string;
  Cancelled: string;
  Won: string;
  BookDate: string;
  Submitted: string;
  on: string;
  In: string;
  Day: string;
  Days: string;

  // Deal detail.
  DealDetails: string;
  JustificationStr: string;
  TotalRevenue: string;
  AccountDetails: string;
  Address: string;
  Mobile: string;
  Registration: string;
  DealID: string;
  Stage: string;
  DealStatus: string;

  /** Caption of the single button of an alert whose caller names none. */
  Ok: string;

  // Shell and deal detail: unread.
  AccountIndustry: string;
  And?: string;
  Back: string;
  Comments: string;
  CreatedBy: string;
  DealOwner: string;
  DealStage: string;
  Debug: string;
  Delete: string;
  Department: string;
  DueDate: string;
  Edit: string;
  EOL: string;
  ERROR_NO_RECORDS: string;
  ErrorStr: string;
  ExitApp: string;
  Fax: string;
  HideSort: string;
  LastUpdatedBy: string;
  LostTo: string;
  MeetingDate: string;
  MeetingStr: string;
  OSType: string;
  PartnerSales: string;
  PrimaryCompetitor: string;
  QuickView: string;
  RTS: string;
  Segment: string;
  SolutionName: string;
  SolutionScope: string;
  Sort: string;
  Virtualization: string;
  WonLostInfo: string;
  WonLostReason: string;

  // Links by role: absolute https addresses, or "" where the culture has no such page.
  TarvessaURL: string;
  PrivacyPolicyURL: string;
  TermsandConditionsURL: string;
  TermsOfSaleURL: string;
  DealRegistrationPolicyURL: string;
  /** Carries a query string already; readers append "&custom_var=" and the user's e-mail. */
  SurveyURL: string;
  AboutAppTermsLink: string;
  /** Internal route of the About screen; read by nothing. */
  AboutURL: string;

  // Menu labels of the links.
  DealRegistrationPolicy: string;
  PrivacyPolicy: string;
  ResellerTermsofSale: string;
  PartnerTerms: string;
  Survey: string;
  AboutApp: string;
  Tarvessa: string;
  AboutAppContactUS: string;

  // About texts.
  AboutAppBody: string;
  AboutAppCopyright: string;
  AboutAppVersion: string;
  AboutAppVersionNumber: string;
  AboutAppTerms: string;

  // Contact values: bare mailbox and number, readers add "mailto:" or "tel:".
  AboutAppEmail: string;
  AboutAppEmailVal: string;
  AboutAppPhone: string;
  AboutAppPhoneNumber: string;
  OtherIssuesEmail?: string;
  OtherIssuesEmailVal?: string;
  TermsofSale: string;
  SoftwareAgreement: string;

  // Sign-in texts.
  /** Welcome line of the sign-in page. */
  WelcomeMsg: string;
  /** Document title of the sign-in page. */
  Login: string;
  /** Help notice of the start page's contact item. */
  LoginHelpMessage: string;
  LoginHelp: string;
  UserName: string;
  UserName_Msg: string;
  UserName_Error: string;
  Password: string;
  Password_Msg: string;
  AutoLogin: string;
}
