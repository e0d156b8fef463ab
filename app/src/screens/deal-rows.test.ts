import { render } from "lit-html";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { setCatalogues } from "../culture/catalogue.ts";
import { DataRecord, type RecordTemplate } from "../crm/containers.ts";
import { resetFormatter } from "../culture/formatter.ts";
import { systemMessages } from "../resources/en-US/systemMessages.ts";
import { systemResources } from "../resources/en-US/systemResources.ts";
import {
  activeSelItemTemplate,
  allExpiringItemTemplate,
  draftItemTemplate,
  draftOppItemTemplate,
  noDraftsTemplate,
  pendingItemTemplate,
} from "./deal-rows.ts";

// The 15th of June 2025, 10:00 local time.
const NOW = new Date(2025, 5, 15, 10, 0, 0);
const NB = "\u00a0";
const ID = "006700000012345AAA";

const RED = "#ce1126";
const GREY = "#aaaaaa";
const GREEN = "#6ea204";
const TEAL = "#42aeaf";
const AMBER = "#f2af00";

const DETAIL = `Deals/Detail/index?Id=${ID}`;
const REVIEW = `CreateDeal/ReviewDeal/index?Id=${ID}`;

interface Shown {
  label: string | null;
  status: string | null;
  bar: string | null;
  href: string | null;
  name: string | null;
  account: string | null;
}

/** Renders one record through a template, in a page with the app's style sheet, and reads back what the row shows. */
function show(template: RecordTemplate, data: Record<string, unknown>, id: string | null = ID): Shown {
  const list = document.createElement("ul");
  list.className = "deal-list";
  document.body.replaceChildren(list);
  render(
    template(new DataRecord({ Name: "Fleet refresh", End_User_Account_Name__c: "Contoso", ...data }, id), 0),
    list,
  );
  const text = (selector: string) => list.querySelector(selector)?.textContent ?? null;
  const bar = list.querySelector<HTMLElement>(".deal-bar");
  return {
    label: text(".deal-label"),
    status: text(".deal-status"),
    bar: bar ? getComputedStyle(bar).backgroundColor : null,
    href: list.querySelector("a")?.getAttribute("href") ?? null,
    name: text(".deal-name"),
    account: text(".deal-account"),
  };
}

/** Normalises a CSS colour to #rrggbb. */
function hex(colour: string | null): string | null {
  if (!colour) return null;
  const rgb = /rgb\((\d+), ?(\d+), ?(\d+)\)/.exec(colour);
  if (!rgb) return colour.toLowerCase();
  return (
    "#" +
    rgb
      .slice(1, 4)
      .map((part) => Number(part).toString(16).padStart(2, "0"))
      .join("")
  );
}

