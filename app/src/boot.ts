/**
 * Shared start-up of both full pages: creates the page globals in the fixed order
 * and publishes them on `window`, the page's public surface.
 */
import { getConnectionManager } from "./common/connection-manager.ts";
import * as environment from "./common/environment.ts";
import { Log } from "./common/log.ts";
import { installSimulatedDeviceIfAsked } from "./platform/simulated-device.ts";
import { getNamespace } from "./platform/x.ts";

export function boot(): void {
  installSimulatedDeviceIfAsked();
  const $x = getNamespace();
  const globalNavigation = new environment.GlobalNavigation();
  Object.assign(window, {
    $x,
    restrictions: $x.restrictions,
    globalNavigation,
    isPhoneDevice: environment.isPhoneDevice,
    isWindowsPhone: environment.isWindowsPhone,
    isWindowsTablet: environment.isWindowsTablet,
    isIPhone: environment.isIPhone,
    isIPAD: environment.isIPAD,
    isAndroid: environment.isAndroid,
    isIOSPlatform: environment.isIOSPlatform,
    getIOSversion: environment.getIOSversion,
    getParameterByName: environment.getParameterByName,
    GenerateGUID: environment.GenerateGUID,
    isNumeric: environment.isNumeric,
    inherit: environment.inherit,
    registerEventListener: environment.registerEventListener,
    unregisterEventListener: environment.unregisterEventListener,
    chkExist: environment.chkExist,
    hideAppAlert: environment.hideAppAlert,
    showWelcome: environment.showWelcome,
    GetiPhoneAndiPadScrollHeight: environment.GetiPhoneAndiPadScrollHeight,
    getEventType: () => environment.getEventType(Log),
    focusElement: environment.focusElement,
    scrollToElement: environment.scrollToElement,
    getTruncatedString: environment.getTruncatedString,
    truncateDropdownOptions: environment.truncateDropdownOptions,
    ConnectionManager: getConnectionManager(),
    Log,
  });
}
