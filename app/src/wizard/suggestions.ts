/**
 * `autoPopulateModule`: the end-user accounts of the signed-in user's deals, for the deal
 * form's account-name suggestions. Two parallel lists live in the user scope of the cache:
 * the suggestion list (entry i: `key` i and the account name) and the suggestion data
 * (record i). They are read afresh from the cache by every operation; callers get copies.
 *
 * The lists are filled from the CRM once per sign-in and grow as deals are saved. Nothing is
 * stored while no user is signed in, only one load runs at a time, and a record added while
 * a load runs is kept when the load's lists are stored.
 */
import { getAppInsights } from "../analytics/telemetry.ts";
import { messageText } from "../common/dialogs.ts";
import { Log } from "../ground/log.ts";
import type { FailedReply } from "../crm/client.ts";
import { type DataObject, OpportunityObject } from "../crm/containers.ts";
import { buildData } from "../crm/data.ts";
import { isValidRecordId } from "../crm/query.ts";
import { getCache } from "../storage/cache.ts";
import { type ScopeFacade, userSessionScope } from "../storage/facades.ts";
import { sherlock } from "../storage/sherlock.ts";

export const SUGGESTION_LIST_KEY = "USER_CACHE_SUGGESSION_KEYS";
export const SUGGESTION_DATA_KEY = "USER_CACHE_SUGGESSION_DATA";

/** One entry of the suggestion list: the position of its record and the account name offered. */
export interface SuggestionEntry {
  key: number;
  value: unknown;
}

/** One end user: CRM field name to value. */
export type SuggestionRecord = Record<string, unknown>;

/** The fields in which two end users must agree to count as the same. */
export const COMPARED_FIELDS = [
  "End_User_Account_Name__c",
  "End_User_First_Name__c",
  "End_User_Last_Name__c",
  "End_User_Email__c",
  "End_User_Mailing_Street__c",
  "End_User_Mailing_Zip_Postal_Code__c",
  "End_User_Mailing_City__c",
  "End_User_Mailing_State_Province_Region__c",
] as const;

const ACCOUNT_NAME = "End_User_Account_Name__c";

export interface SuggestionDeps {
  /** The id the cache's user scope is keyed by; nothing is stored unless it is a record id. */
  userId(): unknown;
  scope: ScopeFacade;
  wrapper: { steel(data: unknown): string | null; glass<T = unknown>(data: unknown): T | null };
  /** Reads a container asynchronously; settles once its callbacks have run. */
  read(
    container: DataObject,
    success: (filled: DataObject) => void,
    error: (reply: FailedReply) => boolean,
  ): Promise<unknown>;
  message(key: string): string | undefined;
  trackException(error: unknown): void;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
}

const pageDeps: SuggestionDeps = {
  userId: () => getCache().userId(),
  scope: userSessionScope,
  wrapper: sherlock,
  read: (container, success, error) => buildData(container, null, null, success, error, null, true),
  message: messageText,
  trackException: (error) => getAppInsights().trackException(error, { source: "autoPopulateModule" }),
  log: Log,
};

function isNonEmpty<T>(list: T[] | null | undefined): list is T[] {
  return Array.isArray(list) && list.length > 0;
}

function trimmed(value: unknown): string {
  return value === null || value === undefined ? "" : String(value).trim();
}

/** Puts the content of `source` into `target`, when they are different lists. */
function copyInto<T>(target: T[] | null | undefined, source: T[]): void {
  if (Array.isArray(target) && target !== source) target.splice(0, target.length, ...source);
}

export type AutoPopulateModule = ReturnType<typeof createAutoPopulateModule>;

