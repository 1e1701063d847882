// How late an event loop runs, in memory other threads may read: the loop beats every few
// milliseconds and writes how late each beat came (smoothed); a reader adds how long the last beat
// is overdue, so a loop blocked right now reads as late before it can say so. The main thread's
// is read by every front thread (every rule, table and forwarded request waits on that one loop);
// each front thread reads its own as well (every request it reads waits on it). Both go into the
// process's capacity signal (`shedding.ts`).

/** How often a loop beats; an idle loop is never later than this. */
export const BEAT_MS = 10;
/** Each beat's lateness counts this much into the smoothed figure (about 40 ms to follow a change). */
const WEIGHT = 0.25;
const LAST_BEAT = 0;
const SMOOTHED = 1;

export const lagMemory = (): SharedArrayBuffer => new SharedArrayBuffer(2 * Float64Array.BYTES_PER_ELEMENT);

/** Starts this thread's beat into `memory`; returns what stops it. */
export function beatInto(memory: SharedArrayBuffer, clock: () => number = Date.now): () => void {
  const cells = new Float64Array(memory);
  let expected = clock() + BEAT_MS;
  cells[LAST_BEAT] = clock();
  cells[SMOOTHED] = 0;
  const timer = setInterval(() => {
    const now = clock();
    const late = Math.max(0, now - expected);
    cells[SMOOTHED] += WEIGHT * (late - cells[SMOOTHED]);
    cells[LAST_BEAT] = now;
    expected = now + BEAT_MS;
  }, BEAT_MS);
  // The beat alone must not keep a thread alive that has nothing else to do.
  timer.unref();
  return () => clearInterval(timer);
}

/** The beating loop's delay in milliseconds as read at `now`, from any thread. */
export function loopLag(memory: SharedArrayBuffer, now: number = Date.now()): number {
  const cells = new Float64Array(memory);
  const overdue = now - cells[LAST_BEAT] - BEAT_MS;
  return Math.max(cells[SMOOTHED], overdue);
}
