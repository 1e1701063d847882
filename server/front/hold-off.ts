// Until when the process holds newcomers off, in memory every front thread shares. Once any thread
// finds the load past a new-work bound (`shedding.ts`) it writes "until now + Retry-After"; every
// thread then refuses new work at once until that time, without waiting for its own reading of
// the load to rise again. Without it turned-away arrivals retried after their Retry-After and got
// in whenever the delay dipped for a moment, so the main thread kept filling past what the players
// already seated could bear.

const UNTIL = 0;

export const holdOffMemory = (): SharedArrayBuffer => new SharedArrayBuffer(Float64Array.BYTES_PER_ELEMENT);

/** Until when (ms since the epoch) newcomers are held off; 0 when they never were. */
export function heldOffUntil(memory: SharedArrayBuffer): number {
  return new Float64Array(memory)[UNTIL];
}

/**
 * Holds newcomers off until `until`, never shortening a hold another thread wrote. A single aligned
 * cell: two threads writing at once each write about the same time, so either write will do.
 */
export function holdOffUntil(memory: SharedArrayBuffer, until: number): void {
  const cells = new Float64Array(memory);
  if (until > cells[UNTIL]) cells[UNTIL] = until;
}
