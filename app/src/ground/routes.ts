/** The screen fragments of the app, by route. Only these are ever fetched and run. */
export const FRAGMENT_ROUTES = [
  "Home/QuickView/index",
  "Deals/OppList/index",
  "Deals/Detail/index",
  "Contact/ContactUs/index",
  "More/About/index",
  "More/Debug/index",
  "CreateDeal/CreateOpp/index",
  "CreateDeal/SearchProducts/index",
  "CreateDeal/ProductDetails/index",
  "CreateDeal/AddProducts/index",
  "CreateDeal/ReviewDeal/index",
] as const;

export type FragmentRoute = (typeof FRAGMENT_ROUTES)[number];

export function isFragmentRoute(route: string): route is FragmentRoute {
  return (FRAGMENT_ROUTES as readonly string[]).includes(route);
}
