/** The signed-in user's e-mail, kept protected in the application scope; it outlives sign-out. */
import { APP_KEY_SCOPE, type Cache, getCache } from "./cache.ts";
import { sherlock } from "./sherlock.ts";

export const EMAIL_KEY = "PERM_CACHE_EMAIL";

export interface EmailStorage {
  setEmail(value: string): void;
  /** The stored e-mail, or null when none is stored. */
  getEmail(): string | null;
  clearEmail(): void;
}

export function createEmailStorage(
  cache: () => Cache = getCache,
  wrapper: Pick<typeof sherlock, "steel" | "glass"> = sherlock,
): EmailStorage {
  return {
    setEmail(value) {
      cache().set(EMAIL_KEY, wrapper.steel(value), { keyformat: APP_KEY_SCOPE, perm: true });
    },
    getEmail() {
      const value = wrapper.glass(cache().get(EMAIL_KEY, { keyformat: APP_KEY_SCOPE }));
      return typeof value === "string" ? value : null;
    },
    clearEmail() {
      cache().remove(EMAIL_KEY, { keyformat: APP_KEY_SCOPE });
    },
  };
}

export const emailStorage = createEmailStorage();
