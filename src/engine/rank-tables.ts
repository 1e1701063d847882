// Builds the lookup tables of the fast evaluator: card keys, flush tables and perfect hashes from
// a multiset of ranks to its value. Pure; run once, lazily, by fast-eval.ts (tens of milliseconds).
//
// A hand value packs the rank vector into 4-bit digits, category first: category << 20, then up
// to five ranks. Vectors hold at most six elements of at most 14, so comparing the integers is
// comparing the vectors element by element (missing elements are 0 on both sides).

// Sums of any seven of these keys (no key more than four times) are all distinct, so the sum of
// a hand's keys names its multiset of ranks; the largest such sum, 7,825,759, fits in 23 bits.
// (Distinct sums of seven imply distinct sums of five or six: add the same ranks to both.)
const RANK_KEYS = [0, 1, 5, 22, 98, 453, 2031, 8698, 22854, 83661, 262349, 636345, 1479181];
// Sums of seven of these tell which suit, if any, holds five or more of the cards (max 231).
const SUIT_KEYS = [0, 1, 24, 33];

/** Elements of the rank vector after the category, by category. */
export const TAIL_LENGTH = [5, 4, 3, 3, 1, 5, 2, 2, 1];

export const MUL_BUCKET = 0x9e3779b1 | 0;
export const MUL_SLOT = 0x85ebca6b | 0;

/**
 * Perfect hash from a rank-key sum to the value of that multiset of ranks without a flush: the
 * sum picks a bucket, the bucket's seed is mixed into the sum, and that picks the slot. Seeds are
 * chosen at build time so that no two multisets share a slot.
 */
export interface RankTable {
  seeds: Int32Array;
  values: Int32Array;
  /** 32 minus the bucket and slot bits: the shifts that take the top bits of a product. */
  bucketShift: number;
  slotShift: number;
}

/** Per card index (rank * 4 + suit): rank key << 8 | suit key; a seven-card sum stays below 2^31. */
export function cardKeys(): Int32Array {
  const keys = new Int32Array(52);
  for (let c = 0; c < 52; c++) keys[c] = (RANK_KEYS[c >> 2] << 8) | SUIT_KEYS[c & 3];
  return keys;
}

/** Per suit-key sum of seven cards: the suit holding five or more of them, else -1. */
export function flushSuitsOfSeven(): Int8Array {
  const suits = new Int8Array(256).fill(-1);
  for (let a = 0; a <= 7; a++)
    for (let b = 0; a + b <= 7; b++)
      for (let c = 0; a + b + c <= 7; c++) {
        const d = 7 - a - b - c;
        const sum = a * SUIT_KEYS[0] + b * SUIT_KEYS[1] + c * SUIT_KEYS[2] + d * SUIT_KEYS[3];
        suits[sum] = a >= 5 ? 0 : b >= 5 ? 1 : c >= 5 ? 2 : d >= 5 ? 3 : -1;
      }
  return suits;
}

/** High card of the best straight in a set of ranks (bit r = rank value r + 2), else 0. */
function straightHigh(ranks: number): number {
  const withLowAce = (ranks << 1) | ((ranks >>> 12) & 1); // bit v - 1 = rank value v; the ace is also 1
  for (let high = 14; high >= 5; high--) if (((withLowAce >>> (high - 5)) & 31) === 31) return high;
  return 0;
}

/** Per 13-bit set of ranks: the high card of its best straight, else 0. */
export function straightTable(): Int8Array {
  const table = new Int8Array(1 << 13);
  for (let ranks = 0; ranks < 1 << 13; ranks++) table[ranks] = straightHigh(ranks);
  return table;
}

/** Per 13-bit set of five or more ranks of one suit: its straight flush or flush (else 0). */
export function flushTable(straights: Int8Array): Int32Array {
  const table = new Int32Array(1 << 13);
  for (let ranks = 0; ranks < 1 << 13; ranks++) {
    let bits = 0;
    for (let r = ranks; r; r &= r - 1) bits++;
    if (bits < 5) continue;
    const high = straights[ranks];
    if (high) {
      table[ranks] = (8 << 20) | (high << 16);
      continue;
    }
    let tail = 0;
    for (let r = 12, n = 0; n < 5; r--) if (ranks & (1 << r)) (tail = (tail << 4) | (r + 2)), n++;
    table[ranks] = (5 << 20) | tail;
  }
  return table;
}

/**
 * Value of the best five of a multiset of ranks with no flush, given as its `size` rank values
 * highest first (`desc`, repeats adjacent) and the set of ranks present (bit r = rank value r + 2).
 */
