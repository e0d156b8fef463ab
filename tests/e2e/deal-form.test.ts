import "../../app/src/globals.d.ts";
import type { Browser, BrowserContext, Dialog, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newContext,
  startServer,
  type TestServer,
  USER_AGENTS,
  watchErrors,
} from "./harness.ts";
import { queryStrings as brQueries } from "../../app/src/resources/pt-BR/queryStrings.ts";
import { systemMessages as brMessages } from "../../app/src/resources/pt-BR/systemMessages.ts";
import { queryStrings as deQueries } from "../../app/src/resources/de-DE/queryStrings.ts";
import { systemMessages as deMessages } from "../../app/src/resources/de-DE/systemMessages.ts";
import { queryStrings as usQueries } from "../../app/src/resources/en-US/queryStrings.ts";
import { systemMessages as usMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { createDraft, crmRest, firstProduct, readCrmLog } from "./crm-support.ts";
import { focused, type Journey, type Road, screenShown, signInOn, tapAndType } from "./journey-support.ts";
import { acceptedUser, desktopSignIn, waitForStartPage } from "./sign-in-support.ts";

const user = acceptedUser("US");

let browser: Browser;
let server: TestServer;
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const crmLog = (after = 0) => readCrmLog(server, after);

interface Session {
  page: Page;
  errors: string[];
  dialogs: string[];
  /** Answer of the next confirmation: true accepts. */
  answers: boolean[];
}

/** Signs in on a desktop browser and opens a new deal form. */
async function onNewDealForm(): Promise<Session> {
  context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const dialogs: string[] = [];
  const answers: boolean[] = [];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    if (dialog.type() === "confirm" && answers.shift() === false) void dialog.dismiss();
    else void dialog.accept();
  });
  const errors = watchErrors(page);
  await desktopSignIn(page, server, user.email, "US");
  await waitForStartPage(page, server);
  await page.evaluate(() => window.navigateTo("CreateDeal/CreateOpp"));
  await page.waitForSelector("#createOppForm #EndUserMailingCode");
  await page.waitForFunction(
    () => (document.getElementById("EngagementType") as HTMLSelectElement).options.length > 1,
  );
  return { page, errors, dialogs, answers };
}

function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

async function lastSeq(): Promise<number> {
  return (await crmLog()).at(-1)?.seq ?? 0;
}

async function waitForDialog(session: Session, text: string): Promise<void> {
  for (let i = 0; i < 100 && !session.dialogs.some((d) => d.includes(text)); i++) {
    await session.page.waitForTimeout(100);
  }
  expect(session.dialogs.join("\n")).toContain(text);
}

async function fillDeal(page: Page): Promise<void> {
  await page.fill("#DealName", "Clinic fleet refresh");
  await page.click("#BookDate");
  await page.click("#ExpectedRevenue");
  await page.keyboard.type("25000");
  await page.selectOption("#EngagementType", { index: 1 });
  await page.fill("#EndUserAccountName", "Harbour Freight Co");
  await page.fill("#EndUserFirstName", "Ana");
  await page.fill("#EndUserLastName", "Reyes");
  await page.fill("#EndUserEmail", "ana.reyes@example.com");
  await page.fill("#EndUserMailingCity", "Austin");
  await page.click("#EndUserMailingCode");
  await page.keyboard.type("78682");
  await page.selectOption("#EndUserMailingState", "TX");
}

