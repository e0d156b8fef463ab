/*
 * Drives the deal form and the product screens that belong to it in a real browser, then compares
 * what the user sees with what the CRM received. The first group opens the form through
 * onNewDealForm and answers browser dialogs from a queue; the later journeys use signInOn, whose
 * dialogs object covers both the desktop and the phone roads. Checks of writes take lastSeq just
 * before the action and read the log from there, so earlier requests do not count. Dates are
 * computed from the test clock, which keeps the expected calendar months and days in step with the
 * server.
 */
import "../../app/src/globals.d.ts";
import type { Dialog, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { queryStrings as brQueries } from "../../app/src/resources/pt-BR/queryStrings.ts";
import { systemMessages as brMessages } from "../../app/src/resources/pt-BR/systemMessages.ts";
import { queryStrings as deQueries } from "../../app/src/resources/de-DE/queryStrings.ts";
import { systemMessages as deMessages } from "../../app/src/resources/de-DE/systemMessages.ts";
import { queryStrings as usQueries } from "../../app/src/resources/en-US/queryStrings.ts";
import { systemMessages as usMessages } from "../../app/src/resources/en-US/systemMessages.ts";
import { testNow } from "./clock.ts";
import { createDraft, crmRest, firstProduct, readCrmLog, lastCrmSeq } from "./crm-support.ts";
import {
  addDays,
  CALENDARS,
  EN_MONTHS,
  FIRST_DEFAULT_DAYS,
  focused,
  isoDay,
  type Journey,
  type Road,
  screenShown,
  signInOn,
  TOUCH_PHONE,
  tapAndType,
} from "./journey-support.ts";
import { buildSeed } from "../../server/standins/crm/seed.ts";
import { acceptedUser, desktopSignIn, deviceSignIn, waitForStartPage } from "./sign-in-support.ts";
import { systemResources as enResources } from "../../app/src/resources/en-US/systemResources.ts";

const user = acceptedUser("US");

browserSuite();

const crmLog = (after = 0) => readCrmLog(server, after);

/**
 * Both arrays are shared with the dialog handler: it appends to `dialogs` and takes from the front
 * of `answers`, so a test must queue its answer before the action that asks.
 */
interface Session {
  page: Page;
  errors: string[];
  dialogs: string[];
  /** Answer of the next confirmation: true accepts. */
  answers: boolean[];
}

/** Signs in on a desktop browser and opens a new deal form. */
async function onNewDealForm(): Promise<Session> {
  const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
  const page = await context.newPage();
  const dialogs: string[] = [];
  const answers: boolean[] = [];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    // Plain alerts do not use up an answer, because shift runs for confirmations alone. With an
    // empty queue shift gives undefined, which is not false, so the confirmation is accepted.
    if (dialog.type() === "confirm" && answers.shift() === false) void dialog.dismiss();
    else void dialog.accept();
  });
  const errors = watchErrors(page);
  await desktopSignIn(page, server, user.email, "US");
  await waitForStartPage(page, server);
  await page.evaluate(() => window.navigateTo("CreateDeal/CreateOpp"));
  await page.waitForSelector("#createOppForm #EndUserMailingCode");
  // The list of engagement types is filled after the form appears. More than one option means real
  // entries have joined the first, and fillDeal needs this because it selects index 1.
  await page.waitForFunction(
    () => (document.getElementById("EngagementType") as HTMLSelectElement).options.length > 1,
  );
  return { page, errors, dialogs, answers };
}

