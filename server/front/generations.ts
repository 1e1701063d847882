// Counts the main thread moves on, in memory every front thread reads, the moment a table's copy
// or a session stops being what the threads were told: a thread answers from its copy only
// while the count it was told with is still the count, so no poll is answered from a copy whose
// replacement or end is still on its way as a message.
//
// Each table the host keeps has a count of its own. A count shared by several tables would move
// on with any of their changes and stay moved for the others, so a quiet table's polls would go
// to the main thread until its own next change.

/** More than the host ever keeps at once; beyond them, the rest share one count. */
const TABLE_SLOTS = 8192;
const SESSIONS = 0;
const SHARED = 1;
const FIRST_OWN = 2;
const COUNTS = FIRST_OWN + TABLE_SLOTS;

/** Where a table's count is, and what it is. */
export interface TableCount {
  slot: number;
  count: number;
}

export class Generations {
  private readonly counts: Int32Array;
  /** Beside each table's count, the second (of the engine's clock) a poll last asked of its copy. */
  private readonly asked: Int32Array;
  /** The main thread's own: which slot each table has, and the slots given back. */
  private readonly slots = new Map<string, number>();
  private readonly free: number[] = [];
  private unused = FIRST_OWN;

  readonly buffer: SharedArrayBuffer;

  constructor(buffer: SharedArrayBuffer = new SharedArrayBuffer(4 * 2 * COUNTS)) {
    this.buffer = buffer;
    this.counts = new Int32Array(buffer, 0, COUNTS);
    this.asked = new Int32Array(buffer, 4 * COUNTS, COUNTS);
  }

  /** Notes that a poll asked of the copy at `slot` at `now` (seconds): written once a second at most. */
  ask(slot: number, now: number): void {
    const second = Math.floor(now);
    if (Atomics.load(this.asked, slot) !== second) Atomics.store(this.asked, slot, second);
  }

  /** The second a poll last asked of the copy at `slot`. */
  askedAt(slot: number): number {
    return Atomics.load(this.asked, slot);
  }

  /** A table's count as a thread reads it, at the slot it was told. */
  count(slot: number): number {
    return Atomics.load(this.counts, slot);
  }

  /** The table's slot (given one now if it has none) and count. */
  table(code: string): TableCount {
    const slot = this.slotOf(code);
    return { slot, count: this.count(slot) };
  }

  /** Moves the table's count on. */
  moveTable(code: string): void {
    Atomics.add(this.counts, this.slotOf(code), 1);
  }

  /**
   * Moves the table's count on for the last time and frees its slot. Counts only ever grow, so
   * no copy told with the old table's count holds once the slot is another table's.
   */
  release(code: string): void {
    const slot = this.slots.get(code);
    if (slot === undefined) return;
    Atomics.add(this.counts, slot, 1);
    this.slots.delete(code);
    if (slot !== SHARED) this.free.push(slot);
  }

  moveAllTables(): void {
    for (let slot = SHARED; slot < COUNTS; slot++) Atomics.add(this.counts, slot, 1);
  }

  sessions(): number {
    return Atomics.load(this.counts, SESSIONS);
  }

  moveSessions(): number {
    return Atomics.add(this.counts, SESSIONS, 1) + 1;
  }

  private slotOf(code: string): number {
    let slot = this.slots.get(code);
    if (slot === undefined) {
      slot = this.free.pop() ?? (this.unused < COUNTS ? this.unused++ : SHARED);
      this.slots.set(code, slot);
    }
    return slot;
  }
}
