import { afterEach, describe, expect, it, vi } from "vitest";
import { shellGlobals } from "./services.ts";
import {
  byId,
  click,
  createTestShell,
  disposeTestShell,
  ROOT,
  settle,
  type TestShell,
} from "./test-fixture.ts";

afterEach(() => {
  vi.useRealTimers();
  disposeTestShell();
});

const SEARCH_ERROR = "Please enter a search term.";
const RESULTS = ROOT + "Deals/OppList/index?type=SearchResults";

function searches(test: TestShell): string[] {
  return test.server.requests.map((request) => request.url).filter((url) => url.startsWith(RESULTS));
}

function pressEnter(value: string): KeyboardEvent {
  const field = byId<HTMLInputElement>("dealSearchField");
  field.value = value;
  const event = new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  return event;
}

describe("the menu's search field", () => {
  it.each(["", "   "])("Enter on %j alerts and requests nothing", async (value) => {
    const test = await createTestShell();
    const event = pressEnter(value);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(test.env.alert).toHaveBeenCalledWith(SEARCH_ERROR);
    expect(searches(test)).toEqual([]);
  });

  it("Enter on a term requests the results for the term as typed, blanks and all, and closes the menu", async () => {
    const test = await createTestShell();
    shellGlobals.showMenu(true);
    pressEnter("  Big & Co  ");
    await settle();
    expect(searches(test)).toEqual([RESULTS + "&search=++Big+%26+Co++"]);
    expect(shellGlobals.menuShowing).toBe(false);
    expect(test.env.alert).not.toHaveBeenCalled();
  });

  it("a submit within a second of a checked one goes on unchecked", async () => {
    const test = await createTestShell();
    shellGlobals.showMenu(true);
    click(byId("searchIcon_P"));
    expect(test.env.alert).toHaveBeenCalledTimes(1);
    test.advance(999);
    click(byId("searchIcon_P"));
    await settle();
    expect(searches(test)).toEqual([RESULTS + "&search="]);
    test.advance(1000);
    shellGlobals.showMenu(true);
    click(byId("searchIcon_P"));
    expect(test.env.alert).toHaveBeenCalledTimes(2);
  });

  it("the landscape search button only logs", async () => {
    const test = await createTestShell();
    byId<HTMLInputElement>("dealSearchField").value = "Big";
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    byId("searchIcon_L").dispatchEvent(tap);
    await settle();
    expect(tap.defaultPrevented).toBe(true);
    expect(test.env.log.info).toHaveBeenCalledWith("Search Requested");
    expect(searches(test)).toEqual([]);
  });
});

describe("the search pop-up", () => {
  it("opens from the portrait icon while the menu is closed; its icon searches and empties the field", async () => {
    const test = await createTestShell();
    click(byId("searchIcon_P"));
    expect(byId("dealSearchPopup").style.display).toBe("");
    expect(document.activeElement).toBe(byId("dealSearchFieldPopup"));
    byId<HTMLInputElement>("dealSearchFieldPopup").value = " Acme ";
    click(byId("searchIconPopup"));
    await settle();
    expect(searches(test)).toEqual([RESULTS + "&search=+Acme+"]);
    expect(byId("dealSearchPopup").style.display).toBe("none");
    expect(byId<HTMLInputElement>("dealSearchFieldPopup").value).toBe("");
  });

  it("refuses a blank term", async () => {
    const test = await createTestShell();
    byId<HTMLInputElement>("dealSearchFieldPopup").value = "  ";
    click(byId("searchIconPopup"));
    await settle();
    expect(test.env.alert).toHaveBeenCalledWith(SEARCH_ERROR);
    expect(searches(test)).toEqual([]);
  });

  it("hides 500 ms after its field loses the focus", async () => {
    await createTestShell();
    click(byId("searchIcon_P"));
    vi.useFakeTimers();
    byId("dealSearchFieldPopup").blur();
    vi.advanceTimersByTime(499);
    expect(byId("dealSearchPopup").style.display).toBe("");
    vi.advanceTimersByTime(1);
    expect(byId("dealSearchPopup").style.display).toBe("none");
  });
});
