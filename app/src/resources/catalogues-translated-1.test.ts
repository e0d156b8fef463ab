/*
 * Vitest suites that compare translated catalogues with the en-US ones and with hand-written
 * expectation rows. A row lists a culture's exact values and the keys that may stay English;
 * describe.each runs one suite per row, and the suite looks its catalogue up by culture code. A
 * text outside the lists that equals the English one fails. Messages are checked for seven
 * cultures, UI texts for de-DE and es-MX, whose pick lists are stored as JSON text and parsed on
 * each use. The tests only read the module-level catalogues, so they need no particular order.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueValue, PickListEntry } from "./catalogue-types.ts";
import { queryStrings as deQueries } from "./de-DE/queryStrings.ts";
import { systemMessages as deMessages } from "./de-DE/systemMessages.ts";
import { systemResources as deResources } from "./de-DE/systemResources.ts";
import { systemResources as gbResources } from "./en-GB/systemResources.ts";
import { systemMessages as usMessages } from "./en-US/systemMessages.ts";
import { systemResources as usResources } from "./en-US/systemResources.ts";
import { variantMessages } from "./english-variants.ts";
import { queryStrings as mxQueries } from "./es-MX/queryStrings.ts";
import { systemMessages as mxMessages } from "./es-MX/systemMessages.ts";
import { systemResources as mxResources } from "./es-MX/systemResources.ts";
import { systemMessages as frMessages } from "./fr-FR/systemMessages.ts";
import { systemMessages as jpMessages } from "./ja-JP/systemMessages.ts";
import { systemMessages as krMessages } from "./ko-KR/systemMessages.ts";
import { systemMessages as brMessages } from "./pt-BR/systemMessages.ts";
import { systemMessages as cnMessages } from "./zh-CN/systemMessages.ts";

/**
 * String-keyed view that lets the tests loop over keys and look them up by variable. A missing key
 * still has the type CatalogueValue but reads as undefined at run time.
 */
type Catalogue = Record<string, CatalogueValue>;
/**
 * A type assertion only: nothing is copied or checked, so the result is the imported object
 * itself.
 */
const asCatalogue = (catalogue: object) => catalogue as Catalogue;

/**
 * The en-US catalogues set the expected key names, the number values and the texts a translation
 * has to differ from.
 */
const reference = { messages: asCatalogue(usMessages), resources: asCatalogue(usResources) };
/**
 * A second English source beside en-US. Message texts left in English must equal this one, while
 * translated texts must differ from both.
 */
const english = asCatalogue(variantMessages);

/**
 * MESSAGES and MESSAGE_ROWS are Records over this union, so adding a culture here is a type error
 * until both have an entry for it.
 */
type Translated = "de-DE" | "es-MX" | "fr-FR" | "ja-JP" | "ko-KR" | "pt-BR" | "zh-CN";

const MESSAGES: Record<Translated, Catalogue> = {
  "de-DE": asCatalogue(deMessages),
  "es-MX": asCatalogue(mxMessages),
  "fr-FR": asCatalogue(frMessages),
  "ja-JP": asCatalogue(jpMessages),
  "ko-KR": asCatalogue(krMessages),
  "pt-BR": asCatalogue(brMessages),
  "zh-CN": asCatalogue(cnMessages),
};

/**
 * The 19 sign-in and sign-out message keys from which allSignInBut builds a culture's list of
 * English texts.
 */
const SIGN_IN_TEXTS = [
  "Login_Failure_Title",
  "Login_Failure_Unknown_Internal_ZELM",
  "Login_Failure_Unknown_Internal_SFDC",
  "Login_Access_Denied_Country",
  "Login_Access_Denied_Create_Deal",
  "Logout_Successful",
  "Login_Failure_Unknown_Internal_PING",
  "Login_Failure_Invalid_Account",
  "Login_Failure_Locked_Account",
  "Login_Failure_General_Error",
  "Login_Failure",
  "Login_Failure_Offline",
  "Login_Failure_Unknown",
  "Login_Loading_Message",
  "UserName_Error",
  "Password_Error",
  "Login_No_UserName",
  "Login_No_Password",
  "Login_Invalid_UserName",
];
/**
 * Takes the keys a culture has translated and returns the rest, in the order above. es-MX names 2
 * and keeps 17 in English; ja-JP names 8 and keeps 11. A misspelt argument removes nothing, so its
 * key stays listed as English and the equality check fails for the translated text.
 */
const allSignInBut = (...translated: string[]) => SIGN_IN_TEXTS.filter((key) => !translated.includes(key));

/**
 * The translated cultures are expected to hold the en-US text for this key, so it is added to the
 * expected values in the test and not repeated in the rows.
 */
const ADD_EDIT_TEXT = "SFDC_Message_Add_Edit_Products_Failure_Book_Date_Older_Than_Current_Date";
/**
 * Used as a computed key in each row. Most cultures quote a translation, while es-MX quotes the
 * en-US text itself.
 */
const DELETE_TEXT = "SFDC_Message_Delete_Products_Failure_Book_Date_Future_Date";
const ANDROID_BUTTONS = "Draft_Submit_Success_Buttons_Android";

