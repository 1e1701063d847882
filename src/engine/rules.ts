// Small shared predicates of the table's rules. Pure.
import type { Table } from "./table.ts";
import type { BettingStreet, Phase, PlayerRecord } from "./types.ts";
import { now } from "./clock.ts";

const BETTING: ReadonlySet<Phase> = new Set(["preflop", "flop", "turn", "river"]);
const ACTIVE: ReadonlySet<Phase> = new Set(["preflop", "flop", "turn", "river", "showdown"]);
const AFTER_HAND: ReadonlySet<Phase> = new Set(["result", "waiting", "ended"]);

export function isBetting(phase: Phase): phase is BettingStreet {
  return BETTING.has(phase);
}

/** A hand is in progress: chips may be in the pot. */
export function isActive(phase: Phase): boolean {
  return ACTIVE.has(phase);
}

/** The last result may still be on show. */
export function isAfterHand(phase: Phase): boolean {
  return AFTER_HAND.has(phase);
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** Seated players who would be dealt into a new hand. */
export function readyPlayers(t: Table): PlayerRecord[] {
  return t.seated().filter((p) => !p.sitting && p.stack > 0);
}

/** After a seat, a top-up, a return to play or a rebuy: schedule a deal when two can play. */
export function applyReadiness(t: Table): void {
  if (t.phase === "waiting" && !t.paused && readyPlayers(t).length >= 2) t.next_at = now() + 2;
}

/** Pending rebuy requests of one player, or of everyone, become cancelled. */
export function cancelPendingRequests(t: Table, playerId?: string): void {
  for (const r of t.requests) if (r.status === "pending" && (playerId === undefined || r.player === playerId)) r.status = "cancelled";
}
