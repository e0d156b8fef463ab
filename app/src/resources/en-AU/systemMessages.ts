/*
 * Australian messages: the English variants' shared texts with a local title and currency.
 */
import type { SystemMessages } from "../catalogue-types.ts";
import { variantMessages } from "../english-variants.ts";

export const systemMessages: SystemMessages = {
  ...variantMessages,
  Home_Title: "Zelm QEL Partner AU",
  CurrencyCode: "AUD",
};
