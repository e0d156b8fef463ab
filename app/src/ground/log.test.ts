/*
 * Checks the console logger by replacing the four console methods with silent spies, then
 * asserting which method received which text. The platform test is passed in as a function, so
 * both the iOS and the ordinary branch run on any machine.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "./log.ts";

function consoleSpies() {
  return {
    log: vi.spyOn(console, "log").mockImplementation(() => {}),
    info: vi.spyOn(console, "info").mockImplementation(() => {}),
    warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
    error: vi.spyOn(console, "error").mockImplementation(() => {}),
  };
}

describe("Log", () => {
  it("writes nothing until logging is switched on", () => {
    const spies = consoleSpies();
    const log = new Logger(() => false);
    expect(log.isLoggingEnabled).toBe(false);
    log.info("a");
    log.warn("b");
    log.error("c");
    for (const spy of Object.values(spies)) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ["elsewhere", false, { info: ["info", "x"], warn: ["warn", "x"], error: ["error", "x"] }],
    ["on iOS", true, { info: ["log", "x"], warn: ["log", "[WARN] : x"], error: ["log", "[ERROR] : x"] }],
  ] as const)("writes each level %s", (_where, ios, expected) => {
    for (const level of ["info", "warn", "error"] as const) {
      // Each level gets new spies and a new logger, and the restore at the end of the pass keeps
      // one level's calls from satisfying the next level's check.
      const spies = consoleSpies();
      const log = new Logger(() => ios);
      log.setLoggingEnabled(true);
      log[level]("x");
      const [channel, line] = expected[level];
      expect(spies[channel]).toHaveBeenCalledWith(line);
      vi.restoreAllMocks();
    }
  });

  it("gives any value its text form after the iOS prefix", () => {
    const spies = consoleSpies();
    const log = new Logger(() => true);
    log.setLoggingEnabled(true);
    // A number shows the conversion: 42 is joined to the prefix as "42".
    log.error(42);
    expect(spies.log).toHaveBeenCalledWith("[ERROR] : 42");
  });
});
