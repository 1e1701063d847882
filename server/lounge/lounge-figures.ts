// A player's lifetime figures for the lounge's profile tab, from their table records and stored
// hands. Pure: plain data in, plain data out; no clock, no I/O.
import { compare, evaluate, handName, type Card, type HistoryEntry, type Phase, type RankVector, type TableRecord } from "../../src/engine/index.ts";

export interface BestHand {
  name: string;
  hole: Card[];
}

export interface LifetimeFigures {
  /** the performance badge; none until the review module rates the player */
  badge: string | null;
  games: number;
  hands: number;
  handsWon: number;
  net: number;
  biggestPot: number;
  won: number;
  lost: number;
  bestHand: BestHand | null;
}

/** One table the player sat at, with every settled hand of it that is stored. */
export interface PlayedTable {
  table: TableRecord;
  hands: HistoryEntry[];
}

const DELETED_NAME = "Deleted player";
const HAND_RUNNING: ReadonlySet<Phase> = new Set<Phase>(["preflop", "flop", "turn", "river", "showdown"]);

export function lifetimeFigures(played: readonly PlayedTable[], playerId: string): LifetimeFigures {
  const figures: LifetimeFigures = { badge: null, games: 0, hands: 0, handsWon: 0, net: 0, biggestPot: 0, won: 0, lost: 0, bestHand: null };
  let bestScore: RankVector | null = null;
  for (const { table, hands } of played) {
    const me = table.players.find((p) => p.id === playerId);
    if (!me || me.name === DELETED_NAME) continue;
    figures.hands += me.stats.hands;
    figures.handsWon += me.stats.wins;
    // Chips put into a hand still running are the player's until it settles; after it, `total` is stale.
    const inHand = me.inhand && HAND_RUNNING.has(table.phase) ? me.total : 0;
    figures.net += me.stack + inHand - me.granted;
    if (table.phase === "ended" && table.started != null && me.stats.hands > 0) figures.games += 1;
    for (const entry of [...hands].sort((a, b) => a.hand - b.hand)) {
      const balance = entry.balances.find((b) => b.id === playerId);
      if (balance) {
        const result = balance.after - balance.before;
        if (result > 0) figures.won += result;
        else figures.lost -= result;
      }
      let took = 0;
      for (const pot of entry.pots) {
        const share = pot.winners.find((w) => w.id === playerId);
        if (!share) continue;
        took += share.amount;
        figures.biggestPot = Math.max(figures.biggestPot, pot.amount);
      }
      const revealed = revealedWin(entry, playerId, took);
      if (revealed && (!bestScore || compare(revealed.score, bestScore) > 0)) {
        bestScore = revealed.score;
        figures.bestHand = { name: handName(revealed.score), hole: revealed.hole };
      }
    }
  }
  return figures;
}

/** The player's winning hand when both hole cards were shown and the board makes five cards with them. */
function revealedWin(entry: HistoryEntry, playerId: string, took: number): { score: RankVector; hole: Card[] } | null {
  if (took <= 0) return null;
  const shown = entry.shown[playerId];
  if (!shown || shown.length < 2 || shown.some((c) => c == null)) return null;
  const hole = shown as Card[];
  if (hole.length + entry.board.length < 5) return null;
  return { score: evaluate([...hole, ...entry.board]), hole };
}
