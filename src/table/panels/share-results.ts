// The night's chip results as a share card's title and lines. Pure.
import { grouped } from "../../ui/amount-text.ts";
import { playTime } from "../clocks.ts";
import type { TableState } from "../types.ts";
import { signed } from "./numbers.ts";

/**
 * The text is the lines joined by line breaks; it does not contain the title.
 */
export interface ShareResults {
  title: string;
  lines: string[];
  text: string;
}

export function shareResults(state: TableState, nowSeconds: number): ShareResults {
  // Copied before sorting so the state keeps its own player order; the highest net comes first.
  const players = [...state.players].sort((a, b) => (b.net ?? 0) - (a.net ?? 0));
  const lines = [
    `${grouped(state.hand)} hands · ${playTime(state, nowSeconds)} · chips only`,
    ...players.map((p) => `${p.name}: ${signed(p.net ?? 0)} chips`),
  ];
  // Uses || and not ??, so an empty name gets the fallback title as well.
  return { title: state.config.name || "The Vorn", lines, text: lines.join("\n") };
}