/** In the open calendar, steps to the month of `day` and taps that day. */
async function pickDay(page: Page, day: Date, press = (target: Locator) => target.click()): Promise<void> {
  const calendar = page.getByRole("dialog");
  // Counting months from year zero makes them comparable across a change of year: March 2031 is
  // 2031 × 12 + 2 = 24374, and December 2030 is 24371, three steps earlier.
  const wanted = day.getFullYear() * 12 + day.getMonth();
  // The title is read anew on every turn, since each press changes the month. The limit of 24
  // keeps a calendar that does not react from looping for ever.
  for (let step = 0; step < 24; step++) {
    const title = (await calendar.getByRole("heading").textContent()) ?? "";
    // Expects an English title such as "March 2031", month first and then year, so this helper
    // suits the US form only.
    const [month, year] = title.split(" ");
    const shown = Number(year) * 12 + EN_MONTHS.indexOf(month);
    if (shown === wanted) break;
    await press(calendar.getByRole("button", { name: shown < wanted ? "Next month" : "Previous month" }));
  }
  // The exact match matters: without it, "1" would also fit 10 to 19, 21 and 31.
  await press(calendar.getByRole("grid").getByRole("button", { name: String(day.getDate()), exact: true }));
}

const lastSeq = () => lastCrmSeq(server);

async function waitForDialog(session: Session, text: string): Promise<void> {
  // Looks up to a hundred times, 100 ms apart, so it waits about ten seconds. The check after the
  // loop fails with all the dialogs seen, which tells more than a bare timeout would.
  for (let i = 0; i < 100 && !session.dialogs.some((d) => d.includes(text)); i++) {
    await session.page.waitForTimeout(100);
  }
  expect(session.dialogs.join("\n")).toContain(text);
}

