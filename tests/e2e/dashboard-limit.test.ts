import "../../app/src/globals.d.ts";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { writeCrmData } from "../../server/standins/crm/store.ts";
import { readCrmLog, seedWithOwnDeals } from "./crm-support.ts";
import { newContext, USER_AGENTS, watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { acceptedUser, desktopSignIn } from "./sign-in-support.ts";

// The CRM takes an OFFSET of at most 2,000: of 2,100 deals the dashboard lists the pages at
// offsets 0 to 2,000, that is 2,050 deals, and then stops without an alert.
const DEALS = 2100;
const LISTED = 2050;
const user = acceptedUser("US");

const dealName = (n: number) => `Limit deal ${String(n).padStart(4, "0")}`;

/** The seed with the user's own deals replaced by 2,100 submitted deals changed one minute apart. */
const seedWithManyDeals = () =>
  seedWithOwnDeals(user, DEALS, (n) => ({
    Name: dealName(n),
    Deal_ID__c: `DR-8${String(n).padStart(6, "0")}`,
  }));

browserSuite({ prepare: (dataDir) => writeCrmData(dataDir, seedWithManyDeals()) });

const rows = (page: Page) => page.$$eval("#urgentOppList > li", (items) => items.length);

describe("the dashboard of a user with 2,100 deals", () => {
  it("pages as the user scrolls up to the CRM's OFFSET limit, then stops quietly without repeating rows", async () => {
    const context = await newContext(browser, server, USER_AGENTS.desktop, "desktop");
    const page = await context.newPage();
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    const errors = watchErrors(page);
    const since = (await readCrmLog(server)).at(-1)?.seq ?? 0;
    await desktopSignIn(page, server, user.email, "US");
    await page.waitForFunction(() => document.querySelectorAll("#urgentOppList > li").length === 50, null, {
      timeout: 20_000,
    });
    await page.waitForFunction(() => document.getElementById("uititletabId")?.textContent === "2100 Deals");

    // Scroll to the end of the list, as a person does, until it grows no more.
    await page.hover("#contentWrapper");
    for (let listed = 50; listed < LISTED; listed += 50) {
      await page.mouse.wheel(0, 200_000);
      await page.waitForFunction(
        (n) => document.querySelectorAll("#urgentOppList > li").length === n,
        listed + 50,
        { timeout: 20_000 },
      );
    }
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, 200_000);
      await page.waitForTimeout(400);
    }

    expect(await rows(page)).toBe(LISTED);
    const names = await page.$$eval("#urgentOppList > li .deal-name", (items) =>
      items.map((item) => item.textContent ?? ""),
    );
    expect(names).toEqual(Array.from({ length: LISTED }, (_, i) => dealName(i + 1)));
    expect(await page.locator("#urgentOppList > li.Drafts").count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);

    const pages = (await readCrmLog(server, since)).filter(
      (r) => r.path.endsWith("/query") && / LIMIT 50 OFFSET \d+$/.test(String(r.query.q)),
    );
    expect(pages.map((r) => Number(/ OFFSET (\d+)$/.exec(String(r.query.q))![1]))).toEqual(
      Array.from({ length: LISTED / 50 }, (_, i) => i * 50),
    );
    expect(pages.every((r) => r.status === 200)).toBe(true);
  }, 180_000);
});
