/**
 * Outside addresses and mailboxes of the catalogues. Hosts and mailboxes are deployment
 * settings; each has a default that a deployment overrides in its settings file.
 */
import { publicSettings, resolveSettingUrl } from "../ground/settings.ts";

function setting(name: string, fallback: string): string {
  const value = publicSettings[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

function host(name: string, fallback: string): string {
  return resolveSettingUrl(setting(name, fallback)).replace(/\/+$/, "");
}

const makerSite = host("makerSiteHost", "https://www.zelm.example");
const partnerSite = host("partnerSiteHost", "https://partners.zelm.example");
const brandSite = host("brandSiteHost", "https://www.zelm-tarvessa.example");
const surveyHost = host("surveyHost", "https://survey.feedback.example");
const surveyId = setting("surveyId", "ZELMQELAPP");

/** A page of the maker's public web site; `path` starts with "/". */
export function makerSitePage(path: string): string {
  return makerSite + path;
}

/** A page or document of the maker's partner site; `path` starts with "/". */
export function partnerSitePage(path: string): string {
  return partnerSite + path;
}

/** Home page of the partner programme's portal, the same in every culture. */
export const partnerPortalUrl = `${brandSite}/partner`;

/** A document of the partner portal's document library. */
export function partnerPortalDocument(fileName: string): string {
  return `${partnerPortalUrl}/documents/${fileName}`;
}

/** The app's survey form; it carries its query string, so readers can append "&custom_var=". */
export const surveyUrl = `${surveyHost}/ccc01/o.asp?id=${encodeURIComponent(surveyId)}`;

/** The text of the Apache License, Version 2.0. */
export const licenceUrl = "https://www.apache.org/licenses/LICENSE-2.0";

/** The maker's copyright line of the About screen. */
export const copyrightNotice = setting("copyrightNotice", "© Zelm. All rights reserved.");

/** Mailboxes by role: bare addresses, without "mailto:". */
export const mailboxes = {
  dealRegistrationNorthAmerica: setting("dealRegistrationMailboxNA", "dealreg-na@zelm.example"),
  dealRegistrationEmea: setting("dealRegistrationMailboxEMEA", "dealreg-emea@zelm.example"),
  dealRegistrationAnz: setting("dealRegistrationMailboxANZ", "dealreg-anz@zelm.example"),
  dealRegistrationIndia: setting("dealRegistrationMailboxIN", "dealreg-in@zelm.example"),
  dealRegistrationSouthEastAsia: setting("dealRegistrationMailboxSEA", "dealreg-sea@zelm.example"),
  dealRegistrationLatinAmerica: setting("dealRegistrationMailboxLATAM", "dealreg-latam@zelm.example"),
  onboardingNorthAmerica: setting("onboardingMailboxNA", "partner-onboarding-na@zelm.example"),
  onboardingEmea: setting("onboardingMailboxEMEA", "partner-onboarding-emea@zelm.example"),
  onboardingApj: setting("onboardingMailboxAPJ", "partner-onboarding-apj@zelm.example"),
  partnerExperienceApj: setting("partnerExperienceMailboxAPJ", "partner-experience-apj@zelm.example"),
  onboardingLatinAmerica: setting("onboardingMailboxLATAM", "partner-onboarding-latam@zelm.example"),
  onboardingIndia: setting("onboardingMailboxIN", "partner-onboarding-in@zelm.example"),
  onboardingAnz: setting("onboardingMailboxANZ", "partner-onboarding-anz@zelm.example"),
} as const;
