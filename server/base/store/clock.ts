// The stored-time unit: seconds since the epoch as a real number, read from one clock that tests
// may move (as a month passing) without moving the process's own timers.
import type { Seconds } from "./schema.ts";

const systemClock = (): Seconds => Date.now() / 1000;
let clock: () => Seconds = systemClock;

export function nowSeconds(): Seconds {
  return clock();
}

/** Replaces the stored-time clock (tests only); with no argument, back to the system clock. */
export function setStoreClock(next?: () => Seconds): void {
  clock = next ?? systemClock;
}
