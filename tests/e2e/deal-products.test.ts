/*
 * Follows a deal's products through search, details and list in a browser, and checks the CRM log
 * to see which writes the screens caused. Deals are either created over REST inside a test or,
 * where the book date must already be past, placed in the seed before the server uses it. Seeding
 * fills `pastDrafts`, and a hook later fills `token`, so test code can use both but module-level
 * code cannot. Most checks note the log's last sequence number first and then compare the writes
 * made after it.
 */
import "../../app/src/globals.d.ts";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { systemMessages as deMessages } from "../../app/src/resources/de-DE/systemMessages.ts";
import { systemResources as deResources } from "../../app/src/resources/de-DE/systemResources.ts";
import { systemMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { systemResources } from "../../app/src/resources/en-US/systemResources.ts";
import { makeId } from "../../server/standins/crm/ids.ts";
import { buildSeed } from "../../server/standins/crm/seed.ts";
import { testNow } from "./clock.ts";
import { writeCrmData } from "../../server/standins/crm/store.ts";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { acceptedUser, desktopSignIn, waitForStartPage } from "./sign-in-support.ts";
import {
  addLine,
  type CrmRest,
  createDraft,
  crmRest,
  firstProduct,
  inDays,
  readCrmLog,
} from "./crm-support.ts";
import { type Road, screenShown, signInOn, TOUCH_PHONE, tapAndType } from "./journey-support.ts";

const user = acceptedUser("US");

/**
 * Assigned in the `beforeAll` hook, since a token can be issued only once the server exists.
 */
let token: string;

const PAST_DEAL = "Deal with a past book date";
/** Drafts whose book date passed, one line each, by the owner's country. */
const pastDrafts: Record<string, { dealId: string; lineId: string }> = {};

/** The seed with a draft of `PAST_DEAL` for the US and the German user, its book date yesterday. */
function seedWithPastDrafts(): ReturnType<typeof buildSeed> {
  const data = buildSeed({ now: testNow() });
  for (const country of ["US", "DE"]) {
    // The seeded records hold owners in the 15-character form of a Salesforce id, so a longer user
    // id has to be cut before it is compared or stored.
    const owner = acceptedUser(country).id.slice(0, 15);
    // Any deal of this owner with a price book serves as the model. The new draft then inherits a
    // consistent owner, price book and currency. If the seed had no such deal, the next statement
    // would throw.
    const template = data.records.Opportunity.find(
      (d) => d.OwnerId === owner && typeof d.Pricebook2Id === "string",
    )!;
    // A line has to point to a price entry in the deal's own price book and currency, so both are
    // matched.
    const entry = data.records.PricebookEntry.find(
      (e) => e.Pricebook2Id === template.Pricebook2Id && e.CurrencyIsoCode === template.CurrencyIsoCode,
    )!;
    // One minute after the clock given to `buildSeed`, so the draft is later than anything the
    // seed dates up to that moment.
    const modified = new Date(testNow().getTime() + 60_000).toISOString();
    // The counter goes up before an id is made, so the new id cannot repeat the last one handed
    // out. If it stood at 500, the US deal and line would take 501 and 502, the German ones 503
    // and 504. It is written back on the seed object, so records created later continue from
    // there.
    data.counter += 1;
    const dealId = makeId("006", data.counter);
    // The fields after the spread replace the template's values; the order matters, because a
    // spread placed last would undo them. The book date is yesterday in the owner's time zone, so
    // it has passed wherever the test machine is.
    data.records.Opportunity.push({
      ...template,
      Id: dealId,
      Name: PAST_DEAL,
      Deal_Registration_Status__c: "New",
      StageName: "Plan - 1%",
      CloseDate: inDays(-1, acceptedUser(country).timeZone),
      LastModifiedDate: modified,
    });
    data.counter += 1;
    const lineId = makeId("00k", data.counter);
    // One line of 2 at 100 gives the list a row whose deletion and update can be refused.
    data.records.OpportunityLineItem.push({
      Id: lineId,
      OpportunityId: dealId,
      PricebookEntryId: entry.Id,
      Quantity: 2,
      UnitPrice: 100,
      CreatedDate: modified,
      LastModifiedDate: modified,
      CreatedById: owner,
      LastModifiedById: owner,
    });
    // Kept for the tests, which need both ids to open the deal and to recognise the line in the
    // log.
    pastDrafts[country] = { dealId, lineId };
  }
  return data;
}

// Writing the seed is also what fills `pastDrafts`, so the journeys with a past book date depend
// on this step having run.
browserSuite({ prepare: (dataDir) => writeCrmData(dataDir, seedWithPastDrafts()) });
beforeAll(async () => {
  token = server.app.crmTokens.issue(user.id);
});

/**
 * A client is built on each call so that `token` is read at that moment. Building it once here
 * would capture the variable before the hook has set it.
 */
const rest: CrmRest = (path, init) => crmRest(server, token)(path, init);
const crmLog = (after = 0) => readCrmLog(server, after);

async function signedIn(): Promise<{ page: Page; dialogs: string[]; errors: string[] }> {
  const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const dialogs: string[] = [];
  // Dialogs are accepted and recorded. An unexpected question therefore does not stall the page,
  // but it still fails the test when the list is compared with an empty one.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const errors = watchErrors(page);
  await desktopSignIn(page, server, user.email, "US");
  await waitForStartPage(page, server);
  return { page, dialogs, errors };
}

/**
 * Matches any product row. The deals in these tests have at most one line, so it identifies that
 * single row.
 */
const rows = "#productList li.product-row";

async function openEditBar(page: Page): Promise<void> {
  // Edit and Delete lie in a bar that a press on the row's body reveals, so this has to run before
  // either button is clicked.
  await page.click(`${rows} .product-row-body`);
  await page.waitForSelector(`${rows} .dvEditDelete:visible`);
}

describe("the deal's products", () => {
  it("adds a searched product, changes its quantity and deletes it, one CRM write each", async () => {
    const dealId = await createDraft(rest, "Product road deal");
    const product = await firstProduct(rest);
    const { page, dialogs, errors } = await signedIn();
    // The draft was created over REST before this point, so its own write is left out. An empty
    // log gives 0, which means "from the start".
    const before = (await crmLog()).at(-1)?.seq ?? 0;

    await page.evaluate((id) => window.navigateTo("CreateDeal/SearchProducts", "Id", id), dealId);
    await page.waitForSelector("#productSearchField");
    // Six characters of the name with blanks around them: the search must still find the product,
    // while the result line below quotes the text with its blanks.
    await page.fill("#productSearchField", `  ${product.name.slice(0, 6)}  `);
    await page.click("#searchBtn");
    // The short search text can match several products, so the result is chosen by the full name.
    const result = page.locator("#searchProdResults a", { hasText: product.name }).first();
    await result.waitFor({ timeout: 20_000 });
    expect(await page.textContent("#resultCountId")).toContain(`\u201c  ${product.name.slice(0, 6)}  \u201d`);
    await result.click();

    // The address names a cache key: the chosen product is handed to the details screen through it
    // and not through the address itself.
    await page.waitForURL(
      /\/CreateDeal\/ProductDetails\/index\?Id=.*&CacheKey=SearchProducts_SelectedProducts$/,
    );
    await expect.poll(() => page.textContent("#headerId")).toBe(product.name);
    // A new line starts with quantity 1 and no price, and it cannot be added until a price is
    // entered.
    expect(await page.inputValue("#ProductQuantity")).toBe("1");
    expect(await page.inputValue("#ProductUnitPrice")).toBe("");
    expect(await page.isDisabled("#addProduct")).toBe(true);
    await page.fill("#ProductUnitPrice", "250.5");
    await page.fill("#ProductQuantity", "3");
    // 3 × 250.5 = 751.50. The deal has no other line, so the deal total is the same and already
    // includes the line being edited.
    await expect.poll(() => page.textContent("#productTotal")).toBe("$751.50");
    expect(await page.textContent("#dealTotal")).toBe("$751.50");
    // The forced press that follows may hit a page that is already navigating, so its failure is
    // swallowed. That it wrote nothing is proved at the end, where the log holds a single POST.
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
    // Saving the draft is possible once the deal has a product; after the deletion below the
    // button is disabled again.
    expect(await page.isDisabled("#saveDraft")).toBe(false);
    expect(await page.getAttribute("#reviewDeal", "href")).toBe(`CreateDeal/ReviewDeal/index?Id=${dealId}`);

    await openEditBar(page);
    await page.click(`${rows} .editProduct`);
    await page.waitForURL(/\/CreateDeal\/ProductDetails\/index\?Id=/);
    // The same screen serves new and existing lines; the button's label shows that this one was
    // opened as an update.
    await expect.poll(() => page.textContent("#addProduct")).toBe(systemResources.UpdateThisProduct);
    expect(await page.inputValue("#ProductQuantity")).toBe("3");
    await page.click("#incQuantity");
    expect(await page.inputValue("#ProductQuantity")).toBe("4");
    // 4 × 250.5 = 1,002.00, recalculated before anything is saved.
    await expect.poll(() => page.textContent("#dealTotal")).toBe("$1,002.00");
    await page.click("#addProduct");

    await page.waitForURL(/\/CreateDeal\/AddProducts\/index\?Id=/, { timeout: 20_000 });
    await expect.poll(() => page.textContent(`${rows} .product-quantity`)).toBe("4");
    expect(await page.textContent("#dealTotal")).toBe("$1,002.00");

    await openEditBar(page);
    await page.click(`${rows} .deleteProduct`);
    // The state "hidden" is also met when the element is gone from the page, which is what a
    // deletion leads to.
    await page.waitForSelector(rows, { state: "hidden", timeout: 20_000 });
    await expect.poll(() => page.textContent("#dealTotal")).toBe("$0.00");
    expect(await page.isDisabled("#saveDraft")).toBe(true);
    // Review is a link and has no disabled state of its own, so its class is checked instead.
    expect(await page.getAttribute("#reviewDeal", "class")).toContain("ui-disabled");

    // Narrowed to line items, so writes to the deal itself or other records would not show up in
    // this count.
    const writes = (await crmLog(before)).filter(
      (r) => r.method !== "GET" && r.path.includes("/sobjects/OpportunityLineItem"),
    );
    // An update goes as a POST that names PATCH in its query.
    expect(writes.map((r) => (r.query._HttpMethod === "PATCH" ? "PATCH" : r.method))).toEqual([
      "POST",
      "PATCH",
      "DELETE",
    ]);
    // The POST may carry further fields, so it is matched in part. The PATCH body is compared
    // exactly: an update sends quantity and price and nothing else.
    expect(JSON.parse(writes[0].body ?? "{}")).toMatchObject({
      PricebookEntryId: product.id,
      Quantity: 3,
      UnitPrice: 250.5,
    });
    expect(JSON.parse(writes[1].body ?? "{}")).toEqual({ Quantity: 4, UnitPrice: 250.5 });
    // Asks the CRM directly, since an empty list on the page would not prove that the record is
    // gone.
    const lines = (await rest(
      "/query?q=" +
        encodeURIComponent(`SELECT Id FROM OpportunityLineItem WHERE OpportunityId = '${dealId}'`),
    )) as { records: unknown[] };
    expect(lines.records).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("a line's Edit and Delete", () => {
  /** Presses Tab until the focus is on an element `selector` matches. */
  async function tabTo(page: Page, selector: string): Promise<void> {
    // The limit of 40 presses turns an element that cannot be reached into a clear error instead
    // of an endless loop. Focus is tested after each press, so an element that already has the
    // focus is not accepted until Tab comes round to it again.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    }
    throw new Error(`Tab never reached ${selector}`);
  }

  it.each<[string, "touch" | "keyboard"]>([
    ["tapped on a touch phone", "touch"],
    ["by keyboard alone", "keyboard"],
  ])(
    "%s: the body opens its bar, Edit opens the line, Delete deletes it",
    async (_how, by) => {
      // The input method is part of the name, so the two runs work on separate deals.
      const dealId = await createDraft(rest, `Edit and Delete ${by}`);
      const product = await firstProduct(rest);
      await addLine(rest, dealId, product.id);
      const touch = by === "touch";
      // `page.tap` needs a context with touch enabled, which is why the phone run passes
      // TOUCH_PHONE and the keyboard run passes nothing extra.
      const { page, dialogs, errors } = await signInOn(
        browser,
        server,
        user,
        touch ? "iphone" : "desktop",
        touch ? TOUCH_PHONE : {},
      );
      const list = server.url(`/Ostrivan/CreateDeal/AddProducts/index?Id=${dealId}`);
      const body = `${rows} .product-row-body`;
      const bar = `${rows} .dvEditDelete`;
      /** Opens the line's bar and presses one of its buttons. */
      const pressInBar = async (button: ".editProduct" | ".deleteProduct") => {
        // The list is loaded afresh for each button, so the bar starts closed and the check below
        // can confirm it.
        await page.goto(list);
        await page.waitForSelector(body);
        expect(await page.isVisible(bar)).toBe(false);
        if (touch) {
          await page.tap(body);
          await page.waitForSelector(`${bar}:visible`);
          await page.tap(`${rows} ${button}`);
        } else {
          // Focus reaches the row by Tab and Space opens the bar; the second `tabTo` then
          // continues from the row into the bar. This fails if the body cannot take focus or the
          // buttons come outside the tab order.
          await tabTo(page, ".product-row-body");
          await page.keyboard.press(" ");
          await page.waitForSelector(`${bar}:visible`);
          expect(await page.getAttribute(body, "aria-expanded")).toBe("true");
          await tabTo(page, button);
          await page.keyboard.press("Enter");
        }
      };

      await pressInBar(".editProduct");
      await screenShown(page, "CreateDeal/ProductDetails");
      await expect.poll(() => page.textContent("#headerId")).toBe(product.name);
      expect(await page.inputValue("#ProductQuantity")).toBe("2");

      // Read after the visit to the details screen, so what is counted is the deletion alone.
      const before = (await crmLog()).at(-1)?.seq ?? 0;
      await pressInBar(".deleteProduct");
      await page.waitForSelector(rows, { state: "hidden", timeout: 20_000 });
      // Here writes of any kind are counted, so the single DELETE also shows that no other record
      // was touched.
      const writes = (await crmLog(before)).filter((r) => r.method !== "GET");
      expect(writes.map((r) => r.method)).toEqual(["DELETE"]);
      expect(writes[0].path).toContain("/sobjects/OpportunityLineItem/");
      expect(dialogs.seen).toEqual([]);
      expect(await dialogs.open()).toBe(false);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});

/**
 * The keys are also the countries for which `pastDrafts` has an entry, so one code selects the
 * user, the texts and the seeded deal.
 */
const CULTURES = {
  US: { messages: systemMessages, resources: systemResources },
  DE: { messages: deMessages, resources: deResources },
} as const;

describe("journeys through the product screens", () => {
  it.each<[keyof typeof CULTURES, Road]>([
    ["US", "desktop"],
    ["DE", "android"],
  ])(
    "in %s on the %s road, a line the CRM refuses for the past book date leads to the book date, without a leave question",
    async (country, road) => {
      const { messages, resources } = CULTURES[country];
      const { dealId, lineId } = pastDrafts[country];
      const journey = await signInOn(browser, server, acceptedUser(country), road);
      const { page, dialogs } = journey;
      const before = (await crmLog()).at(-1)?.seq ?? 0;
      // The product list's address, opened as a page.
      await page.goto(server.url(`/Ostrivan/CreateDeal/AddProducts/index?Id=${dealId}`));
      await page.waitForSelector(rows, { timeout: 20_000 });

      // The list's delete: the CRM refuses it; No keeps the line.
      await openEditBar(page);
      // Answers are arranged before the click that raises the question and awaited after it. Here
      // 2 keeps the line, and further down 1 goes on to the book date.
      const keep = dialogs.answer(2);
      await page.click(`${rows} .deleteProduct`);
      expect((await keep).message).toBe(resources.BookDateInvalidDateError);
      // The row may disappear only if the CRM accepts the deletion, and here it was refused.
      expect(await page.isVisible(rows)).toBe(true);

      // Product details of the line, which asks before it is left even untouched.
      await page.click(`${rows} .editProduct`);
      await screenShown(page, "CreateDeal/ProductDetails");
      await expect.poll(() => page.textContent("#addProduct")).toBe(resources.UpdateThisProduct);
      const stay = dialogs.answer(2);
      await page.click("#footerHome");
      expect((await stay).message).toBe(messages.Link_To_Quit_Deal_Warning);
      // A guarded tap within a second of a page request counts as a repeat.
      await page.waitForTimeout(1100);
      // Changes the quantity so that there is an update to send, which the CRM refuses for the
      // same reason as the deletion.
      await page.click("#incQuantity");
      const correct = dialogs.answer(1);
      await page.click("#addProduct");
      expect((await correct).message).toBe(resources.BookDateInvalidDateError);

      // The address carries the error flag and the deal's id, so the form knows which deal to load
      // and that the book date is what needs correcting.
      await page.waitForURL(/\/CreateDeal\/CreateOpp\/index\?IsBookDateError=true&Id=/, { timeout: 20_000 });
      expect(new URL(page.url()).searchParams.get("Id")).toBe(dealId);
      await expect.poll(() => page.inputValue("#DealName"), { timeout: 20_000 }).toBe(PAST_DEAL);
      // The book date took the focus: its calendar is open.
      await page.locator(".ui-datepicker").waitFor();
      // The field shows the stored date, not the first-focus default.
      const shown = await page.inputValue("#BookDate");
      // The field shows the date in the user's own format, German or US. The page's own conversion
      // brings it to "yyyy-MM-dd", so one comparison serves both countries.
      const stored = await page.evaluate((date) => window.convertDate(false, date), shown);
      expect(stored).toBe(inDays(-1, acceptedUser(country).timeZone));
      // The one question is the one raised by the home button earlier. Going on to the book date
      // must not add a second.
      expect(dialogs.seen.filter((seen) => seen === messages.Link_To_Quit_Deal_Warning)).toHaveLength(1);

      const writes = (await crmLog(before)).filter((r) => r.method !== "GET" && !r.path.includes("/query"));
      // Both requests reached the CRM and were refused with 400. The POST is the update, since
      // updates are sent as POST, and neither was repeated.
      expect(writes.map((r) => [r.method, r.status])).toEqual([
        ["DELETE", 400],
        ["POST", 400],
      ]);
      // The first 15 characters identify the record whether the address uses the short or the long
      // form of the id.
      expect(writes.every((r) => r.path.includes(lineId.slice(0, 15)))).toBe(true);
    },
  );

  it("search remembers a saved product and shows it at once; a stale hand-off of another deal shows nothing to save", async () => {
    const dealId = await createDraft(rest, "Remembering deal");
    // Exists so that a hand-off made for the first deal can later be opened under a different
    // deal's id.
    const otherDeal = await createDraft(rest, "Other deal");
    const product = await firstProduct(rest);
    const journey = await signInOn(browser, server, user, "iphone");
    const { page, dialogs, errors } = journey;
    // Opened by address in a context that is new for this test, so no earlier search can have left
    // anything to remember.
    await page.goto(server.url(`/Ostrivan/CreateDeal/SearchProducts/index?Id=${dealId}`));
    await page.waitForSelector("#productSearchField");
    // Nothing remembered yet: no recent-items entry.
    expect(await page.isVisible("#liRecentItems")).toBe(false);
    await tapAndType(page, "#productSearchField", product.name);
    await page.keyboard.press("Enter");
    await page.locator("#searchProdResults a", { hasText: product.name }).first().click();
    await screenShown(page, "CreateDeal/ProductDetails");
    await tapAndType(page, "#ProductUnitPrice", "99");
    await page.click("#addProduct");
    await screenShown(page, "CreateDeal/AddProducts");
    await page.waitForSelector(rows);

    // Back in the search, the saved product shows at once, though it is on the deal now.
    await page.click("#addProducts");
    await screenShown(page, "CreateDeal/SearchProducts");
    await expect.poll(() => page.textContent("#resultCountId")).toBe("1 " + systemResources.RecentItem);
    // The comparison is with the complete list of results, so no other product may be remembered.
    expect(await page.locator("#searchProdResults a").allTextContents()).toEqual([product.name]);
    // A search does not list a product that is on the deal.
    const none = dialogs.answer(1);
    // The full name is searched, so the sole reason for an empty result is that the product is
    // already on the deal.
    await tapAndType(page, "#productSearchField", product.name);
    await page.keyboard.press("Enter");
    expect((await none).message).toBe(systemMessages.Products_ProductSearch_No_Results);
    await expect
      .poll(() => page.textContent("#resultCountId"))
      .toBe(`0 ${systemResources.ResultsFor} \u201c${product.name}\u201d`);

    // The hand-off names this deal; product details of another deal finds nothing to show.
    const before = (await crmLog()).at(-1)?.seq ?? 0;
    // The first key is the one the search uses for its hand-off, which belongs to the first deal
    // here; the second is a key this journey has not used. Both must end the same way: a message,
    // an empty heading and disabled buttons.
    for (const key of ["SearchProducts_SelectedProducts", "SomethingElse"]) {
      const nothing = dialogs.answer(1);
      await page.goto(
        server.url(`/Ostrivan/CreateDeal/ProductDetails/index?Id=${otherDeal}&CacheKey=${key}`),
      );
      expect((await nothing).message).toBe(systemMessages.Products_Failure_To_Pull_Details);
      expect(await page.textContent("#headerId")).toBe("");
      expect(await page.isDisabled("#addProduct")).toBe(true);
      expect(await page.isDisabled("#saveDraft")).toBe(true);
    }
    // Nothing to save: the screen is left without a question.
    await page.click("#footerHome");
    await screenShown(page, "Home/QuickView");
    expect(await dialogs.open()).toBe(false);
    // No write may follow from opening the details screen under the wrong deal or from leaving it.
    expect((await crmLog(before)).filter((r) => r.method !== "GET")).toEqual([]);
    expect(errors).toEqual([]);
  });
});
