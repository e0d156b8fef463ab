/**
 * The page's telemetry client: page views, events (also timed ones) and exceptions, each
 * posted as one JSON record to the telemetry collector. Records carry no stored values;
 * texts are cut and stripped of address queries, credentials and e-mail addresses.
 */
import { whenIdle } from "../ground/environment.ts";
import { publicSettings, resolveSettingUrl } from "../ground/settings.ts";

export type TelemetryRecordType = "pageView" | "event" | "exception";

/** The body of one post to the collector. */
export interface TelemetryRecord {
  iKey: string;
  /** ISO time of the record. */
  time: string;
  type: TelemetryRecordType;
  /** Page or event name. */
  name?: string;
  /** Page address without query or fragment. */
  uri?: string;
  /** Milliseconds of a timed event. */
  duration?: number;
  exception?: { name: string; message: string; stack?: string };
  properties?: Record<string, string>;
  measurements?: Record<string, number>;
}

export type TelemetryProperties = Record<string, unknown>;
export type TelemetryMeasurements = Record<string, number>;
export type TelemetrySend = (url: string, body: string) => void;

export interface TelemetryOptions {
  instrumentationKey?: string;
  /** Collector address; records are dropped when it is empty. */
  endpoint?: string;
  send?: TelemetrySend;
  now?: () => number;
}

const MAX_TEXT = 2000;

const SCRUBBERS: Array<[RegExp, string]> = [
  [/\b((?:https?|wss?):\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, "$1"],
  [/\b(OAuth|Bearer|Basic)\s+[^\s"',;]+/gi, "$1 [redacted]"],
  [
    /\b(access_token|refresh_token|sessionhash|secret|password|token)(["']?\s*[=:]\s*["']?)[^\s&"',;]+/gi,
    "$1$2[redacted]",
  ],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, "[email]"],
];

/** A text safe to leave the page: no address queries, credentials or e-mail addresses. */
export function scrubText(text: string): string {
  let out = text.length > MAX_TEXT * 2 ? text.slice(0, MAX_TEXT * 2) : text;
  for (const [pattern, replacement] of SCRUBBERS) out = out.replace(pattern, replacement);
  return out.length > MAX_TEXT ? out.slice(0, MAX_TEXT) : out;
}

function toProperties(properties?: TelemetryProperties): Record<string, string> | undefined {
  if (!properties) return undefined;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(properties)) {
    if (value === undefined) continue;
    out[name] = scrubText(typeof value === "string" ? value : (JSON.stringify(value) ?? String(value)));
  }
  return out;
}

function toMeasurements(measurements?: TelemetryMeasurements): Record<string, number> | undefined {
  if (!measurements) return undefined;
  const out: Record<string, number> = {};
  for (const [name, value] of Object.entries(measurements)) if (Number.isFinite(value)) out[name] = value;
  return out;
}

function describeError(error: unknown): { name: string; message: string; stack?: string } {
  if (typeof error === "object" && error !== null) {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown };
    const name = typeof e.name === "string" && e.name ? e.name : "Error";
    const message = typeof e.message === "string" ? e.message : "";
    const stack = typeof e.stack === "string" ? scrubText(e.stack) : undefined;
    return { name: scrubText(name), message: scrubText(message), ...(stack ? { stack } : {}) };
  }
  return { name: "Error", message: scrubText(String(error)) };
}

function pageAddress(): string {
  const loc = globalThis.location;
  return loc ? scrubText(loc.origin + loc.pathname) : "";
}

/** Posts with a beacon when the page has one, else with a keep-alive fetch; never throws. */
export function sendTelemetry(url: string, body: string): void {
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    if (
      typeof nav?.sendBeacon === "function" &&
      nav.sendBeacon(url, new Blob([body], { type: "application/json" }))
    )
      return;
  } catch {
    // fall through to fetch
  }
  try {
    void fetch(url, {
      method: "POST",
      body,
      keepalive: true,
      headers: { "Content-Type": "application/json" },
    }).catch(() => undefined);
  } catch {
    // telemetry is best effort
  }
}