/**
 * The two English lists are treated differently: keys in `english` must equal the English
 * variants' text, while keys in `sameWord` are merely excused from having to differ. Quoted keys
 * are excused too, because their exact value is already fixed.
 */
interface MessageRow {
  /** Values quoted for the culture, character for character. */
  quoted: Record<string, CatalogueValue>;
  /** Texts left in English: the English variants' text of the key. */
  english: string[];
  /** Texts whose translation is spelt as the English word. */
  sameWord?: string[];
  /** Whether the survey invitation's sentences are joined by a no-break space. */
  noBreakSpace: boolean;
  /** Line breaks between the two sentences of the missing-deal-id alert. */
  dealIdBreak: string;
}

/**
 * Spacing inside the quoted button captions is part of the expectation, since strings are compared
 * exactly: de-DE has "Zurück,Bleiben" without a blank but "Weiter, Nein danke" with one. Tidying a
 * caption here without changing the catalogue breaks the test. zh-CN quotes no Android captions
 * because its catalogue must not have that key.
 */
const MESSAGE_ROWS: Record<Translated, MessageRow> = {
  "de-DE": {
    quoted: {
      Home_Title: "Zelm QEL Partner DE",
      CurrencyCode: "EUR",
      No_Opportunity_List_Data_Buttons: "Weiter, Nein danke",
      Link_To_Quit_Deal_Warning_Button: "Zurück,Bleiben",
      Draft_Submit_Success_Buttons: "OK, Nein danke, Absagen",
      Draft_Submit_Success_Buttons_Android: "Absagen, Nein danke, OK",
      Products_Invalid_Qty_Exceeded: "Geben Sie eine gültige Menge von weniger als 1.000.000 ein.",
      Products_Invalid_UnitPrice_Exceeded:
        "Geben Sie einen gültigen Stückpreis von weniger als €  999.000.000 ein.",
      [DELETE_TEXT]:
        "Das Buchungsdatum sollte zu einem zukünftigem Zeitpunkt sein, sollte allerdings ein Jahr nicht überschreiten.",
    },
    english: [
      "Login_Failure_Unknown_Internal_ZELM",
      "Login_Failure_Unknown_Internal_PING",
      "Login_Failure_Invalid_Account",
      "Login_Failure_Locked_Account",
      "Login_Failure_General_Error",
      "Login_Failure",
      "Login_Access_Denied_Create_Deal",
      "Login_Access_Denied_Country",
      "Login_Failure_Offline",
      "Login_Failure_Unknown_Internal_SFDC",
      "Login_Failure_Unknown",
    ],
    noBreakSpace: true,
    dealIdBreak: "\n ",
  },
  "es-MX": {
    quoted: {
      Home_Title: "Zelm QEL Partner MX",
      CurrencyCode: "USD",
      No_Opportunity_List_Data_Buttons: "Vaya, No gracias",
      Link_To_Quit_Deal_Warning_Button: "Regresar, Manténgase",
      Draft_Submit_Success_Buttons: "Aceptar, No gracias, Cancelar",
      Draft_Submit_Success_Buttons_Android: "Cancelar, No gracias, Aceptar",
      Products_Invalid_Qty_Exceeded: "Ingrese un monto válido inferior a 1.000.000.",
      Products_Invalid_UnitPrice_Exceeded: "Ingrese un precio de unidad válido inferior a $999.000.000.",
      [DELETE_TEXT]: usMessages[DELETE_TEXT],
    },
    english: [
      ...allSignInBut("Login_Loading_Message", "Password_Error"),
      "Offline_Status",
      "Offline_Disclaimer",
    ],
    sameWord: ["Products_Total"],
    noBreakSpace: true,
    dealIdBreak: "\n\n",
  },
  "fr-FR": {
    quoted: {
      Home_Title: "Zelm QEL Partner FR",
      CurrencyCode: "EUR",
      No_Opportunity_List_Data_Buttons: "Aller, Non merci",
      Link_To_Quit_Deal_Warning_Button: "Retourner,Séjour",
      Draft_Submit_Success_Buttons: "OK, Non merci,Annuler",
      Draft_Submit_Success_Buttons_Android: "Annuler, Non merci, OK",
      Products_Invalid_Qty_Exceeded: "Veuillez saisir une quantité valide, inférieure à 1 000 000.",
      Products_Invalid_UnitPrice_Exceeded:
        "Veuillez saisir un prix unitaire valide, inférieur à 999 000 000 €.",
      [DELETE_TEXT]:
        "Date d\u2019enregistrement devrait être une date dans le futur et ne devrait pas excéder un an à partir de la date d\u2019aujourd\u2019hui",
    },
    english: [
      "Login_Failure_Invalid_Account",
      "Login_Failure",
      "Login_Access_Denied_Create_Deal",
      "Login_Access_Denied_Country",
    ],
    sameWord: ["Products_Total"],
    noBreakSpace: true,
    dealIdBreak: "\n\n",
  },
  "ja-JP": {
    quoted: {
      Home_Title: "Zelm QEL Partner JP",
      CurrencyCode: "JPY",
      No_Opportunity_List_Data_Buttons: "実行、, 実行しない",
      Link_To_Quit_Deal_Warning_Button: "戻る  , 泊まる",
      Draft_Submit_Success_Buttons: "OK, キャンセルします, キャンセル",
      Draft_Submit_Success_Buttons_Android: "キャンセル, キャンセルします, OK",
      Products_Invalid_Qty_Exceeded: "1,000,000より小さい正しい数量を入力してください。",
      Products_Invalid_UnitPrice_Exceeded: "¥999,000,000より小さい正しい単価を入力してください。",
      [DELETE_TEXT]: "ダウンロード日は、今日の日付から1年以上以内の未来の日付である必要があります。",
    },
    english: [
      ...allSignInBut(
        "Login_Failure_Title",
        "Logout_Successful",
        "Login_Loading_Message",
        "UserName_Error",
        "Password_Error",
        "Login_No_UserName",
        "Login_No_Password",
        "Login_Invalid_UserName",
      ),
      "No_Connection_Go_Offline_Title",
    ],
    noBreakSpace: false,
    dealIdBreak: "\n\n",
  },
  "ko-KR": {
    quoted: {
      Home_Title: "Zelm QEL Partner KR",
      CurrencyCode: "KRW",
      No_Opportunity_List_Data_Buttons: "계속 진행하겠습니다, 괜찮습니다",
      Link_To_Quit_Deal_Warning_Button: "돌아가기,계속하기",
      Draft_Submit_Success_Buttons: "확인, 괜찮습니다, 취소",
      Draft_Submit_Success_Buttons_Android: "취소, 괜찮습니다, 확인",
      Products_Invalid_Qty_Exceeded: "1,000,000 이내에서 올바른 수량을 입력하십시오.",
      Products_Invalid_UnitPrice_Exceeded: "999,000,000 이내에서 올바른 단가를 입력하십시오.",
      [DELETE_TEXT]: "종료 날짜는 미래 날짜로 오늘부터 1년을 초과해서는 안 됩니다.",
    },
    english: ["Login_Access_Denied_Create_Deal", "Login_Access_Denied_Country", "Login_No_UserName"],
    noBreakSpace: true,
    dealIdBreak: "\n\n",
  },
  "pt-BR": {
    quoted: {
      Home_Title: "Zelm QEL Partner BR",
      CurrencyCode: "USD",
      No_Opportunity_List_Data_Buttons: "Ir, Não obrigado",
      Link_To_Quit_Deal_Warning_Button: "volte,Ficar",
      Draft_Submit_Success_Buttons: "OK, Não obrigado, Cancelar ",
      Draft_Submit_Success_Buttons_Android: "Cancelar,  Não obrigado, OK",
      Products_Invalid_Qty_Exceeded: "Insira uma quantidade válida menor que 1.000.000.",
      Products_Invalid_UnitPrice_Exceeded: "Insira um preço unitário válido menor que $999,000,000.",
      [DELETE_TEXT]:
        "A data de reserva deve ser uma data posterior a data de hoje e não deve exceder um ano a partir da desta data.",
    },
    english: [],
    sameWord: ["Products_Total"],
    noBreakSpace: true,
    dealIdBreak: "\n\n",
  },
  "zh-CN": {
    quoted: {
      Home_Title: "Zelm QEL Partner 中国",
      CurrencyCode: "CNY",
      No_Opportunity_List_Data_Buttons: "开始, 不 谢谢",
      Link_To_Quit_Deal_Warning_Button: "回去,留",
      Draft_Submit_Success_Buttons: " 确定！, 不，谢谢！",
      Products_Invalid_Qty_Exceeded: "请输入一个小于1,000,000的有效数量。",
      Products_Invalid_UnitPrice_Exceeded: "请输入有效的单价低于999,000,000",
      [DELETE_TEXT]: "预计下单日期的期限不应超过一年",
    },
    english: [],
    noBreakSpace: false,
    dealIdBreak: "\n\n",
  },
};

