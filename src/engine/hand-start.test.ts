/*
 * Checks how a table opens a hand: who gets the button and the blinds, the order of the deal, when
 * the first turn begins, which straddles are posted, and when no hand starts. Each test builds a
 * table from a list of stacks, usually fixes the button draw before starting, and then reads the
 * table's state. Tests of a later hand end the first one with folds and call startHand again,
 * because the new positions depend on the previous ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRandomSource } from "./cards.ts";
import { setClock } from "./clock.ts";
import type { Table } from "./table.ts";
import { clockAt, freezeClock, handDraws, stackNextDeck, tableWith } from "./testing.ts";

beforeEach(() => freezeClock());
// The clock and the random source live in module variables, so a replacement left in place would
// carry over into the next test.
afterEach(() => {
  setClock();
  setRandomSource();
});

/** Starts the game with the button drawn at the given index of the dealt-in players. */
function startWithButton(t: Table, index: number): void {
  stackNextDeck([], [index]);
  t.start();
}

/**
 * Keeps the order of the actions, so comparing with this list also checks who posted first.
 */
const posts = (t: Table) => t.actions.map((a) => [a.player, a.action, a.amount]);

describe("button and blinds", () => {
  it("heads-up first hand: the button posts the small blind", () => {
    const t = tableWith([500, 500]);
    startWithButton(t, 1);
    expect(t.button).toBe(1);
    expect(posts(t)).toEqual([["p1", "Small blind", 1], ["p0", "Big blind", 2]]);
    expect(t.turn).toBe("p1");
  });

  it("heads-up later hand: the previous big blind posts the small blind and takes the button", () => {
    const t = tableWith([500, 500]);
    startWithButton(t, 1);
    // With two players a single fold ends the hand, which lets the next one start.
    t.act("p1", "fold");
    t.startHand();
    expect(t.button).toBe(0);
    expect(posts(t)).toEqual([["p0", "Small blind", 1], ["p1", "Big blind", 2]]);
  });

  it("three players later hand whose previous big blind left: no small blind, button before that seat", () => {
    const t = tableWith([500, 500, 500, 500]);
    startWithButton(t, 0); // button 0, sb 1, bb 2
    expect(t.bb_id).toBe("p2");
    for (const id of ["p3", "p0", "p1"]) t.act(id, "fold");
    // p2 would owe the small blind next. With that seat gone nobody posts it, the big blind still
    // moves on to p3, and the button goes to seat 1, just before the empty seat.
    t.player("p2")!.left = true;
    t.startHand();
    expect(t.sb_id).toBeNull();
    expect(t.bb_id).toBe("p3");
    expect(t.button).toBe(1);
    expect(posts(t)).toEqual([["p3", "Big blind", 2]]);
    expect(t.turn).toBe("p0");
  });

  it("a big blind with one chip posts it and the amount to match stays the big blind", () => {
    const t = tableWith([500, 500, 1]);
    startWithButton(t, 0);
    expect(posts(t)).toEqual([["p1", "Small blind", 1], ["p2", "Big blind", 1]]);
    // Only one chip went in, but the others still have to match 2, and the smallest raise goes to
    // 2 + 2 = 4.
    expect(t.current).toBe(2);
    expect(t.legal("p0")).toMatchObject({ call: 2, minimum: 4 });
  });

  it("deals two rounds from the first seat after the button, the button last", () => {
    const t = tableWith([500, 500, 500]);
    // button seat 1: deal order p2, p0, p1
    stackNextDeck(handDraws([["Ah", "Kh"], ["2c", "3c"], ["7d", "8d"]], ["Qs", "Js", "Ts", "4h", "5h"]), [1]);
    // Started directly, since startWithButton would stack the deck again without the chosen cards.
    t.start();
    expect(t.player("p2")!.cards).toEqual(["Ah", "Kh"]);
    expect(t.player("p0")!.cards).toEqual(["2c", "3c"]);
    expect(t.player("p1")!.cards).toEqual(["7d", "8d"]);
  });

  it("the first turn waits for the deal to be shown: 3 s for five players", () => {
    const t = tableWith([500, 500, 500, 500, 500], { seconds: 20 });
    startWithButton(t, 0);
    // The clock is frozen, so the turn starts exactly 3 s ahead and its 20 s count from there,
    // giving 23 s. The comparison is approximate because times are fractional seconds.
    expect(t.turn_started).toBeCloseTo(clockAt() + 3.0);
    expect(t.deadline).toBeCloseTo(clockAt() + 23.0);
  });

  it("two players no deeper than their blinds are both all-in: no turn, the board runs out", () => {
    // The stacks equal the blinds of 1 and 2, so posting them leaves neither player a chip to act
    // with.
    const t = tableWith([1, 2]);
    startWithButton(t, 0);
    expect(t.turn).toBeNull();
    expect(t.runout_at).not.toBeNull();
    expect(t.allin_revealed).toBe(true);
  });

  it("a short all-in big blind leaves the small blind to call or fold, never raise", () => {
    const t = tableWith([500, 1]);
    startWithButton(t, 0);
    expect(t.turn).toBe("p0");
    // The small blind has 1 in and must add 1 to reach the full big blind of 2, even though the
    // opponent could post only 1.
    expect(t.legal("p0")).toMatchObject({ call: 1, check: false, raiseAllowed: false });
  });
});