describe("the deal information form", () => {
  it("saves a new deal as a draft: the CRM receives an Opportunity create with status New", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    await fillDeal(page);
    expect(await page.inputValue("#BookDate")).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    const since = await lastSeq();
    await page.click("#btnSaveDraft");
    await waitForDialog(session, "Your deal was successfully saved.");

    const creates = (await crmLog(since)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/sobjects/Opportunity/"),
    );
    expect(creates).toHaveLength(1);
    const body = JSON.parse(creates[0].body ?? "{}") as Record<string, unknown>;
    expect(body).toMatchObject({
      Name: "Clinic fleet refresh",
      Deal_Registration_Status__c: "New",
      End_User_Email__c: "ana.reyes@example.com",
      End_User_Mailing_Zip_Postal_Code__c: "78682",
      End_User_Mailing_State_Province_Region__c: "TX",
      End_User_Mailing_Country__c: "UNITED STATES",
      Total_Expected_Zelm_Revenue__c: "25000",
    });
    expect(body.CloseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body).not.toHaveProperty("CurrencyIsoCode");
    expect(await page.inputValue("#Id")).toMatch(/^[A-Za-z0-9]{18}$/);
    expect(session.errors).toEqual([]);
  });

  it("refuses a bad e-mail address before anything is written", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    await fillDeal(page);
    await page.fill("#EndUserEmail", "ana@example");
    const since = await lastSeq();
    await page.click("#btnSaveDraft");
    await waitForDialog(session, "Please enter a valid Email Address.");
    await page.waitForFunction(() => document.activeElement?.id === "EndUserEmail");
    expect((await crmLog(since)).filter((r) => r.method !== "GET")).toEqual([]);
  });

  it("shows the CRM's text when the CRM refuses a book date in the past", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    // The device's clock runs ten days behind the CRM's: a date it offers lies in the CRM's past.
    const now = new Date();
    const deviceToday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10, 12);
    await page.clock.setFixedTime(deviceToday);
    await fillDeal(page);
    const behind = new Date(deviceToday.getFullYear(), deviceToday.getMonth(), deviceToday.getDate() + 5, 12);
    await page.fill("#BookDatePicker", isoDay(behind));
    await page.click("#btnSaveDraft");
    await waitForDialog(
      session,
      "You cannot save an open opportunity where the Book Date is prior to today’s date.",
    );
    expect(session.dialogs.join("\n")).not.toContain("There was a problem with saving your deal.");
  });

  it("asks before leaving with unsaved input, and stays when the user says so", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    await page.fill("#DealName", "Unsaved deal");
    session.answers.push(false);
    await page.evaluate(() => window.navigateTo("Home/QuickView"));
    await waitForDialog(session, "Your changes will be lost if you go back without saving.");
    await page.waitForTimeout(300);
    expect(await page.inputValue("#DealName")).toBe("Unsaved deal");
  });

  it("leaves an untouched new deal without asking", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    await page.evaluate(() => window.navigateTo("Home/QuickView"));
    await page.waitForSelector("#urgentOppList");
    expect(session.dialogs).toEqual([]);
  });
});

const CULTURES = {
  US: { messages: usMessages, queries: usQueries, decimal: "250.5", total: "$250.50" },
  DE: { messages: deMessages, queries: deQueries, decimal: "250,5", total: "250,50" },
  BR: { messages: brMessages, queries: brQueries, decimal: "250,5", total: "250,50" },
} as const;

