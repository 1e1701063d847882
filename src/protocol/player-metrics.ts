// A player's private review over their recorded tables, and the progress record others may see.
// Pure: the practice review runs it on the client's own tables, the backend on its condensed ones.
import type { ActionText, BettingStreet, Card, Phase, PlayerStats, Seconds } from "../engine/index.ts";
import { coachRemarks } from "./coach-remarks.ts";
import { lifetimeRecords, recordOf, type BestHandRecord, type LifetimeRecords, type RecordedTable } from "./lifetime-records.ts";
import { badgeFor, performanceScore, type Badge, type CompletedGame } from "./player-score.ts";

/**
 * The counters that can be summed over tables. `biggest` stays out; the biggest pot and payout
 * come from lifetimeRecords.
 */
export type CountedStats = Omit<PlayerStats, "biggest">;

export interface RecentHand {
  at: Seconds;
  cards: Card[];
  board: Card[];
  net: number;
  actions: { actor: "You" | "Opponent"; action: ActionText; amount: number; street: BettingStreet }[];
}

/**
 * `games`, `winning`, `losing` and `flat` cover completed games alone, while `net`, `stats` and
 * `timeouts` also take in tables still running. `vpip`, `pfr` and `showdown` are whole
 * percentages; the raw counts are under `stats`.
 */
export interface PlayerAnalysis extends LifetimeRecords {
  games: number;
  winning: number;
  losing: number;
  flat: number;
  net: number;
  won: number;
  lost: number;
  stats: CountedStats;
  vpip: number;
  pfr: number;
  showdown: number;
  timeouts: number;
  badge: Badge | null;
  score: number;
  good: string[];
  watch: string[];
  improve: string[];
  sample: "Early sample" | "Recorded sample";
  recentHands: RecentHand[];
}

export interface PublicProgress {
  games: number;
  winning: number;
  losing: number;
  badge: Badge | null;
  score: number;
  hands: number;
  handsWon: number;
  net: number;
  won: number;
  lost: number;
  biggestPot: number;
  biggestPayout: number;
  bestHand: BestHandRecord | null;
  source: "Performance statistics";
}

/**
 * Must name every key of CountedStats: the totals are built from this list and cast, so the type
 * checker would not notice a missing one.
 */
const COUNTERS = ["hands", "wins", "vpip", "pfr", "three", "threeOpp", "cbet", "cbetOpp", "flop", "showdown", "showdownWins"] as const;
/** How many of the newest hands the review lists. */
export const RECENT_HANDS = 20;
const RECORDED_SAMPLE = 100;
const HAND_RUNNING: ReadonlySet<Phase> = new Set<Phase>(["preflop", "flop", "turn", "river", "showdown"]);

/**
 * Gives 0 for an empty whole, so a player without hands or showdowns gets no NaN.
 */
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/** The player's chips on a table less those granted; a running hand's bets are still theirs, a settled hand's `total` is stale. */
export function tableNet(table: Pick<RecordedTable, "phase">, me: RecordedTable["players"][number]): number {
  // With 150 in the stack, 200 granted and a `total` of 30, the net is -20 on the flop and -50
  // once the phase is "result".
  const inHand = me.inhand && HAND_RUNNING.has(table.phase) ? me.total : 0;
  return me.stack + inHand - me.granted;
}

export function analysePlayer(tables: readonly RecordedTable[], id: string): PlayerAnalysis {
  const stats = Object.fromEntries(COUNTERS.map((c) => [c, 0])) as CountedStats;
  const games: CompletedGame[] = [];
  // The hand number is carried along just to order hands with equal times, and is dropped at the
  // end.
  const recent: (RecentHand & { hand: number })[] = [];
  let net = 0;
  let won = 0;
  let lost = 0;
  let timeouts = 0;
  for (const table of tables) {
    const me = recordOf(table, id);
    if (!me) continue;
    // A counter absent from a record adds nothing; without the fallback it would turn the total
    // into NaN.
    for (const c of COUNTERS) stats[c] += me.stats[c] ?? 0;
    const result = tableNet(table, me);
    net += result;
    if (table.phase === "ended" && table.started != null && me.stats.hands > 0) {
      // A missing end time counts as 0, which places the game among the oldest when the score
      // picks the latest ones.
      games.push({ net: result, bb: table.config.bb, hands: me.stats.hands, endedAt: table.ended ?? 0 });
    }
    // Added once per table. The loop below still lists any hands the table holds but then leaves
    // `won` and `lost` alone, so nothing is counted twice.
    if (table.historySummary) {
      won += table.historySummary.won;
      lost += table.historySummary.lost;
    }
    for (const entry of table.history) {
      const balance = entry.balances.find((b) => b.id === id);
      if (!balance) continue;
      const change = balance.after - balance.before;
      // `won` and `lost` add up balance changes per hand, not pot shares: 100 to 120 is 20 won,
      // even from a pot of 40. A loss is negative, so subtracting it keeps `lost` a positive
      // figure.
      if (!table.historySummary) {
        if (change > 0) won += change;
        else lost -= change;
      }
      recent.push({
        hand: entry.hand,
        at: entry.at,
        cards: entry.private[id] ?? [],
        board: entry.board,
        net: change,
        actions: entry.actions.map((a) => ({ actor: a.player === id ? "You" : "Opponent", action: a.action, amount: a.amount, street: a.street })),
      });
    }
    timeouts += me.timeoutCount ?? 0;
  }
  const vpip = percent(stats.vpip, stats.hands);
  const pfr = percent(stats.pfr, stats.hands);
  const showdown = percent(stats.showdownWins, stats.showdown);
  const winning = games.filter((g) => g.net > 0).length;
  const losing = games.filter((g) => g.net < 0).length;
  // The score, like the remarks, gets the rounded percentages, so its thresholds are tested
  // against the same numbers the review shows.
  const score = performanceScore(games, stats.hands, vpip, pfr);
  const remarks = coachRemarks({ games: games.length, winning, losing, net, hands: stats.hands, vpip, pfr, showdowns: stats.showdown, showdown, timeouts });
  // Sorted over all tables together before the cut, so the twenty newest may come from any of
  // them.
  const recentHands = recent
    .sort((a, b) => b.at - a.at || b.hand - a.hand)
    .slice(0, RECENT_HANDS)
    .map(({ hand: _hand, ...rest }) => rest);
  return {
    ...lifetimeRecords(tables, id),
    games: games.length,
    winning,
    losing,
    flat: games.length - winning - losing,
    net,
    won,
    lost,
    stats,
    vpip,
    pfr,
    showdown,
    timeouts,
    badge: badgeFor(score, games.length, stats.hands),
    score,
    ...remarks,
    sample: stats.hands < RECORDED_SAMPLE ? "Early sample" : "Recorded sample",
    recentHands,
  };
}

/**
 * Copies field by field rather than spreading, so a field added to the analysis does not become
 * visible to others by itself.
 */
export function publicProgress(a: PlayerAnalysis): PublicProgress {
  return {
    games: a.games,
    winning: a.winning,
    losing: a.losing,
    badge: a.badge,
    score: a.score,
    hands: a.stats.hands,
    handsWon: a.stats.wins,
    net: a.net,
    won: a.won,
    lost: a.lost,
    biggestPot: a.biggestPot,
    biggestPayout: a.biggestPayout,
    bestHand: a.bestHand,
    source: "Performance statistics",
  };
}
