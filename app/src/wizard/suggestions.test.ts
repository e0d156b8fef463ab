/*
 * Tests the suggestion store against in-memory storage, with a real cache, user scope and Sherlock
 * wrapper but a CRM read that the test itself completes. Each test builds its own fixture, so
 * stored lists, the signed-in user and the call records never leak from one test to another; only
 * the Sherlock instance is shared. A load stays open until the test answers it, which lets a test
 * start a second load or add a record in between. Results are then mostly read back through the
 * module, and so from the cache.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { FailedReply } from "../crm/client.ts";
import type { DataObject } from "../crm/containers.ts";
import { MemoryKeyStore } from "../platform/browser-key-store.ts";
import { Cache, USER_SPECIFIC_KEY_SCOPE } from "../storage/cache.ts";
import { createScopeFacade } from "../storage/facades.ts";
import { MemoryStorage } from "../storage/memory-storage.ts";
import { Sherlock } from "../storage/sherlock.ts";
import {
  createAutoPopulateModule,
  SUGGESTION_DATA_KEY,
  SUGGESTION_LIST_KEY,
  type SuggestionEntry,
  type SuggestionRecord,
} from "./suggestions.ts";

/**
 * Has to pass the module's record id check, because loads and writes are skipped otherwise. It
 * also prefixes the storage keys that `stored` looks up.
 */
const USER = "005700000012345AAA";

/** An end-user group as the CRM returns it. */
function group(name: string, extra: SuggestionRecord = {}): SuggestionRecord {
  return {
    attributes: { type: "AggregateResult" },
    End_User_Account_Name__c: name,
    End_User_First_Name__c: "Ada",
    End_User_Last_Name__c: "Byron",
    End_User_Email__c: "ada@example.com",
    End_User_Mailing_Street__c: "1 Main St",
    End_User_Mailing_City__c: "Austin",
    End_User_Mailing_Country__c: "United States",
    End_User_Mailing_State_Province_Region__c: "TX",
    End_User_Mailing_Zip_Postal_Code__c: "78701",
    ...extra,
  };
}

/** An end user as the deal form adds it. */
function added(name: string, dealId: string, extra: SuggestionRecord = {}): SuggestionRecord {
  // Neither dropped field is among the compared ones, so `added("Contoso", …)` still counts as the
  // same end user as `group("Contoso")`.
  const { attributes: _a, End_User_Mailing_Country__c: _c, ...fields } = group(name);
  return { ...fields, DealID: dealId, ...extra };
}

/**
 * The presence of `records` decides which of the read's two callbacks `answer` runs.
 */
type Outcome = { records: SuggestionRecord[] } | { failure: FailedReply };

let sherlock: Sherlock;

// The module calls the wrapper's `steel` and `glass` synchronously and cannot wait for set-up, so
// `init` is awaited before the first test.
beforeAll(async () => {
  sherlock = new Sherlock();
  await sherlock.init(new MemoryKeyStore());
});

function fixture() {
  const storage = new MemoryStorage();
  // Held in an object so that a test can sign the user out midway: the cache and the module both
  // ask for `user.id` again through their callbacks.
  const user = { id: USER as string | null };
  const cache = new Cache({ storage, userId: () => user.id, telemetry: { trackException() {} } });
  const reads: DataObject[] = [];
  // One finisher for each open read, oldest first. A read is recorded in `reads` at once, but its
  // callbacks wait here until the test calls `answer`.
  const pending: Array<(outcome: Outcome) => Promise<void>> = [];
  const trackException = vi.fn();
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const module = createAutoPopulateModule({
    userId: () => user.id,
    scope: createScopeFacade(USER_SPECIFIC_KEY_SCOPE, () => cache),
    wrapper: sherlock,
    message: (key) => (key === "No_Data_Available" ? "No connection." : undefined),
    trackException,
    log,
    read: (container, success, error) => {
      reads.push(container);
      return new Promise<void>((resolve) => {
        pending.push(async (outcome) => {
          if ("records" in outcome) success(container.populate({ records: outcome.records }));
          else error(outcome.failure);
          // Resolves only after the callback has run, as the `read` contract asks; the module ends
          // its load, and drops the records added meanwhile, when this promise settles.
          resolve();
        });
      });
    },
  });
  /** Answers the oldest read still open. */
  const answer = async (outcome: Outcome) => {
    const next = pending.shift();
    // Also reached through `load` when records are already stored, since `loadData` then starts no
    // read. `load` can therefore follow an empty load but not one that stored records.
    if (!next) throw new Error("no read is open");
    await next(outcome);
  };
  /** Loads the given records and waits for the load to end. */
  const load = async (records: SuggestionRecord[]) => {
    // Not awaited yet: the promise settles only once the read is answered. The read itself is
    // already queued when `loadData` returns, so `answer` finds it.
    const loading = module.loadData();
    await answer({ records });
    await loading;
  };
  // Returns the raw stored text, bypassing the wrapper, so a test can see what was really written.
  const stored = (key: string) => storage.getItem(USER + "_" + key);
  return { module, storage, user, reads, answer, load, stored, trackException, log };
}

