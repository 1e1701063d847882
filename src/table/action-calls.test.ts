/*
 * Checks how an action's text and amount pick a sound kind, then separately that listed kinds
 * yield a non-empty recipe.
 */
import { describe, expect, it } from "vitest";
import { actionSound } from "./action-calls.ts";
import { soundRecipe } from "./sound.ts";
import type { ActionRecord } from "./types.ts";

const act = (action: string, amount: number): ActionRecord => ({ seq: 0, player: "p0", name: "P0", action: action as ActionRecord["action"], amount, street: "preflop", at: 1000 });

describe("action sounds", () => {
  // "Call all-in" contains both words, so its row holds only while all-in is tested before call;
  // the blind and straddle match no word and get chips from their positive amount.
  it.each([
    ["Call all-in", 50, "all-in"],
    ["All-in to", 300, "all-in"],
    ["Raise to", 40, "raise"],
    ["Bet", 20, "bet"],
    ["Call", 10, "call"],
    ["Small blind", 1, "chips"],
    ["Straddle", 4, "chips"],
    ["Check", 0, "check"],
    ["Fold", 0, "fold"],
  ])("%s %s sounds as %s", (action, amount, kind) => {
    expect(actionSound(act(action, amount))).toBe(kind);
  });

  it("knows every catalogue kind and stays silent for others", () => {
    for (const kind of ["chips", "call", "bet", "check", "fold", "shuffle", "deal", "tick", "turn", "win", "dance", "kiss", "cheers", "splat", "bear-lol", "bear-whatever"]) {
      expect(soundRecipe(kind).length).toBeGreaterThan(0);
    }
    expect(soundRecipe("nope")).toEqual([]);
    // The count is exact, so adding or removing a noise step in the win recipe fails here.
    expect(soundRecipe("win").filter((s) => s.type === "noise")).toHaveLength(8);
  });
});
