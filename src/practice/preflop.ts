// Preflop hand-strength score of two hole cards, by card code and by card index for hot loops.
// Pure: no clock, no random source.
import { RANKS, type Card } from "../engine/index.ts";

/** Score of two hole cards given as rank values (2..14) and whether they share a suit; at most 0.99. */
function score(a: number, b: number, suited: boolean): number {
  const h = Math.max(a, b);
  const l = Math.min(a, b);
  if (h === l) return Math.min(0.99, 0.42 + h / 26);
  let s = 0.15 + h / 30 + l / 60;
  if (suited) s += 0.045;
  const gap = h - l;
  if (gap === 1) s += 0.04;
  else if (gap === 2) s += 0.015;
  if (gap > 4) s -= 0.04;
  return Math.min(0.99, s);
}

export function preflopStrength(cards: Card[]): number {
  const [x, y] = cards;
  return score(RANKS.indexOf(x[0]) + 2, RANKS.indexOf(y[0]) + 2, x[1] === y[1]);
}

/** Strength of every ordered pair of card indices (0..51, rank-major), at [a * 52 + b]. */
export const STRENGTH_BY_INDEX: Float64Array = (() => {
  const table = new Float64Array(52 * 52);
  for (let a = 0; a < 52; a++) {
    for (let b = 0; b < 52; b++) {
      table[a * 52 + b] = score((a >> 2) + 2, (b >> 2) + 2, (a & 3) === (b & 3));
    }
  }
  return table;
})();