describe("loading", () => {
  it("stores the CRM's end-user groups as two parallel lists, sealed, in the user's scope", async () => {
    const f = fixture();
    await f.load([group("Contoso"), group("Fabrikam")]);

    expect(f.reads).toHaveLength(1);
    expect(f.reads[0].queryComps).toEqual({ select: "List_Account_Information" });
    expect(f.reads[0].cacheResult).toBe(false);
    expect(f.module.getAutoCompleteSourceList()).toEqual([
      { key: 0, value: "Contoso" },
      { key: 1, value: "Fabrikam" },
    ]);
    expect(f.module.getAutoCompleteSourceData()).toEqual([group("Contoso"), group("Fabrikam")]);
    // The account name occurs in both lists, so finding it in either raw text would mean that list
    // was written unwrapped.
    for (const key of [SUGGESTION_LIST_KEY, SUGGESTION_DATA_KEY]) {
      expect(f.stored(key)).toContain('"perm":true');
      expect(f.stored(key)).not.toContain("Contoso");
    }
  });

  it("reads nothing more once records are stored", async () => {
    const f = fixture();
    await f.load([group("Contoso")]);
    await f.module.loadData();
    expect(f.reads).toHaveLength(1);
  });

  it("stores two empty lists for an empty result, and the next load reads again", async () => {
    const f = fixture();
    await f.load([]);
    // An empty result is stored as `[]`, which differs from the null of a store never filled:
    // `updateData` accepts the first and refuses the second.
    expect(f.module.getAutoCompleteSourceList()).toEqual([]);
    expect(f.module.getAutoCompleteSourceData()).toEqual([]);
    expect(f.log.info).toHaveBeenCalledWith("Account Information :No connection.");
    // Left unawaited because nobody answers this read. An empty stored list does not count as
    // existing data, so the second read starts immediately.
    void f.module.loadData();
    expect(f.reads).toHaveLength(2);
  });

  it.each([
    ["with a reply text", { status: 500, statusText: "Server Error", responseText: "boom" }, "boom"],
    ["without one", { status: 0, statusText: "", responseText: "" }, "no response returned, unknown error"],
  ])(
    "stores nothing after a failure %s, logs it, and tries again next time",
    async (_name, failure, logged) => {
      const f = fixture();
      const loading = f.module.loadData();
      await f.answer({ failure });
      await loading;
      // Null rather than `[]`: the error callback only logs, so neither list is written.
      expect(f.module.getAutoCompleteSourceData()).toBeNull();
      expect(f.log.error).toHaveBeenCalledWith(
        "An error occurred pulling account information data. Error: " + logged,
      );
      void f.module.loadData();
      expect(f.reads).toHaveLength(2);
    },
  );

  it("never runs two loads at once", async () => {
    const f = fixture();
    const first = f.module.loadData();
    const second = f.module.loadData();
    expect(f.reads).toHaveLength(1);
    // Both calls share one promise, so a single answer settles the two of them.
    await f.answer({ records: [group("Contoso")] });
    await Promise.all([first, second]);
    expect(f.module.getAutoCompleteSourceList()).toEqual([{ key: 0, value: "Contoso" }]);
  });

  it("keeps a record added while the load was under way", async () => {
    const f = fixture();
    // The empty load is needed first: it stores lists that `updateData` can append to, yet still
    // lets the next `loadData` read.
    await f.load([]);
    const loading = f.module.loadData();
    // Empty arguments make the module fall back to the stored lists. The record is stored at once
    // with key 0 and also remembered for the running load.
    f.module.updateData(added("Tailspin", "006700000000001AAA"), [], []);
    expect(f.module.getAutoCompleteSourceList()).toEqual([{ key: 0, value: "Tailspin" }]);
    await f.answer({ records: [group("Contoso"), group("Fabrikam")] });
    await loading;

    // The load rebuilds both lists from the CRM records, keys 0 and 1, then appends the remembered
    // record, so Tailspin moves from key 0 to key 2.
    expect(f.module.getAutoCompleteSourceList()).toEqual([
      { key: 0, value: "Contoso" },
      { key: 1, value: "Fabrikam" },
      { key: 2, value: "Tailspin" },
    ]);
    expect(f.module.searchSourceData(2)).toEqual(added("Tailspin", "006700000000001AAA"));
  });

  it("does not add a second copy of an end user the load brought back", async () => {
    const f = fixture();
    await f.load([]);
    const loading = f.module.loadData();
    // Equal to the loaded group in every compared field, so the merge skips it although it carries
    // a `DealID` and the group does not.
    f.module.updateData(added("Contoso", "006700000000001AAA"));
    await f.answer({ records: [group("Contoso")] });
    await loading;
    expect(f.module.getAutoCompleteSourceList()).toEqual([{ key: 0, value: "Contoso" }]);
  });
});

