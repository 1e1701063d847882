// How long the table work the front threads hand to the main thread takes to come back. The polls
// and commands a thread could not answer itself wait on the main thread's loop, on the table's
// queue and on the store's commit; a process past capacity shows in these before its loop runs
// late. Each thread keeps its own (`ForwardedTimes`, pure: the times come in) and publishes it in
// memory all threads share, so a thread that has forwarded nothing lately still knows.

/** The span over which the quickest answer counts: a burst shorter than this is no queue. */
export const INTERVAL_MS = 100;

export class ForwardedTimes {
  /** When each request still out went, oldest first (a Map keeps insertion order). */
  private readonly out = new Map<number, number>();
  private intervalStart = -Infinity;
  /** The quickest answer of the interval under way and of the one before it. */
  private quickest = Infinity;
  private before = Infinity;

  sent(id: number, at: number): void {
    this.out.set(id, at);
  }

  /** The answer to `id` came back at `at`; requests it was not told of are not table work. */
  back(id: number, at: number): void {
    const sent = this.out.get(id);
    if (sent === undefined) return;
    this.out.delete(id);
    this.roll(at);
    this.quickest = Math.min(this.quickest, at - sent);
  }

  /**
   * The delay at `now`, ms: the quickest answer of the last interval or two (when even the
   * quickest was slow, every request waited in a queue; one slow answer among quick ones is only
   * a slow answer); with none back, how long the oldest request still out has waited, once that
   * is a whole interval (a process that answers nothing is stuck, a quiet one is not).
   */
  delay(now: number): number {
    this.roll(now);
    const quickest = Math.min(this.quickest, this.before);
    if (quickest !== Infinity) return quickest;
    const oldest = this.out.values().next();
    const waited = oldest.done ? 0 : now - oldest.value;
    return waited >= INTERVAL_MS ? waited : 0;
  }

  private roll(now: number): void {
    if (now - this.intervalStart < INTERVAL_MS) return;
    // An interval that passed with nothing back leaves nothing of the one before it.
    this.before = now - this.intervalStart < 2 * INTERVAL_MS ? this.quickest : Infinity;
    this.quickest = Infinity;
    this.intervalStart = now;
  }
}

/** One delay per front thread, in memory they all share. */
export const delayMemory = (threads: number): SharedArrayBuffer => new SharedArrayBuffer(Math.max(1, threads) * Float64Array.BYTES_PER_ELEMENT);

/** Publishes the delay of the thread in `slot`; a single aligned cell, so a reader sees one write or the other. */
export function publishDelay(memory: SharedArrayBuffer, slot: number, ms: number): void {
  new Float64Array(memory)[slot] = ms;
}

/** The longest delay any thread published. */
export function longestDelay(memory: SharedArrayBuffer): number {
  return Math.max(0, ...new Float64Array(memory));
}
