// The waitlist of a full table: who waits, who holds a 60-second offer, and how many seats a
// newcomer could take. Pure over the table record and a time.
import type { PlayerId, Seconds, WaitlistEntry } from "../engine/index.ts";
import type { HostTable } from "./host-table.ts";

export const OFFER_SECONDS = 60;

function entries(table: HostTable): WaitlistEntry[] {
  if (!table.waitlist) table.waitlist = [];
  return table.waitlist;
}

const offered = (e: WaitlistEntry, now: Seconds) => e.expires > now;

/**
 * Seats open to `id` right now (null: someone not at the table yet): seats no one sits in, minus the
 * places others hold (seat offers of joined players, waitlist offers) and minus the people queued ahead.
 */
export function seatsOpenTo(table: HostTable, id: PlayerId | null, now: Seconds): number {
  const others = entries(table).filter((e) => e.id !== id);
  const holds = table.seatHolds(now).filter((p) => p.id !== id).length;
  const mine = id === null ? undefined : waitlistEntry(table, id);
  // Whoever holds an offer may sit; everyone else also stands behind the people still waiting.
  const ahead = mine && offered(mine, now) ? others.filter((e) => offered(e, now)).length : others.length;
  return table.config.max - table.seated().length - holds - ahead;
}

/** Seats a newcomer could take now: what an invitation may promise. */
export const seatsForNewcomer = (table: HostTable, now: Seconds): number => Math.max(0, seatsOpenTo(table, null, now));

export function waitlistEntry(table: HostTable, id: PlayerId): WaitlistEntry | undefined {
  return table.waitlist?.find((e) => e.id === id);
}

/** Adds the player at the end of the queue (once); returns whether the queue changed. */
export function enqueue(table: HostTable, id: PlayerId, name: string, now: Seconds): boolean {
  if (waitlistEntry(table, id)) return false;
  entries(table).push({ id, name, at: now, expires: 0 });
  return true;
}

export function dequeue(table: HostTable, id: PlayerId): boolean {
  const list = entries(table);
  const index = list.findIndex((e) => e.id === id);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/**
 * Drops offers that lapsed and offers each free seat to the next person waiting. Returns whether
 * anything changed.
 */
export function refreshOffers(table: HostTable, now: Seconds): boolean {
  const list = entries(table);
  let changed = false;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].expires > 0 && list[i].expires <= now) {
      list.splice(i, 1);
      changed = true;
    }
  }
  if (table.phase === "ended") {
    if (list.length) changed = true;
    list.length = 0;
    return changed;
  }
  const free =
    table.config.max - table.seated().length - table.seatHolds(now).length - list.filter((e) => offered(e, now)).length;
  let left = free;
  for (const entry of list) {
    if (left <= 0) break;
    if (offered(entry, now)) continue;
    entry.expires = now + OFFER_SECONDS;
    left -= 1;
    changed = true;
  }
  return changed;
}

/** The viewer's standing: 1-based position while queued, and the offer's end while one holds. */
export function standing(table: HostTable, id: PlayerId, now: Seconds): { position: number; offerUntil?: Seconds } | undefined {
  const list = table.waitlist ?? [];
  const index = list.findIndex((e) => e.id === id);
  if (index < 0) return undefined;
  const entry = list[index];
  return offered(entry, now) ? { position: index + 1, offerUntil: entry.expires } : { position: index + 1 };
}

/** Earliest lapse of a waitlist offer or of a joined player's seat hold, or null. */
export function nextOfferLapse(table: HostTable, now: Seconds): Seconds | null {
  const times: number[] = [];
  for (const e of table.waitlist ?? []) if (e.expires > now) times.push(e.expires);
  if ((table.waitlist ?? []).length) {
    for (const p of table.seatHolds(now)) if (p.seatOfferUntil) times.push(p.seatOfferUntil);
  }
  return times.length ? Math.min(...times) : null;
}
