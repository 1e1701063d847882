// The plain ranking algorithm, kept as the oracle the evaluator's tests check against.
// Test-only: the product never imports it (its evaluator is table-driven and far faster).
import { rankValue, type Card } from "./cards.ts";
import { combinations, compare, type RankVector } from "./hand-rank.ts";

/** Rank vector of exactly five cards, computed step by step from rank counts. */
export function referenceFive(cards: Card[]): RankVector {
  const values = cards.map(rankValue).sort((x, y) => y - x);
  const counts = new Map<number, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  const groups = [...counts].sort((a, b) => b[1] - a[1] || b[0] - a[0]);
  const distinct = [...new Set(values)];
  if (distinct[0] === 14) distinct.push(1);
  let straightHigh = 0;
  for (let i = 0; i + 4 < distinct.length; i++) {
    if (distinct[i] - distinct[i + 4] === 4) {
      straightHigh = distinct[i];
      break;
    }
  }
  const flush = cards.every((c) => c[1] === cards[0][1]);
  const g = groups.map(([v]) => v);
  if (straightHigh && flush) return [8, straightHigh];
  if (groups[0][1] === 4) return [7, ...g];
  if (groups[0][1] === 3 && groups[1]?.[1] === 2) return [6, ...g];
  if (flush) return [5, ...values];
  if (straightHigh) return [4, straightHigh];
  if (groups[0][1] === 3) return [3, ...g];
  if (groups[0][1] === 2 && groups[1][1] === 2) return [2, ...g];
  if (groups[0][1] === 2) return [1, ...g];
  return [0, ...values];
}

/** First best five-card subset in subset order, by trying all of them. */
export function referenceBestFive(cards: Card[]): Card[] {
  let best: Card[] = [];
  let bestVector: RankVector | null = null;
  for (const subset of combinations(cards, 5)) {
    const v = referenceFive(subset);
    if (!bestVector || compare(v, bestVector) > 0) {
      best = subset;
      bestVector = v;
    }
  }
  return best;
}

export function referenceEvaluate(cards: Card[]): RankVector {
  return referenceFive(referenceBestFive(cards));
}
