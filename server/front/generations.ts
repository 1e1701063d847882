// Counts the main thread moves on, in memory every front thread reads, the moment a table's copy
// or a session stops being what the threads were told: a thread answers from its copy only
// while the count it was told with is still the count, so no poll is answered from a copy whose
// replacement or end is still on its way as a message.
const TABLE_SLOTS = 4096;
const SESSIONS = 0;

/** Tables share slots by a hash of their code; a move for one only sends the others to the main thread for a moment. */
function slotOf(code: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < code.length; i++) hash = Math.imul(hash ^ code.charCodeAt(i), 0x01000193);
  return 1 + ((hash >>> 0) % TABLE_SLOTS);
}

export class Generations {
  private readonly counts: Int32Array;

  constructor(readonly buffer = new SharedArrayBuffer(4 * (TABLE_SLOTS + 1))) {
    this.counts = new Int32Array(buffer);
  }

  table(code: string): number {
    return Atomics.load(this.counts, slotOf(code));
  }

  /** Moves the table's count on; returns the new count. */
  moveTable(code: string): number {
    return Atomics.add(this.counts, slotOf(code), 1) + 1;
  }

  moveAllTables(): void {
    for (let slot = 1; slot <= TABLE_SLOTS; slot++) Atomics.add(this.counts, slot, 1);
  }

  sessions(): number {
    return Atomics.load(this.counts, SESSIONS);
  }

  moveSessions(): number {
    return Atomics.add(this.counts, SESSIONS, 1) + 1;
  }
}
