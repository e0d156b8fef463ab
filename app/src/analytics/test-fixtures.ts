/** Shared fixtures of the analytics tests. */
import type { CookieJar } from "./tracker.ts";

export function memoryCookies(): CookieJar & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (name) => values.get(name) ?? null,
    set: (name, value) => {
      values.set(name, value);
    },
  };
}

/** The query of a beacon address as a map. */
export function beaconParams(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}
