// The name of the viewer's current hand and its place on the strength scale. Pure.
import { evaluate, HAND_NAMES, handName } from "../engine/index.ts";

export const STRENGTH_ORDER: readonly string[] = [...HAND_NAMES, "Royal flush"];

export function handStrength(cards: (string | null)[], board: string[]): string {
  if (cards.length !== 2 || cards.some((c) => !c)) return "";
  const all = [...(cards as string[]), ...board];
  if (all.length >= 5) {
    const vector = evaluate(all);
    if (vector[0] === 8 && vector[1] === 14) return "Royal flush";
    return handName(vector);
  }
  return cards[0]![0] === cards[1]![0] ? "Pocket pair" : "High card";
}

export function strengthRank(label: string): number {
  const i = STRENGTH_ORDER.indexOf(label === "Pocket pair" ? "One pair" : label);
  return i < 0 ? 0 : i;
}

let memoKey = "";
let memoLabel = "";

/** handStrength through a one-entry memo: the footer asks on every render with the same cards. */
export function memoHandStrength(cards: string[], board: string[]): string {
  const key = `${cards.join(",")}|${board.join(",")}`;
  if (key !== memoKey) {
    memoKey = key;
    memoLabel = handStrength(cards, board);
  }
  return memoLabel;
}
