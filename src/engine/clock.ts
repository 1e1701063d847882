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

/** Runs `read` with the clock standing at `at`, then puts it back: what a snapshot will show at that moment. */
export function readAt<T>(at: Seconds, read: () => T): T {
  const kept = clock;
  clock = () => at;
  try {
    return read();
  } finally {
    clock = kept;
  }
}
