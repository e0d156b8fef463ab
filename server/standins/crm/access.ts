// Who is calling and what they may see and change: a partner user their own deals,
// managers and executives the deals of their company; product lines follow their deal;
// a regional price book and its entries are shared with the partners of its region only.

import { COUNTRY_FACTS, CULTURE_CODES, CULTURES } from "../../../app/src/ground/cultures.ts";
import { knownZone, ORG_LOCALE, ORG_TIME_ZONE } from "./calendar.ts";
import { canonicalId } from "./ids.ts";
import { cultureOf, isAllowedCountry } from "./messages.ts";
import { type ObjectDef, type RecordLookup, SCHEMA, type StoredRecord } from "./schema.ts";
import { PRICEBOOKS } from "./seed.ts";
import { dealCandidates } from "./indexes.ts";
import type { Candidates, CandidateSource, ScanPlan } from "./soql.ts";
import type { CrmStore } from "./store.ts";
import type { TokenRegistry } from "./tokens.ts";

export type Role = "Partner Executive" | "Partner Manager" | "Partner User";

export interface Session {
  user: StoredRecord;
  userId: string;
  role: Role;
  accountId: string | null;
  country: string | null;
  culture: string;
  /** The user's time zone: their "today" and the midnights of date literals. */
  timeZone: string;
  /** The user's locale, as the CRM writes it ("de_DE"): the order text sorts in. */
  locale: string;
  /** The deal right, and a country among the allowed regions. */
  mayRegisterDeals: boolean;
}

export function roleOf(store: RecordLookup, user: StoredRecord): Role {
  const role = typeof user.UserRoleId === "string" ? store.get("UserRole", user.UserRoleId) : undefined;
  if (role?.PortalRole === "Executive") return "Partner Executive";
  if (role?.PortalRole === "Manager") return "Partner Manager";
  return "Partner User";
}

/** The session behind a token, or null when the token is unknown or its user is inactive. */
export function sessionFor(store: RecordLookup, tokens: TokenRegistry, token: string): Session | null {
  let userId = tokens.lookup(token);
  if (!userId) {
    try {
      const decoded = decodeURIComponent(token);
      if (decoded !== token) userId = tokens.lookup(decoded);
    } catch {
      // not an encoded token
    }
  }
  const id = userId ? canonicalId(userId) : null;
  const user = id ? store.get("User", id) : undefined;
  if (!user) return null;
  if (user.IsActive !== true) return null;
  const accountId = typeof user.AccountId === "string" ? user.AccountId : null;
  const account = accountId ? store.get("Account", accountId) : undefined;
  const country =
    typeof account?.Account_Country_Code__c === "string" ? account.Account_Country_Code__c : null;
  return {
    user,
    userId: user.Id,
    role: roleOf(store, user),
    accountId,
    country,
    culture: cultureOf(country),
    timeZone:
      typeof user.TimeZoneSidKey === "string" && knownZone(user.TimeZoneSidKey)
        ? user.TimeZoneSidKey
        : ORG_TIME_ZONE,
    locale: typeof user.LocaleSidKey === "string" ? user.LocaleSidKey : ORG_LOCALE,
    mayRegisterDeals: user.Enable_Partner_Deal_Registration__c === true && isAllowedCountry(country),
  };
}

/** Owners whose deals the session sees. */
function visibleOwners(store: CrmStore, session: Session): string[] {
  if (session.role === "Partner User" || !session.accountId) return [session.userId];
  return [...store.usersOfAccount(session.accountId)].map((u) => u.Id);
}

export function canSeeDeal(store: RecordLookup, session: Session, deal: StoredRecord): boolean {
  if (deal.OwnerId === session.userId) return true;
  if (session.role === "Partner User" || !session.accountId) return false;
  const owner = typeof deal.OwnerId === "string" ? store.get("User", deal.OwnerId) : undefined;
  return owner?.AccountId === session.accountId;
}

/** Countries that see each regional price book; the others are shared with everyone. */
const REGIONAL_PRICEBOOKS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  (["emea", "apj", "canada", "latam"] as const).map((book) => [
    PRICEBOOKS[book],
    CULTURE_CODES.filter((code) => COUNTRY_FACTS[code].regionalPriceBook === book).map(
      (code) => CULTURES[code].country,
    ),
  ]),
);

export function canSeePricebook(session: Session, pricebookId: unknown): boolean {
  const id = typeof pricebookId === "string" ? canonicalId(pricebookId) : null;
  const countries = id ? REGIONAL_PRICEBOOKS[id] : undefined;
  return countries === undefined || (session.country !== null && countries.includes(session.country));
}

export function canSeeRecord(
  store: RecordLookup,
  session: Session,
  object: ObjectDef,
  record: StoredRecord,
): boolean {
  switch (object.name) {
    case "Opportunity":
      return canSeeDeal(store, session, record);
    case "OpportunityLineItem": {
      const deal =
        typeof record.OpportunityId === "string" ? store.get("Opportunity", record.OpportunityId) : undefined;
      return deal !== undefined && canSeeDeal(store, session, deal);
    }
    case "User":
      return (
        record.Id === session.userId || (session.accountId !== null && record.AccountId === session.accountId)
      );
    case "Contact":
      return session.accountId !== null && record.AccountId === session.accountId;
    case "Pricebook2":
      return canSeePricebook(session, record.Id);
    case "PricebookEntry":
      return canSeePricebook(session, record.Pricebook2Id);
    default:
      return true;
  }
}

function byIds(store: CrmStore, object: ObjectDef, ids: Iterable<unknown>): StoredRecord[] {
  const out: StoredRecord[] = [];
  for (const id of new Set(ids)) {
    const r = typeof id === "string" ? store.get(object.name, id) : undefined;
    if (r) out.push(r);
  }
  return out;
}

/** Values the plan's conditions at the top of the WHERE allow for a field, or null when they do not limit it. */
function allowed(plan: ScanPlan, field: string): readonly unknown[] | null {
  return plan.equals.find((e) => e.field.name === field)?.values ?? null;
}

/** The records a query of the session starts from: those it may see, through the best index there is. */
export function candidateSource(store: CrmStore, session: Session): CandidateSource {
  return (object: ObjectDef, plan: ScanPlan): Candidates => {
    const visible = (records: Iterable<StoredRecord>) =>
      [...records].filter((r) => canSeeRecord(store, session, object, r));
    const ids = allowed(plan, "Id");
    if (ids) return { records: visible(byIds(store, object, ids)) };
    switch (object.name) {
      case "Opportunity": {
        const ownerIds = allowed(plan, "OwnerId");
        const owners = visibleOwners(store, session).filter((id) => !ownerIds || ownerIds.includes(id));
        const indexes = owners.map((id) => store.dealIndex(id)).filter((ix) => ix !== undefined);
        return dealCandidates(indexes, plan);
      }
      case "OpportunityLineItem": {
        const dealIds = allowed(plan, "OpportunityId");
        const deals = dealIds
          ? byIds(store, SCHEMA.Opportunity, dealIds).filter((d) => canSeeDeal(store, session, d))
          : visibleOwners(store, session).flatMap((owner) => [...store.dealsOwnedBy(owner)]);
        const out: StoredRecord[] = [];
        for (const deal of deals) for (const line of store.linesOf(deal.Id)) out.push(line);
        return { records: out };
      }
      case "User":
      case "Contact":
      case "Pricebook2":
      case "PricebookEntry":
        return { records: visible(store.all(object.name)) };
      default:
        return { records: store.all(object.name) };
    }
  };
}
