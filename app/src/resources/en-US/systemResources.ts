/*
 * Holds the United States display settings: a month-first date format, the dollar sign, the
 * sign-in texts and the country list.
 */
import type { SystemResources } from "../catalogue-types.ts";

/**
 * The country list is JSON text, not an array, assembled from one string per row. Each row but the
 * last needs its trailing comma inside the quotes, and the last must have none, or the joined text
 * no longer parses. The first row is the prompt and carries no country code.
 */
export const systemResources: SystemResources = {
  DateFormat: "mm/dd/yy",
  CurrencySymbol: "$",
  Login: "Login",
  WelcomeMsg: "Welcome",
  AllowedRegions:
    "[" +
    '{"Text":"Select Your Country","Value":""},' +
    '{"Text":"Australia","Value":"AU"},' +
    '{"Text":"Brazil","Value":"BR"},' +
    '{"Text":"Canada","Value":"CA"},' +
    '{"Text":"China(中国)","Value":"CN"},' +
    '{"Text":"Germany","Value":"DE"},' +
    '{"Text":"France","Value":"FR"},' +
    '{"Text":"India","Value":"IN"},' +
    '{"Text":"Japan","Value":"JP"},' +
    '{"Text":"Korea","Value":"KR"},' +
    '{"Text":"Mexico","Value":"MX"},' +
    '{"Text":"Malaysia","Value":"MY"},' +
    '{"Text":"Philippines","Value":"PH"},' +
    '{"Text":"Singapore","Value":"SG"},' +
    '{"Text":"United Kingdom","Value":"GB"},' +
    '{"Text":"United States","Value":"US"}' +
    "]",
};
