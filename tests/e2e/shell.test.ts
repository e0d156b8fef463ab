/*
 * Checks the frame around the screens: start page, side menu, footer, history, sign-out and the
 * device's back button. openShell signs in and plants a probe that records the address in each
 * partialready event, and the tests use the length of that list to know when a screen change is
 * finished. The count runs on while screens are swapped inside one document and starts again at
 * zero after a full page load. Expected counts therefore depend on the order of steps in a test,
 * so adding a navigation means raising the numbers after it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Mode, newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { openMenu } from "./journey-support.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { acceptedUser, desktopSignIn, deviceSignIn, PROFILE_KEY, SIGN_IN_PATH } from "./sign-in-support.ts";

/**
 * Addresses in the order in which their partialready events arrived; the order and the length both
 * matter to the tests.
 */
interface ShellProbe {
  ready: string[];
}

type ProbeWindow = Window & {
  __shell: ShellProbe;
  menuShowing: boolean;
};

browserSuite();

const user = acceptedUser("US");

/** A user signed in through the stand-ins, on the start page with its dashboard shown. */
async function openShell(mode: Mode = "desktop", agent: string = USER_AGENTS.desktop) {
  const context = await newContext(browser, server, agent, mode);
  // An init script runs in every new document before the page's own scripts, so the listener
  // cannot miss the first event. It also replaces the probe on each full load, which resets the
  // count.
  await context.addInitScript(() => {
    const probe: ShellProbe = { ready: [] };
    (window as unknown as ProbeWindow).__shell = probe;
    window.addEventListener("partialready", (event) => {
      probe.ready.push((event as CustomEvent<{ url: string }>).detail.url);
    });
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (mode === "desktop") await desktopSignIn(page, server, user.email, "US");
  else await deviceSignIn(page, server, user.email, "US");
  await page.waitForURL(server.url("/Ostrivan/Home/QuickView/index"));
  // Two events make up a start: one for the start address and one for the dashboard screen. Tests
  // that continue from here therefore wait for 3 next.
  await waitForScreens(page, 2);
  return { page, errors };
}

/**
 * The count is the total since the document loaded, not the number of further screens. Because the
 * test is "at least", a count that has already been reached returns at once, so each step must ask
 * for one more than the last.
 */
async function waitForScreens(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction((n) => (window as unknown as ProbeWindow).__shell.ready.length >= n, count);
  return page.evaluate(() => (window as unknown as ProbeWindow).__shell.ready);
}

/**
 * Reads the probe without waiting, for checking that no further screen was announced.
 */
async function probe(page: Page): Promise<ShellProbe> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__shell);
}

/**
 * Takes the first direct child of the content area that has an id, or null when there is none, so
 * ids nested deeper in a screen are not mistaken for it.
 */
function shownScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector("#contentView > [id]")?.id ?? null);
}

/** The ids of the marked menu entries and the footer labels' colours. */
function marks(page: Page) {
  // The footer colours come in the fixed order home, create deal, Ravix, so an array such as
  // active, inactive, inactive means that home is marked.
  return page.evaluate(() => ({
    entries: Array.from(document.querySelectorAll("#menu .ui-btn-active"), (element) => element.id),
    footer: ["txtHome", "txtCreateDeal", "txtRavix"].map((id) => document.getElementById(id)!.style.color),
  }));
}

/**
 * Browsers hand back style.color in this rgb form even when it was set as a hex value, so the
 * expected strings must be written the same way.
 */
const ACTIVE = "rgb(0, 133, 195)";
const INACTIVE = "rgb(68, 68, 68)";

