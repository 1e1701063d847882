// A replay as a pure list of steps derived from one entry: the player only walks it. Pure: an entry in, steps out.
import type { ReplayAction, ReplayEntry } from "../protocol/index.ts";

export type ReplayStepKind = "start" | "board" | "action" | "showdown" | "result";

export interface ReplayStep {
  kind: ReplayStepKind;
  /** how many board cards are on show */
  count: number;
  /** every action up to and including this step */
  actions: ReplayAction[];
}

const STREET_CARDS: Record<string, number> = { preflop: 0, flop: 3, turn: 4, river: 5 };

/** How long a step stays on show while playing, by its kind: a showdown is looked at longest. */
export function stepPause(kind: ReplayStepKind): number {
  return kind === "showdown" ? 3000 : kind === "board" ? 1250 : 900;
}

export function replaySteps(entry: Pick<ReplayEntry, "board" | "actions" | "shown">): ReplayStep[] {
  const boardSize = entry.board.length;
  const steps: ReplayStep[] = [{ kind: "start", count: 0, actions: [] }];
  let count = 0;
  let done: ReplayAction[] = [];
  for (const action of entry.actions) {
    const needed = Math.min(STREET_CARDS[action.street] ?? 0, boardSize);
    if (needed > count) {
      count = needed;
      steps.push({ kind: "board", count, actions: done });
    }
    done = [...done, action];
    steps.push({ kind: "action", count, actions: done });
  }
  // An all-in run-out: the rest of the board, one street a step.
  for (const next of [3, 4, 5]) {
    if (next > count && next <= boardSize) {
      count = next;
      steps.push({ kind: "board", count, actions: done });
    }
  }
  if (Object.keys(entry.shown).length > 0) steps.push({ kind: "showdown", count, actions: done });
  steps.push({ kind: "result", count, actions: done });
  return steps;
}
