import type { ConnectionManagerType } from "./common/connection-manager.ts";
import type { Logger } from "./common/log.ts";
import type * as environment from "./common/environment.ts";
import type { restrictions } from "./platform/namespace.ts";
import type { Namespace } from "./platform/x.ts";
import type { TelemetryClient } from "./analytics/telemetry.ts";
import type { Client, quorlex } from "./crm/client.ts";
import type { ConnectionConfig } from "./crm/connection-config.ts";
import type * as formatting from "./culture/formatting.ts";
import type * as storage from "./storage/index.ts";
import type { SystemMessages, SystemResources } from "./resources/catalogue-types.ts";
import type { QueryCatalogue } from "./resources/query-types.ts";

type Environment = typeof environment;

declare global {
  interface Window {
    $x: Namespace;
    restrictions: typeof restrictions;
    ConnectionManager: ConnectionManagerType;
    Log: Logger;
    appInsights: TelemetryClient;
    cache: storage.Cache;
    Cache: typeof storage.Cache;
    CacheItem: typeof storage.CacheItem;
    GLOBAL_KEY_SCOPE: typeof storage.GLOBAL_KEY_SCOPE;
    APP_KEY_SCOPE: typeof storage.APP_KEY_SCOPE;
    USER_SPECIFIC_KEY_SCOPE: typeof storage.USER_SPECIFIC_KEY_SCOPE;
    PersistentCollection: typeof storage.PersistentCollection;
    emailStorage: storage.EmailStorage;
    sherlock: storage.Sherlock;
    connectionConfig: ConnectionConfig;
    quorlex: typeof quorlex;
    Client: typeof Client;
    convertDate: typeof formatting.convertDate;
    formatCurrency: typeof formatting.formatCurrency;
    formatExpectedZelmRevenue: typeof formatting.formatExpectedZelmRevenue;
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
