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
 * Value of the best five of a multiset of ranks with no flush. `counts[r]` is how many cards have
 * rank value r + 2; `desc` holds the `size` rank values with repeats, highest first.
 */
function rankOnlyValue(counts: Int8Array, desc: Int8Array, size: number, straights: Int8Array): number {
  let quad = 0, trip = 0, trip2 = 0, pair = 0, pair2 = 0, present = 0;
  for (let r = 12; r >= 0; r--) {
    const n = counts[r];
    if (n) present |= 1 << r;
    if (n === 4) quad ||= r + 2;
    else if (n === 3) trip ? (trip2 ||= r + 2) : (trip = r + 2);
    else if (n === 2) pair ? (pair2 ||= r + 2) : (pair = r + 2);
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

/** Every multiset of n ranks (at most four of each) as parallel lists of rank-key sums and values. */
function rankMultisets(n: number, straights: Int8Array): { sums: number[]; values: number[] } {
  const sums: number[] = [];
  const values: number[] = [];
  const counts = new Int8Array(13);
  const desc = new Int8Array(n);
  let size = 0;
  const walk = (rank: number, left: number, sum: number) => {
    if (left === 0) {
      sums.push(sum);
      values.push(rankOnlyValue(counts, desc, size, straights));
      return;
    }
    if (rank < 0) return;
    for (let c = Math.min(4, left); c >= 0; c--) {
      counts[rank] = c;
      for (let i = 0; i < c; i++) desc[size++] = rank + 2;
      walk(rank - 1, left - c, sum + c * RANK_KEYS[rank]);
      size -= c;
    }
    counts[rank] = 0;
  };
  walk(12, n, 0);
  return { sums, values };
}

/** The perfect hash of all multisets of n ranks, in 2^bucketBits buckets and 2^slotBits slots. */
export function rankTable(n: number, bucketBits: number, slotBits: number, straights: Int8Array): RankTable {
  const { sums, values } = rankMultisets(n, straights);
  const bucketShift = 32 - bucketBits;
  const slotShift = 32 - slotBits;
  const bucketCount = 1 << bucketBits;
  // Group the entries by bucket (a counting sort).
  const start = new Int32Array(bucketCount + 1);
  for (let i = 0; i < sums.length; i++) start[(Math.imul(sums[i], MUL_BUCKET) >>> bucketShift) + 1]++;
  let largest = 0;
  for (let b = 0; b < bucketCount; b++) {
    largest = Math.max(largest, start[b + 1]);
    start[b + 1] += start[b];
  }
  const fill = start.slice(0, bucketCount);
  const grouped = new Int32Array(sums.length);
  for (let i = 0; i < sums.length; i++) grouped[fill[Math.imul(sums[i], MUL_BUCKET) >>> bucketShift]++] = i;

  const taken = new Uint8Array(1 << slotBits);
  const seeds = new Int32Array(bucketCount);
  const table = new Int32Array(1 << slotBits);
  const slots = new Int32Array(largest);
  // Largest buckets first, while the table is still empty; each tries seeds until every one of
  // its sums lands on a free slot of its own.
  for (let size = largest; size > 0; size--) {
    for (let b = 0; b < bucketCount; b++) {
      if (start[b + 1] - start[b] !== size) continue;
      for (let s = 1; ; s++) {
        if (s === 1 << 24) throw new Error("hand table: no seed fits");
        const seed = Math.imul(s, 0x27d4eb2d);
        let placed = 0;
        for (; placed < size; placed++) {
          const slot = Math.imul(sums[grouped[start[b] + placed]] ^ seed, MUL_SLOT) >>> slotShift;
          if (taken[slot]) break;
          taken[slot] = 1;
          slots[placed] = slot;
        }
        if (placed === size) {
          seeds[b] = seed;
          for (let i = 0; i < size; i++) table[slots[i]] = values[grouped[start[b] + i]];
          break;
        }
        for (let i = 0; i < placed; i++) taken[slots[i]] = 0;
      }
    }
  }
  return { seeds, values: table, bucketShift, slotShift };
}