/**
 * These keys are compared for equality with en-US and skipped by the text checks, which would
 * otherwise demand a non-empty string that differs from the English.
 */
const isNumberKey = (key: string) => key.endsWith("_Error_Code") || key === "Max_Count";
/**
 * Spreads into a new array first, because sort() works in place and would reorder a caller's
 * array. Sorting both sides makes key comparisons independent of declaration order.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();

// Each [code, row] pair is spread into the callback's two parameters, and %s prints the code. The
// cast is needed because Object.entries widens the keys to string.
describe.each(Object.entries(MESSAGE_ROWS) as [Translated, MessageRow][])(
  "the %s message catalogue",
  (code, row) => {
    const messages = MESSAGES[code];

    it("carries the reference keys, the Android survey captions only outside zh-CN", () => {
      // For zh-CN the Android caption key is dropped from the expected set; for the other cultures
      // the filter lets every reference key through.
      const expected = Object.keys(reference.messages).filter(
        (key) => code !== "zh-CN" || key !== ANDROID_BUTTONS,
      );
      expect(sorted(Object.keys(messages))).toEqual(sorted(expected));
      // The expected set is derived from en-US, so a key lost from both catalogues would pass the
      // comparison above. The fixed totals catch that, and they have to be raised or lowered
      // whenever a message key is added or removed.
      expect(Object.keys(messages)).toHaveLength(code === "zh-CN" ? 120 : 121);
    });

    it("holds the reference numbers and non-empty plain texts", () => {
      for (const [key, value] of Object.entries(messages)) {
        // The second argument of expect is the failure message, so a failing loop names the key at
        // fault.
        if (isNumberKey(key)) expect(value, key).toBe(reference.messages[key]);
        else {
          expect(typeof value === "string" && value !== "", key).toBe(true);
          // Rejects "<" and any ampersand not followed by a blank: "Terms & Conditions" passes,
          // "&amp;" and "&nbsp;" fail.
          expect(value, key).not.toMatch(/<|&(?! )/);
        }
      }
      // The title is the same in each translated culture, which is why the test for leftover
      // English skips this key.
      expect(messages.Default_Title).toBe("Zelm QEL Partner");
    });

    it("holds the culture's quoted values exactly", () => {
      // toMatchObject checks just the listed keys and ignores the rest of the catalogue.
      expect(messages).toMatchObject({ ...row.quoted, [ADD_EDIT_TEXT]: usMessages[ADD_EDIT_TEXT] });
    });

    it("leaves in English only the texts its language keeps", () => {
      // The two CRM texts are excused here because the quoted-values test already fixes them, and
      // some of them are English on purpose.
      const kept = new Set([...row.english, ...(row.sameWord ?? []), DELETE_TEXT, ADD_EDIT_TEXT]);
      // Works in the opposite direction to the loop below: a listed text that has since been
      // translated fails, so the row must be updated together with the catalogue.
      for (const key of row.english) expect(messages[key], key).toBe(english[key]);
      for (const [key, value] of Object.entries(messages)) {
        if (isNumberKey(key) || kept.has(key) || key in row.quoted || key === "Default_Title") continue;
        // Both English sources are tried, because a text copied from the variants could differ
        // from en-US and slip past a single comparison.
        expect(value, key).not.toBe(reference.messages[key]);
        expect(value, key).not.toBe(english[key]);
      }
    });

    it("keeps the brand in Latin letters where it tells the user to use the portal", () => {
      expect(messages.Login_Access_Denied_Country).toContain("Zelm QEL Partner");
    });

    it("joins the survey invitation's sentences the culture's way and ends it with a blank", () => {
      const text = String(messages.Draft_Submit_Success);
      expect(text.endsWith(" ")).toBe(true);
      // The pattern requires exactly one no-break space, with text on both sides, and an ordinary
      // blank at the very end. A second no-break space fails, since neither character class admits
      // it.
      if (row.noBreakSpace) expect(text).toMatch(/^[^\u00a0]+\u00a0[^\u00a0]+ $/);
      else expect(text).not.toContain("\u00a0");
    });

    it("breaks the missing-deal-id alert between its two sentences", () => {
      // Splitting at the expected break leaves anything beyond two parts in `rest`, so a break
      // that occurs twice fails.
      const [first, second, ...rest] = String(messages.Products_No_DealId).split(row.dealIdBreak);
      expect(rest).toEqual([]);
      // Catches line breaks or outer blanks left after the split. With "\n\n" expected, a text
      // "A\n\n\nB" splits into "A" and "\nB", and the remaining "\n" fails. For de-DE the blank
      // after the line break belongs to the separator.
      expect(`${first}${second}`).not.toMatch(/^\s|\n|\s$/);
    });

    it("finds its CRM texts inside a JSON error reply of the CRM", () => {
      for (const key of [DELETE_TEXT, ADD_EDIT_TEXT]) {
        const text = String(messages[key]);
        // JSON.stringify escapes quotes, backslashes and control characters. A text containing one
        // of them, such as a line break, would appear in the reply in escaped form and a plain
        // substring search would miss it. Letters such as "ü" and the curly apostrophe stay as
        // they are.
        const reply = JSON.stringify([{ message: text, errorCode: "FIELD_CUSTOM_VALIDATION_EXCEPTION" }]);
        expect(reply.includes(text), key).toBe(true);
      }
    });
  },
);

const RESOURCES = { "de-DE": asCatalogue(deResources), "es-MX": asCatalogue(mxResources) };
const QUERIES = { "de-DE": asCatalogue(deQueries), "es-MX": asCatalogue(mxQueries) };
/**
 * Derived from RESOURCES, so a culture added there needs a row in RESOURCE_ROWS before the types
 * check. QUERIES needs the same culture, because it is indexed by the same code.
 */
