/*
 * Sets a day-first date format and the rupee sign.
 */
import type { SystemResources } from "../catalogue-types.ts";

export const systemResources: SystemResources = {
  DateFormat: "dd/mm/yy",
  CurrencySymbol: "₹",
};
