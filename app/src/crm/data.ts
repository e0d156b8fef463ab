/**
 * The data layer of the page: reads of data containers through the page's one CRM client,
 * rendering of the records into a screen's list, and writes and deletes of their records one
 * by one (`data-reads.ts`, `data-writes.ts`), put together here over the page's collaborators
 * and published as the page's globals.
 *
 * Every operation keeps its callback signature and also returns a Promise that settles once
 * its callbacks have run; it never rejects (exceptions are logged and sent to telemetry).
 * The busy indicator is hidden on every path that ends an operation.
 *
 * The signed-in profile, the session checks and the identity sign-in are handed in with
 * `configureDataLayer` once the session is in place; until then nobody counts as signed in.
 */
import { getAppInsights } from "../analytics/telemetry.ts";
import { getConnectionManager } from "../common/connection-manager.ts";
import { messageText, showAlertMessage } from "../common/dialogs.ts";
import { GenerateGUID, whenIdle } from "../ground/environment.ts";
import { Log } from "../ground/log.ts";
import { navigateTo, spinner } from "../common/page-moves.ts";
import { refreshListview } from "../pageframework/enhance.ts";
import { publicSettings } from "../ground/settings.ts";
import { emailStorage, getCache, sherlock } from "../storage/index.ts";
import { type Client, createClient } from "./client.ts";
import { applyConfigFields, clearConfigData, fetchConfig, getConfig, setConfig } from "./config.ts";
import { DataObject, DataRecord, OpportunityObject, ProductObject, UserObject } from "./containers.ts";
import {
  createDataCore,
  type DataCore,
  type DataLayerDeps,
  hasSession,
  type SessionProfile,
} from "./data-core.ts";
import { createReads } from "./data-reads.ts";
import { createWrites } from "./data-writes.ts";
import { getQueryString } from "./query.ts";

export type { DataLayerDeps } from "./data-core.ts";
export type { Build } from "./data-reads.ts";
export type { Write } from "./data-writes.ts";

let pageClient: Client | undefined;

/** The page's one CRM client, made on first use (after the platform is known). */
export function getClient(): Client {
  // The approval envelope carries the session token as the profile stores it.
  pageClient ??= createClient({ soapSessionToken: () => dataLayer.profile()?.access_token });
  return pageClient;
}

const pageDeps: Omit<DataLayerDeps, "isLoggedIn"> = {
  client: getClient,
  cache: getCache,
  seal: (value) => sherlock.steel(value),
  // Once the rows are painted and the page is idle: sealing a page of records takes a while.
  later: (run) => whenIdle(run, { timeout: 2000, fallback: 50 }),
  spinner,
  connected: () => getConnectionManager().checkNetworkConnection(),
  profile: () => undefined,
  redirectToLogin: () => Log.warn("redirectToLogin is not available on this page"),
  openLoginPage: () => Log.warn("openZOTLLoginPage is not available on this page"),
  unwrapSecret: () => undefined,
  reloginSecret: () => {
    const value = publicSettings.reloginSecret;
    return typeof value === "string" ? value : "";
  },
  getConfig,
  getEmail: () => emailStorage.getEmail(),
  newGuid: GenerateGUID,
  showAlertMessage,
  plainAlert: (text) => window.alert(text),
  navigateTo: (route) => navigateTo(route),
  message: messageText,
  trackException: (error) => getAppInsights().trackException(error, { source: "data" }),
  refreshListview,
  document: () => (typeof document === "undefined" ? undefined : document),
  log: Log,
};

function createOperations(core: DataCore) {
  return {
    ...createReads(core),
    ...createWrites(core),
    showNoConnectionAlertMessage: core.showNoConnectionAlertMessage,
  };
}

/** The operations of a data layer, each a page global under its own name. */
export type DataOperations = ReturnType<typeof createOperations>;

export interface DataLayer extends DataOperations {
  inDataError: boolean;
  /** The signed-in profile as handed in. */
  profile(): SessionProfile | undefined;
  /** Replaces some of the layer's collaborators (the session's, once it is in place). */
  configure(overrides: Partial<DataLayerDeps>): void;
}

export function createDataLayer(overrides: Partial<DataLayerDeps> = {}): DataLayer {
  const deps: DataLayerDeps = { isLoggedIn: () => hasSession(deps.profile()), ...pageDeps, ...overrides };
  const core = createDataCore(deps);
  return {
    ...createOperations(core),
    get inDataError() {
      return core.inDataError;
    },
    set inDataError(value: boolean) {
      core.inDataError = value;
    },
    profile: () => deps.profile(),
    configure(next) {
      Object.assign(deps, next);
    },
  };
}

function operationsOf(layer: DataLayer): DataOperations {
  const { inDataError: _state, profile: _profile, configure: _configure, ...operations } = layer;
  return operations;
}

/** The page's data layer. */
export const dataLayer: DataLayer = createDataLayer();

export const { buildData, submitData, deleteData, processSubmit, isWriting } = dataLayer;
/** Hands the page's data layer the session's collaborators and the sign-in's secret unwrapping. */
export const configureDataLayer = dataLayer.configure;

/**
 * The page globals of the data layer, name to value. `inDataError` and `client` are accessors:
 * put them on `window` with `installDataGlobals`, which keeps them live.
 */
export const dataGlobals = {
  ...operationsOf(dataLayer),
  getQueryString,
  getConfig,
  setConfig,
  fetchConfig,
  clearConfigData,
  applyConfigFields,
  DataObject,
  DataRecord,
  OpportunityObject,
  ProductObject,
  UserObject,
  get client(): Client {
    return getClient();
  },
  get inDataError(): boolean {
    return dataLayer.inDataError;
  },
  set inDataError(value: boolean) {
    dataLayer.inDataError = value;
  },
};

export type DataGlobals = typeof dataGlobals;

/** Puts the data layer's globals on the page's window, `inDataError` and `client` as live accessors. */
export function installDataGlobals(target: object = window): void {
  const descriptors = Object.getOwnPropertyDescriptors(dataGlobals);
  for (const descriptor of Object.values(descriptors)) descriptor.configurable = true;
  Object.defineProperties(target, descriptors);
}
