// The grace for a disconnected turn on a table without a turn timer: when the player to act was
// last heard from, when that player's grace runs out, and when a poll must refresh the stamp.
// Pure over the table and a time; it never acts for anybody (the due steps do).
import type { PlayerId, Seconds } from "../engine/index.ts";
import { BETTING_PHASES, type HostTable } from "./host-table.ts";

/** A player to act who has not been heard from for this long is timed out. */
export const GRACE_SECONDS = 45;

/**
 * How old the stamp may grow before a poll of the player to act writes a fresh one. Well inside
 * the grace, so a connected player is never timed out, and long enough that the player to act
 * writes the record a few times a minute rather than on every poll.
 */
export const SEEN_REFRESH_SECONDS = 10;

/** The turn a stamp belongs to: a stamp of an earlier turn never applies to a later one. */
function stampApplies(t: HostTable): boolean {
  const seen = t.turn_seen;
  return seen !== undefined && seen.player === t.turn && seen.hand === t.hand && seen.started === (t.turn_started ?? 0);
}

/** The current turn is one the grace watches: a betting turn on a table with no turn timer. */
function graceTurn(t: HostTable): boolean {
  return !t.config.seconds && t.deadline === null && t.turn !== null && BETTING_PHASES.has(t.phase);
}

/**
 * When the player to act was last heard from; the turn's start counts as heard from.
 * Null when the current turn has no grace.
 */
export function lastHeard(t: HostTable): Seconds | null {
  if (!graceTurn(t)) return null;
  const started = t.turn_started ?? 0;
  return stampApplies(t) ? Math.max(started, t.turn_seen!.at) : started;
}

/** When the player to act is timed out unless heard from before; null when the turn has no grace. */
export function graceEnds(t: HostTable): Seconds | null {
  const heard = lastHeard(t);
  return heard === null ? null : heard + GRACE_SECONDS;
}

/** A poll from `viewer` at `now` must write a fresh stamp: the viewer is to act and the stamp is old. */
export function seenNeedsRefresh(t: HostTable, viewer: PlayerId, now: Seconds): boolean {
  return t.turn === viewer && stampStale(lastHeard(t), now);
}

/** A stamp last heard at `heard` (null: a turn with no grace) is old enough at `now` to be written again. */
export function stampStale(heard: Seconds | null, now: Seconds): boolean {
  return heard !== null && now - heard >= SEEN_REFRESH_SECONDS;
}

/** Notes that the player to act was heard from at `now` (a command); true when the record changed. */
export function noteHeard(t: HostTable, viewer: PlayerId, now: Seconds): boolean {
  if (t.turn !== viewer) return false;
  const heard = lastHeard(t);
  if (heard === null || now <= heard) return false;
  t.turn_seen = { player: viewer, hand: t.hand, started: t.turn_started ?? 0, at: now };
  return true;
}

/** A poll's share: writes a fresh stamp only when the old one needs refreshing; true when it did. */
export function refreshSeen(t: HostTable, viewer: PlayerId, now: Seconds): boolean {
  return seenNeedsRefresh(t, viewer, now) && noteHeard(t, viewer, now);
}
