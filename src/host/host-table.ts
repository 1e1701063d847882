// The table as a host keeps it: the engine's Table plus the host's own fields, kept in the same
// record (the backend stores it as one JSON row) so that nothing that matters lives only in memory.
// Types and small pure queries only.
import type { PlayerId, Seconds, Table } from "../engine/index.ts";

export interface EffectRecord {
  type: "effect";
  id: string;
  sender: PlayerId;
  target: PlayerId;
  effect: string;
  at: Seconds;
}

export interface SignalRecord {
  id: string;
  sender: PlayerId;
  target: PlayerId;
  signal: Record<string, unknown>;
  at: Seconds;
}

/** Which client (browser tab) controls a player's seat, and the clients it has displaced. */
export interface Controller {
  client: string;
  previous: string[];
}

export interface HostFields {
  effects: EffectRecord[];
  signals?: SignalRecord[];
  controllers?: Record<PlayerId, Controller>;
  reads?: Record<PlayerId, Seconds>;
  voice?: Record<PlayerId, { on: boolean; since?: Seconds }>;
  /** history entries already moved out of the record into stored hands */
  history_base?: number;
  /** highest hand number written to stored hands */
  saved_hand?: number;
  /** the version at which the current turn began: an act sent from an older version is stale */
  turn_version?: number;
  /** on a table without a turn timer: when the player to act in the turn started at `started` was last heard from */
  turn_seen?: { player: PlayerId; hand: number; started: Seconds; at: Seconds };
  /** removed players who have been told so once; from then on they are refused */
  removal_heard?: PlayerId[];
}

export type HostTable = Table & HostFields;

export const ACTIVE_PHASES: ReadonlySet<string> = new Set(["preflop", "flop", "turn", "river", "showdown"]);
export const BETTING_PHASES: ReadonlySet<string> = new Set(["preflop", "flop", "turn", "river"]);

export function handRunning(table: Table): boolean {
  return ACTIVE_PHASES.has(table.phase);
}

/** A player still at the table (joined and not left). */
export function present(table: Table, id: PlayerId): boolean {
  const p = table.player(id);
  return Boolean(p && !p.left);
}

/** The player is dealt into the running hand and has not folded. */
export function inRunningHand(table: Table, id: PlayerId): boolean {
  const p = table.player(id);
  return Boolean(p && handRunning(table) && p.inhand && !p.folded);
}

