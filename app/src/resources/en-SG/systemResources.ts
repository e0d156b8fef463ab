import type { SystemResources } from "../catalogue-types.ts";

export const systemResources: SystemResources = {
  DateFormat: "mm/dd/yy",
  CurrencySymbol: "S$",
};
