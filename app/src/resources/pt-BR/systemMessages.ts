import type { SystemMessages } from "../catalogue-types.ts";
import { commonSystemMessages } from "../common-messages.ts";

const lostConnection =
  "Seu dispositivo perdeu a conexão com a Internet. Você precisa resolver isso antes de continuar.";
const secureServer =
  "Sentimos muito, mas não foi possível estabelecer uma conexão com nosso servidor seguro.";
const sorry = "Sentimos muito.";

export const systemMessages: SystemMessages = {
  ...commonSystemMessages,
  Home_Title: "Zelm QEL Partner BR",
  Default_Title: "Zelm QEL Partner",
  Max_Count: 20,
  CurrencyCode: "USD",

  Login_Failure_Title: sorry,
  Login_Failure_Unknown_Internal_ZELM: secureServer,
  Login_Failure_Unknown_Internal_SFDC: secureServer,
  Login_Access_Denied_Country:
    "Este aplicativo ainda não é compatível com o seu país. Em vez dele, use o portal on-line Zelm QEL Partner.",
  Login_Access_Denied_Create_Deal: "Você não tem privilégios para criar negócios.",
  Logout_Successful:
    "Logout realizado com sucesso. Você precisará fazer login novamente na próxima vez que iniciar o aplicativo",
  Login_Failure_Unknown_Internal_PING: secureServer,
  Login_Failure_Invalid_Account: "O e-mail ou a senha informados estão incorretos. Tente novamente.",
  Login_Failure_Locked_Account: "A conta inserida foi bloqueada. ",
  Login_Failure_General_Error: "Ocorreu um erro ao processar sua solicitação.  Tente fazer login novamente. ",
  Login_Failure: "Ocorreu um erro durante sua solicitação de login.",
  Login_Failure_Offline: "É necessária uma conexão com a Internet. Conecte-se à Internet e tente novamente.",
  Login_Failure_Unknown: `${secureServer} Verifique sua conexão de rede.`,
  Login_Loading_Message: "Autenticando... ",
  UserName_Error: "Insira um e-mail.",
  Password_Error: "Insira uma senha.",
  Login_No_UserName: "Insira um e-mail.",
  Login_No_Password: "Insira uma senha.",
  Login_Invalid_UserName: "Insira um e-mail válido.",

  No_Connection_Go_Offline: lostConnection,
  No_Connection_Go_Offline_Title: "Trabalhar off-line",
  No_Data_Available: lostConnection,
  No_Data_Available_No_Offline: lostConnection,
  Link_To_NoInternet_Connection_Warning_Title: lostConnection,
  Link_To_Browser_Warning:
    "As informações solicitadas exigem a abertura do seu navegador da Web.  Deseja continuar?",
  Link_To_Browser_Warning_Title: "Tem certeza?",
  Link_To_Quit_Deal_Warning: "Suas alterações serão perdidas se você voltar sem salvar.",
  Link_To_Quit_Deal_Warning_Button: "volte,Ficar",
  No_QuickView_Found: "Você não tem negócios para revisar. Deseja criar um novo negócio?",
  No_Opportunity_List_Data_Title: "Nenhum negócio!",
  No_Opportunity_List_Data_Buttons: "Ir, Não obrigado",
  No_Opportunity_List_Data_Found: "Nenhum negócio para exibir",
  No_Products_Found: "Nenhum produto encontrado",
  Search_Error: "Insira um termo de pesquisa.",
  Error_General: "Sentimos muito, ocorreu um erro.  Tente fazer sua solicitação novamente.",
  No_Record_Found: "Nenhum registro encontrado.",
  No_Active_Found: "Você não tem negócios ativos.",
  No_Draft_Found: "Você não tem rascunhos de negócios.",
  No_Expiring_Found: "Você não tem negócios prestes a expirar.",
  No_Connection: lostConnection,
  Offline_Status: "Off-line",
  Offline_Disclaimer: lostConnection,
  No_Data_Found_Error: "Nenhum dado foi encontrado.",
  Deal_Data_Not_Found: "O negócio não foi encontrado.",
  Warning_title: "Aviso",
  Validation_Error: "Corrija as informações inseridas.",

  Draft_Save_Success: "Seu negócio foi salvo com sucesso.",
  Draft_Save_Success_Title: "Sucesso!",
  Draft_Save_Failure: "Houve um problema ao salvar seu negócio.  Verifique sua conexão e tente novamente.",
  Draft_Save_Failure_Title: sorry,
  Draft_Save_Failure_Offline:
    "Houve um problema ao salvar seu negócio.  Não é permitido criar, editar ou enviar negócios sem uma conexão.  Restaure sua conexão e tente fazer sua solicitação novamente.",
  Draft_Product_Save_Success: "O rascunho deste negócio foi salvo com sucesso",
  Draft_Product_Save_Success_Title: "Rascunho salvo",
  SubmittedDraft_Info_Not_Complete:
    "Para enviar o negócio, você deve preencher todos os campos obrigatórios das informações do negócio.",
  SubmittedDraft_Info_Not_Complete_Title: sorry,
  Draft_Submit_Success:
    "Sua opinião é importante para nós.\u00a0Ajude-nos a melhorar sua experiência respondendo a uma breve pesquisa. ",
  Draft_Submit_Success_Title: "Negócio enviado",
  Draft_Submit_Success_Feedback: "Dar feedback",
  Draft_Submit_Success_No_Feedback: "Não, obrigado",
  Draft_Submit_Success_Buttons: "OK, Não obrigado, Cancelar ",
  Draft_Submit_Success_Buttons_Android: "Cancelar,  Não obrigado, OK",
  Saving_Deal_Message: "Salvando seu negócio...",
  SubmittedDraft_Success: "Seu negócio foi enviado com sucesso.",
  Submit_SubmissionStatus: "Enviado",
  Draft_Info_Not_Complete: "Preencha todos os campos obrigatórios das informações do negócio.",
  Draft_Info_Not_Complete_Title: sorry,
  Draft_Info_Not_Complete_Specific_Prefix: "Insira: ",
  Draft_Info_Not_Complete_Specific_DealName: "Nome do negócio",
  Draft_Info_Not_Complete_Specific_ExpectedRevenue: "Receita esperada",
  Draft_Info_Not_Complete_Specific_BookDate: "Data de reserva",
  Draft_Info_Not_Complete_Specific_EngagementType: "Tipo de engajamento",
  Draft_Info_Not_Complete_Specific_JustificationStatement: "Declaração de justificativa",
  Draft_Info_Not_Complete_Specific_SolutionTypesValue: "Tipo de solução",
  Draft_Info_Not_Complete_Specific_UserAccountName: "Nome da conta",
  Draft_Info_Not_Complete_Specific_UserCityName: "Cidade",
  Draft_Info_Not_Complete_Specific_UserState: "Estado",
  Draft_Info_Not_Complete_Specific_UserFirstName: "Nome",
  Draft_Info_Not_Complete_Specific_UserLastName: "Sobrenome",
  Draft_Info_Not_Complete_Specific_UserEmail: "E-mail",

  Products_Failure_Title: "Sentimos muito!",
  Products_No_DealId: "Ocorreu um erro inesperado.\n\nÉ necessário um ID de negócio.",
  Products_Invalid_Qty: "Insira uma quantidade válida.",
  Products_Invalid_Qty_Exceeded: "Insira uma quantidade válida menor que 1.000.000.",
  Products_Invalid_UnitPrice: "Insira um preço unitário válido.",
  Products_Invalid_UnitPrice_Exceeded: "Insira um preço unitário válido menor que $999,000,000.",
  Products_Failure_To_Add:
    "Houve um problema ao salvar seu produto. Verifique sua conexão e tente novamente.",
  Products_Failure_To_Delete: "Ocorreu um erro ao tentar excluir seu produto",
  Products_Failure_To_Delete_DoesntExist: "Este registro não pode ser excluído",
  Products_Failure_To_Pull_Details:
    "Houve um problema ao recuperar sua seleção.  Volte à página anterior e tente fazer sua solicitação novamente.",
  Products_Failure_To_Search: "Ocorreu um erro ao tentar pesquisar.",
  Products_ProductSearch_No_Results:
    "A pesquisa inserida não corresponde a nenhum registro ou já pode existir na sua lista.  Altere sua pesquisa e tente novamente.",
  Products_RecentlyUsed_No_Results:
    "Os produtos usados recentemente não são mais válidos ou já foram adicionados a este negócio.  Use a opção de pesquisa para continuar.",
  Products_Invalid_ProductName: "Insira um nome de produto válido.",
  Products_ProductName_No_Results: "Nenhum produto corresponde ao nome inserido.",
  Products_Total: "Total",
  Products_Recent_Items: "Itens recentes",
  Product_not_added_yet: "Este produto ainda não foi adicionado ao negócio.",
  Product_already_added: "Este produto já foi adicionado ao negócio.",
  Products_Failure_To_Update_DoesntExist: "Este registro não pode ser atualizado",
  Products_Save_Draft: "Seus produtos foram salvos.",
  Products_individually_save: "Cada produto é salvo individualmente.",

  SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date:
    "A data de reserva deve ser uma data posterior a data de hoje e não deve exceder um ano a partir da desta data.",
  SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date:
    "You cannot save an open opportunity where the Book Date is prior to today’s date.",
};