describe("the start page", () => {
  it("starts with the dashboard's markup and then the dashboard screen", async () => {
    const { page, errors } = await openShell();
    const ready = await waitForScreens(page, 2);
    expect(ready).toEqual([server.url("/Ostrivan/"), server.url("/Ostrivan/Home/QuickView/index")]);
    // Everything is read in one call, so the two positions compared below belong to the same
    // layout.
    const shown = await page.evaluate(() => ({
      home: (document.getElementById("hdnHome") as HTMLInputElement | null)?.value,
      list: document.getElementById("urgentOppList") !== null,
      header: document.getElementById("apptitlebar")?.textContent,
      titleBarShown: getComputedStyle(document.getElementById("titleBar")!).display !== "none",
      top: document.getElementById("contentWrapper")!.getBoundingClientRect().top,
      titleBarBottom: document.getElementById("titleBar")!.getBoundingClientRect().bottom,
    }));
    expect(shown).toMatchObject({
      home: "Home",
      list: true,
      header: "Zelm QEL Partner US",
      titleBarShown: true,
    });
    // The content must begin where the title bar ends; one pixel is allowed for fractional
    // heights.
    expect(Math.abs(shown.top - shown.titleBarBottom)).toBeLessThanOrEqual(1);
    expect(await marks(page)).toEqual({
      entries: ["quickViewMenuItem"],
      footer: [ACTIVE, INACTIVE, INACTIVE],
    });
    expect(page.url()).toBe(server.url("/Ostrivan/Home/QuickView/index"));
    expect(errors).toEqual([]);
  });

  it("opens and closes the side menu by its button", async () => {
    const { page } = await openShell();
    await openMenu(page);
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).menuShowing)).toBe(true);
    expect(await page.isVisible("#footer")).toBe(false);
    const inView = await page.evaluate(() => {
      // The phone-width app stands in the middle of a wide window: positions count from its viewport.
      const app = document.getElementById("mainPage")!.getBoundingClientRect();
      const menu = document.getElementById("menuWrapper")!.getBoundingClientRect();
      const content = document.getElementById("contentWrapper")!.getBoundingClientRect();
      return { menu: menu.left >= app.left && menu.right <= app.right, contentLeft: content.left - app.left };
    });
    // The content's left edge lies 282 pixels to the left of the app's edge while the menu is
    // fully inside it.
    expect(inView).toEqual({ menu: true, contentLeft: -282 });
    await page.click(".app-menu-btn");
    // Closing is finished when the app's scroll position is back at 0; checking the footer earlier
    // could catch the movement half done.
    await page.waitForFunction(() => document.getElementById("mainPage")!.scrollLeft === 0);
    expect(await page.isVisible("#footer")).toBe(true);
  });

  it("moves between screens through menu, footer and history with the right marks", async () => {
    const { page } = await openShell();
    await openMenu(page);
    await page.click("#createDealMenuItem a");
    await waitForScreens(page, 3);
    expect(await shownScreen(page)).toBe("CreateOpp");
    expect(await marks(page)).toEqual({
      entries: ["createDealMenuItem"],
      footer: [INACTIVE, ACTIVE, INACTIVE],
    });
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).menuShowing)).toBe(false);

    await openMenu(page);
    // The drafts entry sits under this header, so the group is opened before the entry is clicked.
    await page.click("#dealsMenuItemHeader");
    await page.click("#draftsMenuItem a");
    await waitForScreens(page, 4);
    expect(page.url()).toBe(server.url("/Ostrivan/Deals/OppList/index?type=Drafts"));
    // Drafts has no footer label of its own, so the marks of the screen before must be cleared and
    // none set.
    expect(await marks(page)).toEqual({
      entries: ["draftsMenuItem"],
      footer: [INACTIVE, INACTIVE, INACTIVE],
    });

    await page.click("#footerHome");
    await waitForScreens(page, 5);
    expect(await shownScreen(page)).toBe("QuickView");
    expect(await marks(page)).toEqual({
      entries: ["quickViewMenuItem"],
      footer: [ACTIVE, INACTIVE, INACTIVE],
    });

    // Going back and forward swaps screens within the same document, so the count goes on to 6 and
    // 7 and the last address tells which screen was announced.
    await page.goBack();
    const back = await waitForScreens(page, 6);
    expect(back.at(-1)).toBe(server.url("/Ostrivan/Deals/OppList/index?type=Drafts"));
    expect(await shownScreen(page)).toBe("OppList");
    await page.goForward();
    const forward = await waitForScreens(page, 7);
    expect(forward.at(-1)).toBe(server.url("/Ostrivan/Home/QuickView/index"));
    expect(await shownScreen(page)).toBe("QuickView");
  });

  it("keeps the old screen and shows Error_General when a fragment fails", async () => {
    const { page } = await openShell();
    // Only the About fragment is made to fail; the shell that is already loaded keeps working and
    // has to recover.
    await page.route("**/Ostrivan/More/About/index*", (route) =>
      route.fulfill({ status: 500, body: "broken" }),
    );
    // The listener is set before the menu is touched, because the alert may appear as soon as the
    // fragment fails. Accepting it matters too, since an open native dialog blocks the page.
    const alerted = new Promise<string>((resolve) => {
      page.once("dialog", (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await openMenu(page);
    await page.click("#moreMenuItemHeader");
    await page.click("#aboutAppMenuItem a");
    expect(await alerted).toBe("We're sorry, an error occurred.  Please try your request again.");
    expect(await shownScreen(page)).toBe("QuickView");
    // Still the two events from the start: a failed fragment must not be announced as ready.
    expect((await probe(page)).ready).toHaveLength(2);
    expect(await page.evaluate(() => document.documentElement.classList.contains("ui-loading"))).toBe(false);
  });

  it("requests the search results for the menu's search field as typed; the results trim it", async () => {
    const { page } = await openShell();
    await openMenu(page);
    // The wait is created before Enter is pressed and awaited later; created afterwards, it could
    // miss the request.
    const request = page.waitForRequest((r) => r.url().includes("type=SearchResults"));
    await page.fill("#dealSearchField", "  Acme & Sons ");
    await page.press("#dealSearchField", "Enter");
    // Form encoding keeps the typed spaces: the two leading ones become ++, the ampersand %26 and
    // the trailing one a final +. The heading checked at the end shows the same text trimmed.
    const address = server.url("/Ostrivan/Deals/OppList/index?type=SearchResults&search=++Acme+%26+Sons+");
    expect((await request).url()).toBe(address);
    expect((await waitForScreens(page, 3)).at(-1)).toBe(address);
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).menuShowing)).toBe(false);
    await expect.poll(() => page.textContent("#countVal")).toContain("\u201cAcme & Sons\u201d");
  });

  it.each([
    ["the menu item", (page: Page) => page.click("#logout a")],
    // Only the tablet style sheet shows the header button; it is bound all the same.
    [
      "the header button",
      (page: Page) => page.evaluate(() => document.getElementById("logoutButton")!.click()),
    ],
  ])("signs out through %s", async (_name, signOut) => {
    const { page } = await openShell();
    // Any native question on the way out is accepted, so the sign-out can run through to the login
    // address.
    page.on("dialog", (dialog) => void dialog.accept());
    await openMenu(page);
    // Taps within a second of the dashboard's start count as repeats.
    await page.waitForTimeout(1100);
    await signOut(page);
    await page.waitForURL(server.url(SIGN_IN_PATH));
    // Reaching the login page is not enough; the stored profile has to be gone as well.
    expect(await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY)).toBeNull();
  });
});

