import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cardOfIndex, compare, evaluate, bestFive, handValue, handValue7, valueCategory, valueVector, type RankVector } from "./index.ts";
import { handValue5, handValue6 } from "./fast-eval.ts";
import { referenceBestFive, referenceEvaluate, referenceFive } from "./reference-rank.ts";

describe("all 2,598,960 five-card hands", () => {
  it("fall into the known category counts and order exactly as the plain ranking", () => {
    const counts = new Array<number>(9).fill(0);
    const vectorOf = new Map<number, RankVector>(); // hand value -> the plain vector first seen with it
    const codes = Array.from({ length: 52 }, (_, i) => cardOfIndex(i));
    let mismatches = 0;
    for (let a = 0; a < 48; a++)
      for (let b = a + 1; b < 49; b++)
        for (let c = b + 1; c < 50; c++)
          for (let d = c + 1; d < 51; d++)
            for (let e = d + 1; e < 52; e++) {
              const value = handValue5(a, b, c, d, e);
              counts[valueCategory(value)]++;
              const plain = referenceFive([codes[a], codes[b], codes[c], codes[d], codes[e]]);
              const seen = vectorOf.get(value);
              if (!seen) vectorOf.set(value, plain);
              else if (compare(seen, plain) !== 0) mismatches++; // equal values must be plain ties
            }
    expect(counts).toEqual([1302540, 1098240, 123552, 54912, 10200, 5108, 3744, 624, 40]);
    expect(mismatches).toBe(0);
    // Distinct values must be distinct plain vectors in the same order: then every pair of hands
    // compares the same both ways. 7,462 is the number of distinct five-card hand classes.
    const values = [...vectorOf.keys()].sort((x, y) => x - y);
    expect(values.length).toBe(7462);
    const outOfOrder = values.filter((v, i) => i > 0 && compare(vectorOf.get(values[i - 1])!, vectorOf.get(v)!) >= 0);
    expect(outOfOrder).toEqual([]);
    for (const v of values) expect(valueVector(v)).toEqual(vectorOf.get(v));
  });
});

/** 5 to 7 distinct cards as indices, drawn from the given cards. */
const handFrom = (pool: number[]) => fc.uniqueArray(fc.constantFrom(...pool), { minLength: 5, maxLength: 7 });
const deck = Array.from({ length: 52 }, (_, i) => i);
const hand = fc.oneof(
  handFrom(deck),
  // Uniform hands seldom hold the rare categories: crowd them in.
  handFrom(deck.filter((i) => [12, 0, 1, 2, 3, 8, 9, 10, 11].includes(i >> 2) && (i & 3) < 2)), // straights and flushes
  handFrom(deck.filter((i) => [12, 11, 3].includes(i >> 2))), // quads and full houses
);

describe("against the plain ranking on random hands", () => {
  it("evaluate, bestFive and the hand values agree with trying every subset", () => {
    fc.assert(
      fc.property(hand, hand, (x, y) => {
        const cx = x.map(cardOfIndex);
        const cy = y.map(cardOfIndex);
        const px = referenceEvaluate(cx);
        expect(evaluate(cx)).toEqual(px);
        expect(bestFive(cx)).toEqual(referenceBestFive(cx));
        expect(valueVector(handValue(x))).toEqual(px);
        expect(Math.sign(handValue(x) - handValue(y))).toBe(Math.sign(compare(px, referenceEvaluate(cy))));
      }),
      { numRuns: 3000 },
    );
  });

  it("every entry point gives the same value for the same cards", () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 0, max: 51 }), { minLength: 7, maxLength: 7 }), (c) => {
        const [a, b, d, e, f, g, h] = c;
        expect(handValue7(a, b, d, e, f, g, h)).toBe(handValue(c));
        expect(handValue6(a, b, d, e, f, g)).toBe(handValue(c.slice(0, 6)));
        expect(handValue5(a, b, d, e, f)).toBe(handValue(c.slice(0, 5)));
      }),
      { numRuns: 2000 },
    );
  });
});