const queued: [url: string, body: string][] = [];
let flushing = false;

function flushTelemetry(): void {
  flushing = false;
  for (const [url, body] of queued.splice(0)) sendTelemetry(url, body);
}

/**
 * Sends a record once the page is idle (within a second), in order: a beacon costs the page a
 * few milliseconds it needs for the screen being shown. A page being left sends at once.
 */
export function queueTelemetry(url: string, body: string): void {
  queued.push([url, body]);
  if (flushing) return;
  flushing = true;
  whenIdle(flushTelemetry, { timeout: 1000 });
}

if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  window.addEventListener("pagehide", flushTelemetry);
}

export class TelemetryClient {
  readonly instrumentationKey: string;
  readonly #endpoint: string;
  readonly #send: TelemetrySend;
  readonly #now: () => number;
  readonly #started = new Map<string, number>();

  constructor(options: TelemetryOptions = {}) {
    this.instrumentationKey = options.instrumentationKey ?? "";
    this.#endpoint = options.endpoint ?? "";
    this.#send = options.send ?? queueTelemetry;
    this.#now = options.now ?? Date.now;
  }

  /** A page view; name and address default to the page's title and address. */
  trackPageView(name?: string, url?: string, properties?: TelemetryProperties): void {
    this.#post({
      type: "pageView",
      name: scrubText(name ?? globalThis.document?.title ?? ""),
      uri: url === undefined ? pageAddress() : scrubText(url),
      properties: toProperties(properties),
    });
  }

  trackEvent(name: string, properties?: TelemetryProperties, measurements?: TelemetryMeasurements): void {
    this.#post({
      type: "event",
      name: scrubText(name),
      properties: toProperties(properties),
      measurements: toMeasurements(measurements),
    });
  }

  /** Starts timing an event; `stopTrackEvent` with the same name sends it. */
  startTrackEvent(name: string): void {
    this.#started.set(name, this.#now());
  }

  /** Sends the timed event with its duration; does nothing for a name that was not started. */
  stopTrackEvent(name: string, properties?: TelemetryProperties, measurements?: TelemetryMeasurements): void {
    const start = this.#started.get(name);
    if (start === undefined) return;
    this.#started.delete(name);
    this.#post({
      type: "event",
      name: scrubText(name),
      duration: Math.max(0, this.#now() - start),
      properties: toProperties(properties),
      measurements: toMeasurements(measurements),
    });
  }

  trackException(error: unknown, properties?: TelemetryProperties): void {
    this.#post({ type: "exception", exception: describeError(error), properties: toProperties(properties) });
  }

  #post(record: Omit<TelemetryRecord, "iKey" | "time">): void {
    if (!this.#endpoint || !this.instrumentationKey) return;
    const full: Record<string, unknown> = {
      iKey: this.instrumentationKey,
      time: new Date(this.#now()).toISOString(),
    };
    for (const [name, value] of Object.entries(record)) if (value !== undefined) full[name] = value;
    try {
      this.#send(this.#endpoint, JSON.stringify(full));
    } catch {
      // telemetry never breaks the caller
    }
  }
}

let pageClient: TelemetryClient | undefined;

/**
 * The page's one telemetry client `appInsights`, created on first use from the public
 * settings; it also reports uncaught script errors and unhandled rejections.
 */
export function getAppInsights(): TelemetryClient {
  if (pageClient) return pageClient;
  const client = new TelemetryClient({
    instrumentationKey: publicSettings.instrumentationKey,
    endpoint: resolveSettingUrl(publicSettings.telemetryCollector),
  });
  pageClient = client;
  if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
    window.addEventListener("error", (event: ErrorEvent) => {
      client.trackException(event.error ?? event.message, { handledAt: "onerror" });
    });
    window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
      client.trackException(event.reason, { handledAt: "unhandledrejection" });
    });
  }
  return client;
}
