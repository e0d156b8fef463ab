/*
 * Tells the type checker which properties page scripts may read from `window` without a cast. It
 * holds types only, so it assigns nothing: a property has a value only once some script has set
 * it. The imports make the file a module, which is why the additions sit in a `declare global`
 * block.
 */
import type { ConnectionManagerType } from "./common/connection-manager.ts";
import type { Logger } from "./ground/log.ts";
import type * as environment from "./ground/environment.ts";
import type { restrictions } from "./platform/namespace.ts";
import type { Namespace } from "./platform/x.ts";
import type { DataGlobals } from "./crm/data.ts";
import type { CommonGlobals, EnvironmentGlobals, SessionGlobals, WizardGlobals } from "./page-globals.ts";
import type { ShellGlobals } from "./shell/index.ts";
import type { Tracker } from "./analytics/tracker.ts";
import type { TelemetryClient } from "./analytics/telemetry.ts";
import type { Client, quorlex } from "./crm/client.ts";
import type { ConnectionConfig } from "./crm/connection-config.ts";
import type * as formatting from "./culture/formatting.ts";
import type * as storage from "./storage/index.ts";
import type { SystemMessages, SystemResources } from "./resources/catalogue-types.ts";
import type { QueryCatalogue } from "./resources/query-types.ts";

declare global {
  // Merges with the DOM library's own `Window`, so the standard members stay. The inherited
  // interfaces must agree on the type of a member they share, or the declaration fails to compile.
  interface Window
    extends CommonGlobals,
      DataGlobals,
      EnvironmentGlobals,
      SessionGlobals,
      ShellGlobals,
      WizardGlobals {
    s_zelm: Tracker;
    $x: Namespace;
    restrictions: typeof restrictions;
    ConnectionManager: ConnectionManagerType;
    Log: Logger;
    appInsights: TelemetryClient;
    cache: storage.Cache;
    /**
     * `typeof` gives the type of the class itself, for use with `new`; `cache` above is an
     * instance of it.
     */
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
    /**
     * An instance, reached through the namespace import of the environment module.
     */
    globalNavigation: environment.GlobalNavigation;
    /** The page-wide time of the last handled tap (the tap guards own it). */
    lastClickTime: number;
  }
}
