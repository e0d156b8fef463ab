import { queryStrings as enQueries } from "../../app/src/resources/en-US/queryStrings.ts";
import { systemResources as enResources } from "../../app/src/resources/en-US/systemResources.ts";
import { makeId } from "../../server/standins/crm/ids.ts";
import type { LoggedRequest } from "../../server/standins/crm/plugin.ts";
import { buildSeed, type SeededUser } from "../../server/standins/crm/seed.ts";
import { daysFromToday, testNow } from "./clock.ts";
import type { TestServer } from "./harness.ts";
import { appCrmApiVersions } from "../../server/settings.ts";

const { rest: REST_VERSION } = appCrmApiVersions();

const REST = `/standin/crm/services/data/${REST_VERSION}`;

/** What the CRM stand-in received after request number `after`. */
export async function readCrmLog(server: TestServer, after = 0): Promise<LoggedRequest[]> {
  const response = await fetch(server.url(`/standin/crm/__log?after=${after}`));
  return (await response.json()) as LoggedRequest[];
}

/** The number of the last request the CRM stand-in received; 0 before the first. */
export async function lastCrmSeq(server: TestServer): Promise<number> {
  return (await readCrmLog(server)).at(-1)?.seq ?? 0;
}

export type CrmRest = (path: string, init?: RequestInit) => Promise<unknown>;

/** Calls the CRM stand-in's REST interface with a session token, as test set-up does. */
export function crmRest(server: TestServer, token: string): CrmRest {
  return async (path, init = {}) => {
    const response = await fetch(server.url(REST + path), {
      ...init,
      headers: { Authorization: "OAuth " + token, "Content-Type": "application/json" },
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
}

/** The first Value of a pick list that is not its caption. */
export function firstValue(pickList: string): string {
  const entries = JSON.parse(pickList) as Array<{ Value: string }>;
  return entries.find((entry) => entry.Value !== "")!.Value;
}

/** The date `days` from today in a time zone (the US user's unless given), as the CRM writes dates. */
export const inDays = daysFromToday;

/** The catalogues a seeded record follows: a culture's query texts and pick lists. */
export interface Catalogue {
  queries: { Stage_Name: string; Deal_Type: string; List_Products_Search: string };
  resources: {
    SolutionTypesList: string;
    EngagementTypesList: string;
    JustificationStatementTypesList: string;
    MailingCountryCode: string;
  };
}

const EN_US: Catalogue = { queries: enQueries, resources: enResources };

/** A complete draft of the token's user (en-US unless `catalogue` names another culture), without product lines. */
export async function createDraft(
  rest: CrmRest,
  name: string,
  catalogue: Catalogue = EN_US,
): Promise<string> {
  const { queries: queryStrings, resources: systemResources } = catalogue;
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

/** The first product the culture's search (en-US unless given) lists for the token's user. */
export async function firstProduct(
  rest: CrmRest,
  productSearch: string = enQueries.List_Products_Search,
): Promise<{ id: string; name: string }> {
  const search = encodeURIComponent(productSearch + " LIMIT 1");
  const found = (await rest("/query?q=" + search)) as {
    records: Array<{ Id: string; Product2: { Name: string } }>;
  };
  return { id: found.records[0].Id, name: found.records[0].Product2.Name };
}

/** Adds a product line to a deal. */
export async function addLine(rest: CrmRest, dealId: string, entryId: string): Promise<void> {
  await rest("/sobjects/OpportunityLineItem/", {
    method: "POST",
    body: JSON.stringify({ OpportunityId: dealId, PricebookEntryId: entryId, Quantity: 2, UnitPrice: 250 }),
  });
}

/** Plans a failure of the CRM stand-in for the next matching requests (its test hook). */
export async function planCrmFault(
  server: TestServer,
  fault: { method?: string; path: string; bodyIncludes?: string; status: number; times?: number },
): Promise<void> {
  const response = await fetch(server.url("/standin/crm/__faults"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fault),
  });
  if (response.status !== 201) throw new Error("fault not planned: " + (await response.text()));
}

/** Drops every planned failure of the CRM stand-in. */
export async function clearCrmFaults(server: TestServer): Promise<void> {
  await fetch(server.url("/standin/crm/__faults"), { method: "DELETE" });
}

type Seed = ReturnType<typeof buildSeed>;
type DealFields = Record<string, unknown>;

/**
 * The CRM's seed with the deals of `emptied` users (the signed-in `user` among them) removed and
 * `count` deals of `user` put in their place, changed one minute apart (the first most recently).
 * Each new deal is a submitted seed deal with the fields `fields(n)` gives, n from 1.
 */
export function seedWithOwnDeals(
  user: SeededUser,
  count: number,
  fields: (n: number) => DealFields,
  emptied: readonly SeededUser[] = [],
): Seed {
  const data = buildSeed({ now: testNow() });
  const owner = user.id.slice(0, 15);
  const owners = new Set([owner, ...emptied.map((u) => u.id.slice(0, 15))]);
  const removed = new Set(
    data.records.Opportunity.filter((d) => owners.has(String(d.OwnerId))).map((d) => d.Id),
  );
  data.records.Opportunity = data.records.Opportunity.filter((d) => !removed.has(d.Id));
  data.records.OpportunityLineItem = data.records.OpportunityLineItem.filter(
    (l) => !removed.has(String(l.OpportunityId)),
  );
  const template = data.records.Opportunity.find((d) => d.Deal_Registration_Status__c === "Submitted");
  if (!template) throw new Error("the seed has no submitted deal");
  const now = testNow().getTime();
  for (let n = 1; n <= count; n++) {
    data.counter += 1;
    const modified = new Date(now - n * 60_000).toISOString();
    data.records.Opportunity.push({
      ...template,
      Id: makeId("006", data.counter),
      OwnerId: owner,
      CreatedById: owner,
      LastModifiedById: owner,
      PartnerAccountId: user.accountId.slice(0, 15),
      Partner_Account_Name__c: user.accountName,
      CreatedDate: modified,
      LastModifiedDate: modified,
      Submitted_for_Approval_Date_Time__c: modified,
      ...fields(n),
    });
  }
  return data;
}