type UiCulture = keyof typeof RESOURCES;

/**
 * Matches by prefix: LoginHelpEmailBodyDE belongs to the families, while LoginHelp and
 * LoginHelpMessage do not. Without a g flag, test() keeps no position between calls, so the shared
 * pattern can be reused freely.
 */
const LOGIN_HELP = /^LoginHelp(EmailBody|SubjectLine|Email)/;
/** How many keys the sign-in help families add to a culture that carries them. */
const LOGIN_HELP_COUNT = Object.keys(usResources).filter((key) => LOGIN_HELP.test(key)).length;
/**
 * Keys whose value is a JSON array in a string. They are checked by parsing and are left out of
 * the plain-text markup check.
 */
const PICK_LISTS = [
  "DealTypes",
  "SortOption",
  "EngagementTypesList",
  "JustificationStatementTypesList",
  "SolutionTypesList",
  "States",
  "AllowedRegions",
];
/**
 * Addresses are left out of the markup check, since a query string may join its parameters with a
 * bare "&". The order matters to the PDF test, which returns keys in this order.
 */
const LINKS = [
  "TarvessaURL",
  "PrivacyPolicyURL",
  "TermsandConditionsURL",
  "TermsOfSaleURL",
  "DealRegistrationPolicyURL",
  "SurveyURL",
  "AboutAppTermsLink",
];

