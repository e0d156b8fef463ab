/**
 * Every screen in three cultures on an iPhone and on the desktop road: the layout facts a
 * finished screen keeps, the accessibility rules of axe-core, and a full-page screenshot of each
 * in test-results/screens/ for a person to look at.
 */
import "../../app/src/globals.d.ts";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import axe from "axe-core";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { queryStrings as deQueries } from "../../app/src/resources/de-DE/queryStrings.ts";
import { systemResources as deResources } from "../../app/src/resources/de-DE/systemResources.ts";
import { queryStrings as enQueries } from "../../app/src/resources/en-US/queryStrings.ts";
import { systemResources as enResources } from "../../app/src/resources/en-US/systemResources.ts";
import { queryStrings as jaQueries } from "../../app/src/resources/ja-JP/queryStrings.ts";
import { systemResources as jaResources } from "../../app/src/resources/ja-JP/systemResources.ts";
import { addLine, type Catalogue, createDraft, crmRest, firstProduct } from "./crm-support.ts";
import { watchErrors } from "./harness.ts";
import { browser, browserSuite, server } from "./suite.ts";
import { screenLoaded, walkContext } from "./journey-support.ts";
import { acceptedUser, openSignInPage, waitForStartPage } from "./sign-in-support.ts";

const SHOTS = join(process.cwd(), "test-results", "screens");

const CULTURES = [
  { code: "en-US", country: "US", catalogue: { queries: enQueries, resources: enResources } },
  { code: "de-DE", country: "DE", catalogue: { queries: deQueries, resources: deResources } },
  { code: "ja-JP", country: "JP", catalogue: { queries: jaQueries, resources: jaResources } },
] as const satisfies readonly { code: string; country: string; catalogue: Catalogue }[];

type Road = "iphone" | "desktop";
const ROADS: readonly Road[] = ["iphone", "desktop"];

/** The draft every culture's user reviews, with its two product lines. */
const DRAFT_NAME = "Looks review draft";

/** A control of the page, tapped on the phone and clicked on the desktop. */
type Press = (target: Locator) => Promise<void>;

interface Walk {
  page: Page;
  road: Road;
  culture: (typeof CULTURES)[number];
  press: Press;
}

browserSuite();
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  for (const culture of CULTURES) {
    const user = acceptedUser(culture.country);
    const rest = crmRest(server, server.app.crmTokens.issue(user.id));
    const dealId = await createDraft(rest, DRAFT_NAME, culture.catalogue);
    const product = await firstProduct(rest, culture.catalogue.queries.List_Products_Search);
    await addLine(rest, dealId, product.id);
    await addLine(rest, dealId, product.id);
  }
}, 120_000);

async function openWalk(road: Road, culture: Walk["culture"]): Promise<Walk> {
  const context = await walkContext(browser, server, road, acceptedUser(culture.country).timeZone);
  const page = await context.newPage();
  // The web view's own dialogs (desktop road): alerts are closed, questions declined.
  page.on("dialog", (dialog) => void (dialog.type() === "confirm" ? dialog.dismiss() : dialog.accept()));
  const press: Press = road === "iphone" ? (target) => target.tap() : (target) => target.click();
  return { page, road, culture, press };
}

/** Taps a field and types into it. */
async function typeInto(walk: Walk, field: Locator, text: string): Promise<void> {
  await walk.press(field);
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await walk.page.keyboard.type(text);
}

/** Answers an in-page dialog of the simulated device with its last button, when one shows. */
async function answerDialog(walk: Walk): Promise<void> {
  const button = walk.page.locator(".sim-dialog-button").last();
  if (await button.isVisible()) await walk.press(button);
}

