/**
 * Key-value cache over local storage: items with a lifetime, a read count and a key scope.
 * All state lives in the storage; a `Cache` object holds only its options.
 */
import { Log } from "../ground/log.ts";

/** What the cache needs of a storage (a subset of the DOM `Storage`). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A key scope gives the prefix that turns a caller's key into its stored key. */
export type KeyScope = (cache: Cache) => string;

export type Comparator<T> = (a: T, b: T) => number;

interface CacheLog {
  info(message: unknown): void;
  warn(message: unknown): void;
  error(message: unknown): void;
}

/** Where a cache reports a failed save (the page's telemetry). */
export interface ExceptionSink {
  trackException(error: unknown, properties?: Record<string, unknown>): void;
}

export const MILLISECONDS_IN_HOUR = 1000 * 60 * 60 * 336;
export const MILLISECONDS_IN_DAY = 24 * MILLISECONDS_IN_HOUR;
export const FOREVER = MILLISECONDS_IN_DAY * 365 * 10;

export const GLOBAL_KEY_SCOPE: KeyScope = () => "";
export const APP_KEY_SCOPE: KeyScope = (cache) => cache.appname + "_";
export const USER_SPECIFIC_KEY_SCOPE: KeyScope = (cache) => {
  const id = cache.userId();
  return id ? id + "_" : "";
};

/** Keys that clearing and eviction by rank never remove. */
export const PROTECTED_KEY_PARTS = [
  "PERM_CACHE_",
  "_SearchProducts_SelectedProducts",
  "MRU_Products",
] as const;

export function isProtectedKey(key: string): boolean {
  return PROTECTED_KEY_PARTS.some((part) => key.includes(part));
}

const CACHE_ITEM_MARK = '"type":"CacheItem"';

/** True when a stored text is a cache item (a test on the raw text). */
export function isCacheItemText(text: string | null): text is string {
  return typeof text === "string" && text.includes(CACHE_ITEM_MARK);
}

export const SORT_BY_FREQUENCY: Comparator<{ frequency: number }> = (a, b) => b.frequency - a.frequency;

/** The stored wrapper of a value; its JSON text keeps the members in this order. */
export class CacheItem<T = unknown> {
  created: number;
  expiration: number;
  frequency: number;
  lastfetch: number;
  value?: T;
  readonly type: "CacheItem";
  perm: boolean;

  constructor(
    created: number,
    expiration: number,
    value: T | undefined,
    perm: boolean,
    frequency = 0,
    lastfetch = created,
  ) {
    this.created = created;
    this.expiration = expiration;
    this.frequency = frequency;
    this.lastfetch = lastfetch;
    this.value = value;
    this.type = "CacheItem";
    this.perm = perm;
  }

  /** The item in a stored text, or null when the text is not a readable cache item. */
  static parse(text: string | null): CacheItem | null {
    if (!isCacheItemText(text)) return null;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
    const d = data as Record<string, unknown>;
    if (d.type !== "CacheItem" || !Number.isFinite(d.created) || !Number.isFinite(d.expiration)) return null;
    const created = d.created as number;
    return new CacheItem(
      created,
      d.expiration as number,
      d.value,
      d.perm === true,
      Number.isFinite(d.frequency) ? (d.frequency as number) : 0,
      Number.isFinite(d.lastfetch) ? (d.lastfetch as number) : created,
    );
  }
}

const MS_PER_DAY = 86_400_000;
/** Ages are counted as at least 1 ms, so an item made this millisecond has a finite rank. */
const MIN_AGE_DAYS = 1 / MS_PER_DAY;

/** (2 / days since used) + (frequency / days since saved). */
export function rankOf(item: CacheItem, now: number): number {
  const daysSinceUsed = Math.max((now - item.lastfetch) / MS_PER_DAY, MIN_AGE_DAYS);
  const daysSinceSaved = Math.max((now - item.created) / MS_PER_DAY, MIN_AGE_DAYS);
  return 2 / daysSinceUsed + item.frequency / daysSinceSaved;
}