function listOf(catalogue: Catalogue, key: string): PickListEntry[] {
  // A missing key becomes the string "undefined", which JSON.parse rejects, so the calling test
  // fails with a SyntaxError. The cast is unchecked; the shape of the entries is tested
  // separately.
  return JSON.parse(String(catalogue[key])) as PickListEntry[];
}

/** The Values of a list's entries whose Text is the English one. */
function englishTextValues(code: UiCulture, key: string, english: Record<string, string>): string[] {
  // `english` maps a Value to its English Text and hides the module constant of that name. An
  // entry whose Value is not in the map compares with undefined and is left out. The result keeps
  // the list's own order.
  return listOf(RESOURCES[code], key)
    .filter(({ Text, Value }) => english[Value] === Text)
    .map(({ Value }) => Value);
}

interface ResourceRow {
  /**
   * Total number of keys, fixed independently of en-US so that a key lost from both sides is
   * noticed.
   */
  count: number;
  /**
   * Turns the en-US key names into the names this culture must carry, by dropping or renaming
   * some.
   */
  keys: (referenceKeys: string[]) => string[];
  quoted: Record<string, CatalogueValue>;
  /** Every key whose value is the reference value: settings, shared links and the labels kept in English. */
  sameAsReference: string[];
  /**
   * Keys whose value must be exactly the empty string; filling one in means removing it from here.
   */
  empty: string[];
  /** Per pick list, the Values whose Text stays English. */
  englishTexts: Record<string, string[]>;
  /**
   * Expected Values in list order, as the comparison is order-sensitive.
   */
  engagementValues: string[];
  states: PickListEntry[];
  /**
   * Pairs of Text and Value, in list order.
   */
  allowedRegions: [string, string][];
  /**
   * Typed inputs the postal check must accept or refuse.
   */
  postal: { pass: string[]; fail: string[] };
}

/**
 * Shared by both rows: de-DE expects exactly these Values, es-MX the same ones with one more at
 * the end.
 */
const referenceEngagementValues = listOf(reference.resources, "EngagementTypesList").map(
  (entry) => entry.Value,
);

// biome-ignore format: a table of rows
const GERMAN_STATES: [string, string][] = [
  ["Brandenburg", "BB"], ["Berlin", "BE"], ["Baden-Württemberg", "BW"], ["Bayern", "BY"], ["Bremen", "HB"],
  ["Hessen", "HE"], ["Hamburg", "HH"], ["Mecklenburg-Vorpommern", "MV"], ["Niedersachsen", "NI"],
  ["Nordrhein-Westfalen", "NW"], ["Rheinland-Pfalz", "RP"], ["Schleswig-Holstein", "SH"], ["Saarland", "SL"],
  ["Sachsen", "SN"], [" Sachsen-Anhalt", "ST"], [" Thüringen", "TH"],
];

/**
 * Values both cultures must hold. DateFormat is quoted here but absent from SHARED_SAME, so it
 * also has to differ from the en-US value.
 */
const SHARED_QUOTED = {
  MaxDay: "+364d",
  SourceSystem: "Mobile App",
  LoginPage_Omniture: "Corvane App Login",
  ApplicationName: "Zelm Partner Portal",
  DateFormat: "dd/mm/yy",
  MailingCodeMaxLength: 5,
  MailingCodeType: "number",
  MailingCodeRegEx: /^\d{5}$/,
  MailingCodePattern: "[0-9]*",
  AboutURL: "More/About?type=AboutThisApp",
  AboutAppVersionNumber: "6.1.0",
  AboutAppPhone: "",
  AboutAppPhoneNumber: "",
  Ok: "OK",
  Debug: "Debug",
  EOL: "EOL",
  RTS: "RTS",
  LoginHelp: "Login Help",
  AutoLogin: "Auto Login",
};

/**
 * Keys both cultures share with en-US. The comparison is of whole sets, so a key belongs here only
 * if it matches in both; one that matches in a single culture goes into that culture's row.
 */
const SHARED_SAME = [
  "MaxDay",
  "SourceSystem",
  "LoginPage_Omniture",
  "ApplicationName",
  "MailingCodeMaxLength",
  "MailingCodeType",
  "MailingCodeRegEx",
  "MailingCodePattern",
  "AboutAppBody",
  "AboutAppCopyright",
  "AboutAppVersionNumber",
  "AboutAppTermsLink",
  "AboutURL",
  "SurveyURL",
  "TarvessaURL",
  "AboutAppPhone",
  "AboutAppPhoneNumber",
  "Ok",
  "Debug",
  "EOL",
  "RTS",
  "LoginHelp",
  "AutoLogin",
];

