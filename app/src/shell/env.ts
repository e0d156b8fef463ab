/**
 * Everything the shell uses of the page and of the other subsystems, in one replaceable
 * record: the defaults are the page's own services; tests replace single members.
 */
import type { Alert, Confirm } from "../common/dialogs.ts";
import { getAppInsights } from "../analytics/telemetry.ts";
import { getConnectionManager } from "../common/connection-manager.ts";
import { messageText, resourceText, showAlertMessage, showConfirmationMessage } from "../common/dialogs.ts";
import * as environment from "../ground/environment.ts";
import { closeAutoCompleteDialog } from "../common/keys.ts";
import {
  appendUserEmail,
  openInAppBrowser,
  openUrl,
  ravixLoginCall,
  ravixLoginCallfromHome,
  showHideMenuItem,
} from "../common/links.ts";
import { Log } from "../ground/log.ts";
import { navigateTo, spinner } from "../common/page-moves.ts";
import { setLastClickTime } from "../common/tap-guards.ts";
import { culture } from "../culture/culture.ts";
import { useCulture } from "../culture/formatter.ts";
import { setResources } from "../culture/resources-binder.ts";
import type { Bridge } from "../platform/bridge.ts";
import { pageBridge } from "../platform/page-bridge.ts";
import type { Platform } from "../platform/devices.ts";
import { restrictions } from "../platform/namespace.ts";
import { getNamespace } from "../platform/x.ts";
import type { CultureCode } from "../resources/types.ts";
import type { FragmentRoute } from "../ground/routes.ts";
import { appScope, userSessionScope } from "../storage/facades.ts";
import type { ScreenModule } from "./screen.ts";
import { defaultSession, type ShellSession } from "./session.ts";

export interface ShellTelemetry {
  trackPageView(): void;
  trackException(error: unknown): void;
}

export interface ShellDevice {
  isAndroid(): boolean;
  isWindowsPhone(): boolean;
  isWindowsTablet(): boolean;
  isIPhone(): boolean;
  isPhoneDevice(): boolean;
  getIOSversion(): string;
  /** A height with the iPhone's extra scroll room added. */
  scrollHeight(height: number): number;
}

export interface ShellEnvironment {
  document: Document;
  window: Window;
  log: { info(message: unknown): void; warn(message: unknown): void; error(message: unknown): void };
  setLoggingEnabled(enabled: boolean): void;
  console: Pick<Console, "log" | "warn">;
  now(): number;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The controller module of a screen, handed in by the page; undefined for markup only. */
  loadController(route: FragmentRoute): Promise<ScreenModule | undefined>;
  alert: Alert;
  confirm: Confirm;
  /** The web view's own alert box. */
  plainAlert(message: string): void;
  message(key: string): string | undefined;
  resource(key: string): string | undefined;
  spinner: { showPageLoadingMsg(): void; hidePageLoadingMsg(): void };
  culture: {
    init(args: { initComplete?: (code: CultureCode) => void }): Promise<unknown>;
    getCode(): string | null;
    getCountry(): string | null;
  };
  useCulture(code: CultureCode): void;
  /** Binds the culture's texts into the document (raises `partialupdated`). */
  bindTexts(): void;
  isAllowedRegion(countryCode: unknown): boolean;
  appScopeGet(key: string): unknown;
  /** Stores a permanent item in the user scope of the cache. */
  userScopeSet(key: string, value: unknown): void;
  online(): boolean;
  runningOnDevice(): boolean;
  device: ShellDevice;
  eventType(): "touchstart" | "click";
  setLastClickTime(time: number): void;
  navigateTo(route: string): void;
  showHideMenuItem(): void;
  openUrl(url: string): void;
  openInAppBrowser(url: string): void;
  appendUserEmail(url: string): string;
  ravixLoginCall(): void;
  ravixLoginCallfromHome(): void;
  /** `pressed`: the target of the press that asks for it; a press on the list keeps it open. */
  closeAutoCompleteDialog(pressed?: EventTarget | null): void;
  getPlatform(): Promise<Platform>;
  session: ShellSession;
  telemetry(): ShellTelemetry;
  bridge(): Pick<Bridge, "onBackButton">;
  /** Loads an address as a new document. */
  loadDocument(url: string): void;
}

/** The page's own services; the screens' controllers are the page's to hand in. */
export function defaultEnvironment(): Omit<ShellEnvironment, "loadController"> {
  return {
    document,
    window,
    log: Log,
    setLoggingEnabled: (enabled) => Log.setLoggingEnabled(enabled),
    console,
    now: () => Date.now(),
    fetch: (url, init) => fetch(url, init),
    alert: showAlertMessage,
    confirm: showConfirmationMessage,
    plainAlert: (message) => window.alert(message),
    message: messageText,
    resource: resourceText,
    spinner,
    culture,
    useCulture,
    bindTexts: () => setResources(),
    isAllowedRegion: (code) => restrictions.regions.isAllowed(code),
    appScopeGet: (key) => appScope.get(key),
    userScopeSet: (key, value) => userSessionScope.set(key, value),
    online: () => getConnectionManager().checkNetworkConnection(),
    runningOnDevice: () => getConnectionManager().runningOnDevice,
    device: {
      isAndroid: environment.isAndroid,
      isWindowsPhone: environment.isWindowsPhone,
      isWindowsTablet: environment.isWindowsTablet,
      isIPhone: environment.isIPhone,
      isPhoneDevice: environment.isPhoneDevice,
      getIOSversion: environment.getIOSversion,
      scrollHeight: environment.GetiPhoneAndiPadScrollHeight,
    },
    eventType: () => environment.getEventType(Log),
    setLastClickTime,
    navigateTo: (route) => navigateTo(route),
    showHideMenuItem: () => showHideMenuItem(),
    openUrl,
    openInAppBrowser,
    appendUserEmail,
    ravixLoginCall: () => void ravixLoginCall(),
    ravixLoginCallfromHome: () => void ravixLoginCallfromHome(),
    closeAutoCompleteDialog: (pressed) => closeAutoCompleteDialog(document, pressed),
    getPlatform: () => getNamespace().getPlatform(),
    session: defaultSession(),
    telemetry: getAppInsights,
    bridge: pageBridge,
    loadDocument: (url) => window.location.assign(url),
  };
}
