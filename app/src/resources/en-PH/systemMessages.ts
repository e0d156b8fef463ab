import type { SystemMessages } from "../catalogue-types.ts";
import { variantMessages } from "../english-variants.ts";

// Deals are priced in US dollars, so the currency code is the reference one.
export const systemMessages: SystemMessages = {
  ...variantMessages,
  Home_Title: "Zelm QEL Partner PH",
};
