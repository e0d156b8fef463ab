/*
 * Drives collections over an in-memory storage with a hand-moved clock, so ages, ranks and stored
 * text come out exactly. Each test calls `setup` for its own storage, cache and collection, so
 * nothing carries over. Results are read back through the collection or as raw stored keys and
 * text.
 */
import { describe, expect, it } from "vitest";
import { Cache } from "./cache.ts";
import { MemoryStorage } from "./memory-storage.ts";
import { PersistentCollection } from "./persistent-collection.ts";

const T0 = 1_700_000_000_000;
const PBE = "01u000000000001AAA";

function setup(maxsize?: number, user = "005U1") {
  let now = T0;
  const storage = new MemoryStorage();
  const cache = new Cache({
    storage,
    // Read at every call, so `tick` also ages items already stored.
    now: () => now,
    userId: () => user,
    telemetry: { trackException() {} },
  });
  const mru = new PersistentCollection<unknown>("MRU_Products", {
    cache,
    maxsize,
    compare: PersistentCollection.SORT_BY_FREQUENCY,
  });
  return {
    storage,
    cache,
    mru,
    tick(ms = 1) {
      now += ms;
    },
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) as string).sort(),
  };
}

describe("PersistentCollection", () => {
  it("counts repeated adds of one value in one permanent item", () => {
    const { mru, storage, tick } = setup();
    mru.add(PBE, PBE);
    tick(10);
    mru.add(PBE, PBE);
    expect(mru.all()).toEqual([PBE]);
    // The second add reads the item, raising the outer count to 1, then saves a new wrapper, which
    // puts that count back to 0 and moves `created` on by 10 ms. The adds themselves are counted
    // in the inner `frequency`, here 2.
    expect(storage.getItem(`005U1_MRU_Products_${PBE}`)).toBe(
      `{"created":${T0 + 10},"expiration":${T0 + 10 + Cache.FOREVER},"frequency":0,"lastfetch":${T0 + 10},` +
        `"value":{"frequency":2,"value":"${PBE}","type":"CollectionItem"},"type":"CacheItem","perm":true}`,
    );
  });

  it("keeps the value first stored under a key", () => {
    const { mru } = setup();
    mru.add("k", { name: "first" });
    mru.add("k", { name: "second" });
    expect(mru.all()).toEqual([{ name: "first" }]);
  });

  // `id`, `Id` and `ID` are tried in that order, passing over empty, zero or false ones.
  it.each([
    [{ Id: "a0B1", id: undefined }, "a0B1"],
    [{ id: "x1", Id: "x2" }, "x1"],
    [{ id: "", Id: 0, ID: "c3" }, "c3"],
    [{ id: false, Id: "b2" }, "b2"],
  ])("takes the key of a value added alone from its id: %j", (record, key) => {
    const { mru, keys } = setup();
    mru.add(record);
    expect(keys()).toEqual([`005U1_MRU_Products_${key}`]);
  });

  it("gives a value without an id a random identifier as key", () => {
    const { mru, keys } = setup();
    mru.add({ name: "no id" });
    expect(keys()[0]).toMatch(
      /^005U1_MRU_Products_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });

  it("lists the most added values first", () => {
    const { mru } = setup();
    mru.add("once", "once");
    for (let i = 0; i < 3; i++) mru.add("thrice", "thrice");
    mru.add("twice", "twice");
    mru.add("twice", "twice");
    expect(mru.all()).toEqual(["thrice", "twice", "once"]);
  });

  it("stays within its maximum, evicting only its own oldest items", () => {
    const { mru, cache, storage, tick, keys } = setup(3);
    cache.set("SearchProducts_SelectedProducts", ["p"]);
    cache.set("q_Deals", 1);
    storage.setItem("selectedRegion_save", "US");
    for (const id of ["a", "b", "c"]) {
      mru.add(id, id);
      tick(1000);
    }
    mru.add("a", "a"); // an existing value makes no room
    expect(mru.all()).toHaveLength(3);
    tick(1000);
    // The clock stands at T0 + 4000, with a, b and c last saved 1000, 3000 and 2000 ms ago. Their
    // outer counts are 0, so rank falls with age: 3 - 3 + 1 = 1 item goes, and that is b. When e
    // comes, c is the oldest at 3000 ms and goes.
    mru.add("d", "d");
    tick(1000);
    mru.add("e", "e");
    expect(mru.all().sort()).toEqual(["a", "d", "e"]);
    expect(keys()).toEqual([
      "005U1_MRU_Products_a",
      "005U1_MRU_Products_d",
      "005U1_MRU_Products_e",
      "005U1_SearchProducts_SelectedProducts",
      "005U1_q_Deals",
      "selectedRegion_save",
    ]);
  });

  // The 51st add finds 50 items of its own, so 50 - 50 + 1 = 1 goes: p0, the oldest at 50 ms.
  it("with the default maximum of 50 takes a 51st value by evicting one", () => {
    const { mru, tick } = setup();
    for (let i = 0; i < 51; i++) {
      mru.add(`p${i}`, `p${i}`);
      tick();
    }
    expect(mru.all()).toHaveLength(50);
    expect(mru.all()).not.toContain("p0");
  });

  it("remove drops one key; a key never added changes nothing", () => {
    const { mru, keys } = setup();
    mru.add("a", "a");
    mru.add("b", "b");
    mru.remove("never");
    expect(keys()).toHaveLength(2);
    mru.remove("a");
    expect(mru.all()).toEqual(["b"]);
  });

  // `destroy` works through `clear`, which skips keys containing `MRU_Products`; the eviction in
  // `add` does not look at protection.
  it.each([
    ["MRU_Products", 1],
    ["RecentAccounts", 0],
  ])("destroy of %s leaves %i items (protected keys stay)", (name, left) => {
    const { cache, keys } = setup();
    const collection = new PersistentCollection(name, { cache });
    collection.add("a", "a");
    collection.destroy();
    expect(keys()).toHaveLength(left);
  });
});
