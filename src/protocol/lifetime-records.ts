// A player's lifetime records over their tables: the biggest pot won, the biggest payout of a
// hand and the best winning hand both hole cards revealed. Pure: plain data in, plain data out.
import { compare, evaluate, handName, type Card, type HistoryEntry, type Phase, type PlayerRecord, type RankVector, type Seconds } from "../engine/index.ts";

export interface BestHandRecord {
  score: RankVector;
  name: string;
  hole: Card[];
  board: Card[];
  at: Seconds;
  code: string;
  hand: number;
  /** chips the player took in that hand */
  payout: number;
}

export interface LifetimeRecords {
  biggestPot: number;
  biggestPayout: number;
  bestHand: BestHandRecord | null;
}

/** A table's history condensed by the backend; where present it stands for the history in these figures. */
export interface HistorySummary extends LifetimeRecords {
  won: number;
  lost: number;
}

/** What the player figures read of one player's record at a table. */
export type RecordedPlayer = Pick<PlayerRecord, "id" | "name" | "stack" | "granted" | "inhand" | "total" | "timeoutCount" | "stats">;

/** What the player figures read of a table record: a full Table record is one. */
export interface RecordedTable {
  code: string;
  phase: Phase;
  started: Seconds | null;
  ended: Seconds | null;
  config: { bb: number };
  players: RecordedPlayer[];
  history: HistoryEntry[];
  historySummary?: HistorySummary;
}

/** The record renamed when its account was deleted: such a table is nobody's any more. */
export const DELETED_PLAYER = "Deleted player";

/** The player's own record at a table, unless they never sat there or their account is gone. */
export function recordOf(table: RecordedTable, id: string): RecordedPlayer | null {
  const me = table.players.find((p) => p.id === id);
  return me && me.name !== DELETED_PLAYER ? me : null;
}

export const NO_RECORDS: LifetimeRecords = { biggestPot: 0, biggestPayout: 0, bestHand: null };

export function lifetimeRecords(tables: readonly RecordedTable[], id: string): LifetimeRecords {
  let records = NO_RECORDS;
  for (const table of tables) {
    if (!recordOf(table, id)) continue;
    records = mergedRecords(records, table.historySummary ?? handRecords(table.code, table.history, id));
  }
  return records;
}

/** Two sets of records as one: the maxima, and the later best hand only when strictly better. */
export function mergedRecords(earlier: LifetimeRecords, later: LifetimeRecords): LifetimeRecords {
  const better = later.bestHand && (!earlier.bestHand || compare(later.bestHand.score, earlier.bestHand.score) > 0);
  return {
    biggestPot: Math.max(earlier.biggestPot, later.biggestPot),
    biggestPayout: Math.max(earlier.biggestPayout, later.biggestPayout),
    bestHand: better ? later.bestHand : earlier.bestHand,
  };
}

/** The records one table's hands hold for the player, oldest hand first so a tie keeps the earlier. */
export function handRecords(code: string, hands: readonly HistoryEntry[], id: string): LifetimeRecords {
  let records = NO_RECORDS;
  for (const entry of [...hands].sort((a, b) => a.hand - b.hand)) {
    let payout = 0;
    let biggestPot = 0;
    for (const pot of entry.pots) {
      const share = pot.winners.find((w) => w.id === id);
      if (!share) continue;
      payout += share.amount;
      biggestPot = Math.max(biggestPot, pot.amount);
    }
    records = mergedRecords(records, { biggestPot, biggestPayout: payout, bestHand: revealedWin(code, entry, id, payout) });
  }
  return records;
}

/** The player's winning hand when both hole cards were shown and the board makes five cards with them. */
function revealedWin(code: string, entry: HistoryEntry, id: string, payout: number): BestHandRecord | null {
  if (payout <= 0) return null;
  const shown = entry.shown[id];
  if (!shown || shown.length < 2 || shown.some((c) => c == null)) return null;
  const hole = shown as Card[];
  if (hole.length + entry.board.length < 5) return null;
  const score = evaluate([...hole, ...entry.board]);
  return { score, name: handName(score), hole, board: entry.board, at: entry.at, code, hand: entry.hand, payout };
}