/**
 * SHARED_QUOTED is spread first in each `quoted`, so a culture's own entry for the same key would
 * win. The totals agree with the key rules: de-DE drops the sign-in help families and has 202
 * keys, es-MX keeps them and has 202 plus their number.
 */
const RESOURCE_ROWS: Record<UiCulture, ResourceRow> = {
  "de-DE": {
    count: 202,
    // Drops both the help mail texts and their subject lines, but keeps LoginHelp and
    // LoginHelpMessage, which the pattern does not match.
    keys: (referenceKeys) => referenceKeys.filter((key) => !LOGIN_HELP.test(key)),
    quoted: {
      ...SHARED_QUOTED,
      CurrencySymbol: "€",
      MailingCountryCode: "GERMANY",
      MailingCountryText: "Germany",
      MailingCode: "PLZ",
      MailingCodeInvalid: "Geben Sie eine gültige PLZ ein  e.g. 78682",
      WarningMessage_Buttons: "Ja, Nein",
      AddProduct: "Dieses Produkt hinzufügen",
      UpdateThisProduct: "Dieses Produkt aktualisieren",
      Total: " Gesamtkosten (€)",
      Name: "Name",
      Segment: "Segment",
      In: "in",
      AboutAppVersion: "Version: ",
      AboutAppEmail: "E-Mail:",
      TermsOfSaleURL: "",
      WelcomeMsg: "Welcome, login below",
      Login: "Login",
    },
    sameAsReference: [...SHARED_SAME, "AboutAppVersion", "Name", "Segment", "In", "Login"],
    empty: ["TermsOfSaleURL", "AboutAppPhone", "AboutAppPhoneNumber"],
    englishTexts: {
      DealTypes: [],
      SortOption: [],
      EngagementTypesList: [],
      JustificationStatementTypesList: ["Software", "Services"],
      SolutionTypesList: ["Campus", "ManagedServices", "OEM", "TovalineWorkstations", "SAASServices"],
    },
    engagementValues: referenceEngagementValues,
    states: [
      { Text: "--Bundesland Wählen--", Value: "" },
      ...GERMAN_STATES.map(([Text, Value]) => ({ Text, Value })),
    ],
    allowedRegions: [
      ["Select Your Country", " "],
      ["U.S.", "US"],
      ["Canada", "CA"],
      ["United Kingdom", "UK"],
      ["China", "CN"],
      ["Brazil", "BR"],
      ["France", "FR"],
      ["Germany", "DE"],
    ],
    postal: { pass: ["78682", "01067", " 10115 "], fail: ["7868", "786821", "7868a", "78-682"] },
  },
  "es-MX": {
    count: 202 + LOGIN_HELP_COUNT,
    // A rename keeps the number of keys unchanged. The renamed key has no en-US counterpart, so
    // sameAsReference leaves it out and the sign-in help test compares its value instead.
    keys: (referenceKeys) =>
      referenceKeys.map((key) => (key === "LoginHelpSubjectLineGB" ? "LoginHelpSubjectLineUK" : key)),
    quoted: {
      ...SHARED_QUOTED,
      CurrencySymbol: "$",
      MailingCountryCode: "MX",
      MailingCountryText: "MEXICO",
      MailingCode: "Código postal",
      MailingCodeInvalid: "Ingrese un código postal válido e.g. 78682",
      WarningMessage_Buttons: "Si, No",
      AddProduct: "Agregar este producto",
      UpdateThisProduct: "Actualice este producto",
      BookDateInvalidDateError_Title: "Error",
      Total: "Total ($)",
      TotalTxt: "Total",
      Fax: "Fax",
      AboutAppVersion: "Versión: ",
      AboutAppEmail: "Correo electrónico:",
      DealRegistrationPolicyURL: "",
      DealRegistrationPolicy: "Deal Registration Policy",
    },
    sameAsReference: [
      ...SHARED_SAME,
      "CurrencySymbol",
      "DealRegistrationPolicyURL",
      "DealRegistrationPolicy",
      "States",
      "BookDateInvalidDateError_Title",
      "Total",
      "TotalTxt",
      "Fax",
      ...Object.keys(usResources).filter((key) => LOGIN_HELP.test(key) && key !== "LoginHelpSubjectLineGB"),
    ],
    empty: ["DealRegistrationPolicyURL", "AboutAppPhone", "AboutAppPhoneNumber"],
    englishTexts: {
      DealTypes: [],
      SortOption: [],
      EngagementTypesList: ["Marketing Lead", "Zelm Collaboration"],
      JustificationStatementTypesList: ["Software"],
      SolutionTypesList: listOf(reference.resources, "SolutionTypesList")
        .map((entry) => entry.Value)
        .filter(
          (value) =>
            ![
              "",
              "CoreDatacenterApplications",
              "DataCenterInfrastructure",
              "End-User/ClientOptimization",
              "ITSimplification",
              "Unknown",
            ].includes(value),
        ),
    },
    engagementValues: [...referenceEngagementValues, "Zelm Collaboration"],
    states: listOf(reference.resources, "States"),
    allowedRegions: [
      ["Select Your Country", " "],
      ["U.S.", "US"],
      ["Canada", "CA"],
      ["United Kingdom", "UK"],
      ["China", "CN"],
      ["Brazil", "BR"],
      ["Germany", "DE"],
      ["France", "FR"],
      ["Japan", "JP"],
      ["India", "IN"],
      ["Australia", "AU"],
      ["Korea", "KR"],
      ["Mexico", "MX"],
    ],
    postal: { pass: ["78682", "01067"], fail: ["7868", "786821"] },
  },
};

