/**
 * Every task by keyboard alone, on the desktop road and on an iPhone, in en-US and de-DE: the
 * accessibility tree a screen reader reads of each screen (title, landmarks, headings, names,
 * states, the status region while a screen loads), the focus ring of every control the Tab key
 * reaches, seen by comparing the window before and after, and the app at 400% zoom and with
 * wider text spacing.
 *
 * On the iPhone the deal form's two buttons and the review's Submit answer only a touch, as the
 * app binds them there; the walk taps those three and does everything else by keyboard.
 */
import "../../app/src/globals.d.ts";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { systemMessages as deMessages } from "../../app/src/resources/de-DE/systemMessages.ts";
import { queryStrings as deQueries } from "../../app/src/resources/de-DE/queryStrings.ts";
import { systemResources as deResources } from "../../app/src/resources/de-DE/systemResources.ts";
import { systemMessages as enMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { queryStrings as enQueries } from "../../app/src/resources/en-US/queryStrings.ts";
import { systemResources as enResources } from "../../app/src/resources/en-US/systemResources.ts";
import { shellLabels } from "../../app/src/shell/labels.ts";
import { buildSeed } from "../../server/standins/crm/seed.ts";
import {
  type AxNode,
  type Box,
  landmarks,
  readTree,
  shoot,
  sidesWithoutRing,
  titleOf,
  treeFaults,
} from "./accessibility-support.ts";
import { crmRest, firstProduct, readCrmLog } from "./crm-support.ts";
import { watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { screenLoaded, walkContext } from "./journey-support.ts";
import { acceptedUser, desktopSignIn, openSignInPage, waitForStartPage } from "./sign-in-support.ts";

const SHOTS = join(process.cwd(), "test-results", "screens");

const CULTURES = [
  {
    code: "en-US",
    country: "US",
    resources: enResources,
    messages: enMessages,
    queries: enQueries,
  },
  {
    code: "de-DE",
    country: "DE",
    resources: deResources,
    messages: deMessages,
    queries: deQueries,
  },
] as const;
type Culture = (typeof CULTURES)[number];

type Road = "desktop" | "iphone";
const ROADS: readonly Road[] = ["desktop", "iphone"];

/** The user's own account names, of the seeded deals the suggestions offer. */
function endUserOf(country: string): string {
  const owner = acceptedUser(country).id.slice(0, 15);
  const deal = buildSeed().records.Opportunity.find(
    (d) => d.OwnerId === owner && typeof d.End_User_Account_Name__c === "string",
  );
  if (!deal) throw new Error("the seed gives no end user to " + country);
  return String(deal.End_User_Account_Name__c);
}

browserSuite();
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

interface Walk {
  page: Page;
  cdp: CDPSession;
  road: Road;
  culture: Culture;
  /** What the walk found wrong; the test expects none. */
  faults: string[];
  /** The screen the walk is on, for the faults' wording. */
  screen: string;
  /** Messages of the web view's own dialogs (desktop road), accepted as they came. */
  webViewDialogs: string[];
}

/** A walk's window: the desktop road at 1280×800, or an iPhone that asks for reduced motion. */
async function openWalk(road: Road, culture: Culture): Promise<Walk> {
  const timezoneId = acceptedUser(culture.country).timeZone;
  const context = await walkContext(browser, server, road, timezoneId, {
    reducedMotion: road === "iphone" ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  const walk: Walk = {
    page,
    cdp: await context.newCDPSession(page),
    road,
    culture,
    faults: [],
    screen: "sign-in",
    webViewDialogs: [],
  };
  page.on("dialog", (dialog) => {
    walk.webViewDialogs.push(dialog.message());
    void dialog.accept();
  });
  return walk;
}

function fault(walk: Walk, text: string): void {
  walk.faults.push(`${walk.screen}: ${text}`);
}

/** What has the focus, and whether it shows where a person can see it. */
interface Focus {
  id: string;
  tag: string;
  /** Its accessible-looking text: the label, else the text. */
  text: string;
  href: string;
  box: Box | null;
  /** The boxes of its lines, for a link that wraps. */
  lines: Box[];
  /** Inside the side menu. */
  inMenu: boolean;
  /** Inside a dialog (the calendar, the device's alert). */
  inDialog: boolean;
  /** Not hidden by the fixed header, title bar or footer, nor outside the window. */
  inView: boolean;
  /** A page of the app (not a peer's page, not a frame). */
  ofApp: boolean;
}

function readFocus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const ofApp = location.pathname.startsWith("/Ostrivan/") && element?.tagName !== "IFRAME";
    if (!element || element === document.body) {
      return {
        id: "",
        tag: "",
        text: "",
        href: "",
        box: null,
        lines: [],
        inMenu: false,
        inDialog: false,
        inView: true,
        ofApp,
      };
    }
    const rect = element.getBoundingClientRect();
    const box = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    const wrapper = document.getElementById("contentWrapper");
    let top = 0;
    let bottom = window.innerHeight;
    if (wrapper?.contains(element)) {
      top = Math.max(top, wrapper.getBoundingClientRect().top);
      const footer = document.getElementById("footer");
      if (footer?.checkVisibility()) bottom = Math.min(bottom, footer.getBoundingClientRect().top);
    }
    const room = bottom - top;
    const overlap = Math.min(rect.bottom, bottom) - Math.max(rect.top, top);
    const inView =
      rect.width > 0 &&
      rect.left < window.innerWidth &&
      rect.right > 0 &&
      (rect.height <= room ? rect.top >= top - 1 && rect.bottom <= bottom + 1 : overlap >= room / 2);
    const labelledBy = element
      .getAttribute("aria-labelledby")
      ?.split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ");
    const label =
      element.getAttribute("aria-label") ??
      labelledBy ??
      (element as HTMLInputElement).labels?.[0]?.textContent;
    return {
      id: element.id,
      tag: element.tagName.toLowerCase(),
      text: (label ?? element.textContent ?? "").trim().replace(/\s+/g, " "),
      href: element.getAttribute("href") ?? "",
      box,
      lines: Array.from(element.getClientRects(), (line) => ({
        x: line.x,
        y: line.y,
        width: line.width,
        height: line.height,
      })),
      inMenu: document.getElementById("menuWrapper")?.contains(element) ?? false,
      inDialog: element.closest('[role="dialog"], [role="alertdialog"]') !== null,
      inView,
      ofApp,
    };
  });
}

function describeFocus(focus: Focus): string {
  return `${focus.tag}${focus.id ? "#" + focus.id : ""} "${focus.text.slice(0, 40)}"`;
}

/** Where the page is scrolled: a ring is judged only when nothing moved between the two shots. */
function scrollState(page: Page): Promise<string> {
  return page.evaluate(() =>
    [
      window.scrollY,
      ...["contentWrapper", "mainPage", "menuWrapper"].map((id) => {
        const element = document.getElementById(id);
        return element ? `${element.scrollLeft},${element.scrollTop}` : "";
      }),
    ].join(" "),
  );
}

/** Lets the page draw what the last key changed (nothing to wait for when the key left the page). */
async function drawn(page: Page): Promise<void> {
  await page
    .evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    )
    .catch(() => {});
}

