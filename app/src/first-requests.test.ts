import { afterEach, describe, expect, it } from "vitest";
import { CULTURE_COUNTRY_KEY } from "./culture/culture-keys.ts";
import { firstConfigCountry } from "./first-requests.ts";
import { appScope } from "./storage/facades.ts";

const ROOT = "https://app.test/Ostrivan/";
const SIGN_IN = ROOT + "Account/Login/index";

function page(href: string, sentId: string | null = null) {
  return { location: { href }, sessionStorage: { getItem: () => sentId }, root: ROOT };
}

function stored(country: string | null, right: unknown = true): void {
  if (country) appScope.set(CULTURE_COUNTRY_KEY, country);
  appScope.set("can_CreateDeal", right);
}

afterEach(() => localStorage.clear());

describe("the country whose configuration a page asks for as it arrives", () => {
  it.each([
    ["the identity service's return", SIGN_IN + "?SessionHash=h1&InstanceID=i-1", "i-1", "DE"],
    ["a hash for another InstanceID", SIGN_IN + "?SessionHash=h1&InstanceID=i-2", "i-1", null],
    ["the sign-in page without a return", SIGN_IN, "i-1", null],
  ])("on the sign-in page, %s", (_, href, sentId, country) => {
    stored("DE", false);
    expect(firstConfigCountry(page(href, sentId))).toBe(country);
  });

  it.each([
    ["the start page", ROOT, "US", true, "US"],
    ["the Home copy", ROOT + "Home/index", "US", "true", "US"],
    ["the dashboard's own address", ROOT + "Home/QuickView/index", "GB", true, "GB"],
    ["another screen's address", ROOT + "Deals/Detail/index?Id=006A0000001abcD", "US", true, null],
    ["a user without the deal right", ROOT, "US", false, null],
    ["a country outside the allowed regions", ROOT, "NZ", true, null],
    ["nobody's country stored", ROOT, null, true, null],
  ])("on a shell document, for %s", (_, href, country, right, expected) => {
    stored(country, right);
    expect(firstConfigCountry(page(href))).toBe(expected);
  });
});
