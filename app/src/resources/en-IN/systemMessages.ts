import type { SystemMessages } from "../catalogue-types.ts";

export const systemMessages: SystemMessages = {
  CurrencyCode: "INR",
};