/** Presses Tab (Shift+Tab); the control it reaches must be in view and show its focus ring. */
async function tab(walk: Walk, backwards = false): Promise<Focus> {
  const { page } = walk;
  const app = page.url().includes("/Ostrivan/");
  const before = app ? await shoot(page) : null;
  const scrolled = app ? await scrollState(page) : "";
  const from = app ? JSON.stringify(await readFocus(page)) : "";
  await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  await drawn(page);
  const focus = await readFocus(page);
  if (!before || !focus.ofApp || !focus.box) return focus;
  if (!focus.inView) fault(walk, `${describeFocus(focus)} has the focus out of view`);
  // A ring shows as a change: the focus must have moved, and nothing else.
  if (JSON.stringify(focus) === from || (await scrollState(page)) !== scrolled) return focus;
  const after = await shoot(page);
  // A link that wraps has its ring round its lines: the first one's top, the last one's bottom.
  const lines = focus.lines.length > 1 ? focus.lines : [focus.box];
  const sides = lines.flatMap((line, at) =>
    sidesWithoutRing(before, after, line, [
      "left",
      "right",
      ...(at === 0 ? (["top"] as const) : []),
      ...(at === lines.length - 1 ? (["bottom"] as const) : []),
    ]),
  );
  if (sides.length > 0) {
    fault(walk, `${describeFocus(focus)} shows no focus ring at its ${sides.join(", ")}`);
    const { x, y, width, height } = focus.box;
    const clip = { x: Math.max(0, x - 12), y: Math.max(0, y - 12), width: width + 24, height: height + 24 };
    const name = `ring-${walk.screen}-${focus.id || focus.tag}.${walk.culture.code}.${walk.road}.png`;
    await page.screenshot({ path: join(SHOTS, name.replace(/[^\w.-]+/g, "-")), clip }).catch(() => {});
  }
  return focus;
}

