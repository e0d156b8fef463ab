/** Views over the global cache that fix the key scope and make every value permanent. */
import { APP_KEY_SCOPE, type Cache, getCache, type KeyScope, USER_SPECIFIC_KEY_SCOPE } from "./cache.ts";

export interface ScopeFacade {
  set(key: string, data: unknown): void;
  /** The value, or null. */
  get<T = unknown>(key: string): T | null;
}

export function createScopeFacade(keyformat: KeyScope, cache: () => Cache = getCache): ScopeFacade {
  return {
    set(key, data) {
      cache().set(key, data, { keyformat, perm: true });
    },
    get<T = unknown>(key: string): T | null {
      return cache().get<T>(key, { keyformat });
    },
  };
}

/** Application-wide state: stored under "APP_" and the key. */
export const appScope = createScopeFacade(APP_KEY_SCOPE);

/** Per-user state: stored under the signed-in user's id, "_" and the key (the key alone while nobody is signed in). */
export const userSessionScope = createScopeFacade(USER_SPECIFIC_KEY_SCOPE);