async function signIn(walk: Walk): Promise<void> {
  const { page, press, culture } = walk;
  const email = acceptedUser(culture.country).email;
  await page.selectOption("#SelectCountry", culture.country);
  await press(page.locator("#btnGoSTS"));
  if (walk.road === "iphone") {
    await press(
      page.frameLocator("iframe.sim-inappbrowser").getByRole("button", { name: email, exact: true }),
    );
  } else {
    await page.waitForURL(/\/standin\/identity\//);
    await press(page.getByRole("button", { name: email, exact: true }));
    // The return with this browser's InstanceID finishes the sign-in without a second Proceed.
  }
  await waitForStartPage(page, server);
}

/** Waits until the screen at `path` is shown with its texts bound and the busy indicator gone. */
async function shown(page: Page, path: string, ready = "body"): Promise<void> {
  await screenLoaded(page, path, ready);
  await page.waitForTimeout(350);
}

async function openMenu(walk: Walk): Promise<void> {
  if (await walk.page.evaluate(() => (window as { menuShowing?: boolean }).menuShowing === true)) return;
  await walk.press(walk.page.locator(".app-menu-btn"));
  await walk.page.waitForFunction(() => {
    const viewport = document.getElementById("mainPage")!;
    return viewport.scrollLeft + viewport.clientWidth >= viewport.scrollWidth - 1;
  });
}

/** Opens a group of the side menu (when closed) and taps one of its entries. */
async function menuEntry(walk: Walk, group: string | null, entry: string): Promise<void> {
  await openMenu(walk);
  const { page, press } = walk;
  if (group && (await page.locator(`#${group}`).getAttribute("class"))?.includes("ui-collapsible-collapsed"))
    await press(page.locator(`#${group} > .ui-collapsible-heading`));
  await press(page.locator(`#${entry} a`));
}

/** What a finished screen keeps; each line found is a fault. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (element: Element) =>
      element.tagName.toLowerCase() +
      (element.id ? "#" + element.id : "") +
      (element.classList.length ? "." + Array.from(element.classList).join(".") : "");
    const visible = (element: Element) => {
      if (!element.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const region =
      document.getElementById("contentWrapper") ?? document.getElementById("loginPage") ?? document.body;
    const edge = region.getBoundingClientRect();
    if (region.scrollWidth > region.clientWidth + 1)
      faults.push(`${name(region)} scrolls sideways (${region.scrollWidth} > ${region.clientWidth})`);
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth + 1)
      faults.push("the page scrolls sideways");
    const inRegion = [...region.querySelectorAll("*")].filter(visible);
    const bars = ["titleBar", "dvSelectCountry"]
      .map((id) => document.getElementById(id))
      .filter((bar): bar is HTMLElement => bar !== null && visible(bar));
    for (const element of inRegion) {
      const box = element.getBoundingClientRect();
      if (box.right > edge.right + 1 || box.left < edge.left - 1)
        faults.push(`${name(element)} runs past the edge`);
    }
    const controls = [...inRegion, ...bars.flatMap((bar) => [...bar.querySelectorAll("*")])].filter(
      (element) =>
        visible(element) &&
        !element.closest('[aria-hidden="true"]') &&
        element.matches(
          'button, select, input:not([type="hidden"]), textarea, .ui-btn:not(li), [data-role="button"]',
        ),
    );
    for (const control of controls) {
      // A select shows as its framework box.
      const box = (control.closest(".ui-select") ?? control).getBoundingClientRect();
      if (box.height < 40) faults.push(`${name(control)} is ${Math.round(box.height)} px high`);
    }
    for (const item of inRegion.filter((element) => element.tagName === "LI")) {
      const style = getComputedStyle(item);
      if (style.display === "list-item" && style.listStyleType !== "none")
        faults.push(`${name(item)} shows a bullet`);
    }
    for (const [rowSelector, labelSelector, valueSelector] of [
      [".detail-row", ".detail-label", ".detail-value"],
      [".review-row", ".review-label", ".review-value"],
    ]) {
      for (const row of region.querySelectorAll(rowSelector)) {
        const label = row.querySelector(labelSelector);
        const value = row.querySelector(valueSelector);
        if (!label || !value || !visible(label)) continue;
        const a = label.getBoundingClientRect();
        const b = value.getBoundingClientRect();
        const apart = b.left >= a.right + 4 || b.top >= a.bottom;
        if (!apart) faults.push(`"${label.textContent}" runs into its value`);
      }
    }
    const status = document.getElementById("dealStatus");
    const heading = status?.closest(".ui-collapsible-heading, .detail-heading");
    if (status && heading && visible(status)) {
      const right =
        heading.getBoundingClientRect().right - parseFloat(getComputedStyle(heading).paddingRight);
      if (Math.abs(status.getBoundingClientRect().right - right) > 2)
        faults.push("the status word is not at the right");
    }
    return faults;
  });
}

/**
 * Text whose colour the app's behaviour fixes: the deal categories' labels, the footer tabs'
 * active and inactive labels, and the deal form's select captions in their greys.
 */
const FIXED_COLOURS = ".deal-label, #txtHome, #txtCreateDeal, #txtRavix, .ui-select-text[style*='color']";

/** The violations axe-core finds on the page (WCAG 2 A and AA), but for the fixed colours. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  return page.evaluate(async (fixed) => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa"] },
    });
    return result.violations.flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== "color-contrast") return true;
          const element = document.querySelector(String(node.target[0]));
          return !element?.matches(fixed);
        })
        .map((node) => `${violation.id}: ${node.target.join(" ")}`),
    );
  }, FIXED_COLOURS);
}

/**
 * A screenshot of the whole screen: the window is made as tall as the content for it, unless
 * the screen is an overlay that stands in the window as it is.
 */
async function screenshot(walk: Walk, screen: string, whole = true): Promise<void> {
  const { page } = walk;
  const size = page.viewportSize()!;
  const height = await page.evaluate(() => {
    const wrapper = document.getElementById("contentWrapper");
    if (!wrapper) return document.documentElement.scrollHeight;
    const footer = document.getElementById("footer")?.offsetHeight ?? 0;
    return wrapper.getBoundingClientRect().top + wrapper.scrollHeight + footer;
  });
  if (whole && height > size.height) {
    await page.setViewportSize({ width: size.width, height: Math.ceil(height) });
    await page.waitForTimeout(150);
  }
  await page.screenshot({
    path: join(SHOTS, `${screen}.${walk.culture.code}.${walk.road}.png`),
    fullPage: true,
    scale: "css",
  });
  await page.setViewportSize(size);
}

async function check(walk: Walk, { screen, overlay }: Step): Promise<string[]> {
  await screenshot(walk, screen, !overlay);
  const faults = (await layoutFaults(walk.page)).map((fault) => `${screen}: ${fault}`);
  const violations = (await axeViolations(walk.page)).map((violation) => `${screen}: ${violation}`);
  return [...faults, ...violations];
}

type Step = { screen: string; go: (walk: Walk) => Promise<void>; overlay?: boolean };

const LISTS = [
  ["drafts", "draftsMenuItem", "type=Drafts"],
  ["expiring", "expiringMenuItem", "type=AllExpiring"],
  ["active", "activeMenuItem", "type=Active"],
  ["pending", "pendingMenuItem", "type=Pending"],
  ["closing", "closingMonthMenuItem", "type=Closing"],
] as const;

/** The screens in the order a person walks through them. */
const STEPS: Step[] = [
  {
    screen: "sign-in",
    go: async ({ page }) => {
      await openSignInPage(page, server);
      await page.evaluate(() => document.fonts.ready);
    },
  },
  {
    screen: "dashboard",
    go: async (walk) => {
      await signIn(walk);
      await shown(walk.page, "Home/QuickView", "#urgentOppList > li");
    },
  },
  {
    screen: "menu",
    go: async (walk) => {
      await openMenu(walk);
      await walk.press(walk.page.locator("#dealsMenu > .ui-collapsible-heading"));
      await walk.page.waitForTimeout(350);
    },
  },
  ...LISTS.map(
    ([screen, entry, query]): Step => ({
      screen: `list-${screen}`,
      go: async (walk) => {
        await menuEntry(walk, "dealsMenu", entry);
        await walk.page.waitForURL(new RegExp(query));
        await shown(walk.page, "Deals/OppList", "#countVal:not(:empty)");
        await answerDialog(walk);
      },
    }),
  ),
  {
    screen: "search-results",
    go: async (walk) => {
      await openMenu(walk);
      await typeInto(walk, walk.page.locator("#dealSearchField"), "a");
      await walk.page.keyboard.press("Enter");
      await walk.page.waitForURL(/type=SearchResults/);
      await shown(walk.page, "Deals/OppList", "#dealList > li");
    },
  },
  {
    screen: "deal-detail",
    go: async (walk) => {
      await walk.press(walk.page.locator('#dealList a[href*="Deals/Detail"]').first());
      await shown(walk.page, "Deals/Detail", "#product_list_li > li");
    },
  },
  {
    screen: "about",
    go: async (walk) => {
      await menuEntry(walk, "moreMenu", "aboutAppMenuItem");
      await shown(walk.page, "More/About");
    },
  },
  {
    screen: "contact",
    go: async (walk) => {
      // The shell's home copy has the contact screen in its menu.
      await walk.page.goto(server.url("/Ostrivan/Home/index"));
      await shown(walk.page, "Home/", "#urgentOppList > li");
      await menuEntry(walk, null, "contactUsMenuItem");
      await shown(walk.page, "Contact/ContactUs", "#ContactUsId");
    },
  },
  {
    screen: "developer",
    go: async (walk) => {
      // No control leads here: a developer enters the route.
      await walk.page.evaluate(() => window.navigateTo("More/Debug"));
      await shown(walk.page, "More/Debug", "#deviceInfoList > li");
    },
  },
  {
    screen: "review",
    go: async (walk) => {
      await menuEntry(walk, "dealsMenu", "draftsMenuItem");
      await shown(walk.page, "Deals/OppList", "#dealList > li");
      const row = walk.page.locator("#dealList li", { hasText: DRAFT_NAME }).first().locator("a");
      await walk.press(row);
      await shown(walk.page, "CreateDeal/ReviewDeal", "#productsWrapper > li + li");
    },
  },
  {
    screen: "deal-form",
    go: async (walk) => {
      await walk.press(walk.page.locator("#editDealInfo"));
      await shown(walk.page, "CreateDeal/CreateOpp", "#DealName");
      await walk.page.waitForFunction(
        () => (document.getElementById("DealName") as HTMLInputElement).value !== "",
      );
    },
  },
  {
    screen: "book-date-picker",
    overlay: true,
    go: async (walk) => {
      await walk.press(walk.page.locator("#BookDate"));
      await walk.page.getByRole("dialog").waitFor();
      await walk.page.waitForTimeout(150);
    },
  },
  {
    screen: "product-list",
    go: async (walk) => {
      await walk.press(walk.page.locator(".ui-datepicker-close"));
      await walk.page.getByRole("dialog").waitFor({ state: "hidden" });
      await walk.page.goBack();
      await shown(walk.page, "CreateDeal/ReviewDeal", "#productsWrapper > li + li");
      await walk.press(walk.page.locator("#editProducts"));
      await shown(walk.page, "CreateDeal/AddProducts", "#productList > li + li");
      await walk.press(walk.page.locator("#productList > li .product-row-body").first());
    },
  },
  {
    screen: "product-search",
    go: async (walk) => {
      await walk.press(walk.page.locator("#addProducts"));
      await shown(walk.page, "CreateDeal/SearchProducts", "#productSearchField");
      await typeInto(walk, walk.page.locator("#productSearchField"), "a");
      await walk.page.keyboard.press("Enter");
      await answerDialog(walk);
      await shown(walk.page, "CreateDeal/SearchProducts", "#searchProdResults > li");
    },
  },
  {
    screen: "product-details",
    go: async (walk) => {
      await walk.press(walk.page.locator("#searchProdResults > li a").first());
      await shown(walk.page, "CreateDeal/ProductDetails", "#headerId:not(:empty)");
    },
  },
];

describe("every screen, finished", () => {
  for (const culture of CULTURES) {
    for (const road of ROADS) {
      it(`${culture.code} on the ${road === "iphone" ? "iPhone" : "desktop road"}`, async () => {
        const walk = await openWalk(road, culture);
        // Page errors and refusals of the content security policy show as console errors.
        const errors = watchErrors(walk.page);
        const faults: string[] = [];
        for (const step of STEPS) {
          await step.go(walk).catch(async (error) => {
            await walk.page.screenshot({ path: join(SHOTS, `failed-${step.screen}.png`) });
            throw error;
          });
          faults.push(...(await check(walk, step)));
        }
        expect(faults).toEqual([]);
        expect(errors).toEqual([]);
      }, 240_000);
    }
  }
});