/** Tabs (Shift+Tabs) until the focus is on what `wanted` accepts. */
async function tabTo(
  walk: Walk,
  what: string,
  wanted: (focus: Focus) => boolean,
  { limit = 60, backwards = false } = {},
): Promise<Focus> {
  for (let i = 0; i < limit; i++) {
    const focus = await tab(walk, backwards);
    if (wanted(focus)) return focus;
  }
  throw new Error(`${walk.screen}: Tab never reached ${what}`);
}

const byId = (id: string) => (focus: Focus) => focus.id === id;
const byText = (text: string) => (focus: Focus) => focus.text === text;

/** Presses a key that is not Tab. */
async function press(walk: Walk, key: string): Promise<void> {
  await walk.page.keyboard.press(key);
  await drawn(walk.page);
}

/**
 * A control the app binds to a touch on a phone: pressed with the Space bar on the desktop
 * road, tapped on the iPhone.
 */
async function touchBound(walk: Walk, selector: string, backwards = false): Promise<void> {
  if (walk.road === "desktop") {
    await tabTo(walk, selector, byId(selector.slice(1)), { backwards });
    await press(walk, " ");
  } else {
    await walk.page.locator(selector).tap();
  }
}

/** Waits until the screen at `path` shows `ready` with the busy indicator gone. */
async function shown(walk: Walk, screen: string, path: string, ready: string): Promise<void> {
  walk.screen = screen;
  await screenLoaded(walk.page, path, ready);
}

/** The tree of the screen shown now, with its screenshot kept for a person to look at. */
async function tree(walk: Walk): Promise<AxNode[]> {
  await walk.page.screenshot({
    path: join(SHOTS, `a11y-${walk.screen}.${walk.culture.code}.${walk.road}.png`),
  });
  return readTree(walk.cdp);
}

/**
 * A shell screen as a screen reader reads it: its own title, the banner, the main region, the
 * named tab bar, no closed menu, no skipped heading, no control without a name.
 */
async function checkScreen(walk: Walk, header?: string): Promise<AxNode[]> {
  const nodes = await tree(walk);
  for (const text of treeFaults(nodes)) fault(walk, text);
  const { resources } = walk.culture;
  const shownHeader = await walk.page.locator("#apptitlebar").textContent();
  if (header !== undefined && shownHeader !== header) fault(walk, `the header reads "${shownHeader}"`);
  const title = titleOf(nodes);
  if (title !== `${shownHeader} – ${resources.ApplicationName}`) fault(walk, `the page is titled "${title}"`);
  const labels = shellLabels(walk.culture.code);
  const found = landmarks(nodes);
  for (const wanted of ["banner", "main", `navigation "${labels.tabs}"`]) {
    if (found.filter((landmark) => landmark === wanted).length !== 1)
      fault(walk, `landmarks ${found.join(", ")}`);
  }
  if (found.includes(`navigation "${labels.menu}"`)) fault(walk, "the closed menu is read");
  const menuButton = nodes.find((node) => node.role === "button" && node.name === labels.menu);
  if (menuButton?.props.expanded !== false) fault(walk, "the menu button does not read as collapsed");
  return nodes;
}

