import { queryStrings, systemMessages, systemResources } from "./en-US/index.ts";
import { type CultureBundle, type CultureCode, isCultureCode } from "./types.ts";

export * from "./types.ts";

type BundleModule = Promise<CultureBundle>;

// One chunk per culture: each entry is a literal import the bundler can split. The default
// culture, which the sign-in page always shows and every failed load falls back to, comes
// with the page's scripts.
const bundleModules: Record<CultureCode, () => BundleModule> = {
  "de-DE": () => import("./de-DE/index.ts"),
  "en-AU": () => import("./en-AU/index.ts"),
  "en-CA": () => import("./en-CA/index.ts"),
  "en-GB": () => import("./en-GB/index.ts"),
  "en-IN": () => import("./en-IN/index.ts"),
  "en-MY": () => import("./en-MY/index.ts"),
  "en-PH": () => import("./en-PH/index.ts"),
  "en-SG": () => import("./en-SG/index.ts"),
  "en-US": async () => ({ queryStrings, systemMessages, systemResources }),
  "es-MX": () => import("./es-MX/index.ts"),
  "fr-FR": () => import("./fr-FR/index.ts"),
  "ja-JP": () => import("./ja-JP/index.ts"),
  "ko-KR": () => import("./ko-KR/index.ts"),
  "pt-BR": () => import("./pt-BR/index.ts"),
  "zh-CN": () => import("./zh-CN/index.ts"),
};

/** Loads the bundle of one of the 15 cultures; any other code is refused. */
export async function loadBundle(code: CultureCode): Promise<CultureBundle> {
  if (!isCultureCode(code)) throw new Error("unknown culture " + String(code));
  const module = await bundleModules[code]();
  return {
    queryStrings: module.queryStrings,
    systemMessages: module.systemMessages,
    systemResources: module.systemResources,
  };
}
