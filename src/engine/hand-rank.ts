// Hand ranking: rank vectors of five cards, the best five of five to seven, and integer hand values.
// Pure. The vectors and subsets are exactly those of the plain definition (rank every five-card
// subset, keep the first best); the table-driven evaluator in fast-eval.ts does the work.
import { cardIndex, type Card } from "./cards.ts";
import { handValue5, handValueOf, valueVector } from "./fast-eval.ts";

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

// Card indices of the hand being ranked; every caller fills it and reads it before returning.
const scratch = new Int32Array(7);

function toIndices(cards: Card[], min: number, max: number): number {
  const n = cards.length;
  if (n < min || n > max) throw new RangeError(`Ranking needs ${min === max ? min : `${min} to ${max}`} cards, not ${n}`);
  // A repeated card would be ranked as some hand that cannot exist: refuse it.
  let low = 0, high = 0;
  for (let i = 0; i < n; i++) {
    const c = (scratch[i] = cardIndex(cards[i]));
    const bit = 1 << (c & 31);
    if (c < 32 ? low & bit : high & bit) throw new Error(`Card ${cards[i]} appears twice`);
    if (c < 32) low |= bit;
    else high |= bit;
  }
  return n;
}

/** Rank vector of exactly five distinct cards. */
export function five(cards: Card[]): RankVector {
  toIndices(cards, 5, 5);
  return valueVector(handValue5(scratch[0], scratch[1], scratch[2], scratch[3], scratch[4]));
}

/** The best rank vector among the five-card subsets of 5 to 7 distinct cards. */
export function evaluate(cards: Card[]): RankVector {
  return valueVector(handValueOf(scratch, toIndices(cards, 5, 7)));
}

/** The first five-card subset, in subset order, whose vector is the best (cards in input order). */
export function bestFive(cards: Card[]): Card[] {
  const n = toIndices(cards, 5, 7);
  if (n === 5) return cards.slice();
  const best = handValueOf(scratch, n);
  const s = scratch;
  for (let a = 0; a < n - 4; a++)
    for (let b = a + 1; b < n - 3; b++)
      for (let c = b + 1; c < n - 2; c++)
        for (let d = c + 1; d < n - 1; d++)
          for (let e = d + 1; e < n; e++)
            if (handValue5(s[a], s[b], s[c], s[d], s[e]) === best) return [cards[a], cards[b], cards[c], cards[d], cards[e]];
  throw new Error("bestFive: no subset reaches the hand's value"); // unreachable for distinct cards
}

/**
 * Integer strength of the best five of 5–7 distinct cards given as indices (see cardIndex): a
 * larger value is a better hand and equal values tie, exactly as `compare` orders `evaluate`.
 */
export function handValue(indices: ArrayLike<number>): number {
  return handValueOf(indices, indices.length);
}
