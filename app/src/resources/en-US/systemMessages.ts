/*
 * Supplies the full set of English messages, laid over the messages common to the cultures. The
 * common set is spread first, so a key given here replaces a common one of the same name. The
 * English variants spread this catalogue in turn, so an edit here reaches each of them unless the
 * variant layer or the culture overrides that key. The Mexican catalogue builds on the common set
 * directly and does not pick up edits made here. Limits quoted in the texts are wording only:
 * changing "1,000,000" alters what the user reads, not what is accepted.
 */
import type { SystemMessages } from "../catalogue-types.ts";
import { commonSystemMessages } from "../common-messages.ts";

/**
 * Six entries share this sentence, among them a warning title and the offline disclaimer, so one
 * edit changes them all; give an entry its own literal if it must differ. It has to be declared
 * above the catalogue, which reads it while the module loads. Button entries in the catalogue hold
 * several labels in one comma-separated string, so a comma inside a label would read as a
 * separator. Their order matters too: the submit buttons are "Yes, No, Cancel", and the Android
 * entry lists the same three in reverse.
 */
const lostConnection =
  "Your device has lost it’s internet connection. You need to resolve this before you can continue.";

/** The reference message catalogue; the English variants repeat it with a few differences. */
export const systemMessages: SystemMessages = {
  ...commonSystemMessages,
  Home_Title: "Zelm QEL Partner US",
  Default_Title: "Zelm QEL Partner",
  Max_Count: 20,
  CurrencyCode: "USD",

  Login_Failure_Title: "We're Sorry.",
  Login_Failure_Unknown_Internal_ZELM:
    "We're sorry, but we were unable to establish a connection to our secure server.",
  Login_Failure_Unknown_Internal_SFDC:
    "We're sorry, there is a problem with your Salesforce Account. Please use the Login help for support.",
  Login_Access_Denied_Country:
    "This app is not yet supported in your country. You need to use the Zelm QEL Partner online portal instead.",
  Login_Access_Denied_Create_Deal: "You do not have Create Deal privileges.",
  Logout_Successful: "Logout was Successful. You will need to log in next time you launch the app",
  Login_Failure_Unknown_Internal_PING:
    "We're sorry, but we were unable to establish a connection to our secure server.",
  Login_Failure_Invalid_Account: "The email or password you entered is incorrect. Please try again.",
  Login_Failure_Locked_Account: "The account entered has been locked out. ",
  Login_Failure_General_Error:
    "An error occurred while processing your request.  Please try to login again. ",
  Login_Failure: "An error occurred during your login request.",
  Login_Failure_Offline: "An internet connection is required. Please connect to the internet and try again.",
  Login_Failure_Unknown:
    "Something has gone wrong. We are sorry for this. Please use the login help option for further support id.",
  Login_Loading_Message: "Authenticating... ",
  UserName_Error: "Please enter an email.",
  Password_Error: "Please enter a password.",
  Login_No_UserName: "Please enter an email.",
  Login_No_Password: "Please enter a password.",
  Login_Invalid_UserName: "Please enter a valid email.",

  No_Connection_Go_Offline: lostConnection,
  No_Connection_Go_Offline_Title: "Work Offline",
  No_Data_Available: lostConnection,
  No_Data_Available_No_Offline: lostConnection,
  Link_To_NoInternet_Connection_Warning_Title: lostConnection,
  Link_To_Browser_Warning:
    "The information you've requested requires opening your web browser.  Would you like to proceed?",
  Link_To_Browser_Warning_Title: "Are You Sure?",
  Link_To_Quit_Deal_Warning: "Your changes will be lost if you go back without saving.",
  Link_To_Quit_Deal_Warning_Button: "Go Back,Stay",
  No_QuickView_Found: "You have no deals to review. Would you like to create a new deal?",
  No_Opportunity_List_Data_Title: "No Deals!",
  No_Opportunity_List_Data_Buttons: "Go, No Thanks",
  No_Opportunity_List_Data_Found: "No deals to display",
  No_Products_Found: "No products found",
  Search_Error: "Please enter a search term.",
  Error_General: "We're sorry, an error occurred.  Please try your request again.",
  No_Record_Found: "No records found.",
  No_Active_Found: "You have no active deals.",
  No_Draft_Found: "You have no draft deals.",
  No_Expiring_Found: "You have no expiring deals.",
  No_Connection: lostConnection,
  Offline_Status: "Offline",
  Offline_Disclaimer: lostConnection,
  No_Data_Found_Error: "No data was found.",
  Deal_Data_Not_Found: "The deal could not be found.",
  Warning_title: "Warning",
  Validation_Error: "Please correct the information you entered.",

  Draft_Save_Success: "Your deal was successfully saved.",
  Draft_Save_Success_Title: "Success!",
  Draft_Save_Failure:
    "There was a problem with saving your deal.  Please check your connection and try again.",
  Draft_Save_Failure_Title: "We're Sorry.",
  Draft_Save_Failure_Offline:
    "There was a problem saving your deal.  Creating, editing or submitting deals is not permitted without a connection.  Please restore your connection and try your request again.",
  Draft_Product_Save_Success: "Your Draft of this deal has been successfully saved",
  Draft_Product_Save_Success_Title: "Draft Saved",
  SubmittedDraft_Info_Not_Complete:
    "To submit deal you must enter all required field in the deal information.",
  SubmittedDraft_Info_Not_Complete_Title: "We're Sorry.",
  Draft_Submit_Success:
    "We value your feedback.\u00a0Help us improve your experience by taking a short Survey.",
  Draft_Submit_Success_Title: "Deal Submitted",
  Draft_Submit_Success_Feedback: "Give Feedback",
  Draft_Submit_Success_No_Feedback: "No Thanks",
  Draft_Submit_Success_Buttons: "Yes, No, Cancel",
  Draft_Submit_Success_Buttons_Android: "Cancel, No, Yes",
  Saving_Deal_Message: "Saving your deal...",
  SubmittedDraft_Success: "Your deal was successfully submitted.",
  Submit_SubmissionStatus: "Submitted",
  Draft_Info_Not_Complete: "Please fill in all required fields of the deal information.",
  Draft_Info_Not_Complete_Title: "We're Sorry.",
  Draft_Info_Not_Complete_Specific_Prefix: "Please enter: ",
  Draft_Info_Not_Complete_Specific_DealName: "Deal Name",
  Draft_Info_Not_Complete_Specific_ExpectedRevenue: "Expected Revenue",
  Draft_Info_Not_Complete_Specific_BookDate: "Book Date",
  Draft_Info_Not_Complete_Specific_EngagementType: "Engagement Type",
  Draft_Info_Not_Complete_Specific_JustificationStatement: "Justification Statement",
  Draft_Info_Not_Complete_Specific_SolutionTypesValue: "Solution Type",
  Draft_Info_Not_Complete_Specific_UserAccountName: "Account Name",
  Draft_Info_Not_Complete_Specific_UserCityName: "City",
  Draft_Info_Not_Complete_Specific_UserState: "State",
  Draft_Info_Not_Complete_Specific_UserFirstName: "First Name",
  Draft_Info_Not_Complete_Specific_UserLastName: "Last Name",
  Draft_Info_Not_Complete_Specific_UserEmail: "Email",

  Products_Failure_Title: "We're Sorry!",
  Products_No_DealId: "An unexpected error has occurred.\n\nA deal ID is required.",
  Products_Invalid_Qty: "Please enter a valid quantity.",
  Products_Invalid_Qty_Exceeded: "Please enter a valid quantity less than 1,000,000.",
  Products_Invalid_UnitPrice: "Please enter a valid unit price.",
  Products_Invalid_UnitPrice_Exceeded: "Please enter a valid unit price less than $999,000,000.",
  Products_Failure_To_Add:
    "There was a problem with saving your product. Please check your connection and try again.",
  Products_Failure_To_Delete: "An error occurred while trying to delete your product",
  Products_Failure_To_Delete_DoesntExist: "This record cannot be deleted",
  Products_Failure_To_Pull_Details:
    "There was a problem retrieving your selection.  Please return to the previous page and try your request again.",
  Products_Failure_To_Search: "An error occurred while trying to search.",
  Products_ProductSearch_No_Results:
    "The search request you have entered doesn't match anything on record or may already exist in your list.  Please change your request and try again.",
  Products_RecentlyUsed_No_Results:
    "Your list of recently used products are either no longer valid or have are already been added to this deal.  Please use the search option to continue.",
  Products_Invalid_ProductName: "Please enter a valid product name.",
  Products_ProductName_No_Results: "No products match the name you entered.",
  Products_Total: "Total",
  Products_Recent_Items: "Recent Items",
  Product_not_added_yet: "This product has not been added to the deal yet.",
  Product_already_added: "This product has already been added to the deal.",
  Products_Failure_To_Update_DoesntExist: "This record cannot be updated",
  Products_Save_Draft: "Your products have been saved.",
  Products_individually_save: "Each product is saved on its own.",

  SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date:
    "Book Date should be some date in the future and it should not exceed one year from today's date",
  SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date:
    "You cannot save an open opportunity where the Book Date is prior to today’s date.",
};
