// Card codes, the deck, the shuffle and secure random draws.
// Pure apart from the secure random source, which tests may replace with setRandomSource.

export type Card = string;

export const RANKS = "23456789TJQKA";
export const SUITS = "cdhs";

/** Rank value of a card: 2..14 (ace high). */
export function rankValue(card: Card): number {
  return RANKS.indexOf(card[0]) + 2;
}

const RANK_OF_CODE = new Int8Array(128).fill(-1);
const SUIT_OF_CODE = new Int8Array(128).fill(-1);
for (let i = 0; i < RANKS.length; i++) RANK_OF_CODE[RANKS.charCodeAt(i)] = i;
for (let i = 0; i < SUITS.length; i++) SUIT_OF_CODE[SUITS.charCodeAt(i)] = i;

/** Card index 0..51 in deck order (rank-major, suits c d h s): rank index * 4 + suit index. */
export function cardIndex(card: Card): number {
  // Reads past the tables (codes above 127, or an empty string's NaN) give undefined and fail the test.
  const r = RANK_OF_CODE[card.charCodeAt(0)];
  const s = SUIT_OF_CODE[card.charCodeAt(1)];
  if (!(r >= 0 && s >= 0) || card.length !== 2) throw new Error(`Not a card: ${card}`);
  return r * 4 + s;
}

/** The card code of an index 0..51. */
export function cardOfIndex(index: number): Card {
  return RANKS[index >> 2] + SUITS[index & 3];
}

/** The 52 cards rank-major, suits in c d h s order; cards are dealt from the end. */
export function newDeck(): Card[] {
  const deck: Card[] = [];
  for (const r of RANKS) for (const s of SUITS) deck.push(r + s);
  return deck;
}

/** Fills the array with uniformly random unsigned 32-bit values. */
export type RandomSource = (into: Uint32Array<ArrayBuffer>) => void;

const cryptoSource: RandomSource = (into) => {
  globalThis.crypto.getRandomValues(into);
};
let source: RandomSource = cryptoSource;

/** Replaces the secure random source (tests and replays); call with no argument to restore it. */
export function setRandomSource(next?: RandomSource): void {
  source = next ?? cryptoSource;
}

const word = new Uint32Array(1);
function draw32(): number {
  source(word);
  return word[0];
}

/** Whether a test or a replay has replaced the secure source (its own draws then decide every deck). */
export function randomSourceReplaced(): boolean {
  return source !== cryptoSource;
}

/** Unbiased integer in 0..n-1 from 32-bit words: values at or above the largest multiple of n are drawn again. */
export function randBelow(n: number, nextWord: () => number = draw32): number {
  // Outside 1..2^32 the limit below is meaningless and the draw would silently be NaN or biased.
  if (!Number.isInteger(n) || n < 1 || n > 2 ** 32) throw new RangeError(`randBelow needs a whole number from 1 to 2^32, not ${n}`);
  const limit = 2 ** 32 - (2 ** 32 % n);
  let v = nextWord();
  while (v >= limit) v = nextWord();
  return v % n;
}

/** Random bytes from the secure source. */
export function randomBytes(count: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(count / 4));
  source(words);
  return new Uint8Array(words.buffer, 0, count).slice();
}

/** Fisher–Yates from the end over a fresh deck, its words from the secure source unless given. */
export function shuffledDeck(nextWord: () => number = draw32): Card[] {
  const deck = newDeck();
  for (let i = deck.length - 1; i >= 1; i--) {
    const j = randBelow(i + 1, nextWord);
    const t = deck[i];
    deck[i] = deck[j];
    deck[j] = t;
  }
  return deck;
}

/** Random version-4 UUID from the secure source. */
export function randomId(): string {
  const b = new Uint8Array(16);
  const w = new Uint32Array(4);
  source(w);
  for (let i = 0; i < 16; i++) b[i] = (w[i >> 2] >>> ((i & 3) * 8)) & 0xff;
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
