// How late the main thread's event loop runs, in memory the front threads read: the main thread
// beats every few milliseconds and writes how late each beat came (smoothed); a thread adds how
// long the last beat is overdue, so a loop blocked right now reads as late before it can say so.
// Every rule, table and forwarded request waits on this one loop, so its delay is the process's
// capacity signal (`shedding.ts`).

/** How often the main thread beats; an idle loop is never later than this. */
export const BEAT_MS = 10;
/** Each beat's lateness counts this much into the smoothed figure (about 40 ms to follow a change). */
const WEIGHT = 0.25;
const LAST_BEAT = 0;
const SMOOTHED = 1;

export const lagMemory = (): SharedArrayBuffer => new SharedArrayBuffer(2 * Float64Array.BYTES_PER_ELEMENT);

/** Starts the main thread's beat into `memory`; returns what stops it. */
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
  // The beat alone must not keep a process alive that has nothing else to do.
  timer.unref();
  return () => clearInterval(timer);
}

/** The main thread's delay in milliseconds as a front thread reads it at `now`. */
export function mainLag(memory: SharedArrayBuffer, now: number = Date.now()): number {
  const cells = new Float64Array(memory);
  const overdue = now - cells[LAST_BEAT] - BEAT_MS;
  return Math.max(cells[SMOOTHED], overdue);
}
