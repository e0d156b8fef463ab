/*
 * British messages over the variants' shared texts; the unit price text keeps the reference limit
 * and changes only the currency sign.
 */
import type { SystemMessages } from "../catalogue-types.ts";
import { variantMessages } from "../english-variants.ts";

export const systemMessages: SystemMessages = {
  ...variantMessages,
  Home_Title: "Zelm QEL Partner UK",
  CurrencyCode: "GBP",
  Draft_Info_Zip_Invalid: "Please enter valid zip code",
  Products_Invalid_UnitPrice_Exceeded: "Please enter a valid unit price less than £999,000,000.",
};
