/*
 * Builds the Canadian resource catalogue by replacing selected entries of the English variants'
 * resources. Provinces are given as name and code pairs, so the displayed name and the two-letter
 * code can differ.
 */
import type { SystemResources } from "../catalogue-types.ts";
import { makerSitePage, partnerSitePage } from "../deployment-values.ts";
import { variantResources } from "../english-variants.ts";
import { pickList } from "../pick-lists.ts";

/**
 * The postal code expression alternates letters and digits with at most one space in the middle,
 * in either case: "K1A 0B1" and "k1a0b1" pass, "D1A 1A1" fails on its first letter. W and Z are
 * accepted as later letters but not as the first. The length limit of 7 is six characters plus
 * that space; a limit of 6 would cut off the spaced form.
 */
export const systemResources: SystemResources = {
  ...variantResources,
  DateFormat: "dd/mm/yy",
  MailingCountryCode: "CANADA",
  MailingCountryText: "Canada",
  States: pickList([
    ["--Select Province / Territory--", ""],
    ["Alberta", "AB"],
    ["British Columbia", "BC"],
    ["Manitoba", "MB"],
    ["New Brunswick", "NB"],
    ["Newfoundland and Labrador", "NL"],
    ["Nova Scotia", "NS"],
    ["Ontario", "ON"],
    ["Prince Edward Island", "PE"],
    ["Quebec", "QC"],
    ["Saskatchewan", "SK"],
    ["Northwest Territories", "NT"],
    ["Nunavut", "NU"],
    ["Yukon", "YT"],
  ]),
  MailingCode: "Postal Code",
  MailingCodeInvalid: "Please enter a valid Canadian postal code e.g. A1A 1A1",
  MailingCodeMaxLength: 7,
  MailingCodeType: "text",
  MailingCodeRegEx: /^[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJKLMNPRSTVWXYZ]( )?\d[ABCEGHJKLMNPRSTVWXYZ]\d$/i,
  MailingCodePattern: "[A-Za-z][0-9][A-Za-z] [0-9][A-Za-z][0-9]",
  DealNameRequiredErrorMsg: "Please enter a valid Deal Name.",
  MeetingStr: "Meeting with Customer ?",
  PrivacyPolicyURL: makerSitePage("/learn/ca/en/cacorp1/policies-privacy?s=corp"),
  // Canada's partner terms are the United States page; its mailbox is North America's, as in en-US.
  TermsandConditionsURL: partnerSitePage("/en-us/partner/terms-and-conditions.htm?~ck=anav"),
  TermsOfSaleURL: makerSitePage("/learn/ca/en/cacorp1/terms-of-sale?s=corp"),
};