/** The device's dialog shown now: named, holding the focus; answered by keyboard, the focus goes back. */
async function answerDeviceDialog(walk: Walk, button = 1): Promise<string> {
  const { page } = walk;
  const dialog = page.getByRole("alertdialog").last();
  await dialog.waitFor({ timeout: 20_000 });
  const before = walk.screen;
  walk.screen += " (dialog)";
  const nodes = await readTree(walk.cdp);
  const title = (await dialog.locator(".sim-dialog-title").textContent()) ?? "";
  const named = nodes.find((node) => node.role === "alertdialog");
  if (!named || named.name !== title) fault(walk, `the dialog is named "${named?.name}", not "${title}"`);
  const labels = await dialog.getByRole("button").allTextContents();
  const focusOn = async () => (await readFocus(page)).text;
  if ((await focusOn()) !== labels[0]) fault(walk, `the dialog opens with the focus on "${await focusOn()}"`);
  // Round the buttons and back: the focus never leaves the dialog.
  for (let i = 0; i < labels.length; i++) await tab(walk);
  if ((await focusOn()) !== labels[0]) fault(walk, "Tab leaves the dialog");
  await tab(walk, true);
  if ((await focusOn()) !== labels.at(-1)) fault(walk, "Shift+Tab leaves the dialog");
  for (let i = 0; i < button; i++) await tab(walk);
  if ((await focusOn()) !== labels[button - 1]) fault(walk, `Tab does not reach "${labels[button - 1]}"`);
  const message = (await dialog.locator(".sim-dialog-message").textContent()) ?? "";
  await press(walk, "Enter");
  walk.screen = before;
  return message;
}

/** Signs in with the keyboard: the country by typing its name, Proceed, the user on the identity page. */
async function signIn(walk: Walk): Promise<void> {
  const { page, culture } = walk;
  const email = acceptedUser(culture.country).email;
  await openSignInPage(page, server);
  await page.evaluate(() => document.fonts.ready);
  walk.screen = "sign-in";
  for (const text of treeFaults(await tree(walk))) fault(walk, text);
  await tabTo(walk, "the country list", byId("SelectCountry"));
  const country = await page.evaluate(
    (code) => (document.querySelector(`#SelectCountry option[value="${code}"]`) as HTMLOptionElement).text,
    culture.country,
  );
  await page.keyboard.type(country);
  expect(await page.inputValue("#SelectCountry")).toBe(culture.country);
  await tabTo(walk, "Proceed", byId("btnGoSTS"));
  await press(walk, "Enter");
  if (walk.road === "desktop") {
    await page.waitForURL(/\/standin\/identity\//);
    await tabTo(walk, email, byText(email), { limit: 200 });
  } else {
    const frame = await identityFrame(page);
    const inFrame = () => frame.evaluate(() => document.activeElement?.textContent?.trim() ?? "");
    for (let i = 0; (await inFrame()) !== email; i++) {
      if (i > 200) throw new Error("Tab never reached the user on the identity page");
      await page.keyboard.press("Tab");
    }
  }
  await press(walk, "Enter");
  await waitForStartPage(page, server);
}

async function identityFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() =>
    document
      .querySelector<HTMLIFrameElement>("iframe.sim-inappbrowser")
      ?.contentDocument?.querySelector("button"),
  );
  const frame = page.frames().find((f) => f.url().includes("/standin/identity/"));
  if (!frame) throw new Error("no identity page in the in-app browser");
  return frame;
}