const QUOTA_TEXTS = ["QUOTA_EXCEEDED_ERR", "Not enough storage is available to complete this operation"];
const QUOTA_PART = "Persistent storage maximum size reached";
/** The standard names of today's engines for the same failure. */
const QUOTA_NAMES = ["QuotaExceededError", "NS_ERROR_DOM_QUOTA_REACHED"];

function failureParts(error: unknown): { name: string; message: string } {
  if (typeof error === "object" && error !== null) {
    const e = error as { name?: unknown; message?: unknown };
    return {
      name: typeof e.name === "string" ? e.name : "",
      message: typeof e.message === "string" ? e.message : "",
    };
  }
  return { name: "", message: String(error) };
}

/** The failure's text as logged: its message, else its name. */
function failureText(error: unknown): string {
  const { name, message } = failureParts(error);
  return message || name || String(error);
}

export function isQuotaFailure(error: unknown): boolean {
  const { name, message } = failureParts(error);
  if (QUOTA_NAMES.includes(name)) return true;
  return [name, message].some((text) => QUOTA_TEXTS.includes(text) || text.includes(QUOTA_PART));
}

export interface CacheOptions {
  /** Lifetime of a new item, ms. */
  duration?: number;
  /** Age beyond which an expired item is ancient, ms. */
  maxduration?: number;
  storage?: KeyValueStorage;
  /** The default key scope. */
  keyformat?: KeyScope;
  /** Prefix of the application scope. */
  appname?: string;
  /** The signed-in user's id, read at every call; empty or missing while nobody is signed in. */
  userId?: () => unknown;
  now?: () => number;
  telemetry?: ExceptionSink;
  log?: CacheLog;
}

export interface GetOptions {
  expired?: boolean;
  keyformat?: KeyScope;
}

export interface SetOptions {
  perm?: boolean;
  duration?: number;
  keyformat?: KeyScope;
}

export interface ScopeOptions {
  keyformat?: KeyScope;
}

export interface ClearOptions {
  ancient?: boolean;
  expired?: boolean;
  fresh?: boolean;
  perm?: boolean;
  /** One word or a list; a key matches when it contains any of them. */
  keyword?: string | readonly string[];
  keyformat?: KeyScope;
}

export interface ClearByRankOptions {
  qty?: number;
  keyformat?: KeyScope;
}

export interface KeywordOptions {
  keyformat?: KeyScope;
  /** Sorts whole items (so `frequency` is the read count). */
  compare?: Comparator<CacheItem>;
}

let userIdProvider: () => unknown = () => undefined;

/** Sets where caches made without a `userId` option read the signed-in user's id (handed in at start). */
export function setUserIdProvider(provider: () => unknown): void {
  userIdProvider = provider;
}

let failureSink: ExceptionSink | undefined;

/** Sets where caches made without a `telemetry` option report failed saves (handed in at start). */
export function setSaveFailureSink(sink: ExceptionSink | undefined): void {
  failureSink = sink;
}

function browserStorage(): KeyValueStorage {
  if (typeof localStorage === "undefined") throw new Error("No local storage on this page");
  return localStorage;
}

export class Cache {
  static readonly MILLISECONDS_IN_HOUR = MILLISECONDS_IN_HOUR;
  static readonly MILLISECONDS_IN_DAY = MILLISECONDS_IN_DAY;
  static readonly FOREVER = FOREVER;
  static readonly GLOBAL_KEY_SCOPE = GLOBAL_KEY_SCOPE;
  static readonly APP_KEY_SCOPE = APP_KEY_SCOPE;
  static readonly USER_SPECIFIC_KEY_SCOPE = USER_SPECIFIC_KEY_SCOPE;
  static readonly SORT_BY_FREQUENCY = SORT_BY_FREQUENCY;

