import { afterEach, describe, expect, it } from "vitest";
import { newDeck, randBelow, randomId, setRandomSource, shuffledDeck } from "./index.ts";

/** A source that hands out the given words in order, and counts how many were taken. */
function scripted(words: number[]) {
  const state = { taken: 0 };
  setRandomSource((into) => {
    for (let i = 0; i < into.length; i++) into[i] = words[state.taken++ % words.length];
  });
  return state;
}

afterEach(() => setRandomSource());

describe("deck", () => {
  it("is built rank-major with suits c d h s, so the ace of spades is dealt first", () => {
    const deck = newDeck();
    expect(deck.slice(0, 5)).toEqual(["2c", "2d", "2h", "2s", "3c"]);
    expect(deck.at(-1)).toBe("As");
    expect(new Set(deck).size).toBe(52);
  });
});

describe("randBelow", () => {
  const MAX = 2 ** 32 - 1;
  it.each([
    // n, words from the source, expected result, words consumed
    [3, [MAX, 7], 1, 2], // 2^32 - 1 is the limit for 3: rejected
    [10, [2 ** 32 - 6, MAX, 2 ** 32 - 7], 9, 3], // limit for 10 is 2^32 - 6
    [10, [2 ** 32 - 7], 9, 1], // just below the limit is kept
    [1, [MAX], 0, 1], // 2^32 is a multiple of 1: nothing is rejected
    [2 ** 31, [MAX], 2 ** 31 - 1, 1],
    [2 ** 31 + 1, [2 ** 31 + 1, 5], 5, 2], // limit is 2^31 + 1 itself
  ])("randBelow(%i) from %j gives %i after %i draws", (n, words, expected, draws) => {
    const state = scripted(words);
    expect(randBelow(n)).toBe(expected);
    expect(state.taken).toBe(draws);
  });

  it.each([0, -1, 2.5, Number.NaN, 2 ** 32 + 1])("refuses the limit %d", (n) => {
    expect(() => randBelow(n)).toThrow(RangeError);
  });
});

describe("shuffledDeck", () => {
  it.each([
    // Every draw 0 swaps each position from the end with the front: the deck rotates by one.
    ["all draws 0", [0], [...newDeck().slice(1), "2c"]],
    // Draw i for a swap at i leaves every card in place.
    ["draws equal to the position", Array.from({ length: 51 }, (_, k) => 51 - k), newDeck()],
  ])("walks from the end: %s", (_name, words, expected) => {
    scripted(words);
    expect(shuffledDeck()).toEqual(expected);
  });

  it("deals every card first about equally often and keeps a full deck", () => {
    const trials = 52 * 200;
    const first = new Map<string, number>();
    const aceOfSpadesAt = new Array<number>(52).fill(0);
    for (let t = 0; t < trials; t++) {
      const deck = shuffledDeck();
      if (t < 100) expect(new Set(deck).size).toBe(52);
      const top = deck[51];
      first.set(top, (first.get(top) ?? 0) + 1);
      aceOfSpadesAt[deck.indexOf("As")]++;
    }
    // 200 expected per cell with a standard deviation near 14. An off-by-one swap range (never
    // leaving a card in place) gives 0 for the ace of spades on top; wider bounds would hide it.
    expect(first.size).toBe(52);
    for (const n of first.values()) expect(n).toBeGreaterThan(130), expect(n).toBeLessThan(270);
    for (const n of aceOfSpadesAt) expect(n).toBeGreaterThan(130), expect(n).toBeLessThan(270);
  });
});

describe("randomId", () => {
  it("is a version-4 UUID built from the secure source", () => {
    scripted([0xffffffff]);
    expect(randomId()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    setRandomSource();
    const ids = new Set(Array.from({ length: 100 }, randomId));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
