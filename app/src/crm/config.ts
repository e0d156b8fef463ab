/**
 * The remote configuration: one flat document per region from the configuration service,
 * stored whole under a raw local-storage key. While one is stored it is the configuration
 * in force as a whole; otherwise the loaded culture's `queryStrings` are.
 *
 * The stored text is only ever read with `JSON.parse`; a text that does not parse to an
 * object counts as no configuration.
 */
import { getAppInsights } from "../analytics/telemetry.ts";
import { getConnectionManager } from "../common/connection-manager.ts";
import { catalogues } from "../culture/catalogue.ts";
import { spinner } from "../common/page-moves.ts";
import type { QueryCatalogue } from "../resources/query-types.ts";
import { type ConnectionConfig, connectionConfig } from "./connection-config.ts";
import { type ConfigAhead, configAhead, createConfigAhead, sendConfigRequest } from "./config-ahead.ts";

/** The raw local-storage key of the stored configuration; it survives every clearing of the cache. */
export const CONFIG_STORAGE_KEY = "PERM_CACHE_corvane_config";

/** The remote configuration document: the keys of a culture's `queryStrings` and a few of its own. */
export interface RemoteConfig {
  OAuth_URL?: string;
  OAuth_APIKey?: string;
  Custom_Config1?: string;
  Custom_Config2?: string;
  CustomFlag1?: string;
  Deal_Status?: string;
  Stage_Name?: string;
  Deal_Type?: string;
  readonly [key: string]: unknown;
}

interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ConfigDeps {
  storage(): RawStorage;
  connected(): boolean;
  connectionConfig: Pick<
    ConnectionConfig,
    "Zelm_Config_URL" | "Zelm_Config_BeforeSend" | "Zelm_Config_URLEndpoint" | "configRequestFor"
  >;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  trackException(error: unknown): void;
  /** The loaded culture's query catalogue. */
  catalogue(): QueryCatalogue | undefined;
  console: Pick<Console, "log">;
  fetch?: typeof fetch;
  document(): Document | undefined;
  /** Where a request sent ahead waits for this store's fetch; its own by default. */
  ahead?: ConfigAhead;
}

export interface ConfigStore {
  /** Fetches the configuration of the current region and stores it; settles once `done` has run. */
  fetchConfig(done?: () => void): Promise<void>;
  /** The stored configuration, else the loaded culture's catalogue; a fresh object at every call. */
  getConfig(): RemoteConfig;
  /** The configuration in force, or undefined when neither a stored one nor a catalogue exists. */
  configInForce(): RemoteConfig | undefined;
  setConfig(data: unknown): void;
  clearConfigData(): void;
  /** Copies the new-deal constants into the deal form's hidden inputs. */
  applyConfigFields(doc?: Document): void;
}

function isDocument(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A reply worth storing: an object with at least one member. */
function isNonEmptyDocument(value: unknown): value is Record<string, unknown> {
  return isDocument(value) && Object.keys(value).length > 0;
}

const EMPTY: RemoteConfig = Object.freeze({});

const FORM_FIELDS: ReadonlyArray<[key: string, inputId: string, line: string]> = [
  ["Deal_Status", "DealStatus", "Modified Status:"],
  ["Stage_Name", "StageName", "Modified Stagename:"],
  ["Deal_Type", "Type", "Modified Type:"],
];

const defaultDeps: ConfigDeps = {
  storage: () => localStorage,
  connected: () => getConnectionManager().checkNetworkConnection(),
  connectionConfig,
  spinner,
  trackException: (error) => getAppInsights().trackException(error, { source: "getConfig" }),
  catalogue: () => catalogues().queryStrings,
  console,
  document: () => (typeof document === "undefined" ? undefined : document),
};

export function createConfigStore(overrides: Partial<ConfigDeps> = {}): ConfigStore {
  const deps: ConfigDeps = { ...defaultDeps, ...overrides };

  function stored(): RemoteConfig | undefined {
    const text = deps.storage().getItem(CONFIG_STORAGE_KEY);
    if (text === null || text === "") return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      deps.trackException(error);
      return undefined;
    }
    return isDocument(parsed) ? (parsed as RemoteConfig) : undefined;
  }

  function configInForce(): RemoteConfig | undefined {
    return stored() ?? (deps.catalogue() as RemoteConfig | undefined);
  }

  function setConfig(data: unknown): void {
    deps.storage().setItem(CONFIG_STORAGE_KEY, JSON.stringify(data));
  }

  const ahead =
    deps.ahead ??
    createConfigAhead({
      connectionConfig: deps.connectionConfig,
      connected: deps.connected,
      fetch: deps.fetch,
    });

  async function fetchConfig(done?: () => void): Promise<void> {
    deps.spinner.showPageLoadingMsg();
    if (!deps.connected()) {
      deps.console.log("==========Error fetching config, Device not in network=========");
      deps.spinner.hidePageLoadingMsg();
      done?.();
      return;
    }
    const url = deps.connectionConfig.Zelm_Config_URL();
    const send = () => sendConfigRequest(url, deps.connectionConfig.Zelm_Config_BeforeSend(), deps.fetch);
    // The reply of the request sent ahead for this region, else a request of its own (also
    // when the one sent ahead failed).
    const sentAhead = ahead.take(deps.connectionConfig.Zelm_Config_URLEndpoint);
    const result = await (sentAhead ? sentAhead.then((reply) => (reply.ok ? reply : send())) : send());
    if (result.ok) {
      deps.spinner.showPageLoadingMsg();
      deps.console.log("==========Success fetching config=========");
      if (isNonEmptyDocument(result.value)) setConfig(result.value);
      done?.();
      return;
    }
    deps.console.log("==========Error fetching config=========");
    try {
      done?.();
    } finally {
      deps.spinner.hidePageLoadingMsg();
    }
  }

  function applyConfigFields(doc: Document | undefined = deps.document()): void {
    const config = getConfig();
    for (const [key, inputId, line] of FORM_FIELDS) {
      const value = config[key];
      if (value === null || value === undefined || value === "") continue;
      const input = doc?.getElementById(inputId);
      input?.setAttribute("value", String(value));
      deps.console.log(line + String(value) + " " + String(input?.getAttribute("value")));
    }
  }

  function getConfig(): RemoteConfig {
    return configInForce() ?? EMPTY;
  }

  return {
    fetchConfig,
    getConfig,
    configInForce,
    setConfig,
    clearConfigData: () => deps.storage().removeItem(CONFIG_STORAGE_KEY),
    applyConfigFields,
  };
}

// The page's store takes the request the page sent ahead as it started.
const pageStore = createConfigStore({ ahead: configAhead });

export const fetchConfig = pageStore.fetchConfig;
export const getConfig = pageStore.getConfig;
export const setConfig = pageStore.setConfig;
export const clearConfigData = pageStore.clearConfigData;
export const applyConfigFields = pageStore.applyConfigFields;
/** The page's configuration in force, for query composition (handed to it at start). */
export const configInForce = pageStore.configInForce;
