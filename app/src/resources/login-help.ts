/**
 * The sign-in help families: one help notice, one e-mail subject line and one mailbox per
 * country of the culture registry. The sign-in page's help link shows the notice of the chosen country; subject
 * lines and mailboxes are carried for the help mail and read by nothing.
 */
import {
  type CountryCode,
  CULTURE_CODES,
  CULTURES,
  type CultureRow,
  type Language,
  languageOf,
} from "../ground/cultures.ts";
import type { LoginHelpFamilies } from "./catalogue-types.ts";
import { mailboxes } from "./deployment-values.ts";

/**
 * The help notice by language: the case registration feature is unavailable in the app,
 * register the case on the partner portal. A no-break space and a blank stand between the
 * sentences; the Portuguese notice has a plain blank there and ends with one.
 */
export const loginHelpNotices = {
  English:
    "The case registration feature is temporarily unavailable in the mobile app.\u00a0 Please register your case on the Zelm QEL Partner portal.",
  Chinese: "移动应用中的案例注册功能暂时不可用。\u00a0 请在 Zelm QEL Partner 门户上注册您的案例。",
  Portuguese:
    "O recurso de registro de casos está temporariamente indisponível no aplicativo móvel. Registre seu caso no portal Zelm QEL Partner. ",
  French:
    "La fonction d’enregistrement des dossiers est temporairement indisponible dans l’application mobile.\u00a0 Veuillez enregistrer votre dossier sur le portail Zelm QEL Partner.",
  German:
    "Die Funktion zur Fallregistrierung ist in der mobilen App vorübergehend nicht verfügbar.\u00a0 Bitte registrieren Sie Ihren Fall im Zelm QEL Partner-Portal.",
  Japanese:
    "モバイルアプリのケース登録機能は一時的にご利用いただけません。\u00a0 Zelm QEL Partner ポータルでケースを登録してください。",
  Korean:
    "모바일 앱의 케이스 등록 기능을 일시적으로 사용할 수 없습니다.\u00a0 Zelm QEL Partner 포털에서 케이스를 등록하십시오.",
  Spanish:
    "La función de registro de casos no está disponible temporalmente en la aplicación móvil.\u00a0 Registre su caso en el portal Zelm QEL Partner.",
} as const;

const subject = {
  English: "Zelm QEL Partner MobileApp Login Help",
  Chinese: "Zelm QEL Partner MobileApp 登录帮助",
  Portuguese: "Zelm QEL Partner MobileApp Login Ajuda",
  French: "Aide à la connexion Zelm QEL Partner MobileApp",
  German: "Zelm QEL Partner MobileApp Anmeldehilfe",
  Japanese: "Zelm QEL Partner MobileApp ログインヘルプ",
  Korean: "Zelm QEL Partner MobileApp 로그인 도움말",
  Spanish: "Ayuda de inicio de sesión de Zelm QEL Partner MobileApp",
} as const;

/** The help texts by the language of a country's culture; a language without its own has the English. */
const LANGUAGE_TEXTS: Partial<Record<Language, keyof typeof loginHelpNotices>> = {
  en: "English",
  zh: "Chinese",
  pt: "Portuguese",
  fr: "French",
  de: "German",
  ja: "Japanese",
  ko: "Korean",
  es: "Spanish",
};

/** The sign-in help mailbox of each sales region, and of the countries with one of their own. */
const REGION_MAILBOXES: Readonly<Record<CultureRow["salesRegion"], keyof typeof mailboxes>> = {
  "North America": "onboardingNorthAmerica",
  EMEA: "onboardingEmea",
  APJ: "onboardingApj",
  LATAM: "onboardingLatinAmerica",
};
const COUNTRY_MAILBOXES: Partial<Record<CountryCode, keyof typeof mailboxes>> = {
  CN: "partnerExperienceApj",
  IN: "onboardingIndia",
  AU: "onboardingAnz",
};

/**
 * The three families with the texts every culture that carries them shares: one entry per
 * country of the registry. The United Kingdom's subject line is suffixed "GB" in en-US and
 * "UK" in the other cultures.
 */
export function loginHelpFamilies(unitedKingdomSubjectSuffix: "GB" | "UK"): LoginHelpFamilies {
  const families: Record<string, string> = {
    LoginHelpEmailBodyEnglish: loginHelpNotices.English,
    LoginHelpSubjectLineEnglish: subject.English,
  };
  for (const code of CULTURE_CODES) {
    const { country, salesRegion } = CULTURES[code];
    const language = LANGUAGE_TEXTS[languageOf(code)] ?? "English";
    const subjectSuffix = country === "GB" ? unitedKingdomSubjectSuffix : country;
    families[`LoginHelpEmailBody${country}`] = loginHelpNotices[language];
    families[`LoginHelpSubjectLine${subjectSuffix}`] = subject[language];
    families[`LoginHelpEmail${country}`] =
      mailboxes[COUNTRY_MAILBOXES[country as CountryCode] ?? REGION_MAILBOXES[salesRegion]];
  }
  return families;
}
