import type { SystemMessages } from "../catalogue-types.ts";
import { commonSystemMessages } from "../common-messages.ts";

const lostConnection =
  "Votre appareil a perdu sa connexion Internet. Vous devez résoudre ce problème avant de pouvoir continuer.";
const secureServer =
  "Nous sommes désolés, mais nous n’avons pas pu établir de connexion avec notre serveur sécurisé.";
const sorry = "Nous sommes désolés.";

export const systemMessages: SystemMessages = {
  ...commonSystemMessages,
  Home_Title: "Zelm QEL Partner FR",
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
    "Vous avez bien été déconnecté. Vous devrez vous reconnecter au prochain lancement de l’application",
  Login_Failure_Unknown_Internal_PING: secureServer,
  Login_Failure_Invalid_Account: "The email or password you entered is incorrect. Please try again.",
  Login_Failure_Locked_Account: "Le compte saisi a été verrouillé. ",
  Login_Failure_General_Error:
    "Une erreur s’est produite lors du traitement de votre demande.  Veuillez vous reconnecter. ",
  Login_Failure: "An error occurred during your login request.",
  Login_Failure_Offline:
    "Une connexion Internet est requise. Veuillez vous connecter à Internet et réessayer.",
  Login_Failure_Unknown: `${secureServer} Veuillez vérifier votre connexion réseau.`,
  Login_Loading_Message: "Authentification... ",
  UserName_Error: "Veuillez saisir une adresse e-mail.",
  Password_Error: "Veuillez saisir un mot de passe.",
  Login_No_UserName: "Veuillez saisir une adresse e-mail.",
  Login_No_Password: "Veuillez saisir un mot de passe.",
  Login_Invalid_UserName: "Veuillez saisir une adresse e-mail valide.",

  No_Connection_Go_Offline: lostConnection,
  No_Connection_Go_Offline_Title: "Travailler hors connexion",
  No_Data_Available: lostConnection,
  No_Data_Available_No_Offline: lostConnection,
  Link_To_NoInternet_Connection_Warning_Title: lostConnection,
  Link_To_Browser_Warning:
    "Les informations demandées nécessitent l’ouverture de votre navigateur Web.  Voulez-vous continuer ?",
  Link_To_Browser_Warning_Title: "Êtes-vous sûr ?",
  Link_To_Quit_Deal_Warning: "Vos modifications seront perdues si vous revenez en arrière sans enregistrer.",
  Link_To_Quit_Deal_Warning_Button: "Retourner,Séjour",
  No_QuickView_Found: "Vous n’avez aucune affaire à consulter. Voulez-vous créer une nouvelle affaire ?",
  No_Opportunity_List_Data_Title: "Aucune affaire !",
  No_Opportunity_List_Data_Buttons: "Aller, Non merci",
  No_Opportunity_List_Data_Found: "Aucune affaire à afficher",
  No_Products_Found: "Aucun produit trouvé",
  Search_Error: "Veuillez saisir un terme de recherche.",
  Error_General: "Nous sommes désolés, une erreur s’est produite.  Veuillez renouveler votre demande.",
  No_Record_Found: "Aucun enregistrement trouvé.",
  No_Active_Found: "Vous n’avez aucune affaire active.",
  No_Draft_Found: "Vous n’avez aucun brouillon d’affaire.",
  No_Expiring_Found: "Vous n’avez aucune affaire arrivant à expiration.",
  No_Connection: lostConnection,
  Offline_Status: "Hors connexion",
  Offline_Disclaimer: lostConnection,
  No_Data_Found_Error: "Aucune donnée n’a été trouvée.",
  Deal_Data_Not_Found: "L’affaire est introuvable.",
  Warning_title: "Avertissement",
  Validation_Error: "Veuillez corriger les informations saisies.",

  Draft_Save_Success: "Votre affaire a bien été enregistrée.",
  Draft_Save_Success_Title: "Opération réussie !",
  Draft_Save_Failure:
    "Un problème est survenu lors de l’enregistrement de votre affaire.  Veuillez vérifier votre connexion et réessayer.",
  Draft_Save_Failure_Title: sorry,
  Draft_Save_Failure_Offline:
    "Un problème est survenu lors de l’enregistrement de votre affaire.  La création, la modification ou la soumission d’affaires est impossible sans connexion.  Veuillez rétablir votre connexion et renouveler votre demande.",
  Draft_Product_Save_Success: "Votre brouillon de cette affaire a bien été enregistré",
  Draft_Product_Save_Success_Title: "Brouillon enregistré",
  SubmittedDraft_Info_Not_Complete:
    "Pour soumettre l’affaire, vous devez renseigner tous les champs obligatoires des informations de l’affaire.",
  SubmittedDraft_Info_Not_Complete_Title: sorry,
  Draft_Submit_Success:
    "Votre avis nous intéresse.\u00a0Aidez-nous à améliorer votre expérience en répondant à une courte enquête. ",
  Draft_Submit_Success_Title: "Affaire soumise",
  Draft_Submit_Success_Feedback: "Donner mon avis",
  Draft_Submit_Success_No_Feedback: "Non merci",
  Draft_Submit_Success_Buttons: "OK, Non merci,Annuler",
  Draft_Submit_Success_Buttons_Android: "Annuler, Non merci, OK",
  Saving_Deal_Message: "Enregistrement de votre affaire...",
  SubmittedDraft_Success: "Votre affaire a bien été soumise.",
  Submit_SubmissionStatus: "Soumise",
  Draft_Info_Not_Complete: "Veuillez renseigner tous les champs obligatoires des informations de l’affaire.",
  Draft_Info_Not_Complete_Title: sorry,
  Draft_Info_Not_Complete_Specific_Prefix: "Veuillez saisir : ",
  Draft_Info_Not_Complete_Specific_DealName: "Nom de l’affaire",
  Draft_Info_Not_Complete_Specific_ExpectedRevenue: "Chiffre d’affaires prévu",
  Draft_Info_Not_Complete_Specific_BookDate: "Date d’enregistrement",
  Draft_Info_Not_Complete_Specific_EngagementType: "Type d’engagement",
  Draft_Info_Not_Complete_Specific_JustificationStatement: "Justification",
  Draft_Info_Not_Complete_Specific_SolutionTypesValue: "Type de solution",
  Draft_Info_Not_Complete_Specific_UserAccountName: "Nom du compte",
  Draft_Info_Not_Complete_Specific_UserCityName: "Ville",
  Draft_Info_Not_Complete_Specific_UserState: "Région",
  Draft_Info_Not_Complete_Specific_UserFirstName: "Prénom",
  Draft_Info_Not_Complete_Specific_UserLastName: "Nom",
  Draft_Info_Not_Complete_Specific_UserEmail: "E-mail",

  Products_Failure_Title: "Nous sommes désolés !",
  Products_No_DealId: "Une erreur inattendue s’est produite.\n\nUn ID d’affaire est requis.",
  Products_Invalid_Qty: "Veuillez saisir une quantité valide.",
  Products_Invalid_Qty_Exceeded: "Veuillez saisir une quantité valide, inférieure à 1 000 000.",
  Products_Invalid_UnitPrice: "Veuillez saisir un prix unitaire valide.",
  Products_Invalid_UnitPrice_Exceeded: "Veuillez saisir un prix unitaire valide, inférieur à 999 000 000 €.",
  Products_Failure_To_Add:
    "Un problème est survenu lors de l’enregistrement de votre produit. Veuillez vérifier votre connexion et réessayer.",
  Products_Failure_To_Delete: "Une erreur s’est produite lors de la suppression de votre produit",
  Products_Failure_To_Delete_DoesntExist: "Cet enregistrement ne peut pas être supprimé",
  Products_Failure_To_Pull_Details:
    "Un problème est survenu lors de la récupération de votre sélection.  Veuillez revenir à la page précédente et renouveler votre demande.",
  Products_Failure_To_Search: "Une erreur s’est produite lors de la recherche.",
  Products_ProductSearch_No_Results:
    "Votre recherche ne correspond à aucun enregistrement ou figure peut-être déjà dans votre liste.  Veuillez modifier votre recherche et réessayer.",
  Products_RecentlyUsed_No_Results:
    "Les produits récemment utilisés de votre liste ne sont plus valides ou ont déjà été ajoutés à cette affaire.  Veuillez utiliser la recherche pour continuer.",
  Products_Invalid_ProductName: "Veuillez saisir un nom de produit valide.",
  Products_ProductName_No_Results: "Aucun produit ne correspond au nom saisi.",
  Products_Total: "Total",
  Products_Recent_Items: "Éléments récents",
  Product_not_added_yet: "Ce produit n’a pas encore été ajouté à l’affaire.",
  Product_already_added: "Ce produit a déjà été ajouté à l’affaire.",
  Products_Failure_To_Update_DoesntExist: "Cet enregistrement ne peut pas être mis à jour",
  Products_Save_Draft: "Vos produits ont été enregistrés.",
  Products_individually_save: "Chaque produit est enregistré séparément.",

  SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date:
    "Date d’enregistrement devrait être une date dans le futur et ne devrait pas excéder un an à partir de la date d’aujourd’hui",
  SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date:
    "You cannot save an open opportunity where the Book Date is prior to today’s date.",
};
