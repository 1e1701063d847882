// Checks a settled live hand's deck in the browser with Web Crypto: the revealed seed hashes to the commitment the
// hand's states carried, and the deck it derives (the steps of the fair-deck page) dealt the cards on record.
import { shuffledDeck } from "../engine/cards.ts";
import { fromHex, toHex } from "../engine/sha256.ts";
import type { PublicHistoryEntry } from "../protocol/index.ts";

export type DeckCheck = "verified" | "failed";

// A shuffle takes 51 words, and a word is drawn again with odds below 2^-26; 16 blocks (128 words) never run out.
const BLOCKS = 16;

async function digest(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
}

/** The seed's word stream, computed ahead: block b is SHA-256(seed ‖ b as 4 bytes, big-endian). */
async function wordsOf(seed: Uint8Array): Promise<number[]> {
  const blocks = await Promise.all(
    Array.from({ length: BLOCKS }, (_, b) => {
      const input = new Uint8Array(seed.length + 4);
      input.set(seed);
      new DataView(input.buffer).setUint32(seed.length, b);
      return digest(input);
    }),
  );
  return blocks.flatMap((block) => Array.from({ length: 8 }, (_, i) => new DataView(block.buffer).getUint32(4 * i)));
}

/** Whether the cards on record sit where the deck dealt them: hole cards two rounds round the table, then burn and
 * flop, burn and turn, burn and river. */
export function dealtFrom(deck: readonly string[], entry: PublicHistoryEntry): boolean {
  const draws = deck.slice().reverse();
  const seats = entry.balances.length;
  const holes = draws.slice(0, 2 * seats);
  const boardAt = [1, 2, 3, 5, 7].map((k) => draws[2 * seats + k]);
  if (entry.board.some((card, i) => boardAt[i] !== card)) return false;
  const own = entry.own;
  if (own.length === 2 && !Array.from({ length: seats }, (_, k) => [holes[k], holes[seats + k]]).some(([a, b]) => a === own[0] && b === own[1])) return false;
  return Object.values(entry.shown).every((cards) => cards.every((c) => c === null || holes.includes(c)));
}

/** The check of one entry; null where its deck was not committed (the practice table, hands from before). */
export async function checkDeck(entry: PublicHistoryEntry, committed?: string): Promise<DeckCheck | null> {
  const deck = entry.deck;
  if (!deck?.seed) return null;
  const seed = fromHex(deck.seed);
  if (!seed || seed.length !== 32) return "failed";
  const hash = toHex(await digest(seed));
  if (hash !== deck.hash || (committed !== undefined && hash !== committed)) return "failed";
  const words = await wordsOf(seed);
  let next = 0;
  const dealt = shuffledDeck(() => {
    if (next >= words.length) throw new Error("the seed's words ran out");
    return words[next++];
  });
  return dealtFrom(dealt, entry) ? "verified" : "failed";
}
