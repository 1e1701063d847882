// The checkable deck of a live hand: a 32-byte seed from the secure source, its SHA-256 published before the
// deal, the deck derived from the seed by the steps below, and the seed revealed once the hand settles.
// Pure apart from the seed's draw. The steps (the fair-deck page tells players the same):
//   1. Word stream: block b (b = 0, 1, 2, …) is SHA-256(seed ‖ b as 4 bytes, big-endian); each block gives its
//      eight 32-bit big-endian words in order.
//   2. Start from the 52 cards rank-major (2c 2d 2h 2s 3c … As).
//   3. For i from 51 down to 1: take words until one is below 2^32 − (2^32 mod (i+1)); j = word mod (i+1);
//      swap cards i and j.
//   4. Cards are dealt from the end: the last card first.
import { randomBytes, randomSourceReplaced, shuffledDeck, type Card } from "./cards.ts";
import { sha256, toHex } from "./sha256.ts";

export const SEED_BYTES = 32;

/** What a hand's state carries: the commitment, and once the hand settled, the seed. */
export interface DeckCommitment {
  /** SHA-256 of the seed, hex */
  hash: string;
  /** the seed, hex; only in a settled hand's history */
  seed?: string;
}

/** The shuffle's 32-bit words drawn from the seed (step 1). */
export function seedWords(seed: Uint8Array): () => number {
  let block = 0;
  let words: DataView | null = null;
  let at = 8;
  return () => {
    if (at === 8) {
      const input = new Uint8Array(seed.length + 4);
      input.set(seed);
      new DataView(input.buffer).setUint32(seed.length, block++);
      words = new DataView(sha256(input).buffer);
      at = 0;
    }
    return (words as DataView).getUint32(4 * at++);
  };
}

export function deckFromSeed(seed: Uint8Array): Card[] {
  return shuffledDeck(seedWords(seed));
}

/** A new hand's seed, its commitment and its deck. A replaced random source (tests, replays) deals from its own
 * draws instead, so stacked decks keep working; such a hand's seed does not check out. */
export function dealFairDeck(): { seed: string; hash: string; deck: Card[] } {
  const seed = randomBytes(SEED_BYTES);
  const deck = randomSourceReplaced() ? shuffledDeck() : deckFromSeed(seed);
  return { seed: toHex(seed), hash: toHex(sha256(seed)), deck };
}
