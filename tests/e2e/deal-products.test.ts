import "../../app/src/globals.d.ts";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { systemResources } from "../../app/src/resources/en-US/systemResources.ts";
import {
  launchBrowser,
  newContext,
  startServer,
  type TestServer,
  USER_AGENTS,
  watchErrors,
} from "./harness.ts";
import { acceptedUser, desktopSignIn, waitForStartPage } from "./sign-in-support.ts";
import { type CrmRest, createDraft, crmRest, firstProduct, readCrmLog } from "./crm-support.ts";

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

const rest: CrmRest = (path, init) => crmRest(server, token)(path, init);
const crmLog = (after = 0) => readCrmLog(server, after);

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
    const dealId = await createDraft(rest, "Product road deal");
    const product = await firstProduct(rest);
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
