/*
 * Builds the Australian resource catalogue by laying local address, date, currency-independent
 * link and mailbox values over the resources shared by the English variants. The links and the
 * mailbox are worked out once, when the module loads, from the deployment settings.
 */
import type { SystemResources } from "../catalogue-types.ts";
import { mailboxes, makerSitePage, partnerPortalDocument, partnerSitePage } from "../deployment-values.ts";
import { variantResources } from "../english-variants.ts";
import { loginHelpFamilies } from "../login-help.ts";
import { captionAndNames, olderAllowedRegions } from "../pick-lists.ts";

/**
 * A postcode is exactly four digits: "1234" passes, "123" and "12345" fail. The length limit, the
 * regular expression and the example in the error text state the same rule, so change them
 * together. The login help spread comes last, so its keys win over same-named keys above it.
 */
export const systemResources: SystemResources = {
  ...variantResources,
  DateFormat: "dd/mm/yy",
  MailingCountryCode: "AUSTRALIA",
  MailingCountryText: "AUSTRALIA",
  AllowedRegions: olderAllowedRegions("KR"),
  States: captionAndNames("--Select State--", [
    "Australian Capital Territory",
    "Northern Territory",
    "New South Wales",
    "Victoria",
    "Queensland",
    "South Australia",
    "Western Australia",
    "Tasmania",
  ]),
  MailingCode: "Zip Code",
  MailingCodeInvalid: "Please enter a valid Zip Code e.g. 1234",
  MailingCodeMaxLength: 4,
  MailingCodeType: "number",
  MailingCodeRegEx: /^\d{4}$/,
  MailingCodePattern: "[0-9]*",
  PrivacyPolicyURL: makerSitePage("/learn/au/en/aucorp1/policies-privacy?s=corp"),
  TermsandConditionsURL: partnerSitePage("/en-au/partner/terms-and-conditions.htm?~ck=anav"),
  TermsOfSaleURL: partnerPortalDocument("au/deal-registration-official-guidelines.pdf"),
  ResellerTermsofSale: "Deal Registration Official Guidelines",
  AboutAppEmailVal: mailboxes.dealRegistrationAnz,
  ...loginHelpFamilies("UK"),
};