/** The dashboard and the side menu: the menu button first, the menu a trap only while open. */
async function dashboardAndMenu(walk: Walk): Promise<void> {
  const { page, culture } = walk;
  await shown(walk, "dashboard", "Home/QuickView", "#urgentOppList > li");
  await checkScreen(walk, culture.messages.Home_Title);
  const first = await tab(walk);
  if (!first.text || first.text !== shellLabels(culture.code).menu)
    fault(walk, `the first Tab reaches ${describeFocus(first)}`);
  await press(walk, "Enter");
  walk.screen = "menu";
  await page.waitForFunction(() => window.menuShowing === true);
  const home = await readFocus(page);
  if (home.text !== culture.resources.QuickViewMenu)
    fault(walk, `the open menu puts the focus on ${describeFocus(home)}`);
  const open = await tree(walk);
  if (!landmarks(open).includes(`navigation "${shellLabels(culture.code).menu}"`))
    fault(walk, "the open menu is not read");
  if (
    open.find((node) => node.name === shellLabels(culture.code).menu && node.role === "button")?.props
      .expanded !== true
  )
    fault(walk, "the menu button does not read as expanded");
  // Tab goes round the menu's entries and comes back to the first.
  const round: string[] = [];
  for (let i = 0; i < 20; i++) {
    const focus = await tab(walk);
    if (!focus.inMenu) fault(walk, `Tab leaves the open menu for ${describeFocus(focus)}`);
    if (focus.text === home.text && focus.inMenu) break;
    round.push(focus.text);
  }
  const last = await tab(walk, true);
  if (last.text !== round.at(-1))
    fault(walk, `Shift+Tab from the first entry reaches ${describeFocus(last)}`);
  await press(walk, "Escape");
  const closed = await readFocus(page);
  if (closed.text !== shellLabels(culture.code).menu)
    fault(walk, `Escape leaves the focus on ${describeFocus(closed)}`);
  await page.waitForFunction(() => document.getElementById("mainPage")?.scrollLeft === 0);
  walk.screen = "dashboard";
  // Past the footer the focus leaves the page; it never slides the closed menu in.
  await tabTo(walk, "the footer's Create Deal tab", byId("footerDealCreate"));
  for (let i = 0; i < 2; i++) {
    const after = await tab(walk);
    if (after.inMenu) fault(walk, `Tab past the footer reaches ${describeFocus(after)} in the closed menu`);
  }
  await page.waitForTimeout(350);
  if ((await page.evaluate(() => document.getElementById("mainPage")?.scrollLeft)) !== 0)
    fault(walk, "the content slid sideways");
}

/**
 * A deal list opened from the menu by keyboard, watched while it loads: the status region says
 * so and the content is busy; on the iPhone (reduced motion) the indicator stands still.
 */
