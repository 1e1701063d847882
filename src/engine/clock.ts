// The engine's one clock. Hosts and tests may replace it; the engine never schedules anything.

/** Seconds since the epoch as a real number. */
export type Seconds = number;

const systemClock = (): Seconds => Date.now() / 1000;
let clock: () => Seconds = systemClock;

/** The engine's current time. */
export function now(): Seconds {
  return clock();
}

/** Replaces the clock (tests, replays); call with no argument to go back to the system clock. */
export function setClock(next?: () => Seconds): void {
  clock = next ?? systemClock;
}
