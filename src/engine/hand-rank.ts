// Hand ranking: rank vectors of five cards and the best five of five to seven.
// Pure. This is the reference form; a faster evaluator may replace the internals but must
// return exactly these vectors and subsets.
import { rankValue, type Card } from "./cards.ts";

export type RankVector = number[];

export const HAND_NAMES = [
  "High card",
  "One pair",
  "Two pair",
  "Three of a kind",
  "Straight",
  "Flush",
  "Full house",
  "Four of a kind",
  "Straight flush",
] as const;

export function handName(vector: RankVector): string {
  return HAND_NAMES[vector[0]];
}

export function compare(a: RankVector, b: RankVector): number {
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function five(cards: Card[]): RankVector {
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

export function combinations<T>(list: T[], n: number): T[][] {
  const out: T[][] = [];
  const pick: T[] = [];
  const walk = (start: number) => {
    if (pick.length === n) {
      out.push(pick.slice());
      return;
    }
    for (let i = start; i <= list.length - (n - pick.length); i++) {
      pick.push(list[i]);
      walk(i + 1);
      pick.pop();
    }
  };
  walk(0);
  return out;
}

export function bestFive(cards: Card[]): Card[] {
  let best: Card[] = [];
  let bestVector: RankVector | null = null;
  for (const subset of combinations(cards, 5)) {
    const v = five(subset);
    if (!bestVector || compare(v, bestVector) > 0) {
      best = subset;
      bestVector = v;
    }
  }
  return best;
}

export function evaluate(cards: Card[]): RankVector {
  return five(bestFive(cards));
}

/** Card index 0..51 in deck order (rank-major, suits c d h s). */
export function cardIndex(card: Card): number {
  return (rankValue(card) - 2) * 4 + "cdhs".indexOf(card[1]);
}

const INDEX_TO_CARD: Card[] = Array.from({ length: 52 }, (_, i) => "23456789TJQKA"[i >> 2] + "cdhs"[i & 3]);

/**
 * Integer strength of the best five of 5–7 cards given as indices: a larger value is a better
 * hand and equal values tie, exactly as `compare` orders `evaluate`. For hot loops (bots, showdowns).
 */
export function handValue(indices: ArrayLike<number>): number {
  const cards: Card[] = [];
  for (let i = 0; i < indices.length; i++) cards.push(INDEX_TO_CARD[indices[i]]);
  const v = evaluate(cards);
  let value = 0;
  for (let i = 0; i < 6; i++) value = value * 16 + (v[i] ?? 0);
  return value;
}
