/*
 * Supplies the messages for Mexico, laid over the messages common to the cultures. The common set
 * is spread first, so the entries written here win. Nothing is taken from the English reference
 * catalogue: a key that is absent both here and in the common set has no text, and an edit to the
 * reference wording must be repeated here by hand. Texts used more than once are held in constants
 * above the catalogue, which reads them as the module loads.
 */
import type { SystemMessages } from "../catalogue-types.ts";
import { commonSystemMessages } from "../common-messages.ts";

/**
 * Five entries share this sentence, including a warning title. The offline disclaimer has its own
 * literal, so editing this constant does not change it. Split an entry off with its own text if
 * its wording must differ from the rest.
 */
const lostConnection =
  "Su dispositivo perdió la conexión a Internet. Debe resolver este problema antes de continuar.";
/**
 * Used as it stands by three internal sign-in failures, and as the first sentence of the
 * unknown-failure text, which adds the advice to check the network connection. It must therefore
 * remain a complete sentence with its full stop, or the joined text runs together. The English
 * variants hold the same wording in a constant of their own, so a change here does not reach them.
 */
const secureServer = "We're sorry, but we were unable to establish a connection to our secure server.";
/**
 * Title shared by the failed save and the two incomplete-deal messages. The products failure title
 * is a separate literal with exclamation marks, so it does not follow a change here.
 */
const sorry = "Lo sentimos.";