describe("journeys through the deal form", () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.context.close();
    journey = undefined;
  });

  async function onNewForm(country: keyof typeof CULTURES, road: Road): Promise<Journey> {
    journey = await signInOn(browser, server, acceptedUser(country), road);
    await journey.page.click("#footerDealCreate");
    await screenShown(journey.page, "CreateDeal/CreateOpp");
    await journey.page.waitForFunction(
      () => (document.getElementById("EngagementType") as HTMLSelectElement).options.length > 1,
    );
    return journey;
  }

  it.each<[keyof typeof CULTURES, Road]>([
    ["US", "android"],
    ["DE", "desktop"],
  ])(
    "a changed form in %s on the %s road asks before it is left: Stay keeps it, Go Back leaves",
    async (country, road) => {
      const { page, dialogs, errors } = await onNewForm(country, road);
      const { messages } = CULTURES[country];
      await tapAndType(page, "#DealName", "Fleet refresh");

      const stay = dialogs.answer(2);
      await page.click("#footerHome");
      const asked = await stay;
      expect(asked.message).toBe(messages.Link_To_Quit_Deal_Warning);
      if (road !== "desktop") {
        expect(asked.buttons).toEqual(messages.Link_To_Quit_Deal_Warning_Button.split(","));
      }
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe("/Ostrivan/CreateDeal/CreateOpp/index");
      expect(await page.inputValue("#DealName")).toBe("Fleet refresh");

      const leave = dialogs.answer(1);
      await page.click("#footerHome");
      expect((await leave).message).toBe(messages.Link_To_Quit_Deal_Warning);
      await screenShown(page, "Home/QuickView");
      await page.waitForSelector("#urgentOppList");
      expect(await dialogs.open()).toBe(false);
      expect(errors).toEqual([]);
    },
  );

  it.each<[keyof typeof CULTURES, Road, string, string]>([
    ["BR", "desktop", "#EndUserPhone", "1198765432"],
    ["US", "iphone", "#EndUserMailingCode", "78701"],
  ])(
    "in %s on the %s road, what the user types goes into the field tapped on every wizard screen",
    async (country, road, lateField, lateText) => {
      const { page, errors } = await onNewForm(country, road);
      const { queries, decimal, total } = CULTURES[country];
      const token = server.app.crmTokens.issue(acceptedUser(country).id);
      const product = await firstProduct(crmRest(server, token), queries.List_Products_Search);

      await tapAndType(page, "#DealName", "Typed deal");
      expect(await page.inputValue("#DealName")).toBe("Typed deal");
      await page.click("#BookDate");
      await page.click("#btnAddProducts");
      await screenShown(page, "CreateDeal/SearchProducts");

      const term = product.name.slice(0, 5);
      await tapAndType(page, "#productSearchField", term);
      expect(await page.inputValue("#productSearchField")).toBe(term);
      await page.keyboard.press("Enter");
      const result = page.locator("#searchProdResults a", { hasText: product.name }).first();
      await result.waitFor({ timeout: 20_000 });
      await result.click();
      await screenShown(page, "CreateDeal/ProductDetails");
      await expect.poll(() => page.textContent("#headerId")).toBe(product.name);

      await tapAndType(page, "#ProductUnitPrice", decimal);
      expect(await focused(page)).toBe("ProductUnitPrice");
      await expect.poll(() => page.textContent("#productTotal")).toContain(total);
      // A tap outside a field dismisses the keyboard.
      await page.click("#headerId");
      expect(await focused(page)).toBe("");
      expect(await page.inputValue("#ProductUnitPrice")).toBe(decimal);
      await page.click("#addProduct");
      await screenShown(page, "CreateDeal/AddProducts");
      await page.waitForSelector("#productList li.product-row");

      // After the product screens the deal form takes typing as before.
      await page.click("#footerDealCreate");
      await screenShown(page, "CreateDeal/CreateOpp");
      await page.waitForSelector(lateField);
      await tapAndType(page, lateField, lateText);
      expect(await focused(page)).toBe(lateField.slice(1));
      expect(await page.inputValue(lateField)).toBe(lateText);
      await page.click("#enduserinfo");
      expect(await focused(page)).toBe("");
      expect(errors).toEqual([]);
    },
  );

  it("a user without the deal right who opens a wizard address lands on the refusal, and the CRM hears nothing of the deal", async () => {
    const owner = acceptedUser("US");
    const token = server.app.crmTokens.issue(owner.id);
    const dealId = await createDraft(crmRest(server, token), "Refused wizard deal");
    journey = await signInOn(browser, server, owner, "desktop");
    const { page, dialogs } = journey;
    // The deal right was taken away since the sign-in.
    await page.evaluate(() => window.$x.cache.appScope!.set("can_CreateDeal", false));
    for (const address of [
      `CreateDeal/CreateOpp/index?Id=${dealId}`,
      `CreateDeal/SearchProducts/index?Id=${dealId}`,
      `CreateDeal/ProductDetails/index?Id=${dealId}&CacheKey=SearchProducts_SelectedProducts`,
      `CreateDeal/AddProducts/index?Id=${dealId}`,
      `CreateDeal/ReviewDeal/index?Id=${dealId}`,
    ]) {
      const since = await lastSeq();
      await page.goto(server.url("/Ostrivan/" + address));
      await page.waitForURL(server.url("/Ostrivan/Home/QuickView/index"), { timeout: 20_000 });
      await page.waitForFunction(() => document.getElementById("ravixtitleBar")?.style.display === "");
      await page.waitForTimeout(300);
      expect(await page.isVisible("#dealRegContent")).toBe(true);
      const heard = (await crmLog(since)).filter(
        (r) => r.method !== "GET" || String(r.query.q ?? "").includes(dealId.slice(0, 15)),
      );
      expect(heard, address).toEqual([]);
    }
    expect(await dialogs.open()).toBe(false);
  });
});