describe("without a signed-in user", () => {
  it("neither loads nor stores", async () => {
    const f = fixture();
    await f.load([group("Contoso")]);
    f.user.id = null;
    f.module.updateData(added("Tailspin", "006700000000001AAA"));
    await f.module.loadData();
    // Signed in again before the checks, so that the lists are read from the scope they were
    // stored in.
    f.user.id = USER;
    expect(f.reads).toHaveLength(1);
    expect(f.module.getAutoCompleteSourceList()).toEqual([{ key: 0, value: "Contoso" }]);
    // Compares whole keys, so the prefixed key of the signed-in user does not match; only an entry
    // written without a user prefix would.
    expect([...Array(f.storage.length).keys()].map((i) => f.storage.key(i))).not.toContain(
      SUGGESTION_LIST_KEY,
    );
  });
});

describe("updateData", () => {
  const DEAL_1 = "006700000000001AAA";
  const DEAL_2 = "006700000000002AAA";

  it("replaces the record of the same deal and renames its entry, in the caller's lists too", async () => {
    const f = fixture();
    await f.load([group("Contoso")]);
    f.module.updateData(added("Tailspin", DEAL_1));
    // Both lists are fresh copies from the cache, so the later expectations on them hold only if
    // the module changes the arrays it was given.
    const list = f.module.getAutoCompleteSourceList();
    const data = f.module.getAutoCompleteSourceData()!;

    const changed = added("Tailspin Labs", DEAL_1, { End_User_Mailing_City__c: "Denver" });
    // The shared `DealID` matches position 1: the record there is replaced whole and the entry's
    // value renamed, while its key stays 1. Contoso carries no `DealID` and cannot match.
    f.module.updateData(changed, data, list);

    const expectedList = [
      { key: 0, value: "Contoso" },
      { key: 1, value: "Tailspin Labs" },
    ];
    expect(f.module.getAutoCompleteSourceList()).toEqual(expectedList);
    expect(f.module.getAutoCompleteSourceData()).toEqual([group("Contoso"), changed]);
    expect(list).toEqual(expectedList);
    expect(data).toEqual([group("Contoso"), changed]);
  });

  it("appends a new deal's end user; its key is the old length and its position", async () => {
    const f = fixture();
    await f.load([group("Contoso"), group("Fabrikam")]);
    f.module.updateData(added("Tailspin", DEAL_2));
    expect(f.module.getAutoCompleteSourceList()[2]).toEqual({ key: 2, value: "Tailspin" });
    expect(f.module.searchSourceData(2)).toEqual(added("Tailspin", DEAL_2));
  });

  it("starts empty lists with the new record", async () => {
    const f = fixture();
    await f.load([]);
    f.module.updateData(added("Tailspin", DEAL_1));
    expect(f.module.getAutoCompleteSourceList()).toEqual([{ key: 0, value: "Tailspin" }]);
  });

  it("stores nothing before any list is stored, and reports it", () => {
    const f = fixture();
    // With no list stored there is nothing to append to, and no load is running that would
    // remember the record, so it is dropped and reported once.
    f.module.updateData(added("Tailspin", DEAL_1));
    expect(f.module.getAutoCompleteSourceData()).toBeNull();
    expect(f.module.getAutoCompleteSourceList()).toEqual([]);
    expect(f.trackException).toHaveBeenCalledOnce();
  });

  it("stores nothing when the list has no entry at a matched position, and reports it", async () => {
    const f = fixture();
    await f.load([group("Contoso")]);
    f.module.updateData(added("Tailspin", DEAL_1));
    const data = f.module.getAutoCompleteSourceData()!;
    // One entry against two records: the deal matches position 1, where this list has nothing.
    const shortList: SuggestionEntry[] = [{ key: 0, value: "Contoso" }];

    f.module.updateData(added("Renamed", DEAL_1), data, shortList);

    expect(f.trackException).toHaveBeenCalledOnce();
    // Positions are checked before anything is changed, so both the stored record and the caller's
    // copy keep the old name.
    expect(f.module.searchSourceData(1)?.End_User_Account_Name__c).toBe("Tailspin");
    expect(data[1].End_User_Account_Name__c).toBe("Tailspin");
  });
});

