/*
 * Builds the Malaysian resource catalogue from the English variants' resources, with local states,
 * postcode rules, currency labels and links. It sets no date format of its own, so that entry is
 * whatever the shared resources supply.
 */
import type { SystemResources } from "../catalogue-types.ts";
import { mailboxes, makerSitePage, partnerSitePage } from "../deployment-values.ts";
import { engagementTypesWithCollaboration, variantResources } from "../english-variants.ts";
import { loginHelpFamilies } from "../login-help.ts";
import { captionAndNames, olderAllowedRegions } from "../pick-lists.ts";

/**
 * A postcode is exactly five digits: "78682" passes, "7868" fails, and the length limit and
 * example text follow the same rule. The currency sign is written out again inside the total's
 * label, so a change to one needs the other. The login help spread stays last so that its keys
 * take precedence.
 */
export const systemResources: SystemResources = {
  ...variantResources,
  CurrencySymbol: "RM",
  MailingCountryCode: "MALAYSIA",
  MailingCountryText: "MALAYSIA",
  EngagementTypesList: engagementTypesWithCollaboration,
  AllowedRegions: olderAllowedRegions("MX"),
  States: captionAndNames("--Select State--", [
    "Johor",
    "Kedah",
    "Kelantan",
    "Kuala Lumpur",
    "Labuan",
    "Melaka",
    "Negeri Sembilan",
    "Pahang",
    "Penang",
    "Perak",
    "Perlis",
    "Sabah",
    "Sarawak",
    "Selangor",
    "Terengganu",
    "Putrajaya",
  ]),
  MailingCode: "Zip Code",
  MailingCodeInvalid: "Please enter a valid Zip Code e.g. 78682",
  MailingCodeMaxLength: 5,
  MailingCodeType: "number",
  MailingCodeRegEx: /^\d{5}$/,
  MailingCodePattern: "[0-9]*",
  Total: "Total (RM)",
  PrivacyPolicyURL: makerSitePage("/learn/my/en/mycorp1/policies-privacy?s=corp"),
  TermsandConditionsURL: partnerSitePage("/en-my/partner/terms-and-conditions.htm?~ck=anav"),
  TermsOfSaleURL: makerSitePage("/learn/my/en/mycorp1/terms-of-sale-commercial-and-public-sector?s=corp"),
  ResellerTermsofSale: "Terms of Sale",
  AboutAppEmailVal: mailboxes.dealRegistrationSouthEastAsia,
  ...loginHelpFamilies("UK"),
};
