// A group table's ledger rows after a change settled some of its hands: each player's chips
// received and settled stack as the table has them, and what each new hand added to their
// results. Pure: the rows before and the settled change in, the rows to write out.
import { compare, evaluate, handName, type HistoryEntry, type RankVector } from "../../src/engine/index.ts";
import type { GroupTableSettled } from "../base/hooks.ts";
import type { VornLedgerTable } from "./group-schema.ts";

export interface BestHand {
  name: string;
  score: RankVector;
}

/** The month a table counts for, "YYYY-MM" in UTC. */
export const seasonOf = (at: number): string => new Date(at * 1000).toISOString().slice(0, 7);

export function bestHandOf(row: Pick<VornLedgerTable, "best_hand">): BestHand | null {
  if (!row.best_hand) return null;
  try {
    return JSON.parse(row.best_hand) as BestHand;
  } catch {
    return null;
  }
}

/** The hand the player won chips with at a showdown, ranked. */
function showdownWin(entry: HistoryEntry, id: string): BestHand | null {
  const described = entry.descriptions[id];
  const took = entry.pots.some((pot) => pot.winners.some((w) => w.id === id && w.amount > 0));
  if (!described || !took) return null;
  return { name: described.name, score: evaluate(described.best) };
}

function counted(row: VornLedgerTable, entry: HistoryEntry): VornLedgerTable {
  const id = row.player_id;
  const balance = entry.balances.find((b) => b.id === id);
  if (!balance || entry.hand <= row.last_hand) return row;
  const result = balance.after - balance.before;
  const pots = entry.pots.filter((pot) => pot.winners.some((w) => w.id === id)).map((pot) => pot.amount);
  const win = showdownWin(entry, id);
  const best = bestHandOf(row);
  return {
    ...row,
    won: row.won + Math.max(result, 0),
    lost: row.lost + Math.max(-result, 0),
    hands: row.hands + 1,
    last_hand: entry.hand,
    biggest_pot: Math.max(row.biggest_pot, ...pots),
    best_hand: win && (!best || compare(win.score, best.score) > 0) ? JSON.stringify({ name: handName(win.score), score: win.score }) : row.best_hand,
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
    };
    for (const entry of settled.hands) row = counted(row, entry);
    out.push({ ...row, name: p.name, granted: p.granted, final: p.stack });
  }
  return out;
}