async function fillDeal(page: Page): Promise<void> {
  await page.fill("#DealName", "Clinic fleet refresh");
  // The calendar opens with the default book date chosen; closing it keeps that date.
  await page.click("#BookDate");
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
  // Revenue and postal code are typed key by key, unlike the fields set with fill, so that the
  // page's key handling takes part.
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
    // The field shows the date in the US form with slashes, while the body checked below must
    // carry the same field as year-month-day with hyphens.
    expect(await page.inputValue("#BookDate")).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    const since = await lastSeq();
    await page.click("#btnSaveDraft");
    await waitForDialog(session, "Your deal was successfully saved.");

    const creates = (await crmLog(since)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/sobjects/Opportunity/"),
    );
    // Exactly one create: a second one would mean that a single press stored the deal twice.
    expect(creates).toHaveLength(1);
    const body = JSON.parse(creates[0].body ?? "{}") as Record<string, unknown>;
    // toMatchObject ignores further fields. The country appears although fillDeal does not enter
    // one, so the form supplies it, and the revenue travels as the text "25000", not as a number.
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
    // After the save the form holds the new deal's 18-character id, the sign that the draft now
    // belongs to a stored record.
    expect(await page.inputValue("#Id")).toMatch(/^[A-Za-z0-9]{18}$/);
    expect(session.errors).toEqual([]);
  });

  it("refuses a bad e-mail address before anything is written", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    await fillDeal(page);
    // The domain has no dot, which is what makes this address unacceptable to the form.
    await page.fill("#EndUserEmail", "ana@example");
    const since = await lastSeq();
    await page.click("#btnSaveDraft");
    await waitForDialog(session, "Please enter a valid Email Address.");
    // The focus must move to the field at fault, so the user need not look for it after closing
    // the message.
    await page.waitForFunction(() => document.activeElement?.id === "EndUserEmail");
    expect((await crmLog(since)).filter((r) => r.method !== "GET")).toEqual([]);
  });

  it("shows the CRM's text when the CRM refuses a book date in the past", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    // The device's clock runs ten days behind the CRM's: a date it offers lies in the CRM's past.
    const now = testNow();
    // A day below 1 rolls back into the month before: the 4th minus 10 is day -6, six days before
    // the last of the previous month. Noon keeps the date clear of shifts around midnight.
    const deviceToday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10, 12);
    // Only the reading of the clock is fixed; timers keep running, so the page's delays and waits
    // still work.
    await page.clock.setFixedTime(deviceToday);
    await fillDeal(page);
    // Five days after the device's date is five days before the CRM's. The form therefore sees a
    // future date and sends it, and the refusal has to come from the CRM.
    const behind = addDays(deviceToday, 5);
    await page.click("#BookDate");
    await pickDay(page, behind);
    expect(await page.getByRole("dialog").isVisible()).toBe(false);
    await page.click("#btnSaveDraft");
    await waitForDialog(
      session,
      "You cannot save an open opportunity where the Book Date is prior to today’s date.",
    );
    // The CRM's own explanation takes the place of the general message; showing both would fail
    // here.
    expect(session.dialogs.join("\n")).not.toContain("There was a problem with saving your deal.");
  });

  it("asks before leaving with unsaved input, and stays when the user says so", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    await page.fill("#DealName", "Unsaved deal");
    // Queued before the navigation, because the handler answers as soon as the question appears.
    session.answers.push(false);
    await page.evaluate(() => window.navigateTo("Home/QuickView"));
    await waitForDialog(session, "Your changes will be lost if you go back without saving.");
    // A wrong navigation would need a moment to show, so the test waits briefly before it looks at
    // the form.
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

/**
 * `decimal` is what the user types and `total` what the screen must contain for the same amount.
 * The German and Brazilian totals leave out the currency sign, since the check looks for a part of
 * the text.
 */
const CULTURES = {
  US: { messages: usMessages, queries: usQueries, decimal: "250.5", total: "$250.50" },
  DE: { messages: deMessages, queries: deQueries, decimal: "250,5", total: "250,50" },
  BR: { messages: brMessages, queries: brQueries, decimal: "250,5", total: "250,50" },
} as const;

describe("journeys through the deal form", () => {
  async function onNewForm(country: keyof typeof CULTURES, road: Road): Promise<Journey> {
    const journey = await signInOn(browser, server, acceptedUser(country), road);
    await journey.page.click("#footerDealCreate");
    await screenShown(journey.page, "CreateDeal/CreateOpp");
    // As on the desktop form, the filled list of engagement types shows that loading is over, so a
    // later refill cannot disturb what a test has typed.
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

      // Both answers are arranged ahead of their click, since the question holds up the page.
      // Button 2 stays and button 1 leaves.
      const stay = dialogs.answer(2);
      await page.click("#footerHome");
      const asked = await stay;
      expect(asked.message).toBe(messages.Link_To_Quit_Deal_Warning);
      // The desktop road asks through the browser's own confirm, whose buttons cannot be named, so
      // the culture's labels are checked on the other roads only. The resource keeps them in one
      // string separated by commas.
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
      // Leaving must ask once: a second question left open after the dashboard appears would be
      // found here.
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
      // Found with the culture's own search query under the same user, so that the search on the
      // screen can be expected to offer this product too.
      const product = await firstProduct(crmRest(server, token), queries.List_Products_Search);

      await tapAndType(page, "#DealName", "Typed deal");
      expect(await page.inputValue("#DealName")).toBe("Typed deal");
      // The calendar opens with the default book date chosen; its close button keeps that date.
      await page.click("#BookDate");
      // Found by its class and not by its label, because this test runs in more than one language.
      await page.click(".ui-datepicker-close");
      await page.click("#btnAddProducts");
      await screenShown(page, "CreateDeal/SearchProducts");

      const term = product.name.slice(0, 5);
      await tapAndType(page, "#productSearchField", term);
      expect(await page.inputValue("#productSearchField")).toBe(term);
      await page.keyboard.press("Enter");
      // Five letters can match several products, and one name can be part of another, so the row
      // is chosen by the full name and the first match is taken.
      const result = page.locator("#searchProdResults a", { hasText: product.name }).first();
      await result.waitFor({ timeout: 20_000 });
      await result.click();
      await screenShown(page, "CreateDeal/ProductDetails");
      await expect.poll(() => page.textContent("#headerId")).toBe(product.name);

      await tapAndType(page, "#ProductUnitPrice", decimal);
      // Showing the new total while the user types must not take the focus away, or the next keys
      // would miss the field.
      expect(await focused(page)).toBe("ProductUnitPrice");
      await expect.poll(() => page.textContent("#productTotal")).toContain(total);
      // A tap outside a field dismisses the keyboard.
      await page.click("#headerId");
      // `focused` gives an empty string when no field has the focus, which stands for a closed
      // keyboard here.
      expect(await focused(page)).toBe("");
      // The field keeps the typed form "250.5" or "250,5" after losing the focus; only the total
      // is written with two decimals.
      expect(await page.inputValue("#ProductUnitPrice")).toBe(decimal);
      await page.click("#addProduct");
      await screenShown(page, "CreateDeal/AddProducts");
      await page.waitForSelector("#productList li.product-row");

      // After the product screens the deal form takes typing as before.
      await page.click("#footerDealCreate");
      await screenShown(page, "CreateDeal/CreateOpp");
      await page.waitForSelector(lateField);
      await tapAndType(page, lateField, lateText);
      // slice(1) drops the "#" of the selector and leaves the bare id that `focused` reports.
      expect(await focused(page)).toBe(lateField.slice(1));
      expect(await page.inputValue(lateField)).toBe(lateText);
      await page.click("#enduserinfo");
      expect(await focused(page)).toBe("");
      expect(errors).toEqual([]);
    },
  );

  it.each<[string, Road, boolean]>([
    ["clicked on the desktop road", "desktop", false],
    ["tapped on a touch phone", "iphone", true],
  ])("an end-user suggestion %s fills the end user's fields", async (_how, road, touch) => {
    const owner = acceptedUser("US");
    const journey = await signInOn(browser, server, owner, road, touch ? TOUCH_PHONE : {});
    const { page, errors } = journey;
    // Playwright's tap needs a context with touch switched on, which TOUCH_PHONE provides; the
    // desktop road has none and must click.
    const press = (selector: string) => (touch ? page.tap(selector) : page.click(selector));
    // The dashboard stores the end users of the user's deals for the form to offer.
    await page.waitForFunction(
      (key) => localStorage.getItem(key) !== null,
      `${owner.id}_USER_CACHE_SUGGESSION_DATA`,
    );
    // The seed is built afresh merely to look up the expected texts. It is built without the test
    // clock, so the comparison below keeps to name and address fields and uses no dates.
    const stored = buildSeed().records.Opportunity.find(
      (deal) =>
        deal.OwnerId === owner.id.slice(0, 15) && deal.End_User_Account_Name__c === "Fabrikam Freight",
    )!;
    await press("#footerDealCreate");
    await screenShown(page, "CreateDeal/CreateOpp");
    await page.waitForSelector("#createOppForm #EndUserAccountName");
    await press("#EndUserAccountName");
    await page.keyboard.type("fab");
    const suggestion = ".ui-autocomplete a";
    await page.waitForSelector(suggestion);
    // Typing lower-case "fab" must find "Fabrikam Freight", so case is ignored, and the account is
    // offered once.
    expect(await page.locator(suggestion).allTextContents()).toEqual(["Fabrikam Freight"]);

    await press(suggestion);
    // Polls one field until the suggestion has been taken over; the remaining fields are then read
    // once, as they are expected to change with it.
    await expect.poll(() => page.inputValue("#EndUserFirstName")).toBe(stored.End_User_First_Name__c);
    expect({
      account: await page.inputValue("#EndUserAccountName"),
      last: await page.inputValue("#EndUserLastName"),
      email: await page.inputValue("#EndUserEmail"),
      city: await page.inputValue("#EndUserMailingCity"),
      code: await page.inputValue("#EndUserMailingCode"),
      state: await page.inputValue("#EndUserMailingState"),
    }).toEqual({
      account: "Fabrikam Freight",
      last: stored.End_User_Last_Name__c,
      email: stored.End_User_Email__c,
      city: stored.End_User_Mailing_City__c,
      code: stored.End_User_Mailing_Zip_Postal_Code__c,
      state: stored.End_User_Mailing_State_Province_Region__c,
    });
    expect(await page.isVisible(".ui-autocomplete")).toBe(false);
    expect(errors).toEqual([]);
  });

  it("on the iPhone, leaving the justification's picker for the end user keeps the form right below the header", async () => {
    const { page, errors } = await signInOn(browser, server, acceptedUser("US"), "iphone", TOUCH_PHONE);
    // The dashboard has its title bar: the form, which has none, sits higher.
    await page.tap("#footerDealCreate");
    await screenShown(page, "CreateDeal/CreateOpp");
    await page.waitForSelector("#createOppForm #ExpectedRevenue");
    await page.tap("#ExpectedRevenue");
    // Tab is pressed until the account name has the focus, because the number of fields in between
    // is not fixed here. After eleven presses without success the test stops with a clear message.
    for (let i = 0; (await focused(page)) !== "EndUserAccountName"; i++) {
      if (i > 10) throw new Error("Tab never reached the account name");
      await page.keyboard.press("Tab");
    }
    // The distance from the header's lower edge to the top of the content: a positive number is a
    // visible strip between them, a negative one means the content has slid under the header.
    const gap = await page.evaluate(
      () =>
        document.getElementById("contentWrapper")!.getBoundingClientRect().top -
        document.querySelector(".app-header")!.getBoundingClientRect().bottom,
    );
    expect(gap).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a user without the deal right who opens a wizard address lands on the refusal, and the CRM hears nothing of the deal", async () => {
    const owner = acceptedUser("US");
    const token = server.app.crmTokens.issue(owner.id);
    // The draft is made directly through the CRM before signing in, so the addresses below name a
    // deal that exists and belongs to this user. A refusal then cannot be due to an unknown id.
    const dealId = await createDraft(crmRest(server, token), "Refused wizard deal");
    const journey = await signInOn(browser, server, owner, "desktop");
    const { page, dialogs } = journey;
    // The deal right was taken away since the sign-in.
    await page.evaluate(() => window.$x.cache.appScope!.set("can_CreateDeal", false));
    // Every address is opened with goto, a full page load, so the withdrawn right has to be read
    // back from the app's cache each time and no wizard screen runs beforehand.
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
      // Leaves time for a late request to reach the log before it is read.
      await page.waitForTimeout(300);
      expect(await page.isVisible("#dealRegContent")).toBe(true);
      // Counts every write, and those reads whose query names the deal; the dashboard's other
      // reads are expected. The 15-character form is used because it is also the beginning of the
      // 18-character one.
      const heard = (await crmLog(since)).filter(
        (r) => r.method !== "GET" || String(r.query.q ?? "").includes(dealId.slice(0, 15)),
      );
      // The address is given as the message, so a failure inside the loop shows which screen it
      // concerns.
      expect(heard, address).toEqual([]);
    }
    expect(await dialogs.open()).toBe(false);
  });
});

