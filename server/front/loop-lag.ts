// How late an event loop runs, and how busy it is, in memory other threads may read: the loop
// beats every few milliseconds and writes how late each beat came (smoothed); a reader adds how
// long the last beat is overdue, so a loop blocked right now reads as late before it can say so.
// Each beat also writes the share of the time the loop was at work (its utilization, smoothed
// over about half a second): a loop busy nine tenths of the time still keeps its beat, but has
// little left for a burst of arrivals. The main thread's is read by every front thread (every
// rule, table and forwarded request waits on that one loop); each front thread reads its own as
// well (every request it reads waits on it). Both go into the process's capacity signal
// (`shedding.ts`).
import { performance } from "node:perf_hooks";

/** How often a loop beats; an idle loop is never later than this. */
export const BEAT_MS = 10;
/** Each beat's lateness counts this much into the smoothed figure (about 40 ms to follow a change). */
const WEIGHT = 0.25;
/** How long a spell of work takes to count about two thirds into the busy share, ms. */
export const BUSY_SPAN_MS = 500;
const LAST_BEAT = 0;
const SMOOTHED = 1;
const BUSY = 2;

export const lagMemory = (): SharedArrayBuffer => new SharedArrayBuffer(3 * Float64Array.BYTES_PER_ELEMENT);

/** The busy share after a span of `spanMs` in which the loop was at work `utilization` of the time. */
export function smoothBusy(before: number, utilization: number, spanMs: number): number {
  return before + (1 - Math.exp(-spanMs / BUSY_SPAN_MS)) * (utilization - before);
}

/** Starts this thread's beat into `memory`; returns what stops it. */
export function beatInto(memory: SharedArrayBuffer, clock: () => number = Date.now): () => void {
  const cells = new Float64Array(memory);
  let expected = clock() + BEAT_MS;
  cells[LAST_BEAT] = clock();
  cells[SMOOTHED] = 0;
  cells[BUSY] = 0;
  let used = performance.eventLoopUtilization();
  const timer = setInterval(() => {
    const now = clock();
    const late = Math.max(0, now - expected);
    cells[SMOOTHED] += WEIGHT * (late - cells[SMOOTHED]);
    cells[LAST_BEAT] = now;
    expected = now + BEAT_MS;
    const sofar = performance.eventLoopUtilization();
    const span = performance.eventLoopUtilization(sofar, used);
    used = sofar;
    cells[BUSY] = smoothBusy(cells[BUSY], span.utilization, span.idle + span.active);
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

/** The beating loop's busy share, 0 to 1, from any thread. */
export function busyShare(memory: SharedArrayBuffer): number {
  return new Float64Array(memory)[BUSY];
}
