import type { SystemResources } from "../catalogue-types.ts";

export const systemResources: SystemResources = {
  DateFormat: "yy/mm/dd",
  CurrencySymbol: "¥",
};