describe("the book date's calendar", () => {
  const JOURNEYS = [
    { ...CALENDARS["en-US"], road: "desktop" },
    { ...CALENDARS["de-DE"], road: "iphone" },
    { ...CALENDARS["ja-JP"], road: "desktop" },
  ] as const;

  it("opens from the failed book-date check's first button with the default chosen", async () => {
    const session = await onNewDealForm();
    const { page } = session;
    // Only the name is filled in. The book date stays empty, which makes its check the one that
    // stops the save.
    await page.click("#DealName");
    await page.keyboard.type("No date yet");
    const since = await lastSeq();
    await page.click("#btnSaveDraft");
    // The handler accepts the question, which equals pressing its first button, and that press is
    // what opens the calendar.
    await waitForDialog(session, enResources.BookDateInvalidDateError);
    const calendar = page.getByRole("dialog");
    await calendar.waitFor();
    const firstDefault = addDays(testNow(), FIRST_DEFAULT_DAYS);
    // The default must be in the field as well as marked in the calendar, so that closing the
    // calendar without a choice still leaves a date.
    expect(await page.inputValue("#BookDate")).toBe(CALENDARS["en-US"].written(firstDefault));
    expect(await calendar.locator('td[aria-selected="true"]').textContent()).toBe(
      String(firstDefault.getDate()),
    );
    // Opening the calendar from the failed check must not carry on with the save: nothing may be
    // written until the user presses again.
    expect((await crmLog(since)).filter((r) => r.method !== "GET")).toEqual([]);
  });

  for (const journey of JOURNEYS) {
    it(`${journey.code} on the ${journey.road}: the culture's month, the next month, a day, saved`, async () => {
      const phone = journey.road === "iphone";
      // The browser runs in the user's own time zone, so that the app's idea of today does not
      // come from the zone of the machine running the test.
      const timezoneId = acceptedUser(journey.country).timeZone;
      const context = phone
        ? await newContext(browser, server, USER_AGENTS.iphone, "device", { ...TOUCH_PHONE, timezoneId })
        : await newContext(browser, server, USER_AGENTS.desktop, "desktop", { timezoneId });
      const page = await context.newPage();
      const dialogs: string[] = [];
      // These are the browser's own dialogs, which matter on the desktop road. On the phone the
      // saved message appears as an element of the page and is read from there.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      const errors = watchErrors(page);
      const press = (target: Locator) => (phone ? target.tap() : target.click());
      const email = acceptedUser(journey.country).email;
      if (phone) await deviceSignIn(page, server, email, journey.country);
      else await desktopSignIn(page, server, email, journey.country);
      await waitForStartPage(page, server);
      await press(page.locator("#footerDealCreate"));
      await page.waitForSelector("#createOppForm #DealName");
      await page.waitForFunction(
        () => (document.getElementById("EngagementType") as HTMLSelectElement).options.length > 1,
      );
      await press(page.locator("#DealName"));
      await page.keyboard.type("Calendar journey " + journey.code);

      await press(page.locator("#BookDate"));
      const calendar = page.getByRole("dialog");
      const firstDefault = addDays(testNow(), FIRST_DEFAULT_DAYS);
      await expect.poll(() => calendar.getByRole("heading").textContent()).toBe(journey.title(firstDefault));
      // The field behind the calendar is disabled while the calendar is open, so neither a tap nor
      // the Tab key can reach it; closing must enable it again.
      expect(await page.locator("#EngagementType").isDisabled()).toBe(true);
      await press(calendar.getByRole("button", { name: journey.nextMonth }));
      // A month index of 12 rolls over to January of the next year, so a default in December works
      // too. The 15th exists in every month, so the day itself cannot spill over.
      const next = new Date(firstDefault.getFullYear(), firstDefault.getMonth() + 1, 15, 12);
      expect(await calendar.getByRole("heading").textContent()).toBe(journey.title(next));
      await press(calendar.getByRole("grid").getByRole("button", { name: "15", exact: true }));
      // Waiting for the calendar to disappear makes sure the chosen day has been taken over before
      // the field is read.
      await calendar.waitFor({ state: "hidden" });
      expect(await page.inputValue("#BookDate")).toBe(journey.written(next));
      expect(await page.locator("#EngagementType").isEnabled()).toBe(true);

      const since = await lastSeq();
      await press(page.locator("#btnSaveDraft"));
      if (phone) {
        await expect.poll(() => page.locator(".sim-dialog-message").textContent()).toBe(journey.saved);
      } else {
        // Polls the array that the handler fills, since the message arrives some time after the
        // press; other dialogs may stand beside it.
        await expect.poll(() => dialogs).toContain(journey.saved);
      }
      const creates = (await crmLog(since)).filter(
        (r) => r.method === "POST" && r.path.endsWith("/sobjects/Opportunity/"),
      );
      expect(creates).toHaveLength(1);
      // Whatever form the culture shows on screen, the CRM must get the same day in the
      // year-month-day form, without a shift caused by the time zone.
      expect(JSON.parse(creates[0].body ?? "{}")).toMatchObject({
        Name: "Calendar journey " + journey.code,
        CloseDate: isoDay(next),
      });
      expect(errors).toEqual([]);
    });
  }
});