describe.each(Object.entries(RESOURCE_ROWS) as [UiCulture, ResourceRow][])(
  "the %s UI text catalogue",
  (code, row) => {
    const resources = RESOURCES[code];

    it("carries the culture's keys", () => {
      // Compared as sorted lists, so a missing, additional or misspelt key fails while a different
      // order does not.
      expect(sorted(Object.keys(resources))).toEqual(sorted(row.keys(Object.keys(reference.resources))));
      expect(Object.keys(resources)).toHaveLength(row.count);
    });

    it("holds values of their kinds, empty only where the culture has nothing to show", () => {
      // The branch order matters: the number and the pattern are not strings, and pick lists and
      // permitted empty values need their own checks, before the last branch demands a non-empty
      // string.
      for (const [key, value] of Object.entries(resources)) {
        if (key === "MailingCodeMaxLength") expect(Number.isInteger(value), key).toBe(true);
        else if (key === "MailingCodeRegEx") expect(value, key).toBeInstanceOf(RegExp);
        else if (PICK_LISTS.includes(key)) expect(Array.isArray(JSON.parse(String(value))), key).toBe(true);
        else if (row.empty.includes(key)) expect(value, key).toBe("");
        else expect(typeof value === "string" && value !== "", key).toBe(true);
      }
    });

    it("holds the culture's quoted values exactly", () => {
      // Regular expressions are compared by source and flags here, so MailingCodeRegEx matches
      // although it is a separate object.
      expect(resources).toMatchObject(row.quoted);
    });

    it("repeats the reference values only where the culture keeps them", () => {
      // String() makes patterns comparable by their text, where === would call two separate RegExp
      // objects different. Keys unknown to en-US are skipped.
      const same = Object.keys(resources).filter(
        (key) => key in reference.resources && String(resources[key]) === String(reference.resources[key]),
      );
      // Works both ways: an unlisted value that equals en-US fails as a leftover, and a listed one
      // that no longer equals it fails as outdated.
      expect(sorted(same)).toEqual(sorted(row.sameAsReference));
    });

    it("holds plain texts without markup", () => {
      for (const [key, value] of Object.entries(resources)) {
        if (typeof value !== "string" || PICK_LISTS.includes(key) || LINKS.includes(key)) continue;
        expect(value, key).not.toMatch(/<|&(?! )/);
      }
    });

    describe("pick lists", () => {
      const valuesOf = (catalogue: Catalogue, key: string) =>
        listOf(catalogue, key).map((entry) => entry.Value);

      it.each(PICK_LISTS)("%s holds entries of Text and Value only, unique Values, no markup", (key) => {
        const entries = listOf(resources, key);
        for (const entry of entries) {
          // Sorting the property names allows either order in the JSON but no additional property.
          expect(Object.keys(entry).sort()).toEqual(["Text", "Value"]);
          expect(`${entry.Text}${entry.Value}`).not.toMatch(/["<>]/);
        }
        // A Set drops repeated Values, so its size falls below the list's length as soon as one
        // occurs twice.
        expect(new Set(entries.map((entry) => entry.Value)).size).toBe(entries.length);
        // The first entry is the prompt: its Value is empty, or a single blank in AllowedRegions.
        // SortOption is exempt. An empty list fails here too, because entries[0] is undefined.
        if (key !== "SortOption") expect(entries[0].Value).toBe(key === "AllowedRegions" ? " " : "");
      });

      // EngagementTypesList is left to its own test because es-MX adds a Value to the reference
      // ones.
      it.each(["DealTypes", "SortOption", "JustificationStatementTypesList", "SolutionTypesList"])(
        "%s stores the reference Values in the reference order",
        (key) => {
          expect(valuesOf(resources, key)).toEqual(valuesOf(reference.resources, key));
        },
      );

      it("offers the culture's engagement types", () => {
        expect(valuesOf(resources, "EngagementTypesList")).toEqual(row.engagementValues);
      });

      it.each(Object.keys(row.englishTexts))("%s keeps English labels only where the culture does", (key) => {
        // Keyed by Value, because Values stay the same across cultures while Texts are translated.
        const english = Object.fromEntries(
          listOf(reference.resources, key).map(({ Text, Value }) => [Value, Text]),
        );
        // es-MX offers this engagement type although en-US has no such entry. Without the line its
        // label would have nothing to match and would not be reported as English.
        english["Zelm Collaboration"] = "Zelm Collaboration";
        expect(englishTextValues(code, key, english)).toEqual(row.englishTexts[key]);
      });

      it("sorts only by order keys of its query catalogue", () => {
        // A sort option's Value is a key of the query catalogue. An unknown key reads as
        // undefined, which toMatch refuses, so a dangling option fails as well.
        for (const value of valuesOf(resources, "SortOption"))
          expect(QUERIES[code][value], value).toMatch(/ORDER BY/);
      });

      it("lists the culture's states and the older country list", () => {
        // Order and leading blanks count: the German list is expected to hold " Thüringen" with
        // its blank.
        expect(listOf(resources, "States")).toEqual(row.states);
        expect(listOf(resources, "AllowedRegions")).toEqual(
          row.allowedRegions.map(([Text, Value]) => ({ Text, Value })),
        );
      });
    });

    it("checks postal codes by the culture's rule", () => {
      // Blanks are removed before the rule applies, so " 10115 " passes as "10115" while "78-682"
      // keeps its hyphen and fails. Empty input passes without reaching the rule. Building a new
      // RegExp keeps the catalogue's own object free of any match state.
      const passes = (typed: string) => {
        const text = typed.replace(/\s/g, "");
        const rule = resources.MailingCodeRegEx as RegExp;
        return text === "" || new RegExp(rule.source, rule.flags).test(text);
      };
      // Takes the sample code out of the error message: "… e.g. 78682" yields "78682". The message
      // must therefore keep the "e.g. " marker; without it the example is undefined and the test
      // throws.
      const example = String(resources.MailingCodeInvalid).split("e.g. ")[1];
      for (const typed of [...row.postal.pass, example, ""]) expect(passes(typed), typed).toBe(true);
      for (const typed of row.postal.fail) expect(passes(typed), typed).toBe(false);
    });

    it("links to absolute https addresses or to nothing, the survey with its query", () => {
      for (const key of LINKS) {
        const value = String(resources[key]);
        // new URL throws on a relative address, so only absolute ones get as far as the protocol
        // check. Links a culture leaves empty are skipped.
        if (value !== "") expect(new URL(value).protocol, key).toBe("https:");
      }
      // Unlike the other links, the survey address may not be empty, because new URL("") throws.
      // `search` is empty when the address has no query.
      expect(new URL(String(resources.SurveyURL)).search).not.toBe("");
    });

    it("names its deal-registration mailbox as a bare address of its region", () => {
      // The part before the @ admits no colon, so a value with a "mailto:" prefix fails.
      expect(resources.AboutAppEmailVal).toMatch(/^[^\s@:]+@[^\s@]+\.[^\s@]+$/);
      // de-DE shares the en-GB mailbox; for es-MX the test asks only that the address differ from
      // the en-US one.
      if (code === "de-DE") expect(resources.AboutAppEmailVal).toBe(gbResources.AboutAppEmailVal);
      else expect(resources.AboutAppEmailVal).not.toBe(usResources.AboutAppEmailVal);
    });

    it("shows its country's help notice from the contact item", () => {
      const country = code === "de-DE" ? "DE" : "MX";
      // The text is looked up in en-US because de-DE does not carry the LoginHelpEmailBody keys
      // itself.
      expect(resources.LoginHelpMessage).toBe(reference.resources[`LoginHelpEmailBody${country}`]);
      // Two sentences, each ending in a full stop, joined by one no-break space followed by an
      // ordinary blank.
      expect(resources.LoginHelpMessage).toMatch(/^[^\u00a0]+\.\u00a0 [^\u00a0]+\.$/);
    });

    it("carries the reference sign-in help families or none", () => {
      for (const [key, value] of Object.entries(reference.resources)) {
        if (!LOGIN_HELP.test(key)) continue;
        // es-MX stores the GB subject line under the UK name, so the lookup follows the same
        // rename as its key rule.
        const own = key === "LoginHelpSubjectLineGB" ? "LoginHelpSubjectLineUK" : key;
        // For de-DE undefined is expected, which means no key of these families may exist there;
        // for es-MX the en-US value must be repeated unchanged.
        expect(resources[own], own).toBe(code === "de-DE" ? undefined : value);
      }
    });

    it("tells singular from plural and the update caption from the add caption", () => {
      // Guards against one form being pasted over the other, which the checks against en-US would
      // not notice.
      for (const [one, many] of [
        ["Day", "Days"],
        ["Deal", "Deals"],
        ["ResultFor", "ResultsFor"],
        ["RecentItem", "RecentItems"],
      ])
        expect(resources[one], one).not.toBe(resources[many]);
      expect(resources.UpdateThisProduct).not.toBe(resources.AddProduct);
      // Equal to its own trimmed form, so the caption has no blank at either end.
      expect(resources.UpdateThisProduct).toBe(String(resources.UpdateThisProduct).trim());
    });

    it("links to a PDF only where the culture's page is one", () => {
      // The result follows the order of LINKS. de-DE must have exactly one such link, es-MX none.
      const pdfs = LINKS.filter((key) => String(resources[key]).includes(".pdf"));
      expect(pdfs).toEqual(code === "de-DE" ? ["DealRegistrationPolicyURL"] : []);
    });
  },
);
