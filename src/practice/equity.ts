// Monte Carlo estimate of a bot's share of the pot at showdown, with opponents' holdings narrowed
// by how they played preflop. Pure apart from the injected random source; allocation-free per trial.
import { cardIndex, handValue7 } from "../engine/index.ts";
import type { BotView, OpponentRead, PolicyOptions } from "./bot-view.ts";
import { STRENGTH_BY_INDEX } from "./preflop.ts";

export const DEFAULT_TRIALS = 160;
const RANGE_TRIES = 12;

/** The least preflop strength an opponent's holding is assumed to have. */
export function rangeThreshold(read: OpponentRead): number {
  if (read.raises >= 2) return 0.73;
  if (read.raises === 1) return 0.6;
  if (read.entered) return 0.34;
  return 0;
}

export function estimateEquity(view: BotView, options: PolicyOptions = {}): number {
  const trials = options.trials ?? DEFAULT_TRIALS;
  const random = options.random ?? Math.random;
  const mine = view.cards.map(cardIndex);
  const known = view.board.map(cardIndex);
  const taken = new Uint8Array(52);
  for (const c of mine) taken[c] = 1;
  for (const c of known) taken[c] = 1;
  const unknown: number[] = [];
  for (let c = 0; c < 52; c++) if (!taken[c]) unknown.push(c);

  const opponents = view.opponents.length;
  const thresholds = view.opponents.map(rangeThreshold);
  const pool = new Uint8Array(unknown.length);
  const holes = new Uint8Array(opponents * 2);
  const board = new Uint8Array(5);
  for (let i = 0; i < known.length; i++) board[i] = known[i];

  let size = 0;
  // A draw moves the pool's last card into the gap, so the pool stays dense.
  const draw = (): number => {
    const at = Math.floor(random() * size);
    const card = pool[at];
    pool[at] = pool[--size];
    return card;
  };

  let sum = 0;
  for (let t = 0; t < trials; t++) {
    pool.set(unknown);
    size = unknown.length;
    for (let o = 0; o < opponents; o++) {
      let a = 0;
      let b = 0;
      for (let attempt = 1; attempt <= RANGE_TRIES; attempt++) {
        a = draw();
        b = draw();
        if (attempt === RANGE_TRIES || STRENGTH_BY_INDEX[a * 52 + b] >= thresholds[o]) break;
        pool[size++] = a;
        pool[size++] = b;
      }
      holes[o * 2] = a;
      holes[o * 2 + 1] = b;
    }
    for (let i = known.length; i < 5; i++) board[i] = draw();

    const own = handValue7(mine[0], mine[1], board[0], board[1], board[2], board[3], board[4]);
    let ties = 0;
    let beaten = false;
    for (let o = 0; o < opponents; o++) {
      const theirs = handValue7(holes[o * 2], holes[o * 2 + 1], board[0], board[1], board[2], board[3], board[4]);
      if (theirs > own) {
        beaten = true;
        break;
      }
      if (theirs === own) ties++;
    }
    if (!beaten) sum += 1 / (1 + ties);
  }
  return sum / trials;
}
