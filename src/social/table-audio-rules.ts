// What table audio decides without a device: who offers to whom in the mesh, which connections a state asks
// for and which it ends, the generation that makes work resumed after a leave drop its result, the serial
// queue of state syncs, the bounded memory of signals handled and the repeat rule of notices. Pure: no clock
// (times come in), no DOM, no WebRTC.
import type { TableState } from "../protocol/index.ts";

/** The lower id always offers (plain text comparison), so each pair makes exactly one offer. */
export const offersTo = (me: string, other: string): boolean => me < other;

/** When `id` joined table audio, as the state says; undefined while that player is not in it. */
export function joinedSince(state: TableState, id: string): number | undefined {
  const presence = state.voice?.[id];
  if (!presence?.on) return undefined;
  return presence.since ?? 0;
}

/** The other players present at the table (listed, not left) who have table audio on. */
export function audioPeers(state: TableState, me: string): string[] {
  return state.players.filter((p) => p.id !== me && !p.left && joinedSince(state, p.id) !== undefined).map((p) => p.id);
}

export interface HeldConnection {
  /** The peer's join this connection was made for; undefined until a state names it (made on an incoming offer). */
  since: number | undefined;
}

export interface ConnectionPlan {
  /** Connections to close: their player left, turned audio off, or joined afresh since. */
  close: string[];
  /** Players to open a connection to as the offering side. */
  offer: string[];
}

export function connectionPlan(state: TableState, me: string, held: ReadonlyMap<string, HeldConnection>): ConnectionPlan {
  const peers = new Set(audioPeers(state, me));
  const close = [...held].filter(([id, connection]) => {
    if (!peers.has(id)) return true;
    return connection.since !== undefined && connection.since !== joinedSince(state, id);
  }).map(([id]) => id);
  const offer = [...peers].filter((id) => offersTo(me, id) && (!held.has(id) || close.includes(id)));
  return { close, offer };
}

/** Raised by every leave: work that started under an older generation drops its result. */
export class Generation {
  private value = 0;

  get current(): number {
    return this.value;
  }

  raise(): number {
    return ++this.value;
  }

  /** Whether nothing has raised the counter since `seen` was read. */
  still(seen: number): boolean {
    return seen === this.value;
  }
}

/** Runs tasks one after another; a task whose generation has moved on by its turn is skipped. */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private readonly generation: Generation;

  constructor(generation: Generation) {
    this.generation = generation;
  }

  /** Settles when the task has run or been skipped; a failing task does not stop the ones after it. */
  add(task: () => Promise<void> | void): Promise<void> {
    const queuedUnder = this.generation.current;
    const run = this.tail.then(() => (this.generation.still(queuedUnder) ? task() : undefined));
    this.tail = run.catch(() => {});
    return this.tail;
  }
}

/** The ids of the signals already handled, the oldest forgotten first past `limit`. */
export class SeenIds {
  private readonly ids = new Set<string>();
  private readonly limit: number;

  constructor(limit = 500) {
    this.limit = limit;
  }

  /** Notes `id`; false when it had been seen already. */
  first(id: string): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    if (this.ids.size > this.limit) this.ids.delete(this.ids.values().next().value as string);
    return true;
  }

  clear(): void {
    this.ids.clear();
  }
}

/** The same notice again within this many milliseconds is not shown. */
export const NOTICE_REPEAT_MS = 10_000;

export class NoticeGate {
  private last: { text: string; at: number } | null = null;

  /** Whether `text` should show at `now` (device ms); showing it is noted. */
  pass(text: string, now: number): boolean {
    if (this.last && this.last.text === text && now - this.last.at < NOTICE_REPEAT_MS) return false;
    this.last = { text, at: now };
    return true;
  }
}