describe("on the simulated device", () => {
  it("a screen with unsaved input asks Go Back or Stay before it is left", async () => {
    const { page } = await openShell("device", USER_AGENTS.android);
    // Stands in for unsaved input on the dashboard. The handler writes into the event's detail
    // object, and the shell learns from that same object that it has to ask before leaving.
    await page.evaluate(() => {
      document
        .querySelector('#contentView [data-role="partialpage"]')!
        .addEventListener("canNavigate", (event) => {
          const record = (event as CustomEvent<{ showPopup?: boolean; currentURL?: string }>).detail;
          record.showPopup = true;
          record.currentURL = location.href;
        });
    });
    await openMenu(page);
    await page.click("#createDealMenuItem a");
    const dialog = page.getByRole("alertdialog");
    expect(await dialog.locator(".sim-dialog-title").textContent()).toBe("Are You Sure?");
    expect(await dialog.locator(".sim-dialog-message").textContent()).toBe(
      "Your changes will be lost if you go back without saving.",
    );
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["Go Back", "Stay"]);
    await dialog.getByRole("button", { name: "Stay" }).click();
    expect(await shownScreen(page)).toBe("QuickView");
    // After Stay the mark must still be on the dashboard, not on the entry that was tapped.
    expect(await marks(page)).toMatchObject({ entries: ["quickViewMenuItem"] });

    // The dashboard was never left, so the listener added above is still attached and the question
    // comes a second time.
    await openMenu(page);
    await page.click("#createDealMenuItem a");
    await page.getByRole("alertdialog").getByRole("button", { name: "Go Back" }).click();
    await waitForScreens(page, 3);
    expect(await shownScreen(page)).toBe("CreateOpp");
  });

  it("the back button does nothing on the dashboard and reloads the start page elsewhere", async () => {
    const { page } = await openShell("device", USER_AGENTS.android);
    // On the dashboard the press has no visible effect, so the console message is the sign that it
    // was handled at all; without it the unchanged address would prove little.
    const warned = page.waitForEvent(
      "console",
      (message) => message.text() === "Back Button is disabled for home page!",
    );
    await page.evaluate(() => window.ostrivanSimulator!.pressBack());
    await warned;
    expect(page.url()).toBe(server.url("/Ostrivan/Home/QuickView/index"));

    await page.click("#footerDealCreate");
    await waitForScreens(page, 3);
    // The load event has to be awaited before counting. The old document already holds 3
    // announcements, so a wait for 2 would pass at once there; after the reload the probe is empty
    // and 2 means a complete new start.
    const reloaded = page.waitForEvent("load");
    await page.evaluate(() => window.ostrivanSimulator!.pressBack());
    await reloaded;
    await waitForScreens(page, 2);
    expect(await shownScreen(page)).toBe("QuickView");
  });
});

describe("the Home copy", () => {
  it("announces its own address first and opens the contact screen from the menu", async () => {
    const { page, errors } = await openShell();
    // This is a full page load, so the two screens counted next belong to the Home copy. Its first
    // announcement is its own address, where the normal start page announces /Ostrivan/.
    await page.goto(server.url("/Ostrivan/Home/index"));
    expect((await waitForScreens(page, 2))[0]).toBe(server.url("/Ostrivan/Home/index"));
    await openMenu(page);
    await page.click("#contactUsMenuItem a");
    expect((await waitForScreens(page, 3)).at(-1)).toBe(server.url("/Ostrivan/Contact/ContactUs/index"));
    // The contact screen asks for the back control, which a desktop browser shows.
    expect(await page.isVisible("#backButton")).toBe(true);
    expect(errors).toEqual([]);
  });
});
