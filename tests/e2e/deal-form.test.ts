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
import { readCrmLog } from "./crm-support.ts";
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
