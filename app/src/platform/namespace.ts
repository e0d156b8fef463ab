import { COUNTRY_CODES, type CountryCode, isCountryCode } from "../ground/culture-countries.ts";
import { base, type Device, type Platform } from "./devices.ts";
import { modules, type PlatformHost } from "./platform-modules.ts";

export type { PlatformHost } from "./platform-modules.ts";

/** The countries the app serves, one for each culture. */
export const allowedRegions: readonly CountryCode[] = COUNTRY_CODES;

export const restrictions = {
  regions: {
    allowedRegions: [...allowedRegions] as string[],
    isAllowed(region: unknown): boolean {
      return isCountryCode(region);
    },
  },
  dealCreation: {
    isAllowed(field: unknown): boolean {
      return Boolean(field);
    },
  },
  Ravix: {
    isAllowed(_region?: unknown): boolean {
      return false;
    },
  },
};

export interface GetPlatformArgs {
  initComplete?(platform: Platform): void;
}

/** Module names of the platform and device chosen from the user agent. */
export function platformModuleNames(userAgent: string): { platform: string; device: string } {
  const agent = userAgent.toLowerCase();
  let platform = "ios";
  let device = "phone";
  let version = "";
  if (agent.includes("mac os")) {
    platform = "ios";
    if (agent.includes("iphone")) device = "phone";
    if (agent.includes("ipad")) device = "tablet";
    if (agent.includes("version/7")) version = "7";
  }
  if (agent.includes("windows")) {
    platform = "windows";
    device = agent.includes("windows phone") ? "phone" : agent.includes("wow64") ? "desktop" : "tablet";
  }
  if (agent.includes("android")) {
    platform = "android";
    device = agent.includes("mobile") ? "phone" : "tablet";
  }
  const root = "Scripts/app/" + platform;
  return {
    platform: root + "/platform",
    device: version ? `${root}/version/${device}/${version}` : `${root}/${device}`,
  };
}

class DesktopPlatform implements Platform {
  getDevice(): Device {
    return new base.desktop();
  }
}

export function createPlatformStartup(
  host: PlatformHost,
  userAgent: () => string = () => navigator.userAgent,
) {
  // The modules arrive with the page (no round trip when the platform starts); each is
  // still installed by its name.
  async function loadModule(name: string): Promise<void> {
    const install = modules[name];
    if (!install) throw new Error("no module " + name);
    install(host);
  }

  async function loadPlatform(callback?: () => void): Promise<void> {
    const names = platformModuleNames(userAgent());
    try {
      await loadModule(names.platform);
      await loadModule(names.device);
    } catch (error) {
      console.log("could not load " + names.platform + ", " + names.device + ": " + String(error));
    }
    callback?.();
  }

  async function getPlatform(args?: GetPlatformArgs): Promise<Platform> {
    const agent = userAgent();
    console.log(agent);
    await loadPlatform();
    const lower = agent.toLowerCase();
    let platform: Platform | undefined;
    if (lower.includes("android") && host.android) {
      platform = new host.android();
      console.log("detected Android");
    }
    if (lower.includes("windows") && host.windows) {
      console.log("detected Windows");
      platform = new host.windows();
      console.log("found Windows");
    }
    if (lower.includes("mac os") && host.ios) {
      platform = new host.ios();
      console.log("detected iOS");
    }
    if (!platform) {
      // No known platform word: a desktop browser (a Linux one, say).
      console.log("no platform in user agent; running as a desktop browser");
      platform = new DesktopPlatform();
    }
    args?.initComplete?.(platform);
    return platform;
  }

  return { getPlatform, loadPlatform };
}
