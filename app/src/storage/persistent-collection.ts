/**
 * A named, bounded set of values kept in the cache as permanent items, one per key, each
 * counting how often it was added, so the values can be listed most-used first.
 */
import { GenerateGUID } from "../ground/environment.ts";
import { Cache, type Comparator } from "./cache.ts";

/** The value stored for each key; its JSON text keeps the members in this order. */
export interface CollectionItem<T = unknown> {
  frequency: number;
  value: T;
  type: "CollectionItem";
}

export interface PersistentCollectionOptions {
  /** Most values the collection holds. */
  maxsize?: number;
  cache?: Cache;
  compare?: Comparator<CollectionItem>;
}

let collectionCache: Cache | undefined;

/** The cache that collections use by default: a second cache beside the global one, made once. */
function defaultCollectionCache(): Cache {
  collectionCache ??= new Cache();
  return collectionCache;
}

function isCollectionItem(value: unknown): value is CollectionItem {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { type?: unknown }).type === "CollectionItem" &&
    Number.isFinite((value as { frequency?: unknown }).frequency)
  );
}

/** The key of a value added alone: its `id`, `Id` or `ID`, else a new random identifier. */
function keyOf(value: unknown): string {
  if (typeof value === "object" && value !== null) {
    const v = value as Record<string, unknown>;
    for (const name of ["id", "Id", "ID"]) {
      const id = v[name];
      if (id !== undefined && id !== null && id !== "" && id !== false && id !== 0) return String(id);
    }
  }
  return GenerateGUID();
}

export class PersistentCollection<T = unknown> {
  static readonly SORT_BY_FREQUENCY: Comparator<CollectionItem> = (a, b) => b.frequency - a.frequency;

  static readonly defaults = {
    maxsize: 50,
    get cache(): Cache {
      return defaultCollectionCache();
    },
    compare: undefined as Comparator<CollectionItem> | undefined,
  };

  readonly name: string;
  readonly prefix: string;
  readonly maxsize: number;
  readonly cache: Cache;
  readonly compare: Comparator<CollectionItem> | undefined;

  constructor(name: string, options: PersistentCollectionOptions = {}) {
    this.name = name;
    this.prefix = name + "_";
    this.maxsize = options.maxsize ?? PersistentCollection.defaults.maxsize;
    this.cache = options.cache ?? PersistentCollection.defaults.cache;
    this.compare = options.compare ?? PersistentCollection.defaults.compare;
  }

  /** The stored values, sorted by `compare` when one is given. */
  all(): T[] {
    const items = this.cache.keyword(this.prefix).filter(isCollectionItem) as CollectionItem<T>[];
    if (this.compare) items.sort(this.compare);
    return items.map((item) => item.value);
  }

  /** Counts one more add of the value under the key; `add(value)` takes the key from the value. */
  add(key: unknown, value?: T): void {
    let itemKey: string;
    let itemValue: T;
    if (value === undefined) {
      itemValue = key as T;
      itemKey = keyOf(key);
    } else {
      itemValue = value;
      itemKey = String(key);
    }
    const storedKey = this.prefix + itemKey;
    const existing = this.cache.get(storedKey);
    if (!isCollectionItem(existing)) this.#makeRoom();
    const item: CollectionItem<T> = isCollectionItem(existing)
      ? { frequency: existing.frequency, value: existing.value as T, type: "CollectionItem" }
      : { frequency: 0, value: itemValue, type: "CollectionItem" };
    item.frequency += 1;
    this.cache.set(storedKey, item, { perm: true });
  }

  remove(key: unknown): void {
    this.cache.remove(this.prefix + String(key));
  }

  /** Clears the collection's items through the cache, which spares protected keys. */
  destroy(): void {
    this.cache.clear({ keyword: this.prefix, perm: true });
  }

  /** Before a new value goes in, evicts the collection's own lowest-ranked items so it stays within `maxsize`. */
  #makeRoom(): void {
    const own = this.cache.keysfor(this.prefix);
    const excess = own.length - Math.max(this.maxsize, 1) + 1;
    if (excess > 0) this.cache.evictByRank(own, excess);
  }
}
