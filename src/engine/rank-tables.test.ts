/*
 * Checks the number properties that let a seven-card hand be looked up by adding card keys. Rank
 * and suit parts are read back out of cardKeys, then every rank multiset and every split of seven
 * cards over four suits is enumerated.
 */
import { describe, expect, it } from "vitest";
import { cardKeys, flushSuitsOfSeven } from "./rank-tables.ts";

// The evaluator is only as good as its two key sets: check their defining properties by brute force.
describe("card keys", () => {
  const keys = cardKeys();
  const rankKey = (r: number) => keys[r * 4] >> 8;
  const suitKey = (s: number) => keys[s] & 255;

  it("give every multiset of seven ranks (at most four of each) its own sum", () => {
    const sums = new Set<number>();
    let multisets = 0;
    const walk = (rank: number, left: number, sum: number) => {
      // Counting the leaves beside the set of sums exposes a collision, since the set would end up
      // smaller.
      if (left === 0) return void (multisets++, sums.add(sum));
      if (rank === 13) return;
      for (let c = 0; c <= Math.min(4, left); c++) walk(rank + 1, left - c, sum + c * rankKey(rank));
    };
    walk(0, 7, 0);
    expect(multisets).toBe(49205);
    expect(sums.size).toBe(multisets);
    // Seven times the largest suit key bounds the low part, so the packed sum fits a signed 32-bit
    // integer.
    expect(Math.max(...sums) * 256 + 7 * Math.max(suitKey(0), suitKey(1), suitKey(2), suitKey(3))).toBeLessThan(2 ** 31);
  });

  it("tell from the suit sum of seven cards which suit holds five or more", () => {
    const table = flushSuitsOfSeven();
    for (let a = 0; a <= 7; a++)
      for (let b = 0; a + b <= 7; b++)
        for (let c = 0; a + b + c <= 7; c++) {
          const counts = [a, b, c, 7 - a - b - c];
          const sum = counts.reduce((s, n, suit) => s + n * suitKey(suit), 0);
          // Only one suit can hold five of seven cards; findIndex gives -1 when none does,
          // matching the table.
          expect(table[sum]).toBe(counts.findIndex((n) => n >= 5));
        }
  });
});
