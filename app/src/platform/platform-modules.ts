/**
 * The platform and device modules that the platform start-up loads by name. Each
 * installs its constructor on the namespace.
 */
import {
  type base,
  BaseDesktop,
  BasePhone,
  BaseTablet,
  type DeviceConstructor,
  type LoginController,
  type PlatformConstructor,
} from "./devices.ts";

/** What the platform start-up needs of the namespace. */
export interface PlatformHost {
  base: typeof base;
  page: Record<string, unknown>;
  ios?: PlatformConstructor;
  android?: PlatformConstructor;
  windows?: PlatformConstructor;
}

const ua = (): string => navigator.userAgent.toLowerCase();

function reloadLogin(host: PlatformHost): void {
  const login = host.page.login as LoginController | undefined;
  login?.reload?.();
}

function deviceOf(
  host: PlatformHost,
  name: "ios" | "android" | "windows",
  kind: "phone" | "tablet" | "desktop",
) {
  const ctor: DeviceConstructor | undefined = host[name]?.[kind];
  if (ctor) return new ctor();
  // The constructor asked for was not loaded (an agent naming several systems): use the base device.
  console.log(`$x.${name}.${kind} not loaded; using $x.base.${kind}`);
  return new host.base[kind]();
}

type Installer = (host: PlatformHost) => void;

export const modules: Record<string, Installer> = {
  "Scripts/app/ios/platform": (host) => {
    host.ios = class IosPlatform {
      getDevice() {
        return deviceOf(host, "ios", ua().includes("iphone") ? "phone" : "tablet");
      }
    };
  },
  "Scripts/app/ios/phone": (host) => {
    if (!host.ios) return;
    host.ios.phone = class IosPhone extends BasePhone {
      override reloadHomeScreen(): void {
        reloadLogin(host);
        console.log("$x.ios.phone.reloadHomeScreen");
      }
    };
  },
  "Scripts/app/ios/tablet": (host) => {
    if (!host.ios) return;
    host.ios.tablet = iosTablet(host);
  },
  "Scripts/app/ios/version/tablet/7": (host) => {
    if (!host.ios) return;
    const tablet = iosTablet(host);
    host.ios.tablet = tablet;
    host.ios.version = { ...host.ios.version, tablet: { "7": tablet } };
  },
  "Scripts/app/windows/platform": (host) => {
    host.windows = class WindowsPlatform {
      getDevice() {
        const agent = ua();
        const kind = agent.includes("windows phone")
          ? "phone"
          : agent.includes("wow64")
            ? "desktop"
            : "tablet";
        return deviceOf(host, "windows", kind);
      }
    };
  },
  "Scripts/app/windows/desktop": (host) => {
    if (host.windows) host.windows.desktop = class WindowsDesktop extends BaseDesktop {};
  },
  "Scripts/app/windows/phone": (host) => {
    if (host.windows) host.windows.phone = class WindowsPhone extends BasePhone {};
  },
  "Scripts/app/windows/tablet": (host) => {
    if (host.windows) host.windows.tablet = class WindowsTablet extends BaseTablet {};
  },
  "Scripts/app/android/platform": (host) => {
    host.android = class AndroidPlatform {
      getDevice() {
        return deviceOf(host, "android", ua().includes("mobile") ? "phone" : "tablet");
      }
    };
  },
  "Scripts/app/android/phone": (host) => {
    if (host.android) host.android.phone = class AndroidPhone extends BasePhone {};
  },
  "Scripts/app/android/tablet": (host) => {
    if (host.android) host.android.tablet = class AndroidTablet extends BaseTablet {};
  },
};

function iosTablet(host: PlatformHost): DeviceConstructor {
  return class IosTablet extends BaseTablet {
    override reloadHomeScreen(): void {
      reloadLogin(host);
    }
  };
}
