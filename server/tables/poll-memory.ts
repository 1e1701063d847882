// Which state text each tab was last sent, so a poll that would repeat it can leave it out.
// One memory for the whole process, in memory all its threads share: behind a proxy a tab's polls
// come over whichever of the proxy's kept connections is free, so over any front thread, and a
// memory of each thread's own would send most polls the whole state again. Forgetting just means
// sending the state again, so a write that finds its slot being written by another thread is
// given up, and a tab whose two slots both hold tabs sent a state later is forgotten.
import type { Seconds } from "../../src/engine/index.ts";

/** Slots in the memory: a process serves tens of thousands of tabs, and a slot is 24 bytes. */
const SLOTS = 1 << 19;
/** Per slot: the write count (odd while a write is under way), two hashes of the tab, the revision, the server time's two halves. */
const WORDS = 6;

/** A state a tab was sent: its server time, and the table revision it was built from. */
export interface Sent {
  at: Seconds;
  rev: number;
}

const scratch = new Float64Array(1);
const halves = new Int32Array(scratch.buffer);

/** Two independent 32-bit hashes of the text (cyrb53's two lanes). */
function hashes(text: string): [number, number] {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return [h1 | 0, h2 | 0];
}

export class SentStates {
  private readonly words: Int32Array;

  readonly buffer: SharedArrayBuffer;

  /** A memory of its own, or the process's shared one, given the buffer another thread made. */
  constructor(buffer: SharedArrayBuffer = new SharedArrayBuffer(SLOTS * WORDS * Int32Array.BYTES_PER_ELEMENT)) {
    this.buffer = buffer;
    this.words = new Int32Array(buffer);
  }

  private static tab(code: string, viewer: string, client: string): [number, number] {
    return hashes(`${code}\u0000${viewer}\u0000${client}`);
  }

  /**
   * True when this tab's connection already holds the table as it now stands: its `since` is
   * exactly the server time of the last state it was sent, and that state was built from this
   * very revision. Times alone cannot tell: a change committed in the same millisecond as the
   * last state was sent would pass for seen, and the tab would wait for the next change. A fresh
   * connection starts from the device clock, which never matches, so it gets the state.
   */
  holds(code: string, viewer: string, client: string, since: number, rev: number): boolean {
    const last = this.read(code, viewer, client);
    return last !== undefined && last.at === since && last.rev === rev;
  }

  /** The last state this tab was sent, if it is remembered. */
  private read(code: string, viewer: string, client: string): Sent | undefined {
    const [h1, h2] = SentStates.tab(code, viewer, client);
    return this.readAt(slotOf(h1), h1, h2) ?? this.readAt(slotOf(h2), h1, h2);
  }

  private readAt(base: number, h1: number, h2: number): Sent | undefined {
    const w = this.words;
    const before = Atomics.load(w, base);
    if (before & 1) return undefined;
    const same = Atomics.load(w, base + 1) === h1 && Atomics.load(w, base + 2) === h2;
    const rev = Atomics.load(w, base + 3);
    const at = this.timeAt(base);
    // A write in between may have mixed two tabs' fields: only an unchanged count vouches for them.
    if (!same || Atomics.load(w, base) !== before) return undefined;
    return { at, rev };
  }

  /**
   * Each tab has two slots to be kept in: its own if either holds it already, else the one whose
   * tab was sent its state longer ago. Two tabs that share a slot then both stay remembered.
   */
  note(code: string, viewer: string, client: string, serverTime: Seconds, rev: number): void {
    const [h1, h2] = SentStates.tab(code, viewer, client);
    const first = slotOf(h1);
    const second = slotOf(h2);
    const holds = (base: number) => this.words[base + 1] === h1 && this.words[base + 2] === h2;
    const base = holds(first) ? first : holds(second) ? second : this.timeAt(first) <= this.timeAt(second) ? first : second;
    const w = this.words;
    const count = Atomics.load(w, base);
    if (count & 1 || Atomics.compareExchange(w, base, count, count + 1) !== count) return;
    scratch[0] = serverTime;
    Atomics.store(w, base + 1, h1);
    Atomics.store(w, base + 2, h2);
    Atomics.store(w, base + 3, rev);
    Atomics.store(w, base + 4, halves[0]);
    Atomics.store(w, base + 5, halves[1]);
    Atomics.store(w, base, (count + 2) | 0);
  }

  /** The server time a slot was last written with; only the slot's count says it belongs to its tab. */
  private timeAt(base: number): number {
    halves[0] = Atomics.load(this.words, base + 4);
    halves[1] = Atomics.load(this.words, base + 5);
    return scratch[0];
  }
}

function slotOf(hash: number): number {
  return (hash & (SLOTS - 1)) * WORDS;
}
