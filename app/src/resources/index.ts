import { queryStrings, systemMessages, systemResources } from "./en-US/index.ts";
import { type CultureBundle, type CultureCode, DEFAULT_CULTURE, isCultureCode } from "./types.ts";

export * from "./types.ts";

// One chunk per culture folder, loaded when asked for. The default culture, which the sign-in
// page always shows and every failed load falls back to, comes with the page's scripts.
const bundleModules = import.meta.glob<CultureBundle>(["./*-*/index.ts", "!./en-US/index.ts"]);

/** The module path of a culture's bundle. */
export function bundlePath(code: CultureCode): string {
  return `./${code}/index.ts`;
}

/** Loads the bundle of one of the cultures; any other code, or one without a bundle, is refused. */
export async function loadBundle(code: CultureCode): Promise<CultureBundle> {
  if (!isCultureCode(code)) throw new Error("unknown culture " + String(code));
  if (code === DEFAULT_CULTURE) return { queryStrings, systemMessages, systemResources };
  const load = bundleModules[bundlePath(code)];
  if (!load) throw new Error("no bundle for culture " + code);
  const module = await load();
  return {
    queryStrings: module.queryStrings,
    systemMessages: module.systemMessages,
    systemResources: module.systemResources,
    ...(module.datePicker ? { datePicker: module.datePicker } : {}),
  };
}
