/** Device and platform objects. A device object keeps no state. */

export interface Device {
  reloadHomeScreen(): void;
  showHeaderSpace(): void;
}

export type DeviceConstructor = new () => Device;

export interface Platform {
  getDevice(): Device;
}

export type PlatformName = "ios" | "android" | "windows";
export type DeviceKind = "phone" | "tablet" | "desktop";

export interface PlatformConstructor {
  new (): Platform;
  phone?: DeviceConstructor;
  tablet?: DeviceConstructor;
  desktop?: DeviceConstructor;
  version?: Partial<Record<DeviceKind, Record<string, DeviceConstructor>>>;
}

/** What the iOS devices call before reloading the home screen. */
export interface LoginController {
  reload?(): void;
}

export class BaseDesktop implements Device {
  reloadHomeScreen(): void {
    console.log("$x.base.desktop.reloadHomeScreen");
  }
  showHeaderSpace(): void {}
}

export class BasePhone implements Device {
  reloadHomeScreen(): void {
    console.log("$x.base.phone.reloadHomeScreen");
  }
  showHeaderSpace(): void {}
}

export class BaseTablet implements Device {
  reloadHomeScreen(): void {
    console.log("$x.base.tablet.reloadHomeScreen");
  }
  showHeaderSpace(): void {}
}

export const base = { desktop: BaseDesktop, phone: BasePhone, tablet: BaseTablet };
