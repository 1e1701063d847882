// The process's bound on open connections, shared by every server that accepts them (each HTTP
// front thread, or the framework's own server): a connection past the bound closes the one that
// has been idle longest in the whole process, whichever thread holds it, so a flood of idle
// connections makes room for newcomers out of itself, while a player's kept-alive connection,
// idle only between polls, keeps being answered. A connection with a request under way is never
// closed; with nothing idle anywhere, the newcomer is. Per process, in memory all its threads
// share: the count of open connections, and for each holder when its longest-idle connection
// went idle and how many it has been asked to close.
import type { Socket } from "node:net";

/**
 * What a server process holds open besides connections: about 50 files with two front threads
 * (the store's files, standard streams, pipes), 6 more for each further thread, 20 for the
 * PostgreSQL pool, and room for static files, photo work and outgoing calls.
 */
const FILES_BESIDES_CONNECTIONS = 256;

/**
 * The default bound for a process that may hold `openFiles` files: what the files besides
 * connections leave, or half the limit where the limit is too small to leave much.
 */
export function connectionBound(openFiles: number): number {
  return Math.max(Math.floor(openFiles / 2), openFiles - FILES_BESIDES_CONNECTIONS);
}

/** Nothing idle: larger than any time. */
const NONE = 2n ** 63n - 1n;
/** After the holders' idle times, Int32 words: the open count, then per holder the connections it is asked to close. */
const OPEN = 0;
const OWED = 1;
const HOLDER_BYTES = BigInt64Array.BYTES_PER_ELEMENT + Int32Array.BYTES_PER_ELEMENT;

/** The shared memory of the bound, for `holders` servers of one process. */
export function boundMemory(holders: number): SharedArrayBuffer {
  const memory = new SharedArrayBuffer(holders * HOLDER_BYTES + Int32Array.BYTES_PER_ELEMENT);
  // A holder that never starts (a thread that could not share the socket) holds nothing idle.
  new BigInt64Array(memory, 0, holders).fill(NONE);
  return memory;
}

/**
 * From any thread: the share of the process's `bound` still free for newcomers' connections
 * before one would close a connection in use, 0 to 1. While the longest-idle connection has
 * rested `restedMs` or more (nobody's tab between two polls: a flood's, or a tab gone), a
 * newcomer closes that one instead, so all of it is free.
 */
export function roomShare(memory: SharedArrayBuffer, bound: number, restedMs: number, now: bigint = process.hrtime.bigint()): number {
  if (!Number.isFinite(bound)) return 1;
  const holders = (memory.byteLength - Int32Array.BYTES_PER_ELEMENT) / HOLDER_BYTES;
  const idleSince = new BigInt64Array(memory, 0, holders);
  let longest = NONE;
  for (let i = 0; i < holders; i++) {
    const at = Atomics.load(idleSince, i);
    if (at < longest) longest = at;
  }
  if (longest !== NONE && now - longest >= BigInt(Math.round(restedMs * 1e6))) return 1;
  const open = Atomics.load(new Int32Array(memory, holders * BigInt64Array.BYTES_PER_ELEMENT), OPEN);
  return Math.max(0, (bound - open) / bound);
}

/** One server's part in the process's bound: its own connections, counted in memory shared with the others. */
export class ConnectionBound {
  private readonly words: Int32Array;
  /** Per holder: the monotonic time (ns) its longest-idle connection went idle, NONE without one. */
  private readonly idleSince: BigInt64Array;
  private readonly holders: number;
  /** This holder's idle connections, longest idle first (a Map keeps insertion order). */
  private readonly idle = new Map<Socket, bigint>();
  /** Requests under way on each busy connection (pipelined ones each count). */
  private readonly requests = new Map<Socket, number>();

  private readonly bound: number;
  private readonly slot: number;

  constructor(memory: SharedArrayBuffer, slot: number, bound: number) {
    const holders = (memory.byteLength - Int32Array.BYTES_PER_ELEMENT) / HOLDER_BYTES;
    this.idleSince = new BigInt64Array(memory, 0, holders);
    this.words = new Int32Array(memory, holders * BigInt64Array.BYTES_PER_ELEMENT);
    this.holders = holders;
    this.slot = slot;
    this.bound = bound;
    this.publish();
    // Nobody else can ask a holder alone; a pending wait does not keep a thread alive.
    if (holders > 1) this.hearRequests();
  }

  /** A connection just accepted: idle until its first request; past the bound, room is made. */
  opened(socket: Socket): void {
    const open = Atomics.add(this.words, OPEN, 1) + 1;
    socket.once("close", () => {
      Atomics.sub(this.words, OPEN, 1);
      this.requests.delete(socket);
      if (this.idle.delete(socket)) this.publish();
    });
    this.rest(socket);
    if (open > this.bound) this.closeLongestIdle();
  }

  /** A request arrived whole on `socket` (its headers; the body may still be coming). */
  started(socket: Socket): void {
    this.requests.set(socket, (this.requests.get(socket) ?? 0) + 1);
    if (this.idle.delete(socket)) this.publish();
  }

  /** A request on `socket` is answered (or given up). */
  ended(socket: Socket): void {
    const left = (this.requests.get(socket) ?? 1) - 1;
    if (left > 0) {
      this.requests.set(socket, left);
      return;
    }
    this.requests.delete(socket);
    if (!socket.destroyed) this.rest(socket);
  }

  private rest(socket: Socket): void {
    this.idle.delete(socket);
    this.idle.set(socket, process.hrtime.bigint());
    this.publish();
  }

  private publish(): void {
    const first = this.idle.values().next();
    Atomics.store(this.idleSince, this.slot, first.done ? NONE : first.value);
  }

  /** Closes the process's longest-idle connection here, or asks the holder that has it. */
  private closeLongestIdle(): void {
    let holder = -1;
    let since = NONE;
    for (let i = 0; i < this.holders; i++) {
      const at = Atomics.load(this.idleSince, i);
      if (at < since) [holder, since] = [i, at];
    }
    if (holder === this.slot) {
      const socket = this.idle.keys().next().value as Socket;
      // Out of the list at once: the close event comes later, and the next one needs another.
      this.idle.delete(socket);
      this.publish();
      socket.destroy();
    } else if (holder >= 0) {
      Atomics.add(this.words, OWED + holder, 1);
      Atomics.notify(this.words, OWED + holder);
    }
  }

  /**
   * Closes as many as the other holders asked. Should this holder's longest-idle connection have
   * started a request meanwhile, the request goes on to whichever holder is longest idle now.
   */
  private hearRequests(): void {
    const at = OWED + this.slot;
    const heard = () => {
      for (let owed = Atomics.exchange(this.words, at, 0); owed > 0; owed--) this.closeLongestIdle();
      this.hearRequests();
    };
    const wait = Atomics.waitAsync(this.words, at, 0);
    if (wait.async) void wait.value.then(heard);
    else heard();
  }
}