  static readonly defaults = {
    duration: MILLISECONDS_IN_HOUR,
    maxduration: MILLISECONDS_IN_DAY * 30,
    get storage(): KeyValueStorage {
      return browserStorage();
    },
    keyformat: USER_SPECIFIC_KEY_SCOPE,
    appname: "APP",
  };

  static compareRank(a: { rank: number }, b: { rank: number }): number {
    return a.rank - b.rank;
  }

  readonly duration: number;
  readonly maxduration: number;
  readonly storage: KeyValueStorage;
  readonly keyformat: KeyScope;
  readonly appname: string;
  readonly #readUserId: () => unknown;
  readonly #now: () => number;
  readonly #telemetry: () => ExceptionSink | undefined;
  readonly #log: CacheLog;

  constructor(options: CacheOptions = {}) {
    this.duration = options.duration ?? Cache.defaults.duration;
    this.maxduration = options.maxduration ?? Cache.defaults.maxduration;
    this.storage = options.storage ?? Cache.defaults.storage;
    this.keyformat = options.keyformat ?? Cache.defaults.keyformat;
    this.appname = options.appname ?? Cache.defaults.appname;
    this.#readUserId = options.userId ?? (() => userIdProvider());
    this.#now = options.now ?? Date.now;
    const telemetry = options.telemetry;
    this.#telemetry = telemetry ? () => telemetry : () => failureSink;
    this.#log = options.log ?? Log;
  }

  /** The signed-in user's id, or "" while nobody is signed in. */
  userId(): string {
    const id = this.#readUserId();
    return typeof id === "string" ? id : "";
  }

  /** The stored key of a caller's key in a scope. */
  scoped(key: string, keyformat: KeyScope = this.keyformat): string {
    return keyformat(this) + key;
  }

  get<T = unknown>(key: string, options: GetOptions = {}): T | null {
    const storedKey = this.scoped(key, options.keyformat);
    const text = this.storage.getItem(storedKey);
    if (!text) return null;
    const item = CacheItem.parse(text);
    if (!item) return null;
    if (this.expired(item) && options.expired !== true) return null;
    item.frequency += 1;
    try {
      this.storage.setItem(storedKey, JSON.stringify(item));
    } catch (error) {
      this.#log.warn("Cache read count not saved: " + failureText(error));
    }
    return (item.value ?? null) as T | null;
  }

  set(key: string, value: unknown, options: SetOptions = {}): void {
    const perm = options.perm === true;
    const lifetime = perm ? FOREVER : (options.duration ?? this.duration);
    const storedKey = this.scoped(key, options.keyformat);
    const now = this.#now();
    let text: string;
    try {
      text = JSON.stringify(new CacheItem(now, now + lifetime, value, perm));
    } catch (error) {
      this.#reportSaveFailure(error);
      return;
    }
    try {
      this.storage.setItem(storedKey, text);
    } catch (error) {
      this.#reportSaveFailure(error, () => this.storage.setItem(storedKey, text));
    }
  }

  remove(key: string, options: ScopeOptions = {}): void {
    this.storage.removeItem(this.scoped(key, options.keyformat));
  }

  clear(options: ClearOptions = {}): void {
    const ancient = options.ancient ?? true;
    const expired = options.expired ?? false;
    const fresh = options.fresh ?? false;
    const perm = options.perm ?? false;
    const keyformat = options.keyformat ?? this.keyformat;
    const candidates = hasKeyword(options.keyword)
      ? this.#scan(options.keyword, keyformat)
      : this.rawkeys(keyformat).map((key): [string, string | null] => [key, this.storage.getItem(key)]);
    const doomed: string[] = [];
    for (const [key, text] of candidates) {
      if (text === null || isProtectedKey(key)) continue;
      const item = CacheItem.parse(text);
      let remove: boolean;
      if (!item) remove = true;
      else if (this.ancient(item)) remove = ancient;
      else if (this.expired(item)) remove = expired;
      else if (item.perm === true) remove = perm;
      else remove = fresh;
      if (remove) doomed.push(key);
    }
    for (const key of doomed) this.storage.removeItem(key);
  }