async function listFromMenu(walk: Walk): Promise<void> {
  const { page, culture } = walk;
  const { resources } = culture;
  await tabTo(walk, "the menu button", byText(shellLabels(culture.code).menu));
  await press(walk, "Enter");
  await page.waitForFunction(() => window.menuShowing === true);
  await tabTo(walk, "View Deals", byText(resources.ViewDeals));
  await press(walk, "Enter");
  await tabTo(walk, "Active", byText(resources.Active));
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(
    "**/Deals/OppList/index*",
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await press(walk, "Enter");
  walk.screen = "list loading";
  await page.waitForFunction(() => document.documentElement.classList.contains("ui-loading"));
  const loading = await readTree(walk.cdp);
  const status = await page.locator('[role="status"]').textContent();
  if (status !== "Loading" || !loading.some((node) => node.role === "status"))
    fault(walk, `the status region says "${status}"`);
  if (!loading.some((node) => node.props.busy)) fault(walk, "the content is not busy");
  const spin = await page
    .locator(".ui-icon-loading")
    .evaluate((icon) => getComputedStyle(icon).animationName);
  if (spin !== (walk.road === "iphone" ? "none" : "ui-spin"))
    fault(walk, `the busy indicator's animation is ${spin}`);
  release();
  await shown(walk, "list-active", "Deals/OppList", "#dealList > li");
  const after = await readTree(walk.cdp);
  if (after.some((node) => node.props.busy)) fault(walk, "the content stays busy");
  if ((await readFocus(page)).id !== "appScreen") fault(walk, "the new screen does not start the tab order");
  await checkScreen(walk, resources.Active);
}

/** A deal's detail, opened from its row by keyboard. */
async function detail(walk: Walk): Promise<void> {
  const row = await tabTo(walk, "a deal's row", (focus) => focus.href.includes("Deals/Detail"));
  const name = await walk.page.evaluate(
    () => document.activeElement?.querySelector(".deal-name")?.textContent?.trim() ?? "",
  );
  expect(row.text).toContain(name);
  await press(walk, "Enter");
  await shown(walk, "deal-detail", "Deals/Detail", "#product_list_li > li");
  await walk.page.waitForFunction(
    (wanted) => document.getElementById("apptitlebar")?.textContent === wanted,
    name,
  );
  await checkScreen(walk, name);
  // Its links and section headings, by Tab, each with a ring.
  await tabTo(walk, "the footer's Home tab", byId("footerHome"));
}

/** The deal form by keyboard: calendar, selects, the end user from the suggestions' list box. */
async function dealForm(walk: Walk, dealName: string): Promise<void> {
  const { page, culture } = walk;
  const { resources } = culture;
  await tabTo(walk, "the footer's Create Deal tab", byId("footerDealCreate"));
  await press(walk, "Enter");
  await shown(walk, "deal-form", "CreateDeal/CreateOpp", "#DealName");
  const first = await tab(walk);
  if (first.id !== "DealName") fault(walk, `the first Tab on the form reaches ${describeFocus(first)}`);
  await checkScreen(walk, walk.road === "iphone" ? resources.CreateADeal : resources.AddDealInformation);
  await page.keyboard.type(dealName);

  // The book date opens its calendar as it takes the focus, and the calendar takes the focus.
  await tabTo(walk, "the book date", (focus) => focus.id === "BookDate" || focus.inDialog);
  walk.screen = "book-date-picker";
  await page.getByRole("dialog").waitFor();
  await press(walk, "ArrowRight");
  await press(walk, "Enter");
  await page.getByRole("dialog").waitFor({ state: "hidden" });
  expect(await page.inputValue("#BookDate")).not.toBe("");
  walk.screen = "deal-form";

  await tabTo(walk, "the expected revenue", byId("ExpectedRevenue"));
  await page.keyboard.type("25000");
  for (const id of ["EngagementType", "SolutionType", "JustificationStatement"]) {
    await tabTo(walk, id, byId(id));
    await press(walk, "ArrowDown");
    if ((await page.inputValue("#" + id)) === "__OTHER__") await press(walk, "ArrowDown");
    expect(await page.inputValue("#" + id)).not.toBe("");
  }

  // The end user: three letters, the list box, arrows, Escape, Enter.
  const account = endUserOf(culture.country);
  await tabTo(walk, "the account name", byId("EndUserAccountName"));
  await page.keyboard.type(account.slice(0, 3).toLowerCase());
  const field = page.locator("#EndUserAccountName");
  await page.getByRole("listbox").waitFor();
  walk.screen = "suggestions";
  const combo = (await tree(walk)).find((node) => node.props.autocomplete === "list");
  if (combo?.props.expanded !== true) fault(walk, "the account name does not read as expanded");
  await press(walk, "ArrowDown");
  const active = await field.getAttribute("aria-activedescendant");
  const option = page.locator(`[id="${active}"]`);
  if (!active || (await option.getAttribute("aria-selected")) !== "true")
    fault(walk, "Arrow Down marks no suggestion");
  if ((await readFocus(page)).id !== "EndUserAccountName")
    fault(walk, "the arrows took the focus from the field");
  await press(walk, "Escape");
  await page.getByRole("listbox").waitFor({ state: "hidden" });
  if ((await field.getAttribute("aria-expanded")) !== "false") fault(walk, "Escape leaves the list expanded");
  await press(walk, "ArrowDown");
  for (
    let i = 0;
    (await page.locator('[role="option"][aria-selected="true"]').textContent()) !== account;
    i++
  ) {
    if (i > 20) throw new Error(`no suggestion "${account}"`);
    await press(walk, "ArrowDown");
  }
  await press(walk, "Enter");
  await page.waitForFunction(
    () => (document.getElementById("EndUserFirstName") as HTMLInputElement).value !== "",
  );
  expect(await field.inputValue()).toBe(account);
  walk.screen = "deal-form";
  const firstName = await tab(walk);
  if (firstName.id !== "EndUserFirstName")
    fault(walk, `Tab from the account name reaches ${describeFocus(firstName)}`);
  if (await page.locator(".ui-autocomplete").isVisible()) fault(walk, "the suggestions cover the first name");

  // Saved as a draft: the dialog takes the focus and gives it back.
  const focusBefore = await readFocus(page);
  await touchBound(walk, "#btnSaveDraft");
  if (walk.road === "iphone") {
    expect(await answerDeviceDialog(walk)).toBe(culture.messages.Draft_Save_Success);
    const back = await readFocus(page);
    if (back.id !== focusBefore.id)
      fault(walk, `the closed dialog leaves the focus on ${describeFocus(back)}`);
  } else {
    await expect.poll(() => walk.webViewDialogs).toContain(culture.messages.Draft_Save_Success);
  }
  await touchBound(walk, "#btnAddProducts", true);
}

/** Product search, details and the deal's product list by keyboard, then review and submit. */
async function productsAndSubmit(walk: Walk, dealName: string): Promise<void> {
  const { page, culture } = walk;
  const { resources } = culture;
  const user = acceptedUser(culture.country);
  const product = await firstProduct(
    crmRest(server, server.app.crmTokens.issue(user.id)),
    culture.queries.List_Products_Search,
  );
  await shown(walk, "product-search", "CreateDeal/SearchProducts", "#productSearchField");
  await page.waitForFunction(() => document.activeElement?.id === "productSearchField");
  await checkScreen(walk);
  await page.keyboard.type(product.name.slice(0, 5));
  await press(walk, "Enter");
  await page.locator("#searchProdResults > li a").first().waitFor();
  await tabTo(walk, product.name, (focus) => focus.text.includes(product.name));
  await press(walk, "Enter");

  await shown(walk, "product-details", "CreateDeal/ProductDetails", "#headerId:not(:empty)");
  const details = await checkScreen(walk);
  for (const name of [resources.Decrement, resources.Increment]) {
    if (!details.some((node) => node.role === "button" && node.name === name))
      fault(walk, `no button "${name}"`);
  }
  await tabTo(walk, "the quantity's Increment", byId("incQuantity"));
  const quantity = Number((await page.inputValue("#ProductQuantity")) || "0");
  await press(walk, " ");
  expect(Number(await page.inputValue("#ProductQuantity"))).toBe(quantity + 1);
  await tabTo(walk, "the unit price", byId("ProductUnitPrice"));
  if ((await page.inputValue("#ProductUnitPrice")) === "") await page.keyboard.type("250");
  await tabTo(walk, "Add Product", byId("addProduct"));
  await press(walk, "Enter");

  await shown(walk, "product-list", "CreateDeal/AddProducts", "#productList li.product-row");
  await checkScreen(walk, resources.AddProducts);
  await tabTo(walk, "the line's product", (focus) => focus.tag === "button" && focus.text === product.name);
  const toggle = page.locator(".product-row-body").first();
  expect(await toggle.getAttribute("aria-expanded")).toBe("false");
  await press(walk, "Enter");
  expect(await toggle.getAttribute("aria-expanded")).toBe("true");
  const edit = await tab(walk);
  if (edit.text !== resources.Edit) fault(walk, `Tab from the line reaches ${describeFocus(edit)}`);
  await tabTo(walk, "Review & Submit", byId("reviewDeal"));
  await press(walk, "Enter");

  await shown(walk, "review", "CreateDeal/ReviewDeal", "#productsWrapper > li");
  await checkScreen(walk);
  const since = (await readCrmLog(server)).at(-1)?.seq ?? 0;
  await page.waitForFunction(() => !(document.getElementById("submitDeal") as HTMLButtonElement).disabled);
  await touchBound(walk, "#submitDeal");
  await shown(walk, "list-pending", "Deals/OppList", "#dealList > li");
  const sent = (await readCrmLog(server, since)).filter((request) => request.method !== "GET");
  expect(sent.map((request) => request.body ?? "").join("\n")).toContain('"Submitted"');
  expect(await page.locator("#dealList").textContent()).toContain(dealName);
}

describe("every task by keyboard, as a screen reader reads it", () => {
  for (const culture of CULTURES) {
    for (const road of ROADS) {
      it(`${culture.code} on the ${road === "iphone" ? "iPhone" : "desktop road"}`, async () => {
        const walk = await openWalk(road, culture);
        const errors = watchErrors(walk.page);
        const dealName = `Keyboard deal ${culture.code} ${road}`;
        const steps = [
          () => signIn(walk),
          () => dashboardAndMenu(walk),
          () => listFromMenu(walk),
          () => detail(walk),
          () => dealForm(walk, dealName),
          () => productsAndSubmit(walk, dealName),
        ];
        for (const step of steps) {
          await step().catch(async (error) => {
            await walk.page.screenshot({
              path: join(SHOTS, `failed-a11y-${walk.screen}.${culture.code}.${road}.png`),
            });
            throw error;
          });
        }
        expect(walk.faults).toEqual([]);
        expect(errors).toEqual([]);
      }, 240_000);
    }
  }
});

/** The user style sheet of the text-spacing check: line height 1.5, letters 0.12em, words 0.16em. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`;

/** What the fixed bars leave of a short or zoomed window, and whether the header's title fits. */
function frameFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const box = (id: string) => document.getElementById(id)?.getBoundingClientRect();
    const header = document.querySelector(".app-header")!.getBoundingClientRect();
    const title = document.getElementById("apptitlebar")!;
    const text = title.getBoundingClientRect();
    if (
      title.scrollWidth > title.clientWidth + 1 ||
      text.top < header.top - 1 ||
      text.bottom > header.bottom + 1
    )
      faults.push(`the header's title "${title.textContent}" is cut`);
    const content = box("contentWrapper")!;
    if (content.top < header.bottom - 1) faults.push("the content starts under the header");
    const footer = box("footer");
    const bottom = footer && footer.height > 0 ? footer.top : window.innerHeight;
    if (bottom - content.top < window.innerHeight / 2)
      faults.push(`the content keeps ${Math.round(bottom - content.top)} of ${window.innerHeight} px`);
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth + 1)
      faults.push("the page scrolls sideways");
    return faults;
  });
}

