/** Shared fixtures of the common services' tests: catalogues and a recording native bridge. */
import { vi } from "vitest";
import { type Catalogues, setCatalogues } from "../culture/catalogue.ts";
import type { NativeBridge } from "../platform/bridge.ts";
import { chooseBridge } from "../platform/page-bridge.ts";

export const enUSMessages = {
  Default_Title: "Zelm QEL Partner",
  Link_To_Browser_Warning:
    "The information you've requested requires opening your web browser.  Would you like to proceed?",
  Link_To_Browser_Warning_Title: "Are You Sure?",
  CurrencyCode: "USD",
};

export const enUSResources = {
  Ok: "OK",
  WarningMessage_Buttons: "Yes, No",
  DateFormat: "mm/dd/yy",
  MailingCountryCode: "UNITED STATES",
  In: "in",
  Day: "Day",
  Days: "Days",
  Expiring: "Expiring",
  Expired: "Expired",
  LoginPage_Omniture: "Corvane App Login",
  SurveyURL: "https://survey.example.com/s?id=7",
};

/** Makes catalogues the ones in force. */
export function useCatalogues(messages: Record<string, unknown>, resources: Record<string, unknown>): void {
  // Only these two catalogues are filled and the cast skips the type check, so a fixture may hold
  // just the keys its test reads.
  setCatalogues({ systemMessages: messages, systemResources: resources } as unknown as Catalogues);
}

/**
 * The same mocks the bridge holds, kept with their mock type so that a test can read `mock.calls`,
 * which the `NativeBridge` type does not offer.
 */
export interface RecordingBridge {
  bridge: NativeBridge;
  alert: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  openInAppBrowser: ReturnType<typeof vi.fn>;
  openSystemBrowser: ReturnType<typeof vi.fn>;
}

/** A native bridge that records dialogs and browser openings; the page's bridge is chosen anew over it. */
export function installBridge(model = "Pixel"): RecordingBridge {
  // Bare mocks return undefined and run no callback handed to them; a test that needs an answer
  // takes the callback from `mock.calls` or gives the mock an implementation.
  const alert = vi.fn();
  const confirm = vi.fn();
  const openInAppBrowser = vi.fn();
  const openSystemBrowser = vi.fn();
  const bridge = {
    device: { platform: "Android", model, version: "1", uuid: "u" },
    alert,
    confirm,
    openInAppBrowser,
    openSystemBrowser,
  } as unknown as NativeBridge;
  // Set before `chooseBridge` runs, so that the choice is made with this bridge in place.
  window.ostrivanBridge = bridge;
  chooseBridge();
  return { bridge, alert, confirm, openInAppBrowser, openSystemBrowser };
}

/**
 * Undoes `installBridge`. The choice is made again after the delete; without that step, the choice
 * made while the bridge was present would not be revisited.
 */
export function removeBridge(): void {
  delete window.ostrivanBridge;
  chooseBridge();
}

export const USER_AGENTS = {
  iPhone: "Mozilla/5.0 (iPhone; CPU iPhone OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 Mobile/11D257",
  iPad: "Mozilla/5.0 (iPad; CPU OS 7_1 like Mac OS X) AppleWebKit/537.51.2 Mobile/11D167",
  android: "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 Mobile Safari/537.36",
  windowsPhone: "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; NOKIA)",
  windowsTablet: "Mozilla/5.0 (Windows NT 6.3; Win64; x64; Trident/7.0; Touch; rv:11.0) like Gecko",
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36",
} as const;

/**
 * Follows the table's keys, so a new entry above can be passed to `useAgent` at once and a
 * misspelt name fails to compile.
 */
export type AgentName = keyof typeof USER_AGENTS;

/**
 * Replaces the getter, since `navigator.userAgent` cannot be assigned. The spy stays until mocks
 * are restored, and a later call just changes the answer.
 */
export function useAgent(name: AgentName): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(USER_AGENTS[name]);
}
