/**
 * Guards against taps that arrive twice, the page-wide time of the last guarded tap, and
 * the guard that keeps a CRM-writing control from starting a second write while one runs.
 */
import { Log } from "../ground/log.ts";

export type Clock = () => number;

function elapsedSince(lastClickTime: number, now: Clock): number {
  const delta = now() - Number(lastClickTime);
  Log.info("delta " + delta);
  return delta;
}

/** True when less than 1000 ms have passed since `lastClickTime` (0: no tap yet). */
export function ignoreEvent(lastClickTime: number, now: Clock = Date.now): boolean {
  return elapsedSince(lastClickTime, now) < 1000;
}

/** True when less than 400 ms have passed since `lastClickTime`. */
export function ignoreEvent400MS(lastClickTime: number, now: Clock = Date.now): boolean {
  return elapsedSince(lastClickTime, now) < 400;
}

let lastClickTime = 0;

/** The time of the last guarded tap of this page, 0 when none. */
export function getLastClickTime(): number {
  return lastClickTime;
}

export function setLastClickTime(value: number): void {
  lastClickTime = Number(value) || 0;
}

/** Makes `lastClickTime` of the page's window read and write the same page-wide time. */
export function defineLastClickTimeGlobal(target: object = window): void {
  Object.defineProperty(target, "lastClickTime", {
    configurable: true,
    enumerable: true,
    get: getLastClickTime,
    set: setLastClickTime,
  });
}

/** Runs one write at a time; a press that arrives while a write runs is ignored. */
export interface WriteGuard {
  readonly busy: boolean;
  /** Starts `write` unless one is running; the promise settles with its outcome, or undefined when ignored. */
  run<T>(write: () => T | Promise<T>): Promise<T | undefined>;
}

export function createWriteGuard(): WriteGuard {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run<T>(write: () => T | Promise<T>): Promise<T | undefined> {
      if (busy) return undefined;
      busy = true;
      try {
        return await write();
      } finally {
        busy = false;
      }
    },
  };
}
