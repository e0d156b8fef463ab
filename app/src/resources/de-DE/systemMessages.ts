import type { SystemMessages } from "../catalogue-types.ts";
import { commonSystemMessages } from "../common-messages.ts";

const lostConnection =
  "Ihr Gerät hat die Internetverbindung verloren. Sie müssen dieses Problem beheben, bevor Sie fortfahren können.";
const secureServer = "We're sorry, but we were unable to establish a connection to our secure server.";
const sorry = "Es tut uns leid.";

export const systemMessages: SystemMessages = {
  ...commonSystemMessages,
  Home_Title: "Zelm QEL Partner DE",
  Default_Title: "Zelm QEL Partner",
  Max_Count: 20,
  CurrencyCode: "EUR",

  Login_Failure_Title: sorry,
  Login_Failure_Unknown_Internal_ZELM: secureServer,
  Login_Failure_Unknown_Internal_SFDC: secureServer,
  Login_Access_Denied_Country:
    "This app is not yet supported in your country. You need to use the Zelm QEL Partner online portal instead.",
  Login_Access_Denied_Create_Deal: "You do not have Create Deal privileges.",
  Logout_Successful:
    "Die Abmeldung war erfolgreich. Sie müssen sich beim nächsten Start der App wieder anmelden",
  Login_Failure_Unknown_Internal_PING: secureServer,
  Login_Failure_Invalid_Account: "The email or password you entered is incorrect. Please try again.",
  Login_Failure_Locked_Account: "The account entered has been locked out. ",
  Login_Failure_General_Error:
    "An error occurred while processing your request.  Please try to login again. ",
  Login_Failure: "An error occurred during your login request.",
  Login_Failure_Offline: "An internet connection is required. Please connect to the internet and try again.",
  Login_Failure_Unknown: `${secureServer} Please check your network connection.`,
  Login_Loading_Message: "Authentifizierung... ",
  UserName_Error: "Bitte geben Sie eine E-Mail-Adresse ein.",
  Password_Error: "Bitte geben Sie ein Kennwort ein.",
  Login_No_UserName: "Bitte geben Sie eine E-Mail-Adresse ein.",
  Login_No_Password: "Bitte geben Sie ein Kennwort ein.",
  Login_Invalid_UserName: "Bitte geben Sie eine gültige E-Mail-Adresse ein.",

  No_Connection_Go_Offline: lostConnection,
  No_Connection_Go_Offline_Title: "Offline arbeiten",
  No_Data_Available: lostConnection,
  No_Data_Available_No_Offline: lostConnection,
  Link_To_NoInternet_Connection_Warning_Title: lostConnection,
  Link_To_Browser_Warning:
    "Für die angeforderten Informationen muss Ihr Webbrowser geöffnet werden.  Möchten Sie fortfahren?",
  Link_To_Browser_Warning_Title: "Sind Sie sicher?",
  Link_To_Quit_Deal_Warning: "Ihre Änderungen gehen verloren, wenn Sie zurückgehen, ohne zu speichern.",
  Link_To_Quit_Deal_Warning_Button: "Zurück,Bleiben",
  No_QuickView_Found: "Sie haben keine Geschäfte zur Ansicht. Möchten Sie ein neues Geschäft erstellen?",
  No_Opportunity_List_Data_Title: "Keine Geschäfte!",
  No_Opportunity_List_Data_Buttons: "Weiter, Nein danke",
  No_Opportunity_List_Data_Found: "Keine Geschäfte vorhanden",
  No_Products_Found: "Keine Produkte gefunden",
  Search_Error: "Bitte geben Sie einen Suchbegriff ein.",
  Error_General: "Es tut uns leid, es ist ein Fehler aufgetreten.  Bitte wiederholen Sie Ihre Anfrage.",
  No_Record_Found: "Keine Datensätze gefunden.",
  No_Active_Found: "Sie haben keine aktiven Geschäfte.",
  No_Draft_Found: "Sie haben keine Geschäftsentwürfe.",
  No_Expiring_Found: "Sie haben keine ablaufenden Geschäfte.",
  No_Connection: lostConnection,
  Offline_Status: "Keine Verbindung",
  Offline_Disclaimer: lostConnection,
  No_Data_Found_Error: "Es wurden keine Daten gefunden.",
  Deal_Data_Not_Found: "Das Geschäft wurde nicht gefunden.",
  Warning_title: "Warnung",
  Validation_Error: "Bitte korrigieren Sie Ihre Eingaben.",

  Draft_Save_Success: "Ihr Geschäft wurde erfolgreich gespeichert.",
  Draft_Save_Success_Title: "Erfolgreich!",
  Draft_Save_Failure:
    "Beim Speichern Ihres Geschäfts ist ein Problem aufgetreten.  Bitte überprüfen Sie Ihre Verbindung und versuchen Sie es erneut.",
  Draft_Save_Failure_Title: sorry,
  Draft_Save_Failure_Offline:
    "Beim Speichern Ihres Geschäfts ist ein Problem aufgetreten.  Ohne Verbindung können Geschäfte weder erstellt noch bearbeitet oder eingereicht werden.  Bitte stellen Sie Ihre Verbindung wieder her und wiederholen Sie Ihre Anfrage.",
  Draft_Product_Save_Success: "Ihr Entwurf dieses Geschäfts wurde erfolgreich gespeichert",
  Draft_Product_Save_Success_Title: "Entwurf gespeichert",
  SubmittedDraft_Info_Not_Complete:
    "Um das Geschäft einzureichen, müssen Sie alle Pflichtfelder der Geschäftsinformationen ausfüllen.",
  SubmittedDraft_Info_Not_Complete_Title: sorry,
  Draft_Submit_Success:
    "Ihr Feedback ist uns wichtig.\u00a0Helfen Sie uns mit einer kurzen Umfrage, Ihre Erfahrung zu verbessern. ",
  Draft_Submit_Success_Title: "Geschäft eingereicht",
  Draft_Submit_Success_Feedback: "Feedback geben",
  Draft_Submit_Success_No_Feedback: "Nein danke",
  Draft_Submit_Success_Buttons: "OK, Nein danke, Absagen",
  Draft_Submit_Success_Buttons_Android: "Absagen, Nein danke, OK",
  Saving_Deal_Message: "Ihr Geschäft wird gespeichert...",
  SubmittedDraft_Success: "Ihr Geschäft wurde erfolgreich eingereicht.",
  Submit_SubmissionStatus: "Eingereicht",
  Draft_Info_Not_Complete: "Bitte füllen Sie alle Pflichtfelder der Geschäftsinformationen aus.",
  Draft_Info_Not_Complete_Title: sorry,
  Draft_Info_Not_Complete_Specific_Prefix: "Bitte geben Sie Folgendes ein: ",
  Draft_Info_Not_Complete_Specific_DealName: "Geschäftsname",
  Draft_Info_Not_Complete_Specific_ExpectedRevenue: "Erwarteter Umsatz",
  Draft_Info_Not_Complete_Specific_BookDate: "Buchungsdatum",
  Draft_Info_Not_Complete_Specific_EngagementType: "Art des Engagements",
  Draft_Info_Not_Complete_Specific_JustificationStatement: "Begründung",
  Draft_Info_Not_Complete_Specific_SolutionTypesValue: "Lösungstyp",
  Draft_Info_Not_Complete_Specific_UserAccountName: "Kontoname",
  Draft_Info_Not_Complete_Specific_UserCityName: "Ort",
  Draft_Info_Not_Complete_Specific_UserState: "Bundesland",
  Draft_Info_Not_Complete_Specific_UserFirstName: "Vorname",
  Draft_Info_Not_Complete_Specific_UserLastName: "Nachname",
  Draft_Info_Not_Complete_Specific_UserEmail: "E-Mail",

  Products_Failure_Title: "Es tut uns leid!",
  Products_No_DealId: "Ein unerwarteter Fehler ist aufgetreten.\n Eine Geschäfts-ID ist erforderlich.",
  Products_Invalid_Qty: "Geben Sie eine gültige Menge ein.",
  Products_Invalid_Qty_Exceeded: "Geben Sie eine gültige Menge von weniger als 1.000.000 ein.",
  Products_Invalid_UnitPrice: "Geben Sie einen gültigen Stückpreis ein.",
  Products_Invalid_UnitPrice_Exceeded:
    "Geben Sie einen gültigen Stückpreis von weniger als €  999.000.000 ein.",
  Products_Failure_To_Add:
    "Beim Speichern Ihres Produkts ist ein Problem aufgetreten. Bitte überprüfen Sie Ihre Verbindung und versuchen Sie es erneut.",
  Products_Failure_To_Delete: "Beim Löschen Ihres Produkts ist ein Fehler aufgetreten",
  Products_Failure_To_Delete_DoesntExist: "Dieser Datensatz kann nicht gelöscht werden",
  Products_Failure_To_Pull_Details:
    "Beim Abrufen Ihrer Auswahl ist ein Problem aufgetreten.  Bitte kehren Sie zur vorherigen Seite zurück und wiederholen Sie Ihre Anfrage.",
  Products_Failure_To_Search: "Bei der Suche ist ein Fehler aufgetreten.",
  Products_ProductSearch_No_Results:
    "Ihre Suchanfrage ergab keine Treffer, oder die Produkte sind bereits in Ihrer Liste.  Bitte ändern Sie Ihre Anfrage und versuchen Sie es erneut.",
  Products_RecentlyUsed_No_Results:
    "Ihre zuletzt verwendeten Produkte sind entweder nicht mehr gültig oder wurden diesem Geschäft bereits hinzugefügt.  Bitte verwenden Sie die Suche, um fortzufahren.",
  Products_Invalid_ProductName: "Bitte geben Sie einen gültigen Produktnamen ein.",
  Products_ProductName_No_Results: "Kein Produkt entspricht dem eingegebenen Namen.",
  Products_Total: "Gesamt",
  Products_Recent_Items: "Zuletzt verwendet",
  Product_not_added_yet: "Dieses Produkt wurde dem Geschäft noch nicht hinzugefügt.",
  Product_already_added: "Dieses Produkt wurde dem Geschäft bereits hinzugefügt.",
  Products_Failure_To_Update_DoesntExist: "Dieser Datensatz kann nicht aktualisiert werden",
  Products_Save_Draft: "Ihre Produkte wurden gespeichert.",
  Products_individually_save: "Jedes Produkt wird einzeln gespeichert.",

  SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date:
    "Das Buchungsdatum sollte zu einem zukünftigem Zeitpunkt sein, sollte allerdings ein Jahr nicht überschreiten.",
  SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date:
    "You cannot save an open opportunity where the Book Date is prior to today’s date.",
};
