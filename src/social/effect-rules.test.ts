/*
 * Checks who receives a reaction, when one is refused and what event the sender plays. Times are
 * passed in as plain milliseconds, so no fake clock is needed.
 */
import { describe, expect, it } from "vitest";
import { effectRefusal, NOT_AT_TABLE, ownEffect, reactionRecipient, TOO_SOON } from "./effect-rules.ts";

/**
 * Order matters: the fallback recipient is the first player in the list who has not left.
 */
const players = [
  { id: "me", name: "Asha" },
  { id: "ben", name: "Ben" },
  { id: "gone", name: "Gita", left: true },
  { id: "cy", name: "Cy" },
];

describe("reactionRecipient", () => {
  // With an unknown target and cy as viewer the answer is me, first in the list. The viewer is
  // used only when nobody was aimed at.
  it.each<[string, string | null, string | null, typeof players, string | null]>([
    ["the aimed player", "ben", "me", players, "ben"],
    ["the viewer when nobody is aimed at", null, "me", players, "me"],
    ["the first player still there when the aimed one left", "gone", "me", players, "me"],
    ["the first player still there when the aimed one is unknown", "zed", "cy", players, "me"],
    ["the first player still there for a viewer who left", null, "gone", [players[2], players[3]], "cy"],
    ["nobody when everyone left", null, "me", [players[2]], null],
  ])("%s", (_name, aimed, me, list, expected) => {
    expect(reactionRecipient(list, aimed, me)).toBe(expected);
  });
});

describe("effectRefusal", () => {
  // The gap is 2100 ms: 12000 − 10000 = 2000 is refused, while exactly 2100 passes. The gap is
  // checked before the target, so TOO_SOON wins when both fail.
  it.each<[string, string | null, number, number | null, string | null]>([
    ["a first effect", "ben", 10_000, null, null],
    ["two seconds after the last", "ben", 12_000, 10_000, TOO_SOON],
    ["2.1 seconds after the last", "ben", 12_100, 10_000, null],
    ["too soon wins over a bad target", "gone", 11_000, 10_000, TOO_SOON],
    ["aimed at a player who left", "gone", 20_000, 10_000, NOT_AT_TABLE],
    ["aimed at nobody known", "zed", 20_000, null, NOT_AT_TABLE],
    ["aimed at nobody", null, 20_000, null, NOT_AT_TABLE],
  ])("%s", (_name, target, now, last, refusal) => {
    expect(effectRefusal(players, target, now, last)).toBe(refusal);
  });

  it("the sender's own event is stamped in seconds", () => {
    expect(ownEffect("e1", "me", "ben", "🍅", 12_345)).toEqual({ type: "effect", id: "e1", sender: "me", target: "ben", effect: "🍅", at: 12.345 });
  });
});
