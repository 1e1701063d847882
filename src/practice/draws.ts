// Flush and straight draw check on the flop and the turn.
// Pure.
import { RANKS, SUITS, type Card } from "../engine/index.ts";

export function drawPotential(cards: Card[], board: Card[]): boolean {
  if (board.length < 3 || board.length >= 5) return false;
  const all = [...cards, ...board];
  const suitCounts = [0, 0, 0, 0];
  // present[v] for values 1..14, the ace also counting as 1.
  const present = new Array<boolean>(15).fill(false);
  for (const card of all) {
    suitCounts[SUITS.indexOf(card[1])]++;
    const v = RANKS.indexOf(card[0]) + 2;
    present[v] = true;
    if (v === 14) present[1] = true;
  }
  if (suitCounts.some((n) => n === 4)) return true;
  for (let low = 1; low <= 10; low++) {
    let held = 0;
    for (let v = low; v < low + 5; v++) if (present[v]) held++;
    if (held === 4) return true;
  }
  return false;
}
