/*
 * Indian messages over the variants' shared texts. The two limits equal the reference ones in
 * Indian digit grouping: 10,00,000 is 1,000,000 and 99,90,00,000 is 999,000,000.
 */
import type { SystemMessages } from "../catalogue-types.ts";
import { variantMessages } from "../english-variants.ts";

export const systemMessages: SystemMessages = {
  ...variantMessages,
  Home_Title: "Zelm QEL Partner IN",
  CurrencyCode: "INR",
  Draft_Submit_Success_Title: "Deal submitted",
  Draft_Info_Not_Complete_Specific_UserFirstName: "First name",
  Draft_Info_Not_Complete_Specific_UserLastName: "Last name",
  Products_Invalid_Qty_Exceeded: "Please enter a valid quantity less than 10,00,000.",
  Products_Invalid_UnitPrice_Exceeded: "Please enter a valid unit price less than ₹99,90,00,000.",
};
