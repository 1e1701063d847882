/*
 * Compares the project's own SHA-256 with Node's digest, then uses Node's again as the independent
 * reference for the word stream that drives the seeded shuffle. The deck tests build on that and
 * check properties instead of a fixed order: a full permutation, repeatable from equal seed bytes.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { newDeck } from "./cards.ts";
import { deckFromSeed, seedWords } from "./fair-deck.ts";
import { fromHex, sha256, toHex } from "./sha256.ts";

const nodeSha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("sha256", () => {
  // Lengths either side of the padding's block edges (55/56, 63/64) and a long several-block input.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 1000])("agrees with node's digest at %i bytes", (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    expect(toHex(sha256(bytes))).toBe(nodeSha(bytes));
  });

  it("reads back only whole hex bytes", () => {
    expect(fromHex("00ff7a")).toEqual(Uint8Array.of(0, 255, 122));
    expect(fromHex("0")).toBeNull();
    expect(fromHex("zz")).toBeNull();
  });
});

describe("the deck from a seed", () => {
  const seed = Uint8Array.from({ length: 32 }, (_, i) => i);

  it("streams the words of SHA-256(seed ‖ block) in order, block after block", () => {
    const next = seedWords(seed);
    const words = Array.from({ length: 10 }, next);
    const block = (b: number) => {
      const input = new Uint8Array(36);
      input.set(seed);
      // DataView writes big-endian by default, so the block number follows the 32 seed bytes in
      // the order seedWords uses.
      new DataView(input.buffer).setUint32(32, b);
      const digest = createHash("sha256").update(input).digest();
      return Array.from({ length: 8 }, (_, i) => digest.readUInt32BE(i * 4));
    };
    // Ten words use up the eight of block 0 and take two from block 1, so the refill is covered.
    expect(words).toEqual([...block(0), ...block(1).slice(0, 2)]);
  });

  it("is the same permutation of the 52 cards for the same seed, and another for another seed", () => {
    const deck = deckFromSeed(seed);
    // Sorting works in place, so a copy is sorted and the dealt order stays for the comparisons
    // below.
    expect(deck.slice().sort()).toEqual(newDeck().sort());
    expect(deckFromSeed(seed.slice())).toEqual(deck);
    const other = seed.slice();
    other[0] ^= 1;
    expect(deckFromSeed(other)).not.toEqual(deck);
  });
});
