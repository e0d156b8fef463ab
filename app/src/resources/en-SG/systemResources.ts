/*
 * Builds the Singapore resource catalogue from the English variants' resources, with local
 * postcode rules, currency labels and links. Its engagement types and its deal registration
 * mailbox are the same shared values that the Malaysian catalogue uses.
 */
import type { SystemResources } from "../catalogue-types.ts";
import { mailboxes, makerSitePage, partnerSitePage } from "../deployment-values.ts";
import { engagementTypesWithCollaboration, variantResources } from "../english-variants.ts";
import { loginHelpFamilies } from "../login-help.ts";
import { captionAndNames, olderAllowedRegions } from "../pick-lists.ts";

/**
 * The state list has one real choice below its caption. A postcode is exactly six digits, so
 * "786824" passes and "78682" fails; keep the length limit, expression and example in step. The
 * sign "S$" also appears in the total's label.
 */
export const systemResources: SystemResources = {
  ...variantResources,
  CurrencySymbol: "S$",
  MailingCountryCode: "SINGAPORE",
  MailingCountryText: "SINGAPORE",
  EngagementTypesList: engagementTypesWithCollaboration,
  AllowedRegions: olderAllowedRegions("MX"),
  States: captionAndNames("--Select State--", ["Singapore"]),
  MailingCode: "Zip Code",
  MailingCodeInvalid: "Please enter a valid Zip Code e.g. 786824",
  MailingCodeMaxLength: 6,
  MailingCodeType: "number",
  MailingCodeRegEx: /^\d{6}$/,
  MailingCodePattern: "[0-9]*",
  Total: "Total (S$)",
  PrivacyPolicyURL: makerSitePage("/learn/sg/en/sgcorp1/policies-privacy?s=corp"),
  TermsandConditionsURL: partnerSitePage("/en-sg/partner/terms-and-conditions.htm?~ck=anav"),
  TermsOfSaleURL: makerSitePage("/learn/sg/en/sgcorp1/terms-of-sale-commercial-and-public-sector?s=corp"),
  ResellerTermsofSale: "Terms of Sale",
  AboutAppEmailVal: mailboxes.dealRegistrationSouthEastAsia,
  ...loginHelpFamilies("UK"),
};
