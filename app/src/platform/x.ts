import type { CultureModule, CultureResources } from "../culture/index.ts";
import type { ScopeFacade } from "../storage/facades.ts";
import { base } from "./devices.ts";
import { createPlatformStartup, type PlatformHost, restrictions } from "./namespace.ts";

/** The app's one namespace object; other modules add their members to it. */
export interface Namespace extends PlatformHost {
  cache: { appScope?: ScopeFacade; userSessionScope?: ScopeFacade };
  cultureResources: Partial<CultureResources>;
  common: Record<string, unknown>;
  culture?: CultureModule;
  restrictions: typeof restrictions;
  getPlatform: ReturnType<typeof createPlatformStartup>["getPlatform"];
  loadPlatform: ReturnType<typeof createPlatformStartup>["loadPlatform"];
}

export function createNamespace(userAgent?: () => string): Namespace {
  const host: PlatformHost = { base, page: {} };
  const startup = createPlatformStartup(host, userAgent);
  return Object.assign(host, {
    cache: {},
    cultureResources: {},
    common: {},
    restrictions,
    getPlatform: startup.getPlatform,
    loadPlatform: startup.loadPlatform,
  });
}

let namespace: Namespace | undefined;

/** The page's `$x`, created on first use. */
export function getNamespace(): Namespace {
  namespace ??= createNamespace();
  return namespace;
}