function rankOnlyValue(desc: Int8Array, size: number, present: number, straights: Int8Array): number {
  let quad = 0, trip = 0, trip2 = 0, pair = 0, pair2 = 0;
  for (let i = 0; i < size; ) {
    const v = desc[i];
    let j = i + 1;
    while (j < size && desc[j] === v) j++;
    const n = j - i;
    if (n === 4) quad ||= v;
    else if (n === 3) trip ? (trip2 ||= v) : (trip = v);
    else if (n === 2) pair ? (pair2 ||= v) : (pair = v);
    i = j;
  }
  if (trip && (trip2 || pair)) return (6 << 20) | (trip << 16) | (Math.max(trip2, pair) << 12);
  const high = straights[present];
  if (high && !quad) return (4 << 20) | (high << 16);
  // The rest are a group (or two pairs) filled up with the best cards outside it.
  let category = 0, tail = 0, kickers = 5, skip1 = 0, skip2 = 0;
  if (quad) (category = 7), (tail = skip1 = quad), (kickers = 1);
  else if (trip) (category = 3), (tail = skip1 = trip), (kickers = 2);
  else if (pair2) (category = 2), (tail = (pair << 4) | pair2), (skip1 = pair), (skip2 = pair2), (kickers = 1);
  else if (pair) (category = 1), (tail = skip1 = pair), (kickers = 3);
  for (let i = 0; i < size && kickers > 0; i++) {
    if (desc[i] !== skip1 && desc[i] !== skip2) (tail = (tail << 4) | desc[i]), kickers--;
  }
  return (category << 20) | (tail << (4 * (5 - TAIL_LENGTH[category])));
}

function binomial(n: number, k: number): number {
  let r = 1;
  for (let i = 1; i <= k; i++) r = (r * (n - k + i)) / i;
  return r;
}

/** The perfect hash of all multisets of n ranks, in 2^bucketBits buckets and 2^slotBits slots. */
export function rankTable(n: number, bucketBits: number, slotBits: number, straights: Int8Array): RankTable {
  const bucketShift = 32 - bucketBits;
  const slotShift = 32 - slotBits;
  const bucketCount = 1 << bucketBits;
  // Every multiset of n ranks (at most four of each), listed per bucket as it is found. (Few
  // passes over the entries: this runs once, mostly before the JIT has compiled it.)
  const room = binomial(n + 12, 12); // multisets with no limit per rank: an upper bound
  const sums = new Int32Array(room);
  const values = new Int32Array(room);
  const next = new Int32Array(room);
  const head = new Int32Array(bucketCount).fill(-1);
  const size = new Int32Array(bucketCount);
  let count = 0;
  const desc = new Int8Array(n);
  // Ranks from the ace down, so `desc` fills highest first.
  const walk = (rank: number, filled: number, sum: number, present: number) => {
    if (filled === n) {
      const b = Math.imul(sum, MUL_BUCKET) >>> bucketShift;
      sums[count] = sum;
      values[count] = rankOnlyValue(desc, n, present, straights);
      next[count] = head[b];
      head[b] = count++;
      size[b]++;
      return;
    }
    if (n - filled > 4 * (rank + 1)) return; // too few ranks left to hold the rest
    for (let c = Math.min(4, n - filled); c >= 0; c--) {
      for (let i = 0; i < c; i++) desc[filled + i] = rank + 2;
      walk(rank - 1, filled + c, sum + c * RANK_KEYS[rank], c ? present | (1 << rank) : present);
    }
  };
  walk(12, 0, 0, 0);

  // Buckets largest first (a counting sort by size), while the table is still empty.
  let largest = 0;
  for (let b = 0; b < bucketCount; b++) largest = Math.max(largest, size[b]);
  const firstOfSize = new Int32Array(largest + 2);
  for (let b = 0; b < bucketCount; b++) firstOfSize[largest - size[b] + 1]++;
  for (let k = 1; k <= largest + 1; k++) firstOfSize[k] += firstOfSize[k - 1];
  const order = new Int32Array(bucketCount);
  for (let b = 0; b < bucketCount; b++) order[firstOfSize[largest - size[b]]++] = b;

  const taken = new Uint8Array(1 << slotBits);
  const seeds = new Int32Array(bucketCount);
  const table = new Int32Array(1 << slotBits);
  const slots = new Int32Array(largest);
  // Each bucket tries seeds until every one of its sums lands on a free slot of its own.
  for (let k = 0; k < bucketCount && size[order[k]] > 0; k++) {
    const b = order[k];
    for (let s = 1; ; s++) {
      if (s === 1 << 24) throw new Error("hand table: no seed fits");
      const seed = Math.imul(s, 0x27d4eb2d);
      let placed = 0;
      for (let e = head[b]; e >= 0; e = next[e], placed++) {
        const slot = Math.imul(sums[e] ^ seed, MUL_SLOT) >>> slotShift;
        if (taken[slot]) break;
        taken[slot] = 1;
        slots[placed] = slot;
      }
      if (placed === size[b]) {
        seeds[b] = seed;
        for (let e = head[b], i = 0; e >= 0; e = next[e], i++) table[slots[i]] = values[e];
        break;
      }
      for (let i = 0; i < placed; i++) taken[slots[i]] = 0;
    }
  }
  return { seeds, values: table, bucketShift, slotShift };
}
