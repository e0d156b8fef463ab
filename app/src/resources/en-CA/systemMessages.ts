/*
 * Canadian messages: the variants' shared texts with a local title, currency and postal code
 * error.
 */
import type { SystemMessages } from "../catalogue-types.ts";
import { variantMessages } from "../english-variants.ts";

export const systemMessages: SystemMessages = {
  ...variantMessages,
  Home_Title: "Zelm QEL Partner CA",
  CurrencyCode: "CAD",
  Draft_Info_Zip_Invalid: "Please enter valid zip code",
};
