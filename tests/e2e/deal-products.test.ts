import "../../app/src/globals.d.ts";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { queryStrings } from "../../app/src/resources/en-US/queryStrings.ts";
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
import { acceptedUser, desktopSignIn, waitForStartPage } from "./sign-in-support.ts";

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

/** A draft of the user without product lines. */
async function createDraft(name: string): Promise<string> {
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
  return created.id;
}

/** The first product the culture's search lists. */
async function firstProduct(): Promise<{ id: string; name: string }> {
  const search = encodeURIComponent(queryStrings.List_Products_Search + " LIMIT 1");
  const found = (await rest("/query?q=" + search)) as {
    records: Array<{ Id: string; Product2: { Name: string } }>;
  };
  return { id: found.records[0].Id, name: found.records[0].Product2.Name };
}

async function crmLog(after = 0): Promise<LoggedRequest[]> {
  const response = await fetch(server.url(`/standin/crm/__log?after=${after}`));
  return (await response.json()) as LoggedRequest[];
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
  await waitForStartPage(page, server);
  return { page, dialogs, errors };
}

const rows = "#productList li.product-row";

async function openEditBar(page: Page): Promise<void> {
  await page.click(`${rows} .product-row-body`);
  await page.waitForSelector(`${rows} .dvEditDelete:visible`);
}

describe("the deal's products", () => {
  it("adds a searched product, changes its quantity and deletes it, one CRM write each", async () => {
    const dealId = await createDraft("Product road deal");
    const product = await firstProduct();
    const { page, dialogs, errors } = await signedIn();
    const before = (await crmLog()).at(-1)?.seq ?? 0;

    await page.evaluate((id) => window.navigateTo("CreateDeal/SearchProducts", "Id", id), dealId);
    await page.waitForSelector("#productSearchField");
    await page.fill("#productSearchField", `  ${product.name.slice(0, 6)}  `);
    await page.click("#searchBtn");
    const result = page.locator("#searchProdResults a", { hasText: product.name }).first();
    await result.waitFor({ timeout: 20_000 });
    expect(await page.textContent("#resultCountId")).toContain(`\u201c  ${product.name.slice(0, 6)}  \u201d`);
    await result.click();

    await page.waitForURL(
      /\/CreateDeal\/ProductDetails\/index\?Id=.*&CacheKey=SearchProducts_SelectedProducts$/,
    );
    await expect.poll(() => page.textContent("#headerId")).toBe(product.name);
    expect(await page.inputValue("#ProductQuantity")).toBe("1");
    expect(await page.inputValue("#ProductUnitPrice")).toBe("");
    expect(await page.isDisabled("#addProduct")).toBe(true);
    await page.fill("#ProductUnitPrice", "250.5");
    await page.fill("#ProductQuantity", "3");
    await expect.poll(() => page.textContent("#productTotal")).toBe("$751.50");
    expect(await page.textContent("#dealTotal")).toBe("$751.50");
    await page.click("#addProduct");
    // A second press while the line is written is ignored.
    await page.click("#addProduct", { force: true, noWaitAfter: true }).catch(() => {});

    await page.waitForURL(/\/CreateDeal\/AddProducts\/index\?Id=/, { timeout: 20_000 });
    await page.waitForSelector(rows);
    expect(await page.locator(rows).count()).toBe(1);
    expect(await page.textContent(`${rows} .product-name`)).toBe(product.name);
    expect(await page.textContent(`${rows} .product-quantity`)).toBe("3");
    expect(await page.textContent(`${rows} .product-total`)).toBe("$751.50");
    expect(await page.textContent("#dealTotal")).toBe("$751.50");
    expect(await page.isDisabled("#saveDraft")).toBe(false);
    expect(await page.getAttribute("#reviewDeal", "href")).toBe(`CreateDeal/ReviewDeal/index?Id=${dealId}`);

    await openEditBar(page);
    await page.click(`${rows} .editProduct`);
    await page.waitForURL(/\/CreateDeal\/ProductDetails\/index\?Id=/);
    await expect.poll(() => page.textContent("#addProduct")).toBe(systemResources.UpdateThisProduct);
    expect(await page.inputValue("#ProductQuantity")).toBe("3");
    await page.click("#incQuantity");
    expect(await page.inputValue("#ProductQuantity")).toBe("4");
    await expect.poll(() => page.textContent("#dealTotal")).toBe("$1,002.00");
    await page.click("#addProduct");

    await page.waitForURL(/\/CreateDeal\/AddProducts\/index\?Id=/, { timeout: 20_000 });
    await expect.poll(() => page.textContent(`${rows} .product-quantity`)).toBe("4");
    expect(await page.textContent("#dealTotal")).toBe("$1,002.00");

    await openEditBar(page);
    await page.click(`${rows} .deleteProduct`);
    await page.waitForSelector(rows, { state: "hidden", timeout: 20_000 });
    await expect.poll(() => page.textContent("#dealTotal")).toBe("$0.00");
    expect(await page.isDisabled("#saveDraft")).toBe(true);
    expect(await page.getAttribute("#reviewDeal", "class")).toContain("ui-disabled");

    const writes = (await crmLog(before)).filter(
      (r) => r.method !== "GET" && r.path.includes("/sobjects/OpportunityLineItem"),
    );
    // An update goes as a POST that names PATCH in its query.
    expect(writes.map((r) => (r.query._HttpMethod === "PATCH" ? "PATCH" : r.method))).toEqual([
      "POST",
      "PATCH",
      "DELETE",
    ]);
    expect(JSON.parse(writes[0].body ?? "{}")).toMatchObject({
      PricebookEntryId: product.id,
      Quantity: 3,
      UnitPrice: 250.5,
    });
    expect(JSON.parse(writes[1].body ?? "{}")).toEqual({ Quantity: 4, UnitPrice: 250.5 });
    const lines = (await rest(
      "/query?q=" +
        encodeURIComponent(`SELECT Id FROM OpportunityLineItem WHERE OpportunityId = '${dealId}'`),
    )) as { records: unknown[] };
    expect(lines.records).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);
});
