import "../../app/src/globals.d.ts";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { queryStrings } from "../../app/src/resources/en-US/queryStrings.ts";
import { systemMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { systemResources } from "../../app/src/resources/en-US/systemResources.ts";
import type { LoggedRequest } from "../../server/standins/crm/plugin.ts";
import {
  launchBrowser,
  newContext,
  startServer,
  type TestServer,
  USER_AGENTS,
  watchErrors,
} from "./harness.ts";
import { acceptedUser, desktopSignIn } from "./sign-in-support.ts";

const REST = "/standin/crm/services/data/v24.0";
const user = acceptedUser("US");

let browser: Browser;
let server: TestServer;
let context: BrowserContext | undefined;
let token: string;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  token = server.app.crmTokens.issue(user.id);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function rest(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(server.url(REST + path), {
    ...init,
    headers: { Authorization: "OAuth " + token, "Content-Type": "application/json" },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

function firstValue(pickList: string): string {
  const entries = JSON.parse(pickList) as Array<{ Value: string }>;
  return entries.find((entry) => entry.Value !== "")!.Value;
}

function inDays(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A complete draft of the user, with `lines` product lines. */
async function createDraft(name: string, lines: number): Promise<string> {
  const created = (await rest("/sobjects/Opportunity/", {
    method: "POST",
    body: JSON.stringify({
      Name: name,
      StageName: queryStrings.Stage_Name,
      CloseDate: inDays(30),
      Type: queryStrings.Deal_Type,
      Deal_Registration_Status__c: "New",
      Solution_Type__c: firstValue(systemResources.SolutionTypesList),
      Engagement_Type__c: firstValue(systemResources.EngagementTypesList),
      Justification_Statement__c: firstValue(systemResources.JustificationStatementTypesList),
      End_User_Account_Name__c: "Harbour Freight Co",
      End_User_Email__c: "ops@harbour.example",
      End_User_First_Name__c: "Ana",
      End_User_Last_Name__c: "Lee",
      End_User_Mailing_Street__c: "1 Quay St",
      End_User_Mailing_City__c: "Austin",
      End_User_Mailing_Country__c: systemResources.MailingCountryCode,
      End_User_Mailing_State_Province_Region__c: "TX",
      End_User_Mailing_Zip_Postal_Code__c: "78701",
      Total_Expected_Zelm_Revenue__c: 5000,
    }),
  })) as { id: string };
  if (lines > 0) {
    const search = encodeURIComponent(queryStrings.List_Products_Search + " LIMIT 1");
    const found = (await rest("/query?q=" + search)) as { records: Array<{ Id: string }> };
    for (let n = 0; n < lines; n++) {
      await rest("/sobjects/OpportunityLineItem/", {
        method: "POST",
        body: JSON.stringify({
          OpportunityId: created.id,
          PricebookEntryId: found.records[0].Id,
          Quantity: 2,
          UnitPrice: 250,
        }),
      });
    }
  }
  return created.id;
}

async function crmLog(after = 0): Promise<LoggedRequest[]> {
  const response = await fetch(server.url(`/standin/crm/__log?after=${after}`));
  return (await response.json()) as LoggedRequest[];
}

/** The writes the CRM received after `after`: updates of deals and approval requests. */
async function writes(after: number): Promise<LoggedRequest[]> {
  return (await crmLog(after)).filter((r) => r.method !== "GET");
}

async function signedIn(): Promise<{ page: Page; dialogs: string[]; errors: string[] }> {
  context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const errors = watchErrors(page);
  await desktopSignIn(page, server, user.email, "US");
  return { page, dialogs, errors };
}

/** Opens the review from the dashboard's row of the draft and waits for its lines. */
async function openReview(page: Page, dealId: string): Promise<void> {
  const row = page.locator(`#urgentOppList a[href*="ReviewDeal/index?Id=${dealId.slice(0, 15)}"]`);
  await row.first().waitFor({ timeout: 20_000 });
  await row.first().click();
  await page.waitForFunction(
    () => (document.querySelector("#productsWrapper")?.children.length ?? 0) > 0,
    undefined,
    { timeout: 20_000 },
  );
}

describe("the review of a draft", () => {
  it("shows the draft and submits it: one status write, one approval request, then the pending list", async () => {
    const dealId = await createDraft("Review road deal", 1);
    const { page, dialogs, errors } = await signedIn();
    await openReview(page, dealId);

    await expect.poll(() => page.textContent("#dealinfoWrapper")).toContain("Review road deal");
    expect(await page.textContent("#enduserWrapper")).toContain("Harbour Freight Co");
    expect(await page.textContent("#dealTotal")).toBe("$500.00");
    expect(await page.getAttribute("#editUserInfo", "href")).toContain("scrollto=enduserinfo");
    await page.waitForSelector("#submitDeal:not([disabled])");

    const before = (await crmLog()).at(-1)?.seq ?? 0;
    await page.click("#submitDeal");
    // A second press while the submission runs is ignored.
    await page.click("#submitDeal", { force: true, noWaitAfter: true }).catch(() => {});
    await page.waitForURL(/\/Deals\/OppList\/index\?type=Pending&submitDealBtn$/, { timeout: 20_000 });

    const sent = await writes(before);
    const updates = sent.filter((r) => r.path.includes("/sobjects/Opportunity/"));
    const approvals = sent.filter((r) => r.path.includes("/Soap/"));
    expect(updates).toHaveLength(1);
    expect(JSON.parse(updates[0].body ?? "{}")).toEqual({ Deal_Registration_Status__c: "Submitted" });
    expect(approvals).toHaveLength(1);
    expect(approvals[0].body).toContain(dealId.slice(0, 15));
    expect(sent).toHaveLength(2);

    const stored = (await rest(
      "/query?q=" +
        encodeURIComponent(`SELECT Deal_Registration_Status__c FROM Opportunity WHERE Id = '${dealId}'`),
    )) as { records: Array<{ Deal_Registration_Status__c: string }> };
    expect(stored.records[0].Deal_Registration_Status__c).toBe("Submitted");
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);

  it("refuses a draft without lines with the catalogue's text and writes nothing", async () => {
    const dealId = await createDraft("Review draft without lines", 0);
    const { page, dialogs } = await signedIn();
    await openReview(page, dealId);

    expect(await page.textContent("#productsWrapper")).toContain(systemMessages.No_Products_Found);
    expect(await page.isDisabled("#submitDeal")).toBe(true);
    const before = (await crmLog()).at(-1)?.seq ?? 0;
    await page.click("#submitDeal", { force: true });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await writes(before)).toEqual([]);
    expect(dialogs).toEqual([]);
  }, 90_000);
});