export const systemMessages: SystemMessages = {
  ...commonSystemMessages,
  Home_Title: "Zelm QEL Partner MX",
  Default_Title: "Zelm QEL Partner",
  Max_Count: 20,
  CurrencyCode: "USD",

  Login_Failure_Title: "We're Sorry.",
  Login_Failure_Unknown_Internal_ZELM: secureServer,
  Login_Failure_Unknown_Internal_SFDC: secureServer,
  Login_Access_Denied_Country:
    "This app is not yet supported in your country. You need to use the Zelm QEL Partner online portal instead.",
  Login_Access_Denied_Create_Deal: "You do not have Create Deal privileges.",
  Logout_Successful: "Logout was Successful. You will need to log in next time you launch the app",
  Login_Failure_Unknown_Internal_PING: secureServer,
  Login_Failure_Invalid_Account: "The email or password you entered is incorrect. Please try again.",
  Login_Failure_Locked_Account: "The account entered has been locked out. ",
  Login_Failure_General_Error:
    "An error occurred while processing your request.  Please try to login again. ",
  Login_Failure: "An error occurred during your login request.",
  Login_Failure_Offline: "An internet connection is required. Please connect to the internet and try again.",
  Login_Failure_Unknown: `${secureServer} Please check your network connection.`,
  Login_Loading_Message: "Autenticando... ",
  UserName_Error: "Please enter an email.",
  Password_Error: "Ingrese una contraseña.",
  Login_No_UserName: "Please enter an email.",
  Login_No_Password: "Please enter a password.",
  Login_Invalid_UserName: "Please enter a valid email.",

  No_Connection_Go_Offline: lostConnection,
  No_Connection_Go_Offline_Title: "Trabajar sin conexión",
  No_Data_Available: lostConnection,
  No_Data_Available_No_Offline: lostConnection,
  Link_To_NoInternet_Connection_Warning_Title: lostConnection,
  Link_To_Browser_Warning: "La información que solicitó requiere abrir su navegador web.  ¿Desea continuar?",
  Link_To_Browser_Warning_Title: "¿Está seguro?",
  Link_To_Quit_Deal_Warning: "Sus cambios se perderán si regresa sin guardar.",
  Link_To_Quit_Deal_Warning_Button: "Regresar, Manténgase",
  No_QuickView_Found: "No tiene negocios para revisar. ¿Desea crear un negocio nuevo?",
  No_Opportunity_List_Data_Title: "¡No hay negocios!",
  No_Opportunity_List_Data_Buttons: "Vaya, No gracias",
  No_Opportunity_List_Data_Found: "No hay negocios para mostrar",
  No_Products_Found: "No se encontraron productos",
  Search_Error: "Ingrese un término de búsqueda.",
  Error_General: "Lo sentimos, ocurrió un error.  Intente realizar su solicitud de nuevo.",
  No_Record_Found: "No se encontraron registros.",
  No_Active_Found: "No tiene negocios activos.",
  No_Draft_Found: "No tiene borradores de negocios.",
  No_Expiring_Found: "No tiene negocios por vencer.",
  No_Connection: lostConnection,
  Offline_Status: "Offline",
  Offline_Disclaimer:
    "Your device has lost it’s internet connection. You need to resolve this before you can continue.",
  No_Data_Found_Error: "No se encontraron datos.",
  Deal_Data_Not_Found: "No se encontró el negocio.",
  Warning_title: "Advertencia",
  Validation_Error: "Corrija la información que ingresó.",

  Draft_Save_Success: "Su negocio se guardó correctamente.",
  Draft_Save_Success_Title: "¡Éxito!",
  Draft_Save_Failure: "Hubo un problema al guardar su negocio.  Verifique su conexión e inténtelo de nuevo.",
  Draft_Save_Failure_Title: sorry,
  Draft_Save_Failure_Offline:
    "Hubo un problema al guardar su negocio.  No se permite crear, editar ni enviar negocios sin conexión.  Restablezca su conexión e intente realizar su solicitud de nuevo.",
  Draft_Product_Save_Success: "El borrador de este negocio se guardó correctamente",
  Draft_Product_Save_Success_Title: "Borrador guardado",
  SubmittedDraft_Info_Not_Complete:
    "Para enviar el negocio, debe completar todos los campos obligatorios de la información del negocio.",
  SubmittedDraft_Info_Not_Complete_Title: sorry,
  Draft_Submit_Success:
    "Valoramos sus comentarios.\u00a0Ayúdenos a mejorar su experiencia respondiendo una breve encuesta. ",
  Draft_Submit_Success_Title: "Negocio enviado",
  Draft_Submit_Success_Feedback: "Enviar comentarios",
  Draft_Submit_Success_No_Feedback: "No gracias",
  Draft_Submit_Success_Buttons: "Aceptar, No gracias, Cancelar",
  Draft_Submit_Success_Buttons_Android: "Cancelar, No gracias, Aceptar",
  Saving_Deal_Message: "Guardando su negocio...",
  SubmittedDraft_Success: "Su negocio se envió correctamente.",
  Submit_SubmissionStatus: "Enviado",
  Draft_Info_Not_Complete: "Complete todos los campos obligatorios de la información del negocio.",
  Draft_Info_Not_Complete_Title: sorry,
  Draft_Info_Not_Complete_Specific_Prefix: "Ingrese: ",
  Draft_Info_Not_Complete_Specific_DealName: "Nombre del negocio",
  Draft_Info_Not_Complete_Specific_ExpectedRevenue: "Ingresos esperados",
  Draft_Info_Not_Complete_Specific_BookDate: "Fecha de reserva",
  Draft_Info_Not_Complete_Specific_EngagementType: "Tipo de participación",
  Draft_Info_Not_Complete_Specific_JustificationStatement: "Declaración de justificación",
  Draft_Info_Not_Complete_Specific_SolutionTypesValue: "Tipo de solución",
  Draft_Info_Not_Complete_Specific_UserAccountName: "Nombre de la cuenta",
  Draft_Info_Not_Complete_Specific_UserCityName: "Ciudad",
  Draft_Info_Not_Complete_Specific_UserState: "Estado",
  Draft_Info_Not_Complete_Specific_UserFirstName: "Nombre",
  Draft_Info_Not_Complete_Specific_UserLastName: "Apellido",
  Draft_Info_Not_Complete_Specific_UserEmail: "Correo electrónico",

  Products_Failure_Title: "¡Lo sentimos!",
  Products_No_DealId: "Ocurrió un error inesperado.\n\nSe requiere un ID de negocio.",
  Products_Invalid_Qty: "Ingrese una cantidad válida.",
  Products_Invalid_Qty_Exceeded: "Ingrese un monto válido inferior a 1.000.000.",
  Products_Invalid_UnitPrice: "Ingrese un precio de unidad válido.",
  Products_Invalid_UnitPrice_Exceeded: "Ingrese un precio de unidad válido inferior a $999.000.000.",
  Products_Failure_To_Add:
    "Hubo un problema al guardar su producto. Verifique su conexión e inténtelo de nuevo.",
  Products_Failure_To_Delete: "Ocurrió un error al intentar eliminar su producto",
  Products_Failure_To_Delete_DoesntExist: "Este registro no se puede eliminar",
  Products_Failure_To_Pull_Details:
    "Hubo un problema al recuperar su selección.  Regrese a la página anterior e intente realizar su solicitud de nuevo.",
  Products_Failure_To_Search: "Ocurrió un error al intentar realizar la búsqueda.",
  Products_ProductSearch_No_Results:
    "Su búsqueda no coincide con ningún registro o es posible que ya exista en su lista.  Cambie su búsqueda e inténtelo de nuevo.",
  Products_RecentlyUsed_No_Results:
    "Los productos que usó recientemente ya no son válidos o ya se agregaron a este negocio.  Use la opción de búsqueda para continuar.",
  Products_Invalid_ProductName: "Ingrese un nombre de producto válido.",
  Products_ProductName_No_Results: "Ningún producto coincide con el nombre que ingresó.",
  Products_Total: "Total",
  Products_Recent_Items: "Elementos recientes",
  Product_not_added_yet: "Este producto aún no se ha agregado al negocio.",
  Product_already_added: "Este producto ya se agregó al negocio.",
  Products_Failure_To_Update_DoesntExist: "Este registro no se puede actualizar",
  Products_Save_Draft: "Sus productos se guardaron.",
  Products_individually_save: "Cada producto se guarda por separado.",

  SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date:
    "Book Date should be some date in the future and it should not exceed one year from today's date",
  SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date:
    "You cannot save an open opportunity where the Book Date is prior to today’s date.",
};
