/**
 * The main journeys in the app's other engines: WebKit, the engine of the iPhone's web view,
 * and Firefox. In each, en-US from sign-in to submit on the desktop road and on the iPhone,
 * and de-DE up to the calendar, whose culture bundle on the sign-in page arrives only once the
 * page is left. A journey fails on any script error, policy refusal or refused request. The
 * engines read the tests' clock, in the time zone of the user who signs in.
 */
import "../../app/src/globals.d.ts";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { queryStrings as enQueries } from "../../app/src/resources/en-US/queryStrings.ts";
import { systemMessages as enMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { systemResources as enResources } from "../../app/src/resources/en-US/systemResources.ts";
import { crmRest, firstProduct, firstValue, readCrmLog, lastCrmSeq } from "./crm-support.ts";
import { ENGINES, type Engine, type EngineName, type EnginePage } from "./engine-support.ts";
import { watchServer } from "./engine-watch.ts";
import { testNow } from "./clock.ts";
import { USER_AGENTS } from "./harness.ts";
import { suiteServer } from "./suite.ts";
import { addDays, CALENDARS, FIRST_DEFAULT_DAYS, isoDay } from "./journey-support.ts";
import { acceptedUser, SIGN_IN_PATH, signInPageReady, startPageShown } from "./sign-in-support.ts";

type Road = "desktop" | "iphone";

const SHOTS = join(process.cwd(), "test-results", "engines");

const SIZES: Record<Road, { width: number; height: number }> = {
  desktop: { width: 1280, height: 800 },
  iphone: { width: 390, height: 844 },
};

let faults: string[];
const engines = new Map<EngineName, Engine>();

/**
 * Holds the de-DE culture bundle that the sign-in page asks for before the identity service
 * until the page is left, as a slow network does: Proceed leaves the page at once and cuts the
 * load off. (Back from the identity service, the sign-in waits for the culture.)
 */
function holdGermanOnSignIn(app: FastifyInstance): void {
  let onSignIn = false;
  const held: Array<() => void> = [];
  app.addHook("onRequest", async (request) => {
    const path = request.url.split("?")[0];
    if (request.headers["sec-fetch-dest"] === "document") {
      onSignIn = path === SIGN_IN_PATH && !request.url.includes("SessionHash=");
      for (const release of held.splice(0)) release();
    } else if (onSignIn && path.startsWith("/Ostrivan/assets/de-DE-")) {
      await new Promise<void>((release) => held.push(release));
    }
  });
}

const server = suiteServer({
  configure: (app) => {
    faults = watchServer(app);
    holdGermanOnSignIn(app);
  },
});

afterAll(async () => {
  for (const engine of engines.values()) await engine.close();
});

async function open(name: EngineName, road: Road, country: string): Promise<EnginePage> {
  let engine = engines.get(name);
  if (!engine) {
    engine = await ENGINES[name](server().clock);
    engines.set(name, engine);
  }
  const timeZone = acceptedUser(country).timeZone;
  return engine.newPage({ userAgent: USER_AGENTS[road], ...SIZES[road], timeZone });
}

/** Marks the first element of `selector` whose text is `text`, for a click; returns its selector. */
async function withText(page: EnginePage, selector: string, text: string): Promise<string> {
  await page.waitFor(
    (within, wanted) =>
      [...document.querySelectorAll(within)].some((element) => element.textContent?.trim() === wanted),
    selector,
    text,
  );
  await page.evaluate(
    (within, wanted) => {
      for (const element of document.querySelectorAll("[data-journey-pick]"))
        element.removeAttribute("data-journey-pick");
      const found = [...document.querySelectorAll(within)].find(
        (element) => element.textContent?.trim() === wanted,
      );
      found?.setAttribute("data-journey-pick", "");
    },
    selector,
    text,
  );
  return "[data-journey-pick]";
}

const shownText = (page: EnginePage, selector: string) =>
  page.evaluate((wanted) => document.querySelector(wanted)?.textContent?.trim() ?? "", selector);

const fieldValue = (page: EnginePage, id: string) =>
  page.evaluate((wanted) => (document.getElementById(wanted) as HTMLInputElement | null)?.value ?? "", id);

function screenShown(page: EnginePage, route: string, ready = "body"): Promise<void> {
  return page.waitFor(
    (wanted, selector) =>
      window.location.pathname.endsWith("/" + wanted + "/index") &&
      document.querySelector(selector) !== null &&
      !document.documentElement.classList.contains("ui-loading"),
    route,
    ready,
  );
}

/** Answers the next dialog with its first button, the web view's own or the phone's. */
async function answerDialog(page: EnginePage, road: Road): Promise<string> {
  if (road === "desktop") return page.acceptDialog();
  await page.waitFor(() => document.querySelector(".sim-dialog-message") !== null);
  const message = await shownText(page, ".sim-dialog-message");
  await page.click(".sim-dialog-button");
  return message;
}

async function signIn(page: EnginePage, road: Road, country: string): Promise<void> {
  const email = acceptedUser(country).email;
  await page.goto(server().url(SIGN_IN_PATH));
  if (road === "iphone") {
    // The phone's shell is simulated in the page.
    await page.setCookie("ostrivan_device", "simulated", "/Ostrivan");
    await page.goto(server().url(SIGN_IN_PATH));
  }
  await page.waitFor(signInPageReady);
  await page.select("#SelectCountry", country);
  await page.click("#btnGoSTS");
  const pick = `button[value="${email}"]`;
  if (road === "iphone") await page.inFrame("iframe.sim-inappbrowser", () => page.click(pick));
  else await page.click(pick);
  await page.waitFor(startPageShown);
}

async function openDealForm(page: EnginePage): Promise<void> {
  await page.click("#footerDealCreate");
  await screenShown(page, "CreateDeal/CreateOpp", "#createOppForm #EndUserMailingCode");
  await page.waitFor(
    () => (document.getElementById("EngagementType") as HTMLSelectElement).options.length > 1,
  );
}

async function typeInto(page: EnginePage, selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.type(text);
}

/** In the open calendar: the culture's month of the first default, then the 15th of the next month. */
async function pickNextMonthsFifteenth(
  page: EnginePage,
  calendar: (typeof CALENDARS)[keyof typeof CALENDARS],
) {
  await page.click("#BookDate");
  const firstDefault = addDays(testNow(), FIRST_DEFAULT_DAYS);
  await page.waitFor(
    (title) => document.querySelector(".ui-datepicker-title")?.textContent === title,
    calendar.title(firstDefault),
  );
  await page.click(`.ui-datepicker-next[aria-label="${calendar.nextMonth}"]`);
  const next = new Date(firstDefault.getFullYear(), firstDefault.getMonth() + 1, 15, 12);
  await page.waitFor(
    (title) => document.querySelector(".ui-datepicker-title")?.textContent === title,
    calendar.title(next),
  );
  await page.click(await withText(page, ".ui-datepicker-day", "15"));
  await page.waitFor(
    () =>
      document.querySelector(".ui-datepicker") === null ||
      !document.querySelector(".ui-datepicker")?.checkVisibility(),
  );
  expect(await fieldValue(page, "BookDate")).toBe(calendar.written(next));
  return next;
}

async function crmWrites(after: number) {
  return (await readCrmLog(server(), after)).filter((request) => request.method !== "GET");
}

const lastSeq = () => lastCrmSeq(server());

/** en-US from sign-in to submit: the deal with an end user chosen from the suggestions and one product. */
async function registerAndSubmit(page: EnginePage, road: Road, engine: EngineName): Promise<void> {
  const user = acceptedUser("US");
  const dealName = `${engine} journey on the ${road} road`;
  const product = await firstProduct(
    crmRest(server(), server().app.crmTokens.issue(user.id)),
    enQueries.List_Products_Search,
  );
  await signIn(page, road, "US");
  await page.waitFor((key) => localStorage.getItem(key) !== null, `${user.id}_USER_CACHE_SUGGESSION_DATA`);
  await openDealForm(page);
  const since = await lastSeq();

  await typeInto(page, "#DealName", dealName);
  const bookDate = await pickNextMonthsFifteenth(page, CALENDARS["en-US"]);
  await typeInto(page, "#ExpectedRevenue", "25000");
  await page.select("#EngagementType", firstValue(enResources.EngagementTypesList));
  await page.select("#SolutionType", firstValue(enResources.SolutionTypesList));
  await page.select("#JustificationStatement", "Disaster Recovery");
  // The end user comes from the suggestions of the user's earlier deals.
  await typeInto(page, "#EndUserAccountName", "fab");
  await page.click(await withText(page, ".ui-autocomplete a", "Fabrikam Freight"));
  await page.waitFor(() => (document.getElementById("EndUserFirstName") as HTMLInputElement).value !== "");

  await page.click("#btnAddProducts");
  await screenShown(page, "CreateDeal/SearchProducts", "#productSearchField");
  await typeInto(page, "#productSearchField", product.name.slice(0, 5));
  await page.pressEnter();
  await page.click(await withText(page, "#searchProdResults a", product.name));
  await screenShown(page, "CreateDeal/ProductDetails", "#headerId:not(:empty)");
  await page.click("#incQuantity");
  await typeInto(page, "#ProductUnitPrice", "250.5");
  await page.waitFor(() => document.getElementById("productTotal")?.textContent?.includes("$"));
  await page.click("#addProduct");
  await screenShown(page, "CreateDeal/AddProducts", "#productList li.product-row");
  const total = await shownText(page, "#dealTotal");

  await page.click("#reviewDeal");
  await screenShown(page, "CreateDeal/ReviewDeal", "#productsWrapper > *");
  expect(await shownText(page, "#dealinfoWrapper")).toContain(dealName);
  expect(await shownText(page, "#enduserWrapper")).toContain("Fabrikam Freight");
  expect(await shownText(page, "#dealTotal")).toBe(total);
  await page.waitFor(() => !(document.getElementById("submitDeal") as HTMLButtonElement).disabled);
  await page.click("#submitDeal");
  await screenShown(page, "Deals/OppList", "#dealList > li");
  await page.waitFor(() => document.getElementById("popUp")?.checkVisibility() === true);
  expect(await shownText(page, "#header b")).toBe(enMessages.Draft_Submit_Success_Title);
  await page.click("#noThanks");

  const sent = await crmWrites(since);
  const bodies = sent.map((request) =>
    request.path.includes("/Soap/") ? "approval" : JSON.parse(request.body ?? "{}"),
  );
  expect(bodies[0]).toMatchObject({
    Name: dealName,
    CloseDate: isoDay(bookDate),
    Deal_Registration_Status__c: "New",
    Total_Expected_Zelm_Revenue__c: "25000",
    End_User_Account_Name__c: "Fabrikam Freight",
  });
  expect(bodies.slice(-3)).toMatchObject([
    { Quantity: 2, UnitPrice: 250.5 },
    { Deal_Registration_Status__c: "Submitted" },
    "approval",
  ]);
  expect(total).toBe("$501.00");
}

/** de-DE up to the calendar: the culture, its month names and date order, and the saved draft. */
async function calendarInGerman(page: EnginePage, road: Road): Promise<void> {
  const calendar = CALENDARS["de-DE"];
  await signIn(page, road, "DE");
  // The culture chosen on the sign-in page holds on the start page.
  await page.waitFor(() => document.documentElement.lang === "de-DE");
  await openDealForm(page);
  await typeInto(page, "#DealName", "Kalenderreise");
  const bookDate = await pickNextMonthsFifteenth(page, calendar);
  const since = await lastSeq();
  await page.click("#btnSaveDraft");
  expect(await answerDialog(page, road)).toBe(calendar.saved);
  const [created] = await crmWrites(since);
  expect(JSON.parse(created.body ?? "{}")).toMatchObject({
    Name: "Kalenderreise",
    CloseDate: isoDay(bookDate),
  });
}

type Steps = (page: EnginePage, road: Road, engine: EngineName) => Promise<void>;

/** Each journey, its road, and the country of the user who signs in. */
const JOURNEYS: Array<[string, Road, string, Steps]> = [
  ["en-US from sign-in to submit", "desktop", "US", registerAndSubmit],
  ["en-US from sign-in to submit", "iphone", "US", registerAndSubmit],
  ["de-DE up to the calendar", "desktop", "DE", calendarInGerman],
];

describe.each<EngineName>(["WebKit", "Firefox"])("in %s", (engine) => {
  it.each(JOURNEYS)(
    "%s on the %s road",
    async (name, road, country, journey) => {
      faults.length = 0;
      const page = await open(engine, road, country);
      try {
        await journey(page, road, engine).catch(async (error) => {
          mkdirSync(SHOTS, { recursive: true });
          const url = await page.evaluate(() => location.href).catch(() => "?");
          const shot = `failed ${engine} ${name} ${road}`.replace(/\W+/g, "-");
          writeFileSync(join(SHOTS, shot + ".png"), await page.screenshot());
          throw new Error(`${(error as Error).message} (at ${url})`, { cause: error });
        });
      } finally {
        await page.close();
      }
      expect(faults).toEqual([]);
    },
    120_000,
  );
});
