// What a table passes on without keeping: WebRTC signals for one recipient and thrown effects for
// everyone, held for a minute outside the table's record (which is rewritten on every change), and
// bounded in bytes per sender and per table. Pure: lists in, lists out.
import type { PlayerId, Seconds } from "../../src/engine/index.ts";
import type { EffectRecord, HostTable } from "../../src/host/index.ts";
import type { Relays } from "./table-store.ts";

export type { Relays };

/** How long a relayed record waits for its pollers. */
export const RELAY_SECONDS = 60;

/** Bytes of relayed records one sender, and one table, may have waiting at once. */
export const RELAY_CAPS = { perSender: 256 * 1024, perTable: 1024 * 1024 } as const;

export const NO_RELAYS: Relays = { signals: [], effects: [] };

export const RELAY_FULL = "Too much is on its way at this table. Try again in a moment.";

/** Whether a record sent at `at` still waits at `now`. */
export const waiting = (at: Seconds, now: Seconds): boolean => at > now - RELAY_SECONDS;

/** The records still waiting at `now`. */
export function fresh(relays: Relays, now: Seconds): Relays {
  const live = (r: { at: Seconds }) => waiting(r.at, now);
  return { signals: relays.signals.filter(live), effects: relays.effects.filter(live) };
}

export function merged(a: Relays, b: Relays): Relays {
  return { signals: [...a.signals, ...b.signals], effects: [...a.effects, ...b.effects] };
}

/** Moves the records a command left on the table out of its record. */
export function takeRelays(t: HostTable): Relays {
  const taken = { signals: t.signals ?? [], effects: (t.effects ?? []) as EffectRecord[] };
  t.effects = [];
  delete t.signals;
  return taken;
}

export const sizeOf = (record: unknown): number => JSON.stringify(record).length;

/**
 * Whether `bytes` more from `sender` fit under both caps at `now`. A copy of the table keeps the
 * records it was made with until the table next changes, so those past their minute are passed
 * over here: on an idle table they would otherwise hold the sender's room for good.
 */
export function relayRoom(relays: Relays, sender: PlayerId, bytes: number, now: Seconds): boolean {
  let mine = bytes;
  let all = bytes;
  for (const r of [...relays.signals, ...relays.effects]) {
    if (!waiting(r.at, now)) continue;
    const size = sizeOf(r);
    all += size;
    if (r.sender === sender) mine += size;
  }
  return mine <= RELAY_CAPS.perSender && all <= RELAY_CAPS.perTable;
}

/** How deeply a JSON value nests (a scalar is 0), counted without recursion, so no depth can overflow the stack. */
export function depthOf(value: unknown, limit = Infinity): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== "object") continue;
    const inner = depth + 1;
    if (inner > deepest) deepest = inner;
    if (deepest > limit) return deepest;
    for (const child of Object.values(item as Record<string, unknown>)) stack.push([child, inner]);
  }
  return deepest;
}
