/**
 * `UserProfile`: the signed-in user (CRM tokens and instance, the parts of the CRM identity,
 * partner role, account country and region, deal right). Restored from storage at page load
 * by `init`; built at sign-in by `create`, which reads the user's CRM record and decides
 * whether the user may use the app. The stored copy is sealed by `sherlock` and written only
 * once the user has been accepted.
 */
import { LogOmnitureLoginError } from "../analytics/analytics.ts";
import { messageText, showAlertMessage } from "../common/dialogs.ts";
import { Log } from "../ground/log.ts";
import { culture as pageCulture, type CultureModule } from "../culture/culture.ts";
import { useCulture } from "../culture/formatter.ts";
import { restrictions as pageRestrictions } from "../platform/namespace.ts";
import type { CultureCode } from "../resources/types.ts";
import { APP_KEY_SCOPE, type Cache, getCache } from "../storage/cache.ts";
import { appScope, type ScopeFacade } from "../storage/facades.ts";
import { sherlock } from "../storage/sherlock.ts";
import { type DataObject, UserObject } from "./containers.ts";
import { buildData } from "./data.ts";
import { isValidRecordId } from "./query.ts";

export interface RoleEntry {
  readonly value: 1 | 2 | 3;
  readonly name: "Partner Executive" | "Partner Manager" | "Partner User";
  readonly code: "E" | "M" | "U";
}

export const ROLEENUM = Object.freeze({
  PARTNEREXEC: Object.freeze({ value: 1, name: "Partner Executive", code: "E" }) as RoleEntry,
  PARTNERMGR: Object.freeze({ value: 2, name: "Partner Manager", code: "M" }) as RoleEntry,
  PARTNERUSER: Object.freeze({ value: 3, name: "Partner User", code: "U" }) as RoleEntry,
});

/** Application-scope key of the stored profile. */
export const PROFILE_KEY = "UserProfileCache";
/** Application-scope key of the user's deal right. */
export const CAN_CREATE_DEAL_KEY = "can_CreateDeal";

/** The role of a CRM `PortalRole`: "Executive", "Manager", anything else a partner user. */
export function roleOf(portalRole: unknown): RoleEntry {
  if (portalRole === "Executive") return ROLEENUM.PARTNEREXEC;
  if (portalRole === "Manager") return ROLEENUM.PARTNERMGR;
  return ROLEENUM.PARTNERUSER;
}

function roleByValue(value: unknown): RoleEntry | undefined {
  return Object.values(ROLEENUM).find((role) => role.value === value);
}

export interface CreateArgs {
  sessionId: string | null;
  apiVersion?: string | null;
  instanceUrl: string | null;
  autoLogin?: unknown;
  userName?: string | null;
  password?: string | null;
  /** Positions 1, 2 and 3: host, organisation id, CRM user id. */
  identityComponents: ReadonlyArray<string | null | undefined>;
  /** Runs once the user is accepted; awaited. */
  onSuccess?: () => unknown;
  /** Runs when the user record cannot be read. */
  onFailure?: () => unknown;
}

/** The outcome of reading the user's CRM record. */
export type UserRecordRead =
  { ok: true; record: Record<string, unknown>; description: string } | { ok: false };

interface LogLike {
  info(message: unknown): void;
  error(message: unknown): void;
}

export interface UserProfileDeps {
  cache(): Cache;
  wrapper: { steel(data: unknown): string | null; glass<T = unknown>(data: unknown): T | null };
  readUserRecord(userId: string): Promise<UserRecordRead>;
  culture: Pick<CultureModule, "init" | "getCountry">;
  useCulture(code: CultureCode): void;
  restrictions: {
    regions: { isAllowed(region: unknown): boolean };
    dealCreation: { isAllowed(field: unknown): boolean };
  };
  appScope: Pick<ScopeFacade, "set">;
  reportLoginCode(code: unknown): void;
  alert(message: string, title: string): void;
  message(key: string): string | undefined;
  logOut(): unknown;
  log: LogLike;
}

/** Reads the user's record through the page's data layer, synchronously, without a template. */
async function readThroughDataLayer(userId: string): Promise<UserRecordRead> {
  const container = new UserObject(userId) as unknown as DataObject;
  let outcome: UserRecordRead = { ok: false };
  // No error callback: the data layer tells the user about a failed read itself.
  await buildData(
    container,
    null,
    null,
    (filled) => {
      const first = filled.records()[0];
      if (first) outcome = { ok: true, record: first.data, description: describe(filled) };
    },
    null,
    null,
    false,
  );
  return outcome;
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value, (key, item) => (key === "list" || key === "template" ? undefined : item));
  } catch {
    return "";
  }
}