describe("isExistingData", () => {
  const candidate = added("Contoso", "006700000000009AAA");

  it.each<[string, SuggestionRecord, SuggestionRecord, boolean]>([
    ["an equal record", group("Contoso"), candidate, true],
    ["a stored name with a trailing blank", group("Contoso "), candidate, true],
    ["a name that differs in letter case", group("contoso"), candidate, false],
    [
      "a stored null postal code and an empty candidate one",
      group("Contoso", { End_User_Mailing_Zip_Postal_Code__c: null }),
      { ...candidate, End_User_Mailing_Zip_Postal_Code__c: "" },
      true,
    ],
    [
      "records that differ in phone, tax code, country and deal only",
      { ...group("Contoso", { End_User_Mailing_Country__c: "Canada" }), DealID: "006700000000001AAA" },
      { ...candidate, End_User_Phone__c: "555", End_User_Registration_Tax_Code__c: "12" },
      true,
    ],
    ["a different street", group("Contoso", { End_User_Mailing_Street__c: "2 Main St" }), candidate, false],
  ])("%s: %s", async (_name, stored, probe, expected) => {
    const f = fixture();
    await f.load([stored]);
    // An empty list makes the module use the stored data, while the next call searches the given
    // list; both paths must agree.
    expect(f.module.isExistingData(probe, [])).toBe(expected);
    expect(f.module.isExistingData(probe, [stored])).toBe(expected);
  });

  it("is false when no suggestion data exists", () => {
    expect(fixture().module.isExistingData(candidate)).toBe(false);
  });
});

describe("searchSourceData", () => {
  it.each([
    ["before any load", [] as SuggestionRecord[] | null, 0],
    ["past the end", [group("Contoso")], 1],
    ["at a position that is not a whole number", [group("Contoso")], "x"],
  ])("gives no record %s", async (_name, records, position) => {
    const f = fixture();
    // The empty row skips the load altogether, so the lookup meets a store that was never filled
    // rather than one holding an empty list.
    if (records?.length) await f.load(records);
    expect(f.module.searchSourceData(position)).toBeUndefined();
  });
});
