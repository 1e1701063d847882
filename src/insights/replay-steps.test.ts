// The steps of a replay over the hands whose shape decides them: won by folds, all in preflop, a turn action after the flop.
import { describe, expect, it } from "vitest";
import type { ReplayAction, ReplayEntry } from "../protocol/index.ts";
import { replaySteps } from "./replay-steps.ts";

/**
 * The player id doubles as the name, since the steps depend on neither.
 */
const act = (player: string, action: string, street: string, amount = 0): ReplayAction => ({ player, name: player, action, amount, street });
const BOARD = ["Qs", "9h", "5c", "3h", "Tc"];

describe("replaySteps", () => {
  // Expected steps are written as kind and board count. Blinds are ordinary actions that leave the
  // count at 0. The all-in hand has no later action to open a street, so its board comes after the
  // calls as 3, 4, 5. A showdown step appears only where someone showed cards, so both fold wins
  // go straight to the result.
  it.each<{ hand: string; entry: Pick<ReplayEntry, "board" | "shown" | "actions">; steps: string[] }>([
    {
      hand: "won preflop by folds",
      entry: { board: [], shown: {}, actions: [act("a", "Small blind", "preflop", 1), act("b", "Big blind", "preflop", 2), act("a", "Fold", "preflop")] },
      steps: ["start 0", "action 0", "action 0", "action 0", "result 0"],
    },
    {
      hand: "all in preflop and called",
      entry: { board: BOARD, shown: { a: ["As", "Ah"], b: ["Kd", "Ks"] }, actions: [act("a", "All-in to", "preflop", 200), act("b", "Call all-in", "preflop", 199)] },
      steps: ["start 0", "action 0", "action 0", "board 3", "board 4", "board 5", "showdown 5", "result 5"],
    },
    {
      hand: "a turn action after a flop action",
      entry: { board: BOARD.slice(0, 4), shown: {}, actions: [act("a", "Call", "preflop", 2), act("a", "Check", "flop"), act("a", "Bet", "turn", 4), act("b", "Fold", "turn")] },
      steps: ["start 0", "action 0", "board 3", "action 3", "board 4", "action 4", "action 4", "result 4"],
    },
  ])("$hand", ({ entry, steps }) => {
    const made = replaySteps(entry);
    expect(made.map((s) => `${s.kind} ${s.count}`)).toEqual(steps);
    // Each step holds every action so far; board, showdown and result steps add none.
    made.forEach((step, i) => {
      // The start step has no step before it and must hold no actions, so its base is 0.
      const before = i === 0 ? 0 : made[i - 1].actions.length;
      expect(step.actions.length).toBe(step.kind === "action" ? before + 1 : before);
      expect(step.actions).toEqual(entry.actions.slice(0, step.actions.length));
    });
  });

  it("never shows more board cards than the hand had", () => {
    // A river action asks for five cards but the board has three, so the count is min(5, 3) = 3,
    // and the run-out finds no further street to add.
    const steps = replaySteps({ board: BOARD.slice(0, 3), shown: {}, actions: [act("a", "Check", "river")] });
    expect(Math.max(...steps.map((s) => s.count))).toBe(3);
  });
});
