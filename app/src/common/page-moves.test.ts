/*
 * Exercises page moves and the busy indicator without a real navigation or page framework. A move
 * passes from `navigateTo` through `redirect` to a click on the hidden anchor, where
 * `captureRequests` records the address. The indicator tests connect a mock through
 * `setLoadingIndicator`. Both the document body and the connected indicator outlive a test, so
 * hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getNamespace } from "../platform/x.ts";
import { type LoadingIndicator, navigateTo, redirect, setLoadingIndicator, spinner } from "./page-moves.ts";

/** The addresses that clicks on the hidden anchor request. */
function captureRequests(): string[] {
  const requested: string[] = [];
  document.body.innerHTML = '<a id="dummy_href" href="#">x</a>';
  document.getElementById("dummy_href")!.addEventListener("click", (event) => {
    // Cancelling the default action keeps the click from navigating; the raw attribute is then
    // read because the `href` property would give the resolved absolute address.
    event.preventDefault();
    requested.push((event.currentTarget as HTMLAnchorElement).getAttribute("href") ?? "");
  });
  return requested;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("navigateTo", () => {
  // A query argument that is exactly the submit marker becomes a suffix, so key and value still
  // form the query; without them the marker follows "index" with no "?". Any other non-null query
  // wins over key and value, even an empty one: "type", "Pending" and "" give "index?".
  it.each([
    ["route only", ["Home/QuickView"], "Home/QuickView/index"],
    ["the Home route", ["Home"], "Home/index"],
    [
      "key and value",
      ["CreateDeal/AddProducts", "Id", "006A0000001abcD"],
      "CreateDeal/AddProducts/index?Id=006A0000001abcD",
    ],
    [
      "query text",
      ["CreateDeal/CreateOpp", null, null, "IsBookDateError=true&Id=006A0000001abcD"],
      "CreateDeal/CreateOpp/index?IsBookDateError=true&Id=006A0000001abcD",
    ],
    [
      "query with a cache key",
      ["CreateDeal/ProductDetails", undefined, undefined, "Id=006A0000001abcD&CacheKey=k1"],
      "CreateDeal/ProductDetails/index?Id=006A0000001abcD&CacheKey=k1",
    ],
    [
      "key, value and the submit marker",
      ["Deals/OppList", "type", "Pending", "&submitDealBtn"],
      "Deals/OppList/index?type=Pending&submitDealBtn",
    ],
    ["key and value", ["Deals/OppList", "type", "Pending"], "Deals/OppList/index?type=Pending"],
    [
      "only the submit marker",
      ["Deals/OppList", null, null, "&submitDealBtn"],
      "Deals/OppList/index&submitDealBtn",
    ],
    ["a key with a null value", ["Deals/OppList", "type", null], "Deals/OppList/index"],
    ["value 0 counts as present", ["Deals/OppList", "page", 0], "Deals/OppList/index?page=0"],
    ["empty value counts as present", ["Deals/OppList", "search", ""], "Deals/OppList/index?search="],
    ["empty query counts as present", ["Deals/OppList", "type", "Pending", ""], "Deals/OppList/index?"],
    [
      "key and value are percent-encoded",
      ["Deals/OppList", "search", "A&B=1 #2"],
      "Deals/OppList/index?search=A%26B%3D1%20%232",
    ],
  ] as const)("%s", (_name, args, address) => {
    const requested = captureRequests();
    // The rows are tuples of different lengths and value types, so the cast lets them be spread
    // into the call.
    (navigateTo as (...a: unknown[]) => void)(...args);
    expect(requested).toEqual([address]);
  });
});

describe("redirect", () => {
  it("hides the anchor again before clicking it", () => {
    captureRequests();
    const anchor = document.getElementById("dummy_href")!;
    // Starting from a visible anchor proves that the "none" below comes from `redirect`.
    anchor.style.display = "block";
    redirect("More/About/index");
    expect(anchor.style.display).toBe("none");
  });

  it.each(["javascript:alert(1)", "https://elsewhere.example/index", "data:text/html,x"])(
    "refuses %s, which is no address of the app",
    (address) => {
      // The anchor exists here, so an empty list means the address check stopped the move before
      // the click.
      const requested = captureRequests();
      redirect(address);
      expect(requested).toEqual([]);
    },
  );

  it("does nothing on a page without the hidden anchor", () => {
    // "Home/index" passes the origin check, so the call gets as far as the missing anchor and
    // returns there.
    expect(() => redirect("Home/index")).not.toThrow();
  });
});

describe("busy indicator", () => {
  let visible: boolean;
  let indicator: LoadingIndicator;

  beforeEach(() => {
    visible = false;
    indicator = {
      showPageLoadingMsg: vi.fn(() => {
        visible = true;
      }),
      hidePageLoadingMsg: vi.fn(() => {
        visible = false;
      }),
    };
    setLoadingIndicator(indicator);
  });

  // The indicator is held in a module variable, so it must be disconnected or later tests would
  // still reach this mock.
  afterEach(() => setLoadingIndicator(undefined));

  it("is the spinner of common of $x", () => {
    expect(getNamespace().common.spinner).toBe(spinner);
  });

  it("shows the framework's indicator with the hidden text Loading and theme a", () => {
    spinner.showPageLoadingMsg();
    expect(indicator.showPageLoadingMsg).toHaveBeenCalledWith({
      text: "Loading",
      textVisible: false,
      theme: "a",
      html: "",
    });
  });

  // With a counter, two shows and one hide would leave 1 and keep the indicator visible.
  it("keeps no count: two shows and one hide leave it hidden", () => {
    spinner.showPageLoadingMsg();
    spinner.showPageLoadingMsg();
    spinner.hidePageLoadingMsg();
    expect(visible).toBe(false);
  });

  it("does nothing while the framework is not connected", () => {
    // `beforeEach` has already connected the mock, so the unconnected state has to be set up
    // explicitly.
    setLoadingIndicator(undefined);
    expect(() => {
      spinner.showPageLoadingMsg();
      spinner.hidePageLoadingMsg();
    }).not.toThrow();
    expect(indicator.showPageLoadingMsg).not.toHaveBeenCalled();
  });
});
