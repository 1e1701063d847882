// A group table's ledger rows after a change settled some of its hands: each player's chips
// received and settled stack as the table has them, and what each new hand added to their
// results; and how far each row moved, for the player's totals in the group. Pure: the rows
// before and the settled change in, the rows to write out.
import { evaluate, handName, type HistoryEntry, type RankVector } from "../../src/engine/index.ts";
import type { GroupTableSettled } from "../base/hooks.ts";
import type { VornLedgerTable, VornStandingsTable } from "./group-schema.ts";

/** The month a table counts for, "YYYY-MM" in UTC. */
export const seasonOf = (at: number): string => new Date(at * 1000).toISOString().slice(0, 7);

/** A rank vector as text that sorts as the hands rank: the category and five ranks, two digits each. */
export function rankKey(score: RankVector): string {
  return Array.from({ length: 6 }, (_, i) => String(score[i] ?? 0).padStart(2, "0")).join("");
}

/** The hand the player won chips with at a showdown, ranked. */
function showdownWin(entry: HistoryEntry, id: string): { name: string; rank: string } | null {
  const described = entry.descriptions[id];
  const took = entry.pots.some((pot) => pot.winners.some((w) => w.id === id && w.amount > 0));
  if (!described || !took) return null;
  const score = evaluate(described.best);
  return { name: handName(score), rank: rankKey(score) };
}

const better = (rank: string | null, than: string | null): boolean => rank !== null && (than === null || rank > than);

function counted(row: VornLedgerTable, entry: HistoryEntry): VornLedgerTable {
  const id = row.player_id;
  const balance = entry.balances.find((b) => b.id === id);
  if (!balance || entry.hand <= row.last_hand) return row;
  const result = balance.after - balance.before;
  const pots = entry.pots.filter((pot) => pot.winners.some((w) => w.id === id)).map((pot) => pot.amount);
  const win = showdownWin(entry, id);
  const best = win && better(win.rank, row.best_rank) ? win : { name: row.best_hand, rank: row.best_rank };
  return {
    ...row,
    won: row.won + Math.max(result, 0),
    lost: row.lost + Math.max(-result, 0),
    hands: row.hands + 1,
    last_hand: entry.hand,
    biggest_pot: Math.max(row.biggest_pot, ...pots),
    best_hand: best.name,
    best_rank: best.rank,
  };
}

/**
 * The rows to write: every player who has a row, or who played one of the new hands. `opened`
 * is when the table opened, whose month it counts for.
 */
export function ledgerRows(before: readonly VornLedgerTable[], settled: GroupTableSettled, opened: number): VornLedgerTable[] {
  const known = new Map(before.map((row) => [row.player_id, row]));
  const out: VornLedgerTable[] = [];
  for (const p of settled.players) {
    const played = settled.hands.some((entry) => entry.balances.some((b) => b.id === p.id));
    const start = known.get(p.id);
    if (!start && !played) continue;
    let row: VornLedgerTable = start ?? {
      code: settled.code,
      player_id: p.id,
      vorn_id: settled.vorn,
      name: p.name,
      season: seasonOf(opened),
      granted: 0,
      final: 0,
      won: 0,
      lost: 0,
      hands: 0,
      last_hand: 0,
      biggest_pot: 0,
      best_hand: null,
      best_rank: null,
    };
    for (const entry of settled.hands) row = counted(row, entry);
    out.push({ ...row, name: p.name, granted: p.granted, final: p.stack });
  }
  return out;
}

/**
 * How a player's totals move with one of their rows: sums move by the row's change, the biggest
 * pot and best hand are the row's own (the store keeps the larger and the better).
 */
export function standingMove(before: VornLedgerTable | undefined, after: VornLedgerTable): VornStandingsTable {
  const was = (key: "hands" | "won" | "lost") => before?.[key] ?? 0;
  const net = (row: VornLedgerTable | undefined) => (row ? row.final - row.granted : 0);
  return {
    vorn_id: after.vorn_id,
    player_id: after.player_id,
    name: after.name,
    tables: before ? 0 : 1,
    hands: after.hands - was("hands"),
    won: after.won - was("won"),
    lost: after.lost - was("lost"),
    net: net(after) - net(before),
    biggest_pot: after.biggest_pot,
    best_hand: after.best_hand,
    best_rank: after.best_rank,
  };
}
