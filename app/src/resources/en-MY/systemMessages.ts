/*
 * Malaysian messages over the variants' shared texts; the price limit stays 999,000,000, with MYR
 * before the amount.
 */
import type { SystemMessages } from "../catalogue-types.ts";
import { variantMessages } from "../english-variants.ts";

export const systemMessages: SystemMessages = {
  ...variantMessages,
  Home_Title: "Zelm QEL Partner MY",
  CurrencyCode: "MYR",
  Products_Invalid_UnitPrice_Exceeded: "Please enter a valid unit price less than MYR999,000,000.",
};
