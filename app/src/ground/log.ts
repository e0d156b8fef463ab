/*
 * Sends messages to the console method for their level, or on iOS through console.log alone with
 * the level written as a prefix.
 */
import { isIOSPlatform } from "./environment.ts";

/** The app's logger: writes to the console only while logging is enabled. */
export class Logger {
  isLoggingEnabled = false;

  /**
   * The test runs at every enabled message, not once here, so a caller can supply its own answer.
   */
  constructor(private readonly ios: () => boolean = isIOSPlatform) {}

  setLoggingEnabled(isDebug: boolean): void {
    this.isLoggingEnabled = isDebug;
  }

  info(message: unknown): void {
    if (!this.isLoggingEnabled) return;
    if (this.ios()) console.log(message);
    else console.info(message);
  }

  warn(message: unknown): void {
    if (!this.isLoggingEnabled) return;
    if (this.ios()) console.log("[WARN] : " + String(message));
    else console.warn(message);
  }

  error(message: unknown): void {
    if (!this.isLoggingEnabled) return;
    if (this.ios()) console.log("[ERROR] : " + String(message));
    else console.error(message);
  }
}

export const Log = new Logger();
