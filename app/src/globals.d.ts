import type { ConnectionManagerType } from "./common/connection-manager.ts";
import type { Logger } from "./common/log.ts";
import type * as environment from "./common/environment.ts";
import type { restrictions } from "./platform/namespace.ts";
import type { Namespace } from "./platform/x.ts";
import type { SystemMessages, SystemResources } from "./resources/catalogue-types.ts";
import type { QueryCatalogue } from "./resources/query-types.ts";

type Environment = typeof environment;

declare global {
  interface Window {
    $x: Namespace;
    restrictions: typeof restrictions;
    ConnectionManager: ConnectionManagerType;
    Log: Logger;
    queryStrings: QueryCatalogue;
    systemMessages: SystemMessages;
    systemResources: SystemResources;
    globalNavigation: environment.GlobalNavigation;
    isPhoneDevice: Environment["isPhoneDevice"];
    isWindowsPhone: Environment["isWindowsPhone"];
    isWindowsTablet: Environment["isWindowsTablet"];
    isIPhone: Environment["isIPhone"];
    isIPAD: Environment["isIPAD"];
    isAndroid: Environment["isAndroid"];
    isIOSPlatform: Environment["isIOSPlatform"];
    getIOSversion: Environment["getIOSversion"];
    getParameterByName: Environment["getParameterByName"];
    GenerateGUID: Environment["GenerateGUID"];
    isNumeric: Environment["isNumeric"];
    inherit: Environment["inherit"];
    registerEventListener: Environment["registerEventListener"];
    unregisterEventListener: Environment["unregisterEventListener"];
    chkExist: Environment["chkExist"];
    hideAppAlert: Environment["hideAppAlert"];
    showWelcome: Environment["showWelcome"];
    GetiPhoneAndiPadScrollHeight: Environment["GetiPhoneAndiPadScrollHeight"];
    getEventType: () => "touchstart" | "click";
    focusElement: Environment["focusElement"];
    scrollToElement: Environment["scrollToElement"];
    getTruncatedString: Environment["getTruncatedString"];
    truncateDropdownOptions: Environment["truncateDropdownOptions"];
  }
}