beforeAll(() => {
  const sheet = document.createElement("style");
  sheet.textContent = readFileSync(resolve(import.meta.dirname, "../../Content/shared.css"), "utf8");
  document.head.append(sheet);
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  resetFormatter();
  setCatalogues({ systemMessages, systemResources });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the category row", () => {
  it.each([
    // status, stage, days, extra fields, label, colour, status line, link
    ["Approved", "Qualify - 30%", 12, { CloseDate: "2025-09-01" }, "Expiring", RED, "in 12 Days", DETAIL],
    ["Approved", "Commit - 90%", 40, { CloseDate: "2025-09-01" }, "Expiring", RED, "in 40 Days", DETAIL],
    ["Approved", "Qualify - 30%", 1, {}, "Expiring", RED, "in 1 Day", DETAIL],
    [
      "Approved",
      "Propose - 60%",
      0,
      { Deal_Expiration_Date__c: "2025-06-15" },
      "Expired",
      RED,
      `on${NB}06/15/2025`,
      DETAIL,
    ],
    ["Approved", "Qualify - 30%", null, {}, "Expired", RED, `on${NB} `, DETAIL],
    ["Approved", "Qualify - 30%", 10, { CloseDate: "2025-06-20" }, "Expiring", RED, "in 10 Days", DETAIL],
    ["Approved", "Commit - 90%", 41, { CloseDate: "2025-09-01" }, "Active", GREEN, "Commit - 90%", DETAIL],
    ["Submitted", "Win - 100%", 5, { CloseDate: "2025-05-02" }, "Won", GREEN, `on ${NB}05/02/2025`, DETAIL],
    [
      "New",
      "Lost, Cancelled - 0%",
      null,
      { LastModifiedDate: "2025-06-03T23:10:00.000+0000" },
      "Cancelled",
      GREY,
      `on${NB}06/03/2025`,
      DETAIL,
    ],
    ["Approved", "Plan - 1%", 50, { CloseDate: "2025-06-20" }, "Closing", TEAL, `on ${NB}06/20/2025`, DETAIL],
    // The month of the book date counts together with its year.
    ["Approved", "Plan - 1%", 50, { CloseDate: "2026-06-20" }, "Active", GREEN, "Plan - 1%", DETAIL],
    [
      "New",
      "Plan - 1%",
      null,
      { CloseDate: "2025-06-20" },
      "Draft",
      AMBER,
      `Book Date${NB}06/20/2025`,
      REVIEW,
    ],
    [
      "Submitted",
      "Qualify - 30%",
      20,
      { Submitted_for_Approval_Date_Time__c: "2025-06-10T08:00:00.000+0000" },
      "Pending",
      TEAL,
      `Submitted${NB}06/10/2025`,
      DETAIL,
    ],
    ["Submitted", "Plan - 1%", null, {}, "Pending", TEAL, `Submitted${NB} `, DETAIL],
  ] as const)("%s, %s, %s days left: %s", (status, stage, days, extra, label, colour, line, link) => {
    const row = show(draftOppItemTemplate, {
      Deal_Registration_Status__c: status,
      StageName: stage,
      Days_Until_Deal_Expires__c: days,
      ...extra,
    });
    expect({ label: row.label, colour: hex(row.bar), status: row.status, href: row.href }).toEqual({
      label,
      colour,
      status: line,
      href: link,
    });
  });

  it.each([
    ["an approved deal at the first stage with no days left", "Approved", "Plan - 1%", 0],
    ["an approved deal whose expiry has passed", "Approved", "Commit - 90%", -3],
    ["a status none of the rules knows", "Rejected", "Plan - 1%", 30],
  ])("%s is a plain row: name, line break, account, no label or bar", (_name, status, stage, days) => {
    const list = document.createElement("ul");
    render(
      draftOppItemTemplate(
        new DataRecord(
          {
            Name: "Fleet refresh",
            End_User_Account_Name__c: "Contoso",
            Deal_Registration_Status__c: status,
            StageName: stage,
            Days_Until_Deal_Expires__c: days,
          },
          ID,
        ),
        0,
      ),
      list,
    );
    expect(list.querySelector(".deal-label, .deal-status, .deal-bar")).toBeNull();
    expect(list.querySelector(".deal-name + br + .deal-account")?.textContent).toBe("Contoso");
    expect(list.querySelector("a")?.getAttribute("href")).toBe(DETAIL);
  });
});

describe("rows of one kind", () => {
  it("keep their kind whatever the deal's fields say", () => {
    const approved = {
      Deal_Registration_Status__c: "Approved",
      StageName: "Commit - 90%",
      Days_Until_Deal_Expires__c: 90,
    };
    expect(show(draftItemTemplate, { ...approved, CloseDate: "2025-07-01" })).toMatchObject({
      label: "Draft",
      status: `Book Date${NB}07/01/2025`,
      href: REVIEW,
    });
    expect(show(pendingItemTemplate, approved).label).toBe("Pending");
    expect(show(allExpiringItemTemplate, approved)).toMatchObject({
      label: "Expiring",
      status: "in 90 Days",
    });
  });

  it.each([
    ["30 days away", "2025-07-15", 30, "Expiring", "in 30 Days"],
    ["60 days away", "2025-08-14", 60, "Active", "Commit - 90%"],
    ["passed yesterday", "2025-06-14", 0, "Expired", `on${NB}06/14/2025`],
    ["missing", null, 70, "Active", "Commit - 90%"],
  ])("in the active list, an expiration date %s shows as %s", (_name, expiry, days, label, line) => {
    const row = show(activeSelItemTemplate, {
      Deal_Registration_Status__c: "Approved",
      StageName: "Commit - 90%",
      Days_Until_Deal_Expires__c: days,
      Deal_Expiration_Date__c: expiry,
    });
    expect([row.label, row.status]).toEqual([label, line]);
  });
});

describe("row values", () => {
  it("are shown as text, never as markup", () => {
    const row = show(draftOppItemTemplate, {
      Name: '<img src=x onerror="alert(1)">',
      End_User_Account_Name__c: "<b>Bold</b> & Co",
      Deal_Registration_Status__c: "Submitted",
    });
    expect(row.name).toBe('<img src=x onerror="alert(1)">');
    expect(row.account).toBe("<b>Bold</b> & Co");
  });

  it.each([
    ["an id that is not a record id", "006' onclick='x"],
    ["no id", null],
  ])("with %s link to the screen without an id", (_name, id) => {
    expect(show(draftItemTemplate, {}, id).href).toBe("CreateDeal/ReviewDeal/index");
    expect(show(pendingItemTemplate, {}, id).href).toBe("Deals/Detail/index");
  });
});

it("the no-deals row shows the catalogue's text in a row of class Drafts", () => {
  const list = document.createElement("ul");
  render(noDraftsTemplate(), list);
  expect(list.querySelector("li.Drafts")?.textContent).toBe("No deals to display");
});
