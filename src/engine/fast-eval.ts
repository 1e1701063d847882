// Hand values of 5 to 7 distinct cards given as indices 0..51 (rank * 4 + suit): the hot path of
// showdowns and of the bots' Monte Carlo. Pure; the tables are built on first use of each hand
// size (the seven-card ones in 20-40 ms here, about 0.6 MB for all sizes) and never change afterwards.
import { cardKeys, flushSuitsOfSeven, flushTable, MUL_BUCKET, MUL_SLOT, rankTable, straightTable, TAIL_LENGTH, type RankTable } from "./rank-tables.ts";

// Shared by every hand size.
let cardKey: Int32Array = new Int32Array(0);
let flushValue: Int32Array = new Int32Array(0);
let straights: Int8Array = new Int8Array(0);
// Seven cards, kept in module variables for the hot loop.
let ready7 = false;
let flushSuit7: Int8Array = new Int8Array(0);
let seeds7: Int32Array = new Int32Array(0);
let values7: Int32Array = new Int32Array(0);
// Local copies: reading an imported binding in the hot loop costs a check on every access.
const BUCKET_MUL = MUL_BUCKET;
const SLOT_MUL = MUL_SLOT;
const BUCKET_SHIFT7 = 32 - 14;
const SLOT_SHIFT7 = 32 - 16;
// Five and six cards.
let table5: RankTable | null = null;
let table6: RankTable | null = null;

function common(): void {
  if (cardKey.length) return;
  cardKey = cardKeys();
  straights = straightTable();
  flushValue = flushTable(straights);
}

function build7(): void {
  common();
  flushSuit7 = flushSuitsOfSeven();
  const t = rankTable(7, 32 - BUCKET_SHIFT7, 32 - SLOT_SHIFT7, straights);
  seeds7 = t.seeds;
  values7 = t.values;
  ready7 = true;
}

function lookup(t: RankTable, sum: number): number {
  return t.values[Math.imul(sum ^ t.seeds[Math.imul(sum, BUCKET_MUL) >>> t.bucketShift], SLOT_MUL) >>> t.slotShift];
}

/** The rank vector a hand value stands for. */
export function valueVector(value: number): number[] {
  const category = value >>> 20;
  const vector = [category];
  for (let i = 0, shift = 16; i < TAIL_LENGTH[category]; i++, shift -= 4) vector.push((value >>> shift) & 15);
  return vector;
}

/** The hand category (0 high card .. 8 straight flush) of a hand value. */
export function valueCategory(value: number): number {
  return value >>> 20;
}

/** Value of seven distinct cards given as indices 0..51; the bots' hot loop. */
export function handValue7(a: number, b: number, c: number, d: number, e: number, f: number, g: number): number {
  if (!ready7) build7();
  const k = cardKey;
  const sum = k[a] + k[b] + k[c] + k[d] + k[e] + k[f] + k[g];
  const suit = flushSuit7[sum & 255];
  if (suit < 0) {
    // Without a flush the ranks alone decide. (A flush in seven cards leaves no room for a full house.)
    const key = sum >>> 8;
    return values7[Math.imul(key ^ seeds7[Math.imul(key, BUCKET_MUL) >>> BUCKET_SHIFT7], SLOT_MUL) >>> SLOT_SHIFT7];
  }
  let ranks = 0;
  if ((a & 3) === suit) ranks |= 1 << (a >> 2);
  if ((b & 3) === suit) ranks |= 1 << (b >> 2);
  if ((c & 3) === suit) ranks |= 1 << (c >> 2);
  if ((d & 3) === suit) ranks |= 1 << (d >> 2);
  if ((e & 3) === suit) ranks |= 1 << (e >> 2);
  if ((f & 3) === suit) ranks |= 1 << (f >> 2);
  if ((g & 3) === suit) ranks |= 1 << (g >> 2);
  return flushValue[ranks];
}

/** Value of five distinct cards given as indices. */
export function handValue5(a: number, b: number, c: number, d: number, e: number): number {
  table5 ??= (common(), rankTable(5, 11, 14, straights));
  if ((((a ^ b) | (a ^ c) | (a ^ d) | (a ^ e)) & 3) === 0) {
    return flushValue[(1 << (a >> 2)) | (1 << (b >> 2)) | (1 << (c >> 2)) | (1 << (d >> 2)) | (1 << (e >> 2))];
  }
  const k = cardKey;
  return lookup(table5, (k[a] + k[b] + k[c] + k[d] + k[e]) >>> 8);
}

/** Value of six distinct cards given as indices. */
export function handValue6(a: number, b: number, c: number, d: number, e: number, f: number): number {
  table6 ??= (common(), rankTable(6, 13, 15, straights));
  const k = cardKey;
  const suitCounts = (1 << ((a & 3) << 2)) + (1 << ((b & 3) << 2)) + (1 << ((c & 3) << 2)) + (1 << ((d & 3) << 2)) + (1 << ((e & 3) << 2)) + (1 << ((f & 3) << 2));
  const fives = (suitCounts + 0x3333) & 0x8888; // a 4-bit suit counter of 5 or 6 carries into its top bit
  if (fives === 0) return lookup(table6, (k[a] + k[b] + k[c] + k[d] + k[e] + k[f]) >>> 8);
  const suit = (31 - Math.clz32(fives)) >> 2;
  const bit = (x: number) => ((x & 3) === suit ? 1 << (x >> 2) : 0);
  return flushValue[bit(a) | bit(b) | bit(c) | bit(d) | bit(e) | bit(f)];
}

/** Value of the first n (5 to 7) distinct cards of a list of indices. */
export function handValueOf(i: ArrayLike<number>, n: number): number {
  if (n === 7) return handValue7(i[0], i[1], i[2], i[3], i[4], i[5], i[6]);
  if (n === 6) return handValue6(i[0], i[1], i[2], i[3], i[4], i[5]);
  if (n === 5) return handValue5(i[0], i[1], i[2], i[3], i[4]);
  throw new RangeError(`A hand has five to seven cards, not ${n}`);
}