describe("straddles", () => {
  it("posts a queued straddle for the first player after the big blind", () => {
    const t = tableWith([500, 500, 500, 500]);
    t.queueStraddle("p3", true);
    startWithButton(t, 0); // sb 1, bb 2, utg 3
    expect(posts(t).at(-1)).toEqual(["p3", "Straddle", 4]);
    expect(t.straddle_id).toBe("p3");
    expect(t.turn).toBe("p0");
    // The straddle of 4 becomes the amount to match and the raise step, so the minimum is 4 + 4 =
    // 8. Posting it also uses up the queued entry.
    expect(t.legal("p0")).toMatchObject({ call: 4, minimum: 8 });
    expect(t.straddles).toEqual({});
  });

  it("keeps a straddle queued by someone who is not first after the big blind", () => {
    const t = tableWith([500, 500, 500, 500]);
    t.queueStraddle("p0", true);
    startWithButton(t, 0); // utg is p3
    expect(t.straddle_id).toBeNull();
    expect(t.straddles).toEqual({ p0: true });
    // Folding in turn order from p3 leaves p2 the winner, and the big blind then moves to p3,
    // which puts p0 first after it.
    for (const id of ["p3", "p0", "p1"]) t.act(id, "fold");
    t.startHand(); // bb p3, utg p0
    expect(t.straddle_id).toBe("p0");
  });

  it("is not posted with only two players dealt in", () => {
    const t = tableWith([500, 500, 500]);
    t.queueStraddle("p0", true);
    t.player("p2")!.sitting = true;
    startWithButton(t, 0);
    expect(t.straddle_id).toBeNull();
    expect(t.straddles).toEqual({ p0: true });
  });

  // The stacks pick the reason: a third stack of 0 leaves two who can play, and 3 chips are fewer
  // than two big blinds of 2.
  it.each([
    ["straddles are off", [500, 500, 500], { straddle: false }, "The host has disabled straddles"],
    ["fewer than three can play", [500, 500, 0], {}, "Straddles need at least three active players"],
    ["the stack is under two big blinds", [3, 500, 500], {}, "You need at least two big blinds to straddle"],
  ])("is refused when %s", (_, stacks, overrides, message) => {
    const t = tableWith(stacks, overrides);
    expect(() => t.queueStraddle("p0", true)).toThrow(message);
    // A refused request leaves no trace, not even an empty record.
    expect(t.straddles).toBeUndefined();
  });

  it("can always be withdrawn", () => {
    const t = tableWith([500, 500, 500]);
    t.queueStraddle("p0", true);
    // Switching straddles off after queuing shows that a withdrawal is not held to the conditions
    // for queuing.
    t.config.straddle = false;
    t.queueStraddle("p0", false);
    expect(t.straddles).toEqual({});
  });
});

describe("hand start", () => {
  it("does nothing while paused and waits with fewer than two players", () => {
    const t = tableWith([500, 500]);
    startWithButton(t, 0);
    t.act("p0", "fold");
    t.paused = true;
    t.startHand();
    expect(t.phase).toBe("result");
    t.paused = false;
    t.player("p1")!.sitting = true;
    t.startHand();
    expect(t).toMatchObject({ phase: "waiting", turn: null, next_at: null });
    // Falling back to waiting clears the turn and the next start time but keeps the last hand's
    // result.
    expect(t.result).not.toBeNull();
  });

  it("labels actions with Indian digit grouping", () => {
    const t = tableWith([2_000_000, 2_000_000], { sb: 50_000, bb: 100_000 });
    startWithButton(t, 0);
    expect(t.player("p1")!.label).toBe("Big blind 1,00,000");
  });
});