export function createAutoPopulateModule(overrides: Partial<SuggestionDeps> = {}) {
  const deps: SuggestionDeps = { ...pageDeps, ...overrides };
  let loading: Promise<void> | null = null;
  /** Records added while the running load is on its way; null while none runs. */
  let addedDuringLoad: SuggestionRecord[] | null = null;

  function signedIn(): boolean {
    return isValidRecordId(deps.userId());
  }

  function readList<T>(key: string): T[] | null {
    try {
      const value = deps.wrapper.glass<unknown>(deps.scope.get(key));
      return Array.isArray(value) ? (value as T[]) : null;
    } catch (error) {
      deps.log.warn("Suggestions could not be read: " + String(error));
      return null;
    }
  }

  function writeList(key: string, list: unknown[]): boolean {
    if (!signedIn()) {
      deps.log.warn("Suggestions not stored: no user is signed in");
      return false;
    }
    try {
      deps.scope.set(key, deps.wrapper.steel(list));
      return true;
    } catch (error) {
      deps.log.error("Suggestions not stored: " + String(error));
      return false;
    }
  }

  function _getSourceList(): SuggestionEntry[] | null {
    return readList<SuggestionEntry>(SUGGESTION_LIST_KEY);
  }

  function _setSourceList(list: SuggestionEntry[]): boolean {
    return writeList(SUGGESTION_LIST_KEY, list);
  }

  function _getSourceData(): SuggestionRecord[] | null {
    return readList<SuggestionRecord>(SUGGESTION_DATA_KEY);
  }

  function _setSourceData(data: SuggestionRecord[]): boolean {
    return writeList(SUGGESTION_DATA_KEY, data);
  }

  function _isDataExists(): boolean {
    return isNonEmpty(_getSourceData());
  }

  function _addItemSourceData(record: SuggestionRecord, data: SuggestionRecord[] | null): void {
    if (!data) return;
    data.push(record);
    _setSourceData(data);
  }

  function _addItemSourceList(value: unknown, list: SuggestionEntry[] | null): void {
    if (!list) return;
    list.push({ key: list.length, value });
    _setSourceList(list);
  }

  function isExisting(candidate: SuggestionRecord, data: SuggestionRecord[]): boolean {
    return data.some(
      (record) =>
        typeof record === "object" &&
        record !== null &&
        COMPARED_FIELDS.every((field) => trimmed(record[field]) === candidate[field]),
    );
  }

  /**
   * Replaces every record that carries the new record's `DealID`, renaming its list entry.
   * "failed" when a matched position has no list entry; then nothing is changed.
   */
  function _findMatchAndUpdate(
    record: SuggestionRecord,
    data: SuggestionRecord[],
    list: SuggestionEntry[],
  ): "replaced" | "none" | "failed" {
    const dealId = record.DealID;
    const positions: number[] = [];
    data.forEach((stored, position) => {
      const storedId = stored?.DealID;
      if (storedId !== undefined && storedId !== null && storedId === dealId) positions.push(position);
    });
    if (positions.length === 0) return "none";
    if (positions.some((position) => !list[position])) return "failed";
    for (const position of positions) {
      data[position] = record;
      list[position].value = record[ACCOUNT_NAME];
    }
    return "replaced";
  }

  /** Replaces or appends the record in the given lists; false when it cannot. */
  function apply(record: SuggestionRecord, data: SuggestionRecord[], list: SuggestionEntry[]): boolean {
    const outcome = _findMatchAndUpdate(record, data, list);
    if (outcome === "failed") return false;
    if (outcome === "none") {
      data.push(record);
      list.push({ key: list.length, value: record[ACCOUNT_NAME] });
    }
    return true;
  }

  /** Builds both lists from the loaded records (with what was added meanwhile) and stores them. */
  function _saveData(records: SuggestionRecord[]): void {
    const list: SuggestionEntry[] = records.map((record, key) => ({ key, value: record[ACCOUNT_NAME] }));
    const data = [...records];
    for (const added of addedDuringLoad ?? []) {
      if (!isExisting(added, data)) apply(added, data, list);
    }
    _setSourceList(list);
    _setSourceData(data);
  }

  async function _loadData(): Promise<void> {
    const container = new OpportunityObject("Accounts");
    await deps.read(
      container,
      (filled) => {
        const records = filled.records().map((record) => record.data);
        if (records.length === 0) {
          deps.log.info("Account Information :" + (deps.message("No_Data_Available") ?? ""));
        }
        _saveData(records);
      },
      (reply) => {
        const description = reply?.responseText ? reply.responseText : "no response returned, unknown error";
        deps.log.error("An error occurred pulling account information data. Error: " + description);
        return true;
      },
    );
  }

  /** Starts the CRM load unless suggestion data with records is stored or a load runs; settles when it ends. */
  function loadData(): Promise<void> {
    if (_isDataExists()) return Promise.resolve();
    if (loading) return loading;
    if (!signedIn()) {
      deps.log.warn("Suggestions not loaded: no user is signed in");
      return Promise.resolve();
    }
    addedDuringLoad = [];
    loading = _loadData()
      .catch((error: unknown) => {
        deps.log.error("Suggestions not loaded: " + String(error));
      })
      .finally(() => {
        loading = null;
        addedDuringLoad = null;
      });
    return loading;
  }

  function fail(reason: string): void {
    deps.log.warn("Suggestion not stored: " + reason);
    try {
      deps.trackException(new Error("autoPopulateModule.updateData: " + reason));
    } catch {
      // reporting never breaks the caller
    }
  }

  /**
   * Replaces the record that carries the same `DealID`, or appends it with a list entry for its
   * account name; the given lists (or, when empty, the stored ones) are changed and stored.
   */
  function updateData(
    record: SuggestionRecord,
    sourceData?: SuggestionRecord[] | null,
    sourceList?: SuggestionEntry[] | null,
  ): void {
    if (!signedIn()) {
      deps.log.warn("Suggestion not stored: no user is signed in");
      return;
    }
    addedDuringLoad?.push(record);
    const data = isNonEmpty(sourceData) ? sourceData : _getSourceData();
    const list = isNonEmpty(sourceList) ? sourceList : (_getSourceList() ?? []);
    if (!data) {
      fail("no suggestion data is stored");
      return;
    }
    const outcome = _findMatchAndUpdate(record, data, list);
    if (outcome === "failed") {
      fail("the suggestion list has no entry for a matched record");
      return;
    }
    if (outcome === "none") {
      _addItemSourceData(record, data);
      _addItemSourceList(record[ACCOUNT_NAME], list);
    } else {
      _setSourceList(list);
      _setSourceData(data);
    }
    copyInto(sourceData, data);
    copyInto(sourceList, list);
  }

  /** The stored suggestion list; an empty list when none is stored. */
  function getAutoCompleteSourceList(): SuggestionEntry[] {
    return _getSourceList() ?? [];
  }

  /** The stored record at a position; undefined before any load or past the end. */
  function searchSourceData(position: unknown): SuggestionRecord | undefined {
    const index = Number(position);
    if (!Number.isInteger(index) || index < 0) return undefined;
    return _getSourceData()?.[index] ?? undefined;
  }

  /** True when the suggestion data (the stored one when none is given) holds an equal end user. */
  function isExistingData(candidate: SuggestionRecord, sourceData?: SuggestionRecord[] | null): boolean {
    const data = isNonEmpty(sourceData) ? sourceData : _getSourceData();
    return isNonEmpty(data) && isExisting(candidate, data);
  }

  /** The stored suggestion data; null when none is stored. */
  function getAutoCompleteSourceData(): SuggestionRecord[] | null {
    return _getSourceData();
  }

  return {
    loadData,
    updateData,
    getAutoCompleteSourceList,
    searchSourceData,
    isExistingData,
    getAutoCompleteSourceData,
    _loadData: loadData,
    _saveData,
    _isDataExists,
    _setSourceList,
    _getSourceList,
    _setSourceData,
    _getSourceData,
    _findMatchAndUpdate,
    _addItemSourceList,
    _addItemSourceData,
  };
}

/** The page's suggestion store. */
export const autoPopulateModule = createAutoPopulateModule();

/** The store's page global. */
export const suggestionGlobals = { autoPopulateModule };
