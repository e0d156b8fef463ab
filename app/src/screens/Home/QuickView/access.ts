/** Who may see deals on the dashboard: a user of an allowed region with the deal right. */
export interface DashboardAccess {
  allowed: boolean;
  hasRight: boolean;
}

/** The access of a user of `country` whose stored deal right ("can_CreateDeal") is `right`. */
export function dashboardAccess(
  country: unknown,
  right: unknown,
  regionAllowed: (country: unknown) => boolean,
): DashboardAccess {
  return { allowed: regionAllowed(country), hasRight: right === true || right === "true" };
}
