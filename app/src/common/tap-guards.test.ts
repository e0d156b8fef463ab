/*
 * Covers the two time windows for repeated taps, the page-wide tap time and the guard against
 * overlapping writes. The time guards only compare and store nothing, so the caller records each
 * tap; fixed clocks make their limits exact.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createWriteGuard,
  defineLastClickTimeGlobal,
  getLastClickTime,
  ignoreEvent,
  ignoreEvent400MS,
  setLastClickTime,
} from "./tap-guards.ts";

const NOW = 1_700_000_000_000;
const clock = () => NOW;

describe.each([
  ["ignoreEvent", ignoreEvent, 1000],
  ["ignoreEvent400MS", ignoreEvent400MS, 400],
] as const)("%s", (_name, guard, window) => {
  // The limit itself is outside the window: for 1000 ms, a difference of 999 is ignored and 1000
  // is accepted.
  it.each([
    ["no tap yet (0)", 0, false],
    ["a tap just now", NOW, true],
    ["a tap 1 ms short of the window", NOW - window + 1, true],
    ["a tap exactly the window ago", NOW - window, false],
    ["a tap longer ago", NOW - window - 1, false],
  ])("%s", (_case, lastClickTime, ignored) => {
    expect(guard(lastClickTime, clock)).toBe(ignored);
  });
});

describe("ignoreEvent with the system clock", () => {
  it("reads the current time when no clock is given", () => {
    expect(ignoreEvent(Date.now())).toBe(true);
    expect(ignoreEvent(Date.now() - 5000)).toBe(false);
  });
});

describe("steady tapping", () => {
  it("keeps being ignored when every tap, accepted or not, stores its time", () => {
    let last = 0;
    const accepted: number[] = [];
    for (const at of [10_000, 10_600, 11_200, 11_800, 13_000]) {
      if (!ignoreEvent(last, () => at)) accepted.push(at);
      // Storing ignored taps too restarts the window: 10,600, 11,200 and 11,800 each come 600 ms
      // after the previous tap and are ignored, while 13,000 comes 1200 ms after and passes.
      last = at;
    }
    expect(accepted).toEqual([10_000, 13_000]);
  });
});

describe("lastClickTime of the page", () => {
  afterEach(() => setLastClickTime(0));

  it("is 0 at first and shared by the window's global", () => {
    // A plain object takes the accessor in place of the window, leaving the real global untouched.
    const page = {} as { lastClickTime: number };
    defineLastClickTimeGlobal(page);
    expect(page.lastClickTime).toBe(0);
    page.lastClickTime = 1234;
    expect(getLastClickTime()).toBe(1234);
    setLastClickTime(99);
    expect(page.lastClickTime).toBe(99);
  });
});

describe("write guard", () => {
  it("ignores a press while the write runs, and takes the next one after it has finished", async () => {
    const guard = createWriteGuard();
    let finish!: () => void;
    let writes = 0;
    const write = () =>
      new Promise<string>((resolve) => {
        // `run` calls `write` synchronously and the promise executor runs at once, so `finish` is
        // set as soon as `run` returns.
        writes++;
        finish = () => resolve("saved");
      });
    const first = guard.run(write);
    expect(guard.busy).toBe(true);
    // This press resolves to undefined without calling `write`, which is why the final count is 2
    // after three presses.
    await expect(guard.run(write)).resolves.toBeUndefined();
    finish();
    await expect(first).resolves.toBe("saved");
    expect(guard.busy).toBe(false);
    const third = guard.run(write);
    finish();
    await third;
    expect(writes).toBe(2);
  });

  it("is free again after a failed write", async () => {
    const guard = createWriteGuard();
    // The guard clears `busy` in a `finally` block, so the rejection reaches the caller and the
    // next write can still start.
    await expect(guard.run(() => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(guard.busy).toBe(false);
  });
});