  /** Removes the `qty` lowest-ranked cache items of the scope, sparing the protected keys. */
  clearByRank(options: ClearByRankOptions = {}): void {
    const keys = this.rawkeys(options.keyformat ?? this.keyformat).filter((key) => !isProtectedKey(key));
    this.evictByRank(keys, options.qty ?? 1);
  }

  /** Removes the `qty` lowest-ranked cache items among the given stored keys. */
  evictByRank(storedKeys: readonly string[], qty: number): void {
    if (!(qty > 0)) return;
    const now = this.#now();
    const ranked: Array<{ key: string; rank: number }> = [];
    for (const key of storedKeys) {
      const item = CacheItem.parse(this.storage.getItem(key));
      if (item) ranked.push({ key, rank: rankOf(item, now) });
    }
    ranked.sort(Cache.compareRank);
    for (const { key } of ranked.slice(0, qty)) this.storage.removeItem(key);
  }

  expired(item: CacheItem): boolean {
    return item.expiration <= this.#now();
  }

  ancient(item: CacheItem): boolean {
    return this.expired(item) && item.created + this.maxduration < this.#now();
  }

  /** Stored keys of the scope, in storage order. */
  rawkeys(keyformat: KeyScope = this.keyformat): string[] {
    const keys: string[] = [];
    const count = this.storage.length;
    for (let i = 0; i < count; i++) {
      const key = this.storage.key(i);
      if (key !== null && this._checkformat(key, keyformat)) keys.push(key);
    }
    return keys;
  }

  /** Values of the cache items whose keys contain any of the words; expiry and read counts are left alone. */
  keyword(word: string | readonly string[], options: KeywordOptions = {}): unknown[] {
    const items: CacheItem[] = [];
    for (const [, text] of this.#scan(word, options.keyformat ?? this.keyformat)) {
      const item = CacheItem.parse(text);
      if (item) items.push(item);
    }
    if (options.compare) items.sort(options.compare);
    return items.map((item) => item.value);
  }

  /** Stored keys of cache items that contain any of the words and lie in both scopes. */
  keysfor(word: string | readonly string[], keyformat: KeyScope = this.keyformat): string[] {
    return this.#scan(word, keyformat).map(([key]) => key);
  }

  /** True when the stored key belongs to the scope (the scope's prefix anywhere in the key). */
  _checkformat(key: string, keyformat: KeyScope): boolean {
    return key.includes(keyformat(this));
  }

  #scan(word: string | readonly string[], keyformat: KeyScope): Array<[string, string]> {
    const words = typeof word === "string" ? [word] : word;
    const prefix = keyformat(this);
    const found: Array<[string, string]> = [];
    for (const key of this.rawkeys(this.keyformat)) {
      if (!key.includes(prefix) || !words.some((w) => key.includes(w))) continue;
      const text = this.storage.getItem(key);
      if (isCacheItemText(text)) found.push([key, text]);
    }
    return found;
  }

  #reportSaveFailure(error: unknown, retry?: () => void): void {
    this.#log.error("Cache Save Failed! " + failureText(error));
    if (retry && isQuotaFailure(error)) {
      this.#log.warn("Local Storage Size Exceeded");
      this.clearByRank();
      try {
        retry();
      } catch (second) {
        this.#log.error("Quota exceeded and could not remove enough data to save requested data");
        this.#trackException(second);
      }
    }
    this.#trackException(error);
  }

  #trackException(error: unknown): void {
    try {
      this.#telemetry()?.trackException(error, { source: "cache.set" });
    } catch {
      // reporting must not break the caller
    }
  }
}

function hasKeyword(keyword: ClearOptions["keyword"]): keyword is string | readonly string[] {
  return typeof keyword === "string" ? keyword !== "" : Array.isArray(keyword);
}

let pageCache: Cache | undefined;

/** The page's one global `cache`, made with the defaults on first use. */
export function getCache(): Cache {
  pageCache ??= new Cache();
  return pageCache;
}