/** A number of the loaded message catalogue, or the fixed value when the culture lacks it. */
export function messageCode(key: string, fixed: number): number {
  const given = messageText(key);
  const value = given === undefined || given === "" ? Number.NaN : Number(given);
  return Number.isFinite(value) ? value : fixed;
}

let pageSignOut: () => unknown = () => undefined;

/** Hands the page's profile the sign-out that ends a refused or unreadable sign-in (the session's). */
export function setProfileSignOut(signOut: () => unknown): void {
  pageSignOut = signOut;
}

const defaultDeps: UserProfileDeps = {
  cache: getCache,
  wrapper: sherlock,
  readUserRecord: readThroughDataLayer,
  culture: pageCulture,
  useCulture: (code) => {
    useCulture(code);
  },
  restrictions: pageRestrictions,
  appScope,
  reportLoginCode: LogOmnitureLoginError,
  alert: (message, title) => showAlertMessage(message, null, title),
  message: messageText,
  logOut: () => pageSignOut(),
  log: Log,
};

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function nested(record: Record<string, unknown> | undefined, ...path: string[]): unknown {
  let current: unknown = record;
  for (const name of path) {
    if (typeof current !== "object" || current === null) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

/** Fields restored by `init`, in the order they are copied. */
const RESTORED_FIELDS = [
  "access_token",
  "api_version",
  "instance_url",
  "domain",
  "UserID",
  "OrgID",
  "AccountType",
  "UserSegment",
  "RoleName",
  "Account_Country_Code",
  "Regional_Area_Name",
  "UserName",
  "userName",
  "Password",
  "FirstName",
  "Lastname",
  "IsActive",
  "AutoLogin",
] as const;

type StoredProfile = Partial<Record<(typeof RESTORED_FIELDS)[number], unknown>> & {
  Role?: { value?: unknown };
  [key: string]: unknown;
};

export class UserProfileType {
  access_token: string | null = null;
  api_version: string | null = null;
  instance_url: string | null = null;
  domain: string | null = null;
  UserID: string | null = null;
  OrgID: string | null = null;
  AccountType = "Partner";
  Role: RoleEntry = ROLEENUM.PARTNERUSER;
  UserSegment: string | null = null;
  RoleName: string | null = null;
  Account_Country_Code: string | null = null;
  Regional_Area_Name: string | null = null;
  UserName = "";
  userName = "";
  Password?: string;
  FirstName = "";
  Lastname = "";
  IsActive: unknown = "";
  AutoLogin: unknown = false;
  Account_Country_Name?: string;
  Can_Create_Deal?: unknown;
  displayOpportunityOnlyIfOwned = true;
  displayOpportunityPartnerManagerName = false;

  readonly #deps: UserProfileDeps;

  constructor(deps: Partial<UserProfileDeps> = {}) {
    this.#deps = { ...defaultDeps, ...deps };
  }

  /** Back to nobody signed in, in memory only. */
  reset(): this {
    Object.assign(this, new UserProfileType(this.#deps).data());
    delete this.Password;
    delete this.Account_Country_Name;
    delete this.Can_Create_Deal;
    return this;
  }

  /** Restores the profile from storage; a missing, expired or unreadable copy leaves the defaults. */
  init(): this {
    const cache = this.#deps.cache();
    let stored: StoredProfile | null = null;
    try {
      stored = this.#deps.wrapper.glass<StoredProfile>(cache.get(PROFILE_KEY, { keyformat: APP_KEY_SCOPE }));
    } catch {
      stored = null;
    }
    if (typeof stored === "object" && stored !== null) {
      const target = this as unknown as Record<string, unknown>;
      for (const field of RESTORED_FIELDS) if (Object.hasOwn(stored, field)) target[field] = stored[field];
      // A user id that is not a record id is treated as absent.
      if (!isValidRecordId(this.UserID)) this.UserID = null;
      this.Role = roleByValue(stored.Role?.value) ?? ROLEENUM.PARTNERUSER;
    }
    this.#setDisplayFlags();
    return this;
  }

  /**
   * Builds the profile at sign-in and settles once the outcome is known: true when the user
   * was accepted (after `onSuccess`), false when refused or the record could not be read
   * (after the sign-out).
   */
  async create(args: CreateArgs): Promise<boolean> {
    const deps = this.#deps;
    this.access_token = args.sessionId ?? null;
    this.api_version = args.apiVersion ?? null;
    this.instance_url = args.instanceUrl ?? null;
    this.AutoLogin = args.autoLogin;
    this.userName = text(args.userName);
    this.Password = text(args.password);
    const components = args.identityComponents ?? [];
    this.UserID = components[3] ?? null;
    this.OrgID = components[2] ?? null;
    this.domain = components[1] ?? null;
    // Nothing is stored until the user has been accepted.
    if (!this.access_token) return false;

    const userId = this.UserID;
    let read: UserRecordRead = { ok: false };
    if (isValidRecordId(userId)) {
      try {
        read = await deps.readUserRecord(userId);
      } catch {
        read = { ok: false };
      }
    }
    if (!read.ok) {
      deps.log.error("Fetch Data failure for User Profile");
      try {
        await args.onFailure?.();
      } finally {
        await deps.logOut();
      }
      return false;
    }

    deps.log.info("Successfully pulled User Profile Data " + read.description);
    this.#applyRecord(read.record);

    let cultureCode: CultureCode | undefined;
    await deps.culture.init({
      countryCode: this.Account_Country_Code || null,
      country: this.Account_Country_Name,
      region: this.Regional_Area_Name,
      initComplete: (code) => {
        cultureCode = code;
      },
    });
    const country = deps.culture.getCountry();
    const regionAllowed = deps.restrictions.regions.isAllowed(country);
    const dealRight = deps.restrictions.dealCreation.isAllowed(this.Can_Create_Deal);
    deps.appScope.set(CAN_CREATE_DEAL_KEY, dealRight);

    if (regionAllowed && dealRight) {
      if (cultureCode) deps.useCulture(cultureCode);
      this.#store();
      await args.onSuccess?.();
      return true;
    }
    const title = deps.message("Login_Failure_Title") ?? "";
    if (!regionAllowed) {
      deps.reportLoginCode(messageCode("Login_Access_Denied_Country_Error_Code", 1105));
      deps.alert(deps.message("Login_Access_Denied_Country") ?? "", title);
    }
    if (!dealRight) {
      deps.reportLoginCode(messageCode("Login_Access_Denied_Create_Deal_Error_Code", 1104));
      deps.alert(deps.message("Login_Access_Denied_Create_Deal") ?? "", title);
    }
    await deps.logOut();
    return false;
  }

  /** Removes the stored profile; the one in memory keeps its fields. */
  dumpUser(): void {
    this.#deps.cache().remove(PROFILE_KEY, { keyformat: APP_KEY_SCOPE });
  }

  /** The profile's data fields, as stored. */
  data(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) if (typeof value !== "function") out[key] = value;
    return out;
  }

  #applyRecord(record: Record<string, unknown>): void {
    const account = nested(record, "Contact", "Account") as Record<string, unknown> | undefined;
    this.AccountType = "Partner";
    this.Role = roleOf(nested(record, "UserRole", "PortalRole"));
    this.UserSegment = text(nested(account, "Partner_Relationship__c"));
    this.#setDisplayFlags();
    this.RoleName = this.Role.name;
    this.Account_Country_Code = text(nested(account, "Account_Country_Code__c"));
    this.Regional_Area_Name = text(nested(account, "Regional_Area_Name__c"));
    this.Account_Country_Name = text(nested(account, "Account_Country__c"));
    this.Can_Create_Deal = record.Enable_Partner_Deal_Registration__c;
    this.UserName = text(record.Username ?? record.UserName);
    this.FirstName = text(record.FirstName);
    this.Lastname = text(record.LastName);
    this.IsActive = record.IsActive ?? "";
  }

  #setDisplayFlags(): void {
    this.displayOpportunityOnlyIfOwned = this.Role.value === ROLEENUM.PARTNERUSER.value;
    this.displayOpportunityPartnerManagerName = this.Role.value === ROLEENUM.PARTNEREXEC.value;
  }

  #store(): void {
    const sealed = this.#deps.wrapper.steel(this.data());
    // The cache's default lifetime: the user is signed out 14 days after signing in.
    this.#deps.cache().set(PROFILE_KEY, sealed, { keyformat: APP_KEY_SCOPE });
  }
}

/** The page's one `UserProfile`; `init` restores it once stored values can be read. */
export const UserProfile = new UserProfileType();
