// The performance score and the group badge it earns. Pure.

/** A table the player finished: its net, big blind, hands played and end time. */
export interface CompletedGame {
  net: number;
  bb: number;
  hands: number;
  endedAt: number;
}

export type Badge = "Noob" | "Amateurs" | "Pro" | "PokerGod";

/** How many of the latest games the score weighs. */
const SCORED_GAMES = 20;
/** The reach of the big-blinds-per-game term either way. */
const BB_TERM_LIMIT = 20;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * 0 to 100 from the latest games' consistency and big blinds per game, then the preflop shape once
 * the sample allows. The limit holds the big-blind term alone: ten games each won by 20 big blinds
 * score 50 + 22.5 + 10, which a limit on both terms together would cut to 70.
 */
export function performanceScore(games: readonly CompletedGame[], hands: number, vpip: number, pfr: number): number {
  let score = 50;
  const latest = [...games].sort((a, b) => b.endedAt - a.endedAt).slice(0, SCORED_GAMES);
  if (latest.length > 0) {
    const consistency = latest.filter((g) => g.net > 0).length / latest.length;
    const bbPerGame = latest.reduce((sum, g) => sum + g.net / g.bb, 0) / latest.length;
    score += (consistency - 0.5) * 45 + clamp(bbPerGame * 0.5, -BB_TERM_LIMIT, BB_TERM_LIMIT);
  }
  if (hands >= 50) {
    if (vpip >= 15 && vpip <= 40) score += 5;
    if (pfr >= 8 && pfr <= 30 && vpip - pfr <= 15) score += 5;
    if (vpip > 55) score -= 10;
    if (vpip - pfr > 25) score -= 8;
  }
  return Math.round(clamp(score, 0, 100));
}

export function badgeFor(score: number, games: number, hands: number): Badge | null {
  if (games < 5) return null;
  if (score < 40) return "Noob";
  if (score >= 88 && games >= 20 && hands >= 500) return "PokerGod";
  if (score >= 70 && hands >= 100) return "Pro";
  return "Amateurs";
}