const LAYOUTS = [
  { name: "400% zoom", viewport: { width: 320, height: 200 }, spacing: false },
  { name: "wider text spacing", viewport: { width: 390, height: 844 }, spacing: true },
] as const;

describe("zoomed and with wider text spacing", () => {
  for (const culture of CULTURES) {
    for (const layout of LAYOUTS) {
      it(`${culture.code} at ${layout.name}`, async () => {
        const walk = await openWalk("desktop", culture);
        const { page } = walk;
        await desktopSignIn(page, server, acceptedUser(culture.country).email, culture.country);
        await waitForStartPage(page, server);
        await page.setViewportSize(layout.viewport);
        if (layout.spacing)
          await page.evaluate((css) => {
            const sheet = new CSSStyleSheet();
            sheet.replaceSync(css);
            document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
          }, TEXT_SPACING);
        const screens: Array<[string, string, string, () => Promise<void>]> = [
          ["dashboard", "Home/QuickView", "#urgentOppList > li", async () => {}],
          [
            "deal-detail",
            "Deals/Detail",
            "#product_list_li > li",
            () => page.locator('#urgentOppList a[href*="Deals/Detail"]').first().click(),
          ],
          ["deal-form", "CreateDeal/CreateOpp", "#DealName", () => page.locator("#footerDealCreate").click()],
        ];
        for (const [screen, path, ready, go] of screens) {
          await go();
          await shown(walk, `${screen} at ${layout.name}`, path, ready);
          await page.waitForTimeout(100);
          await page.screenshot({
            path: join(SHOTS, `a11y-${screen}.${culture.code}.${layout.name.replace(/\W+/g, "-")}.png`),
          });
          for (const text of await frameFaults(page)) fault(walk, text);
          // A control that takes the focus stays clear of the fixed bars.
          for (let i = 0; i < 8; i++) await tab(walk);
          if (screen === "deal-detail") await page.goBack();
          if (screen === "deal-detail")
            await shown(walk, "dashboard", "Home/QuickView", "#urgentOppList > li");
        }
        expect(walk.faults).toEqual([]);
      }, 120_000);
    }
  }
});
