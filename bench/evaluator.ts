// Seven-card evaluation speed: ours against the JavaScript evaluators on npm, on one list of random
// hands. Each evaluator gets its fastest input form, prepared before timing.
// Run: npx node bench/evaluator.ts [hands]   (default 3,000,000; pokersolver gets a slice of them)
import { createRequire } from "node:module";
import { evaluate as pokertoolsEvaluate, getCardCodes } from "@pokertools/evaluator";
import { cardOfIndex, evaluate, handValue, handValue7 } from "../src/engine/index.ts";

const require = createRequire(import.meta.url);
const phe = require("phe") as { cardCodes(cards: string[]): number[]; evaluateCardsFast(cards: string[]): number };
const phe7 = require("phe/lib/evaluator7") as (a: number, b: number, c: number, d: number, e: number, f: number, g: number) => number;
const { Hand } = require("pokersolver") as { Hand: { solve(cards: string[]): { rank: number } } };

const HANDS = Number(process.argv[2] ?? 3_000_000);
const SOLVER_HANDS = Math.min(HANDS, 20_000); // it manages a few tens of thousands a second

// A fixed xorshift stream, so every run times the same hands.
let state = 0x2545f491;
function next(n: number): number {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) % n;
}

function randomHands(count: number): Uint8Array {
  const hands = new Uint8Array(count * 7);
  const deck = Array.from({ length: 52 }, (_, i) => i);
  for (let h = 0; h < count; h++) {
    // The first seven cards of a partial Fisher–Yates shuffle.
    for (let i = 0; i < 7; i++) {
      const j = i + next(52 - i);
      [deck[i], deck[j]] = [deck[j], deck[i]];
      hands[h * 7 + i] = deck[i];
    }
  }
  return hands;
}

interface Result {
  name: string;
  input: string;
  hands: number;
  perSecond: number;
}

/** Best of a few timed passes after one warm-up pass; `run` returns a checksum so nothing is skipped. */
function time(name: string, input: string, hands: number, run: () => number): Result {
  let sink = run();
  let best = Infinity;
  for (let pass = 0; pass < 3; pass++) {
    const start = performance.now();
    sink ^= run();
    best = Math.min(best, performance.now() - start);
  }
  if (sink === 0.5) console.log(sink); // never true; keeps the checksum alive
  const result = { name, input, hands, perSecond: (hands / best) * 1000 };
  console.log(`${name.padEnd(34)} ${input.padEnd(30)} ${(result.perSecond / 1e6).toFixed(2).padStart(7)} M hands/s`);
  return result;
}

console.log(`Preparing ${HANDS.toLocaleString("en")} random seven-card hands...`);
const hands = randomHands(HANDS);
const codes: string[][] = [];
for (let h = 0; h < HANDS; h++) codes.push(Array.from(hands.subarray(h * 7, h * 7 + 7), cardOfIndex));
const pheIds = new Uint8Array(HANDS * 7);
for (let h = 0; h < HANDS; h++) pheIds.set(phe.cardCodes(codes[h]), h * 7);
const pokertoolsCodes = codes.map((hand) => getCardCodes(hand));

// The first call builds our tables: time it on its own.
const buildStart = performance.now();
handValue7(0, 1, 2, 3, 4, 5, 6);
console.log(`Our tables built on first use in ${(performance.now() - buildStart).toFixed(1)} ms\n`);

// Each contestant has a loop of its own: a shared loop calling a passed-in function would turn
// that call polymorphic and slow every contestant down.
const h = hands;
const p = pheIds;
const ours = time("ours: handValue7", "7 card indices as arguments", HANDS, () => {
  let sum = 0;
  for (let i = 0; i < h.length; i += 7) sum = (sum + handValue7(h[i], h[i + 1], h[i + 2], h[i + 3], h[i + 4], h[i + 5], h[i + 6])) | 0;
  return sum;
});
const seven = new Uint8Array(7);
time("ours: handValue", "indices copied into one array", HANDS, () => {
  let sum = 0;
  for (let i = 0; i < h.length; i += 7) {
    for (let k = 0; k < 7; k++) seven[k] = h[i + k];
    sum = (sum + handValue(seven)) | 0;
  }
  return sum;
});
const others = [
  time("@pokertools/evaluator: evaluate", "array of its card codes", HANDS, () => {
    let sum = 0;
    for (let k = 0; k < HANDS; k++) sum = (sum + pokertoolsEvaluate(pokertoolsCodes[k])) | 0;
    return sum;
  }),
  time("phe: evaluator7", "7 card ids as arguments", HANDS, () => {
    let sum = 0;
    for (let i = 0; i < p.length; i += 7) sum = (sum + phe7(p[i], p[i + 1], p[i + 2], p[i + 3], p[i + 4], p[i + 5], p[i + 6])) | 0;
    return sum;
  }),
  time("pokersolver: Hand.solve", "array of card strings", SOLVER_HANDS, () => {
    let sum = 0;
    for (let k = 0; k < SOLVER_HANDS; k++) sum = (sum + Hand.solve(codes[k]).rank) | 0;
    return sum;
  }),
];
console.log("");
const oursCodes = time("ours: evaluate (rank vector)", "array of card codes", HANDS, () => {
  let sum = 0;
  for (let k = 0; k < HANDS; k++) sum = (sum + evaluate(codes[k])[1]) | 0;
  return sum;
});
const pheCodes = time("phe: evaluateCardsFast", "array of card codes", HANDS, () => {
  let sum = 0;
  for (let k = 0; k < HANDS; k++) sum = (sum + phe.evaluateCardsFast(codes[k])) | 0;
  return sum;
});

const fastest = others.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));
console.log(`\nours / fastest other (${fastest.name}): ${(ours.perSecond / fastest.perSecond).toFixed(2)}x`);
console.log(`ours on card codes / phe on card codes: ${(oursCodes.perSecond / pheCodes.perSecond).toFixed(2)}x`);
